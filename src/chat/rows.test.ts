/*
 * Checks how chat items and shows fold into rows, which keys those rows get, and the small helpers
 * that read them, all on hand-made chats without a sim. Short builders make the items, groupChat
 * or chatRows turns them into rows, and shape reduces each row to a word so that a whole chat
 * compares as one list of strings. The builders draw seq from one counter that is never reset, so
 * no expectation may rest on a particular seq. Lists from groupChat read oldest first, those from
 * chatRows newest first.
 */
import type { ChatItem } from '@/link/chatItems';
import type { Show } from '@/link/readers';
import { GAP_MS, STILL_RUNNING, chatRows, groupChat, itemKeys, newestRow, runStateId, sameGroup, type ChatRow } from '@/chat/rows';
import { textHash } from '@/model/identity';

let seq = 0;
const user = (ts: number | undefined, text = `u${ts}`): ChatItem => ({ kind: 'user', seq: seq++, ts, text, attachments: [] });
const agent = (ts: number, text = `a${ts}`): ChatItem => ({ kind: 'agent', seq: seq++, ts, text });
const think = (text = 'hmm'): ChatItem => ({ kind: 'thinking', seq: seq++, text });
const tool = (id: string, extra: object = {}): ChatItem => ({ kind: 'tool', seq: seq++, id, name: 'Bash', summary: 'ls', status: 'ok', hasDetail: false, ...extra });
/**
 * The kind decides the treatment: 'monitor' folds into a run of steps, 'info' gets its own row,
 * and 'background' becomes the still-running row.
 */
const notice = (noticeKind: string, text = noticeKind): ChatItem => ({ kind: 'notice', seq: seq++, noticeKind, text });
/**
 * A show's time is in whole seconds, while items carry milliseconds; groupChat multiplies by 1000.
 */
const show = (n: number, at: number): Show => ({ show: n, kind: 'image', name: `/s/${n}.png`, note: null, size: 1, at, terminal: 1, current: false, space: null, title: null });

/** The rows as short words: "time@<ts>", "show<n>", "tools[<kinds>]", "agent", "one:<kind>". */
function shape(rows: ChatRow[]): string[] {
  return rows.map((row) => {
    switch (row.kind) {
      case 'time':
        return `time@${row.ts}`;
      case 'show':
        return `show${row.show.show}`;
      case 'tools':
        return `tools[${row.items.map((item) => item.kind).join(',')}]`;
      // Agent and one rows both hold a single item, so a reply reads "agent:agent" and a user
      // message "one:user".
      default:
        return `${row.kind}:${row.item.kind}`;
    }
  });
}

const MIN = 60_000;

