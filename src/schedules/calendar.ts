// The calendar of a list of schedules: local days with their planned, past and missed
// slots, dense days folded into one entry, and the ranges a calendar can show (a week, two
// weeks or a month). Times are unix seconds.

import { shiftedSlots, zoneShift } from './cron';
import { dayAfter, dayOf, mondayIndex } from './days';
import { timingOf, type Schedule } from '@/link/schedules';

/** A day with more slots than this shows them as one folded entry. */
export const FOLD_AFTER = 6;

/** One planned slot of a schedule on a day, or several folded into one entry. */
export interface CalendarRun {
  /** The slot; for a folded entry, the one that stands for the day. */
  at: number;
  sc: Schedule;
  /** Past, and the schedule's last run is at or after it. */
  ran: boolean;
  /** Past, did not run, and the computer does not still plan it. */
  missed: boolean;
  /** Holds the slot of the schedule's last run. */
  last: boolean;
  /** `last`, and the last run failed. */
  bad: boolean;
  /** For a folded entry, how many slots it stands for. */
  many?: number;
}

/** One local day of the calendar. */
export interface CalendarDay {
  /** The first instant of the day. */
  start: number;
  /** By slot, then by schedule name. */
  runs: CalendarRun[];
}

export interface Calendar {
  days: CalendarDay[];
  /** The schedules with no kept slot after now within the calendar's days. */
  rest: Schedule[];
}

/** The key of one planned slot: the schedule id and the slot, joined with "|". */
export function slotKey(id: number, slot: number): string {
  return `${id}|${slot}`;
}

/** The cancelled slots per schedule id, from slot keys. */
function cancelledById(cancelled: ReadonlySet<string> | undefined): Map<number, Set<number>> {
  const out = new Map<number, Set<number>>();
  for (const key of cancelled ?? []) {
    const [id, slot, more] = key.split('|');
    if (more !== undefined || !id || !slot || !/^-?[0-9]+$/.test(id) || !/^-?[0-9]+$/.test(slot)) continue;
    const set = out.get(Number(id)) ?? new Set<number>();
    set.add(Number(slot));
    out.set(Number(id), set);
  }
  return out;
}

function failed(result: string | undefined): boolean {
  const r = (result ?? '').trim();
  return r === 'failed' || r.startsWith('failed:');
}

/** The slots a schedule may draw within [first, end), ascending. */
function candidates(sc: Schedule, first: number, end: number): number[] {
  if (sc.paused) return [];
  const timing = timingOf(sc);
  if (timing === 'once') {
    const at = sc.at as number;
    return at >= first && at < end ? [at] : [];
  }
  if (timing !== 'cron') return [];
  return shiftedSlots(sc.cron as string, first, end, zoneShift(sc));
}

/**
 * The calendar of `count` local days from the day of `from`: every schedule's kept slots
 * (not before it was made, not cancelled on the phone, not a future slot the computer
 * skips, nothing after it was marked complete), marked ran, missed, last and bad; a day
 * with more than six slots of one schedule folds them into one entry.
 */
