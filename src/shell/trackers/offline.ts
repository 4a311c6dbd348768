// Whether every listed computer is out of reach: then the helper agent's line refuses to
// send. The last time a computer was found reached is kept for the whole run of the app,
// noted on every change of the live store, never while a screen draws.
import { reachLine, reached } from '@/shell/words/computers';
import { useLive, type MachineEntry } from '@/live';

type Computer = Pick<MachineEntry, 'machine' | 'status' | 'sessions'>;

/** Milliseconds: when a computer was last found reached; 0 before that. */
let lastReachedMs = 0;

/** Notes the time when any computer is reached; gives the last-reached time (0 when never). */
export function noteReached(computers: readonly Computer[], now: number = Date.now()): number {
  if (computers.some(reached)) lastReachedMs = now;
  return lastReachedMs;
}

/** The last-reached time in ms, 0 when no computer was reached in this run. */
export function lastReached(): number {
  return lastReachedMs;
}

/**
 * True when computers are listed, none is reached, and either one was reached earlier in
 * this run or none is still connecting; notes a reached computer first.
 */
export function offlineNow(computers: readonly Computer[], now: number = Date.now()): boolean {
  return offlineSince(computers, noteReached(computers, now));
}

/** Whether the computers count as out of reach, given when one was last reached (0: never). */
export function offlineSince(computers: readonly Computer[], since: number): boolean {
  return reachLine(computers, since === 0 ? undefined : since) !== null;
}

// Every change of the store's computers is noted as it happens, before any screen that
// reads it draws again.
noteReached(useLive.getState().machines);
useLive.subscribe((state, before) => {
  if (state.machines !== before.machines) noteReached(state.machines);
});

/** Whether the live store's computers are out of reach, drawn again whenever they change. */
export function useOffline(): boolean {
  const machines = useLive((s) => s.machines);
  return offlineSince(machines, lastReached());
}
