// Agents' chats in the live store: which chats are held and watched, when they are read
// and polled, how older pages are loaded, and how long a chat nobody shows is kept. What a
// read turns a feed into is decided by the feed rules; this module decides when to read.
//
// Per chat at most one read or probe is on the wire; wishes meanwhile become marks (read
// again, older wanted) and concurrent older-page calls share one promise. A read counts
// only while the session still has the same client and the chat's generation (raised
// when its last holder lets go) is unchanged.

import {
  closed,
  keeps,
  newestOver,
  older,
  OFF,
  PAGE,
  refreshLimit,
  refused,
  sameRevision,
  unchanged,
  type ChatFeed,
} from '@/model/feedRules';
import { sendRefusal } from '@/model/sendRefusal';
import type { MivoClient } from '@/link/client';
import type { MessageDetail } from '@/link/chatItems';
import { Refused } from '@/link/protocol';
import { setSessionHooks } from './hooks';
import { withCount, withKey, withoutKey, words } from './inner';
import { withMember, withoutMember } from './sets';
import { chatKey } from './mapKeys';
import { known, omitKeys, tabIn, tabOf, useLive, type LiveState } from './store';
import { conn } from './unreachable';
import type { SessionLink } from './types';

/** A watched main chat (or one that is off) is probed this often. */
export const MAIN_POLL_MS = 20_000;
/** A watched subagent chat is probed this often. */
export const SUBAGENT_POLL_MS = 3_000;
/** A chat whose agent has no conversation yet is read again after this long. */
export const NONE_AGAIN_MS = 3_000;
/** `probeChat` looks this often while there is no feed. */
export const PROBE_EVERY_MS = 10_000;
/** Main chats whose feeds stay after their last holder left. */
export const CLOSED_KEPT = 8;

const NOT_CONNECTED = 'Not connected to this computer.';
const NO_DETAIL = 'no detail';

/** One chat: an agent's main chat, or with `child` one of its subagents'. */
export interface ChatTarget {
  machine: string;
  session: string;
  terminal: number;
  child?: string;
}

/** What an older page came to. */
export type OlderOutcome = 'ok' | 'failed' | 'offline';

type Look = 'look' | 'probe';

const counts = {
  watchers: new Map() as ReadonlyMap<string, number>,
  holders: new Map() as ReadonlyMap<string, number>,
};
/** Per chat key: a read or probe on the wire, a newest read owed after it, an older page owed after it. */
const marks = {
  inFlight: new Set() as ReadonlySet<string>,
  readAgain: new Set() as ReadonlySet<string>,
  olderWanted: new Set() as ReadonlySet<string>,
};
type Mark = keyof typeof marks;
/** Chat key -> the chat, for every watched chat. */
let watched: ReadonlyMap<string, ChatTarget> = new Map();
let timers: ReadonlyMap<string, ReturnType<typeof setTimeout>> = new Map();
/** Chat key -> a counter raised when the chat's last holder leaves; kept only while a read of it could still be on the wire. */
let generations: ReadonlyMap<string, number> = new Map();
let olderRunning: ReadonlyMap<string, Promise<OlderOutcome>> = new Map();
let olderWaiters: ReadonlyMap<string, readonly ((outcome: OlderOutcome) => void)[]> = new Map();
/** Main chat keys kept after their last holder left, oldest first. */
let closedKept: readonly string[] = [];

function targetOf(machine: string, session: string, terminal: number, child?: string): ChatTarget {
  return child === undefined ? { machine, session, terminal } : { machine, session, terminal, child };
}

function keyOf(t: ChatTarget): string {
  return chatKey(t.machine, t.session, t.terminal, t.child);
}

/** Whether the session still has this client and the chat the generation it has now. */
function stillFor(t: ChatTarget, key: string, client: MivoClient): () => boolean {
  const chatGen = generations.get(key) ?? 0;
  return () => conn(t.machine, t.session)?.client === client && (generations.get(key) ?? 0) === chatGen;
}

/**
 * Forgets the chat's counter once it is neither held nor being read: no read can then hold
 * its old value, and one that starts later takes the value from 0 again.
 */
function forgetGeneration(key: string): void {
  if (!isHeld(key) && !marked('inFlight', key)) generations = withoutKey(generations, key);
}

