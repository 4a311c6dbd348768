/*
 * Runs `waitOf` over a table of cases in which each row patches one ready baseline. In that
 * baseline the store has loaded, the computer is online, its session is connected and the wanted
 * tab is listed. The builders nest (tab in session, session in computer, computer in input), so a
 * row states only what differs. All times hang on `OPENED`, because whether a missing thing is
 * gone or still awaited depends on which came first, the list or the page.
 */
import type { AgentTab } from '@/link/tabs';
import type { MachineEntry, SessionEntry } from '@/live';
import { waitOf, type WaitInput } from './waits';

/**
 * The lists below are stamped 5 and 10 ms after this moment, so by default they are new enough to
 * prove something missing.
 */
const OPENED = 1_000_000;
const tab: AgentTab = { terminal: 3, name: 'api', program: 'claude', agent: 'claude', cwd: '/h/api', workspace: 1, state: 'idle' };
const space = { id: 1, name: 'api', ink: 0 };

/**
 * `over` replaces whole fields, so `spaces: []` leaves the session with no space at all.
 */
function session(over: Partial<SessionEntry> = {}): SessionEntry {
  return { name: 'default', running: true, connected: true, listed: true, listedAt: OPENED + 10, agents: [tab], spaces: [space], ...over };
}

function computer(over: Partial<MachineEntry> = {}): MachineEntry {
  return {
    machine: { key: 'm', hub: 'ws://hub', name: 'Mac' },
    status: 'online',
    sessions: [session()],
    agents: [],
    notifyApplied: true,
    listedAt: OPENED + 5,
    ...over,
  };
}

function input(over: Partial<WaitInput> = {}): WaitInput {
  return { loaded: true, machines: [computer()], accountRead: true, machine: 'm', session: 'default', terminal: 3, opened: OPENED, ...over };
}

// Terminal 9 is in no `agents` list, so those rows turn on `listedAt`, on `spaces` or on a
// sleeping entry. A missing session is judged by the computer's `listedAt`, a missing tab by the
// session's own.
test.each<[string, Partial<WaitInput>, ReturnType<typeof waitOf>]>([
  ['the tab is listed', {}, { kind: 'ready' }],
  ['a page about the session alone', { terminal: null }, { kind: 'ready' }],
  ['the store has not read the pins yet', { loaded: false }, { kind: 'waiting', line: 'Reading the computers this phone is paired with' }],
  ['the computer is not paired, the account not read yet', { machine: 'x', accountRead: false }, { kind: 'waiting', line: "Reading your account's computers" }],
  ['the computer is not paired and the account is read', { machine: 'x' }, { kind: 'gone' }],
  ['the computer is connecting', { machines: [computer({ status: 'connecting', sessions: [] })] }, { kind: 'waiting', line: 'Connecting to Mac' }],
  [
    'the computer is not reached',
    { machines: [computer({ status: 'offline', sessions: [session({ connected: false })] })] },
    { kind: 'waiting', line: 'Cannot reach Mac. Check it is awake and online.' },
  ],
  ['the computer no longer knows the phone', { machines: [computer({ status: 'denied', sessions: [] })] }, { kind: 'waiting', line: 'Mac: No longer paired' }],
  ['another session is connecting', { session: 'review', machines: [computer({ sessions: [session({ name: 'review', connected: false })] })] }, { kind: 'waiting', line: 'Connecting to Mac (review)' }],
  ['a session the computer listed after the page opened does not have', { session: 'gone' }, { kind: 'gone' }],
  ['a session missing from a list older than the page', { session: 'gone', machines: [computer({ listedAt: OPENED - 1 })] }, { kind: 'waiting', line: 'Connecting to Mac (gone)' }],
  ['a tab the session listed after the page opened does not have', { terminal: 9 }, { kind: 'gone' }],
  ['a tab missing from a list older than the page (a tab just made)', { terminal: 9, machines: [computer({ sessions: [session({ listedAt: OPENED - 1 })] })] }, { kind: 'waiting', line: 'Reading the tabs of Mac' }],
  ['a tab missing from a session listed without spaces', { terminal: 9, machines: [computer({ sessions: [session({ spaces: [] })] })] }, { kind: 'waiting', line: 'Reading the tabs of Mac' }],
  [
    'a tab asleep in a space',
    { terminal: 9, machines: [computer({ sessions: [session({ spaces: [{ ...space, sleeping: [{ terminal: 9, title: 't', cwd: '/' }] }] })] })] },
    { kind: 'ready' },
  ],
])('%s', (_what, over, wait) => {
  // Compares the whole result, so the wording of each waiting line is fixed here too.
  expect(waitOf(input(over))).toEqual(wait);
});
