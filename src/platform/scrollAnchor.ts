import type { ContentTop, KeepOwnRows, KeepsRowsAbove, OffsetNow } from './scrollAnchor.types';

// Android's scroll view keeps the visible rows in place (`maintainVisibleContentPosition`).
export const keepsRowsAbove: KeepsRowsAbove = true;

// Nothing to measure: the scroll view keeps the rows itself.
export const contentTop: ContentTop = () => null;
export const offsetNow: OffsetNow = () => null;
export const keepOwnRows: KeepOwnRows = () => undefined;
