/*
 * Drives the hold module on a fake clock: an answer is held under a key, counts down, and is then
 * sent, undone or refused. Every test loads its own copy of the module, so the store, the seen
 * keys, the reader setting and the sheet count all start anew. Most tests hold through
 * `armedHold`, end the hold by time, `fire`, `undo` or an app state, and then read what is left
 * under the key with `entry`. A send answers null when it went through and a sentence when it did
 * not; the phase that follows hangs on that.
 */
import type { AgentTab } from '@/link/tabs';
import { HAND } from '@/model/menus';

/**
 * A type only, so naming it loads nothing; the module itself is loaded in `beforeEach`.
 */
type HoldModule = typeof import('./hold');

let H: HoldModule;

// The clock is faked before the module is loaded, so anything the module reads from it, even while
// loading, is fake time. The fixed start makes deadlines exact numbers.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  // Each test starts from a fresh store.
  jest.resetModules();
  // After the reset this gives a new module instance. Tests must reach it through `H` at call
  // time; a function taken from `H` outside a test would belong to an older store or to none.
  H = jest.requireActual<HoldModule>('./hold');
});

// Real timers come back so that a countdown left running by one test cannot reach into the next.
afterEach(() => {
  jest.useRealTimers();
});

const clock = (at: number) => `@${at}`;

/**
 * Reads the store afresh on each call; an entry kept from before a change would show the old
 * phase.
 */
function entry(key: string) {
  return H.useHolds.getState().said.get(key);
}

/** A send that records its calls and answers as told. */
function sender(answer: string | null = null) {
  // Holds the fake time of each call, which lets a test check the exact millisecond of a send and
  // not just that it happened.
  const calls: number[] = [];
  const send = jest.fn(async () => {
    calls.push(Date.now());
    return answer;
  });
  return { send, calls };
}

/** Holds under a key seen long ago, so that arming lets it through. */
function armedHold(key: string, label: string, send: () => Promise<string | null>, options: Parameters<HoldModule['hold']>[4] = {}) {
  // Ten seconds is far beyond the 500 ms arming wait, so when a hold made here is refused, the
  // cause is the entry already under the key.
  H.seeing(key, Date.now() - 10_000);
  return H.hold(key, label, 'card', send, options);
}

/**
 * The generation and agent session match those of `row` further down, so a `sameTurn` case differs
 * only in the field it names.
 */
const who = (menu_seal: string | null, extra: Partial<import('./hold').QuestionIdentity> = {}) => ({
  session: 'default',
  generation: 4,
  seal: 's1',
  menu_seal,
  agent_session: 'conv-1',
  ...extra,
});

describe('arming', () => {
  // The limit is inclusive: a key seen 499 ms ago is refused and one seen 500 ms ago is accepted.
  // A key with no sighting is refused however long the app has run, unless arming is off.
  test.each([
    ['never seen', undefined, true, false],
    ['seen 499 ms ago', 499, true, false],
    ['seen 500 ms ago', 500, true, true],
    ['never seen, arming off', undefined, false, true],
  ])('%s', (_name, ago, arming, accepted) => {
    if (ago !== undefined) H.seeing('k', Date.now() - ago);
    const { send } = sender();
    expect(H.hold('k', 'Yes', 'card', send, arming ? {} : { arming: false })).toBe(accepted);
    // A refused hold must leave no trace in the store, or the page would show a countdown that
    // does not exist.
    expect(entry('k')?.phase).toBe(accepted ? 'holding' : undefined);
  });

  test('a key counts from when it was first seen, and rearm starts the wait again', async () => {
    H.seeing('k');
    await jest.advanceTimersByTimeAsync(400);
    H.seeing('k'); // a second sighting does not move the first-seen time
    await jest.advanceTimersByTimeAsync(100);
    // It is now 500 ms since the first sighting, so the key would pass. The refusal below
    // therefore comes from `rearm`, which starts the wait at this moment; the key passes again at
    // 1000 ms.
    H.rearm(['k', 'other']);
    const { send } = sender();
    expect(H.hold('k', 'Yes', 'card', send)).toBe(false);
    await jest.advanceTimersByTimeAsync(500);
    expect(H.hold('k', 'Yes', 'card', send)).toBe(true);
    // rearm leaves keys that were never seen unseen
    expect(H.hold('other', 'Yes', 'card', send)).toBe(false);
  });

  // Dating the sighting back by exactly `ARMING_MS` meets the inclusive limit, so no time has to
  // pass before the hold.
  test('an answer from an alert that records its key as seen in the past is accepted at once', () => {
    H.seeing('k', Date.now() - H.ARMING_MS);
    expect(H.hold('k', 'Yes', 'card', sender().send)).toBe(true);
  });

  // The first hold skips arming and records no sighting, so the second is refused as unseen. That
  // refusal must come before anything is replaced, or the first answer would be lost.
  test('a refused hold leaves a holding entry under the key as it was', () => {
    H.hold('k', 'First', 'card', sender().send, { arming: false });
    expect(H.hold('k', 'Second', 'card', sender().send)).toBe(false);
    expect(entry('k')).toMatchObject({ phase: 'holding', label: 'First' });
  });
});

