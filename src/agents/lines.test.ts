/*
 * Checks the model behind the Agents list with plain data, rendering nothing. Small builders make
 * sessions, computers, shells, sleeping tabs and finished lines, and a test overrides just the
 * fields it is about. The grouping tests go from raw tabs through groupsOf and compare short
 * tuples, so the kind of a line is worked out there; the counting, finding and sorting tests start
 * from lines whose kind is simply given. The sort choice lives in a store shared by the whole
 * module, so the test that changes it sets it back.
 */
import type { AgentTab, SleepingTab, Workspace } from '@/link/tabs';
import type { MachineEntry, SessionEntry } from '@/live';
import { space, tab } from '@/model/fixtures.testing';
import {
  counts,
  groupsOf,
  headLine,
  inFilter,
  kindOf,
  marked,
  matches,
  ofLine,
  quiet,
  restartingMachines,
  setAgentsSort,
  shellsLine,
  sortGroups,
  sortLines,
  tally,
  useAgentsSort,
  type AgentsLine,
  type Handed,
} from './lines';

/**
 * Running and listed by default, since groupsOf skips a session that is not running.
 */
const x = (over: Partial<SessionEntry> = {}): SessionEntry => ({ name: 'default', running: true, connected: true, listed: true, agents: [], spaces: [], ...over });
/**
 * The key given here becomes the first part of every group and line key: computer "M" with session
 * "default" and terminal 1 gives "M|default|1".
 */
const computer = (key: string, sessions: SessionEntry[], over: Partial<MachineEntry> = {}): MachineEntry => ({
  machine: { key, hub: 'wss://hub', name: `Mac ${key}` },
  status: 'online',
  sessions,
  agents: [],
  notifyApplied: false,
  ...over,
});
/**
 * The agent field is deleted after the overrides are applied, so the tab stays a shell whatever is
 * passed in.
 */
const shell = (terminal: number, over: Partial<AgentTab> = {}): AgentTab => {
  const t = tab(terminal, { program: 'zsh', ...over });
  delete t.agent;
  return t;
};
/**
 * Has an agent by default; passing agent as undefined overrides that and makes it a sleeping
 * shell.
 */
const sleeper = (terminal: number, over: Partial<SleepingTab> = {}): SleepingTab => ({ terminal, title: `old ${terminal}`, cwd: '/w', agent: 'claude', ...over });
const nobody: Handed = () => false;

/**
 * One computer "M" with one session "default", which is why the keys expected below begin with
 * "M|default|".
 */
const groupsFor = (spaces: Workspace[], agents: AgentTab[], finished = {}, handed = nobody) => groupsOf([computer('M', [x({ spaces, agents })])], finished, handed);

