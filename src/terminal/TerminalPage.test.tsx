// The terminal page over a live store that the sim fills: where it sends zaro's terminal,
// the Question tab of a blocked agent (its chips, its screen menu's rows, its own-answer
// composer), the chat view and its tabs, search, typing through the hidden input and the
// key bar, the notice of dropped lines, closing, and a tab closed elsewhere.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import { REQUEST_TIMEOUT_MS } from '@/link/protocol';
import { linked, listTabs, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { screenKey, sleepTab, useLive } from '@/live';
import { useChatView } from './chatView';
import { memoryConfirm } from '../platform/confirm.memory';
import { ENTER_MOST_MS } from '@/model/typing';
import { NOTHING_HERE } from '@/shell/frame/notFound';
import { UNSENT_NOTICE } from './pageLife';
import { GONE, Terminal } from './TerminalPage';

/**
 * One sim serves every test here, so the terminals, requests and typed text of one test are still
 * there in the next. `zaro` and `shell` are the ids of the two terminals made up front; a test
 * that needs a known starting point adds its own terminal.
 */
let s: LiveSim;
let zaro: number;
let shell: number;

// The spaces are added first because the agent and the tab name them, and the wait for the link
// comes last, when both terminals already exist in the sim.
beforeAll(async () => {
  s = await liveSim();
  s.tool.addSpace({ name: 'zaro' });
  s.tool.addSpace({ name: 'work' });
  zaro = s.tool.addAgent({ name: 'zaro', space: 'zaro', cwd: '/home/ada/mivo/zaro', agent: 'claude', screen: ['zaro is ready'] }).terminal;
  shell = s.tool.addTab({ name: 'shell', space: 'work', cwd: '/home/ada', screen: ['ada@sim:~$'] }).terminal;
  await linked(s.pin);
});
afterAll(() => s.stop());
// Tests count `asked` and read `asked[0]`, so a question left over from an earlier test would
// shift their results.
afterEach(() => memoryConfirm.reset());

function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * The machine key is encoded so that a slash or another reserved character in it stays inside one
 * path segment. The session is `default` throughout these tests.
 */
const route = (t: number) => `/terminal/${encodeURIComponent(s.pin.key)}/default/${t}`;

/**
 * Starts on the agents tab and pushes the terminal on top, so that going back or leaving after a
 * close has a screen to land on, which a test recognises by its text. `query` is appended as it
 * stands and so must bring its own question mark.
 */
function show(t: number, query = '') {
  const shown = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>home tab</Text>,
      terminals: () => <Text>agents tab</Text>,
      'terminal/[machine]/[session]/[id]': Terminal,
    },
    { initialUrl: '/terminals' },
  );
  // Real timers must be on before the page mounts: the page's waits, the sim's answers and the
  // tests' own `setTimeout` pauses all need time that passes by itself.
  jest.useRealTimers();
  act(() => router.push(`${route(t)}${query}` as never));
  return shown;
}

/**
 * The test renderer computes no layout, so `onLayout` does not fire unless a test fires it. Tests
 * that look for rows of the terminal's screen call this first to give the pager a size, here 360
 * by 600.
 */
