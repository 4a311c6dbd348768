// Older history paged from a real bash behind a sim terminal, through the store's reads:
// every held row is one the shell printed, at its place, and the window stays within its
// bounds, also across the cap of the computer's own history and once it is full. The view's
// feed, told every screen the store holds, reads past repeated rows to the first row and
// keeps the held rows running on into the screen while a full history scrolls.
import { utf8 } from '@/model/keys';
import type { ScreenSnapshot } from '@/link/screenRecords';
import { until } from '@/live/live.testing';
import { chunkRows, MAX_ROWS, NONE, plan, type HistoryWindow, type PlanOptions } from './history';
import { HistoryFeed, type FeedPlace } from './historyFeed';
import { shellRig, type ShellRig } from './shell.testing';

const ROWS = 12;

let r: ShellRig;

async function open(history?: number): Promise<void> {
  r = await shellRig({ rows: ROWS, history });
}

afterEach(() => r.close());

/** Runs a command and waits for the prompt after its last line. */
function run(command: string, last: string): Promise<ScreenSnapshot> {
  r.live.type(r.pin.key, 'default', r.terminal, utf8(`${command}\r`));
  return r.screen((s) => s.lines.at(-1) === '$' && s.lines.at(-2) === last, `the end of ${command}`);
}

/** Plans a read, makes it through the store and joins the answer; null when nothing is planned. */
async function page(w: HistoryWindow, behind: number, nearTop: boolean, options: PlanOptions = {}): Promise<HistoryWindow | null> {
  const p = plan(w, behind, nearTop, options);
  if (!p) return null;
  const answer = await r.live.olderRows(r.pin.key, 'default', r.terminal, p.ask.up, p.ask.rows);
  return p.into(w, answer);
}

/** Every held row against what the shell printed at the history index it stands at now. */
function check(w: HistoryWindow, printed: (index: number) => string): void {
  expect(w.end - w.top).toBeLessThanOrEqual(MAX_ROWS);
  const held = w.chunks.flatMap(chunkRows);
  expect(held).toHaveLength(w.end - w.top);
  const top = w.top - w.moved;
  const wrong = held.flatMap((row, k) => (row === printed(top + k) ? [] : [`${top + k}: ${row}`]));
  expect(wrong).toEqual([]);
}

/** The whole history as the computer numbers it now. */
async function history(behind: number): Promise<string[]> {
  const all = await r.live.olderRows(r.pin.key, 'default', r.terminal, behind, behind);
  expect(all).toMatchObject({ from: 0, total: behind });
  return [...all.lines];
}

/** Pages up to the top and back down again, checking each window; gives the last one. */
async function upAndDown(from: HistoryWindow, behind: number, printed: (index: number) => string): Promise<HistoryWindow> {
  let w = from;
  let pages = 0;
  for (let next = await page(w, behind, true); next; next = await page(w, behind, true)) {
    w = next;
    check(w, printed);
    pages += 1;
  }
  expect(pages).toBeGreaterThan(0);
  expect(w).toMatchObject({ top: 0, done: true });
  while (w.end < behind) {
    const next = await page(w, behind, false, { bottom: true });
    if (!next) throw new Error('no newer rows planned on the way down');
    w = next;
    check(w, printed);
  }
  return w;
}

test('more than 5000 rows: a first page, older pages up to the top and back down', async () => {
  await open();
  const s = await run('seq 1 7000', '7000');
  // The command line is the history's first row; row n is the number n.
  const printed = (i: number) => (i === 0 ? '$ seq 1 7000' : String(i));
  expect(s.behind).toBe(7002 - ROWS);

  const first = await page(NONE, s.behind, false, { live: true });
  if (!first) throw new Error('no first page');
  expect(first).toMatchObject({ top: s.behind - 500, end: s.behind, done: false });
  check(first, printed);

  const last = await upAndDown(first, s.behind, printed);
  expect(last.top).toBeGreaterThanOrEqual(s.behind - MAX_ROWS);
});

