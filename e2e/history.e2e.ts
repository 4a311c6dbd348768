// A terminal's long history in Chromium at phone size, against the stage's real shell with
// 12,000 rows printed and a history that keeps them all: the wheel turned up over the
// screen, and a finger dragged down it, each reach the first row. On the way the row at the
// top edge only ever goes back, no number shows twice, and at rest the view stays put while
// the shell prints more below. A status loop at the top of the rows read first, with the
// history's numbers moved by one of its blocks before the wheel turns up, shows once; 500
// identical rows do not stop the wheel short of the first row. With the shell keeping 1,000
// rows, output that scrolls the full history with the page open leaves every row drawn once,
// with no gap above the screen; and right after a burst, a finger reading up at once sees the
// rows stay in place. Every step leaves a screenshot in .tmp/e2e; any page error or console
// error fails the test.
import type { Page } from 'playwright-core';
import { shellScreen, type PtyScreen } from '../sim/terminal/pty';
import { b64 } from '../sim/wire';
import { breaks, drawnInOrder, drawnRows, Finger, rowNumber, rowsInView, scrollUp, seen, type Seen } from './scrollback';
import { terminalNamed, type Stage } from './stage';
import { opening, type Steps } from './steps';

const STEP_MS = 240_000;
const PRINTED = 12_000;
/** The history the stage's shell keeps, and the one it keeps for the steps with a full history. */
const KEPT = 13_000;
const KEPT_FULL = 1000;
/** How long the rows read may take to come in after output, ms. */
const SETTLE_MS = 10_000;

let steps: Steps;
let stage: Stage;
let page: Page;
let shell: PtyScreen | null = null;

opening(
  'history',
  {
    shell: () => {
      shell = shellScreen({ cols: 48, rows: 30, history: KEPT });
      return shell;
    },
    signIn: true,
  },
  (opened) => {
    steps = opened;
    ({ stage, page } = opened);
  },
);

function typeInShell(text: string): void {
  if (!shell) throw new Error('the stage has no real shell');
  shell.input(new TextEncoder().encode(text));
}

/** Opens the shell's page and waits for the end of its output and the first history page. */
async function openShell(last: string): Promise<void> {
  await page.goto(`${stage.url}/terminal/${encodeURIComponent(b64(stage.sim.computer.key))}/default/${terminalNamed(stage.tool, 'shell')}`);
  await page.getByTestId('history-chunk').first().waitFor({ state: 'attached' });
  await page.getByText(last, { exact: true }).first().waitFor();
}

/** Waits until the rows drawn run on one by one, with no blank stretch left, down to the row `last`; gives them. */
async function settled(last: string): Promise<(string | null)[]> {
  const end = Date.now() + SETTLE_MS;
  for (;;) {
    const rows = await drawnInOrder(page);
    const numbers = rows.filter((row) => row !== null && /^\d+$/u.test(row));
    const done = !rows.includes(null) && breaks(rows).length === 0 && numbers.at(-1) === last;
    if (done || Date.now() > end) return rows;
    await page.waitForTimeout(250);
  }
}

/** At the first row: the view at its top, the row "1" the first drawn and at its top edge. */
const atFirst = (s: Seen) => s.offset === 0 && s.first === '1' && s.top === '1';

test(
  'the wheel turned up over the screen reaches the first of 12,000 rows; at rest the view stays put while the shell prints',
  async () => {
    typeInShell(`clear; seq 1 ${PRINTED}\r`);
    await openShell(String(PRINTED));
    await page.getByTestId('terminal-scroller').hover();
    const wheel = () => page.mouse.wheel(0, -1500);
    // Up to somewhere in the middle, then the shell prints while the view rests.
    const half = await scrollUp(page, wheel, (s) => rowNumber(s.top) < PRINTED / 2, 400);
    await steps.shot('01-wheeled-halfway');
    await page.waitForTimeout(1500);
    const resting = (await seen(page)).top;
    typeInShell("seq -f 'more %g' 1 150\r");
    await page.getByText('more 150', { exact: true }).first().waitFor();
    await page.waitForTimeout(2000);
    expect((await seen(page)).top).toBe(resting);
    await steps.shot('02-at-rest-while-printing');
    const rest = await scrollUp(page, wheel, atFirst, 600);
    await steps.shot('03-wheeled-to-the-first-row');
    expect({ ...rest.last, way: [...half.way, ...rest.way] }).toMatchObject({ offset: 0, first: '1', top: '1' });
    expect([...half.twice, ...rest.twice]).toEqual([]);
    expect(Math.max(half.worstBack, rest.worstBack)).toBeLessThanOrEqual(1);
  },
  STEP_MS,
);

