// The Item sheet over the live store and the sim computer: its sections, checking a step,
// moving the item, an item that goes, and a computer that is away.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { entryOf, useLive } from '@/live';
import { useHolds } from '@/shell/holds/hold';
import { fakeTime } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { Item } from './ItemSheet';
import { holdMove, moveKey } from './moves';

/**
 * One sim computer serves the whole run, so items and logged requests from earlier tests stay in
 * it. That is why the tests find their own item by id and count writes from a mark taken just
 * before the press.
 */
let s: LiveSim;
let zaro: number;
const now = () => Math.floor(Date.now() / 1000);

// The space and zaro's agent exist before the link is awaited, and zaro's terminal number is kept
// so that an item's agent can point at a tab the session really lists.
beforeAll(async () => {
  s = await liveSim();
  s.tool.addSpace({ name: 'web' });
  zaro = s.tool.addAgent({ name: 'zaro', cwd: '/home/ada/mivo/zaro', state: 'idle' }).terminal;
  await linked(s.pin);
});
afterAll(() => s.stop());

/**
 * Puts the sheet up as the first route, with a bare board route for Close to land on. Real timers
 * are set after the render because the sim's answers and the waits below run on real time. The key
 * is encoded because it travels in a query string.
 */
function open(id: number) {
  const url = `/item?machine=${encodeURIComponent(s.pin.key)}&session=default&id=${id}`;
  const shown = renderRouter({ item: Item, board: () => <Text>the board</Text> }, { initialUrl: url });
  jest.useRealTimers();
  return shown;
}

/**
 * A text starting with "## " is a phase head and gets no checkbox of its own. For done_at any
 * number means done, so 1 is enough.
 */
const steps = [
  { n: 1, text: 'Read the old page', done_at: null },
  { n: 2, text: '## Build', done_at: null },
  { n: 3, text: 'Draw the form', done_at: null },
  { n: 4, text: 'Wire the button', done_at: 1 },
];

test('steps check, phases head their steps, and the whole item shows its description and activity', async () => {
  // The spaces around the description and the summary are there to be trimmed. The agent has task
  // 7, which is how the activity body "by #7" comes out as "by ada".
  const item = s.tool.addItem({
    title: 'New sign-in page',
    description: '  Make signing in one step.  ',
    workspace: 1,
    steps,
    activity: [{ kind: 'started', body: 'by #7', at: now() }],
    plan: 'approved',
    plan_by: 'zaro',
    plan_at: now(),
    plan_file: { path: 'plans/sign-in.md', summary: ' Two phases. ' },
    agents: [{ name: 'ada', machine: 'this Mac', terminal: zaro, task: 7, closed: false, claimed: false, status: 'working', status_at: now() }],
  });
  open(item.id);
  // The description comes from the whole read alone, so once it shows, the steps, plan file and
  // activity are there too and can be checked without waiting.
  expect(await screen.findByText('Make signing in one step.')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'New sign-in page' })).toBeTruthy();
  expect(screen.getByLabelText('Phase 1 of 1: Build, 1 of 3 done')).toBeTruthy();
  expect(screen.queryByRole('checkbox', { name: '## Build' })).toBeNull();
  expect(screen.getByText('Started: by ada')).toBeTruthy();
  expect(screen.getByLabelText('Plan, Plan ok · zaro, just now, file sign-in.md, Two phases.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Open tab ' + zaro + ' in Chat' })).toBeTruthy();
  expect(screen.getByRole('button', { name: `Tab ${zaro}, working` })).toBeTruthy();

  // Asked for before the press, so the request cannot slip by before anyone listens.
  const asked = s.tool.nextRequest('TaskWrite');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Draw the form' }));
  expect(await asked).toMatchObject({ task: item.id, action: { kind: 'check', n: 3, done: true } });
  await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Draw the form' }).props.accessibilityState).toMatchObject({ checked: true }));
  // Progress counts the phase head as an entry too: steps 3 and 4 are done out of four entries,
  // hence 2/4.
  expect(screen.getByText('2/4')).toBeTruthy();
});

test('"Move to" writes at once and says what came of it; the lane it is in does nothing', async () => {
  const item = s.tool.addItem({ title: 'Small fix', state: 'done', closed_at: now() });
  open(item.id);
  const doing = await screen.findByRole('tab', { name: 'Move to Doing' });
  const before = s.tool.requests.filter((r) => r.op === 'TaskWrite').length;
  // The store keeps the item marked moving for a while after zaro was told: that wait is faked.
  fakeTime();
  try {
    // A press on the lane the item is in must add no write. The exact list of two kinds below
    // proves it, as both presses come after the mark.
    fireEvent.press(screen.getByRole('tab', { name: 'Done, now' }));
    fireEvent.press(doing);
    expect(await screen.findByText('Reopened, zaro will start it')).toBeTruthy();
    const writes = s.tool.requests.filter((r) => r.op === 'TaskWrite').slice(before);
    // Leaving Done for Doing takes two writes, and their order matters: the item is reopened
    // first, then started.
    expect(writes.map((r) => (r.action as { kind: string }).kind)).toEqual(['reopen', 'start']);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Doing, now' })).toBeTruthy());
    // Lets the store's moving mark run out inside act, while the fake clock still drives it.
    await act(() => jest.advanceTimersByTimeAsync(3_000));
  } finally {
    jest.useRealTimers();
  }
});

