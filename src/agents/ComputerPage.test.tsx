// The computer page and the stopped-session views over the live store, against the sim
// over real sockets.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { b64 } from '@/link/b64';
import { NO_WEB_KEY } from '@/link/browserKey';
import { saveMachines, type MachinePin } from '@/link/pinStorage';
import { conn, need, patchMachine, patchSession, setForeground, start, useLive } from '@/live';
import { stoppedComputers } from '@/model/reach';
import { LIGHT } from '@/shell/looks/palette';
import { startSim, type Sim, type SimComputer } from '../../sim';
import { attachTool, type SimTool } from '../../sim/tool';
import { Computer } from './ComputerPage';
import { StartPill, StoppedLine } from '@/computers/stopped';
import { until, WAIT_MS } from '@/computers/screenWait.testing';
import { overSockets } from '@/live/liveSim.testing';

/**
 * Set once in beforeAll and shared by the tests below, which run in order against the same store
 * and sim. A test that patches a computer, refuses its hellos or takes it offline therefore has to
 * put it back before it ends, or the next one starts from the wrong state.
 */
let sim: Sim;
let desk: SimComputer;
let lab: SimComputer;
let deskTool: SimTool;
let labTool: SimTool;
let pins: MachinePin[];

/**
 * The store knows a computer by the base64 text of its key, so the sim's key is converted first.
 * State is read afresh on each call, which lets `until` poll it; the result is undefined while the
 * store has no such machine.
 */
const entry = (c: SimComputer) => useLive.getState().machines.find((m) => m.machine.key === b64(c.key));

/** Lists a session's tabs into the store, as its link does. */
async function listed(c: SimComputer, session = 'default'): Promise<void> {
  const key = b64(c.key);
  // The request below goes over this link, so it has to be ready first.
  await until(() => conn(key, session)?.ready === true, `the link of ${c.name}`);
  const agents = await act(() => need(key, session).client.listAgents());
  // The rows and the `listed` flag go in as one patch, so the page does not render the new agents
  // as still awaited, or an empty list as complete.
  act(() => patchSession(key, session, { agents, listed: true }));
  // The page follows the computer's question cards too: let their first read land.
  await until(() => useLive.getState().asks[key] !== undefined, `the cards of ${c.name}`);
}

beforeAll(async () => {
  await Ionicons.loadFont();
  overSockets();
  // The one session of lab starts out not running; the stopped-session test at the end depends on
  // that.
  sim = await startSim({ computers: [{ name: 'desk' }, { name: 'lab', sessions: [{ name: 'default', running: false }] }] });
  [desk, lab] = sim.computers as [SimComputer, SimComputer];
  deskTool = attachTool(desk);
  labTool = attachTool(lab);
  deskTool.addSpace({ name: 'api' });
  // One agent is labelled through `agent_title`, the other through `name`, so both ways to a row's
  // title are covered. The shell tab has no agent: desk has three tabs, yet the page must count 2.
  deskTool.addAgent({ space: 'api', state: 'blocked', agent_title: 'fix login' });
  deskTool.addAgent({ space: 'api', state: 'working', name: 'tests' });
  deskTool.addTab({ space: 'api', name: 'shell' });
  pins = [desk, lab].map((c) => ({ key: b64(c.key), hub: sim.hubUrl, name: c.name }));
  // `start()` is handed no pins, so they have to be in storage before it runs.
  await saveMachines(pins);
  await start();
  await until(() => entry(desk)?.status === 'online' && entry(lab)?.status === 'online', 'both computers online');
  // Only desk is listed here. The helper waits for a ready link to the session, and lab's session
  // is not running yet.
  await listed(desk);
});

afterAll(async () => {
  setForeground(false);
  deskTool.detach();
  labTool.detach();
  await sim.stop();
});

/**
 * Stands in for the pages that links lead to. The tests check the path that was reached, not what
 * is drawn there.
 */
function Stub() {
  return <Text>elsewhere</Text>;
}

/**
 * The key is escaped because base64 text can hold `+`, `/` and `=`: a bare `+` in a query reads
 * back as a space, and the page would then find no machine under that key.
 */
function open(key: string) {
  return renderRouter(
    { computer: Computer, 'terminal/[machine]/[session]/[id]': Stub, 'settings/[page]': Stub, terminals: Stub },
    { initialUrl: `/computer?key=${encodeURIComponent(key)}` },
  );
}

