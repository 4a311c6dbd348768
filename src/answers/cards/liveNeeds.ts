// The needs over the live store: what the needs model is fed from the computers, rows and
// cards the store holds, one shared list for the whole app, where a need lives and under
// which key an answer to it is held, whether it was answered from this phone, and the
// small words and tests of the Inbox around them.

import { handsToZaro, sendsMenus, type Asks } from '@/link/records';
import type { AgentTab, Workspace } from '@/link/tabs';
import { askSession, screenKey, sessionKey, takesHands } from '@/live';
import type { MachineEntry, SessionEntry } from '@/live';
import { unheard } from '@/model/reach';
import { zaroOf } from '@/model/zaro';
import type { InboxBadge } from '@/shell/frame/inboxKey';
import { menuKey, newestHolding, replyKey, type HoldEntry } from '@/shell/holds/hold';
import { keyless } from '@/shell/words/computers';
import { WAITING_HUMAN } from '@/model/agents';
import { agentKey, buildNeeds, type AnsweredEntry, type NeedAgent, type NeedAsk, type NeedItem, type NeedsEnv, type NeedsList } from './needs';
import { hidden, sendKey, type SendEntry } from '@/answers/sending/send';

export type { InboxBadge };

/** Seconds during which an answer sent from this phone keeps its need out of the lists. */
export const SETTLE_S = 10;
/** A need whose answer settled is looked at again this long after its settle time ran out. */
export const SETTLE_AFTER_MS = 50;

/** The swipe action that removes a need from this phone's Inbox. */
export const HIDE = { word: 'Remove', icon: 'trash' } as const;
export const HIDE_LABEL = "Remove from this phone's Inbox";

type Watching = Readonly<Record<string, boolean | null | undefined>>;
type AsksBy = Readonly<Record<string, Asks | null | undefined>>;

// ----- feeding the needs model -----

/** Every agent row of every session of every computer, as the needs carry it. */
export function needAgentsOf(machines: readonly MachineEntry[]): NeedAgent[] {
  return machines.flatMap((m) => m.sessions.flatMap((x) => x.agents.map((row) => ({ id: screenKey(m.machine.key, x.name, row.terminal), row, e: { m, x } }))));
}

/** Every card of every computer whose asks are read, live ones first. */
export function needAsksOf(machines: readonly MachineEntry[], asks: AsksBy): NeedAsk[] {
  return machines.flatMap((m) => {
    const held = asks[m.machine.key];
    if (!held) return [];
    return [...held.live, ...held.ended].map((info) => ({ id: `${m.machine.key}|${info.card}`, info, e: { m } }));
  });
}

/** The name a computer goes by for other computers' references: its fleet name, else its own. */
function refName(m: MachineEntry): string {
  return (m.machine.base ?? m.machine.name).toLowerCase();
}

/** The agent row a card is about: by its terminal, else by its agent reference. */
export function cardAbout(card: NeedAsk, agents: readonly NeedAgent[]): NeedAgent | undefined {
  const own = card.e.m.machine.key;
  const rowIn = (machine: string, terminal: number) => {
    const session = askSession(machine);
    if (session === undefined) return undefined;
    return agents.find((a) => a.e.m.machine.key === machine && a.e.x.name === session && a.row.terminal === terminal);
  };
  const { terminal } = card.info;
  if (typeof terminal === 'number' && terminal !== 0) return rowIn(own, terminal);
  const ref = agentKey(card.info.agent ?? '');
  if (ref === null) return undefined;
  const n = Number(ref.slice(ref.lastIndexOf('T') + 1));
  const slash = ref.indexOf('/');
  if (slash < 0) return rowIn(own, n);
  const name = ref.slice(0, slash).toLowerCase();
  const computers = new Set(agents.map((a) => a.e.m).filter((m) => m.machine.key !== own && refName(m) === name));
  for (const m of computers) {
    const row = rowIn(m.machine.key, n);
    if (row) return row;
  }
  return undefined;
}

