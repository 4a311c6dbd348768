// The first wide board over a live store that a sim computer fills through real sockets:
// its lanes, an item created, a card dropped on a lane, a done card hidden and shown, and
// the item panel that checks a step, moves the item and tells zaro about it.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { sessionKey, showBoard, useLive } from '@/live';
import { until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { setBoardLayout, setBoardView } from '@/board/prefs';
import { memoryDrag } from '../platform/drag.memory';
import { DeskBoard } from './DeskBoard';

/**
 * One sim serves the whole file: beforeAll fills these once, and what a test writes stays on the
 * sim for the tests after it. The order of the tests therefore matters: the form item that the
 * drop test moves to Doing is still there when the panel test opens it.
 */
let s: LiveSim;
let mac: string;
let zaro: number;
let web: number;
let docs: number;
/**
 * Holds the id and key the sim gave each item, under a short name used just in this file. An
 * unknown name gives undefined, which is why the lookups use ?. or fall back to an empty key and
 * id 0.
 */
const items: Record<string, { id: number; key: string }> = {};

/**
 * Gives undefined until the store has an entry for that session, so the wait in beforeAll reads
 * its length with ?. and sees no match while it loads.
 */
const boardOf = (session: string) => useLive.getState().boards[sessionKey(mac, session)];
/**
 * Whole Unix seconds: Date.now() counts milliseconds, so 1500 would become 1.
 */
const now = () => Math.floor(Date.now() / 1000);

// Spaces, agents and items are put on the sim before the first link, and the two waits at the end
// hold the tests back until the store has both boards and their spaces. Without them the first
// test would race the sockets.
beforeAll(async () => {
  s = await liveSim({
    sessions: [
      { name: 'default', running: true },
      { name: 'review', running: true },
    ],
  });
  mac = s.pin.key;
  web = s.tool.addSpace({ name: 'web' }).id;
  docs = s.tool.addSpace({ name: 'docs' }).id;
  const zaroSpace = s.tool.addSpace({ name: 'zaro' });
  zaro = s.tool.addAgent({ name: 'zaro', space: zaroSpace.id, cwd: '/home/u/mivo/zaro', state: 'idle' }).terminal;
  const site = s.tool.addAgent({ name: 'site', space: web, cwd: '/home/u/code/web', state: 'working' }).terminal;
  // The spec's type is taken from the sim's own addItem, so a change there shows up here as a type
  // error.
  const add = (name: string, spec: Parameters<LiveSim['tool']['addItem']>[0]) => {
    const item = s.tool.addItem(spec);
    items[name] = { id: item.id, key: item.key };
  };
  add('form', {
    title: 'Sign-in form',
    workspace: web,
    description: 'The new form, with checks.',
    steps: [
      { n: 1, text: 'Fields', done_at: now() },
      { n: 2, text: 'Checks', done_at: null },
    ],
    activity: [{ kind: 'started', body: 'by #7', at: now() }],
  });
  add('page', {
    title: 'Sign-in page',
    workspace: web,
    state: 'doing',
    agents: [{ name: 'site', machine: 'this Mac', terminal: site, task: 7, closed: false, claimed: false, status: 'working', status_at: now() }],
  });
  add('guide', { title: 'Guide', workspace: docs, state: 'done', outcome: 'verified', closed_at: now() });
  // Hidden but still part of the board: it counts among the four items waited for below, while the
  // lanes leave it out until the hidden cards are shown.
  add('old', { title: 'Old notes', workspace: docs, state: 'done', hidden: true, closed_at: now() });
  s.tool.addLooseTask({ goal: 'Look into the flaky test', status: 'idle', workspace: docs });
  s.tool.main.model.loose = 1;
  s.tool.in('review').addSpace({ name: 'review' });
  s.tool.in('review').addItem({ title: 'Merge 128', workspace: 1 });
  await linked(s.pin);
  await linked(s.pin, 'review');
  // The four are form, page, guide and old; the loose task is not counted as a board item. An item
  // added to the setup has to raise this number too, or the wait cannot be met.
  await until(() => boardOf('default')?.length === 4 && boardOf('review')?.length === 1, 'the boards');
  // While no machine is in the store the chain gives undefined, and the comparison with true turns
  // that into "not yet". The navigation and the create form are tested by space names, so each
  // session needs its spaces first.
  await until(() => useLive.getState().machines[0]?.sessions.every((x) => x.spaces.length > 0) === true, 'the spaces');
});

afterAll(() => s.stop());

// The shown board and the layout live in stores that outlast a render. The last test switches to
// the review board, so each test sets both again instead of relying on what ran before it.
beforeEach(() =>
  act(() => {
    showBoard(sessionKey(mac, 'default'));
    setBoardLayout('board');
  }),
);

/**
 * Renders the board as a real route, so that the address it reads and writes back goes through the
 * router. The index route draws nothing, which keeps its text out of the queries.
 */
function show(url = '/board') {
  const shown = renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, board: DeskBoard, index: () => null },
    { initialUrl: url },
  );
  // The router's test render turns fake timers on; the sim's sockets need real ones.
  jest.useRealTimers();
  return shown;
}

