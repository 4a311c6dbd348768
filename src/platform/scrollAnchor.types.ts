/** Whether a scroll view keeps its visible rows in place when content is put in above them. */
export type KeepsRowsAbove = boolean;
