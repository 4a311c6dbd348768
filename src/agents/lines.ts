// The Agents list as a model: one group per space of every running session, one line per
// agent tab and per sleeping agent, each with its kind; and the counting, filtering,
// finding, sorting, folding and words the list shows. Pure but for the sort choice, a
// small store that lives in memory.

import { create } from 'zustand';
import { waitsOnHim } from '@/answers/cards/liveNeeds';
import { highlightRanges, matches as found } from '@/model/textMatch';
import { isParked } from '@/link/records';
import { hasAgent, type AgentTab, type Workspace } from '@/link/tabs';
import { screenKey, type MachineEntry, type SessionEntry } from '@/live';
import { zaroOf } from '@/model/zaro';
import { shown, sleepingName, stateOf, title, type FinishedMarks, type ShownState } from '@/shell/words/words';
import { onePerTab, treeSpaces } from '@/terminal/order';

/** The kinds of a line. */
export type LineKind = 'zaro' | 'wants' | 'failed' | 'working' | 'done' | 'idle' | 'asleep';

/** One line of the list: an agent tab, or an agent asleep in its space. */
export interface AgentsLine {
  /** The screen key: machine key, session name and terminal joined by "|". */
  key: string;
  terminal: number;
  title: string;
  /** The agent program; empty when the tab reports none. */
  program: string;
  /** The space's name; empty outside any space. */
  space: string;
  kind: LineKind;
  /** The mark state the kind is drawn with. */
  state: string;
  /** Unix seconds of the tab's last activity; null without one, and for a sleeping tab. */
  at: number | null;
  /** Saved for later; never for a sleeping tab. */
  parked: boolean;
}

/** One space of one running session. */
export interface AgentsGroup {
  /** Machine key, session name and space id joined by "|"; "none" for tabs outside any known space. */
  key: string;
  m: MachineEntry;
  s: SessionEntry;
  space: Workspace | null;
  /** The space's name, or "Other". */
  name: string;
  /** The open agent tabs, then the sleeping ones. */
  lines: AgentsLine[];
  /** Tabs that run no agent: open ones and sleeping lead tabs. */
  shells: number;
}

/** Whether an agent is handed to the helper agent. */
export type Handed = (machine: string, session: string, terminal: number) => boolean;

export const OTHER = 'Other';

/** The mark state of each kind. */
export const MARK: Readonly<Record<LineKind, string>> = {
  zaro: 'idle',
  wants: 'blocked',
  failed: 'failed',
  working: 'working',
  done: 'done',
  idle: 'idle',
  asleep: 'sleeping',
};

/** The order of each kind when what needs the user comes first. */
export const ORDER: Readonly<Record<LineKind, number>> = {
  wants: 0,
  failed: 1,
  zaro: 2,
  done: 3,
  working: 4,
  idle: 5,
  asleep: 6,
};

/** The order of a group without lines: after every kind. */
const NO_LINES = 7;

export type AgentsFilter = 'all' | Exclude<LineKind, 'zaro'>;

/** The filters, in the order of their chips. */
export const FILTERS: readonly AgentsFilter[] = ['all', 'wants', 'failed', 'done', 'working', 'idle', 'asleep'];

/** The short word of each chip: its key. */
export const CHIP_WORD: Readonly<Record<AgentsFilter, string>> = {
  all: 'all',
  wants: 'wants',
  failed: 'failed',
  done: 'done',
  working: 'working',
  idle: 'idle',
  asleep: 'asleep',
};

/** The full name of each chip. */
export const CHIP_NAME: Readonly<Record<AgentsFilter, string>> = {
  all: 'All',
  wants: 'Wants you',
  failed: 'Failed',
  done: 'Done',
  working: 'Working',
  idle: 'Idle',
  asleep: 'Asleep',
};

export type AgentsSort = 'needs' | 'newest';

export const RESTART_WORDS = 'Restart for update';

/** The kind of an open tab, given the state shown for it; the first rule that holds wins. */
export function kindOf(tab: AgentTab, state: ShownState, handed: boolean): LineKind {
  if (handed) return 'zaro';
  if (waitsOnHim({ state, task: tab.task })) return 'wants';
  if (state === 'failed') return 'failed';
  if (state === 'working' || state === 'starting') return 'working';
  if (state === 'done') {
    // Done by its status, or by the phone's finished mark over its own state; a tab that
    // merely reports "done" of itself, and a tab saved for later, are idle.
    const said = tab.status !== undefined && tab.status !== '';
    return (said || stateOf(tab) !== 'done') && !isParked({ ...tab, state }) ? 'done' : 'idle';
  }
  return 'idle';
}

function openLine(m: MachineEntry, x: SessionEntry, space: Workspace | null, tab: AgentTab, finished: FinishedMarks, handed: Handed): AgentsLine {
  const state = shown(finished, m.machine.key, x.name, tab);
  const kind = kindOf(tab, state, handed(m.machine.key, x.name, tab.terminal));
  return {
    key: screenKey(m.machine.key, x.name, tab.terminal),
    terminal: tab.terminal,
    title: title(tab),
    program: tab.program,
    space: space?.name ?? '',
    kind,
    state: MARK[kind],
    at: tab.last_active_at_unix ?? null,
    parked: isParked({ ...tab, state }),
  };
}

