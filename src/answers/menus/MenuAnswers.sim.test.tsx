// The row menu's answers against the sim computer: taps held, replaced, sent, refused while
// the menu has just come up or was answered already, own words, the hand-over, and the
// queue while the computer is out of reach. Time is faked; sockets are real.
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { entryOf, reconnect, sessionOf, tabOf, useLive } from '@/live';
import { fakeTime } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { clock } from '@/model/time';
import { HOLD_MS, useHolds } from '@/shell/holds/hold';
import { HAND } from '@/model/menus';
import { DARK } from '@/shell/looks/palette';
import { later, until } from '@/answers/sending/actSim.testing';
import { MenuAnswers } from './MenuAnswers';
import { rowMenuKey } from './menuHolds';
import { T, menusScene } from './menusScene.testing';
import { useQueued } from '@/answers/sending/queue';
import { watchQueue } from '@/answers/sending/replay';
import { setDraft, useAskSend } from '@/answers/sending/send';

/**
 * Set once in beforeAll and shared by the tests, so agents, holds and logged requests carry over
 * from one test to the next.
 */
let s: LiveSim;
let key: string;
let warn: jest.SpyInstance;
/**
 * Gives undefined when no style sets an opacity, which is how an offer that is not dimmed reads.
 */
const opacity = (el: { props: { style?: unknown } }) => (StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>) ?? {}).opacity;
const rowOf = (terminal: number) => {
  const row = tabOf(key, 'default', terminal);
  if (!row) throw new Error(`no row ${terminal}`);
  return row;
};
/**
 * A request may name its terminal at the top level or inside `hands`, so both places are searched.
 * The log is never cleared, which is why tests note its length first and look only at what came
 * after.
 */
const requests = (op: string, terminal: number) =>
  s.tool.requests.filter((r) => r.op === op && (r.terminal === terminal || (Array.isArray(r.hands) && r.hands.some((h: { terminal?: number }) => h.terminal === terminal))));

/** The answers as a screen shows them: for the agent's row as the store holds it now. */
function Host({ terminal }: { terminal: number }) {
  // Reads the first session of the first machine through the store hook, so a new menu on the row
  // renders again without help from the test.
  const row = useLive((st) => st.machines[0]?.sessions[0]?.agents.find((a) => a.terminal === terminal));
  return row ? <MenuAnswers theme={DARK} machine={key} session="default" row={row} source="inbox" /> : null;
}

/** Asks a new question on the terminal and waits until the store holds it. */
async function asks(terminal: number, question: string, options: Parameters<LiveSim['tool']['ask']>[1]['options']) {
  // The wait compares the question's text alone, so each call needs a question the terminal is not
  // already showing; a repeated one would pass at once with the old menu. The key is taken after
  // the wait, from the row that carries the new menu.
  s.tool.ask(terminal, { question, options });
  await until(() => rowOf(terminal).menu?.question === question, question);
  return rowMenuKey(key, 'default', rowOf(terminal));
}

beforeAll(async () => {
  // The computer goes out of reach in one test: its stream says so.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  Ionicons.loadFont();
  // One clock for the whole file: timers the store sets in one test still run in the next.
  fakeTime();
  s = await liveSim();
  key = s.pin.key;
  // The agents are put in place before the phone links, so they are there from its first read.
  menusScene(s.tool);
  await linked(s.pin);
});
afterAll(async () => {
  // Real timers come back first, so a timer set while stopping runs by itself instead of waiting
  // for the faked clock to be moved.
  jest.useRealTimers();
  await s.stop();
  // The silenced warnings are checked here: any line but a closed default stream fails the file.
  // This must come before mockRestore, which empties the recorded calls.
  for (const [line] of warn.mock.calls) expect(line).toMatch(/^stream \S+\|default closed: /);
  warn.mockRestore();
});
beforeEach(() => {
  // MenuAnswers compares the font scale with CHROME to stack or pair the added offers, so a fixed
  // window keeps the layout the same on every run.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
});

test('a tap within 500 ms of the menu showing does nothing; later it holds, reads "Sending: <label>" and dims the others', async () => {
  const k = await asks(T.permit, 'Run the linter?', ['Yes', 'No']);
  render(<Host terminal={T.permit} />);
  await later(300);
  fireEvent.press(screen.getByRole('button', { name: '1, Yes' }));
  expect(useHolds.getState().said.has(k)).toBe(false);
  // The first tap came at 300 ms, inside the guard; the next comes at 300 + 250 = 550 ms, past it.
  await later(250);
  fireEvent.press(screen.getByRole('button', { name: '1, Yes' }));
  expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'holding', label: 'Yes' });
  expect(screen.getByText('Sending: Yes')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sending. 1, Yes' })).toBeTruthy();
  // The dimming is style only: the other offers still take a press, which lets a second choice
  // replace the first.
  expect(opacity(screen.getByRole('button', { name: '2, No' }))).toBe(0.45);
  expect(opacity(screen.getByRole('button', { name: `3, ${HAND}` }))).toBe(0.45);
});

