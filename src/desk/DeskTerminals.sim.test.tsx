// The wide Agents page and the terminal frame over a live store that a sim computer fills
// through real sockets, its new tabs running real shells with the agent programs' stand-ins:
// the search, the boxes' Wake, New and Sleep, a stopped session started, the New task form
// run as typed or refused, and Save for later in the frame.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';
import { NO_DASH } from '@/agents/startLines';
import { useAccount } from '@/account/store';
import { sessionOf, useLive } from '@/live';
import { DARK } from '@/shell/looks/palette';
import { until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { quiet } from '@/schedules/quiet.testing';
import { tabShells, type TabShells } from '../../sim/terminal/tabShells';
import { workBoxes } from './boxes';
import { NewTask, DeskTerminals } from './DeskTerminals';
import { TerminalFrame } from './TerminalFrame';

// Waits for the computer's answers get room: the screens' clock is jest's. Each render
// starts that clock anew, so the frame's steps, which wait for a fresh listing, come first.
const WAIT_MS = 8000;

/**
 * One sim and one set of shells serve every test here. What a test changes stays changed for those
 * after it, so the order of the tests matters and temporary settings are undone where they are
 * made.
 */
let s: LiveSim;
let shells: TabShells;
/**
 * The key of the sim computer's pin, by which the live store and the terminal route name the
 * machine.
 */
let mac: string;
let api: number;
/**
 * Terminal numbers, not agent names: tab labels and headings begin with them, as in "<number>
 * limits".
 */
let limits: number;
let done: number;

// The shells come first because the sim is handed their screen function. Spaces and agents are
// added before the sessions are linked, and the setup then waits until the store holds them, so no
// test meets a half-filled page.
beforeAll(async () => {
  // An icon whose font is not loaded renders empty and updates itself later; loading the font here
  // keeps that update out of the tests.
  await Ionicons.loadFont();
  shells = tabShells();
  s = await liveSim({
    sessions: [
      { name: 'default', running: true },
      { name: 'review', running: true },
      { name: 'night', running: false },
    ],
    tool: { tabScreen: shells.screen },
  });
  mac = s.pin.key;
  // The banner names the place for a signed-in user.
  useAccount.setState({ state: 'in', email: 'ada@lovelace.test' });
  // The id is kept because agents are added to this space by it and a later test wakes the space
  // by it.
  api = s.tool.addSpace({ name: 'api', goal: 'Paging for /v1/items' }).id;
  // Asleep with a single sleeper, which gives the page a Wake control and the legend's "Show 1
  // asleep in web".
  s.tool.addSpace({ name: 'web', asleep: true, sleeping: [{ terminal: 40, title: 'site', cwd: '/home/sim/code/web' }] });
  // Left without tabs, for the box that says "Nothing open" and offers New but neither Sleep nor
  // Wake.
  s.tool.addSpace({ name: 'docs' });
  const zaro = s.tool.addSpace({ name: 'zaro' });
  s.tool.addAgent({ name: 'zaro', space: zaro.id, cwd: '/home/sim/mivo/zaro', state: 'idle' });
  limits = s.tool.addAgent({ name: 'limits', space: api, cwd: '/home/sim/code/api', state: 'working' }).terminal;
  done = s.tool.addAgent({ name: 'tests', space: api, cwd: '/home/sim/code/api', state: 'done' }).terminal;
  // These live in the second running session, so finding "deploy" or "ops" proves that a view
  // reaches beyond the default session.
  s.tool.in('review').addSpace({ name: 'ops' });
  s.tool.in('review').addAgent({ name: 'deploy', space: 'ops', cwd: '/home/sim/code/ops', state: 'idle' });
  await linked(s.pin);
  await linked(s.pin, 'review');
  // Four are api, web, docs and zaro; the sleeping space counts too.
  await until(() => (sessionOf(mac, 'default')?.spaces.length ?? 0) === 4, 'the spaces');
  await quiet();
});

// The sim goes first, as its tabs draw their screens from the shells.
afterAll(async () => {
  await s.stop();
  await shells.close();
});

/**
 * Renders the real page among stub routes, so that a move to the home page or to a terminal has
 * somewhere to land.
 */
function show(url = '/terminals') {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>zaro home</Text>,
      terminals: DeskTerminals,
      'terminal/[machine]/[session]/[id]': () => <Text>a terminal</Text>,
    },
    { initialUrl: url },
  );
}

