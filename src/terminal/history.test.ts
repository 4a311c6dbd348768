import { chunkRows, heldRows, joinRows, MAX_ROWS, NONE, plan, stale, type HistoryAnswer, type HistoryWindow } from './history';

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
    expect(older.ask).toEqual({ up: 1030, rows: 550 });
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
    expect(plan(held, 3401, true)?.ask).toEqual({ up: 1401, rows: 550 });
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

describe('a computer whose history is full numbers its rows anew', () => {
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

  test('an older page reads held rows past the top: moved numbers start over, agreeing ones join', () => {
    // The newest 500 of a full history of 1000 (rows 500 to 999) are held.
    const held = step(NONE, 1000, false).next;
    const p = plan(held, 1000, true);
    expect(p?.ask).toEqual({ up: 1000, rows: 550 });
    // 100 rows went by meanwhile: what was row 100 is row 0 now, and the page would repeat rows.
    expect(p?.into(held, answer(1000, 1000, 550, (i) => `r${i + 100}`))).toBe(NONE);
    // The same page over unmoved numbers joins.
    const next = p?.into(held, answer(1000, 1000, 550));
    expect(next && allRows(next)).toEqual(rows(0, 1000));
    // An answer that stops short of the held head cannot show that it joins.
    expect(p?.into(held, answer(1000, 1000, 500))).toBe(NONE);
  });

  // Output in blocks: a numbered row, then blank rows, again and again.
  const blocks = (every: number) => (i: number) => (i % every === 0 ? `block ${i / every}` : '');

  test.each([
    // Blank rows at the held head agree at any shift: the join reads on to rows with text.
    { case: 'blank rows at the head, shifted a block', every: 10, total: 1003, shift: 10 },
    { case: 'blank rows at the head, shifted two blocks', every: 20, total: 1005, shift: 40 },
    { case: 'sparse blocks, shifted one', every: 40, total: 1001, shift: 40 },
  ])('blocks between blank rows: $case starts over instead of repeating rows', ({ every, total, shift }) => {
    const name = blocks(every);
    const p0 = plan(NONE, total, false);
    const held = p0?.into(NONE, answer(total, 500, 500, name));
    if (!held) throw new Error('no first page');
    const p = plan(held, total, true);
    if (!p) throw new Error('no older page');
    // Enough held rows are read again to hold rows with text.
    expect(p.ask.rows - (held.top - Math.max(0, held.top - 500))).toBeGreaterThanOrEqual(every);
    expect(p.into(held, answer(total, p.ask.up, p.ask.rows, (i) => name(i + shift)))).toBe(NONE);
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
    expect(allRows(w)).toEqual(Array.from({ length: w.end - w.top }, (_, k) => row(w.top + k)));

  test('a block at the held head, the history renumbered by one block: the older page starts over, not shows it twice', () => {
    // 1200 lines printed, a loop of 200 rows among them: the newest 500 held start with it.
    const line = printed(700, 200);
    const held = plan(NONE, 1000, false)?.into(NONE, answer(1000, 500, 500, kept(line, 1200)));
    if (!held) throw new Error('no first page');
    expect(allRows(held).slice(0, 2)).toEqual([tick(0), tick(1)]);
    const p = plan(held, 1000, true);
    if (!p) throw new Error('no older page');
    // 10 rows more were printed meanwhile: the full history numbers every row one block on.
    const renumbered = kept(line, 1210);
    expect(p.into(held, answer(1000, p.ask.up, p.ask.rows, renumbered))).toBe(NONE);
    // The rows read again past the top reach beyond the loop's last block.
    expect(p.ask).toEqual({ up: 1000, rows: 500 + 191 });
    // Read afresh and paged up, the loop shows its 200 rows once.
    const first = plan(NONE, 1000, false)?.into(NONE, answer(1000, 500, 500, renumbered));
    if (!first) throw new Error('no first page');
    const older = plan(first, 1000, true);
    const whole = older?.into(first, answer(1000, older.ask.up, older.ask.rows, renumbered));
    if (!whole) throw new Error('no older page');
    expect(whole).toMatchObject({ top: 0, end: 1000, done: true });
    inPlace(whole, renumbered);
    expect(allRows(whole).filter((row) => row.startsWith('status'))).toHaveLength(200);
    // Over numbers that did not move, the same page joins.
    inPlace(p.into(held, answer(1000, p.ask.up, p.ask.rows, kept(line, 1200))), kept(line, 1200));
  });

  test('a held head that repeats a block further than a check reads: no older page is read, the window ends there', () => {
    // A loop of 600 rows: the held head repeats it for 400 rows.
    const line = printed(500, 600);
    const held = plan(NONE, 1000, false)?.into(NONE, answer(1000, 500, 500, kept(line, 1200)));
    if (!held) throw new Error('no first page');
    expect(plan(held, 1000, true)).toBeNull();
    expect(joinRows(held)).toBeNull();
    // Once the loop has scrolled on past the held head, older pages are read again.
    const later = plan(NONE, 1000, false)?.into(NONE, answer(1000, 500, 500, kept(line, 1600)));
    if (!later) throw new Error('no first page');
    expect(plan(later, 1000, true)?.ask).toEqual({ up: 1000, rows: 550 });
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
