// The wide Inbox over two sim computers: the questions pane with cards of both, chosen by
// keys, an option held by its key, the answer field and its limits, a plan card's rows, a
// card put away, the chosen card leaving; and the agent groups with their controls and the
// plans zaro approved.
import { quiet } from '@/schedules/quiet.testing';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { askSource, readAsks, sessionKey, useLive } from '@/live';
import { until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { sendKey, setDraft } from '@/answers/sending/send';
import { useDismissed } from '@/answers/inbox/kept';
import { undo, useHolds } from '@/shell/holds/hold';
import { LIGHT } from '@/shell/looks/palette';
import { memoryBuild } from '../platform/build.memory';
import { memoryDeskKeys } from '../platform/deskKeys.memory';
import { DeskInbox } from './DeskInbox';
import { usePick } from './pick';

/**
 * Both computers live for the whole file, and a card stays open until a test closes it. Q1, Q2 and
 * Q3 outlast the tests that post them and are closed in the test of x, so the order of the tests
 * matters.
 */
let s: LiveSim;
let mac: string;
let other: string;
/**
 * The terminal numbers the sim gave out, by the group each agent is meant to land in; the last
 * test compares them with the requests.
 */
let terminals: Record<string, number> = {};
const now = () => Math.floor(Date.now() / 1000);
/**
 * The key is what a press chooses: a holds Approve on a card that offers it. The label is what the
 * buttons show, as in 'Send Approve'.
 */
const approve = { key: 'a', label: 'Approve', words: 'approved, go ahead' };
const later = { key: 'l', label: 'Later', words: 'not now' };

type Card = Parameters<LiveSim['tool']['postCard']>[0];

/**
 * Puts a card on one computer and returns once the store holds it. The tool and the machine key
 * must belong to the same computer; otherwise the wait looks for the card where it will not
 * appear.
 */
async function post(tool: LiveSim['tool'], machine: string, card: Card): Promise<void> {
  tool.postCard(card);
  await act(async () => {
    readAsks(machine, true);
    await until(() => useLive.getState().asks[machine]?.live.some((c) => c.card === card.card) === true, `card ${card.card}`);
    // The computer's news of the card brings a read of its own: it lands here too.
    await quiet();
  });
}

/**
 * Closes a card on the computer itself, as if it had been answered elsewhere, so no AskWrite
 * request is made. The wait accepts both outcomes: a card gone from the live list passes, and so
 * does one still listed with a status other than 'open'.
 */
async function close(tool: LiveSim['tool'], machine: string, card: string): Promise<void> {
  tool.patchCard(card, { status: 'answered', option: 'a', closed_at: now() });
  await act(async () => {
    readAsks(machine, true);
    await until(() => useLive.getState().asks[machine]?.live.every((c) => c.card !== card || c.status !== 'open') === true, `card ${card} closed`);
    await quiet();
  });
}

// Fills both computers before linking them, then waits for their asks and for the first one's
// board, which holds the item whose approved plan the last test looks for.
beforeAll(async () => {
  s = await liveSim({ others: [{}] });
  mac = s.pin.key;
  const second = s.others[0];
  // Stops with a clear message here, so the tests can use s.others[0]! without checking again.
  if (!second) throw new Error('no second computer');
  other = second.pin.key;
  const web = s.tool.addSpace({ name: 'web' }).id;
  const zaroSpace = s.tool.addSpace({ name: 'zaro' });
  s.tool.addAgent({ name: 'zaro', space: zaroSpace.id, cwd: '/home/u/mivo/zaro', state: 'idle' });
  // One agent for each group of the last test: blocked for Waiting, failed for Failed, a finished
  // one for Done and a parked one for Saved for later. Another agent in one of these states would
  // change the counts of 1 expected there.
  terminals = {
    waits: s.tool.addAgent({ name: 'forms', space: web, cwd: '/home/u/code/forms', state: 'blocked', last_active_at_unix: now() }).terminal,
    failed: s.tool.addAgent({ name: 'build', space: web, cwd: '/home/u/code/build', state: 'failed', last_active_at_unix: now() }).terminal,
    done: s.tool.addAgent({ name: 'docs', space: web, cwd: '/home/u/code/docs', state: 'idle', status: 'done', stop: '3', last_active_at_unix: now() - 60 }).terminal,
    saved: s.tool.addAgent({ name: 'notes', space: web, cwd: '/home/u/code/notes', state: 'idle', parked: true, last_active_at_unix: now() }).terminal,
  };
  // 120 seconds back is what the last test reads as '2m ago'.
  s.tool.addItem({ title: 'Paging for the API', workspace: web, plan: 'approved', plan_by: 'zaro', plan_at: now() - 120 });
  second.tool.addAgent({ name: 'zaro', cwd: '/home/u/mivo/zaro', state: 'idle' });
  await linked(s.pin);
  await linked(second.pin);
  // The asks of each computer are read on their own, so both sources must be there before a test
  // posts a card to either.
  for (const key of [mac, other]) {
    readAsks(key, true);
    await until(() => askSource(key) !== undefined, 'the asks');
  }
  await until(() => Array.isArray(useLive.getState().boards[sessionKey(mac, 'default')]), 'the board');
});

afterAll(async () => {
  await s.stop();
});

// The pick is kept in a store that outlasts the screen. Null leaves the choice to the pane, which
// the tests expect to fall on the first card; a key left from an earlier test could point at a
// card that is gone.
beforeEach(() => act(() => usePick.setState({ sel: null })));

// The computer's news after a test's last step brings further reads: they land before the screen goes.
afterEach(() => act(() => quiet()));

/**
 * The desk build is switched on just around the first render and reset before returning, so it
 * does not leak into code that runs later.
 */
function show() {
  memoryBuild.setDesk(true);
  const shown = renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, inbox: DeskInbox, index: () => null },
    { initialUrl: '/inbox' },
  );
  // The router's test render turns fake timers on; the sim's sockets need real ones.
  jest.useRealTimers();
  memoryBuild.reset();
  return shown;
}

