// The order of spaces and terminals: a session's tabs by space, the spaces' most recent
// work, and the terminal order of every terminal of every running session, which the walk
// between neighbouring terminals starts from.

import { hasAgent, ZARO_SPACE, type AgentTab, type SleepingTab, type Workspace } from '@/link/tabs';
import { screenKey } from '@/live';
import type { MachineView, SessionView } from '@/model/types';

/** One terminal of the order and of the walk: an agent tab, or a sleeping tab of a space. */
export type WalkStop =
  | { machine: string; session: string; terminal: number; agent: AgentTab; tab?: undefined }
  | { machine: string; session: string; terminal: number; tab: SleepingTab; agent?: undefined };

/** A space with its tabs; the space is null for tabs of spaces the session does not list. */
export type SpaceGroup = [Workspace | null, AgentTab[]];

/** The key of a stop: its screen key. */
export function stopKey(stop: WalkStop): string {
  return screenKey(stop.machine, stop.session, stop.terminal);
}

/** The spaces but the helper agent's own. */
export function workSpaces(spaces: readonly Workspace[]): Workspace[] {
  return spaces.filter((s) => s.name !== ZARO_SPACE);
}

/**
 * A session's tabs by space: every space but the helper's, in list order, with its tabs in
 * list order; then the tabs of spaces it does not list. The helper's space's tabs are in none.
 */
export function bySpace(session: Pick<SessionView, 'agents' | 'spaces'>): SpaceGroup[] {
  const helper = new Set(session.spaces.filter((s) => s.name === ZARO_SPACE).map((s) => s.id));
  const listed = new Set(session.spaces.map((s) => s.id));
  const groups: SpaceGroup[] = workSpaces(session.spaces).map((space) => [space, session.agents.filter((t) => t.workspace === space.id)]);
  const elsewhere = session.agents.filter((t) => !listed.has(t.workspace) && !helper.has(t.workspace));
  if (elsewhere.length > 0) groups.push([null, elsewhere]);
  return groups;
}

/** The groups of `bySpace`, each group's tabs the most recently active first. */
export function treeSpaces(session: Pick<SessionView, 'agents' | 'spaces'>): SpaceGroup[] {
  return bySpace(session).map(([space, tabs]) => [space, byRecent(tabs)]);
}

/** The tabs the most recently active first (no time counts as -1), then by terminal number. */
export function byRecent(tabs: readonly AgentTab[]): AgentTab[] {
  return [...tabs].sort((a, b) => (b.last_active_at_unix ?? -1) - (a.last_active_at_unix ?? -1) || a.terminal - b.terminal);
}

/** The sleeping tabs that lead themselves: one for each tab the space would wake. */
export function onePerTab(sleeping: readonly SleepingTab[] | undefined): SleepingTab[] {
  return (sleeping ?? []).filter((t) => (t.lead ?? t.terminal) === t.terminal);
}

/** The latest activity of a session's tabs, unix seconds; 0 without any. */
export function lastActive(session: Pick<SessionView, 'agents'>): number {
  return session.agents.reduce((n, t) => Math.max(n, t.last_active_at_unix ?? 0), 0);
}

/**
 * The space to start in: that of the agent at work most recently (ties to the higher
 * terminal) outside the helper's space; else the first space but the helper's; else the
 * first space; else none.
 */
export function latestSpace(session: Pick<SessionView, 'agents' | 'spaces'>): number | undefined {
  const open = new Set(workSpaces(session.spaces).map((s) => s.id));
  let best: AgentTab | undefined;
  for (const t of session.agents) {
    if (!hasAgent(t) || !open.has(t.workspace)) continue;
    const at = t.last_active_at_unix ?? 0;
    const bestAt = best?.last_active_at_unix ?? 0;
    if (!best || at > bestAt || (at === bestAt && t.terminal > best.terminal)) best = t;
  }
  if (best) return best.workspace;
  return workSpaces(session.spaces)[0]?.id ?? session.spaces[0]?.id;
}

/** " (<n>)" for a count above 0, unless hidden. */
export function spaceTally(n: number, hide = false): string {
  return hide || n <= 0 ? '' : ` (${n})`;
}

/** Whether the list holds exactly one computer, and it is online. */
export function treeSole(computers: readonly Pick<MachineView, 'status'>[]): boolean {
  return computers.length === 1 && computers[0]?.status === 'online';
}

/**
 * Every terminal of every running session: per computer and session in list order, per
 * space group of `bySpace` its tabs, then the space's sleeping tabs that lead themselves.
 * A terminal met twice stays where it was met first.
 */
export function terminalOrder(machines: readonly MachineView[]): WalkStop[] {
  const out: WalkStop[] = [];
  const seen = new Set<string>();
  const add = (stop: WalkStop) => {
    const key = stopKey(stop);
    if (seen.has(key)) return;
    seen.add(key);
    out.push(stop);
  };
  for (const m of machines) {
    for (const x of m.sessions) {
      if (!x.running) continue;
      for (const [space, tabs] of bySpace(x)) {
        for (const agent of tabs) add({ machine: m.machine.key, session: x.name, terminal: agent.terminal, agent });
        if (!space) continue;
        for (const tab of onePerTab(space.sleeping)) add({ machine: m.machine.key, session: x.name, terminal: tab.terminal, tab });
      }
    }
  }
  return out;
}

export interface Around {
  /** The terminal's place in the order; -1 when it is not in it. */
  index: number;
  count: number;
  prev?: WalkStop;
  next?: WalkStop;
}

/** A terminal's place in an order and its neighbours. */
export function around(order: readonly WalkStop[], machine: string, session: string, terminal: number): Around {
  const index = order.findIndex((s) => s.machine === machine && s.session === session && s.terminal === terminal);
  if (index < 0) return { index, count: order.length };
  const out: Around = { index, count: order.length };
  const prev = order[index - 1];
  const next = order[index + 1];
  if (prev) out.prev = prev;
  if (next) out.next = next;
  return out;
}
