// Terminal screens on the tool's side: what a screen is, the source a terminal's screen
// comes from (a scripted text screen here; a real shell can stand in for it), and the
// wire records the phone receives: whole screens and row deltas against the last one; and
// the registry of one session's screen sources.

/** A colour of a style span: true colour or a palette index 0 to 255. */
export type SpanColour = { k: 'rgb'; r: number; g: number; b: number } | { i: number };

export interface SpanStyle {
  at: number;
  len: number;
  fg?: SpanColour;
  bg?: SpanColour;
  attrs?: number;
}

export interface ScreenModes {
  alt_screen: boolean;
  mouse_reporting: boolean;
  application_cursor: boolean;
  cursor_visible: boolean;
}

/** One terminal screen as the tool holds it. */
export interface ScreenState {
  cols: number;
  rows: number;
  /** [row, column]. */
  cursor: [number, number];
  /** Exactly `rows` texts. */
  lines: string[];
  /** Per row, its style spans (an empty list for a plain row). */
  styles: SpanStyle[][];
  modes: ScreenModes;
  /** Rows of history behind the screen. */
  behind: number;
}

export interface HistoryRead {
  from: number;
  total: number;
  lines: string[];
}

/**
 * Where a terminal's screen comes from. The tool asks it for the screen whenever it is
 * told the screen changed, hands it the phone's keystrokes and pastes, and reads older
 * history rows from it.
 */
export interface ScreenSource {
  screen(): ScreenState;
  /** Calls back after every change; gives the function that stops it. */
  onChange(cb: () => void): () => void;
  input(bytes: Uint8Array): void;
  paste(bytes: Uint8Array): void;
  /** `rows` rows starting `up` rows above the end of the history, oldest first. */
  history(up: number, rows: number): HistoryRead;
  /** The terminal is gone; let go of what it holds. */
  close?(): void;
}

export const DEFAULT_COLS = 80;
export const DEFAULT_ROWS = 24;
const HISTORY_MOST_ROWS = 10_000;

export const PLAIN_MODES: ScreenModes = {
  alt_screen: false,
  mouse_reporting: false,
  application_cursor: false,
  cursor_visible: true,
};

export interface TextScreenOptions {
  cols?: number;
  rows?: number;
  lines?: string[];
  /** Keystrokes show on the screen as a shell's line editor would echo them. */
  echo?: boolean;
  /** Printed at the start of each new line when echoing. */
  prompt?: string;
}

const CR = 13;
const LF = 10;
const BACKSPACE = 0x7f;
const CTRL_H = 0x08;
const CTRL_U = 0x15;
const ESC = 0x1b;

/** Fits a list of texts to exactly `rows` rows of at most `cols` cells, keeping the last rows. */
function fit(lines: readonly string[], rows: number, cols: number): string[] {
  const cut = lines.slice(-rows).map((l) => Array.from(l).slice(0, cols).join(''));
  while (cut.length < rows) cut.push('');
  return cut;
}

/**
 * A screen of plain text rows that tests and the demo write to: set it whole, print lines
 * that scroll older rows into the history, or let it echo what the phone types.
 */
export class TextScreen implements ScreenSource {
  readonly cols: number;
  readonly rows: number;
  private lines: string[];
  /** Rows in use from the top; printing fills the next one, then scrolls. */
  private used: number;
  private older: string[] = [];
  private cursor: [number, number];
  private modes: ScreenModes = PLAIN_MODES;
  private styles: SpanStyle[][];
  private listeners: (() => void)[] = [];
  private readonly echo: boolean;
  private readonly prompt: string;

  constructor(options: TextScreenOptions = {}) {
    this.cols = options.cols ?? DEFAULT_COLS;
    this.rows = options.rows ?? DEFAULT_ROWS;
    this.echo = options.echo ?? false;
    this.prompt = options.prompt ?? '';
    this.lines = fit(options.lines ?? (this.echo ? [this.prompt] : []), this.rows, this.cols);
    this.styles = this.lines.map(() => []);
    this.used = this.lastUsedRow() + 1;
    this.cursor = this.endCursor();
  }

  screen(): ScreenState {
    const state: ScreenState = {
      cols: this.cols,
      rows: this.rows,
      cursor: [this.cursor[0], this.cursor[1]],
      lines: [...this.lines],
      styles: this.styles.map((row) => row.map((s) => ({ ...s }))),
      modes: { ...this.modes },
      behind: this.older.length,
    };
    return state;
  }

