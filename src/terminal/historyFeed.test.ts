import { chunkRows, tailRows, type HistoryAnswer, type HistoryWindow } from './history';
import { BACKOFF_MAX_MS, HistoryFeed, scrolledBy, type FeedPlace, type FeedScreen } from './historyFeed';

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});

afterEach(() => {
  jest.useRealTimers();
});

interface Rig {
  feed: HistoryFeed;
  /** The times (ms) of every read, with what it asked. */
  reads: { at: number; up: number; rows: number }[];
  windows: HistoryWindow[];
  place: FeedPlace;
  /** What each read asked for by `catchUp` told: whether it changed the window. */
  caught: boolean[];
}

/** A feed whose reads answer after `delay` ms (0: at once). */
function rig(answer: (up: number, rows: number) => HistoryAnswer | Error, delay = 10): Rig {
  const reads: Rig['reads'] = [];
  const windows: HistoryWindow[] = [];
  const caught: boolean[] = [];
  const place: FeedPlace = { nearTop: false, bottom: false, live: true };
  const feed = new HistoryFeed({
    read: (up, rows) => {
      reads.push({ at: Date.now(), up, rows });
      if (delay === 0) {
        const a = answer(up, rows);
        return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
      }
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          const a = answer(up, rows);
          if (a instanceof Error) reject(a);
          else resolve(a);
        }, delay);
      });
    },
    place: () => place,
    changed: (w) => windows.push(w),
    caught: (c) => caught.push(c),
  });
  return { feed, reads, windows, place, caught };
}

const rowsOf = (total: number) => (up: number, rows: number): HistoryAnswer => {
  const from = Math.max(0, total - up);
  const to = Math.min(total, from + rows);
  return { from, total, lines: Array.from({ length: to - from }, (_, k) => `r${from + k}`) };
};

test('a first page is read at once when history turns on', async () => {
  const r = rig(rowsOf(120));
  r.feed.set(120, true);
  await jest.advanceTimersByTimeAsync(0);
  expect(r.reads).toEqual([{ at: 0, up: 120, rows: 120 }]);
  await jest.advanceTimersByTimeAsync(10);
  expect(r.feed.window).toMatchObject({ top: 0, end: 120, done: true });
  r.feed.end();
});

test('nothing is read while history is off', async () => {
  const r = rig(rowsOf(120));
  r.feed.set(120, false);
  r.feed.poke();
  await jest.advanceTimersByTimeAsync(5000);
  expect(r.reads).toEqual([]);
});

test('empty first pages are asked again after 250 ms, backing off, and at once when behind changes', async () => {
  let lines = 0;
  const r = rig(() => ({ from: 0, total: 0, lines: Array.from({ length: lines }, () => 'x') }), 0);
  r.feed.set(300, true);
  await jest.advanceTimersByTimeAsync(20_000);
  const gaps = r.reads.slice(1).map((x, k) => x.at - (r.reads[k]?.at ?? 0));
  expect(gaps.slice(0, 5)).toEqual([250, 500, 1000, 2000, 4000]);
  expect(Math.max(...gaps)).toBe(BACKOFF_MAX_MS);
  expect(r.reads.length).toBeLessThan(12);

  const before = r.reads.length;
  lines = 50;
  r.feed.set(301, true);
  await jest.advanceTimersByTimeAsync(0);
  expect(r.reads).toHaveLength(before + 1);
  expect(r.reads.at(-1)?.at).toBe(20_000);
  r.feed.end();
});

test('failed reads back off too, and later answers are dropped once the view went away', async () => {
  const r = rig(() => new Error('cannot reach'), 0);
  r.feed.set(300, true);
  await jest.advanceTimersByTimeAsync(1000);
  expect(r.reads.map((x) => x.at)).toEqual([0, 250, 750]);
  r.feed.end();
  await jest.advanceTimersByTimeAsync(10_000);
  expect(r.reads).toHaveLength(3);
});

test('one read at a time; once chunks are held looks come no closer than 250 ms apart', async () => {
  const r = rig(rowsOf(3000), 100);
  r.feed.set(3000, true);
  for (let k = 0; k < 10; k += 1) r.feed.poke();
  await jest.advanceTimersByTimeAsync(50);
  expect(r.reads).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(60);
  expect(r.feed.window.chunks).toHaveLength(10);

  // Scrolling near the top asks for an older page, spaced from the last look.
  r.place.nearTop = true;
  r.place.live = false;
  for (let t = 0; t < 10; t += 1) {
    r.feed.poke();
    await jest.advanceTimersByTimeAsync(16);
  }
  await jest.advanceTimersByTimeAsync(1000);
  const looks = r.reads.map((x) => x.at);
  expect(looks[1]).toBeGreaterThanOrEqual(250);
  for (let k = 2; k < looks.length; k += 1) expect((looks[k] ?? 0) - (looks[k - 1] ?? 0)).toBeGreaterThanOrEqual(250);
  expect(r.reads[1]).toMatchObject({ up: 1000, rows: 500 });
  r.feed.end();
});

