// The drawer over a live store that the sim fills: two computers with tools and one pin
// that the hub does not know.
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router, Slot } from 'expo-router';
import { AccessibilityInfo, BackHandler, Text, View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { startSim, type Sim } from '../../../sim';
import { attachTool, type SimTool } from '../../../sim/tool';
import { b64 } from '@/link/b64';
import { saveMachines, type MachinePin } from '@/link/pinStorage';
import { NO_WEB_KEY } from '@/link/browserKey';
import { conn, need, patchMachine, patchSession, setForeground, start, useLive, type MachineEntry } from '@/live';
import { panelWidth } from './drawer';
import { closeDrawer, openDrawer, useDrawer } from './drawerStore';
import { href } from '@/shell/nav/nav';
import { TabsDrawer } from '@/root/TabsLayout';
import { overSockets } from '@/live/liveSim.testing';

const WAIT_MS = 5_000;

/**
 * One sim serves the whole file: `beforeAll` fills it and the tests run against it in order, so
 * what a test changes there must be undone or be harmless to the later ones.
 */
let sim: Sim;
let desk: SimTool;
let laptop: SimTool;
let pins: MachinePin[];
/**
 * The id the sim gives the space 'api', kept to check which space a start request names.
 */
let api = 0;

/**
 * Polls every 5 ms. The condition is tried before the clock is looked at, so one that comes true
 * at the last moment still counts; `what` ends up in the error, to tell which wait failed.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!test()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Undefined while the store has no computer with this key, hence the `?.` at each use.
 */
const entry = (key: string) => useLive.getState().machines.find((m) => m.machine.key === key);

/** Reads the session's tabs and spaces from the sim into the store, as its link does. */
async function fill(pin: MachinePin): Promise<void> {
  // The link has to be ready before its client is asked for the lists.
  await until(() => conn(pin.key, 'default')?.ready === true, `the link of ${pin.name}`);
  const { client } = need(pin.key, 'default');
  const [agents, spaces] = await Promise.all([client.listAgents(), client.listWorkspaces()]);
  // Both lists go in with one patch, so the store does not hold the new agents beside the old
  // spaces.
  patchSession(pin.key, 'default', { agents, spaces, listed: true });
}

beforeAll(async () => {
  overSockets();
  sim = await startSim({ computers: [{ name: 'desk' }, { name: 'laptop' }] });
  const [deskComputer, laptopComputer] = sim.computers;
  desk = attachTool(deskComputer!);
  laptop = attachTool(laptopComputer!);
  // In seconds, not milliseconds, as `last_active_at_unix` is.
  const now = Math.floor(Date.now() / 1000);
  api = desk.addSpace({ name: 'api' }).id;
  desk.addSpace({ name: 'docs' });
  desk.addSpace({ name: 'zaro' });
  desk.addAgent({ space: 'docs', state: 'idle', name: 'readme' });
  // The one blocked agent: it brings its space to the top of the list, and its 300 seconds of
  // quiet read as "5m" in its row.
  desk.addAgent({ space: 'api', state: 'blocked', agent_title: 'fix login', last_active_at_unix: now - 300 });
  desk.addAgent({ space: 'docs', state: 'done', name: 'guide' });
  desk.addAgent({ space: 'api', state: 'idle', name: 'tests' });
  desk.addAgent({ space: 'docs', state: 'idle', name: 'faq' });
  // The helper's own agent, working in its own space. The first test expects the drawer to leave
  // both out.
  desk.addAgent({ space: 'zaro', name: 'zaro', cwd: '/home/ada/mivo/zaro', state: 'working' });
  // A tab without an agent: 'api' must still count 2 agents, not 3.
  desk.addTab({ space: 'api', name: 'shell' });
  laptop.addSpace({ name: 'web' });
  laptop.addAgent({ space: 'web', state: 'working', name: 'styles', agent: 'codex', program: 'codex' });

  pins = [
    { key: b64(deskComputer!.key), hub: sim.hubUrl, name: 'desk' },
    { key: b64(laptopComputer!.key), hub: sim.hubUrl, name: 'laptop' },
  ];
  // The pins are saved before the store starts, and both computers must be online before their
  // lists are read.
  await saveMachines(pins);
  await start();
  await until(() => entry(pins[0]!.key)?.status === 'online' && entry(pins[1]!.key)?.status === 'online', 'the computers to settle');
  await fill(pins[0]!);
  await fill(pins[1]!);
  // A computer that is not reached, as the store holds one between its retries. A real pin
  // would retry while the drawer is drawn, and each retry flips it to "Connecting" and back.
  const ghost: MachinePin = { key: b64(new Uint8Array(32).fill(7)), hub: sim.hubUrl, name: 'ghost' };
  // Marked offline by hand and without sessions, so it adds nothing to the agent list.
  const away: MachineEntry = { machine: ghost, status: 'offline', sessions: [], agents: [], notifyApplied: false };
  // Put straight into the store after `start`, and not saved as a pin. It makes the third computer
  // in "2 of 3 computers online".
  useLive.setState((state) => ({ machines: [...state.machines, away] }));
});

afterAll(async () => {
  // Taken down from the app's side inwards: first the store leaves the foreground, then the tools
  // detach, then the sim they hang on stops.
  setForeground(false);
  desk.detach();
  laptop.detach();
  await sim.stop();
});

function Layout() {
  return (
    <View style={{ flex: 1 }}>
      <Slot />
      <TabsDrawer />
    </View>
  );
}

/**
 * Each route draws nothing but its name, enough to tell which page is in front.
 */
function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

type Shown = ReturnType<typeof renderRouter>;
let shown: Shown;

/**
 * Draws the app afresh at '/' with a route for each place the tests go to. `shown` is replaced
 * each time, so the path is read from the latest render.
 */
function show() {
  shown = renderRouter(
    {
      _layout: Layout,
      index: page('home'),
      terminals: page('agents'),
      new: page('new agent'),
      board: page('board'),
      schedules: page('schedules'),
      computer: page('computer'),
      'terminal/[machine]/[session]/[id]': page('terminal'),
      'settings/index': page('settings'),
      'settings/notifications': page('notifications'),
    },
    { initialUrl: '/' },
  );
  // The router's test render turns fake timers on; the sim's sockets need real ones.
  jest.useRealTimers();
  return shown;
}

/**
 * `opener` is what focus returns to when the drawer is dismissed; with null there is nothing to
 * return to.
 */
async function open(opener: View | null = null) {
  await act(async () => openDrawer(opener));
}

/** Lets the closing slide end: its end is reported back from the animation driver. */
async function settle() {
  await act(async () => undefined);
}

/** The scrim sits outside the panel that screen readers are held in. */
async function scrim() {
  const hiddenToo = { includeHiddenElements: true };
  const button = screen.getByTestId('drawer-scrim', hiddenToo);
  // The scrim is found by its test id, so its role and label are checked here instead.
  expect(button.props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: 'Close the menu' });
  fireEvent.press(button);
  await settle();
}

