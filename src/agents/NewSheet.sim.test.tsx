// The New agent sheet over a live store that two sim computers fill through real sockets.
// Tabs the sheet opens on mac run a real bash, with stand-ins of claude, codex and mivo on
// its PATH that record what they receive, so each start is checked word for word.
//   mac: "default" with the spaces web (claude), api (codex) and docs (no tab), and "b",
//   "c", "d"; gem: one session whose only agent program is gemini. Five sessions in all.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { b64 } from '@/link/b64';
import { saveMachines } from '@/link/pinStorage';
import { reconnect, setForeground, start, useLive } from '@/live';
import { pinOf, until } from '@/live/live.testing';
import { quiet } from '@/schedules/quiet.testing';
import { memoryStore } from '../platform/secureStore.memory';
import { startSim, type Sim, type SimComputer } from '../../sim';
import { tabShells, type TabShells } from '../../sim/terminal/tabShells';
import { attachTool, type SimTool } from '../../sim/tool';
import { clearNewDraft, getNewDraft, LAST_PICK_KEY } from './newKept';
import { New } from './NewSheet';
import { overSockets } from '@/live/liveSim.testing';

/**
 * Far above the test library's default wait of one second, because these waits cover a request
 * through a real socket and, for the starts, a real bash that has to run a program.
 */
const WAIT_MS = 8_000;
/**
 * Quotes, a command substitution, backticks, "&" and ";" all mean something to bash. The starts
 * below type a command into a real shell, so this text reaches the agent as one unchanged argument
 * only if the quoting holds.
 */
const HOSTILE = `fix "it's" $(touch /tmp/pwned-mivo) \`id\` & ; done`;

let sim: Sim;
let mac: SimComputer;
let gem: SimComputer;
let tool: SimTool;
let gemTool: SimTool;
let shells: TabShells;
let macKey: string;
/**
 * Filled by beforeAll and zero before it, so read these only inside a test or a function that a
 * test calls.
 */
const ids = { web: 0, api: 0, docs: 0, solo: 0 };

// The sim, the live store and the shells are built once and shared by the whole file. Tabs,
// recorded requests and new spaces therefore pile up from test to test, and tests compare against
// a count taken just before they act.
beforeAll(async () => {
  await Ionicons.loadFont();
  overSockets();
  sim = await startSim({
    computers: [
      { name: 'mac', sessions: ['default', 'b', 'c', 'd'].map((name) => ({ name, running: true })) },
      { name: 'gem', agents: [{ name: 'gemini', command: 'gemini' }] },
    ],
  });
  // In the order the computers were declared above. They are saved in the same order further down,
  // which is why the offline test finds gem at machines[1].
  [mac, gem] = sim.computers as [SimComputer, SimComputer];
  shells = tabShells();
  tool = attachTool(mac, { tabScreen: shells.screen });
  gemTool = attachTool(gem);
  const web = tool.addSpace({ name: 'web' });
  const api = tool.addSpace({ name: 'api' });
  const docs = tool.addSpace({ name: 'docs' });
  Object.assign(ids, { web: web.id, api: api.id, docs: docs.id });
  // The activity times rank what the sheet offers. With 3000, web is the latest space of "default"
  // and so the one chosen when nothing is stored; api has 2000. Across sessions the chips expected
  // later follow the same falling order: mac · default (3000), mac · b (1500), gem (1000).
  tool.addAgent({ name: 'site', space: web.id, cwd: '/home/sim/code/web', state: 'idle', last_active_at_unix: 3000 });
  tool.addAgent({ name: 'limits', space: api.id, cwd: '/home/sim/code/api', agent: 'codex', program: 'codex', state: 'idle', last_active_at_unix: 2000 });
  const b = tool.in('b');
  ids.solo = b.addSpace({ name: 'solo' }).id;
  b.addAgent({ name: 'solo work', space: ids.solo, cwd: '/home/sim/code/solo', state: 'idle', last_active_at_unix: 1500 });
  gemTool.addAgent({ name: 'g', space: gemTool.addSpace({ name: 'g' }).id, agent: 'gemini', program: 'gemini', state: 'idle', last_active_at_unix: 1000 });
  const now = Date.now();
  // Its folder is web's, so it is listed for web but not for api, where the sheet says "Nothing
  // earlier here". The resume command is what the new tab is later seen to run, as claude with the
  // arguments --resume and feed.
  tool.model.pastSessions = [
    { key: 'claude:feed', agent: 'claude', id: 'feed', cwd: '/home/sim/code/web', title: 'Tidy the sign-in tests', resume: 'claude --resume feed', started_at: now - 3_600_000, updated_at: now - 60_000, tokens: 42_000, prompts: 5 },
  ];
  macKey = b64(mac.key);
  await saveMachines([pinOf(sim.hubUrl, mac), pinOf(sim.hubUrl, gem)]);
  await start();
  // The count is asked first because every() is true for an empty list, which would end the wait
  // before either computer had arrived. Sessions that are not running are left out, so they cannot
  // hold it up.
  await until(
    () =>
      useLive.getState().machines.length === 2 &&
      useLive.getState().machines.every((m) => m.status === 'online' && m.sessions.filter((x) => x.running).every((x) => x.connected && x.listed)),
    'both computers listed',
  );
  await quiet();
});

