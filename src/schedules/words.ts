// Every word the schedule screens show for times, results, runs, lists and one schedule's
// page, in the phone's local time. Times are unix seconds; now is the current time.

import { clock } from '@/model/time';
import { MONTHS } from './calendar';
import { slotAfter } from './cron';
import { dayOf, daysAhead } from './days';
import { finished, ordered, timingOf, type Schedule, type ScheduleRun } from '@/link/schedules';

export const SHORT_DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export const SHORT_MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const HOUR_S = 3600;
/** A report stays due this long after its run ended. */
export const REPORT_DUE_S = 86_400;

/** The clock of t: local "HH:MM". */
export function runClock(t: number): string {
  return clock(t);
}

/** "1 run", else "<n> runs". */
export function runs(n: number): string {
  return `${n} ${n === 1 ? 'run' : 'runs'}`;
}

/** The computer's wording of a timing without a trailing time of day. */
export function whenShort(when: string): string {
  return when.replace(/\s[0-9]{2}:[0-9]{2}$/, '');
}

/** The short word for when the next run comes: "due", "in 5m", "today 09:00", "mon 09:00", "oct 24 09:00". */
export function nextWords(at: number | null | undefined, now: number): string {
  if (at === undefined || at === null) return '';
  const left = at - now;
  if (left <= 0) return 'due';
  if (left < HOUR_S) return `in ${Math.max(1, Math.floor(left / 60 + 0.5))}m`;
  const ahead = daysAhead(at, now);
  const d = new Date(at * 1000);
  if (ahead <= 0) return `today ${runClock(at)}`;
  if (ahead === 1) return `tomorrow ${runClock(at)}`;
  if (ahead < 7) return `${SHORT_DAYS[d.getDay()]} ${runClock(at)}`;
  return `${SHORT_MONTHS[d.getMonth()]} ${d.getDate()} ${runClock(at)}`;
}

/** When, inside a sentence: "at 09:00", "tomorrow at 09:00", "on Monday at 09:00", "on 24 October at 09:00". */
export function atWords(at: number, now: number): string {
  const ahead = daysAhead(at, now);
  const d = new Date(at * 1000);
  if (ahead <= 0) return `at ${runClock(at)}`;
  if (ahead === 1) return `tomorrow at ${runClock(at)}`;
  if (ahead < 7) return `on ${WEEKDAYS[d.getDay()]} at ${runClock(at)}`;
  return `on ${d.getDate()} ${MONTHS[d.getMonth()]} at ${runClock(at)}`;
}

export interface DayWords {
  /** "Today", "Tomorrow", "Yesterday" or the weekday. */
  title: string;
  /** "Monday 5 October". */
  long: string;
  /** "Mon 5". */
  short: string;
  /** "Mon Oct 5". */
  mid: string;
  ahead: number;
}

export function dayWords(t: number, now: number): DayWords {
  const ahead = daysAhead(t, now);
  const d = new Date(t * 1000);
  const weekday = WEEKDAYS[d.getDay()] as string;
  const month = MONTHS[d.getMonth()] as string;
  const title = ahead === 0 ? 'Today' : ahead === 1 ? 'Tomorrow' : ahead === -1 ? 'Yesterday' : weekday;
  return {
    title,
    long: `${weekday} ${d.getDate()} ${month}`,
    short: `${weekday.slice(0, 3)} ${d.getDate()}`,
    mid: `${weekday.slice(0, 3)} ${month.slice(0, 3)} ${d.getDate()}`,
    ahead,
  };
}

export type ResultInk = 'ok' | 'run' | 'skip' | 'bad';

export interface ResultWord {
  word: string;
  ink: ResultInk;
}

/** What follows a word, without a leading ":" and the blanks after it. */
function reasonAfter(text: string, word: string): string {
  return text.slice(word.length).replace(/^:\s*/, '');
}

/** The words of a schedule's last result, or null without one. */
export function resultOf(sc: Schedule): ResultWord | null {
  const r = (sc.last_result ?? '').trim();
  if (r === '') return null;
  if (r === 'started') return { word: sc.last_terminal !== undefined ? `tab ${sc.last_terminal}` : 'started', ink: 'ok' };
  if (r === 'claimed') return { word: 'running', ink: 'run' };
  for (const [word, ink] of [
    ['skipped', 'skip'],
    ['failed', 'bad'],
  ] as const) {
    if (r === word || r.startsWith(`${word}:`)) {
      const reason = reasonAfter(r, word);
      return { word: reason ? `${word}, ${reason}` : word, ink };
    }
  }
  return { word: r, ink: 'skip' };
}

export type RunInk = 'done' | 'failed' | 'working' | null;

export interface RunWords {
  words: string;
  ink: RunInk;
}

/** The words of one run: how it began when it was skipped or failed, else how it ended. */
export function runWords(run: ScheduleRun): RunWords {
  const result = run.result ?? '';
  if (result.startsWith('skipped')) {
    const reason = reasonAfter(result, 'skipped').trim();
    return { words: reason ? `skipped: ${reason}` : 'skipped', ink: null };
  }
  if (result.startsWith('failed')) {
    const reason = reasonAfter(result, 'failed').trim();
    return { words: reason ? `Failed: ${reason}` : 'Failed', ink: 'failed' };
  }
  if (run.outcome === 'done') return { words: 'Done', ink: 'done' };
  if (run.outcome === 'failed') return { words: 'Failed', ink: 'failed' };
  if (run.outcome === 'gone') return { words: 'tab closed', ink: null };
  if (run.outcome !== undefined && run.outcome !== '') return { words: run.outcome, ink: null };
  if (run.ended_at !== undefined) return { words: 'ended', ink: null };
  return { words: 'Working', ink: 'working' };
}

