// The Add item sheet over the live store and the sim computer.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import { entryOf, reconnect, sessionOf } from '@/live';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { useToast } from '@/shell/views/toast';
import { Add } from './AddItem';
import { href } from '@/shell/nav/nav';

/**
 * One sim computer serves the whole file, so its items, requests and agent states carry over from
 * test to test. The ids are the ones the sim gave out in beforeAll.
 */
let s: LiveSim;
let zaro: number;
let web: number;
let zaroSpace: number;

beforeAll(async () => {
  s = await liveSim();
  web = s.tool.addSpace({ name: 'web' }).id;
  s.tool.addSpace({ name: 'api' });
  zaroSpace = s.tool.addSpace({ name: 'zaro' }).id;
  zaro = s.tool.addAgent({ name: 'zaro', space: 'zaro', cwd: '/home/ada/mivo/zaro', state: 'idle' }).terminal;
  await linked(s.pin);
  // Waits until the live store holds web, api and zaro, so that a sheet opened by a test already
  // has its spaces.
  await waitFor(() => expect(sessionOf(s.pin.key, 'default')?.spaces).toHaveLength(3));
});
afterAll(() => s.stop());
// A script left in place would answer the next test's writes, and a toast left up could satisfy
// its wait too early.
afterEach(() => {
  s.tool.script('TaskWrite', null);
  useToast.setState({ text: '', where: '', undos: [], until: 0, merge: 0 });
});

function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/** The sheet over the board, as the board opens it. */
async function openAt(query = '') {
  // The sheet is pushed over an index route, so closing it has a screen to go back to; finding
  // "the board" again is how the tests see that it closed.
  renderRouter({ _layout: Layout, index: () => <Text>the board</Text>, add: Add }, { initialUrl: '/' });
  // renderRouter switches Jest to fake timers, so the real ones are put back after it; the waits
  // on the sim run in real time.
  jest.useRealTimers();
  await act(async () => router.push(href(`/add${query}`)));
  await screen.findByLabelText("The item's title");
}

const addKey = (lane = 'Todo') => screen.getByRole('button', { name: `Add to ${lane}` });
const disabled = (lane?: string) => addKey(lane).props.accessibilityState?.disabled === true;
/**
 * Holds the writes of earlier tests too, so callers compare against a count taken before their own
 * press.
 */
const writes = () => s.tool.requests.filter((r) => r.op === 'TaskWrite');

