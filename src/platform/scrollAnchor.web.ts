import type { KeepsRowsAbove } from './scrollAnchor.types';

// react-native-web ignores `maintainVisibleContentPosition`, and the browser's own scroll
// anchoring does not hold for rows put in above a view at offset 0: the view itself scrolls
// by the height added.
export const keepsRowsAbove: KeepsRowsAbove = false;
