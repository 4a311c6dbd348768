// The Board tab over a live store that the sim fills: one computer with two running
// sessions, "default" with items in two spaces and "review" whose only items are hidden.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { sessionOf, showBoard, useLive } from '@/live';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { memoryStore } from '../platform/secureStore.memory';
import { Board } from './BoardTab';
import { setPhoneLayout, usePhoneLayout } from './prefs';

/**
 * Filled once and shared by all the tests, so whatever a test changes in the sim is still there
 * for the next one.
 */
let s: LiveSim;
let web: number;
/**
 * Has to equal the name the sim reports, since the chip labels and the hidden-board sentence are
 * matched in full.
 */
const NAME = 'sim computer';

beforeAll(async () => {
  s = await liveSim({ sessions: [{ name: 'default', running: true }, { name: 'review', running: true }] });
  // The order of the two spaces matters: the last wait below expects exactly web, then api.
  web = s.tool.addSpace({ name: 'web' }).id;
  const api = s.tool.addSpace({ name: 'api' }).id;
  // The open ask is what makes this item wait on you. It becomes B1 and "Rate limits" B2; the
  // hidden "Old login" is the third record and counts only when hidden items are shown.
  s.tool.addItem({ title: 'New sign-in page', state: 'doing', workspace: web, open_asks: 1 });
  s.tool.addItem({ title: 'Rate limits', state: 'todo', workspace: api });
  s.tool.addItem({ title: 'Old login', state: 'done', workspace: web, hidden: true, closed_at: 1 });
  const review = s.tool.in('review');
  // The keys start again in each session, so this one is B1 as well.
  review.addItem({ title: 'Tucked away', state: 'done', hidden: true, closed_at: 1 });
  await linked(s.pin);
  await linked(s.pin, 'review');
  // The tests read the store as soon as they render, so the setup holds until both boards are
  // arrays, the default one has its three items and its spaces are known.
  await waitFor(() => expect(Array.isArray(useLive.getState().boards[`${s.pin.key}|review`])).toBe(true));
  await waitFor(() => expect(useLive.getState().boards[`${s.pin.key}|default`]).toHaveLength(3));
  await waitFor(() => expect(sessionOf(s.pin.key, 'default')?.spaces.map((x) => x.name)).toEqual(['web', 'api']));
});
afterAll(() => s.stop());
// The layout and the chosen board live in stores that outlast a test. Without this reset, a test
// that ends in the board layout or on "review" would change how the next one starts.
beforeEach(async () => {
  await act(async () => {
    setPhoneLayout('list');
    showBoard(`${s.pin.key}|default`);
  });
});

/**
 * Mounts the board with plain texts for the item and add routes, so a test can tell where it was
 * led without those screens. Real timers are set after the render so the waits that follow run on
 * the clock.
 */
function open() {
  const shown = renderRouter(
    { index: Board, item: () => <Text>the item</Text>, add: () => <Text>the add sheet</Text> },
    { initialUrl: '/' },
  );
  jest.useRealTimers();
  return shown;
}

/**
 * Throws when no button or more than one has the name, so a call is also a check that the button
 * is there.
 */
const chip = (name: string) => screen.getByRole('button', { name });

