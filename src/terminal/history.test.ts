import { chunkRows, heldRows, joinRows, MAX_ROWS, NONE, PAGE, plan, stale, tailRows, type HistoryAnswer, type HistoryWindow, type PlanOptions } from './history';

/** History row n reads "r<n>". */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, k) => `r${from + k}`);

/** What a computer holding `total` rows answers to a read, numbered from its oldest row. */
function answer(total: number, up: number, n: number, name = (i: number) => `r${i}`): HistoryAnswer {
  const from = Math.max(0, total - up);
  const to = Math.min(total, from + n);
  return { from, total, lines: Array.from({ length: to - from }, (_, k) => name(from + k)) };
}

/** Plans against a history of `total` rows and joins the answer; fails when nothing is planned. */
function step(w: HistoryWindow, behind: number, nearTop: boolean, options = {}, total = behind) {
  const p = plan(w, behind, nearTop, options);
  if (!p) throw new Error('nothing planned');
  return { ask: p.ask, next: p.into(w, answer(total, p.ask.up, p.ask.rows)) };
}

function allRows(w: HistoryWindow): string[] {
  return w.chunks.flatMap(chunkRows);
}

test('behind 0 plans nothing, whatever is held', () => {
  expect(plan(NONE, 0, true, { live: true, bottom: true })).toBeNull();
  const held = step(NONE, 120, false).next;
  expect(plan(held, 0, true)).toBeNull();
});

test('nothing held, behind 120: one first page of 120 rows in chunks of 50, done', () => {
  const { ask, next } = step(NONE, 120, false);
  expect(ask).toEqual({ up: 120, rows: 120 });
  expect(next.chunks.map((c) => [c.from, chunkRows(c).length])).toEqual([
    [0, 50],
    [50, 50],
    [100, 20],
  ]);
  expect(next).toMatchObject({ top: 0, end: 120, asked: 120, done: true });
});

describe('behind 3000, then 3030, then near the top', () => {
  const first = step(NONE, 3000, false);
  const newer = step(first.next, 3030, false);
  const older = step(newer.next, 3030, true);

  test('a first page of the newest 500 rows', () => {
    expect(first.ask).toEqual({ up: 500, rows: 500 });
    expect(first.next).toMatchObject({ top: 2500, end: 3000, asked: 3000, done: false });
    expect(first.next.chunks).toHaveLength(10);
  });

  test('the newer rows with 100 rows of overlap: one chunk of the last 30 rows', () => {
    expect(newer.ask).toEqual({ up: 130, rows: 130 });
    expect(newer.next).toMatchObject({ top: 2500, end: 3030, asked: 3030 });
    expect(newer.next.chunks.at(-1)).toEqual({ from: 3000, text: rows(3000, 30).join('\n') });
  });

  test('near the top, the 500 rows above it in front', () => {
    expect(older.ask).toEqual({ up: 1030, rows: 500 });
    expect(older.next).toMatchObject({ top: 2000, end: 3030, asked: 3030, done: false });
    expect(older.next.chunks).toHaveLength(21);
    expect(allRows(older.next)).toEqual(rows(2000, 1030));
  });

  test('nothing further while nothing moved and the view is not near the top', () => {
    expect(plan(older.next, 3030, false)).toBeNull();
  });
});

describe('a gap of 401 rows', () => {
  const held = step(NONE, 3000, false).next;

  test('while following the cursor: a first page that replaces all', () => {
    const { ask, next } = step(held, 3401, false, { live: true });
    expect(ask).toEqual({ up: 500, rows: 500 });
    expect(next).toMatchObject({ top: 2901, end: 3401, asked: 3401 });
    expect(allRows(next)).toEqual(rows(2901, 500));
  });

  test('scrolled away: nothing, unless near the top, which reads an older page', () => {
    expect(plan(held, 3401, false)).toBeNull();
    expect(plan(held, 3401, true)?.ask).toEqual({ up: 1401, rows: 500 });
  });

  test('scrolled away but near the held end: the newer rows, at most 500', () => {
    const { ask, next } = step(held, 3401, false, { bottom: true });
    expect(ask).toEqual({ up: 501, rows: 500 });
    // The read starts 501 rows up and ends one row short: those rows join, the rest later.
    expect(next).toMatchObject({ top: 2500, end: 3400, asked: 3401 });
  });
});