/** Every space of every running session, as groups of lines; the helper agent and its space stay out. */
export function groupsOf(machines: readonly MachineEntry[], finished: FinishedMarks, handed: Handed): AgentsGroup[] {
  const out: AgentsGroup[] = [];
  for (const m of machines) {
    for (const s of m.sessions) {
      if (!s.running) continue;
      const zaro = zaroOf(s.agents);
      for (const [space, tabs] of treeSpaces(s)) {
        const mine = tabs.filter((t) => t !== zaro);
        const lines = mine.filter(hasAgent).map((t) => openLine(m, s, space, t, finished, handed));
        const leads = space ? onePerTab(space.sleeping) : [];
        for (const sleeper of leads) {
          if (!hasAgent(sleeper)) continue;
          lines.push({
            key: screenKey(m.machine.key, s.name, sleeper.terminal),
            terminal: sleeper.terminal,
            title: sleepingName(sleeper),
            program: typeof sleeper.agent === 'string' ? sleeper.agent : '',
            space: space?.name ?? '',
            kind: 'asleep',
            state: MARK.asleep,
            at: null,
            parked: false,
          });
        }
        const shells = mine.filter((t) => !hasAgent(t)).length + leads.filter((t) => !hasAgent(t)).length;
        if (lines.length === 0 && !space) continue;
        out.push({
          key: `${m.machine.key}|${s.name}|${space ? space.id : 'none'}`,
          m,
          s,
          space,
          name: space ? space.name : OTHER,
          lines,
          shells,
        });
      }
    }
  }
  return out;
}

/** A count for every filter: every line counts under "all", and under its kind unless handed to the helper. */
export function counts(lines: readonly AgentsLine[]): Record<AgentsFilter, number> {
  const out: Record<AgentsFilter, number> = { all: 0, wants: 0, failed: 0, done: 0, working: 0, idle: 0, asleep: 0 };
  for (const line of lines) {
    out.all += 1;
    if (line.kind !== 'zaro') out[line.kind] += 1;
  }
  return out;
}

export function inFilter(line: AgentsLine, filter: AgentsFilter): boolean {
  return filter === 'all' || line.kind === filter;
}

/** Whether the line's title, space or program holds the find text, case-blind; every line holds a blank one. */
export function matches(line: AgentsLine, query: string): boolean {
  if (query.trim() === '') return true;
  return [line.title, line.space, line.program].some((text) => found(text, query));
}

/**
 * The text around the first match of the find text, case-blind: before, the match in the
 * text's own letters, and after; null without a match. The cut is made on the text as
 * written, so a letter whose lower case is longer does not shift it.
 */
export function marked(text: string, query: string): [string, string, string] | null {
  const first = highlightRanges(text, query)[0];
  if (!first) return null;
  const [from, to] = first;
  return [text.slice(0, from), text.slice(from, to), text.slice(to)];
}

const atOf = (line: AgentsLine) => line.at ?? -1;

/** A sorted copy; lines that tie keep their order. */
export function sortLines(lines: readonly AgentsLine[], sort: AgentsSort): AgentsLine[] {
  return [...lines].sort((a, b) => (sort === 'needs' ? ORDER[a.kind] - ORDER[b.kind] : 0) || atOf(b) - atOf(a));
}

function firstOrder(lines: readonly AgentsLine[]): number {
  return lines.reduce((n, line) => Math.min(n, ORDER[line.kind]), NO_LINES);
}

function newest(lines: readonly AgentsLine[]): number {
  return lines.reduce((n, line) => Math.max(n, atOf(line)), -1);
}

/** A sorted copy of groups, by the lines each carries; groups that tie keep their order. */
export function sortGroups<G extends { lines: readonly AgentsLine[] }>(groups: readonly G[], sort: AgentsSort): G[] {
  return [...groups].sort((a, b) => (sort === 'needs' ? firstOrder(a.lines) - firstOrder(b.lines) : 0) || newest(b.lines) - newest(a.lines));
}

/** Whether nothing in the lines asks to be seen: every one idle or asleep (true for none). */
export function quiet(lines: readonly AgentsLine[]): boolean {
  return lines.every((line) => line.kind === 'idle' || line.kind === 'asleep');
}

function counted(n: number, one: string): string {
  return `${n} ${one}${n === 1 ? '' : 's'}`;
}

/** "<n> agents in <s> spaces", or "No agents yet". */
export function headLine(groups: readonly AgentsGroup[]): string {
  const n = groups.reduce((sum, g) => sum + g.lines.length, 0);
  if (n === 0) return 'No agents yet';
  const s = groups.filter((g) => g.lines.length > 0).length;
  return `${counted(n, 'agent')} in ${counted(s, 'space')}`;
}

export function shellsLine(count: number): string {
  return counted(count, 'shell');
}

/** "<shown> of <total> agents". */
export function ofLine(shownCount: number, total: number): string {
  return `${shownCount} of ${counted(total, 'agent')}`;
}

/** The count beside a card's name: "<shown> of <total>", or the total, with ", quiet" when folded and quiet. */
export function tally(shownCount: number, total: number, folded: boolean, still: boolean): string {
  if (shownCount < total) return `${shownCount} of ${total}`;
  return total > 0 && folded && still ? `${total}, quiet` : String(total);
}

/** The online computers whose first session says an update of the tool is ready. */
export function restartingMachines(machines: readonly MachineEntry[]): MachineEntry[] {
  return machines.filter((m) => m.status === 'online' && (m.sessions[0]?.update ?? '') !== '');
}

/** The sort choice of the Agents list: what needs the user first at every start. */
export const useAgentsSort = create<{ sort: AgentsSort }>(() => ({ sort: 'needs' }));

export function setAgentsSort(sort: AgentsSort): void {
  useAgentsSort.setState({ sort });
}