/**
 * `getByLabelText` throws when nothing matches, so calling this is already a check that the row
 * exists.
 */
const agentRow = (label: string) => screen.getByLabelText(label);

test('online but its session not listed yet: the header without a count, and no line saying none was listed', async () => {
  const key = b64(desk.key);
  open(key);
  act(() => patchSession(key, 'default', { listed: false, agents: [] }));
  // A plain string has to match the whole text, so this passes only while the count is left out:
  // "Its agents 2" would not match.
  expect(await screen.findByText('Its agents')).toBeTruthy();
  expect(screen.getByText('Online.')).toBeTruthy();
  expect(screen.queryByText(/^Its agents \d/)).toBeNull();
  expect(screen.queryByText('No agent was listed on it.')).toBeNull();
  // A session whose open failed is not waited for.
  act(() => patchSession(key, 'default', { unopened: true }));
  // The list is the same empty one as before; only `unopened` changed. That ends the waiting, so
  // the empty list now counts as an answer and gives 0.
  expect(await screen.findByText('Its agents 0')).toBeTruthy();
  expect(screen.getByText('No agent was listed on it.')).toBeTruthy();
  act(() => patchSession(key, 'default', { unopened: false }));
  // Brings back desk's two agents, which the later tests count on.
  await listed(desk);
  expect(await screen.findByText('Its agents 2')).toBeTruthy();
});

// Both cases take the same path and differ in the `refused` flag and message, which decide the
// sentence shown: a refusal is put down to the tool's age, silence to no answer.
test.each<[string, { refused: boolean; message: string }, string]>([
  ['refused by an older tool', { refused: true, message: 'unknown variant `ListAgents`, expected one of `AgentRows`' }, 'mivo on desk is too old for this answer.'],
  ['left unanswered', { refused: false, message: 'no answer to ListAgents within 15000 ms' }, 'The computer did not answer. If its mivo is older than this app, update it.'],
])('online, its list %s: why its agents are not shown, without a count and without saying none was listed', async (_, listFailed, why) => {
  const key = b64(desk.key);
  // The store asks again for a list it lacks: the tool holds those asks, so that none of them
  // lists the agents while the page is read, and one more round trip on the link lets an
  // answer the tool sent before land first.
  const holds = [deskTool.hold('ListAgents'), deskTool.hold('AgentRows')];
  await act(() => need(key, 'default').client.listWorkspaces());
  open(key);
  act(() => patchSession(key, 'default', { listed: false, agents: [] }));
  expect(await screen.findByText('Its agents')).toBeTruthy();
  // An unlisted session alone gives no reason yet; the sentence may appear only once `listFailed`
  // is set.
  expect(screen.queryByText(why)).toBeNull();
  act(() => patchSession(key, 'default', { listFailed }));
  expect(await screen.findByText(why)).toBeTruthy();
  expect(screen.getByText('Online.')).toBeTruthy();
  expect(screen.getByText('Its agents')).toBeTruthy();
  expect(screen.queryByText('No agent was listed on it.')).toBeNull();
  // The holds have to go before `listed(desk)`, whose own request for the agents would otherwise
  // be held as well.
  for (const release of holds) release();
  act(() => patchSession(key, 'default', { listFailed: undefined }));
  await listed(desk);
  expect(await screen.findByText('Its agents 2')).toBeTruthy();
  expect(screen.queryByText(why)).toBeNull();
});

test('not reached because this browser cannot make its key: the reason, and no Retry now', async () => {
  const key = b64(lab.key);
  open(key);
  // Only the store's entry is changed, the sim still serves lab. That is why patching the status
  // back at the end is enough to restore it.
  act(() => patchMachine(key, { status: 'offline', error: NO_WEB_KEY }));
  expect(await screen.findByText(`Not reached. ${NO_WEB_KEY}`)).toBeTruthy();
  expect(screen.queryByText(/It may be asleep/)).toBeNull();
  expect(screen.queryByLabelText('Retry now')).toBeNull();
  // Any other failure is retried, and can be retried at once.
  act(() => patchMachine(key, { error: 'the computer did not answer' }));
  // The last patch changed the error alone and left the status offline, so it is the kind of error
  // that decides whether the button is there.
  expect(await screen.findByLabelText('Retry now')).toBeTruthy();
  expect(screen.getByText('Not reached. It may be asleep or off the network, or mivo on it stopped.')).toBeTruthy();
  act(() => patchMachine(key, { status: 'online', error: undefined }));
});

