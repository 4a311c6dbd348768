// Whether the computers have settled after start-up, which board to show, which sessions
// are stopped, and whether the computer and session behind an item can be reached.

import { zaroOf } from '@/model/zaro';
import type { BoardEntry, BoardItem, MachineView, SessionOf } from '@/model/types';

/** A session that is not running, as the screens offer it for starting. */
export interface StoppedEntry<M extends MachineView = MachineView> {
  m: M;
  x: SessionOf<M>;
  /** The computer's name, or "<computer> · <session>" when it has more than one session. */
  name: string;
}

/** Whether the computer and session that hold an item can be reached. */
export type ItemReach<M extends MachineView = MachineView> =
  | { kind: 'gone' }
  | { kind: 'wait' }
  | { kind: 'away'; m: M }
  | { kind: 'read' }
  | { kind: 'stopped'; stopped: StoppedEntry<M> };

/** True while a computer is connecting and has no error. */
export function unheard(computer: MachineView): boolean {
  return computer.status === 'connecting' && !computer.error;
}

/** True when no computer is online and at least one is unheard. */
export function connecting(computers: readonly MachineView[]): boolean {
  return !computers.some((c) => c.status === 'online') && computers.some(unheard);
}

/** Whether one computer has settled by itself, without the seen keys. */
function settledNow(computer: MachineView): boolean {
  if (unheard(computer)) return false;
  if (computer.status !== 'online') return true;
  return computer.sessions.every((x) => !x.running || x.listed || x.unopened === true || x.listFailed !== undefined);
}

/** True when every computer has been seen settled or has settled now. */
export function settledOf(computers: readonly MachineView[], seen: readonly string[] = []): boolean {
  return computers.every((c) => seen.includes(c.machine.key) || settledNow(c));
}

/** The keys of the computers, in list order, that were seen settled or have settled now. */
export function seenOf(seen: readonly string[], computers: readonly MachineView[]): string[] {
  return computers.filter((c) => seen.includes(c.machine.key) || settledNow(c)).map((c) => c.machine.key);
}

/** The board entry to show. */
export function boardOf<E extends BoardEntry>(
  entries: readonly E[],
  chosen: string | null | undefined,
  settled: boolean,
  last: string | null = null,
): E | undefined {
  const picked = chosen ? entries.find((e) => e.key === chosen) : undefined;
  if (picked) return picked;
  const withZaro = entries.find((e) => zaroOf(e.x.agents) !== undefined);
  if (withZaro) return withZaro;
  if (settled) return entries.find((e) => Array.isArray(e.items)) ?? entries[0];
  return last === null ? undefined : entries.find((e) => e.key === last);
}

/** The stopped entry of a computer's session. */
export function stoppedOf<M extends MachineView>(m: M, x: SessionOf<M>): StoppedEntry<M> {
  const name = m.sessions.length > 1 ? `${m.machine.name} · ${x.name}` : m.machine.name;
  return { m, x, name };
}

/** For every online computer with sessions of which none runs: its first session, stopped. */
export function stoppedComputers<M extends MachineView>(computers: readonly M[]): StoppedEntry<M>[] {
  const out: StoppedEntry<M>[] = [];
  for (const m of computers) {
    const first = m.sessions[0];
    if (m.status !== 'online' || first === undefined) continue;
    if (m.sessions.some((x) => x.running)) continue;
    out.push(stoppedOf(m, first));
  }
  return out;
}

/** Whether that computer's session can be reached. */
export function itemReach<M extends MachineView>(
  computers: readonly M[],
  machineKey: string,
  sessionName: string,
): ItemReach<M> {
  const m = computers.find((c) => c.machine.key === machineKey);
  if (!m) return { kind: 'gone' };
  if (unheard(m)) return { kind: 'wait' };
  if (m.status !== 'online') return { kind: 'away', m };
  const x = m.sessions.find((s) => s.name === sessionName);
  if (!x) return { kind: 'gone' };
  if (x.running) return { kind: x.connected ? 'read' : 'wait' };
  return { kind: 'stopped', stopped: stoppedOf(m, x) };
}

/** What is known of an item that is being looked up. */
export interface ItemLookup<M extends MachineView = MachineView> {
  /** The live row when the board holds it, else the whole item when one was read. */
  item?: BoardItem;
  /** The item as its own read gave it; null before, for a tool too old, or once it is gone. */
  whole: BoardItem | null;
  reach: ItemReach<M>;
  /** A read succeeded, or the computer said the item is gone. */
  read: boolean;
  /** The last failed read's message, or empty. */
  error: string;
}

/** The line shown instead of an item that cannot be shown, or null. */
export function itemMissing<M extends MachineView>(
  lookup: Pick<ItemLookup<M>, 'reach' | 'read' | 'error'>,
  statusWord: (computer: M) => string,
): string | null {
  const { reach } = lookup;
  if (reach.kind === 'away') return `${reach.m.machine.name} · ${statusWord(reach.m)}`;
  if (reach.kind === 'stopped') return null;
  if (lookup.error) return lookup.error;
  if (lookup.read || reach.kind === 'gone') return 'This item is not on the board any more';
  return 'Reading it';
}

/** The title of a place whose computer or session cannot be read, and whether to offer a retry. */
export interface ReachWords {
  title: string;
  retry: boolean;
}

/**
 * The words for a place that cannot be read, or null for a stopped session (which shows
 * its start button instead). `cannotReach` words an unreachable computer by its name.
 */
export function reachWords(reach: ItemReach, cannotReach: (name: string) => string): ReachWords | null {
  switch (reach.kind) {
    case 'stopped':
      return null;
    case 'away':
      return { title: cannotReach(reach.m.machine.name), retry: true };
    case 'gone':
      return { title: 'This computer is not on your list', retry: false };
    default:
      return { title: 'Connecting', retry: false };
  }
}
