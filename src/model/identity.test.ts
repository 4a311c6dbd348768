/*
 * Pins the exact strings that identify chat items, along with the hash inside them and the sorting
 * of notice kinds. Items go in as plain literals, and expected identities are spelled out in full,
 * so a change of format fails here even if it stays consistent with itself.
 */
import type { ChatItem } from '@/link/chatItems';
import { identity, isStepNotice, isStillRunning, textHash } from '@/model/identity';

describe('identity', () => {
  test('the hash is djb2 in base 36', () => {
    expect(textHash('abc')).toBe('3772q3');
    // With no characters the loop never runs, so this is the start value 5381 in base 36: 4·1296 +
    // 5·36 + 17, where 17 is written "h".
    expect(textHash('')).toBe('45h');
  });

  // An untimed item keeps an empty slot between its two colons, so a hash never sits where a time
  // would.
  test.each<[string, ChatItem, string]>([
    ['a tool call by its id', { kind: 'tool', seq: 3, id: 'x', name: 'Bash', summary: 'ls', status: 'ok', hasDetail: false }, 'tool:x'],
    ['a timed user message by its time', { kind: 'user', seq: 0, ts: 5, text: 'hi', attachments: [] }, 'user:5'],
    ['an agent message whose text grew keeps its identity', { kind: 'agent', seq: 9, ts: 7, text: 'longer now' }, 'agent:7'],
    ['an untimed user message by its words', { kind: 'user', seq: 0, text: 'abc', attachments: [] }, 'user::3772q3'],
    ['a notice by its kind and words', { kind: 'notice', seq: 1, noticeKind: 'monitor', text: 'abc' }, 'notice:monitor:3772q3'],
    ['thinking by its words', { kind: 'thinking', seq: 2, text: 'abc' }, 'thinking::3772q3'],
    ['a subagent by its summary', { kind: 'subagent', seq: 2, summary: 'abc', status: 'ok' }, 'subagent::3772q3'],
    ['an unknown kind by the empty text', { kind: 'hologram', seq: 4 }, 'hologram::45h'],
  ])('%s', (_, item, want) => {
    expect(identity(item)).toBe(want);
  });

  test('the seq never counts', () => {
    const a: ChatItem = { kind: 'thinking', seq: 1, text: 'same' };
    // Without a `ts`, thinking is told apart by its words alone, so two different positions must
    // give one identity.
    expect(identity(a)).toBe(identity({ ...a, seq: -40 }));
  });

  test('notice kinds', () => {
    const notice = (noticeKind: string): ChatItem => ({ kind: 'notice', seq: 0, noticeKind, text: '' });
    expect(isStillRunning(notice('background'))).toBe(true);
    expect(isStillRunning(notice('monitor'))).toBe(false);
    expect(isStepNotice(notice('monitor'))).toBe(true);
    expect(isStepNotice(notice('task-notification'))).toBe(true);
    expect(isStepNotice(notice('background'))).toBe(false);
  });
});