afterEach(async () => {
  await act(async () => closeDrawer());
  // The drawer's store outlives the rendered tree. Without this, the request for the watch sheet
  // or an old opener would carry over into the next test.
  useDrawer.setState({ opener: null, watches: false });
  jest.restoreAllMocks();
});

test("lists the sim's computers with their status words and the agents by space", async () => {
  show();
  expect(screen.queryByLabelText('Menu')).toBeNull();
  await open();
  // The ghost counts in the total but not among those online.
  expect(screen.getByLabelText('You, 2 of 3 computers online')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'desk, Online' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'laptop, Online' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'ghost, Not reached, retrying' })).toBeTruthy();

  // The space with the agent that needs the user comes first, open; quiet ones are folded.
  const heads = screen.getAllByRole('button', { name: /^\w+, \d+ agents?(, quiet)?$/ }).map((b) => b.props.accessibilityLabel);
  // 'api' leads because an agent there is blocked, and 'web' follows with one at work. 'docs' has
  // two idle agents and a done one, so done counts as quiet too.
  expect(heads).toEqual(['api, 2 agents', 'web, 1 agent', 'docs, 3 agents, quiet']);
  expect(screen.getByText(' 3, quiet, desk')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'fix login, Needs you, 5m' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'tests, Idle' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'styles, Working' })).toBeTruthy();
  // Its group is folded, so the row is not drawn at all.
  expect(screen.queryByRole('button', { name: /^readme/ })).toBeNull();
  // Neither the helper agent's own space nor a plain shell tab is listed.
  expect(screen.queryByRole('button', { name: /^zaro,/ })).toBeNull();
  expect(screen.queryByRole('button', { name: /^shell/ })).toBeNull();
  expect(screen.getByRole('button', { name: 'What zaro watches' })).toBeTruthy();
});

