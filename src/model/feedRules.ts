// The rules that turn what a chat read brings back into the next feed: joining a fresh
// newest page onto what is held, putting an older page in front, trimming the feed of a
// chat nobody holds, the feed a refusal leaves, and whether a cached feed still belongs to
// the agent in the tab. Every rule is pure: it returns a new record, or its input record
// when nothing changes, and never alters its inputs.

import { prepend, type ChatDigest, type ChatItem } from '@/link/chatItems';
import type { AgentTab } from '@/link/tabs';
import { isStillRunning, identity, itemText } from '@/model/identity';

export type { ChatDigest } from '@/link/chatItems';

/** Items asked for per older page; the floor of a refresh; what a closed chat keeps. */
export const PAGE = 60;
/** The most items a refresh of the newest page asks for. */
export const REFRESH_MOST = 200;
/** The most items a newest merge keeps, unless more were held already. */
export const MOST_HELD = 600;

/**
 * "ok": a digest is held. "off": this computer does not serve this chat. "none": the agent
 * has no conversation yet. "large": the conversation is too large to serve.
 */
export type FeedState = 'ok' | 'off' | 'none' | 'large';

/** One chat as the live store keeps it. */
export interface ChatFeed {
  readonly state: FeedState;
  /** Present exactly when `state` is "ok". */
  readonly digest: ChatDigest | null;
  /** The agent tab's generation when the page was read ("ok" feeds only). */
  readonly gen?: number | null;
  /** The agent tab's own conversation id when the page was read ("ok" feeds only). */
  readonly conv?: string | null;
}

/** The chat is not served by this computer. Shared, so that setting it twice changes nothing. */
export const OFF: ChatFeed = Object.freeze({ state: 'off', digest: null });
/** The agent has no conversation yet. */
export const NONE: ChatFeed = Object.freeze({ state: 'none', digest: null });
/** The conversation is too large to serve. */
export const LARGE: ChatFeed = Object.freeze({ state: 'large', digest: null });

/** Refusal reasons a chat read can get that mean something of their own. */
export const CHAT_REFUSAL = {
  unavailable: 'unavailable',
  noSession: 'no_session',
  tooLarge: 'too_large',
} as const;

/** A subagent item that the newest read may have left behind while it was running. */
type StaleSubagent = ChatItem & { stale?: boolean };

/** Whether an item is a running subagent that the phone may not have seen end. */
export function isStale(item: ChatItem): boolean {
  return (item as StaleSubagent).stale === true;
}

/** Whether an item is a subagent still running as far as the phone knows. */
export function isRunningSubagent(item: ChatItem): boolean {
  return item.kind === 'subagent' && (item as { status?: unknown }).status === 'running' && !isStale(item);
}

/** A feed is given and is not "off". */
export function hasFeed(feed: ChatFeed | null | undefined): boolean {
  return feed !== null && feed !== undefined && feed.state !== 'off';
}

function heldCount(feed: ChatFeed | null | undefined): number {
  return feed?.digest?.items.length ?? 0;
}

/** How many newest items a refresh asks for: what is held, from `PAGE` up to `REFRESH_MOST`. */
export function refreshLimit(feed: ChatFeed | null | undefined): number {
  return Math.min(REFRESH_MOST, Math.max(PAGE, heldCount(feed)));
}

/**
 * Whether two revisions are the same. A missing revision never matches, so that a
 * computer that sends none still has its pages merged.
 */
export function sameRevision(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a === b;
}

/** Whether the held feed already has the page's revision. */
export function unchanged(held: ChatFeed | null | undefined, page: ChatDigest): boolean {
  return held?.state === 'ok' && held.digest !== null && sameRevision(held.digest.revision, page.revision);
}

/** The feed of a page alone. */
export function newest(page: ChatDigest, gen?: number | null, conv?: string | null): ChatFeed {
  return { state: 'ok', digest: page, gen: gen ?? null, conv: conv ?? null };
}

/**
 * The smallest index into `held` from which every held item to the end matches the page's
 * items from its start: same identity, and the page's words begin with the held ones (a
 * message that grew while the agent wrote still matches). -1 when there is none.
 */
function overlapAt(held: readonly ChatItem[], page: readonly ChatItem[]): number {
  const heldIds = held.map(identity);
  const pageIds = page.map(identity);
  const matches = (i: number, j: number): boolean => {
    const h = held[i];
    const p = page[j];
    return h !== undefined && p !== undefined && heldIds[i] === pageIds[j] && itemText(p).startsWith(itemText(h));
  };
  for (let i = Math.max(0, held.length - page.length); i < held.length; i++) {
    let all = true;
    for (let j = 0; i + j < held.length && all; j++) all = matches(i + j, j);
    if (all) return i;
  }
  return -1;
}