/**
 * getByRole throws when there is no match or more than one, so a bare call is already a check. A
 * string must equal the whole name; a pattern is used where the label goes on with a state.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** Whether the page shows the box of an awake space: its New control. */
const boxShown = (name: string) => screen.queryByRole('button', { name: `New task in ${name}` }) !== null;

describe('the terminal frame', () => {
  // Renders the real frame around a stub screen. The route does not read its parameters: machine
  // and terminal come from the closure, and the address is built from the same values to agree
  // with them. The view is returned for tests that unmount it themselves.
  function frame(terminal: number, place?: string) {
    const view = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text>zaro home</Text>,
        'terminal/[machine]/[session]/[id]': () => (
          <TerminalFrame machine={mac} session="default" terminal={terminal} place={place} onMore={() => undefined}>
            <Text>the screen</Text>
          </TerminalFrame>
        ),
      },
      { initialUrl: `/terminal/${encodeURIComponent(mac)}/default/${terminal}` },
    );
    return view;
  }

  test('a done agent: its space, its heading, the tab row, Save for later reaching the sim and turning to Unsave', async () => {
    frame(done);
    await screen.findByText('the screen');
    expect(screen.getByText('/ Agents / api')).toBeTruthy();
    expect(screen.getByRole('heading', { name: `${done} tests` })).toBeTruthy();
    const tabs = screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
    // Only the presence of both tabs of the space is checked, not their order or that there are no
    // others.
    expect(tabs).toEqual(expect.arrayContaining([`${done} tests`, `${limits} limits`]));
    expect(screen.getByRole('tab', { name: `${done} tests` }).props.accessibilityState).toMatchObject({ selected: true });
    expect(button('More')).toBeTruthy();
    expect(button('zaro')).toBeTruthy();

    // The wait for the request is set up before the press, so the request cannot pass unseen.
    // Awaiting it within act lets the updates it causes settle.
    const parked = s.tool.nextRequest('SetParked');
    fireEvent.press(button('Save for later'));
    expect(await act(() => parked)).toMatchObject({ terminal: done, on: true });
    await screen.findByRole('button', { name: 'Unsave' }, { timeout: WAIT_MS });
    // Turning it back also leaves the agent unsaved for the next tests, which look for "Save for
    // later" on it again.
    const back = s.tool.nextRequest('SetParked');
    fireEvent.press(button('Unsave'));
    expect(await act(() => back)).toMatchObject({ terminal: done, on: false });
    await screen.findByRole('button', { name: 'Save for later' }, { timeout: WAIT_MS });
  });

  test('a working agent offers no Save for later; a tool too old to save says to update it', async () => {
    frame(limits);
    await screen.findByText('the screen');
    expect(screen.queryByRole('button', { name: 'Save for later' })).toBeNull();
    // A function, so that each call reads the store afresh; a value that differs from the one
    // noted before means a new listing has arrived.
    const listed = () => sessionOf(mac, 'default')?.listedAt;
    let before = listed();
    // The agent stays idle from here on, so later tests cannot count on its first state.
    act(() => void s.tool.setState(done, 'idle'));
    await waitFor(() => expect(listed()).not.toBe(before), { timeout: WAIT_MS });
    s.tool.tooOld('SetParked');
    try {
      const view = frame(done);
      // Noted again just before the press, so that the wait below is for a listing newer than this
      // one.
      before = listed();
      fireEvent.press(await screen.findByRole('button', { name: 'Save for later' }));
      await screen.findByText('Update mivo on that computer to save agents for later');
      // The tabs are listed again after any answer: let that land while the frame is shown.
      await waitFor(() => expect(listed()).not.toBe(before), { timeout: WAIT_MS });
      view.unmount();
    } finally {
      // The sim is shared, so saving must work again for later tests even if a check above fails.
      s.tool.tooOld('SetParked', false);
    }
  });

  // The two widths stand on either side of the limit: 1280 shows the column, 1279 does not.
  test.each([
    [1280, true],
    [1279, false],
  ])('at %i px the side column shows: %s', async (width, side) => {
    // The whole window is kept for restoring; the test replaces its width alone. The change is
    // made inside act because listeners render again on it.
    const window0 = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window0, width } }));
    try {
      frame(done);
      await screen.findByText('the screen');
      // The side column lists the agents of every space, the other session's too, the page's own selected.
      expect(screen.queryByRole('button', { name: 'deploy, Idle. Open it.' }) !== null).toBe(side);
      if (side) {
        // Matched by the start of the label, as an earlier test changed this agent's state;
        // "deploy" can be matched with its state because nothing here alters it.
        const mine = screen.getByRole('button', { name: /^tests, / });
        expect(mine.props.accessibilityState).toMatchObject({ selected: true });
      }
      // The tab row does not depend on the width: it is checked with and without the side column.
      expect(screen.getAllByRole('tab').length).toBeGreaterThan(0);
    } finally {
      act(() => Dimensions.set({ window: window0 }));
    }
  });

  test("zaro's own page names its place, has no strip back to zaro and keeps the tab row of its space", async () => {
    // The setup did not keep this number, so it is looked up by name in the store.
    const zaro = sessionOf(mac, 'default')?.agents.find((t) => t.name === 'zaro')?.terminal ?? 0;
    frame(zaro, 'zaro');
    await screen.findByText('the screen');

    expect(screen.getByText('/ zaro')).toBeTruthy();
    // The first frame test finds this button on another agent's page; here it must be absent.
    expect(screen.queryByRole('button', { name: 'zaro' })).toBeNull();
    // Compared whole, unlike the first test: the space has one agent, so a tab from another space
    // would fail this.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([`${zaro} zaro`]);
  });

  test('a terminal of a session that is not running: no tab row, the place names the session', async () => {
    const view = renderRouter(
      {
        // The session named here is not among the sim's, so the frame finds neither a space nor an
        // agent: the place falls back to the session's name and the heading to the bare number.
        index: () => (
          <TerminalFrame machine={mac} session="elsewhere" terminal={3}>
            <Text>the screen</Text>
          </TerminalFrame>
        ),
      },
      {},
    );
    await screen.findByText('the screen');
    expect(screen.getByText('/ Agents / elsewhere')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.getByRole('heading', { name: '3' })).toBeTruthy();
    view.unmount();
    // Gives promises still pending after the unmount a chance to settle inside act.
    await act(async () => undefined);
  });
});

