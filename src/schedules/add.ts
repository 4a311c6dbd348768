// What the New schedule form turns into: the repeat presets, readers of a typed time and
// date, the name a new schedule gets, the cron of a preset, the first run and its line,
// and the one "add" action, checked in order. Times are unix seconds in local time.

import { cronField, FIELDS, readCron } from './cron';
import { dayAfter, localMoment } from './days';
import type { AddAction } from '@/link/schedules';
import { nextWords } from './words';

/** The computer's reason for refusing a skip whose slot is no longer the next run. */
export const STALE_SLOT = 'stale_slot';

export type PresetId = 'once' | 'weekdays' | 'daily' | 'every2h' | 'custom' | 'watch';

/** The repeat choices of the form, in order. */
export const PRESETS: readonly { id: PresetId; label: string }[] = [
  { id: 'once', label: 'Once' },
  { id: 'weekdays', label: 'Weekdays' },
  { id: 'daily', label: 'Every day' },
  { id: 'every2h', label: 'Every 2h' },
  { id: 'custom', label: 'Custom' },
  { id: 'watch', label: 'On change' },
];

/** The state of the New schedule form, all as typed. */
export interface ScheduleForm {
  preset: PresetId;
  /** Time of day, for the presets that take one. */
  time: string;
  /** Date, for "once". */
  date: string;
  /** Five cron fields, for "custom". */
  cron: string;
  /** The command to check, for "watch". */
  check: string;
  /** The schedule's name; empty takes it from the task. */
  name: string;
  agent: string;
  cwd: string;
  prompt: string;
}

export const WHY_TASK = 'Say what the agent should do';
export const WHY_FOLDER = 'Pick a folder';
export const WHY_CHECK = 'Write the command to check, like gh issue list';
export const WHY_CUSTOM = 'Custom needs five fields, like 30 8 * * 1-5';
/** Each custom field by name, as its reason says it. */
const FIELD_WORDS = ['minute', 'hour', 'day of the month', 'month', 'day of the week'] as const;

/** Why a custom field of five cannot be read: the field named with the numbers it takes. */
export function whyField(index: number): string {
  const bounds = FIELDS[index] ?? { min: 0, max: 0 };
  return `The ${FIELD_WORDS[index] ?? 'field'} needs numbers from ${bounds.min} to ${bounds.max}, with * , - and /`;
}

/** The characters a custom field may hold. */
const CRON_CHARS = /^[A-Za-z0-9*,/?-]+$/;
export const WHY_TIME = 'Time is hours and minutes, like 09:00';
export const WHY_DATE = 'Date is year-month-day, like 2026-10-24';
export const WHY_PAST = 'That moment has passed';

const NAME_WORDS = 4;
const NAME_MOST = 32;
const FIRST_DAYS = 8;