// A reply that needs a time row pulls the run before it underneath that row, but only if the run
// is all thinking. With a call in it, the run stays above.
describe('groupChat', () => {
  // Each case gives a name, the items, the shows and the wanted shape. A show at second 1200 goes
  // before a message once the whole second is over, at (1200 + 1) × 1000 = 1,201,000 ms. A message
  // at exactly that time comes after the show, and one at 1,200,999 comes before it. Shows also
  // move the clock for time rows: with a show at 0, a message at 300,000 ms gets no time row of
  // its own, being under the 600,000 ms gap.
  test.each<[string, ChatItem[], Show[], string[]]>([
    ['nothing', [], [], []],
    ['the first timed row gets a time row', [tool('t'), user(1000)], [], ['tools[tool]', 'time@1000', 'one:user']],
    ['a gap one short of GAP_MS', [user(0), user(GAP_MS - 1)], [], ['time@0', 'one:user', 'one:user']],
    ['a gap of exactly GAP_MS', [user(0), user(GAP_MS)], [], ['time@0', 'one:user', `time@${GAP_MS}`, 'one:user']],
    ['thinking moves under the reply’s time row', [user(0), think(), agent(15 * MIN)], [], ['time@0', 'one:user', `time@${15 * MIN}`, 'tools[thinking]', 'agent:agent']],
    ['a run with a call stays above it', [user(0), think(), tool('t'), agent(15 * MIN)], [], ['time@0', 'one:user', 'tools[thinking,tool]', `time@${15 * MIN}`, 'agent:agent']],
    ['step notices fold, other notices do not', [tool('a'), notice('monitor'), notice('info'), tool('b')], [], ['tools[tool,notice]', 'one:notice', 'tools[tool]']],
    ['a show before a message at (at + 1) × 1000', [user(0), user(20 * MIN + 1000)], [show(1, 20 * 60)], ['time@0', 'one:user', `time@${20 * MIN}`, 'show1', 'one:user']],
    ['a show after a message one millisecond earlier', [user(0), user(20 * MIN + 999)], [show(1, 20 * 60)], ['time@0', 'one:user', `time@${20 * MIN + 999}`, 'one:user', 'show1']],
    ['shows after the last message come last, before the still-running row', [user(0), notice('background')], [show(2, 5), show(1, 5)], ['time@0', 'one:user', 'show1', 'show2', 'one:notice']],
    ['a message five minutes after a show', [user(5 * MIN)], [show(1, 0)], ['time@0', 'show1', 'one:user']],
    ['untimed items place no shows', [user(undefined), think()], [show(1, 0)], ['one:user', 'tools[thinking]', 'time@0', 'show1']],
  ])('%s', (_, items, shows, want) => {
    expect(shape(groupChat(items, shows))).toEqual(want);
  });

  test('only the last still-running notice shows, last and keyed on its own', () => {
    // Both notices are taken out of their places and the later one replaces the earlier, so only
    // 'second' is left, placed after the reply that followed it.
    const rows = groupChat([notice('background', 'first'), user(0), notice('background', 'second'), agent(1)]);
    expect(rows.filter((row) => row.kind === 'one' && row.item.kind === 'notice')).toHaveLength(1);
    expect(rows[rows.length - 1]).toMatchObject({ key: STILL_RUNNING, item: { text: 'second' } });
    expect(chatRows([notice('background'), user(0)])[0]?.key).toBe(STILL_RUNNING);
  });

  test('row keys', () => {
    // Nothing follows the @ in the user's key because no call precedes it, while the reply is
    // anchored to y, the latest call. A run is named after its first item. The show at second 7 is
    // placed after the reply at 9 ms.
    const rows = groupChat([user(5), tool('x'), think('abc'), tool('y'), agent(9)], [show(3, 7)]);
    expect(rows.map((row) => row.key)).toEqual(['time:5', 'one:user:5@', 'tools:tool:x', 'agent:agent:9@tool:y', 'show:3:7']);
    const tools = rows[2];
    // If the row were of another kind, this would be false and fail the comparison.
    expect(tools?.kind === 'tools' && tools.keys).toEqual(['tool:x', `thinking::${textHash('abc')}@tool:x`, 'tool:y']);
  });
});

describe('keys', () => {
  test('repeats count on; other items are anchored to the last call', () => {
    const h = textHash('same');
    expect(itemKeys([user(5), tool('x'), think('same'), think('same'), tool('x'), think('same')])).toEqual([
      'user:5@',
      'tool:x',
      `thinking::${h}@tool:x`,
      `thinking::${h}@tool:x#1`,
      'tool:x#1',
      `thinking::${h}@tool:x#1`,
    ]);
  });

  test('renumbering changes no key and no row', () => {
    const items = [user(0), think(), tool('a'), agent(3 * MIN), tool('b')];
    // Shifts every seq alike, as happens when an older page goes in front.
    const moved = items.map((item) => ({ ...item, seq: item.seq - 500 }));
    const before = chatRows(items);
    const after = chatRows(moved);
    expect(after.map((row) => row.key)).toEqual(before.map((row) => row.key));
    after.forEach((row, n) => expect(sameGroup(row, before[n])).toBe(true));
    // A counter-check that sameGroup does tell different rows apart, without which the line above
    // would prove little.
    expect(sameGroup(after[0], before[1])).toBe(false);
  });
});

describe('newestRow, sameGroup and runStateId', () => {
  test('newestRow passes over shows, time rows and the still-running row', () => {
    // The show at second 9 is newer than the message at 0, so both it and the notice are passed
    // over.
    expect(newestRow(chatRows([user(0), notice('background')], [show(1, 9)]))).toBe('one:user:0@');
    expect(newestRow(chatRows([notice('background')], [show(1, 9)]))).toBeUndefined();
    expect(newestRow([])).toBeUndefined();
  });

  // seq is left out inside nested arrays too. Arrays compare by their indexes, so a longer one
  // differs, and null is told from an empty object before any keys are read.
  test.each<[unknown, unknown, boolean]>([
    [{ seq: 1, a: [1, { seq: 2, b: 'x' }] }, { seq: 9, a: [1, { seq: 3, b: 'x' }] }, true],
    [{ a: [1, 2] }, { a: [1, 2, 3] }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: null }, { a: {} }, false],
    ['x', 'x', true],
  ])('sameGroup %#', (a, b, want) => {
    expect(sameGroup(a, b)).toBe(want);
  });

  test('runStateId', () => {
    expect(runStateId(['a', 'b'], (k) => k === 'b')).toBe('b');
    expect(runStateId(['a', 'b'], () => false)).toBe('a');
    // With no keys there is nothing to fall back on, even though the test would accept any key.
    expect(runStateId([], () => true)).toBeUndefined();
  });
});