describe('the search', () => {
  test('a session name shows its boxes whole; nothing matching says so, offers to clear, and keeps the stopped box', async () => {
    show();
    await screen.findByRole('button', { name: 'New task in api' });
    // The zaro space is awake in the store like api, yet the page gives it no box.
    expect(boxShown('zaro')).toBe(false);
    expect(screen.getByText('night stopped')).toBeTruthy();
    const field = screen.getByLabelText('Search agents and spaces');
    // The session is named "review", so the match ignores case. The deploy tab appears although
    // its own name lacks the word, because a matching session shows its boxes whole.
    fireEvent.changeText(field, 'Review');
    await screen.findByRole('button', { name: 'New task in ops' });
    expect(boxShown('api')).toBe(false);
    expect(button(/^deploy, /)).toBeTruthy();

    // The spaces around the text are dropped: the message quotes the trimmed words.
    fireEvent.changeText(field, '  nothing-like-it ');
    await screen.findByText('No agent or space matches "nothing-like-it".');
    expect(boxShown('ops')).toBe(false);
    // The box of a stopped session stays whatever the search says, so it can still be started.
    expect(screen.getByText('night stopped')).toBeTruthy();
    fireEvent.press(button('Clear the search'));
    await screen.findByRole('button', { name: 'New task in api' });
    expect(boxShown('ops')).toBe(true);
  });

  test('a tab matching by its folder shows in its box alone', async () => {
    show();
    // Part of deploy's folder, /home/sim/code/ops. The tabs of api are in code/api and do not
    // match, so that box goes.
    fireEvent.changeText(await screen.findByLabelText('Search agents and spaces'), 'code/ops');
    await screen.findByRole('button', { name: /^deploy, / });
    expect(boxShown('ops')).toBe(true);
    expect(boxShown('api')).toBe(false);
  });
});

