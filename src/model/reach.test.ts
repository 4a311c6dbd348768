import { entry, machine, session, tab } from '@/model/fixtures.testing';
import {
  boardOf,
  connecting,
  itemMissing,
  itemReach,
  reachWords,
  seenOf,
  settledOf,
  stoppedComputers,
  stoppedOf,
  type ItemReach,
} from '@/model/reach';
import type { MachineView } from '@/model/types';

const two = machine('two', { sessions: [session({ name: 'default', running: false }), session({ name: 'w', running: false })] });

describe('reach of an item', () => {
  const computers: MachineView[] = [
    machine('on', { sessions: [session({ name: 'default' }), session({ name: 'late', connected: false }), session({ name: 'off', running: false })] }),
    machine('new', { status: 'connecting', sessions: [] }),
    machine('err', { status: 'connecting', error: 'refused', sessions: [] }),
    machine('gone', { status: 'offline', sessions: [] }),
  ];
  test.each([
    ['an unknown computer', 'x', 'default', 'gone'],
    ['a computer connecting without an error', 'new', 'default', 'wait'],
    ['a computer connecting after an error', 'err', 'default', 'away'],
    ['an offline computer', 'gone', 'default', 'away'],
    ['an online computer without that session', 'on', 'nope', 'gone'],
    ['a running, connected session', 'on', 'default', 'read'],
    ['a running session not connected yet', 'on', 'late', 'wait'],
    ['a session that does not run', 'on', 'off', 'stopped'],
  ])('%s', (_, key, name, kind) => {
    expect(itemReach(computers, key, name).kind).toBe(kind);
  });

  test('away carries the computer, stopped its entry', () => {
    const away = itemReach(computers, 'err', 'default');
    expect(away.kind === 'away' && away.m.machine.key).toBe('err');
    const stopped = itemReach(computers, 'on', 'off');
    expect(stopped.kind === 'stopped' && stopped.stopped.name).toBe('Mac on · off');
  });

  const cannot = (name: string) => `Cannot reach ${name}. Check it is awake and online.`;
  test.each<[ItemReach, ReturnType<typeof reachWords>]>([
    [{ kind: 'read' }, { title: 'Connecting', retry: false }],
    [{ kind: 'wait' }, { title: 'Connecting', retry: false }],
    [{ kind: 'gone' }, { title: 'This computer is not on your list', retry: false }],
    [{ kind: 'away', m: machine('a') }, { title: 'Cannot reach Mac a. Check it is awake and online.', retry: true }],
    [{ kind: 'stopped', stopped: stoppedOf(two, two.sessions[0]!) }, null],
  ])('reachWords of %o', (reach, words) => {
    expect(reachWords(reach, cannot)).toEqual(words);
  });

  const word = (m: MachineView) => `status ${m.status}`;
  test.each<[string, ItemReach, boolean, string, string | null]>([
    ['away', { kind: 'away', m: machine('a', { status: 'offline' }) }, true, 'boom', 'Mac a · status offline'],
    ['stopped', { kind: 'stopped', stopped: stoppedOf(two, two.sessions[0]!) }, true, 'boom', null],
    ['a failed read', { kind: 'read' }, true, 'no such task', 'no such task'],
    ['a read without error', { kind: 'read' }, true, '', 'This item is not on the board any more'],
    ['gone before a read', { kind: 'gone' }, false, '', 'This item is not on the board any more'],
    ['still reading', { kind: 'read' }, false, '', 'Reading it'],
    ['waiting', { kind: 'wait' }, false, '', 'Reading it'],
  ])('itemMissing: %s', (_, reach, read, error, line) => {
    expect(itemMissing({ reach, read, error }, word)).toBe(line);
  });
});

describe('settling and the board shown', () => {
  const opening = machine('a', { sessions: [session({ listed: false })] });

  test.each([
    ['no computers', [], true],
    ['an online computer with a running, unlisted, opened session', [opening], false],
    ['the same session once listed', [machine('a', { sessions: [session()] })], true],
    ['the same session failing to open', [machine('a', { sessions: [session({ listed: false, unopened: true })] })], true],
    ['the same session whose list was refused', [machine('a', { sessions: [session({ listed: false, listFailed: { refused: true, message: 'unknown variant `ListAgents`' } })] })], true],
    ['the same session whose list went unanswered', [machine('a', { sessions: [session({ listed: false, listFailed: { refused: false, message: 'no answer to ListAgents within 15000 ms' } })] })], true],
    ['a session that does not run', [machine('a', { sessions: [session({ listed: false, running: false })] })], true],
    ['an unheard computer', [machine('a', { status: 'connecting' })], false],
    ['a computer connecting after an error', [machine('a', { status: 'connecting', error: 'x', sessions: [session({ listed: false })] })], true],
    ['an offline computer', [machine('a', { status: 'offline', sessions: [session({ listed: false })] })], true],
  ])('settledOf: %s', (_, computers, settled) => {
    expect(settledOf(computers)).toBe(settled);
  });

  test('a computer seen settled once stays settled; a removed one drops out of the seen keys', () => {
    expect(settledOf([opening], ['a'])).toBe(true);
    const b = machine('b');
    expect(seenOf(['a', 'gone'], [b, opening])).toEqual(['b', 'a']);
    expect(seenOf([], [opening])).toEqual([]);
  });

  test('connecting: no computer online and one unheard', () => {
    expect(connecting([machine('a', { status: 'connecting' }), machine('b', { status: 'offline' })])).toBe(true);
    expect(connecting([machine('a', { status: 'connecting' }), machine('b')])).toBe(false);
    expect(connecting([machine('a', { status: 'connecting', error: 'x' })])).toBe(false);
  });

  const a = entry(machine('a'));
  const b = entry(machine('b'), undefined, { items: [] });
  const z = entry(machine('z', { sessions: [session({ agents: [tab(1, { name: 'zaro' })] })] }));
  test.each([
    ['the chosen board', [a, b, z], 'b|default', false, null, 'b|default'],
    ['a chosen key that is gone falls to zaro', [a, b, z], 'x|default', true, null, 'z|default'],
    ['the board with zaro', [a, b, z], null, false, null, 'z|default'],
    ['settled: the first board that was read', [a, b], null, true, null, 'b|default'],
    ['settled with nothing read: the first entry', [a, entry(machine('c'))], null, true, null, 'a|default'],
    ['not settled: the board shown last', [a, b], null, false, 'a|default', 'a|default'],
    ['not settled without a last key: none', [a, b], null, false, null, undefined],
  ])('boardOf: %s', (_, entries, chosen, settled, last, key) => {
    expect(boardOf(entries, chosen, settled, last)?.key).toBe(key);
  });
});

describe('stopped sessions', () => {
  test('stoppedOf names the session only when the computer has more than one', () => {
    expect(stoppedOf(two, two.sessions[1]!).name).toBe('Mac two · w');
    const one = machine('one', { sessions: [session({ running: false })] });
    expect(stoppedOf(one, one.sessions[0]!).name).toBe('Mac one');
  });

  test('stoppedComputers: online computers with sessions of which none runs, by their first session', () => {
    const list = [
      two,
      machine('empty', { sessions: [] }),
      machine('busy', { sessions: [session({ running: false }), session({ name: 'w', running: true })] }),
      machine('off', { status: 'offline', sessions: [session({ running: false })] }),
    ];
    expect(stoppedComputers(list).map((s) => [s.m.machine.key, s.x.name, s.name])).toEqual([
      ['two', 'default', 'Mac two · default'],
    ]);
  });
});
