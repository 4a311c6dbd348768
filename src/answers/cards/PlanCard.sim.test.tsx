// The plan card over the cards the sim computer sends: its buttons, "Open plan", the
// two offers and the own-words field, an answer held and written, and a card in flight.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { AskCard } from '@/link/records';
import { askSource, readAsks, useLive } from '@/live';
import { fakeTime } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { memoryPictures } from '../../platform/pictures.memory';
import { HOLD_MS, useHolds } from '@/shell/holds/hold';
import { HAND } from '@/model/menus';
import { DARK } from '@/shell/looks/palette';
import { later, until } from '@/answers/sending/actSim.testing';
import { PlanCard, planHeadLabel } from './PlanCard';
import { sendKey, useAskSend } from '@/answers/sending/send';

/**
 * One simulator and one linked computer serve the whole suite, and neither the stores nor the
 * request log is reset between tests. Each test therefore posts a card under an id of its own (E1,
 * E9, E2 and so on). Reusing an id would let a hold, a draft or a finished send of one test leak
 * into another.
 */
let s: LiveSim;
let key: string;
/**
 * Unix seconds, used both as the moment of rendering and as the base of opened_at. A card opened
 * at AT - 300 is 300 seconds old, which the card shows as "5m".
 */
const AT = 1_760_000_000;
/**
 * Styles may be nested arrays, so they are flattened first; the result is undefined when no entry
 * sets an opacity.
 */
const opacity = (el: { props: { style?: unknown } }) => (StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>) ?? {}).opacity;
/**
 * The numeric id 7 becomes the string '7' in the route, and the phase { n: 1, of: 2, name: 'Build'
 * } is read back as "Build 1/2".
 */
const item = (plan = 'written') => ({ id: 7, key: 'B7', plan, plan_by: 'zaro', phase: { n: 1, of: 2, name: 'Build' } });
const approve = { key: 'a', label: 'Approve', words: 'approved, go ahead' };
const later2 = { key: 'l', label: 'Later', words: 'not now' };
/**
 * The <...> part makes this option a slotted one: it needs words from the user, so the card gives
 * it no button and uses only its label, in a hint.
 */
const change = { key: 'c', label: 'Change the plan', words: 'Change it: <what to change>' };

/**
 * Looks in the app's store and not in the simulator, so it stays undefined until a posted card has
 * been read over the link.
 */
const cardNow = (id: string): AskCard | undefined => useLive.getState().asks[key]?.live.find((c) => c.card === id);

/**
 * Returns the card as the app read it, not the literal that was posted. The fields are spread last
 * and only one level deep: a test that passes a body replaces the whole default body, including
 * its asks.
 */
async function posted(card: string, fields: Partial<AskCard>): Promise<AskCard> {
  s.tool.postCard({ card, terminal: null, opened_at: AT - 300, body: { handle: 'plan', asks: 'Approve the plan?' }, ...fields } as Parameters<LiveSim['tool']['postCard']>[0]);
  readAsks(key, true);
  await until(() => cardNow(card) !== undefined, `card ${card}`);
  // Looked up again after the wait; the throw also narrows the type, so callers get an AskCard
  // without undefined.
  const read = cardNow(card);
  if (!read) throw new Error('no card');
  return read;
}

/**
 * Renders against the computer and agent tabs that the link really delivered. Only the hand-off
 * reason varies between tests; the time is fixed at AT, and named is false because a single
 * computer is linked.
 */