describe('the window is held to 5000 rows', () => {
  /** Up from the newest 500 rows of a history of 6000 to its top. */
  function upToTheTop() {
    let w = step(NONE, 6000, false).next;
    const spans: number[] = [];
    while (!w.done) {
      w = step(w, 6000, true).next;
      spans.push(w.end - w.top);
    }
    return { w, spans };
  }

  test('older pages past 5000 rows drop chunks at the newer end and move the end back', () => {
    const { w, spans } = upToTheTop();
    expect(Math.max(...spans)).toBeLessThanOrEqual(MAX_ROWS);
    expect(w).toMatchObject({ top: 0, end: 5000, done: true });
    expect(allRows(w)).toEqual(rows(0, 5000));
  });

  test('scrolling back down reads the newer rows again, at most 500 at a time', () => {
    let w = upToTheTop().w;
    const asks: number[] = [];
    while (w.end < 6000) {
      const s = step(w, 6000, false, { bottom: true });
      asks.push(s.ask.rows);
      w = s.next;
      expect(w.end - w.top).toBeLessThanOrEqual(MAX_ROWS);
    }
    expect(Math.max(...asks)).toBeLessThanOrEqual(500);
    expect(w).toMatchObject({ top: 1000, end: 6000, done: false });
    expect(allRows(w)).toEqual(rows(1000, 5000));
  });

  test('at the top of a full window, a few new rows wait until the view is back down', () => {
    const { w } = upToTheTop();
    // 10 new rows: reading them would push out the top rows that the view shows.
    expect(plan(w, 5010, true)).toBeNull();
    expect(plan(w, 5010, false)?.ask).toEqual({ up: 110, rows: 110 });
  });
});

describe('answers that do not join', () => {
  const held = step(NONE, 3000, false).next;

  test('newer rows starting after the held end leave the window as it was', () => {
    const p = plan(held, 3030, false);
    expect(p?.into(held, { from: 3001, total: 3030, lines: rows(3001, 29) })).toBe(held);
  });

  test('an older page starting at or below the held top leaves it as it was', () => {
    const p = plan(held, 3000, true);
    expect(p?.into(held, { from: 2500, total: 3000, lines: rows(2500, 10) })).toBe(held);
  });

  test('newer rows that bring nothing new only record the count', () => {
    const p = plan(held, 3030, false);
    const next = p?.into(held, { from: 2900, total: 3000, lines: rows(2900, 100) });
    expect(next).toEqual({ ...held, asked: 3030 });
  });
});

/** A terminal on a computer: every row that scrolled off its screen, of which its history keeps the newest `limit`. */
class Computer {
  readonly printed: string[] = [];

  constructor(readonly limit: number) {}

  get total(): number {
    return Math.min(this.limit, this.printed.length);
  }

  /** The printed row that history row 0 is now. */
  get base(): number {
    return this.printed.length - this.total;
  }

  read(up: number, rows: number): HistoryAnswer {
    const from = Math.max(0, this.total - up);
    const to = Math.min(this.total, from + rows);
    return { from, total: this.total, lines: this.printed.slice(this.base + from, this.base + to) };
  }
}

/**
 * The view's side of the reads: its window and, once the history is full, the rows it saw
 * scroll off since it last read up to the newest one; a burst longer than `screen` rows
 * counts as more than it can tell, as two screens show it.
 */
class Reader {
  w: HistoryWindow = NONE;
  scrolled = 0;
  reads = 0;

