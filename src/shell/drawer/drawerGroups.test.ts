/*
 * Pins down what the side drawer lists and says, using made-up computers, tabs and times instead
 * of a rendered screen. Tabs pass through `agentsBySpace` into ranked groups, and the groups and
 * their rows then feed the folding, count, label and line helpers, so a wrong rank shows up in
 * several checks. The online line, the pet choice and the program offers are checked on their own
 * inputs. The last block drives the drawer store, which outlives a single test and so is reset
 * after each one.
 */
import type { AgentTab } from '@/link/tabs';
import { machine, session, space, tab } from '@/model/fixtures.testing';
import type { MachineView } from '@/model/types';
import { agentsBySpace, flip, folded, groupCount, groupLabel, lineWords, onlineLine, petOf, type PetView } from './drawerGroups';
import { closeDrawer, closeWatches, openDrawer, openWatches, useDrawer } from './drawerStore';
import { byLastUse, offers } from '@/shell/words/offers';
import type { View } from 'react-native';

/**
 * Unix time in seconds, held fixed so that ages computed against it come out the same on every
 * run.
 */
const NOW = 1_700_000_000;

/**
 * Gives a computer one session that knows spaces 1, 2 and 9 only; a tab in any other space has no
 * record to take a name or ink from. `over` is spread last, so passing `sessions` there would
 * replace this session, not add to it.
 */
function mac(key: string, agents: AgentTab[], over: Partial<MachineView> = {}): MachineView {
  const spaces = [space(1, 'Backend', { ink: 2 }), space(2, 'Web'), space(9, 'zaro')];
  return machine(key, { sessions: [session({ agents, spaces })], ...over });
}

describe('agentsBySpace', () => {
  test('a space with a blocked agent ranks first and is open; three quiet agents fold', () => {
    const m = mac('a', [
      tab(1, { workspace: 2, state: 'idle' }),
      tab(2, { workspace: 2, state: 'done' }),
      tab(3, { workspace: 2, state: 'sleeping' }),
      tab(4, { workspace: 1, state: 'idle' }),
      tab(5, { workspace: 1, state: 'blocked' }),
      tab(6, { workspace: 1, state: 'idle' }),
    ]);
    // Space 2 is met first, yet space 1 sorts ahead: a group takes the lowest rank among its rows,
    // here min(2, 0, 2) = 0 from the blocked tab 5.
    const groups = agentsBySpace([m], {});
    expect(groups.map((g) => [g.key, g.name, g.rank, g.quiet])).toEqual([
      ['a|default|1', 'Backend', 0, false],
      ['a|default|2', 'Web', 2, true],
    ]);
    const [first, second] = groups;
    expect(first?.ink).toBe(2);
    expect(first?.rows.map((r) => r.agent.terminal)).toEqual([4, 5, 6]);
    // Nothing is flipped, so folding follows `quiet` alone: false for Backend, true for Web.
    expect(folded(first!, new Set())).toBe(false);
    expect(folded(second!, new Set())).toBe(true);
    expect(groupCount(second!, false)).toBe('3, quiet');
    expect(groupLabel(second!)).toBe('Web, 3 agents, quiet');
    expect(groupLabel({ ...first!, rows: first!.rows.slice(0, 1) })).toBe('Backend, 1 agent');
  });

  test('ranks: failed beats working beats quiet; equal ranks keep the order met', () => {
    // One tab per space, so each group's rank is that of its single state. `starting` counts as
    // working, which ties spaces 4 and 6 at rank 1; 3 and 5 tie at 2, and both pairs stay in tab
    // order.
    const m = mac('a', [
      tab(1, { workspace: 3, state: 'idle' }),
      tab(2, { workspace: 4, state: 'starting' }),
      tab(3, { workspace: 5, state: 'idle' }),
      tab(4, { workspace: 6, state: 'working' }),
      tab(5, { workspace: 7, state: 'failed' }),
    ]);
    expect(agentsBySpace([m], {}).map((g) => [g.id, g.rank])).toEqual([
      [7, 0],
      [4, 1],
      [6, 1],
      [3, 2],
      [5, 2],
    ]);
  });

  test('leaves out the space "zaro", tabs without an agent and stopped sessions', () => {
    // If this session were not dropped, its tab would form a second group under the key
    // "a|night|1". `agentsBySpace` has no check for running itself and relies on `entries` for
    // that.
    const stopped = session({ name: 'night', running: false, agents: [tab(7, { workspace: 1 })] });
    const m = mac('a', [tab(1, { workspace: 9 }), tab(2, { workspace: 1, agent: undefined }), tab(3, { workspace: 1 })]);
    // Appended to the existing list, so the default session with its three tabs stays in play.
    const withStopped = { ...m, sessions: [...m.sessions, stopped] };
    const groups = agentsBySpace([withStopped], {});
    expect(groups).toHaveLength(1);
    expect(groups[0]?.rows.map((r) => r.agent.terminal)).toEqual([3]);
  });

  test('a space without a record is named by its id; groups are per computer and session', () => {
    // Both computers use the same tab number and space id; only the machine key at the front of
    // the group key keeps them apart.
    const a = mac('a', [tab(1, { workspace: 12, state: 'idle' })]);
    const b = mac('b', [tab(1, { workspace: 12, state: 'idle' })]);
    const groups = agentsBySpace([a, b], {});
    expect(groups.map((g) => [g.key, g.name, g.computer, g.ink])).toEqual([
      ['a|default|12', 'space 12', 'Mac a', undefined],
      ['b|default|12', 'space 12', 'Mac b', undefined],
    ]);
    expect(groupCount(groups[0]!, true)).toBe('1, quiet, Mac a');
  });

  test('a finished mark makes a working agent quiet', () => {
    const m = mac('a', [tab(1, { workspace: 1, state: 'working', generation: 4 })]);
    expect(agentsBySpace([m], {})[0]?.rank).toBe(1);
    // Same computer and tab as the line above; the mark alone moves the rank from 1 to 2. Its key
    // ends in the tab's generation, 4.
    expect(agentsBySpace([m], { 'a|default|1|4': true })[0]?.rank).toBe(2);
  });
});

