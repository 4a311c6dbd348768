// The background answer: its decisions on the store as it stands, its budget, and what it
// does to the store's foreground state and to the alert, with the operations injected.
import type { AskCard, Asks } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import type { AskSource, MachineEntry, SessionEntry } from '@/live';
import { answer, SEND_MS, TASK_MS, until, within, type Outcome, type TaskOps, type TaskState } from './task';

const K = 'K';
const NOW_S = 1_700_000_000;
/**
 * A minute before the faked clock, so a prompt at this time lies in the past and tests can move it
 * a few seconds either way without passing now.
 */
const AT = NOW_S - 60;
/**
 * The cast is enough because the injected operations only hand this object on; no call is made on
 * its client.
 */
const SOURCE = { session: 'default', client: {} } as unknown as AskSource;

/**
 * Covers the three ways to answer: a Yes, a No, and an option with `input` that takes typed words.
 */
const MENU = {
  seal: 'seal-1',
  question: 'Go on?',
  options: [
    { key: '1', label: 'Yes' },
    { key: '2', label: 'No' },
    { key: '3', label: 'Tell it what to do', input: true },
  ],
};

/**
 * A blocked agent that matches `MENU_DATA` in terminal, workspace and time. `extra` comes last, so
 * an explicit undefined, as in `{ menu: undefined }`, takes the field away.
 */
function agent(extra: Partial<AgentTab> = {}): AgentTab {
  return { terminal: 5, name: 'api', program: 'claude', cwd: '/', workspace: 2, state: 'blocked', generation: 3, last_active_at_unix: AT, menu: MENU, ...extra };
}

function session(name: string, agents: AgentTab[], extra: Partial<SessionEntry> = {}): SessionEntry {
  return { name, running: true, connected: true, listed: true, agents, spaces: [], ...extra };
}

/**
 * The agents sit in the sessions; the computer's own `agents` list stays empty, so the task has to
 * find them through a session.
 */
function machine(status: MachineEntry['status'], sessions: SessionEntry[] = [session('default', [agent()])]): MachineEntry {
  return { machine: { key: K, hub: 'ws://127.0.0.1:1', name: 'Studio' }, status, sessions, agents: [], notifyApplied: true };
}

/**
 * Option "a" has words of its own besides its label and "b" has none, which decides whether an
 * answer carries `seen`.
 */
const CARD: AskCard = {
  card: 'Q1',
  status: 'open',
  body: {
    handle: 'api',
    options: [
      { key: 'a', label: 'Yes', words: 'Yes, go ahead' },
      { key: 'b', label: 'No' },
    ],
  },
};

const asksOf = (...live: AskCard[]): Asks => ({ live, ended: [] });

interface Rig {
  ops: TaskOps & { [K in keyof TaskOps]: TaskOps[K] & jest.Mock };
  set(change: Partial<TaskState>): void;
  setActive(on: boolean): void;
  /** What the next forced read of the asks brings, once it answers. */
  fresh: { asks: Asks | null | undefined };
  /**
   * What `pinsUnread` reports. It is looked up at each call, so a test can set it after building
   * the rig.
   */
  unread: boolean;
}

/** Operations over a small store: `start` loads the given computers; reads of the asks answer on the next tick. */
function rig(machines: MachineEntry[], asks: Record<string, Asks | null> = {}): Rig {
  // The store begins unloaded and empty. The computers given to `rig` appear only once `start` has
  // run.
  let state: TaskState = { loaded: false, machines: [], asks: {} };
  let active = false;
  const listeners = new Set<() => void>();
  // Swaps in a new state object and then tells the listeners. The loop runs over a copy, so a
  // listener added meanwhile waits for the next change and is not called in this round.
  const set = (change: Partial<TaskState>) => {
    state = { ...state, ...change };
    for (const l of [...listeners]) l();
  };
  const r: Rig = {
    fresh: { asks: undefined },
    unread: false,
    set,
    setActive: (on) => {
      active = on;
    },
    ops: {
      state: jest.fn(() => state),
      subscribe: jest.fn((listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      }),
      start: jest.fn(async () => set({ loaded: true, machines, asks })),
      setForeground: jest.fn(),
      active: jest.fn(() => active),
      onActive: jest.fn(),
      answerTap: jest.fn(async () => null),
      askSource: jest.fn(() => SOURCE),
      readAsks: jest.fn(() => {
        // The read answers 100 ms later, which is where the 100 in the card tests' timings comes
        // from. With `fresh.asks` left undefined it never answers; null is stored like any other
        // value.
        setTimeout(() => {
          const next = r.fresh.asks;
          if (next !== undefined) set({ asks: { ...state.asks, [K]: next } });
        }, 100);
      }),
      answerAsk: jest.fn(async () => 'answered'),
      cancel: jest.fn(),
      retryKey: jest.fn(),
      pinsUnread: jest.fn(() => r.unread),
    } as Rig['ops'],
  };
  return r;
}

