// Older history paged from a real bash behind a sim terminal, through the store's reads:
// every held row is one the shell printed, at its place, and the window stays within its
// bounds, also across the cap of the computer's own history.
import { utf8 } from '@/model/keys';
import type { ScreenSnapshot } from '@/link/screenRecords';
import { chunkRows, MAX_ROWS, NONE, plan, type HistoryWindow, type PlanOptions } from './history';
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

/** Every held row against what the shell printed at that history index. */
function check(w: HistoryWindow, printed: (index: number) => string): void {
  expect(w.end - w.top).toBeLessThanOrEqual(MAX_ROWS);
  const held = w.chunks.flatMap(chunkRows);
  expect(held).toHaveLength(w.end - w.top);
  const wrong = held.flatMap((row, k) => (row === printed(w.top + k) ? [] : [`${w.top + k}: ${row}`]));
  expect(wrong).toEqual([]);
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

  // Once the history is full its count stands still: nothing newer is planned.
  const full = await run('seq 1201 1250', '1250');
  expect(full.behind).toBe(1000);
  expect(plan(joined, full.behind, false, { live: true })).toBeNull();
});

test('an older page read after more output in a full history starts over instead of repeating rows', async () => {
  await open(1000);
  const full = await run('seq 1 1200', '1200');
  expect(full.behind).toBe(1000);
  const first = await page(NONE, full.behind, false, { live: true });
  if (!first) throw new Error('no first page');
  // 101 rows more scroll off: every history row is numbered anew while `behind` stays put.
  const more = await run('seq 1201 1300', '1300');
  expect(more.behind).toBe(1000);
  const older = await page(first, more.behind, true);
  expect(older).toBe(NONE);

  // Read afresh, the window holds every row once, in the shell's order.
  let w = await page(NONE, more.behind, false, { live: true });
  if (!w) throw new Error('no first page');
  for (let next = await page(w, more.behind, true); next; next = await page(w, more.behind, true)) w = next;
  const held = w.chunks.flatMap(chunkRows);
  expect(w).toMatchObject({ top: 0, done: true, end: 1000 });
  expect(new Set(held).size).toBe(held.length);
  const numbers = held.filter((row) => /^\d+$/u.test(row)).map(Number);
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
});

describe('a status loop in a full history', () => {
  /** The shell's loop: `blocks` times the same 10 rows, "tick 1" to "tick 0". */
  const loop = (blocks: number) => `for i in $(seq ${blocks * 10}); do echo tick $((i%10)); done`;

  /** The whole history as the computer numbers it now. */
  async function history(behind: number): Promise<string[]> {
    const all = await r.live.olderRows(r.pin.key, 'default', r.terminal, behind, behind);
    expect(all).toMatchObject({ from: 0, total: behind });
    return [...all.lines];
  }

  /** By how many rows the history's numbers moved: the rows it held at `before` now sit that far up. */
  function moved(before: readonly string[], now: readonly string[]): number {
    const shift = before.findIndex((_, s) => now.slice(0, 100).every((row, k) => row === before[k + s]));
    if (shift < 0) throw new Error('the histories do not overlap');
    return shift;
  }

  test('a block at the window\'s top and one block printed during the read: the older page starts over, and read afresh every row is in place', async () => {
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

    // One block of rows scrolls off (the command line and nine numbers): every row's number moves on by 10.
    await run('seq 1 9', '9');
    const now = await history(s.behind);
    expect(moved(before, now)).toBe(10);
    expect(await page(first, s.behind, true)).toBe(NONE);

    let w = await page(NONE, s.behind, false, { live: true });
    if (!w) throw new Error('no first page');
    for (let next = await page(w, s.behind, true); next; next = await page(w, s.behind, true)) w = next;
    expect(w).toMatchObject({ top: 0, end: 1000, done: true });
    check(w, (i) => now[i] ?? '');
    expect(w.chunks.flatMap(chunkRows).filter((row) => row.startsWith('tick'))).toHaveLength(now.filter((row) => row.startsWith('tick')).length);
  });

  test('a window whose head is the loop further than a check reads pages no older, however the numbers move', async () => {
    await open(1000);
    await run('seq 1 1000', '1000');
    await run(loop(60), 'tick 0');
    const s = await run('seq 1 200', '200');
    expect(s.behind).toBe(1000);
    const first = await page(NONE, s.behind, false, { live: true });
    if (!first) throw new Error('no first page');
    expect(await page(first, s.behind, true)).toBeNull();
    await run('seq 1 9', '9');
    expect(await page(first, s.behind, true)).toBeNull();
    // What the window holds stays where the shell printed it when it was read.
    expect(first.chunks.flatMap(chunkRows).filter((row) => row.startsWith('tick')).length).toBeGreaterThan(200);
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
