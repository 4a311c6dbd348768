// The phone's own expander of the five-field cron dialect: the planned slots of an
// expression in local time, moved onto the computer's clock by a zone shift taken from the
// computer's next run, and the slot that follows a moment. Times are unix seconds.

import { dayAfter, dayOf, plainDay, wallKey } from './days';
import { timingOf, type Schedule } from '@/link/schedules';

/** How far either side of `next_at` the zone shift looks: 27 hours. */
export const SHIFT_WINDOW_S = 97_200;
/** How far ahead `slotAfter` looks: 32 days. */
export const LOOK_AHEAD_S = 2_764_800;
/** The most minutes a clock change moves a wall time (searched minute by minute). */
const GAP_MOST_MIN = 180;

interface Bounds {
  min: number;
  max: number;
}

/** Minute, hour, day of month, month, day of week. */
export const FIELDS: readonly Bounds[] = [
  { min: 0, max: 59 },
  { min: 0, max: 23 },
  { min: 1, max: 31 },
  { min: 1, max: 12 },
  { min: 0, max: 7 },
];

/** A whole number in plain decimal digits (no sign, prefix or exponent), else null. */
function whole(text: string): number | null {
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}

/**
 * The values one field lists, ascending, or null when the field is invalid: a list of
 * elements "base" or "base/step", where the base is "*", "a-b" or "n" ("n/step" runs to the
 * field's end). An element with more than one "/" or a base with more than one "-" is
 * invalid, as is an empty element or number, a step below 1 and any value out of bounds.
 */
export function cronField(text: string, min: number, max: number): number[] | null {
  const seen = new Set<number>();
  for (const element of text.split(',')) {
    const parts = element.split('/');
    if (parts.length > 2) return null;
    const [base = '', stepText] = parts;
    const step = stepText === undefined ? 1 : whole(stepText);
    if (step === null || step < 1) return null;
    let start: number | null;
    let end: number | null;
    if (base === '*') {
      start = min;
      end = max;
    } else if (base.includes('-')) {
      const ends = base.split('-');
      if (ends.length !== 2) return null;
      start = whole(ends[0] ?? '');
      end = whole(ends[1] ?? '');
    } else {
      start = whole(base);
      end = stepText === undefined ? start : max;
    }
    if (start === null || end === null || start < min || end > max || start > end) return null;
    for (let v = start; v <= end; v += step) seen.add(v);
  }
  return [...seen].sort((a, b) => a - b);
}

/** A read expression. */
export interface Cron {
  minutes: number[];
  hours: number[];
  /** Day of month 1 to 31 listed. */
  days: boolean[];
  /** Month 1 to 12 listed. */
  months: boolean[];
  /** Weekday 0 (Sunday) to 6 listed. */
  weekdays: boolean[];
  /** Day of month and day of week both begin with something other than "*": either listed is enough. */
  either: boolean;
}

function flags(values: readonly number[], size: number): boolean[] {
  const out = new Array<boolean>(size).fill(false);
  for (const v of values) out[v] = true;
  return out;
}

/** The expression read, or null when it is not exactly five valid fields. */
export function readCron(text: string): Cron | null {
  const parts = text.trim().split(/\s+/);
  if (parts.length !== 5) return null;
  const fields: number[][] = [];
  for (let i = 0; i < 5; i++) {
    const bounds = FIELDS[i] as Bounds;
    const values = cronField(parts[i] as string, bounds.min, bounds.max);
    if (values === null) return null;
    fields.push(values);
  }
  const [minutes = [], hours = [], days = [], months = [], weekdays = []] = fields;
  const week = flags(weekdays, 8);
  if (week[7]) week[0] = true;
  return {
    minutes,
    hours,
    days: flags(days, 32),
    months: flags(months, 13),
    weekdays: week.slice(0, 7),
    either: !(parts[2] as string).startsWith('*') && !(parts[4] as string).startsWith('*'),
  };
}