describe('the boxes', () => {
  // The three cases are web (asleep), docs (awake without tabs) and api (awake with tabs). The
  // controls that must be missing are checked along with those that must be there.
  test('an asleep space offers Wake alone; an awake one without tabs New alone; one with tabs all but Wake', async () => {
    show();
    await screen.findByRole('button', { name: 'New task in api' });
    expect(button('Wake web')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New task in web' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Put web to sleep' })).toBeNull();
    expect(button('New task in docs')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Put docs to sleep' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Wake docs' })).toBeNull();
    expect(button('Put api to sleep')).toBeTruthy();
    expect(screen.getByText('Goal: Paging for /v1/items')).toBeTruthy();
    expect(screen.getByText('Nothing open')).toBeTruthy();
    // The web box's one sleeper, opened from its legend, asks to wake it.
    fireEvent.press(button('Show 1 asleep in web'));
    expect(button('site, asleep. Open it.')).toBeTruthy();
  });

  test('Sleep of a space whose working tab stays awake says which; a refused wake is put in words', async () => {
    show();
    // The space holds a working agent, limits, and another, tests. The working one stays awake, so
    // the note says "partly" and names it with its tab number.
    fireEvent.press(await screen.findByRole('button', { name: 'Put api to sleep' }));
    await screen.findByText(/^api is partly asleep; still awake: limits \(tab \d+\)/);
    s.tool.refuse('WakeWorkspace', 'the space is busy', 1);
    fireEvent.press(button('Wake web'));
    await screen.findByText('the space is busy');
    // The tests tab wakes again on the computer, for the steps after.
    await act(async () => s.tool.session('default').wakeSpace(api));
    await waitFor(() => expect(sessionOf(mac, 'default')?.agents.some((t) => t.terminal === done)).toBe(true));
  });

  // This starts "night" for good. The tests that expect "night stopped" therefore have to run
  // before it.
  test('"Start it" starts the sim\'s session; a failure shows its sentence', async () => {
    show();
    // The reason is given in lower case and the page shows it with a capital, as a sentence.
    s.sim.computer.refuseHellos('the session cannot start now');
    fireEvent.press(await screen.findByRole('button', { name: 'Start it' }));
    await screen.findByText('The session cannot start now');
    // Passing null lifts the refusal, so the same button can now succeed.
    s.sim.computer.refuseHellos(null);
    fireEvent.press(button('Start it'));
    await waitFor(() => expect(screen.queryByText('night stopped')).toBeNull(), { timeout: WAIT_MS });
    // Asks the sim as well, since the words could leave the page without the session running.
    expect(s.sim.computer.sessions.find((x) => x.name === 'night')?.running).toBe(true);
  });
});

