/*
 * Checks the words of the settings pages through tables of input and expected text, then which
 * computer the pet is taken from. The way back is tested as a chain: backTo turns the address the
 * page was opened from into a path, and backWord names that path.
 */
import type { MachineEntry, SessionEntry } from '@/live';
import { backTo } from '@/shell/nav/routes';
import { avatarWords, backWord, breakableEmail, petHome, titleOf } from './settingsWords';

// The constructor row holds the lookup to own keys: a plain index into the titles would find the
// function every object inherits, and the "Not found" fallback would not apply.
test.each([
  ['computers', 'Computers'],
  ['computer', 'Computers'],
  ['devices', 'Browsers and phones'],
  ['terminal', 'Terminal'],
  ['activity', 'Activity'],
  ['privacy', 'Privacy and security'],
  ['', 'Not found'],
  ['sleep', 'Not found'],
  ['constructor', 'Not found'],
])('titleOf(%j) is %j', (page, title) => {
  expect(titleOf(page)).toBe(title);
});

// An address that backTo refuses, such as "//elsewhere", becomes "/" and so reads zaro; a path it
// accepts but backWord has no name for reads Back.
test.each<[string | undefined, string, string]>([
  [undefined, '/', 'zaro'],
  ['/inbox?filter=cards', '/inbox', 'Inbox'],
  ['/board', '/board', 'Board'],
  ['/schedules', '/schedules', 'Schedules'],
  ['/terminals', '/terminals', 'Agents'],
  ['/home', '/home', 'zaro'],
  ['//elsewhere', '/', 'zaro'],
  ['elsewhere', '/', 'zaro'],
  ['/terminal/K/default/3', '/terminal/K/default/3', 'Back'],
])('opened from %j, the home returns to %j with the word %j', (from, path, word) => {
  expect(backTo(from)).toBe(path);
  expect(backWord(backTo(from))).toBe(word);
});

test('the address breaks after its first at sign only; the pet sentence names the computer', () => {
  expect(breakableEmail('a@b@c.test')).toBe('a@\u200bb@c.test');
  expect(breakableEmail('nobody')).toBe('nobody');
  expect(avatarWords('desk')).toBe('Your pet comes from desk. Change it there with mivo settings.');
  expect(avatarWords()).toBe('No computer has picked a pet yet. Pick one on a computer with mivo settings.');
});

const x = (running: boolean, name = 'default'): SessionEntry => ({ name, running, connected: running, listed: true, agents: [], spaces: [] });
function m(status: MachineEntry['status'], sessions: SessionEntry[], pin: Partial<MachineEntry['machine']> = {}, key = 'k'): MachineEntry {
  return { machine: { key, hub: 'wss://h', name: key, ...pin }, status, sessions, agents: [], notifyApplied: false };
}

test('the pet comes from the computer that runs zaro, else the first online one', () => {
  const rect = [[0, 0, 1, 1, '#ffffff']];
  const zaroTab = { terminal: 1, name: 'zaro', program: 'claude', agent: 'claude', cwd: '/h/mivo/zaro', workspace: 1, state: 'idle' as const };
  const plain = { ...m('online', [x(true)], {}, 'plain'), pet: rect };
  const host = { ...m('offline', [{ ...x(true), agents: [zaroTab] }], {}, 'host'), pet: rect };
  // The host wins although it is offline and comes second; an online computer without a pet gives
  // null.
  expect(petHome([plain, host])?.from.machine.name).toBe('host');
  expect(petHome([plain])?.from.machine.name).toBe('plain');
  expect(petHome([m('online', [])])).toBeNull();
});
