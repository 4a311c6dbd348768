/**
 * Checks the toast store against a fake clock, so that joining windows and self-clearing can be
 * tested to the millisecond. Tests act through the module held in T and read the outcome with
 * shown(), while undoing() supplies undo functions that log the order they ran in and can be made
 * to fail. The store, the screen reader flag and the pending timer all live at module level, so
 * loading the module anew before each test is what keeps one test's state out of the next.
 */
type ToastModule = typeof import('./toast');

let T: ToastModule;

beforeEach(() => {
  // Date and setTimeout move together under fake timers, so the end time a toast computes from
  // Date.now() and the timer that clears it stay in step.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  // Each test starts from a fresh store.
  jest.resetModules();
  // Must follow resetModules, or the cached module and its old store would come back.
  T = jest.requireActual<ToastModule>('./toast');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Each change replaces the whole state object, so call this again after every step; a result kept
 * in a variable is a snapshot.
 */
const shown = () => T.useToast.getState();

/** An undo that records, in `log`, when it ran. */
function undoing(log: string[], name: string, outcome: 'ok' | Error | string = 'ok') {
  // The name is logged before the outcome is decided, so a failing undo still appears in the log.
  // An outcome of 'ok' resolves to undefined, and other text resolves to itself.
  return jest.fn(async () => {
    log.push(name);
    if (outcome instanceof Error) throw outcome;
    return outcome === 'ok' ? undefined : outcome;
  });
}

describe('plain toasts', () => {
  test('show for 2200 ms; a newer one replaces the older and keeps its own time', async () => {
    T.toast('board', 'Saved');
    expect(shown()).toMatchObject({ text: 'Saved', where: 'board', until: Date.now() + T.SAY_MS, merge: 0 });
    await jest.advanceTimersByTimeAsync(1000);
    T.toast('board', 'Saved again');
    // The clock now stands at 2200 ms, when the first toast would have ended. The second began at
    // 1000 and ends at 3200, so the next two steps stop at 3199 and then at 3200.
    await jest.advanceTimersByTimeAsync(1200);
    expect(shown().text).toBe('Saved again'); // the first one's time has passed
    await jest.advanceTimersByTimeAsync(999);
    expect(shown().text).toBe('Saved again');
    await jest.advanceTimersByTimeAsync(1);
    expect(shown()).toMatchObject({ text: '', where: '', undos: [], until: 0, merge: 0 });
  });

  test('every change counts, clearing included', () => {
    const n = shown().n;
    T.toast('board', 'a');
    T.toast('board', 'b');
    T.clearToast();
    expect(shown().n).toBe(n + 3);
  });

  test('a kept toast stays until cleared', async () => {
    T.toast('inbox', 'Offline', { keep: true });
    // An infinite end time means no timer is set at all.
    expect(shown().until).toBe(Infinity);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(shown().text).toBe('Offline');
    T.clearToast();
    expect(shown().text).toBe('');
  });
});

describe('joining undos', () => {
  test('two changes read "a, b"; Undo takes them back newest first and says "2 changes undone"', async () => {
    const log: string[] = [];
    T.toast('board', 'Moved Fix login to Done', { undo: undoing(log, 'first') });
    await jest.advanceTimersByTimeAsync(1000);
    T.toast('board', 'Hid Tidy up', { undo: undoing(log, 'second') });
    expect(shown()).toMatchObject({ text: 'Moved Fix login to Done, Hid Tidy up', until: Infinity });
    expect(shown().undos).toHaveLength(2);
    await T.undo();
    expect(log).toEqual(['second', 'first']);
    expect(shown()).toMatchObject({ text: '2 changes undone', where: 'board', undos: [] });
  });

  // The second toast comes at 1000 ms and moves the end of the window to 7000. A gap of 5999 lands
  // at 6999 and joins; a gap of 6000 lands at exactly 7000, which is already outside.
  test.each([
    ['a third within 6000 ms joins as "3 changes"', 5999, 'board', '3 changes', 3],
    ['a third 6000 ms after the second starts a new list', 6000, 'board', 'Third', 1],
    ['a third at another place starts a new list', 10, 'inbox', 'Third', 1],
  ])('%s', async (_name, gap, where, text, count) => {
    const log: string[] = [];
    T.toast('board', 'First', { undo: undoing(log, '1') });
    await jest.advanceTimersByTimeAsync(1000);
    T.toast('board', 'Second', { undo: undoing(log, '2') });
    await jest.advanceTimersByTimeAsync(gap);
    T.toast(where, 'Third', { undo: undoing(log, '3') });
    expect(shown().text).toBe(text);
    expect(shown().undos).toHaveLength(count);
  });

  test('with a screen reader on every undo toast stands alone', async () => {
    const log: string[] = [];
    T.setReader(true);
    T.toast('board', 'First', { undo: undoing(log, '1') });
    T.toast('board', 'Second', { undo: undoing(log, '2') });
    expect(shown()).toMatchObject({ text: 'Second', merge: 0 });
    await T.undo();
    // The second toast replaced the list of undos instead of adding to it, so the first change can
    // no longer be taken back from here.
    expect(log).toEqual(['2']);
  });

  test('a plain toast while undos may join starts a line of its own: no Undo under words that do not name the change', async () => {
    const log: string[] = [];
    T.toast('board', 'B2: Dropped', { undo: undoing(log, 'B2') });
    T.toast('board', 'B3: Marked done');
    // A merge of 0 closes the window, and the emptied list leaves the undo call below nothing to
    // run.
    expect(shown()).toMatchObject({ text: 'B3: Marked done', undos: [], merge: 0 });
    await T.undo();
    expect(log).toEqual([]);
    // The next undo toast does not pick up the older change either.
    T.toast('board', 'B4: Hidden', { undo: undoing(log, 'B4') });
    expect(shown()).toMatchObject({ text: 'B4: Hidden' });
    await T.undo();
    expect(log).toEqual(['B4']);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(shown().text).toBe('');
  });

  test.each([
    ['resolves to nothing', 'Undone', 'ok'],
    ['resolves to a text', 'Put back in Todo', 'Put back in Todo'],
  ] as const)('a single undo that %s says %p', async (_name, text, outcome) => {
    T.toast('board', 'Moved', { undo: undoing([], 'one', outcome) });
    await T.undo();
    expect(shown().text).toBe(text);
  });

  test('undo without undos does nothing', async () => {
    T.toast('board', 'Saved');
    const before = shown();
    await T.undo();
    // Compares by identity: undo returns before it clears anything, so not even an equal new state
    // is written.
    expect(shown()).toBe(before);
  });
});

describe('failures', () => {
  test('failed undos become one toast, newest failure first, whose Retry runs only them', async () => {
    const log: string[] = [];
    const first = undoing(log, 'first', new Error('cannot reach that computer'));
    const second = undoing(log, 'second');
    const third = undoing(log, 'third', new Error('the item is gone'));
    T.toast('board', 'a', { undo: first });
    T.toast('board', 'b', { undo: second });
    T.toast('board', 'c', { undo: third });
    await T.undo();
    // A failure does not stop the run: the two older undos still get their turn after the third
    // one throws.
    expect(log).toEqual(['third', 'second', 'first']);
    // Messages are collected in running order, hence the third one's first. The failed functions
    // are kept oldest first, so that a retry, which also runs from the end, again takes the third
    // before the first.
    expect(shown()).toMatchObject({
      text: 'The item is gone. Cannot reach that computer',
      where: 'board',
      undos: [],
      until: Infinity,
    });
    expect(shown().retry).toBeDefined();

    // Emptied in place because the undo functions hold this same array.
    log.length = 0;
    // The toast's retry holds these very mocks, so changing their behaviour here is enough to let
    // it succeed.
    first.mockImplementation(async () => {
      log.push('first');
      return undefined;
    });
    third.mockImplementation(async () => {
      log.push('third');
      return undefined;
    });
    await T.retry();
    expect(log).toEqual(['third', 'first']);
    expect(shown().text).toBe('2 changes undone');
    // The one call is from the first run; an undo that succeeded must not be applied twice.
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('a failure message beginning with "mivo" is not capitalised', async () => {
    T.toast('board', 'a', { undo: undoing([], 'x', new Error('mivo on that computer is too old')) });
    await T.undo();
    expect(shown().text).toBe('mivo on that computer is too old');
  });

  test('retry clears the toast before running, and a failing retry stays quiet', async () => {
    // Keeps the expected warning out of the test output and lets it be counted.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const again = jest.fn(async () => {
      expect(shown().text).toBe('');
      throw new Error('still offline');
    });
    T.toast('answers', 'Could not send', { retry: again });
    await expect(T.retry()).resolves.toBeUndefined();
    expect(again).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('toastBottom', () => {
  // With the bar at 120 the toast needs 120 + 8 = 128, which beats 40 but not 200. A bar top of 0
  // means no bar, so the 8 is not added and 40 stands.
  test.each([
    [40, 120, 128],
    [40, 0, 40],
    [200, 120, 200],
  ])('bottom %p with the bar top at %p stands at %p', (bottom, bar, at) => {
    expect(T.toastBottom(bottom, bar)).toBe(at);
  });
});
