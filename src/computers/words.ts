// Small pure helpers of the computers pages: a computer's status line, what its page offers,
// and the words of taking it off the account.

import type { MachinePin } from '@/link/pinStorage';
import type { MachineEntry } from '@/live';
import { stoppedComputers } from '@/model/reach';
import { statusWord, viaName } from '@/shell/words/computers';

/** What the computer page offers: take it off the account, unpair it, or neither. */
export function machineAction(entry: { machine: MachinePin }, listed?: readonly string[]): 'remove' | 'unpair' | null {
  if (listed?.includes(entry.machine.key)) return 'remove';
  if (entry.machine.via !== undefined || entry.machine.account !== undefined) return null;
  return 'unpair';
}

/** The confirmation text of taking a computer off the account. */
export function removeWords(name: string, enrolled: number): string {
  if (enrolled > 0) {
    const s = enrolled === 1 ? '' : 's';
    return `${name} and the ${enrolled} computer${s} it added leave the account. Every phone and browser stops reaching them.`;
  }
  return `${name} leaves the account. Every phone and browser stops reaching it.`;
}

export type StatusDot = 'stopped' | 'online' | 'other';

export interface StatusLine {
  words: string;
  dot: StatusDot;
}

/** A computer's status line: "Stopped", or its status word with its running sessions, and how it is known. */
export function statusLine(m: MachineEntry, machines: readonly MachineEntry[], listed?: readonly string[]): StatusLine {
  const stopped = stoppedComputers([m]).length > 0;
  let words: string;
  if (stopped) words = 'Stopped';
  else {
    words = statusWord(m);
    const running = m.sessions.filter((x) => x.running).length;
    if (m.status === 'online' && running >= 1) words += ` · ${running === 1 ? '1 session running' : `${running} sessions running`}`;
  }
  const via = viaName(m, machines, listed);
  if (via !== '') words += ` · ${via}`;
  return { words, dot: stopped ? 'stopped' : m.status === 'online' ? 'online' : 'other' };
}