/**
 * Each key gets an act of its own, so what it changed is drawn before the next one arrives. In
 * press('x', 'Enter') the Enter has to find the answer that x has just put on hold.
 */
function press(...keys: string[]): void {
  for (const k of keys) act(() => void memoryDeskKeys.press(k));
}

/** Lets the arming time of a card just shown pass. */
const armed = () => act(() => new Promise<void>((wake) => setTimeout(wake, 600)));
/**
 * The name is matched from its start up to the colon, so a button that merely mentions the handle
 * does not count.
 */
const row = (handle: string) => screen.getByRole('button', { name: new RegExp(`^${handle}: `) });
const chosen = (handle: string) => row(handle).props.accessibilityState?.selected === true;
/**
 * Styles may be nested arrays, so they are flattened first; an element without a style gives an
 * empty object, and reading its opacity gives undefined instead of throwing.
 */
const style = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};

test('with no question card the key line shows only the keys that act', async () => {
  show();
  await screen.findByText(/Settings\]$/);
  expect(screen.queryByText('j k')).toBeNull();
  expect(screen.queryByText('a-d')).toBeNull();
  expect(screen.getByText('Esc')).toBeTruthy();
  await post(s.tool, mac, { card: 'Q0', opened_at: now(), body: { handle: 'forms', asks: 'Keys now?', options: [later] } });
  await screen.findByText('j k');
  // With its one card closed the inbox is back where it began, which checks that the hint goes
  // away again and leaves no card for the next test.
  await close(s.tool, mac, 'Q0');
  await waitFor(() => expect(screen.queryByText('j k')).toBeNull());
});

test('cards of two computers, each row named; j and k choose; an option key holds its answer and dims the others', async () => {
  // Q1 is one minute old and Q2 two. The newer card is expected first, so forms is chosen at the
  // start and j goes on to api.
  await post(s.tool, mac, { card: 'Q1', opened_at: now() - 60, body: { handle: 'forms', asks: 'Ship the form?', doing: 'wrote the form', options: [approve, later] } });
  await post(s.others[0]!.tool, other, { card: 'Q2', opened_at: now() - 120, body: { handle: 'api', asks: 'Which cursor?', options: [later] } });
  show();
  await screen.findAllByText('Ship the form?');
  expect(within(row('forms')).getByText(s.pin.name)).toBeTruthy();
  expect(within(row('api')).getByText(s.others[0]!.pin.name)).toBeTruthy();
  expect(chosen('forms')).toBe(true);
  press('j');
  expect(chosen('api')).toBe(true);
  // A second j at the last card stays there instead of wrapping round; the two k below test the
  // same at the top.
  press('j');
  expect(chosen('api')).toBe(true);
  press('k', 'k');
  expect(chosen('forms')).toBe(true);

  // A card just shown does not take an answer yet, so without this wait the press of a could be
  // ignored.
  await armed();
  press('a');
  const sending = await screen.findByRole('button', { name: 'Sending. Send Approve' });
  expect(screen.getByText('Sending: Approve')).toBeTruthy();
  // The option that is not being sent is dimmed, while the held one keeps its style without an
  // opacity.
  expect(style(screen.getByRole('button', { name: 'Send Later' })).opacity).toBe(0.45);
  expect(style(sending).opacity).toBeUndefined();
  // Escape undoes the newest held answer first; nothing went.
  press('Escape');
  await waitFor(() => expect(screen.queryByText('Sending: Approve')).toBeNull());
  // The list holds what the first computer received since the sim started, so this also relies on
  // no earlier test having sent an answer.
  expect(s.tool.requests.some((r) => r.op === 'AskWrite')).toBe(false);
});

