// The rows of the chat list: a row per message, runs of thinking, tool calls and step
// notices folded into one row, a time row after every gap of ten minutes, each show where
// it happened, and the still-running notice last. Keys come from the items' identities,
// never from their places, so that a re-read, a merge or a renumbering keeps every row's
// key, and with it its open state, its scroll anchor and its search hit.

import type { ChatItem } from '@/link/chatItems';
import type { Show } from '@/link/readers';
import { identity, isStepNotice, isStillRunning } from '@/model/identity';

export { identity, isStepNotice, isStillRunning } from '@/model/identity';

/** A time row goes in once this many milliseconds passed since the last timed item. */
export const GAP_MS = 600_000;
/** The key of the still-running notice's row. */
export const STILL_RUNNING = 'one:notice:background';

export type ChatRow =
  | { kind: 'time'; key: string; ts: number }
  | { kind: 'show'; key: string; show: Show }
  | { kind: 'tools'; key: string; items: ChatItem[]; keys: string[] }
  | { kind: 'agent'; key: string; item: ChatItem }
  | { kind: 'one'; key: string; item: ChatItem };

type ToolsRow = Extract<ChatRow, { kind: 'tools' }>;

/** One key per item, unique within the list and the same across reads. */
export function itemKeys(items: readonly ChatItem[]): string[] {
  let anchor = '';
  const calls = new Map<string, number>();
  let others = new Map<string, number>();
  return items.map((item) => {
    const id = identity(item);
    if (item.kind === 'tool') {
      const n = calls.get(id) ?? 0;
      calls.set(id, n + 1);
      anchor = n > 0 ? `${id}#${n}` : id;
      others = new Map();
      return anchor;
    }
    const n = others.get(id) ?? 0;
    others.set(id, n + 1);
    return `${id}@${anchor}${n > 0 ? `#${n}` : ''}`;
  });
}

function tsOf(item: ChatItem): number | undefined {
  const ts = (item as { ts?: unknown }).ts;
  return typeof ts === 'number' ? ts : undefined;
}

function folds(item: ChatItem): boolean {
  return item.kind === 'thinking' || item.kind === 'tool' || isStepNotice(item);
}

/** The rows of a chat, oldest first, with the terminal's shows placed among them. */
export function groupChat(items: readonly ChatItem[], shows: readonly Show[] = []): ChatRow[] {
  const keys = itemKeys(items);
  const queue = [...shows].sort((a, b) => a.at - b.at || a.show - b.show);
  let next = 0;
  let last: number | undefined;
  const rows: ChatRow[] = [];

  const timeRow = (ts: number): void => {
    if (last === undefined || ts - last >= GAP_MS) rows.push({ kind: 'time', key: `time:${ts}`, ts });
    last = ts;
  };
  const placeUpTo = (t: number): void => {
    for (let show = queue[next]; show && (show.at + 1) * 1000 <= t; show = queue[next]) {
      next += 1;
      timeRow(show.at * 1000);
      rows.push({ kind: 'show', key: `show:${show.show}:${show.at}`, show });
    }
  };
  const stamp = (t: number | undefined, agent: boolean): void => {
    if (t === undefined) return;
    const tail = rows[rows.length - 1];
    // The thinking that led to a reply stands under the reply's time row.
    const held = agent && tail?.kind === 'tools' && tail.items.every((item) => item.kind === 'thinking') ? rows.pop() : undefined;
    placeUpTo(t);
    timeRow(t);
    if (held) rows.push(held);
  };

  let still: ChatItem | undefined;
  items.forEach((item, n) => {
    const key = keys[n] as string;
    if (isStillRunning(item)) still = item;
    else if (folds(item)) {
      const tail = rows[rows.length - 1];
      if (tail?.kind === 'tools') {
        tail.items.push(item);
        tail.keys.push(key);
      } else rows.push({ kind: 'tools', key: `tools:${key}`, items: [item], keys: [key] } satisfies ToolsRow);
    } else if (item.kind === 'agent') {
      stamp(tsOf(item), true);
      rows.push({ kind: 'agent', key: `agent:${key}`, item });
    } else {
      if (item.kind === 'user') stamp(tsOf(item), false);
      rows.push({ kind: 'one', key: `one:${key}`, item });
    }
  });
  placeUpTo(Infinity);
  if (still) rows.push({ kind: 'one', key: STILL_RUNNING, item: still });
  return rows;
}

/** The rows of a chat, newest first: the order the list draws them, bottom up. */
export function chatRows(items: readonly ChatItem[], shows: readonly Show[] = []): ChatRow[] {
  return groupChat(items, shows).reverse();
}

/** The key of the newest row that says something: neither a show, a time nor the still-running notice. */
export function newestRow(rows: readonly ChatRow[]): string | undefined {
  return rows.find((row) => row.kind !== 'show' && row.kind !== 'time' && row.key !== STILL_RUNNING)?.key;
}

/** Whether two row contents are equal at every depth, `seq` left out. */
export function sameGroup(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const fa = Object.keys(ra).filter((k) => k !== 'seq');
  const fb = Object.keys(rb).filter((k) => k !== 'seq');
  return fa.length === fb.length && fa.every((k) => sameGroup(ra[k], rb[k]));
}

/** The first key that passes the test, else the first key. */
export function runStateId(keys: readonly string[], test: (key: string) => boolean): string | undefined {
  return keys.find(test) ?? keys[0];
}
