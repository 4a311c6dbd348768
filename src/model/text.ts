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

/** A whole number of tenths as a decimal: "1.5" for 15, "2" for 20. */
export function tenthsWord(tenths: number): string {
  const whole = Math.floor(tenths / 10);
  const rest = tenths - whole * 10;
  return rest === 0 ? `${whole}` : `${whole}.${rest}`;
}

/** A number rounded to tenths, halves up. */
export function toTenths(value: number): number {
  return Math.floor(value * 10 + 0.5);
}

/** Names joined for a sentence: "A", "A and B", "A, B and C". */
export function andList(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1] ?? ''}`;
}