export interface NextUp {
  name: string;
  when: string;
  faint: boolean;
}

/** The schedule that runs next, or why none does. */
export function nextUp(schedules: readonly Schedule[], now: number): NextUp {
  const next = ordered(schedules).find((sc) => !sc.paused && sc.next_at !== undefined);
  if (next) return { name: next.name, when: nextWords(next.next_at, now), faint: false };
  const name = schedules.length === 0 ? 'No schedules yet' : schedules.every((sc) => sc.paused) ? 'All paused' : 'Nothing planned';
  return { name, when: '', faint: true };
}

/** The head line of the wide layout: "2 active, next today 09:00", "All paused" or "Nothing planned". */
export function headLine(schedules: readonly Schedule[], now: number): string {
  if (schedules.length === 0) return '';
  const up = nextUp(schedules, now);
  if (up.faint) return up.name;
  const active = schedules.filter((sc) => !sc.paused && sc.next_at !== undefined).length;
  return `${active} active, next ${up.when}`;
}

/** The sub line of the Schedules tab: "3 schedules, 2 on, 1 finished". */
export function countLine(schedules: readonly Schedule[], now: number): string {
  if (schedules.length === 0) return '';
  const done = schedules.filter((sc) => finished(sc, now)).length;
  const open = schedules.length - done;
  const on = schedules.filter((sc) => !sc.paused && !finished(sc, now)).length;
  const parts = [`${open} ${open === 1 ? 'schedule' : 'schedules'}`, `${on} on`];
  if (done > 0) parts.push(`${done} finished`);
  return parts.join(', ');
}

/** The lines of one schedule's card. */
export interface PageWords {
  state: string;
  on: string;
  runs: string;
  /** The line under "Cancel the next run"; shown only when `noSkip` is null. */
  skip: string;
  /** Why the next run cannot be cancelled, or null. */
  noSkip: string | null;
  /** Why it cannot be marked complete, or null. */
  noComplete: string | null;
}

function runsLine(sc: Schedule, now: number): string {
  const watch = timingOf(sc) === 'watch';
  if (sc.done_at !== undefined) return 'Finished. It does not run on its own again; its runs are kept.';
  if (finished(sc, now)) return 'Its one run is past. It does not run again.';
  if (sc.paused) {
    const after = slotAfter(sc, now);
    if (after === null) return `Off. Turn it on to ${watch ? 'watch' : 'run it'} again.`;
    return `Off. Turn it on and the next run is ${atWords(after, now)}.`;
  }
  if (watch) return 'Checked every 5m; new lines start the agent.';
  if (sc.next_at === undefined) return 'Nothing planned.';
  if (sc.next_at <= now) return `${sc.last_at === undefined ? 'No runs yet. The first' : 'The next run'} is due now.`;
  if (sc.last_at === undefined) return `No runs yet. The first is ${atWords(sc.next_at, now)}.`;
  return `Next run ${atWords(sc.next_at, now)}.`;
}

function skipLine(sc: Schedule, now: number): string {
  const next = sc.next_at;
  if (next === undefined) return '';
  const following = slotAfter(sc, next);
  let tail = '';
  if (following !== null) {
    tail = dayOf(following) === dayOf(next) ? ` ${runClock(following)} runs as planned.` : ` ${dayWords(following, now).short} runs as planned.`;
  }
  return next <= now ? `Skips the run that is due now.${tail}` : `Skips the run ${atWords(next, now)} only.${tail}`;
}

/** The state, timing, runs and action lines of a schedule's card. */
export function pageWords(sc: Schedule, now: number, computer: string, tooOld: boolean): PageWords {
  const done = finished(sc, now);
  const watch = timingOf(sc) === 'watch';
  const next = nextWords(sc.next_at, now);
  const state = done ? 'Finished' : sc.paused ? 'Off' : watch ? 'On, watching' : next ? `On, next ${next}` : 'On, nothing planned';
  const update = `Update mivo on ${computer} to use this.`;
  let noSkip: string | null = null;
  if (tooOld) noSkip = update;
  else if (done) noSkip = 'It is finished.';
  else if (sc.paused) noSkip = 'Nothing planned while it is off.';
  else if (watch) noSkip = 'A watch has no planned run.';
  else if (sc.next_at === undefined) noSkip = 'Nothing planned.';
  return {
    state,
    on: `Runs ${sc.when}`,
    runs: runsLine(sc, now),
    skip: noSkip === null ? skipLine(sc, now) : '',
    noSkip,
    noComplete: tooOld ? update : done ? 'It is finished.' : null,
  };
}

/** The note after a skip: "The run that was due is cancelled." or "The run <when> is cancelled.". */
export function cancelledWords(slot: number, now: number): string {
  return slot <= now ? 'The run that was due is cancelled.' : `The run ${atWords(slot, now)} is cancelled.`;
}

/** The key of a run's report: "run", the machine key and the run id joined with "|". */
export function runKey(machine: string, run: Pick<ScheduleRun, 'id'>): string {
  return `run|${machine}|${run.id}`;
}

/** A run of a computer. */
export interface MachineRun {
  machine: string;
  run: ScheduleRun;
}

/** The runs whose report is due: ended within a day, not skipped, not dismissed; newest first. */
export function reportsDue(entries: readonly MachineRun[], dismissed: readonly string[], now: number): MachineRun[] {
  const gone = new Set(dismissed);
  return entries
    .filter(
      ({ machine, run }) =>
        run.ended_at !== undefined &&
        now - run.ended_at < REPORT_DUE_S &&
        !(run.result ?? '').startsWith('skipped') &&
        !gone.has(runKey(machine, run)),
    )
    .sort((a, b) => (b.run.ended_at as number) - (a.run.ended_at as number));
}