// The tool draws its tabs through shells.screen, so it is detached before the shells close, and
// the sim that carries both stops last.
afterAll(async () => {
  setForeground(false);
  tool.detach();
  gemTool.detach();
  await shells.close();
  await sim.stop();
});

// The draft and the last pick are kept outside the screen and outlive it, so without this one
// test's task and chosen space would show up in the next. The sim itself is not reset.
beforeEach(() => {
  memoryStore.reset();
  clearNewDraft();
});

// Reads of earlier sessions still on their way land before the screen goes.
afterEach(() => act(() => new Promise((done) => setTimeout(done, 200))));

async function open(url = '/new', chips = true) {
  await quiet(150);
  const view = renderRouter(
    {
      index: () => <Text>home</Text>,
      new: New,
      'terminal/[machine]/[session]/[id]': () => <Text>terminal page</Text>,
    },
    { initialUrl: url },
  );
  // The router's test render turns fake timers on; the sim's sockets need real ones.
  jest.useRealTimers();
  // Matches from the start of the name only, so it finds both "New agent" and the longer "New
  // agent in api".
  await screen.findByRole('header', { name: /^New agent/ });
  // The sheet reads the last pick and the spaces again as it opens.
  if (chips) await waitFor(() => expect(screen.getByRole('radio', { name: 'Computer mac · default' })).toBeTruthy());
  return view;
}

/**
 * The getBy queries throw when nothing matches and also when several do, so each use of these
 * helpers checks that exactly one such control is on screen.
 */
const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const task = (text: string) => fireEvent.changeText(screen.getByLabelText('Task: what should the agent do?'), text);
/**
 * Everything the tool has been asked since beforeAll, oldest first. The list keeps growing, so
 * take its length before acting and slice from there, or look only at the last entry.
 */
const asked = (op: string) => tool.requests.filter((r) => r.op === op);
/**
 * The key's spoken name changes with its state: "Start", "Start in a new branch" or "Starting".
 * The pattern finds it in all three.
 */
const startKey = () => screen.getByRole('button', { name: /^Start/ });
/**
 * The latest tab opened in the session, or -1 when there is none. Call it inside waitFor: until
 * the new tab is there it still answers with an earlier test's tab, and only a fresh call on each
 * try moves on to the right one.
 */
const newTab = (session = 'default') => shells.opened.filter((o) => o.session === session).at(-1)?.terminal ?? -1;

