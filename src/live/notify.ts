// What the store tells the computers about alerts: the push registration and the alert
// preferences go out in every machine hello, so a change makes the store say hello
// again; a preference change still waiting when the app leaves "active" goes out at once
// on short streams of its own. The pushed-alert history is asked for while watched.

import { readyNotifyPrefs, rereadNotifyPrefs, setNotifyPrefs, type NotifyUpdate } from './notifyPrefs';
import { helloOf, helloOnce } from './hello';
import { inner } from './inner';
import { reconnect } from './retries';
import { offsetMinutes } from './schedules';
import { useLive } from './store';
import type { MachinePin, NotifyHello, PushRecord } from './types';

export const NOTIFY_DEBOUNCE_MS = 2_000;

let notifyTimer: ReturnType<typeof setTimeout> | null = null;

function timeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}

/** The preferences as hellos carry them, with the phone's time zone; nothing while they could not be read. */
export async function notifyHello(): Promise<NotifyHello | undefined> {
  const prefs = await readyNotifyPrefs();
  if (!prefs) return undefined;
  const zone = timeZone();
  const offset = offsetMinutes();
  return zone === undefined ? { ...prefs, offset_min: offset } : { ...prefs, zone, offset_min: offset };
}

/** Stores a change of the preferences and carries it to every computer 2000 ms after the last change. */
export function changeNotify(update: NotifyUpdate): void {
  setNotifyPrefs(update);
  if (notifyTimer !== null) clearTimeout(notifyTimer);
  notifyTimer = setTimeout(() => {
    notifyTimer = null;
    reconnect(false);
  }, NOTIFY_DEBOUNCE_MS);
}

/** Sends a change still waiting in its debounce at once, to every computer that is not locked. */
export function flushNotify(): void {
  if (notifyTimer === null) return;
  clearTimeout(notifyTimer);
  notifyTimer = null;
  for (const m of useLive.getState().machines) if (m.status !== 'locked') void tellNotify(m.machine);
}

/** The preference hello on a stream of its own; every failure is let go. */
export async function tellNotify(pin: MachinePin): Promise<void> {
  const notify = await notifyHello();
  if (!notify) return;
  try {
    await helloOnce(pin, helloOf({ push: inner.push, notify }));
  } catch {
    // The next machine hello carries the preferences too.
  }
}

/** Reads the preferences again, then says hello to every computer that is not locked. */
export async function rereadNotify(): Promise<void> {
  await rereadNotifyPrefs();
  reconnect(false);
}

/** Holds a new push registration and tells every computer that is not locked. */
export function setPush(record: PushRecord): void {
  if (JSON.stringify(record) === JSON.stringify(inner.push)) return;
  inner.push = record;
  reconnect(false);
}

/** Asks for the pushed alerts since then in every machine hello, while held. */
export function watchHistory(since: number): () => void {
  inner.historySince = since;
  reconnect(false);
  return () => {
    if (inner.historySince === since) inner.historySince = null;
  };
}
