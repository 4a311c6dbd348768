// The text of terminal rows: how many cells each glyph takes, runs cut at style and cursor
// boundaries, trailing blanks that draw nothing, hidden stretches of blank rows, drawn
// rules, the dim still screen of a sleeping tab, and glyphs that phone fonts lack.

import { Attr, type ScreenSnapshot, type StyleSpan } from '@/link/screenRecords';
import { codePoints } from '@/model/text';

/** Blank rows drawn in a row before the rest of a blank stretch is hidden. */
const BLANK_ROWS_SHOWN = 2;
/** A rule holds at least this many rule characters and is at least this long once trimmed. */
const RULE_MIN = 8;

/** The line a sleeping tab shows when nothing of its screen was kept. */
export const NOTHING_KEPT = "nothing of this tab's screen was kept";

type Range = readonly [number, number];

const ZERO_WIDTH: readonly Range[] = [
  [0x200d, 0x200d],
  [0xfe0e, 0xfe0f],
  [0x20e3, 0x20e3],
  [0x0300, 0x036f],
  [0xe0020, 0xe007f],
];

const WIDE: readonly Range[] = [
  [0x1100, 0x115f],
  [0x2e80, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
  [0x1f300, 0x1faff],
  [0x1f1e6, 0x1f1ff],
  [0x20000, 0x3fffd],
];

/** The lowest code point of the ranges above. */
const FIRST_SPECIAL = 0x0300;

function inRanges(point: number, ranges: readonly Range[]): boolean {
  return ranges.some(([lo, hi]) => point >= lo && point <= hi);
}

/** The terminal cells a code point takes: 0, 1 or 2. */
export function cellWidth(ch: string): 0 | 1 | 2 {
  const point = ch.codePointAt(0) ?? 0;
  // Below the first combining mark every code point takes one cell.
  if (point < FIRST_SPECIAL) return 1;
  if (inRanges(point, ZERO_WIDTH)) return 0;
  if (inRanges(point, WIDE)) return 2;
  return 1;
}

interface Cell {
  text: string;
  width: number;
}

/** The cells of a line; a blank after a wide glyph fills its second cell and is dropped. */
function cellsOf(line: string): Cell[] {
  const points = codePoints(line);
  const cells: Cell[] = [];
  for (let i = 0; i < points.length; i += 1) {
    const ch = points[i] ?? '';
    const width = cellWidth(ch);
    const last = cells[cells.length - 1];
    if (width === 0 && last) {
      last.text += ch;
      continue;
    }
    cells.push({ text: ch, width: width === 0 ? 1 : width });
    if (width === 2 && points[i + 1] === ' ') i += 1;
  }
  return cells;
}

/** The number of terminal cells a text takes. */
export function cellCount(text: string): number {
  let n = 0;
  const points = codePoints(text);
  for (let i = 0; i < points.length; i += 1) {
    const width = cellWidth(points[i] ?? '');
    n += width;
    if (width === 2 && points[i + 1] === ' ') i += 1;
  }
  return n;
}

/** A piece of a row drawn in one style. */
export interface Run {
  text: string;
  span?: StyleSpan;
  /** The run is the cursor cell. */
  cursor: boolean;
}

/** Cuts a row into runs at the edges of its style spans and around the cursor cell. */
export function splitRuns(line: string, spans: readonly StyleSpan[] | undefined, cursor: number | null): Run[] {
  const cells = cellsOf(line);
  let end = cells.reduce((n, c) => n + c.width, 0);
  if (cursor !== null) {
    while (end <= cursor) {
      cells.push({ text: ' ', width: 1 });
      end += 1;
    }
  }
  const starts: number[] = [];
  let col = 0;
  for (const c of cells) {
    starts.push(col);
    col += c.width;
  }
  const cuts = new Set<number>([0, end]);
  for (const s of spans ?? []) {
    cuts.add(s.at);
    cuts.add(Math.min(s.at + s.len, end));
  }
  if (cursor !== null) {
    cuts.add(cursor);
    cuts.add(cursor + 1);
  }
  const points = [...cuts].filter((c) => c >= 0).sort((a, b) => a - b);
  const runs: Run[] = [];
  // Cells and cuts both run left to right: each run takes the cells that start before its end.
  let next = 0;
  for (let k = 0; k + 1 < points.length; k += 1) {
    const a = points[k] ?? 0;
    const b = points[k + 1] ?? 0;
    let text = '';
    while (next < cells.length && (starts[next] ?? 0) < b) {
      if ((starts[next] ?? 0) >= a) text += cells[next]?.text ?? '';
      next += 1;
    }
    if (text === '') continue;
    const span = (spans ?? []).find((s) => s.at <= a && a < s.at + s.len);
    const run: Run = { text, cursor: a === cursor };
    if (span) run.span = span;
    runs.push(run);
  }
  return runs;
}

const VISIBLE_ATTRS = Attr.Inverse | Attr.Underline | Attr.Strike;

/** The row without trailing blanks and a trailing right border, unless styled cells need them. */
export function trimTail(line: string, spans?: readonly StyleSpan[]): string {
  let trimmed = line.replace(/\s+$/u, '');
  if (/ {2}[│┃║]$/u.test(trimmed)) trimmed = trimmed.slice(0, -1).replace(/\s+$/u, '');
  if (trimmed === line) return line;
  const reach = (spans ?? [])
    .filter((s) => s.bg !== undefined || ((s.attrs ?? 0) & VISIBLE_ATTRS) !== 0)
    .reduce((n, s) => Math.max(n, s.at + s.len), 0);
  const missing = reach - cellCount(trimmed);
  if (missing <= 0) return trimmed;
  return codePoints(line)
    .slice(0, codePoints(trimmed).length + missing)
    .join('');
}

/** Which rows to draw: of a stretch of blank rows, only the first `most`. */
export function shownRows(
  lines: readonly string[],
  styles: readonly (readonly StyleSpan[] | undefined)[],
  cursorRow: number,
  most = BLANK_ROWS_SHOWN,
): boolean[] {
  let blank = 0;
  return lines.map((line, i) => {
    const empty = i !== cursorRow && line.trim() === '' && (styles[i] ?? []).length === 0;
    blank = empty ? blank + 1 : 0;
    return blank <= most;
  });
}

const RULE_CHARS = new Set(codePoints('-=─━═╌┄│┃║╭╮╰╯┌┐└┘├┤┬┴┼╔╗╚╝'));

/** Whether a line is a drawn rule. */
export function isRule(line: string): boolean {
  let marks = 0;
  for (const ch of codePoints(line)) {
    if (RULE_CHARS.has(ch)) marks += 1;
    else if (!/\s/u.test(ch)) return false;
  }
  return marks >= RULE_MIN && codePoints(line.trim()).length >= RULE_MIN;
}

/** A dim still screen of the lines kept of a sleeping tab. */
export function frozen(lines: readonly string[]): ScreenSnapshot {
  const kept = lines.map((l) => l.replace(/\s+$/u, ''));
  let from = 0;
  let to = kept.length;
  while (from < to && kept[from] === '') from += 1;
  while (to > from && kept[to - 1] === '') to -= 1;
  const shown = from < to ? kept.slice(from, to) : [NOTHING_KEPT];
  const widths = shown.map(cellCount);
  return {
    cols: Math.max(1, ...widths),
    rows: shown.length,
    cursor: [0, 0],
    lines: shown,
    styles: shown.map((l, i) => (l === '' ? [] : [{ at: 0, len: widths[i] ?? 0, attrs: Attr.Dim }])),
    modes: { alt_screen: false, mouse_reporting: false, application_cursor: false, cursor_visible: false },
    behind: 0,
  };
}

const PHONE_GLYPHS: Readonly<Record<string, string>> = { '⏴': '◄', '⏵': '►', '⏺': '●' };

/** The text with the media-control glyphs that phone fonts lack replaced. */
export function forPhone(text: string): string {
  return text.replace(/[⏴⏵⏺]/gu, (c) => PHONE_GLYPHS[c] ?? c);
}
