// The state record's keys and patches, and the words for an unreachable computer.
import { b64 } from '@/link/b64';
import { chatKey, screenKey, sessionKey, sessionParts } from './mapKeys';
import { freshLive, type Live } from './live.testing';
import { newEntry } from './store';
import { cannotReach } from './unreachable';
import type { MachinePin } from './types';

/**
 * The key comes from 32 bytes that all hold `n`, so pins with different numbers get different keys
 * whatever their names.
 */
const pin = (n: number, name: string): MachinePin => ({ key: b64(new Uint8Array(32).fill(n)), hub: 'ws://127.0.0.1:1', name });

// Without a chat id, a chat key has the same text as the screen key of that terminal. They don't
// clash in the store because `feeds` and `screens` are separate records.
test.each([
  [sessionKey('m', 'default'), 'm|default'],
  [screenKey('m', 'web', 12), 'm|web|12'],
  [chatKey('m', 'web', 12), 'm|web|12'],
  [chatKey('m', 'web', 12, 'c7'), 'm|web|12|c7'],
])('key %s', (key, text) => {
  expect(key).toBe(text);
});

test('a session key splits at its first "|" into the machine key and the session name, which may hold one', () => {
  expect(sessionParts(sessionKey('m', 'default'))).toEqual(['m', 'default']);
  // The joined key is "m|a|b"; splitting at the last bar would give "m|a" and "b" instead.
  expect(sessionParts(sessionKey('m', 'a|b'))).toEqual(['m', 'a|b']);
  expect(sessionParts('m')).toEqual(['m', '']);
});

describe('patches', () => {
  let live: Live;
  const desk = pin(1, 'desk');
  beforeEach(() => {
    ({ live } = freshLive());
    live.useLive.setState({
      machines: [
        { ...newEntry(desk), sessions: [{ name: 'default', running: true, connected: false, listed: false, agents: [], spaces: [] }] },
        newEntry(pin(2, 'laptop')),
      ],
    });
  });

  test('a patch that changes nothing keeps the very same state, entries and lists', () => {
    const before = live.useLive.getState();
    // A new entry is already "connecting" and has no `error` field. The patch drops fields set to
    // undefined before comparing, so the result equals the old entry and that entry is handed
    // back.
    live.patchMachine(desk.key, { status: 'connecting', error: undefined });
    live.patchSession(desk.key, 'default', { running: true, update: undefined });
    // An unknown session turns into an empty change on its computer, while an unknown computer
    // returns the state untouched. Neither adds an entry.
    live.patchSession(desk.key, 'nope', { running: false });
    live.patchMachine('nobody', { status: 'online' });
    // `toBe` checks identity, since an equal copy would still make selectors redraw.
    expect(live.useLive.getState()).toBe(before);
  });

  test('a patch replaces only the entry it changes; undefined drops a field', () => {
    live.patchMachine(desk.key, { status: 'offline', error: 'offline' });
    // Both entries are taken after the first patch, so the identity checks below judge the session
    // patch alone: desk's entry is replaced because its session list changed, and laptop's is
    // carried over.
    const [first, second] = live.useLive.getState().machines;
    live.patchSession(desk.key, 'default', { connected: true, update: 'ready' });
    const after = live.useLive.getState().machines;
    expect(after[1]).toBe(second);
    expect(after[0]).not.toBe(first);
    expect(after[0]?.sessions[0]).toMatchObject({ connected: true, update: 'ready' });
    live.patchMachine(desk.key, { error: undefined });
    // Tests for the key itself, as reading a field left at undefined would look the same as a
    // dropped one.
    expect('error' in (live.useLive.getState().machines[0] ?? {})).toBe(false);
  });

  // The session is named only when it isn't "default", and an unknown computer's message leaves
  // out the session too.
  test.each([
    ['desk', 'default', '', 'Cannot reach desk. Check it is awake and online.'],
    ['desk', 'web', '', 'Cannot reach desk (web). Check it is awake and online.'],
    ['desk', 'web', ' from here', 'Cannot reach desk (web) from here. Check it is awake and online.'],
    ['unknown', 'web', '', 'Cannot reach that computer. Check it is awake and online.'],
  ])('unreachable: %s, session %s, tail %p', (who, session, tail, words) => {
    const key = who === 'desk' ? desk.key : 'unknown';
    const err = live.unreachable(key, session, tail);
    expect(err).toBeInstanceOf(live.Unreachable);
    expect(err.message).toBe(words);
  });

  test('need throws the unreachable error without a link; machineName falls back to "the computer"', () => {
    // Given an error object, `toThrow` compares the message and not the class.
    expect(() => live.need(desk.key, 'default')).toThrow(new live.Unreachable('Cannot reach desk. Check it is awake and online.'));
    expect(live.conn(desk.key, 'default')).toBeUndefined();
    expect(live.machineName(desk.key)).toBe('desk');
    expect(live.machineName('nobody')).toBe('the computer');
  });
});

// Only a missing name falls back to "that computer". An empty one is used as it is, which leaves
// two spaces before "now" in the last row.
test.each([
  [[], 'Cannot reach that computer. Check it is awake and online.'],
  [['Mac'], 'Cannot reach Mac. Check it is awake and online.'],
  [['', ' now'], 'Cannot reach  now. Check it is awake and online.'],
])('cannotReach(%p)', (args, words) => {
  expect(cannotReach(...(args as [string?, string?]))).toBe(words);
});

test('removals that find nothing keep the very same state; one that finds keys drops only those', () => {
  const { live } = freshLive();
  live.useLive.setState({
    unsent: { 'm|default|1': 2, 'm|web|3': 1, 'n|default|1': 4 },
    peeks: { 'm|default|5': ['asleep'], 'n|default|5': ['asleep'] },
  });
  const before = live.useLive.getState();
  // Shares its computer and session with a held key but names another terminal, so nothing may go.
  live.clearUnsent('m|default|9');
  live.clearNotice('m', 'default', 1);
  live.dropTyped('x');
  live.forgetStale('x|');
  live.forgetClosed('x|');
  live.forgetAwake('x', 'default');
  expect(live.useLive.getState()).toBe(before);

  // Takes a computer alone, so the counts of both its sessions go (2 and 1), while the other
  // computer's 4 stays.
  live.dropTyped('m');
  live.forgetAwake('m', 'default');
  const after = live.useLive.getState();
  expect(after.unsent).toEqual({ 'n|default|1': 4 });
  expect(after.peeks).toEqual({ 'n|default|5': ['asleep'] });
  // Records that lost no key must stay the same object, even when the state around them was
  // replaced.
  expect(after.screens).toBe(before.screens);
});
