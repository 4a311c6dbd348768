import type { ContentTop, KeepOwnRows, KeepsRowsAbove, OffsetNow } from './scrollAnchor.types';

// react-native-web ignores `maintainVisibleContentPosition`, and the browser's own scroll
// anchoring does not hold for rows put in above a view at offset 0: the view keeps its rows
// in place itself, by a stretch of rows that stays, measured before and after the change.
export const keepsRowsAbove: KeepsRowsAbove = false;

export const contentTop: ContentTop = (element, scrollNode) => {
  if (!(element instanceof HTMLElement) || !(scrollNode instanceof HTMLElement) || !element.isConnected) return null;
  return element.getBoundingClientRect().top - scrollNode.getBoundingClientRect().top + scrollNode.scrollTop;
};

export const offsetNow: OffsetNow = (scrollNode) => (scrollNode instanceof HTMLElement ? scrollNode.scrollTop : null);

// The browser would move the view for some changes above it and not for others; the view
// does it for all of them.
export const keepOwnRows: KeepOwnRows = (scrollNode) => {
  if (scrollNode instanceof HTMLElement) scrollNode.style.overflowAnchor = 'none';
};