/**
 * Alert data is all strings. Terminal, workspace and time equal those of `agent()`, so unchanged
 * it leads to a sent "Yes".
 */
const MENU_DATA = { m: K, tag: 'K.b', w: '2', t: '5', at: String(AT), act: 'yes' };
/**
 * Has no `act`, which each test adds. Its labels are what the alert showed and are compared with
 * those of the live card.
 */
const CARD_DATA = { m: K, tag: 'K.qQ1', card: JSON.stringify({ id: 'Q1', options: [{ key: 'a', label: 'Yes' }, { key: 'b', label: 'No' }] }) };

/** Runs one answer to its end under fake time; gives the outcome and when it came, in ms from the start. */
async function run(r: Rig, data: Record<string, string>): Promise<{ outcome: Outcome; after: number }> {
  const began = Date.now();
  let outcome: Outcome | undefined;
  let after = 0;
  // Not awaited: fake time moves only in the loop below, so awaiting here would hang on the first
  // timer.
  void answer(r.ops, data).then((o) => {
    outcome = o;
    after = Date.now() - began;
  });
  // Lets everything settle that needs no time, so a decision made at once is measured as 0 ms.
  await jest.advanceTimersByTimeAsync(0);
  // The condition includes `TASK_MS` itself, which leaves one more step for an answer that ends
  // right on the deadline. The time is taken in the callback above, so the 50 ms step does not
  // round it.
  while (outcome === undefined && Date.now() - began <= TASK_MS) await jest.advanceTimersByTimeAsync(50);
  if (outcome === undefined) throw new Error('the answer did not end within its budget');
  return { outcome, after };
}

