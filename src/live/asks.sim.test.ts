// Question cards read and answered through the live store, against the sim computer.
import { Refused } from '@/link/protocol';
import type { Asks } from '@/link/records';
import { answerAsk, askSession, askSource, asksLost, CARD_CHANGED, dismissAsk, readAsks, via } from './asks';
import { fakeTime, settle, until } from './live.testing';
import { linked, live, liveSim, listTabs, type LiveSim } from './liveSim.testing';
import { removeMachine } from './pinChanges';
import { useLive } from './store';
import { conn } from './unreachable';

/**
 * Runs the question-card code of the live store against a sim computer with two sessions,
 * "default" and "work". Cards are posted straight into the sim, read into the store by readAsks,
 * and answered through the source object that askSource hands out; the checks look at the store,
 * at the sim's request log and at its model. The tests share one computer and run in order: the
 * helper agent starts in "work", moves to "default" halfway, and the cards come back to "work"
 * when the link of "default" is dropped. Removing the computer therefore has to come last.
 */
let s: LiveSim;
let key: string;
let api: number;
/**
 * Kept so a later test can close the helper agent's tab in "work" and so move the source to the
 * other session.
 */
let zaroAtWork: number;

const options = [
  { key: '1', label: 'Yes' },
  { key: '2', label: 'No' },
];
const cards = (): Asks | null | undefined => live().asks[key];
/**
 * Undefined covers three cases: nothing read yet, cards read as null, and a card in neither list.
 */
const statusOf = (card: string): unknown =>
  [...(cards()?.live ?? []), ...(cards()?.ended ?? [])].find((c) => c.card === card)?.status;

beforeAll(async () => {
  s = await liveSim({ sessions: [{ name: 'default', running: true }, { name: 'work', running: true }], tool: { autoEvents: false } });
  key = s.pin.key;
  api = s.tool.addAgent({ name: 'api', cwd: '/home/u/api' }).terminal;
  zaroAtWork = s.tool.in('work').addAgent({ name: 'zaro', cwd: '/home/u/mivo/zaro' }).terminal;
  s.tool.in('work').addAgent({ name: 'web', cwd: '/home/u/web' });
  await linked(s.pin, 'default');
  await linked(s.pin, 'work');
});
afterAll(() => s.stop());

test('the cards are read through the session that runs the helper agent', async () => {
  s.tool.postCard({ card: 'Q1', terminal: api, body: { asked: 'Ship it?', options } });
  // Not forced: no source is recorded yet, so the read goes out anyway. The source is set before
  // the cards reach the store, so once Q1 shows as open askSource is there too.
  readAsks(key);
  await until(() => statusOf('Q1') === 'open');
  expect(askSource(key)?.session).toBe('work');
  expect(askSession(key)).toBe('work');
  expect(via(key)?.client).toBe(conn(key, 'work')?.client);
  expect(s.tool.requests.filter((r) => r.op === 'AskRead').every((r) => r.session === 'work')).toBe(true);
});

test('a card answered reaches the computer, and the cards are read again', async () => {
  s.tool.postCard({ card: 'Q2', terminal: api, body: { asked: 'Deploy?', options } });
  // Has to be forced. The source already matches the session and client picked now, and a plain
  // wish would return without reading Q2.
  readAsks(key, true);
  await until(() => statusOf('Q2') === 'open');
  const reads = s.tool.requests.filter((r) => r.op === 'AskRead').length;

  // The source is compared by identity, so the very object from askSource must be passed; a copy
  // with the same session and client would be refused.
  await expect(answerAsk(key, askSource(key), 'Q2', { option: '1' })).resolves.toBe('answered');
  const write = s.tool.requests.filter((r) => r.op === 'AskWrite').at(-1);
  expect(write).toMatchObject({ session: 'work', action: { kind: 'answer', card: 'Q2', option: '1' } });
  expect(s.tool.model.card('Q2')).toMatchObject({ status: 'answered', option: '1', answer: 'Yes' });
  await until(() => statusOf('Q2') === 'answered');
  // The extra read is the forced one writeAsk starts once its write has ended, whether that worked
  // or not.
  expect(s.tool.requests.filter((r) => r.op === 'AskRead').length).toBeGreaterThan(reads);
});