describe('folding', () => {
  test('a flipped group is the other way round, and flipping twice undoes it', () => {
    const m = mac('a', [tab(1, { workspace: 1, state: 'idle' }), tab(2, { workspace: 2, state: 'blocked' })]);
    const [blocked, quiet] = agentsBySpace([m], {});
    // `folded` compares `quiet` with membership in the set, so one flip opens a quiet group and
    // closes a loud one. The third flip removes the quiet key again and leaves the blocked one in
    // place.
    let flipped = flip(new Set(), quiet!.key);
    expect(folded(quiet!, flipped)).toBe(false);
    flipped = flip(flipped, blocked!.key);
    expect(folded(blocked!, flipped)).toBe(true);
    flipped = flip(flipped, quiet!.key);
    expect(folded(quiet!, flipped)).toBe(true);
  });
});

describe('agent lines', () => {
  test('a blocked agent shows its age and its label says it needs you', () => {
    // 300 seconds before `NOW` reads as "5m". The visible line carries only the age, so the words
    // "Needs you" reach the user through the label.
    const m = mac('a', [tab(1, { workspace: 1, state: 'blocked', agent_title: 'Fix login', last_active_at_unix: NOW - 300 })]);
    const row = agentsBySpace([m], {})[0]!.rows[0]!;
    expect(lineWords(row, NOW)).toEqual({ line: '5m', aged: true, label: 'Fix login, Needs you, 5m' });
  });

  test('a working agent shows its state word; an unknown state leaves the line out', () => {
    const m = mac('a', [tab(1, { workspace: 1, state: 'working' }), tab(2, { workspace: 1, state: 'odd' })]);
    const [working, odd] = agentsBySpace([m], {})[0]!.rows;
    expect(lineWords(working!, NOW)).toEqual({ line: 'Working', aged: false, label: 'tab 1, Working' });
    // Empty parts are filtered out before joining, so the label has no trailing comma.
    expect(lineWords(odd!, NOW)).toEqual({ line: '', aged: false, label: 'tab 2' });
  });

  test('a failed agent without an activity time has no age', () => {
    const m = mac('a', [tab(1, { workspace: 1, state: 'failed' })]);
    // `aged` depends on the state alone and stays true even when there is no age to show.
    expect(lineWords(agentsBySpace([m], {})[0]!.rows[0]!, NOW)).toEqual({ line: '', aged: true, label: 'tab 1, Failed' });
  });
});

describe('onlineLine', () => {
  // The singular follows the total, not the number online, and any status other than "online"
  // counts only towards the total.
  test.each([
    [[], 'No computers yet'],
    [['online'], '1 of 1 computer online'],
    [['online', 'online', 'offline', 'online'], '3 of 4 computers online'],
    [['connecting', 'denied'], '0 of 2 computers online'],
  ])('%j', (statuses, line) => {
    expect(onlineLine(statuses.map((status, i) => machine(String(i), { status })))).toBe(line);
  });
});