test('Add waits for a space and a title; the spaces offered leave out zaro\'s, and a title is sent trimmed', async () => {
  // The sheet is opened for zaro's own space, which is not offered, so it starts with no space
  // chosen.
  await openAt(`?space=${zaroSpace}`);
  expect(screen.getByRole('header', { name: 'New item' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Space zaro' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Space web' }).props.accessibilityState).toMatchObject({ selected: false });
  fireEvent.changeText(screen.getByLabelText("The item's title"), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Space web' }));
  // A space is chosen by now, so it is the blank title alone that keeps Add disabled.
  expect(disabled()).toBe(true);
  fireEvent.changeText(screen.getByLabelText("The item's title"), '  Fix the footer  ');
  expect(disabled()).toBe(false);
  // Asked for before the press, so the write cannot go by unseen.
  const asked = s.tool.nextRequest('TaskWrite');
  fireEvent.press(addKey());
  expect(await asked).toMatchObject({ action: { kind: 'add', workspace: web, goal: 'Fix the footer' } });
  // The number is left open because it depends on how many items were added before.
  await waitFor(() => expect(useToast.getState().text).toMatch(/^B\d+ added to Todo$/));
  expect(await screen.findByText('the board')).toBeTruthy();
});

test('for Doing with zaro blocked: its sentence, and nothing is written', async () => {
  s.tool.setState(zaro, 'blocked');
  // The press must find the blocked state in the live store, not just in the sim.
  await waitFor(() => expect(sessionOf(s.pin.key, 'default')?.agents.find((t) => t.terminal === zaro)?.state).toBe('blocked'));
  await openAt(`?space=${web}&lane=doing`);
  expect(screen.getByRole('header', { name: 'New item in Doing' })).toBeTruthy();
  expect(screen.getByText('zaro starts it once it is added.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText("The item's title"), 'Start me');
  const before = writes().length;
  await act(async () => fireEvent.press(addKey('Doing')));
  expect(screen.getByText('zaro needs you: answer it in its tab first')).toBeTruthy();
  expect(writes().length).toBe(before);
  // The agent is shared: the later test of a failing start needs zaro unblocked to get as far as
  // its write.
  s.tool.setState(zaro, 'idle');
  await waitFor(() => expect(sessionOf(s.pin.key, 'default')?.agents.find((t) => t.terminal === zaro)?.state).toBe('idle'));
});

test('for Done: added and closed as verified, "<key> added: Marked done"', async () => {
  await openAt(`?space=${web}&lane=done`);
  fireEvent.changeText(screen.getByLabelText("The item's title"), 'Already shipped');
  const before = writes().length;
  fireEvent.press(addKey('Done'));
  await waitFor(() => expect(useToast.getState().text).toMatch(/^B\d+ added: Marked done$/));
  // The slice drops earlier tests' writes, leaving this press's two in order: the add, then the
  // close.
  expect(writes().slice(before).map((r) => (r.action as { kind: string }).kind)).toEqual(['add', 'close']);
});

test('an answer without a key says "Item"', async () => {
  // Only the add gets the scripted answer, which has a task number but no key; for other writes
  // the script returns undefined.
  s.tool.script('TaskWrite', (r) => ((r.action as { kind?: string }).kind === 'add' ? { op: 'TaskWritten', task: 900 } : undefined));
  await openAt(`?space=${web}`);
  fireEvent.changeText(screen.getByLabelText("The item's title"), 'Keyless');
  fireEvent.press(addKey());
  await waitFor(() => expect(useToast.getState().text).toBe('Item added to Todo'));
});

test('a move that fails after the add keeps its toast, and the sheet closes', async () => {
  s.tool.script('TaskWrite', (r) => ((r.action as { kind?: string }).kind === 'start' ? { op: 'Failed', reason: 'the agent slots are full' } : undefined));
  await openAt(`?space=${web}&lane=doing`);
  fireEvent.changeText(screen.getByLabelText("The item's title"), 'Will not start');
  fireEvent.press(addKey('Doing'));
  await waitFor(() => expect(useToast.getState().text).toMatch(/^B\d+ added to Todo: The agent slots are full$/));
  // An endless toast would outlive this test, which is why afterEach sets until back to 0.
  expect(useToast.getState().until).toBe(Infinity);
  expect(await screen.findByText('the board')).toBeTruthy();
});

test('a refused add keeps the sheet and the title, with the reason as it came', async () => {
  s.tool.script('TaskWrite', () => ({ op: 'Failed', reason: 'a space named web is locked' }));
  await openAt(`?space=${web}`);
  fireEvent.changeText(screen.getByLabelText("The item's title"), 'Refused one');
  fireEvent.press(addKey());
  // The reason keeps its small first letter here, while the toast for a failed move capitalises
  // it.
  expect(await screen.findByText('a space named web is locked')).toBeTruthy();
  expect(screen.getByLabelText("The item's title").props.value).toBe('Refused one');
});

test('the session stopping while the sheet is open disables Add and says the computer cannot be reached', async () => {
  await openAt(`?space=${web}`);
  fireEvent.changeText(screen.getByLabelText("The item's title"), 'Late one');
  expect(disabled()).toBe(false);
  // Keeps console warnings out of the test output while the session is down.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  s.sim.computer.setSession('default', false);
  expect(await screen.findByText('Cannot reach sim computer. Check it is awake and online.')).toBeTruthy();
  expect(disabled()).toBe(true);
  // Brings the shared session back and waits for the link, so the sim is left connected as the
  // test found it.
  s.sim.computer.setSession('default', true);
  reconnect();
  await waitFor(() => expect(entryOf(s.pin.key)?.sessions[0]?.connected).toBe(true), { timeout: 5_000 });
  warn.mockRestore();
});
