/*
 * Checks how the readers turn loosely typed wire rows into records. The tab and space groups each
 * begin with one complete row that must come back unchanged; later tests mostly spread that row
 * and spoil chosen fields, so a failure points at the rule for those fields. Spoilt input ends in
 * one of three ways: a required field takes its default, an optional one disappears, or the record
 * is dropped because its identity is missing.
 */
import {
  hasAgent,
  readAgentTab,
  readAgentTabs,
  readTabMenu,
  readWorkspace,
  readWorkspaces,
} from '@/link/tabs';

describe('agent tabs from the wire', () => {
  const whole = {
    terminal: 3,
    name: 'api',
    agent_title: 'Fix the login',
    program: 'claude --resume',
    agent: 'claude',
    cwd: '/home/u/api',
    workspace: 2,
    state: 'blocked',
    status: 'parked',
    background: 1,
    parked: true,
    zaro_skip: false,
    generation: 4,
    agent_session: 's-1',
    menu: { seal: 'x1', question: 'Go on?', options: [{ key: '1', label: 'Yes' }], multi: false },
    menu_seal: 'x1',
    task: { id: 7, goal: 'login', stage: 'review', claimed: false, steps_total: 5, steps_done: 2, item: 12 },
    subagents: 2,
    last_active_at_unix: 1700000000,
    slept_at_unix: 1700000100,
    typed_by: { kind: 'person', at: 1700000050 },
    with_zaro: true,
    zaro_away: { by: 'phone', at: 1700000060 },
    answered: { by: 'computer', label: 'Yes', at: 1700000070 },
    stop: 'turn-2',
    pane: { split: 'v' },
  };

  // No reader rule names `pane`, so equality here also proves that unknown fields pass through.
  test('a whole row is kept as sent, fields beyond the known ones included', () => {
    expect(readAgentTab(whole)).toEqual(whole);
  });

  // Numeric text is not converted and a fraction is not whole, so '4' and 1.5 both lose their
  // rows; only terminal 3 remains. A single row outside an array reads as an empty list.
  test('a row without a whole terminal number is dropped from a list', () => {
    const list = [whole, { ...whole, terminal: '4' }, { ...whole, terminal: 1.5 }, null, 'x', { name: 'no number' }];
    expect(readAgentTabs(list).map((t) => t.terminal)).toEqual([3]);
    expect(readAgentTabs({ terminal: 1 })).toEqual([]);
  });

  // Each case gives the field, the bad value and the expected default. The empty state is text,
  // yet its rule also demands content, so it becomes idle too.
  test.each([
    ['name', 5, ''],
    ['program', null, ''],
    ['cwd', ['x'], ''],
    ['workspace', 'two', 0],
    ['state', 7, 'idle'],
    ['state', '', 'idle'],
  ])('a bad %s (%p) falls back to its default', (field, bad, fallback) => {
    const tab = readAgentTab({ ...whole, [field]: bad });
    expect(tab?.[field as keyof typeof tab]).toEqual(fallback);
    expect(tab?.agent_title).toBe('Fix the login');
  });

  // An object breaks the text, number, flag and whole-number rules alike, so one bad value serves
  // all these fields. `agent` is not among them because an object counts as set there.
  test.each([
    'agent_title',
    'status',
    'background',
    'parked',
    'generation',
    'agent_session',
    'menu_seal',
    'stop',
    'last_active_at_unix',
    'with_zaro',
    'subagents',
  ])('a bad optional %s is left out and the rest kept', (field) => {
    const tab = readAgentTab({ ...whole, [field]: { bad: true } });
    expect(tab).not.toBeNull();
    // `in` tests that the key itself is gone, which a comparison with undefined would not show.
    expect(tab && field in tab).toBe(false);
    expect(tab?.cwd).toBe('/home/u/api');
  });

  // The task lacks its id, `typed_by` its kind and `answered` its `by`. A menu and `zaro_away`
  // have no required field, so only a value that is no record removes them.
  test('nested records without their identity are left out', () => {
    const tab = readAgentTab({ ...whole, task: { goal: 'no id' }, typed_by: { at: 5 }, menu: 'menu', zaro_away: 3, answered: { label: 'Yes' } });
    expect(tab).not.toBeNull();
    expect(tab && ['task', 'typed_by', 'menu', 'zaro_away', 'answered'].some((f) => f in tab)).toBe(false);
  });

  test("a task's step counts and board item are whole numbers or left out", () => {
    const task = readAgentTab({ ...whole, task: { id: 7, goal: 'login', steps_total: '5', steps_done: 1.5, item: 'x' } })?.task;
    expect(task).toEqual({ id: 7, goal: 'login' });
  });

  test('a stop marker is text or a number; an answer given elsewhere reads its label as text', () => {
    expect(readAgentTab({ ...whole, stop: 12 })?.stop).toBe(12);
    // `label` is required and falls back to empty text, while the unreadable optional `at` is left
    // out.
    expect(readAgentTab({ ...whole, answered: { by: 'attach', label: 5, at: 'now' } })?.answered).toEqual({ by: 'attach', label: '' });
  });

  test('an unknown state text is passed on; a state that cannot be read is idle', () => {
    expect(readAgentTab({ terminal: 1, state: 'thinking' })?.state).toBe('thinking');
    // The smallest accepted row shows every default at once, and that no optional field is
    // invented.
    expect(readAgentTab({ terminal: 1 })).toEqual({ terminal: 1, name: '', program: '', cwd: '', workspace: 0, state: 'idle' });
  });

  // An object counts as set whatever it contains, since only the presence of an agent matters.
  test.each([
    [undefined, false],
    [null, false],
    [false, false],
    ['', false],
    ['claude', true],
    [{ kind: 'codex' }, true],
  ])('agent %p counts as set: %p', (agent, set) => {
    const tab = readAgentTab({ terminal: 1, agent });
    expect(tab && hasAgent(tab)).toBe(set);
  });
});

