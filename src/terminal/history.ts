// Older history above a terminal's screen: which rows to read next and how an answer joins
// what is held. A first page when nothing is held, the newer rows that scrolled off the
// screen since the last read, or an older page near the top; never more than `MAX_ROWS`
// rows, in chunks of `CHUNK_ROWS` lines that the view draws as single texts.
//
// The computer numbers its history from the oldest row it still keeps. While the history is
// short of its limit those numbers hold, and every read joins by them, whatever the rows
// hold; a newer read still checks the rows it reads again below the held end, since a
// history can reach its limit between two screens. Once the history is full (the view tells
// from its screens: rows move up while `behind` stays at its highest), the numbers move on
// under the held rows as output goes on: then every read joins by the rows' content. It
// reads again held rows down to the first one that differs from the rows a repeated block
// further on (blank and repeated rows agree at any shift), however far that is within the
// held rows, and joins where they stand among the rows it read; the window keeps how far the
// numbers moved (`moved`). Where the rows cannot tell where they join (they repeat a block
// as far as rows are held, or agree at two places), the window starts over; newer rows read
// while the view is away from the newest ones leave it as it was instead.

/** A held stretch of history rows. */
export interface HistoryChunk {
  /** The place of its first row among the held rows: its history index, plus the window's `moved`. */
  from: number;
  /** Its rows, trailing white space removed, joined by line feeds. */
  text: string;
}

/** The history rows a view holds. */
export interface HistoryWindow {
  /** Where the first held row stands. */
  top: number;
  /** Just past the last held row. */
  end: number;
  /** The `behind` count the window was last brought up to. */
  asked: number;
  /** Oldest first, each following the one before it without gap. */
  chunks: readonly HistoryChunk[];
  /** No older row is left to read. */
  done: boolean;
  /**
   * How far the computer's numbers moved on under the held rows since they were read: a held
   * row's history index is its place here less this. 0 while the history is short of its limit.
   */
  moved: number;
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
  /**
   * Joins the answer to the window held when it arrives; `scrolled`, for a full history, the
   * rows the view saw scroll off since the read was asked (Infinity: more than it can tell).
   */
  into(window: HistoryWindow, answer: HistoryAnswer, scrolled?: number): HistoryWindow;
}

export interface PlanOptions {
  /** The view shows rows near the end of the held history. */
  bottom?: boolean;
  /** The view follows the cursor. */
  live?: boolean;
  /** The history is at its limit: its numbers move on under the held rows as output goes on. */
  full?: boolean;
  /**
   * While the history is full: the rows that scrolled off the screen since the newest rows
   * were last read, as the view counts them from its screens (Infinity: more than it can
   * tell, read as a page; a newer read that finds no place to join while the view is away
   * from the newest rows leaves the window as it was, and the rows count as a large gap).
   */
  scrolled?: number;
}

export const NONE: HistoryWindow = { top: 0, end: 0, asked: 0, chunks: [], done: false, moved: 0 };
/** The most rows one read asks for, besides the held rows it reads again. */
export const PAGE = 500;
/** The most rows a window spans. */
export const MAX_ROWS = 5000;
/** Lines per chunk. */
export const CHUNK_ROWS = 50;
/** Rows below `end` that a newer read reads again: at least these ... */
export const OVERLAP = 100;
/** ... and, while the numbers hold, more up to this many to reach above rows that repeat a block (`overlapRows`). */
export const OVERLAP_MOST = 300;
/** Held rows from `top` on that an older read of a full history reads again: at least these ... */
export const JOIN_ROWS = 50;
/** ... and more until they hold this many different rows with text: blank or repeated rows match at any shift. */
export const JOIN_MARKS = 8;
/** The longest block of rows that repeated output is looked for in. */
export const BLOCK_MOST = 300;
/** More new rows than this, while following the cursor, start the window over. */
export const LARGE_GAP = 400;

/** A row as held: no trailing white space, and a line break inside it (bad input) a blank. */
function clean(line: string): string {
  return (line.includes('\n') || line.includes('\r') ? line.replace(/[\r\n]/gu, ' ') : line).trimEnd();
}

/** Rows cut into chunks, the first row at place `from`. */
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

/** The held rows from place `from` up to `to`, as far as the window holds them. */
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

