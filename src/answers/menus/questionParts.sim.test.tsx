// The question parts of an agent's page against the sim computer: the head of a menu read
// from its screen, the Question tab's menu, the agent's cards, the talk banner and the task
// tab over boards with steps. Time is faked; sockets are real.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { Tab } from '../../../sim/tool/types';
import { forgetOld, glanceScreen, screenKey, sessionKey, useLive } from '@/live';
import { fakeTime } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { HOLD_MS, useHolds } from '@/shell/holds/hold';
import { HAND } from '@/model/menus';
import { undoHeld } from '@/shell/holds/holdHooks';
import { DARK } from '@/shell/looks/palette';
import { later, until } from '@/answers/sending/actSim.testing';
import { AskBanner } from '@/answers/cards/AskBanner';
import { AskHead } from './AskHead';
import { emptyLine, NONE_WAITS, WAITS_BARE } from '@/answers/cards/askWords';
import { holdOwn, rowMenuKey } from './menuHolds';
import { useScreenMenu } from './menuReaders';
import { T, menusScene } from './menusScene.testing';
import { useAgentCards } from '@/answers/cards/questionHooks';
import { QuestionSheet } from './QuestionSheet';
import { QuestionsList } from '@/answers/cards/QuestionsList';
import { sendKey } from '@/answers/sending/send';
import { TaskTab } from '@/answers/cards/TaskTab';

/** The terminals this file adds to the menus scene. */
const A = { cards: 6, dialog: 7, steps: 8, many: 9, bare: 10, skipped: 11 } as const;

/**
 * Shared by the whole file: the set-up below fills these once and the tests run in order on the
 * same sim, so a card answered or a state changed in one test stays so for the next.
 */
let s: LiveSim;
/**
 * The pinned computer's key. The host components read it when they render, so none of them can be
 * rendered before the set-up has linked the sim.
 */
let key: string;
let warn: jest.SpyInstance;
/**
 * Ids the sim gives the two boards items with steps; the agents' tasks name them, which is how the
 * Task tab gets from a row to its list of steps.
 */
let item12: number;
let item13: number;

/**
 * Flattens nested style arrays into one object; an element without a style gives an empty object,
 * so reading a property of it yields undefined instead of throwing.
 */
const styleOf = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>) ?? {};
/**
 * Calling it again only replaces the size given back, because spying on a method already spied on
 * returns the same spy. It answers alike whichever dimension is asked for.
 */
const window = (width: number, height: number) => jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
/**
 * A one-time read of the row from the store, for use outside components; call it again after a
 * change, since the object it gave before is not brought up to date.
 */
const agentOf = (terminal: number) => useLive.getState().machines[0]?.sessions.find((x) => x.name === 'default')?.agents.find((a) => a.terminal === terminal);
/**
 * The first `done` steps carry a finish time and the rest null: steps(12, 5) finishes steps 1 to 5
 * and leaves 6 to 12 open.
 */
const steps = (n: number, done: number) => Array.from({ length: n }, (_, i) => ({ n: i + 1, text: `step ${i + 1}`, done_at: i < done ? 1_700_000_000 : null }));

/** Waits, moving the store on, until the test id shows; gives it. */
async function shows(id: string) {
  // The query gives null while the element is missing, so it can be asked repeatedly; the get
  // after it would throw.
  await until(() => screen.queryByTestId(id) !== null, id);
  return screen.getByTestId(id);
}

/**
 * The same lookup as agentOf, but subscribed to the store, so a host draws again when the sim
 * changes the row.
 */
function useAgent(terminal: number) {
  return useLive((st) => st.machines[0]?.sessions.find((x) => x.name === 'default')?.agents.find((a) => a.terminal === terminal));
}

