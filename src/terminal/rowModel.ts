// What one screen row draws: its runs with their colours and attributes, the cursor cell
// and the search marks, and when a row must be drawn again. Free of React, so that it is
// tested and measured in Node.

import { markRuns, type MarkedPiece } from '@/chat/search';
import { Attr, type Colour, type StyleSpan } from '@/link/screenRecords';
import { forPhone, isRule, splitRuns, trimTail } from '@/model/rows';
import { colour } from './screenMath';

/** The terminal colours a row draws with. */
export interface RowInk {
  term: string;
  termFg: string;
}

/** One run of a row as it is drawn. */
export interface DrawnRun {
  /** The run's text, as the phone's font shows it. */
  text: string;
  color: string;
  /** Absent: the terminal's own background shows. */
  background?: string;
  bold: boolean;
  italic: boolean;
  /** Underline wins over strike when both are set. */
  line?: 'underline' | 'line-through';
  dim: boolean;
  /** The run cut at the search hits; absent when it holds no hit. */
  marks?: MarkedPiece[];
}

export interface DrawnRow {
  runs: DrawnRun[];
  /** A drawn rule keeps to one line. */
  rule: boolean;
}

/** What a row is drawn from. */
export interface RowInput {
  line: string;
  spans: readonly StyleSpan[] | undefined;
  /** The cursor's column when the cursor shows on this row, else null. */
  cursor: number | null;
  wrap: boolean;
  query: string;
}

const BLANK: DrawnRun = { text: ' ', color: '', bold: false, italic: false, dim: false };

/** One snapshot row as drawn runs. */
export function drawRow(input: RowInput, ink: RowInk): DrawnRow {
  const text = input.wrap ? trimTail(input.line, input.spans) : input.line;
  const runs = splitRuns(text, input.spans, input.cursor);
  if (runs.length === 0) return { runs: [{ ...BLANK, color: ink.termFg }], rule: false };
  const shown = runs.map((r) => forPhone(r.text));
  const marks = input.query.trim() === '' ? [] : markRuns(shown, input.query);
  const drawn = runs.map((run, k): DrawnRun => {
    const attrs = run.span?.attrs ?? 0;
    let color = colour(run.span?.fg) ?? ink.termFg;
    let background = colour(run.span?.bg);
    if ((attrs & Attr.Inverse) !== 0 || run.cursor) {
      const was = color;
      color = background ?? ink.term;
      background = was;
    }
    const out: DrawnRun = {
      text: shown[k] ?? '',
      color,
      bold: (attrs & Attr.Bold) !== 0,
      italic: (attrs & Attr.Italic) !== 0,
      dim: (attrs & Attr.Dim) !== 0,
    };
    if (background !== undefined) out.background = background;
    if ((attrs & Attr.Underline) !== 0) out.line = 'underline';
    else if ((attrs & Attr.Strike) !== 0) out.line = 'line-through';
    const pieces = marks[k] ?? [];
    if (pieces.some((p) => p.hit)) out.marks = pieces;
    return out;
  });
  return { runs: drawn, rule: input.wrap && isRule(text) };
}

function sameColour(a: Colour | undefined, b: Colour | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ar = 'k' in a && a.k === 'rgb';
  const br = 'k' in b && b.k === 'rgb';
  if (ar !== br) return false;
  if (ar && br && 'r' in a && 'r' in b) return a.r === b.r && a.g === b.g && a.b === b.b;
  return (a as { i?: number }).i === (b as { i?: number }).i;
}

/** Whether two rows' spans are equal by value (attributes absent read as 0). */
export function sameSpans(a: readonly StyleSpan[] | undefined, b: readonly StyleSpan[] | undefined): boolean {
  if (a === b) return true;
  const x = a ?? [];
  const y = b ?? [];
  if (x.length !== y.length) return false;
  return x.every((s, k) => {
    const t = y[k];
    return (
      t !== undefined &&
      s.at === t.at &&
      s.len === t.len &&
      (s.attrs ?? 0) === (t.attrs ?? 0) &&
      sameColour(s.fg, t.fg) &&
      sameColour(s.bg, t.bg)
    );
  });
}
