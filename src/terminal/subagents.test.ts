/*
 * Checks the subagent strip from wire items to words and chips. Items pass through `fromWire` and
 * `liveSubagents` to become rows, and the later groups feed hand-made rows to the line, the labels
 * and the chip fitting. Chip cases rest on exact pixel sums, so changing a width constant in the
 * code under test moves their limits.
 */
import { conversation } from '../../sim/tool/conversation';
import { longChat } from '../../sim/tool/chatData';
import { fromWire, type ChatItem } from '@/link/chatItems';
import { chipsThatFit, liveSubagents, rowLabel, rowLine, stripLine, type LiveSubagent } from './subagents';

/**
 * The position in the list becomes `seq`, overriding whatever `fromWire` set.
 */
const items = (...wire: Record<string, unknown>[]): ChatItem[] => wire.map((w, seq) => ({ ...fromWire(w), seq }));
const user = (text = 'go on') => ({ type: 'user', text, attachments: [] });
/**
 * `extra` is spread last, so a case can add a child or steps, or replace a default.
 */
const spawn = (name: string, status: string, extra: Record<string, unknown> = {}) => ({
  type: 'subagent',
  summary: `spawned: ${name} work`,
  status,
  act: 'spawn',
  name,
  ...extra,
});
const row = (name: string, state: LiveSubagent['state'] = 'running'): LiveSubagent => ({ key: name, name, about: '', state });

describe('which subagents show', () => {
  test('the recorded conversation: what failed or stopped before the last message is left out, the working ones stay', () => {
    const rows = liveSubagents(items(...conversation().main));
    expect(rows.map((r) => [r.name, r.state, r.child])).toEqual([
      ['type fixes', 'running', 'conv-sub-2'],
      ['Workflow', 'running', undefined],
    ]);
    expect(rows[1]?.lanes).toEqual({ running: 1, total: 4 });
    // Both counted subagents are already working rows, so nothing is left over for "more".
    expect(stripLine(rows, 2)).toBe('2 working');
  });

  test('a failed subagent before the last message is not listed; after it, it comes before every working one', () => {
    // The user's message is at index 2 and the failure at 1, so the failure is dropped. The
    // running one at index 0 stays, because only rows that are not running are held to that cut.
    const before = items(spawn('runner', 'running'), spawn('prober', 'failed'), user());
    expect(liveSubagents(before).map((r) => r.name)).toEqual(['runner']);
    const after = items(spawn('runner', 'running'), user(), spawn('prober', 'failed'), spawn('stopper', 'interrupted'));
    expect(liveSubagents(after).map((r) => [r.name, r.state])).toEqual([
      ['prober', 'failed'],
      ['stopper', 'stopped'],
      ['runner', 'running'],
    ]);
  });

  test('two spawns of one child are one row, in the place of the first, with the state of the second', () => {
    // Both items share the key c1, since a child outranks a name. The later item replaces the
    // whole record, so name, state and steps all come from it.
    const rows = liveSubagents(
      items(spawn('a', 'running', { child: 'c1' }), spawn('b', 'running'), spawn('a again', 'rejected', { child: 'c1', steps: 4 })),
    );
    expect(rows.map((r) => [r.key, r.name, r.state, r.steps])).toEqual([
      ['c1', 'a again', 'failed', 4],
      ['b', 'b', 'running', undefined],
    ]);
  });

  test.each([
    ['a finished one', spawn('x', 'ok')],
    ['an idle one', spawn('x', 'idle')],
    ['a message to a working one', { ...spawn('x', 'running'), act: 'message' }],
    ['a wait for one', { ...spawn('x', 'running'), act: 'wait' }],
  ])('%s is not listed', (_, item) => {
    expect(liveSubagents(items(item))).toEqual([]);
  });

  test('a working one the feed no longer refreshes is not listed; one with no act, name or child is filed by what it is about', () => {
    // The flag is set after `fromWire`, directly on the finished item, hence the cast.
    const stale = { ...fromWire(spawn('x', 'running')), seq: 0, stale: true } as unknown as ChatItem;
    expect(liveSubagents([stale])).toEqual([]);
    // A missing `act` is treated like a spawn. With no run, child or name, the key falls through
    // to the about text, whose spaces are trimmed and collapsed.
    const bare = liveSubagents(items({ type: 'subagent', summary: '  look   around ', status: 'running' }));
    expect(bare).toEqual([{ key: 'look around', name: 'Subagent', about: 'look around', state: 'running' }]);
  });

  test('the long sim chat: one row per named subagent that still runs or failed since the last message', () => {
    const wire = longChat(400, { running: true });
    const rows = liveSubagents(items(...wire));
    // 395 % 5 is 0, so the expected steps come to 3.
    expect(rows).toEqual([expect.objectContaining({ name: 'helper 395', state: 'running', steps: 3 + (395 % 5) })]);
  });
});

