// What zaro leaves alone: per listed session, its spaces (but zaro's own) and their agent
// tabs (but zaro's), each with whether zaro watches it; and turning a skip on or off.
import { useMemo, useState } from 'react';
import { hasAgent, ZARO_SPACE } from '@/link/tabs';
import { useLive, zaroSkip } from '@/live';
import type { MachineEntry } from '@/live';
import { zaroOf } from '@/model/zaro';
import { messageOf } from '@/link/protocol';
import { stateOf, title } from '@/shell/words/words';

export interface SkipTab {
  terminal: number;
  name: string;
  /** "By its space" when its space is skipped, else its program, else "agent". */
  detail: string;
  state: string;
  watched: boolean;
  /** Its space is skipped, which locks its own switch. */
  bySpace: boolean;
}

export interface SkipSpace {
  id: number;
  name: string;
  ink: number | undefined;
  detail: string;
  watched: boolean;
  tabs: SkipTab[];
}

export interface SkipComputer {
  machine: string;
  session: string;
  /** The computer's name, with " · " and the session's name when it has more than one listed session. */
  name: string;
  spaces: SkipSpace[];
}

const BY_SPACE = 'By its space';

/** The listed sessions of every computer, as the skip lists show them. */
export function skipComputers(machines: readonly MachineEntry[]): SkipComputer[] {
  const out: SkipComputer[] = [];
  for (const m of machines) {
    const sessions = m.sessions.filter((x) => x.running && x.connected && x.listed);
    for (const x of sessions) {
      const zaro = zaroOf(x.agents)?.terminal;
      const spaces = x.spaces
        .filter((s) => s.name !== ZARO_SPACE)
        .map((s): SkipSpace => {
          const skipped = s.zaro_skip === true;
          const tabs = x.agents
            .filter((t) => hasAgent(t) && t.workspace === s.id && t.terminal !== zaro)
            .map(
              (t): SkipTab => ({
                terminal: t.terminal,
                name: title(t),
                detail: skipped ? BY_SPACE : t.program || 'agent',
                state: stateOf(t),
                watched: t.zaro_skip !== true,
                bySpace: skipped,
              }),
            );
          const n = tabs.length;
          const detail = skipped ? 'space · skipped' : `space · ${n} ${n === 1 ? 'agent' : 'agents'}`;
          return { id: s.id, name: s.name, ink: s.ink, detail, watched: !skipped, tabs };
        });
      const name = sessions.length > 1 ? `${m.machine.name} · ${x.name}` : m.machine.name;
      out.push({ machine: m.machine.key, session: x.name, name, spaces });
    }
  }
  return out;
}

/** How many things zaro skips: a skipped space counts 1, else each skipped tab in it. */
export function skipCount(computers: readonly SkipComputer[]): number {
  let n = 0;
  for (const c of computers) {
    for (const s of c.spaces) n += s.watched ? s.tabs.filter((t) => !t.watched).length : 1;
  }
  return n;
}

export interface Skips {
  computers: SkipComputer[];
  count: number;
  /** At least one computer has a space. */
  choosable: boolean;
  busy: boolean;
  /** The last failure's message; empty after a success. */
  said: string;
  turn: (computer: SkipComputer, space: number, terminal: number | undefined, watched: boolean) => void;
}

export function useSkips(): Skips {
  const machines = useLive((s) => s.machines);
  const computers = useMemo(() => skipComputers(machines), [machines]);
  const [busy, setBusy] = useState(false);
  const [said, setSaid] = useState('');

  const turn = (computer: SkipComputer, space: number, terminal: number | undefined, watched: boolean) => {
    if (busy) return;
    setBusy(true);
    // A switch turned off skips.
    zaroSkip(computer.machine, computer.session, space, terminal ?? null, !watched).then(
      () => {
        setSaid('');
        setBusy(false);
      },
      (err: unknown) => {
        setSaid(messageOf(err));
        setBusy(false);
      },
    );
  };

  return {
    computers,
    count: skipCount(computers),
    choosable: computers.some((c) => c.spaces.length > 0),
    busy,
    said,
    turn,
  };
}