test('results of the computer come back as they are', async () => {
  s.tool.postCard({ card: 'Q3', terminal: api, body: { asked: 'Hand it?', options } });
  s.tool.postCard({ card: 'Q4', terminal: 99, body: { asked: 'Gone?', options } });
  s.tool.postCard({ card: 'Q5', terminal: api, body: { asked: 'Busy?', options } });
  // Makes the sim answer "busy" for Q5 until the set is emptied below; after that the same card
  // can be dismissed.
  s.tool.model.busyCards = new Set(['Q5']);
  readAsks(key, true);
  await until(() => statusOf('Q5') === 'open');
  // "passed", "ended" and "busy" are results, not failures, so the promises resolve. Each write
  // sets off a re-read, but a read through the same session and client keeps the source object, so
  // the next answer is still accepted.
  await expect(answerAsk(key, askSource(key), 'Q3', { to_zaro: true })).resolves.toBe('passed');
  await expect(answerAsk(key, askSource(key), 'Q4', { option: '1' })).resolves.toBe('ended');
  await expect(answerAsk(key, askSource(key), 'Q5', { option: '1' })).resolves.toBe('busy');
  s.tool.model.busyCards = new Set();
  await until(() => askSource(key) !== undefined);
  await expect(dismissAsk(key, askSource(key), 'Q5')).resolves.toBe('closed');
});

test('a refusal of the computer keeps its reason', async () => {
  await until(() => askSource(key) !== undefined);
  const failed = answerAsk(key, askSource(key), 'Q1', { text: '   ' });
  await expect(failed).rejects.toBeInstanceOf(Refused);
  // The class alone proves little, because CARD_CHANGED is thrown as a Refused too. The text shows
  // that the write reached the computer and that its own reason came back.
  await expect(failed).rejects.toThrow('empty');
});

test('a read that was on the wire when a card was written counts for nothing', async () => {
  s.tool.postCard({ card: 'Q6', terminal: api, body: { asked: 'Merge?', options } });
  readAsks(key, true);
  await until(() => statusOf('Q6') === 'open' && askSource(key) !== undefined);

  // Collects each new value of the cards from here on. Looking only at the final state would miss
  // a stale answer that was shown briefly and then replaced.
  const seen: (Asks | null | undefined)[] = [];
  const off = useLive.subscribe((state, before) => {
    if (state.asks[key] !== before.asks[key]) seen.push(state.asks[key]);
  });
  readAsks(key, true);
  // Not awaited before the next step on purpose: writeAsk runs up to its askWrite call at once, so
  // the write counter goes up while the read above is still unanswered. That read then finds
  // another count than it started with and stores nothing.
  const answered = answerAsk(key, askSource(key), 'Q6', { option: '2' });
  await expect(answered).resolves.toBe('answered');
  await until(() => statusOf('Q6') === 'answered');
  off();
  // The read sent before the write answered with Q6 still open; it was dropped.
  expect(seen.some((a) => a?.live.some((c) => c.card === 'Q6'))).toBe(false);
});

test('an answer through a source that is no longer current: "the card changed, look again", and the cards are read again', async () => {
  await until(() => askSource(key) !== undefined);
  const old = askSource(key);
  s.tool.postCard({ card: 'Q7', terminal: api, body: { asked: 'Again?', options } });

  // The helper agent moves to the default session: the source rule picks another session.
  s.tool.addAgent({ name: 'zaro', cwd: '/home/u/mivo/zaro' });
  // Both tab lists are read again afterwards, so that the store knows where the helper agent runs
  // before a source is picked. The plain readAsks is then enough, as the held source names "work"
  // and the picked one "default".
  s.tool.in('work').closeTab(zaroAtWork);
  await listTabs(s.pin, 'default');
  await listTabs(s.pin, 'work');
  readAsks(key);
  await until(() => askSource(key)?.session === 'default');
  const reads = s.tool.requests.filter((r) => r.op === 'AskRead').length;

  // The link to "work" is still up with the same client, so only the identity check against the
  // current source can refuse this answer.
  const failed = answerAsk(key, old, 'Q7', { option: '1' });
  await expect(failed).rejects.toBeInstanceOf(Refused);
  await expect(failed).rejects.toThrow(CARD_CHANGED);
  // The refusal comes before askWrite is called, so the card stays open and can be answered below
  // through the new source.
  expect(s.tool.model.card('Q7')?.status).toBe('open');
  await until(() => s.tool.requests.filter((r) => r.op === 'AskRead').length > reads);
  await expect(answerAsk(key, askSource(key), 'Q7', { option: '1' })).resolves.toBe('answered');
});

