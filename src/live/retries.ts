// When the store looks at each computer again. One timer slot per computer holds either a
// retry after a failure (back-off from 500 ms, doubling up to 15000 ms) or a periodic
// check, never both. Everything that asks for a retry, a check or a fresh connection
// calls down to here; the machine hello itself is handed in once by its owner
// (`connectWith`), so this module needs nothing above it.

import { retryKey } from '@/link/deviceKey';
import { inner, withKey } from './inner';
import { slots } from './slots';
import { entryOf, known, useLive } from './store';
import type { MachinePin } from './types';

export const RETRY_FIRST_MS = 500;
export const RETRY_MAX_MS = 15_000;
export const CHECK_MS = 300_000;
export const CHECK_STOPPED_MS = 60_000;

let connector: (pin: MachinePin) => Promise<void> = () => Promise.resolve();

/** Takes the machine hello that connecting a computer runs. */
export function connectWith(connect: (pin: MachinePin) => Promise<void>): void {
  connector = connect;
}

/** Runs the machine hello for the computer now. */
export function connectNow(pin: MachinePin): Promise<void> {
  return connector(pin);
}

/** Connects the computer of that key, when it is still in the store. */
export function connectKnown(key: string): void {
  const m = entryOf(key);
  if (m) void connectNow(m.machine);
}

/** When to look at each computer again: a retry after a failure, or a periodic check. */
export const timers = slots(connectKnown);

/** Arms the computer's retry, the delay doubling from 500 ms up to 15000 ms. */
export function scheduleRetry(pin: MachinePin): void {
  if (!inner.foreground || !known(pin.key) || timers.pending(pin.key) === 'retry') return;
  const delay = inner.backoff.get(pin.key) ?? RETRY_FIRST_MS;
  inner.backoff = withKey(inner.backoff, pin.key, Math.min(delay * 2, RETRY_MAX_MS));
  timers.set(pin.key, delay, 'retry');
}

/** Arms a check of the computer, unless its slot holds one already. */
export function scheduleCheck(pin: MachinePin, delayMs: number = CHECK_MS): void {
  if (!inner.foreground || !known(pin.key)) return;
  timers.set(pin.key, delayMs, 'check');
}

/** Screens that list stopped sessions hold this while shown; such computers are checked more often. */
export function watchStopped(): () => void {
  inner.stoppedWatchers += 1;
  if (inner.stoppedWatchers === 1) {
    const now = Date.now();
    for (const m of useLive.getState().machines) {
      const key = m.machine.key;
      if (m.status !== 'online' || m.sessions.some((x) => x.running) || timers.pending(key) !== 'check') continue;
      timers.clear(key);
      timers.set(key, Math.max(0, (m.listedAt ?? 0) + CHECK_STOPPED_MS - now), 'check');
    }
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    inner.stoppedWatchers -= 1;
  };
}

/** Connects every computer again at once (or only the one given); locked ones only when the key is retried. */
export function reconnect(retry = true, machine?: string): void {
  if (retry) retryKey();
  for (const m of useLive.getState().machines) {
    if (machine !== undefined && m.machine.key !== machine) continue;
    if (!retry && m.status === 'locked') continue;
    timers.clear(m.machine.key);
    void connectNow(m.machine);
  }
}
