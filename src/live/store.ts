// The live store `useLive`: one state record of everything the app knows of the paired
// computers, read by screens through selectors and written only by the store's actions.
// Every change replaces just the maps and entries it touches and gives back the same
// record when nothing changed, so selectors redraw only what changed.

import { create } from 'zustand';
import type { Asks } from '@/link/records';
import type { MachinePin } from '@/link/pinStorage';
import type { ImageNotice, ScreenSnapshot } from '@/link/screenRecords';
import type { AgentTab } from '@/link/tabs';
import type { BoardItem, Loose } from '@/model/types';
import type { Schedule } from '@/link/schedules';
import type { ChatFeed, MachineEntry, SessionEntry } from './types';

export interface LiveState {
  /** True once `start` filled `machines`. */
  loaded: boolean;
  /** One entry per pin, in pin order. */
  machines: MachineEntry[];
  /** Screen key -> the screen of a watched or glanced terminal. */
  screens: Record<string, ScreenSnapshot>;
  /** Screen key -> the picture notice last shown on that terminal. */
  notices: Record<string, ImageNotice>;
  /** Finished key -> true: an agent that finished while nobody watched it. */
  finished: Record<string, true>;
  /** Screen key -> the last rows of a sleeping tab's history. */
  peeks: Record<string, string[]>;
  /** Session key -> the board's items, or null when the tool has no board. */
  boards: Record<string, BoardItem[] | null>;
  /** Session key -> the loose tasks. */
  loose: Record<string, Loose | undefined>;
  /** The session key of the board chosen for showing. */
  boardOn: string | null;
  /** Machine key -> the question cards, or null when the tool has none. */
  asks: Record<string, Asks | null>;
  /** Session key -> the schedules as sent, or null when the tool has none. */
  schedules: Record<string, Schedule[] | null>;
  /** Chat key -> the chat. */
  feeds: Record<string, ChatFeed>;
  /** Screen key -> typed lines dropped as stale. */
  unsent: Record<string, number>;
  /** Session key -> whether the helper agent watches, or null when the tool cannot say. */
  watching: Record<string, boolean | null>;
}

export function emptyLive(): LiveState {
  return {
    loaded: false,
    machines: [],
    screens: {},
    notices: {},
    finished: {},
    peeks: {},
    boards: {},
    loose: {},
    boardOn: null,
    asks: {},
    schedules: {},
    feeds: {},
    unsent: {},
    watching: {},
  };
}

export const useLive = create<LiveState>(() => emptyLive());

/** A fresh entry for a pin. */
export function newEntry(pin: MachinePin): MachineEntry {
  return { machine: pin, status: 'connecting', sessions: [], agents: [], notifyApplied: false };
}

/** Whether two records hold the same values, a missing field counting as undefined. */
function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return false;
  }
  return true;
}

/** A record with the change applied; fields set to undefined are dropped. The same record when nothing changes. */
function applied<T extends object>(before: T, change: Partial<T>): T {
  const after = { ...before, ...change } as Record<string, unknown>;
  for (const [key, value] of Object.entries(change)) if (value === undefined) delete after[key];
  return sameFields(before, after as T) ? before : (after as T);
}

/** The record without the given keys; the same record when it holds none of them. */
export function omitKeys<V>(record: Readonly<Record<string, V>>, keys: readonly string[]): Record<string, V> {
  const gone = keys.filter((key) => key in record);
  if (gone.length === 0) return record as Record<string, V>;
  const out = { ...record };
  for (const key of gone) delete out[key];
  return out;
}

/** The record without the keys that start with the prefix; the same record when there are none. */
export function omitPrefix<V>(record: Readonly<Record<string, V>>, prefix: string): Record<string, V> {
  return omitKeys(record, Object.keys(record).filter((key) => key.startsWith(prefix)));
}

/**
 * The record without a removed computer: its entry and everything kept under its machine
 * key (boards, loose tasks, schedules, finished marks, picture notices, peeks, unsent
 * counts, watch flags), so that the same computer paired again starts from nothing.
 * Screens and chats leave with their holders.
 */
export function withoutMachine(state: LiveState, machine: string): Partial<LiveState> {
  const prefix = `${machine}|`;
  return {
    machines: state.machines.filter((m) => m.machine.key !== machine),
    boards: omitPrefix(state.boards, prefix),
    loose: omitPrefix(state.loose, prefix),
    schedules: omitPrefix(state.schedules, prefix),
    finished: omitPrefix(state.finished, prefix),
    notices: omitPrefix(state.notices, prefix),
    peeks: omitPrefix(state.peeks, prefix),
    unsent: omitPrefix(state.unsent, prefix),
    watching: omitPrefix(state.watching, prefix),
    boardOn: state.boardOn?.startsWith(prefix) ? null : state.boardOn,
  };
}

export type Change<T> = Partial<T> | ((before: T) => Partial<T>);

function changeOf<T>(before: T, change: Change<T>): Partial<T> {
  return typeof change === 'function' ? change(before) : change;
}

/** Replaces the computer's entry by the change applied to it; nothing for an unknown computer. */
export function patchMachine(key: string, change: Change<MachineEntry>): void {
  useLive.setState((state) => {
    const at = state.machines.findIndex((m) => m.machine.key === key);
    const before = state.machines[at];
    if (!before) return state;
    const after = applied(before, changeOf(before, change));
    if (after === before) return state;
    return { machines: state.machines.map((m, i) => (i === at ? after : m)) };
  });
}

/** Replaces one session's entry likewise; nothing when the computer or session is unknown. */
export function patchSession(key: string, name: string, change: Change<SessionEntry>): void {
  patchMachine(key, (m) => {
    const at = m.sessions.findIndex((x) => x.name === name);
    const before = m.sessions[at];
    if (!before) return {};
    const after = applied(before, changeOf(before, change));
    return after === before ? {} : { sessions: m.sessions.map((x, i) => (i === at ? after : x)) };
  });
}

/** The computer's entry, or nothing. */
export function entryOf(key: string): MachineEntry | undefined {
  return useLive.getState().machines.find((m) => m.machine.key === key);
}

/** Whether the computer is in `machines`. */
export function known(key: string): boolean {
  return entryOf(key) !== undefined;
}

/** The pin's name, or "the computer". */
export function machineName(key: string): string {
  return entryOf(key)?.machine.name ?? 'the computer';
}

/** The session's entry, or nothing. */
export function sessionOf(key: string, name: string): SessionEntry | undefined {
  return entryOf(key)?.sessions.find((x) => x.name === name);
}

/** The agent tab of a terminal in the given state, or nothing. */
export function tabIn(state: LiveState, machine: string, session: string, terminal: number): AgentTab | undefined {
  return state.machines
    .find((m) => m.machine.key === machine)
    ?.sessions.find((x) => x.name === session)
    ?.agents.find((a) => a.terminal === terminal);
}

/** The agent tab of a terminal now, or nothing. */
export function tabOf(machine: string, session: string, terminal: number): AgentTab | undefined {
  return tabIn(useLive.getState(), machine, session, terminal);
}

/** The pins, in `machines` order. */
export function pinsNow(): MachinePin[] {
  return useLive.getState().machines.map((m) => m.machine);
}
