// Older history above a terminal's screen: which rows to read next and how an answer joins
// what is held. A first page when nothing is held, the newer rows that scrolled off the
// screen since the last read, or an older page near the top; never more than `MAX_ROWS`
// rows, in chunks of `CHUNK_ROWS` lines that the view draws as single texts.
//
// The computer numbers its history from the oldest row it still keeps. Once its history is
// full, the numbers shift under the held rows while `behind` stays put: a newer read checks
// its overlap rows against the held tail, and an older read the rows past the held head
// against that head, row by row at their places, enough of them to tell one shift from
// another (blank and repeated rows agree at any shift); either starts over when they differ.
// Output that repeats a block (a status loop) agrees with itself at every shift by whole
// blocks, so the rows checked reach past the repeats; where the repeats run on further than
// a check reads, the held rows cannot show a shift: a newer read starts over with a first
// page, and no older page is read above such a head (the window ends there).

/** A held stretch of history rows. */
export interface HistoryChunk {
  /** The history index of its first row. */
  from: number;
  /** Its rows, trailing white space removed, joined by line feeds. */
  text: string;
}

/** The history rows a view holds. */
export interface HistoryWindow {
  /** The history index of the first held row. */
  top: number;
  /** The index just past the last held row. */
  end: number;
  /** The `behind` count the window was last brought up to. */
  asked: number;
  /** Oldest first, each following the one before it without gap. */
  chunks: readonly HistoryChunk[];
  /** No older row is left to read. */
  done: boolean;
}

/** What a read of the history answers. */
export interface HistoryAnswer {
  /** The history index of the first row returned. */
  from: number;
  /** The rows in the history now. */
  total: number;
  /** Oldest first, consecutive. */
  lines: readonly string[];
}

export interface HistoryAsk {
  up: number;
  rows: number;
}

export interface HistoryPlan {
  ask: HistoryAsk;
  /** Joins the answer to the window held when it arrives. */
  into(window: HistoryWindow, answer: HistoryAnswer): HistoryWindow;
}

export interface PlanOptions {
  /** The view shows rows near the end of the held history. */
  bottom?: boolean;
  /** The view follows the cursor. */
  live?: boolean;
}

export const NONE: HistoryWindow = { top: 0, end: 0, asked: 0, chunks: [], done: false };
/** The most rows one read asks for. */
export const PAGE = 500;
/** The most rows a window spans. */
export const MAX_ROWS = 5000;
/** Lines per chunk. */
export const CHUNK_ROWS = 50;
/** Rows below `end` that a newer read reads again: at least these ... */
export const OVERLAP = 100;
/** ... and more, up to this many, to reach above rows that repeat a block (`overlapRows`). */
export const OVERLAP_MOST = 300;
/** Held rows from `top` on that an older read reads again, to check that it joins: at least these. */
export const JOIN_ROWS = 50;
/** ... and more, up to this many, until they hold `JOIN_MARKS` different rows with text. */
export const JOIN_MOST = 200;
/** Different rows with text the join rows should hold: blank or repeated rows match at any shift. */
export const JOIN_MARKS = 8;
/** More new rows than this, while following the cursor, start the window over. */
export const LARGE_GAP = 400;

/** A row as held: no trailing white space, and a line break inside it (bad input) a blank. */
function clean(line: string): string {
  return line.replace(/[\r\n]/gu, ' ').replace(/\s+$/u, '');
}

/** Rows cut into chunks, the first row at history index `from`. */
export function chunksOf(lines: readonly string[], from: number): HistoryChunk[] {
  const out: HistoryChunk[] = [];
  for (let k = 0; k < lines.length; k += CHUNK_ROWS) {
    out.push({ from: from + k, text: lines.slice(k, k + CHUNK_ROWS).map(clean).join('\n') });
  }
  return out;
}

/** The rows a chunk holds. */
export function chunkRows(chunk: HistoryChunk): string[] {
  return chunk.text.split('\n');
}

/** The held rows from history index `from` up to `to`, as far as the window holds them. */
export function heldRows(window: HistoryWindow, from: number, to: number): string[] {
  const out: string[] = [];
  for (const chunk of window.chunks) {
    const rows = chunkRows(chunk);
    const end = chunk.from + rows.length;
    if (end <= from || chunk.from >= to) continue;
    out.push(...rows.slice(Math.max(0, from - chunk.from), Math.min(rows.length, to - chunk.from)));
  }
  return out;
}

/** Whether the history shrank under the window (it was cleared or cut). */
export function stale(window: HistoryWindow, behind: number): boolean {
  return behind < window.asked;
}

/** The newest rows read afresh: everything held is replaced. */
function firstInto(behind: number, n: number) {
  return (_: HistoryWindow, answer: HistoryAnswer): HistoryWindow => ({
    top: answer.from,
    end: answer.from + answer.lines.length,
    asked: behind,
    chunks: chunksOf(answer.lines, answer.from),
    done: answer.from === 0 || answer.from > answer.total - n,
  });
}

function firstPage(behind: number): HistoryPlan {
  const n = Math.min(PAGE, behind);
  return { ask: { up: n, rows: n }, into: firstInto(behind, n) };
}

/**
 * The blocks that rows repeat from their first row on: for each block of up to `most` rows
 * that the rows right after it repeat whole at least once, how many rows from the first agree
 * with the rows one block further on. `Infinity` when they agree up to the last row given or
 * past `most` rows: no check of at most `most` rows then tells a shift by whole blocks.
 */
function repeats(rows: readonly string[], most: number): { block: number; agree: number }[] {
  const out: { block: number; agree: number }[] = [];
  for (let block = 1; block <= most && block < rows.length; block += 1) {
    let k = 0;
    while (k <= most && k + block < rows.length && rows[k] === rows[k + block]) k += 1;
    if (k < block) continue;
    out.push({ block, agree: k > most || k + block >= rows.length ? Infinity : k });
  }
  return out;
}

