// Reading a terminal's older history in the browser as a person does: the wheel turned over
// the screen, or a finger dragged down it again and again, at a person's pace, with what the
// person sees read after each move: the row at the top edge of the view and the rows drawn.
import type { CDPSession, Page } from 'playwright-core';

/** What the view shows after a move. */
export interface Seen {
  /** The history row at the top edge of the view; null when the screen rows are there. */
  top: string | null;
  /** The view's offset, px. */
  offset: number;
  /** The frame's height, px. */
  frame: number;
  /** Numbers drawn more than once, in the history rows and the screen rows together. */
  twice: string[];
  /** Rows drawn in the history, counted. */
  held: number;
  /** The first history row drawn. */
  first: string | null;
}

/** Reads what the view shows. */
export function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="terminal-scroller"]') as HTMLElement | null;
    const frameBox = scroller?.getBoundingClientRect();
    // Just inside the padding above the first row.
    const edge = (frameBox?.top ?? 0) + 12;
    let top: string | null = null;
    let first: string | null = null;
    const numbers: string[] = [];
    let held = 0;
    for (const chunk of document.querySelectorAll('[data-testid="history-chunk"]')) {
      const rows = (chunk.textContent ?? '').split('\n');
      if (first === null) first = rows[0] ?? null;
      held += rows.length;
      for (const row of rows) if (/^\d+$/u.test(row)) numbers.push(row);
      const box = chunk.getBoundingClientRect();
      if (box.top <= edge && box.bottom > edge) top = rows[Math.floor(((edge - box.top) / box.height) * rows.length)] ?? null;
    }
    for (const row of scroller?.querySelectorAll('[data-testid^="row-"]') ?? []) {
      const text = (row.textContent ?? '').trim();
      if (/^\d+$/u.test(text)) numbers.push(text);
    }
    const count = new Map<string, number>();
    for (const n of numbers) count.set(n, (count.get(n) ?? 0) + 1);
    const twice: string[] = [];
    count.forEach((k, n) => {
      if (k > 1) twice.push(n);
    });
    return { top, offset: scroller?.scrollTop ?? 0, frame: frameBox?.height ?? 0, twice, held, first };
  });
}

/** The top row as a number to compare: the screen rows stand below every history row. */
export function rowNumber(top: string | null): number {
  if (top === null) return Infinity;
  const n = Number(top);
  return Number.isFinite(n) ? n : NaN;
}

/** A finger on the screen, through the browser's own touch input. */
export class Finger {
  private cdp: CDPSession | null = null;

  constructor(private readonly page: Page) {}

  /** Drags down from y0 to y1 at x in `moves` moves, `every` ms apart, then lifts, after resting `rest` ms (a finger that rests does not fling). */
  async drag(x: number, y0: number, y1: number, moves = 8, every = 16, rest = 0): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const cdp = this.cdp;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let k = 1; k <= moves; k += 1) {
      await new Promise((r) => setTimeout(r, every));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * k) / moves }] });
    }
    if (rest > 0) await new Promise((r) => setTimeout(r, rest));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

export interface UpTrace {
  /** Moves made. */
  moves: number;
  /** The largest step down the history's numbers that the top row took, in rows. */
  worstBack: number;
  /** Numbers that showed twice on the way, with the move they showed at. */
  twice: string[];
  last: Seen;
  /** The top row after every tenth move, to tell where the way went. */
  way: string[];
}

/**
 * Scrolls up by `move` until `reached` says the view is there or `most` moves were made,
 * reading after each move what the view shows, `pause` ms later.
 */
