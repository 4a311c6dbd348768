// The wide navigation over a live store that two sim computers fill through real sockets:
// its counts and rows, the space filter set in place, and the computer rows that switch
// the board in place on the board, home and schedules pages and navigate elsewhere.
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { sessionKey, showBoard, useLive } from '@/live';
import { until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { DARK } from '@/shell/looks/palette';
import { DeskNav } from './DeskNav';

/**
 * Shared by all the tests and filled once in beforeAll. The tests run in order against this one
 * sim, and the last one deletes an item for good, so a test that counts on the row "api, 0" must
 * come before it.
 */
let s: LiveSim;
let mac: string;
let api: number;
let apiItem: number;

/**
 * Reads the store anew at each call, so it can be polled; it is undefined while the store holds no
 * board for the default session.
 */
const board = () => useLive.getState().boards[sessionKey(mac, 'default')];

// Everything is added to the sim before the first link. The waits at the end then look for the
// final counts and can't pass on a half-filled store.
beforeAll(async () => {
  s = await liveSim({
    sessions: [
      { name: 'default', running: true },
      { name: 'review', running: true },
    ],
    others: [{ name: 'attic', sessions: [{ name: 'default', running: false }] }],
  });
  // The first computer's key, which sessionKey joins with a session name to find its boards and
  // schedules.
  mac = s.pin.key;
  // Added first on purpose: a test below expects the link of this space to end in space=1.
  const web = s.tool.addSpace({ name: 'web' });
  api = s.tool.addSpace({ name: 'api' }).id;
  s.tool.addSpace({ name: 'docs' });
  // An agent in this space must not raise the count. Of the three agents added, site and limits
  // make the "Agents, 2" that the first test expects.
  const zaro = s.tool.addSpace({ name: 'zaro' });
  s.tool.addAgent({ name: 'zaro', space: zaro.id, cwd: '/home/u/mivo/zaro', state: 'idle' });
  s.tool.addAgent({ name: 'site', space: web.id, cwd: '/home/u/code/web', state: 'working' });
  s.tool.addAgent({ name: 'limits', space: api, cwd: '/home/u/code/api', state: 'idle' });
  // These items set the numbers of the tests. web has three with one done, so its row says 2; api
  // has one, done, so its row says 0; docs has none and gets no row. The Board row counts the two
  // open ones, both in web.
  s.tool.addItem({ title: 'Sign-in page', workspace: web.id, state: 'doing' });
  s.tool.addItem({ title: 'Footer', workspace: web.id });
  s.tool.addItem({ title: 'Old guide', workspace: web.id, state: 'done' });
  apiItem = s.tool.addItem({ title: 'Rate limits', workspace: api, state: 'done' }).id;
  // One schedule that runs and one that is paused, so the count of 1 shows that paused ones are
  // left out.
  s.tool.addSchedule({ name: 'nightly', prompt: 'Run the tests', cron: '0 3 * * *' });
  s.tool.addSchedule({ name: 'weekly', prompt: 'Update', cron: '0 9 * * 1', paused: true });
  // Each session is linked separately, since the switching test needs the review board as well.
  await linked(s.pin);
  await linked(s.pin, 'review');
  // Board, spaces, schedules and the second computer are awaited one by one, as nothing says which
  // arrives first. Four is the number of items added above, and likewise of spaces.
  await until(() => Array.isArray(board()) && board()?.length === 4, 'the board');
  await until(() => useLive.getState().machines[0]?.sessions[0]?.spaces.length === 4, 'the spaces');
  await until(() => Array.isArray(useLive.getState().schedules[sessionKey(mac, 'default')]), 'the schedules');
  await until(() => useLive.getState().machines[1]?.status === 'online', 'the second computer');
});

afterAll(() => s.stop());

// The board picked lives in the store and outlives a rendered page. Without this reset, a test
// that switched to review would leave that board shown for the next one.
afterEach(() => act(() => showBoard(null)));

/** The board page with its own space filter, shown beside the navigation. */
function BoardPage() {
  // The page owns the filter and the navigation only calls its setter. Printing it as text lets
  // the tests tell null, no filter, from the id 1.
  const [space, setSpace] = useState<number | null>(null);
  return (
    <>
      <DeskNav theme={DARK} filter={{ space, onSpace: setSpace }} />
      <Text testID="filter">{String(space)}</Text>
    </>
  );
}

/**
 * Only the board route passes a filter, which is how the navigation knows that it may act in place
 * there. The terminals route draws no navigation, so arriving there is checked by the path.
 */
function show(url: string) {
  const shown = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <DeskNav theme={DARK} />,
      board: BoardPage,
      inbox: () => <DeskNav theme={DARK} />,
      schedules: () => <DeskNav theme={DARK} />,
      terminals: () => <Text>the agents</Text>,
    },
    { initialUrl: url },
  );
  return shown;
}