/** The Question tab's menu as the page shows it: the row menu under the head read from the screen. */
function SheetHost({ terminal, say }: { terminal: number; say?: string }) {
  const agent = useAgent(terminal);
  const head = useScreenMenu(key, 'default', terminal);
  // Asks for the terminal's screen once the host is mounted; the head is read from that screen, so
  // without this there might be nothing to read it from. What the call returns becomes the
  // effect's cleanup.
  useEffect(() => glanceScreen(key, 'default', terminal), [terminal]);
  // Row and screen arrive separately, and nothing is drawn until both are there. Tests therefore
  // wait for the sheet before they look for anything in it.
  if (!agent || !head) return null;
  return (
    <QuestionSheet
      theme={DARK}
      machine={key}
      session="default"
      agent={agent}
      here={screenKey(key, 'default', terminal)}
      head={head}
      answering={false}
      onAnswering={() => undefined}
      tab
      say={say}
    />
  );
}

/**
 * Draws the head alone, from the screen only; unlike SheetHost it does not need the agent's row.
 */
function HeadHost({ terminal }: { terminal: number }) {
  const head = useScreenMenu(key, 'default', terminal);
  useEffect(() => glanceScreen(key, 'default', terminal), [terminal]);
  return head ? <AskHead theme={DARK} menu={head} /> : null;
}

/** The agent's cards as the page lists them, with the page's empty text. */
function CardsHost({ terminal, session = 'default' }: { terminal: number; session?: string }) {
  // The row is taken from the default session whatever `session` says; only the cards follow the
  // prop. That lets a test show a real agent beside the cards of another session.
  const agent = useAgent(terminal);
  const cards = useAgentCards(key, session, terminal);
  if (!agent) return null;
  return <QuestionsList theme={DARK} machine={key} agent={agent} cards={cards} empty={emptyLine(agent, cards.length)} />;
}

function TaskHost({ terminal }: { terminal: number }) {
  const agent = useAgent(terminal);
  // The space is the one the agent's row points at, looked up in the first session. It stays
  // undefined while the row or the space is missing, and TaskTab is drawn all the same once there
  // is a row.
  const space = useLive((st) => st.machines[0]?.sessions[0]?.spaces.find((x) => x.id === agent?.workspace));
  return agent ? <TaskTab theme={DARK} machine={key} session="default" agent={agent} space={space} /> : null;
}