  constructor(
    readonly c: Computer,
    readonly full = false,
    readonly screen = Infinity,
  ) {}

  print(lines: readonly string[]): void {
    this.c.printed.push(...lines);
    if (this.full && lines.length > 0) this.scrolled += lines.length > this.screen ? Infinity : lines.length;
  }

  /** Plans one read and joins its answer, `meanwhile` printed while it is read; false when nothing is planned. */
  read(nearTop: boolean, options: PlanOptions = {}, meanwhile: readonly string[] = []): boolean {
    const behind = this.c.total;
    const p = plan(this.w, behind, nearTop, { ...options, full: this.full, scrolled: this.scrolled });
    if (!p) return false;
    const asked = this.scrolled;
    this.scrolled = 0;
    this.print(meanwhile);
    const was = this.w;
    this.w = p.into(was, this.c.read(p.ask.up, p.ask.rows), this.scrolled);
    this.reads += 1;
    if (this.w === was || this.w.chunks.length === 0 || this.w.end - this.w.moved < behind) this.scrolled += asked;
    return true;
  }

  /** Reads until nothing more is planned, at most `most` times. */
  readAll(nearTop: boolean, options: PlanOptions = {}, meanwhile: readonly string[] = [], most = 60): void {
    for (let k = 0; k < most && this.read(nearTop, options, meanwhile); k += 1);
  }

  /** Held rows that are not the printed row at their place. */
  wrong(): string[] {
    const at = this.c.base - this.w.moved + this.w.top;
    const out: string[] = [];
    allRows(this.w).forEach((row, k) => {
      if (row !== (this.c.printed[at + k] ?? '')) out.push(`${at + k}: ${row}`);
    });
    return out;
  }

  /** What is off: the window not reaching `top` (a history index) or the newest row, and the rows held out of place. */
  faults(top: number): string[] {
    const out = this.wrong();
    if (this.w.top - this.w.moved > top) out.push(`top ${this.w.top - this.w.moved}`);
    if (this.w.end - this.w.moved !== this.c.total) out.push(`end ${this.w.end - this.w.moved} of ${this.c.total}`);
    return out;
  }
}

const NUMBERS = Array.from({ length: 50_000 }, (_, k) => String(k));
/** `n` numbered rows from `from` on. */
const numbered = (from: number, n: number) => NUMBERS.slice(from, from + n);

/** Rows that agree with themselves at many shifts. */
const BLOCKS = [
  { kind: '500 rows of y', block: Array.from({ length: 500 }, () => 'y') },
  { kind: '300 blank rows', block: Array.from({ length: 300 }, () => '') },
  { kind: '400 rows of PASS', block: Array.from({ length: 400 }, () => 'PASS') },
  { kind: 'a status loop of 10 rows, 400 rows long', block: Array.from({ length: 400 }, (_, k) => `status ${'abcdefghij'[k % 10] ?? ''}`) },
];

describe('while the numbers hold (the history short of its limit), reads join by number, whatever the rows hold', () => {
  test.each(BLOCKS)('$kind among 3000 numbered rows, at every alignment of the page edges: paged up to the first row, every row once, in place', ({ block }) => {
    const off: string[] = [];
    for (let after = 0; after < PAGE; after += 1) {
      const r = new Reader(new Computer(10_000));
      r.print(numbered(1, 3000));
      r.print(block);
      r.print(numbered(3001, after));
      r.read(false, { live: true });
      r.readAll(true);
      const faults = r.faults(0);
      if (faults.length > 0 || !r.w.done) off.push(`${after} rows after: ${faults.slice(0, 3).join(', ')}`);
    }
    expect(off).toEqual([]);
  });

  test.each(BLOCKS)('$kind printed while the window is held, read at every alignment of the held end: then paged up to the first row, every row once', ({ block }) => {
    const off: string[] = [];
    for (let cut = 0; cut < block.length; cut += 1) {
      const r = new Reader(new Computer(10_000));
      r.print(numbered(1, 3000));
      r.read(false, { live: true });
      // The view follows the cursor: the rows are read as they scroll off.
      r.print(block.slice(0, cut));
      r.readAll(false, { live: true });
      r.print(block.slice(cut));
      r.print(numbered(3001, 40));
      r.readAll(false, { live: true });
      r.readAll(true);
      const faults = r.faults(0);
      if (faults.length > 0) off.push(`read at ${cut}: ${faults.slice(0, 3).join(', ')}`);
    }
    expect(off).toEqual([]);
  });
});

