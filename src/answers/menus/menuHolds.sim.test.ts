// Answering agents' menus against the sim computer over real sockets: a held offer goes out
// after Send now as the menu-answer request, own words through the text option, a
// hand-over as the hand-off request, an answer waits in the queue while the computer is
// out of reach, and a tap on a screen menu's row is typed into the agent's screen.
import { entryOf, reconnect, screenKey, sessionOf, tabOf, useLive, watchScreen } from '@/live';
import { until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { memoryHaptics } from '../../platform/haptics.memory';
import { ARMING_MS, fire, seeing, useHolds } from '@/shell/holds/hold';
import { HAND } from '@/model/menus';
import { holdOffer, holdOwn, rowMenuKey, tapMenu } from './menuHolds';
import { menuOf, offers, SUBMIT, type ScreenMenu } from '@/model/menus';
import { T, menusScene } from './menusScene.testing';
import { useQueued } from '@/answers/sending/queue';
import { watchQueue } from '@/answers/sending/replay';
import { setDraft, useAnswered, useAskSend } from '@/answers/sending/send';

/**
 * One sim computer serves the whole file, and its requests and typed input pile up from test to
 * test. The tests therefore depend on their order: the first tap test, for one, expects that
 * nothing was typed into its terminal yet.
 */
let s: LiveSim;
let key: string;
let warn: jest.SpyInstance;
const released: (() => void)[] = [];

/**
 * Reads the store on each call, because the row is replaced when its menu changes. A caller that
 * needs the menu as it was must keep the row or its seal.
 */
const rowOf = (terminal: number) => {
  const row = tabOf(key, 'default', terminal);
  if (!row) throw new Error(`no row ${terminal}`);
  return row;
};
/** The row's hold key, seen long enough for a hold to be taken. */
const armedKey = (terminal: number) => {
  // The key contains the seal of the menu on the row now, so it has to be taken again once another
  // menu has come up.
  const k = rowMenuKey(key, 'default', rowOf(terminal));
  seeing(k, Date.now() - ARMING_MS);
  return k;
};
/**
 * Most requests name their terminal directly, while a hand-over lists its terminals under hands,
 * so both places are searched.
 */
const requests = (op: string, terminal: number) =>
  s.tool.requests.filter((r) => r.op === op && (r.terminal === terminal || (Array.isArray(r.hands) && r.hands.some((h: { terminal?: number }) => h.terminal === terminal))));
const typed = (terminal: number) => s.tool.inputs(terminal).map((i) => i.text);
/**
 * Asks for the offers with own words and hand-over both allowed, so any label can be found
 * whatever the row itself would show.
 */
const offerOf = (terminal: number, label: string) => {
  const menu = rowOf(terminal).menu;
  const offer = menu && offers(menu, { words: true, zaro: true }).find((o) => o.label === label);
  if (!offer) throw new Error(`no offer ${label}`);
  return offer;
};
/**
 * Parses what has arrived in the phone's store, with lines and styles as the menu readers use
 * them, not the text the scene was built from.
 */
const screenMenu = (terminal: number): ScreenMenu => {
  const screen = useLive.getState().screens[screenKey(key, 'default', terminal)];
  const menu = screen && menuOf(screen.lines, screen.styles);
  if (!menu) throw new Error('no screen menu');
  return menu;
};

beforeAll(async () => {
  // The computer goes out of reach in one test: its stream says so.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  s = await liveSim();
  key = s.pin.key;
  // The scene is laid out before the phone links, so the agents and their menus are already there
  // at the first connection. Screens reach the store only while watched, hence the watch and the
  // wait that follow.
  menusScene(s.tool);
  await linked(s.pin);
  for (const t of [T.checks, T.free]) released.push(watchScreen(key, 'default', t));
  await until(() => [T.checks, T.free].every((t) => useLive.getState().screens[screenKey(key, 'default', t)] !== undefined), 'the screens');
});
afterAll(async () => {
  for (const release of released) release();
  await s.stop();
  // The silenced warnings are still checked: a line other than a closed stream fails the run. This
  // has to come before mockRestore, which forgets the recorded calls.
  for (const [line] of warn.mock.calls) expect(line).toMatch(/^stream \S+\|default closed: /);
  warn.mockRestore();
});
beforeEach(() => memoryHaptics.reset());

describe('row menus', () => {
  test('a held offer goes out after Send now as the menu answer, for the menu it was given for, and is logged', async () => {
    const k = armedKey(T.permit);
    // Read before the answer goes out, since the row may carry another menu, or none, afterwards.
    const seal = rowOf(T.permit).menu?.seal;
    expect(holdOffer(key, 'default', rowOf(T.permit), offerOf(T.permit, 'Yes'), 'inbox', 'permit')).toBe(true);
    expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'holding', label: 'Yes', source: 'inbox', target: 'permit' });
    // While the hold runs the answer can still be undone, so the computer must not have heard of
    // it. fire then ends the hold without waiting for its time.
    expect(requests('AnswerMenu', T.permit)).toHaveLength(0);
    await fire(k);
    expect(requests('AnswerMenu', T.permit)).toEqual([expect.objectContaining({ key: '1', seal })]);
    expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'sent', label: 'Yes', menu_seal: seal });
    // Written by the hold's sent callback, so the entry exists only for an answer that went out.
    // The machine key is encoded because it becomes one segment of the route.
    expect(useAnswered.getState().list.at(-1)).toMatchObject({
      label: 'Yes',
      to: 'permit',
      card: null,
      route: `/terminal/${encodeURIComponent(key)}/default/${T.permit}`,
    });
    // Sent: the same menu takes no other answer.
    expect(holdOffer(key, 'default', rowOf(T.permit), offerOf(T.permit, 'Yes'), 'inbox', 'permit')).toBe(false);
  });

  test('own words go through the text option, labelled in quotes, and clear the draft once they went', async () => {
    const k = armedKey(T.free);
    // The draft sits under the same key as the hold, which is how the sent callback finds it and
    // empties it. Until then the text remains, so an undone answer loses no words.
    setDraft(k, 'the release branch');
    expect(holdOwn(key, 'default', rowOf(T.free), 'the release branch', 'inbox', 'free')).toBe(true);
    expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'holding', label: '"the release branch"' });
    await fire(k);
    // The quotes belong to the label only; the request carries the bare words, with the key of the
    // option that takes text.
    expect(requests('AnswerMenuText', T.free)).toEqual([expect.objectContaining({ key: '3', text: 'the release branch' })]);
    expect(useAskSend.getState().drafts[k]).toBe('');
  });

  test('own words for a menu without a text option are refused, and nothing is held', () => {
    const row = rowOf(T.form);
    // A changed copy: without an input option textKey gives null and holdOwn stops before any
    // hold. The live row keeps its menu and seal, which the hand-over test below still needs.
    const plain = { ...row, menu: row.menu && { ...row.menu, options: row.menu.options.filter((o) => !o.input) } };
    expect(holdOwn(key, 'default', plain, 'words', 'inbox', 'form')).toBe(false);
    expect(useHolds.getState().said.has(armedKey(T.form))).toBe(false);
  });

  test('a hand-over goes out as the hand-off request with the row\'s turn and seal', async () => {
    const k = armedKey(T.form);
    const row = rowOf(T.form);
    expect(holdOffer(key, 'default', row, offerOf(T.form, HAND), 'page', 'form')).toBe(true);
    await fire(k);
    // A hand-over carries no option key. A row without a generation sends null instead of leaving
    // the field out.
    expect(requests('HandToZaro', T.form)).toEqual([
      expect.objectContaining({ hands: [{ terminal: T.form, generation: row.generation ?? null, seal: row.menu?.seal }] }),
    ]);
    expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'sent', label: HAND });
  });

  test('out of reach the answer waits in the queue, nothing is sent, and it goes once the computer is back', async () => {
    // The terminal's first menu was already answered above and would refuse another answer. A new
    // question brings a new seal, and so a key with nothing held or sent under it.
    s.tool.ask(T.permit, { question: 'Run it again?', options: ['Yes', 'No'] });
    await until(() => rowOf(T.permit).menu?.question === 'Run it again?', 'the new menu');
    const row = rowOf(T.permit);
    const k = armedKey(T.permit);
    s.sim.computer.setOnline(false);
    // answerRow picks queue or hold by the status the phone knows, so the phone must have noticed
    // the loss before the offer is made.
    await until(() => entryOf(key)?.status === 'offline', 'the computer to be out of reach');
    expect(holdOffer(key, 'default', row, offerOf(T.permit, 'No'), 'inbox', 'permit')).toBe(true);
    // The true above came from the queue, which returns before hold is called.
    expect(useHolds.getState().said.has(k)).toBe(false);
    expect(useQueued.getState().list).toEqual([
      expect.objectContaining({ key: k, label: 'No', to: 'permit', computer: 'sim computer', go: expect.objectContaining({ kind: 'menu', key: '2' }) }),
    ]);
    // An earlier test already sent an answer for this terminal, so only a growing count proves
    // that the queued one went.
    const before = requests('AnswerMenu', T.permit).length;
    const stop = watchQueue();
    try {
      s.sim.computer.setOnline(true);
      reconnect(false, key);
      await until(() => sessionOf(key, 'default')?.connected === true, 'the computer to be back');
      await until(() => requests('AnswerMenu', T.permit).length > before, 'the queued answer');
    } finally {
      // Stops the watcher even when a wait above times out, so it cannot replay answers during
      // later tests.
      stop();
    }
    expect(requests('AnswerMenu', T.permit).at(-1)).toMatchObject({ key: '2', seal: row.menu?.seal });
    expect(useQueued.getState().list).toEqual([]);
  });
});