test('a history that shrank drops the window and starts again', async () => {
  const r = rig(rowsOf(3000), 0);
  r.feed.set(3000, true);
  await jest.advanceTimersByTimeAsync(10);
  expect(r.feed.window.end).toBe(3000);
  r.feed.set(40, true);
  await jest.advanceTimersByTimeAsync(1000);
  expect(r.windows.some((w) => w.chunks.length === 0 && w.asked === 0)).toBe(true);
  expect(r.reads.at(-1)).toMatchObject({ up: 40, rows: 40 });
  r.feed.end();
});

/**
 * A terminal of 5 screen rows whose history keeps the newest `limit` rows: the last 4 rows
 * printed and the prompt on the screen, every row before them in the history.
 */
class Term {
  readonly printed: string[] = [];

  constructor(readonly limit: number) {}

  print(lines: readonly string[]): void {
    this.printed.push(...lines);
  }

  get behind(): number {
    return Math.min(this.limit, Math.max(0, this.printed.length - 4));
  }

  /** The printed row that history row 0 is now. */
  get base(): number {
    return Math.max(0, this.printed.length - 4) - this.behind;
  }

  screen(typed = ''): FeedScreen {
    return { lines: [...this.printed.slice(-4), `$ ${typed}`], cursor: 4 };
  }

  read(up: number, rows: number): HistoryAnswer {
    const from = Math.max(0, this.behind - up);
    const to = Math.min(this.behind, from + rows);
    return { from, total: this.behind, lines: this.printed.slice(this.base + from, this.base + to) };
  }

  /** Held rows that are not the printed row at their place, and whether the held rows run on into the screen. */
  check(w: HistoryWindow): { wrong: string[]; joined: boolean } {
    const at = this.base - w.moved + w.top;
    const wrong = w.chunks.flatMap(chunkRows).flatMap((row, k) => (row === this.printed[at + k] ? [] : [`${at + k}: ${row}`]));
    return { wrong, joined: w.end - w.moved === this.behind };
  }
}

const numbered = (from: number, n: number) => Array.from({ length: n }, (_, k) => String(from + k));

test.each([
  { case: 'the same rows', after: ['a', 'b', 'c', 'd', '$ '], rows: 0 },
  { case: 'a command typed at the prompt', after: ['a', 'b', 'c', 'd', '$ ls'], rows: 0 },
  { case: 'a row changed in place', after: ['a', 'b*', 'c', 'd', '$ '], rows: 0 },
  { case: 'one row more', after: ['b', 'c', 'd', 'e', '$ '], rows: 1 },
  { case: 'three rows more', after: ['d', 'e', 'f', 'g', '$ '], rows: 3 },
  { case: 'more rows than the screen holds', after: ['w', 'x', 'y', 'z', '$ '], rows: Infinity },
])('a screen after another: $case shows $rows rows scrolled up', ({ after, rows }) => {
  expect(scrolledBy({ lines: ['a', 'b', 'c', 'd', '$ '], cursor: 4 }, { lines: after, cursor: 4 })).toBe(rows);
});

