// The terminal view: the row model drawing a whole screen in which every row changed,
// beside reading that screen off the wire; and the heap a history window holds once it has
// paged 5000 rows, beside the same rows held as plain strings.

import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { parseSnapshot, type StyleSpan } from '@/link/screenRecords';
import { NONE, plan, type HistoryWindow } from '@/terminal/history';
import { drawRow, sameSpans } from '@/terminal/rowModel';

const SCREEN_COLS = 200;
const SCREEN_ROWS = 50;

export function benchRowModel(): void {
  const ink = { term: '#0b0b0c', termFg: '#e6e6e6' };
  // The colour index follows the row number, so the spans of rows that trade places between the
  // two screens differ as well as their text.
  const spans = (r: number): StyleSpan[] => [
    { at: 0, len: 3, fg: { i: r % 16 }, attrs: 1 },
    { at: 10, len: 40, fg: { k: 'rgb', r: 200, g: 100, b: 50 }, bg: { i: 236 } },
  ];
  // Two screens that differ in every row, drawn in turn.
  const screens = [0, 1].map((n) =>
    Array.from({ length: SCREEN_ROWS }, (_, r) => ({ line: `${String(r + n).padStart(3)} ` + 'y'.repeat(SCREEN_COLS - 4), spans: spans(r + n) })),
  );
  // Serialized before any timing starts, so the reference pays for parsing and reading only.
  const wire = screens.map((rows) =>
    JSON.stringify({ cols: SCREEN_COLS, rows: SCREEN_ROWS, cursor: [SCREEN_ROWS - 1, 0], lines: rows.map((x) => x.line), styles: rows.map((x) => x.spans) }),
  );
  const updates = 2000;
  // Gives the mean cost of one call in microseconds. The first 100 calls run untimed to warm the
  // code up; 2000 calls taking 500 ms in total would give 500 / 2000 * 1000 = 250 µs.
  const time = (work: (n: number) => void): number => {
    for (let i = 0; i < 100; i++) work(i);
    const t = performance.now();
    for (let i = 0; i < updates; i++) work(i);
    return ((performance.now() - t) / updates) * 1000;
  };
  let drawn = 0;
  // Each call draws one screen against the other as its predecessor. Row 5 reads 5 on the even
  // calls and 6 on the odd ones, so the text comparison already fails on every row, `sameSpans` is
  // not reached, and all 50 rows are drawn.
  const model = time((n) => {
    const rows = screens[n % 2] ?? [];
    const before = screens[(n + 1) % 2] ?? [];
    rows.forEach((row, r) => {
      if (row.line === before[r]?.line && sameSpans(row.spans, before[r]?.spans)) return;
      drawn += drawRow({ line: row.line, spans: row.spans, cursor: r === SCREEN_ROWS - 1 ? 0 : null, wrap: true, query: '' }, ink).runs.length;
    });
  });
  const read = time((n) => {
    if (!parseSnapshot(JSON.parse(wire[n % 2] ?? ''))) throw new Error('the screen did not read');
  });
  if (drawn === 0) throw new Error('the row model drew nothing');
  console.log(`terminal view row model, full ${SCREEN_COLS}x${SCREEN_ROWS} update (every row changed, two style spans a row)`);
  console.log(`  drawRow on every row                             ${model.toFixed(1).padStart(7)} µs`);
  console.log(`  the same screen parsed and read (reference)      ${read.toFixed(1).padStart(7)} µs`);
}

/** The heap in use after a full collection, bytes. */
function heapAfterCollect(collect: () => void): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

export function benchHistoryWindow(): void {
  // The flag has to be set before the new context is created, since `gc` is put on a context's
  // global object at its creation.
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  const total = 20_000;
  const rowText = (i: number) => `${String(i).padStart(6)}  src/app/module${i % 97}.ts: compiled in ${(i * 7) % 1000} ms  ok`;
  // `up` counts back from the newest row: up 500 with 500 rows gives rows 19500 up to, not
  // including, 20000. Both ends are clamped to the history.
  const answer = (up: number, rows: number) => {
    const from = Math.max(0, total - up);
    const to = Math.min(total, from + rows);
    return { from, total, lines: Array.from({ length: to - from }, (_, k) => rowText(from + k)) };
  };

  const base = heapAfterCollect(collect);
  let w: HistoryWindow = NONE;
  // Each pass folds one answered page into the window, and the next plan depends on that result. A
  // null plan ends the loop early, so the row count is taken from the window afterwards.
  while (w.end - w.top < 5000) {
    const p = plan(w, total, true);
    if (!p) break;
    w = p.into(w, answer(p.ask.up, p.ask.rows));
  }
  const held = heapAfterCollect(collect) - base;
  const rowsHeld = w.end - w.top;

  const plainBase = heapAfterCollect(collect);
  // Built from the window's own top, so both measurements cover the same row numbers and text.
  const plain = Array.from({ length: rowsHeld }, (_, k) => rowText(w.top + k));
  const plainHeld = heapAfterCollect(collect) - plainBase;
  // Reading `plain` and `w` here also keeps both reachable until their heap has been measured.
  if (plain.length !== rowsHeld || w.chunks.length === 0) throw new Error('the window holds nothing');

  console.log(`history window of 5000 rows (paged in 500 at a time, heap after a collection)`);
  const line = (label: string, bytes: number) => console.log(`  ${label.padEnd(48)} ${(bytes / 1e6).toFixed(2).padStart(7)} MB`);
  line(`window: ${rowsHeld} rows in ${w.chunks.length} chunks`, held);
  line('the same rows as plain strings (reference)', plainHeld);
}
