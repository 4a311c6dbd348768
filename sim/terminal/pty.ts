// A real terminal for the sim: a program in a pseudo-terminal, its output drawn by a
// headless terminal emulator, read back as the tool's screens (rows, style spans, cursor,
// modes and the history rows above the screen). It is a screen source of the tool, so a
// sim terminal can run a real shell in place of a scripted screen.

import { tmpdir } from 'node:os';

import { Terminal, type IBuffer, type IBufferCell, type IBufferLine } from '@xterm/headless';
import { spawn, type IPty } from 'node-pty';

import { Attr } from '../../src/link/screenRecords';
import {
  DEFAULT_COLS,
  DEFAULT_ROWS,
  type HistoryRead,
  type ScreenModes,
  type ScreenSource,
  type ScreenState,
  type SpanColour,
  type SpanStyle,
} from '../tool/screen';

/** Changes within one frame are told once. */
const CHANGE_FRAME_MS = 16;
/** After the hang-up, a program that has not gone is killed after this long. */
const KILL_GRACE_MS = 2000;
/** History rows the emulator keeps above the screen. */
const HISTORY_ROWS = 10_000;

/** The prompt of the sim's shell. */
export const SHELL_PROMPT = '$ ';
export const SHELL_TERM = 'xterm-256color';

const PASTE_START = '\x1b[200~';
const PASTE_END = '\x1b[201~';
const CURSOR_MODE = 25;
const VISIBLE_ATTRS = Attr.Inverse | Attr.Underline | Attr.Strike;

export interface PtyOptions {
  command: string;
  args?: string[];
  cwd?: string;
  /** The program's whole environment; nothing of the sim's own is passed on. */
  env?: Record<string, string>;
  cols?: number;
  rows?: number;
  /** History rows kept above the screen. */
  history?: number;
}

export interface ShellOptions {
  cols?: number;
  rows?: number;
  cwd?: string;
  prompt?: string;
  /** History rows kept above the screen. */
  history?: number;
}

interface CellStyle {
  fg?: SpanColour;
  bg?: SpanColour;
  attrs: number;
}

