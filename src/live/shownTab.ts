// Which tab a terminal page shows: the computer and session it names, the running agent tab
// or the sleeping one, and the space that holds it, read from the store's computers.
import { useMemo } from 'react';
import type { AgentTab, SleepingTab, Workspace } from '@/link/tabs';
import { useLive } from './store';
import type { MachineEntry, SessionEntry } from './types';

export interface ShownTab {
  mac?: MachineEntry;
  ses?: SessionEntry;
  /** The running tab, when the terminal is awake and listed. */
  agent?: AgentTab;
  /** The space the terminal sleeps in, when it sleeps. */
  sleepingSpace?: Workspace;
  sleeping?: SleepingTab;
  asleep: boolean;
  /** This phone holds a ready link to the session. */
  connected: boolean;
  /** The space of the running tab, else the one it sleeps in. */
  spaceId?: number;
  space?: Workspace;
}

/** The tab `terminal` of `session` on `machine`, as `machines` hold it. */
export function shownTab(machines: MachineEntry[], machine: string, session: string, terminal: number): ShownTab {
  const mac = machines.find((m) => m.machine.key === machine);
  const ses = mac?.sessions.find((s) => s.name === session);
  const agent = ses?.agents.find((a) => a.terminal === terminal);
  const sleepingSpace = ses?.spaces.find((sp) => (sp.sleeping ?? []).some((t) => t.terminal === terminal));
  const sleeping = sleepingSpace?.sleeping?.find((t) => t.terminal === terminal);
  const spaceId = agent?.workspace ?? sleepingSpace?.id;
  const space = ses?.spaces.find((s) => s.id === spaceId);
  return { mac, ses, agent, sleepingSpace, sleeping, asleep: sleepingSpace !== undefined, connected: ses?.connected === true, spaceId, space };
}

/** The tab a terminal page shows, read anew whenever the computers change. */
export function useShownTab(machine: string, session: string, terminal: number): ShownTab {
  const machines = useLive((s) => s.machines);
  return useMemo(() => shownTab(machines, machine, session, terminal), [machines, machine, session, terminal]);
}