beforeEach(() => {
  // The clock starts at `NOW_S`, so ages worked out from `AT` are the same in each run.
  jest.useFakeTimers({ now: NOW_S * 1000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('bad data', () => {
  test.each([
    ['no tag', { ...MENU_DATA, tag: '' }],
    ['no machine', { ...MENU_DATA, m: '' }],
    ['a prompt time that is not digits, and no card', { ...MENU_DATA, at: '12a' }],
    ['a menu act that is neither yes nor no', { ...MENU_DATA, act: 'maybe' }],
    ['a card that is no JSON record with an id', { m: K, tag: 'K.q', card: '{"id": 4}' }],
  ])('%s fails at once, touching nothing', async (_, data) => {
    const r = rig([machine('online')]);
    // Called directly and not through `run`: no fake time passes, so an answer that waited on a
    // timer would hang here.
    expect(await answer(r.ops, data)).toBe('failed');
    expect(r.ops.start).not.toHaveBeenCalled();
    expect(r.ops.setForeground).not.toHaveBeenCalled();
    expect(r.ops.retryKey).not.toHaveBeenCalled();
    expect(r.ops.cancel).not.toHaveBeenCalled();
  });
});

describe('the computer', () => {
  test('one that was unpaired is gone at once, and the alert is withdrawn', async () => {
    const r = rig([]);
    // The store loaded and holds no such computer, so no later try can succeed. That is why the
    // alert goes, while after a "failed" it stays.
    expect(await run(r, MENU_DATA)).toEqual({ outcome: 'gone', after: 0 });
    expect(r.ops.cancel).toHaveBeenCalledWith(['K.b']);
  });

  test('an unknown one while the kept computers could not be read fails and the alert stays', async () => {
    const r = rig([]);
    // The list is as empty as in the test before, but now it may be empty because the read failed.
    // The computer cannot be called unpaired, so the alert is kept.
    r.unread = true;
    expect((await run(r, MENU_DATA)).outcome).toBe('failed');
    expect(r.ops.cancel).not.toHaveBeenCalled();
  });

  test('a locked one fails, the alert stays, and the device key is read afresh after the last background answer', async () => {
    const r = rig([machine('locked')]);
    expect((await run(r, MENU_DATA)).outcome).toBe('failed');
    expect(r.ops.cancel).not.toHaveBeenCalled();
    expect(r.ops.retryKey).toHaveBeenCalledTimes(1);
  });

  test('one that stays offline fails 20000 ms after the start, sending nothing', async () => {
    const r = rig([machine('offline')]);
    // Deciding may take only the part of the budget that is not reserved for the send: `TASK_MS -
    // SEND_MS`, 20000 ms.
    expect(await run(r, MENU_DATA)).toEqual({ outcome: 'failed', after: TASK_MS - SEND_MS });
    expect(r.ops.answerTap).not.toHaveBeenCalled();
  });

  test('one that comes online while the answer waits is answered then', async () => {
    const r = rig([machine('connecting')]);
    // Scheduled before the answer begins, on the same clock. The change wakes the waiting answer,
    // so it is sent at 4000 ms without a further delay.
    setTimeout(() => r.set({ machines: [machine('online')] }), 4000);
    expect(await run(r, MENU_DATA)).toEqual({ outcome: 'sent', after: 4000 });
  });

  test('a start that never settles fails once the decision time is over, and the next answer starts afresh', async () => {
    const r = rig([machine('online')]);
    // Only the first call hangs; the second falls back to the rig's working `start`. Had the hung
    // promise been kept and shared, the second answer would wait on it and fail too.
    r.ops.start.mockImplementationOnce(() => new Promise(() => undefined));
    expect(await run(r, MENU_DATA)).toEqual({ outcome: 'failed', after: TASK_MS - SEND_MS });
    expect((await run(r, MENU_DATA)).outcome).toBe('sent');
    expect(r.ops.start).toHaveBeenCalledTimes(2);
  });
});

describe('a card answer', () => {
  test('waits for a read made after it began: a card known open but answered since is gone', async () => {
    const r = rig([machine('online')], { [K]: asksOf(CARD) });
    r.fresh.asks = asksOf({ ...CARD, status: 'answered' });
    // The store already holds the card as open, so acting on it would end at 0 ms. Ending at 100
    // ms shows that the answer waited for the forced read.
    expect(await run(r, { ...CARD_DATA, act: 'option', key: 'a' })).toEqual({ outcome: 'gone', after: 100 });
    expect(r.ops.readAsks).toHaveBeenCalledWith(K, true);
    expect(r.ops.answerAsk).not.toHaveBeenCalled();
    expect(r.ops.cancel).toHaveBeenCalledWith(['K.qQ1']);
  });

  // An option with its own words sends them as `seen`; "b" has none, so only the key goes out.
  // Typed words equal to a live label turn into that option, as "Stop" becomes "z" though the
  // alert never listed it. Other words go as text with their spaces kept.
  test.each([
    ['an option the live card names as the alert did', { act: 'option', key: 'a' }, CARD, { option: 'a', seen: 'Yes, go ahead' }],
    ['words equal to a live label, as that option', { act: 'words', text: 'No' }, CARD, { option: 'b' }],
    ['other words, untrimmed', { act: 'words', text: ' later, please ' }, CARD, { text: ' later, please ' }],
    [
      'words matched against the live labels, not the alert',
      { act: 'words', text: 'Stop' },
      { ...CARD, body: { options: [{ key: 'z', label: 'Stop' }] } },
      { option: 'z' },
    ],
  ])('sends %s', async (_, act, live, choice) => {
    const r = rig([machine('online')]);
    r.fresh.asks = asksOf(live);
    expect((await run(r, { ...CARD_DATA, ...act })).outcome).toBe('sent');
    expect(r.ops.answerAsk).toHaveBeenCalledWith(K, SOURCE, 'Q1', choice);
  });

  // In the first row the alert showed "b" as "No" while the live card has it as "Yes", so sending
  // the key would say the opposite. In the last row the option's words hold the blank `<what>`,
  // which a single press cannot fill in.
  test.each([
    ['the live card calls the key something else', { act: 'option', key: 'b' }, { ...CARD, body: { options: [{ key: 'b', label: 'Yes' }] } }, 'failed'],
    ['the live card lost the option', { act: 'option', key: 'b' }, { ...CARD, body: { options: [{ key: 'a', label: 'Yes' }] } }, 'failed'],
    ['the key is none the alert showed', { act: 'option', key: 'c' }, CARD, 'failed'],
    ['blank words', { act: 'words', text: '   ' }, CARD, 'failed'],
    ['a plan option that needs the user\'s own words', { act: 'option', key: 'a' }, {
      ...CARD,
      item: { id: 1, plan: 'asked' },
      body: { handle: 'plan', options: [{ key: 'a', label: 'Yes', words: 'Change <what>' }] },
    }, 'failed'],
  ])('sends nothing when %s', async (_, act, live, outcome) => {
    const r = rig([machine('online')]);
    r.fresh.asks = asksOf(live as AskCard);
    expect((await run(r, { ...CARD_DATA, ...act })).outcome).toBe(outcome);
    expect(r.ops.answerAsk).not.toHaveBeenCalled();
  });

  // The outcome settles the alert: "sent" and "gone" withdraw it, "failed" keeps it. "closed" and
  // "ended" mean there is nothing left to answer, while "busy" leaves the question standing.
  test.each([
    ['answered', 'sent'],
    ['passed', 'sent'],
    ['closed', 'gone'],
    ['ended', 'gone'],
    ['busy', 'failed'],
  ])('the computer\'s "%s" is %s', async (result, outcome) => {
    const r = rig([machine('online')]);
    r.fresh.asks = asksOf(CARD);
    r.ops.answerAsk.mockResolvedValue(result);
    expect((await run(r, { ...CARD_DATA, act: 'option', key: 'a' })).outcome).toBe(outcome);
  });

  test('waits for the asks to have a source', async () => {
    const r = rig([machine('online')]);
    r.fresh.asks = asksOf(CARD);
    r.ops.askSource.mockReturnValue(undefined);
    setTimeout(() => {
      r.ops.askSource.mockReturnValue(SOURCE);
      // The source is not part of the state, so the empty change is needed to wake the waiting
      // answer and have it look again.
      r.set({});
    }, 3000);
    // 3000 ms until the source is there plus 100 ms for the read: the read is asked for only after
    // a source is found.
    expect(await run(r, { ...CARD_DATA, act: 'option', key: 'a' })).toEqual({ outcome: 'sent', after: 3100 });
  });

  test('a send that does not settle before the deadline fails', async () => {
    const r = rig([machine('online')]);
    r.fresh.asks = asksOf(CARD);
    r.ops.answerAsk.mockImplementation(() => new Promise(() => undefined));
    // The decision came at 100 ms, so the send may use all the time left up to `TASK_MS`. Whether
    // it arrived is unknown, so the alert stays.
    expect(await run(r, { ...CARD_DATA, act: 'option', key: 'a' })).toEqual({ outcome: 'failed', after: TASK_MS });
    expect(r.ops.cancel).not.toHaveBeenCalled();
  });
});

describe('a menu answer', () => {
  test('"yes" at the same prompt sends the Yes option with the agent\'s generation and the menu\'s seal', async () => {
    const r = rig([machine('online')]);
    expect((await run(r, MENU_DATA)).outcome).toBe('sent');
    // The fifth argument carries typed words and is undefined for a plain choice. Generation 3 and
    // the seal tie the key to the prompt that was seen, so that it cannot answer a later one.
    expect(r.ops.answerTap).toHaveBeenCalledWith(K, 'default', 5, '1', undefined, undefined, 3, 'seal-1');
    expect(r.ops.cancel).toHaveBeenCalledWith(['K.b']);
  });

  test('a menu without a seal is answered only for the menu the task saw', async () => {
    // Takes the seal out and keeps the rest. The menu itself then goes in the seal's place as the
    // last argument of `answerTap`.
    const { seal: _, ...unsealed } = MENU;
    const r = rig([machine('online', [session('default', [agent({ menu: unsealed })])])]);
    expect((await run(r, MENU_DATA)).outcome).toBe('sent');
    expect(r.ops.answerTap).toHaveBeenCalledWith(K, 'default', 5, '1', undefined, undefined, 3, unsealed);
  });

  // Key "3" is the option with `input`. The slice in the second row drops it, so the words go
  // along with the plain No, key "2". In both rows they keep their outer spaces.
  test.each([
    ['"no" with words, through the typed-answer option', MENU, '3'],
    ['"no" with words and no typed-answer option, with the No option', { ...MENU, options: MENU.options.slice(0, 2) }, '2'],
  ])('%s', async (_, menu, key) => {
    const r = rig([machine('online', [session('default', [agent({ menu })])])]);
    expect((await run(r, { ...MENU_DATA, act: 'no', text: ' left ' })).outcome).toBe('sent');
    expect(r.ops.answerTap).toHaveBeenCalledWith(K, 'default', 5, key, ' left ', undefined, 3, 'seal-1');
  });

  test('"no" without words sends the No option', async () => {
    const r = rig([machine('online')]);
    // Text of spaces alone counts as no words: the No option is sent and the words argument is
    // undefined.
    expect((await run(r, { ...MENU_DATA, act: 'no', text: '  ' })).outcome).toBe('sent');
    expect(r.ops.answerTap).toHaveBeenCalledWith(K, 'default', 5, '2', undefined, undefined, 3, 'seal-1');
  });

  // A prompt 5 s newer than the alert is another question, so it is gone. One 5 s older is
  // accepted unless `exact` is "1", and 3 s newer still passes. A missing time proves nothing
  // either way and fails. In the "ahead of now" row both times agree, so the rejection comes from
  // the clock alone.
  test.each([
    ['last active 5 s after "at"', { last_active_at_unix: AT + 5 }, {}, 'gone'],
    ['last active 5 s after "at", exact', { last_active_at_unix: AT + 5 }, { exact: '1' }, 'gone'],
    ['last active 5 s before "at"', { last_active_at_unix: AT - 5 }, {}, 'sent'],
    ['last active 5 s before "at", exact', { last_active_at_unix: AT - 5 }, { exact: '1' }, 'gone'],
    ['last active 3 s after "at", exact', { last_active_at_unix: AT + 3 }, { exact: 'yes' }, 'sent'],
    ['no last-active time', { last_active_at_unix: undefined }, {}, 'failed'],
    ['no last-active time, exact', { last_active_at_unix: undefined }, { exact: '1' }, 'failed'],
    ['an "at" more than 3 s ahead of now', { last_active_at_unix: NOW_S + 10 }, { at: String(NOW_S + 10) }, 'failed'],
    ['an agent no longer blocked', { state: 'working' }, {}, 'gone'],
    ['a menu of several answers', { menu: { ...MENU, multi: true } }, {}, 'gone'],
    ['no menu', { menu: undefined }, {}, 'gone'],
    ['a menu without a Yes', { menu: { ...MENU, options: [{ key: '1', label: 'Allow' }] } }, {}, 'failed'],
  ])('%s: %s', async (_, row, data, outcome) => {
    const r = rig([machine('online', [session('default', [agent(row)])])]);
    expect((await run(r, { ...MENU_DATA, ...data })).outcome).toBe(outcome);
    // An outcome other than "sent" must also mean that no key went out.
    if (outcome !== 'sent') expect(r.ops.answerTap).not.toHaveBeenCalled();
  });

  test('two running sessions with an agent at that terminal and space are gone, without a session name', async () => {
    // Both sessions hold an agent with the same terminal and workspace. Taking the first match
    // could answer the wrong one, so the answer gives up.
    const r = rig([machine('online', [session('a', [agent()]), session('b', [agent()])])]);
    expect((await run(r, MENU_DATA)).outcome).toBe('gone');
    expect(r.ops.answerTap).not.toHaveBeenCalled();
  });

  test('the session the alert names picks among them; one that is not running is gone', async () => {
    // The agent in "c" matches as well, so `running: false` is the only reason it is gone. The
    // first run shows that a session name settles what was ambiguous in the test before.
    const r = rig([machine('online', [session('a', [agent()]), session('b', [agent()]), session('c', [agent()], { running: false })])]);
    expect((await run(r, { ...MENU_DATA, session: 'b' })).outcome).toBe('sent');
    expect(r.ops.answerTap).toHaveBeenCalledWith(K, 'b', 5, '1', undefined, undefined, 3, 'seal-1');
    expect((await run(r, { ...MENU_DATA, session: 'c' })).outcome).toBe('gone');
  });

  test('waits while a wanted session is not connected or not listed', async () => {
    // The agent is already there, but an unlisted session may still change, so the answer waits.
    // The replacement at 2500 ms is listed and gets the answer at that moment.
    const r = rig([machine('online', [session('default', [agent()], { listed: false })])]);
    setTimeout(() => r.set({ machines: [machine('online')] }), 2500);
    expect(await run(r, MENU_DATA)).toEqual({ outcome: 'sent', after: 2500 });
  });

  test('a refusal or a thrown send fails and the alert stays', async () => {
    const r = rig([machine('online')]);
    // `answerTap` resolves to null when the answer was taken and to a text when it was refused, so
    // a resolved promise alone is no success.
    r.ops.answerTap.mockResolvedValueOnce('The question changed; nothing was sent.');
    expect((await run(r, MENU_DATA)).outcome).toBe('failed');
    r.ops.answerTap.mockRejectedValueOnce(new Error('connection closed'));
    expect((await run(r, MENU_DATA)).outcome).toBe('failed');
    expect(r.ops.cancel).not.toHaveBeenCalled();
  });
});

describe('background mode', () => {
  test('two answers in quick succession start the store once and send it back to the background after the second', async () => {
    // Both computers hold the same agent, so the second answer needs only another `m` and its own
    // tag.
    const r = rig([machine('online'), { ...machine('online'), machine: { key: 'L', hub: '', name: 'Other' } }]);
    let first: Outcome | undefined;
    let second: Outcome | undefined;
    // Neither call is awaited, so the two overlap. That is what the counts below rest on.
    void answer(r.ops, MENU_DATA).then((o) => (first = o));
    void answer(r.ops, { ...MENU_DATA, m: 'L', tag: 'L.b' }).then((o) => (second = o));
    // Still in time although both answers have begun, since neither can reach its send before the
    // store has started. K's send takes 100 ms and L's 3000 ms.
    r.ops.answerTap.mockImplementation((m: string) => new Promise((resolve) => setTimeout(() => resolve(null), m === 'L' ? 3000 : 100)));
    await jest.advanceTimersByTimeAsync(200);
    expect(first).toBe('sent');
    expect(second).toBeUndefined();
    // The first answer has ended, yet there is no `false`: going to the background now would cut
    // off the second one. It comes once, after the last answer has finished.
    expect(r.ops.setForeground.mock.calls).toEqual([[true], [true]]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(second).toBe('sent');
    expect(r.ops.start).toHaveBeenCalledTimes(1);
    expect(r.ops.setForeground.mock.calls).toEqual([[true], [true], [false]]);
    expect(r.ops.onActive).toHaveBeenCalledTimes(1);
    expect(r.ops.retryKey).toHaveBeenCalledTimes(1);
    // Plays the app coming to the front by calling the listener that was handed to `onActive`; it
    // must bring the store back to the foreground.
    r.ops.onActive.mock.calls[0]?.[0]();
    expect(r.ops.setForeground).toHaveBeenLastCalledWith(true);
  });

  test('an answer while the app is active leaves the foreground state alone', async () => {
    const r = rig([machine('online')]);
    r.setActive(true);
    expect((await run(r, MENU_DATA)).outcome).toBe('sent');
    expect(r.ops.setForeground).not.toHaveBeenCalled();
    // The key is read afresh only as part of leaving background mode, and an answer given while
    // the app is active never enters it.
    expect(r.ops.retryKey).not.toHaveBeenCalled();
  });

  test('the app that became active meanwhile is not sent to the background', async () => {
    const r = rig([machine('online')]);
    // The app comes to the front during the send. The answer has to look at `active` again when it
    // ends; going by what it saw at the start, it would push an app in use to the background.
    r.ops.answerTap.mockImplementation(async () => {
      r.setActive(true);
      return null;
    });
    expect((await run(r, MENU_DATA)).outcome).toBe('sent');
    expect(r.ops.setForeground.mock.calls).toEqual([[true]]);
    expect(r.ops.retryKey).toHaveBeenCalledTimes(1);
  });
});

describe('until and within', () => {
  test('until gives the first result, tried at once and after each change, else "failed" in time', async () => {
    const r = rig([]);
    let n = 0;
    // The first try is made at once, and each empty `set` causes one more, so the third gives
    // "three". Without the try at the start the count would stop at 2.
    const found = until(r.ops, () => (++n === 3 ? 'three' : undefined), 1000);
    r.set({});
    r.set({});
    expect(await found).toBe('three');
    const late = until(r.ops, () => undefined, 1000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await late).toBe('failed');
    // A throwing try ends as "failed" and does not reject. No fake time is advanced here, so it
    // also must not wait for the limit.
    expect(await until(r.ops, () => { throw new Error('no'); }, 1000)).toBe('failed');
  });

  test('within gives "late" without stopping the promise; below 0 counts as 0', async () => {
    const slow = new Promise((resolve) => setTimeout(() => resolve('done'), 500));
    // Advancing by 0 ms is enough to end this, so -5 is treated as no time at all.
    const late = within(slow, -5);
    await jest.advanceTimersByTimeAsync(0);
    expect(await late).toBe('late');
    await jest.advanceTimersByTimeAsync(500);
    // Running late only ends the waiting: the promise itself goes on and still gives its value at
    // 500 ms.
    expect(await slow).toBe('done');
    expect(await within(Promise.resolve(1), 10)).toBe(1);
  });
});
