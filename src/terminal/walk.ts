// The walk: one order of every terminal for the whole app, which the pager and the tab
// strip of the terminal page follow. The terminals the user just saw in the Agents list
// come first, in that list's order, then the agents that need the user, those that
// finished, those at work and a few idle ones, then the rest in terminal order. Once
// walked, the order keeps still: terminals only leave it or join it at its end.

import { waitsOnHim } from '@/answers/cards/liveNeeds';
import { isParked } from '@/link/records';
import { hasAgent } from '@/link/tabs';
import { screenKey } from '@/live';
import { zaroOf } from '@/model/zaro';
import type { MachineView } from '@/model/types';
import { entries, stateOf, type AgentEntry, type FinishedMarks } from '@/shell/words/words';
import { stopKey, terminalOrder, type WalkStop } from './order';

export type WalkGroup = 'needs' | 'done' | 'working' | 'idle';
export type WalkGroups<M extends MachineView = MachineView> = Record<WalkGroup, AgentEntry<M>[]>;

/** The groups that rank in full, in this order. */
export const SHOWN: readonly WalkGroup[] = ['needs', 'done', 'working'];
/** How many idle agents rank. */
export const IDLE_SHOWN = 5;

/** The keys the Agents list last drew, in order. */
let drawnList: readonly string[] = [];
/** The keys of the last walk. */
let sticky: readonly string[] | null = null;

/** The group of a state alone. */
export function groupOf(state: string): WalkGroup {
  if (state === 'blocked' || state === 'failed') return 'needs';
  if (state === 'done') return 'done';
  if (state === 'working' || state === 'starting') return 'working';
  return 'idle';
}

function placeOfEntry<M extends MachineView>(e: AgentEntry<M>): WalkGroup {
  const tab = e.agent;
  if (waitsOnHim({ state: e.state, task: tab.task })) return 'needs';
  if (e.state === 'failed') return 'needs';
  // Done as the computer reports it is idle; done from a finished mark or the status "done" is not.
  if (!tab.status && e.state === 'done' && stateOf(tab) === 'done') return 'idle';
  if (isParked({ ...tab, state: e.state })) return 'idle';
  return groupOf(e.state);
}

/** The key of an entry: its screen key. */
export function entryKey(e: AgentEntry): string {
  return screenKey(e.machine.machine.key, e.session, e.agent.terminal);
}

/** The agents of every running session in the walk's groups, each group in its order. */
export function priorityOf<M extends MachineView>(machines: readonly M[], finished: FinishedMarks): WalkGroups<M> {
  const groups: WalkGroups<M> = { needs: [], done: [], working: [], idle: [] };
  for (const e of entries(machines, finished)) {
    if (!hasAgent(e.agent)) continue;
    const tabs = e.machine.sessions.find((x) => x.name === e.session)?.agents ?? [];
    if (zaroOf(tabs) === e.agent) continue;
    groups[placeOfEntry(e)].push(e);
  }
  const machineAt = (e: AgentEntry<M>) => machines.indexOf(e.machine);
  const sessionAt = (e: AgentEntry<M>) => e.machine.sessions.findIndex((x) => x.name === e.session);
  const order = (a: AgentEntry<M>, b: AgentEntry<M>) =>
    (b.agent.last_active_at_unix ?? 0) - (a.agent.last_active_at_unix ?? 0) ||
    machineAt(a) - machineAt(b) ||
    sessionAt(a) - sessionAt(b) ||
    b.agent.terminal - a.agent.terminal;
  for (const g of Object.values(groups)) g.sort(order);
  return groups;
}

/** The idle agents that rank: the first few that are not parked and not the helper agent. */
export function idleShown<M extends MachineView>(groups: WalkGroups<M>): AgentEntry<M>[] {
  return groups.idle
    .filter((e) => {
      if (isParked({ ...e.agent, state: e.state })) return false;
      const tabs = e.machine.sessions.find((x) => x.name === e.session)?.agents ?? [];
      return zaroOf(tabs) !== e.agent;
    })
    .slice(0, IDLE_SHOWN);
}

/** The walk: the terminal order ranked, then held still against the last walk. */
export function priorityOrder(machines: readonly MachineView[], finished: FinishedMarks): WalkStop[] {
  const groups = priorityOf(machines, finished);
  const ranking = [...drawnList, ...SHOWN.flatMap((g) => groups[g].map(entryKey)), ...idleShown(groups).map(entryKey)];
  const rank = new Map<string, number>();
  ranking.forEach((key, i) => {
    if (!rank.has(key)) rank.set(key, i);
  });
  const order = terminalOrder(machines);
  const byKey = new Map(order.map((s) => [stopKey(s), s]));
  const last = ranking.length;
  const sorted = order
    .map((s, i) => ({ key: stopKey(s), i }))
    .sort((a, b) => (rank.get(a.key) ?? last) - (rank.get(b.key) ?? last) || a.i - b.i)
    .map((x) => x.key);
  const kept = (sticky ?? []).filter((key) => byKey.has(key));
  const held = new Set(kept);
  const walk = [...kept, ...sorted.filter((key) => !held.has(key))];
  sticky = walk;
  return walk.flatMap((key) => {
    const stop = byKey.get(key);
    return stop ? [stop] : [];
  });
}

/** What the Agents list drew, in order, just before it opens a terminal. */
export function drew(keys: readonly string[]): void {
  drawnList = [...keys];
}

/** Forgets the walk and the drawn list: the next walk is ranked afresh. */
export function restartWalk(): void {
  sticky = null;
  drawnList = [];
}