describe('groups and lines', () => {
  // Tab 2 is the helper sitting in an ordinary space, and tab 3 and sleeper 20 belong to the
  // helper's own space. groupsOf itself filters out only the helper's tab; its space has to be
  // missing already from what treeSpaces returns.
  test('the helper agent: neither its tab (in any space) nor its space, with its tabs and sleepers, ever shows', () => {
    const spaces = [space(1, 'web'), space(9, 'zaro', { sleeping: [sleeper(20)] })];
    const agents = [tab(1, { workspace: 1 }), tab(2, { workspace: 1, name: 'zaro', cwd: '/home/u/mivo/zaro' }), tab(3, { workspace: 9 })];
    const groups = groupsFor(spaces, agents);
    expect(groups.map((g) => [g.key, g.name, g.lines.map((l) => l.terminal), g.shells])).toEqual([['M|default|1', 'web', [1], 0]]);
  });

  // groupsOf drops a group without lines only when it has no space either, so an empty listed
  // space stays. Its tally is a bare "0" because ", quiet" needs a total above zero.
  test('a space without tabs is a quiet group of no lines and no shells; it tallies "0"', () => {
    const [g] = groupsFor([space(4, 'empty')], []);
    expect(g && [g.name, g.lines, g.shells, quiet(g.lines), tally(0, 0, true, true)]).toEqual(['empty', [], 0, true, '0']);
  });

  // Spaces 7 and 8 are not listed, so their tabs share one group whose space is null. Two shells
  // give it no lines and it is dropped; with tab 2 as an agent it has one line, and the shell is
  // counted beside it.
  test('tabs outside any listed space: all shells give no group, one agent gives "Other" keyed "none"', () => {
    expect(groupsFor([space(1, 'web')], [shell(1, { workspace: 7 }), shell(2, { workspace: 8 })]).map((g) => g.name)).toEqual(['web']);
    const other = groupsFor([space(1, 'web')], [shell(1, { workspace: 7 }), tab(2, { workspace: 8 })])[1];
    expect(other && [other.key, other.name, other.space, other.lines.map((l) => l.terminal), other.shells]).toEqual(['M|default|none', 'Other', null, [2], 1]);
  });

  // Sleeper 11 is led by 10 and drops out, 12 has no agent and so is a shell, and 13 has an empty
  // title and takes its agent's name. Sleeper 10 is called by its trimmed session name, not by
  // "old 10". groupsOf does not sort, so tab 2 (time 9) coming before tab 1 (time 5) shows the
  // order treeSpaces hands over.
  test('open lines newest first, then sleeping lead agents; shells are counted, not listed', () => {
    const sleeping = [sleeper(10, { session: ' fix login ' }), sleeper(11, { lead: 10 }), sleeper(12, { agent: undefined }), sleeper(13, { title: '', agent: 'codex' })];
    const [g] = groupsFor(
      [space(1, 'web', { sleeping })],
      [tab(1, { workspace: 1, last_active_at_unix: 5 }), tab(2, { workspace: 1, last_active_at_unix: 9, agent_title: ' Build it ' }), shell(3, { workspace: 1 })],
    );
    expect(g?.lines.map((l) => [l.key, l.title, l.program, l.space, l.kind, l.at])).toEqual([
      ['M|default|2', 'Build it', 'claude', 'web', 'working', 9],
      ['M|default|1', 'tab 1', 'claude', 'web', 'working', 5],
      ['M|default|10', 'fix login', 'claude', 'web', 'asleep', null],
      ['M|default|13', 'codex', 'codex', 'web', 'asleep', null],
    ]);
    // The open shell and the sleeping lead shell; the led sleeper is no tab of its own.
    expect(g?.shells).toBe(2);
  });

  test('only running sessions, every computer in order', () => {
    // Session "off" has a space, so its absence from the result is due to running being false and
    // nothing else.
    const a = computer('A', [x({ spaces: [space(1, 'web')] }), x({ name: 'off', running: false, spaces: [space(1, 'api')] })]);
    const b = computer('B', [x({ name: 'review', spaces: [space(2, 'docs')] })]);
    expect(groupsOf([a, b], {}, nobody).map((g) => g.key)).toEqual(['A|default|1', 'B|review|2']);
  });

  // Each row gives the tab's overrides, the finished marks and whether it is handed over, then the
  // expected kind, mark state and parked flag. The mark state follows from the kind through MARK,
  // so "wants" reads "blocked" and "zaro" reads "idle". A finished mark is keyed by machine,
  // session, terminal and generation: "M|default|1|3" fits terminal 1 at generation 3.
  test.each<[string, Partial<AgentTab>, Record<string, boolean>, boolean, string, string, boolean]>([
    ['handed while blocked: with zaro', { state: 'blocked' }, {}, true, 'zaro', 'idle', false],
    ['blocked: wants you', { state: 'blocked' }, {}, false, 'wants', 'blocked', false],
    ['its task waits on the user while idle', { state: 'idle', task: { id: 1, goal: 'g', stage: 'waiting-human' } }, {}, false, 'wants', 'blocked', false],
    ['its task waits on the user while working: working', { state: 'working', task: { id: 1, goal: 'g', stage: 'waiting-human' } }, {}, false, 'working', 'working', false],
    ['failed', { state: 'failed' }, {}, false, 'failed', 'failed', false],
    ['starting is working', { state: 'starting' }, {}, false, 'working', 'working', false],
    ['status done is done', { state: 'idle', status: 'done' }, {}, false, 'done', 'done', false],
    ['own state done without a status is idle', { state: 'done' }, {}, false, 'idle', 'idle', false],
    ['idle with a finished mark is done', { state: 'idle', generation: 3 }, { 'M|default|1|3': true }, false, 'done', 'done', false],
    ['idle with background work and a finished mark stays idle', { state: 'idle', background: 2, generation: 3 }, { 'M|default|1|3': true }, false, 'idle', 'idle', false],
    ['parked and done by its status: idle, parked', { state: 'idle', status: 'done', parked: true }, {}, false, 'idle', 'idle', true],
    ['status parked reads idle, parked', { state: 'idle', status: 'parked', parked: true }, {}, false, 'idle', 'idle', true],
    ['a state of its own: idle', { state: 'thinking' }, {}, false, 'idle', 'idle', false],
  ])('kind: %s', (_name, over, finished, isHanded, kind, state, parked) => {
    // Answers true for one exact machine, session and terminal, so the handed row also checks that
    // groupsOf passes the three in this order.
    const handed: Handed = (m, s, t) => isHanded && m === 'M' && s === 'default' && t === 1;
    // The "done" rows turn on where the word came from. Own state "done" without a status gives
    // idle. An idle tab with a finished mark is shown as done while its own state is not "done",
    // so it counts as done. Being parked turns done back into idle.
    const [g] = groupsFor([space(1, 'web')], [tab(1, { workspace: 1, ...over })], finished, handed);
    expect(g?.lines.map((l) => [l.kind, l.state, l.parked])).toEqual([[kind, state, parked]]);
  });

  test('kindOf takes the shown state as given', () => {
    expect(kindOf(tab(1, { state: 'idle' }), 'done', false)).toBe('done');
    // No rule in kindOf covers "sleeping", so it falls through to idle. The kind "asleep" is set
    // by groupsOf for sleeping tabs and never comes from kindOf.
    expect(kindOf(tab(1, { state: 'idle' }), 'sleeping', false)).toBe('idle');
  });
});

