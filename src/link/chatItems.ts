// The items of an agent's conversation as the tool sends them, read into `ChatItem`s:
// snake-case wire names become the app's, nulls become absent, and a field that is kept
// only under a condition is left out otherwise. Also the page of items a read gives, and a
// tool call's detail in full.

import { isNum, isRow, isText, nonEmpty, numOr, readAll, textOr, type WireRecord } from '@/link/fields';

export interface ChatAttachment {
  name: string;
  bytes: number;
  path?: string;
}

export interface UserItem {
  kind: 'user';
  seq: number;
  /** Unix milliseconds. */
  ts?: number;
  text: string;
  attachments: ChatAttachment[];
  queued?: true;
}

export interface AgentItem {
  kind: 'agent';
  seq: number;
  ts?: number;
  text: string;
  model?: string;
}

export interface ThinkingItem {
  kind: 'thinking';
  seq: number;
  /** How long the agent thought. */
  ms?: number;
  text?: string;
}

export interface ToolItem {
  kind: 'tool';
  seq: number;
  id: string;
  name: string;
  summary: string;
  status: string;
  exitCode?: number;
  durationMs?: number;
  outputBytes?: number;
  hasDetail: boolean;
  attachments?: ChatAttachment[];
  ts?: number;
  toolKind?: string;
  label?: string;
  adds?: number;
  dels?: number;
}

export const SUBAGENT_STATUSES = ['running', 'ok', 'failed', 'interrupted', 'rejected', 'idle'] as const;
export type SubagentStatus = (typeof SUBAGENT_STATUSES)[number];
export const LANE_STATUSES = ['running', 'done', 'stopped', 'failed'] as const;
export type LaneStatus = (typeof LANE_STATUSES)[number];

export interface SubagentLane {
  label: string;
  status: LaneStatus;
  child?: string;
}

export interface SubagentItem {
  kind: 'subagent';
  seq: number;
  summary: string;
  steps?: number;
  status: SubagentStatus;
  act?: string;
  name?: string;
  child?: string;
  id?: string;
  error?: string;
  run?: string;
  hasDetail?: true;
  lanes?: SubagentLane[];
}

export interface CompactionItem {
  kind: 'compaction';
  seq: number;
  text?: string;
}

export interface ErrorItem {
  kind: 'error';
  seq: number;
  text: string;
}

export interface NoticeItem {
  kind: 'notice';
  seq: number;
  /** The notice's own kind, such as "background". */
  noticeKind?: string;
  text: string;
  from?: string;
}

/** An item of a kind this phone does not know: only its kind and place. */
export interface OtherItem {
  kind: string;
  seq: number;
}

export type KnownChatItem =
  | UserItem
  | AgentItem
  | ThinkingItem
  | ToolItem
  | SubagentItem
  | CompactionItem
  | ErrorItem
  | NoticeItem;

export type ChatItem = KnownChatItem | OtherItem;

const KNOWN_KINDS: readonly string[] = ['user', 'agent', 'thinking', 'tool', 'subagent', 'compaction', 'error', 'notice'];

/** Whether an item is of a kind the phone knows, narrowing it to that kind's fields. */
export function isKnownItem(item: ChatItem): item is KnownChatItem {
  return KNOWN_KINDS.includes(item.kind);
}

function readAttachment(v: unknown): ChatAttachment | null {
  if (!isRow(v)) return null;
  const a: ChatAttachment = { name: textOr(v.name, ''), bytes: numOr(v.bytes, 0) };
  const path = nonEmpty(v.path);
  if (path !== undefined) a.path = path;
  return a;
}

function readLane(v: unknown): SubagentLane | null {
  if (!isRow(v)) return null;
  const status = (LANE_STATUSES as readonly unknown[]).includes(v.status) ? (v.status as LaneStatus) : 'done';
  const lane: SubagentLane = { label: textOr(v.label, ''), status };
  const child = nonEmpty(v.child);
  if (child !== undefined) lane.child = child;
  return lane;
}

/** Sets `out[name]` to `v` when `ok` accepts it. */
function put<T extends object>(out: T, name: keyof T, v: unknown, ok: (v: unknown) => boolean): void {
  if (ok(v)) (out as Record<keyof T, unknown>)[name] = v;
}

const someText = (v: unknown): boolean => isText(v) && v !== '';

