// Which running session a board, schedule or helper screen is about. `useBoard` lists
// every running session with its board and picks one that does not jump while computers
// are still answering; `useSettled` says whether every paired computer has been heard
// from since the app started.
import { useEffect, useMemo } from 'react';
import { create } from 'zustand';
import { sessionKey } from './mapKeys';
import { useLive, type LiveState } from './store';
import type { MachineEntry } from './types';
import { boardOf, seenOf, settledOf, stoppedComputers, type StoppedEntry } from '@/model/reach';
import type { BoardEntry } from '@/model/types';

/** A running session of a computer in the live store, with its board and the name a screen shows for it. */
export type RunningSession = BoardEntry<MachineEntry>;

/** The machine keys of the computers that settled at least once in this run. */
const useSeen = create<{ keys: readonly string[] }>()(() => ({ keys: [] }));

function noteSeen(machines: readonly MachineEntry[]): void {
  const before = useSeen.getState().keys;
  const after = seenOf(before, machines);
  if (after.join('\n') !== before.join('\n')) useSeen.setState({ keys: after });
}

// The seen list follows every change of the computers, for as long as the app runs.
noteSeen(useLive.getState().machines);
useLive.subscribe((state, before) => {
  if (state.machines !== before.machines) noteSeen(state.machines);
});

/** Whether every paired computer is in the seen list or has settled now; true with none. */
export function useSettled(): boolean {
  const machines = useLive((s) => s.machines);
  const seen = useSeen((s) => s.keys);
  return settledOf(machines, seen);
}

/** One entry per running session, computers and sessions in the store's order. */
export function boardEntries(
  machines: readonly MachineEntry[],
  boards: LiveState['boards'],
  loose: LiveState['loose'],
): RunningSession[] {
  const out: RunningSession[] = [];
  for (const m of machines) {
    const running = m.sessions.filter((x) => x.running);
    for (const x of running) {
      const key = sessionKey(m.machine.key, x.name);
      const entry: RunningSession = { key, m, x, name: running.length > 1 ? `${m.machine.name} · ${x.name}` : m.machine.name };
      if (key in boards) entry.items = boards[key];
      const kept = loose[key];
      if (kept !== undefined) entry.loose = kept;
      out.push(entry);
    }
  }
  return out;
}

export interface Boards {
  /** The entry to show, or absent. */
  at: RunningSession | undefined;
  all: RunningSession[];
  /** At least one computer is paired. */
  paired: boolean;
  settled: boolean;
  /** The online computers whose sessions are all stopped. */
  stopped: StoppedEntry<MachineEntry>[];
}

/** The key of the entry `useBoard` chose last, across every screen; null until one was chosen. */
let lastShown: string | null = null;

export function useBoard(): Boards {
  const machines = useLive((s) => s.machines);
  const boards = useLive((s) => s.boards);
  const loose = useLive((s) => s.loose);
  const chosen = useLive((s) => s.boardOn);
  const settled = useSettled();
  const all = useMemo(() => boardEntries(machines, boards, loose), [machines, boards, loose]);
  const stopped = useMemo(() => stoppedComputers(machines), [machines]);
  const at = boardOf(all, chosen, settled, lastShown);
  const shown = at?.key;
  useEffect(() => {
    if (shown !== undefined) lastShown = shown;
  }, [shown]);
  return { at, all, paired: machines.length > 0, settled, stopped };
}