test('a computer whose agents could not be listed says why in its row; one this browser cannot reach is not said to retry', async () => {
  const laptopKey = pins[1]!.key;
  const ghostKey = b64(new Uint8Array(32).fill(7));
  const old = 'mivo on laptop is too old for this answer.';
  // The laptop comes back as an older tool, which refuses the agent list.
  laptop.tooOld('ListAgents');
  // The list was already read over the old link. Dropping that link makes the laptop come back and
  // be asked again, and this time it refuses.
  laptop.closeLink();
  // Only the error is added; the status stays offline. That alone must take "retrying" out of the
  // row.
  act(() => patchMachine(ghostKey, { error: NO_WEB_KEY }));
  try {
    await until(() => entry(laptopKey)?.sessions[0]?.listFailed !== undefined, 'the refused list');
    show();
    await open();
    expect(screen.getByRole('button', { name: `laptop, Online. ${old}` })).toBeTruthy();
    // The reason is longer than a status word, so it must be allowed more than one line.
    expect(screen.getByText(`Online. ${old}`).props.numberOfLines).toBeGreaterThan(1);
    expect(screen.getByRole('button', { name: 'desk, Online' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ghost, Not reached' })).toBeTruthy();
    // With no agent listed anywhere, the Agents list does not call the failed computer empty.
    const before = useLive.getState().machines;
    try {
      act(() => {
        // Only the agents are emptied. The spread keeps the rest of each session, the laptop's
        // `listFailed` among it, which is what separates "could not be listed" from "none yet".
        for (const m of before) patchMachine(m.machine.key, { sessions: m.sessions.map((x) => ({ ...x, agents: [] })) });
      });
      expect(screen.getByText('No agents could be listed')).toBeTruthy();
      expect(screen.queryByText('No agents yet')).toBeNull();
    } finally {
      act(() => {
        // Puts back the sessions captured before, so the lists are whole again for the later
        // tests.
        for (const m of before) patchMachine(m.machine.key, { sessions: m.sessions });
      });
    }
  } finally {
    laptop.tooOld('ListAgents', false);
    act(() => patchMachine(ghostKey, { error: undefined }));
    // Waits until the laptop has been listed again, so the next test does not start in the middle
    // of it.
    await until(() => entry(laptopKey)?.sessions[0]?.listed === true, 'the laptop listed again');
  }
});

test('a quiet group folded open stays open after the drawer closes and opens again', async () => {
  show();
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'docs, 3 agents, quiet' }));
  expect(screen.getByRole('button', { name: 'readme, Idle' })).toBeTruthy();
  await scrim();
  // Gone because the whole drawer is closed, not because the group folded again; the next opening
  // shows which.
  expect(screen.queryByRole('button', { name: 'readme, Idle' })).toBeNull();
  await open();
  expect(screen.getByRole('button', { name: 'readme, Idle' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'guide, Done' })).toBeTruthy();
});