test(
  'a finger dragged down the screen again and again reaches the first row, the top row only going back',
  async () => {
    typeInShell(`clear; seq 1 ${PRINTED}\r`);
    await openShell(String(PRINTED));
    const box = await page.getByTestId('terminal-scroller').boundingBox();
    if (!box) throw new Error('no terminal screen');
    const finger = new Finger(page);
    const x = box.x + box.width / 2;
    const drag = () => finger.drag(x, box.y + box.height * 0.2, box.y + box.height * 0.8);
    const half = await scrollUp(page, drag, (s) => rowNumber(s.top) < PRINTED / 2, 800, 250);
    await steps.shot('04-dragged-halfway');
    const rest = await scrollUp(page, drag, atFirst, 1200, 250);
    await steps.shot('05-dragged-to-the-first-row');
    expect({ ...rest.last, way: [...half.way, ...rest.way] }).toMatchObject({ offset: 0, first: '1', top: '1' });
    expect([...half.twice, ...rest.twice]).toEqual([]);
    expect(Math.max(half.worstBack, rest.worstBack)).toBeLessThanOrEqual(1);
  },
  STEP_MS,
);

test(
  "a status loop at the held rows' top, one block printed before the wheel turns up: the loop shows its 250 rows once, every number in order",
  async () => {
    // A full history: 13,000 numbered rows, a loop of 25 blocks of the same 10 rows, 410 more;
    // the newest 500 rows read when the page opens start inside the loop.
    typeInShell("clear; seq 1 13000; for i in $(seq 250); do echo tick $((i%10)); done; seq 20001 20410\r");
    await openShell('20410');
    // One block of rows scrolls off (the command line and nine rows): the computer numbers
    // every history row 10 on, a whole block.
    typeInShell('seq 30001 30009\r');
    await page.getByText('30009', { exact: true }).first().waitFor();
    await page.getByTestId('terminal-scroller').hover();
    const wheel = () => page.mouse.wheel(0, -1500);
    // Up past the loop, to rows well above it.
    const up = await scrollUp(page, wheel, (s) => rowNumber(s.top) < 12_700, 200);
    await steps.shot('06-wheeled-past-the-loop');
    const rows = await page.$$eval('[data-testid="history-chunk"]', (chunks) => chunks.flatMap((c) => (c.textContent ?? '').split('\n')));
    expect(rows.filter((row) => row.startsWith('tick'))).toHaveLength(250);
    const numbers = rows.filter((row) => /^\d+$/u.test(row)).map(Number);
    expect(numbers.filter((n, k) => k > 0 && n <= (numbers[k - 1] ?? 0))).toEqual([]);
    expect(up.twice).toEqual([]);
    expect(up.worstBack).toBeLessThanOrEqual(1);
    },
    STEP_MS,
  );

test(
  'read back to the first row, a search for a row of the live screen draws it inside the view, the rows above it in order, at each Enter',
  async () => {
    typeInShell(`clear; seq 1 ${PRINTED}\r`);
    await openShell(String(PRINTED));
    await page.getByTestId('terminal-scroller').hover();
    await scrollUp(page, () => page.mouse.wheel(0, -1500), atFirst, 600);
    await steps.shot('06-at-the-first-row');
    const wanted = String(PRINTED - 9);
    await page.getByRole('button', { name: 'More' }).tap();
    await page.getByRole('menuitem', { name: 'Search' }).waitFor();
    await page.waitForTimeout(1000);
    await page.getByRole('menuitem', { name: 'Search' }).tap();
    await page.getByLabel('Search the visible screen').waitFor();
    await page.keyboard.type(wanted, { delay: 45 });
    await page.getByLabel('1 of 1 on screen').waitFor();
    for (const k of [1, 2]) {
      await page.keyboard.press('Enter');
      await page.waitForTimeout(2500);
      const { rows, inView } = await drawnRows(page, wanted);
      await steps.shot(`07-found-after-enter-${k}`);
      expect(inView).toBe(true);
      // The 60 rows down to the found one follow each other: no join between rows that do not.
      const at = rows.lastIndexOf(wanted);
      expect(rows.slice(at - 60, at + 1)).toEqual(Array.from({ length: 61 }, (_, i) => String(PRINTED - 69 + i)));
      // Read back up a little between the two, as a person looks around.
      if (k === 1) {
        await page.mouse.wheel(0, -1200);
        await page.waitForTimeout(800);
        expect(await drawnRows(page, wanted)).toMatchObject({ inView: false });
      }
    }
  },
  STEP_MS,
);