test("across the cap of the computer's own history: the window starts over where the numbering moved", async () => {
  await open(1000);
  const before = await run('seq 1 900', '900');
  expect(before.behind).toBe(902 - ROWS);
  const first = await page(NONE, before.behind, false, { live: true });
  if (!first) throw new Error('no first page');

  // 301 more rows go by, but the computer keeps only 1000: its rows are numbered anew.
  const after = await run('seq 901 1200', '1200');
  expect(after.behind).toBe(1000);
  // The lines the shell printed, in order, and the history numbered from the oldest row
  // still kept: the first screen row follows the last history row.
  const lineAt = (j: number) => (j === 0 ? '$ seq 1 900' : j <= 900 ? String(j) : j === 901 ? '$ seq 901 1200' : String(j - 1));
  const n = Number(after.lines[0]);
  const firstLine = n <= 900 ? n : n + 1;
  const printed = (i: number) => lineAt(firstLine - after.behind + i);

  const joined = await page(first, after.behind, false, { bottom: true });
  if (!joined) throw new Error('no newer rows planned');
  expect(joined.top).toBeGreaterThan(first.top);
  check(joined, printed);
  await upAndDown(joined, after.behind, printed);

  // Once the history is full its count stands still: the rows that scrolled off are read
  // all the same, joined where they stand.
  const full = await run('seq 1201 1250', '1250');
  expect(full.behind).toBe(1000);
  const now = await history(full.behind);
  const caught = await page(joined, full.behind, false, { live: true, full: true, scrolled: 51 });
  if (!caught) throw new Error('no newer rows planned');
  expect(caught).toMatchObject({ end: caught.moved + 1000 });
  check(caught, (i) => now[i] ?? '');
});

test('after more output in a full history the newer rows join where they stand, and older pages reach the oldest row, every row once', async () => {
  await open(1000);
  const full = await run('seq 1 1200', '1200');
  expect(full.behind).toBe(1000);
  const first = await page(NONE, full.behind, false, { live: true });
  if (!first) throw new Error('no first page');
  // 101 rows more scroll off: every history row is numbered anew while `behind` stays put.
  const more = await run('seq 1201 1300', '1300');
  expect(more.behind).toBe(1000);
  let w = first;
  let scrolled = 101;
  for (let next = await page(w, more.behind, true, { full: true, scrolled }); next; next = await page(w, more.behind, true, { full: true, scrolled })) {
    w = next;
    scrolled = 0;
  }
  const held = w.chunks.flatMap(chunkRows);
  expect(w).toMatchObject({ done: true, end: w.moved + 1000 });
  expect(w.top - w.moved).toBeLessThanOrEqual(0);
  expect(new Set(held).size).toBe(held.length);
  const numbers = held.filter((row) => /^\d+$/u.test(row)).map(Number);
  expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, k) => (numbers[0] ?? 0) + k));
  expect(numbers.at(-1)).toBe(Number(more.lines[0]) - 1);
});