/** The needs over the live store's computers, cards and watch flags, and this phone's answered log. */
export function liveNeeds(
  machines: readonly MachineEntry[],
  asks: AsksBy,
  watching: Watching,
  own: readonly AnsweredEntry[],
  dayStart: number,
): NeedsList {
  const agents = needAgentsOf(machines);
  const cards = needAsksOf(machines, asks);
  const handTest = (m: MachineEntry, x: SessionEntry): boolean => {
    const key = sessionKey(m.machine.key, x.name);
    return zaroOf(x.agents) !== undefined && watching[key] !== false && handsToZaro(x.version) && takesHands(key);
  };
  const takenSomewhere = machines.some((m) => m.sessions.some((x) => handTest(m, x)));
  const carded = new Set(
    cards.flatMap((c) => {
      if (c.info.status !== 'open') return [];
      const row = cardAbout(c, agents);
      return row ? [row.id] : [];
    }),
  );
  const zaroSpace = new Map<SessionEntry, number | undefined>();
  const spaceOfZaro = (x: SessionEntry) => {
    if (!zaroSpace.has(x)) zaroSpace.set(x, zaroOf(x.agents)?.workspace);
    return zaroSpace.get(x);
  };
  const env: NeedsEnv = {
    dayStart,
    lost: (a) => a.e.m.status !== 'online',
    lostCard: (c) => c.e.m.status !== 'online',
    old: (a) => !sendsMenus(a.e.x.version),
    inZaro: (a) => {
      const space = spaceOfZaro(a.e.x);
      return space !== undefined && a.row.workspace === space;
    },
    canHand: (a) => a.row.zaro_skip !== true && handTest(a.e.m, a.e.x),
    handed: (a) => {
      if (a.row.with_zaro !== true || a.row.zaro_skip === true) return false;
      if (a.row.zaro_away !== undefined) return takenSomewhere && !carded.has(a.id);
      return handTest(a.e.m, a.e.x);
    },
    zaroTakes: (c) => {
      const session = askSession(c.e.m.machine.key);
      return c.e.m.sessions.some((x) => x.name === session && handTest(c.e.m, x));
    },
    cardRow: (c, rows) => cardAbout(c, rows),
  };
  return buildNeeds(agents, cards, env, own);
}

// ----- the one shared list -----

/** Unix seconds of local midnight at the start of the day of a time in milliseconds. */
export function dayStartOf(ms: number): number {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return Math.floor(day.getTime() / 1000);
}

interface Cached {
  machines: readonly MachineEntry[];
  asks: AsksBy;
  watching: Watching;
  own: readonly AnsweredEntry[];
  day: number;
  list: NeedsList;
}

let cached: Cached | null = null;

/** The shared needs: built again only when one of its inputs is no longer the same, or a new day began. */
export function neededFor(
  machines: readonly MachineEntry[],
  asks: AsksBy,
  watching: Watching,
  own: readonly AnsweredEntry[],
  now: number = Date.now(),
): NeedsList {
  const day = dayStartOf(now);
  const c = cached;
  if (c && c.machines === machines && c.asks === asks && c.watching === watching && c.own === own && c.day === day) return c.list;
  const list = liveNeeds(machines, asks, watching, own, day);
  cached = { machines, asks, watching, own, day, list };
  return list;
}

// ----- where a need lives, and its keys -----

/** Where a need lives. */
export interface NeedPlace {
  /** The computer whose lists hold the need. */
  m: MachineEntry;
  /** The computer where the agent runs. */
  on: MachineEntry;
  machine: string;
  /** The name of `on`. */
  name: string;
  /** The name of `m`. */
  via: string;
  session: string;
  row?: AgentTab;
  terminal: number | null;
  space?: Workspace;
  /** The agent's own computer and session, when the need has an agent row. */
  at?: { machine: string; session: string };
}

export function placeOf(item: NeedItem): NeedPlace {
  const agent = item.agent;
  const m = item.card?.e.m ?? agent?.e.m;
  const on = agent?.e.m ?? item.card?.e.m;
  if (!m || !on) throw new Error(`need ${item.key} has neither an agent nor a card`);
  const machine = m.machine.key;
  const asksIn = askSession(machine) ?? '';
  const same = on.machine.key === machine;
  const session = same && agent ? agent.e.x.name : asksIn;
  const place: NeedPlace = { m, on, machine, name: on.machine.name, via: m.machine.name, session, terminal: item.terminal };
  if (agent) {
    place.row = agent.row;
    const space = agent.e.x.spaces.find((s) => s.id === agent.row.workspace);
    if (space) place.space = space;
    place.at = { machine: agent.e.m.machine.key, session: agent.e.x.name };
  }
  return place;
}

/** The key under which an answer to the need is held; "" for needs never answered from here. */
export function holdKeyOf(item: NeedItem): string {
  if (item.card) return sendKey(item.card.e.m.machine.key, item.card.info.card);
  const row = item.agent?.row;
  if (!row) return '';
  const { machine, session } = placeOf(item);
  if (item.kind === 'menu' && row.menu) return menuKey(machine, session, row.terminal, row.menu.seal ?? '');
  if (item.kind === 'reply') return replyKey(machine, session, row.terminal, row.generation, row.stop);
  return '';
}

