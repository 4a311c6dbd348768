/*
 * Checks how raw conversation records become the app's items and how those items are numbered. A
 * table feeds records to `fromWire` and compares the whole item, so a null or an empty text left
 * in by mistake fails a case just as a missing field does. The later tests cover the two places
 * where `seq` is replaced: `readChatPage` counts from 0 within the answer, and `prepend` counts
 * back from the first held item.
 */
import { fromWire, isKnownItem, prepend, readChatPage, type ChatItem } from '@/link/chatItems';

describe('fromWire', () => {
  // Each row is a name, the raw record and the item expected from it. Fields an item must have
  // fall back to a default, so 'junk' gives kind '' and seq 0, while optional ones are left out,
  // as `dels: null` is. Zero is a real value: `exit_code: 0` stays as `exitCode: 0`. An empty
  // attachment list is dropped from a tool item.
  test.each([
    [
      'a user item keeps attachments and the queued mark',
      { type: 'user', seq: 4, ts: 1700000000000, text: 'hi', attachments: [{ name: 'a.png', bytes: 9, path: '' }, { name: 'b.png', bytes: 3, path: '/t/b.png' }], queued: true },
      { kind: 'user', seq: 4, ts: 1700000000000, text: 'hi', attachments: [{ name: 'a.png', bytes: 9 }, { name: 'b.png', bytes: 3, path: '/t/b.png' }], queued: true },
    ],
    [
      'an agent item turns a null model into none',
      { type: 'agent', seq: 1, ts: 5, text: 'done', model: null },
      { kind: 'agent', seq: 1, ts: 5, text: 'done' },
    ],
    [
      'a tool item renames its snake-case fields',
      {
        type: 'tool', seq: 2, id: 't1', name: 'Bash', summary: 'ls', status: 'ok', exit_code: 0, duration_ms: 30,
        output_bytes: 100, has_detail: true, attachments: [], kind: 'shell', label: '', adds: 2, dels: null,
      },
      { kind: 'tool', seq: 2, id: 't1', name: 'Bash', summary: 'ls', status: 'ok', exitCode: 0, durationMs: 30, outputBytes: 100, hasDetail: true, toolKind: 'shell', adds: 2 },
    ],
    [
      'a subagent item reads an unknown status as "ok" and an unknown lane status as "done"',
      {
        type: 'subagent', seq: 3, summary: 'spawned: look', status: 'weird', act: 'spawn', name: '', child: 'c1', has_detail: false,
        lanes: [{ label: 'a', status: 'odd', child: '' }, { label: 'b', status: 'failed', child: 'c2' }],
      },
      {
        kind: 'subagent', seq: 3, summary: 'spawned: look', status: 'ok', act: 'spawn', child: 'c1',
        lanes: [{ label: 'a', status: 'done' }, { label: 'b', status: 'failed', child: 'c2' }],
      },
    ],
    ['a compaction item without text', { type: 'compaction', seq: 0, text: '' }, { kind: 'compaction', seq: 0 }],
    [
      'a notice keeps its own kind apart',
      { type: 'notice', seq: 0, kind: 'background', text: 'still running', from: 'zaro' },
      { kind: 'notice', seq: 0, noticeKind: 'background', text: 'still running', from: 'zaro' },
    ],
    ['an unknown kind keeps only kind and place', { type: 'hologram', seq: 8, text: 'x' }, { kind: 'hologram', seq: 8 }],
    ['something that is not a record', 'junk', { kind: '', seq: 0 }],
  ])('%s', (_name, wire, item) => {
    expect(fromWire(wire)).toEqual(item);
  });

  test('isKnownItem tells the kinds the phone reads', () => {
    // The record has no seq, which reads as 0; only the kind decides the answer.
    expect(isKnownItem(fromWire({ type: 'error', text: 'boom' }))).toBe(true);
    expect(isKnownItem(fromWire({ type: 'hologram' }))).toBe(false);
  });
});

test('prepend numbers the older items to end just before the held ones', () => {
  const item = (seq: number): ChatItem => ({ kind: 'error', seq, text: String(seq) });
  const out = prepend([item(0), item(1), item(2)], [item(10), item(11)]);
  // The first held seq is 10 and three items come before it, so numbering starts at 10 - 3 = 7;
  // the 0, 1 and 2 they came with are discarded.
  expect(out.map((i) => i.seq)).toEqual([7, 8, 9, 10, 11]);
  // With nothing held the base is 0, so one older item gets 0 - 1 = -1: negative numbers are valid
  // here.
  expect(prepend([item(5)], []).map((i) => i.seq)).toEqual([-1]);
});

test('a chat page numbers its items by their place in the answer', () => {
  const page = readChatPage({
    op: 'Messages',
    revision: 'r7',
    first_seq: 40,
    has_older: true,
    items: [{ type: 'user', seq: 40, text: 'a' }, { type: 'agent', seq: 41, text: 'b' }],
  });
  // The wire's 40 and 41 become 0 and 1, and only `firstSeq` still tells where the page starts.
  // The answer has no `reset` or `warnings`, which read as false and 0.
  expect(page).toEqual({
    revision: 'r7',
    reset: false,
    firstSeq: 40,
    hasOlder: true,
    items: [
      { kind: 'user', seq: 0, text: 'a', attachments: [] },
      { kind: 'agent', seq: 1, text: 'b' },
    ],
    warnings: 0,
  });
});
