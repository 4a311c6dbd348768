import type { KeepsRowsAbove } from './scrollAnchor.types';

// Android's scroll view keeps the visible rows in place (`maintainVisibleContentPosition`).
export const keepsRowsAbove: KeepsRowsAbove = true;