describe('a full history, whose numbers move on under the held rows: every read joins by content', () => {
  const cases = BLOCKS.flatMap((b) => [0, 10, 37].map((shift) => ({ ...b, shift })));

  test.each(cases)('$kind among numbered rows, $shift rows printed before paging up, at every alignment of the page edges: up to the oldest row, every row once, in place', ({ block, shift }) => {
    const off: string[] = [];
    const inBlock = new Set(block.filter((row) => row !== ''));
    for (let after = 0; after < PAGE; after += 1) {
      const r = new Reader(new Computer(1000), true);
      r.print(numbered(1, 1200));
      r.print(block);
      r.print(numbered(5001, after));
      r.read(false, { live: true });
      r.print(numbered(9001, shift));
      r.readAll(true);
      const faults = r.faults(0);
      const blocks = allRows(r.w).filter((row) => inBlock.has(row)).length;
      const kept = r.c.printed.slice(r.c.base).filter((row) => inBlock.has(row)).length;
      if (faults.length > 0 || blocks !== kept) off.push(`${after} rows after: ${[...faults.slice(0, 3), `${blocks} of ${kept} block rows`].join(', ')}`);
    }
    expect(off).toEqual([]);
  });

  test.each(BLOCKS)('$kind, with rows printed during every read: joined where they stand, every row once, in place', ({ block }) => {
    const off: string[] = [];
    for (let after = 0; after < PAGE; after += 1) {
      const r = new Reader(new Computer(1000), true);
      r.print(numbered(1, 1200));
      r.print(block);
      r.print(numbered(5001, after));
      r.read(false, { live: true });
      // Paging up while the program prints three rows during each read.
      for (let k = 0; k < 8; k += 1) r.read(true, {}, numbered(7001 + 3 * k, 3));
      r.readAll(true);
      const faults = r.faults(0);
      if (faults.length > 0) off.push(`${after} rows after: ${faults.slice(0, 3).join(', ')}`);
    }
    expect(off).toEqual([]);
  });

  const bursts = BLOCKS.flatMap((b) =>
    [
      { place: 'following the cursor', options: { live: true }, screen: Infinity },
      { place: 'following the cursor, a screen of 30 rows', options: { live: true }, screen: 30 },
      { place: 'scrolled up near the held end', options: { bottom: true }, screen: 30 },
    ].map((p) => ({ ...b, ...p })),
  );

  test.each(bursts)('$kind scrolling off at every alignment of the held end, $place: the held rows run on into the newest, every row once', ({ block, options, screen }) => {
    const off: string[] = [];
    for (let cut = 0; cut < block.length; cut += 1) {
      const r = new Reader(new Computer(1000), true, screen);
      r.print(numbered(1, 1200));
      r.read(false, { live: true });
      r.print(block.slice(0, cut));
      r.readAll(false, options);
      const within = r.faults(Infinity);
      r.print(block.slice(cut));
      r.print(numbered(3001, 20));
      r.readAll(false, options);
      const faults = [...within.map((f) => `inside: ${f}`), ...r.faults(Infinity)];
      if (faults.length > 0) off.push(`read at ${cut}: ${faults.slice(0, 3).join(', ')}`);
    }
    expect(off).toEqual([]);
  });

  test('numbered bursts of every size up to two pages join, or start over, and the held rows always run on into the newest', () => {
    const off: string[] = [];
    const r = new Reader(new Computer(1000), true, 30);
    r.print(numbered(1, 1200));
    r.read(false, { live: true });
    let next = 1201;
    for (let n = 1; n <= 2 * PAGE; n += 13) {
      r.print(numbered(next, n));
      next += n;
      r.readAll(false, { live: n % 2 === 0, bottom: n % 2 === 1 });
      const faults = r.faults(Infinity);
      if (faults.length > 0) off.push(`after ${n}: ${faults.slice(0, 3).join(', ')}`);
    }
    expect(off).toEqual([]);
  });

  test('held rows that repeat one row all the way cannot tell where they join: the window starts over once per new output, and pages up by number while nothing scrolls', () => {
    const r = new Reader(new Computer(1000), true);
    r.print(numbered(1, 1200));
    r.print(Array.from({ length: 600 }, () => 'y'));
    r.read(false, { live: true });
    expect(tailRows(r.w)).toBeNull();
    expect(joinRows(r.w)).toBeNull();
    // Five rows more: the newest page again, in place of what was held.
    r.print(['y', 'y', 'y', 'y', 'y']);
    const reads = r.reads;
    r.readAll(false, { bottom: true });
    expect(r.reads).toBe(reads + 1);
    expect(r.faults(Infinity)).toEqual([]);
    // Nothing printed: nothing read, again and again.
    expect(plan(r.w, r.c.total, false, { live: true, bottom: true, full: true, scrolled: 0 })).toBeNull();
    // Up to the oldest row, by number: no row scrolled since the newest were read.
    r.readAll(true);
    expect(r.faults(0)).toEqual([]);
    expect(r.w.done).toBe(true);
  });
});