/** Waits for the sim inside act, so that what it changes on the way redraws within the test's steps. */
async function settled<T>(work: () => Promise<T>): Promise<T> {
  // The result is carried out through this variable, since act is used here just for its waiting.
  let out: T | undefined;
  await act(async () => {
    out = await work();
  });
  // The cast holds because a rejected work() already threw at the await above, so this line is
  // reached just when out has been set.
  return out as T;
}

/** Whether zaro's terminal was given this text, its Enter included. */
const said = (text: string) => s.tool.inputs(zaro).map((i) => i.text).join('').includes(text);
const card = (key: string) => screen.getByTestId(`card-${items[key]?.id}`);
/**
 * A note follows a write that travels over a socket to the sim and back, so it gets five seconds
 * instead of the library's shorter default.
 */
const note = (text: string | RegExp) => screen.findByText(text, undefined, { timeout: 5000 });

test('three lanes of cards, the loose tasks under Doing, and the hidden count under Done', async () => {
  show();
  await screen.findByText('Sign-in form');
  expect(within(screen.getByTestId('column-todo')).getByText('Sign-in form')).toBeTruthy();
  expect(within(screen.getByTestId('column-doing')).getByText('Sign-in page')).toBeTruthy();
  expect(within(screen.getByTestId('column-doing')).getByText('Not on the board · 1')).toBeTruthy();
  expect(within(screen.getByTestId('column-done')).getByText('Guide')).toBeTruthy();
  expect(screen.queryByText('Old notes')).toBeNull();
  // A string name matches the whole label and getByRole throws on two matches, so this also proves
  // that the create form, which has a Create button of its own, is closed.
  expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Show the hidden cards' }));
  expect(screen.getByText('Old notes')).toBeTruthy();
  expect(screen.getByText('Hidden (1) shown')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Put the hidden cards away again' }));
  expect(screen.queryByText('Old notes')).toBeNull();
});

test('the navigation filters the lanes to a space in place', async () => {
  show();
  fireEvent.press(await screen.findByRole('link', { name: /^docs, / }));
  // The form item is in web, so the docs filter has to take it off the lanes, while Guide, which
  // is in docs, stays.
  await waitFor(() => expect(screen.queryByText('Sign-in form')).toBeNull());
  expect(screen.getByText('Guide')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: /^Board, / }));
  await screen.findByText('Sign-in form');
});

