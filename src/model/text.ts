// Small text helpers shared by the work vocabulary. Lengths count code points.

/** The code points of a text, each as its own string. */
export function codePoints(text: string): string[] {
  return Array.from(text);
}

/** The number of code points of a text. */
export function pointCount(text: string): number {
  return codePoints(text).length;
}

/** The first `n` code points of a text. */
export function firstPoints(text: string, n: number): string {
  return codePoints(text).slice(0, n).join('');
}

/**
 * The text with its first character in upper case, unless it begins with the word
 * "mivo" or "zaro", which stay as they are.
 */
export function sentence(text: string): string {
  if (/^(mivo|zaro)\b/.test(text)) return text;
  const [first] = codePoints(text);
  if (first === undefined) return text;
  return first.toUpperCase() + text.slice(first.length);
}