function readTool(w: WireRecord, seq: number): ToolItem {
  const item: ToolItem = {
    kind: 'tool',
    seq,
    id: textOr(w.id, ''),
    name: textOr(w.name, ''),
    summary: textOr(w.summary, ''),
    status: textOr(w.status, ''),
    hasDetail: w.has_detail === true,
  };
  put(item, 'exitCode', w.exit_code, isNum);
  put(item, 'durationMs', w.duration_ms, isNum);
  put(item, 'outputBytes', w.output_bytes, isNum);
  const attachments = readAll(w.attachments, readAttachment);
  if (attachments.length > 0) item.attachments = attachments;
  put(item, 'ts', w.ts, isNum);
  put(item, 'toolKind', w.kind, someText);
  put(item, 'label', w.label, someText);
  put(item, 'adds', w.adds, isNum);
  put(item, 'dels', w.dels, isNum);
  return item;
}

function readSubagent(w: WireRecord, seq: number): SubagentItem {
  const status = (SUBAGENT_STATUSES as readonly unknown[]).includes(w.status) ? (w.status as SubagentStatus) : 'ok';
  const item: SubagentItem = { kind: 'subagent', seq, summary: textOr(w.summary, ''), status };
  put(item, 'steps', w.steps, isNum);
  put(item, 'act', w.act, isText);
  for (const f of ['name', 'child', 'id', 'error', 'run'] as const) put(item, f, w[f], someText);
  if (w.has_detail === true) item.hasDetail = true;
  const lanes = readAll(w.lanes, readLane);
  if (lanes.length > 0) item.lanes = lanes;
  return item;
}

/** Reads one item of a conversation; `seq` is the wire's when it has one. */
export function fromWire(v: unknown): ChatItem {
  const w: WireRecord = isRow(v) ? v : {};
  const kind = textOr(w.type, '');
  const seq = numOr(w.seq, 0);
  switch (kind) {
    case 'user': {
      const item: UserItem = { kind, seq, text: textOr(w.text, ''), attachments: readAll(w.attachments, readAttachment) };
      put(item, 'ts', w.ts, isNum);
      if (w.queued === true) item.queued = true;
      return item;
    }
    case 'agent': {
      const item: AgentItem = { kind, seq, text: textOr(w.text, '') };
      put(item, 'ts', w.ts, isNum);
      put(item, 'model', w.model, isText);
      return item;
    }
    case 'thinking': {
      const item: ThinkingItem = { kind, seq };
      put(item, 'ms', w.ms, isNum);
      put(item, 'text', w.text, isText);
      return item;
    }
    case 'tool':
      return readTool(w, seq);
    case 'subagent':
      return readSubagent(w, seq);
    case 'compaction': {
      const item: CompactionItem = { kind, seq };
      put(item, 'text', w.text, someText);
      return item;
    }
    case 'error':
      return { kind, seq, text: textOr(w.text, '') };
    case 'notice': {
      const item: NoticeItem = { kind, seq, text: textOr(w.text, '') };
      put(item, 'noticeKind', w.kind, isText);
      put(item, 'from', w.from, someText);
      return item;
    }
    default:
      return { kind, seq };
  }
}

/** Older items put before held ones, renumbered to end just before the first held item. */
export function prepend(older: readonly ChatItem[], held: readonly ChatItem[]): ChatItem[] {
  const first = (held[0]?.seq ?? 0) - older.length;
  return [...older.map((item, i) => ({ ...item, seq: first + i })), ...held];
}

/** A page of a conversation as "Messages" answers it. */
export interface ChatDigest {
  /** As the computer sent it; compared for equality. */
  revision: unknown;
  reset: boolean;
  firstSeq: number;
  hasOlder: boolean;
  /** Oldest first, numbered from 0 in the answer's order. */
  items: ChatItem[];
  warnings: number;
}

/** A tool call's input and output in full ("MessageDetail"), up to the bytes asked for. */
export interface MessageDetail {
  input: string;
  output: string;
  truncated: boolean;
}

/** Reads a "Messages" answer into a page, numbering its items by their place. */
export function readChatPage(answer: WireRecord): ChatDigest {
  const items = Array.isArray(answer.items) ? answer.items.map((w: unknown, i) => ({ ...fromWire(w), seq: i })) : [];
  return {
    revision: answer.revision,
    reset: answer.reset === true,
    firstSeq: numOr(answer.first_seq, 0),
    hasOlder: answer.has_older === true,
    items,
    warnings: numOr(answer.warnings, 0),
  };
}