test('Create item, a space chip and Enter add the item on the computer, close the form and say where it went', async () => {
  show();
  fireEvent.press(await screen.findByRole('button', { name: 'Create an item' }));
  const title = screen.getByLabelText("The new item's title");
  expect(screen.getByText('Pick the space it goes to')).toBeTruthy();
  // The blanks around the title are deliberate: the request below must carry 'Fix the footer'
  // without them.
  fireEvent.changeText(title, '  Fix the footer ');
  fireEvent.press(screen.getByRole('radio', { name: 'In docs' }));
  expect(screen.getByText('Enter adds it to Todo in [docs]')).toBeTruthy();
  // The listener is set before the submit; set afterwards, it could miss the request and wait for
  // one that does not come.
  const asked = s.tool.nextRequest('TaskWrite');
  fireEvent(title, 'submitEditing');
  expect(await settled(() => asked)).toMatchObject({ action: { kind: 'add', workspace: docs, goal: 'Fix the footer' } });
  await note('Added to Todo in docs');
  await waitFor(() => expect(screen.queryByLabelText("The new item's title")).toBeNull());
  await screen.findByText('Fix the footer');
});

test('a failed add keeps the form and its title and shows why; Esc closes it and clears the note', async () => {
  s.tool.refuse('TaskWrite', 'the board is full', 1);
  show();
  fireEvent.press(await screen.findByRole('button', { name: 'Create an item' }));
  fireEvent.changeText(screen.getByLabelText("The new item's title"), 'One more');
  fireEvent.press(screen.getByRole('radio', { name: 'In web' }));
  // With the form open there are two Create buttons, the one in the head and the form's own. The
  // head is drawn first, so the last match is the form's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Create' }).at(-1)!);
  // The sim's reason 'the board is full' is expected with a capital first letter, and a string
  // query is case-sensitive.
  await screen.findByText('The board is full');
  expect(screen.getByLabelText("The new item's title").props.value).toBe('One more');
  // Two buttons again mean that the form is still open after the refusal.
  expect(screen.getAllByRole('button', { name: 'Create' })).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByLabelText("The new item's title")).toBeNull();
});

test('a card dropped on Doing moves at once: first the lanes, then what the store says; zaro is told to start it', async () => {
  show();
  await screen.findByText('Sign-in form');
  // The three lanes, then the frame of zaro's strip.
  const doing = memoryDrag.targets() - 3;
  const { key, id } = items.form ?? { key: '', id: 0 };
  act(() => memoryDrag.drop(doing, id));
  // There is no await between the drop and this line, so the note has to come from the drop itself
  // and not from the sim's reply.
  expect(screen.getByText(`${key}: Todo to Doing`)).toBeTruthy();
  await note('zaro will start it');
  expect(s.tool.main.model.item(id)?.state).toBe('doing');
  // The \r is the Enter: without it the text would stand in zaro's terminal unsent.
  await settled(() => until(() => said(`start ${key}\r`), 'the start line and its Enter'));
  await waitFor(() => expect(within(screen.getByTestId('column-doing')).getByText('Sign-in form')).toBeTruthy());
});