describe('the countdown', () => {
  test('fires after 3000 ms, counting 3, 2, 1 and never 0', async () => {
    const { send, calls } = sender();
    const sent = jest.fn();
    const start = Date.now();
    armedHold('k', 'Yes', send, { who: who('m1'), sent });
    const lines: string[] = [];
    // Seconds left are rounded up: at 999 ms there are 2001 ms left, which reads 3, and at 1000 ms
    // there are 2000 left, which reads 2. At 2999 ms the last millisecond still reads 1.
    for (const at of [0, 999, 1000, 2000, 2999]) {
      lines.push(H.holdLine(entry('k')!, start + at, clock));
    }
    expect(lines).toEqual(['Sends in 3 s', 'Sends in 3 s', 'Sends in 2 s', 'Sends in 1 s', 'Sends in 1 s']);
    // A draw that comes after the deadline stays at 1 and does not fall to 0 or below.
    expect(H.holdLine(entry('k')!, start + 5000, clock)).toBe('Sends in 1 s');
    // With the last argument true the line keeps the full count, though only 1 ms is left.
    expect(H.holdLine(entry('k')!, start + 2999, clock, true)).toBe('Sends in 3 s');

    await jest.advanceTimersByTimeAsync(2999);
    expect(send).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([start + 3000]);
    expect(sent).toHaveBeenCalledTimes(1);
    // `at` is in whole seconds, not milliseconds. The seal is copied from `who`, because later
    // checks compare it with the question then on screen; the source and the deadline are dropped.
    expect(entry('k')).toEqual({ phase: 'sent', label: 'Yes', at: Math.floor((start + 3000) / 1000), menu_seal: 'm1' });
  });

  test('the verb and target are kept on the entry', () => {
    // `verb` takes the place of "Sends" in the countdown line.
    H.hold('move', 'Doing', 'board', sender().send, { arming: false, verb: 'Moves', target: 'Fix login' });
    expect(entry('move')).toMatchObject({ verb: 'Moves', target: 'Fix login' });
    expect(H.holdLine(entry('move')!, Date.now(), clock)).toBe('Moves in 3 s');
  });
});

