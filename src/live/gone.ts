// Whether the terminal a page asked for is gone from its computer, decided only on the
// strength of lists read after the page opened; the terminal page and the shell's waits ask.

import type { SessionView } from '@/model/types';

/** Whether the computer's last full list came at or after the page opened. */
export function since(computer: { listedAt?: number }, opened: number): boolean {
  return (computer.listedAt ?? 0) >= opened;
}

export interface GoneInputs {
  loaded: boolean;
  mac?: { status: string; listedAt?: number };
  ses?: Pick<SessionView, 'connected' | 'listed' | 'agents' | 'spaces'> & { listedAt?: number };
  t: number;
  /** When the page opened, ms. */
  opened: number;
  /** The account answered whether the computer is still the user's. */
  accountRead: boolean;
}

/** Whether the terminal is gone: only ever on the strength of a list read after the page opened. */
export function tabGone({ loaded, mac, ses, t, opened, accountRead }: GoneInputs): boolean {
  if (!loaded) return false;
  if (!mac) return accountRead;
  if (!ses) return mac.status === 'online' && since(mac, opened);
  if (!ses.connected || !ses.listed || (ses.listedAt ?? 0) < opened || ses.spaces.length === 0) return false;
  const listed = ses.agents.some((a) => a.terminal === t);
  const sleeping = ses.spaces.some((s) => (s.sleeping ?? []).some((x) => x.terminal === t));
  return !listed && !sleeping;
}
