// A computer's sleep settings: how soon tabs nobody watches sleep, and whether mivo there
// leaves once every tab sleeps. These are the computer's own values, read and changed
// through one of its running sessions; the phone shows what the computer last answered.

import type { SleepSettings } from '@/link/sleep';
import type { MachineEntry } from '@/live';
import { clock } from '@/model/time';

/** The idle minutes offered; 0 means tabs never sleep by themselves. */
export const IDLE_STEPS: readonly number[] = [0, 15, 30, 60];

export const SLEEP_TOO_OLD = 'Update mivo on this computer to change its sleep settings';
const NO_SESSION = 'No session running, so its sleep settings cannot be read';

export type SleepShown = { kind: 'loading' } | { kind: 'note'; text: string } | { kind: 'ok'; now: SleepSettings };

export type SavedSetting = 'idle' | 'leave';

/** The steps, with the computer's own value put in order when it is another. */
export function idleChoices(current: number): number[] {
  if (IDLE_STEPS.includes(current)) return [...IDLE_STEPS];
  return [...IDLE_STEPS, current].sort((a, b) => a - b);
}

export function idleWords(n: number): string {
  return n === 0 ? 'Never' : `${n} min`;
}

/** "<name> is not reached", with the time it was last reached when known. */
export function notReached(computer: Pick<MachineEntry, 'machine' | 'listedAt'>): string {
  const { name } = computer.machine;
  if (computer.listedAt === undefined) return `${name} is not reached`;
  return `${name} is not reached, as of ${clock(computer.listedAt / 1000)}`;
}

/** The note of an online computer none of whose sessions runs; else nothing. */
export function sleepNote(computer: Pick<MachineEntry, 'status' | 'sessions'>): string | undefined {
  return computer.status === 'online' && !computer.sessions.some((x) => x.running) ? NO_SESSION : undefined;
}

