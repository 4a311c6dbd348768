// The keep-alive of a ready session: the pure beat under fake time, and a silent tool
// closing a real session link.
import { attachTool } from '../../sim/tool';
import { startSim, type Sim } from '../../sim';
import { KEEPALIVE_EVERY_MS, KEEPALIVE_WITHIN_MS, keepAlive, updateOf, updatePing } from './keepAlive';
import { fakeTime, freshLive, pinOf, settle, until, type Live } from './live.testing';

describe('the beat', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('two misses in a row end it; an answer between them clears the count', async () => {
    // One entry is used up per ping: `false` rejects, `true` answers. The misses therefore run 1,
    // 0, 1, 2. A fifth ping would find the list empty and reject too, but it would still show up
    // in `sent`.
    const answers = [false, true, false, false];
    const sent: number[] = [];
    const dead = jest.fn();
    keepAlive(async (within) => {
      sent.push(within);
      if (!answers.shift()) throw new Error('no answer');
    }, dead);
    // Three beats end with the count at 1. Had the answer on the second beat not cleared it, the
    // third would have made it 2 and called `dead` here.
    await jest.advanceTimersByTimeAsync(KEEPALIVE_EVERY_MS * 3);
    expect(dead).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(KEEPALIVE_EVERY_MS);
    expect(dead).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(KEEPALIVE_EVERY_MS * 3);
    // Four entries after seven beats: reaching the limit also cleared the interval. `keepAlive`
    // alone sends nothing at the start, so the first entry belongs to the first beat.
    expect(sent).toEqual([KEEPALIVE_WITHIN_MS, KEEPALIVE_WITHIN_MS, KEEPALIVE_WITHIN_MS, KEEPALIVE_WITHIN_MS]);
  });

  test('the stop ends the beat', async () => {
    const ping = jest.fn(async () => undefined);
    const stop = keepAlive(ping, () => undefined);
    await jest.advanceTimersByTimeAsync(KEEPALIVE_EVERY_MS);
    stop();
    await jest.advanceTimersByTimeAsync(KEEPALIVE_EVERY_MS * 2);
    expect(ping).toHaveBeenCalledTimes(1);
  });
});

// The text counts only when the op matches and `ready` is a non-empty string; an empty, wrongly
// typed or missing one, or another op, gives undefined.
test.each([
  [{ op: 'UpdateState', ready: 'mivo 0.22 is ready' }, 'mivo 0.22 is ready'],
  [{ op: 'UpdateState', ready: '' }, undefined],
  [{ op: 'UpdateState', ready: 3 }, undefined],
  [{ op: 'UpdateState' }, undefined],
  [{ op: 'Failed', ready: 'mivo 0.22 is ready' }, undefined],
])('updateOf %o', (answer, text) => {
  expect(updateOf(answer)).toBe(text);
});

test('the ping asks "UpdateState" with its time-out and hands the update text on', async () => {
  const asked: [unknown, number][] = [];
  const texts: (string | undefined)[] = [];
  const ping = updatePing(
    async (message, ms) => {
      asked.push([message, ms]);
      return { op: 'UpdateState', ready: 'soon' };
    },
    (text) => texts.push(text),
  );
  await ping(1234);
  expect(asked).toEqual([[{ op: 'UpdateState' }, 1234]]);
  expect(texts).toEqual(['soon']);
});

describe('on a session link', () => {
  let sim: Sim;
  let live: Live;
  beforeEach(() => fakeTime());
  afterEach(async () => {
    // `live` and `sim` are assigned inside the test, so either may still be unset here when it
    // fails early.
    live?.setForeground(false);
    jest.useRealTimers();
    jest.restoreAllMocks();
    await sim?.stop();
  });

  test('the update text follows the answers, and a tool that stops answering has its link closed with "the computer stopped answering"', async () => {
    // Kept quiet, and also held so that the reason for the close can be checked at the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    sim = await startSim();
    const tool = attachTool(sim.computer);
    tool.setUpdate('mivo 0.22 is ready');
    const pin = pinOf(sim.hubUrl, sim.computer);
    ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]))));
    await live.start();
    const session = () => live.sessionOf(pin.key, 'default');
    await until(() => session()?.update === 'mivo 0.22 is ready', 'the first ping answered');
    const pings = () => tool.requests.filter((r) => r.op === 'UpdateState').length;
    expect(pings()).toBe(1);

    // An answer with an empty `ready` is handed on as undefined, so it clears the text shown
    // before instead of leaving it.
    tool.setUpdate('');
    await jest.advanceTimersByTimeAsync(KEEPALIVE_EVERY_MS);
    await until(() => pings() === 2 && session()?.update === undefined, 'the update text cleared');

    tool.silence(true);
    await jest.advanceTimersByTimeAsync(KEEPALIVE_EVERY_MS);
    await until(() => pings() === 3);
    // The third ping runs out of its 10 s: that is one miss, below the limit of 2, so the session
    // must still be connected.
    await jest.advanceTimersByTimeAsync(KEEPALIVE_WITHIN_MS);
    await settle();
    expect(session()?.connected).toBe(true);
    // The beat runs from ping to ping, not from the time-out: 45 s less the 10 s already spent
    // leaves 35 s until the fourth ping.
    await jest.advanceTimersByTimeAsync(KEEPALIVE_EVERY_MS - KEEPALIVE_WITHIN_MS);
    await until(() => pings() === 4);
    // Taken while the link is still up, so that its closing can be followed from the computer's
    // side afterwards.
    const far = sim.computer.streams.find((s) => s.session === 'default');
    await jest.advanceTimersByTimeAsync(KEEPALIVE_WITHIN_MS);
    await until(() => session()?.connected === false, 'the link to close');
    expect(live.conn(pin.key, 'default')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(`stream ${pin.key}|default closed: the computer stopped answering`);
    await until(() => far?.closed === true, 'the computer to see the close');
    expect(far?.records.at(-1)?.kind).toBe(3);
    // Only the session's link is given up; the computer itself keeps its status.
    expect(live.useLive.getState().machines[0]?.status).toBe('online');
  });
});
