// Answering agents' menus and handing questions to the helper agent through the store,
// against scripted sim states.
import { menuOf, type ScreenMenu } from '@/model/menus';
import type { TabMenu } from '@/link/tabs';
import { QUESTION_CHANGED, type AnsweredMenu } from './menuAnswers';
import { settle, until } from './live.testing';
import { rig, sent, type Rig } from './terminals.testing';

/**
 * Rebuilt by beforeEach, so no test sees the requests or typed keys of another.
 */
let r: Rig;
let t: number;
let release: () => void;

/**
 * These are functions rather than constants because the rig is replaced before each test and the
 * store's rows and screens change while one runs; a call reads what holds at that moment.
 */
const M = () => r.pin.key;
const name = () => r.sim.computer.name;
const key = () => r.live.screenKey(M(), 'default', t);
const screen = () => r.live.useLive.getState().screens[key()];
const tab = () => r.live.sessionOf(M(), 'default')?.agents.find((x) => x.terminal === t);
/**
 * Input the phone sent to the terminal. What the computer types for an AnswerMenu request lands in
 * `typedByTool` instead, which keeps the two ways of answering apart.
 */
const typed = () => r.tool.inputs(t).map((i) => i.text);
/**
 * Numbered from 1 on the menu, so '1' to '3' are valid keys and '9' matches no option.
 */
const options = ['Yes', 'No', 'Explain first'];

/** The agent asks; resolves with the menu read from the store's screen once the store has the row and the screen. */
async function asked(question = 'Proceed?'): Promise<ScreenMenu> {
  r.tool.ask(t, { question, options });
  // Waits for both because answerMenu checks both: a blocked row and a screen that parses to the
  // same menu. With one of them missing, a refusal would say nothing about the case under test.
  await until(() => tab()?.state === 'blocked' && screen()?.lines.includes(question) === true, 'the question');
  const menu = menuOf(screen()?.lines ?? []);
  if (!menu) throw new Error('no menu on the screen');
  return menu;
}

beforeEach(async () => {
  r = await rig({ setup: (tool) => (t = tool.addAgent({ name: 'api', cwd: '/home/u/api', screen: ['claude in /home/u/api'] }).terminal) });
  // Keeps the terminal's screen in the store during the test; answerMenu gives false when the
  // store holds none.
  release = r.live.glanceScreen(M(), 'default', t);
});

afterEach(async () => {
  release();
  await r.stop();
});

describe('answerMenu', () => {
  test('types the keys of the option when the agent is blocked on that very menu', async () => {
    const menu = await asked();
    // Row and screen agree here, so the guards in answerMenu pass. The option's digit goes out as
    // a single input, without Enter.
    expect(r.live.answerMenu(M(), 'default', t, menu, '2', tab()?.generation ?? null)).toBe(true);
    await until(() => typed().length === 1, 'the keys');
    expect(typed()).toEqual(['2']);
  });

  // The rows trip different guards. The first question has generation 1, so 7 fails that check;
  // '9' gets past it but menuKeys has no usable plan for it; the altered question fails sameMenu
  // against the screen.
  test.each([
    ['another generation', (menu: ScreenMenu) => ({ menu, key: '1', generation: 7 })],
    ['a key that is not an option', (menu: ScreenMenu) => ({ menu, key: '9', generation: 1 })],
    ['a menu that changed', (menu: ScreenMenu) => ({ menu: { ...menu, question: 'Delete it all?' }, key: '1', generation: 1 })],
  ])('refuses %s and types nothing', async (_, given) => {
    const menu = await asked();
    const a = given(menu);
    expect(r.live.answerMenu(M(), 'default', t, a.menu, a.key, a.generation)).toBe(false);
    // An absence cannot be awaited, so a key typed by mistake gets time to arrive before the
    // check.
    await settle(20);
    expect(typed()).toEqual([]);
  });

  test('refuses an agent that is not blocked', async () => {
    const menu = await asked();
    r.tool.setState(t, 'working');
    await until(() => tab()?.state === 'working', 'the new state');
    // The row's state is checked before the screen is parsed, so a menu still drawn there does not
    // help.
    expect(r.live.answerMenu(M(), 'default', t, menu, '1', 1)).toBe(false);
  });

  test('refuses a stale screen, though the session is back', async () => {
    const menu = await asked();
    // The tool takes the subscriptions but sends no screen: the one held stays stale.
    r.tool.script('Subscribe', () => ({ op: 'Subscribed', terminals: [] }));
    r.live.setForeground(false);
    r.live.setForeground(true);
    // With the link ready and the row listed again, the refusal below has to come from the stale
    // screen and not from a missing connection.
    await until(() => r.live.conn(M(), 'default')?.ready === true && r.live.sessionOf(M(), 'default')?.listed === true, 'the link back');
    expect(r.live.isStale(key())).toBe(true);
    expect(r.live.answerMenu(M(), 'default', t, menu, '1', 1)).toBe(false);
    expect(typed()).toEqual([]);
  });
});

