// The activity page against the sim's demo tool over real sockets: a computer still
// reading, its days, a day's sessions read midnight to midnight, and continuing one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { b64 } from '@/link/b64';
import { saveMachines } from '@/link/pinStorage';
import { conn, setForeground, start, useLive } from '@/live';
import { LIGHT } from '@/shell/looks/palette';
import { startSim, type Sim } from '../../sim';
import { attachTool, type SimTool } from '../../sim/tool';
import { dayOf, midnight } from './activity';
import { ActivityPage } from './ActivityPage';
import { until, WAIT_MS } from './screenWait.testing';
import { overSockets } from '@/live/liveSim.testing';

/**
 * Set up once in beforeAll and shared by the tests, so requests made in one test are still listed
 * in the next, and any setting made on `tool` lasts until it is used up or taken back.
 */
let sim: Sim;
let tool: SimTool;
let key: string;

beforeAll(async () => {
  await Ionicons.loadFont();
  overSockets();
  sim = await startSim({ computers: [{ name: 'desk' }] });
  tool = attachTool(sim.computer, { demo: true });
  key = b64(sim.computer.key);
  await saveMachines([{ key, hub: sim.hubUrl, name: 'desk' }]);
  await start();
});

afterAll(async () => {
  setForeground(false);
  tool.detach();
  await sim.stop();
});

// The page picks its computer from the live store, so an open connection is not enough: the
// store's session must say connected too. Opened earlier, the page could show its connecting or
// no-computer text instead of the days.
beforeEach(async () => {
  await until(() => conn(key, 'default')?.ready === true && useLive.getState().machines[0]?.sessions[0]?.connected === true, 'desk connected');
});

/**
 * The terminal route is a stub: continuing a session navigates there, and the tests read the path
 * and the search parameters without drawing a real terminal.
 */
function open() {
  return renderRouter(
    {
      index: () => <ActivityPage theme={LIGHT} />,
      'terminal/[machine]/[session]/[id]': () => <Text>terminal</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * Filters the whole request log anew at each call. A test therefore takes the length first and
 * compares against it, or looks at the last entry with `at(-1)`.
 */
const asked = (op: string) => tool.requests.filter((r) => r.op === op);

test('a computer still reading is asked again every 3000 ms; then its week, its grid and today with its sessions', async () => {
  // With 2, the first two answers say the computer is still reading and the third brings the days,
  // which is why the clock is moved on twice below.
  tool.model.activityReadingFor = 2;
  const reads = asked('AgentActivity').length;
  open();
  expect(await screen.findByText("Reading this computer's sessions", {}, { timeout: WAIT_MS })).toBeTruthy();
  await until(() => asked('AgentActivity').length === reads + 1, 'the first read');
  // Moves the fake clock by exactly the page's waiting time, so its timer fires and sends the next
  // read; `act` lets React apply the state changes that follow.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  await until(() => asked('AgentActivity').length === reads + 2, 'the second read');
  expect(screen.getByText("Reading this computer's sessions")).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(await screen.findByText('Tokens, 7 days', {}, { timeout: WAIT_MS })).toBeTruthy();
  // getTimezoneOffset counts minutes from local time to UTC, so the sign is turned: one hour east
  // gives -60 and is sent as 60. In UTC the negation yields -0, which Jest tells apart from 0,
  // hence the `|| 0`.
  expect(asked('AgentActivity').at(-1)).toMatchObject({ days: 182, tz_offset_min: -new Date().getTimezoneOffset() || 0 });

  expect(screen.getByLabelText('Days active: 7 of 7')).toBeTruthy();
  expect(screen.getByText('Tokens count prompt, cache and output together.')).toBeTruthy();
  const today = dayOf(new Date());
  expect(screen.getByLabelText(new RegExp(`^${today}, [0-9.]+k tokens$`)).props.accessibilityState).toEqual({ selected: true });

  // The day's sessions are those of local midnight to midnight.
  expect(await screen.findByText('Sessions', {}, { timeout: WAIT_MS })).toBeTruthy();
  expect(asked('AgentSessions').at(-1)).toMatchObject({ from_ms: midnight(today), to_ms: midnight(today, 1), limit: 30 });
  expect(await screen.findByText('Tidy the sign-in tests')).toBeTruthy();
  expect(screen.getByText(/code\/old-site · .* · 9k tokens · folder gone$/)).toBeTruthy();
  // A session that can't be continued has a label without the word "Continue" in front, unlike the
  // row pressed in the next test, and is marked disabled.
  const dimmed = screen.getByLabelText(/^gemini: Read the docs through, /);
  expect(dimmed.props.accessibilityState.disabled).toBe(true);
});

test('"Continue" opens a new tab in chat view with the resume line typed', async () => {
  const view = open();
  const row = await screen.findByLabelText(/^Continue claude: Tidy the sign-in tests, /, {}, { timeout: WAIT_MS });
  // Counted before the press, so the slice below holds just what this press created; comparing it
  // with a one-element array also proves that no second tab was opened.
  const created = asked('CreateTerminal').length;
  fireEvent.press(row);
  await waitFor(() => expect(view.getPathname()).toMatch(new RegExp(`^/terminal/${encodeURIComponent(key)}/default/\\d+$`)), { timeout: WAIT_MS });
  expect(view.getSearchParams()).toMatchObject({ view: 'chat' });
  const terminal = Number(view.getPathname().split('/').pop());
  expect(asked('CreateTerminal').slice(created)).toEqual([expect.objectContaining({ cwd: '/home/sim/code/web' })]);
  // The closing `\r` is the Enter key, so the match needs the command to be submitted as well as
  // written.
  await until(() => tool.inputs(terminal).some((input) => input.text.includes('claude --resume feed\r')), 'the resume line typed');
});

test('another day of the grid shows its own numbers, and a day without work says so', async () => {
  open();
  await screen.findByText('Tokens, 7 days', {}, { timeout: WAIT_MS });
  const twoDaysAgo = dayOf(new Date(Date.now() - 2 * 86_400_000));
  fireEvent.press(screen.getByLabelText(new RegExp(`^${twoDaysAgo}, `)));
  expect(await screen.findByText(/^\d[0-9.]*k tokens · \d+ prompts · \d+ sessions$/)).toBeTruthy();
  // Days still to come carry no label, so the first match is a past day or today and can be
  // pressed.
  const [empty] = screen.getAllByLabelText(/, 0 tokens$/);
  if (!empty) throw new Error('the demo has days without work');
  fireEvent.press(empty);
  expect(await screen.findByText('Nothing ran this day.')).toBeTruthy();
});

test('a failed read offers to try again; a tool that predates activity says so', async () => {
  // The 1 limits the refusal to a single request: the page's first read fails and the read sent by
  // pressing the note succeeds.
  tool.refuse('AgentActivity', 'the computer is busy', 1);
  const view = open();
  const note = await screen.findByLabelText('The computer did not answer. Try again', {}, { timeout: WAIT_MS });
  fireEvent.press(note);
  expect(await screen.findByText('Tokens, 7 days', {}, { timeout: WAIT_MS })).toBeTruthy();
  view.unmount();

  // Makes the page's read come back as null rather than fail, which leads to the update text and
  // not to the retry note. It is switched off again at the end because the tool is shared.
  tool.tooOld('AgentActivity');
  open();
  expect(await screen.findByText('Update mivo on this computer to see its activity.', {}, { timeout: WAIT_MS })).toBeTruthy();
  tool.tooOld('AgentActivity', false);
});
