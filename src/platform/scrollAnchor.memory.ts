import type { KeepsRowsAbove } from './scrollAnchor.types';

// Under test the scroll view behaves as on the phone.
export const keepsRowsAbove: KeepsRowsAbove = true;
