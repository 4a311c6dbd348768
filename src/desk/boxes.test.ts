// The boxes of agents over fixture computers: which boxes there are and what they hold,
// the hot mark and the line state of a tab handed to zaro, the page's columns and the
// frame's side column at their edges, and what the frame finds for its terminal.
import type { AgentTab, Workspace } from '@/link/tabs';
import type { MachineEntry, SessionEntry } from '@/live';
import { NAV, STRIP } from '@/shell/desk/desk';
import { boxKey, deskColumns, framed, lineState, needsHot, PAGE_MARGIN, sideColumn, spaceBoxes, THREE_FROM, workBoxes, type Handed } from './boxes';


/**
 * `more` is spread last, so a case can override any default, even with undefined: `{ agent:
 * undefined }` turns the tab into a shell.
 */
const tab = (terminal: number, workspace: number, more: Partial<AgentTab> = {}): AgentTab => ({
  terminal,
  name: `t${terminal}`,
  program: 'claude',
  agent: { name: 'claude' },
  cwd: '/home/u/code/api',
  workspace,
  state: 'idle',
  ...more,
});
const space = (id: number, name: string, more: Partial<Workspace> = {}): Workspace => ({ id, name, ink: id, ...more });
/**
 * Of these fields `running` decides whether there are boxes at all: a stopped session gives none
 * and does not count towards the label.
 */
const session = (name: string, agents: AgentTab[], spaces: Workspace[], running = true): SessionEntry => ({
  name,
  running,
  connected: running,
  listed: true,
  agents,
  spaces,
});
/**
 * The key is what `boxKey` and `framed` match on; the name shows only in labels.
 */
const machine = (key: string, name: string, sessions: SessionEntry[]): MachineEntry => ({
  machine: { key, hub: 'wss://hub', name },
  status: 'online',
  sessions,
  agents: [],
  notifyApplied: false,
});

// desk: "default" with spaces api (1), zaro (2) and web (3, asleep, two sleepers of one lead),
// tabs 1 and 4 in api (4 the more recent), 2 in zaro, 5 in a space it does not list (9),
// and zaro's own tab 6 there too; "review" runs with no spaces; "old" is stopped.
const desk = machine('K', 'desk', [
  session(
    'default',
    [
      tab(1, 1, { last_active_at_unix: 100 }),
      tab(2, 2, { name: 'zaro' }),
      tab(4, 1, { last_active_at_unix: 200 }),
      tab(5, 9, { state: 'blocked' }),
      tab(6, 9, { name: 'zaro', program: 'zaro' }),
    ],
    [
      space(1, 'api'),
      space(2, 'zaro'),
      space(3, 'web', {
        asleep: true,
        sleeping: [
          { terminal: 7, title: 'site', cwd: '/w' },
          { terminal: 8, title: 'site child', cwd: '/w', lead: 7 },
        ],
      }),
    ],
  ),
  session('review', [tab(1, 0)], []),
  session('old', [tab(3, 1)], [space(1, 'api')], false),
]);
/**
 * Terminal 1 and space 1 also exist on desk, so only the computer's key tells them apart.
 */
const lab = machine('L', 'lab', [session('default', [tab(1, 1, { state: 'failed' })], [space(1, 'api')])]);

// Two of desk's three sessions run, so its labels carry the session's name; lab runs one and reads
// plain "lab". Within a session the spaces keep their listed order and the loose tabs come last.
// Tab 4 precedes tab 1 because 200 is later than 100, and web stays empty because its sleepers are
// not among the session's agents.
test('one box per listed space of every running session, and one for the tabs outside them', () => {
  const boxes = spaceBoxes([desk, lab]);
  expect(boxes.map((b) => [b.label, b.space?.name ?? null, b.agents.map((t) => t.terminal)])).toEqual([
    ['desk · default', 'api', [4, 1]],
    ['desk · default', 'zaro', [2]],
    ['desk · default', 'web', []],
    ['desk · default', null, [5, 6]],
    ['desk · review', null, [1]],
    ['lab', 'api', [1]],
  ]);
  expect(boxes.map(boxKey)).toContain('K|default|1');
  // The helper's space never gets a box of work; the box without a space keeps zaro's tab 6.
  const work = workBoxes([desk, lab]);
  // The filter goes by the space's name, so a box with a null space passes. The two nulls are the
  // loose tabs of default and those of review.
  expect(work.map((b) => b.space?.name ?? null)).toEqual(['api', 'web', null, null, 'api']);
  expect(work[2]?.agents.map((t) => t.terminal)).toEqual([5, 6]);
});

