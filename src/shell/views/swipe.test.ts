/*
 * Pins the numbers that decide what a swipe does, then runs acts through `runRow` and reads their
 * outcome from the toast store. The arithmetic tests are pure calls with a window 400 wide. The
 * runner tests share the toast store and Jest's fake clock, so both are set up anew before each of
 * them. The last two join `runRow` with `LateResets`, where the order of bind, run and drop
 * decides whether a reset may still fire.
 */
import { ACTION, claims, follow, followSide, LateResets, release, releaseSide, runRow, sideOf, type RowSaid, type Side } from './swipe';
import { clearToast, undo, retry, useToast, UNDO_MS } from './toast';

// At width 400 a release goes away past 220 (0.55 * 400) and opens past 48, while an open row
// rests 96 aside. The comparisons are strict, so cases come in pairs around a limit: -220 still
// opens, -221 goes away.
describe('gesture arithmetic', () => {
  test('the action button is 96 wide', () => {
    expect(ACTION).toBe(96);
  });

  // Both limits must be exceeded, not met: 12 sideways is too little, and 40 against 20 fails
  // because 40 is not more than 2 * 20. The signs of the two distances do not matter.
  test.each([
    [13, -6, true],
    [13, 7, false],
    [-13, 6, true],
    [12, 0, false],
    [-12, 0, false],
    [40, 19.9, true],
    [40, 20, false],
  ])('claims(%p, %p) is %p', (dx, dy, claimed) => {
    expect(claims(dx, dy)).toBe(claimed);
  });

  // rest, dx, width 400, fixed left act, right act, right only opens -> side, end
  test.each<[string, Side, number, boolean, boolean, boolean, -1 | 1, string]>([
    ['shut, released at -48', 0, -48, false, false, true, -1, 'shut'],
    ['shut, released at -49', 0, -49, false, false, true, -1, 'open'],
    ['open on the left, dragged 49 right', -1, 49, false, false, true, -1, 'shut'],
    ['open on the left, dragged 47 right', -1, 47, false, false, true, -1, 'open'],
    ['shut, released at -221', 0, -221, false, false, true, -1, 'away'],
    ['shut, released at -220', 0, -220, false, false, true, -1, 'open'],
    ['shut with a fixed left act, released at -221', 0, -221, true, false, true, -1, 'open'],
    ['shut with a right act that runs on a swipe, at +221', 0, 221, false, true, false, 1, 'away'],
    ['shut with a right act that only opens, at +221', 0, 221, false, true, true, 1, 'open'],
    ['shut without a right act, at +221', 0, 221, false, false, true, -1, 'shut'],
    ['open on the right, pushed back 60', 1, -60, false, true, true, 1, 'shut'],
    ['open on the right, pushed further left stays on its side', 1, -300, false, true, false, 1, 'shut'],
    ['open on the left, swiped on to -130 from its place', -1, -130, false, true, true, -1, 'away'],
  ])('releaseSide: %s', (_name, rest, dx, fixed, hasRight, onlyOpens, side, end) => {
    // The drag adds to the resting place: open on the left and dragged 49 right ends at -96 + 49 =
    // -47, inside 48, so it shuts. The right side is mirrored into the same sum: resting at 1 with
    // dx -60 gives -96 + 60 = -36, also shut.
    expect(releaseSide(rest, dx, 400, fixed, hasRight, onlyOpens)).toEqual({ side, end });
  });

  // Leaves out the last argument to pin its default: 221 is past the limit of 220, yet the row may
  // not go, so it opens.
  test('a right act only opens unless told otherwise', () => {
    expect(releaseSide(0, 221, 400, false, true)).toEqual({ side: 1, end: 'open' });
  });

  // rest, dx, right act -> offset in a window 400 wide
  test.each<[string, Side, number, boolean, number]>([
    ['shut, dragged left', 0, -30, false, -30],
    ['shut without a right act, dragged right', 0, 50, false, 0],
    ['shut with a right act, dragged right', 0, 50, true, 50],
    ['open on the left, dragged right past shut', -1, 200, true, 0],
    ['open on the left, dragged left', -1, -20, false, -116],
    ['open on the right, dragged left past shut', 1, -200, true, 0],
    ['open on the right, dragged right', 1, 20, true, 116],
    ['shut, dragged past the window', 0, -900, false, -400],
    ['shut with a right act, dragged right past the window', 0, 900, true, 400],
  ])('followSide: %s', (_name, rest, dx, hasRight, offset) => {
    // A row never crosses to its other side within one drag: from -96, a drag of 200 right would
    // reach 104 and is held at 0. `toBe` tells 0 from -0, so these zeros must be positive too.
    expect(followSide(rest, dx, 400, hasRight)).toBe(offset);
  });

  // The first call is the one that needs the guard: -96 + 96 gives 0, and mirroring it for the
  // right side multiplies it by -1, which makes -0.
  test('followSide never gives a negative zero', () => {
    expect(Object.is(followSide(1, -96, 400, true), 0)).toBe(true);
    expect(Object.is(followSide(0, 0, 400, false), 0)).toBe(true);
  });

  // An open row keeps its side whatever the direction of the drag; direction decides only for a
  // shut row that has a right act.
  test.each<[Side, number, boolean, -1 | 1]>([
    [0, 10, true, 1],
    [0, -10, true, -1],
    [0, 10, false, -1],
    [1, -10, true, 1],
    [-1, 10, true, -1],
  ])('sideOf(%p, %p, %p) is %p', (rest, dx, hasRight, side) => {
    expect(sideOf(rest, dx, hasRight)).toBe(side);
  });

  // Cards take the same limits through `release`. Open and dragged 130 left ends at -226, past
  // 220; barring turns away into open and changes nothing else.
  test.each<[string, boolean, number, boolean, string]>([
    ['shut, at -48', false, -48, false, 'shut'],
    ['shut, at -49', false, -49, false, 'open'],
    ['shut, at -221', false, -221, false, 'away'],
    ['shut, at -221, away barred', false, -221, true, 'open'],
    ['open, dragged 49 right', true, 49, false, 'shut'],
    ['open, dragged 130 left', true, -130, false, 'away'],
  ])('release: %s', (_name, open, dx, barred, end) => {
    expect(release(open, dx, 400, barred)).toBe(end);
  });

  // Cards have no right side, so any sum above 0 is held at 0, and the window width is the limit
  // on the left.
  test.each([
    [false, -30, -30],
    [false, 40, 0],
    [true, 40, -56],
    [true, 200, 0],
    [false, -900, -400],
  ])('follow(open %p, %p) is %p', (open, dx, offset) => {
    expect(follow(open, dx, 400)).toBe(offset);
  });
});

