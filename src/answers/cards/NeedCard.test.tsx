// Need cards and the pinned need over the live store as it holds the recorded rows and
// cards, with the real holds, queue, send store and kept lists.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useMemo } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { AskCard } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import { screenKey, useLive, type MachineEntry } from '@/live';
import { fire, hold, seeing, undo, useHolds } from '@/shell/holds/hold';
import { HAND } from '@/model/menus';
import { DARK } from '@/shell/looks/palette';
import { clearToast, undo as undoToast, useToast } from '@/shell/views/toast';
import { later } from '@/answers/sending/actSim.testing';
import { boxHeight } from './needWords';
import { useHidden, useUnpinned } from '@/answers/inbox/kept';
import { holdKeyOf, neededFor } from './liveNeeds';
import { Command, NeedCard } from './NeedCard';
import { NeedList, PinnedNeed } from './NeedList';
import { useQueued } from '@/answers/sending/queue';
import { AT, MAC, RECORDED, computer, rowOf } from './recorded.testing';
import { useAnswered, useAskSend } from '@/answers/sending/send';
import { screenOf } from '@/answers/menus/menusRecorded.testing';
import { useNeeds, useUnanswered } from './useNeeds';

const theme = DARK;
const NAME = RECORDED.computer;
/**
 * The style may be an array or missing: flatten merges an array into one object, and the empty
 * object stands in when nothing is left. The result is undefined for an element whose style sets
 * no opacity.
 */
const opacity = (el: { props: { style?: unknown } }) => (StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>) ?? {}).opacity;
/**
 * Copies the recorded agents and lays the given fields over the one with that terminal number. For
 * example, rows({ 4: { program: 'codex' } }) changes terminal 4 alone and leaves the recording
 * itself as it was.
 */
const rows = (over: Record<number, Partial<AgentTab>> = {}) => RECORDED.agents.map((a) => ({ ...a, ...(over[a.terminal] ?? {}) }));
/**
 * A button that gives no accessibilityState counts as enabled, since only an explicit disabled is
 * filtered out. The agent's name in the head has the role of a link, so it is not among these
 * labels.
 */
const enabled = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.props.accessibilityState?.disabled !== true)
    .map((b) => b.props.accessibilityLabel as string);

/** The need of that key as the shared list has it, drawn as its card. */
function Shown({ k, pinned = false, onHide }: { k: string; pinned?: boolean; onHide?: () => void }) {
  // The lookup runs on each render, so the card follows the store and disappears once the need
  // leaves the list. The list is not passed through useUnanswered here, so a card can still be
  // examined while its answer is held.
  const item = useNeeds().items.find((i) => i.key === k);
  return item ? <NeedCard theme={theme} item={item} now={AT} named={false} pinned={pinned} onPlan={() => undefined} onHide={onHide} /> : null;
}
/**
 * The same need inside a removable NeedList, which supplies the remove button. It too skips
 * useUnanswered: the removal test has to press that button while the answer is still waiting.
 */
function Listed({ k }: { k: string }) {
  const items = useNeeds().items.filter((i) => i.key === k);
  return <NeedList theme={theme} items={items} removable now={AT} named={false} onPlan={() => undefined} />;
}
/**
 * Replaces the whole list of machines and the cards of the one computer, with the ended cards kept
 * as recorded. It runs inside act, so a card that is already mounted has drawn the new state
 * before the next expectation. Pass an empty list for a computer without open cards.
 */