// The order matters: warnings are caught and time is faked before the sim starts, and the scene,
// agents, items and cards are on the sim before the client links, so its first reads can find
// them.
beforeAll(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  Ionicons.loadFont();
  fakeTime();
  s = await liveSim();
  key = s.pin.key;
  menusScene(s.tool);
  // The extra fields are spread last, so they override the defaults: A.steps, for one, works
  // instead of being idle.
  const agent = (terminal: number, extra: Partial<Tab> = {}) =>
    s.tool.addAgent({ terminal, name: `agent ${terminal}`, cwd: '/home/u/api', space: 1, state: 'idle', ...extra });
  agent(A.cards);
  agent(A.dialog);
  // The items come before the agents that work on them, because each task needs the id handed out
  // here. The task's own counts, 12 and 5, are kept equal to what the item's steps say.
  item12 = s.tool.addItem({ title: 'Twelve steps', workspace: 1, state: 'doing', steps: steps(12, 5) }).id;
  item13 = s.tool.addItem({ title: 'Thirteen steps', workspace: 1, state: 'doing', steps: steps(13, 13) }).id;
  agent(A.steps, { state: 'working', task: { id: 40, goal: 'Ship the parser', stage: 'review', steps_total: 12, steps_done: 5, item: item12 } });
  // Claimed and waiting on the user at once, so that a test can tell which of the two the Task tab
  // puts first.
  agent(A.many, { task: { id: 41, goal: 'Tidy the tests', stage: 'waiting-human', claimed: true, steps_total: 13, steps_done: 13, item: item13 } });
  // A task with neither steps nor an item, and no card for this terminal: used both for the empty
  // text of the cards and for a task without a bar.
  agent(A.bare, { task: { id: 42, goal: 'Name the module', stage: 'waiting-human' } });
  agent(A.skipped, { zaro_skip: true });
  // The menu goes on the row and on the screen alike, since the Question tab needs both; with only
  // one of them it would stay empty for a reason the test does not mean to check.
  s.tool.ask(A.skipped, { question: 'Keep the old name?', options: ['Yes', 'No'] });
  s.tool.setScreen(A.skipped, ['Keep the old name?', '', '❯ 1. Yes', '  2. No']);
  // Of these four items only the first can be offered to an agent of space 1. Each of the others
  // fails on one point: an agent is on it, it is already under way, or it belongs to space 2.
  s.tool.addItem({ title: 'Free to take', workspace: 1 });
  s.tool.addItem({ title: 'Taken already', workspace: 1, agents: [{ name: 'agent 6', machine: 'sim', terminal: A.cards, task: 1, closed: false, claimed: false }] });
  s.tool.addItem({ title: 'Under way', workspace: 1, state: 'doing' });
  s.tool.addItem({ title: 'In the other space', workspace: 2 });
  for (const [card, asks] of [
    ['Q1', 'Rename the flag?'],
    ['Q2', 'Keep the cache?'],
    ['Q3', 'Split the file?'],
  ] as const) {
    // Opened 120 seconds before the faked now, which the talk banner later shows as "2m".
    s.tool.postCard({
      card,
      terminal: A.cards,
      opened_at: Math.floor(Date.now() / 1000) - 120,
      body: { handle: 'claude', asks, options: [{ key: 'a', label: 'Yes', words: 'yes, go on' }, { key: 'b', label: 'No', words: 'no, leave it' }] },
    });
  }
  s.tool.postCard({ card: 'W9', terminal: A.dialog, body: { handle: 'dialog', asks: 'Open the door?', options: [{ key: 'a', label: 'Open', words: 'open' }] } });
  await linked(s.pin);
  // Four is Q1, Q2 and Q3 of A.cards plus W9 of A.dialog; a card added to the set-up must be
  // counted here too. The card tests query right after rendering, so the cards have to be in the
  // store by now.
  await until(() => useLive.getState().asks[key]?.live.length === 4, 'the cards');
});
afterAll(async () => {
  // Real time comes back first, so that stopping the sim does not depend on timers nobody moves on
  // any more.
  jest.useRealTimers();
  await s.stop();
  // Looked at after the stop, so that closing the streams is covered as well: any warning but a
  // closed stream of the default session fails the file. It has to come before mockRestore, which
  // clears the recorded calls.
  for (const [line] of warn.mock.calls) expect(line).toMatch(/^stream \S+\|default closed: /);
  warn.mockRestore();
});
beforeEach(() => {
  // Undoes the low window a test may have left behind.
  window(400, 800);
});
// Reads that an answer set off land while the screen still shows.
afterEach(() =>
  act(async () => {
    // Moves faked time on by 300 ms in steps of 10, and after each step gives the event loop a
    // real turn so that socket data can arrive. One jump of 300 ms would leave the sockets no
    // turns in between.
    for (let i = 0; i < 30; i += 1) {
      jest.advanceTimersByTime(10);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }),
);

describe('the head of a screen menu', () => {
  test('where the question stands, its tabs and the question; held to 240 on a window 800 high, free on one 480 high', async () => {
    render(<HeadHost terminal={T.form} />);
    const head = await shows('ask-head');
    // The screen draws three tabs, but Submit is not a question, so the count is 2 and Scope is
    // the first of them.
    expect(head.props.accessibilityLabel).toBe('Question, 1 of 2, Scope');
    expect(screen.getByText('1 of 2, Scope')).toBeTruthy();
    expect(screen.getByLabelText('Scope, current')).toBeTruthy();
    expect(screen.getByLabelText('Tests, answered')).toBeTruthy();
    expect(screen.getByLabelText('Submit')).toBeTruthy();
    expect(screen.getByText('Which scope should the change take?')).toBeTruthy();
    expect(styleOf(head).maxHeight).toBe(240);
    // Unmounted before the window shrinks, so the second head is laid out for the new height from
    // the start.
    screen.unmount();

    window(400, 480);
    render(<HeadHost terminal={T.form} />);
    expect(styleOf(await shows('ask-head')).maxHeight).toBeUndefined();
  });

  test('a menu without tabs shows its question alone', async () => {
    render(<HeadHost terminal={T.permit} />);
    const head = await shows('ask-head');
    expect(head.props.accessibilityLabel).toBe('Question');
    expect(screen.getByText('Do you want to proceed?')).toBeTruthy();
    // Tabs carry their standing in their label, as "Scope, current" does above, so no label ending
    // in "current" means no tab is marked.
    expect(screen.queryByLabelText(/current$/)).toBeNull();
  });
});

describe('the Question tab', () => {
  test('"Needs you", the head, every choice unfolded and "Hand to zaro", which holds the hand-over', async () => {
    render(<SheetHost terminal={T.form} />);
    await shows('question-sheet');
    expect(screen.getByText('Needs you')).toBeTruthy();
    expect(screen.getByText('1 of 2, Scope')).toBeTruthy();
    // A choice is read out as its number, its label and then its detail after a full stop; the
    // second choice has no detail and ends with its label.
    expect(screen.getByRole('button', { name: '1, Only the parser. Keep the change small' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '2, The parser and its callers' })).toBeTruthy();
    // No `say` was given, so no option is named as the one that takes the typed words.
    expect(screen.queryByText(/^Your words go with/)).toBeNull();
    expect(screen.queryByRole('link', { name: /own answer/ })).toBeNull();
    const hand = screen.getByRole('button', { name: HAND });
    await later(600);
    fireEvent.press(hand);
    // The hold is filed under a key made from the row, so the row has to be read while the menu
    // still stands. The cast only satisfies the type checker.
    const k = rowMenuKey(key, 'default', agentOf(T.form) ?? (undefined as never));
    // Pressing does not hand over at once: it starts a hold, which can still be taken back.
    expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'holding', label: HAND });
    // The newest hold shows in the hold bar; taking it back leaves nothing held.
    let undone = false;
    act(() => {
      undone = undoHeld(k);
    });
    expect(undone).toBe(true);
    // Passes whether the entry is gone or has moved to another phase; only a hold still running
    // would fail.
    expect(useHolds.getState().said.get(k)?.phase).not.toBe('holding');
  });

  test('"Your words go with" only for the menu\'s text option while the session takes words', async () => {
    // Option 3 is "Type something.", the one the scene marks as taking input. Option 1 is a plain
    // choice, so the line has to go although the menu is the same.
    const { rerender } = render(<SheetHost terminal={T.form} say="3" />);
    await until(() => screen.queryByText('Your words go with: Type something.') !== null, 'the words line');
    rerender(<SheetHost terminal={T.form} say="1" />);
    expect(screen.queryByText(/^Your words go with/)).toBeNull();

    // A tool that turns typed menu answers down is not asked again: the line goes.
    const row = agentOf(T.form);
    if (!row) throw new Error('no row');
    s.tool.tooOld('AnswerMenuText');
    // The refusal is remembered beyond this test, so whatever fails in here, the finally block
    // must put things back for the tests that follow.
    try {
      await later(600);
      act(() => {
        holdOwn(key, 'default', row, 'only the lexer', 'page', 'form');
      });
      // The words are sent only when the hold has run out, so no refusal can come before this.
      await later(HOLD_MS);
      const k = rowMenuKey(key, 'default', row);
      await until(() => useHolds.getState().said.get(k)?.phase === 'refused', 'the refusal');
      // The same `say` that showed the line at the start; the refusal is what makes the difference
      // now.
      rerender(<SheetHost terminal={T.form} say="3" />);
      expect(screen.queryByText(/^Your words go with/)).toBeNull();
    } finally {
      s.tool.tooOld('AnswerMenuText', false);
      // Two sides have to forget: the sim is told to take the request again, and the store drops
      // what it noted about this session.
      forgetOld(sessionKey(key, 'default'));
    }
  });

  test('an agent that zaro skips gets only the choices; a menu of checkboxes shows nothing', async () => {
    render(<SheetHost terminal={A.skipped} />);
    await shows('question-sheet');
    expect(screen.getByRole('button', { name: '1, Yes' })).toBeTruthy();
    // A string must match the whole name; the pattern below also catches a longer label that
    // merely contains the words.
    expect(screen.queryByRole('button', { name: HAND })).toBeNull();
    expect(screen.queryByRole('button', { name: new RegExp(HAND) })).toBeNull();
    screen.unmount();
    render(<SheetHost terminal={T.checks} />);
    // An absent sheet proves something only once the screen has arrived, so the test waits for it
    // and then a little longer before looking.
    await until(() => useLive.getState().screens[screenKey(key, 'default', T.checks)] !== undefined, 'the screen');
    await later(200);
    expect(screen.queryByTestId('question-sheet')).toBeNull();
    screen.unmount();
  });
});

