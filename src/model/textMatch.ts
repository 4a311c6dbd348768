// Case-blind matching of a query in a text, with the hits given over the text's own
// 16-bit units, so that a letter whose lower case is longer (İ) keeps its mark in place.

/** A lower-cased text, and for each of its units where that unit came from in the original. */
export interface FoldedText {
  folded: string;
  from: number[];
  to: number[];
}

/** Lower-cases the text code point by code point, without context rules. */
export function fold(text: string): FoldedText {
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const point of text) {
    const lower = point.toLowerCase();
    const end = at + point.length;
    for (let i = 0; i < lower.length; i++) {
      from.push(at);
      to.push(end);
    }
    folded += lower;
    at = end;
  }
  return { folded, from, to };
}

/** Every occurrence of the trimmed query, case-blind and never overlapping, as [from, to) over the text. */
export function highlightRanges(text: string, query: string): [number, number][] {
  const needle = fold(query.trim()).folded;
  if (needle === '') return [];
  const { folded, from, to } = fold(text);
  const out: [number, number][] = [];
  let k = folded.indexOf(needle);
  while (k >= 0) {
    out.push([from[k] ?? 0, to[k + needle.length - 1] ?? text.length]);
    k = folded.indexOf(needle, k + needle.length);
  }
  return out;
}

/** Whether the query occurs in the text. */
export function matches(text: string, query: string): boolean {
  return highlightRanges(text, query).length > 0;
}
