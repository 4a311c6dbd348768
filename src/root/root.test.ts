import { useAccount } from '@/account/store';
import { useCard, useLive, type MachineEntry, type PushRecord } from '@/live';
import { subscribe } from '@/platform/appState';
import { memoryAppState } from '../platform/appState.memory';
import { memoryMivoLive } from '../platform/mivoLive.memory';
import { mountRoot, type RootDeps } from './root';

const RECORD: PushRecord = { platform: 'android', token: 'tok', activity: 'tok', events: true, draws: false };

function entry(key: string): MachineEntry {
  return { machine: { key, hub: 'ws://127.0.0.1:1', name: key }, status: 'connecting', sessions: [], agents: [], notifyApplied: false };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the catch and then handlers
 * of the mount steps are done when this resolves.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Deps that do nothing but note each call, over the real live and card stores. */
function recorded(log: string[]): Partial<RootDeps> {
  // Makes a start step that logs its name when called and returns a stop that logs in turn, so one
  // array shows both orders.
  const note =
    (name: string, stop?: string) =>
    (): (() => void) => {
      log.push(name);
      return () => log.push(stop ?? `stop ${name}`);
    };
  // What is left out here, such as the stores and the account state, falls back to the real
  // dependencies inside mountRoot.
  return {
    startAccount: async () => void log.push('startAccount'),
    startLive: async () => void log.push('start'),
    appStateNow: () => {
      log.push('appState');
      return 'active';
    },
    foregroundSwitch: () => {
      log.push('foregroundSwitch');
      return { change: (on) => log.push(`foreground ${on}`), stop: () => log.push('stop foregroundSwitch') };
    },
    onAppStateChange: note('listen appState', 'stop listening appState'),
    onPushTap: note('onPushTap'),
    withdrawStaleAlerts: note('withdrawStaleAlerts'),
    navigatorReady: () => void log.push('navigatorReady'),
    pushToken: async () => null,
    watchers: [note('watchQuestions'), note('keepAnswers'), note('keepQueue'), note('watchQueue')],
  };
}

beforeEach(() => {
  useLive.setState({ loaded: false, machines: [] });
  useAccount.setState({ state: 'unknown' });
  useCard.setState({ on: true });
  memoryAppState.reset();
  memoryMivoLive.reset();
});

test('mounts in order and undoes in order', () => {
  const log: string[] = [];
  const undo = mountRoot(recorded(log));
  expect(log).toEqual([
    'startAccount',
    'start',
    'appState',
    'foregroundSwitch',
    'listen appState',
    'onPushTap',
    'withdrawStaleAlerts',
    'navigatorReady',
    'watchQuestions',
    'keepAnswers',
    'keepQueue',
    'watchQueue',
  ]);
  // Emptied in place, because the recorded steps hold this same array.
  log.length = 0;
  undo();
  // The steps are not undone in reverse: the watchers stop first, in the order they started, and
  // the app-state listener ends before the foreground switch it calls.
  expect(log).toEqual([
    'stop watchQuestions',
    'stop keepAnswers',
    'stop keepQueue',
    'stop watchQueue',
    'stop listening appState',
    'stop foregroundSwitch',
    'stop onPushTap',
    'stop withdrawStaleAlerts',
  ]);
  // The store and card subscriptions ended too: changes reach nobody.
  const before = memoryMivoLive.calls.length;
  // The module has to be present for this check: without it a surviving subscription would send
  // nothing, and the count would stay equal anyway.
  memoryMivoLive.install(['setNames']);
  useLive.setState({ loaded: true, machines: [entry('a')] });
  useCard.setState({ on: false });
  expect(memoryMivoLive.calls.length).toBe(before);
});

test('a failed account start signs out and a failed store start still counts as loaded', async () => {
  // Covers both ways to fail: a rejected promise and a throw before any promise exists. The second
  // reaches the same catch only because the mount wraps the call.
  const undo = mountRoot({
    ...recorded([]),
    startAccount: () => Promise.reject(new Error('the store cannot be read')),
    startLive: () => {
      throw new Error('no pins');
    },
  });
  await flush();
  expect(useAccount.getState().state).toBe('out');
  expect(useLive.getState().loaded).toBe(true);
  undo();
});

describe('app-state changes', () => {
  function mountWith(account: 'in' | 'out') {
    const log: string[] = [];
    // Joining fails here, so the tests also pass through the path where the mount swallows the
    // rejection.
    const joins = jest.fn(() => Promise.reject(new Error('offline')));
    useAccount.setState({ state: account });
    const undo = mountRoot({
      ...recorded(log),
      appStateNow: () => 'active',
      onAppStateChange: subscribe,
      holdsAppState: (state) => void log.push(`holds ${state}`),
      joinAccount: joins,
    });
    // Drops the entries of the mount itself, leaving only what the state changes cause.
    log.length = 0;
    return { log, joins, undo };
  }

  test('every change reaches the holds first; "inactive" goes no further', () => {
    const { log, undo } = mountWith('out');
    memoryAppState.set('inactive');
    memoryAppState.set('background');
    memoryAppState.set('active');
    expect(log).toEqual(['holds inactive', 'holds background', 'foreground false', 'holds active', 'foreground true']);
    undo();
  });

  // "inactive" returns before the last state is stored. After active, inactive, active the stored
  // state is still "active", so nothing joins; after background, inactive, active it is still
  // "background", so the account joins.
  test('back from the background through "inactive" joins the account once, when signed in', async () => {
    const { joins, undo } = mountWith('in');
    memoryAppState.set('inactive');
    memoryAppState.set('active');
    expect(joins).not.toHaveBeenCalled();
    memoryAppState.set('background');
    memoryAppState.set('inactive');
    memoryAppState.set('active');
    await flush();
    expect(joins).toHaveBeenCalledTimes(1);
    undo();
  });

  test('signed out, coming back joins nothing', () => {
    const { joins, undo } = mountWith('out');
    memoryAppState.set('background');
    memoryAppState.set('active');
    expect(joins).not.toHaveBeenCalled();
    undo();
  });
});

describe('push registration and machine keys', () => {
  function mountPush(record: PushRecord | null = RECORD) {
    const asked = jest.fn(async () => record);
    const pushes: PushRecord[] = [];
    const undo = mountRoot({ ...recorded([]), pushToken: asked, setPush: (r) => pushes.push(r) });
    return { asked, pushes, undo };
  }

  // Loading alone leaves the count at 0 and asks nothing. Going from 0 to 1 asks, and going from 1
  // back to 0 does not, since only growth counts.
  test('the first computer asks for a registration; removing one does not', async () => {
    const { asked, pushes, undo } = mountPush();
    useLive.setState({ loaded: true });
    expect(asked).not.toHaveBeenCalled();
    useLive.setState({ machines: [entry('a')] });
    await flush();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(pushes).toEqual([RECORD]);
    useLive.setState({ machines: [] });
    await flush();
    expect(asked).toHaveBeenCalledTimes(1);
    undo();
  });

  // A null record is a normal answer: the request is made, but setPush is not called with it.
  test('a refused registration leaves the one held', async () => {
    const { asked, pushes, undo } = mountPush(null);
    useLive.setState({ loaded: true, machines: [entry('a')] });
    await flush();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(pushes).toEqual([]);
    undo();
  });

  test('the native module gets the keys once loaded, none while the live card is off, and the card asks again', async () => {
    memoryMivoLive.install([]);
    const { asked, undo } = mountPush();
    // Loading and growing from 0 to 2 in one change still sends the keys once, as a single
    // condition covers both.
    useLive.setState({ loaded: true, machines: [entry('a'), entry('b')] });
    expect(memoryMivoLive.calls).toEqual([{ op: 'setMacs', arg: ['a', 'b'] }]);
    await flush();
    // Forgets the request caused by the growth to two computers, so the one counted below comes
    // from the card setting.
    asked.mockClear();
    useCard.setState({ on: false });
    expect(memoryMivoLive.calls.at(-1)).toEqual({ op: 'setMacs', arg: [] });
    await flush();
    expect(asked).toHaveBeenCalledTimes(1);
    // Same count, other data: no new keys.
    const calls = memoryMivoLive.calls.length;
    // The count stays at 2, and the subscription compares lengths, not keys, so replacing b with c
    // sends nothing.
    useLive.setState({ machines: [entry('a'), entry('c')] });
    expect(memoryMivoLive.calls.length).toBe(calls);
    undo();
  });

  test('a store already loaded at mount sends the keys at once; without the module nothing is sent', () => {
    // Set before the mount, so no subscription sees the change; the keys go out through the check
    // the mount makes after subscribing.
    useLive.setState({ loaded: true, machines: [entry('a')] });
    const quiet = mountPush();
    expect(memoryMivoLive.calls).toEqual([]);
    // Ends the first mount before the module is installed, so the single call expected below can
    // only come from the second.
    quiet.undo();
    memoryMivoLive.install([]);
    const { undo } = mountPush();
    expect(memoryMivoLive.calls).toEqual([{ op: 'setMacs', arg: ['a'] }]);
    undo();
  });
});