/** What the chat side keeps per chat, for checks that it does not grow without bound. */
export function chatMemory(): { generations: number; watched: number; timers: number } {
  return { generations: generations.size, watched: watched.size, timers: timers.size };
}

function marked(mark: Mark, key: string): boolean {
  return marks[mark].has(key);
}

function setMark(mark: Mark, key: string, on: boolean): void {
  marks[mark] = on ? withMember(marks[mark], key) : withoutMember(marks[mark], key);
}

/** Takes a mark off; whether it was set. */
function take(mark: Mark, key: string): boolean {
  const was = marked(mark, key);
  setMark(mark, key, false);
  return was;
}

function bumpCount(which: 'watchers' | 'holders', key: string, by: 1 | -1): number {
  counts[which] = withCount(counts[which], key, by);
  return counts[which].get(key) ?? 0;
}

function isHeld(key: string): boolean {
  return counts.holders.has(key);
}

function isWatched(key: string): boolean {
  return counts.watchers.has(key);
}

function feedOf(key: string): ChatFeed | undefined {
  return useLive.getState().feeds[key];
}

function setFeed(key: string, feed: ChatFeed): void {
  useLive.setState((s) => (s.feeds[key] === feed ? s : { feeds: { ...s.feeds, [key]: feed } }));
}

function removeFeeds(keys: readonly string[]): void {
  useLive.setState((s) => {
    const feeds = omitKeys(s.feeds, keys);
    return feeds === s.feeds ? s : { feeds };
  });
}

function clearTimer(key: string): void {
  const timer = timers.get(key);
  if (timer === undefined) return;
  clearTimeout(timer);
  timers = withoutKey(timers, key);
}

function pollDelay(t: ChatTarget, key: string): number {
  return t.child === undefined || feedOf(key)?.state === 'off' ? MAIN_POLL_MS : SUBAGENT_POLL_MS;
}

function tellWaiters(key: string, outcome: OlderOutcome): void {
  const waiting = olderWaiters.get(key);
  if (!waiting) return;
  olderWaiters = withoutKey(olderWaiters, key);
  for (const tell of waiting) tell(outcome);
}

function waitOlder(key: string): Promise<OlderOutcome> {
  return new Promise((resolve) => {
    olderWaiters = withKey(olderWaiters, key, [...(olderWaiters.get(key) ?? []), resolve]);
  });
}

/** Schedules a look at a watched chat, replacing its pending timer; nothing for a chat nobody watches. */
function chatSoon(t: ChatTarget, look: Look, delayMs: number): void {
  const key = keyOf(t);
  if (!isWatched(key)) return;
  clearTimer(key);
  const timer = setTimeout(() => {
    if (timers.get(key) !== timer) return;
    timers = withoutKey(timers, key);
    if (look === 'look') void readChat(t, 'newest');
    else void probe(t);
  }, delayMs);
  timers = withKey(timers, key, timer);
}

/** After a read or probe: a read owed, an older page owed, or the next poll. */
function carryOn(t: ChatTarget, key: string, otherwise: () => void): void {
  if (take('readAgain', key)) void readChat(t, 'newest');
  else if (take('olderWanted', key)) void readChat(t, 'older');
  else otherwise();
}

/**
 * Reads the chat's newest page, or its next older page. Gives "ok" when the read (or the
 * wish for one) was taken, "failed" when nothing could be read and "offline" without a
 * link.
 */
export function readChat(t: ChatTarget, kind: 'newest' | 'older'): Promise<OlderOutcome> {
  const key = keyOf(t);
  if (kind === 'older') {
    const running = olderRunning.get(key);
    if (running) return running;
  }
  const link = conn(t.machine, t.session);
  if (!link) {
    const wanted = take('olderWanted', key);
    if (kind === 'older' || wanted) tellWaiters(key, 'offline');
    return Promise.resolve('offline');
  }
  if (marked('inFlight', key)) {
    if (kind === 'newest') {
      setMark('readAgain', key, true);
      return Promise.resolve('ok');
    }
    setMark('olderWanted', key, true);
    return waitOlder(key);
  }
  const held = feedOf(key);
  if (kind === 'older') {
    if (!held?.digest) {
      tellWaiters(key, 'ok');
      return Promise.resolve('ok');
    }
    const run = readPage(t, key, link, held);
    olderRunning = withKey(olderRunning, key, run);
    return run;
  }
  return readPage(t, key, link, undefined);
}

