// The recorded scene (needs.recorded.json) as the live store would hold it: one computer
// with its "default" session, and the rows and cards as the needs carry them.

import { sendsMenus, type Asks } from '@/link/records';
import type { AgentTab, Workspace } from '@/link/tabs';
import type { MachineEntry, SessionEntry } from '@/live';
import { zaroOf } from '@/model/zaro';
import { needAgentsOf, needAsksOf } from './liveNeeds';
import { agentKey, type NeedAgent, type NeedAsk, type NeedsEnv } from './needs';
import { DAY_START } from './needsScene.testing';
import recorded from './needs.recorded.json';

export { AT, DAY_START } from './needsScene.testing';

/** The machine key the scene's computer has in these tests. */
export const MAC = 'mac';

export const RECORDED = recorded as unknown as {
  computer: string;
  version: string;
  spaces: Workspace[];
  agents: AgentTab[];
  asks: Asks;
};

/** The recorded row of a terminal. */
export function rowOf(terminal: number): AgentTab {
  const row = RECORDED.agents.find((a) => a.terminal === terminal);
  if (!row) throw new Error(`no row ${terminal} in the recording`);
  return row;
}

/** The recorded card with that id, open or handled. */
export function cardOf(id: string): Asks['live'][number] {
  const card = [...RECORDED.asks.live, ...RECORDED.asks.ended].find((c) => c.card === id);
  if (!card) throw new Error(`no card ${id} in the recording`);
  return card;
}

/** The scene's computer as the live store holds it, its rows changed or replaced as given. */
export function computer(over: Partial<MachineEntry> = {}, agents: AgentTab[] = RECORDED.agents, x: Partial<SessionEntry> = {}): MachineEntry {
  const session: SessionEntry = {
    name: 'default',
    running: true,
    connected: true,
    listed: true,
    version: RECORDED.version,
    agents,
    spaces: RECORDED.spaces,
    ...x,
  };
  return {
    machine: { key: MAC, hub: 'ws://127.0.0.1:1', name: RECORDED.computer },
    status: 'online',
    sessions: [session],
    agents: [],
    notifyApplied: false,
    ...over,
  };
}

/** Every row of every session of the computer, as the needs carry it. */
export function needAgents(m: MachineEntry): NeedAgent[] {
  return needAgentsOf([m]);
}

/** The computer's cards, open then handled, as the needs carry them. */
export function needAsks(m: MachineEntry, asks: Asks = RECORDED.asks): NeedAsk[] {
  return needAsksOf([m], { [m.machine.key]: asks });
}

/** The row a card names by its terminal, else by a reference to a tab of the same computer. */
function sameComputerRow(c: NeedAsk, rows: readonly NeedAgent[]): NeedAgent | undefined {
  const ref = c.info.terminal ? `T${c.info.terminal}` : agentKey(c.info.agent ?? '');
  if (ref === null || ref.includes('/')) return undefined;
  return rows.find((a) => a.e.m === c.e.m && `T${a.row.terminal}` === ref);
}

/** Placement tests read straight off the rows: the live store's own are built elsewhere. */
export function env(over: Partial<NeedsEnv> = {}): NeedsEnv {
  return {
    dayStart: DAY_START,
    lost: (a) => a.e.m.status !== 'online',
    old: (a) => !sendsMenus(a.e.x.version),
    inZaro: (a) => {
      const zaro = zaroOf(a.e.x.agents);
      return zaro !== undefined && a.row.workspace === zaro.workspace;
    },
    canHand: (a) => a.row.zaro_skip !== true,
    handed: (a) => a.row.with_zaro === true,
    zaroTakes: () => true,
    cardRow: sameComputerRow,
    lostCard: (c) => c.e.m.status !== 'online',
    ...over,
  };
}
