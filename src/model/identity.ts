// What makes a chat item the same item across reads: its identity, which never uses `seq`
// (only a position), and the notice kinds the chat treats apart.

import type { ChatItem } from '@/link/chatItems';

/** Notices that fold into a run of tool calls. */
const STEP_NOTICES: readonly string[] = ['task-notification', 'monitor'];
/** The notice that tells that background work still runs. */
const STILL_RUNNING_NOTICE = 'background';

const HASH_START = 5381;

/** The 32-bit djb2 sum of a text's UTF-16 code units, in base 36. */
export function textHash(text: string): string {
  let h = HASH_START;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) >>> 0;
  return h.toString(36);
}

function field(item: ChatItem, name: string): unknown {
  return (item as unknown as Record<string, unknown>)[name];
}

function textField(item: ChatItem, name: string): string | undefined {
  const v = field(item, name);
  return typeof v === 'string' ? v : undefined;
}

/** An item's words: its `text`, else its `summary`, else the empty text. */
export function itemText(item: ChatItem): string {
  return textField(item, 'text') ?? textField(item, 'summary') ?? '';
}

function noticeKindOf(item: ChatItem): string | undefined {
  return item.kind === 'notice' ? textField(item, 'noticeKind') : undefined;
}

/** A notice whose kind folds into a run of tool calls. */
export function isStepNotice(item: ChatItem): boolean {
  const kind = noticeKindOf(item);
  return kind !== undefined && STEP_NOTICES.includes(kind);
}

/** The notice that background work still runs. */
export function isStillRunning(item: ChatItem): boolean {
  return noticeKindOf(item) === STILL_RUNNING_NOTICE;
}

/** The identity of an item, stable across reads, merges and renumbering. */
export function identity(item: ChatItem): string {
  if (item.kind === 'tool') return `tool:${textField(item, 'id') ?? ''}`;
  const ts = field(item, 'ts');
  const hasTs = typeof ts === 'number';
  if ((item.kind === 'user' || item.kind === 'agent') && hasTs) return `${item.kind}:${ts}`;
  if (item.kind === 'notice') return `notice:${noticeKindOf(item) ?? ''}:${textHash(textField(item, 'text') ?? '')}`;
  return `${item.kind}:${hasTs ? ts : ''}:${textHash(itemText(item))}`;
}