describe('a tap on a screen menu', () => {
  // A function because the describe body runs before beforeAll, when there is neither a key nor a
  // row to read.
  const at = () => ({ machine: key, session: 'default', terminal: T.checks, generation: rowOf(T.checks).generation ?? null });

  test('before the menu stood long enough nothing is typed and no tap is felt', () => {
    // The false stands for a menu that is not armed: tapMenu returns before both the haptic and
    // the typing.
    expect(tapMenu(at(), screenMenu(T.checks), '1', false)).toBe(false);
    expect(typed(T.checks)).toEqual([]);
    expect(memoryHaptics.calls).toEqual([]);
  });

  test('a checkbox types its digit and does not answer; Submit types the moves down and Enter, and answers', async () => {
    const answered = jest.fn();
    expect(tapMenu(at(), screenMenu(T.checks), '2', true, answered)).toBe(false);
    await until(() => typed(T.checks).length === 1, 'the digit');
    expect(typed(T.checks)).toEqual(['2']);
    expect(answered).not.toHaveBeenCalled();
    expect(tapMenu(at(), screenMenu(T.checks), SUBMIT, true, answered)).toBe(true);
    await until(() => typed(T.checks).length === 2, 'the Submit keys');
    // The cursor stands on option 1, so three moves down pass 2 and 3 and reach Submit, and the
    // carriage return presses it.
    expect(typed(T.checks)[1]).toBe('\x1b[B\x1b[B\x1b[B\r');
    expect(answered).toHaveBeenCalledTimes(1);
    // One tap is felt for each press, also for the checkbox that answered nothing, since the
    // haptic comes before the keys are tried.
    expect(memoryHaptics.calls).toEqual(['impact', 'impact']);
  });

  test('a menu that is no longer on the screen takes no keys', () => {
    // Only the question differs from the menu on the screen; that is enough for the two not to
    // count as the same menu.
    const gone = { ...screenMenu(T.checks), question: 'Another question?' };
    const before = typed(T.checks).length;
    expect(tapMenu(at(), gone, '1', true)).toBe(false);
    expect(typed(T.checks)).toHaveLength(before);
  });
});