test('a move on the sheet while a move of the item is held ends that hold: the item stays where the sheet put it', async () => {
  const item = s.tool.addItem({ title: 'Held then moved', state: 'todo' });
  open(item.id);
  const done = await screen.findByRole('tab', { name: 'Move to Done' });
  // Boards are keyed by machine key and session name joined with "|". The hold takes the live row,
  // so the item must have reached the store first.
  const row = useLive.getState().boards[`${s.pin.key}|default`]?.find((i) => i.id === item.id);
  if (!row) throw new Error('the item is not on the board');
  const key = moveKey(s.pin.key, 'default', item.id);
  // The hold has to be really taken here, or the single write found at the end would prove
  // nothing.
  expect(holdMove(s.pin.key, 'default', row, 'doing')).toBe(true);
  const before = s.tool.requests.filter((r) => r.op === 'TaskWrite').length;
  fireEvent.press(done);
  expect(await screen.findByText('Marked done')).toBeTruthy();
  expect(useHolds.getState().said.has(key)).toBe(false);
  // Long after the hold would have fired, only the sheet's move was written.
  await act(() => new Promise((done) => setTimeout(done, 3_500)));
  const writes = s.tool.requests.filter((r) => r.op === 'TaskWrite').slice(before);
  expect(writes.map((r) => (r.action as { kind: string }).kind)).toEqual(['close']);
  expect(s.tool.model.session('default').items.find((i) => i.id === item.id)?.state).toBe('done');
});

test('an item the computer does not have reads "Reading it", then "not on the board any more", with Close', async () => {
  // Holds back the answer for this one id, so "Reading it" stays up long enough to be seen until
  // release() lets the answer through.
  const release = s.tool.hold('TaskRead', (r) => r.task === 4040);
  open(4040);
  expect(await screen.findByText('Reading it')).toBeTruthy();
  release();
  expect(await screen.findByText('This item is not on the board any more')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(await screen.findByText('the board')).toBeTruthy();
});

test('an item removed on the computer ends as not on the board any more, its whole read dropped', async () => {
  const item = s.tool.addItem({ title: 'Short lived', steps: [{ n: 1, text: 'Only step', done_at: null }] });
  open(item.id);
  expect(await screen.findByRole('checkbox', { name: 'Only step' })).toBeTruthy();
  s.tool.removeItem(item.id);
  expect(await screen.findByText('This item is not on the board any more')).toBeTruthy();
  expect(screen.queryByRole('checkbox', { name: 'Only step' })).toBeNull();
});

test('a tool that cannot read a whole item still shows the live row, without a steps list', async () => {
  // Only a read that names a task fails. A read without one gets undefined here and the row still
  // reaches the sheet.
  s.tool.script('TaskRead', (r) => (r.task === undefined ? undefined : { op: 'Failed', reason: 'unknown variant `task`' }));
  const item = s.tool.addItem({ title: 'Row only', steps: [{ n: 1, text: 'Hidden step', done_at: null }] });
  open(item.id);
  await waitFor(() => expect(screen.getByRole('header', { name: 'Row only' })).toBeTruthy());
  // The checks for absent texts mean something only after the failed read: first the request is
  // seen, then act lets its answer settle.
  await waitFor(() => expect(s.tool.requests.some((r) => r.op === 'TaskRead' && r.task === item.id)).toBe(true));
  await act(async () => undefined);
  // The count comes from the live row, so it shows even though the steps themselves never arrive.
  expect(screen.getByText('0/1')).toBeTruthy();
  expect(screen.queryByRole('checkbox', { name: 'Hidden step' })).toBeNull();
  expect(screen.queryByText('No steps yet: the agent on it writes its plan here.')).toBeNull();
  s.tool.script('TaskRead', null);
});

test('an offline computer: its name and status word, nothing read until it is back', async () => {
  const item = s.tool.addItem({ title: 'Far away' });
  // Losing the connection logs warnings. They are kept quiet here, and the loop at the end still
  // fails the test on a warning of another kind.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  s.sim.computer.setOnline(false);
  // The sheet opens only after the store has noticed the loss, so a read count of 0 cannot come
  // from a read sent while still online.
  await waitFor(() => expect(entryOf(s.pin.key)?.status).toBe('offline'), { timeout: 5_000 });
  const reads = () => s.tool.requests.filter((r) => r.op === 'TaskRead' && r.task === item.id).length;
  open(item.id);
  expect(await screen.findByText('sim computer · Not reached, retrying')).toBeTruthy();
  expect(reads()).toBe(0);
  s.sim.computer.setOnline(true);
  await act(async () => undefined);
  // Coming back depends on the store's own retry, so this wait is long and the test's limit is
  // raised to 30 seconds.
  expect(await screen.findByRole('header', { name: 'Far away' }, { timeout: 15_000 })).toBeTruthy();
  expect(reads()).toBeGreaterThan(0);
  for (const [line] of warn.mock.calls) expect(String(line)).toMatch(/closed|failed/);
  warn.mockRestore();
}, 30_000);