test('a plain start where the session has one space sends no space and no folder, and opens the tab as it is', async () => {
  const view = await open();
  fireEvent.press(radio('Computer mac · b'));
  expect(radio('Space solo').props.accessibilityState).toMatchObject({ checked: true });
  const before = asked('CreateTerminal').length;
  fireEvent.press(startKey());
  // Encoding the key keeps it one path segment, and also leaves no "+" or "/" in it that the
  // pattern or the path would read as something else.
  await waitFor(() => expect(view.getPathname()).toMatch(new RegExp(`^/terminal/${encodeURIComponent(macKey)}/b/\\d+$`)), { timeout: WAIT_MS });
  expect(view.getSearchParams()).not.toHaveProperty('view');
  // Comparing the whole slice with a list of one also proves that a single press made a single
  // tab.
  expect(asked('CreateTerminal').slice(before)).toEqual([expect.objectContaining({ cwd: null, workspace: null, name: null })]);
  await waitFor(() => expect(shells.runs(newTab('b'), 'b')).toEqual([{ program: 'claude', argv: [] }]), { timeout: WAIT_MS });
  // The space is remembered although it was not sent with the request. If nothing was stored, the
  // 'null' text parses to null and the comparison fails plainly instead of JSON.parse throwing.
  expect(JSON.parse(memoryStore.peek(LAST_PICK_KEY)?.value ?? 'null')).toEqual({ machine: macKey, session: 'b', space: ids.solo });
});

test('with three spaces the chosen space goes with the tab, and the name given', async () => {
  await open();
  fireEvent.press(radio('Space docs'));
  fireEvent.press(radio(/^Agent Codex/));
  fireEvent.changeText(screen.getByLabelText('Name'), '  checks  ');
  const before = asked('CreateTerminal').length;
  fireEvent.press(startKey());
  await waitFor(() => expect(asked('CreateTerminal').length).toBe(before + 1), { timeout: WAIT_MS });
  // The spaces around the typed name are gone. The folder stays null because a start without a
  // task sends only the space.
  expect(asked('CreateTerminal').at(-1)).toMatchObject({ workspace: ids.docs, cwd: null, name: 'checks' });
  await waitFor(() => expect(shells.runs(newTab())).toEqual([{ program: 'codex', argv: [] }]), { timeout: WAIT_MS });
});

// With a task the sheet begins in branch mode, so the test has to open the branch choice and
// switch to "here" before Start loses its "in a new branch".
test('here mode: claude gets the task word for word, and the new tab opens in the chat view', async () => {
  const view = await open();
  task(HOSTILE);
  fireEvent.press(button(/^Branch: new worktree /));
  fireEvent.press(radio('Start here, with no new branch'));
  expect(button('Branch: here, no new branch')).toBeTruthy();
  expect(startKey().props.accessibilityLabel).toBe('Start');
  fireEvent.press(startKey());
  await waitFor(() => expect(view.getSearchParams()).toMatchObject({ view: 'chat' }), { timeout: WAIT_MS });
  // One argv entry equal to the whole text shows that bash neither split it nor ran any part of
  // it.
  await waitFor(() => expect(shells.runs(newTab())).toEqual([{ program: 'claude', argv: [HOSTILE] }]), { timeout: WAIT_MS });
  // A start that worked empties the draft; the failed start further down must leave it alone.
  expect(getNewDraft()).toBe('');
});

