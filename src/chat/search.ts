// Case-insensitive search that maps every hit back to the exact characters of the
// searched text, and the hit marks of a line made of several styled runs. Positions count
// UTF-16 units.

/** A text lower-cased, with where in the original each of its units came from. */
export interface FoldedText {
  folded: string;
  /** Per unit of `folded`: the start of its character in the original. */
  from: number[];
  /** Per unit of `folded`: the end of its character in the original. */
  to: number[];
}

/** A stretch of a searched text, and whether it is a hit. */
export interface MarkedPiece {
  text: string;
  hit: boolean;
}

/** A hit: [start, end) in units of the searched text. */
export type Range = readonly [number, number];

/** Lower-cases each code point on its own (no context rules), keeping where each unit came from. */
export function fold(text: string): FoldedText {
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const ch of text) {
    // Alone, a capital sigma never takes the final form.
    const form = ch.toLowerCase();
    const end = at + ch.length;
    for (let k = 0; k < form.length; k += 1) {
      from.push(at);
      to.push(end);
    }
    folded += form;
    at = end;
  }
  return { folded, from, to };
}

/** The hits of the trimmed query in the text, left to right, never overlapping. */
export function highlightRanges(text: string, query: string): Range[] {
  const q = fold(query.trim()).folded;
  if (q === '') return [];
  const t = fold(text);
  const out: Range[] = [];
  let k = t.folded.indexOf(q);
  while (k !== -1) {
    out.push([t.from[k] ?? 0, t.to[k + q.length - 1] ?? 0]);
    k = t.folded.indexOf(q, k + q.length);
  }
  return out;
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