test('the answer field: t opens it, blanks send nothing, an answer over 400 after folding shows the counter failed and sends nothing', async () => {
  // Q3 is newer than Q1 and Q2, which are still open, so it comes first and is the chosen card
  // that t acts on.
  await post(s.tool, mac, { card: 'Q3', opened_at: now(), body: { handle: 'forms', asks: 'Which colour?', options: [later] } });
  show();
  await screen.findAllByText('Which colour?');
  const key = sendKey(mac, 'Q3');
  press('t');
  const field = screen.getByLabelText('A different answer');
  fireEvent.changeText(field, '   \n  ');
  fireEvent(field, 'submitEditing');
  // No entry for the key means that no answer was even put on hold, so nothing could be sent later
  // either.
  expect(useHolds.getState().said.get(key)).toBeUndefined();

  // 'word ' is 5 characters, so 80 of them make 400 and the x makes 401, one over the limit. The x
  // also keeps the last blank from being trimmed; without it folding would leave 399.
  act(() => setDraft(key, `${'word '.repeat(80)}x`));
  const counter = screen.getByText('401/400');
  expect(style(counter).color).toBe(LIGHT.failedText);
  fireEvent(screen.getByLabelText('A different answer'), 'submitEditing');
  expect(useHolds.getState().said.get(key)).toBeUndefined();
  act(() => setDraft(key, 'blue'));
  expect(style(screen.getByText('4/400')).color).toBe(LIGHT.faintText);
  // Drafts are stored by key outside the screen, so this one is emptied before the next test.
  act(() => setDraft(key, ''));
});

test('a plan card without a slotted option offers "[t] Change it" after its first option; o talks it through in zaro', async () => {
  // The cast lets the card carry just the item fields this test needs.
  await post(s.tool, mac, {
    card: 'E1',
    opened_at: now(),
    item: { id: 1, key: 'B1', plan: 'written', plan_by: 'zaro' },
    body: { handle: 'plan', why: 'The plan is written.', options: [approve, later] },
  } as Card);
  show();
  // The card's item is read as the pane draws it: let those reads land inside the test.
  await act(() => quiet());
  await screen.findAllByText('Approve the plan');
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
  // The labels come in the order they are drawn, so three neighbours from here show where 'Change
  // it' stands. If 'Send Approve' were missing, indexOf would give -1 and the slice would not
  // match.
  const first = names.indexOf('Send Approve');
  expect(names.slice(first, first + 3)).toEqual(['Send Approve', 'Change it, in your own words', 'Send Later']);
  expect(screen.getByRole('button', { name: 'Talk it through in zaro' })).toBeTruthy();
  await close(s.tool, mac, 'E1');
  // The computer's news of the closed card brings one more read: let it land before the screen goes.
  await act(() => quiet());
});