test('branch mode: mivo makes the worktree and runs the agent with the task; the sheet closes', async () => {
  const view = await open();
  task(HOSTILE);
  // The suggestion comes from the task: shell signs and quotes fall away, "it's" becomes "its",
  // and the name stops after five words, so "mivo", "id" and "done" are not in it.
  expect(button('Branch: new worktree feat/fix-its-touch-tmp-pwned')).toBeTruthy();
  expect(startKey().props.accessibilityLabel).toBe('Start in a new branch');
  const before = asked('CreateTerminal').length;
  fireEvent.press(startKey());
  await waitFor(() => expect(view.getPathname()).toBe('/'), { timeout: WAIT_MS });
  // Unlike a plain start, this one names both folder and space. The folder is that of web's own
  // tab, so the worktree command runs inside the project it branches from.
  expect(asked('CreateTerminal').slice(before)).toEqual([expect.objectContaining({ cwd: '/home/sim/code/web', workspace: ids.web, name: null })]);
  // Two programs run in the one tab: mivo first, then the agent given after "--". The task passes
  // through both and must come out unchanged each time.
  await waitFor(
    () =>
      expect(shells.runs(newTab())).toEqual([
        { program: 'mivo', argv: ['worktree', 'new', 'feat/fix-its-touch-tmp-pwned', '--space', String(ids.web), '--', 'claude', HOSTILE] },
        { program: 'claude', argv: [HOSTILE] },
      ]),
    { timeout: WAIT_MS },
  );
  expect(getNewDraft()).toBe('');
  expect(JSON.parse(memoryStore.peek(LAST_PICK_KEY)?.value ?? 'null')).toEqual({ machine: macKey, session: 'default', space: ids.web });
});

test('a failed start keeps the task and the last pick, and says why', async () => {
  await open();
  task('write the notes');
  fireEvent.press(button(/^Branch: /));
  fireEvent.press(radio('Start here, with no new branch'));
  tool.refuse('CreateTerminal', 'no room for another tab', 1);
  fireEvent.press(startKey());
  // The refusal is sent in lower case and shown with a capital, because the sheet puts its errors
  // through sentence() in FailedLine.
  expect(await screen.findByText('No room for another tab', {}, { timeout: WAIT_MS })).toBeTruthy();
  expect(getNewDraft()).toBe('write the notes');
  // The pick is stored only by a start that worked, so after a refusal there is nothing under its
  // key.
  expect(memoryStore.peek(LAST_PICK_KEY)).toBeUndefined();
  // The key is usable again after the failure, so the same task can be tried once more without
  // retyping.
  expect(startKey().props.accessibilityState).toMatchObject({ disabled: false });
});

test('an earlier session of the space continues in a new tab, in the chat view', async () => {
  const view = await open();
  task('kept as it is');
  const row = await screen.findByRole('button', { name: /^Continue claude: Tidy the sign-in tests, / }, { timeout: WAIT_MS });
  // The folders asked about are those of the chosen space, here web's single one, and 50 is
  // EARLIER_MOST in NewSheetParts.
  expect(asked('AgentSessions').at(-1)).toMatchObject({ dirs: ['/home/sim/code/web'], limit: 50 });
  fireEvent.press(row);
  await waitFor(() => expect(view.getSearchParams()).toMatchObject({ view: 'chat' }), { timeout: WAIT_MS });
  await waitFor(() => expect(shells.runs(newTab())).toEqual([{ program: 'claude', argv: ['--resume', 'feed'] }]), { timeout: WAIT_MS });
  // Continuing an old session is not a start of the sheet's own: the typed task stays for later
  // and the last pick is not written.
  expect(getNewDraft()).toBe('kept as it is');
  expect(memoryStore.peek(LAST_PICK_KEY)).toBeUndefined();
});