/** The history index, in the computer's numbers now, of the held top and of the held end. */
const topAt = (w: HistoryWindow) => w.top - w.moved;
const endAt = (w: HistoryWindow) => w.end - w.moved;

/** Rows scrolled off below the held end and not read yet, as far as the history's count tells (0 while nothing is held). */
export function unreadRows(window: HistoryWindow, behind: number): number {
  return window.chunks.length === 0 ? 0 : Math.max(0, behind - endAt(window));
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
    moved: 0,
  });
}

function firstPage(behind: number): HistoryPlan {
  const n = Math.min(PAGE, behind);
  return { ask: { up: n, rows: n }, into: firstInto(behind, n) };
}

/**
 * The blocks that rows repeat from their first row on: for each block of up to `most` rows
 * that the rows right after it repeat whole at least once, how many rows from the first agree
 * with the rows one block further on, read as far as `reach` rows. `Infinity` when they agree
 * up to the last row given or past `reach` rows: no check that reads at most `reach` rows
 * then tells a shift by whole blocks.
 */
function repeats(rows: readonly string[], most: number, reach = most): { block: number; agree: number }[] {
  const out: { block: number; agree: number }[] = [];
  for (let block = 1; block <= most && block < rows.length; block += 1) {
    let k = 0;
    while (k <= reach && k + block < rows.length && rows[k] === rows[k + block]) k += 1;
    if (k < block) continue;
    // Past what any check reads: no other block can tell more.
    if (k > reach || k + block >= rows.length) return [{ block, agree: Infinity }];
    out.push({ block, agree: k });
  }
  return out;
}

/**
 * How many held rows above `end` a newer read reads again while the numbers hold: `OVERLAP`,
 * or more where the held tail repeats a block, so that the rows read reach above the repeats
 * (a history that reached its limit meanwhile, moving its numbers by whole blocks, shows
 * there); null when the repeats run higher up than `OVERLAP_MOST` rows.
 */
export function overlapRows(window: HistoryWindow): number | null {
  const tail = heldRows(window, window.end - 2 * OVERLAP_MOST - 2, window.end).reverse();
  let need = OVERLAP;
  for (const r of repeats(tail, OVERLAP_MOST)) need = Math.max(need, r.block + r.agree + 1);
  return need > OVERLAP_MOST ? null : need;
}

/**
 * How many held rows above `end` a read of a full history reads again: `OVERLAP`, or more,
 * down the held tail to the first row that differs from the row a repeated block above it,
 * however far up that is; null when the held rows repeat a block all the way to their top.
 */
export function tailRows(window: HistoryWindow): number | null {
  const tail = heldRows(window, window.top, window.end).reverse();
  let need = OVERLAP;
  for (const r of repeats(tail, BLOCK_MOST, tail.length)) need = Math.max(need, r.block + r.agree + 1);
  return Number.isFinite(need) ? need : null;
}

/**
 * How many held rows from `top` on an older read of a full history reads again: enough to
 * hold `JOIN_MARKS` different rows with text, at least `JOIN_ROWS`, and past the rows that
 * repeat a block from `top` on, however far that is; null when the held rows repeat a block
 * all the way to their end.
 */
export function joinRows(window: HistoryWindow): number | null {
  const head = heldRows(window, window.top, window.end);
  let need = 0;
  for (const r of repeats(head, BLOCK_MOST, head.length)) need = Math.max(need, r.agree + 1);
  if (!Number.isFinite(need)) return null;
  const marks = new Set<string>();
  for (let k = 0; k < head.length; k += 1) {
    const row = head[k] ?? '';
    if (row !== '') marks.add(row);
    if (k + 1 >= Math.max(JOIN_ROWS, need) && marks.size >= JOIN_MARKS) return k + 1;
  }
  return head.length;
}

/** Whether `count` rows read, from position `at` on, agree with held rows from position `from` on. */
function agreeAt(lines: readonly string[], at: number, held: readonly string[], from: number, count: number): boolean {
  for (let k = 0; k < count; k += 1) if (lines[at + k] !== held[from + k]) return false;
  return true;
}

/**
 * Where the held end stands among a full history's rows read again, as a history index in
 * the answer's numbers: the one place, no further on than the numbers last known, where at
 * least `need` rows above it (all the held rows, when fewer) agree with the held tail, and
 * every row read above it too. Null when no place or more than one agrees.
 */
