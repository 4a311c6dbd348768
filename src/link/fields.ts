// Small checks for reading records that came over the wire: a value is taken only when it
// is of the kind wanted, so one bad field never spoils the record around it.

/** A JSON object as it came over the wire. */
export type WireRecord = Record<string, unknown>;

export function isRow(v: unknown): v is WireRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A finite number. */
export function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function isWhole(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}

/** A finite number, else `fallback`. */
export function numOr(v: unknown, fallback: number): number {
  return isNum(v) ? v : fallback;
}

/** A text, else `fallback`. */
export function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

/** A non-empty text, else null. */
export function textOrNull(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** A non-empty text, else nothing. */
export function nonEmpty(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The objects of a list; anything but a list has none. */
export function rowsOf(v: unknown): WireRecord[] {
  return Array.isArray(v) ? v.filter(isRow) : [];
}

/** The whole numbers of a list; anything but a list has none. */
export function wholesOf(v: unknown): number[] {
  return Array.isArray(v) ? v.filter(isWhole) : [];
}

/** The texts of a list; anything but a list has none. */
export function textsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter(isText) : [];
}

/** Reads every element of a list, dropping those the reader gives null for. */
export function readAll<T>(v: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const item of v) {
    const r = read(item);
    if (r !== null) out.push(r);
  }
  return out;
}