test('a card that leaves moves the others up under the pointer: a tap on a row or an answer waits a moment', async () => {
  // The opening times lie 20, 10 and 0 seconds ahead of now, which puts the cards in the order
  // alpha, beta, gamma and above the older ones still open.
  await post(s.tool, mac, { card: 'Q5', opened_at: now() + 20, body: { handle: 'alpha', asks: 'Leave first?', options: [later] } });
  await post(s.tool, mac, { card: 'Q6', opened_at: now() + 10, body: { handle: 'beta', asks: 'Stay here?', options: [later] } });
  await post(s.tool, mac, { card: 'Q7', opened_at: now(), body: { handle: 'gamma', asks: 'And me?', options: [later] } });
  show();
  await screen.findAllByText('Stay here?');
  // Beta is chosen by hand, so the choice does not depend on alpha, which is about to leave.
  act(() => usePick.setState({ sel: sendKey(mac, 'Q6') }));
  // Lets the first arming time run out, so the presses ignored below are held back by alpha's
  // leaving and not by the cards having just appeared.
  await armed();
  await close(s.tool, mac, 'Q5');
  await waitFor(() => expect(screen.queryByText('Leave first?')).toBeNull());
  const k = sendKey(mac, 'Q6');
  // Both presses come right after the rows moved up, when a finger aimed at one card could land on
  // another. Neither may count: nothing is held and beta stays chosen.
  fireEvent.press(screen.getByRole('button', { name: 'Send Later' }));
  fireEvent.press(row('gamma'));
  expect(useHolds.getState().said.get(k)).toBeUndefined();
  expect(chosen('beta')).toBe(true);
  await armed();
  fireEvent.press(screen.getByRole('button', { name: 'Send Later' }));
  expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'holding', label: 'Later' });
  // Takes the held answer back before its time runs out, so it is not sent during the steps that
  // follow.
  act(() => void undo(k));
  fireEvent.press(row('gamma'));
  expect(chosen('gamma')).toBe(true);
  for (const card of ['Q6', 'Q7']) await close(s.tool, mac, card);
});

test('x puts the chosen card away; once it leaves, no card is chosen until j chooses the first', async () => {
  // Five seconds ahead of now, so it stands above the cards the earlier tests left open.
  await post(s.tool, mac, { card: 'Q4', opened_at: now() + 5, body: { handle: 'forms', asks: 'Put me away?', options: [later] } });
  show();
  await screen.findAllByText('Put me away?');
  act(() => usePick.setState({ sel: sendKey(mac, 'Q4') }));
  await armed();
  // Asked for before the keys are pressed, because Enter sends at once and the request could
  // otherwise be missed.
  const asked = s.tool.nextRequest('AskWrite');
  // x holds the dismissal; Enter sends the newest held answer at once.
  press('x', 'Enter');
  let written: Awaited<typeof asked> | undefined;
  await act(async () => {
    written = await asked;
  });
  expect(written).toMatchObject({ action: { kind: 'dismiss', card: 'Q4' } });
  await waitFor(() => expect(screen.queryByText('Put me away?')).toBeNull());
  // The answer field belongs to a chosen card, so its absence shows that the choice did not slip
  // to the next one by itself, where a further key would have answered it.
  expect(screen.queryByLabelText('A different answer')).toBeNull();
  press('j');
  expect(screen.getByLabelText('A different answer')).toBeTruthy();
  // Closes what the earlier tests left open, so the last test starts without question cards.
  for (const card of ['Q1', 'Q3']) await close(s.tool, mac, card);
  await close(s.others[0]!.tool, other, 'Q2');
});

test('the agent groups with their controls, and the plan zaro approved', async () => {
  show();
  await screen.findByText('Waiting 1');
  expect(screen.getByText('Failed 1')).toBeTruthy();
  expect(screen.getByText('Done 1')).toBeTruthy();
  expect(screen.getByText('Saved for later 1')).toBeTruthy();
  expect(screen.getByText('Plan approved by zaro 1')).toBeTruthy();
  // The item's key is matched as B and digits, because the sim hands it out.
  expect(screen.getByRole('button', { name: /^Plan approved by zaro, B\d+, Paging for the API, 2m ago\. Open it\.$/ })).toBeTruthy();

  const parked = s.tool.nextRequest('SetParked');
  fireEvent.press(screen.getByRole('button', { name: 'Unsave' }));
  // Holds the reply of both requests in turn: first SetParked, then Seen.
  let request: Awaited<typeof parked> | undefined;
  await act(async () => {
    request = await parked;
  });
  expect(request).toMatchObject({ terminal: terminals.saved, on: false });

  const seen = s.tool.nextRequest('Seen');
  // Put away is expected to do two things: tell the computer that the finished agent was seen, and
  // keep the dismissal on this side, which the last line checks.
  fireEvent.press(screen.getByRole('button', { name: 'Put away' }));
  await act(async () => {
    request = await seen;
  });
  expect(request).toMatchObject({ terminal: terminals.done });
  await waitFor(() => expect(screen.queryByText('Done 1')).toBeNull());
  // The key starts with the computer, the session and the terminal. The closing bar matters:
  // without it terminal 3 would also match 31. What follows the bar is left open.
  expect(useDismissed.getState().keys.some((k) => k.startsWith(`${mac}|default|${terminals.done}|`))).toBe(true);
});