describe('a computer whose history reaches its limit between two reads numbers its rows anew', () => {
  test('overlap rows that differ from the held tail start the window over from the answer', () => {
    const held = step(NONE, 900, false).next;
    // 300 rows more, but the computer keeps only 1000: what was row 200 is row 0 now.
    const shifted = (i: number) => `r${i + 200}`;
    const p = plan(held, 1000, false);
    expect(p?.ask).toEqual({ up: 200, rows: 200 });
    const next = p?.into(held, answer(1000, 200, 200, shifted));
    expect(next).toMatchObject({ top: 800, end: 1000, asked: 1000, done: false });
    expect(next && allRows(next)).toEqual(rows(1000, 200));
  });

  test('overlap rows that agree join as usual', () => {
    const held = step(NONE, 900, false).next;
    const next = plan(held, 950, false)?.into(held, answer(950, 150, 150));
    expect(next && allRows(next)).toEqual(rows(400, 550));
  });

  test('in a full history an older page reads held rows past the top: it joins where they stand, and an answer short of them starts over', () => {
    // The newest 500 of a full history of 1000 (rows 500 to 999) are held.
    const held = step(NONE, 1000, false).next;
    const p = plan(held, 1000, true, { full: true, scrolled: 0 });
    expect(p?.ask).toEqual({ up: 1000, rows: 550 });
    // 100 rows went by meanwhile: what was row 100 is row 0 now; the rows above the head join once.
    const moved = p?.into(held, answer(1000, 1000, 550, (i) => `r${i + 100}`));
    expect(moved).toMatchObject({ moved: 100, done: true });
    expect(moved && allRows(moved)).toEqual(rows(100, 900));
    // The same page over unmoved numbers joins.
    const next = p?.into(held, answer(1000, 1000, 550));
    expect(next && allRows(next)).toEqual(rows(0, 1000));
    // An answer that stops short of the held head cannot show where it joins.
    expect(p?.into(held, answer(1000, 1000, 500))).toBe(NONE);
  });

  // Output in blocks: a numbered row, then blank rows, again and again.
  const blocks = (every: number) => (i: number) => (i % every === 0 ? `block ${i / every}` : '');

  test.each([
    // Blank rows at the held head agree at any shift: the join reads on to rows with text.
    { case: 'blank rows at the head, shifted a block', every: 10, total: 1003, shift: 10 },
    { case: 'blank rows at the head, shifted two blocks', every: 20, total: 1005, shift: 40 },
    { case: 'sparse blocks, shifted one', every: 40, total: 1001, shift: 40 },
  ])('blocks between blank rows in a full history: $case joins where the head stands, not repeating rows', ({ every, total, shift }) => {
    const name = blocks(every);
    const held = plan(NONE, total, false)?.into(NONE, answer(total, 500, 500, name));
    if (!held) throw new Error('no first page');
    // The rows move on while the page is read.
    const p = plan(held, total, true, { full: true, scrolled: 0 });
    if (!p) throw new Error('no older page');
    // Enough held rows are read again to hold rows with text.
    expect(p.ask.rows - (held.top - Math.max(0, held.top - 500))).toBeGreaterThanOrEqual(every);
    const now = (i: number) => name(i + shift);
    const moved = p.into(held, answer(total, p.ask.up, p.ask.rows, now));
    expect(moved.moved).toBe(shift);
    expect(allRows(moved)).toEqual(Array.from({ length: moved.end - moved.top }, (_, k) => now(moved.top - moved.moved + k)));
    const joined = p.into(held, answer(total, p.ask.up, p.ask.rows, name));
    expect(joined.top).toBeLessThan(held.top);
    expect(allRows(joined)).toEqual(Array.from({ length: joined.end - joined.top }, (_, k) => name(joined.top + k)));
  });

  test.each([
    // Few rows with text, none repeating: every held row is read again, up to the last.
    { case: 'a short head with few rows with text', row: (k: number) => (k % 7 === 0 ? `mark ${k}` : ''), join: 30 },
    // Blank rows agree at every shift, up to the last held one: no read can tell.
    { case: 'a head of only blank rows', row: () => '', join: null },
  ])('$case, 30 rows held in all: $join rows read again', ({ row, join }) => {
    const held = plan(NONE, 1000, false)?.into(NONE, answer(1000, 30, 30, (i) => row(i - 970)));
    if (!held) throw new Error('no first page');
    expect(joinRows(held)).toBe(join);
  });
});

