// A computer's sleep rows over the live store, against the sim's tool over real sockets.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { b64 } from '@/link/b64';
import { saveMachines } from '@/link/pinStorage';
import { conn, setForeground, start, useLive } from '@/live';
import { LIGHT } from '@/shell/looks/palette';
import { startSim, type Sim, type SimComputer } from '../../sim';
import { attachTool, type SimTool } from '../../sim/tool';
import { SleepRows } from './SleepRows';
import { href } from '@/shell/nav/nav';
import { until, WAIT_MS } from './screenWait.testing';
import { overSockets } from '@/live/liveSim.testing';

/**
 * One sim, one computer and one tool serve all the tests; beforeEach puts the tool's model back
 * between them.
 */
let sim: Sim;
let desk: SimComputer;
let tool: SimTool;
let key: string;

/**
 * Looks the computer up at the moment of the call, so a wait can poll its status.
 */
const entry = () => useLive.getState().machines.find((m) => m.machine.key === key);

beforeAll(async () => {
  await Ionicons.loadFont();
  overSockets();
  sim = await startSim({ computers: [{ name: 'desk' }] });
  desk = sim.computer;
  tool = attachTool(desk);
  key = b64(desk.key);
  await saveMachines([{ key, hub: sim.hubUrl, name: 'desk' }]);
  await start();
});

afterAll(async () => {
  setForeground(false);
  tool.detach();
  await sim.stop();
});

// Earlier tests leave other minutes, a reported problem or a tool marked too old, so each test
// starts again from 30 minutes and staying running. The wait asks for a ready connection as well
// as the online status, since the last test takes the computer off the network.
beforeEach(async () => {
  tool.model.sleep = { idle_minutes: 30, exit_when_asleep: false };
  tool.model.sleepProblem = null;
  tool.tooOld('SleepSettings', false);
  await until(() => entry()?.status === 'online' && conn(key, 'default')?.ready === true, 'desk online');
});

/**
 * Subscribes to the store as the page would, so a change of status reaches SleepRows as a new
 * entry. Before the computer is in the store it renders nothing.
 */
function Block() {
  const m = useLive((s) => s.machines.find((e) => e.machine.key === key));
  return m ? <SleepRows theme={LIGHT} m={m} /> : null;
}

/**
 * The Stack keeps the index screen mounted beneath the other one. Coming back is then a new focus
 * on the same component, with its state intact, and not a fresh mount.
 */
function open() {
  return renderRouter({ _layout: () => <Stack />, index: Block, other: () => <Text>other</Text> }, { initialUrl: '/' });
}

/** Leaves the page and comes back to it: the block reads again on the focus. */
async function refocus(): Promise<void> {
  // Waiting for the other screen before going back makes sure that the block has really lost the
  // focus.
  act(() => router.push(href('/other')));
  await screen.findByText('other');
  act(() => router.back());
}

/**
 * Finds a segment by its spoken label. Zero has words of its own, so it cannot go through the
 * minutes pattern.
 */
const segment = (minutes: number) =>
  screen.getByLabelText(minutes === 0 ? 'Idle tabs never sleep on desk' : `Idle tabs sleep after ${minutes} minutes on desk`);
const selected = (minutes: number) => segment(minutes).props.accessibilityState.checked as boolean;

test('a change the computer answers selects the new value with "Saved"; the next focus takes "Saved" away', async () => {
  open();
  expect(await screen.findByText('After 30 minutes with nobody watching', {}, { timeout: WAIT_MS })).toBeTruthy();
  // With 30 minutes set there are four choices: never, 15, 30 and 60. The last test sets 45 and
  // gets a fifth.
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toHaveLength(4);
  expect(selected(30)).toBe(true);

  // Holding the answer opens the gap between press and reply, where the segments must be disabled
  // and 30 still selected. Without the hold that state could pass unseen.
  const release = tool.hold('SleepSettings', 1);
  fireEvent.press(segment(15));
  await until(() => segment(15).props.accessibilityState.disabled === true, 'the segments disabled');
  expect(selected(30)).toBe(true);
  release();
  await until(() => selected(15), '15 min selected');
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(tool.model.sleep.idle_minutes).toBe(15);

  await refocus();
  await waitFor(() => expect(screen.queryByText('Saved')).toBeNull(), { timeout: WAIT_MS });
  // The focus clears the word only; the value read again is still 15.
  expect(selected(15)).toBe(true);
});

