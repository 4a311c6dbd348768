// The Inbox's states over the live store, with the recorded rows and cards where needs show.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';
import type { AskCard } from '@/link/records';
import { useLive, type MachineEntry } from '@/live';
import { useHolds } from '@/shell/holds/hold';
import { DARK } from '@/shell/looks/palette';
import { AskSheet, KEEP_WORDS } from '@/answers/cards/AskSheet';
import { PhoneInbox } from './InboxTab';
import { useHidden } from './kept';
import { neededFor, hideKey } from '@/answers/cards/liveNeeds';
import { useQueued, type QueuedAnswer } from '@/answers/sending/queue';
import { AT, MAC, RECORDED, computer } from '@/answers/cards/recorded.testing';
import { sendKey, setDraft, useAnswered, useAskSend } from '@/answers/sending/send';

const NAME = RECORDED.computer;
/**
 * An empty record means the cards were read and there are none. A missing record means they are
 * not read yet, and null marks a computer whose tool cannot give question cards, so the three must
 * not be mixed up.
 */
const quiet = { live: [], ended: [] };
/** A computer with nothing waiting: zaro and one working agent. */
const calm = (key = MAC, name = NAME, over: Partial<MachineEntry> = {}): MachineEntry => {
  // Terminals 1 and 17 are the two agents that the all-clear test later counts as "Working now 2".
  const m = computer(over, RECORDED.agents.filter((a) => a.terminal === 1 || a.terminal === 17));
  // Key and name are laid over the built machine last, so two calm computers can stand side by
  // side without sharing a key. Any key or name inside `over.machine` is lost here.
  return { ...m, machine: { ...m.machine, key, name } };
};
/**
 * Left out, `asks` gives every computer the quiet record, so its cards count as read. A test
 * passes {} to keep them unread, or null under a key for a tool that is too old.
 */
function set(machines: MachineEntry[], asks: Record<string, unknown> = Object.fromEntries(machines.map((m) => [m.machine.key, quiet]))) {
  // The cast lets tests hand in partial or null records. Called again after the screen is drawn,
  // this moves the same mounted screen to its next state.
  act(() => useLive.setState({ loaded: true, machines, asks: asks as never, watching: {} }));
}
function open(url = '/inbox') {
  // The address goes through the real router, so a `filter` in it reaches the screen as a route
  // parameter, the way a link brings it.
  const shown = renderRouter({ inbox: PhoneInbox, index: () => null }, { initialUrl: url });
  // The router's render leaves fake timers on; these screens run on the real clock.
  jest.useRealTimers();
  // Handed back so a test can unmount and draw a second screen within the same test.
  return shown;
}

// An icon whose font is not loaded yet draws empty and updates itself later; loading the font once
// up front keeps that late update out of the tests.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
  // The stores live at module level and outlast a test, so each one is emptied by hand. Without
  // this, a hidden key or queued answer from one test would change the lists of the next.
  act(() => {
    useLive.setState({ loaded: true, machines: [], asks: {}, screens: {} });
    useHolds.setState({ said: new Map() });
    useAskSend.setState({ sends: {}, line: null, drafts: {}, refused: {} });
    useAnswered.setState({ list: [] });
    useHidden.setState({ keys: [] });
    useQueued.setState({ list: [] });
  });
});
afterEach(() => {
  // The card sheet tests draw the router without going back to the real clock themselves, so their
  // fake timers end here.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('before the store is loaded only the loading mark shows; with no computer, only the first-pairing view', async () => {
  act(() => useLive.setState({ loaded: false }));
  open();
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();
  act(() => useLive.setState({ loaded: true, machines: [] }));
  // The getting-started card reads what the phone kept before it settles.
  expect(await screen.findByRole('header', { name: 'No computers yet' })).toBeTruthy();
  // Gives work still pending one more turn inside act, so the absence checks below look at a
  // screen that has come to rest.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryByRole('tab')).toBeNull();
});

