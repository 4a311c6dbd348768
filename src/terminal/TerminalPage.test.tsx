// The terminal page over a live store that the sim fills: where it sends zaro's terminal,
// the Question tab of a blocked agent and its chips, typing through the hidden input and
// the key bar, the notice of dropped lines, closing, and a tab closed elsewhere.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import { linked, listTabs, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { screenKey, sleepTab, useLive } from '@/live';
import { memoryConfirm } from '../platform/confirm.memory';
import { GONE, Terminal, UNSENT_NOTICE } from './TerminalPage';

let s: LiveSim;
let zaro: number;
let shell: number;

beforeAll(async () => {
  s = await liveSim();
  s.tool.addSpace({ name: 'zaro' });
  s.tool.addSpace({ name: 'work' });
  zaro = s.tool.addAgent({ name: 'zaro', space: 'zaro', cwd: '/home/ada/mivo/zaro', agent: 'claude', screen: ['zaro is ready'] }).terminal;
  shell = s.tool.addTab({ name: 'shell', space: 'work', cwd: '/home/ada', screen: ['ada@sim:~$'] }).terminal;
  await linked(s.pin);
});
afterAll(() => s.stop());
afterEach(() => memoryConfirm.reset());

function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

const route = (t: number) => `/terminal/${encodeURIComponent(s.pin.key)}/default/${t}`;

function show(t: number) {
  const shown = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>home tab</Text>,
      terminals: () => <Text>agents tab</Text>,
      'terminal/[machine]/[session]/[id]': Terminal,
    },
    { initialUrl: '/terminals' },
  );
  jest.useRealTimers();
  act(() => router.push(route(t) as never));
  return shown;
}

