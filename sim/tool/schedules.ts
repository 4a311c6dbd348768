// The tool's schedules: adding one, the six actions on it, planning its next run and
// recording runs.

import { nextSlot, readCron } from './cron';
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

function clockOf(at: number): string {
  const d = new Date(at * 1000);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The computer's own words for a schedule's timing. */
export function whenWords(s: Pick<Schedule, 'watch' | 'at' | 'cron'>): string {
  if (s.watch) return `on change of ${s.watch}`;
  if (s.at !== undefined) {
    const d = new Date(s.at * 1000);
    return `once on ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${clockOf(s.at)}`;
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

/** The next run as the tool plans it after `after`, or nothing. */
export function planNext(s: Schedule, after: number): number | undefined {
  if (s.done_at !== undefined || s.watch) return undefined;
  if (s.at !== undefined) return s.last_at === undefined && (s.skip_until ?? 0) < s.at ? s.at : undefined;
  if (!s.cron) return undefined;
  const from = Math.max(after, s.skip_until ?? 0);
  return nextSlot(s.cron, from) ?? undefined;
}

function replan(s: Schedule, after: number): Schedule {
  const next = planNext(s, after);
  const out: Schedule = { ...s };
  if (next === undefined) delete out.next_at;
  else out.next_at = next;
  return out;
}

export function addSchedule(session: SessionModel, spec: Partial<Schedule> & { name: string; prompt: string }): Schedule {
  const now = session.now();
  const id = spec.id ?? session.takeNumber('schedule');
  const base: Schedule = { agent: 'claude', paused: false, created_at: now, when: '', ...spec, id };
  const s = replan({ ...base, when: spec.when ?? whenWords(base) }, now);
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

/** Starts one run of a schedule now. */
export function runSchedule(session: SessionModel, id: number, result = 'started'): ScheduleRun {
  const s = mustSchedule(session, id);
  const now = session.now();
  const run: ScheduleRun = { id: session.takeNumber('run'), started_at: now, result };
  session.runs = new Map(session.runs).set(id, [run, ...(session.runs.get(id) ?? [])].slice(0, RUNS_KEPT));
  put(session, replan({ ...s, last_at: now, last_slot: s.next_at ?? now, last_result: result }, now));
  return run;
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
      return put(session, replan({ ...mustSchedule(session, action.schedule), paused: false }, now));
    case 'run': {
      const s = mustSchedule(session, action.schedule);
      if (s.last_result === 'claimed') throw new Refusal('still_running');
      runSchedule(session, s.id);
      return mustSchedule(session, s.id);
    }
    case 'skip': {
      const s = mustSchedule(session, action.schedule);
      if (typeof action.slot !== 'number' || action.slot !== s.next_at) throw new Refusal(STALE_SLOT);
      return put(session, replan({ ...s, skip_until: action.slot }, action.slot));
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
