// The Agents tab over a live store that two sim computers fill through real sockets: mac
// runs "default" (tool 0.21.0) and "old" (tool 0.5.1) and has "spike" stopped; lab runs one
// session. Seven agents in all: on mac/default a working, a failed and a waiting one in
// web (with a shell), one asleep in docs and an idle one in api; an idle one on mac/old;
// one done on lab.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { b64 } from '@/link/b64';
import { saveMachines } from '@/link/pinStorage';
import { patchSession, setForeground, start, useLive } from '@/live';
import { pinOf, until } from '@/live/live.testing';
import { quiet } from '@/schedules/quiet.testing';
import { priorityOrder, restartWalk } from '@/terminal/walk';
import { startSim, type Sim, type SimComputer } from '../../sim';
import { attachTool, type SimTool } from '../../sim/tool';
import { PhoneTerminals } from './AgentsTab';
import { overSockets } from '@/live/liveSim.testing';

const WAIT_MS = 8_000;

let sim: Sim;
let mac: SimComputer;
let lab: SimComputer;
let tool: SimTool;
let labTool: SimTool;
let macKey: string;
/**
 * Filled in by beforeAll: web, api and docs are space ids, asks and nap are terminal ids. The
 * tests build card test ids and page addresses from them.
 */
const ids = { web: 0, api: 0, docs: 0, asks: 0, nap: 0 };

beforeAll(async () => {
  await Ionicons.loadFont();
  overSockets();
  sim = await startSim({
    computers: [
      { name: 'mac', sessions: [{ name: 'default', running: true }, { name: 'old', running: true }, { name: 'spike', running: false }] },
      { name: 'lab' },
    ],
  });
  // The computers come in the order given to startSim; the cast tells the type checker that there
  // are two.
  [mac, lab] = sim.computers as [SimComputer, SimComputer];
  tool = attachTool(mac);
  labTool = attachTool(lab);
  const web = tool.addSpace({ name: 'web', keep_awake: true });
  const docs = tool.addSpace({ name: 'docs' });
  const api = tool.addSpace({ name: 'api' });
  ids.web = web.id;
  ids.api = api.id;
  ids.docs = docs.id;
  // No space is given to this agent, and the totals expected below leave it out: the other seven
  // make "7 agents in 5 spaces". Added first, it also shifts the tab numbers of the agents after
  // it.
  tool.addAgent({ name: 'zaro', cwd: '/home/u/mivo/zaro', state: 'idle' });
  // The activity times run against the need: the working agent is the latest at 300, the failed
  // one has 200, the waiting one 100. Sorting by time would give the reverse of the order expected
  // below, so a mix-up of the two sorts shows.
  tool.addAgent({ name: 'sign-in page', space: web.id, state: 'working', last_active_at_unix: 300 });
  tool.addAgent({ name: 'broken build', space: web.id, state: 'failed', last_active_at_unix: 200 });
  ids.asks = tool.addAgent({ name: 'needs answer', space: web.id, state: 'blocked', last_active_at_unix: 100 }).terminal;
  // A tab without an agent: the card of web counts it as "1 shell", apart from its three agents.
  tool.addTab({ name: 'shell', space: web.id });
  // Once asleep, this line is titled by its agent_session, "old notes", while the walk still knows
  // the agent as "nap". The tests look for each name in its place.
  const nap = tool.addAgent({ name: 'nap', space: docs.id, state: 'idle', agent_session: 'old notes' });
  ids.nap = nap.terminal;
  // Done on the model before the phone connects, so the first list the phone reads already has
  // docs asleep.
  tool.main.model.sleepSpace(docs.id, nap.terminal);
  tool.addAgent({ name: 'api work', space: api.id, state: 'idle', agent: 'codex', program: 'codex' });
  // The second running session of mac is what makes its cards say "mac · default" and "mac · old".
  // Its version is set before the phone reads it, and is just below the 0.5.2 that the keep-awake
  // row needs.
  const old = tool.in('old');
  old.model.version = '0.5.1';
  old.addAgent({ name: 'legacy', space: old.addSpace({ name: 'legacy' }).id, state: 'idle' });
  // The state is idle but the status is done, and the status decides: the Idle chip counts two
  // agents, api work and legacy, and this one passes the Done chip.
  labTool.addAgent({ name: 'report', space: labTool.addSpace({ name: 'bench' }).id, state: 'idle', status: 'done' });
  // lab's tool has an update ready: its keep-alive says so.
  labTool.setUpdate('mivo 0.22.0 is ready');
  macKey = b64(mac.key);
  // Pinned in this order, mac is machines[0] and lab is machines[1]; the wait below and the
  // version test read them by index.
  await saveMachines([pinOf(sim.hubUrl, mac), pinOf(sim.hubUrl, lab)]);
  await start();
  // Every running session must be both connected and listed, or a test could start on half the
  // agents. The stopped "spike" is skipped, as it has nothing to list. The update note of lab is
  // waited for separately, since the first test expects it on the screen.
  await until(
    () =>
      useLive.getState().machines.length === 2 &&
      useLive.getState().machines.every((m) => m.sessions.filter((x) => x.running).every((x) => x.connected && x.listed)) &&
      useLive.getState().machines[1]?.sessions[0]?.update !== undefined,
    'both computers listed',
  );
  await quiet();
});