/** Whether the preset takes a time of day. */
export function hasTime(preset: string): boolean {
  return preset !== 'every2h' && preset !== 'custom' && preset !== 'watch';
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** "9:00" or "09:00" (hours below 24, minutes below 60), else null. */
export function parseTime(text: string): TimeOfDay | null {
  const m = /^([0-9]{1,2}):([0-9]{2})$/.exec(text.trim());
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** "2026-10-24", naming a real calendar date, else null. */
export function parseDate(text: string): CalendarDate | null {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  // Day 0 of the next month is the last day of this one (UTC, so no zone can move it).
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last ? { year, month, day } : null;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's date when today at the time (09:00 when it does not read) is later than now, else tomorrow's. */
export function defaultDate(time: string, now: number): string {
  const { hours, minutes } = parseTime(time) ?? { hours: 9, minutes: 0 };
  const today = new Date(now * 1000);
  const at = localMoment(today.getFullYear(), today.getMonth() + 1, today.getDate(), hours, minutes);
  const d = at > now ? today : new Date(dayAfter(now, 1) * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The name of a new schedule: the form's name, else the task's first four words, in lower
 * case with every other run of characters than a-z, 0-9, "." and "_" as one "-", without
 * leading dots or dashes, at most 32 characters; "schedule" when nothing is left, "run-"
 * before a name of digits only; "-2", "-3", … while the name is taken.
 */
export function nameFrom(form: Pick<ScheduleForm, 'name' | 'prompt'>, taken: readonly string[] = []): string {
  const source = form.name.trim() || form.prompt.trim();
  let name = source
    .split(/\s+/)
    .slice(0, NAME_WORDS)
    .join('-')
    .toLowerCase()
    .replace(/[^a-z0-9._]+/g, '-')
    // A leading dot would make a hidden file, and ".." a path, of a name the tool stores.
    .replace(/^[-.]+/, '')
    .replace(/-+$/, '')
    .slice(0, NAME_MOST)
    .replace(/-+$/, '');
  if (name === '') name = 'schedule';
  else if (/^[0-9]+$/.test(name)) name = `run-${name}`;
  const used = new Set(taken);
  if (!used.has(name)) return name;
  for (let n = 2; ; n++) {
    const next = `${name}-${n}`;
    if (!used.has(next)) return next;
  }
}

/** The cron a preset's form stands for, or why it cannot be told. */
export function cronOf(form: Pick<ScheduleForm, 'preset' | 'cron' | 'time'>): { cron: string } | { why: string } {
  if (form.preset === 'every2h') return { cron: '0 */2 * * *' };
  if (form.preset === 'custom') {
    // Only what the calendar's expander reads, so a saved schedule always shows on it.
    const fields = form.cron.trim().split(/\s+/);
    if (fields.length !== 5 || !fields.every((f) => CRON_CHARS.test(f))) return { why: WHY_CUSTOM };
    const bad = fields.findIndex((f, i) => cronField(f, FIELDS[i]?.min ?? 0, FIELDS[i]?.max ?? 0) === null);
    if (bad >= 0) return { why: whyField(bad) };
    const cron = fields.join(' ');
    return readCron(cron) !== null ? { cron } : { why: WHY_CUSTOM };
  }
  const time = parseTime(form.time);
  if (!time) return { why: WHY_TIME };
  return { cron: `${time.minutes} ${time.hours} * * ${form.preset === 'weekdays' ? '1-5' : '*'}` };
}

function onceAt(form: Pick<ScheduleForm, 'time' | 'date'>): number | null {
  const time = parseTime(form.time);
  const date = parseDate(form.date);
  return time && date ? localMoment(date.year, date.month, date.day, time.hours, time.minutes) : null;
}

/** The first run of the schedule the form describes, or null when the computer works it out. */
export function firstRun(form: ScheduleForm, now: number): number | null {
  switch (form.preset) {
    case 'once':
      return onceAt(form);
    case 'custom':
    case 'watch':
      return null;
    case 'every2h': {
      const d = new Date(now * 1000);
      const hour = d.getHours() + (d.getHours() % 2 === 1 ? 1 : 2);
      return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, 0).getTime() / 1000);
    }
    default: {
      const time = parseTime(form.time);
      if (!time) return null;
      for (let k = 0; k < FIRST_DAYS; k++) {
        const day = new Date(dayAfter(now, k) * 1000);
        const at = localMoment(day.getFullYear(), day.getMonth() + 1, day.getDate(), time.hours, time.minutes);
        const weekday = day.getDay();
        if (at > now && (form.preset !== 'weekdays' || (weekday >= 1 && weekday <= 5))) return at;
      }
      return null;
    }
  }
}

/** The line under the form's task: "First run tomorrow 09:00", or what decides it; empty for none. */
export function firstRunLine(form: ScheduleForm, now: number): string {
  if (form.preset === 'custom') return 'The Mac works out the first run when it is saved';
  if (form.preset === 'watch') return 'Checked every 5m; new lines start the agent';
  const first = firstRun(form, now);
  return first === null ? '' : `First run ${nextWords(first, now)}`;
}

export type Built = { why: string } | { op: AddAction };

/** The "add" action of the form, or the first reason it cannot be saved yet. */
export function buildAdd(form: ScheduleForm, now: number, taken: readonly string[] = []): Built {
  const prompt = form.prompt.trim();
  const cwd = form.cwd.trim();
  if (prompt === '') return { why: WHY_TASK };
  if (cwd === '') return { why: WHY_FOLDER };
  const agent = form.agent.trim();
  const common = { kind: 'add' as const, name: nameFrom(form, taken), cwd, prompt, ...(agent !== '' ? { agent } : {}) };
  if (form.preset === 'watch') {
    const watch = form.check.trim();
    return watch === '' ? { why: WHY_CHECK } : { op: { ...common, watch } };
  }
  if (form.preset !== 'once') {
    const cron = cronOf(form);
    return 'why' in cron ? cron : { op: { ...common, cron: cron.cron } };
  }
  if (!parseTime(form.time)) return { why: WHY_TIME };
  if (!parseDate(form.date)) return { why: WHY_DATE };
  const at = onceAt(form) as number;
  return at <= now ? { why: WHY_PAST } : { op: { ...common, at } };
}