test('two sessions of one computer give two chips; choosing the other starts its view afresh', async () => {
  open();
  expect(await screen.findByRole('button', { name: `Show the board of ${NAME} · default` })).toBeTruthy();
  expect(chip(`Show the board of ${NAME} · review`)).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Waiting on you 1' })).toBeTruthy();
  expect(screen.getByText('also in Needs you, the same records')).toBeTruthy();

  // Search, a space, the hidden items and a lane chip.
  fireEvent.changeText(screen.getByLabelText('Find an item'), 'sign');
  // "sign" matches "New sign-in page" and not "Rate limits". The total is 2 and not 3 because the
  // hidden item is left out until it is revealed.
  expect(screen.getByText('1 of 2 items')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Find an item'), '');
  fireEvent.press(chip('Space web, 1'));
  fireEvent.press(chip('Show the hidden items'));
  expect(screen.getByText('Hidden (1) shown')).toBeTruthy();
  // The count is 1 only because the hidden items were just shown; the single Done item is the
  // hidden one.
  fireEvent.press(chip('Done, 1'));
  expect(screen.queryByRole('header', { name: 'Waiting on you 1' })).toBeNull();
  expect(screen.getByRole('header', { name: 'Done 1' })).toBeTruthy();

  // The new board key drops the search, space, reveal and lane chip together. All lanes reads 0
  // since the only item of "review" is hidden, and the hidden line no longer says "shown".
  await act(async () => fireEvent.press(chip(`Show the board of ${NAME} · review`)));
  expect(chip('All lanes, 0').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByLabelText('Find an item').props.value).toBe('');
  expect(screen.getByText(`Every item on the board of ${NAME} · review is hidden.`)).toBeTruthy();
  expect(screen.getByText('Hidden (1)')).toBeTruthy();
});

test('the board layout shows every space whatever the list chose; "+" adds without a space there', async () => {
  const shown = open();
  fireEvent.press(await screen.findByRole('button', { name: 'Space web, 1' }));
  expect(screen.queryByLabelText('B2, Rate limits')).toBeNull();
  expect(screen.getByLabelText('B1, New sign-in page, 1 question')).toBeTruthy();
  // The list is still narrowed to web at this point. B2 is in api, so its return shows that the
  // columns pass over the space choice.
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Board' })));
  expect(usePhoneLayout.getState().layout).toBe('board');
  expect(screen.getByText('Rate limits')).toBeTruthy();
  expect(screen.getByText('Todo, Doing, Done: swipe sideways for the next column')).toBeTruthy();
  // The one Done item is hidden, and the columns leave hidden items out, hence 0.
  expect(screen.getByRole('header', { name: 'Done, 0' })).toBeTruthy();
  expect(screen.getByText('Nothing in Done')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Move B1 to Todo' })).toBeTruthy();

  // Waiting keeps the three lanes with only the waiting item.
  fireEvent.press(chip('Waiting, 1'));
  expect(screen.getByRole('header', { name: 'Doing, 1' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Todo, 0' })).toBeTruthy();

  await act(async () => fireEvent.press(chip('Add an item to Todo')));
  expect(await screen.findByText('the add sheet')).toBeTruthy();
  expect(shown.getSearchParams()).toEqual({});
});

test('a space group\'s "+" in the Doing column adds to that space and lane', async () => {
  await act(async () => setPhoneLayout('board'));
  const shown = open();
  fireEvent.press(await screen.findByRole('button', { name: 'Add to Doing in web' }));
  await waitFor(() => expect(shown.getPathname()).toBe('/add'));
  // The id was a number when the space was made; it arrives as a string because it went through
  // the route.
  expect(shown.getSearchParams()).toEqual({ space: String(web), lane: 'doing' });
});

test('every item hidden in the board layout: "Show hidden" turns to the list with them shown, and keeps the list', async () => {
  await act(async () => {
    setPhoneLayout('board');
    showBoard(`${s.pin.key}|review`);
  });
  open();
  expect(await screen.findByText(`Every item on the board of ${NAME} · review is hidden.`)).toBeTruthy();
  await act(async () => fireEvent.press(chip('Show hidden')));
  expect(usePhoneLayout.getState().layout).toBe('list');
  // The store changes at once but the saved value may follow later, so this one is waited for
  // while the layout is read directly.
  await waitFor(() => expect(memoryStore.peek('mivo.phone.boardLayout')?.value).toBe('list'));
  expect(screen.getByLabelText('B1, Tucked away, hidden')).toBeTruthy();
  expect(screen.getByText('Hidden (1) shown')).toBeTruthy();
});

test('a board its tool cannot give: the restart words, no tools and no "+"', async () => {
  s.tool.tooOld('TaskRead');
  // Null is put into the store by hand, so the test need not wait for a read to bring it.
  useLive.setState((st) => ({ boards: { ...st.boards, [`${s.pin.key}|default`]: null } }));
  open();
  expect(await screen.findByText("the computer's mivo needs a restart")).toBeTruthy();
  expect(screen.queryByLabelText('Find an item')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Add an item to Todo' })).toBeNull();
  // The sim is shared, so the flag is taken back.
  s.tool.tooOld('TaskRead', false);
});
