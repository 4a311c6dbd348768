// The search hits of a line made of several styled runs (a terminal row): found in the
// line's whole text, case-blind, and split back over its runs.

import { highlightRanges } from './fold';

/** A stretch of a searched text, and whether it is a hit. */
export interface MarkedPiece {
  text: string;
  hit: boolean;
}

/**
 * The hits of the query in the runs of one line, split back per run: one list of pieces
 * for each run, a hit that spans runs ending the one and starting the next.
 */
export function markRuns(runs: readonly string[], query: string): MarkedPiece[][] {
  const ranges = highlightRanges(runs.join(''), query);
  let s = 0;
  return runs.map((run) => {
    const e = s + run.length;
    const pieces: MarkedPiece[] = [];
    let p = s;
    for (const [a, b] of ranges) {
      if (b <= p || a >= e) continue;
      const x = Math.max(a, s);
      const y = Math.min(b, e);
      if (x > p) pieces.push({ text: run.slice(p - s, x - s), hit: false });
      pieces.push({ text: run.slice(x - s, y - s), hit: true });
      p = y;
    }
    if (p < e) pieces.push({ text: run.slice(p - s, e - s), hit: false });
    s = e;
    return pieces;
  });
}