type Said = ReadonlyMap<string, HoldEntry>;
type Sends = Readonly<Record<string, SendEntry>>;

/** Whether the need's answer from this phone is held (the newest hold), on its way, or went just now. */
export function answeredHere(item: NeedItem, said: Said, sends: Sends, now: number = Date.now() / 1000): boolean {
  const key = holdKeyOf(item);
  if (key === '') return false;
  const entry = said.get(key);
  if (entry?.phase === 'holding') return newestHolding(said)?.key === key;
  if (entry?.phase === 'sending') return true;
  if (item.card && hidden(sends[key], item.card.info)) return true;
  if (entry?.phase !== 'sent' || now - entry.at >= SETTLE_S) return false;
  if (item.kind !== 'menu') return true;
  const seal = entry.menu_seal ?? null;
  return seal === null || seal === (item.agent?.row.menu_seal ?? null);
}

/** When the earliest settle time of the sent holds runs out, in milliseconds; null when none settles. */
export function settleEnd(said: Said, now: number = Date.now() / 1000): number | null {
  let end: number | null = null;
  for (const entry of said.values()) {
    if (entry.phase !== 'sent' || now - entry.at >= SETTLE_S) continue;
    const at = (entry.at + SETTLE_S) * 1000;
    if (end === null || at < end) end = at;
  }
  return end;
}

/** The hide key of a need: an agent need's also names its turn, menu and last activity. */
export function hideKey(item: NeedItem): string {
  const row = item.agent?.row;
  if (item.card || !row) return item.key;
  return [item.key, row.generation ?? 0, row.menu_seal ?? 0, row.last_active_at_unix ?? 0].join('|');
}

/** The needs whose hide key is not among the keys, in order. */
export function unhidden(items: readonly NeedItem[], keys: ReadonlySet<string>): NeedItem[] {
  return items.filter((i) => !keys.has(hideKey(i)));
}

/** Agent id -> how many needs that agent has. */
export function agentCounts(items: readonly NeedItem[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const id = item.agent?.id;
    if (id !== undefined) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

// ----- the Inbox's words and tests -----

/** The Inbox badge of so many waiting needs, some failed. */
export function needsBadge(count: number, failed: number): InboxBadge {
  if (count === 0) return { count: 0, ink: null, label: 'Inbox' };
  const label = `Inbox, ${count} waiting for you${failed > 0 ? `, ${failed} failed` : ''}`;
  return { count, ink: failed > 0 ? 'failed' : 'blocked', label };
}

const AWAY_WORDS: Readonly<Record<string, string>> = {
  offline: 'not reached and retrying',
  connecting: 'reconnecting',
  locked: 'locked',
  denied: 'no longer paired',
};

/** "<computer> is <how>." for a computer that is away; one this browser cannot reach is not retried. */
export function computerWords(entry: Pick<MachineEntry, 'machine' | 'status' | 'error'>, statusWord: string): string {
  const word = statusWord === 'Joining' ? 'joining' : keyless(entry) ? 'not reached' : (AWAY_WORDS[entry.status] ?? statusWord.toLowerCase());
  return `${entry.machine.name} is ${word}.`;
}

/**
 * Whether every computer settled: an online one with each running session connected and
 * listed, or connected with a list its tool refused or did not answer.
 */
export function settledInbox(machines: readonly MachineEntry[]): boolean {
  return machines.every((m) =>
    m.status === 'online'
      ? m.sessions.every((x) => !x.running || (x.connected && (x.listed || x.listFailed !== undefined)))
      : !unheard(m),
  );
}

/** The computers to name as away: not online, not still unheard, unless the reach banner speaks for the one. */
export function awayOf(
  machines: readonly MachineEntry[],
  noneReached: boolean,
  stillUnheard: (m: MachineEntry) => boolean = unheard,
): MachineEntry[] {
  const only = machines.length === 1 ? machines[0] : undefined;
  if (noneReached && only && (only.status === 'offline' || only.status === 'connecting')) return [];
  return machines.filter((m) => m.status !== 'online' && !stillUnheard(m));
}

/** Whether an agent waits on the user: blocked, or its task waits on a person while it does nothing. */
export function waitsOnHim({ state, task }: { state: string; task?: { stage?: string } | null }): boolean {
  if (state === 'blocked') return true;
  return task?.stage === WAITING_HUMAN && state !== 'working' && state !== 'starting';
}
