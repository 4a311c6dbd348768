/*
 * Checks when a list of computers counts as offline, and how the answer depends on whether one was
 * reached earlier in the run. The small builders make store entries in which only the status and
 * the session matter. The last-reached time lives in a variable of the module, so each case loads
 * its own copy through `fresh` and passes its own clock times. The last test leaves the call to
 * the store's subscription instead.
 */
import type { MachineEntry, SessionEntry } from '@/live';
import type { MachineStatus } from '@/model/types';

type Offline = typeof import('./offline');

/** A fresh copy of the module, so that each run starts with no computer reached. */
function fresh(): Offline {
  // `jest.isolateModules` hands nothing back, so the callback leaves the module in this variable;
  // the check after it also narrows the type.
  let mod: Offline | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<Offline>('./offline');
  });
  if (!mod) throw new Error('offline module not loaded');
  return mod;
}

/**
 * Running and connected unless told otherwise; `over` is spread last, so its fields win.
 */
function session(over: Partial<SessionEntry> = {}): SessionEntry {
  return { name: 'default', running: true, connected: true, listed: true, agents: [], spaces: [], ...over };
}

function mac(key: string, status: MachineStatus, sessions: SessionEntry[] = [session()], via?: string): MachineEntry {
  return { machine: { key, hub: 'ws://h', name: key, via }, status, sessions, agents: [], notifyApplied: false };
}

const up = (key: string) => mac(key, 'online');
/**
 * Online, but its running session is not connected, so it does not count as reached.
 */
const waiting = (key: string) => mac(key, 'online', [session({ connected: false })]);

describe('offline at first sight', () => {
  test.each<[string, MachineEntry[], boolean]>([
    ['no computers listed', [], false],
    ['one computer reached', [up('a'), mac('b', 'offline')], false],
    ['an online computer with no running session is reached', [mac('a', 'online', [session({ running: false, connected: false })])], false],
    ['still connecting, none reached yet', [mac('a', 'connecting'), mac('b', 'offline')], false],
    ['online but its running session not connected, another connecting', [waiting('a'), mac('b', 'connecting')], false],
    ['all offline', [mac('a', 'offline'), mac('b', 'offline')], true],
    ['a single denied computer', [mac('a', 'denied')], true],
    ['a denied computer known through a fleet', [mac('a', 'denied', [], 'b')], true],
    ['all denied or locked', [mac('a', 'denied'), mac('b', 'locked')], true],
    ['online, running session not connected, nothing connecting', [waiting('a')], true],
  ])('%s', (_name, computers, offline) => {
    // With nothing reached, the time stays 0 and a connecting computer holds the answer at false.
    expect(fresh().offlineNow(computers, 1000)).toBe(offline);
  });
});

test('a connecting computer stops counting once the first is offline too', () => {
  const { offlineNow } = fresh();
  expect(offlineNow([mac('a', 'connecting'), mac('b', 'offline')])).toBe(false);
  expect(offlineNow([mac('a', 'offline'), mac('b', 'offline')])).toBe(true);
});

test('once a computer was reached, none reached means offline even while one is connecting', () => {
  const { offlineNow, lastReached } = fresh();
  expect(lastReached()).toBe(0);
  expect(offlineNow([up('a'), mac('b', 'connecting')], 5000)).toBe(false);
  expect(lastReached()).toBe(5000);
  // The time stays 5000 as neither is reached, and being above 0 it lets offline be true despite
  // the connecting ones.
  expect(offlineNow([mac('a', 'connecting'), mac('b', 'connecting')], 9000)).toBe(true);
  expect(lastReached()).toBe(5000);
  // An empty list is never offline, even after a computer was reached.
  expect(offlineNow([], 9500)).toBe(false);
  expect(offlineNow([up('a')], 10_000)).toBe(false);
  expect(lastReached()).toBe(10_000);
});

test("the live store's changes are noted as they come, with no screen drawn", () => {
  let mod: Offline | undefined;
  let live: typeof import('@/live') | undefined;
  // Both modules load in one isolated registry, so the store changed below is the one the tracker
  // subscribed to.
  jest.isolateModules(() => {
    mod = jest.requireActual<Offline>('./offline');
    live = jest.requireActual<typeof import('@/live')>('@/live');
  });
  if (!mod || !live) throw new Error('modules not loaded');
  expect(mod.lastReached()).toBe(0);
  live.useLive.setState({ machines: [up('a')] });
  // The subscription stamps the real clock, so the test can only ask for a time above 0.
  const seen = mod.lastReached();
  expect(seen).toBeGreaterThan(0);
  live.useLive.setState({ machines: [mac('a', 'connecting')] });
  expect(mod.lastReached()).toBe(seen);
  // Reached before, none reached now: out of reach even while one is connecting.
  expect(mod.offlineSince(live.useLive.getState().machines, mod.lastReached())).toBe(true);
});
