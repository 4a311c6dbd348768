/*
 * Checks how a session's program offers are gathered, ordered and shortened, and how online
 * computers are counted. The tab factory feeds offers and byLastUse, which match tabs to offers by
 * program name. The other two functions take plain lists.
 */
import type { AgentTab } from '@/link/tabs';
import { byLastUse, fewOf, offers, onlineWords, programName } from './offers';

/**
 * Optional fields are left out rather than set to undefined.
 */
const tab = (terminal: number, program: string, last?: number, agent = true): AgentTab => ({
  terminal,
  name: `t${terminal}`,
  program,
  cwd: '/w',
  workspace: 1,
  state: 'idle',
  ...(agent ? { agent: programName(program) } : {}),
  ...(last === undefined ? {} : { last_active_at_unix: last }),
});

test('offers: the own ones first, then each program seen running that none names, once', () => {
  const own = [{ name: 'claude', command: 'claude' }];
  // The two codex tabs give one offer, the claude path shortens to a known name, and the tabs
  // without an agent or a program are dropped.
  const tabs = [tab(3, 'codex'), tab(1, 'codex'), tab(2, '/usr/local/bin/claude --resume'), tab(4, 'gemini', undefined, false), tab(5, '')];
  expect(offers(own, tabs)).toEqual([own[0], { name: 'codex', command: 'codex' }]);
  expect(offers([{ name: 'Claude Code', command: '/opt/bin/claude' }], [tab(1, 'claude')])).toEqual([{ name: 'Claude Code', command: '/opt/bin/claude' }]);
});

test('byLastUse: the newest first; a tab without a time beats no tab at all; ties keep their order', () => {
  const list = [
    { name: 'none', command: 'none' },
    { name: 'Claude Code', command: 'claude' },
    { name: 'codex', command: 'codex' },
    { name: 'gemini', command: 'gemini' },
  ];
  // Codex counts its latest use, 300 rather than 50; gemini without a time counts as 0, and a
  // program without a tab as -1.
  const tabs = [tab(1, 'claude', 100), tab(2, 'codex', 300), tab(3, 'gemini'), tab(4, 'codex', 50)];
  expect(byLastUse(list, tabs).map((o) => o.name)).toEqual(['codex', 'Claude Code', 'gemini', 'none']);
  expect(byLastUse(list, []).map((o) => o.name)).toEqual(list.map((o) => o.name));
});

test.each<[string, string | undefined, string[]]>([
  ['d', 'd', ['a', 'b', 'd']],
  ['b', 'b', ['a', 'b', 'c']],
  ['x, not in the list', 'x', ['a', 'b', 'c']],
  ['none', undefined, ['a', 'b', 'c']],
])('fewOf with the current entry %s', (_, current, few) => {
  expect(fewOf(['a', 'b', 'c', 'd', 'e'], current)).toEqual(few);
});

test('fewOf of a short list, and with another n', () => {
  expect(fewOf(['a'], 'a')).toEqual(['a']);
  // The first two miss "c", so the last place goes to it.
  expect(fewOf(['a', 'b', 'c'], 'c', 2)).toEqual(['a', 'c']);
  expect(fewOf(['a', 'b', 'c'], 'c', 1)).toEqual(['c']);
});

test('onlineWords', () => {
  expect(onlineWords([])).toBe('0 of 0 online');
  expect(onlineWords([{ status: 'online' }, { status: 'offline' }, { status: 'online' }])).toBe('2 of 3 online');
});