/** One read on the wire: the newest page, or (with the feed it began from) an older one. */
async function readPage(t: ChatTarget, key: string, link: SessionLink, olderOf: ChatFeed | undefined): Promise<OlderOutcome> {
  const tab = tabOf(t.machine, t.session, t.terminal);
  const gen = tab?.generation ?? null;
  const conv = tab?.agent_session ?? null;
  const { client } = link;
  const current = stillFor(t, key, client);
  setMark('inFlight', key, true);
  let outcome: OlderOutcome = 'failed';
  try {
    const digest = olderOf?.digest;
    const page = digest
      ? await client.messages(t.terminal, digest.items.length, PAGE, digest.revision, t.child)
      : await client.messages(t.terminal, 0, refreshLimit(feedOf(key)), undefined, t.child);
    if (current()) {
      if (page === null) setFeed(key, OFF);
      else {
        outcome = 'ok';
        if (digest && olderOf) {
          const next = older(digest, page, olderOf.gen, olderOf.conv);
          if (next) setFeed(key, next);
          else setMark('readAgain', key, true);
        } else {
          const now = feedOf(key);
          if (!unchanged(now, page)) setFeed(key, newestOver(now, page, gen, conv));
        }
      }
    }
  } catch (e) {
    if (current() && e instanceof Refused) {
      const next = refused(e.message, feedOf(key), gen);
      if (next) {
        setFeed(key, next);
        if (next.state === 'none') chatSoon(t, 'look', NONE_AGAIN_MS);
      }
    }
  } finally {
    setMark('inFlight', key, false);
    if (outcome !== 'ok' && !conn(t.machine, t.session)) outcome = 'offline';
    if (olderOf) {
      olderRunning = withoutKey(olderRunning, key);
      tellWaiters(key, outcome);
    }
    if (!current() && isHeld(key)) setMark('readAgain', key, true);
    carryOn(t, key, () => {
      if (!timers.has(key)) chatSoon(t, 'probe', pollDelay(t, key));
    });
    forgetGeneration(key);
  }
  return outcome;
}

/** A one-item look at a watched chat; the full page is read only when the revision moved. */
async function probe(t: ChatTarget): Promise<void> {
  const key = keyOf(t);
  const link = conn(t.machine, t.session);
  const feed = feedOf(key);
  if (!link || marked('inFlight', key) || feed?.state !== 'ok' || !feed.digest) {
    void readChat(t, 'newest');
    return;
  }
  const { client } = link;
  const current = stillFor(t, key, client);
  setMark('inFlight', key, true);
  let moved = true;
  try {
    const page = await client.messages(t.terminal, 0, 1, undefined, t.child);
    moved = !(page && sameRevision(page.revision, feedOf(key)?.digest?.revision));
  } catch {
    // A failed look counts as a change: the full read that follows tells more.
  } finally {
    setMark('inFlight', key, false);
    const still = current();
    if (!still && isHeld(key)) setMark('readAgain', key, true);
    const owed = take('readAgain', key);
    if (owed || marked('olderWanted', key) || (moved && still && isWatched(key))) void readChat(t, 'newest');
    else if (still && isWatched(key) && !timers.has(key)) chatSoon(t, 'probe', pollDelay(t, key));
    forgetGeneration(key);
  }
}

/** Reads the newest page now and keeps the chat polled while held; gives the release. */
export function watchChat(machine: string, session: string, terminal: number, child?: string): () => void {
  const t = targetOf(machine, session, terminal, child);
  const key = keyOf(t);
  bumpCount('watchers', key, 1);
  watched = withKey(watched, key, t);
  void readChat(t, 'newest');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (bumpCount('watchers', key, -1) > 0) return;
    watched = withoutKey(watched, key);
    clearTimer(key);
  };
}

/** Keeps the chat's feed in the store while held; gives the release. */
export function holdChat(machine: string, session: string, terminal: number, child?: string): () => void {
  const t = targetOf(machine, session, terminal, child);
  const key = keyOf(t);
  if (!isHeld(key) && child === undefined) {
    closedKept = closedKept.filter((k) => k !== key);
    const feed = feedOf(key);
    if (feed && !keeps(feed, tabOf(machine, session, terminal))) removeFeeds([key]);
  }
  bumpCount('holders', key, 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (bumpCount('holders', key, -1) > 0) return;
    letGo(t, key);
  };
}