function tailAt(w: HistoryWindow, answer: HistoryAnswer, need: number | null): number | null {
  if (need === null) return null;
  const held = heldRows(w, w.top, w.end);
  const lines = answer.lines.map(clean);
  const least = Math.min(need, held.length);
  let found: number | null = null;
  for (let j = Math.min(lines.length, endAt(w) - answer.from); j >= least; j -= 1) {
    const count = Math.min(held.length, j);
    if (!agreeAt(lines, j - count, held, held.length - count, count)) continue;
    if (found !== null) return null;
    found = answer.from + j;
  }
  return found;
}

/**
 * Where the held top stands among a full history's rows read past it, as a history index in
 * the answer's numbers: the one place, no further on than the numbers last known, where at
 * least `need` rows from it (all the held rows, when fewer) agree with the held head, and
 * every row read below it too. Where the place `trusted` agrees (the numbers last known,
 * moved on by the rows seen scrolling since, when nothing else moved them), that place;
 * else null when no place or more than one agrees.
 */
function headAt(w: HistoryWindow, answer: HistoryAnswer, need: number, trusted: number | null): number | null {
  const held = heldRows(w, w.top, w.end);
  const lines = answer.lines.map(clean);
  const least = Math.min(need, held.length);
  const last = answer.from + lines.length;
  const agrees = (i: number) => i >= answer.from && last - i >= least && agreeAt(lines, i - answer.from, held, 0, Math.min(held.length, last - i));
  if (trusted !== null && agrees(trusted)) return trusted;
  let found: number | null = null;
  for (let i = Math.min(topAt(w), last - least); i >= answer.from; i -= 1) {
    if (!agrees(i)) continue;
    if (found !== null) return null;
    found = i;
  }
  return found;
}

/** The new rows, from position `at` of the answer, after the held ones; the numbers moved on by `shift`. */
function appended(w: HistoryWindow, answer: HistoryAnswer, at: number, behind: number, shift: number): HistoryWindow {
  const fresh = answer.lines.slice(at);
  if (fresh.length === 0) return shift === 0 && w.asked === behind ? w : { ...w, asked: behind, moved: w.moved + shift };
  const chunks = [...w.chunks, ...chunksOf(fresh, w.end)];
  const end = w.end + fresh.length;
  while (chunks.length > 1 && end - (chunks[0]?.from ?? 0) > MAX_ROWS) chunks.shift();
  return { top: chunks[0]?.from ?? w.end, end, asked: behind, chunks, done: false, moved: w.moved + shift };
}

/** The newer rows while the numbers hold: they join by number, once the rows read again below the held end agree. */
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
      const end = endAt(w);
      if (answer.from > end) return w;
      // Rows read again below `end` must be the held ones, and enough of them to reach above
      // a repeated block; when the computer's numbers moved under the window (its history
      // reached its limit), or the rows read cannot show it, the window starts over from
      // this answer.
      const lo = Math.max(answer.from, topAt(w));
      const overlap = answer.lines.slice(lo - answer.from, end - answer.from).map(clean);
      const held = heldRows(w, lo + w.moved, w.end);
      const need = w === window ? reach : overlapRows(w);
      if (need === null || held.length < Math.min(need, w.end - w.top)) return again(w, answer);
      if (overlap.length !== held.length || overlap.some((row, k) => row !== held[k])) return again(w, answer);
      return appended(w, answer, end - answer.from, behind, 0);
    },
  };
}

/**
 * The newer rows of a full history: the newest rows, with the held tail read again down to
 * the first row that differs from a repeated block, joined where the tail stands among them.
 * When they cannot tell where, the window starts over from them if `restart` (the view is
 * at the newest rows), else it stays as it was.
 */