describe('Send now and Undo', () => {
  test('Send now sends at once; while it sends, neither undo nor a new hold gets in', async () => {
    // The send stays pending until the test calls `finish`, which keeps the entry in its sending
    // phase long enough to be examined.
    let finish: (v: string | null) => void = () => undefined;
    const send = jest.fn(() => new Promise<string | null>((resolve) => (finish = resolve)));
    const dropped = jest.fn();
    armedHold('k', 'Yes', send, { target: 'build', dropped });
    // Not awaited, since it cannot settle before `finish` runs. The send itself has already been
    // called when `fire` returns, as the next check shows.
    const firing = H.fire('k');
    expect(send).toHaveBeenCalledTimes(1);
    expect(entry('k')).toEqual({ phase: 'sending', label: 'Yes', source: 'card', target: 'build' });
    expect(H.holdLine(entry('k')!, Date.now(), clock)).toBe('Sending');
    expect(H.undo('k')).toBe(false);
    // Arming is off here, so only the running send can be the reason for the refusal.
    expect(H.hold('k', 'No', 'card', sender().send, { arming: false })).toBe(false);
    finish(null);
    await firing;
    expect(entry('k')).toMatchObject({ phase: 'sent', label: 'Yes', target: 'build' });
    expect(entry('k')).not.toHaveProperty('menu_seal');
    // the timer of the hold is gone with it
    await jest.advanceTimersByTimeAsync(5000);
    // The 5000 ms go past the 3000 ms deadline of the hold; a timer left alive by `fire` would
    // have sent the answer a second time.
    expect(send).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  test('Undo takes the hold back: nothing is sent and dropped runs', async () => {
    const { send } = sender();
    const dropped = jest.fn();
    armedHold('k', 'Yes', send, { dropped });
    expect(H.undo('k')).toBe(true);
    expect(entry('k')).toBeUndefined();
    expect(dropped).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(send).not.toHaveBeenCalled();
    // With no hold under the key, `undo` reports false and `fire` does nothing, so a late tap on
    // either is harmless.
    expect(H.undo('k')).toBe(false);
    await H.fire('k');
    expect(send).not.toHaveBeenCalled();
  });

  test('a second hold replaces the first and its countdown starts again', async () => {
    const first = sender();
    const second = sender();
    const dropped = jest.fn();
    armedHold('k', 'Yes', first.send, { dropped });
    await jest.advanceTimersByTimeAsync(2000);
    const replacedAt = Date.now();
    expect(H.hold('k', 'No', 'card', second.send)).toBe(true);
    // The replaced hold is told through `dropped`, just as if it had been undone.
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(entry('k')).toMatchObject({ label: 'No', until: replacedAt + H.HOLD_MS });
    // The first hold was due 1000 ms into this stretch. That neither send has run after 2999 ms
    // shows that its timer went with it.
    await jest.advanceTimersByTimeAsync(2999);
    expect(first.send).not.toHaveBeenCalled();
    expect(second.send).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(second.calls).toEqual([replacedAt + 3000]);
    expect(first.send).not.toHaveBeenCalled();
  });
});

describe('outcomes', () => {
  // A returned sentence, a rejected `Error` and a rejected plain text all end in the same refused
  // entry; for an `Error` the message is what shows.
  test.each([
    ['a sentence', async () => 'The agent moved on; nothing was sent.', 'The agent moved on; nothing was sent.'],
    ['a thrown error', async () => Promise.reject(new Error('cannot reach that computer')), 'cannot reach that computer'],
    ['a thrown text', async () => Promise.reject('gone'), 'gone'],
  ])('a send that answers %s is refused with it', async (_name, send, why) => {
    const sent = jest.fn();
    armedHold('k', 'Yes', send, { sent });
    await H.fire('k');
    expect(entry('k')).toEqual({ phase: 'refused', why });
    expect(H.holdLine(entry('k')!, Date.now(), clock)).toBe(why);
    expect(sent).not.toHaveBeenCalled();
    // a refused entry never blocks the key
    expect(H.hold('k', 'Again', 'card', sender().send)).toBe(true);
  });

  // With `own` set the entry goes away on success and on failure alike, so nothing in the store
  // tells how the send ended.
  test.each([null, 'refused'])('an own hold leaves no entry after a send that answers %p', async (answer) => {
    armedHold('k', 'Yes', sender(answer).send, { own: true });
    await H.fire('k');
    expect(H.useHolds.getState().said.has('k')).toBe(false);
  });

  // The key has long been armed, so the refusals come from the sent entry. The same seal m1 is
  // blocked, and so is a hold without an identity, which cannot show that the question is a new
  // one; only the differing seal m2 gets through.
  test('a sent menu answer blocks its question until the agent moves on', () => {
    armedHold('k', 'Yes', sender().send, { who: who('m1') });
    return H.fire('k').then(() => {
      expect(H.hold('k', 'Yes', 'card', sender().send, { who: who('m1') })).toBe(false);
      expect(H.hold('k', 'Yes', 'card', sender().send)).toBe(false);
      expect(H.hold('k', 'Yes', 'card', sender().send, { who: who('m2') })).toBe(true);
    });
  });

  // With no seal on the sent entry there is nothing to compare, so even a hold with seal m2 is
  // refused until `clear` removes the entry. The sighting outlives `clear`: the last hold passes
  // without a new wait.
  test('a sent answer without a question blocks its key for good', async () => {
    armedHold('k', 'Moved', sender().send);
    await H.fire('k');
    expect(H.hold('k', 'Moved', 'card', sender().send, { who: who('m2') })).toBe(false);
    H.clear('k');
    expect(H.hold('k', 'Moved', 'card', sender().send)).toBe(true);
  });

  // A sent line shows the entry's own `at`, handed to the formatter in seconds; the current time,
  // 0 here, plays no part.
  test('the sent lines name the helper agent for a hand-off', () => {
    expect(H.holdLine({ phase: 'sent', label: HAND, at: 100 }, 0, clock)).toBe('Handed to zaro, @100');
    expect(H.holdLine({ phase: 'sent', label: 'Yes', at: 100 }, 0, clock)).toBe('Sent: Yes, @100');
  });

  // The answer has already gone out when `sent` throws. The entry must still end as sent, since
  // one stuck in sending would block both undo and any new hold under the key.
  test('a failing callback does not leave the entry sending', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    armedHold('k', 'Yes', sender().send, {
      sent: () => {
        throw new Error('boom');
      },
    });
    await H.fire('k');
    expect(entry('k')?.phase).toBe('sent');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  // The old send settles after its key was given to a new hold. Its result must be discarded;
  // written to the store, it would mark "New" as sent while its countdown still runs.
  test('a key cleared and held anew while its old send runs keeps the new hold', async () => {
    let finish: (v: string | null) => void = () => undefined;
    armedHold('k', 'Old', () => new Promise((resolve) => (finish = resolve)));
    const firing = H.fire('k');
    H.clear('k');
    const fresh = sender();
    expect(H.hold('k', 'New', 'card', fresh.send)).toBe(true);
    finish(null);
    await firing;
    expect(entry('k')).toMatchObject({ phase: 'holding', label: 'New' });
    await jest.advanceTimersByTimeAsync(H.HOLD_MS);
    expect(fresh.send).toHaveBeenCalledTimes(1);
    expect(entry('k')).toMatchObject({ phase: 'sent', label: 'New' });
  });
});

describe('the screen reader', () => {
  test('a hold waits for Send now or Undo, and counts down once the reader goes off', async () => {
    H.setReader(true);
    const { send, calls } = sender();
    armedHold('k', 'Yes', send);
    // An infinite deadline marks a hold that waits for a tap, and `holdLine` words it differently
    // for that reason.
    expect(entry('k')).toMatchObject({ phase: 'holding', until: Infinity });
    expect(H.holdLine(entry('k')!, Date.now(), clock)).toBe('Waits for Send now or Undo');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(send).not.toHaveBeenCalled();
    const off = Date.now();
    H.setReader(false);
    // The countdown runs from the moment the reader goes off, not from the hold. Counted from the
    // hold it would be 57 seconds overdue and would send with no chance to undo.
    expect(entry('k')).toMatchObject({ until: off + H.HOLD_MS });
    await jest.advanceTimersByTimeAsync(H.HOLD_MS);
    expect(calls).toEqual([off + H.HOLD_MS]);
  });

  // The setting is applied when a hold is made; a countdown already running keeps its deadline.
  test('turning the reader on stops no countdown', async () => {
    const { send } = sender();
    armedHold('k', 'Yes', send);
    H.setReader(true);
    await jest.advanceTimersByTimeAsync(H.HOLD_MS);
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('leaving the app sends a waiting hold at once', async () => {
    H.setReader(true);
    const { send } = sender();
    armedHold('k', 'Yes', send);
    // The promise settles once the sends are done, so the sent phase can be read right after it.
    await H.appState('background');
    expect(send).toHaveBeenCalledTimes(1);
    expect(entry('k')?.phase).toBe('sent');
  });

  test('the bar picks the hold made first while both wait, the newest while they count', () => {
    H.setReader(true);
    armedHold('a', 'First', sender().send);
    armedHold('b', 'Second', sender().send);
    expect(H.newestHolding(H.useHolds.getState().said)?.key).toBe('a');
    H.setReader(false);
    // The first two holds got the same deadline when the reader went off. Ten milliseconds later
    // the third gets a later one, which makes it clearly the newest.
    jest.advanceTimersByTime(10);
    armedHold('c', 'Third', sender().send);
    expect(H.newestHolding(H.useHolds.getState().said)?.key).toBe('c');
  });
});

describe('app state', () => {
  // The order is that of holding, not of the store: b keeps its first place in the map when it is
  // replaced, yet b2 goes out after a.
  test('"active" sends nothing; any other state sends every hold at once, in the order held', async () => {
    const order: string[] = [];
    const make = (name: string) => async () => {
      order.push(name);
      return null;
    };
    armedHold('b', 'B', make('b'));
    armedHold('a', 'A', make('a'));
    armedHold('b', 'B2', make('b2')); // held last, though its key came first
    await H.appState('active');
    expect(order).toEqual([]);
    await H.appState('inactive');
    expect(order).toEqual(['a', 'b2']);
    expect(entry('a')?.phase).toBe('sent');
    expect(entry('b')).toMatchObject({ phase: 'sent', label: 'B2' });
    // Runs past the deadlines to show that the early sends also ended the timers.
    await jest.advanceTimersByTimeAsync(H.HOLD_MS);
    expect(order).toEqual(['a', 'b2']);
  });
});

describe('questionsChanged', () => {
  test('a hold whose question changed is refused and never sent', async () => {
    const gone = sender();
    const kept = sender();
    const dropped = jest.fn();
    armedHold('gone', 'Yes', gone.send, { who: who('m1'), dropped });
    armedHold('kept', 'Yes', kept.send, { who: who('m9') });
    const asked: [string, string | null | undefined][] = [];
    // The first callback is asked about each hold with its identity; a sentence refuses the hold
    // and null lets it go on. The second gives the seal now on screen for a sent entry.
    H.questionsChanged(
      (key, w) => {
        asked.push([key, w?.menu_seal]);
        return key === 'gone' ? 'The question changed; nothing was sent.' : null;
      },
      () => null,
    );
    expect(asked).toEqual([
      ['gone', 'm1'],
      ['kept', 'm9'],
    ]);
    expect(entry('gone')).toEqual({ phase: 'refused', why: 'The question changed; nothing was sent.' });
    expect(dropped).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(H.HOLD_MS);
    expect(gone.send).not.toHaveBeenCalled();
    expect(kept.send).toHaveBeenCalledTimes(1);
  });

  // A sent answer goes away only when another seal is known. A null seal tells nothing about the
  // question, so the entry stays and goes on blocking a second answer.
  test.each([
    ['another seal', false, 'm2'],
    ['the same seal', true, 'm1'],
    ['no seal known', true, null],
  ])('a sent menu answer seeing %s stays: %p', async (_name, stays, now) => {
    armedHold('k', 'Yes', sender().send, { who: who('m1') });
    await H.fire('k');
    H.questionsChanged(
      () => null,
      () => now,
    );
    expect(H.useHolds.getState().said.has('k')).toBe(stays);
  });

  // An entry without a seal could not be matched against anything, so the current seal is not even
  // asked for.
  test('a sent entry with a null seal is left alone', async () => {
    armedHold('k', 'Yes', sender().send, { who: who(null) });
    await H.fire('k');
    const sealNow = jest.fn(() => 'm2');
    H.questionsChanged(() => null, sealNow);
    expect(sealNow).not.toHaveBeenCalled();
    expect(entry('k')).toMatchObject({ phase: 'sent', menu_seal: null });
  });
});

describe('the order of entries', () => {
  // The store relies on map order: setting an existing key keeps its place, while deleting and
  // setting it again puts it last.
  test('a changed entry keeps its place; one removed and added again moves to the end', async () => {
    armedHold('a', 'A', sender().send);
    armedHold('b', 'B', sender().send);
    armedHold('a', 'A2', sender().send);
    expect([...H.useHolds.getState().said.keys()]).toEqual(['a', 'b']);
    H.undo('a');
    armedHold('a', 'A3', sender().send);
    expect([...H.useHolds.getState().said.keys()]).toEqual(['b', 'a']);
  });
});

describe('holdKey', () => {
  // The return value tells whether the key was used. Outside the page, with an unknown key, with
  // Enter while typing or with nothing held, it is false and the hold stays as it is.
  test('Escape and u undo the newest hold in the page; Enter sends it unless typing', async () => {
    const { send } = sender();
    armedHold('a', 'A', send);
    expect(H.holdKey('Escape', 'list')).toBe(false);
    expect(H.holdKey('x', 'page')).toBe(false);
    expect(H.holdKey('Enter', 'page', true)).toBe(false);
    expect(H.holdKey('u', 'page')).toBe(true);
    expect(entry('a')).toBeUndefined();
    expect(H.holdKey('Escape', 'page')).toBe(false);
    armedHold('a', 'A', send);
    expect(H.holdKey('Enter', 'page')).toBe(true);
    // Advancing by 0 ms moves no deadline but lets pending promise work run, so the send counted
    // below cannot come from the countdown.
    await jest.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('keys and identities', () => {
  // Encoding the session name keeps a "|" inside it from reading as a separator: "a|b" becomes
  // "a%7Cb". Undefined and null both turn into an empty part, so they give the same key.
  test('keys join their parts with "|" and encode session names', () => {
    expect(H.menuKey('mk', 'my session', 3, 'seal1')).toBe('mk|my%20session|3|seal1');
    expect(H.cardKey('mk', 'c7')).toBe('mk|c7');
    expect(H.replyKey('mk', 'a|b', 2, 5, 9)).toBe('mk|a%7Cb|2|~5~9');
    expect(H.replyKey('mk', 'default', 2, undefined, null)).toBe('mk|default|2|~~');
  });

  // A field passed as undefined overrides the default, because a spread copies it; that is how the
  // cases below make a row that lacks a field.
  const row = (extra: Partial<AgentTab>): Pick<AgentTab, 'generation' | 'menu_seal' | 'agent_session' | 'menu'> => ({
    generation: 4,
    menu_seal: 'm1',
    agent_session: 'conv-1',
    ...extra,
  });

  test('identity reads the row, with null for what it lacks', () => {
    expect(H.identity('work', row({ menu: { seal: 's9', options: [] } }))).toEqual({
      session: 'work',
      generation: 4,
      seal: 's9',
      menu_seal: 'm1',
      agent_session: 'conv-1',
    });
    expect(H.identity('work', {})).toEqual({
      session: 'work',
      generation: null,
      seal: null,
      menu_seal: null,
      agent_session: null,
    });
  });

  // Generations must agree, with undefined and null counting as equal. Menu seals and agent
  // sessions are compared only when both sides have one. `strict` changes one case: a row that
  // lacks the agent session the question names no longer passes.
  test.each([
    ['the same turn', row({}), who('m1'), false, true],
    ['another generation', row({ generation: 5 }), who('m1'), false, false],
    ['no generation on either side', row({ generation: undefined }), who('m1', { generation: null }), false, true],
    ['another menu seal', row({ menu_seal: 'm2' }), who('m1'), false, false],
    ['a row without menu seal', row({ menu_seal: undefined }), who('m1'), false, true],
    ['a question without menu seal', row({ menu_seal: 'm2' }), who(null), false, true],
    ['another agent session', row({ agent_session: 'conv-2' }), who('m1'), false, false],
    ['a question without agent session', row({ agent_session: 'conv-2' }), who('m1', { agent_session: null }), true, true],
    ['a row without agent session', row({ agent_session: undefined }), who('m1'), false, true],
    ['a row without agent session, strict', row({ agent_session: undefined }), who('m1'), true, false],
  ])('sameTurn: %s', (_name, r, w, strict, same) => {
    expect(H.sameTurn(r, w, strict)).toBe(same);
  });

  test.each([
    [undefined, 'Yes', 'Yes'],
    ['build', 'Yes', 'Answering build: Yes'],
    [undefined, 'Hand to zaro', 'Handing to zaro'],
    ['build', 'Hand to zaro', 'Handing to zaro: build'],
  ])('holdWords(%p, %p) is %p', (target, label, words) => {
    expect(H.holdWords(target, label)).toBe(words);
  });
});

describe('covering sheets', () => {
  // Releasing a twice takes the count from 2 to 1 and leaves it there. Were the second call
  // counted, the number would reach 0 while sheet b still covers the page.
  test('each release counts its sheet off once', () => {
    const a = H.cover();
    const b = H.cover();
    expect(H.useCovered.getState().n).toBe(2);
    a();
    a();
    expect(H.useCovered.getState().n).toBe(1);
    b();
    expect(H.useCovered.getState().n).toBe(0);
  });
});