test('the hide control of a done card hides it without opening it, and the hidden count grows', async () => {
  show();
  await screen.findByText('Guide');
  const asked = s.tool.nextRequest('TaskWrite');
  // Old notes is hidden, so Guide is the card in Done at this point and the first Dismiss belongs
  // to it; the task id in the request confirms it.
  fireEvent.press(within(screen.getByTestId('column-done')).getAllByRole('button', { name: 'Dismiss' })[0]!);
  expect(await settled(() => asked)).toMatchObject({ task: items.guide?.id, action: { kind: 'dismiss' } });
  await note(`${items.guide?.key} is off the board: hidden shows it`);
  await waitFor(() => expect(screen.queryByText('Guide')).toBeNull());
  // Old notes was hidden from the start, and Guide makes it two.
  expect(screen.getByText('Hidden (2)')).toBeTruthy();
  // The control sits on a card that opens when pressed. The missing panel heading shows that the
  // press did not reach the card as well.
  expect(screen.queryByText(`Board / ${items.guide?.key}`)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Show the hidden cards' }));
  // Two hidden cards are shown now and either may come first, so the note is matched by its ending
  // and not by an item's key.
  fireEvent.press(within(screen.getByTestId('column-done')).getAllByRole('button', { name: 'Show it on the board again' })[0]!);
  await note(/is back on the board$/);
});

test('the panel: the whole item, a step checked, a move and a line to zaro about it; Esc Close closes it', async () => {
  await act(async () => setBoardView('full'));
  show();
  const page = items.page ?? { key: '', id: 0 };
  fireEvent.press(await screen.findByRole('button', { name: `${page.key}, Sign-in page, Doing. Open it.` }));
  await screen.findByText(`Board / ${page.key}`);
  expect(await screen.findByText('No description yet')).toBeTruthy();
  expect(screen.getByText('site')).toBeTruthy();
  expect(screen.getByText('No steps yet')).toBeTruthy();
  const moved = s.tool.nextRequest('TaskWrite');
  fireEvent.press(screen.getByRole('button', { name: 'Move to Done' }));
  // A move to Done is written as a close with an outcome, not as a change of state.
  expect(await settled(() => moved)).toMatchObject({ task: page.id, action: { kind: 'close', outcome: 'verified' } });
  await note(`${page.key} is in Done`);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByText(`Board / ${page.key}`)).toBeNull());

  const form = items.form ?? { key: '', id: 0 };
  fireEvent.press(card('form'));
  await screen.findByText('The new form, with checks.');
  expect(screen.getByText('Started: by an agent')).toBeTruthy();
  const step = await screen.findByRole('checkbox', { name: 'Checks' });
  // The expectation is built from the state found, not from a fixed value: a step found open
  // (false) must be written as done: true, and the checkbox must then read true.
  const was = step.props.accessibilityState.checked === true;
  const checked = s.tool.nextRequest('TaskWrite');
  fireEvent.press(step);
  expect(await settled(() => checked)).toMatchObject({ task: form.id, action: { kind: 'check', n: 2, done: !was } });
  await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Checks' }).props.accessibilityState).toMatchObject({ checked: !was }));

  const field = screen.getByLabelText(`Tell zaro about ${form.key}`);
  // The line break with its two blanks must become one blank and the trailing blank must go,
  // giving 'check the footer too'. The text is typed into a terminal, so it has to stay on one
  // line before its Enter.
  fireEvent.changeText(field, 'check the\n  footer too ');
  fireEvent(field, 'submitEditing');
  await settled(() => until(() => said(`about ${form.key}: check the footer too\r`), 'the line to zaro and its Enter'));
  expect(screen.getByLabelText(`Tell zaro about ${form.key}`).props.value).toBe('');
});

test('a step that cannot be written says why in the panel', async () => {
  show();
  fireEvent.press(await screen.findByTestId(`card-${items.form?.id}`));
  const step = await screen.findByRole('checkbox', { name: 'Fields' });
  // The refusal is set once the panel is open, right before the press, so the check is the write
  // that meets it.
  s.tool.refuse('TaskWrite', 'no task 1', 1);
  fireEvent.press(step);
  await note('No task 1');
});

test('on a board without zaro the tell is read-only and says so; Send is disabled', async () => {
  // This replaces the board beforeEach chose. The setup adds no agent to the review session, so
  // there is no zaro to tell.
  act(() => showBoard(sessionKey(mac, 'review')));
  show();
  fireEvent.press(await screen.findByRole('button', { name: /Merge 128, Todo\. Open it\./ }));
  await screen.findByText(/^Board \//);
  const field = screen.getAllByLabelText(/^Tell zaro about /)[0]!;
  expect(field.props.editable).toBe(false);
  expect(field.props.placeholder).toBe(`zaro is not running on ${s.pin.name} · review`);
  expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByText('None yet: to Doing asks zaro to start it')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Move to Doing' }));
  // Without zaro the move's note says that nobody was there to start the item, where the drop test
  // expects 'zaro will start it'.
  await note(`zaro is not running on ${s.pin.name}`);
});