describe('output that repeats a block of rows', () => {
  // A status loop: the same 10 rows again and again.
  const tick = (n: number) => `status ${'abcdefghij'[n % 10] ?? ''}`;
  /** Printed line n: a numbered row, but the status loop from line `from` for `lines` lines. */
  const printed = (from: number, lines: number) => (n: number) => (n >= from && n < from + lines ? tick(n - from) : `r${n}`);
  /** Row i of a history that keeps the newest 1000 of `lines` printed lines. */
  const kept = (line: (n: number) => string, lines: number) => (i: number) => line(i + Math.max(0, lines - 1000));
  /** A window holds every row at the place the history `row` numbers it. */
  const inPlace = (w: HistoryWindow, row: (i: number) => string) =>
    expect(allRows(w)).toEqual(Array.from({ length: w.end - w.top }, (_, k) => row(w.top - w.moved + k)));

  test('a block at the held head of a full history, renumbered by one block: the older page joins where the head stands, the loop once', () => {
    // 1200 lines printed, a loop of 200 rows among them: the newest 500 held start with it.
    const line = printed(700, 200);
    const held = plan(NONE, 1000, false)?.into(NONE, answer(1000, 500, 500, kept(line, 1200)));
    if (!held) throw new Error('no first page');
    expect(allRows(held).slice(0, 2)).toEqual([tick(0), tick(1)]);
    const p = plan(held, 1000, true, { full: true, scrolled: 0 });
    if (!p) throw new Error('no older page');
    // The rows read again past the top reach beyond the loop's last block.
    expect(p.ask).toEqual({ up: 1000, rows: 500 + 191 });
    // 10 rows more were printed meanwhile: the full history numbers every row one block on.
    const renumbered = kept(line, 1210);
    const whole = p.into(held, answer(1000, p.ask.up, p.ask.rows, renumbered));
    expect(whole).toMatchObject({ moved: 10, done: true });
    inPlace(whole, renumbered);
    expect(allRows(whole).filter((row) => row.startsWith('status'))).toHaveLength(200);
    // Over numbers that did not move, the same page joins.
    inPlace(p.into(held, answer(1000, p.ask.up, p.ask.rows, kept(line, 1200))), kept(line, 1200));
  });

  test('a held head that repeats a block for 400 rows: the older page reads past the repeats and joins', () => {
    // A loop of 600 rows: the held head repeats it for 400 rows.
    const line = printed(500, 600);
    const held = plan(NONE, 1000, false)?.into(NONE, answer(1000, 500, 500, kept(line, 1200)));
    if (!held) throw new Error('no first page');
    expect(joinRows(held)).toBe(391);
    // Printed while the page is read: 0, 10 or 30 rows.
    for (const shift of [0, 10, 30]) {
      const p = plan(held, 1000, true, { full: true, scrolled: 0 });
      if (!p) throw new Error('no older page');
      expect(p.ask).toEqual({ up: 1000, rows: 500 + 391 });
      const now = kept(line, 1200 + shift);
      const joined = p.into(held, answer(1000, p.ask.up, p.ask.rows, now));
      expect(joined).toMatchObject({ moved: shift, done: true });
      inPlace(joined, now);
    }
  });

  test.each([
    // The held tail repeats the loop for 190 rows: the rows read again reach above it.
    { case: 'a loop of 190 held rows at the tail', from: 510, ask: { up: 491, rows: 491 } },
    // The loop fills the tail further up than a check reads: a first page instead.
    { case: 'a loop of 400 held rows at the tail', from: 300, ask: { up: 500, rows: 500 } },
  ])('newer rows after the history filled up by whole blocks: $case starts over in the new numbering', ({ from, ask }) => {
    // 700 lines printed, the loop running on from line `from`; 310 more fill the history of
    // 1000 rows and number every row one block on.
    const line = printed(from, Infinity);
    const held = plan(NONE, 700, false)?.into(NONE, answer(700, 500, 500, line));
    if (!held) throw new Error('no first page');
    const p = plan(held, 1000, false, { live: true });
    if (!p) throw new Error('no newer rows planned');
    const now = kept(line, 1010);
    const next = p.into(held, answer(1000, p.ask.up, p.ask.rows, now));
    expect(next).toMatchObject({ end: 1000, asked: 1000 });
    inPlace(next, now);
    expect(p.ask).toEqual(ask);
  });

  test('a tail that repeats a block joins newer rows over numbers that did not move', () => {
    const line = printed(510, Infinity);
    const held = plan(NONE, 700, false)?.into(NONE, answer(700, 500, 500, line));
    if (!held) throw new Error('no first page');
    const next = plan(held, 900, false, { live: true })?.into(held, answer(900, 391, 391, line));
    if (!next) throw new Error('no newer rows planned');
    expect(next).toMatchObject({ top: 200, end: 900 });
    inPlace(next, line);
  });
});

test('rows are held without trailing blanks; a line break inside a row becomes a blank', () => {
  const held = plan(NONE, 3, false)?.into(NONE, { from: 0, total: 3, lines: ['a  ', 'b\nc', ''] });
  expect(held?.chunks).toEqual([{ from: 0, text: 'a\nb c\n' }]);
  expect(held && heldRows(held, 1, 3)).toEqual(['b c', '']);
});

test('a window is stale once the history is shorter than it was brought up to', () => {
  const held = step(NONE, 3000, false).next;
  expect(stale(held, 2999)).toBe(true);
  expect(stale(held, 3000)).toBe(false);
  expect(stale(NONE, 0)).toBe(false);
});
