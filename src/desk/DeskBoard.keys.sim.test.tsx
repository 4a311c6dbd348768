// The wide board driven by keys through the desk build's dispatcher, over a live store that
// a sim computer fills: moves by H and L with their notes, the search and the list layout's
// Done group, the address it opens and writes back, the create form's closing, drops on
// zaro's frame and the questions key.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { sessionKey, showBoard, useLive } from '@/live';
import { until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { setBoardLayout } from '@/board/prefs';
import { memoryBuild } from '../platform/build.memory';
import { memoryDeskKeys } from '../platform/deskKeys.memory';
import { memoryDrag } from '../platform/drag.memory';
import { DeskBoard } from './DeskBoard';

/**
 * Filled once in beforeAll and shared by the tests, which change the same sim. A test that moves
 * an item therefore puts it back before it ends.
 */
let s: LiveSim;
let mac: string;
let web: number;
/**
 * Items by the short name used here. An unknown name gives '' or 0 from the helpers below instead
 * of throwing, so a typo shows as a text that is not found.
 */
const items: Record<string, { id: number; key: string }> = {};

/**
 * Reads the live store, not the sim: a change made in the sim appears here once it has come over
 * the link, which is why the tests wait on it.
 */
const boardOf = (session: string) => useLive.getState().boards[sessionKey(mac, session)];
const now = () => Math.floor(Date.now() / 1000);
const key = (name: string) => items[name]?.key ?? '';
const id = (name: string) => items[name]?.id ?? 0;

beforeAll(async () => {
  s = await liveSim({
    sessions: [
      { name: 'default', running: true },
      { name: 'review', running: true },
    ],
  });
  mac = s.pin.key;
  web = s.tool.addSpace({ name: 'web' }).id;
  const zaroSpace = s.tool.addSpace({ name: 'zaro' });
  // The agent is added to the default session alone. The drop test needs the review board to be
  // without it.
  s.tool.addAgent({ name: 'zaro', space: zaroSpace.id, cwd: '/home/u/mivo/zaro', state: 'idle' });
  const add = (name: string, spec: Parameters<LiveSim['tool']['addItem']>[0]) => {
    const item = s.tool.addItem(spec);
    items[name] = { id: item.id, key: item.key };
  };
  add('footer', { title: 'Footer links', workspace: web, updated_at: now() - 60 });
  add('header', { title: 'Header logo', workspace: web, updated_at: now() });
  add('page', { title: 'Sign-in page', workspace: web, state: 'doing' });
  add('guide', { title: 'Guide', workspace: web, state: 'done', outcome: 'verified', closed_at: now() });
  // The one hidden item: Done counts 1 with it in the data, and a search for its title counts 0.
  add('old', { title: 'Old notes', workspace: web, state: 'done', hidden: true, closed_at: now() - 100 });
  s.tool.in('review').addSpace({ name: 'review' });
  s.tool.in('review').addItem({ title: 'Merge 128', workspace: 1, state: 'done' });
  await linked(s.pin);
  await linked(s.pin, 'review');
  // Five counts the hidden item too. Without this wait a test could start on a board that is still
  // half filled.
  await until(() => boardOf('default')?.length === 5 && boardOf('review')?.length === 1, 'the boards');
  // Spaces are waited for apart from the boards. Comparing with true keeps the wait going while
  // there is no machine yet, when the chain gives undefined.
  await until(() => useLive.getState().machines[0]?.sessions.every((x) => x.spaces.length > 0) === true, 'the spaces');
});

afterAll(async () => {
  await s.stop();
});

// Board choice and layout live outside the rendered screen and outlast a test, so they are set
// back here: some tests leave the review board or the list layout behind.
beforeEach(() =>
  act(() => {
    showBoard(sessionKey(mac, 'default'));
    setBoardLayout('board');
  }),
);

function show(initial = '/board') {
  // The desk build's dispatcher starts with the first handler a desk screen registers.
  memoryBuild.setDesk(true);
  // A small app with the board and an empty index as its routes. The initial address goes through
  // the real router, so the tests can read back what the board writes into it.
  const shown = renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, board: DeskBoard, index: () => null },
    { initialUrl: initial },
  );
  // The router's test render turns fake timers on; the sim's sockets need real ones.
  jest.useRealTimers();
  // The desk setting is needed while the screen registers its keys; it is put back here so that it
  // does not last beyond the render.
  memoryBuild.reset();
  return shown;
}

/** Presses keys on the page, as the desk build's dispatcher hands them out. */
function press(...keys: string[]): boolean[] {
  // Gives one answer per key, true when a handler took it. Each key has its own act, so the board
  // redraws in between: in `j`, `l` the second key already sees the card the first one selected.
  return keys.map((k) => {
    let took = false;
    act(() => {
      took = memoryDeskKeys.press(k);
    });
    return took;
  });
}