afterAll(async () => {
  setForeground(false);
  tool.detach();
  labTool.detach();
  await sim.stop();
});

/**
 * Draws the tab afresh for one test. The sim and the store are shared by the whole file, so what a
 * test changes there stays for the next ones: after the sleep tests "broken build" and the legacy
 * space are asleep, and the last test leaves "spike" running. Mind this when moving or adding a
 * test.
 */
async function show() {
  // A terminal page that closes starts the walk over; each test opens the tab afresh.
  restartWalk();
  await quiet(150);
  // The two routes that the tab pushes to are plain text pages here, so a test can check the
  // address and its parameters without drawing a real terminal or the New agent sheet.
  const view = renderRouter(
    {
      terminals: PhoneTerminals,
      'terminal/[machine]/[session]/[id]': () => <Text>terminal page</Text>,
      new: () => <Text>new agent</Text>,
    },
    { initialUrl: '/terminals' },
  );
  // The router's test render turns fake timers on; the sim's sockets need real ones.
  jest.useRealTimers();
  await screen.findByText('Agents');
  return view;
}

/**
 * Both helpers throw unless exactly one element matches, so each use also asserts that there is
 * one. The comma after the name ends it, and for a chip the label must end in its count, as in
 * "Failed, 1".
 */
const card = (name: string) => screen.getByRole('header', { name: new RegExp(`^${name}, `) });
const chip = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}, \\d+$`) });

test('every agent of every running session, one card per space, with place words for two computers and two sessions', async () => {
  await show();
  expect(screen.getByText('7 agents in 5 spaces')).toBeTruthy();
  // Three cases of place words: mac runs two sessions, so the session is named after the computer;
  // lab runs one, so its name is enough. The stopped "spike" does not count as running. An idle
  // agent leaves legacy quiet, while a done one does not leave bench quiet.
  expect(card('web').props.accessibilityLabel).toBe('web, mac · default, 3 agents, 1 shell');
  expect(card('legacy').props.accessibilityLabel).toBe('legacy, mac · old, 1 agent, quiet');
  expect(card('bench').props.accessibilityLabel).toBe('bench, lab, 1 agent');
  // What needs the user comes first: the waiting agent, then the failed one, then the working one.
  const web = screen.getByTestId(`card-${macKey}|default|${ids.web}`);
  // A line's label starts with its title, so the part before the first comma names the agent. The
  // pattern keeps the card's other buttons out of the comparison.
  const order = within(web)
    .getAllByRole('button', { name: /^(sign-in page|broken build|needs answer), / })
    .map((b) => (b.props.accessibilityLabel as string).split(', ')[0]);
  expect(order).toEqual(['needs answer', 'broken build', 'sign-in page']);
  expect(chip('All').props.accessibilityState).toEqual({ selected: true });
  // One restart note, for lab.
  expect(screen.getAllByText('Restart for update')).toHaveLength(1);
  expect(screen.getByText('Stopped')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Start mac · spike' })).toBeTruthy();
});

test('a find text hides the chips and ignores the filter; clearing it brings both back', async () => {
  await show();
  // The filter is set first, so that the find has something to ignore: "broken build" is the one
  // of seven that passes here.
  fireEvent.press(chip('Failed'));
  expect(screen.getByText('1 of 7 agents')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Find an agent'), 'LEG');
  expect(screen.queryByRole('tab')).toBeNull();
  // The legacy agent is idle, yet it shows: the failed filter does not apply to a find.
  expect(screen.getByText('1 of 7 agents')).toBeTruthy();
  // While the list is narrowed the label goes without "quiet", which the same card had in the test
  // above.
  expect(card('legacy').props.accessibilityLabel).toBe('legacy, mac · old, 1 agent');
  expect(screen.queryByRole('header', { name: /^web, / })).toBeNull();
  // The find ignores case: "LEG" was typed, and the marked part is written as in the agent's name.
  expect(screen.getByTestId('find-hit').props.children).toBe('leg');
  fireEvent.changeText(screen.getByLabelText('Find an agent'), 'nobody');
  expect(screen.getByText('No agent matches nobody.')).toBeTruthy();
  // A find without a hit is undone by the field's own clear key, so the key that resets the filter
  // is not offered.
  expect(screen.queryByRole('button', { name: 'Show all agents' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Clear the find' }));
  // The chips were hidden, not reset: the filter chosen before the find is in force again.
  expect(chip('Failed').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByText('1 of 7 agents')).toBeTruthy();
  // Pressing the selected chip goes back to all; pressing all again keeps it.
  fireEvent.press(chip('Failed'));
  expect(chip('All').props.accessibilityState).toEqual({ selected: true });
  fireEvent.press(chip('All'));
  expect(chip('All').props.accessibilityState).toEqual({ selected: true });
  expect(screen.queryByText(/ of 7 agents$/)).toBeNull();
});

test('quiet cards start folded; narrowed, cards unfold and offer no fold, and those without a passing line vanish', async () => {
  await show();
  // Quiet cards start folded: their agents show as short title lines.
  const api = card('api');
  expect(api.props.accessibilityState).toEqual({ expanded: false });
  expect(api.props.accessibilityHint).toBe('Double tap to show its agents. Long press for the space menu');
  // Folding shortens the lines but does not remove them: the agent can be pressed in both states.
  expect(screen.getByRole('button', { name: 'api work, codex, Idle' })).toBeTruthy();
  fireEvent.press(api);
  expect(card('api').props.accessibilityState).toEqual({ expanded: true });
  expect(screen.getByRole('button', { name: 'api work, codex, Idle' })).toBeTruthy();

  // Two pass, api work and legacy. The agent on lab is idle by state but counts as done, so bench
  // has to vanish.
  fireEvent.press(chip('Idle'));
  expect(screen.getByText('2 of 7 agents')).toBeTruthy();
  for (const name of ['api', 'legacy']) {
    const head = card(name);
    // With no fold on offer the header has no expanded state at all, rather than a false one, and
    // its hint speaks of the long press alone.
    expect(head.props.accessibilityState?.expanded).toBeUndefined();
    expect(head.props.accessibilityHint).toBe('Long press for the space menu');
  }
  expect(card('legacy').props.accessibilityLabel).toBe('legacy, mac · old, 1 agent');
  expect(screen.queryByRole('header', { name: /^web, / })).toBeNull();
  expect(screen.queryByRole('header', { name: /^bench, / })).toBeNull();

  // Going from one chip straight to another replaces the filter; there is no need to pass through
  // All.
  fireEvent.press(chip('Wants you'));
  fireEvent.press(chip('Asleep'));
  expect(screen.getByText('1 of 7 agents')).toBeTruthy();
  expect(card('docs').props.accessibilityLabel).toBe('docs, mac · default, 1 agent');
  fireEvent.press(chip('Done'));
  expect(card('bench').props.accessibilityLabel).toBe('bench, lab, 1 agent');
});

test('opening an asleep line asks to wake its tab, after the walk was handed the shown order', async () => {
  const view = await show();
  fireEvent.press(chip('Asleep'));
  fireEvent.press(screen.getByRole('button', { name: /^old notes, claude, Asleep/ }));
  // The machine key is base64, which may hold characters with a meaning in an address, so it is
  // encoded as one path segment.
  await waitFor(() => expect(view.getPathname()).toBe(`/terminal/${encodeURIComponent(macKey)}/default/${ids.nap}`));
  expect(view.getSearchParams()).toMatchObject({ wake: '1' });
  const machines = useLive.getState().machines;
  // Nap was the one line shown when it was pressed, so it leads the walk. Without the filter the
  // waiting agent leads, as the next test shows.
  expect(priorityOrder(machines, useLive.getState().finished)[0]).toMatchObject({ machine: macKey, session: 'default', terminal: ids.nap });
});

test('a waiting line opens its page without waking; the walk starts with the lines in the order shown', async () => {
  const view = await show();
  fireEvent.press(screen.getByRole('button', { name: /^needs answer, claude, Needs you/ }));
  await waitFor(() => expect(view.getPathname()).toBe(`/terminal/${encodeURIComponent(macKey)}/default/${ids.asks}`));
  // The wake parameter is left out for an agent that is awake, not set to some other value.
  expect(view.getSearchParams()).not.toHaveProperty('wake');
  // The walk may go on with tabs that the list did not show, so the check covers the seven shown
  // lines and leaves the rest open.
  const walk = priorityOrder(useLive.getState().machines, useLive.getState().finished).map((s) => s.agent?.name ?? s.tab?.title);
  // Cards by need: web (waiting first), bench (done), then the quiet ones as they tie.
  expect(walk.slice(0, 7)).toEqual(['needs answer', 'broken build', 'sign-in page', 'report', 'api work', 'legacy', 'nap']);
});

test('the space menu offers what the space and its tool allow', async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'More for web' }));
  expect(screen.getByRole('header', { name: 'web, mac · 1 working' })).toBeTruthy();
  // The space was added with keep_awake on, so the row offers to turn it off; api, added without
  // it, offers "Keep awake" further down.
  expect(screen.getByRole('button', { name: 'Let it sleep when idle' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sleep space' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Wake space' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));

  // An asleep space with a sleeper: only New agent and Wake space.
  fireEvent(card('docs'), 'longPress');
  expect(screen.getByRole('header', { name: 'docs, mac · 1 asleep' })).toBeTruthy();
  for (const row of ['Keep awake', 'Let it sleep when idle', 'Sleep space']) expect(screen.queryByRole('button', { name: row })).toBeNull();
  // One is the row of the open menu, the other the key on the card itself.
  expect(screen.getAllByRole('button', { name: 'New agent in docs' })).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Wake space' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));

  // The third way to the menu, after the More key and the long press: the action a screen reader
  // offers on the header.
  fireEvent(card('api'), 'accessibilityAction', { nativeEvent: { actionName: 'more' } });
  expect(screen.getByRole('button', { name: 'Keep awake' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));

  // A tool older than 0.5.2, or one that gave no version: no keep-awake row.
  fireEvent(card('legacy'), 'longPress');
  expect(screen.queryByRole('button', { name: 'Keep awake' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Sleep space' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // Kept so that the finally block can put it back. The store outlives this test, and a later one
  // needs the keep-awake row of this same session, which is not offered without a version.
  const version = useLive.getState().machines[0]?.sessions[0]?.version;
  act(() => patchSession(macKey, 'default', { version: undefined }));
  try {
    fireEvent.press(screen.getByRole('button', { name: 'More for web' }));
    expect(screen.queryByRole('button', { name: 'Let it sleep when idle' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  } finally {
    act(() => patchSession(macKey, 'default', { version }));
  }

  // The group of tabs outside a space has no menu at all; "Other" has neither key.
  expect(screen.queryByRole('button', { name: /^More for Other/ })).toBeNull();
});

test('"New agent in" a space opens the sheet on that space', async () => {
  const view = await show();
  fireEvent.press(screen.getByRole('button', { name: 'New agent in api' }));
  await waitFor(() => expect(view.getPathname()).toBe('/new'));
  // Route parameters are text, so the numeric space id comes back as a string.
  expect(view.getSearchParams()).toEqual({ machine: macKey, session: 'default', space: String(ids.api) });
});

test('a busy card ignores a second action while another card acts at once; a partial sleep says what stayed awake', async () => {
  await show();
  // The computer's answer to the sleep request is held until release runs, which keeps the card of
  // web busy for as long as the checks below need.
  const release = tool.hold('SleepWorkspace');
  const asked = (op: string) => tool.requests.filter((r) => r.op === op).length;
  // Requests add up over the whole file, so the checks compare with the count taken just before.
  const sleeps = asked('SleepWorkspace');
  try {
    fireEvent.press(screen.getByRole('button', { name: 'More for web' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sleep space' }));
    await waitFor(() => expect(asked('SleepWorkspace')).toBe(sleeps + 1));
    const web = screen.getByTestId(`card-${macKey}|default|${ids.web}`);
    expect(within(web).getByRole('progressbar', { name: 'Working' })).toBeTruthy();
    // The busy card shows its progress in place of the More key, which leaves the long press as
    // the way to the menu.
    expect(within(web).queryByRole('button', { name: 'More for web' })).toBeNull();
    // The long press still opens the menu, but its action does nothing while the first runs.
    fireEvent(card('web'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Sleep space' }));
    // Another card's action runs at once.
    fireEvent(card('api'), 'longPress');
    const keeps = asked('SetKeepAwake');
    fireEvent.press(screen.getByRole('button', { name: 'Keep awake' }));
    await waitFor(() => expect(tool.main.model.space(ids.api)?.keep_awake).toBe(true));
    await screen.findByRole('button', { name: 'More for api' });
    expect(asked('SetKeepAwake')).toBe(keeps + 1);
    // Still a single request more, although "Sleep space" was pressed twice: the second press
    // never reached the computer.
    expect(asked('SleepWorkspace')).toBe(sleeps + 1);
    expect(within(web).getByRole('progressbar', { name: 'Working' })).toBeTruthy();
  } finally {
    // Released even when a check above fails, or the held request would disturb the tests that
    // follow.
    release();
  }
  const note = await screen.findByText(/^web is partly asleep; still awake: /, {}, { timeout: WAIT_MS });
  await screen.findByRole('button', { name: 'More for web' }, { timeout: WAIT_MS });
  // The tab numbers follow the order of adding in beforeAll: zaro 1, sign-in page 2, broken build
  // 3, needs answer 4. The failed agent is not named, as it did go to sleep.
  expect(note.props.children).toBe('web is partly asleep; still awake: sign-in page (tab 2): is still working; needs answer (tab 4): waits for an answer');
  // The failed agent went to sleep: no agent is failed now.
  await waitFor(() => expect(chip('Failed').props.accessibilityLabel).toBe('Failed, 0'));
  // A chip with a count of 0 can still be pressed; the list then says why it is empty and offers
  // the way back.
  fireEvent.press(chip('Failed'));
  expect(screen.getByText('No agent has failed.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Show all agents' }));
  expect(chip('All').props.accessibilityState).toEqual({ selected: true });
});

test("a refused action leaves the computer's reason as the card's note; the next action clears it", async () => {
  await show();
  // Refuses one request: the first press gets the reason and the second goes through.
  tool.refuse('SleepWorkspace', 'the space is busy', 1);
  fireEvent(card('legacy'), 'longPress');
  fireEvent.press(screen.getByRole('button', { name: 'Sleep space' }));
  expect(await screen.findByText('the space is busy', {}, { timeout: WAIT_MS })).toBeTruthy();
  fireEvent(card('legacy'), 'longPress');
  fireEvent.press(screen.getByRole('button', { name: 'Sleep space' }));
  await waitFor(() => expect(screen.queryByText('the space is busy')).toBeNull(), { timeout: WAIT_MS });
  await waitFor(() => expect(card('legacy').props.accessibilityLabel).toBe('legacy, mac · old, 1 agent, quiet'));
  expect(screen.getByRole('button', { name: 'old notes, claude, Asleep' })).toBeTruthy();
  // The More key is back once the action has settled, so the test does not end with a request
  // still running.
  await screen.findByRole('button', { name: 'More for legacy' }, { timeout: WAIT_MS });
});

test('Start on the stopped card starts the session', async () => {
  await show();
  const startKey = screen.getByRole('button', { name: 'Start mac · spike' });
  fireEvent.press(startKey);
  // Asks the sim itself, so the session really runs there and not just on the screen.
  await waitFor(() => expect(mac.session('spike')?.running).toBe(true), { timeout: WAIT_MS });
  // The started session's own rows may end in its name too: only its start key must go.
  await waitFor(() => expect(screen.queryByRole('button', { name: /^(Start|Starting|Retry starting) mac · spike$/ })).toBeNull(), { timeout: WAIT_MS });
  expect(screen.queryByText('Stopped')).toBeNull();
  // The new session is still being read: let it settle before the screen goes.
  await act(() => quiet());
});