function set(m: MachineEntry, live: AskCard[] = RECORDED.asks.live) {
  act(() => useLive.setState({ machines: [m], asks: { [MAC]: { live, ended: RECORDED.asks.ended } } }));
}

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // AT is in Unix seconds and the fake clock takes milliseconds. With both on the same instant,
  // the time the stores read from Date.now() agrees with the now={AT} handed to the cards.
  jest.useFakeTimers({ now: AT * 1000 });
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
  set(computer());
  // The stores are module state and outlive a test. Without this reset a hold, draft, hidden key
  // or queued answer of one test would change which cards the next one sees and how they are
  // drawn.
  act(() => {
    useLive.setState({ screens: {}, watching: {} });
    useHolds.setState({ said: new Map() });
    useAskSend.setState({ sends: {}, line: null, drafts: {}, refused: {} });
    useAnswered.setState({ list: [] });
    useHidden.setState({ keys: [] });
    useUnpinned.setState({ keys: [] });
    useQueued.setState({ list: [] });
  });
});
afterEach(() => {
  // Holds are undone and the toast is cleared before the real timers return, so this still happens
  // on the fake clock that the test ran on.
  act(() => {
    for (const k of useHolds.getState().said.keys()) undo(k);
    clearToast();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A need's key is "t:" and then machine, session and terminal, so this is the need of terminal 3
 * in the default session. The needs of cards begin with "c:" and end with the card's name, as in
 * the Q77 test.
 */
const MENU = `t:${MAC}|default|3`;
const MULTI = `t:${MAC}|default|4`;
const REPLY = `t:${MAC}|default|6`;
const DIALOG = `t:${MAC}|default|13`;

describe('a need card', () => {
  test('a reason that the hand-off and own words share shows once', () => {
    render(<Shown k={DIALOG} />);
    // The card gives Reasons both the hand-off reason and the own-words reason. For this dialog
    // they are the same sentence, and getAllByText would find two if it were drawn for each.
    expect(screen.getAllByText('mivo cannot read this question.')).toHaveLength(1);
    expect(screen.getByText('quiet shows a dialog mivo cannot read. Open the agent to answer it.')).toBeTruthy();
  });

  test('an offline computer: the menu keeps its answers, a press queues, the hand-off is off and no reason line shows', async () => {
    set(computer({ status: 'offline' }));
    render(<Shown k={MENU} />);
    expect(screen.getByText('as last read')).toBeTruthy();
    const handOff = screen.getByRole('button', { name: HAND });
    expect(handOff).toBeDisabled();
    expect(handOff.props.accessibilityHint).toBe(`${NAME} cannot be reached`);
    expect(screen.queryByText(`${NAME} cannot be reached.`)).toBeNull();
    // Lets any first moment in which a fresh card takes no press run out, so the press below
    // counts as an answer. The other tests that press an answer wait for the same reason.
    await later(600);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // Comparing the whole list also proves that the press queued one entry and no more.
    expect(useQueued.getState().list).toEqual([expect.objectContaining({ label: 'Yes', to: 'menu' })]);
    expect(screen.getByText(`Queued: sends when ${NAME} is back`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Undo Yes' })).toBeTruthy();
  });

  test('a locked computer\'s need has no answers, cannot open, and offers only "Open the agent"', () => {
    set(computer({ status: 'locked' }));
    render(<Shown k={MENU} />);
    // The exact list is the point: any further enabled button fails it. A card that cannot open
    // has no fold key, and its agent still has a page, so the folded card shows "Open the agent"
    // among its pills. The hand-off and "Write my own" are drawn, but disabled.
    expect(enabled()).toEqual(['Open the agent']);
    expect(screen.queryByRole('button', { name: 'Open the question' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Write my own' }).props.accessibilityHint).toBe(`${NAME} cannot be reached`);
  });

  test('a single-choice menu unfolds to numbered answers; it opens and folds by its key', async () => {
    render(<Shown k={MENU} />);
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open the question' }));
    expect(screen.getByRole('button', { name: 'Fold the question' }).props.accessibilityState).toEqual({ expanded: true });
    expect(screen.getByRole('button', { name: 'Open the agent' })).toBeTruthy();
    // Unfolded in a list, the offers stand as rows; own words are off for a menu without a text option.
    expect(screen.getByText('This one takes no words.')).toBeTruthy();
    await later(600);
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // Two keys are in play: MENU finds the need in the shared list, while holdKeyOf gives the key
    // its answer is held under. Looking in the holds with MENU itself would mix the two up.
    expect(useHolds.getState().said.get(holdKeyOf(needNow(MENU)))).toMatchObject({ phase: 'holding', label: 'No' });
    // With "No" held, the other answers fade but stay on the card. "No" itself could no longer be
    // found by that name, because its label now starts with "Sending. ".
    expect(opacity(screen.getByRole('button', { name: 'Yes' }))).toBe(0.45);
  });

  test('a multiple-choice need: no answer pills, "Open the agent", and the screen menu only for a claude agent blocked, online and connected', () => {
    // Three options and the "Type something" line carry a box, which gives the four checkboxes
    // expected below. The Submit line has no box and is not counted.
    const lines = ['Which checks?', '', '❯ 1. [ ] Lint', '  2. [ ] Types', '  3. [ ] Unit', '  4. [ ] Type something', '     Submit'];
    act(() => useLive.setState({ screens: { [screenKey(MAC, 'default', 4)]: screenOf(lines) } }));
    const { unmount } = render(<Shown k={MULTI} />);
    expect(screen.getByRole('button', { name: 'Open the agent' })).toBeTruthy();
    expect(screen.getByTestId('answer-group')).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(4);
    expect(screen.getByRole('button', { name: HAND }).props.accessibilityHint).toBe('zaro does not answer a multiple choice question');
    expect(screen.getByRole('button', { name: 'Write my own' }).props.accessibilityHint).toBe("Type into its box on the agent's page");
    unmount();
    // From here each case breaks one condition: another program, an agent at work, a computer
    // still connecting, one not connected. Each card is unmounted before the next is drawn, so a
    // group left from an earlier card cannot be mistaken for the new one's.
    for (const over of [{ program: 'codex' }, { state: 'working' as const }]) {
      set(computer({}, rows({ 4: over })));
      const shown = render(<Shown k={MULTI} />);
      expect(screen.queryByTestId('answer-group')).toBeNull();
      shown.unmount();
    }
    for (const m of [computer({ status: 'connecting' }), computer({}, rows(), { connected: false })]) {
      set(m);
      const shown = render(<Shown k={MULTI} />);
      expect(screen.queryByTestId('answer-group')).toBeNull();
      shown.unmount();
    }
  });

  test('a reply need: its two replies and its field, no "Write my own", and only the hand-off reason', () => {
    render(<Shown k={REPLY} />);
    expect(screen.getByRole('button', { name: 'Yes, go ahead' }).props.accessibilityHint).toBe('Sends: Yes, go ahead');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    expect(screen.getByLabelText('Write my own answer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Write my own' })).toBeNull();
    expect(screen.getByText('zaro does not answer an agent waiting for words.')).toBeTruthy();
    expect(screen.getByText('reply finished its turn and waits for your words.')).toBeTruthy();
  });

  test('a card option whose words hold a slot opens the field and sends nothing', async () => {
    // The words contain a slot in angle brackets that the user has to fill, so they cannot be sent
    // as they stand. The press therefore goes to the card's own field, and both the holds and the
    // sends must stay empty.
    const card: AskCard = {
      card: 'Q77',
      status: 'open',
      terminal: null,
      opened_at: AT - 60,
      item: { id: 3, key: 'B3', plan: 'written' },
      body: { handle: 'plan', asks: 'Change the plan?', options: [{ key: 'c', label: 'Change it', words: 'Change it: <what to change>' }] },
    };
    set(computer(), [...RECORDED.asks.live, card]);
    render(<Shown k={`c:${MAC}|Q77`} />);
    await later(600);
    expect(screen.queryByLabelText('Write my own answer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Change it' }));
    expect(screen.getByLabelText('Write my own answer')).toBeTruthy();
    expect(useHolds.getState().said.size).toBe(0);
    expect(useAskSend.getState().sends).toEqual({});
  });

  test('removal is refused while its answer holds or is on its way; after it went, removal works and Undo brings it back', async () => {
    render(<Listed k={MENU} />);
    const key = holdKeyOf(needNow(MENU));
    seeing(key, Date.now() - 1000);
    let finish: (why: string | null) => void = () => undefined;
    act(() => {
      // The send returns a promise that the test resolves itself through finish. That lets it stop
      // in each of three states: held, on its way, and gone.
      hold(key, 'Yes', 'inbox', () => new Promise((resolve) => (finish = resolve)), { arming: false });
    });
    const remove = () => fireEvent.press(screen.getByRole('button', { name: "Remove from this phone's Inbox" }));
    await act(async () => remove());
    expect(useToast.getState().text).toBe('Its answer waits to be sent: Undo it first to remove the card');
    let fired: Promise<void> = Promise.resolve();
    act(() => {
      // The promise of fire is kept, not awaited: it waits for the send, which ends only when
      // finish is called further down. Awaiting it here would hang the test.
      fired = fire(key);
    });
    await act(async () => remove());
    expect(useToast.getState().text).toBe('Its answer is on its way: remove the card once it went');
    expect(useHidden.getState().keys).toEqual([]);
    await act(async () => {
      // Null means that there is no reason for a refusal, so the answer counts as sent and the
      // card may now be removed.
      finish(null);
      await fired;
    });
    await act(async () => remove());
    expect(useToast.getState().text).toBe("Removed from this phone's Inbox");
    expect(useHidden.getState().keys).toHaveLength(1);
    await act(() => undoToast());
    expect(useHidden.getState().keys).toEqual([]);
  });

  test('a double tap on an answer answers once: the cards that move up under the finger take no press for a moment', async () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    function Both() {
      // useUnanswered drops the menu's need as soon as its answer is held, and the dialog's card
      // takes its place. The memo keeps the filtered list the same array until the shared list
      // changes.
      const all = useNeeds().items;
      const items = useUnanswered(useMemo(() => all.filter((i) => i.key === MENU || i.key === DIALOG), [all]));
      return <NeedList theme={theme} items={items} removable now={AT} named={false} onPlan={() => undefined} />;
    }
    render(<Both />);
    await later(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    const key = holdKeyOf(needNow(MENU));
    expect(useHolds.getState().said.get(key)).toMatchObject({ phase: 'holding', label: 'Yes' });
    expect(screen.queryByText('Run the tests?')).toBeNull();
    // The second tap lands on the card that moved up: its page, its folding and its removal wait.
    await later(150);
    for (const name of ['Open the agent', "Remove from this phone's Inbox"]) fireEvent.press(screen.getByRole('button', { name }));
    expect(push).not.toHaveBeenCalled();
    expect(useHidden.getState().keys).toEqual([]);
    await later(400);
    fireEvent.press(screen.getByRole('button', { name: 'Open the agent' }));
    expect(push).toHaveBeenCalledTimes(1);
    expect([...useHolds.getState().said.keys()]).toEqual([key]);
  });

  test('the box of what a menu asks about grows with the font scale to at most twice 102 points', () => {
    expect(boxHeight(1)).toBe(102);
    expect(boxHeight(1.5)).toBe(153);
    // At a scale of 3 the height would be 306, but it stops at 2 × 102 = 204. The label joins the
    // lines with spaces, so a screen reader gets them as one sentence.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 3 });
    render(<Command theme={theme} lines={['Bash command', 'npm test']} />);
    const box = screen.getByTestId('command-box');
    expect(StyleSheet.flatten(box.props.style).maxHeight).toBe(204);
    expect(box.props.accessibilityLabel).toBe('What it asks about: Bash command npm test');
  });
});

/** The need of that key in the shared list now. */
function needNow(k: string) {
  // Reads the stores directly, outside React, so it has to be called after set has put the rows in
  // place. It throws with the key in its message when the need is absent, which is clearer than a
  // failure on undefined later.
  const { machines, asks, watching } = useLive.getState();
  const found = neededFor(machines, asks, watching, useAnswered.getState().list).items.find((i) => i.key === k);
  if (!found) throw new Error(`no need ${k}`);
  return found;
}

describe('the pinned need', () => {
  const three = () => set(computer({}, RECORDED.agents.filter((a) => [3, 6, 10].includes(a.terminal))), []);

  test('three needs: "oldest of 3"; after "Not now" the next is pinned and the link reads "3 in the Inbox"; one need: "Inbox"', async () => {
    three();
    render(<PinnedNeed theme={theme} />);
    expect(screen.getByRole('link', { name: 'Oldest of 3. Open the Inbox' })).toBeTruthy();
    expect(screen.getByText('Run the tests?')).toBeTruthy();
    // "Not now" takes the need off the chat but not out of the Inbox. The count therefore stays 3,
    // while the link stops saying "oldest", because the need now pinned is the second one.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Not now: take it off this chat, keep it in the Inbox' })));
    expect(useToast.getState()).toMatchObject({ where: 'answers', text: 'Off the chat, still in the Inbox' });
    expect(screen.getByText('reply finished its turn and waits for your words.')).toBeTruthy();
    expect(screen.getByRole('link', { name: '3 in the Inbox. Open it' })).toBeTruthy();
    await act(() => undoToast());
    expect(screen.getByRole('link', { name: 'Oldest of 3. Open the Inbox' })).toBeTruthy();
    set(computer({}, [rowOf(3)]), []);
    expect(screen.getByRole('link', { name: 'Open the Inbox' })).toBeTruthy();
  });

  test('a pinned card starts unfolded and shows its field only once asked', () => {
    // The recorded menu has no option that takes text, and without one "Write my own" is off. This
    // copy adds a third option marked as input and leaves the recording unchanged for other tests.
    const withText = { ...rowOf(3), menu: { ...rowOf(3).menu!, options: [...rowOf(3).menu!.options, { key: '3', label: 'Type something', input: true }] } };
    set(computer({}, [withText]), []);
    render(<PinnedNeed theme={theme} />);
    expect(screen.getByRole('button', { name: 'Fold the question' })).toBeTruthy();
    expect(screen.queryByLabelText('Write my own answer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Write my own' }));
    expect(screen.getByLabelText('Write my own answer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Write my own' })).toBeNull();
  });

  test('a draft keeps the field of a pinned card open', () => {
    const withText = { ...rowOf(3), menu: { ...rowOf(3).menu!, options: [...rowOf(3).menu!.options, { key: '3', label: 'Type something', input: true }] } };
    set(computer({}, [withText]), []);
    // Drafts are stored under the hold key, and needNow reads the live store for it, so the row
    // has to be set before this line. With a draft present, the field is open without a press on
    // "Write my own".
    act(() => useAskSend.setState({ drafts: { [holdKeyOf(needNow(MENU))]: 'run only the fast ones' } }));
    render(<PinnedNeed theme={theme} />);
    expect(screen.getByDisplayValue('run only the fast ones')).toBeTruthy();
  });
});