describe('petOf', () => {
  const PET_A = [[0, 0, 2, 2, '#ff0000']];
  const PET_B = [[1, 1, 3, 3, '#00ff00']];
  const zaro = tab(1, { name: 'zaro', cwd: '/home/u/mivo/zaro' });

  test('the pet of the computer that runs the helper agent comes first', () => {
    const plain: PetView = { ...machine('a'), pet: PET_A };
    // Offline on purpose: the search for the helper agent ignores status and runs before the
    // search for an online computer.
    const withZaro: PetView = { ...machine('b', { status: 'offline', sessions: [session({ agents: [zaro] })] }), pet: PET_B };
    expect(petOf([plain, withZaro])).toEqual(PET_B);
  });

  test('else the first online computer with a pet; else null', () => {
    const offline: PetView = { ...machine('a', { status: 'offline' }), pet: PET_A };
    const noPet: PetView = machine('b');
    const online: PetView = { ...machine('c'), pet: PET_B };
    expect(petOf([offline, noPet, online])).toEqual(PET_B);
    // An empty pet yields no rectangles, so that computer is filtered out before its online status
    // matters.
    expect(petOf([offline, noPet, { ...online, pet: [] }])).toBeNull();
    expect(petOf([])).toBeNull();
  });

  test('a pet with no readable rectangle counts as none', () => {
    expect(petOf([{ ...machine('a'), pet: [['x']] }])).toBeNull();
  });
});

describe('offers', () => {
  test('the computer\'s own offers first, then programs seen in tabs, each once', () => {
    const own = [{ name: 'claude', command: 'claude' }];
    // Tab 2 matches the computer's own claude despite its path and flag, tabs 3 and 1 collapse
    // into one codex, and tab 4 is passed over for having no agent.
    const tabs = [
      tab(3, { program: 'codex' }),
      tab(1, { program: 'codex --yolo' }),
      tab(2, { program: '/usr/local/bin/claude --resume' }),
      tab(4, { program: 'gemini', agent: undefined }),
    ];
    expect(offers(own, tabs)).toEqual([own[0], { name: 'codex', command: 'codex' }]);
  });

  test('byLastUse puts the newest first and programs no tab runs last, ties in order', () => {
    const list = [
      { name: 'claude', command: 'claude' },
      { name: 'codex', command: '/opt/codex' },
      { name: 'gemini', command: 'gemini' },
      { name: 'opencode', command: 'opencode' },
    ];
    // Claude counts by its newest tab, 200 rather than 100, and so follows codex at 300, which
    // matches although its command is a path. Gemini has a tab but no time, opencode no tab; they
    // keep their list order.
    const tabs = [
      tab(1, { program: 'claude', last_active_at_unix: 100 }),
      tab(2, { program: 'codex', last_active_at_unix: 300 }),
      tab(3, { program: 'gemini' }),
      tab(4, { program: 'claude', last_active_at_unix: 200 }),
    ];
    expect(byLastUse(list, tabs).map((o) => o.name)).toEqual(['codex', 'claude', 'gemini', 'opencode']);
  });
});

describe('the drawer store', () => {
  const key = {} as View;

  afterEach(() => useDrawer.setState({ open: false, opener: null, watches: false }));

  // The drawer reads the opener only once its closing slide has ended, so clearing it on close
  // would lose the place to return focus to.
  test('closing keeps the opener, so focus can go back to it', () => {
    openDrawer(key);
    expect(useDrawer.getState()).toMatchObject({ open: true, opener: key });
    closeDrawer();
    expect(useDrawer.getState()).toMatchObject({ open: false, opener: key });
  });

  test('openWatches closes the drawer and asks for the sheet in one change', () => {
    openDrawer(key);
    const seen: { open: boolean; watches: boolean }[] = [];
    // Subscribed after opening, so only the changes `openWatches` makes are recorded. A single
    // entry shows that no state in between, closed but with no sheet asked for, is ever published.
    const stop = useDrawer.subscribe((s) => seen.push({ open: s.open, watches: s.watches }));
    openWatches();
    stop();
    expect(seen).toEqual([{ open: false, watches: true }]);
    closeWatches();
    expect(useDrawer.getState().watches).toBe(false);
  });
});
