// The rules of the chat list and its rows that need no screen: the fold memory per chat,
// when the jump to the latest shows, how a fold that opens keeps its header in place, the
// call a blocked agent waits on, and which steps a folded run shows.

import type { ChatItem } from '@/link/chatItems';

/** Visible heights away from the newest end past which the jump arrow shows. */
export const LATEST_SCREENS = 1.5;
/** Within this many px of the newest end the list follows new rows and forgets a drag. */
export const NEAR_LATEST = 80;
/** Fold states kept per chat. */
export const MAX_KEPT = 500;
/** Chats whose fold states are kept. */
export const MAX_SCOPES = 40;

/** Fold states by entry key ("<kind>|<key>"), true when open. */
export type KeptMap = Map<string, boolean>;

// The fold memory of the run, by scope, the most recently used last.
const scopes = new Map<string, KeptMap>();

/** The fold states of a chat, which becomes the most recently used; the least recently used beyond 40 go. */
export function keptFor(scope: string): KeptMap {
  const kept = scopes.get(scope) ?? new Map<string, boolean>();
  scopes.delete(scope);
  scopes.set(scope, kept);
  while (scopes.size > MAX_SCOPES) {
    const oldest = scopes.keys().next().value as string;
    scopes.delete(oldest);
  }
  return kept;
}

/** Forgets every chat's fold states; for tests. */
export function forgetKept(): void {
  scopes.clear();
}

/** The entry key of a fold state. */
export function kid(kind: string, key: string): string {
  return `${kind}|${key}`;
}

/** Drops the entries whose key is not kept, then the first stored until at most `most` remain. */
export function trim(kept: KeptMap, keep: ReadonlySet<string>, most = MAX_KEPT): void {
  for (const entry of [...kept.keys()]) {
    if (!keep.has(entry.slice(entry.indexOf('|') + 1))) kept.delete(entry);
  }
  for (const entry of kept.keys()) {
    if (kept.size <= most) break;
    kept.delete(entry);
  }
}

/** Whether the jump to the latest shows, at an offset from the newest end and a visible height. */
export function showLatest(offset: number, height: number, dragged: boolean, fontScale = 1): boolean {
  return offset > height * LATEST_SCREENS || (dragged && offset > NEAR_LATEST * Math.max(1, fontScale));
}

/** The offset that keeps a row's top where it was when the row grew from `before` to `after`. */
export function keepTop(offset: number, before: number, after: number): number {
  return offset + Math.max(0, after - before);
}

function isRunningCall(item: ChatItem): boolean {
  return item.kind === 'tool' && (item as { status?: unknown }).status === 'running';
}

/**
 * The tool call a blocked agent waits on: the oldest running call of the newest run of
 * running calls, looked for no further back than the newest user message that was sent.
 */
export function blockedCall(items: readonly ChatItem[]): ChatItem | undefined {
  let found: ChatItem | undefined;
  for (let n = items.length - 1; n >= 0; n -= 1) {
    const item = items[n] as ChatItem;
    if (item.kind === 'user' && (item as { queued?: unknown }).queued !== true) return found;
    if (isRunningCall(item)) found = item;
    else if (found) return found;
  }
  return found;
}

/** The step a folded newest run shows: its last tool call, else its last notice. */
export function liveStep(items: readonly ChatItem[]): ChatItem | undefined {
  for (let n = items.length - 1; n >= 0; n -= 1) if (items[n]?.kind === 'tool') return items[n];
  for (let n = items.length - 1; n >= 0; n -= 1) if (items[n]?.kind === 'notice') return items[n];
  return undefined;
}

/** The steps a run shows: all when open; folded, the live step of the newest run, else none. */
export function runBody(items: readonly ChatItem[], open: boolean, newest: boolean): ChatItem[] {
  if (open) return [...items];
  const live = newest ? liveStep(items) : undefined;
  return live ? [live] : [];
}