describe("the agent's cards", () => {
  // The exact name of a card's header button, which tells folded from open. The question keeps its
  // own mark, so Q1 open reads "Question Q1 from claude: Rename the flag?. Fold it".
  const head = (card: string, asks: string, open: boolean) => ({ name: `Question ${card} from claude: ${asks}. ${open ? 'Fold it' : 'Open it'}` });

  test('the first is open; folding it folds all; answering the open third makes the first open again', async () => {
    render(<CardsHost terminal={A.cards} />);
    expect(screen.getByRole('button', head('Q1', 'Rename the flag?', true)).props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByRole('button', head('Q2', 'Keep the cache?', false))).toBeTruthy();
    // Every card here has an answer a, so finding one button shows that a single card is open.
    expect(screen.getAllByRole('button', { name: /^Answer a, Yes/ })).toHaveLength(1);
    // A card whose need zaro may take offers the hand-over.
    expect(screen.getByRole('button', { name: HAND })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', head('Q1', 'Rename the flag?', true)));
    expect(screen.queryAllByRole('button', { name: /^Answer / })).toHaveLength(0);
    // Folding hides the answers but not the questions.
    expect(screen.getByText('Split the file?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', head('Q3', 'Split the file?', false)));
    expect(screen.getByRole('button', head('Q3', 'Split the file?', true))).toBeTruthy();
    await later(600);
    fireEvent.press(screen.getByRole('button', { name: /^Answer b, No/ }));
    expect(useHolds.getState().said.get(sendKey(key, 'Q3'))).toMatchObject({ phase: 'holding', label: 'No' });
    await later(HOLD_MS);
    await until(() => screen.queryByRole('button', { name: /Question Q3/ }) === null, 'the answered card to leave');
    // The request carries the option's key, b, and neither its label "No" nor its words.
    expect(s.tool.requests.filter((r) => r.op === 'AskWrite').at(-1)).toMatchObject({ action: expect.objectContaining({ card: 'Q3', option: 'b' }) });
    // Q1 was folded by hand earlier, yet it opens again once the open card has left the list. Q3
    // is now answered for good, so later tests have only Q1 and Q2 of this agent.
    expect(screen.getByRole('button', head('Q1', 'Rename the flag?', true))).toBeTruthy();
    await until(() => screen.queryByText('Sent to claude: no, leave it') !== null, 'the said line');
    // The reads the answer set off still come in: the list goes first.
    screen.unmount();
  });

  test('an answer that did not go brings its card back with why; one on its way keeps it out of the list', async () => {
    render(<CardsHost terminal={A.cards} />);
    // Matches Q2 folded or open, so null means the card is out of the list and not merely folded.
    const q2 = () => screen.queryByRole('button', { name: /^Question Q2 / });
    fireEvent.press(screen.getByRole('button', head('Q2', 'Keep the cache?', false)));
    await later(600);
    // Refuses one request only, so the second try below goes through.
    s.tool.refuse('AskWrite', 'the agent is not listening', 1);
    fireEvent.press(screen.getByRole('button', { name: /^Answer a, Yes/ }));
    await later(HOLD_MS);
    await until(() => screen.queryByText('The agent is not listening') !== null, 'the refusal');
    // The card comes back open, since its answers can be pressed again without unfolding it.
    expect(q2()).not.toBeNull();

    // Keeps the next answer waiting at the sim, which makes the time between sending and reply
    // long enough to look at.
    const release = s.tool.hold('AskWrite', 1);
    try {
      fireEvent.press(screen.getByRole('button', { name: /^Answer a, Yes/ }));
      // A new try takes the old reason away at once, before anything is sent.
      expect(screen.queryByText('The agent is not listening')).toBeNull();
      await later(HOLD_MS);
      await until(() => q2() === null, 'the card to leave while its answer is on its way');
    } finally {
      // Released even when a step above fails, or the request would stay stuck while later tests
      // run.
      release();
    }
    await until(() => screen.queryByText('Sent to claude: yes, go on') !== null, 'the said line');
    expect(q2()).toBeNull();
    screen.unmount();
  });

  test('cards read through another session than the page\'s are not shown, and the page says no question waits', async () => {
    render(<CardsHost terminal={A.cards} session="other" />);
    // The agent is there, as its row comes from the default session, so the list is drawn and only
    // the cards are missing.
    expect(screen.queryByRole('button', { name: /^Question / })).toBeNull();
    expect(screen.getByText(NONE_WAITS)).toBeTruthy();
  });

  test('a card about a dialog offers no hand-over', async () => {
    render(<CardsHost terminal={A.dialog} />);
    // W9 is this agent's only card and so the first, which is why it is open without a press.
    expect(screen.getByRole('button', { name: 'Question W9 from dialog: Open the door?. Fold it' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Answer a, Open/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: HAND })).toBeNull();
  });

  test('no card, waiting on the user and idle: its last message says what; working: no question waits', async () => {
    render(<CardsHost terminal={A.bare} />);
    expect(screen.getByText(WAITS_BARE)).toBeTruthy();
    // The agent stays working from here on. The Task tab test that uses it later looks at its
    // task's stage, which this does not touch.
    s.tool.setState(A.bare, 'working');
    await until(() => agentOf(A.bare)?.state === 'working', 'the agent to work');
    expect(screen.getByText(NONE_WAITS)).toBeTruthy();
    screen.unmount();
  });
});

describe('the talk banner', () => {
  test('where the talk came from, the question and how the first message starts; the close ends the talk', () => {
    // Needs Q1 unanswered: the card tests before this answer Q2 and Q3 and leave Q1 alone.
    const card = useLive.getState().asks[key]?.live.find((c) => c.card === 'Q1');
    if (!card) throw new Error('no card');
    const onClose = jest.fn();
    render(<AskBanner theme={DARK} card={card} onClose={onClose} />);
    expect(screen.getByText('From Inbox · claude · 2m')).toBeTruthy();
    expect(screen.getByText('Rename the flag?')).toBeTruthy();
    expect(screen.getByText('Your first message here starts with About Q1 (claude).')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'End the talk' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the Task tab', () => {
  test('a task of 12 steps: its stage, 12 segments five of them done, and the first step not done marked now', async () => {
    render(<TaskHost terminal={A.steps} />);
    expect(screen.getByText('Task #40')).toBeTruthy();
    expect(screen.getByText('Ship the parser')).toBeTruthy();
    expect(screen.getByText('review')).toBeTruthy();
    expect(screen.getByText('5 of 12')).toBeTruthy();
    // Hidden elements are included because the bar may be kept out of what a screen reader sees,
    // and a plain query could then miss it.
    const segments = within(screen.getByTestId('task-bar', { includeHiddenElements: true })).getAllByTestId('bar-segment', { includeHiddenElements: true });
    expect(segments).toHaveLength(12);
    expect(segments.filter((seg) => styleOf(seg).backgroundColor === DARK.done)).toHaveLength(5);
    // The counts above come with the agent's row, but the steps belong to the board item, so they
    // can show later.
    await until(() => screen.queryByTestId('steps') !== null, 'the steps');
    expect(screen.getByLabelText('step 5, done')).toBeTruthy();
    // Five of the twelve are done, so step 6 is the first open one and the only one marked; step 7
    // is open too but merely to do.
    expect(screen.getByLabelText('step 6, now')).toBeTruthy();
    expect(screen.getByLabelText('step 7, to do')).toBeTruthy();
    expect(screen.getAllByText('now')).toHaveLength(1);
  });

  test('13 steps draw one track; a task that claims it is done says so whatever its stage, and all done marks no step now', async () => {
    render(<TaskHost terminal={A.many} />);
    // The stage is waiting-human, which reads "needs you" on the task without a claim below; here
    // the claim wins.
    expect(screen.getByText('claims done')).toBeTruthy();
    expect(screen.queryByText('needs you')).toBeNull();
    expect(screen.queryAllByTestId('bar-segment', { includeHiddenElements: true })).toHaveLength(0);
    // With more than 12 steps the share is drawn as the width of one fill: 13 of 13 is 100%.
    expect(styleOf(screen.getByTestId('bar-fill', { includeHiddenElements: true })).width).toBe('100%');
    await until(() => screen.queryByTestId('steps') !== null, 'the steps');
    expect(screen.queryByLabelText(/, now$/)).toBeNull();
    expect(screen.getByLabelText('step 13, done')).toBeTruthy();
  });

  test('a task without steps shows no bar and no progress', () => {
    render(<TaskHost terminal={A.bare} />);
    expect(screen.getByText('Task #42')).toBeTruthy();
    expect(screen.getByText('needs you')).toBeTruthy();
    expect(screen.queryByTestId('task-bar', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText(/ of /)).toBeNull();
  });

  test('without a task and with the board unread the boards are read once; only free Todo items of the space are offered', async () => {
    const board = sessionKey(key, 'default');
    // Earlier tests have already had the board read, so it is taken out of a copy of the map to
    // make it count as unread again.
    useLive.setState((st) => {
      const boards = { ...st.boards };
      delete boards[board];
      return { boards };
    });
    const reads = () => s.tool.requests.filter((r) => r.op === 'TaskRead' && r.board === true).length;
    // Reads by earlier tests are still in the sim's list, so only the difference counts.
    const before = reads();
    render(<TaskHost terminal={A.cards} />);
    expect(screen.getByText('No task for this agent yet.')).toBeTruthy();
    await until(() => useLive.getState().boards[board] !== undefined, 'the board');
    // Time for a second read to turn up, if one were made; without it the count of one would prove
    // little.
    await later(100);
    expect(reads() - before).toBe(1);
    expect(screen.getByText(/^Or pick one from the board in/)).toBeTruthy();
    const offered = screen.getAllByRole('button', { name: /\. Open$/ }).map((b) => b.props.accessibilityLabel as string);
    // Comparing the whole list also shows that the taken item, the one under way and the one of
    // the other space are left out. The number after B is given by the sim, so it is not fixed
    // here.
    expect(offered).toEqual([expect.stringMatching(/^B\d+, Free to take\. Open$/)]);

    // Navigation is caught so that a press only records where it would go.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Add a task in api' }));
      // The press also notes which board is meant, since the address of the add page carries only
      // the space.
      expect(useLive.getState().boardOn).toBe(board);
      expect(push).toHaveBeenLastCalledWith({ pathname: '/add', params: { space: '1' } });
      fireEvent.press(screen.getByRole('button', { name: offered[0] }));
      // The id is looked up by title in the board just read, and is expected as text because route
      // parameters are strings.
      const free = useLive.getState().boards[board]?.find((i) => i.title === 'Free to take');
      expect(push).toHaveBeenLastCalledWith({ pathname: '/item', params: { machine: key, session: 'default', id: String(free?.id) } });
    } finally {
      push.mockRestore();
    }
  });
});
