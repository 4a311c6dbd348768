/*
 * Pins down which removal a computer offers, the words that warn about it, and its status line
 * with the kind of dot. The cases are tables over plain data: keys are made from a repeated byte,
 * and computers and sessions come from two builders, so nothing is rendered or fetched.
 */
import { b64 } from '@/link/b64';
import type { MachineEntry, SessionEntry } from '@/live';
import { machineAction, removeWords, statusLine } from './words';

const key = (n: number) => b64(new Uint8Array(32).fill(n));

// A key on the account's list gives `remove`, even for a computer that carries an account mark.
// One that is not listed gives `unpair`, also while the list is still undefined, unless it has
// `via` or `account`: then there is no action.
test.each([
  [{ key: key(1), hub: 'h', name: 'a' }, [key(1)], 'remove'],
  [{ key: key(1), hub: 'h', name: 'a' }, undefined, 'unpair'],
  [{ key: key(1), hub: 'h', name: 'a' }, [key(2)], 'unpair'],
  [{ key: key(1), hub: 'h', name: 'a', via: key(2) }, [], null],
  [{ key: key(1), hub: 'h', name: 'a', account: 'a' }, [], null],
  [{ key: key(1), hub: 'h', name: 'a', account: 'a' }, [key(1)], 'remove'],
])('machineAction(%p, %p) is %p', (machine, listed, action) => {
  expect(machineAction({ machine }, listed)).toBe(action);
});

test.each([
  [0, 'desk leaves the account. Every phone and browser stops reaching it.'],
  [1, 'desk and the 1 computer it added leave the account. Every phone and browser stops reaching them.'],
  [2, 'desk and the 2 computers it added leave the account. Every phone and browser stops reaching them.'],
])('removeWords with %i added', (enrolled, words) => {
  expect(removeWords('desk', enrolled)).toBe(words);
});

const x = (running: boolean, name = 'default'): SessionEntry => ({ name, running, connected: running, listed: true, agents: [], spaces: [] });
function m(status: MachineEntry['status'], sessions: SessionEntry[], pin: Partial<MachineEntry['machine']> = {}, key = 'k'): MachineEntry {
  return { machine: { key, hub: 'wss://h', name: key, ...pin }, status, sessions, agents: [], notifyApplied: false };
}

// Only running sessions are counted, so three running and one stopped read as 3. Having sessions
// that are all stopped differs from having none, which stays Online.
test.each<[string, MachineEntry, string[] | undefined, string, string]>([
  ['online, one session running', m('online', [x(true)]), undefined, 'Online · 1 session running', 'online'],
  ['online, three running', m('online', [x(true), x(true, 'b'), x(true, 'c'), x(false, 'd')]), undefined, 'Online · 3 sessions running', 'online'],
  ['online, sessions all stopped', m('online', [x(false), x(false, 'b')]), undefined, 'Stopped', 'stopped'],
  ['online with no session', m('online', []), undefined, 'Online', 'online'],
  ['offline', m('offline', [x(true)]), undefined, 'Not reached, retrying', 'other'],
  ['paired by code, not on the account', m('connecting', []), ['other'], 'Connecting · Run mivo login on that computer', 'other'],
])('status line: %s', (_, computer, listed, words, dot) => {
  expect(statusLine(computer, [computer], listed)).toEqual({ words, dot });
});

// The whole list is passed because `via` names another computer. The builder uses the key as the
// name too, so both are `lab` here.
test('status line of a computer known through another', () => {
  const lab = m('online', [x(true)], {}, 'lab');
  const far = m('denied', [], { via: 'lab' }, 'far');
  expect(statusLine(far, [lab, far]).words).toBe('Joining · via lab');
});