function newerByContent(window: HistoryWindow, behind: number, gap: number, scrolled: number, restart: boolean): HistoryPlan {
  const reach = tailRows(window);
  // The held rows repeat a block as far as they go: nothing read could tell where they
  // join, and a first page in their place looks the same.
  if (reach === null) return firstPage(behind);
  const up = Math.min(behind, gap + Math.min(scrolled, PAGE) + reach);
  const rows = Math.min(up, PAGE + reach);
  return {
    ask: { up, rows },
    into(w, answer) {
      const at = tailAt(w, answer, w === window ? reach : tailRows(w));
      if (at === null) {
        if (!restart) return w;
        // Rows that reach the newest one are a first page; others would leave a gap.
        if (answer.from + answer.lines.length < answer.total) return NONE;
        const cut = Math.max(0, answer.lines.length - MAX_ROWS);
        return firstInto(behind, answer.lines.length - cut)(w, { ...answer, from: answer.from + cut, lines: answer.lines.slice(cut) });
      }
      // Joined, even where nothing new came: a window of its own, so that the view can tell
      // it from one left as it was.
      const next = appended(w, answer, at - answer.from, behind, endAt(w) - at);
      return next === w ? { ...w } : next;
    },
  };
}

function olderPage(window: HistoryWindow, behind: number, full: boolean, scrolled: number): HistoryPlan | null {
  const top = topAt(window);
  if (window.done || top <= 0) return null;
  const lo = Math.max(0, top - PAGE);
  const up = behind - lo;
  const finish = (w: HistoryWindow, answer: HistoryAnswer, older: readonly string[], shift: number): HistoryWindow => {
    const from = w.top - older.length;
    const chunks = [...chunksOf(older, from), ...w.chunks];
    let end = w.end;
    while (chunks.length > 1 && end - from > MAX_ROWS) {
      const last = chunks.pop();
      if (last) end = last.from;
    }
    return {
      top: from,
      end,
      asked: w.asked,
      chunks,
      done: answer.from === 0 || answer.from > answer.total - up,
      moved: w.moved + shift,
    };
  };
  if (!full) {
    // The numbers hold: the rows above the held top are the ones above it, whatever they hold.
    return {
      ask: { up, rows: top - lo },
      into(w, answer) {
        const older = answer.lines.slice(0, Math.max(0, topAt(w) - answer.from));
        return older.length === 0 ? w : finish(w, answer, older, 0);
      },
    };
  }
  // The numbers may move during the read: it reads the held head again, past its repeats,
  // and joins where the head stands. Where the head cannot tell (it repeats a block to the
  // held end), it joins by number while the rows seen scrolling since the numbers were last
  // read are told: no row before the read was asked, and a count during it.
  const trust = scrolled === 0;
  const join = joinRows(window) ?? (trust ? Math.min(JOIN_ROWS, window.end - window.top) : null);
  if (join === null) return null;
  return {
    ask: { up, rows: top - lo + join },
    into(w, answer, since = 0) {
      const need = w === window ? join : (joinRows(w) ?? (trust ? Math.min(JOIN_ROWS, w.end - w.top) : null));
      const trusted = trust && Number.isFinite(since) ? topAt(w) - since : null;
      const at = need === null ? null : headAt(w, answer, need, trusted);
      // Where the head stands cannot be told: the window starts over (the next check reads a first page).
      if (at === null) return NONE;
      const older = answer.lines.slice(0, at - answer.from);
      const shift = topAt(w) - at;
      if (older.length === 0) return shift === 0 ? w : { ...w, moved: w.moved + shift };
      return finish(w, answer, older, shift);
    },
  };
}

/** What to read next, or null: a first page, the newer rows, or an older page near the top. */
export function plan(window: HistoryWindow, behind: number, nearTop: boolean, options: PlanOptions = {}): HistoryPlan | null {
  if (behind <= 0) return null;
  if (window.chunks.length === 0) return firstPage(behind);
  const full = options.full === true;
  const scrolled = full ? Math.max(0, options.scrolled ?? 0) : 0;
  const gap = unreadRows(window, behind);
  // Rows known to be unread: a count the screens could not tell is read as a page, not
  // taken for a large gap.
  const news = gap + (Number.isFinite(scrolled) ? scrolled : 0);
  if (news > 0 || scrolled > 0) {
    if (news > LARGE_GAP && options.live) return firstPage(behind);
    // Near the top of a full window, newer rows would push out the rows being read, and
    // the older page read next would push them out again: they wait until the view is
    // scrolled back down.
    const pushesOut = nearTop && window.end + news - window.top > MAX_ROWS;
    if (options.bottom || (news <= LARGE_GAP && (options.live || !pushesOut))) {
      return full ? newerByContent(window, behind, gap, scrolled, options.live === true || options.bottom === true) : newerRows(window, behind, gap);
    }
  }
  return nearTop ? olderPage(window, behind, full, scrolled) : null;
}