test('a refused change keeps the old value and says why', async () => {
  open();
  await until(() => screen.queryByLabelText('Idle tabs never sleep on desk') !== null, 'the settings');
  tool.refuse('SleepSettings', 'sleep is set by the admin', 1);
  fireEvent.press(segment(0));
  expect(await screen.findByText('sleep is set by the admin', {}, { timeout: WAIT_MS })).toBeTruthy();
  // There is nothing to roll back: the selection never left 30, because it waits for the
  // computer's answer.
  expect(selected(30)).toBe(true);
  expect(screen.queryByText('Saved')).toBeNull();
});

test('a late answer never overwrites a newer one', async () => {
  open();
  await until(() => screen.queryByLabelText('Idle tabs never sleep on desk') !== null, 'the settings');
  // Set once the first read is on screen, so it holds back a later request and not that one.
  const release = tool.hold('SleepSettings', 1);
  await refocus();
  await until(() => tool.requests.filter((r) => r.op === 'SleepSettings').length >= 2, 'the read on focus');
  fireEvent.press(segment(60));
  await until(() => selected(60), '60 min selected');
  release();
  // The read made before the change (30 minutes) arrives last and counts for nothing.
  await act(() => jest.advanceTimersByTimeAsync(200));
  // The timers have moved on 200 ms since the release, giving the held answer time to land before
  // the selection is checked.
  expect(selected(60)).toBe(true);
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(screen.getByText('After 60 minutes with nobody watching')).toBeTruthy();
});

test('leave when asleep, a problem the computer reports, and a tool that predates the settings', async () => {
  // Set before the page opens, so that the first read already brings the problem along.
  tool.model.sleepProblem = 'The config file could not be read.';
  open();
  expect(await screen.findByText('The config file could not be read. Fix it with mivo settings on desk.', {}, { timeout: WAIT_MS })).toBeTruthy();
  expect(screen.getByText('mivo there stays running once every tab sleeps')).toBeTruthy();
  fireEvent(screen.getByLabelText('Leave when asleep on desk'), 'valueChange', true);
  expect(await screen.findByText('mivo there exits once every tab sleeps', {}, { timeout: WAIT_MS })).toBeTruthy();
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(tool.model.sleep.exit_when_asleep).toBe(true);

  // The tool turns too old while the page is open. The next focus reads again, and a note takes
  // the place of all the controls, radios included.
  tool.tooOld('SleepSettings');
  await refocus();
  expect(await screen.findByText('Update mivo on this computer to change its sleep settings', {}, { timeout: WAIT_MS })).toBeTruthy();
  expect(screen.queryByRole('radio')).toBeNull();
});

test('a computer that stops being reached keeps its last settings, disabled, under the not-reached line', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // 45 is not one of the usual steps, so it shows that the computer's own value is added in its
  // sorted place, between 30 and 60.
  tool.model.sleep = { idle_minutes: 45, exit_when_asleep: false };
  open();
  await until(() => screen.queryByLabelText('Idle tabs sleep after 45 minutes on desk') !== null, 'the settings');
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string)).toEqual([
    'Idle tabs never sleep on desk',
    'Idle tabs sleep after 15 minutes on desk',
    'Idle tabs sleep after 30 minutes on desk',
    'Idle tabs sleep after 45 minutes on desk',
    'Idle tabs sleep after 60 minutes on desk',
  ]);
  desk.setOnline(false);
  expect(await screen.findByText(/^desk is not reached, as of \d\d:\d\d$/, {}, { timeout: WAIT_MS })).toBeTruthy();
  // The last value read stays selected although nothing can be changed until the computer is back.
  expect(selected(45)).toBe(true);
  expect(segment(15).props.accessibilityState.disabled).toBe(true);
  desk.setOnline(true);
  await until(() => entry()?.status === 'online', 'desk back');
  // Going offline may log closed streams and nothing else; the check also holds when nothing was
  // logged.
  expect(warn.mock.calls.every(([text]) => /^stream .* closed: /.test(String(text)))).toBe(true);
  warn.mockRestore();
});
