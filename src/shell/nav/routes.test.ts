/*
 * Pins the pure path helpers with literal inputs and expected strings, without a router. The
 * terminal and agent tests cover how paths are built and when an agent leads home instead. The
 * wide layout tests cover the way back: paths mapped to places, return paths cut down, and
 * parameters read into views and written out again.
 */
import type { AgentTab } from '@/link/tabs';
import type { MachineView } from '@/model/types';
import { agentRoute, backTo, boardParams, boardView, homeFor, pathTail, placeOf, placeSpace, terminalRoute } from './routes';

describe('terminalRoute', () => {
  test('encodes the machine key, the session and the card; the view goes as it is', () => {
    // The slash in the key becomes %2F, so it stays one path segment instead of splitting into
    // two.
    expect(terminalRoute('k/1', 'my session', 3, true, { view: 'chat', ask: 'c 1' })).toBe(
      '/terminal/k%2F1/my%20session/3?wake=1&view=chat&ask=c%201',
    );
  });

  test('adds only the parts given, in their order', () => {
    expect(terminalRoute('m', 'default', 4)).toBe('/terminal/m/default/4');
    expect(terminalRoute('m', 'default', 4, false, {})).toBe('/terminal/m/default/4');
    expect(terminalRoute('m', 'default', 4, true)).toBe('/terminal/m/default/4?wake=1');
    expect(terminalRoute('m', 'default', 4, false, { view: 'chat' })).toBe('/terminal/m/default/4?view=chat');
    // The query order is fixed by terminalRoute, not by the object: ask comes out before from
    // although from is given first.
    expect(terminalRoute('m', 'default', 4, false, { from: 'a|b', ask: 'q?' })).toBe(
      '/terminal/m/default/4?ask=q%3F&from=a%7Cb',
    );
  });
});

describe('agentRoute', () => {
  const zaro: AgentTab = { terminal: 2, name: 'zaro', program: 'claude', agent: 'claude', cwd: '/h/mivo/zaro/', workspace: 1, state: 'idle' };
  const other: AgentTab = { ...zaro, terminal: 5, name: 'api', cwd: '/h/api' };
  const machines: MachineView[] = [
    {
      machine: { key: 'm', name: 'Mac' },
      status: 'online',
      sessions: [{ name: 'default', running: true, connected: true, listed: true, agents: [zaro, other], spaces: [] }],
    },
  ];

  test("the helper agent's own terminal leads home, any other to its page", () => {
    // Going home drops both wake and view; the result is the bare path.
    expect(agentRoute(machines, 'm', 'default', 2, true, { view: 'chat' })).toBe('/');
    expect(agentRoute(machines, 'm', 'default', 5, false, { view: 'chat' })).toBe('/terminal/m/default/5?view=chat');
    // The fixture holds neither a session "other" nor, below, a machine "x", so terminal number 2
    // alone does not lead home.
    expect(agentRoute(machines, 'm', 'other', 2)).toBe('/terminal/m/other/2');
    expect(agentRoute(machines, 'x', 'default', 2)).toBe('/terminal/x/default/2');
  });
});

describe('wide layout helpers', () => {
  // Prefixes are matched with their closing slash, so "/terminal" alone belongs to no place while
  // "/terminal/m/s/1" does.
  test.each([
    ['/', 'zaro'],
    ['/board', 'board'],
    ['/inbox', 'inbox'],
    ['/terminals', 'agents'],
    ['/terminal/m/s/1', 'agents'],
    ['/schedules', 'schedules'],
    ['/settings', 'settings'],
    ['/settings/devices', 'settings'],
    ['/pair', null],
    ['/terminal', null],
    ['/constructor', null],
  ])('placeOf %s is %s', (path, place) => {
    expect(placeOf(path)).toBe(place);
  });

  // A second slash or backslash is refused, since browsers can read such a start as another host.
  // In "/?//elsewhere.example" the second character is "?", so it passes that check and is then
  // cut to "/".
  test.each([
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['/board', '/board'],
    ['/inbox?filter=cards', '/inbox'],
    ['/terminal/K/default/3', '/terminal/K/default/3'],
    ['/terminal/K/default/3?wake=1&say=rm%20-rf', '/terminal/K/default/3'],
    ['/terminal/K/default/3#say=x', '/terminal/K/default/3'],
    ['/?//elsewhere.example', '/'],
    ['//elsewhere.example', '/'],
    ['/\\elsewhere.example', '/'],
    ['elsewhere', '/'],
    ['https://elsewhere.example', '/'],
  ])('the settings home opened from %j returns to %j', (from, back) => {
    expect(backTo(from)).toBe(back);
  });

  test('board view from and to parameters', () => {
    expect(boardView({ board: 'm|default', space: '4', item: '12', q: 'tests' })).toEqual({
      board: 'm|default',
      space: 4,
      item: 12,
      q: 'tests',
    });
    // "4x" is not all digits and gives null; item 12 is valid but is dropped because no board is
    // named.
    expect(boardView({ space: '4x', item: '12' })).toEqual({ board: null, space: null, item: null, q: '' });
    expect(boardView({ board: ['b', 'c'], item: ['7'] })).toEqual({ board: 'b', space: null, item: 7, q: '' });
    // Space 0 is kept because the check is against null, not truthiness.
    expect(boardParams({ board: 'b', space: 0, item: null, q: '' })).toEqual({ board: 'b', space: '0' });
    expect(boardParams(boardView({}))).toEqual({});
  });

  test('placeSpace', () => {
    // Undefined means no place was named at all; null means one was named without a usable space.
    expect(placeSpace({})).toBeUndefined();
    expect(placeSpace({ machine: 'm' })).toBeNull();
    expect(placeSpace({ machine: 'm', space: '' })).toBeNull();
    expect(placeSpace({ space: '3' })).toBe(3);
  });

  test('pathTail and homes', () => {
    expect(pathTail('/home/u/src/app/')).toBe('src/app');
    expect(pathTail('/home/u/src/app', 3)).toBe('u/src/app');
    expect(pathTail('app')).toBe('app');
    // Zero needs its own guard, because slice(-0) would return every part.
    expect(pathTail('/a/b', 0)).toBe('');
    expect(homeFor(true)).toBe('/');
    expect(homeFor(false)).toBe('/');
  });
});
