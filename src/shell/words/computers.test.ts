// The reach words: whether a computer counts as reached, the offline line and the status word.
import { NO_WEB_KEY } from '@/link/browserKey';
import type { ListFailure, MachineEntry, SessionEntry } from '@/live';
import { lastSeen, noteOnline } from '@/shell/trackers/lastSeen';
import {
  asOfWords,
  computerLine,
  joining,
  keyless,
  reached,
  reachedWords,
  reachLine,
  stateWords,
  statusWord,
  unlistedWords,
  viaName,
} from './computers';

/**
 * A session that is neither listed nor failed; running comes first, then connected.
 */
const x = (running: boolean, connected = false): SessionEntry => ({ name: 'default', running, connected, listed: false, agents: [], spaces: [] });

/**
 * The pin is spread last, so it can replace the key or name and add a via or account. Without
 * either, the computer counts as paired by code.
 */
function m(status: MachineEntry['status'], sessions: SessionEntry[] = [], pin: Partial<MachineEntry['machine']> = {}): MachineEntry {
  return { machine: { key: 'k', hub: 'wss://h', name: 'desk', ...pin }, status, sessions, agents: [], notifyApplied: false };
}

// The status is checked before the sessions, so the offline row is false despite its connected
// session. With no sessions, nothing is connected but nothing runs either, which counts as
// reached; one session running without a connection does not.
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
 * Built from local date parts in milliseconds, because the expected lines show it as the local
 * time 09:05.
 */
const at = new Date(2027, 0, 1, 9, 5).getTime();
const cannot = 'Cannot reach your computers. Retrying.';

// The pairing line needs every computer denied or locked, and it looks at the status alone, so a
// via or account changes nothing. One offline computer among denied ones is enough for the
// retrying line. A connecting computer silences that line only while there is no earlier time, and
// 0 is treated like a missing one. An undefined device falls back to "browser".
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

// Joining is tested first, then the missing key, then the word table. An offline computer with a
// via is therefore not joining, since that needs the denied status, and an error other than
// NO_WEB_KEY leaves the usual offline word.
test.each<[MachineEntry, string]>([
  [m('online'), 'Online'],
  [m('connecting'), 'Connecting'],
  [m('denied'), 'No longer paired'],
  [m('denied', [], { via: 'v' }), 'Joining'],
  [m('denied', [], { account: 'desk' }), 'Joining'],
  [m('offline', [], { via: 'v' }), 'Not reached, retrying'],
  [{ ...m('offline'), error: 'the computer did not answer' }, 'Not reached, retrying'],
  // This browser cannot make its key: nothing retries the computer.
  [{ ...m('offline'), error: NO_WEB_KEY }, 'Not reached'],
  [m('locked'), 'Locked'],
])('statusWord %#: %p', (computer, word) => {
  expect(statusWord(computer)).toBe(word);
});

describe('state words and how a computer is known', () => {
  // The via equals this computer's own default key, which does not matter here: joining only asks
  // whether a via is set, not whether it can be found.
  const fleet = m('denied', [], { via: 'k' });
  // For a missing browser key the reason replaces the general offline sentence, so the text does
  // not blame the computer or the network.
  test.each<[string, MachineEntry, string, boolean]>([
    ['online', m('online'), 'Online.', false],
    ['connecting', m('connecting'), 'Connecting.', false],
    ['offline', m('offline'), 'Not reached. It may be asleep or off the network, or mivo on it stopped.', false],
    ['offline, this browser cannot make its key', { ...m('offline'), error: NO_WEB_KEY }, `Not reached. ${NO_WEB_KEY}`, false],
    ['denied, through a fleet', fleet, 'Joining. It has not let this phone in yet.', true],
    ['denied, through the account', m('denied', [], { account: 'desk' }), 'Joining. It has not let this phone in yet.', true],
    ['denied, paired by code', m('denied'), 'This phone is no longer paired with it. Pair it again at the computer.', false],
    ['locked', m('locked'), 'Locked. Unlock to reach it.', false],
  ])('%s', (_, computer, sentence, joins) => {
    expect(stateWords(computer)).toBe(sentence);
    // Checked beside the sentence because joining decides which of the two denied sentences
    // appears.
    expect(joining(computer)).toBe(joins);
  });

  // viaName looks up a via by key and shows the name, so the key "lab" here is what the next
  // computer points to.
  const lab = m('online', [], { key: 'lab', name: 'lab' });
  const viaLab = m('online', [], { key: 'far', name: 'far', via: 'lab' });
  // No computer in the list has the key "gone", so the lookup fails.
  const orphan = m('online', [], { key: 'lost', name: 'lost', via: 'gone' });
  const byCode = m('online', [], { key: 'code', name: 'code' });
  const ofAccount = m('online', [], { key: 'acct', name: 'acct', account: 'acct' });
  // The login hint needs an account list that was read, no via, no account and a key absent from
  // that list. The orphan gets no hint although "lost" is not in ['x'], because its via is still
  // set. The account computer gets none even with an empty list.
  test.each<[string, MachineEntry, string[] | undefined, string]>([
    ['through a listed computer', viaLab, undefined, 'via lab'],
    ['through a computer that was removed', orphan, ['x'], ''],
    ['paired by code, the account list not read', byCode, undefined, ''],
    ['paired by code, not on the account', byCode, ['acct'], 'Run mivo login on that computer'],
    ['paired by code, on the account', byCode, ['code'], ''],
    ['an account computer', ofAccount, [], ''],
  ])('viaName: %s', (_, computer, listed, words) => {
    expect(viaName(computer, [lab, viaLab, orphan, byCode, ofAccount], listed)).toBe(words);
  });
});

