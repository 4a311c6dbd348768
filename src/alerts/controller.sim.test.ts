// The notifications controller against a sim computer over real sockets: the alerts the
// computer pushes are delivered to the notifications double and answered as a user would,
// and stale ones are withdrawn while the app is active.
import { sendKey, useAskSend } from '@/answers/sending/send';
import type { AskCard } from '@/link/records';
import { askReadTime, entryOf, glanceScreen, readAsks, reconnect, screenKey, setPush, tabOf, useLive } from '@/live';
import { take, useQueued } from '@/answers/sending/queue';
import { settle, until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { fire, menuKey, undo, useHolds } from '@/shell/holds/hold';
import { useToast } from '@/shell/views/toast';
import type { PushedTo } from '../../sim/computer';
import { memoryAppState } from '../platform/appState.memory';
import { memoryMivoLive } from '../platform/mivoLive.memory';
import { alertWith, foreignId, memoryNotifications, TAP } from '../platform/notifications.memory';
import { bindNavigator, navigatorReady, onPushTap, openPushed, pushToken, withdrawStaleAlerts } from './controller';
import type { Alert } from '@/platform/notifications';

/**
 * One sim serves the whole file, so requests, agents and cards pile up from test to test. That is
 * why tests use card ids of their own and mostly compare against a count taken at their start.
 */
let s: LiveSim;
/**
 * The pinned computer's key; it begins the terminal paths and the store keys the tests look up.
 */
let key: string;
/**
 * Where the controller navigated, in order: pushed paths as they are, and 'inbox' for a call of
 * `toInbox`.
 */
let nav: string[] = [];
let stopTap: () => void;
/**
 * Each glanced screen stays held until the end of the file, when `afterAll` lets them all go.
 */
const releases: (() => void)[] = [];

/**
 * Doubles as the marker that `blockedAgent` looks for among the screen's lines.
 */
const QUESTION = 'Run the migration?';
/**
 * The option that takes typed words. The tests put it third in the menu, hence the 3 in `say=3`
 * and in the typed text.
 */
const TELL = { label: 'Tell it what to do instead', input: true };

/** The computer's latest push of a kind to this phone. */
function lastPush(kind: string): PushedTo {
  // The list is copied before it is reversed, as `reverse` works in place and would turn the sim's
  // own record around.
  const found = [...s.sim.computer.pushes].reverse().find((p) => p.kind === kind);
  if (!found) throw new Error(`no ${kind} push`);
  return found;
}

/** The push as the phone's notifications service hands it over: posted natively, under its tag. */
function delivered(push: PushedTo, data: Record<string, unknown> = {}): Alert {
  // `data` is spread last, so a test can replace single fields of the real payload, such as `at`.
  // The id comes from the push's tag, so the same push delivered twice has the same id.
  return alertWith({ id: foreignId(push.tag), date: push.at, data: { ...push.payload, ...data }, sound: 'default' });
}

/**
 * Stands for the user's press on an alert's button; `text` is filled only for the buttons that
 * take words.
 */
function respond(alert: Alert, action: string, text: string | null = null): void {
  memoryNotifications.respond({ alert, action, text });
}

/** A claude agent blocked on a menu, its screen held and fresh in the store; its push. */
async function blockedAgent(program = 'claude', options: (string | typeof TELL)[] = ['Yes', 'No']): Promise<{ t: number; push: PushedTo }> {
  // Each call adds a new agent with a terminal of its own, so what `typed` and `toldTool` return
  // starts out empty for it.
  const { terminal } = s.tool.addAgent({ name: `agent ${program}`, agent: program, program, cwd: '/home/u/api', screen: [program] });
  releases.push(glanceScreen(key, 'default', terminal));
  s.tool.ask(terminal, { question: QUESTION, options });
  // Both must hold before the test goes on: the tab is blocked and the question has reached the
  // stored screen. Until that screen exists, `?? false` keeps the wait going.
  await until(
    () => tabOf(key, 'default', terminal)?.state === 'blocked' && (useLive.getState().screens[screenKey(key, 'default', terminal)]?.lines.includes(QUESTION) ?? false),
    'the agent blocked, its screen in the store',
  );
  return { t: terminal, push: lastPush('waits') };
}

/**
 * Input sent to the terminal, as opposed to `toldTool`, which lists what the tool typed itself. A
 * plain "Yes" shows up here; an answer in words shows up there.
 */
const typed = (t: number) => s.tool.inputs(t).map((i) => i.text);
const toldTool = (t: number) => s.tool.typedByTool.filter((x) => x.terminal === t).map((x) => x.text);
/**
 * Counts over the whole file. The first card test expects exactly one write, so it relies on no
 * earlier test having made any.
 */
const writes = () => s.tool.requests.filter((r) => r.op === 'AskWrite');
/**
 * Looks only among the live cards, so an answered card may be either absent or present with
 * another status; the waits below accept both.
 */
const cardNow = (id: string): AskCard | undefined => useLive.getState().asks[key]?.live.find((c) => c.card === id);

// The navigator is bound and declared ready before responses are subscribed to, so a tap has
// somewhere to go. The registration is then awaited on the computer's side, not just sent from the
// phone, before any test asks for a push.
beforeAll(async () => {
  s = await liveSim();
  key = s.pin.key;
  await linked(s.pin);
  bindNavigator({ push: (path) => nav.push(path), toInbox: () => nav.push('inbox') });
  navigatorReady();
  // From here on each `respond` reaches `openPushed` by way of the notifications double, the same
  // route for all tests.
  stopTap = onPushTap(openPushed);
  // The phone registers for alerts, as the root layout does once a computer is paired.
  const record = await pushToken();
  if (!record) throw new Error('no registration');
  setPush(record);
  await until(() => [...s.sim.computer.devices.values()].some((d) => (d.push as { token?: string } | undefined)?.token === 'device-token'), 'the registration');
  await linked(s.pin);
});

// The tap subscription and the held screens go first, while the sim they belong to is still
// running.
afterAll(async () => {
  stopTap();
  for (const release of releases) release();
  await s.stop();
});

// A fresh array is enough, because the bound callbacks read the variable `nav` at each call and so
// write to the new one.
beforeEach(() => {
  nav = [];
});

describe('menu answers', () => {
  test('"Yes" at the same prompt types the menu\'s keys once; the same response again only opens the page', async () => {
    const { t, push } = await blockedAgent();
    const alert = delivered(push);
    respond(alert, 'yes');
    await until(() => typed(t).length > 0, 'the keys');
    // "Yes" is the first option of the menu, so its key is "1".
    expect(typed(t)).toEqual(['1']);
    respond(alert, 'yes');
    // That nothing more was typed cannot be waited for as a condition, so the test gives a second
    // key some time to turn up and then checks that there is still just one.
    await settle(40);
    expect(typed(t)).toEqual(['1']);
    expect(nav).toEqual([`/terminal/${key}/default/${t}`, `/terminal/${key}/default/${t}`]);
  });

  // The first row moves the alert's `at` back by 10, well past the 3 seconds. The second leaves
  // the alert as pushed and changes only the program, to codex.
  test.each([
    ['a prompt more than 3 s away', 'claude', (push: PushedTo) => ({ at: (push.payload.at ?? 0) - 10 })],
    ['another program', 'codex', () => ({})],
  ])('"Yes" for %s only opens the page', async (_, program, change) => {
    const { t, push } = await blockedAgent(program);
    respond(delivered(push, change(push)), 'yes');
    await settle(40);
    expect(typed(t)).toEqual([]);
    expect(nav).toEqual([`/terminal/${key}/default/${t}`]);
  });

  test('"No, and say what" with words opens the question tab and sends them through the typed-answer option; the draft is emptied', async () => {
    const { t, push } = await blockedAgent('claude', ['Yes', 'No', TELL]);
    // The seal is read before responding, while the menu is surely there; the draft is filed under
    // a key that includes it.
    const seal = tabOf(key, 'default', t)?.menu?.seal ?? '';
    respond(delivered(push), 'say', '  use the staging copy ');
    // Checked without waiting: the page opens within the response itself, before the words have
    // been sent.
    expect(nav).toEqual([`/terminal/${key}/default/${t}?tab=question&say=3`]);
    expect(useAskSend.getState().drafts[menuKey(key, 'default', t, seal)]).toBe('use the staging copy');
    await until(() => toldTool(t).length > 0, 'the words');
    // One string holds the option's key, the trimmed words and the return that submits them. The
    // spaces around the reply are gone.
    expect(toldTool(t)).toEqual(['3use the staging copy\r']);
    // The draft ends as an empty string, not as a missing entry.
    await until(() => useAskSend.getState().drafts[menuKey(key, 'default', t, seal)] === '', 'the draft emptied');
  });

  test('words the computer refuses are toasted, stay in the draft, and the same response may try again', async () => {
    const { t, push } = await blockedAgent('claude', ['Yes', 'No', TELL]);
    const seal = tabOf(key, 'default', t)?.menu?.seal ?? '';
    // The refusal is set for one request, so the second response below goes through.
    s.tool.refuse('AnswerMenuText', 'too_long', 1);
    const alert = delivered(push);
    respond(alert, 'say', 'a very long answer');
    await until(() => useToast.getState().text !== '', 'the toast');
    expect(useToast.getState()).toMatchObject({ where: 'answers' });
    expect(toldTool(t)).toEqual([]);
    expect(useAskSend.getState().drafts[menuKey(key, 'default', t, seal)]).toBe('a very long answer');
    // The same alert object is used again: unlike an answer that got through, a refused one does
    // not use up the button.
    respond(alert, 'say', 'a very long answer');
    await until(() => toldTool(t).length > 0, 'the words, on the second try');
  });

  test('"No, and say what" with nothing typed only opens the question tab', async () => {
    const { t, push } = await blockedAgent('claude', ['Yes', 'No', TELL]);
    // Only requests after this point are examined, and of those only the menu answers, since other
    // requests may well run in the meantime.
    const before = s.tool.requests.length;
    respond(delivered(push), 'say', '   ');
    await settle(40);
    expect(nav).toEqual([`/terminal/${key}/default/${t}?tab=question&say=3`]);
    expect(s.tool.requests.slice(before).filter((r) => String(r.op).startsWith('AnswerMenu'))).toEqual([]);
  });
});

describe('card answers', () => {
  const options = [
    { key: 'a', label: 'Ship it' },
    { key: 'b', label: 'Wait for review' },
  ];

  // Posts an open card tied to no terminal, with option "a" as the pick, and hands back its push
  // once the card is in the phone's store.
  async function card(id: string): Promise<PushedTo> {
    s.tool.postCard({ card: id, terminal: null, body: { handle: 'zaro', asked: 'Ship?', options, pick: { key: 'a', reason: 'tests pass' } } });
    await until(() => cardNow(id) !== undefined, `card ${id}`);
    return lastPush('zaro_now');
  }

  test('"Go with zaro" sends the pick through the hold, once', async () => {
    const push = await card('Q1');
    const alert = delivered(push);
    respond(alert, 'pick');
    expect(nav).toEqual(['inbox']);
    // The answer first sits in a hold in which it can still be undone; nothing is written until
    // that hold fires.
    await until(() => useHolds.getState().said.get(sendKey(key, 'Q1'))?.phase === 'holding', 'the hold');
    // Fires the hold at once, which spares the test from waiting it out.
    await fire(sendKey(key, 'Q1'));
    await until(() => writes().length === 1, 'the write');
    expect(writes()[0]?.action).toEqual({ kind: 'answer', card: 'Q1', option: 'a' });
    await until(() => cardNow('Q1') === undefined || cardNow('Q1')?.status !== 'open', 'the card answered');
    // The same alert once more, now that the answer was given: the count of writes must stay at
    // one.
    respond(alert, 'pick');
    await settle(40);
    expect(writes()).toHaveLength(1);
  });

  test('"Go with zaro" undone in the hold sends nothing, and the same alert\'s button answers again', async () => {
    const push = await card('Q4');
    const alert = delivered(push);
    const before = writes().length;
    const k = sendKey(key, 'Q4');
    respond(alert, 'pick');
    await until(() => useHolds.getState().said.get(k)?.phase === 'holding', 'the hold');
    // `undo` returning true shows that the hold was still there to be stopped. The next checks
    // make sure that no write followed and that the button works anew.
    expect(undo(k)).toBe(true);
    await settle(40);
    expect(writes()).toHaveLength(before);
    respond(alert, 'pick');
    await until(() => useHolds.getState().said.get(k)?.phase === 'holding', 'the hold again');
    await fire(k);
    await until(() => writes().length === before + 1, 'the write');
    expect(writes().at(-1)?.action).toEqual({ kind: 'answer', card: 'Q4', option: 'a' });
  });

  test('"Go with zaro" that the computer is too busy to take: the same alert\'s button answers again', async () => {
    const push = await card('Q5');
    const alert = delivered(push);
    const before = writes().length;
    const k = sendKey(key, 'Q5');
    // Marks the card as busy on the computer, so the write arrives there but is not taken.
    s.tool.model.busyCards.add('Q5');
    respond(alert, 'pick');
    await until(() => useHolds.getState().said.get(k)?.phase === 'holding', 'the hold');
    await fire(k);
    // The turned-down write is counted too, which is why the successful one later makes `before +
    // 2`.
    await until(() => writes().length === before + 1, 'the busy write');
    // The hold has to be gone before the second press, otherwise the later wait for "holding"
    // could be met by the first one.
    await until(() => useHolds.getState().said.get(k) === undefined, 'the hold ended');
    s.tool.model.busyCards.delete('Q5');
    respond(alert, 'pick');
    await until(() => useHolds.getState().said.get(k)?.phase === 'holding', 'the hold again');
    await fire(k);
    await until(() => writes().length === before + 2, 'the second write');
    await until(() => cardNow('Q5') === undefined || cardNow('Q5')?.status !== 'open', 'the card answered');
  });

  test('"Go with zaro" while the computer is out of reach is queued, and counts as given: the button does not answer again', async () => {
    const push = await card('Q6');
    const alert = delivered(push);
    const k = sendKey(key, 'Q6');
    // The links' ends are told in a warning each; they are what this step expects.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    s.sim.computer.setOnline(false);
    // The phone must have noticed the loss before the response comes, or the answer would not take
    // the queue's path.
    await until(() => entryOf(key)?.status === 'offline', 'the computer out of reach');
    // The other tests share this computer, so the `finally` brings it back online even when an
    // expectation here fails.
    try {
      respond(alert, 'pick');
      await until(() => useQueued.getState().list.some((e) => e.key === k), 'the queued answer');
      // The answer is taken off the queue; the same alert's button leaves it off.
      take(k);
      await settle(20);
      respond(alert, 'pick');
      await settle(60);
      // Taking the answer off the queue does not make the button usable again: the second press
      // adds neither a queue entry nor a hold.
      expect(useQueued.getState().list.some((e) => e.key === k)).toBe(false);
      expect(useHolds.getState().said.get(k)).toBeUndefined();
    } finally {
      s.sim.computer.setOnline(true);
      reconnect(false, key);
      await until(() => entryOf(key)?.status === 'online', 'the computer back');
      // Each warning caught must be the expected notice of a closed stream, so the spy does not
      // hide some other warning. This is checked before the spy is restored.
      for (const [line] of warn.mock.calls) expect(line).toMatch(/^stream \S+\|default closed: /);
      warn.mockRestore();
    }
  });

  test('"Go with zaro" after the pick changed opens the Inbox and sends nothing', async () => {
    const push = await card('Q2');
    const before = writes().length;
    // The push was sent when the pick was "a". Now the card picks "b", so the alert offers
    // something the card no longer says.
    s.tool.patchCard('Q2', { body: { handle: 'zaro', asked: 'Ship?', options, pick: { key: 'b' } } });
    await until(() => cardNow('Q2')?.body?.pick?.key === 'b', 'the new pick');
    respond(delivered(push), 'pick');
    await settle(40);
    expect(nav).toEqual(['inbox']);
    expect(writes()).toHaveLength(before);
    expect(useHolds.getState().said.get(sendKey(key, 'Q2'))).toBeUndefined();
  });

  test('"Answer in words" for a card that is no longer open keeps the words and sends nothing', async () => {
    const push = await card('Q3');
    const before = writes().length;
    s.tool.patchCard('Q3', { status: 'answered', closed_at: Math.floor(Date.now() / 1000) });
    readAsks(key, true);
    // It is not enough that the card is missing from the store: the read must also be at least as
    // new as the push. `push.at` is in seconds and the read time in milliseconds.
    await until(() => cardNow('Q3') === undefined && (askReadTime(key) ?? 0) >= push.at * 1000, 'the card gone');
    respond(delivered(push), 'words', ' after lunch ');
    await settle(40);
    expect(nav).toEqual(['inbox']);
    // The words are kept under the card's send key, trimmed, even though there is no open card
    // left to send them to.
    expect(useAskSend.getState().drafts[sendKey(key, 'Q3')]).toBe('after lunch');
    expect(writes()).toHaveLength(before);
  });
});

describe('withdrawing stale alerts', () => {
  test('nothing goes while the app is in the background; each activation withdraws what is still stale', async () => {
    const { push } = await blockedAgent();
    s.tool.postCard({ card: 'Q9', terminal: null, body: { handle: 'api', asked: 'Deploy?', options: [{ key: 'a', label: 'Yes' }] } });
    await until(() => cardNow('Q9') !== undefined, 'card Q9');
    const cardPush = lastPush('waits');
    // The app is in the background before the withdrawing starts, so starting it cannot itself
    // count as an activation.
    memoryAppState.set('background');
    memoryMivoLive.install(['cancel']);
    const stop = withdrawStaleAlerts();
    memoryNotifications.deliver(delivered(push));
    memoryNotifications.deliver(delivered(cardPush));
    // No agent waits any more.
    for (const tab of s.tool.model.session().tabs) if (tab.state === 'blocked') s.tool.setState(tab.terminal, 'working');
    s.tool.patchCard('Q9', { status: 'answered' });
    // Earlier tests leave agents blocked as well, which is why all of them were set to working
    // above and all are checked here. The card must be gone from the store too.
    await until(() => (useLive.getState().machines[0]?.sessions[0]?.agents.every((a) => a.state !== 'blocked') ?? false) && cardNow('Q9') === undefined, 'the answers seen');
    await settle(20);
    // Both alerts are stale by now, yet still shown, because the app has not become active.
    expect(memoryNotifications.shown).toHaveLength(2);

    memoryAppState.set('active');
    await until(() => memoryNotifications.shown.length === 0, 'the stale alerts withdrawn');
    const cancelled = () => memoryMivoLive.calls.filter((c) => c.op === 'cancel').flatMap((c) => c.arg as string[]);
    // One id stands for the waiting agents of the computer and the other for card Q9.
    // `arrayContaining` ignores the order and allows further ids.
    expect(cancelled()).toEqual(expect.arrayContaining([`${key}.b`, `${key}.qQ9`]));

    // Delivered again, say by a late push: the next activation withdraws it again.
    memoryNotifications.deliver(delivered(push));
    await settle(20);
    // The app was already active, so it has to leave and come back for a new activation to happen.
    memoryAppState.set('background');
    memoryAppState.set('active');
    await until(() => memoryNotifications.shown.length === 0, 'withdrawn again');
    stop();
    memoryMivoLive.reset();
  });
});

// A tap on the alert itself, with no button, opens the terminal page without a tab in the path and
// without an answer.
test('a plain tap on an alert the computer pushed opens its agent', async () => {
  const { t, push } = await blockedAgent();
  respond(delivered(push), TAP);
  expect(nav).toEqual([`/terminal/${key}/default/${t}`]);
});