function show(card: AskCard, hand: string | null = null) {
  const m = useLive.getState().machines[0];
  if (!m) throw new Error('no computer');
  const onOpen = jest.fn();
  const { unmount } = render(<PlanCard theme={DARK} q={{ machine: m, card }} rows={m.sessions[0]?.agents ?? []} now={AT} named={false} hand={hand} onOpen={onOpen} />);
  return { onOpen, unmount };
}
/**
 * Labels come in render order, so comparing the whole list also checks the order of the buttons.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

// The steps depend on each other: the key comes from the simulator's pin, and the reads and
// lookups by key need it. The last wait makes sure the ask source exists before the first test
// posts a card.
beforeAll(async () => {
  Ionicons.loadFont();
  fakeTime();
  s = await liveSim();
  key = s.pin.key;
  s.tool.addAgent({ name: 'zaro', cwd: '/home/u/mivo/zaro' });
  await linked(s.pin);
  readAsks(key, true);
  await until(() => askSource(key) !== undefined, 'the asks');
});
afterAll(async () => {
  // Real timers return before the stop is awaited, so that a timer used while shutting down can
  // run by itself.
  jest.useRealTimers();
  await s.stop();
});

test('plain options are buttons, the first filled; a slotted one names the change; "Open plan" opens the item', async () => {
  // The why has spaces at both ends and a closing stop, to exercise the trimming; the third option
  // is the slotted one.
  const card = await posted('E1', { item: item(), body: { handle: 'plan', why: ' The tests need a new fixture. ', options: [approve, later2, change] } });
  const { onOpen } = show(card);
  // "Change the plan" is absent from the list, since its words hold a slot. The head comes first
  // and the talk row last.
  expect(buttons()).toEqual([
    planHeadLabel(card),
    'Approve. Sends: approved, go ahead',
    'Later. Sends: not now',
    'Open B7',
    HAND,
    'Write my own',
    'Talk it through in zaro',
  ]);
  expect(planHeadLabel(card)).toBe('Approve the plan of B7. The tests need a new fixture. Show the card');
  expect(screen.getByText('B7 · Build 1/2 · Plan in review')).toBeTruthy();
  expect(screen.getByText('5m')).toBeTruthy();
  // The hint is built from the label of the first slotted option.
  expect(screen.getByRole('button', { name: 'Write my own' }).props.accessibilityHint).toBe('Change the plan, in your own words');
  fireEvent.press(screen.getByRole('button', { name: planHeadLabel(card) }));
  expect(onOpen).toHaveBeenCalled();
  // The mock keeps the press from navigating and records the route. The params are strings, though
  // the item's id is a number.
  const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Open B7' }));
  expect(push).toHaveBeenCalledWith({ pathname: '/item', params: { machine: key, session: 'default', id: '7' } });
  push.mockRestore();

  // Pressed after its key was seen long enough: held, then written.
  await later(600);
  fireEvent.press(screen.getByRole('button', { name: 'Approve. Sends: approved, go ahead' }));
  // The same key that the card computes, so holds, sends and drafts can be looked up from outside
  // it.
  const k = sendKey(key, 'E1');
  expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'holding', label: 'Approve' });
  expect(screen.getByText('Sending: Approve')).toBeTruthy();
  // While one answer is held, the other option is dimmed and the pressed one changes its words.
  expect(opacity(screen.getByRole('button', { name: 'Later. Sends: not now' }))).toBe(0.45);
  // Passing the hold time only starts the write; it still has to travel to the simulator, hence
  // the wait for the 'sent' phase.
  await later(HOLD_MS);
  await until(() => useAskSend.getState().sends[k]?.phase === 'sent', 'the answer to be written');
  // Filtered by card because the log is shared by all tests. The comparison with a one-element
  // list proves that a single press wrote a single answer, with the option's words as seen.
  const writes = s.tool.requests.filter((r) => r.op === 'AskWrite' && (r.action as { card?: string }).card === 'E1');
  expect(writes.map((r) => r.action)).toEqual([{ kind: 'answer', card: 'E1', option: 'a', seen: 'approved, go ahead' }]);
});

test('a why or a label that ends in a full stop is read with one stop', async () => {
  const card = await posted('E9', { item: item(), body: { handle: 'plan', why: 'Ready to ship.', options: [{ key: 's', label: 'Ship it.', words: 'ship' }] } });
  const { unmount } = show(card);
  expect(planHeadLabel(card)).toBe('Approve the plan of B7. Ready to ship. Show the card');
  expect(buttons()).toContain('Ship it. Sends: ship');
  unmount();
});

test('every option slotted: no option buttons, only "Open plan" and the offers; none slotted hints "Change it, in your own words"', async () => {
  const slotted = await posted('E2', { item: item('stale'), body: { handle: 'plan', options: [change] } });
  const { unmount } = show(slotted);
  // The slice drops the head and the talk row, which leaves the plan button and the two offers.
  expect(buttons().slice(1, -1)).toEqual(['Open B7', HAND, 'Write my own']);
  unmount();
  const plain = await posted('E3', { item: item(), body: { handle: 'plan', options: [approve] } });
  show(plain);
  expect(screen.getByRole('button', { name: 'Write my own' }).props.accessibilityHint).toBe('Change it, in your own words');
});

test('without a board item there is no "Open plan", and the head label begins with the bare title and the why', async () => {
  const card = await posted('E4', { body: { handle: 'plan', why: 'It renames the API', options: [approve] } });
  show(card);
  // The pattern would match "Open B7" as well as the fallback "Open plan".
  expect(screen.queryByRole('button', { name: /^Open / })).toBeNull();
  expect(buttons()[0]).toBe('Approve the plan. It renames the API. Show the card');
});

test('"Write my own" opens the field; its words are the draft; an empty field that loses the focus closes', async () => {
  const card = await posted('E5', { item: item(), body: { handle: 'plan', options: [approve, change] } });
  show(card);
  fireEvent.press(screen.getByRole('button', { name: 'Write my own' }));
  expect(screen.queryByRole('button', { name: 'Write my own' })).toBeNull();
  // A function rather than a stored element, so each step queries the tree as it is after the last
  // render.
  const field = () => screen.getByLabelText('Your own answer');
  fireEvent.changeText(field(), 'use the old fixture');
  expect(useAskSend.getState().drafts[sendKey(key, 'E5')]).toBe('use the old fixture');
  // The draft is not empty, so losing the focus leaves the field open.
  fireEvent(field(), 'blur');
  expect(screen.queryByLabelText('Your own answer')).not.toBeNull();
  // Clearing the text does not close the field by itself; it takes the blur that follows.
  fireEvent.changeText(field(), '');
  fireEvent(field(), 'blur');
  expect(screen.queryByLabelText('Your own answer')).toBeNull();
  expect(screen.getByRole('button', { name: 'Write my own' })).toBeTruthy();
});

test('in flight: both offers are off with "An answer is on its way" and the option buttons take no press', async () => {
  const card = await posted('E6', { item: item(), body: { handle: 'plan', options: [approve, later2] } });
  const k = sendKey(key, 'E6');
  // The flight is written straight into the store before the card renders, so no real answer is
  // sent. Spreading the old sends keeps the entries of other cards.
  act(() => useAskSend.setState((st) => ({ sends: { ...st.sends, [k]: { phase: 'flight', machine: key, card } } })));
  show(card, 'zaro is paused');
  // The card also has a hand-off reason here, yet both hints name the answer in flight: that
  // reason takes precedence.
  for (const name of [HAND, 'Write my own']) {
    const offer = screen.getByRole('button', { name });
    expect(offer).toBeDisabled();
    expect(offer.props.accessibilityHint).toBe('An answer is on its way');
  }
  for (const name of ['Approve. Sends: approved, go ahead', 'Later. Sends: not now', 'Open B7']) expect(screen.getByRole('button', { name })).toBeDisabled();
  // The hand-off's own reason still shows under the card.
  expect(screen.getByText('zaro is paused.')).toBeTruthy();
});

test('own words with a picture: the line carries its path, and the picture stays until the held answer went', async () => {
  const card = await posted('E7', { item: item(), body: { handle: 'plan', options: [approve, change] } });
  const k = sendKey(key, 'E7');
  show(card);
  await later(600);
  fireEvent.press(screen.getByRole('button', { name: 'Write my own' }));
  fireEvent.changeText(screen.getByLabelText('Your own answer'), 'like this');
  // The fake library is prepared before the button is pressed: the file exists, the source is
  // chosen and the pick is queued.
  memoryPictures.addFile('file:///shot', { width: 800, height: 600 });
  memoryPictures.choose('library');
  memoryPictures.pick([{ uri: 'file:///shot', fileName: 'shot.jpg' }]);
  fireEvent.press(screen.getByRole('button', { name: 'Attach a picture' }));
  // Two conditions, because the picture's button can be there while sending is still disabled.
  await until(() => screen.queryAllByRole('button', { name: /shot\.jpg/ }).length > 0 && !screen.getByRole('button', { name: 'Send my own answer' }).props.accessibilityState?.disabled, 'the picture to upload');
  fireEvent.press(screen.getByRole('button', { name: 'Send my own answer' }));
  expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'holding' });
  // Holding must not clear the field: the picture stays visible until the answer has gone out.
  expect(screen.queryAllByRole('button', { name: /shot\.jpg/ }).length).toBeGreaterThan(0);
  await later(HOLD_MS);
  await until(() => useAskSend.getState().sends[k]?.phase === 'sent', 'the answer to be written');
  const text = s.tool.requests.filter((r) => r.op === 'AskWrite' && (r.action as { card?: string }).card === 'E7').map((r) => (r.action as { text?: string }).text);
  // The path is not fixed by the test, so the pattern asks only for the words, one space and an
  // unbroken path ending in .jpg.
  expect(text).toEqual([expect.stringMatching(/^like this \S+\.jpg$/)]);
  await until(() => screen.queryAllByRole('button', { name: /shot\.jpg/ }).length === 0, 'the picture to be cleared');
});