describe('answerTap', () => {
  test('answers through the computer with the tab’s generation and the seal of the menu it was given for', async () => {
    await asked();
    // The three undefined are text, screen menu and generation: a key answer, no typing to fall
    // back on, and the generation read from the row.
    await expect(r.live.answerTap(M(), 'default', t, '1', undefined, undefined, undefined, tab()?.menu)).resolves.toBeNull();
    const request = r.tool.requests.find((q) => q.op === 'AnswerMenu');
    expect(request).toMatchObject({ terminal: t, generation: 1, seal: tab()?.menu?.seal, key: '1' });
    expect(r.tool.typedByTool.map((x) => x.text)).toEqual(['1']);
  });

  // The user answered the first question; by the time the answer goes, the agent may ask another.
  type Given = (first: TabMenu) => AnsweredMenu | undefined;
  // The flag says whether the agent asks something else before the answer goes; the last column is
  // what answerTap gives, null being success. A seal is compared with the row's seal. A menu
  // without one is compared by question, options and tabs, and on a match the row's own seal is
  // sent. With neither, nothing tells which question was meant, so a row that has a seal is
  // refused even when the question is the same.
  test.each<[string, Given, boolean, string | null]>([
    ['its seal, same question', (m) => m.seal ?? null, false, null],
    ['the row menu seen, same question', (m) => m, false, null],
    ['the row menu seen, without its seal, same question', ({ seal: _, ...m }) => m, false, null],
    ['its seal, a new question', (m) => m.seal ?? null, true, QUESTION_CHANGED],
    ['the row menu seen, a new question', (m) => m, true, QUESTION_CHANGED],
    ['the row menu seen, without its seal, a new question', ({ seal: _, ...m }) => m, true, QUESTION_CHANGED],
    ['no seal and no menu', () => undefined, false, QUESTION_CHANGED],
    ['a null seal', () => null, false, QUESTION_CHANGED],
  ])('given %s', async (_case, given, moved, outcome) => {
    await asked();
    const first = tab()?.menu;
    if (!first) throw new Error('no row menu');
    if (moved) {
      r.tool.ask(t, { question: 'Delete it all?', options });
      // The row must show the new question first, or the answer would still be measured against
      // the old menu and go through.
      await until(() => tab()?.menu?.question === 'Delete it all?', 'the second question');
    }
    await expect(r.live.answerTap(M(), 'default', t, '1', undefined, undefined, undefined, given(first))).resolves.toBe(outcome);
    // This local list hides the imported `sent` counter inside the test.
    const sent = r.tool.requests.filter((q) => q.op === 'AnswerMenu');
    // On success the request bears the first menu's seal, even where the caller had lost it. On a
    // refusal no request leaves the phone, since the seal is settled before the client is called.
    expect(sent.map((q) => q.seal)).toEqual(outcome === null ? [first.seal] : []);
    expect(r.tool.typedByTool).toEqual(outcome === null ? [expect.objectContaining({ text: '1' })] : []);
  });

  test('a refusal becomes its words', async () => {
    await asked();
    // The seal matches, so the request does go out and the computer turns '9' down; answerTap
    // catches the Refused and gives back its sentence.
    await expect(r.live.answerTap(M(), 'default', t, '9', undefined, undefined, undefined, tab()?.menu)).resolves.toBe(
      "That answer is no longer on the agent's screen.",
    );
  });

  test('without a menu on the row, the keys are typed when the screen has the menu, else someone answered', async () => {
    const menu = await asked();
    // With no row menu, answerTap skips the seal and the request and goes straight to typing,
    // which needs the screen's menu from the caller.
    r.tool.patch(t, { menu: undefined });
    await until(() => tab()?.menu === undefined, 'the row without its menu');
    await expect(r.live.answerTap(M(), 'default', t, '1')).resolves.toBe('Someone already answered this question.');
    await expect(r.live.answerTap(M(), 'default', t, '1', undefined, menu)).resolves.toBeNull();
    await until(() => typed().length === 1, 'the typed answer');
    expect(sent(r.tool, 'AnswerMenu')).toBe(0);
  });

  test('a tool that does not know the answer: a key falls back to typing, words are too old', async () => {
    const menu = await asked();
    // An unknown request comes back from the client as null, not as a Refused, and that null is
    // what leads answerTap to its fallback.
    r.tool.tooOld('AnswerMenu');
    r.tool.tooOld('AnswerMenuText');
    const row = tab()?.menu;
    await expect(r.live.answerTap(M(), 'default', t, '1', undefined, undefined, undefined, row)).resolves.toBe(
      'Someone already answered this question.',
    );
    await expect(r.live.answerTap(M(), 'default', t, '2', undefined, menu, undefined, row)).resolves.toBeNull();
    await until(() => typed().length === 1, 'the typed answer');
    expect(typed()).toEqual(['2']);

    const sk = `${M()}|default`;
    expect(r.live.takesWords(sk)).toBe(true);
    // Words do not fall back to typing, even with the screen's menu at hand. The session is marked
    // instead; the key answers above left no such mark.
    await expect(r.live.answerTap(M(), 'default', t, '3', 'tell me more', menu, undefined, row)).resolves.toBe(
      `mivo on ${name()} is too old for typed answers.`,
    );
    expect(r.live.takesWords(sk)).toBe(false);
    expect(typed()).toEqual(['2']);
    // A new link may be to an updated tool.
    r.live.setForeground(false);
    r.live.setForeground(true);
    await until(() => r.live.conn(M(), 'default')?.ready === true, 'the link back');
    expect(r.live.takesWords(sk)).toBe(true);
  });

  test('a session out of reach gets the words for it', async () => {
    await asked();
    // Nothing is awaited after this, so the link has to count as not ready as soon as the call
    // returns.
    r.live.setForeground(false);
    await expect(r.live.answerTap(M(), 'default', t, '1')).resolves.toBe(
      `Cannot reach ${name()}. Check it is awake and online.`,
    );
  });
});