function markStale(item: ChatItem): ChatItem {
  if (item.kind !== 'subagent' || (item as { status?: unknown }).status !== 'running') return item;
  const copy: StaleSubagent = { ...item, stale: true };
  return copy;
}

/**
 * The feed after a newest page was read: the page joined onto the held items when they
 * belong to the same agent and conversation and the page overlaps their end; the page
 * alone otherwise.
 */
export function newestOver(
  held: ChatFeed | null | undefined,
  page: ChatDigest,
  gen?: number | null,
  conv?: string | null,
): ChatFeed {
  const plain = newest(page, gen, conv);
  const g = gen ?? null;
  const c = conv ?? null;
  if (!held || held.state !== 'ok' || !held.digest || (held.gen ?? null) !== g || (held.conv ?? null) !== c) return plain;
  const base = held.digest;
  if (!page.hasOlder || page.items.length === 0) return plain;

  const heldIndex: number[] = [];
  const h: ChatItem[] = [];
  base.items.forEach((item, index) => {
    if (isStillRunning(item)) return;
    h.push(item);
    heldIndex.push(index);
  });
  const p = page.items.filter((item) => !isStillRunning(item));
  if (p.length === 0) return plain;
  const at = overlapAt(h, p);
  if (at <= 0) return plain;

  let kept = base.items.slice(0, heldIndex[at]);
  if (kept.some(isStillRunning) && !page.items.some(isStillRunning)) return plain;

  const short = base.items.length >= REFRESH_MOST || page.items.length < refreshLimit(held);
  if (short) kept = kept.map(markStale);
  kept = kept.filter((item) => !isStillRunning(item));

  const drop = Math.max(0, kept.length + page.items.length - Math.max(MOST_HELD, base.items.length));
  kept = kept.slice(drop);

  const items = [...prepend(kept, page.items)];
  return {
    state: 'ok',
    digest: {
      ...page,
      items,
      firstSeq: items[0]?.seq ?? 0,
      hasOlder: drop > 0 || base.hasOlder,
    },
    gen: g,
    conv: c,
  };
}

/** The feed with an older page in front of the held items, or null when the page says the conversation was reset. */
export function older(
  held: ChatDigest,
  page: ChatDigest,
  gen?: number | null,
  conv?: string | null,
): ChatFeed | null {
  if (page.reset) return null;
  const items = prepend(page.items, held.items);
  return {
    state: 'ok',
    digest: { ...page, items, firstSeq: items[0]?.seq ?? 0 },
    gen: gen ?? null,
    conv: conv ?? null,
  };
}

/** The feed kept for a main chat that no screen holds any more: its newest `PAGE` items. */
export function closed(feed: ChatFeed | null | undefined): ChatFeed | undefined {
  if (!feed || feed.state !== 'ok' || !feed.digest) return undefined;
  const { digest } = feed;
  if (digest.items.length <= PAGE) return feed;
  const items = digest.items.slice(-PAGE);
  return { ...feed, digest: { ...digest, items, hasOlder: true, firstSeq: items[0]?.seq ?? 0 } };
}

/** The feed after the computer refused a read, or nothing when the feed is to stay as it is. */
export function refused(reason: string, held: ChatFeed | null | undefined, gen?: number | null): ChatFeed | undefined {
  switch (reason) {
    case CHAT_REFUSAL.unavailable:
      return held ?? undefined;
    case CHAT_REFUSAL.noSession:
      return held?.state === 'ok' && (held.gen ?? null) === (gen ?? null) ? held : NONE;
    case CHAT_REFUSAL.tooLarge:
      return LARGE;
    default:
      return OFF;
  }
}

/** Whether a feed still belongs to the agent now in the tab. A tab without any generation keeps none. */
export function keeps(feed: ChatFeed, tab: AgentTab | null | undefined): boolean {
  if (!tab || tab.generation === undefined) return false;
  return (feed.gen ?? null) === tab.generation && (feed.conv ?? null) === (tab.agent_session ?? null);
}

// Whether each agent program's last known chat feed was available, for this run of the app.
let shown: ReadonlyMap<string, boolean> = new Map();

/** Notes whether the program's chat feed is available. */
export function rememberFeed(program: string | null | undefined, feed: ChatFeed | null | undefined): void {
  if (program === null || program === undefined || feed === null || feed === undefined) return;
  const has = hasFeed(feed);
  if (shown.get(program) === has) return;
  shown = new Map([...shown, [program, has]]);
}

/** Whether to offer the chat: by the feed when there is one, else by what the program's last feed was. */
export function feedShown(feed: ChatFeed | null | undefined, program: string | null | undefined): boolean {
  if (feed) return hasFeed(feed);
  return program !== null && program !== undefined && shown.get(program) === true;
}
