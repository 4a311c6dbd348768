// The words every screen uses to say whether a computer can be reached, so that a
// computer is described the same way everywhere.

import type { MachineEntry } from '@/live';
import { clock } from '@/model/time';

/** The line shown when no computer is reached; `pair` when the remedy is to pair again. */
export interface ReachLine {
  text: string;
  pair: boolean;
}

type Computer = Pick<MachineEntry, 'machine' | 'status' | 'sessions'>;

const WORDS: Record<string, string> = {
  online: 'Online',
  connecting: 'Connecting',
  denied: 'No longer paired',
  offline: 'Not reached, retrying',
  locked: 'Locked',
};
const JOINING = 'Joining';

/** Online, and either a session is connected or none runs. */
export function reached(computer: Computer): boolean {
  if (computer.status !== 'online') return false;
  return computer.sessions.some((x) => x.connected) || !computer.sessions.some((x) => x.running);
}

/**
 * The line for when no computer is reached, or null: nothing while the list is empty, a
 * computer is reached, or one is still connecting and none was reached before (`since`,
 * milliseconds, absent or 0 when none was).
 */
export function reachLine(computers: readonly Computer[], since?: number, device = 'browser'): ReachLine | null {
  if (computers.length === 0 || computers.some(reached)) return null;
  if (computers.every((c) => c.status === 'denied' || c.status === 'locked')) {
    return { text: `Your computers do not know this ${device} any more. Pair again to reach them.`, pair: true };
  }
  const at = since ? since : undefined;
  if (at === undefined && computers.some((c) => c.status === 'connecting')) return null;
  const last = at === undefined ? '' : ` Last update ${clock(at / 1000)}.`;
  return { text: `Cannot reach your computers. Retrying.${last}`, pair: false };
}

/** The short status of a computer; "Joining" for a denied one known through a fleet or the account. */
export function statusWord(computer: Pick<MachineEntry, 'machine' | 'status'>): string {
  const { via, account } = computer.machine;
  if (computer.status === 'denied' && (via !== undefined || account !== undefined)) return JOINING;
  return WORDS[computer.status] ?? WORDS.offline ?? '';
}