test('the needs with their chips; "Failed" and "From zaro" filter, and a tap on the lit chip shows every question again', () => {
  set([computer()], { [MAC]: RECORDED.asks });
  open();
  // The expected number is counted from the same store state with an empty answered log, so the
  // recorded rows can grow without this test needing a new figure.
  const total = neededFor(useLive.getState().machines, useLive.getState().asks, {}, []).items.length;
  expect(screen.getByRole('tab', { name: `Questions, ${total}` }).props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(screen.getByRole('tab', { name: 'Failed, 2' }));
  expect(screen.getByText('failed failed.')).toBeTruthy();
  expect(screen.queryByText('Run the tests?')).toBeNull();
  // The label still says 2 while the filter is on, because the chips count the waiting needs
  // before filtering.
  fireEvent.press(screen.getByRole('tab', { name: 'Failed, 2' }));
  expect(screen.getByText('Run the tests?')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: /^From zaro, / }));
  expect(screen.queryByText('Run the tests?')).toBeNull();
  expect(screen.getAllByText('Approve the plan').length).toBeGreaterThan(0);
});

test('the "failed" filter with nothing failed: "Nothing is left in this filter.", no all-clear; "Show every question" goes back', () => {
  set([calm()]);
  open('/inbox?filter=failed');
  expect(screen.getByText('Nothing is left in this filter.')).toBeTruthy();
  // Nothing waits at all here, yet the all-clear stays away: it is drawn only under the filter
  // 'all', and the empty filter has its own view.
  expect(screen.queryByText('Nothing waits on you')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Show every question' }));
  expect(screen.getByRole('tab', { name: 'Questions, 0' }).props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('Nothing waits on you')).toBeTruthy();
});

test('"Checking your computers" while one connects; once it settled and its cards are read, the all-clear with the agents working now', () => {
  const fresh = calm('mac-new', 'studio', { status: 'connecting' });
  set([fresh], {});
  open();
  expect(screen.getByLabelText('Checking your computers')).toBeTruthy();
  expect(screen.queryByText('Nothing waits on you')).toBeNull();
  // Online alone is not enough: the computer has a running session and its cards are not in the
  // store yet, so an all-clear could still be wrong.
  set([{ ...fresh, status: 'online' }], {});
  expect(screen.getByLabelText('Checking your computers')).toBeTruthy();
  // The default record arrives for the same computer, which now counts as read, and the mounted
  // screen goes from checking to all-clear.
  set([{ ...fresh, status: 'online' }]);
  expect(screen.getByText('Nothing waits on you')).toBeTruthy();
  expect(screen.getByText('Working now 2')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'zaro zaro, Working' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'web working, Working' })).toBeTruthy();
});

test('"Nothing left here" when every need was hidden on this phone', () => {
  set([computer({}, RECORDED.agents.filter((a) => [1, 3, 17].includes(a.terminal)))]);
  const { items } = neededFor(useLive.getState().machines, useLive.getState().asks, {}, []);
  // Hiding goes by key and leaves the needs in the shared list. The heading below appears only if
  // that list is not empty, so the test also proves that the chosen agents bring at least one
  // need.
  act(() => useHidden.setState({ keys: items.map(hideKey) }));
  open();
  expect(screen.getByText('Nothing left here')).toBeTruthy();
  expect(screen.getByText("The questions you hid still wait on your computer and in zaro's chat.")).toBeTruthy();
});

test('one offline computer gets the banner and no away line; two get one away line each', () => {
  set([calm(MAC, NAME, { status: 'offline' })]);
  const { unmount } = open();
  // The pattern skips the middle of the sentence, so wording between the retry note and the
  // promise about answers is not pinned.
  expect(screen.getByText(/^Cannot reach your computers\. Retrying\..* An answer you give is sent when it is back\.$/)).toBeTruthy();
  expect(screen.queryByText(/Its questions wait there\./)).toBeNull();
  unmount();
  set([calm(MAC, NAME, { status: 'offline' }), calm('mac-2', 'studio', { status: 'offline' })]);
  open();
  expect(screen.getByText(`${NAME} is not reached and retrying. Its questions wait there.`)).toBeTruthy();
  expect(screen.getByText('studio is not reached and retrying. Its questions wait there.')).toBeTruthy();
});

test('a computer whose mivo is too old for question cards while zaro runs: the note names it only among several', () => {
  // The note needs both halves: null cards and a running session with zaro in it, which the calm
  // computer brings.
  set([calm()], { [MAC]: null });
  const { unmount } = open();
  expect(screen.getByText('Questions need a newer mivo on this computer')).toBeTruthy();
  unmount();
  set([calm(), calm('mac-2', 'studio')], { [MAC]: null, 'mac-2': null });
  open();
  expect(screen.getByText(`Questions need a newer mivo on ${NAME}`)).toBeTruthy();
  expect(screen.getByText('Questions need a newer mivo on studio')).toBeTruthy();
});

