/*
 * Checks how tabs are grouped by space and how those groups become one walk through the terminals
 * of several computers. Sessions, spaces and tabs come from fixture builders, with just the fields
 * a case depends on set. Results are reduced to names, terminal numbers or stop keys, so an
 * expectation reads as the order itself. The last group builds two computers and uses their full
 * order both for the listing and for finding neighbours.
 */
import type { SleepingTab } from '@/link/tabs';
import { machine, session, space, tab } from '@/model/fixtures.testing';
import { around, byRecent, bySpace, lastActive, latestSpace, onePerTab, spaceTally, stopKey, terminalOrder, treeSole, treeSpaces, workSpaces } from './order';

/**
 * Without a lead the property is left off altogether, and `onePerTab` then takes the tab as its
 * own lead.
 */
const sleeper = (terminal: number, lead?: number): SleepingTab => ({ terminal, title: `old ${terminal}`, cwd: '/w', ...(lead === undefined ? {} : { lead }) });

describe('spaces', () => {
  // Tab 2 sits in the helper's space and tab 3 in space 7, which the session does not list: the
  // first is dropped, the second goes to the group without a space.
  const x = session({
    spaces: [space(1, 'web'), space(2, 'zaro')],
    agents: [tab(1, { workspace: 1 }), tab(2, { workspace: 2 }), tab(3, { workspace: 7 })],
  });

  test('bySpace: the listed spaces but the helper\'s, then the tabs of spaces not listed; the helper\'s tab in none', () => {
    expect(bySpace(x).map(([s, tabs]) => [s?.name ?? null, tabs.map((t) => t.terminal)])).toEqual([
      ['web', [1]],
      [null, [3]],
    ]);
    expect(workSpaces(x.spaces).map((s) => s.name)).toEqual(['web']);
  });

  test('a listed space without tabs still has its group; no unlisted group without such tabs', () => {
    const y = session({ spaces: [space(1, 'web'), space(4, 'api')], agents: [tab(1, { workspace: 1 })] });
    expect(bySpace(y).map(([s, tabs]) => [s?.name, tabs.length])).toEqual([
      ['web', 1],
      ['api', 0],
    ]);
  });

  test('byRecent and treeSpaces: most recently active first, no time last, then by terminal', () => {
    // Terminals 2 and 5 share a time, and 4 and 1 have none, so both ties have to be settled by
    // terminal number.
    const tabs = [tab(4), tab(2, { last_active_at_unix: 50 }), tab(3, { last_active_at_unix: 90 }), tab(1), tab(5, { last_active_at_unix: 50 })];
    expect(byRecent(tabs).map((t) => t.terminal)).toEqual([3, 2, 5, 1, 4]);
    // The input keeps its order because `byRecent` sorts a copy; sorting in place would reorder
    // the session's own list.
    expect(tabs.map((t) => t.terminal)).toEqual([4, 2, 3, 1, 5]);
    const y = session({ spaces: [space(1, 'web')], agents: tabs });
    expect(treeSpaces(y)[0]?.[1].map((t) => t.terminal)).toEqual([3, 2, 5, 1, 4]);
  });

  test('lastActive: the latest time of the tabs, 0 without', () => {
    // A tab without a time counts as 0 here, so it can't lift the result, and an empty session
    // gives 0 rather than an error.
    expect(lastActive(session({ agents: [tab(1, { last_active_at_unix: 5 }), tab(2), tab(3, { last_active_at_unix: 9 })] }))).toBe(9);
    expect(lastActive(session())).toBe(0);
  });

  test.each([
    ['the space of the agent at work last', [tab(1, { workspace: 1, last_active_at_unix: 10 }), tab(2, { workspace: 3, last_active_at_unix: 20 })], 3],
    ['a tie goes to the higher terminal', [tab(5, { workspace: 3, last_active_at_unix: 20 }), tab(2, { workspace: 1, last_active_at_unix: 20 })], 3],
    ['shells do not count', [tab(1, { workspace: 1, last_active_at_unix: 10 }), tab(2, { workspace: 3, agent: undefined, last_active_at_unix: 20 })], 1],
    ["only agents in the helper's space: the first other space", [tab(1, { workspace: 2, last_active_at_unix: 10 })], 1],
    ['no agents: the first other space', [], 1],
  ])('latestSpace: %s', (_, agents, want) => {
    // The helper's space is listed first on purpose: a fallback that simply took the first space
    // would give 2 instead of 1. In the tie row the higher terminal also comes first, so letting
    // the later tab win would fail.
    const y = session({ spaces: [space(2, 'zaro'), space(1, 'web'), space(3, 'api')], agents });
    expect(latestSpace(y)).toBe(want);
  });

  test('latestSpace with only the helper\'s space, and with none', () => {
    // With nothing else to start in, the helper's own space is still used.
    expect(latestSpace(session({ spaces: [space(2, 'zaro')] }))).toBe(2);
    expect(latestSpace(session())).toBeUndefined();
  });
});