describe('answer menus of a tab', () => {
  // Key 1 becomes '1', while the keyless option and the bare text disappear. The third option
  // stays, with an empty label and without its non-boolean `input`. A menu tab needs no identity,
  // so the one named 2 is kept with an empty name and `done` false.
  test('options without a key are dropped, number keys become text, bad fields fall back', () => {
    const menu = readTabMenu({
      seal: 5,
      question: 'Pick one',
      options: [{ key: 1, label: 'Yes' }, { label: 'no key' }, { key: '2', label: 3, input: 'yes' }, 'x'],
      tabs: [{ name: 'Scope', done: true }, { name: 2 }],
      current: 'first',
      submit: 2,
    });
    expect(menu).toEqual({
      question: 'Pick one',
      options: [{ key: '1', label: 'Yes' }, { key: '2', label: '' }],
      tabs: [{ name: 'Scope', done: true }, { name: '', done: false }],
      submit: 2,
    });
  });

  // `options` is present even when none were sent, so callers can loop over it unchecked. An array
  // does not count as a record.
  test('a menu without options has none', () => {
    expect(readTabMenu({ question: 'Q' })).toEqual({ question: 'Q', options: [] });
    expect(readTabMenu([1])).toBeNull();
  });
});

describe('spaces from the wire', () => {
  const space = {
    id: 2,
    name: 'web',
    ink: 3,
    goal: 'ship it',
    asleep: false,
    keep_awake: true,
    zaro_skip: false,
    sleeping: [{ terminal: 9, session: 'abc', title: 'old', cwd: '/w', agent: 'claude', lead: 7 }],
    home: '/w',
  };

  test('a whole space is kept as sent', () => {
    expect(readWorkspace(space)).toEqual(space);
  });

  // In the first space, ink '3' becomes 0 and the unreadable goal and asleep vanish; its sleeping
  // tab 4 stays with empty texts and no lead. A `sleeping` that is no list is removed without
  // costing the space its row.
  test('bad fields fall back, bad sleeping tabs are dropped, spaces without an id are dropped', () => {
    const read = readWorkspaces([
      { ...space, name: null, ink: '3', goal: 1, asleep: 'no', sleeping: [{ terminal: 'x' }, { terminal: 4, title: 1, lead: 'x' }] },
      { name: 'no id' },
      { ...space, id: 3, sleeping: 'none' },
    ]);
    // The JSON round trip strips the undefined `sleeping` key from the expected value.
    expect(read).toEqual([
      { id: 2, name: '', ink: 0, keep_awake: true, zaro_skip: false, sleeping: [{ terminal: 4, title: '', cwd: '' }], home: '/w' },
      { ...space, id: 3, sleeping: undefined },
    ].map((s) => JSON.parse(JSON.stringify(s))));
    expect(readWorkspaces('nothing')).toEqual([]);
  });
});
