// The running sessions as the schedule screens list them, and the one the board shows:
// the board chosen last, else the session that runs zaro, else (once every computer has
// settled) the first read board, else the first; before that the one shown last stays.
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { sessionKey, useLive, type MachineEntry } from '@/live';
import { boardOf, seenOf, settledOf } from '@/model/reach';
import type { ScheduleEntry } from './clock';

// Module-wide, for the life of the app: the computers seen settled, and the key shown last.
let seen: string[] = [];
let lastShown: string | null = null;

/** The entry to show, keeping the settled computers and the key shown last across calls. */
function choose(all: ScheduleEntry[], machines: readonly MachineEntry[], boardOn: string | null): ScheduleEntry | undefined {
  seen = seenOf(seen, machines);
  const at = boardOf(all, boardOn, machines.length === 0 || settledOf(machines, seen), lastShown);
  if (at) lastShown = at.key;
  return at;
}

export function useShownSession(): { all: ScheduleEntry[]; at: ScheduleEntry | undefined } {
  const { machines, boards, loose, boardOn } = useLive(useShallow((s) => ({ machines: s.machines, boards: s.boards, loose: s.loose, boardOn: s.boardOn })));
  const all = useMemo(
    () =>
      machines.flatMap((m) => {
        const running = m.sessions.filter((x) => x.running);
        return running.map((x): ScheduleEntry => {
          const key = sessionKey(m.machine.key, x.name);
          const entry: ScheduleEntry = { key, m, x, name: running.length > 1 ? `${m.machine.name} · ${x.name}` : m.machine.name };
          if (boards[key] !== undefined) entry.items = boards[key];
          const l = loose[key];
          if (l !== undefined) entry.loose = l;
          return entry;
        });
      }),
    [machines, boards, loose],
  );
  return { all, at: choose(all, machines, boardOn) };
}