/**
 * getByRole throws unless exactly one link matches, so a lookup is already a check. The name
 * includes the count: 'web, 2' fails when the count is 3.
 */
const row = (name: string | RegExp) => screen.getByRole('link', { name });
/**
 * Gives 'page' for a lit place, true for a lit filter row and undefined for an unlit one.
 */
const current = (name: string | RegExp) => row(name).props['aria-current'];
const colour = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;

test('places with their counts, the spaces that have items, and the computers: running sessions first, then the stopped one', async () => {
  show('/board');
  // This waits for the first drawing; the checks after it can then read the screen at once.
  await screen.findByRole('link', { name: 'Board, 2' });
  // Agents outside zaro's space; schedules not paused with a next run.
  expect(row('Agents, 2')).toBeTruthy();
  expect(row('Schedules, 1')).toBeTruthy();
  expect(row('Inbox')).toBeTruthy();
  expect(row('zaro')).toBeTruthy();
  expect(current('Board, 2')).toBe('page');
  // docs has no item; api's only item is done.
  expect(row('web, 2').props.href).toBe(`/board?machine=${encodeURIComponent(`${mac}|default`)}&space=1`);
  expect(row('api, 0')).toBeTruthy();
  expect(screen.queryByRole('link', { name: /^docs/ })).toBeNull();
  expect(screen.queryByRole('link', { name: /^zaro,/ })).toBeNull();

  // The labels are read in screen order and cut after the last space row, which leaves the
  // computers and Settings. Comparing the whole array checks both the order and that no further
  // row slips in.
  const names = screen.getAllByRole('link').map((l) => l.props.accessibilityLabel as string);
  const computers = names.slice(names.indexOf('api, 0') + 1);
  // attic has no running session, so it gets one row with the bare computer name, after the rows
  // that name a session.
  expect(computers).toEqual([`${s.pin.name} · default`, `${s.pin.name} · review`, 'attic', 'Settings']);
  expect(colour('attic')).toBe(DARK.detail);
  expect(row('attic').props.href).toBe('/terminals');
  expect(current(`${s.pin.name} · default`)).toBe(true);
  expect(current(`${s.pin.name} · review`)).toBeUndefined();
});

test('a space row filters the board in place; pressing the filtered space clears it; Board clears it too', async () => {
  const view = show('/board');
  fireEvent.press(await screen.findByRole('link', { name: 'web, 2' }));
  expect(screen.getByTestId('filter')).toHaveTextContent('1');
  expect(current('web, 2')).toBe(true);
  expect(current('Board, 2')).toBeUndefined();
  fireEvent.press(row('web, 2'));
  expect(screen.getByTestId('filter')).toHaveTextContent('null');
  // Sets the filter to api first, so that the null after pressing Board proves that Board cleared
  // it.
  fireEvent.press(row(`api, 0`));
  fireEvent.press(row('Board, 2'));
  expect(screen.getByTestId('filter')).toHaveTextContent('null');
  expect(view.getPathname()).toBe('/board');
});