// Handing over counts per tab: in the last row tab 6 is handed, yet tab 5 beside it is still
// blocked and keeps the box hot. With no `handed` test nothing counts as handed.
test.each<[string, Handed | undefined, boolean, { state: string; label?: string }]>([
  ['a blocked agent', undefined, true, { state: 'blocked' }],
  ['a blocked agent handed to zaro', (m, x, t) => m === 'K' && x === 'default' && t === 5, false, { state: 'idle', label: 'With zaro' }],
  ['a blocked agent while another is handed', (_m, _x, t) => t === 6, true, { state: 'blocked' }],
])('%s: hot %s and its line', (_, handed, hot, line) => {
  // Review has a box without a space too, so the session's name is part of the search.
  const loose = workBoxes([desk]).find((b) => b.space === null && b.x.name === 'default');
  // If no box were found, this would be undefined and fail in every row, since `hot` is always a
  // boolean.
  expect(loose && needsHot(loose, {}, handed)).toBe(hot);
  expect(lineState({}, 'K', 'default', tab(5, 9, { state: 'blocked' }), handed)).toEqual(line);
});

// The first work box is api on both computers. Desk's holds idle tabs 4 and 1; its blocked tab 5
// sits in another box and does not heat this one.
test('a failed agent makes its box hot; idle ones do not', () => {
  const [labApi] = workBoxes([lab]);
  const [deskApi] = workBoxes([desk]);
  expect(labApi && needsHot(labApi, {})).toBe(true);
  expect(deskApi && needsHot(deskApi, {})).toBe(false);
});

// The grid gets the window's width less 272. At 1322 that leaves 1050, just enough for three
// columns; at 1321 it leaves 1049, so two. 1280 leaves 1008.
test.each([
  [THREE_FROM + NAV + STRIP + PAGE_MARGIN, 3],
  [THREE_FROM + NAV + STRIP + PAGE_MARGIN - 1, 2],
  [1700, 3],
  [1280, 2],
])('a window %i px wide has %i columns', (width, columns) => {
  // The first two rows move along with the constants, so this fixed sum is what catches a changed
  // width.
  expect(THREE_FROM + NAV + STRIP + PAGE_MARGIN).toBe(1322);
  expect(deskColumns(width)).toBe(columns);
});

test('the side column stands from 1280 px', () => {
  expect([sideColumn(1280), sideColumn(1279)]).toEqual([true, false]);
});

describe('what the frame finds', () => {
  // Review has a terminal 1 as well; the session's name decides which one is found.
  test('an open tab: its box, its state, the place of its space and Save for later', () => {
    const found = framed([desk], {}, { machine: 'K', session: 'default', terminal: 1 });
    expect(found.current?.space?.name).toBe('api');
    expect(found.tab?.terminal).toBe(1);
    expect(found.state).toBe('idle');
    expect(found.place).toBe('agents / api');
    expect(found.save).toBe('save');
  });

  // Terminal 7 is found through the space's sleepers, not the open tabs. So `tab` stays undefined,
  // and the state and the missing Save for later follow from that.
  test('a sleeping tab: the box of its space, the state "sleeping" and no Save for later', () => {
    const found = framed([desk], {}, { machine: 'K', session: 'default', terminal: 7 });
    expect(found.current?.space?.name).toBe('web');
    expect(found.tab).toBeUndefined();
    expect([found.state, found.save]).toEqual(['sleeping', null]);
    // A follower of a lead is not among the lead tabs.
    expect(framed([desk], {}, { machine: 'K', session: 'default', terminal: 8 }).current).toBeUndefined();
  });

  // Old lists tab 3 in a space, but a stopped session yields no boxes to search, so the place
  // falls back to the session's name.
  test('a session that is not running: no box, the place names the session', () => {
    const found = framed([desk], {}, { machine: 'K', session: 'old', terminal: 3 });
    expect(found.current).toBeUndefined();
    expect(found.place).toBe('agents / old');
  });

  // `framed` searches all the boxes, not just those of work, so the helper's space is found. The
  // fourth argument replaces the place, which would otherwise read "agents / zaro".
  test('zaro\'s own page keeps its box and names its place', () => {
    const found = framed([desk], {}, { machine: 'K', session: 'default', terminal: 2 }, 'zaro');
    expect(found.current?.space?.name).toBe('zaro');
    expect(found.place).toBe('zaro');
  });

  // Parked is tested before the state, so a parked tab offers "unsave" even while working. Working
  // and starting tabs offer nothing otherwise, nor does a tab without an agent.
  test.each<[string, Partial<AgentTab>, 'save' | 'unsave' | null]>([
    ['working', { state: 'working' }, null],
    ['starting', { state: 'starting' }, null],
    ['done', { state: 'done' }, 'save'],
    ['blocked', { state: 'blocked' }, 'save'],
    ['parked', { state: 'idle', parked: true }, 'unsave'],
    ['parked yet working', { state: 'working', parked: true }, 'unsave'],
    ['a shell', { agent: undefined }, null],
  ])('Save for later for a tab %s: %s', (_, more, save) => {
    const m = machine('K', 'desk', [session('default', [tab(1, 1, more)], [space(1, 'api')])]);
    expect(framed([m], {}, { machine: 'K', session: 'default', terminal: 1 }).save).toBe(save);
  });
});
