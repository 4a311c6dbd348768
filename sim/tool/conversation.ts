// A recorded conversation, read like a real session: an agent fixing a sign-in page, with
// markdown answers, tool calls of every kind the tool reports, subagents, notices, goal
// notices, retried errors and a queued message, plus one subagent's own chat and the
// details of a few calls. `conversation.json` holds it in the tool's own wire shape.
//
//   serveConversation(tool, terminal, tool.model.clock())

import recorded from './conversation.json';
import type { WireRecord } from './types';

export interface Conversation {
  /** The main chat's items, oldest first. */
  main: WireRecord[];
  /** Child id -> that subagent's items. */
  children: Record<string, WireRecord[]>;
  /** Tool call id -> its detail. */
  details: Record<string, { input: string; output: string }>;
}

/** What the conversation needs of a tool. */
export interface ConversationHost {
  chat(terminal: number, items: WireRecord[], child?: string): void;
  setDetail(terminal: number, toolId: string, detail: { input: string; output: string }, child?: string): void;
}

/** How old the newest item is once the conversation is served. */
const NEWEST_AGO_MS = 3 * 60_000;

function newestTs(items: readonly WireRecord[]): number {
  return items.reduce((most, item) => (typeof item.ts === 'number' ? Math.max(most, item.ts) : most), 0);
}

function shifted(items: readonly WireRecord[], by: number): WireRecord[] {
  return items.map((item) => (typeof item.ts === 'number' ? { ...item, ts: item.ts + by } : { ...item }));
}

/** The recorded conversation, its times moved so that its newest item was `NEWEST_AGO_MS` before `nowMs`. */
export function conversation(nowMs?: number): Conversation {
  const doc = recorded as unknown as Conversation;
  const by = nowMs === undefined ? 0 : nowMs - NEWEST_AGO_MS - newestTs(doc.main);
  const children: Record<string, WireRecord[]> = {};
  for (const [child, items] of Object.entries(doc.children)) children[child] = shifted(items, by);
  return { main: shifted(doc.main, by), children, details: { ...doc.details } };
}

/** Serves the conversation as a terminal's chat, with its subagent's chat and the calls' details. */
export function serveConversation(host: ConversationHost, terminal: number, nowMs?: number): Conversation {
  const c = conversation(nowMs);
  host.chat(terminal, c.main);
  for (const [child, items] of Object.entries(c.children)) host.chat(terminal, items, child);
  for (const [id, detail] of Object.entries(c.details)) host.setDetail(terminal, id, detail);
  return c;
}
