// The home tab over a live store that the sim fills: zaro's page while zaro runs, and the
// phone helper home when it does not.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { entryOf, heldTerminals } from '@/live';
import { loadStart } from '@/account/start';
import { useAccount } from '@/account/store';
import { openWatches, useDrawer } from '@/shell/drawer/drawerStore';
import { Home } from './Home';
import { href } from '@/shell/nav/nav';

/**
 * The tests share this sim and run in order, so what one changes in it is there for the next.
 */
let s: LiveSim;
let zaro: number;
let space: number;

beforeAll(async () => {
  s = await liveSim();
  space = s.tool.addSpace({ name: 'zaro' }).id;
  // The fixed screen text is what seeScreen looks for, and the terminal's number is what held
  // looks up.
  zaro = s.tool.addAgent({ name: 'zaro', space: 'zaro', cwd: '/home/ada/mivo/zaro', agent: 'claude', screen: ['zaro is ready'] }).terminal;
  await linked(s.pin);
});
afterAll(() => s.stop());

function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * The second route gives the tests a place to go that takes the focus from the home while the
 * stack keeps it mounted.
 */
function show() {
  const shown = renderRouter({ _layout: Layout, index: Home, other: () => <Text>another tab</Text> }, { initialUrl: '/' });
  // The router's test render turns fake timers on; the sim's sockets need real ones.
  jest.useRealTimers();
  return shown;
}

/** zaro's page opens on its chat; its Terminal tab shows the screen. */
async function seeScreen() {
  // Needed again after each return to the home, since a page mounted anew starts on its chat.
  fireEvent.press(await screen.findByRole('tab', { name: 'Terminal' }));
  await waitFor(() => expect(screen.getByText('zaro is ready', { exact: false })).toBeTruthy());
}

/**
 * Reads the held terminals afresh at each call, so waitFor can poll it until zaro's leaves the
 * list.
 */
const held = () => heldTerminals(s.pin.key, 'default').includes(zaro);

test('zaro runs: its page while the tab is in front, and nothing of it held while another is', async () => {
  show();
  await seeScreen();
  expect(screen.getByRole('button', { name: 'What zaro watches' })).toBeTruthy();
  expect(held()).toBe(true);
  // Home stays mounted under the pushed route but loses focus, so it draws no TerminalPage, and
  // the unmounted page lets its terminal go.
  await act(async () => router.push(href('/other')));
  await waitFor(() => expect(held()).toBe(false));
  await act(async () => router.back());
  await seeScreen();
  expect(held()).toBe(true);
});

test('zaro stops: the words with the key chord; zaro asleep: Wake, which reaches the computer', async () => {
  show();
  await seeScreen();
  // No later test adds this tab again, so from here on the home shows the phone's page in place of
  // zaro's terminal.
  s.tool.closeTab(zaro);
  expect(await screen.findByText('zaro is not running on sim computer. Start it there: press ctrl-a Q in mivo.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'What zaro watches' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Wake zaro' })).toBeNull();

  // Only the space's flag changes: the tab is gone already, and the words go from "not running" to
  // "sleeping".
  s.tool.model.session('default').patchSpace(space, { asleep: true });
  expect(await screen.findByText('zaro is sleeping on sim computer')).toBeTruthy();
  // Asked for before the press, so that the request cannot go out unobserved.
  const asked = s.tool.nextRequest('WakeWorkspace');
  fireEvent.press(screen.getByRole('button', { name: 'Wake zaro' }));
  expect(await asked).toMatchObject({ op: 'WakeWorkspace', workspace: space });
  // Passes for a flag that is false or absent, as either means awake.
  await waitFor(() => expect(entryOf(s.pin.key)?.sessions[0]?.spaces.find((x) => x.id === space)?.asleep).not.toBe(true));
});

test('the watch key opens "What zaro watches" and its close shuts it', async () => {
  show();
  fireEvent.press(await screen.findByRole('button', { name: 'What zaro watches' }));
  expect(await screen.findByText('Off: zaro never looks at it or acts on it')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByText('Off: zaro never looks at it or acts on it')).toBeNull());
});

test('the drawer asks for the sheet: it opens on the home, and closing it clears the ask', async () => {
  show();
  await screen.findByRole('button', { name: 'What zaro watches' });
  // Sets the drawer's flag, with no press on the watch key: Head shows the sheet for either one.
  await act(async () => openWatches());
  expect(await screen.findByText('Off: zaro never looks at it or acts on it')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByText('Off: zaro never looks at it or acts on it')).toBeNull());
  // A flag left set would keep the sheet up, since Head draws it while watching or asked holds.
  expect(useDrawer.getState().watches).toBe(false);
});

test('Getting started: "More" opens its sheet, and the line under the pane does too', async () => {
  await act(async () => {
    // The account lists the paired computer before loadStart runs, so the steps are worked out
    // with it in place.
    useAccount.setState({ listed: [s.pin.key] });
    await loadStart();
  });
  show();
  fireEvent.press(await screen.findByRole('button', { name: 'More' }));
  // The closing $ keeps this to the menu row: the line under the pane has ". Next: …" after its
  // count and does not match.
  const entry = await screen.findByRole('button', { name: /^Getting started, \d+ of \d+$/ });
  fireEvent.press(entry);
  expect(await screen.findByRole('header', { name: 'Getting started' })).toBeTruthy();
  // More than one Close can be on screen; the last in the tree is taken for the sheet's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
  await waitFor(() => expect(screen.queryByRole('header', { name: 'Getting started' })).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: /^Getting started, \d+ of \d+\. Next: .+$/ }));
  expect(await screen.findByRole('header', { name: 'Getting started' })).toBeTruthy();
});
