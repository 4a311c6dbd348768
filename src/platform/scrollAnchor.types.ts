/** Whether a scroll view keeps its visible rows in place when content is put in above them. */
export type KeepsRowsAbove = boolean;

/** Where a drawn element stands in a scroll view's content, px from its top; null when it cannot be told. */
export type ContentTop = (element: unknown, scrollNode: unknown) => number | null;

/** The scroll view's offset now, px; null when it cannot be told. */
export type OffsetNow = (scrollNode: unknown) => number | null;

/** Makes the scroll view leave its offset alone when content changes above the rows in view. */
export type KeepOwnRows = (scrollNode: unknown) => void;
