/*
 * Drives the typing rules with hand-fired screen changes and controlled time. The Enter tests
 * count calls and leftover listeners around the 300 ms and 1500 ms marks. The runner tests record
 * the order in which steps start, and one of them joins both parts by holding a queue until a
 * delayed Enter has gone. The kept-line tests share module state, so that group empties it after
 * each test.
 */
import { tab } from '@/model/fixtures.testing';
import {
  dropKept,
  enterAfter,
  inTurn,
  keepLine,
  keptLine,
  keyboardMove,
  mirrorHeight,
  type Watch,
} from '@/model/typing';

/** A watch the test fires by hand, counting its listeners. */
function watched() {
  // The listeners are held in a set so that a release takes out exactly the function that was
  // added, and a count of 0 proves that enterAfter let go of the watch.
  const listeners = new Set<() => void>();
  const watch: Watch = (changed) => {
    listeners.add(changed);
    return () => listeners.delete(changed);
  };
  return { watch, change: () => listeners.forEach((l) => l()), listening: () => listeners.size };
}

describe('Enter after a paste', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a screen that never changes still gets Enter after 1500 ms, and the watch is released', async () => {
    const w = watched();
    const go = jest.fn();
    enterAfter(w.watch, go);
    expect(w.listening()).toBe(1);
    await jest.advanceTimersByTimeAsync(1499);
    expect(go).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(go).toHaveBeenCalledTimes(1);
    expect(w.listening()).toBe(0);
  });

  // The first change, at 100 ms, sets the settle timer for 400 ms. The changes at 200 and 300 ms
  // find it set and do not push it back, so the checks stand at 399 and 400 ms.
  test('three quick changes: Enter once, 300 ms after the first', async () => {
    const w = watched();
    const go = jest.fn();
    enterAfter(w.watch, go);
    await jest.advanceTimersByTimeAsync(100);
    w.change();
    await jest.advanceTimersByTimeAsync(100);
    w.change();
    await jest.advanceTimersByTimeAsync(100);
    w.change();
    await jest.advanceTimersByTimeAsync(99);
    expect(go).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(go).toHaveBeenCalledTimes(1);
    // Runs well past the 1500 ms limit: its timer must be cleared by the first finish, or the
    // count would be in danger of growing.
    await jest.advanceTimersByTimeAsync(5000);
    expect(go).toHaveBeenCalledTimes(1);
    expect(w.listening()).toBe(0);
  });

  test('a change just before the limit: the limit wins, Enter goes once', async () => {
    const w = watched();
    const go = jest.fn();
    enterAfter(w.watch, go, 300, 1500);
    await jest.advanceTimersByTimeAsync(1400);
    // This change would settle at 1400 + 300 = 1700 ms, after the limit at 1500 ms. The limit's
    // finish has to clear the settle timer too, which the timer count of 0 confirms at the end.
    w.change();
    await jest.advanceTimersByTimeAsync(100);
    expect(go).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(go).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the serial runner', () => {
  test('a step never runs inside the call that queues it', async () => {
    const run = inTurn();
    const ran: string[] = [];
    run('k', (done) => {
      ran.push('a');
      done();
    });
    expect(ran).toEqual([]);
    // Steps start from a promise callback, so letting pending callbacks run is enough here and no
    // timer is needed.
    await Promise.resolve();
    await Promise.resolve();
    expect(ran).toEqual(['a']);
  });

  test('a step waits for the earlier one of its key to finish its Enter; other keys do not wait', async () => {
    jest.useFakeTimers();
    try {
      const run = inTurn();
      const order: string[] = [];
      const w = watched();
      run('m|default|3', (done) => {
        order.push('paste 1');
        enterAfter(w.watch, () => {
          order.push('enter 1');
          done();
        });
      });
      run('m|default|3', (done) => {
        order.push('paste 2');
        done();
      });
      run('m|default|4', (done) => {
        order.push('other terminal');
        done();
      });
      // Advancing by 0 lets the promise callbacks run, which starts the head of each key, but
      // leaves the 1500 ms limit of the first paste pending.
      await jest.advanceTimersByTimeAsync(0);
      expect(order).toEqual(['paste 1', 'other terminal']);
      w.change();
      // The settled Enter calls done, which takes the first step off the queue and schedules the
      // second paste in a promise callback. The async advance lets that callback run as well.
      await jest.advanceTimersByTimeAsync(300);
      expect(order).toEqual(['paste 1', 'other terminal', 'enter 1', 'paste 2']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a step that throws lets the next one start; a second done counts for nothing', async () => {
    const run = inTurn();
    const order: string[] = [];
    // This step never calls done itself; the runner does it after catching the error.
    run('k', () => {
      throw new Error('broken');
    });
    run('k', (done) => {
      order.push('second');
      done();
      // The repeated call must be ignored. If it also shifted the queue, it would remove the third
      // step before that had run.
      done();
    });
    run('k', (done) => {
      order.push('third');
      done();
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['second', 'third']);
  });

  test('a key is forgotten once its queue is empty', async () => {
    const run = inTurn();
    let release = () => {};
    for (let i = 0; i < 100; i += 1) run(`screen ${i}`, (done) => done());
    run('held', (done) => {
      release = done;
    });
    // All 101 keys are present because no step has started yet: 100 that finish at once and one
    // that is held.
    expect(run.keys()).toHaveLength(101);
    await new Promise((r) => setTimeout(r, 0));
    expect(run.keys()).toEqual(['held']);
    // Calling done on the last step removes its key at once, so no wait is needed before the next
    // check.
    release();
    expect(run.keys()).toEqual([]);
    const later: string[] = [];
    run('held', (done) => {
      later.push('again');
      done();
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(later).toEqual(['again']);
    expect(run.keys()).toEqual([]);
  });
});

describe('kept lines', () => {
  const key = 'm|default|3';
  // The empty prefix matches every key and the test keeps none, so this clears lines that would
  // otherwise leak into the next test.
  afterEach(() => dropKept('', () => false));

  test('a line is given back to the same agent generation, and only to it', () => {
    keepLine(key, 'half typed', tab(3, { generation: 2 }), tab(3, { generation: 2 }));
    expect(keptLine(key, tab(3, { generation: 2 }))).toBe('half typed');
    expect(keptLine(key, tab(3, { generation: 3 }))).toBe('');
    expect(keptLine(key, undefined)).toBe('');
  });

  test('an agent without a generation gets its line back', () => {
    // A missing generation is read as null on both sides, and null equals null, so the line counts
    // as kept for the same agent.
    keepLine(key, 'draft', tab(3), tab(3));
    expect(keptLine(key, tab(3))).toBe('draft');
  });

  test.each([
    ['an empty line', '', tab(3), tab(3)],
    ['the agent restarted while the line was typed', 'x', tab(3, { generation: 1 }), tab(3, { generation: 2 })],
    ['no agent when it was begun', 'x', undefined, tab(3)],
    ['no agent now', 'x', tab(3), undefined],
  ])('%s forgets what was kept', (_, text, begun, now) => {
    // An old line is stored first, so the empty result shows that the second call removed it and
    // did not merely skip storing.
    keepLine(key, 'old', tab(3), tab(3));
    keepLine(key, text, begun, now);
    expect(keptLine(key, tab(3))).toBe('');
  });

  test('dropKept forgets the lines of tabs no longer listed, under that session only', () => {
    for (const k of ['m|default|3', 'm|default|4', 'm|default|30', 'm|w|4', 'n|default|4']) keepLine(k, k, tab(1), tab(1));
    // What follows the prefix is read as a whole number: the key ending in 30 gives 30, not 3, and
    // is dropped. Keys of another session or computer do not start with the prefix and stay.
    dropKept('m|default|', (t) => t === 3);
    expect(['m|default|3', 'm|default|4', 'm|default|30', 'm|w|4', 'n|default|4'].map((k) => keptLine(k, tab(1)))).toEqual([
      'm|default|3',
      '',
      '',
      'm|w|4',
      'n|default|4',
    ]);
  });
});

describe('layout aids', () => {
  // For the first row, 800 * 0.35 - 16 = 264, and 264 / 20 gives 13 whole lines. For the second,
  // 35 - 16 = 19 leaves no whole line, so the minimum of 2 applies.
  test.each([
    [800, 20, 16, 13 * 20 + 16],
    [100, 20, 16, 2 * 20 + 16],
    [0, 18, 16, 2 * 18 + 16],
    [800, 20, 0, 14 * 20],
  ])('mirrorHeight(%p, %p, %p) = %p', (available, line, pad, height) => {
    expect(mirrorHeight(available, line, pad)).toBe(height);
  });

  test('keyboardMove', () => {
    expect(keyboardMove(false, true)).toBe('refocus');
    expect(keyboardMove(true, true)).toBe('focus');
    expect(keyboardMove(false, false)).toBe('focus');
  });
});
