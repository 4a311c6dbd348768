/*
 * Checks the strip's cells and their spoken labels. The label cases start from one hand-made cell
 * and change a field or two, while the cell case runs a fixture machine through `terminalOrder`
 * and then `stripCells`, so it depends on the walk's order too.
 */
import { machine, session, space, tab } from '@/model/fixtures.testing';
import { terminalOrder } from './order';
import { cellLabel, stripCells, type StripCell } from './strip';

const cell = (over: Partial<StripCell> = {}): StripCell => ({
  key: 'M|default|3',
  terminal: 3,
  space: 'web',
  title: 'fix login',
  state: 'blocked',
  count: 2,
  route: '/terminal/M/default/3',
  ...over,
});

// Empty parts are dropped before joining, so a missing space or an unknown state leaves no stray
// comma. A count of 1 adds nothing, since the waiting words start at 2.
test.each([
  ['with the title', cell(), true, 'web, tab 3, fix login, Needs you, 2 waiting'],
  ['without it', cell(), false, 'web, tab 3, Needs you, 2 waiting'],
  ['no space and one need', cell({ space: '', count: 1 }), false, 'tab 3, Needs you'],
  ['a sleeping tab', cell({ state: 'sleeping', count: 0 }), false, 'web, tab 3, Asleep'],
  ['a state without a word', cell({ state: 'odd', count: 0 }), true, 'web, tab 3, fix login'],
])('cellLabel: %s', (_, c, withTitle, want) => {
  expect(cellLabel(c, withTitle)).toBe(want);
});

test('a cell per stop of the walk, with its space, title, state, needs and page', () => {
  const m = machine('M', {
    sessions: [
      session({
        spaces: [space(1, 'web', { ink: 4, sleeping: [{ terminal: 9, title: 'old work', cwd: '/w' }] })],
        agents: [tab(3, { name: 'fix login', state: 'blocked' }), tab(5, { workspace: 7, agent_title: 'Docs', status: 'parked' })],
      }),
    ],
  });
  const cells = stripCells(terminalOrder([m]), [m], { 'M|default|3': 2 });
  // The sleeping tab follows its space's awake one. Tab 5 names workspace 7, which no space has,
  // so its cell carries no space fields at all; keys missing from the counts read as 0.
  expect(cells).toEqual([
    { key: 'M|default|3', terminal: 3, space: 'web', spaceId: 1, spaceInk: 4, title: 'fix login', state: 'blocked', count: 2, route: '/terminal/M/default/3' },
    { key: 'M|default|9', terminal: 9, space: 'web', spaceId: 1, spaceInk: 4, title: 'old work', state: 'sleeping', count: 0, route: '/terminal/M/default/9' },
    { key: 'M|default|5', terminal: 5, space: '', title: 'Docs', state: 'idle', count: 0, route: '/terminal/M/default/5' },
  ]);
});