describe('submitMenu', () => {
  // The cursor is on the first box. Submit has no number, so it is reached by moving down rather
  // than by a digit.
  const CHECKS = ['Which checks should run?', '', '❯ 1. [ ] Lint', '  2. [ ] Types', '     Submit'];

  /** The agent asks a multiple-choice question drawn on its screen; the menu read from the store's screen. */
  async function checks(): Promise<ScreenMenu> {
    r.tool.ask(t, { question: 'Which checks should run?', options: ['Lint', 'Types'], multi: true });
    r.tool.setScreen(t, CHECKS);
    await until(() => tab()?.state === 'blocked' && screen()?.lines.includes('     Submit') === true, 'the checks');
    const menu = menuOf(screen()?.lines ?? []);
    if (!menu) throw new Error('no menu on the screen');
    return menu;
  }

  test('types the way to Submit and Enter while the screen shows that menu', async () => {
    const menu = await checks();
    expect(r.live.submitMenu(M(), 'default', t, menu, 1)).toBeNull();
    await until(() => typed().length === 1, 'the keys');
    // From Lint, one Down reaches Types and a second reaches Submit; the carriage return presses
    // it. They travel as one input.
    expect(typed()).toEqual(['\x1b[B\x1b[B\r']);
  });

  // The last row's words are a function because the table is built before beforeEach has made a
  // rig for name() to read.
  test.each([
    ['another question on the screen', async () => r.tool.setScreen(t, ['Which reports?', '', '❯ 1. [ ] Coverage', '     Submit']), QUESTION_CHANGED],
    ['an agent that no longer waits', async () => r.tool.setState(t, 'working'), 'Someone already answered this question.'],
    ['a session out of reach', async () => r.live.setForeground(false), () => `Cannot reach ${name()}. Check it is awake and online.`],
  ])('%s: says so, and types nothing', async (_, change, words) => {
    const menu = await checks();
    const before = JSON.stringify(screen()?.lines);
    await change();
    // The changes show in different places: the screen's lines, the row's state or the link.
    // Waiting for whichever comes keeps submitMenu from running against the old state.
    await until(() => JSON.stringify(screen()?.lines) !== before || tab()?.state !== 'blocked' || r.live.conn(M(), 'default')?.ready !== true, 'the change');
    expect(r.live.submitMenu(M(), 'default', t, menu, 1)).toBe(typeof words === 'string' ? words : words());
    await settle(20);
    expect(typed()).toEqual([]);
  });
});

