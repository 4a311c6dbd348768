// Terminal screens as the tool sends them: whole screens, row deltas against the last whole
// screen, notices of pictures a terminal showed, and rows of a terminal's history.

import { isNum, isRow, isText, isWhole, type WireRecord } from '@/link/fields';
import { b64Bytes } from '@/link/readers';

/** Attribute bits of a style span. */
export const Attr = {
  Bold: 1,
  Italic: 2,
  Underline: 4,
  Inverse: 8,
  Dim: 16,
  Strike: 32,
} as const;

/** A true colour, or an index into the 256-colour palette. */
export type Colour = { k: 'rgb'; r: number; g: number; b: number } | { i: number };

export interface StyleSpan {
  /** First cell column. */
  at: number;
  /** Cells covered. */
  len: number;
  fg?: Colour;
  bg?: Colour;
  /** A bit set of `Attr`. */
  attrs?: number;
}

export interface ScreenModes {
  alt_screen: boolean;
  mouse_reporting: boolean;
  application_cursor: boolean;
  cursor_visible: boolean;
}

/** One terminal screen. */
export interface ScreenSnapshot {
  cols: number;
  rows: number;
  /** [row, column]. */
  cursor: [number, number];
  lines: string[];
  /** Per row, its style spans. */
  styles: StyleSpan[][];
  modes: ScreenModes;
  /** Rows of history behind the screen. */
  behind: number;
}

/** A picture a terminal showed; only its size is read. */
export interface ImageNotice {
  id: number;
  protocol: string;
  bytes: number;
}

/** Rows of a terminal's history ("Scrollback"). */
export interface HistoryRows {
  /** History index of the first row returned. */
  from: number;
  /** Rows in the history now. */
  total: number;
  /** Oldest first. */
  lines: string[];
}

function readColour(v: unknown): Colour | undefined {
  if (!isRow(v)) return undefined;
  if (v.k === 'rgb') {
    return isNum(v.r) && isNum(v.g) && isNum(v.b) ? { k: 'rgb', r: v.r, g: v.g, b: v.b } : undefined;
  }
  return isWhole(v.i) && v.i >= 0 && v.i <= 255 ? { i: v.i } : undefined;
}

function readSpans(v: unknown): StyleSpan[] {
  if (!Array.isArray(v)) return [];
  const out: StyleSpan[] = [];
  for (const s of v) {
    if (!isRow(s) || !isNum(s.at) || !isNum(s.len)) continue;
    const span: StyleSpan = { at: s.at, len: s.len };
    const fg = readColour(s.fg);
    if (fg) span.fg = fg;
    const bg = readColour(s.bg);
    if (bg) span.bg = bg;
    if (isWhole(s.attrs)) span.attrs = s.attrs;
    out.push(span);
  }
  return out;
}

function flag(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

/** Reads a whole screen; null without numeric `cols`, a `cursor` list and a `lines` list. */
export function parseSnapshot(v: unknown): ScreenSnapshot | null {
  if (!isRow(v) || !isNum(v.cols) || !Array.isArray(v.cursor) || !Array.isArray(v.lines)) return null;
  const modes = isRow(v.modes) ? v.modes : {};
  const [row, col] = v.cursor as unknown[];
  return {
    cols: v.cols,
    rows: isNum(v.rows) ? v.rows : v.lines.length,
    cursor: [isNum(row) ? row : 0, isNum(col) ? col : 0],
    lines: v.lines.map((l: unknown) => (isText(l) ? l : '')),
    styles: Array.isArray(v.styles) ? v.styles.map(readSpans) : [],
    modes: {
      alt_screen: flag(modes.alt_screen, false),
      mouse_reporting: flag(modes.mouse_reporting, false),
      application_cursor: flag(modes.application_cursor, false),
      cursor_visible: flag(modes.cursor_visible, true),
    },
    behind: isNum(v.behind) ? v.behind : 0,
  };
}

/** Whether a screen record is a row delta. */
export function isDelta(v: unknown): v is WireRecord & { delta: unknown[] } {
  return isRow(v) && Array.isArray(v.delta);
}

function hasAny(v: unknown): v is unknown[] {
  return Array.isArray(v) && v.length > 0;
}

/**
 * The whole screen record after a row delta, or null when the delta does not fit the last
 * whole screen (no base, another size, or a row outside it).
 */
export function applyDelta(base: unknown, delta: unknown): WireRecord | null {
  if (!isRow(base) || !isRow(delta) || !Array.isArray(delta.delta)) return null;
  const screen = delta.screen;
  if (!isRow(screen) || !Array.isArray(base.lines) || !Array.isArray(screen.lines)) return null;
  if (base.cols !== screen.cols || base.rows !== screen.rows) return null;
  const rowsAt: unknown[] = delta.delta;
  const changed: unknown[] = screen.lines;
  if (rowsAt.length !== changed.length) return null;
  const height = base.lines.length;
  for (const r of rowsAt) {
    if (!isWhole(r) || r < 0 || r >= height) return null;
  }
  const lines: unknown[] = base.lines.slice();
  const newStyles = hasAny(screen.styles) ? screen.styles : null;
  const oldStyles = hasAny(base.styles) ? base.styles : null;
  let styles: unknown[] | null = null;
  if (newStyles || oldStyles) {
    styles = lines.map((_, r) => {
      const s = oldStyles?.[r];
      return Array.isArray(s) ? s : [];
    });
  }
  for (let i = 0; i < rowsAt.length; i++) {
    const r = rowsAt[i] as number;
    lines[r] = changed[i];
    if (styles) {
      const s = newStyles?.[i];
      styles[r] = Array.isArray(s) ? s : [];
    }
  }
  return { ...screen, lines, styles: styles ?? [] };
}

/** Reads an image notice: a record without numeric `cols`, of version 1. */
export function parseImageNotice(v: unknown): ImageNotice | null {
  if (!isRow(v) || isNum(v.cols) || v.v !== 1) return null;
  if (!isNum(v.id) || !isText(v.protocol) || !isText(v.data)) return null;
  return { id: v.id, protocol: v.protocol, bytes: b64Bytes(v.data) };
}