test('"New" in a space starts a terminal on the sim and goes to it', async () => {
  show();
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'New in api' }));
  const menu = screen.getByTestId('new-in');
  expect(menu.props.accessibilityRole).toBe('menu');
  // The programs the computer offers, then none twice.
  expect(within(menu).getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
    'Terminal in api',
    'Claude Code in api',
    'Codex in api',
  ]);
  // Asked for before the press, so the request cannot go by unseen.
  const asked = desk.nextRequest('CreateTerminal');
  fireEvent.press(within(menu).getByRole('menuitem', { name: 'Terminal in api' }));
  // Read before the answer is awaited: the line belongs to the time the start is under way.
  expect(screen.getByText('Starting a terminal')).toBeTruthy();
  const request = await asked;
  expect(request).toMatchObject({ op: 'CreateTerminal', workspace: api });
  // The drawer closes only after the sim's answer has come back over the socket, so this has to
  // wait.
  await waitFor(() => expect(useDrawer.getState().open).toBe(false));
  await settle();
  const made = desk.model.session().tabs.at(-1);
  // The key is base64, which can hold '/', '+' and '='. Unencoded, a '/' would split it into two
  // path segments.
  expect(shown.getPathname()).toBe(`/terminal/${encodeURIComponent(pins[0]!.key)}/default/${made?.terminal}`);
  // Going somewhere closed the New-in menu too.
  await open();
  expect(screen.queryByTestId('new-in')).toBeNull();
});

test('a refused start shows its reason under the items and the menu stays', async () => {
  show();
  await open();
  desk.refuse('CreateTerminal', 'no room for another tab', 1);
  fireEvent.press(screen.getByRole('button', { name: 'New in api' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Terminal in api' }));
  // The refusal arrives over the socket, hence `findBy`. The sim's words are shown with a capital
  // first letter.
  expect(await screen.findByText('No room for another tab')).toBeTruthy();
  expect(screen.getByText('Terminal')).toBeTruthy();
  expect(useDrawer.getState().open).toBe(true);
  // Closing with the scrim keeps the menu; it shows again, afresh, on the next opening.
  await scrim();
  await open();
  expect(screen.getByTestId('new-in')).toBeTruthy();
  // The menu outlasts the closing but the old reason does not, so the user sees no failure from an
  // earlier try.
  expect(screen.queryByText('No room for another tab')).toBeNull();
  // The button that opens the menu also closes it.
  fireEvent.press(screen.getByRole('button', { name: 'New in api' }));
  expect(screen.queryByTestId('new-in')).toBeNull();
});

test('rows go where they lead and close the drawer; the scrim gives focus back to the opener', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  // An empty object will do: the test only asks whether this very object was given the focus.
  const opener = {} as View;
  show();
  await open(opener);
  await scrim();
  expect(focus).toHaveBeenCalledWith(opener, 'focus');

  // Forgets the focus call made by the scrim, which would otherwise spoil the "not called" check
  // below.
  focus.mockClear();
  await open(opener);
  fireEvent.press(screen.getByRole('button', { name: 'laptop, Online' }));
  await settle();
  expect(shown.getPathname()).toBe('/computer');
  expect(shown.getSearchParams()).toEqual({ key: pins[1]!.key });
  expect(useDrawer.getState().open).toBe(false);
  // After going somewhere the focus belongs to the new page, so the opener must not pull it back.
  expect(focus).not.toHaveBeenCalledWith(opener, 'focus');

  await open(opener);
  fireEvent.press(screen.getByRole('button', { name: /^Notifications, / }));
  await settle();
  expect(shown.getPathname()).toBe('/settings/notifications');
  // `from` carries the path the drawer was opened over, here the computer page reached just above.
  expect(shown.getSearchParams()).toEqual({ from: '/computer' });
});

test('the foot reaches the Board and Schedules tabs, which the phone has no bar for, before New agent', async () => {
  show();
  await open();
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined);
  const board = labels.indexOf('Board');
  // Checks order and adjacency at once. Were 'Board' missing, `indexOf` would give -1, the slice
  // would come out empty, and the test would fail.
  expect(labels.slice(board, board + 3)).toEqual(['Board', 'Schedules', 'New agent']);
  for (const [name, path] of [
    ['Board', '/board'],
    ['Schedules', '/schedules'],
  ] as const) {
    // Needed for the second round, since the first press closed the drawer.
    await open();
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    expect(shown.getPathname()).toBe(path);
    // The page draws its name in lower case, so this text cannot be mistaken for the drawer's own
    // label.
    expect(screen.getByText(name.toLowerCase())).toBeTruthy();
    expect(useDrawer.getState().open).toBe(false);
  }
});

test('a new path in front closes the open drawer without moving focus back', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  const opener = {} as View;
  show();
  await open(opener);
  // Moves by the router and not by a row, as a link from elsewhere would.
  act(() => router.push(href('/terminals')));
  await settle();
  expect(useDrawer.getState().open).toBe(false);
  expect(screen.queryByLabelText('Menu')).toBeNull();
  expect(focus).not.toHaveBeenCalledWith(opener, 'focus');
});

