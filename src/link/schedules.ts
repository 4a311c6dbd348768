// The three schedule records that cross the wire, their tolerant readers, and the two facts
// every schedule screen shares: whether a schedule is finished, and the order of a list.
// Times are unix seconds. A field that is null or of the wrong kind counts as absent.

import { isNum, isRow, isText, isWhole, readAll } from '@/link/fields';
import { checked, isFlag, NAME, NUM, or, TEXT, WHOLE } from '@/link/read';

/** One schedule of a session, as the answer "Schedules" lists it. */
export interface Schedule {
  /** Its identity within the session; written into routes and keys in decimal. */
  id: number;
  /** Short name, unique among the session's schedules. */
  name: string;
  /** The computer's own wording of the timing. */
  when: string;
  /** The agent program a run starts. */
  agent: string;
  /** The task the agent is given. */
  prompt: string;
  /** The space the runs start in, by name. */
  space?: string;
  /** True while it is off. */
  paused: boolean;
  /** The command the computer runs to look for new lines. */
  watch?: string;
  /** The moment of a one-time schedule. */
  at?: number;
  /** The five-field cron expression of a repeating schedule. */
  cron?: string;
  /** The next run as the computer plans it, in its clock. */
  next_at?: number;
  last_at?: number;
  /** The planned slot of the last run. */
  last_slot?: number;
  last_result?: string;
  last_terminal?: number;
  /** Planned slots up to this moment are skipped. */
  skip_until?: number;
  /** When it was marked complete: it never runs on its own again. */
  done_at?: number;
  /** No planned slot before it is drawn. */
  created_at?: number;
}

/** One run of a schedule, as the answer "ScheduleRuns" lists it. */
export interface ScheduleRun {
  id: number;
  started_at: number;
  /** Absent while it runs. */
  ended_at?: number;
  /** How the run began: "skipped…", "failed…" or another word. */
  result: string;
  /** How it ended: "done", "failed", "gone" or another word. */
  outcome?: string;
  summary?: string;
  /** The tab the run started; its chat is the run's report. */
  terminal?: number;
}

/** The fields of an "add", in the order they are sent; then exactly one timing. */
export type AddAction = { kind: 'add'; name: string; cwd: string; prompt: string; agent?: string } & (
  | { watch: string }
  | { cron: string }
  | { at: number }
);

/** The `action` of a "ScheduleWrite" request. */
export type ScheduleAction =
  | AddAction
  | { kind: 'pause' | 'resume' | 'run' | 'complete' | 'remove'; schedule: number }
  | { kind: 'skip'; schedule: number; slot: number };

/** How a schedule's runs are timed: by its first timing field that is set. */
export type Timing = 'watch' | 'once' | 'cron' | 'none';

/** A non-empty watch, else a moment, else a non-empty cron. */
export function timingOf(sc: Pick<Schedule, 'watch' | 'at' | 'cron'>): Timing {
  if (sc.watch !== undefined && sc.watch !== '') return 'watch';
  if (sc.at !== undefined) return 'once';
  if (sc.cron !== undefined && sc.cron !== '') return 'cron';
  return 'none';
}

/** A schedule as read from the wire, or null without a whole-number id. */
export function readSchedule(v: unknown): Schedule | null {
  if (!isRow(v) || !isWhole(v.id)) return null;
  return checked<Schedule>(v, {
    name: NAME,
    when: NAME,
    agent: NAME,
    prompt: NAME,
    space: TEXT,
    paused: or(isFlag, false),
    watch: TEXT,
    at: NUM,
    cron: TEXT,
    next_at: NUM,
    last_at: NUM,
    last_slot: NUM,
    last_result: TEXT,
    last_terminal: WHOLE,
    skip_until: NUM,
    done_at: NUM,
    created_at: NUM,
  });
}

/** A run as read from the wire, or null without a whole-number id. */
export function readRun(v: unknown): ScheduleRun | null {
  if (!isRow(v) || !isWhole(v.id)) return null;
  return checked<ScheduleRun>(v, {
    started_at: or(isNum, 0),
    ended_at: NUM,
    result: or(isText, ''),
    outcome: TEXT,
    summary: TEXT,
    terminal: WHOLE,
  });
}

/** The schedules of a list; an absent or broken list has none. */
export function readSchedules(v: unknown): Schedule[] {
  return readAll(v, readSchedule);
}

export function readRuns(v: unknown): ScheduleRun[] {
  return readAll(v, readRun);
}

/** Marked complete, or a one-time schedule whose moment has passed with nothing planned. */
export function finished(sc: Schedule, now: number): boolean {
  if (sc.done_at !== undefined) return true;
  return sc.at !== undefined && sc.at <= now && sc.next_at === undefined;
}

/** Planned first, by next run; paused ones and those without a next run after; ties by id. */
export function ordered(schedules: readonly Schedule[]): Schedule[] {
  const rank = (sc: Schedule) => (sc.paused || sc.next_at === undefined ? Infinity : sc.next_at);
  return [...schedules].sort((a, b) => {
    const ra = rank(a);
    const rb = rank(b);
    if (ra !== rb) return ra < rb ? -1 : 1;
    return a.id - b.id;
  });
}