function laidOut() {
  fireEvent(screen.getByTestId('pager-frame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
}

const typed = (t: number) => s.tool.inputs(t).map((i) => i.text).join('');

test("zaro's terminal through the route leads to the home tab", async () => {
  show(zaro);
  expect(await screen.findByText('home tab')).toBeTruthy();
});

test('typing goes through the hidden input and the key bar', async () => {
  show(shell);
  await screen.findByRole('tab', { name: 'Terminal' });
  laidOut();
  const field = screen.getAllByLabelText('Type into the terminal')[0]!;
  fireEvent.changeText(field, 'ls');
  await waitFor(() => expect(typed(shell)).toContain('ls'));
  fireEvent.press(screen.getByRole('button', { name: 'Send, press Enter' }));
  await waitFor(() => expect(typed(shell)).toContain('ls\r'));
  fireEvent(screen.getByRole('button', { name: 'Arrow up' }), 'pressIn');
  fireEvent.press(screen.getByRole('button', { name: 'Arrow up' }));
  await waitFor(() => expect(typed(shell)).toContain('\x1b[A'));
  fireEvent.press(screen.getByRole('button', { name: 'Control' }));
  fireEvent.changeText(field, 'c');
  await waitFor(() => expect(typed(shell).endsWith('\x03')).toBe(true));
  // Exit types nothing until the question is accepted.
  memoryConfirm.answer(false, true);
  fireEvent.press(screen.getByRole('button', { name: 'Type exit and press Enter' }));
  await waitFor(() => expect(memoryConfirm.asked).toHaveLength(1));
  expect(typed(shell).endsWith('\x03')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Type exit and press Enter' }));
  await waitFor(() => expect(typed(shell).endsWith('\x15exit\r')).toBe(true));
});

test('a blocked agent shows 1 on the Question tab, and its chips answer only once they have stood', async () => {
  const agent = s.tool.addAgent({ name: 'asker', space: 'work', cwd: '/home/ada/asker', agent: 'claude', screen: ['Go on?'] }).terminal;
  s.tool.setState(agent, 'blocked');
  await act(() => listTabs(s.pin));
  show(agent);
  const tab = await screen.findByRole('tab', { name: 'Question' });
  expect(tab.props.accessibilityValue).toEqual({ text: '1 waiting' });
  fireEvent.press(tab);
  const chip = await screen.findByRole('button', { name: 'Answer 1' });
  expect(screen.getByRole('button', { name: 'Answer y' })).toBeTruthy();
  fireEvent.press(chip);
  expect(typed(agent)).toBe('');
  await act(() => new Promise((r) => setTimeout(r, 600)));
  fireEvent.press(chip);
  await waitFor(() => expect(typed(agent)).toBe('1'));
});

test('dropped lines show their notice once per batch, and a tap dismisses it', async () => {
  show(shell);
  await screen.findByRole('tab', { name: 'Terminal' });
  const key = screenKey(s.pin.key, 'default', shell);
  for (let batch = 0; batch < 2; batch += 1) {
    act(() => useLive.setState((st) => ({ unsent: { ...st.unsent, [key]: 1 } })));
    fireEvent.press(await screen.findByRole('button', { name: `${UNSENT_NOTICE} Dismiss` }));
    await waitFor(() => expect(screen.queryByText(UNSENT_NOTICE)).toBeNull());
    expect(useLive.getState().unsent[key] ?? 0).toBe(0);
  }
});

test('More, Close terminal: "Closing the terminal" until the page has left', async () => {
  const doomed = s.tool.addTab({ name: 'doomed', space: 'work', cwd: '/home/ada', screen: ['bye'] }).terminal;
  await act(() => listTabs(s.pin));
  show(doomed);
  fireEvent.press(await screen.findByRole('button', { name: 'More' }));
  memoryConfirm.answer(true);
  const release = s.tool.hold('CloseTerminal', 1);
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Close terminal' }));
  expect(await screen.findByText('Closing the terminal')).toBeTruthy();
  // A fresh list while the close is unanswered leaves the notice standing.
  await act(() => listTabs(s.pin));
  expect(screen.getByText('Closing the terminal')).toBeTruthy();
  await act(async () => release());
  expect(await screen.findByText('agents tab')).toBeTruthy();
  expect(memoryConfirm.asked[0]).toMatchObject({ title: 'Close doomed?', accept: 'Close' });
  expect(screen.queryByText(GONE)).toBeNull();
});

test('a tab closed elsewhere shows "This terminal is closed" once a list after opening lacks it', async () => {
  const other = s.tool.addTab({ name: 'other', space: 'work', cwd: '/home/ada', screen: ['hi'] }).terminal;
  await act(() => listTabs(s.pin));
  show(other);
  await screen.findByRole('tab', { name: 'Terminal' });
  expect(screen.queryByText(GONE)).toBeNull();
  s.tool.closeTab(other);
  expect(await screen.findByText(GONE, {}, { timeout: 8000 })).toBeTruthy();
});

test('a half-typed line comes back on the next visit, but not on a page opened to talk about a card', async () => {
  show(shell);
  await screen.findByRole('tab', { name: 'Terminal' });
  fireEvent.changeText(screen.getAllByLabelText('Type into the terminal')[0]!, 'echo half');
  await waitFor(() => expect(typed(shell)).toContain('echo half'));
  act(() => router.back());
  expect(await screen.findByText('agents tab')).toBeTruthy();
  act(() => router.push(route(shell) as never));
  expect(await screen.findByText('echo half')).toBeTruthy();
  act(() => router.back());
  await screen.findByText('agents tab');
  act(() => router.push(`${route(shell)}?ask=c1` as never));
  await screen.findByRole('tab', { name: 'Terminal' });
  expect(screen.queryByText('echo half')).toBeNull();
});

test('a finished turn is reported seen 1.5 s after the page opened', async () => {
  const done = s.tool.addAgent({ name: 'finisher', space: 'work', cwd: '/home/ada/f', agent: 'claude', screen: ['All done.'] }).terminal;
  s.tool.setState(done, 'idle', { status: 'done', stop: 'stop-41' });
  await act(() => listTabs(s.pin));
  const seen = s.tool.nextRequest('Seen', 5000);
  const opened = Date.now();
  show(done);
  await act(async () => {
    expect(await seen).toMatchObject({ op: 'Seen', terminal: done });
  });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(1400);
});

test('wake=1 wakes a sleeping tab, and its typing area comes back', async () => {
  const napSpace = s.tool.addSpace({ name: 'nap' }).id;
  const napper = s.tool.addTab({ name: 'napper', space: 'nap', cwd: '/home/ada', screen: ['zz'] }).terminal;
  await act(() => listTabs(s.pin));
  await act(() => sleepTab(s.pin.key, 'default', napSpace, napper));
  await waitFor(() => expect(useLive.getState().machines[0]?.sessions[0]?.spaces.find((x) => x.id === napSpace)?.sleeping?.length).toBe(1));
  const woken = s.tool.nextRequest('WakeWorkspace', 5000);
  show(napper);
  await act(() => router.setParams({ wake: '1' }));
  await act(async () => {
    expect(await woken).toMatchObject({ op: 'WakeWorkspace', workspace: napSpace, terminal: napper });
  });
  const napping = () => (useLive.getState().machines[0]?.sessions[0]?.spaces.find((x) => x.id === napSpace)?.sleeping ?? []).length > 0;
  await act(async () => {
    for (let k = 0; k < 80 && napping(); k += 1) await new Promise((r) => setTimeout(r, 100));
    await new Promise((r) => setTimeout(r, 300));
  });
  expect(screen.queryByRole('button', { name: /^Wake / })).toBeNull();
  expect(screen.getByRole('button', { name: 'Send, press Enter' })).toBeTruthy();
});