describe('a full history, told by its screens', () => {
  async function opened(t: Term) {
    const r = rig((up, rows) => t.read(up, rows));
    r.feed.set(t.behind, true, t.screen());
    await jest.advanceTimersByTimeAsync(20);
    return r;
  }

  test('rows that scroll off while behind stays at its highest are read and joined where they stand, with none read while nothing moves', async () => {
    const t = new Term(1000);
    t.print(numbered(1, 1200));
    const r = await opened(t);
    expect(r.feed.window).toMatchObject({ top: 500, end: 1000 });
    let next = 1201;
    for (const n of [1, 3, 2, 40, 1, 700, 3]) {
      t.print(numbered(next, n));
      next += n;
      r.feed.set(t.behind, true, t.screen());
      // Until the newer rows are read, the view knows there are rows it does not hold.
      expect(r.feed.unread).toBeGreaterThanOrEqual(Math.min(n, 4));
      await jest.advanceTimersByTimeAsync(300);
      expect(t.behind).toBe(1000);
      expect(t.check(r.feed.window)).toEqual({ wrong: [], joined: true });
      expect(r.feed.unread).toBe(0);
    }
    // Each burst was read once, at most a page and the rows read again.
    expect(r.reads).toHaveLength(8);
    expect(Math.max(...r.reads.map((x) => x.rows))).toBeLessThanOrEqual(600);
    // The same screen again, then a command typed at the prompt: nothing is read.
    r.feed.set(t.behind, true, t.screen());
    r.feed.set(t.behind, true, t.screen('ls -l'));
    await jest.advanceTimersByTimeAsync(2000);
    expect(r.reads).toHaveLength(8);
    r.feed.end();
  });

  test('more rows than a page scrolled while the view reads far up: the window stays, nothing more is read until the view nears the newest rows', async () => {
    const t = new Term(1000);
    t.print(numbered(1, 1200));
    const r = await opened(t);
    r.place.live = false;
    const held = r.feed.window;
    t.print(numbered(1201, 800));
    r.feed.set(t.behind, true, t.screen());
    await jest.advanceTimersByTimeAsync(300);
    // One read of the newest page: the held rows are not among it, and nothing is replaced.
    expect(r.reads).toHaveLength(2);
    expect(r.feed.window).toBe(held);
    expect(r.feed.unread).toBeGreaterThan(400);
    await jest.advanceTimersByTimeAsync(5000);
    expect(r.reads).toHaveLength(2);
    // Scrolled down to the end of the held rows: the newest page in their place.
    r.place.bottom = true;
    r.feed.poke();
    await jest.advanceTimersByTimeAsync(300);
    expect(t.check(r.feed.window)).toEqual({ wrong: [], joined: true });
    expect(r.feed.unread).toBe(0);
    r.feed.end();
  });

  test('a history that is still growing is not counted full: its rows join by number', async () => {
    const t = new Term(10_000);
    t.print(numbered(1, 1200));
    const r = await opened(t);
    t.print(numbered(1201, 3));
    r.feed.set(t.behind, true, t.screen());
    expect(r.feed.unread).toBe(3);
    await jest.advanceTimersByTimeAsync(300);
    expect(r.feed.atLimit).toBe(false);
    expect(r.reads.at(-1)).toMatchObject({ up: 103, rows: 103 });
    expect(t.check(r.feed.window)).toEqual({ wrong: [], joined: true });
    r.feed.end();
  });

  test('held rows that repeat one row as far as they go start over with a first page; each new output is read once, and nothing while nothing scrolls', async () => {
    const t = new Term(1000);
    t.print(numbered(1, 1200));
    t.print(Array.from({ length: 600 }, () => 'y'));
    const r = await opened(t);
    expect(tailRows(r.feed.window)).toBeNull();
    r.place.live = false;
    r.place.bottom = true;
    for (let k = 0; k < 5; k += 1) {
      // Rows that repeat in the history, and a line the screen shows moving up.
      t.print(['y', 'y', `done ${k}`]);
      r.feed.set(t.behind, true, t.screen());
      await jest.advanceTimersByTimeAsync(300);
      expect(t.check(r.feed.window)).toEqual({ wrong: [], joined: true });
    }
    expect(r.reads).toHaveLength(6);
    expect(r.reads[1]).toMatchObject({ up: 500, rows: 500 });
    await jest.advanceTimersByTimeAsync(5000);
    expect(r.reads).toHaveLength(6);
    r.feed.end();
  });
});

test('a catch-up whose read fails tells the view to go on with the rows it has', async () => {
  let fail = false;
  const r = rig((up, rows) => (fail ? new Error('gone') : rowsOf(12_000)(up, rows)));
  r.place.live = false;
  r.feed.set(12_000, true);
  await jest.advanceTimersByTimeAsync(20);
  fail = true;
  r.feed.set(12_900, true);
  r.feed.catchUp();
  await jest.advanceTimersByTimeAsync(1000);
  expect(r.caught).toEqual([false]);
  r.feed.end();
});

test('catching up reads to the newest row from a window far back, whatever the view; then plans go by the view again', async () => {
  let total = 12_000;
  const r = rig((up, rows) => rowsOf(total)(up, rows));
  r.place.live = false;
  r.feed.set(total, true);
  await jest.advanceTimersByTimeAsync(20);
  expect(r.feed.window).toMatchObject({ top: 11_500, end: 12_000 });
  // Rows printed while the view reads back: a large gap, not followed, not near the end.
  total = 12_900;
  r.feed.set(total, true);
  await jest.advanceTimersByTimeAsync(1000);
  expect(r.feed.window.end).toBe(12_000);
  expect(r.caught).toEqual([]);
  r.feed.catchUp();
  await jest.advanceTimersByTimeAsync(1000);
  expect(r.reads.at(-1)).toMatchObject({ up: 500, rows: 500 });
  expect(r.feed.window).toMatchObject({ top: 12_400, end: 12_900 });
  expect(r.caught).toEqual([true]);
  // Asked again with nothing newer to read: told so, the window unchanged, nothing read.
  const reads = r.reads.length;
  r.feed.catchUp();
  await jest.advanceTimersByTimeAsync(1000);
  expect(r.caught).toEqual([true, false]);
  expect(r.reads).toHaveLength(reads);
  // Caught up, later plans go by the view again: new rows far below wait.
  total = 13_800;
  r.feed.set(total, true);
  await jest.advanceTimersByTimeAsync(1000);
  expect(r.feed.window.end).toBe(12_900);
  r.feed.end();
});