/**
 * The state stays "idle" whatever kind is given, which does no harm because counting, filtering,
 * sorting and quiet read the kind alone.
 */
const line = (terminal: number, kind: AgentsLine['kind'], at: number | null = null, over: Partial<AgentsLine> = {}): AgentsLine => ({
  key: `M|default|${terminal}`,
  terminal,
  title: `agent ${terminal}`,
  program: 'claude',
  space: 'web',
  kind,
  state: 'idle',
  at,
  parked: false,
  ...over,
});

describe('counting, filtering and finding', () => {
  // The kinds add up to 3 while all is 4: the line handed to the helper has no filter of its own
  // and can be found only under "all".
  test('counts count every line under all, and under its kind unless handed to the helper', () => {
    const lines = [line(1, 'wants'), line(2, 'zaro'), line(3, 'wants'), line(4, 'asleep')];
    expect(counts(lines)).toEqual({ all: 4, wants: 2, failed: 0, done: 0, working: 0, idle: 0, asleep: 1 });
    expect(lines.filter((l) => inFilter(l, 'wants')).map((l) => l.terminal)).toEqual([1, 3]);
    expect(lines.filter((l) => inFilter(l, 'all'))).toHaveLength(4);
  });

  // "Dev" is found in the space "dev-box" and " CODEX " in the program, so a hit in one of the
  // three texts is enough, and blanks around the find text do not count.
  test('find: title, space or program, case-blind; blanks let every line pass', () => {
    const lines = [line(1, 'idle', null, { title: 'Fix login', space: 'dev-box' }), line(2, 'idle', null, { title: 'docs', space: 'web', program: 'codex' })];
    const pass = (q: string) => lines.filter((l) => matches(l, q)).map((l) => l.terminal);
    expect(pass('   ')).toEqual([1, 2]);
    expect(pass('Dev')).toEqual([1]);
    expect(pass(' CODEX ')).toEqual([2]);
    expect(pass('gemini')).toEqual([]);
  });

  // The three pieces joined give the text back, in its own letters: "LOG" in "Fix login" cuts at 4
  // and 7 and returns "log". In the last row the find text is three units long but its match "İn"
  // only two, so the cut cannot be worked out from the length of the find text.
  test.each<[string, string, [string, string, string] | null]>([
    ['Fix login', 'LOG', ['Fix ', 'log', 'in']],
    ['Fix login', '  ', null],
    ['Fix login', 'zzz', null],
    // İ lowers to two units; the cut stays on the letters as written.
    ['İstanbul login', 'login', ['İstanbul ', 'login', '']],
    ['İİ fix', 'FIX', ['İİ ', 'fix', '']],
    ['Step İnto', 'i̇n', ['Step ', 'İn', 'to']],
  ])('marked(%j, %j)', (text, query, pieces) => {
    expect(marked(text, query)).toEqual(pieces);
  });
});