test('online: its state, its agents to open, and the way to its settings', async () => {
  const view = open(b64(desk.key));
  expect(screen.getByRole('header', { name: 'desk' })).toBeTruthy();
  expect(screen.getByText('Online.')).toBeTruthy();
  expect(screen.getByText('Last reached just now')).toBeTruthy();
  expect(screen.getByText('Its agents 2')).toBeTruthy();
  expect(agentRow('fix login, Needs you').props.accessibilityRole).toBe('button');
  expect(agentRow('tests, Working')).toBeTruthy();
  expect(screen.queryByLabelText('Retry now')).toBeNull();
  expect(screen.queryByText('Answering and typing open again when it is back.')).toBeNull();
  fireEvent.press(agentRow('fix login, Needs you'));
  // The path ends in the terminal's id: 1 belongs to "fix login", the first tab added to desk.
  await waitFor(() => expect(view.getPathname()).toBe(`/terminal/${b64(desk.key)}/default/1`));
});

test('the settings link goes to the computer page of the settings', async () => {
  const view = open(b64(desk.key));
  fireEvent.press(screen.getByLabelText('Settings for desk: sleep, zaro and unpair'));
  await waitFor(() => expect(view.getPathname()).toBe('/settings/computer'));
});

test('offline: the agents as of the last listing, read only, and Retry now reaches it again at once', async () => {
  // Silences the warnings expected when the link drops, but keeps them recorded so that the end of
  // the test can check what they were.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const view = open(b64(desk.key));
  // Here the sim itself goes away instead of the store being patched, so the loss has to be
  // noticed over the link, hence the longer timeout.
  desk.setOnline(false);
  expect(await screen.findByText('Not reached. It may be asleep or off the network, or mivo on it stopped.', {}, { timeout: WAIT_MS })).toBeTruthy();
  expect(screen.getByText(/^Last reached \d\d:\d\d$/)).toBeTruthy();
  // The as-of note comes before the count, so with two agents the header reads like "Its agents,
  // as of 09:41 2".
  expect(screen.getByText(/^Its agents, as of \d\d:\d\d 2$/)).toBeTruthy();
  // An offline row has no role, so it is not announced as a button.
  expect(screen.getByLabelText(/^fix login, Needs you, as of \d\d:\d\d$/).props.accessibilityRole).toBeUndefined();
  expect(screen.getByText('Answering and typing open again when it is back.')).toBeTruthy();
  // Let the back-off grow past the next retries, so that only the button brings it back
  // soon. (The router's test render runs the clock on fake timers.)
  await act(() => jest.advanceTimersByTimeAsync(1600));
  const retry = await screen.findByLabelText('Retry now');
  // Kept to compare by identity later: a fresh read of the cards puts another object in its place,
  // even if its content is equal.
  const cards = useLive.getState().asks[b64(desk.key)];
  desk.setOnline(true);
  const pressed = Date.now();
  fireEvent.press(retry);
  expect(await screen.findByText('Online.', {}, { timeout: WAIT_MS })).toBeTruthy();
  // The wait above would also accept a slow automatic retry. This limit is what shows that the
  // press brought it back.
  expect(Date.now() - pressed).toBeLessThan(1_000);
  await listed(desk);
  await until(() => useLive.getState().asks[b64(desk.key)] !== cards, 'the cards read again');
  // Reads still under way after the reconnect land on no page.
  view.unmount();
  // Any warning other than a closed stream fails the test. No warnings at all passes too, since
  // `every` is true for an empty list.
  expect(warn.mock.calls.every(([text]) => /^stream .* closed: /.test(String(text)))).toBe(true);
  warn.mockRestore();
});