export async function scrollUp(page: Page, move: () => Promise<void>, reached: (s: Seen) => boolean, most: number, pause = 300): Promise<UpTrace> {
  let last = await seen(page);
  let worstBack = 0;
  const twice: string[] = [];
  let moves = 0;
  const way: string[] = [];
  while (!reached(last) && moves < most) {
    await move();
    await page.waitForTimeout(pause);
    moves += 1;
    const now = await seen(page);
    const before = rowNumber(last.top);
    const after = rowNumber(now.top);
    if (Number.isFinite(before) && Number.isFinite(after)) worstBack = Math.max(worstBack, after - before);
    else if (Number.isFinite(before) && after === Infinity) worstBack = Infinity;
    for (const n of now.twice) twice.push(`${n} at move ${moves}`);
    if (moves % 10 === 0) way.push(String(now.top));
    last = now;
  }
  return { moves, worstBack, twice, last, way };
}

/** The rows drawn, history and screen together, in their order on the page, and whether the screen row `row` stands whole inside the view. */
export function drawnRows(page: Page, row: string): Promise<{ rows: string[]; inView: boolean }> {
  return page.evaluate((wanted) => {
    const scroller = document.querySelector('[data-testid="terminal-scroller"]');
    const rows: string[] = [];
    for (const chunk of document.querySelectorAll('[data-testid="history-chunk"]')) rows.push(...(chunk.textContent ?? '').split('\n'));
    let inView = false;
    const frame = scroller?.getBoundingClientRect();
    for (const el of scroller?.querySelectorAll('[data-testid^="row-"]') ?? []) {
      const text = (el.textContent ?? '').trim();
      rows.push(text);
      const box = el.getBoundingClientRect();
      if (text === wanted && frame && box.top >= frame.top && box.bottom <= frame.bottom) inView = true;
    }
    return { rows, inView };
  }, row);
}

/** The rows drawn, history and screen together, in their order on the page; null where a blank stretch stands for rows not read yet. */
export function drawnInOrder(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="terminal-scroller"]');
    const rows: (string | null)[] = [];
    for (const chunk of document.querySelectorAll('[data-testid="history-chunk"]')) rows.push(...(chunk.textContent ?? '').split('\n'));
    if (document.querySelector('[data-testid="history-unread"]')) rows.push(null);
    for (const el of scroller?.querySelectorAll('[data-testid^="row-"]') ?? []) rows.push((el.textContent ?? '').trim());
    return rows;
  });
}

/**
 * Where the numbers drawn do not go on one by one: a number drawn twice, or one drawn right
 * below a row it does not follow (a blank stretch for rows not read yet may stand between).
 */
export function breaks(rows: readonly (string | null)[]): string[] {
  const out: string[] = [];
  const seenNumbers = new Set<number>();
  let last: number | null = null;
  for (const row of rows) {
    if (row === null) {
      last = null;
      continue;
    }
    if (!/^\d+$/u.test(row)) continue;
    const n = Number(row);
    if (seenNumbers.has(n)) out.push(`${n} twice`);
    else if (last !== null && n !== last + 1) out.push(`${n} below ${last}`);
    seenNumbers.add(n);
    last = n;
  }
  return out;
}

/** The numbered rows inside the view, each with its top edge, px below the frame's top. */
export function rowsInView(page: Page): Promise<{ row: string; y: number }[]> {
  return page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="terminal-scroller"]');
    const frame = scroller?.getBoundingClientRect();
    if (!scroller || !frame) return [];
    const out: { row: string; y: number }[] = [];
    const keep = (row: string, top: number, height: number) => {
      if (/^\d+$/u.test(row) && top >= frame.top && top + height <= frame.bottom) out.push({ row, y: Math.round(top - frame.top) });
    };
    for (const chunk of document.querySelectorAll('[data-testid="history-chunk"]')) {
      const rows = (chunk.textContent ?? '').split('\n');
      const box = chunk.getBoundingClientRect();
      const line = box.height / rows.length;
      rows.forEach((row, k) => keep(row, box.top + k * line, line));
    }
    for (const el of scroller.querySelectorAll('[data-testid^="row-"]')) {
      const box = el.getBoundingClientRect();
      keep((el.textContent ?? '').trim(), box.top, box.height);
    }
    return out;
  });
}