describe('sorting', () => {
  test('lines: by need, then newest first with no time as -1; newest alone keeps ties in order', () => {
    const lines = [line(1, 'idle', 50), line(2, 'wants', 10), line(3, 'done', null), line(4, 'zaro', 5), line(5, 'failed', 1), line(6, 'working', 99), line(7, 'done', 70)];
    expect(sortLines(lines, 'needs').map((l) => l.terminal)).toEqual([2, 5, 4, 7, 3, 6, 1]);
    expect(sortLines(lines, 'newest').map((l) => l.terminal)).toEqual([6, 7, 1, 2, 4, 5, 3]);
    // All three lack a time and tie at -1. The asleep line stays in the middle, since newest does
    // not look at the kind.
    expect(sortLines([line(1, 'idle'), line(2, 'asleep'), line(3, 'idle')], 'newest').map((l) => l.terminal)).toEqual([1, 2, 3]);
  });

  test('groups: under needs an asleep-only group goes after every awake one and a group without lines last', () => {
    const g = (name: string, lines: AgentsLine[]) => ({ name, lines });
    const groups = [g('empty', []), g('asleep', [line(1, 'asleep')]), g('idle', [line(2, 'idle', 3)]), g('wants', [line(3, 'working', 9), line(4, 'wants', 1)])];
    expect(sortGroups(groups, 'needs').map((x) => x.name)).toEqual(['wants', 'idle', 'asleep', 'empty']);
    // Under newest, groups without a time tie at -1 and keep their order.
    expect(sortGroups(groups, 'newest').map((x) => x.name)).toEqual(['wants', 'idle', 'empty', 'asleep']);
  });

  test('the sort choice starts at needs and is replaced whole', () => {
    expect(useAgentsSort.getState().sort).toBe('needs');
    setAgentsSort('newest');
    expect(useAgentsSort.getState().sort).toBe('newest');
    setAgentsSort('needs');
  });
});

describe('words', () => {
  test('quiet: only idle and asleep lines', () => {
    expect(quiet([line(1, 'idle'), line(2, 'asleep')])).toBe(true);
    // A line handed to the helper is drawn with the idle mark, but its kind is "zaro", so the list
    // is not quiet.
    expect(quiet([line(1, 'idle'), line(2, 'zaro')])).toBe(false);
    expect(quiet([])).toBe(true);
  });

  test('head, shells, legend and tally', () => {
    // The third space gives a third group, left out of the destructuring; the first two hold 2 and
    // 1 agents.
    const [a, b] = groupsFor([space(1, 'web'), space(2, 'api'), space(3, 'empty')], [tab(1, { workspace: 1 }), tab(2, { workspace: 1 }), tab(3, { workspace: 2 })]);
    expect(a && b && headLine([a, b])).toBe('3 agents in 2 spaces');
    expect(b && headLine([b])).toBe('1 agent in 1 space');
    expect(headLine([])).toBe('No agents yet');
    expect([shellsLine(1), shellsLine(3)]).toEqual(['1 shell', '3 shells']);
    expect([ofLine(2, 7), ofLine(1, 1)]).toEqual(['2 of 7 agents', '1 of 1 agent']);
    // When some lines are hidden, the "of" form wins even if the card is folded and quiet. With
    // all 3 shown, ", quiet" needs both flags, so either one false gives a plain "3".
    expect([tally(2, 5, true, true), tally(3, 3, true, true), tally(3, 3, false, true), tally(3, 3, true, false), tally(0, 0, true, true)]).toEqual([
      '2 of 5',
      '3, quiet',
      '3',
      '3',
      '0',
    ]);
  });

  test('restart notes: online computers whose first session has an update ready', () => {
    // Online unless told otherwise, so "C" differs from "A" and "B" in its status alone.
    const ready = (key: string, status: MachineEntry['status'] = 'online') => computer(key, [x({ update: 'mivo 0.6.0 is ready' })], { status });
    // The update sits on the second session, which is not looked at, so "L" is left out. "N" below
    // has no session at all and counts as having no update.
    const later = computer('L', [x(), x({ name: 'second', update: 'ready' })]);
    expect(restartingMachines([ready('A'), ready('B'), ready('C', 'offline'), later, computer('N', [])]).map((m) => m.machine.key)).toEqual(['A', 'B']);
  });
});
