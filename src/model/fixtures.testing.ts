// Small record builders for the tests of the work vocabulary.

import type { AgentTab, Workspace } from '@/link/tabs';
import type { BoardEntry, BoardItem, ItemAgent, LooseTask, MachineView, SessionView } from '@/model/types';

/**
 * `over` is spread last and can replace every default, but the name comes from the `terminal`
 * argument: tab(4) is named "tab 4", and a `terminal` inside `over` leaves that name as it was.
 */
export function tab(terminal: number, over: Partial<AgentTab> = {}): AgentTab {
  return { terminal, name: `tab ${terminal}`, program: 'claude', agent: 'claude', cwd: '/home/u/app', workspace: 1, state: 'working', ...over };
}

export function space(id: number, name: string, over: Partial<Workspace> = {}): Workspace {
  return { id, name, ink: 0, ...over };
}

export function agent(over: Partial<ItemAgent> = {}): ItemAgent {
  return { name: 'ada', machine: 'this Mac', task: 1, closed: false, claimed: false, ...over };
}

/**
 * Optional fields such as `phase`, `plan`, `since` and `open_asks` stay absent, so a bare item()
 * also takes the branches for missing values.
 */
export function item(over: Partial<BoardItem> = {}): BoardItem {
  return { id: 1, key: 'K1', title: 'Title', state: 'todo', updated_at: 100, agents: [], steps_total: 0, steps_done: 0, ...over };
}

export function task(id: number, over: Partial<LooseTask> = {}): LooseTask {
  return { id, goal: `goal ${id}`, status_at: 0, updated_at: 0, ...over };
}

export function session(over: Partial<SessionView> = {}): SessionView {
  return { name: 'default', running: true, connected: true, listed: true, agents: [], spaces: [], ...over };
}

export function machine(key: string, over: Partial<MachineView> = {}): MachineView {
  return { machine: { key, name: `Mac ${key}` }, status: 'online', sessions: [session()], ...over };
}

/**
 * Passing undefined for `x` picks the machine's first session, so machine('a') gives the key
 * "a|default". A machine without sessions gets a fresh one that is not in its own list.
 */
export function entry(m: MachineView, x: SessionView = m.sessions[0] ?? session(), over: Partial<BoardEntry> = {}): BoardEntry {
  return { key: `${m.machine.key}|${x.name}`, m, x, name: m.machine.name, ...over };
}