describe('a status loop in a full history', () => {
  /** The shell's loop: `blocks` times the same 10 rows, "tick 1" to "tick 0". */
  const loop = (blocks: number) => `for i in $(seq ${blocks * 10}); do echo tick $((i%10)); done`;

  /** By how many rows the history's numbers moved: the rows it held at `before` now sit that far up. */
  function moved(before: readonly string[], now: readonly string[]): number {
    const shift = before.findIndex((_, s) => now.slice(0, 100).every((row, k) => row === before[k + s]));
    if (shift < 0) throw new Error('the histories do not overlap');
    return shift;
  }

  test("a block at the window's top and one block printed during the read: the older page joins where the head stands, every row in place, the loop once", async () => {
    await open(1000);
    await run('seq 1 1000', '1000');
    await run(loop(25), 'tick 0');
    const s = await run('seq 1 410', '410');
    expect(s.behind).toBe(1000);
    const first = await page(NONE, s.behind, false, { live: true });
    if (!first) throw new Error('no first page');
    // The window's head is the loop, with more than one block of it below.
    expect(chunkRows(first.chunks[0] ?? { from: 0, text: '' }).slice(0, 80).every((row) => row.startsWith('tick'))).toBe(true);
    const before = await history(s.behind);

    // The older page is asked for; one block of rows scrolls off before it is read (the
    // command line and nine numbers): every row's number moves on by 10.
    const p = plan(first, s.behind, true, { full: true, scrolled: 0 });
    if (!p) throw new Error('no older page planned');
    await run('seq 1 9', '9');
    const now = await history(s.behind);
    expect(moved(before, now)).toBe(10);
    let w = p.into(first, await r.live.olderRows(r.pin.key, 'default', r.terminal, p.ask.up, p.ask.rows));
    expect(w.moved).toBe(10);
    check(w, (i) => now[i] ?? '');
    for (let next = await page(w, s.behind, true, { full: true, scrolled: 10 }); next; next = await page(w, s.behind, true, { full: true })) w = next;
    expect(w).toMatchObject({ top: w.moved, end: w.moved + 1000 });
    check(w, (i) => now[i] ?? '');
    expect(w.chunks.flatMap(chunkRows).filter((row) => row.startsWith('tick'))).toHaveLength(now.filter((row) => row.startsWith('tick')).length);
  });

  test('a window whose head is the loop for 600 rows pages up past it to the oldest row while the numbers move', async () => {
    await open(1000);
    await run('seq 1 1000', '1000');
    await run(loop(60), 'tick 0');
    const s = await run('seq 1 200', '200');
    expect(s.behind).toBe(1000);
    const first = await page(NONE, s.behind, false, { live: true });
    if (!first) throw new Error('no first page');
    await run('seq 1 9', '9');
    const now = await history(s.behind);
    let w = first;
    let scrolled = 10;
    for (let next = await page(w, s.behind, true, { full: true, scrolled }); next; next = await page(w, s.behind, true, { full: true, scrolled })) {
      w = next;
      scrolled = 0;
    }
    expect(w).toMatchObject({ done: true, end: w.moved + 1000 });
    check(w, (i) => now[i] ?? '');
    // The rows above the loop are held, the loop once.
    const held = w.chunks.flatMap(chunkRows);
    expect(held.filter((row) => row.startsWith('tick'))).toHaveLength(now.filter((row) => row.startsWith('tick')).length);
    expect(held.indexOf(now.find((row) => /^\d+$/u.test(row)) ?? '')).toBeLessThan(held.findIndex((row) => row.startsWith('tick')));
  });

  test('newer rows that fill the history and move its numbers by one block start the window over in the new numbers', async () => {
    await open(1000);
    await run('seq 1 420', '420');
    const s = await run(loop(20), 'tick 0');
    // The history's last rows are the loop, less the rows still on the screen.
    expect(s.behind).toBeGreaterThan(600);
    const first = await page(NONE, s.behind, false, { live: true });
    if (!first) throw new Error('no first page');
    const before = await history(s.behind);

    // Enough rows to fill the history and move its numbers on by 10: the command line and the numbers.
    const filled = await run(`seq 1 ${1009 - s.behind}`, String(1009 - s.behind));
    expect(filled.behind).toBe(1000);
    const now = await history(filled.behind);
    expect(moved(before, now)).toBe(10);

    let w = await page(first, filled.behind, false, { live: true });
    if (!w) throw new Error('no newer rows planned');
    check(w, (i) => now[i] ?? '');
    for (let next = await page(w, filled.behind, false, { live: true }); next; next = await page(w, filled.behind, false, { live: true })) {
      w = next;
      check(w, (i) => now[i] ?? '');
    }
    expect(w.end).toBe(1000);
  });
});