// The cases differ only in the pin: with an `account`, a denied computer is taken as still
// joining; without one, as no longer paired.
test.each<[string, Partial<MachinePin>, string, string | null]>([
  ['denied, paired by code', {}, 'This phone is no longer paired with it. Pair it again at the computer.', null],
  ['denied, known through the account', { account: 'lab' }, 'Joining. It has not let this phone in yet.', null],
])('%s', async (_, pin, words) => {
  const key = b64(lab.key);
  act(() => patchMachine(key, (m) => ({ machine: { ...m.machine, ...pin } })));
  // Set before the reconnect, so that the new hello is the one refused.
  lab.refuseHellos('denied');
  open(key);
  const { reconnect } = jest.requireActual<typeof import('@/live')>('@/live');
  act(() => reconnect(false, key));
  expect(await screen.findByText(words, {}, { timeout: WAIT_MS })).toBeTruthy();
  expect(screen.queryByLabelText('Retry now')).toBeNull();
  // A denied computer is not being waited for, so its empty list is stated as such.
  expect(screen.getByText('No agent was listed on it.')).toBeTruthy();
  lab.refuseHellos(null);
  // The machine is rebuilt from its three original fields, because spreading the old one would
  // keep the `account` added above. The refusal is lifted before this and the reconnect comes
  // after, or the computer would be denied again.
  act(() => patchMachine(key, (m) => ({ machine: { key: m.machine.key, hub: m.machine.hub, name: m.machine.name } })));
  act(() => reconnect(false, key));
  await until(() => entry(lab)?.status === 'online', 'lab online again');
});

test('locked: Unlock, and connecting: nothing to press', async () => {
  const key = b64(lab.key);
  open(key);
  act(() => patchMachine(key, { status: 'locked' }));
  expect(await screen.findByText('Locked. Unlock to reach it.')).toBeTruthy();
  expect(screen.getByLabelText('Unlock to reach your computers')).toBeTruthy();
  act(() => patchMachine(key, { status: 'connecting' }));
  expect(await screen.findByText('Connecting.')).toBeTruthy();
  expect(screen.queryByLabelText('Unlock to reach your computers')).toBeNull();
  // Nothing is counted or said missing before it is heard from.
  expect(await screen.findByText(/^Its agents, as of \d\d:\d\d$/)).toBeTruthy();
  // An empty list is not proof of no agents while the computer is still connecting.
  expect(screen.queryByText('No agent was listed on it.')).toBeNull();
  expect(screen.getByText('Answering and typing open again when it is back.')).toBeTruthy();
  act(() => patchMachine(key, { status: 'online' }));
});

test('a computer not paired any more', () => {
  // No machine has this key, so the title falls back to "Computer" and the body to its unpaired
  // line.
  open('not-a-key');
  expect(screen.getByRole('header', { name: 'Computer' })).toBeTruthy();
  expect(screen.getByText('This computer is not paired any more.')).toBeTruthy();
});

/**
 * Draws each stopped computer as a pill or a line. The count below them gives the test something
 * to wait for once the last one has gone.
 */
function Stopped({ pill }: { pill: boolean }) {
  const machines = useLive((s) => s.machines);
  const stopped = stoppedComputers(machines);
  return (
    <View>
      {stopped.map((entry) =>
        pill ? (
          <StartPill key={entry.m.machine.key} theme={LIGHT} stopped={entry} />
        ) : (
          <StoppedLine key={entry.m.machine.key} theme={LIGHT} stopped={entry} />
        ),
      )}
      <Text>{`${stopped.length} stopped`}</Text>
    </View>
  );
}

test('a stopped session: its line and pill say why a start failed; Start opens it and the stopped views go', async () => {
  // Only a hello that asks for a start is answered with the error; for others the script returns
  // undefined.
  lab.scriptHello((hello) => (hello.start === true ? { error: 'the session is being updated' } : undefined));
  const line = renderRouter({ index: () => <Stopped pill={false} /> }, { initialUrl: '/' });
  expect(screen.getByText(/^lab is stopped/)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Start lab'));
  expect(await screen.findByText('the session is being updated')).toBeTruthy();
  // Line and pill share the label "Start lab", so the first view goes before the second is drawn.
  line.unmount();

  renderRouter({ index: () => <Stopped pill /> }, { initialUrl: '/' });
  fireEvent.press(screen.getByLabelText('Start lab'));
  // The new pill began with "Start lab" despite the line's failure; its label changes only after
  // its own start failed.
  expect(await screen.findByLabelText('Retry starting lab')).toBeTruthy();
  expect(screen.getByText('the session is being updated')).toBeTruthy();
  lab.scriptHello(null);
  fireEvent.press(screen.getByLabelText('Retry starting lab'));
  expect(await screen.findByText('0 stopped', {}, { timeout: WAIT_MS })).toBeTruthy();
  // Both ends are checked: the store sees the session running and connected, and the sim really
  // has it running.
  expect(entry(lab)?.sessions[0]).toMatchObject({ running: true, connected: true });
  expect(lab.session('default')?.running).toBe(true);
});