test('the back button closes the open drawer and goes no further', async () => {
  const added = jest.spyOn(BackHandler, 'addEventListener');
  show();
  // Drops the listeners added while the app was drawn, so the one found below was added by opening
  // the drawer.
  added.mockClear();
  await open();
  const onBack = added.mock.calls.find(([name]) => name === 'hardwareBackPress')?.[1];
  let consumed: boolean | null | undefined;
  act(() => {
    // Called by hand, as a test has no hardware button. With no listener `consumed` would stay
    // undefined and fail the check.
    consumed = onBack?.({ type: 'hardwareBackPress', timeStamp: Date.now() });
  });
  await settle();
  // True tells the platform that the press was dealt with, so it does not also leave the page.
  expect(consumed).toBe(true);
  expect(useDrawer.getState().open).toBe(false);
});

test('"What zaro watches" closes the drawer, asks for the sheet and goes home', async () => {
  show();
  // Starts away from '/', so that ending there proves the row went home.
  act(() => router.push(href('/terminals')));
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'What zaro watches' }));
  await settle();
  // The drawer only leaves the request in its store; no sheet is drawn in this test.
  expect(useDrawer.getState()).toMatchObject({ open: false, watches: true });
  expect(shown.getPathname()).toBe('/');
});

test('a swipe on the panel closes it when it went far enough or fast enough to the left', async () => {
  show();
  // Plays one drag to the end: half the way while it is active, the full distance and the same
  // speed at its release. Negative values go left.
  const swipe = (dx: number, vx: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('drawer-panel'), [
        { state: State.BEGAN, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: dx / 2, velocityX: vx },
        { state: State.END, translationX: dx, velocityX: vx },
      ]),
    );
  await open();
  // Neither far nor fast enough, so the drawer stays open.
  swipe(-40, -300);
  expect(useDrawer.getState().open).toBe(true);
  // Slow, but 60 px is far enough.
  swipe(-60, -100);
  await settle();
  expect(useDrawer.getState().open).toBe(false);
  await open();
  // Only 20 px, but at 700 to the left the speed alone closes it.
  swipe(-20, -700);
  await settle();
  expect(useDrawer.getState().open).toBe(false);
});

test('the panel is 288 px wide in a 360 px window, 318 px in a 500 px one', () => {
  // 288 is 80% of 360, while 318 is about 64% of 500: in a wider window the panel takes a smaller
  // share.
  expect(panelWidth(360)).toBe(288);
  expect(panelWidth(500)).toBe(318);
});