function colour(rgb: boolean, palette: boolean, value: number): SpanColour | undefined {
  if (rgb) return { k: 'rgb', r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
  if (palette) return { i: value };
  return undefined;
}

function styleOf(cell: IBufferCell): CellStyle {
  let attrs = 0;
  if (cell.isBold()) attrs |= Attr.Bold;
  if (cell.isItalic()) attrs |= Attr.Italic;
  if (cell.isUnderline()) attrs |= Attr.Underline;
  if (cell.isInverse()) attrs |= Attr.Inverse;
  if (cell.isDim()) attrs |= Attr.Dim;
  if (cell.isStrikethrough()) attrs |= Attr.Strike;
  const style: CellStyle = { attrs };
  const fg = colour(cell.isFgRGB(), cell.isFgPalette(), cell.getFgColor());
  if (fg) style.fg = fg;
  const bg = colour(cell.isBgRGB(), cell.isBgPalette(), cell.getBgColor());
  if (bg) style.bg = bg;
  return style;
}

function plain(style: CellStyle): boolean {
  return style.attrs === 0 && !style.fg && !style.bg;
}

function sameStyle(a: CellStyle, b: CellStyle): boolean {
  return a.attrs === b.attrs && JSON.stringify(a.fg) === JSON.stringify(b.fg) && JSON.stringify(a.bg) === JSON.stringify(b.bg);
}

interface DrawnRow {
  text: string;
  spans: SpanStyle[];
}

/**
 * One buffer row as text and spans. Each cell gives one character, the second cell of a
 * wide glyph a blank; trailing blanks are cut unless a visible style covers them.
 */
function drawRow(line: IBufferLine | undefined, cols: number, reuse: IBufferCell | undefined): DrawnRow {
  if (!line) return { text: '', spans: [] };
  const chars: string[] = [];
  const styles: CellStyle[] = [];
  let end = 0;
  for (let x = 0; x < cols; x += 1) {
    const cell = line.getCell(x, reuse);
    if (!cell) break;
    const ch = cell.getWidth() === 0 ? ' ' : cell.getChars() || ' ';
    const style = styleOf(cell);
    chars.push(ch);
    styles.push(style);
    if (ch.trim() !== '' || style.bg !== undefined || (style.attrs & VISIBLE_ATTRS) !== 0) end = x + 1;
  }
  const spans: SpanStyle[] = [];
  let at = 0;
  while (at < end) {
    const style = styles[at] as CellStyle;
    let to = at + 1;
    while (to < end && sameStyle(style, styles[to] as CellStyle)) to += 1;
    if (!plain(style)) {
      const span: SpanStyle = { at, len: to - at };
      if (style.fg) span.fg = style.fg;
      if (style.bg) span.bg = style.bg;
      if (style.attrs !== 0) span.attrs = style.attrs;
      spans.push(span);
    }
    at = to;
  }
  return { text: chars.slice(0, end).join(''), spans };
}

function hasParam(params: (number | number[])[], wanted: number): boolean {
  return params.some((p) => (Array.isArray(p) ? p[0] === wanted : p === wanted));
}

/** A program in a pseudo-terminal, drawn by a terminal emulator. */
export class PtyScreen implements ScreenSource {
  private readonly term: Terminal;
  private readonly pty: IPty;
  private listeners: (() => void)[] = [];
  private exitListeners: ((code: number) => void)[] = [];
  private pending: ReturnType<typeof setTimeout> | null = null;
  private cursorVisible = true;
  private exitCode: number | null = null;
  private closing: Promise<void> | null = null;
  /** The last screen, kept once the emulator is let go. */
  private final: ScreenState | null = null;

  constructor(options: PtyOptions) {
    const cols = options.cols ?? DEFAULT_COLS;
    const rows = options.rows ?? DEFAULT_ROWS;
    this.term = new Terminal({ cols, rows, scrollback: options.history ?? HISTORY_ROWS, allowProposedApi: true });
    this.watchCursorMode();
    this.pty = spawn(options.command, options.args ?? [], {
      name: options.env?.TERM ?? SHELL_TERM,
      cols,
      rows,
      cwd: options.cwd ?? tmpdir(),
      env: options.env ?? {},
    });
    this.pty.onData((data) => {
      if (this.final) return;
      this.term.write(data, () => this.changed());
    });
    // Answers the emulator gives to the program's queries (cursor position, attributes).
    this.term.onData((data) => this.write(data));
    this.pty.onExit(({ exitCode }) => {
      this.exitCode = exitCode;
      for (const cb of this.exitListeners) cb(exitCode);
      this.exitListeners = [];
    });
  }

  /** The program's process id. */
  get pid(): number {
    return this.pty.pid;
  }

  /** The program's exit code once it has ended, else null. */
  get exited(): number | null {
    return this.exitCode;
  }

  /** Calls back once when the program ends; gives the function that stops it. */
  onExit(cb: (code: number) => void): () => void {
    if (this.exitCode !== null) {
      cb(this.exitCode);
      return () => undefined;
    }
    this.exitListeners = [...this.exitListeners, cb];
    return () => {
      this.exitListeners = this.exitListeners.filter((l) => l !== cb);
    };
  }

  screen(): ScreenState {
    if (this.final) return this.final;
    const buffer = this.term.buffer.active;
    const { cols, rows } = this.term;
    const reuse = buffer.getNullCell();
    const lines: string[] = [];
    const styles: SpanStyle[][] = [];
    for (let r = 0; r < rows; r += 1) {
      const row = drawRow(buffer.getLine(buffer.baseY + r), cols, reuse);
      lines.push(row.text);
      styles.push(row.spans);
    }
    return {
      cols,
      rows,
      cursor: [Math.min(buffer.cursorY, rows - 1), Math.min(buffer.cursorX, cols - 1)],
      lines,
      styles,
      modes: this.modes(buffer),
      behind: this.term.buffer.normal.baseY,
    };
  }

  onChange(cb: () => void): () => void {
    this.listeners = [...this.listeners, cb];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== cb);
    };
  }

  input(bytes: Uint8Array): void {
    this.write(Buffer.from(bytes));
  }

  /** A paste as a terminal passes it on: line ends as CR, bracketed when the program asked. */
  paste(bytes: Uint8Array): void {
    const text = new TextDecoder().decode(bytes).replace(/\r?\n/g, '\r');
    this.write(this.term.modes.bracketedPasteMode ? `${PASTE_START}${text}${PASTE_END}` : text);
  }

  /** `rows` rows of the history starting `up` rows above its end, oldest first. */
  history(up: number, rows: number): HistoryRead {
    if (this.final) return { from: 0, total: 0, lines: [] };
    const buffer = this.term.buffer.normal;
    const total = buffer.baseY;
    const from = Math.max(0, total - Math.max(0, Math.floor(up)));
    const to = Math.min(total, from + Math.max(0, Math.floor(rows)));
    const reuse = buffer.getNullCell();
    const lines: string[] = [];
    for (let y = from; y < to; y += 1) lines.push(drawRow(buffer.getLine(y), this.term.cols, reuse).text);
    return { from, total, lines };
  }

  /**
   * The history rows the emulator keeps from now on, as a terminal's setting does: the oldest
   * rows beyond the new limit are dropped at once, and later output drops them as it scrolls.
   */
  keepHistory(rows: number): void {
    if (this.final || rows < 0) return;
    this.term.options.scrollback = Math.floor(rows);
    this.changed();
  }

  /** Gives the program and the emulator a new size. */
  resize(cols: number, rows: number): void {
    if (this.final || cols < 1 || rows < 1) return;
    this.term.resize(cols, rows);
    if (this.exitCode === null) this.pty.resize(cols, rows);
    this.changed();
  }

  /**
   * Ends the program: a hang-up as when a terminal window closes, then a kill when it
   * lingers. Resolves once it has gone; the last screen stays readable.
   */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closing = new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(lingering);
        this.release();
        resolve();
      };
      const lingering = setTimeout(() => {
        if (this.exitCode === null) this.pty.kill('SIGKILL');
      }, KILL_GRACE_MS);
      this.onExit(finish);
      if (this.exitCode === null) this.pty.kill('SIGHUP');
    });
    return this.closing;
  }

  private release(): void {
    if (this.final) return;
    this.final = this.screen();
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
    this.listeners = [];
    this.term.dispose();
  }

  private write(data: string | Buffer): void {
    if (this.exitCode !== null || this.closing) return;
    this.pty.write(data);
  }

  private modes(buffer: IBuffer): ScreenModes {
    const modes = this.term.modes;
    return {
      alt_screen: buffer.type === 'alternate',
      mouse_reporting: modes.mouseTrackingMode !== 'none',
      application_cursor: modes.applicationCursorKeysMode,
      cursor_visible: this.cursorVisible,
    };
  }

  /** The emulator does not report whether the cursor is shown; follow DECTCEM and resets. */
  private watchCursorMode(): void {
    const parser = this.term.parser;
    parser.registerCsiHandler({ prefix: '?', final: 'h' }, (params) => {
      if (hasParam(params, CURSOR_MODE)) this.cursorVisible = true;
      return false;
    });
    parser.registerCsiHandler({ prefix: '?', final: 'l' }, (params) => {
      if (hasParam(params, CURSOR_MODE)) this.cursorVisible = false;
      return false;
    });
    parser.registerCsiHandler({ intermediates: '!', final: 'p' }, () => {
      this.cursorVisible = true;
      return false;
    });
    parser.registerEscHandler({ final: 'c' }, () => {
      this.cursorVisible = true;
      return false;
    });
  }

  private changed(): void {
    if (this.pending !== null || this.final) return;
    this.pending = setTimeout(() => {
      this.pending = null;
      for (const cb of this.listeners) cb();
    }, CHANGE_FRAME_MS);
  }
}

/** The environment of the sim's shell: fixed prompt and terminal, no startup files. */
export function shellEnv(prompt: string, home: string): Record<string, string> {
  return {
    PATH: process.env.PATH ?? '/usr/local/bin:/usr/bin:/bin',
    HOME: home,
    TERM: SHELL_TERM,
    LANG: 'C.UTF-8',
    PS1: prompt,
    PS2: '> ',
    INPUTRC: '/dev/null',
    HISTFILE: '/dev/null',
  };
}

/** An interactive bash without startup files, with a fixed prompt. */
export function shellScreen(options: ShellOptions = {}): PtyScreen {
  const cwd = options.cwd ?? tmpdir();
  return new PtyScreen({
    command: 'bash',
    args: ['--norc', '--noprofile', '-i'],
    cwd,
    env: shellEnv(options.prompt ?? SHELL_PROMPT, cwd),
    cols: options.cols,
    rows: options.rows,
    history: options.history,
  });
}