test('a tool too old for card writes: "update mivo on this computer"', async () => {
  await until(() => askSource(key) !== undefined);
  s.tool.postCard({ card: 'Q8', terminal: api, body: { asked: 'Old?', options } });
  s.tool.tooOld('AskWrite');
  try {
    const failed = answerAsk(key, askSource(key), 'Q8', { option: '1' });
    await expect(failed).rejects.toBeInstanceOf(Refused);
    await expect(failed).rejects.toThrow('update mivo on this computer');
  } finally {
    // In a finally, so that a failed expectation does not leave the sim refusing card writes in
    // later tests.
    s.tool.tooOld('AskWrite', false);
  }
});

test('a tool too old for cards reads as null', async () => {
  s.tool.tooOld('AskRead');
  try {
    readAsks(key, true);
    // Null is a stored answer, unlike undefined, which means that no read has answered yet.
    await until(() => cards() === null);
  } finally {
    s.tool.tooOld('AskRead', false);
  }
});

describe('reads one at a time', () => {
  const reads = () => s.tool.requests.filter((r) => r.op === 'AskRead').length;

  test('wishes while a read is on the wire give exactly one more read', async () => {
    await until(() => askSource(key) !== undefined);
    // Lets re-reads left over from earlier tests finish; one landing later would spoil the count.
    await settle();
    const before = reads();
    readAsks(key, true);
    readAsks(key, true);
    readAsks(key, true);
    // The first wish goes on the wire. The other two only put the computer in the readAgain set,
    // where the second adds nothing, so one forced read follows: before + 2, not before + 3.
    await until(() => reads() === before + 2);
    // Leaves time for a surplus third read to show up, which the until above could not notice.
    await settle(200);
    expect(reads()).toBe(before + 2);
  });

  test('a failed read is tried again after 3000 ms', async () => {
    await settle();
    s.tool.refuse('AskRead', 'the tool is busy', 1);
    // The clock is faked before the read, because the retry timer is created when that read fails
    // and must belong to the fake clock.
    fakeTime();
    try {
      const before = reads();
      readAsks(key, true);
      await until(() => reads() === before + 1);
      // The refusal has to get back to readAsks first; only then is the retry timer set and the
      // 3000 ms start to count.
      await settle();
      // 2999 ms must bring no read; the one more below makes 3000, and the retry goes out.
      await jest.advanceTimersByTimeAsync(2_999);
      await settle();
      expect(reads()).toBe(before + 1);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => reads() === before + 2);
    } finally {
      jest.useRealTimers();
    }
  });
});

test('when the source session’s link closes the cards come through another session, and the old source is refused', async () => {
  await until(() => askSource(key)?.session === 'default');
  const old = askSource(key);
  s.tool.postCard({ card: 'Q9', terminal: api, body: { asked: 'Moved?', options } });
  // Keeps the expected warning out of the test output and records it for the check below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  s.tool.dropLink('default');
  await until(() => conn(key, 'default') === undefined);
  expect(warn).toHaveBeenCalledWith(`stream ${key}|default closed: the hub closed the stream`);
  warn.mockRestore();
  // What the session link's closing does for the cards.
  asksLost(key, 'default');
  // asksLost removed the source and forced a read, so a source that appears now was set by that
  // new read.
  await until(() => askSource(key)?.session === 'work');
  expect(askSession(key)).toBe('work');
  // The old object no longer is the recorded source, so the answer fails before anything is
  // written and Q9 stays open.
  const failed = answerAsk(key, old, 'Q9', { option: '1' });
  await expect(failed).rejects.toThrow(CARD_CHANGED);
  expect(s.tool.model.card('Q9')?.status).toBe('open');
});

test('removing the computer forgets its cards', async () => {
  // Makes sure there is something to forget; otherwise the checks below could pass on an empty
  // store.
  await until(() => askSource(key) !== undefined && cards() !== undefined);
  await removeMachine(key, false);
  // Tests for the key itself, since an entry left behind with the value undefined would still
  // count as present.
  expect(key in live().asks).toBe(false);
  expect(askSource(key)).toBeUndefined();
  // askSession falls back to the session of the last good read, so this also shows that the
  // fallback was cleared.
  expect(askSession(key)).toBeUndefined();
});