// Both the status and the error must match: an error left over while connecting does not count.
test.each<[string, Pick<MachineEntry, 'status' | 'error'>, boolean]>([
  ['offline without its key', { status: 'offline', error: NO_WEB_KEY }, true],
  ['offline for another reason', { status: 'offline', error: 'the computer did not answer' }, false],
  ['connecting after it', { status: 'connecting', error: NO_WEB_KEY }, false],
])('keyless: %s', (_, computer, yes) => {
  expect(keyless(computer)).toBe(yes);
});

describe('why an online computer shows no agents', () => {
  // The name in this text is the default one given by m.
  const OLD = 'mivo on desk is too old for this answer.';
  // Written out in full, so a change to the wording of NO_ANSWER shows up here.
  const SILENT = 'The computer did not answer. If its mivo is older than this app, update it.';
  const refused: ListFailure = { refused: true, message: 'unknown variant `ListAgents`, expected one of `AgentRows`' };
  // Only the opening "no answer" matters: it makes unlistedWords show the general text instead of
  // this raw message.
  const silent: ListFailure = { refused: false, message: 'no answer to ListAgents within 15000 ms' };
  // Defaults to a running, connected session that is not listed yet, the state in which a failure
  // is reported.
  const s = (over: Partial<SessionEntry> = {}): SessionEntry => ({ ...x(true, true), ...over });
  // The first session that runs, is not listed and has a failure gives the reason. A listed first
  // session is passed over for the failed second one, and a stopped session is ignored. The
  // connection is not consulted, so a lost link keeps the reason, while an offline computer
  // returns null before its sessions are looked at.
  test.each<[string, MachineEntry, string | null, string]>([
    ['listed', m('online', [s({ listed: true })]), null, 'Online'],
    ['not listed yet', m('online', [s()]), null, 'Online'],
    ['its list refused by an older tool', m('online', [s({ listFailed: refused })]), OLD, `Online. ${OLD}`],
    ['its list refused for a reason of the tool', m('online', [s({ listFailed: { refused: true, message: 'the session is being updated' } })]), 'the session is being updated', 'Online. the session is being updated'],
    ['its list unanswered', m('online', [s({ listFailed: silent })]), SILENT, `Online. ${SILENT}`],
    ['its list unanswered, its link gone since', m('online', [s({ connected: false, listFailed: silent })]), SILENT, `Online. ${SILENT}`],
    ['a second session unanswered', m('online', [s({ listed: true }), s({ name: 'review', listFailed: silent })]), SILENT, `Online. ${SILENT}`],
    ['a stopped session that failed once', m('online', [s({ running: false, connected: false, listFailed: silent })]), null, 'Online'],
    ['offline', m('offline', [s({ connected: false, listFailed: refused })]), null, 'Not reached, retrying'],
  ])('%s', (_, computer, why, line) => {
    expect(unlistedWords(computer)).toBe(why);
    // Without a reason the line is the bare status word; with one it is the state sentence, full
    // stop included, followed by the reason.
    expect(computerLine(computer)).toBe(line);
  });
});

describe('last reached and as of', () => {
  const at = (h: number, min: number) => new Date(2027, 2, 4, h, min).getTime();
  // The two texts prefer different times: with a listing at 09:15 and a sighting at 09:40, the
  // first shows 09:40 and the second 09:15. The sighting stands in only when there is no listing,
  // and an online computer ignores both.
  test.each<[string, MachineEntry, number | undefined, string, string]>([
    ['online', m('online'), at(9, 40), 'Last reached just now', ''],
    ['offline, never seen since the app opened', m('offline'), undefined, 'Not reached since this app opened', ''],
    ['offline, listed at 09:15 and seen at 09:40', { ...m('offline'), listedAt: at(9, 15) }, at(9, 40), 'Last reached 09:40', 'as of 09:15'],
    ['offline, never listed, seen at 09:40', m('offline'), at(9, 40), 'Last reached 09:40', 'as of 09:40'],
  ])('%s', (_, computer, seen, reachedLine, asOf) => {
    expect(reachedWords(computer, seen)).toBe(reachedLine);
    expect(asOfWords(computer, seen)).toBe(asOf);
  });

  // The map outlives a single call, so this test uses keys of its own rather than the default "k".
  test('the last-seen map keeps the time of every computer seen online, and never forgets one', () => {
    const first = m('online', [], { key: 'seen-a' });
    const second = m('offline', [], { key: 'seen-b' });
    noteOnline([first, second], 1000);
    expect(lastSeen('seen-a')).toBe(1000);
    expect(lastSeen('seen-b')).toBeUndefined();
    // An offline entry at 2000 must neither move the time on nor remove it.
    noteOnline([{ ...first, status: 'offline' }], 2000);
    expect(lastSeen('seen-a')).toBe(1000);
    noteOnline([], 3000);
    expect(lastSeen('seen-a')).toBe(1000);
  });
});

test('every change of the live store notes its online computers, without a screen', () => {
  // Takes the real store even where the module is mocked.
  const { useLive } = jest.requireActual<typeof import('@/live')>('@/live');
  // Nothing here calls noteOnline: setting the state alone must record the online computer.
  useLive.setState({ machines: [m('online', [], { key: 'store-a' }), m('connecting', [], { key: 'store-b' })] });
  expect(lastSeen('store-a')).toEqual(expect.any(Number));
  expect(lastSeen('store-b')).toBeUndefined();
});
