// The reach words: whether a computer counts as reached, the offline line and the status word.
import type { MachineEntry, SessionEntry } from '@/live';
import { reached, reachLine, statusWord } from './computers';

/**
 * A session in which just the two flags that reached() looks at vary.
 */
const x = (running: boolean, connected = false): SessionEntry => ({ name: 'default', running, connected, listed: false, agents: [], spaces: [] });

/**
 * The pin fields are spread last, so a row can add via or account, which turn a denied computer
 * into a joining one, or replace a default.
 */
function m(status: MachineEntry['status'], sessions: SessionEntry[] = [], pin: Partial<MachineEntry['machine']> = {}): MachineEntry {
  return { machine: { key: 'k', hub: 'wss://h', name: 'desk', ...pin }, status, sessions, agents: [], notifyApplied: false };
}

// One connected session is enough. With none connected, a running session means not reached, while
// stopped sessions or an empty list leave nothing to connect to and count as reached. Any status
// but online is false whatever the sessions say.
test.each<[string, MachineEntry, boolean]>([
  ['online with a connected session', m('online', [x(true, true), x(false)]), true],
  ['online, one session running but not connected, one stopped', m('online', [x(true), x(false)]), false],
  ['online with every session stopped', m('online', [x(false), x(false)]), true],
  ['online with no sessions', m('online'), true],
  ['offline with a connected session', m('offline', [x(true, true)]), false],
  ['connecting', m('connecting'), false],
])('reached: %s', (_, computer, yes) => {
  expect(reached(computer)).toBe(yes);
});

/**
 * Built from local date parts, in milliseconds, to match the 09:05 expected below; reachLine
 * divides it by 1000 before formatting.
 */
const at = new Date(2027, 0, 1, 9, 5).getTime();
const cannot = 'Cannot reach your computers. Retrying.';

// The order of the checks matters: when all are denied or locked, the pairing line wins even with
// a known time, and via or account does not soften it. A connecting computer silences the line
// only while no earlier time is known. An undefined device takes the default word, browser.
test.each<[string, MachineEntry[], number | undefined, string | undefined, ReturnType<typeof reachLine>]>([
  ['no computers', [], at, undefined, null],
  ['one reached', [m('offline'), m('online')], at, undefined, null],
  ['every one locked', [m('locked'), m('locked')], undefined, 'phone', { text: 'Your computers do not know this phone any more. Pair again to reach them.', pair: true }],
  [
    'every one denied, even those joining',
    [m('denied', [], { via: 'v' }), m('denied', [], { account: 'a' }), m('denied')],
    at,
    undefined,
    { text: 'Your computers do not know this browser any more. Pair again to reach them.', pair: true },
  ],
  ['denied and offline, nothing connecting, no time', [m('denied'), m('offline')], undefined, undefined, { text: cannot, pair: false }],
  ['connecting and offline, no time', [m('connecting'), m('offline')], undefined, undefined, null],
  ['connecting and offline with a time', [m('connecting'), m('offline')], at, undefined, { text: `${cannot} Last update 09:05.`, pair: false }],
  ['a zero time counts as none', [m('connecting'), m('offline')], 0, undefined, null],
  ['online but not connected', [m('online', [x(true)])], at, undefined, { text: `${cannot} Last update 09:05.`, pair: false }],
])('reachLine: %s', (_, computers, since, device, line) => {
  expect(reachLine(computers, since, device)).toEqual(line);
});

// A via or account changes the word for a denied computer alone: the offline one with a via keeps
// its usual word.
test.each<[MachineEntry, string]>([
  [m('online'), 'Online'],
  [m('connecting'), 'Connecting'],
  [m('denied'), 'No longer paired'],
  [m('denied', [], { via: 'v' }), 'Joining'],
  [m('denied', [], { account: 'desk' }), 'Joining'],
  [m('offline', [], { via: 'v' }), 'Not reached, retrying'],
  [m('locked'), 'Locked'],
])('statusWord %#: %p', (computer, word) => {
  expect(statusWord(computer)).toBe(word);
});