test('a press with a modifier key is the browser\'s: it follows the link and runs nothing', async () => {
  show('/board');
  const web = await screen.findByRole('link', { name: 'web, 2' });
  // Stands in for the browser's own method: a call means the row took the press over, no call
  // means the link is left to the browser.
  const preventDefault = jest.fn();
  fireEvent.press(web, { nativeEvent: { ctrlKey: true }, preventDefault });
  fireEvent.press(web, { nativeEvent: { button: 1 }, preventDefault });
  expect(preventDefault).not.toHaveBeenCalled();
  expect(screen.getByTestId('filter')).toHaveTextContent('null');
  fireEvent.press(web, { nativeEvent: { button: 0 }, preventDefault });
  expect(preventDefault).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('filter')).toHaveTextContent('1');
});

test('on the board and on the home page a computer row switches the board in place; on the Inbox it navigates to its board', async () => {
  const view = show('/board');
  fireEvent.press(await screen.findByRole('link', { name: `${s.pin.name} · review` }));
  // The store changes within the press itself, while the lit row follows with a render and is
  // waited for.
  expect(useLive.getState().boardOn).toBe(sessionKey(mac, 'review'));
  await waitFor(() => expect(current(`${s.pin.name} · review`)).toBe(true));
  expect(view.getPathname()).toBe('/board');
  // The review session's board has no spaces with items.
  expect(screen.queryByRole('link', { name: /^web/ })).toBeNull();

  // Home gets no filter, so here the place alone must make the switch happen without leaving the
  // page.
  act(() => router.navigate('/'));
  fireEvent.press(await screen.findByRole('link', { name: `${s.pin.name} · default` }));
  expect(useLive.getState().boardOn).toBe(sessionKey(mac, 'default'));
  expect(view.getPathname()).toBe('/');
  expect(current('zaro')).toBe('page');

  // On the Inbox the same row leaves for the board page and carries the session in the address,
  // with no space parameter.
  act(() => router.navigate('/inbox'));
  fireEvent.press(await screen.findByRole('link', { name: `${s.pin.name} · review` }));
  await waitFor(() => expect(view.getPathname()).toBe('/board'));
  expect(view.getSearchParams()).toEqual({ machine: sessionKey(mac, 'review') });

  act(() => router.navigate('/inbox'));
  fireEvent.press(await screen.findByRole('link', { name: 'attic' }));
  await waitFor(() => expect(view.getPathname()).toBe('/terminals'));
});

test('with no board read there is no count and no space row; a space whose items are all gone drops out', async () => {
  const key = sessionKey(mac, 'default');
  // Kept so that the same board can be put back halfway through the test.
  const read = board();
  show('/board');
  await screen.findByRole('link', { name: 'api, 0' });
  // Takes the key out of the store altogether and doesn't set an empty list: an unread board shows
  // no count, while an empty one would show 0.
  act(() => useLive.setState((st) => ({ boards: Object.fromEntries(Object.entries(st.boards).filter(([k]) => k !== key)) })));
  expect(row('Board')).toBeTruthy();
  expect(screen.queryByRole('link', { name: /^web/ })).toBeNull();
  expect(screen.queryByText('Spaces')).toBeNull();
  act(() => useLive.setState((st) => ({ boards: { ...st.boards, [key]: read ?? [] } })));
  await screen.findByRole('link', { name: 'api, 0' });

  // Changes the sim's own model and then emits the board event, in this order, so that whoever
  // reads on the event finds the shorter list. api loses its only item, and with it its row.
  const model = s.tool.main.model;
  model.items = model.items.filter((i) => i.id !== apiItem);
  model.emit({ kind: 'board', session: 'default' });
  await waitFor(() => expect(screen.queryByRole('link', { name: /^api/ })).toBeNull());
  expect(row('web, 2')).toBeTruthy();
});
