import type { HistoryAnswer, HistoryWindow } from './history';
import { BACKOFF_MAX_MS, HistoryFeed, type FeedPlace } from './historyFeed';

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
  expect(r.reads[1]).toMatchObject({ up: 1000, rows: 550 });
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

test('near the top of a held head that repeats a block further than a check reads, no older page is read, again or at all', async () => {
  // A full history of 1000 rows: numbered rows with a status loop of 600 rows among them, and
  // 10 numbered rows more printed every 100 ms, each moving every row's number on by 10.
  const line = (n: number) => (n >= 500 && n < 1100 ? `status ${(n - 500) % 10}` : `r${n}`);
  const r = rig((up, rows) => {
    const printed = 1200 + 10 * Math.floor(Date.now() / 100);
    const from = 1000 - up;
    return { from, total: 1000, lines: Array.from({ length: Math.min(rows, up) }, (_, k) => line(from + k + printed - 1000)) };
  });
  r.feed.set(1000, true);
  await jest.advanceTimersByTimeAsync(20);
  expect(r.feed.window).toMatchObject({ top: 500, end: 1000 });
  r.place.nearTop = true;
  r.place.live = false;
  for (let t = 0; t < 40; t += 1) {
    r.feed.poke();
    await jest.advanceTimersByTimeAsync(250);
  }
  expect(r.reads).toEqual([{ at: 0, up: 500, rows: 500 }]);
  expect(r.windows).toHaveLength(1);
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