  onChange(cb: () => void): () => void {
    this.listeners = [...this.listeners, cb];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== cb);
    };
  }

  /** Replaces every row; the cursor goes after the last non-empty row's text. */
  set(lines: readonly string[], options: { styles?: SpanStyle[][]; cursor?: [number, number] } = {}): void {
    this.lines = fit(lines, this.rows, this.cols);
    const styles = options.styles;
    this.styles = this.lines.map((_, r) => styles?.[r] ?? []);
    this.used = this.lastUsedRow() + 1;
    this.cursor = options.cursor ?? this.endCursor();
    this.changed();
  }

  /** Changes the screen's modes (alternate screen, application cursor keys, ...). */
  setModes(modes: Partial<ScreenModes>): void {
    this.modes = { ...this.modes, ...modes };
    this.changed();
  }

  /** Prints lines at the bottom; rows that scroll off the top go into the history. */
  print(...lines: string[]): void {
    for (const line of lines) this.newRow(Array.from(line).slice(0, this.cols).join(''));
    this.cursor = this.endCursor();
    this.changed();
  }

  input(bytes: Uint8Array): void {
    if (this.echo) this.type(bytes);
  }

  paste(bytes: Uint8Array): void {
    if (this.echo) this.type(bytes);
  }

  history(up: number, rows: number): HistoryRead {
    const total = this.older.length;
    const from = Math.max(0, total - Math.max(0, up));
    return { from, total, lines: this.older.slice(from, from + Math.max(0, rows)) };
  }

  private type(bytes: Uint8Array): void {
    const text = new TextDecoder().decode(bytes);
    let row = this.cursor[0];
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      const at = this.lines[row] ?? '';
      if (code === CR || code === LF) {
        if (code === LF && text.charCodeAt(i - 1) === CR) continue;
        this.newRowAfter(row);
        row = this.cursor[0];
      } else if (code === BACKSPACE || code === CTRL_H) {
        if (at.length > this.prompt.length) this.lines[row] = at.slice(0, -1);
      } else if (code === CTRL_U) {
        this.lines[row] = this.prompt;
      } else if (code === ESC) {
        // Skip a control sequence: ESC [ ... final byte, or ESC and one byte.
        if (text[i + 1] === '[') {
          i += 2;
          while (i < text.length && !/[@-~]/.test(text[i] ?? '')) i++;
        } else i++;
      } else if (code >= 0x20) {
        if (Array.from(at).length < this.cols) this.lines[row] = at + text[i];
      }
      this.cursor = [row, Array.from(this.lines[row] ?? '').length];
    }
    this.changed();
  }

  /** Starts a new row below `row` (scrolling when it is the last), holding the prompt. */
  private newRowAfter(row: number): void {
    this.used = Math.max(this.used, row + 1);
    this.newRow(this.prompt);
    this.cursor = [this.used - 1, Array.from(this.prompt).length];
  }

  private newRow(text: string): void {
    if (this.used < this.rows) {
      this.lines[this.used] = text;
      this.used += 1;
      return;
    }
    this.older = [...this.older, this.lines[0] ?? ''].slice(-HISTORY_MOST_ROWS);
    this.lines = [...this.lines.slice(1), text];
    this.styles = [...this.styles.slice(1), []];
  }

  private lastUsedRow(): number {
    for (let r = this.rows - 1; r >= 0; r--) if ((this.lines[r] ?? '') !== '') return r;
    return -1;
  }

  private endCursor(): [number, number] {
    const row = Math.max(0, this.used - 1);
    return [row, Array.from(this.lines[row] ?? '').length];
  }

  private changed(): void {
    for (const cb of this.listeners) cb();
  }
}

/** The wire record of a whole screen. */
export function snapshotRecord(s: ScreenState): Record<string, unknown> {
  const record: Record<string, unknown> = {
    cols: s.cols,
    rows: s.rows,
    cursor: [s.cursor[0], s.cursor[1]],
    lines: s.lines,
    styles: s.styles,
    modes: s.modes,
    behind: s.behind,
  };
  return record;
}

function hasSpans(s: ScreenState): boolean {
  return s.styles.some((row) => row.length > 0);
}

function sameSpans(a: readonly SpanStyle[] | undefined, b: readonly SpanStyle[] | undefined): boolean {
  return JSON.stringify(a ?? []) === JSON.stringify(b ?? []);
}

/**
 * The record that brings a phone holding `base` to `next`: null when nothing changed, a
 * row delta when the size is the same and only some rows changed, else the whole screen.
 */
export function screenUpdate(base: ScreenState | undefined, next: ScreenState, deltas: boolean): Record<string, unknown> | null {
  if (!base || !deltas || base.cols !== next.cols || base.rows !== next.rows || base.lines.length !== next.lines.length) {
    return snapshotRecord(next);
  }
  const styled = hasSpans(next) || hasSpans(base);
  const rows: number[] = [];
  for (let r = 0; r < next.lines.length; r++) {
    if (base.lines[r] !== next.lines[r] || (styled && !sameSpans(base.styles[r], next.styles[r]))) rows.push(r);
  }
  const sameRest =
    base.cursor[0] === next.cursor[0] &&
    base.cursor[1] === next.cursor[1] &&
    base.behind === next.behind &&
    JSON.stringify(base.modes) === JSON.stringify(next.modes);
  if (rows.length === 0 && sameRest) return null;
  if (rows.length === next.lines.length) return snapshotRecord(next);
  const screen: Record<string, unknown> = {
    cols: next.cols,
    rows: next.rows,
    cursor: [next.cursor[0], next.cursor[1]],
    lines: rows.map((r) => next.lines[r] ?? ''),
    modes: next.modes,
    behind: next.behind,
  };
  if (styled) screen.styles = rows.map((r) => next.styles[r] ?? []);
  return { delta: rows, screen };
}

/** The screen sources of one session's terminals and the hooks that tell the phones of changes. */
export class Screens {
  private sources = new Map<number, { source: ScreenSource; off: () => void }>();

  constructor(private readonly changed: (terminal: number) => void) {}

  get(terminal: number): ScreenSource | undefined {
    return this.sources.get(terminal)?.source;
  }

  attach(terminal: number, source: ScreenSource): void {
    this.detach(terminal);
    const off = source.onChange(() => this.changed(terminal));
    this.sources = new Map(this.sources).set(terminal, { source, off });
    this.changed(terminal);
  }

  detach(terminal: number): void {
    const held = this.sources.get(terminal);
    if (!held) return;
    held.off();
    held.source.close?.();
    const left = new Map(this.sources);
    left.delete(terminal);
    this.sources = left;
  }

  detachAll(): void {
    for (const t of [...this.sources.keys()]) this.detach(t);
  }
}