test('onePerTab keeps the sleeping tabs that lead themselves', () => {
  // Tab 5 is led by 4 and drops out; 4 names no lead and 6 names itself, so both stay.
  expect(onePerTab([sleeper(4), sleeper(5, 4), sleeper(6, 6)]).map((t) => t.terminal)).toEqual([4, 6]);
  expect(onePerTab(undefined)).toEqual([]);
});

test.each([
  [3, false, ' (3)'],
  [0, false, ''],
  [-1, false, ''],
  [3, true, ''],
])('spaceTally(%i, %s)', (n, hide, want) => {
  expect(spaceTally(n, hide)).toBe(want);
});

test('treeSole: exactly one computer, online', () => {
  expect(treeSole([machine('a')])).toBe(true);
  expect(treeSole([machine('a', { status: 'offline' })])).toBe(false);
  expect(treeSole([machine('a'), machine('b')])).toBe(false);
  expect(treeSole([])).toBe(false);
});

describe('the terminal order', () => {
  // Computer A mixes the cases the order must handle: sleeping tabs with and without a lead, the
  // helper's space, a shell, a tab in an unlisted space, and a session that is not running.
  const one = machine('A', {
    sessions: [
      session({
        spaces: [space(1, 'web', { sleeping: [sleeper(4), sleeper(5, 4), sleeper(6, 6)] }), space(2, 'zaro'), space(3, 'api')],
        agents: [tab(1, { workspace: 1 }), tab(2, { workspace: 2 }), tab(3, { workspace: 9 }), tab(7, { workspace: 3, agent: undefined })],
      }),
      session({ name: 'off', running: false, agents: [tab(1)] }),
      session({ name: 'review', agents: [tab(1, { workspace: 5 })] }),
    ],
  });
  const two = machine('B', { sessions: [session({ spaces: [space(1, 'web')], agents: [tab(2, { workspace: 1 })] })] });

  test('by computer, running session and space: tabs, then the sleeping tabs that lead themselves; shells too, the helper never', () => {
    // In the default session, space 1 gives 1 and then its sleepers 4 and 6, and space 3 gives the
    // shell 7. Terminal 3 comes last there, although it precedes 7 among the agents, because tabs
    // of unlisted spaces follow the listed ones.
    expect(terminalOrder([one, two]).map((s) => `${stopKey(s)}${s.tab ? ' asleep' : ''}`)).toEqual([
      'A|default|1',
      'A|default|4 asleep',
      'A|default|6 asleep',
      'A|default|7',
      'A|default|3',
      'A|review|1',
      'B|default|2',
    ]);
  });

  test('a terminal met twice stays where it was met first', () => {
    // Terminal 1 is both an open and a sleeping tab of the same space. Open tabs are added first,
    // so the stop that stays carries `agent`.
    const twice = machine('A', { sessions: [session({ spaces: [space(1, 'web', { sleeping: [sleeper(1)] })], agents: [tab(1, { workspace: 1 })] })] });
    const order = terminalOrder([twice]);
    expect(order).toHaveLength(1);
    expect(order[0]?.agent?.terminal).toBe(1);
  });

  test('around: the place and the neighbours; none at the ends and none off the order', () => {
    const order = terminalOrder([one, two]);
    const first = around(order, 'A', 'default', 1);
    // Only place and count are matched here, since the result also holds `next`, which is checked
    // by its key below.
    expect(first).toMatchObject({ index: 0, count: 7 });
    expect(first.prev).toBeUndefined();
    expect(first.next && stopKey(first.next)).toBe('A|default|4');
    const last = around(order, 'B', 'default', 2);
    expect(last.prev && stopKey(last.prev)).toBe('A|review|1');
    expect(last.next).toBeUndefined();
    // Terminal 2 on A is the helper's, so it has no place. `around` must return before looking up
    // neighbours: from -1, the next index would be 0 and the first stop would pass for a
    // neighbour.
    expect(around(order, 'A', 'default', 2)).toEqual({ index: -1, count: 7 });
  });
});