test(
  '500 identical rows among numbered ones: the wheel turned up over the screen passes them to the first row, every row drawn once',
  async () => {
    typeInShell('clear; seq 1 3000; yes | head -500; seq 3001 3040\r');
    await openShell('3040');
    await page.getByTestId('terminal-scroller').hover();
    const up = await scrollUp(page, () => page.mouse.wheel(0, -1500), atFirst, 300);
    await steps.shot('08-wheeled-past-the-repeated-rows');
    expect(up.last).toMatchObject({ offset: 0, first: '1', top: '1' });
    expect(up.twice).toEqual([]);
    const rows = await drawnInOrder(page);
    expect(rows.filter((row) => row === 'y')).toHaveLength(500);
    expect(breaks(rows)).toEqual([]);
    expect(rows.filter((row) => row !== null && /^\d+$/u.test(row))).toHaveLength(3040);
  },
  STEP_MS,
);

test(
  'a full history of 1,000 rows printed into with the page open: every row drawn once and none missing above the screen, following the cursor and scrolled a little up',
  async () => {
    if (!shell) throw new Error('the stage has no real shell');
    shell.keepHistory(KEPT_FULL);
    try {
      typeInShell('clear; seq 1 1200\r');
      await openShell('1200');
      await page.getByTestId('terminal-scroller').hover();
      let last = 1200;
      const prints = [
        { where: 'following', rows: 100 },
        { where: 'following-short', rows: 30 },
        { where: 'scrolled-up', rows: 100, up: true },
        { where: 'scrolled-up-short', rows: 30 },
      ];
      for (const { where, rows: n, up } of prints) {
        if (up) {
          // A little way up, as a person looks back at what was printed.
          await page.mouse.wheel(0, -400);
          await page.waitForTimeout(600);
        }
        typeInShell(`seq ${last + 1} ${last + n}\r`);
        last += n;
        await page.getByText(String(last), { exact: true }).first().waitFor();
        const rows = await settled(String(last));
        await steps.shot(`09-full-history-${where}`);
        const numbers = rows.filter((row) => row !== null && /^\d+$/u.test(row));
        expect({ where, breaks: breaks(rows), unread: rows.includes(null), last: numbers.at(-1) }).toEqual({ where, breaks: [], unread: false, last: String(last) });
        // The newest page read at least, and the screen below it.
        expect(numbers.length).toBeGreaterThan(500);
      }
    } finally {
      shell.keepHistory(KEPT);
    }
  },
  STEP_MS,
);

test(
  'a burst of 1,500 rows, then a finger reading up at once: the rows seen stay in place while the rows read come in, and no row is drawn below one it does not follow',
  async () => {
    typeInShell('clear; seq 1 3000\r');
    await openShell('3000');
    const box = await page.getByTestId('terminal-scroller').boundingBox();
    if (!box) throw new Error('no terminal screen');
    const finger = new Finger(page);
    const x = box.x + box.width / 2;
    typeInShell('seq 3001 4500\r');
    await page.getByText('4500', { exact: true }).first().waitFor();
    for (const k of [1, 2]) {
      // Dragged down, held a moment and lifted: the view moves with the finger alone.
      await finger.drag(x, box.y + box.height * 0.2, box.y + box.height * 0.8, 8, 16, 200);
      await page.waitForTimeout(250);
      expect({ k, breaks: breaks(await drawnInOrder(page)) }).toEqual({ k, breaks: [] });
    }
    const before = await rowsInView(page);
    await steps.shot('10-read-up-at-once-after-a-burst');
    expect(before.length).toBeGreaterThan(0);
    const rows = await settled('4500');
    const after = await rowsInView(page);
    await steps.shot('11-the-rows-read-came-in');
    expect(breaks(rows)).toEqual([]);
    expect(rows.includes(null)).toBe(false);
    // Every row seen right after the drags stands where it stood.
    const at = new Map(after.map((r) => [r.row, r.y]));
    expect(before.filter((r) => Math.abs((at.get(r.row) ?? -1000) - r.y) > 2)).toEqual([]);
  },
  STEP_MS,
);