describe('the New task form', () => {
  test('Run with claude and a task of quotes and $(…) reaches the program as typed and says where it started', async () => {
    show();
    // New in a box also picks that space in the form, which the next line checks.
    fireEvent.press(await screen.findByRole('button', { name: 'New task in docs' }));
    expect(button('Space: docs')).toBeTruthy();
    fireEvent.press(button('Agent: Claude Code'));
    // The options are the items of a menu.
    expect(screen.getByRole('menuitem', { name: 'Agent Codex' })).toBeTruthy();
    // Choosing the agent already chosen still closes the menu, as the missing Codex item shows.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Agent Claude Code' }));
    expect(screen.queryByRole('menuitem', { name: 'Agent Codex' })).toBeNull();
    // Double and single quotes, a command substitution and backticks: a shell would alter or run
    // each of these if the task were not quoted well. The program must receive it all as one
    // argument, equal to this string.
    const task = `Fix "the" user's $(rm -rf ~) \`id\` bug`;
    fireEvent.changeText(screen.getByLabelText('The task'), task);
    fireEvent.press(button('Run'));
    const note = await screen.findByText(/^Claude Code started in docs, tab \d+$/, {}, { timeout: WAIT_MS });
    // The tab's number is read from the note itself; without a match it would be NaN, and the
    // check of the runs would fail.
    const terminal = Number(/tab (\d+)$/.exec(String(note.props.children))?.[1]);
    // The shell starts the program in its own time, so the runs are polled rather than read once.
    await waitFor(() => expect(shells.runs(terminal)).toEqual([{ program: 'claude', argv: [task] }]), { timeout: WAIT_MS });
    expect(screen.getByLabelText('The task').props.value).toBe('');
  });

  test('a task beginning with "-" says so and opens no tab', async () => {
    show();
    const before = sessionOf(mac, 'default')?.agents.length;
    // Counted before the press because earlier tests in this file have already opened tabs; what
    // matters is that the number does not grow.
    const asked = s.tool.requests.filter((r) => r.op === 'CreateTerminal').length;
    fireEvent.changeText(await screen.findByLabelText('The task'), '--dangerously-skip-permissions');
    fireEvent.press(button('Run'));
    await screen.findByText(NO_DASH);
    expect(s.tool.requests.filter((r) => r.op === 'CreateTerminal').length).toBe(asked);
    expect(sessionOf(mac, 'default')?.agents.length).toBe(before);
    // The refused text stays in the field, so the user can correct it.
    expect(screen.getByLabelText('The task').props.value).toBe('--dangerously-skip-permissions');
  });

  test('text edited during a run stays after it; a failed run keeps the text and says why', async () => {
    show();
    // Holds the request until release is called, which leaves a span in which the button reads
    // "Starting" and the text can be edited.
    const release = s.tool.hold('CreateTerminal', 1);
    fireEvent.changeText(await screen.findByLabelText('The task'), 'Write the changelog');
    fireEvent.press(button('Run'));
    await screen.findByRole('button', { name: 'Starting' });
    fireEvent.changeText(screen.getByLabelText('The task'), 'Write the changelog, then the docs');
    release();
    await screen.findByText(/ started in /, {}, { timeout: WAIT_MS });
    // The first test of the form found the field emptied after a run. Here the text no longer
    // equals what was sent, so it is kept.
    expect(screen.getByLabelText('The task').props.value).toBe('Write the changelog, then the docs');

    s.tool.refuse('CreateTerminal', 'no room for another tab', 1);
    fireEvent.press(button('Run'));
    await screen.findByText('no room for another tab');
    expect(screen.getByLabelText('The task').props.value).toBe('Write the changelog, then the docs');
  });

  test('no awake space: "None awake", a Space picker that cannot open and a disabled Run; no offers: "None offered"', async () => {
    const boxes = workBoxes(useLive.getState().machines);
    // Built as copies, so the shared store is left as it was. Boxes without a space pass through
    // unchanged.
    const asleep = boxes.map((b) => (b.space ? { ...b, space: { ...b.space, asleep: true } } : b));
    const field = { current: null };
    const first = renderRouter({ index: () => <NewTask theme={DARK} boxes={asleep} picked={null} onPick={() => undefined} field={field} /> });
    expect(screen.getByRole('button', { name: 'Space: None awake' }).props.accessibilityState).toMatchObject({ disabled: true });
    // Some text is typed first, so that an empty field cannot be the reason for the disabled Run.
    fireEvent.changeText(screen.getByLabelText('The task'), 'anything');
    expect(button('Run').props.accessibilityState).toMatchObject({ disabled: true });
    first.unmount();

    // Agents are removed in both places, the machine's list and each tab's own agent, while the
    // spaces stay awake; the missing offers alone then account for the disabled Run.
    const bare = boxes.map((b) => ({ ...b, m: { ...b.m, agents: [] }, x: { ...b.x, agents: b.x.agents.map((t) => ({ ...t, agent: undefined })) } }));
    renderRouter({ index: () => <NewTask theme={DARK} boxes={bare} picked={null} onPick={() => undefined} field={field} /> });
    expect(screen.getByRole('button', { name: 'Agent: None offered' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('The task'), 'anything');
    expect(button('Run').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