describe('handToZaro', () => {
  test('hands the tabs’ questions with their generation and seal', async () => {
    // The hand-off needs a running agent of this name; without it the computer refuses, as the
    // next test shows.
    r.tool.addAgent({ name: 'zaro', cwd: '/home/u/mivo/zaro', state: 'idle' });
    await asked();
    await expect(r.live.handToZaro(M(), 'default', [t])).resolves.toBeNull();
    expect(r.tool.requests.find((q) => q.op === 'HandToZaro')?.hands).toEqual([{ terminal: t, generation: 1, seal: tab()?.menu?.seal }]);
  });

  test('a refusal becomes its words, for the helper agent', async () => {
    await asked();
    // The identity given replaces the row's own generation and seal in the hand.
    await expect(r.live.handToZaro(M(), 'default', [t], { generation: 1, seal: null })).resolves.toBe(
      `zaro is not running on ${name()}, so it cannot take this.`,
    );
  });

  test('a tool too old for hand-offs says so, and the session is marked', async () => {
    r.tool.tooOld('HandToZaro');
    await asked();
    await expect(r.live.handToZaro(M(), 'default', [t])).resolves.toBe(`mivo on ${name()} is too old to hand questions to zaro.`);
    expect(r.live.takesHands(`${M()}|default`)).toBe(false);
  });

  // What the computer's "Handed" lists as taken: none listed is a tool that does not send
  // the list, and counts as handed; only a list that leaves the tab out means zaro took nothing.
  test.each([
    ['no list', () => ({}), null],
    ['a list that is not one', () => ({ taken: 'all' }), null],
    ['the tab listed', () => ({ taken: [t] }), null],
    ['an empty list', () => ({ taken: [] }), QUESTION_CHANGED],
    ['another tab listed', () => ({ taken: [t + 100] }), QUESTION_CHANGED],
  ])('"Handed" with %s', async (_, fields, result) => {
    // The scripted reply stands in for the computer's own handling, so no zaro agent is needed.
    r.tool.script('HandToZaro', () => ({ op: 'Handed', ...fields() }));
    await asked();
    await expect(r.live.handToZaro(M(), 'default', [t])).resolves.toBe(result);
  });

  test('no such tab: the words for a session out of reach', async () => {
    // No row matches 999, so there is no hand to send. The link is ready, yet this case shares the
    // sentence for an unreachable session.
    await expect(r.live.handToZaro(M(), 'default', [999])).resolves.toBe(`Cannot reach ${name()}. Check it is awake and online.`);
  });
});

test('a hand whose seal went stale is skipped by the computer: the question changed, and zaro took nothing', async () => {
  r.tool.addAgent({ name: 'zaro', cwd: '/home/u/mivo/zaro', state: 'idle' });
  await asked();
  // The generation fits the row, so the seal alone makes the hand stale.
  await expect(r.live.handToZaro(M(), 'default', [t], { generation: 1, seal: 'AAAAAAAA' })).resolves.toBe(QUESTION_CHANGED);
  expect(r.tool.session('default').tab(t)?.with_zaro).not.toBe(true);
});
