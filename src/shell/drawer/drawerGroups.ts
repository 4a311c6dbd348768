// What the side drawer lists: every agent grouped by the space it works in, ranked by what
// needs the user, the online count and the pet shown in the drawer's head.
import { hasAgent, ZARO_SPACE } from '@/link/tabs';
import { zaroOf } from '@/model/zaro';
import type { MachineView } from '@/model/types';
import { petRects, type PetRect } from '@/shell/looks/pet';
import { ago, entries, spaceName, title, word, type AgentEntry, type FinishedMarks } from '@/shell/words/words';

/** 0: an agent needs the user or failed; 1: one works; 2: quiet. */
export type GroupRank = 0 | 1 | 2;

/** The agents of one space of one session. */
export interface SpaceGroup<M extends MachineView = MachineView> {
  /** "<machine key>|<session name>|<space id>" */
  key: string;
  name: string;
  id: number;
  ink?: number;
  /** The computer's name. */
  computer: string;
  rows: AgentEntry<M>[];
  rank: GroupRank;
  quiet: boolean;
}

function rankOf(state: string): GroupRank {
  if (state === 'blocked' || state === 'failed') return 0;
  if (state === 'working' || state === 'starting') return 1;
  return 2;
}

/** The agents of every running session, grouped by space, the groups that need the user first. */
export function agentsBySpace<M extends MachineView>(machines: readonly M[], finished: FinishedMarks): SpaceGroup<M>[] {
  const groups = new Map<string, SpaceGroup<M>>();
  for (const entry of entries(machines, finished)) {
    if (!hasAgent(entry.agent)) continue;
    const spaces = entry.machine.sessions.find((x) => x.name === entry.session)?.spaces ?? [];
    const id = entry.agent.workspace;
    const name = spaceName(spaces, id);
    if (name === ZARO_SPACE) continue;
    const key = `${entry.machine.machine.key}|${entry.session}|${id}`;
    const group = groups.get(key) ?? {
      key,
      name,
      id,
      ink: spaces.find((s) => s.id === id)?.ink,
      computer: entry.machine.machine.name,
      rows: [],
      rank: 2,
      quiet: true,
    };
    const rank = Math.min(group.rank, rankOf(entry.state)) as GroupRank;
    groups.set(key, { ...group, rows: [...group.rows, entry], rank, quiet: rank === 2 });
  }
  // Array sort is stable: equal ranks keep the order in which their groups were first met.
  return [...groups.values()].sort((a, b) => a.rank - b.rank);
}

/** "<n> of <m> computers online", "computer" for one; "No computers yet" with none. */
export function onlineLine(machines: readonly MachineView[]): string {
  if (machines.length === 0) return 'No computers yet';
  const online = machines.filter((m) => m.status === 'online').length;
  return `${online} of ${machines.length} computer${machines.length === 1 ? '' : 's'} online`;
}

/** What the pet search reads of a computer. */
export interface PetView extends MachineView {
  pet?: unknown;
}

/**
 * The pet to show: that of the first computer with a pet that runs the helper agent, else
 * that of the first online computer with a pet, else null.
 */
export function petOf(machines: readonly PetView[]): PetRect[] | null {
  return petSource(machines)?.rects ?? null;
}

/** The pet `petOf` shows, with the computer it comes from; null when there is none. */
export function petSource<M extends PetView>(machines: readonly M[]): { m: M; rects: PetRect[] } | null {
  const withPet = machines.map((m) => ({ m, rects: petRects(m.pet) })).filter(({ rects }) => rects.length > 0);
  const runsZaro = withPet.find(({ m }) => m.sessions.some((x) => x.running && zaroOf(x.agents) !== undefined));
  return runsZaro ?? withPet.find(({ m }) => m.status === 'online') ?? null;
}

/** The count beside a group's name: agents, quiet, and the computer when there are several. */
export function groupCount(group: SpaceGroup, many: boolean): string {
  let text = String(group.rows.length);
  if (group.quiet) text += ', quiet';
  if (many) text += `, ${group.computer}`;
  return text;
}

/** The label of a group's head: "<name>, <n> agents", and ", quiet" when quiet. */
export function groupLabel(group: SpaceGroup): string {
  const n = group.rows.length;
  return `${group.name}, ${n} agent${n === 1 ? '' : 's'}${group.quiet ? ', quiet' : ''}`;
}

/** Whether a group is folded: quiet ones are, unless the user flipped it. */
export function folded(group: SpaceGroup, flipped: ReadonlySet<string>): boolean {
  return group.quiet !== flipped.has(group.key);
}

/** The flipped set with that group's key turned over. */
export function flip(flipped: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(flipped);
  if (!next.delete(key)) next.add(key);
  return next;
}

/** What an agent's line in the drawer says: the small line and the row's label. */
export interface LineWords {
  /** The age for an agent that needs the user or failed, else the state word; may be empty. */
  line: string;
  /** The line is an age, drawn in the faint text colour. */
  aged: boolean;
  label: string;
}

export function lineWords(entry: AgentEntry, now: number): LineWords {
  const said = word(entry.state);
  const aged = entry.state === 'blocked' || entry.state === 'failed';
  const age = aged ? ago(entry.agent.last_active_at_unix, now) : '';
  const label = [title(entry.agent), said, age].filter((part) => part !== '').join(', ');
  return { line: aged ? age : said, aged, label };
}
