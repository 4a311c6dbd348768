/*
 * Drives `watchQueue` with a fake clock and a hand-made live store, so that each trigger of a pass
 * can be set off apart from the others. The store stub keeps the listener it is given, and a fake
 * `deliver` records the keys that go out. The queue itself is the real one and is emptied after
 * each test.
 */
import { useLive, type LiveState } from '@/live';
import { computer } from '@/answers/cards/recorded.testing';
import { useQueued, type QueuedAnswer } from './queue';
import { watchQueue } from './replay';

const who = { session: 'default', generation: 1, seal: 's', menu_seal: 's', agent_session: null };
const entry = (key: string): QueuedAnswer => ({ key, machine: 'mac', label: 'Yes', to: 'api', go: { kind: 'menu', who, terminal: 3, key: '1' }, computer: 'desk', at: 0 });

afterEach(() => {
  jest.useRealTimers();
  useQueued.setState({ list: [] });
});

test('a pass runs on every change of the store, of the queue, and every 60000 ms; none after the stop', async () => {
  // The fake clock must be in place before `watchQueue` starts its interval. It begins at one
  // second, so entries with time 0 are far from expired.
  jest.useFakeTimers({ now: 1000 });
  let state: LiveState = { ...useLive.getState(), loaded: true, machines: [computer({ status: 'offline' })] };
  let listener: ((now: LiveState, before: LiveState) => void) | null = null;
  const live = {
    getState: () => state,
    subscribe: (l: (now: LiveState, before: LiveState) => void) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
  };
  const sent: string[] = [];
  const deliver = (e: QueuedAnswer) => {
    sent.push(e.key);
    return Promise.resolve(null);
  };
  const stop = watchQueue({ live, deliver, tell: () => undefined });
  useQueued.setState({ list: [entry('a')] });
  await jest.advanceTimersByTimeAsync(0);
  expect(sent).toEqual([]); // out of reach

  // Back, told by nothing: the minute's pass finds it.
  state = { ...state, machines: [computer()] };
  await jest.advanceTimersByTimeAsync(59_999);
  expect(sent).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(sent).toEqual(['a']);

  // A change of the store, and of the queue, each start a pass at once.
  state = { ...state, machines: [computer({ status: 'offline' })] };
  // The queue's change starts a pass at once, while the store still says offline, so "b" stays for
  // the store's own trigger below.
  useQueued.setState({ list: [entry('b')] });
  state = { ...state, machines: [computer()] };
  (listener as ((now: LiveState, before: LiveState) => void) | null)?.(state, state);
  await jest.advanceTimersByTimeAsync(0);
  expect(sent).toEqual(['a', 'b']);
  useQueued.setState({ list: [entry('c')] });
  await jest.advanceTimersByTimeAsync(0);
  expect(sent).toEqual(['a', 'b', 'c']);

  stop();
  expect(listener).toBeNull();
  useQueued.setState({ list: [entry('d')] });
  // Two full intervals pass, so a timer left running would have sent "d".
  await jest.advanceTimersByTimeAsync(120_000);
  expect(sent).toEqual(['a', 'b', 'c']);
});