describe('runRow', () => {
  // The toast store outlives a test, so words left by one would show up in the next one's
  // expectations.
  beforeEach(() => {
    jest.useFakeTimers();
    clearToast();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // With nothing said there is nothing to undo, so the reset does not wait for `UNDO_MS`.
  test('a job with nothing to say puts the row back at once and shows nothing', async () => {
    const reset = jest.fn();
    await runRow('board', async () => undefined, reset);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(useToast.getState().text).toBe('');
  });

  test('a failing job puts the row back and shows its message with Retry, which runs it again', async () => {
    const reset = jest.fn();
    const job = jest
      .fn<Promise<{ said: string } | undefined>, []>()
      .mockRejectedValueOnce(new Error('cannot reach that computer'))
      .mockResolvedValueOnce({ said: 'Hidden' });
    await runRow('board', job, reset);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(useToast.getState()).toMatchObject({ text: 'Cannot reach that computer', where: 'board' });
    await retry();
    expect(job).toHaveBeenCalledTimes(2);
    expect(useToast.getState()).toMatchObject({ text: 'Hidden', where: 'board' });
    // Still one call: the retried act said something, so its own reset waits for `UNDO_MS`, and
    // the clock has not moved.
    expect(reset).toHaveBeenCalledTimes(1);
  });

  test('a job that says something with undo: Undo resets the row and answers for the undo', async () => {
    const reset = jest.fn();
    // The expectation inside checks the order: the row must be back before the undo's own work
    // starts.
    const takeBack = jest.fn(async () => {
      expect(reset).toHaveBeenCalledTimes(1);
      return 'Back in Todo';
    });
    await runRow('board', async () => ({ said: 'Moved to Done', undo: takeBack }), reset);
    expect(reset).not.toHaveBeenCalled();
    expect(useToast.getState()).toMatchObject({ text: 'Moved to Done', until: Infinity });
    await undo();
    expect(takeBack).toHaveBeenCalledTimes(1);
    expect(useToast.getState().text).toBe('Back in Todo');
  });

  // No `after` is passed, so the plain `setTimeout` fallback is what gets timed here, to the
  // millisecond.
  test('the row is reset 6000 ms after the job in any case', async () => {
    const reset = jest.fn();
    await runRow('board', async () => ({ said: 'Dropped' }), reset);
    expect(useToast.getState().undos).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(UNDO_MS - 1);
    expect(reset).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  // A slow act: the row is dropped (it went, or the user took it again) while the act still runs.
  test.each<[string, RowSaid | undefined, Error | null]>([
    ['says something', { said: 'Dropped' }, null],
    ['says nothing', undefined, null],
    ['fails', undefined, new Error('cannot reach that computer')],
  ])('a slow act that %s after its row was dropped resets nothing and leaves no timer', async (_name, said, failure) => {
    const resets = new LateResets();
    const reset = jest.fn();
    // `runRow` calls the job before its first await, so `end` already holds the real settler when
    // it is called below.
    let end: () => void = () => undefined;
    const job = () =>
      new Promise<RowSaid | undefined>((resolve, reject) => {
        end = () => (failure ? reject(failure) : resolve(said));
      });
    const bound = resets.bind(reset);
    const running = runRow('board', job, bound.reset, bound.after);
    // The drop comes while the act runs, before any timer exists, so clearing timers alone would
    // not help: the era noted at bind time must void the reset.
    resets.drop();
    end();
    await running;
    clearToast();
    // Covers the toast's timers as well, which is why the toast is cleared first.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(UNDO_MS);
    expect(reset).not.toHaveBeenCalled();
  });

  // The drop clears the first act's timer and moves the era on; the second act binds in the new
  // era, so its reset still comes due.
  test('an act bound after a drop keeps its reset', async () => {
    const resets = new LateResets();
    const first = jest.fn();
    const second = jest.fn();
    const early = resets.bind(first);
    await runRow('board', async () => ({ said: 'Dropped' }), early.reset, early.after);
    resets.drop();
    const late = resets.bind(second);
    await runRow('board', async () => ({ said: 'Hidden' }), late.reset, late.after);
    await jest.advanceTimersByTimeAsync(UNDO_MS);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