test('offer 1 and then, within 3000 ms, offer 2 sends only offer 2, 3000 ms after the second tap; then the menu takes no tap until a new one comes', async () => {
  const k = await asks(T.permit, 'Deploy to staging?', ['Yes', 'No']);
  // Read before the answer goes, because the row may carry another menu, or none, by the time the
  // request is compared.
  const seal = rowOf(T.permit).menu?.seal;
  const before = requests('AnswerMenu', T.permit).length;
  render(<Host terminal={T.permit} />);
  await later(600);
  fireEvent.press(screen.getByRole('button', { name: '1, Yes' }));
  await later(2000);
  fireEvent.press(screen.getByRole('button', { name: '2, No' }));
  // The second tap starts the hold anew. By now 2000 + 2990 = 4990 ms have passed since the first
  // tap, so offer 1 would have gone already had its own hold kept running.
  await later(HOLD_MS - 10);
  expect(requests('AnswerMenu', T.permit)).toHaveLength(before);
  await later(10);
  // The hold ends on the faked clock, but the answer travels over a real socket, so its arrival
  // has to be waited for.
  await until(() => useHolds.getState().said.get(k)?.phase === 'sent', 'the answer to go');
  expect(requests('AnswerMenu', T.permit).slice(before)).toEqual([expect.objectContaining({ key: '2', seal })]);
  const sent = useHolds.getState().said.get(k);
  if (sent?.phase !== 'sent') throw new Error('not sent');
  expect(screen.getByText(`Sent: No, ${clock(sent.at)}`)).toBeTruthy();

  // The agent moved on but its new question is not read yet: the answered menu takes no tap.
  await later(1000);
  fireEvent.press(screen.getByRole('button', { name: '1, Yes' }));
  expect(useHolds.getState().said.get(k)?.phase).toBe('sent');

  const next = await asks(T.permit, 'Deploy to production?', ['Yes', 'No']);
  // A new question has its own key and its own guard, so the wait is needed again.
  await later(600);
  fireEvent.press(screen.getByRole('button', { name: '1, Yes' }));
  expect(useHolds.getState().said.get(next)).toMatchObject({ phase: 'holding', label: 'Yes' });
});

test('a hand-over that went shows "Handed to zaro, <HH:MM>"', async () => {
  const k = await asks(T.form, 'Split the module?', ['Yes', 'No']);
  render(<Host terminal={T.form} />);
  await later(600);
  fireEvent.press(screen.getByRole('button', { name: `3, ${HAND}` }));
  await later(HOLD_MS);
  await until(() => useHolds.getState().said.get(k)?.phase === 'sent', 'the hand-over');
  expect(requests('HandToZaro', T.form).length).toBeGreaterThan(0);
  const sent = useHolds.getState().said.get(k);
  if (sent?.phase !== 'sent') throw new Error('not sent');
  expect(screen.getByText(`Handed to zaro, ${clock(sent.at)}`)).toBeTruthy();
});

test('own words are held under their quoted label, dim every offer, and clear the draft once sent', async () => {
  const k = await asks(T.free, 'Which remote?', ['origin', 'upstream', { label: 'Type something', input: true }]);
  render(<Host terminal={T.free} />);
  await later(600);
  // MenuAnswers keeps the typed text in its own state, so a draft is stored under the menu's key
  // to give the last check something to clear.
  setDraft(k, 'the fork');
  fireEvent.press(screen.getByRole('link', { name: 'Something else? Type your own answer' }));
  fireEvent.changeText(screen.getByLabelText('Your own answer'), 'the fork');
  fireEvent.press(screen.getByRole('button', { name: 'Send my own answer' }));
  expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'holding', label: '"the fork"' });
  // The held label is the quoted text, which equals no offer's label, so no offer reads as sending
  // and all four dim.
  for (const name of ['1, origin', '2, upstream', '3, Explain this in more detail', `4, ${HAND}`]) {
    expect(opacity(screen.getByRole('button', { name }))).toBe(0.45);
  }
  await later(HOLD_MS);
  await until(() => useHolds.getState().said.get(k)?.phase === 'sent', 'the words to go');
  // Key '3' is the menu's third option, the one that takes input. It is not offered as a button,
  // so the digit 3 on screen belongs to "Explain this in more detail".
  expect(requests('AnswerMenuText', T.free).at(-1)).toMatchObject({ key: '3', text: 'the fork' });
  expect(useAskSend.getState().drafts[k]).toBe('');
});

test('out of reach a tap shows "Queued: sends when <computer> is back" with Undo, and nothing is sent until it is back', async () => {
  const k = await asks(T.permit, 'Clean the cache?', ['Yes', 'No']);
  const before = requests('AnswerMenu', T.permit).length;
  render(<Host terminal={T.permit} />);
  await later(600);
  s.sim.computer.setOnline(false);
  // The tap must wait until the store knows the computer is offline; before that it would start an
  // ordinary hold.
  await until(() => entryOf(key)?.status === 'offline', 'the computer to be out of reach');
  fireEvent.press(screen.getByRole('button', { name: '1, Yes' }));
  expect(screen.getByText('Queued: sends when sim computer is back')).toBeTruthy();
  expect(screen.queryByText(/Sends in/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Undo Yes' }));
  expect(useQueued.getState().list).toEqual([]);
  expect(screen.queryByText(/^Queued/)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '2, No' }));
  expect(useQueued.getState().list.map((e) => e.key)).toEqual([k]);
  // Twice the hold time passes to show that a queued answer does not go out on the hold's clock.
  await later(HOLD_MS * 2);
  expect(requests('AnswerMenu', T.permit)).toHaveLength(before);
  // The watcher starts before the computer returns, so it is there to see the change, and the
  // finally block stops it even when a wait fails.
  const stop = watchQueue();
  try {
    s.sim.computer.setOnline(true);
    reconnect(false, key);
    await until(() => sessionOf(key, 'default')?.connected === true, 'the computer to be back');
    await until(() => requests('AnswerMenu', T.permit).length > before, 'the queued answer');
  } finally {
    stop();
  }
  expect(requests('AnswerMenu', T.permit).at(-1)).toMatchObject({ key: '2' });
  // Waits for the agent to take the answer and the queued line to go, so the test does not end
  // with the replay half done.
  await until(() => screen.queryByText(/^Queued/) === null && rowOf(T.permit).state === 'working', 'the agent to move on');
});
