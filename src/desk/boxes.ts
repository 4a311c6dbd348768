// The boxes of agents that the wide Agents page and the terminal frame draw: one per
// listed space of every running session, one for the tabs outside every listed space, and
// the rules for a box's hot mark, a tab's line state and the page's columns.
import type { MachineEntry, SessionEntry } from '@/live';
import { hasAgent, ZARO_SPACE, type AgentTab, type Workspace } from '@/link/tabs';
import { NAV, STRIP } from '@/shell/desk/desk';
import { shown, type FinishedMarks, type ShownState } from '@/shell/words/words';
import { byRecent, onePerTab } from '@/terminal/order';

/** One box of agents. */
export interface SpaceBox {
  m: MachineEntry;
  x: SessionEntry;
  /** Null for the box of the tabs that belong to none of the session's listed spaces. */
  space: Workspace | null;
  /** Its tabs, agents and shells alike, the most recently active first. */
  agents: AgentTab[];
  /** The computer's name, with " · " and the session's name when it runs more than one session. */
  label: string;
}

/** The test of a tab handed to zaro. */
export type Handed = (machine: string, session: string, terminal: number) => boolean;

/** The page's side margin: what the page leaves around its grid besides the navigation and the strip. */
export const PAGE_MARGIN = 40;
/** From this width of the grid three columns stand. */
export const THREE_FROM = 1050;
/** From this window width the terminal frame shows its side column. */
export const SIDE_FROM = 1280;

/** The key by which the New task form picks a box: computer key, session name and space id. */
export function boxKey(box: Pick<SpaceBox, 'm' | 'x' | 'space'>): string {
  return `${box.m.machine.key}|${box.x.name}|${box.space?.id ?? ''}`;
}

/** The boxes of every running session of every computer, in order. */
export function spaceBoxes(machines: readonly MachineEntry[]): SpaceBox[] {
  const out: SpaceBox[] = [];
  for (const m of machines) {
    const running = m.sessions.filter((x) => x.running);
    for (const x of running) {
      const label = running.length > 1 ? `${m.machine.name} · ${x.name}` : m.machine.name;
      const listed = new Set(x.spaces.map((sp) => sp.id));
      for (const space of x.spaces) {
        out.push({ m, x, space, agents: byRecent(x.agents.filter((t) => t.workspace === space.id)), label });
      }
      const loose = x.agents.filter((t) => !listed.has(t.workspace));
      if (loose.length > 0) out.push({ m, x, space: null, agents: byRecent(loose), label });
    }
  }
  return out;
}

/** The boxes without the helper's own space. */
export function workBoxes(machines: readonly MachineEntry[]): SpaceBox[] {
  return spaceBoxes(machines).filter((b) => b.space?.name !== ZARO_SPACE);
}

/** Whether a box wants the user: a tab blocked or failed that is not handed to zaro. */
export function needsHot(box: SpaceBox, finished: FinishedMarks, handed?: Handed): boolean {
  const key = box.m.machine.key;
  return box.agents.some((t) => {
    const state = shown(finished, key, box.x.name, t);
    return (state === 'blocked' || state === 'failed') && !(handed?.(key, box.x.name, t.terminal) ?? false);
  });
}

/** A tab's state for its line: a tab handed to zaro reads idle, "With zaro". */
export function lineState(
  finished: FinishedMarks,
  machine: string,
  session: string,
  tab: AgentTab,
  handed?: Handed,
): { state: ShownState; label?: string } {
  if (handed?.(machine, session, tab.terminal)) return { state: 'idle', label: 'With zaro' };
  return { state: shown(finished, machine, session, tab) };
}

/** The columns of the Agents page's grid at a window width. */
export function deskColumns(width: number): 2 | 3 {
  return width - NAV - STRIP - PAGE_MARGIN >= THREE_FROM ? 3 : 2;
}

/** Whether the terminal frame shows its side column at a window width. */
export function sideColumn(width: number): boolean {
  return width >= SIDE_FROM;
}

/** The page's terminal. */
export interface Here {
  machine: string;
  session: string;
  terminal: number;
}

/** What the frame finds for the page's terminal. */
export interface Framed {
  /** The box that holds the terminal, open or asleep. */
  current: SpaceBox | undefined;
  /** The open tab of that terminal. */
  tab: AgentTab | undefined;
  state: ShownState;
  /** The place of the top line. */
  place: string;
  /** "[Save for later]" or "[Unsave]", or none. */
  save: 'save' | 'unsave' | null;
}

/** The current box, tab, state, place and Save for later of a page's terminal. */
export function framed(machines: readonly MachineEntry[], finished: FinishedMarks, here: Here, place?: string): Framed {
  const current = spaceBoxes(machines).find(
    (b) =>
      b.m.machine.key === here.machine &&
      b.x.name === here.session &&
      (b.agents.some((t) => t.terminal === here.terminal) || onePerTab(b.space?.sleeping).some((t) => t.terminal === here.terminal)),
  );
  const tab = current?.agents.find((t) => t.terminal === here.terminal);
  const state: ShownState = tab ? shown(finished, here.machine, here.session, tab) : 'sleeping';
  let save: Framed['save'] = null;
  if (tab && hasAgent(tab)) {
    if (tab.parked === true) save = 'unsave';
    else if (tab.state !== 'working' && tab.state !== 'starting') save = 'save';
  }
  return { current, tab, state, place: place ?? `agents / ${current?.space?.name ?? here.session}`, save };
}
