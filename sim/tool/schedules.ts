// The tool's schedules: adding one, the six actions on it, planning its next run in the
// computer's own clock, and recording runs that start, work and end.

import { nextSlot, readCron, wallOf } from './cron';
import { Refusal, type SessionModel } from './model';
import type { Schedule, ScheduleRun, WireRecord } from './types';

export const STALE_SLOT = 'stale_slot';
const RUNS_KEPT = 100;

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The computer's own words for a schedule's timing, in its zone (minutes east of UTC; null: the process's). */
export function whenWords(s: Pick<Schedule, 'watch' | 'at' | 'cron'>, zone: number | null = null): string {
  if (s.watch) return `on change of ${s.watch}`;
  if (s.at !== undefined) {
    const d = wallOf(s.at, zone);
    return `once on ${d.year}-${two(d.month + 1)}-${two(d.day)} ${two(d.hours)}:${two(d.minutes)}`;
  }
  if (s.cron) {
    const [m, h, dom, mon, dow] = s.cron.trim().split(/\s+/);
    if (m && h && /^\d+$/.test(m) && /^\d+$/.test(h) && dom === '*' && mon === '*') {
      const time = `${two(Number(h))}:${two(Number(m))}`;
      if (dow === '*') return `every day ${time}`;
      if (dow === '1-5') return `weekdays ${time}`;
    }
    return `cron ${s.cron}`;
  }
  return 'never';
}

/** The next run as the tool plans it after `after` in its zone, or nothing. */
export function planNext(s: Schedule, after: number, zone: number | null = null): number | undefined {
  if (s.done_at !== undefined || s.watch) return undefined;
  if (s.at !== undefined) return s.last_at === undefined && (s.skip_until ?? 0) < s.at ? s.at : undefined;
  if (!s.cron) return undefined;
  const from = Math.max(after, s.skip_until ?? 0);
  return nextSlot(s.cron, from, zone) ?? undefined;
}

function replan(session: SessionModel, s: Schedule, after: number): Schedule {
  const next = planNext(s, after, session.computer.zone);
  const out: Schedule = { ...s };
  if (next === undefined) delete out.next_at;
  else out.next_at = next;
  return out;
}

export function addSchedule(session: SessionModel, spec: Partial<Schedule> & { name: string; prompt: string }): Schedule {
  const now = session.now();
  const id = spec.id ?? session.takeNumber('schedule');
  const base: Schedule = { agent: 'claude', paused: false, created_at: now, when: '', ...spec, id };
  const s = replan(session, { ...base, when: spec.when ?? whenWords(base, session.computer.zone) }, now);
  session.schedules = [...session.schedules.filter((x) => x.id !== id), s];
  session.emit({ kind: 'schedules', session: session.name });
  return s;
}

function addFromPhone(session: SessionModel, action: WireRecord): Schedule {
  const name = text(action.name)?.trim();
  const prompt = text(action.prompt);
  if (!name) throw new Refusal('a schedule needs a name');
  if (!prompt) throw new Refusal('a schedule needs a task');
  if (session.schedules.some((s) => s.name === name)) throw new Refusal(`a schedule named ${name} is already there`);
  const watch = text(action.watch);
  const cron = text(action.cron);
  const at = typeof action.at === 'number' ? action.at : undefined;
  const timings = [watch, cron, at].filter((t) => t !== undefined).length;
  if (timings !== 1) throw new Refusal('a schedule needs exactly one of watch, cron or at');
  if (cron !== undefined && !readCron(cron)) throw new Refusal(`cannot read the cron expression ${cron}`);
  if (at !== undefined && at <= session.now()) throw new Refusal('that moment has passed');
  const spec: Partial<Schedule> & { name: string; prompt: string } = { name, prompt };
  const cwd = text(action.cwd);
  if (cwd) spec.cwd = cwd;
  const agent = text(action.agent);
  if (agent) spec.agent = agent;
  if (watch !== undefined) spec.watch = watch;
  if (cron !== undefined) spec.cron = cron.trim().split(/\s+/).join(' ');
  if (at !== undefined) spec.at = at;
  return addSchedule(session, spec);
}

/** How a scripted run goes: when it started and for which slot, the tab it ran in, and how it ended. */
export interface RunSpec {
  result?: string;
  /** When it started (now by default). */
  at?: number;
  /** The planned slot it ran for (the next run, else its start, by default). */
  slot?: number;
  terminal?: number;
  ended_at?: number;
  outcome?: string;
  summary?: string;
}

/** Starts one run of a schedule (now, unless told otherwise); it works until it ends. */
export function runSchedule(session: SessionModel, id: number, spec: RunSpec | string = {}): ScheduleRun {
  const { result = 'started', at, slot, ...rest } = typeof spec === 'string' ? { result: spec } : spec;
  const s = mustSchedule(session, id);
  const started = at ?? session.now();
  const run: ScheduleRun = { id: session.takeNumber('run'), started_at: started, result, ...rest };
  session.runs = new Map(session.runs).set(id, [run, ...(session.runs.get(id) ?? [])].slice(0, RUNS_KEPT));
  const ran: Schedule = { ...s, last_at: started, last_slot: slot ?? s.next_at ?? started, last_result: result };
  if (rest.terminal !== undefined) ran.last_terminal = rest.terminal;
  put(session, replan(session, ran, Math.max(started, session.now())));
  return run;
}

/** Ends a working run: its outcome ("done", "failed", "gone", …), the agent's summary, when. */
export function endRun(session: SessionModel, id: number, run: number, end: Pick<ScheduleRun, 'outcome' | 'summary' | 'ended_at'> = {}): ScheduleRun {
  const s = mustSchedule(session, id);
  const list = session.runs.get(s.id) ?? [];
  const found = list.find((r) => r.id === run);
  if (!found) throw new Refusal(`no run ${run}`);
  const ended: ScheduleRun = { ...found, ended_at: end.ended_at ?? session.now(), ...(end.outcome ? { outcome: end.outcome } : {}), ...(end.summary ? { summary: end.summary } : {}) };
  session.runs = new Map(session.runs).set(s.id, list.map((r) => (r.id === run ? ended : r)));
  session.emit({ kind: 'schedules', session: session.name });
  return ended;
}

/** Whether the schedule's newest run started an agent that still works. */
function stillWorking(session: SessionModel, s: Schedule): boolean {
  if (s.last_result === 'claimed') return true;
  const newest = session.runs.get(s.id)?.[0];
  return newest !== undefined && newest.ended_at === undefined && !/^(skipped|failed)/.test(newest.result);
}

function mustSchedule(session: SessionModel, id: unknown): Schedule {
  const s = session.schedules.find((x) => x.id === id);
  if (!s) throw new Refusal(`no schedule ${String(id)}`);
  return s;
}

function put(session: SessionModel, s: Schedule): Schedule {
  session.schedules = session.schedules.map((x) => (x.id === s.id ? s : x));
  session.emit({ kind: 'schedules', session: session.name });
  return s;
}

/** Carries out one "ScheduleWrite" action; gives the schedule as written. */
export function writeSchedule(session: SessionModel, action: WireRecord): Schedule {
  const now = session.now();
  switch (action.kind) {
    case 'add':
      return addFromPhone(session, action);
    case 'pause':
      return put(session, { ...mustSchedule(session, action.schedule), paused: true });
    case 'resume':
      return put(session, replan(session, { ...mustSchedule(session, action.schedule), paused: false }, now));
    case 'run': {
      const s = mustSchedule(session, action.schedule);
      if (stillWorking(session, s)) throw new Refusal('still_running');
      // A run from the phone leaves the planned times as they are.
      const run = runSchedule(session, s.id, { slot: now });
      const after = mustSchedule(session, s.id);
      return put(session, { ...after, last_slot: run.started_at, ...(s.next_at !== undefined ? { next_at: s.next_at } : {}) });
    }
    case 'skip': {
      const s = mustSchedule(session, action.schedule);
      if (typeof action.slot !== 'number' || action.slot !== s.next_at) throw new Refusal(STALE_SLOT);
      return put(session, replan(session, { ...s, skip_until: action.slot }, action.slot));
    }
    case 'complete': {
      const s = mustSchedule(session, action.schedule);
      const done: Schedule = { ...s, done_at: now };
      delete done.next_at;
      return put(session, done);
    }
    case 'remove': {
      const s = mustSchedule(session, action.schedule);
      session.schedules = session.schedules.filter((x) => x.id !== s.id);
      const runs = new Map(session.runs);
      runs.delete(s.id);
      session.runs = runs;
      session.emit({ kind: 'schedules', session: session.name });
      return s;
    }
    default:
      throw new Refusal(`unknown variant \`${String(action.kind)}\``);
  }
}

/** The last runs of a schedule, newest first, before a run number when given. */
export function runsOf(session: SessionModel, id: unknown, limit: number, before?: number): ScheduleRun[] {
  const s = mustSchedule(session, id);
  const all = session.runs.get(s.id) ?? [];
  return all.filter((r) => before === undefined || r.id < before).slice(0, Math.max(0, limit));
}