function laidOut() {
  fireEvent(screen.getByTestId('pager-frame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
}

/**
 * Joins everything the sim received for a terminal, so a test does not depend on how the text was
 * split into messages. For `shell` the text grows from test to test, which is why its checks use
 * `toContain` or `endsWith` and not equality.
 */
const typed = (t: number) => s.tool.inputs(t).map((i) => i.text).join('');

// The ids cover separate ways to be wrong: no number, a number with a tail, a negative and a
// fraction. A lenient `parseInt` would read `3x` as 3 and `1.5` as 1 and open some other terminal.
test.each(['abc', '3x', '-1', '1.5'])('a route whose terminal is %s shows that nothing is at the address', async (id) => {
  renderRouter({ _layout: Layout, 'terminal/[machine]/[session]/[id]': Terminal }, { initialUrl: `/terminal/${encodeURIComponent(s.pin.key)}/default/${id}` });
  expect(await screen.findByText(NOTHING_HERE)).toBeTruthy();
  // The route returns the missing page before `TerminalPage` mounts, so not even the tab row may
  // appear.
  expect(screen.queryByRole('tab', { name: 'Terminal' })).toBeNull();
});

// The route draws nothing for zaro's terminal and moves to the home tab from an effect, so the
// test looks for the text of the `index` screen.
test("zaro's terminal through the route leads to the home tab", async () => {
  show(zaro);
  expect(await screen.findByText('home tab')).toBeTruthy();
});

// The steps build on one another: each looks at what the sim has received so far, and the later
// ones look at how that text ends.
test('typing goes through the hidden input and the key bar', async () => {
  show(shell);
  await screen.findByRole('tab', { name: 'Terminal' });
  laidOut();
  const field = screen.getAllByLabelText('Type into the terminal')[0]!;
  fireEvent.changeText(field, 'ls');
  await waitFor(() => expect(typed(shell)).toContain('ls'));
  fireEvent.press(screen.getByRole('button', { name: 'Send, press Enter' }));
  // The letters had reached the sim before the press, so Enter has only the carriage return to
  // add.
  await waitFor(() => expect(typed(shell)).toContain('ls\r'));
  // A real finger gives a press-in and then a press, so the arrow key gets both. `\x1b[A` is the
  // standard escape sequence for cursor up.
  fireEvent(screen.getByRole('button', { name: 'Arrow up' }), 'pressIn');
  fireEvent.press(screen.getByRole('button', { name: 'Arrow up' }));
  await waitFor(() => expect(typed(shell)).toContain('\x1b[A'));
  // Control is pressed and let go before the letter comes, so it has to wait for the next typed
  // character. The code of `c` is 0x63, and keeping its low five bits gives 0x03, the byte
  // expected below.
  fireEvent.press(screen.getByRole('button', { name: 'Control' }));
  fireEvent.changeText(field, 'c');
  await waitFor(() => expect(typed(shell).endsWith('\x03')).toBe(true));
  // Exit types nothing until the question is accepted.
  memoryConfirm.answer(false, true);
  // Two answers are queued: this press gets the refusal, the second press the acceptance.
  fireEvent.press(screen.getByRole('button', { name: 'Type exit and press Enter' }));
  await waitFor(() => expect(memoryConfirm.asked).toHaveLength(1));
  // Checked only after the question was asked; before that, unchanged text would prove nothing
  // about the refusal.
  expect(typed(shell).endsWith('\x03')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Type exit and press Enter' }));
  // `\x15` is Control+U, which shells commonly take as "erase the line", so a half-typed command
  // is not joined to `exit`.
  await waitFor(() => expect(typed(shell).endsWith('\x15exit\r')).toBe(true));
});

// A press on a chip that has only just appeared must type nothing, so that a finger already on its
// way down does not answer by accident.
test('a blocked agent shows 1 on the Question tab, and its chips answer only once they have stood', async () => {
  const agent = s.tool.addAgent({ name: 'asker', space: 'work', cwd: '/home/ada/asker', agent: 'claude', screen: ['Go on?'] }).terminal;
  s.tool.setState(agent, 'blocked');
  // The agent was added after the link was set up, so the list is fetched before the page opens
  // and the store already knows the terminal.
  await act(() => listTabs(s.pin));
  show(agent);
  const tab = await screen.findByRole('tab', { name: 'Question' });
  expect(tab.props.accessibilityValue).toEqual({ text: '1 waiting' });
  fireEvent.press(tab);
  const chip = await screen.findByRole('button', { name: 'Answer 1' });
  expect(screen.getByRole('button', { name: 'Answer y' })).toBeTruthy();
  fireEvent.press(chip);
  expect(typed(agent)).toBe('');
  // The pause outlasts the time a chip has to stand. The same chip is then pressed again, and the
  // exact `1` at the end shows that the first press was dropped and not delayed: had both counted,
  // the text would be `11`.
  await act(() => new Promise((r) => setTimeout(r, 600)));
  fireEvent.press(chip);
  await waitFor(() => expect(typed(agent)).toBe('1'));
});

test('dropped lines show their notice once per batch, and a tap dismisses it', async () => {
  show(shell);
  await screen.findByRole('tab', { name: 'Terminal' });
  const key = screenKey(s.pin.key, 'default', shell);
  // The second round proves that a dismissal leaves nothing behind that would keep the next
  // batch's notice from showing.
  for (let batch = 0; batch < 2; batch += 1) {
    // The count is put straight into the store under the terminal's screen key, so no real
    // connection loss is needed.
    act(() => useLive.setState((st) => ({ unsent: { ...st.unsent, [key]: 1 } })));
    fireEvent.press(await screen.findByRole('button', { name: `${UNSENT_NOTICE} Dismiss` }));
    await waitFor(() => expect(screen.queryByText(UNSENT_NOTICE)).toBeNull());
    // Dismissing must clear the count itself and not merely hide the text. An entry that was
    // removed counts as zero too.
    expect(useLive.getState().unsent[key] ?? 0).toBe(0);
  }
});

test('More, Close terminal: "Closing the terminal" until the page has left', async () => {
  const doomed = s.tool.addTab({ name: 'doomed', space: 'work', cwd: '/home/ada', screen: ['bye'] }).terminal;
  await act(() => listTabs(s.pin));
  show(doomed);
  // The page names the tab before the person closes it, as the confirm then does.
  expect((await screen.findAllByText('doomed')).length).toBeGreaterThan(0);
  fireEvent.press(await screen.findByRole('button', { name: 'More' }));
  memoryConfirm.answer(true);
  // The close stays unanswered until `release` is called, which gives the test time to look at the
  // page between the request and its answer.
  const release = s.tool.hold('CloseTerminal', 1);
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Close terminal' }));
  expect(await screen.findByText('Closing the terminal')).toBeTruthy();
  // A fresh list while the close is unanswered leaves the notice standing.
  await act(() => listTabs(s.pin));
  expect(screen.getByText('Closing the terminal')).toBeTruthy();
  // Only the computer's answer lets the page leave; until here it has stayed open with its notice.
  await act(async () => release());
  expect(await screen.findByText('agents tab')).toBeTruthy();
  expect(memoryConfirm.asked[0]).toMatchObject({ title: 'Close doomed?', accept: 'Close' });
  // The person who closed the terminal lands on the agents tab and not on the page for a terminal
  // that is gone, although the terminal no longer exists.
  expect(screen.queryByText(GONE)).toBeNull();
});

test('a close the computer does not answer in time says it may still close, and the page stays', async () => {
  const slow = s.tool.addTab({ name: 'slow', space: 'work', cwd: '/home/ada', screen: ['zzz'] }).terminal;
  await act(() => listTabs(s.pin));
  show(slow);
  expect((await screen.findAllByText('slow')).length).toBeGreaterThan(0);
  // The timeout is expected to log a warning. The spy keeps it out of the test output and lets the
  // exact text be checked below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const release = s.tool.hold('CloseTerminal', 1);
  // Only the waits run ahead; the clock stays true, so nothing the store timed is in the future afterwards.
  jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance', 'hrtime'] });
  // The held request, the timers and the console are put back in `finally`, because a failed check
  // would otherwise leave fake timers and a silent console to the tests that follow.
  try {
    fireEvent.press(await screen.findByRole('button', { name: 'More' }));
    memoryConfirm.answer(true);
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Close terminal' }));
    expect(await screen.findByText('Closing the terminal')).toBeTruthy();
    // The async form lets promises settle between timers, so the request's failure can travel
    // through the page's own awaits.
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
    await waitFor(() => expect(memoryConfirm.told).toEqual([{ title: 'No answer from the computer yet', message: 'It may still close.' }]));
    expect(warn.mock.calls).toEqual([[`no answer to CloseTerminal within ${REQUEST_TIMEOUT_MS} ms`]]);
    // The outcome is unknown, not failed: the closing notice goes, but the page does not leave
    // either, since the terminal may still be there.
    expect(screen.queryByText('Closing the terminal')).toBeNull();
    expect(screen.queryByText('agents tab')).toBeNull();
  } finally {
    release();
    jest.useRealTimers();
    warn.mockRestore();
  }
});

test('a tab closed elsewhere shows "This terminal is closed" once a list after opening lacks it', async () => {
  const other = s.tool.addTab({ name: 'other', space: 'work', cwd: '/home/ada', screen: ['hi'] }).terminal;
  await act(() => listTabs(s.pin));
  show(other);
  await screen.findByRole('tab', { name: 'Terminal' });
  // Checked before the close, so that the text found at the end can only come from the terminal
  // having gone.
  expect(screen.queryByText(GONE)).toBeNull();
  // Closed in the sim and not through the page, so no confirm is asked. The test fetches no list
  // afterwards: the page has to learn of it by itself, hence the long wait.
  s.tool.closeTab(other);
  expect(await screen.findByText(GONE, {}, { timeout: 8000 })).toBeTruthy();
});

test('a half-typed line comes back on the next visit, but not on a page opened to talk about a card', async () => {
  show(shell);
  await screen.findByRole('tab', { name: 'Terminal' });
  fireEvent.changeText(screen.getAllByLabelText('Type into the terminal')[0]!, 'echo half');
  await waitFor(() => expect(typed(shell)).toContain('echo half'));
  // Going back takes the page off the stack, so the words have to outlive it somewhere outside the
  // page.
  act(() => router.back());
  expect(await screen.findByText('agents tab')).toBeTruthy();
  act(() => router.push(route(shell) as never));
  expect(await screen.findByText('echo half')).toBeTruthy();
  act(() => router.back());
  await screen.findByText('agents tab');
  // Same terminal, same left words, but opened for a card. No card `c1` was posted in the sim: the
  // parameter alone is enough to keep the old words out of the field.
  act(() => router.push(`${route(shell)}?ask=c1` as never));
  await screen.findByRole('tab', { name: 'Terminal' });
  expect(screen.queryByText('echo half')).toBeNull();
});

test('a finished turn is reported seen 1.5 s after the page opened', async () => {
  const done = s.tool.addAgent({ name: 'finisher', space: 'work', cwd: '/home/ada/f', agent: 'claude', screen: ['All done.'] }).terminal;
  s.tool.setState(done, 'idle', { status: 'done', stop: 'stop-41' });
  await act(() => listTabs(s.pin));
  // The wait for the request is set up before the page opens, so the report cannot slip past it.
  const seen = s.tool.nextRequest('Seen', 5000);
  const opened = Date.now();
  show(done);
  await act(async () => {
    expect(await seen).toMatchObject({ op: 'Seen', terminal: done });
  });
  // The clock starts before the render, and the bound sits 100 ms under the 1.5 s, so small timer
  // differences do not fail the test while a report sent at once does.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(1400);
});

test('wake=1 wakes a sleeping tab, and its typing area comes back', async () => {
  const napSpace = s.tool.addSpace({ name: 'nap' }).id;
  const napper = s.tool.addTab({ name: 'napper', space: 'nap', cwd: '/home/ada', screen: ['zz'] }).terminal;
  await act(() => listTabs(s.pin));
  await act(() => sleepTab(s.pin.key, 'default', napSpace, napper));
  // The page must open on a tab the store already holds as asleep; otherwise there would be
  // nothing to wake and the test would prove nothing.
  await waitFor(() => expect(useLive.getState().machines[0]?.sessions[0]?.spaces.find((x) => x.id === napSpace)?.sleeping?.length).toBe(1));
  const woken = s.tool.nextRequest('WakeWorkspace', 5000);
  show(napper);
  // The parameter arrives on a page that is already open, so this also covers a `wake` that turns
  // to `1` after the first render.
  await act(() => router.setParams({ wake: '1' }));
  await act(async () => {
    expect(await woken).toMatchObject({ op: 'WakeWorkspace', workspace: napSpace, terminal: napper });
  });
  // Reads the store afresh on each call. A missing machine, session, space or list counts as not
  // sleeping.
  const napping = () => (useLive.getState().machines[0]?.sessions[0]?.spaces.find((x) => x.id === napSpace)?.sleeping ?? []).length > 0;
  await act(async () => {
    // Looks up to 80 times, 100 ms apart, so for about 8 s, then leaves 300 ms for the page to
    // redraw. If the tab still sleeps, the loop ends quietly and the checks below fail instead.
    for (let k = 0; k < 80 && napping(); k += 1) await new Promise((r) => setTimeout(r, 100));
    await new Promise((r) => setTimeout(r, 300));
  });
  // The wake area and the typing area take turns on the same `asleep` value, so one has to be gone
  // and the other back.
  expect(screen.queryByRole('button', { name: /^Wake / })).toBeNull();
  expect(screen.getByRole('button', { name: 'Send, press Enter' })).toBeTruthy();
});

test("a blocked agent's menu answered from the Question tab through its hold: the computer types the key and the agent moves on", async () => {
  const agent = s.tool.addAgent({ name: 'menu', space: 'work', cwd: '/home/ada/m', agent: 'claude', program: 'claude', screen: ['● Checking'] }).terminal;
  s.tool.ask(agent, { question: 'Deploy the preview?', options: ['Yes', 'No'] });
  s.tool.answersMenus(agent);
  await act(() => listTabs(s.pin));
  show(agent);
  // The question reaches the page over the sim's sockets: allow for a busy machine.
  fireEvent.press(await screen.findByRole('tab', { name: 'Question' }, { timeout: 5000 }));
  expect(await screen.findByText('Deploy the preview?', {}, { timeout: 5000 })).toBeTruthy();
  const yes = await screen.findByRole('button', { name: '1, Yes' }, { timeout: 5000 });
  await act(() => new Promise((r) => setTimeout(r, 600)));
  // Set up before the press, so that the request cannot arrive before anyone waits for it.
  const answered = s.tool.nextRequest('AnswerMenu', 8000);
  fireEvent.press(yes);
  await act(async () => {
    // The page sends the option's number, `1` for "1, Yes", as a request of its own and not as
    // typed text.
    expect(await answered).toMatchObject({ terminal: agent, key: '1' });
  });
  await waitFor(() => expect(s.tool.model.session('default').tab(agent)).toMatchObject({ state: 'working', answered: { label: 'Yes' } }));
  // The key is recorded as typed on the computer's side, which is what sets this path apart from
  // the chips, whose text is found among the terminal's inputs.
  expect(s.tool.typedByTool).toContainEqual({ session: 'default', terminal: agent, text: '1' });
  // The time depends on when the test runs, so only its form is matched.
  expect(await screen.findByText(/^Answered \d\d:\d\d: Yes$/, {}, { timeout: 5000 })).toBeTruthy();
});

test("the own-answer composer sends the user's words to the menu's free-text option", async () => {
  const agent = s.tool.addAgent({ name: 'words', space: 'work', cwd: '/home/ada/w', agent: 'claude', program: 'claude', screen: ['● Planning'] }).terminal;
  // The free-text option is the second in the list, which is why the request below must carry key
  // `2`.
  s.tool.ask(agent, { question: 'Which database?', options: ['Production', { label: 'Type something', input: true }] });
  await act(() => listTabs(s.pin));
  show(agent);
  fireEvent.press(await screen.findByRole('tab', { name: 'Question' }));
  const own = await screen.findByLabelText('Or write your own answer');
  // The spaces at both ends are deliberate: the request must carry `the staging one` without them,
  // with the inner spaces kept.
  fireEvent.changeText(own, '  the staging one  ');
  await act(() => new Promise((r) => setTimeout(r, 600)));
  fireEvent.press(screen.getByRole('button', { name: 'Send your answer' }));
  // The sim's record also holds the requests of earlier tests, so the search is narrowed to this
  // agent's terminal.
  const answered = () => s.tool.requests.find((r) => r.op === 'AnswerMenuText' && r.terminal === agent);
  await act(async () => {
    for (let k = 0; k < 80 && !answered(); k += 1) await new Promise((r) => setTimeout(r, 100));
  });
  expect(answered()).toMatchObject({ key: '2', text: 'the staging one' });
});

test('in the chat view no tab is lit; Terminal shows the screen and is remembered for the program', async () => {
  const agent = s.tool.addAgent({ name: 'talker', space: 'work', cwd: '/home/ada/t', agent: 'codex', program: 'codex', screen: ['codex screen'] }).terminal;
  s.tool.chat(agent, [{ type: 'agent', ts: Date.now(), text: 'hello from the chat' }]);
  await act(() => listTabs(s.pin));
  show(agent, '?view=chat');
  await screen.findByRole('tab', { name: 'Terminal' });
  laidOut();
  expect(await screen.findByText('hello from the chat', {}, { timeout: 5000 })).toBeTruthy();
  // A tab can tell that it is selected through either of two props, so both are looked at; reading
  // only one could make the empty result below pass for the wrong reason.
  const lit = () =>
    ['Terminal', 'Question', 'Task']
      .map((name) => screen.getByRole('tab', { name }))
      .filter((t) => t.props.accessibilityState?.selected === true || t.props['aria-selected'] === true);
  // The chat is none of the three tabs, so lighting one would name a view that is not shown.
  expect(lit()).toHaveLength(0);
  fireEvent.press(screen.getByRole('tab', { name: 'Terminal' }));
  expect(await screen.findByText('codex screen')).toBeTruthy();
  expect(lit().map((t) => t.props.accessibilityLabel)).toEqual(['Terminal']);
  // The choice is stored under the program's name and not under the terminal, so it reaches beyond
  // this one page.
  expect(useChatView.getState().views.codex).toBe('terminal');
});

test('an agent that starts waiting on its screen sends a page opened on its screen back there from the chat', async () => {
  const agent = s.tool.addAgent({ name: 'asks later', space: 'work', cwd: '/home/ada/l', agent: 'claude', program: 'claude', screen: ['claude screen'] }).terminal;
  s.tool.chat(agent, [{ type: 'agent', ts: Date.now(), text: 'working in the chat' }]);
  await act(() => listTabs(s.pin));
  // With no `view` in the address, the page takes its first view from this stored choice, so it
  // has to be set before the page opens.
  act(() => useChatView.setState((st) => ({ views: { ...st.views, claude: 'chat' } })));
  show(agent);
  await screen.findByRole('tab', { name: 'Terminal' });
  laidOut();
  expect(await screen.findByText('working in the chat', {}, { timeout: 5000 })).toBeTruthy();
  // Asked while the chat is already on show; the page has to change its view without any press.
  s.tool.ask(agent, { question: 'Overwrite the lock file?', options: ['Yes', 'No'] });
  expect(await screen.findByText('claude screen', { exact: false }, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByText('working in the chat')).toBeNull();
});

test('search from the More menu counts the screen rows that hold the query and Cancel closes it', async () => {
  const lines = s.tool.addTab({ name: 'lines', space: 'work', cwd: '/home/ada', screen: ['alpha one', 'beta', 'alpha two'] }).terminal;
  await act(() => listTabs(s.pin));
  show(lines);
  await screen.findByRole('tab', { name: 'Terminal' });
  laidOut();
  expect(await screen.findByText('alpha two', { exact: false })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Search' }));
  // Capitals on purpose: the search ignores case. `alpha one` and `alpha two` hold the query and
  // `beta` does not, which makes two rows.
  fireEvent.changeText(await screen.findByLabelText('Search the visible screen'), 'ALPHA');
  expect(await screen.findByText('1 of 2')).toBeTruthy();
  // Going to an older match raises the number from 1 to 2, so the count starts at the newest
  // match.
  fireEvent.press(screen.getByRole('button', { name: 'Previous match, older' }));
  expect(await screen.findByText('2 of 2')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search the visible screen'), 'gamma');
  expect(await screen.findByText('None')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
  await waitFor(() => expect(screen.queryByLabelText('Search the visible screen')).toBeNull());
});

test("the terminal view and the typing field are never drawn anew through the page's redraws", async () => {
  // A view drawn anew would lose its scroll place and its history window, a field its focus.
  const kept = s.tool.addTab({ name: 'kept', space: 'work', cwd: '/home/ada', screen: ['kept one'] }).terminal;
  await act(() => listTabs(s.pin));
  show(kept);
  await screen.findByRole('tab', { name: 'Terminal' });
  laidOut();
  await screen.findByText('kept one', { exact: false });
  // The elements are kept from before any change and compared by identity later: a view that was
  // mounted anew would be a different element even if it looked the same.
  const scroller = screen.getByTestId('terminal-scroller');
  const field = screen.getAllByLabelText('Type into the terminal')[0];
  const lit = (name: string) => screen.getByRole('tab', { name }).props.accessibilityState?.selected === true;
  const stayed = () => {
    // Under another tab the screen is still mounted but hidden, and a plain query would not find
    // it.
    expect(screen.getByTestId('terminal-scroller', { includeHiddenElements: true })).toBe(scroller);
    expect(screen.getAllByLabelText('Type into the terminal')[0]).toBe(field);
  };

  // `Terminal` comes last, so the search and the new output further down run with the screen in
  // sight.
  for (const name of ['Question', 'Task', 'Terminal']) {
    fireEvent.press(screen.getByRole('tab', { name }));
    await waitFor(() => expect(lit(name)).toBe(true));
    stayed();
    // Kept out of sight under another tab, the screen is out of the reader's reach too.
    expect(screen.queryByTestId('terminal-scroller') === null).toBe(name !== 'Terminal');
  }
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Search' }));
  fireEvent.changeText(await screen.findByLabelText('Search the visible screen'), 'kept');
  expect(await screen.findByText('1 of 1')).toBeTruthy();
  stayed();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
  await waitFor(() => expect(screen.queryByLabelText('Search the visible screen')).toBeNull());
  // New output is one more reason to redraw, after the tab changes and the search.
  s.tool.print(kept, 'kept two');
  expect(await screen.findByText('kept two', { exact: false })).toBeTruthy();
  stayed();
});

test('a neighbour reached by the route parameters opens as a fresh page', async () => {
  const first = s.tool.addTab({ name: 'first', space: 'work', cwd: '/home/ada', screen: ['first screen'] }).terminal;
  const second = s.tool.addTab({ name: 'second', space: 'work', cwd: '/home/ada', screen: ['second screen'] }).terminal;
  await act(() => listTabs(s.pin));
  show(first);
  // Another tab is chosen first, so that there is a choice which the neighbour's page could
  // wrongly inherit.
  fireEvent.press(await screen.findByRole('tab', { name: 'Task' }));
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Task' }).props.accessibilityState?.selected).toBe(true));
  // As the pager goes: the same route with the neighbour's terminal.
  act(() => router.setParams({ id: String(second) }));
  // The page's React key holds the terminal id, so a new id mounts a new page, and the tab choice
  // starts over.
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Terminal' }).props.accessibilityState?.selected).toBe(true));
  laidOut();
  await screen.findByText('second screen', { exact: false });
  // Looked at again once the neighbour's screen has arrived, because a late update could still
  // bring the old choice back.
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Terminal' }).props.accessibilityState?.selected).toBe(true));
  expect(screen.getByRole('tab', { name: 'Task' }).props.accessibilityState?.selected).toBe(false);
});

test('a page opened to talk about a card holds the message and sends it after the card\'s line', async () => {
  const agent = s.tool.addAgent({ name: 'carded', space: 'work', cwd: '/home/ada/c', agent: 'claude', program: 'claude', screen: ['> '] }).terminal;
  s.tool.postCard({ card: 'C7', terminal: agent, body: { handle: 'copy', asks: 'Keep the old wording?', options: [{ key: 'y', label: 'Yes' }] } });
  await act(() => listTabs(s.pin));
  show(agent, '?ask=C7');
  expect(await screen.findByTestId('ask-banner', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText('Keep the old wording?')).toBeTruthy();
  fireEvent.changeText(screen.getAllByLabelText('Type into the terminal')[0]!, 'say more');
  // On a page that types live the letters would have reached the sim by now, as `ls` does in the
  // typing test. Here they have to stay in the field.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect(typed(agent)).toBe('');
  fireEvent.press(screen.getByRole('button', { name: 'Send, press Enter' }));
  // The line is put together from the card's id `C7`, its handle `copy`, its question and then the
  // typed words.
  await waitFor(() => expect(typed(agent)).toContain('About C7 (copy): Keep the old wording? say more'));
  // The banner belongs to the one message about the card, so it goes once that message is sent.
  await waitFor(() => expect(screen.queryByTestId('ask-banner')).toBeNull());
  // The Enter after the pasted message goes once the screen took it.
  await waitFor(() => expect(typed(agent)).toMatch(/say more\r$/), { timeout: ENTER_MOST_MS + 1000 });
});