/** Waits for the sim inside act, so that what it changes on the way redraws within the test's steps. */
async function settled<T>(work: () => Promise<T>): Promise<T> {
  // The result is carried out through a variable, because the callback given to act returns
  // nothing.
  let out: T | undefined;
  await act(async () => {
    out = await work();
  });
  return out as T;
}

/**
 * Waits up to five seconds, since these notes come after an answer over the sim's sockets.
 */
const note = (text: string | RegExp) => screen.findByText(text, undefined, { timeout: 5000 });
const column = (lane: string) => within(screen.getByTestId(`column-${lane}`));

test('j and l select cards; L moves the selected card at once with its note, and a second move while the first is written is refused', async () => {
  show();
  await screen.findByText('Header logo');
  // Nothing selected: j takes the newest Todo card; l the Doing card beside it.
  press('j', 'l');
  // Holds the sim's answer to writes until `release` is called. The first move is thus surely
  // unfinished when the second L arrives.
  const release = s.tool.hold('TaskWrite');
  press('L');
  // Read without waiting: the note has to be there before the sim has answered.
  expect(screen.getByText(`${key('page')}: Doing to Done`)).toBeTruthy();
  press('L');
  await note(`${key('page')} is moving`);
  await settled(async () => release());
  await note(`${key('page')} is in Done`);
  await waitFor(() => expect(column('done').getByText('Sign-in page')).toBeTruthy());
  // Back where it was, for the tests after this one.
  s.tool.main.model.patchItem(id('page'), { state: 'doing' });
  // Waits for the store and not just the sim, or the next test could begin with Doing still empty.
  await settled(() => until(() => boardOf('default')?.find((i) => i.id === id('page'))?.state === 'doing', 'the page in Doing'));
});

test('H on a Todo card and L on a Done card do nothing; H moves a selected card the search hides', async () => {
  show();
  await screen.findByText('Header logo');
  // Earlier tests have left requests in the log, so just those after this point are looked at.
  const before = s.tool.requests.length;
  press('j', 'H', 'l', 'l', 'L');
  expect(s.tool.requests.slice(before).filter((r) => r.op === 'TaskWrite')).toEqual([]);
  // The Doing card selected, then a search that hides it: it stays the selection.
  press('h');
  fireEvent.changeText(screen.getByLabelText('Search the board'), 'header');
  // The selected card has to be gone from the screen before H is pressed, or the test would show
  // nothing about a hidden selection.
  await waitFor(() => expect(screen.queryByText('Sign-in page')).toBeNull());
  press('H');
  expect(screen.getByText(`${key('page')}: Doing to Todo`)).toBeTruthy();
  await note(`${key('page')} is in Todo`);
  s.tool.main.model.patchItem(id('page'), { state: 'doing' });
  await settled(() => until(() => boardOf('default')?.find((i) => i.id === id('page'))?.state === 'doing', 'the page in Doing'));
});

