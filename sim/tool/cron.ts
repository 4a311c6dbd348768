// The tool's planning of a repeating schedule: the next slot of a five-field cron
// expression after a moment, in the computer's own clock: the process's local time, or a
// zone of its own given as a fixed offset from UTC.

const LOOK_AHEAD_DAYS = 400;

interface FieldRange {
  min: number;
  max: number;
}

const FIELDS: FieldRange[] = [
  { min: 0, max: 59 },
  { min: 0, max: 23 },
  { min: 1, max: 31 },
  { min: 1, max: 12 },
  { min: 0, max: 7 },
];

function whole(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/** The listed values of one field, or null when the field does not read. */
function field(text: string, range: FieldRange): Set<number> | null {
  const out = new Set<number>();
  for (const element of text.split(',')) {
    const [base = '', stepText] = element.split('/');
    const step = stepText === undefined ? 1 : whole(stepText);
    if (step === null || step < 1) return null;
    let start: number | null;
    let end: number | null;
    if (base === '*') {
      start = range.min;
      end = range.max;
    } else if (base.includes('-')) {
      const [a, b] = base.split('-');
      start = whole(a);
      end = whole(b);
    } else {
      start = whole(base);
      end = stepText === undefined ? start : range.max;
    }
    if (start === null || end === null || start < range.min || end > range.max || start > end) return null;
    for (let v = start; v <= end; v += step) out.add(v);
  }
  return out;
}

export interface Cron {
  minutes: number[];
  hours: number[];
  days: Set<number>;
  months: Set<number>;
  weekdays: Set<number>;
  /** Day of month and day of week both restrict: either listed is enough. */
  either: boolean;
}

export function readCron(text: string): Cron | null {
  const parts = text.trim().split(/\s+/);
  if (parts.length !== 5) return null;
  const sets = parts.map((p, i) => field(p, FIELDS[i] ?? { min: 0, max: 0 }));
  const [minutes, hours, days, months, weekdays] = sets;
  if (!minutes || !hours || !days || !months || !weekdays) return null;
  if (weekdays.has(7)) weekdays.add(0);
  return {
    minutes: [...minutes].sort((a, b) => a - b),
    hours: [...hours].sort((a, b) => a - b),
    days,
    months,
    weekdays,
    either: !parts[2]?.startsWith('*') && !parts[4]?.startsWith('*'),
  };
}

/** The wall clock of a moment in the computer's zone: year, month 0 to 11, day, weekday, hours, minutes. */
export interface Wall {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hours: number;
  minutes: number;
}

/**
 * The wall clock of unix seconds `t` in a zone `offset` minutes east of UTC, or in the
 * process's local zone when the offset is null.
 */
export function wallOf(t: number, offset: number | null = null): Wall {
  const d = new Date((offset === null ? t : t + offset * 60) * 1000);
  if (offset === null) {
    return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate(), weekday: d.getDay(), hours: d.getHours(), minutes: d.getMinutes() };
  }
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate(), weekday: d.getUTCDay(), hours: d.getUTCHours(), minutes: d.getUTCMinutes() };
}

/** The unix seconds at which the zone's clock shows that wall time (days and hours may overflow). */
export function instantOf(year: number, month: number, day: number, hours: number, minutes: number, offset: number | null = null): number {
  if (offset === null) return Math.floor(new Date(year, month, day, hours, minutes).getTime() / 1000);
  return Math.floor(Date.UTC(year, month, day, hours, minutes) / 1000) - offset * 60;
}

function dayMatches(cron: Cron, day: Wall): boolean {
  if (!cron.months.has(day.month + 1)) return false;
  const dom = cron.days.has(day.day);
  const dow = cron.weekdays.has(day.weekday);
  return cron.either ? dom || dow : dom && dow;
}

/**
 * The first slot strictly after `after` (unix seconds) in the zone `offset` minutes east of
 * UTC (the process's own when null), or null when none comes in the look-ahead.
 */
export function nextSlot(text: string, after: number, offset: number | null = null): number | null {
  const cron = readCron(text);
  if (!cron) return null;
  const start = wallOf(after, offset);
  for (let d = 0; d < LOOK_AHEAD_DAYS; d++) {
    const day = wallOf(instantOf(start.year, start.month, start.day + d, 12, 0, offset), offset);
    if (!dayMatches(cron, day)) continue;
    for (const h of cron.hours) {
      for (const m of cron.minutes) {
        const at = instantOf(day.year, day.month, day.day, h, m, offset);
        if (at > after) return at;
      }
    }
  }
  return null;
}
