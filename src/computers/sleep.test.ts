/*
 * Checks the choices and wordings of a computer's sleep settings as pure functions, with no
 * rendering or network. Two small builders make sessions and computers, so each case states only
 * what decides its result.
 */
import type { MachineEntry, SessionEntry } from '@/live';
import { idleChoices, idleWords, notReached, sleepNote } from './sleep';

test.each([
  [30, [0, 15, 30, 60]],
  [0, [0, 15, 30, 60]],
  [45, [0, 15, 30, 45, 60]],
  [5, [0, 5, 15, 30, 60]],
  [120, [0, 15, 30, 60, 120]],
])('idleChoices(%d)', (current, choices) => {
  expect(idleChoices(current)).toEqual(choices);
});

test('idleWords', () => {
  expect([0, 15, 45].map(idleWords)).toEqual(['Never', '15 min', '45 min']);
});

const x = (running: boolean): SessionEntry => ({ name: 'default', running, connected: running, listed: false, agents: [], spaces: [] });
const m = (status: MachineEntry['status'], sessions: SessionEntry[], listedAt?: number): MachineEntry => ({
  machine: { key: 'k', hub: 'wss://h', name: 'desk' },
  status,
  sessions,
  agents: [],
  notifyApplied: false,
  ...(listedAt === undefined ? {} : { listedAt }),
});

test('the not-reached line and the note of a computer without a running session', () => {
  expect(notReached(m('offline', []))).toBe('desk is not reached');
  // The date is built from local parts, so the expected 14:05 holds in whatever time zone the test
  // runs. `notReached` divides these milliseconds by 1000 before it calls `clock`.
  expect(notReached(m('offline', [], new Date(2027, 4, 2, 14, 5).getTime()))).toBe('desk is not reached, as of 14:05');
  expect(sleepNote(m('online', [x(false)]))).toBe('No session running, so its sleep settings cannot be read');
  expect(sleepNote(m('online', [x(false), x(true)]))).toBeUndefined();
  expect(sleepNote(m('offline', [x(false)]))).toBeUndefined();
});