describe('the line', () => {
  // The surplus is the count minus the working rows, never below zero: 3 - 1 gives 2 more, while 1
  // - 2 gives none. Failed and stopped rows do not reduce it.
  test.each([
    ['no subagent and a count of 0', [], 0, ''],
    ['one working of three counted', [row('a')], 3, '1 working, 2 more, not in this chat'],
    ['a count below those working', [row('a'), row('b')], 1, '2 working'],
    ['every state', [row('a', 'failed'), row('b', 'stopped'), row('c'), row('d', 'failed')], 1, '1 working, 2 failed, 1 stopped'],
    ['only counted', [], 2, '2 more, not in this chat'],
  ])('%s', (_, rows, counted, line) => {
    expect(stripLine(rows, counted)).toBe(line);
  });

  test('rows read out', () => {
    const deploy: LiveSubagent = { key: 'r1', name: 'Deploy', about: 'ship it', state: 'running', lanes: { running: 2, total: 5 }, child: 'c' };
    expect(rowLine(deploy)).toEqual({ head: 'Deploy · 2 of 5 running', steps: '' });
    // Only the first separator in the head turns into a comma, and the pieces after it are joined
    // as sentences.
    expect(rowLabel(deploy)).toBe('Deploy, 2 of 5 running. ship it. Opens its chat');
    // Lanes are worded only while running, so the failed row shows its state after two spaces
    // instead.
    const probe: LiveSubagent = { key: 'p', name: 'probe', about: '', state: 'failed', steps: 3, lanes: { running: 0, total: 2 } };
    expect(rowLine(probe)).toEqual({ head: 'probe  failed', steps: ' · 3 steps' });
    expect(rowLabel(probe)).toBe('probe, failed. 3 steps');
  });
});

describe('the chips', () => {
  const ten = (n: number) => row(`agent-${n}abc`);

  test('at 360 wide and the normal text size two ten-character names fit; at font scale 2 the character is 9.1 wide and one fits', () => {
    const rows = [ten(1), ten(2), ten(3)];
    // At scale 1 the room is 360 - 97 - 63 = 200. Each chip takes 24 + 70, leaving 106 and then
    // 12, too little for a third. At scale 2 the room is 174.8 and 59.8 remains after one chip;
    // less 24 that is 35.8, short of the 54.6 six characters need.
    expect(chipsThatFit(rows, '1 working', 360, 1)).toEqual([ten(1), ten(2)]);
    expect(chipsThatFit(rows, '1 working', 360, 2)).toEqual([ten(1)]);
    // 9.1 is 7 times the chrome cap of 1.3, whatever the scale above it.
    expect(chipsThatFit(rows, '1 working', 360, 3)).toEqual(chipsThatFit(rows, '1 working', 360, 1.3));
  });

  test('four short names that all fit still give three chips', () => {
    // Width is not the limit here: the room is 240 and each chip takes 31, so the cap of three
    // decides.
    expect(chipsThatFit([row('a'), row('b'), row('c'), row('d')], '4 working', 400, 1).map((r) => r.name)).toEqual(['a', 'b', 'c']);
  });

  test('a long name shows when six of its characters fit; a short one only whole', () => {
    // room after the line: 360 - 97 - 7 × 9 = 200; a chip costs 24 before its name.
    const line = '123456789';
    // Six characters at 7 need exactly 42, so this width just passes and one pixel less fails.
    expect(chipsThatFit([row('x'.repeat(40))], line, 360 - 200 + 24 + 42, 1)).toHaveLength(1);
    expect(chipsThatFit([row('x'.repeat(40))], line, 360 - 200 + 24 + 41, 1)).toHaveLength(0);
    // A three-character name needs only its own 21, not the six-character minimum.
    expect(chipsThatFit([row('xxx')], line, 360 - 200 + 24 + 21, 1)).toHaveLength(1);
    expect(chipsThatFit([row('xxx')], line, 360 - 200 + 24 + 20, 1)).toHaveLength(0);
  });
});
