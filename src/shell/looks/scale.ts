// The caps on font scaling, free of the view toolkit so that layout arithmetic can use them
// anywhere.

/** The largest font-scale multiplier of chrome text: bars, keys, titles, chips, labels. */
export const CHROME = 1.3;
/** The largest font-scale multiplier of content text. */
export const CONTENT = 2;