export function calendar(
  schedules: readonly Schedule[],
  now: number,
  count: number = 7,
  from: number = now,
  cancelled?: ReadonlySet<string>,
): Calendar {
  const bounds: number[] = [dayOf(from)];
  for (let k = 0; k < count; k++) bounds.push(dayAfter(bounds[k] as number, 1));
  const days: CalendarDay[] = bounds.slice(0, count).map((start) => ({ start, runs: [] }));
  const rest: Schedule[] = [];
  const first = bounds[0] as number;
  const end = bounds[count] as number;
  const skipped = cancelledById(cancelled);

  for (const sc of schedules) {
    const gone = skipped.get(sc.id);
    const created = sc.created_at;
    const next = sc.paused ? undefined : sc.next_at;
    const kept = candidates(sc, first, end).filter(
      (s) =>
        created !== undefined &&
        s >= created &&
        !(gone?.has(s) ?? false) &&
        !(next !== undefined && s > now && s < next) &&
        !(sc.done_at !== undefined && s > sc.done_at),
    );
    let lastSlot: number | null = null;
    if (sc.last_at !== undefined) {
      const lastAt = sc.last_at;
      for (const s of kept) if (s <= now && s <= lastAt) lastSlot = s;
    }
    const bad = failed(sc.last_result);
    const entry = (s: number, holdsLast: boolean, many?: number): CalendarRun => {
      const ran = s <= now && sc.last_at !== undefined && sc.last_at >= s;
      const missed = s <= now && !ran && (sc.next_at === undefined || sc.next_at > s);
      const last = many === undefined ? ran && holdsLast : holdsLast;
      const run: CalendarRun = { at: s, sc, ran, missed, last, bad: last && bad };
      if (many !== undefined) run.many = many;
      return run;
    };

    let i = 0;
    for (let d = 0; d < count; d++) {
      const to = bounds[d + 1] as number;
      const from0 = i;
      while (i < kept.length && (kept[i] as number) < to) i++;
      const slots = kept.slice(from0, i);
      if (slots.length === 0) continue;
      const day = days[d] as CalendarDay;
      if (slots.length > FOLD_AFTER) {
        const today = now >= day.start && now < to;
        const chosen = (today ? slots.find((s) => s > now) : undefined) ?? (slots[0] as number);
        day.runs.push(entry(chosen, lastSlot !== null && slots.includes(lastSlot), slots.length));
      } else {
        for (const s of slots) day.runs.push(entry(s, s === lastSlot));
      }
    }
    if (!kept.some((s) => s > now)) rest.push(sc);
  }

  for (const day of days) {
    day.runs.sort((a, b) => a.at - b.at || (a.sc.name < b.sc.name ? -1 : a.sc.name > b.sc.name ? 1 : 0));
  }
  return { days, rest };
}

/** The spans a calendar can show, in order. */
export const SPANS = [
  { id: 'week', label: 'Week' },
  { id: 'weeks', label: '2 weeks' },
  { id: 'month', label: 'Month' },
] as const;

export type Span = (typeof SPANS)[number]['id'];

/** The days a calendar shows: from the first day's start, how many, and the empty cells before it. */
export interface Range {
  from: number;
  count: number;
  /** Empty cells before the first day in a grid of weeks that begin on Monday. */
  lead: number;
  title: string;
}

export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

function monthStart(t: number, k: number = 0): number {
  const d = new Date(t * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth() + k, 1).getTime() / 1000);
}

function weekTitle(first: number, last: number): string {
  const a = new Date(first * 1000);
  const b = new Date(last * 1000);
  const mon = (d: Date) => (MONTHS[d.getMonth()] as string).slice(0, 3);
  if (a.getFullYear() !== b.getFullYear()) {
    return `${a.getDate()} ${mon(a)} ${a.getFullYear()} to ${b.getDate()} ${mon(b)} ${b.getFullYear()}`;
  }
  if (a.getMonth() !== b.getMonth()) return `${a.getDate()} ${mon(a)} to ${b.getDate()} ${mon(b)}`;
  return `${a.getDate()} to ${b.getDate()} ${mon(b)}`;
}

/** The range a span shows around t: its month, or the week (or two) from t's Monday. */
export function rangeOf(span: string, t: number): Range {
  if (span === 'month') {
    const from = monthStart(t);
    const d = new Date(from * 1000);
    const count = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
    return { from, count, lead: mondayIndex(from), title: `${MONTHS[d.getMonth()]} ${d.getFullYear()}` };
  }
  const count = span === 'week' ? 7 : 14;
  const from = dayAfter(t, -mondayIndex(t));
  return { from, count, lead: 0, title: weekTitle(from, dayAfter(from, count - 1)) };
}

/** A new anchor k spans from t: k months for "month", else 7 or 14 days a step. */
export function stepRange(span: string, t: number, k: number): number {
  if (span === 'month') return monthStart(t, k);
  return dayAfter(t, (span === 'week' ? 7 : 14) * k);
}
