// Checking named fields of a record that came from a computer while keeping the record
// whole: a field of the wrong kind falls back to its default, or is left out when it has
// none; fields not named pass untouched.

import { isNum, isText, isWhole, type WireRecord } from '@/link/fields';

/** A check for one field, with the value that replaces a field that fails it. */
export interface FieldRule {
  ok: (v: unknown) => boolean;
  fallback?: unknown;
}

export function isFlag(v: unknown): v is boolean {
  return typeof v === 'boolean';
}

/** Optional fields: kept when of the right kind, else left out. */
export const TEXT: FieldRule = { ok: isText };
export const NUM: FieldRule = { ok: isNum };
export const WHOLE: FieldRule = { ok: isWhole };
export const FLAG: FieldRule = { ok: isFlag };

/** A field that falls back to `fallback` when it fails `ok`. */
export function or(ok: (v: unknown) => boolean, fallback: unknown): FieldRule {
  return { ok, fallback };
}

/** A text field that reads as the empty text when it is no text. */
export const NAME: FieldRule = or(isText, '');

/** A copy of `row` with each named field checked against its rule. */
export function checked<T>(row: WireRecord, rules: Readonly<Record<string, FieldRule>>): T {
  const out: WireRecord = { ...row };
  for (const [field, rule] of Object.entries(rules)) {
    if (rule.ok(out[field])) continue;
    if (rule.fallback !== undefined) out[field] = rule.fallback;
    else delete out[field];
  }
  return out as T;
}

/** Puts the read form of an optional nested record in place, or leaves the field out. */
export function readNested(row: WireRecord, field: string, read: (v: unknown) => unknown): void {
  if (!(field in row)) return;
  const r = read(row[field]);
  if (r === null || r === undefined) delete row[field];
  else row[field] = r;
}
