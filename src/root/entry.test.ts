/*
 * Checks the two jobs of the app's start: the answer task, registered in memory and run from there
 * by name, and the sending of computer names to a fake native module that records its calls. The
 * last names sent and the store subscription outlive a call, so the names test is one ordered
 * sequence.
 */
import { useLive, type MachineEntry } from '@/live';
import { memoryHeadless, register } from '../platform/headless.memory';
import { memoryMivoLive } from '../platform/mivoLive.memory';
import { ANSWER_TASK, followNames, registerAnswer } from './entry';
import { resetRootSeams, setRootSeams } from '@/shell/nav/seams';

function entry(key: string, name: string): MachineEntry {
  return { machine: { key, hub: 'ws://127.0.0.1:1', name }, status: 'online', sessions: [], agents: [], notifyApplied: false };
}

afterEach(() => {
  resetRootSeams();
  memoryHeadless.reset();
  memoryMivoLive.reset();
});

describe('the background answer task', () => {
  test('is registered on Android only', () => {
    registerAnswer('web', { register: jest.fn() });
    expect(memoryHeadless.names()).toEqual([]);
    registerAnswer('android', { register: (name, task) => register(name, task) });
    expect(memoryHeadless.names()).toEqual([ANSWER_TASK]);
  });

  test('hands its data to the alerts part registered when it runs, and never fails', async () => {
    registerAnswer('android', { register: (name, task) => register(name, task) });
    const seen: unknown[] = [];
    // Set after the registration: the data arrives here only because the task looks the seam up
    // when it runs.
    setRootSeams({ answerTask: async (data) => void seen.push(data) });
    await memoryHeadless.run(ANSWER_TASK, { m: 'key', tag: 'key.b', act: 'yes' });
    expect(seen).toEqual([{ m: 'key', tag: 'key.b', act: 'yes' }]);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setRootSeams({ answerTask: () => Promise.reject(new Error('the computer did not answer')) });
    await expect(memoryHeadless.run(ANSWER_TASK, {})).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

const load = async () => ({ useLive });

test('the native module is told the names at once and then only when they change; without setNames or a store, never', async () => {
  useLive.setState({ machines: [] });
  // Without `setNames` the function returns before it loads the store.
  memoryMivoLive.install(['setMacs' as never]);
  await followNames(load);
  expect(memoryMivoLive.calls).toEqual([]);

  memoryMivoLive.install(['setNames']);
  // A failed load returns before anything is sent or remembered, so the next call still sends
  // `{}`.
  await followNames(() => Promise.reject(new Error('no store')));
  expect(memoryMivoLive.calls).toEqual([]);
  await followNames(load);
  expect(memoryMivoLive.calls).toEqual([{ op: 'setNames', arg: '{}' }]);
  useLive.setState({ machines: [entry('a', 'studio')] });
  // This change and the next leave the names' text as it was, so `send` runs but stops at its
  // comparison.
  useLive.setState({ loaded: true });
  useLive.setState({ machines: [{ ...entry('a', 'studio'), status: 'offline' }] });
  expect(memoryMivoLive.calls).toEqual([
    { op: 'setNames', arg: '{}' },
    { op: 'setNames', arg: '{"a":"studio"}' },
  ]);
});