test('two queued answers of one computer under one heading, in queue order, each with its Undo', () => {
  const entry = (key: string, label: string, to: string): QueuedAnswer => ({
    key,
    machine: MAC,
    label,
    to,
    go: { kind: 'card', card: key, answer: { option: '1' } },
    computer: NAME,
    at: AT,
  });
  set([calm()]);
  act(() => useQueued.setState({ list: [entry('a', 'Yes', 'api'), entry('b', 'No', 'web')] }));
  open();
  expect(screen.getByRole('header', { name: `2 answers wait for ${NAME}` })).toBeTruthy();
  // Each row's text is a single string child, so the children can be compared directly, and in
  // drawn order.
  const rows = screen.getAllByText(/^(api|web): /).map((t) => t.props.children);
  expect(rows).toEqual(['api: Yes', 'web: No']);
  fireEvent.press(screen.getByRole('button', { name: 'Undo Yes for api' }));
  expect(screen.getByRole('header', { name: `1 answer waits for ${NAME}` })).toBeTruthy();
  expect(useQueued.getState().list.map((e) => e.key)).toEqual(['b']);
});

describe('the card sheet', () => {
  // The second option's words hold a `<what>` slot, so choosing it calls for typing first; the
  // first option has no slot.
  const plan: AskCard = {
    card: 'E9',
    status: 'open',
    terminal: null,
    opened_at: AT - 120,
    item: { id: 4, key: 'B4', plan: 'written' },
    body: {
      handle: 'plan',
      asks: 'Approve the plan?',
      options: [
        { key: 'a', label: 'Approve', words: 'approved' },
        { key: 'c', label: 'Change it', words: 'Change it: <what>' },
      ],
    },
  };
  const sheet = (onClose = jest.fn()) => {
    // The sheet is drawn alone, without the Inbox around it, so `onClose` only records the call
    // and the sheet stays on screen.
    renderRouter({ index: () => <AskSheet theme={DARK} machine={MAC} card="E9" onClose={onClose} /> }, { initialUrl: '/' });
    return onClose;
  };

  test('closing after changing an older draft asks to keep the words; "Discard" brings back the older draft', () => {
    set([calm()], { [MAC]: { live: [plan], ended: [] } });
    // Stored before the sheet is drawn, so this text is the one the sheet compares with on closing
    // and returns to on "Discard".
    act(() => setDraft(sendKey(MAC, 'E9'), 'keep the old fixture'));
    const onClose = sheet();
    const field = screen.getByLabelText('Your own answer');
    fireEvent.changeText(field, 'keep the old fixture, and add one');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText(KEEP_WORDS)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    expect(screen.queryByText(KEEP_WORDS)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(useAskSend.getState().drafts[sendKey(MAC, 'E9')]).toBe('keep the old fixture');
    // Exactly one call: the two presses on "Close" only raised the question, and "Discard" did the
    // closing.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('with the draft as it was when the sheet opened it closes at once; a slotted option opens the field', () => {
    set([calm()], { [MAC]: { live: [plan], ended: [] } });
    const onClose = sheet();
    expect(screen.queryByLabelText('Your own answer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Answer c, Change it\./ }));
    expect(screen.getByLabelText('Your own answer')).toBeTruthy();
    // Choosing a slotted option starts no hold, so nothing is on its way to the computer yet.
    expect(useHolds.getState().said.size).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a card that ends while its sheet is open stays, with "This card has ended" and its controls off', () => {
    set([calm()], { [MAC]: { live: [plan], ended: [] } });
    sheet();
    expect(screen.getByRole('button', { name: /^Answer a, Approve\./ })).not.toBeDisabled();
    // The card moves from open to ended in one store change while keeping its id, so the open
    // sheet can still find it.
    set([calm()], { [MAC]: { live: [], ended: [{ ...plan, status: 'closed' }] } });
    expect(screen.getByText('This card has ended')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Approve the plan?' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Answer a, Approve\./ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Write my own' })).toBeDisabled();
  });
});
