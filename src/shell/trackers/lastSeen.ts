// When each computer was last seen online in this run of the app: a map from machine key
// to milliseconds, kept in memory only and never cleared. It follows every change of the
// live store from the moment this module loads, so no screen notes anything while drawing.

import { useLive } from '@/live';

type Seen = { machine: { key: string }; status: string };

let seenAt: ReadonlyMap<string, number> = new Map();

/** Records `now` for every computer whose status is "online". */
export function noteOnline(machines: readonly Seen[], now: number = Date.now()): void {
  const online = machines.filter((m) => m.status === 'online');
  if (online.length === 0) return;
  const next = new Map(seenAt);
  for (const m of online) next.set(m.machine.key, now);
  seenAt = next;
}

/** The last time in ms the computer was seen online, or nothing. */
export function lastSeen(key: string): number | undefined {
  return seenAt.get(key);
}

noteOnline(useLive.getState().machines);
useLive.subscribe((state) => noteOnline(state.machines));