function dayMatches(cron: Cron, start: number): boolean {
  const d = new Date(start * 1000);
  if (!cron.months[d.getMonth() + 1]) return false;
  const dom = cron.days[d.getDate()] === true;
  const dow = cron.weekdays[d.getDay()] === true;
  return cron.either ? dom || dow : dom && dow;
}

/**
 * The earliest instant of the local day beginning at `day` whose wall clock reads
 * hour:minute or later: a time that occurs twice is its first occurrence, one that a clock
 * change skips is the first minute after the gap.
 */
export function wallAt(day: number, hour: number, minute: number): number {
  const d = new Date(day * 1000);
  const want = wallKey(day) - (d.getHours() * 60 + d.getMinutes()) + hour * 60 + minute;
  let t = Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute).getTime() / 1000);
  let steps = 0;
  if (wallKey(t) < want) {
    while (wallKey(t) < want && steps++ < GAP_MOST_MIN) t += 60;
    return t;
  }
  if (wallKey(t) > want) {
    // Skipped: walk back to the first minute after the gap.
    while (t - 60 >= day && wallKey(t - 60) >= want && steps++ < GAP_MOST_MIN) t -= 60;
    return t;
  }
  // The wall time exists; an earlier reading of it, an hour or half an hour before, wins.
  for (const back of [3600, 1800]) {
    if (t - back >= day && wallKey(t - back) === want) return t - back;
  }
  return t;
}

/** The slots of a read expression in [from, to), ascending, each once; at most `most` of them. */
function expand(cron: Cron, from: number, to: number, most: number = Infinity): number[] {
  const out: number[] = [];
  let kept = Number.NaN;
  for (let day = dayOf(from); day < to; ) {
    const next = dayAfter(day, 1);
    if (next > from && dayMatches(cron, day)) {
      const plain = plainDay(day, next);
      hours: for (const h of cron.hours) {
        for (const m of cron.minutes) {
          const slot = plain ? day + h * 3600 + m * 60 : wallAt(day, h, m);
          if (slot >= to) break hours;
          if (slot < from || slot === kept) continue;
          out.push(slot);
          kept = slot;
          if (out.length >= most) return out;
        }
      }
    }
    day = next;
  }
  return out;
}

/** Every slot of the expression in [from, to) in local time; an invalid expression has none. */
export function cronSlots(text: string, from: number, to: number, most: number = Infinity): number[] {
  const cron = readCron(text);
  return cron === null || from >= to ? [] : expand(cron, from, to, most);
}

/**
 * What to add to a local expansion of the schedule's cron to land on the computer's clock:
 * its next run minus the nearest local slot (the earlier of two equally near), 0 when that
 * cannot be told.
 */
export function zoneShift(sc: Pick<Schedule, 'cron' | 'next_at'>): number {
  const next = sc.next_at;
  if (!sc.cron || next === undefined) return 0;
  let best: number | null = null;
  for (const slot of cronSlots(sc.cron, next - SHIFT_WINDOW_S, next + SHIFT_WINDOW_S)) {
    if (best === null || Math.abs(next - slot) < Math.abs(next - best)) best = slot;
  }
  if (best === null || Math.abs(next - best) >= SHIFT_WINDOW_S) return 0;
  return next - best;
}

/** The schedule's slots in [from, to) of the computer's clock, the zone shift given; at most `most`. */
export function shiftedSlots(cron: string, from: number, to: number, shift: number, most: number = Infinity): number[] {
  const slots = cronSlots(cron, from - shift, to - shift, most);
  if (shift !== 0) for (let i = 0; i < slots.length; i++) slots[i] = (slots[i] as number) + shift;
  return slots;
}

/** The first planned slot after t (and after `skip_until` for a repeating schedule), or null. */
export function slotAfter(sc: Schedule, t: number): number | null {
  const timing = timingOf(sc);
  if (timing === 'once') return (sc.at as number) > t ? (sc.at as number) : null;
  if (timing !== 'cron') return null;
  const base = Math.max(t, sc.skip_until ?? t);
  const slots = shiftedSlots(sc.cron as string, base + 1, base + LOOK_AHEAD_S, zoneShift(sc), 1);
  return slots[0] ?? null;
}
