import type { ContentTop, KeepOwnRows, KeepsRowsAbove, OffsetNow } from './scrollAnchor.types';

// Under test the scroll view behaves as on the phone.
export const keepsRowsAbove: KeepsRowsAbove = true;

export const contentTop: ContentTop = () => null;
export const offsetNow: OffsetNow = () => null;
export const keepOwnRows: KeepOwnRows = () => undefined;