describe("the view's feed, told every screen", () => {
  /** A feed as the view runs one, reading through the store and told each screen it holds; `place` is where the view stands. */
  function feedOf(place: FeedPlace): { feed: HistoryFeed; stop(): void } {
    const key = r.live.screenKey(r.pin.key, 'default', r.terminal);
    const feed = new HistoryFeed({
      read: (up, rows) => r.live.olderRows(r.pin.key, 'default', r.terminal, up, rows),
      place: () => place,
      changed: () => undefined,
    });
    const tell = () => {
      const s = r.live.useLive.getState().screens[key];
      if (s) feed.set(s.behind, true, { lines: s.lines, cursor: s.cursor[0] });
    };
    tell();
    const unsubscribe = r.live.useLive.subscribe((now, before) => {
      if (now.screens[key] !== before.screens[key]) tell();
    });
    return {
      feed,
      stop() {
        unsubscribe();
        feed.end();
      },
    };
  }

  /** The rows the view draws: the held ones, then the screen's down to its last row with text. */
  function drawn(w: HistoryWindow): string[] {
    const s = r.live.useLive.getState().screens[r.live.screenKey(r.pin.key, 'default', r.terminal)];
    const screen = (s?.lines ?? []).map((line) => line.trimEnd());
    while (screen.length > 0 && screen.at(-1) === '') screen.pop();
    return [...w.chunks.flatMap(chunkRows), ...screen];
  }

  /** Where the numbers drawn do not go on one by one: a row missing, or drawn twice. */
  function breaks(rows: readonly string[]): string[] {
    const numbers = rows.filter((row) => /^\d+$/u.test(row)).map(Number);
    return numbers.flatMap((n, k) => (k > 0 && n !== (numbers[k - 1] ?? 0) + 1 ? [`${numbers[k - 1]} then ${n}`] : []));
  }

  test.each([
    { case: 'far from full', history: undefined, printed: 'seq 1 3000; yes | head -500; seq 3001 3040' },
    { case: 'a full history of 1,000 rows', history: 1000, printed: 'seq 1 1200; yes | head -500; seq 1201 1240' },
  ])('$case: paged up past 500 identical rows to the oldest row, every row drawn once', async ({ history: kept, printed }) => {
    await open(kept);
    const s = await run(printed, printed.split(' ').at(-1) ?? '');
    const first = (await history(s.behind)).find((row) => /^\d+$/u.test(row));
    const { feed, stop } = feedOf({ nearTop: true, bottom: false, live: false });
    try {
      await until(() => feed.window.chunks.length > 0 && feed.window.top - feed.window.moved <= 0, 'the oldest row held');
    } finally {
      stop();
    }
    const rows = drawn(feed.window);
    expect(breaks(rows)).toEqual([]);
    expect(rows.filter((row) => row === 'y')).toHaveLength(500);
    expect(rows.find((row) => /^\d+$/u.test(row))).toBe(first);
  });

  test('a full history of 1,000 rows scrolled on with the view open: the held rows run on into the screen, every row once, following the cursor, scrolled a little up, and after bursts', async () => {
    await open(1000);
    await run('seq 1 1200', '1200');
    const place: FeedPlace = { nearTop: false, bottom: false, live: true };
    const { feed, stop } = feedOf(place);
    try {
      await until(() => feed.window.chunks.length > 0, 'the first page');
      let last = 1200;
      const steps = [
        { where: 'following', n: 100, live: true },
        { where: 'scrolled a little up', n: 100, live: false },
        { where: 'following, a short burst', n: 30, live: true },
        { where: 'scrolled a little up, a short burst', n: 30, live: false },
        { where: 'following, a burst of 700 rows', n: 700, live: true },
        { where: 'following, one row', n: 1, live: true },
      ];
      for (const { where, n, live } of steps) {
        place.live = live;
        place.bottom = !live;
        await run(`seq ${last + 1} ${last + n}`, String(last + n));
        last += n;
        await until(() => feed.unread === 0, `the rows read, ${where}`);
        const rows = drawn(feed.window);
        expect({ where, breaks: breaks(rows) }).toEqual({ where, breaks: [] });
        expect(rows.filter((row) => /^\d+$/u.test(row)).at(-1)).toBe(String(last));
      }
      // Nothing printed: nothing read.
      const reads = r.tool.requests.filter((q) => q.op === 'Scrollback').length;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(r.tool.requests.filter((q) => q.op === 'Scrollback')).toHaveLength(reads);
    } finally {
      stop();
    }
  });
});