function letGo(t: ChatTarget, key: string): void {
  generations = withKey(generations, key, (generations.get(key) ?? 0) + 1);
  forgetGeneration(key);
  setMark('readAgain', key, false);
  setMark('olderWanted', key, false);
  tellWaiters(key, 'ok');
  const kept = t.child === undefined && known(t.machine) ? closed(feedOf(key)) : undefined;
  if (!kept) {
    removeFeeds([key]);
    return;
  }
  setFeed(key, kept);
  closedKept = [...closedKept.filter((k) => k !== key), key];
  const over = closedKept.length - CLOSED_KEPT;
  if (over > 0) {
    const out = closedKept.slice(0, over);
    closedKept = closedKept.slice(over);
    removeFeeds(out);
  }
}

/** The feed to show; a closed chat's only while it still belongs to the agent in the tab. */
export function chatFeed(state: LiveState, machine: string, session: string, terminal: number, child?: string): ChatFeed | undefined {
  const key = chatKey(machine, session, terminal, child);
  const feed = state.feeds[key];
  if (!feed || !closedKept.includes(key)) return feed;
  return keeps(feed, tabIn(state, machine, session, terminal)) ? feed : undefined;
}

/** Loads the next older page: "ok", "failed" or "offline". */
export function olderChat(machine: string, session: string, terminal: number, child?: string): Promise<OlderOutcome> {
  return readChat(targetOf(machine, session, terminal, child), 'older');
}

/**
 * Whether a terminal has a chat at all: reads once when there is no usable feed, then
 * every `PROBE_EVERY_MS` while there is none. Gives the stop.
 */
export function probeChat(machine: string, session: string, terminal: number): () => void {
  const t: ChatTarget = { machine, session, terminal };
  const key = keyOf(t);
  const feed = feedOf(key);
  if (!marked('inFlight', key) && (!feed || feed.state === 'off')) void readChat(t, 'newest');
  const timer = setInterval(() => {
    if (!feedOf(key)) void readChat(t, 'newest');
  }, PROBE_EVERY_MS);
  return () => clearInterval(timer);
}

/** A "MessagesChanged" event: watched subagent chats of the terminal are probed, the main chat read when its revision moved. */
export function chatNews(machine: string, session: string, event: { terminal: number; revision?: unknown }): void {
  for (const t of watched.values()) {
    if (t.machine === machine && t.session === session && t.terminal === event.terminal && t.child !== undefined) {
      chatSoon(t, 'probe', 0);
    }
  }
  const main: ChatTarget = { machine, session, terminal: event.terminal };
  const held = feedOf(keyOf(main))?.digest;
  if (!held || !sameRevision(held.revision, event.revision)) chatSoon(main, 'look', 0);
}

/** Reads the newest page of every watched chat of a session (when it became ready). */
export function readWatchedChats(machine: string, session: string): void {
  for (const t of watched.values()) if (t.machine === machine && t.session === session) void readChat(t, 'newest');
}

/** Takes every closed chat under the key prefix out of those kept, with its feed. */
export function forgetClosed(prefix: string): void {
  const out = closedKept.filter((k) => k.startsWith(prefix));
  if (out.length === 0) return;
  closedKept = closedKept.filter((k) => !k.startsWith(prefix));
  removeFeeds(out);
}

/** One tool call's full input and output. */
export async function chatDetail(
  machine: string,
  session: string,
  terminal: number,
  toolId: string,
  child?: string,
): Promise<MessageDetail> {
  const link = conn(machine, session);
  if (!link) throw new Error(NO_DETAIL);
  const detail = await link.client.messageDetail(terminal, toolId, undefined, child);
  if (detail === null) throw new Error(NO_DETAIL);
  return detail;
}

/** Sends words to a subagent: null when it took them, else a sentence. Never throws. */
export async function sendToSubagent(
  machine: string,
  session: string,
  terminal: number,
  child: string,
  text: string,
): Promise<string | null> {
  const link = conn(machine, session);
  if (!link) return NOT_CONNECTED;
  try {
    await link.client.sendSubagent(terminal, child, text);
    return null;
  } catch (e) {
    return sendRefusal(words(e));
  }
}

// A removed computer takes its closed chats with it.
setSessionHooks({ forgetClosed });