/**
 * How many held rows above `end` a newer read reads again: `OVERLAP`, or more where the held
 * tail repeats a block, so that the rows read reach above the repeats (the computer's
 * numbering moved by whole blocks shows there); null when the repeats run higher up than
 * `OVERLAP_MOST` rows.
 */
export function overlapRows(window: HistoryWindow): number | null {
  const tail = heldRows(window, window.end - 2 * OVERLAP_MOST - 2, window.end).reverse();
  let need = OVERLAP;
  for (const r of repeats(tail, OVERLAP_MOST)) need = Math.max(need, r.block + r.agree + 1);
  return need > OVERLAP_MOST ? null : need;
}

function newerRows(window: HistoryWindow, behind: number, gap: number): HistoryPlan {
  const reach = overlapRows(window);
  // The held tail repeats a block further up than a read checks: the newer rows could not
  // show whether they join, so the window starts over.
  if (reach === null) return firstPage(behind);
  const up = gap + reach;
  const again = firstInto(behind, up);
  return {
    ask: { up, rows: Math.min(up, PAGE) },
    into(w, answer) {
      if (answer.from > w.end) return w;
      // Rows read again below `end` must be the held ones, and enough of them to reach above
      // a repeated block; when the computer's numbering moved under the window, or the rows
      // read cannot show it, the window starts over from this answer.
      const lo = Math.max(answer.from, w.top);
      const overlap = answer.lines.slice(lo - answer.from, w.end - answer.from).map(clean);
      const held = heldRows(w, lo, w.end);
      const need = w === window ? reach : overlapRows(w);
      if (need === null || held.length < Math.min(need, w.end - w.top)) return again(w, answer);
      if (overlap.length !== held.length || overlap.some((row, k) => row !== held[k])) return again(w, answer);
      const fresh = answer.lines.slice(w.end - answer.from);
      if (fresh.length === 0) return { ...w, asked: behind };
      const chunks = [...w.chunks, ...chunksOf(fresh, w.end)];
      const end = w.end + fresh.length;
      while (chunks.length > 1 && end - (chunks[0]?.from ?? 0) > MAX_ROWS) chunks.shift();
      return { top: chunks[0]?.from ?? w.end, end, asked: behind, chunks, done: false };
    },
  };
}

/**
 * How many held rows from `top` on an older read reads again: enough to show a shift, and
 * past the rows that repeat a block from `top` on; null when the repeats run further than
 * `JOIN_MOST` rows or to the held end (no older page can then be told to join).
 */
export function joinRows(window: HistoryWindow): number | null {
  const head = heldRows(window, window.top, window.top + 2 * JOIN_MOST + 2);
  const most = Math.min(JOIN_MOST, head.length);
  let need = 0;
  for (const r of repeats(head, JOIN_MOST)) need = Math.max(need, r.agree + 1);
  if (need > most) return null;
  const marks = new Set<string>();
  for (let k = 0; k < most; k += 1) {
    const row = head[k] ?? '';
    if (row !== '') marks.add(row);
    if (k + 1 >= Math.max(JOIN_ROWS, need) && marks.size >= JOIN_MARKS) return k + 1;
  }
  return most;
}

function olderPage(window: HistoryWindow, behind: number): HistoryPlan | null {
  if (window.done || window.top <= 0) return null;
  const join = joinRows(window);
  // The held head repeats a block as far as a check reads: a page above it could not show
  // whether it joins, and reading it again would only start over again.
  if (join === null) return null;
  const lo = Math.max(0, window.top - PAGE);
  const up = behind - lo;
  return {
    ask: { up, rows: window.top - lo + join },
    into(w, answer) {
      const at = w.top - answer.from;
      const older = answer.lines.slice(0, Math.max(0, at));
      if (older.length === 0) return w;
      // The rows read past `top` must be the held head, reaching past a repeated block; when
      // the computer's numbering moved under the window, or the rows read cannot show it, the
      // window starts over (the next check reads a first page).
      const need = w === window ? join : joinRows(w);
      if (need === null) return NONE;
      const again = answer.lines.slice(at, at + need).map(clean);
      const head = heldRows(w, w.top, w.top + again.length);
      if (again.length < need || again.some((row, k) => row !== head[k])) return NONE;
      const chunks = [...chunksOf(older, answer.from), ...w.chunks];
      let end = w.end;
      while (chunks.length > 1 && end - answer.from > MAX_ROWS) {
        const last = chunks.pop();
        if (last) end = last.from;
      }
      return {
        top: answer.from,
        end,
        asked: w.asked,
        chunks,
        done: answer.from === 0 || answer.from > answer.total - up,
      };
    },
  };
}

/** What to read next, or null: a first page, the newer rows, or an older page near the top. */
export function plan(window: HistoryWindow, behind: number, nearTop: boolean, options: PlanOptions = {}): HistoryPlan | null {
  if (behind <= 0) return null;
  if (window.chunks.length === 0) return firstPage(behind);
  const gap = behind - window.end;
  if (gap > 0) {
    if (gap > LARGE_GAP && options.live) return firstPage(behind);
    // Near the top of a full window, newer rows would push out the rows being read, and
    // the older page read next would push them out again: they wait until the view is
    // scrolled back down.
    const pushesOut = nearTop && window.end + gap - window.top > MAX_ROWS;
    if (options.bottom || (gap <= LARGE_GAP && (options.live || !pushesOut))) return newerRows(window, behind, gap);
  }
  return nearTop ? olderPage(window, behind) : null;
}
