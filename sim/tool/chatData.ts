// Long conversations for the sim's agents: hundreds of chat items of every kind the tool
// sends (user and agent messages, thinking, tool calls, subagents, compactions, errors and
// notices), each telling itself apart from every other, and the subagents' own chats.
//
//   const items = longChat(500);                        wire items, oldest first
//   const { children } = fillChat(tool.main, terminal, { count: 500, subagents: 3 });
//
// Every item carries a distinct text, time or id, so a phone that pages through the chat
// can tell a gap or a repeat from the items themselves (`label` names each one).

import type { WireRecord } from './types';

/** Milliseconds between two timed messages. */
const STEP_MS = 7_000;
/** The first message's time (unix milliseconds). */
const START_MS = 1_767_225_600_000;
const SUBAGENT_STATUSES = ['ok', 'failed', 'interrupted', 'rejected', 'idle'] as const;
const TOOL_NAMES = ['Bash', 'Read', 'Edit', 'Grep'] as const;
const NOTICE_KINDS = ['task-notification', 'monitor', 'info'] as const;

/** The kinds of item, in the order a turn brings them. */
const TURN: readonly string[] = ['user', 'thinking', 'tool', 'agent', 'tool', 'subagent', 'notice', 'agent', 'error', 'compaction'];

export interface ChatOptions {
  /** Items in the chat. */
  count: number;
  /** The first message's time (unix milliseconds). */
  startMs?: number;
  /** A tag put into every text, so two chats never share an item. */
  tag?: string;
  /** Child ids to give subagent items, in turn; none by default. */
  children?: readonly string[];
  /** Whether the newest subagent item is still running. */
  running?: boolean;
}

function pick<T>(list: readonly T[], n: number): T {
  const v = list[n % list.length];
  if (v === undefined) throw new Error('an empty list');
  return v;
}

/** One item of a long chat: the `n`th, of the kind its place in a turn gives. */
export function chatItem(n: number, options: Omit<ChatOptions, 'count'> = {}): WireRecord {
  const tag = options.tag ?? 'chat';
  const ts = (options.startMs ?? START_MS) + n * STEP_MS;
  const label = `${tag} #${n}`;
  const kind = pick(TURN, n);
  switch (kind) {
    case 'user':
      return { type: 'user', ts, text: `${label}: what next?`, attachments: [] };
    case 'agent':
      return { type: 'agent', ts, text: `${label}: done, here is what changed.`, model: 'sim-model' };
    case 'thinking':
      return { type: 'thinking', ms: 1200 + n, text: `${label}: thinking it over` };
    case 'tool':
      return {
        type: 'tool',
        id: `${tag}-tool-${n}`,
        name: pick(TOOL_NAMES, n),
        summary: `${label}: ran a step`,
        status: n % 7 === 0 ? 'error' : 'ok',
        exit_code: n % 7 === 0 ? 1 : 0,
        duration_ms: 40 + n,
        output_bytes: 100 + n,
        has_detail: true,
        ts,
      };
    case 'subagent': {
      // One subagent item a turn: the children take the turns in order.
      const child = options.children?.length ? pick(options.children, Math.floor(n / TURN.length)) : undefined;
      const item: WireRecord = {
        type: 'subagent',
        summary: `${label}: a helper looked into it`,
        status: pick(SUBAGENT_STATUSES, n),
        steps: 3 + (n % 5),
        act: 'spawn',
        name: `helper ${n}`,
      };
      if (child !== undefined) item.child = child;
      return item;
    }
    case 'notice':
      return { type: 'notice', kind: pick(NOTICE_KINDS, n), text: `${label}: noted` };
    case 'error':
      return { type: 'error', text: `${label}: a step failed` };
    default:
      return { type: 'compaction', text: `${label}: the conversation was summed up` };
  }
}

/** A chat of `count` items of every kind, oldest first. */
export function longChat(count: number, options: Omit<ChatOptions, 'count'> = {}): WireRecord[] {
  const items = Array.from({ length: count }, (_, n) => chatItem(n, options));
  if (options.running) {
    const last = items.map((item) => item.type).lastIndexOf('subagent');
    const item = items[last];
    if (item) items[last] = { ...item, status: 'running' };
  }
  return items;
}

/** The words that tell an item apart: its text, else its summary. */
export function label(item: WireRecord): string {
  const text = typeof item.text === 'string' ? item.text : typeof item.summary === 'string' ? item.summary : '';
  const end = text.indexOf(':');
  return end < 0 ? text : text.slice(0, end);
}

/** What a session of the sim tool offers for filling chats. */
export interface ChatHost {
  chat(terminal: number, items: WireRecord[], child?: string): void;
}

export interface FilledChat {
  /** The main chat's items, oldest first. */
  items: WireRecord[];
  /** Child id -> that subagent's items. */
  children: Map<string, WireRecord[]>;
}

/**
 * Fills a terminal's chat with `count` items and gives `subagents` of its subagent items
 * chats of their own (`subagentCount` items each, 90 by default).
 */
export function fillChat(
  host: ChatHost,
  terminal: number,
  options: ChatOptions & { subagents?: number; subagentCount?: number },
): FilledChat {
  const ids = Array.from({ length: options.subagents ?? 0 }, (_, i) => `child-${terminal}-${i + 1}`);
  const items = longChat(options.count, { ...options, children: ids });
  host.chat(terminal, items);
  const children = new Map<string, WireRecord[]>();
  for (const id of ids) {
    const own = longChat(options.subagentCount ?? 90, { tag: `${options.tag ?? 'chat'}/${id}`, startMs: options.startMs });
    host.chat(terminal, own, id);
    children.set(id, own);
  }
  return { items, children };
}