test('the list: a search that matches only hidden items says no "No items match" and shows Done with 0; Done opens on matches until folded', async () => {
  act(() => setBoardLayout('list'));
  show();
  await screen.findByText('Header logo');
  // The Done group counts the visible item and leaves out the hidden one. It starts folded.
  expect(screen.getByRole('button', { name: 'Done, 1' }).props.accessibilityState).toMatchObject({ expanded: false });
  fireEvent.changeText(screen.getByLabelText('Search the board'), 'old notes');
  await waitFor(() => expect(screen.queryByText('Header logo')).toBeNull());
  // The search does match something, though it is hidden, so the message about no matches would be
  // untrue here.
  expect(screen.queryByText(/^No items match/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Done, 0' }));
  expect(screen.getByRole('button', { name: 'Show the hidden cards' })).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Search the board'), 'guide');
  expect(await screen.findByText('Guide')).toBeTruthy();
  // Unfolded by hand above it stays so; folded by hand it stays folded while searching.
  fireEvent.press(screen.getByRole('button', { name: 'Done, 1' }));
  expect(screen.queryByText('Guide')).toBeNull();
  // "gui" still matches the guide, so its absence shows that the fold by hand outlasts a change of
  // the search.
  fireEvent.changeText(screen.getByLabelText('Search the board'), 'gui');
  expect(screen.queryByText('Guide')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Search the board'), 'nothing like it');
  expect(await screen.findByText('No items match "nothing like it"')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  await screen.findByText('Header logo');
});

test('an item in the address opens only with its board, and once; the board shown is written back', async () => {
  const board = sessionKey(mac, 'default');
  // The address names an item but no board. The item stays closed, and the board's own key then
  // takes its place in the address.
  let shown = show(`/board?item=${id('guide')}`);
  await screen.findByText('Guide');
  expect(screen.queryByText(`Board / ${key('guide')}`)).toBeNull();
  await waitFor(() => expect(shown.getSearchParams()).toEqual({ board }));
  shown.unmount();

  // Encoded so that the session key reaches the router as one parameter value, whatever signs it
  // holds.
  shown = show(`/board?board=${encodeURIComponent(board)}&item=${id('guide')}`);
  await screen.findByText(`Board / ${key('guide')}`);
  await waitFor(() => expect(shown.getSearchParams()).toEqual({ board, item: String(id('guide')) }));
  press('Escape');
  await waitFor(() => expect(screen.queryByText(`Board / ${key('guide')}`)).toBeNull());
  // Closing the item takes it out of the address too, while the board stays.
  await waitFor(() => expect(shown.getSearchParams()).toEqual({ board }));
  // Another board and back: the item does not open again.
  act(() => showBoard(sessionKey(mac, 'review')));
  await screen.findByText('Merge 128');
  act(() => showBoard(board));
  await screen.findByText('Guide');
  expect(screen.queryByText(`Board / ${key('guide')}`)).toBeNull();
});

test("the form's Esc clears the note, the Escape key keeps it; an add answered after the form was opened anew leaves the new form alone", async () => {
  show();
  await screen.findByText('Header logo');
  press('c');
  fireEvent.changeText(await screen.findByLabelText("The new item's title"), 'First');
  fireEvent.press(screen.getByRole('radio', { name: 'In web' }));
  // Keeps the first add unanswered while its form is closed and a second one is opened and filled
  // in.
  const release = s.tool.hold('TaskWrite');
  fireEvent(screen.getByLabelText("The new item's title"), 'submitEditing');
  // Waits until the sim has the add, whose title travels as `goal`. Closing the form earlier would
  // leave open whether it had been sent.
  await settled(() => until(() => s.tool.requests.some((r) => r.op === 'TaskWrite' && (r.action as { goal?: string })?.goal === 'First'), 'the add'));
  press('Escape');
  expect(screen.queryByLabelText("The new item's title")).toBeNull();
  press('c');
  fireEvent.changeText(await screen.findByLabelText("The new item's title"), 'Second');
  fireEvent.press(screen.getByRole('radio', { name: 'In web' }));
  await settled(async () => release());
  await note('Added to Todo in web');
  // The late answer shows its note but must not clear this title, which belongs to a draft started
  // after that add.
  expect(screen.getByLabelText("The new item's title").props.value).toBe('Second');

  // Escape keeps the note; the form's own Esc clears it.
  press('Escape');
  expect(screen.getByText('Added to Todo in web')).toBeTruthy();
  press('c');
  fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Added to Todo in web')).toBeNull();
});

test("drops on zaro's frame: Done and Doing say why not; a board without zaro names it", async () => {
  show();
  await screen.findByText('Guide');
  // Drop targets are numbered from 0 and zaro's frame is the last one, so its number is the count
  // less one.
  const frame = memoryDrag.targets() - 1;
  act(() => memoryDrag.drop(frame, id('guide')));
  expect(screen.getByText(`Reopen ${key('guide')} first`)).toBeTruthy();
  act(() => memoryDrag.drop(frame, id('page')));
  expect(screen.getByText(`${key('page')} is already in Doing`)).toBeTruthy();

  act(() => showBoard(sessionKey(mac, 'review')));
  await screen.findByText('Merge 128');
  const merge = boardOf('review')?.[0]?.id ?? 0;
  // The count is read again because the other board has its own set of targets; the number from
  // before may not fit.
  act(() => memoryDrag.drop(memoryDrag.targets() - 1, merge));
  expect(screen.getByText(`zaro is not running on ${s.pin.name} · review`)).toBeTruthy();
});

test('"i" with nothing waiting shows an empty questions pane; "i" again hides it and zaro comes back', async () => {
  show();
  await screen.findByText('Header logo');
  expect(screen.queryByTestId('questions')).toBeNull();
  press('i');
  expect(screen.getByTestId('questions')).toBeTruthy();
  // The keyboard is in the questions: the board's keys wait.
  expect(press('c')).toEqual([false]);
  // The key that opened the pane still works while the pane has the keyboard, unlike `c` just
  // above.
  press('i');
  expect(screen.queryByTestId('questions')).toBeNull();
  // True means the board took the key again, so hiding the pane has given the keyboard back.
  expect(press('c')).toEqual([true]);
});
