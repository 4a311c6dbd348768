/*
 * Builds small fixture machines and runs them through the skip list, checking which sessions,
 * spaces and tabs are listed, how each is worded, and what the count makes of them. Rows come from
 * `skipComputers`, and `skipCount` then reads only the `watched` flags on those rows. The hook and
 * its switching are not exercised here.
 */
import type { MachineEntry } from '@/live';
import { machine, session, space, tab } from '@/model/fixtures.testing';
import { skipComputers, skipCount } from './skips';

const computers = (list: unknown[]) => list as MachineEntry[];

test('one header per listed session: the plain name for one, "<computer> · <session>" for two', () => {
  const one = machine('a', { sessions: [session({ spaces: [space(1, 'web')] }), session({ name: 'off', running: false })] });
  // "late" is filtered out before the sessions are counted, so two remain and both names gain a
  // suffix. On the first computer the stopped session goes the same way, leaving one and the plain
  // name.
  const two = machine('b', {
    sessions: [session({ name: 'default' }), session({ name: 'review' }), session({ name: 'late', listed: false })],
  });
  expect(skipComputers(computers([one, two])).map((c) => c.name)).toEqual(['Mac a', 'Mac b · default', 'Mac b · review']);
});

test('a skipped space counts once however many of its tabs are skipped; a skipped tab counts in a watched space', () => {
  const x = session({
    spaces: [space(1, 'web', { zaro_skip: true }), space(2, 'api'), space(3, 'zaro')],
    agents: [
      tab(1, { workspace: 1, zaro_skip: true }),
      tab(2, { workspace: 1, zaro_skip: true }),
      tab(3, { workspace: 2, zaro_skip: true, program: '' }),
      tab(4, { workspace: 2 }),
      tab(5, { workspace: 3, name: 'zaro', cwd: '/u/mivo/zaro' }),
      tab(6, { workspace: 2, agent: undefined }),
      tab(7, { workspace: 9 }),
    ],
  });
  const [listed] = skipComputers(computers([machine('a', { sessions: [x] })]));
  // Tab 6 drops out for having no agent, tab 7 because no space has id 9, and tab 5 along with its
  // space. Tab 3's empty program falls back to "agent".
  expect(listed?.spaces.map((s) => [s.name, s.detail, s.watched, s.tabs.map((t) => [t.terminal, t.detail, t.watched, t.bySpace])])).toEqual([
    ['web', 'space · skipped', false, [[1, 'By its space', false, true], [2, 'By its space', false, true]]],
    ['api', 'space · 2 agents', true, [[3, 'agent', false, false], [4, 'claude', true, false]]],
  ]);
  // The skipped space adds 1 whatever its two tabs say, and the watched one adds 1 for tab 3.
  expect(skipCount(listed ? [listed] : [])).toBe(2);
});

test('a space with one tab says "1 agent"; without spaces there is nothing to choose', () => {
  const x = session({ spaces: [space(1, 'web')], agents: [tab(1, { workspace: 1 })] });
  expect(skipComputers(computers([machine('a', { sessions: [x] })]))[0]?.spaces[0]?.detail).toBe('space · 1 agent');
  expect(skipComputers(computers([machine('a')]))[0]?.spaces).toEqual([]);
});
