// Schedule writes and the plain reads of a session: a schedule's runs, a terminal's
// changes, past agent sessions and token activity. Each fails with the unreachable error
// when the session has no link; a tool too old for a read gives null.

import type { ActivityRead, ChangesRecord, SessionsQuery, SessionsRead } from '@/link/readers';
import { readRuns, readSchedule, type Schedule, type ScheduleAction, type ScheduleRun } from '@/link/schedules';
import { conn, need } from './unreachable';

/**
 * Writes a schedule action as the caller gives it; gives the written schedule. A tool too
 * old fails with "update mivo on this computer". The schedules are read again either way.
 */
export async function writeSchedule(machine: string, session: string, action: ScheduleAction): Promise<Schedule> {
  const { client } = need(machine, session);
  try {
    const written = readSchedule(await client.scheduleWrite(action));
    if (written === null) throw new Error('unreadable answer to ScheduleWrite');
    return written;
  } finally {
    conn(machine, session)?.schedules();
  }
}

/** A schedule's runs, newest first, before a time when given. */
export async function scheduleRuns(
  machine: string,
  session: string,
  schedule: number,
  limit: number,
  before?: number,
): Promise<ScheduleRun[] | null> {
  const runs = await need(machine, session).client.scheduleRuns(schedule, limit, before);
  return runs === null ? null : readRuns(runs);
}

/** A terminal's git changes; without a link it rejects with the words of an unreachable computer. */
export async function readChanges(machine: string, session: string, terminal: number): Promise<ChangesRecord | null> {
  return await need(machine, session).client.changes(terminal);
}

/** Past agent sessions. */
export async function readSessions(machine: string, session: string, query: SessionsQuery): Promise<SessionsRead | null> {
  return await need(machine, session).client.agentSessions(query);
}

/** The phone's offset from UTC in minutes, east positive. */
export function offsetMinutes(at: Date = new Date()): number {
  const offset = -at.getTimezoneOffset();
  return offset === 0 ? 0 : offset;
}

/** Token activity of the last days. */
export async function readActivity(machine: string, session: string, days: number): Promise<ActivityRead | null> {
  return await need(machine, session).client.agentActivity(days, offsetMinutes());
}