describe('what keeps Start from starting', () => {
  // Checks both halves together: the reason is on screen and the key is really disabled, not
  // merely explained.
  const blocked = (words: string) => {
    expect(screen.getByText(words)).toBeTruthy();
    expect(startKey().props.accessibilityState).toMatchObject({ disabled: true });
  };

  // An empty task would be a plain start and allowed. This one is not empty, so it counts as a
  // task, yet it holds nothing to name a branch after and nothing to say to an agent.
  test('a task of only a control character: no branch to suggest; here, nothing to say', async () => {
    await open();
    task('\u0007');
    blocked('Name the branch.');
    fireEvent.press(button(/^Branch: /));
    fireEvent.press(radio('Start here, with no new branch'));
    blocked('Say what the agent should do.');
  });

  test('"Terminal" with a task; a computer whose only program is gemini', async () => {
    await open();
    task('plan the release');
    fireEvent.press(radio('Agent Terminal'));
    blocked('That choice cannot start with a task. Pick claude, codex or opencode, or clear the task.');
    fireEvent.press(radio('Computer gem'));
    expect(screen.getAllByRole('radio', { name: /^Agent / }).map((r) => r.props.accessibilityLabel)).toEqual(['Agent gemini', 'Agent Terminal']);
    // The words differ from those above because no other tile on gem would help: gemini takes no
    // starting prompt either. Clearing the task is the way out, and the next step shows it.
    blocked('No agent here starts with a prompt (claude, codex, opencode).');
    task('');
    expect(startKey().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByText(/^No agent here/)).toBeNull();
  });

  // An emptied name is the user's own edit, not a missing one. If typing in the task filled the
  // suggestion in again, it would overwrite what was just removed.
  test('an emptied branch name stays empty while the task changes', async () => {
    await open();
    task('fix the login');
    fireEvent.press(button('Branch: new worktree feat/fix-the-login'));
    fireEvent.changeText(screen.getByLabelText('Branch name'), '');
    blocked('Name the branch.');
    task('fix the login page');
    expect(screen.getByLabelText('Branch name').props.value).toBe('');
    // Git refuses two dots in a row inside a branch name, as they mark a range of commits.
    fireEvent.changeText(screen.getByLabelText('Branch name'), 'feat/a..b');
    blocked('Git cannot use that branch name.');
  });

  test('an open new-space field blocks, even empty; a space made is chosen', async () => {
    await open();
    fireEvent.press(button('New space'));
    blocked('Make the space first, or close it.');
    // The same key closes the field and opens it again, so the three presses go open, closed,
    // open. Only the closed state lets Start through.
    fireEvent.press(button('New space'));
    expect(startKey().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(button('New space'));
    expect(button('Make the space').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Name of the new space'), ' notes ');
    fireEvent.press(button('Make the space'));
    // The new chip arrives after a round trip to the computer, hence the long wait. The space
    // stays in "default" for the tests that follow.
    await waitFor(() => expect(radio('Space notes').props.accessibilityState).toMatchObject({ checked: true }), { timeout: WAIT_MS });
    expect(asked('CreateWorkspace').at(-1)).toMatchObject({ name: 'notes' });
    expect(screen.queryByLabelText('Name of the new space')).toBeNull();
  });
});

// The spaces' ids are known once the sim is filled, hence the stored space as a function.
test.each<[string, () => number, string]>([
  ['a whole space is chosen and its chip comes first', () => ids.api, 'api'],
  ['a space of 2.5 is dropped: the latest space is chosen', () => 2.5, 'web'],
])('a stored last pick steers the opening: %s', async (_case, stored, name) => {
  // Stored before the sheet opens, since it is read on opening. For api this beats the activity
  // order, where web with 3000 would come before api with 2000; 2.5 is no possible id, so web wins
  // again.
  memoryStore.put(LAST_PICK_KEY, JSON.stringify({ machine: macKey, session: 'default', space: stored() }));
  await open();
  await waitFor(() => expect(radio(`Space ${name}`).props.accessibilityState).toMatchObject({ checked: true }));
  expect(screen.getAllByRole('radio', { name: /^Computer / })[0]?.props.accessibilityLabel).toBe('Computer mac · default');
  expect(screen.getAllByRole('radio', { name: /^Space / })[0]?.props.accessibilityLabel).toBe(`Space ${name}`);
});

// The five are mac's four sessions and gem's one: the key counts sessions although its name says
// computers. Gem's chip carries no session name, as it has only one.
test('five sessions: three chips and "All 5"; all of them once asked', async () => {
  await open();
  expect(screen.getAllByRole('radio', { name: /^Computer / }).map((r) => r.props.accessibilityLabel)).toEqual([
    'Computer mac · default',
    'Computer mac · b',
    'Computer gem',
  ]);
  fireEvent.press(button('All 5 computers'));
  expect(screen.getAllByRole('radio', { name: /^Computer / })).toHaveLength(5);
  expect(screen.queryByRole('button', { name: /^All \d computers$/ })).toBeNull();
});

test('a computer that goes offline while shown stays, offline: Start waits and the earlier sessions hide', async () => {
  const view = await open();
  fireEvent.press(radio('Computer gem'));
  // Warnings are muted from before the connection is cut until gem is back, so the forced loss
  // does not clutter the output.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  gem.setOnline(false);
  try {
    // The chosen computer stays chosen though it can no longer be pressed. Moving silently to
    // another one could start the agent in the wrong place.
    const chip = await screen.findByRole('radio', { name: 'Computer gem, offline' }, { timeout: WAIT_MS });
    expect(chip.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    blockedBy('Gem is offline.');
    expect(screen.queryByText('Earlier here')).toBeNull();
    // Tapping another computer leaves it.
    fireEvent.press(radio('Computer mac · default'));
    expect(screen.queryByRole('radio', { name: 'Computer gem, offline' })).toBeNull();
    expect(await screen.findByText('Earlier here', {}, { timeout: WAIT_MS })).toBeTruthy();
  } finally {
    // Runs even when a check above fails, because later tests share this sim and one of them needs
    // gem online. The sheet goes first, then gem returns and the store is told to reconnect, and
    // only a connected session ends the wait.
    view.unmount();
    gem.setOnline(true);
    reconnect();
    await until(() => useLive.getState().machines[1]?.sessions[0]?.connected === true, 'gem back');
    await quiet();
    warn.mockRestore();
  }
});

/**
 * The same check as blocked, which is visible only inside its describe. As a function declaration
 * it is hoisted, so the test above can call it.
 */
function blockedBy(words: string) {
  expect(screen.getByText(words)).toBeTruthy();
  expect(startKey().props.accessibilityState).toMatchObject({ disabled: true });
}

test('opened on a space: its name in the title, the computer and space as plain names', async () => {
  await open(`/new?machine=${encodeURIComponent(macKey)}&session=default&space=${ids.api}`, false);
  // Api's folder has no past session. Waiting for this line first also means the sheet has settled
  // before the checks that certain chips are absent.
  expect(await screen.findByText('Nothing earlier here', {}, { timeout: WAIT_MS })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'New agent in api' })).toBeTruthy();
  expect(screen.queryByRole('radio', { name: /^Computer / })).toBeNull();
  expect(screen.queryByRole('radio', { name: /^Space / })).toBeNull();
  expect(screen.getByText('mac')).toBeTruthy();
  expect(screen.getByText('Space on mac')).toBeTruthy();
  // Claude Code and Codex differ from the commands they run, so the command is spoken too;
  // Terminal runs no agent and has none.
  expect(screen.getAllByRole('radio', { name: /^Agent / }).map((r) => r.props.accessibilityLabel)).toEqual(['Agent Claude Code, runs claude', 'Agent Codex, runs codex', 'Agent Terminal']);
});

test('opened on a session that is not running: no chips, and why', async () => {
  // Gem itself is online, only the session "gone" does not exist. The sheet must not fall back to
  // another session than the one the address names.
  renderRouter({ new: New }, { initialUrl: `/new?machine=${encodeURIComponent(b64(gem.key))}&session=gone&space=1` });
  jest.useRealTimers();
  expect(await screen.findByText('No session is running on a computer that is online.')).toBeTruthy();
  expect(screen.queryByRole('radio')).toBeNull();
  expect(startKey().props.accessibilityState).toMatchObject({ disabled: true });
});
