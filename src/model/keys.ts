// The bytes that keys, Ctrl chords, typed edits and scrolls become on a terminal, by the
// conventions of xterm: CSI is ESC "[", SS3 is ESC "O" (cursor keys in application mode).

import type { ScreenModes } from '@/link/screenRecords';
import { codePoints, pointCount } from '@/model/text';

/** Text longer than this many code points goes as a paste. */
const PASTE_MIN_POINTS = 17;
/** Arrow presses sent per wheel notch on the alternate screen. */
const WHEEL_ARROWS_PER_NOTCH = 3;
/** SGR mouse buttons of the wheel. */
const WHEEL_UP_BUTTON = 64;
const WHEEL_DOWN_BUTTON = 65;

const ESC = '\x1b';
const CSI = `${ESC}[`;
const CTRL_C = 0x03;
const DEL = 0x7f;

const encoder = new TextEncoder();

/** The UTF-8 bytes of a text. */
export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** The named keys of the key bar, plus the editing and function keys of a full keyboard. */
export type KeyName =
  | 'esc'
  | 'tab'
  | 'backtab'
  | 'enter'
  | 'backspace'
  | 'up'
  | 'down'
  | 'right'
  | 'left'
  | 'home'
  | 'end'
  | 'pageup'
  | 'pagedown'
  | 'insert'
  | 'delete'
  | 'f1'
  | 'f2'
  | 'f3'
  | 'f4'
  | 'f5'
  | 'f6'
  | 'f7'
  | 'f8'
  | 'f9'
  | 'f10'
  | 'f11'
  | 'f12';

/** Keys whose final letter follows CSI, or SS3 in application cursor mode. */
const CURSOR_FINALS: Partial<Record<KeyName, string>> = {
  up: 'A',
  down: 'B',
  right: 'C',
  left: 'D',
  home: 'H',
  end: 'F',
};

const FIXED: Partial<Record<KeyName, string>> = {
  esc: ESC,
  tab: '\t',
  backtab: `${CSI}Z`,
  enter: '\r',
  backspace: '\x7f',
  insert: `${CSI}2~`,
  delete: `${CSI}3~`,
  pageup: `${CSI}5~`,
  pagedown: `${CSI}6~`,
  f1: `${ESC}OP`,
  f2: `${ESC}OQ`,
  f3: `${ESC}OR`,
  f4: `${ESC}OS`,
  f5: `${CSI}15~`,
  f6: `${CSI}17~`,
  f7: `${CSI}18~`,
  f8: `${CSI}19~`,
  f9: `${CSI}20~`,
  f10: `${CSI}21~`,
  f11: `${CSI}23~`,
  f12: `${CSI}24~`,
};

/** The text of a named key; cursor keys follow the screen's application cursor mode. */
export function keyText(key: KeyName, applicationCursor: boolean): string {
  const final = CURSOR_FINALS[key];
  if (final !== undefined) return `${ESC}${applicationCursor ? 'O' : '['}${final}`;
  return FIXED[key] ?? '';
}

/** The bytes of a named key. */
export function keyBytes(key: KeyName, applicationCursor: boolean): Uint8Array {
  return utf8(keyText(key, applicationCursor));
}

/** The control byte of a code point held with Ctrl, or null when Ctrl does nothing to it. */
function controlByte(point: number): number | null {
  const c = point >= 65 && point <= 90 ? point + 32 : point;
  if (c >= 97 && c <= 122) return c & 31;
  if (c === 32 || c === 64) return 0;
  if (c >= 91 && c <= 95) return c & 31;
  if (c === 63) return DEL;
  return null;
}

/** The bytes of a text; with Ctrl its first code point becomes a control byte where it has one. */
export function textBytes(text: string, ctrl: boolean): Uint8Array {
  const first = text.codePointAt(0);
  if (!ctrl || first === undefined) return utf8(text);
  const control = controlByte(first);
  if (control === null) return utf8(text);
  const rest = utf8(text.slice(String.fromCodePoint(first).length));
  const out = new Uint8Array(rest.length + 1);
  out[0] = control;
  out.set(rest, 1);
  return out;
}

/** The bytes of a key held with Alt: ESC in front. */
export function withAlt(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length + 1);
  out[0] = 0x1b;
  out.set(bytes, 1);
  return out;
}

/** Sends Ctrl-C, then lets the caller clear its typed line. */
export function interrupt(send: (bytes: Uint8Array) => void, reset: () => void): void {
  send(Uint8Array.of(CTRL_C));
  reset();
}

const SMART: Readonly<Record<string, string>> = {
  '\u2014': '--',
  '\u2013': '--',
  '\u201c': '"',
  '\u201d': '"',
  '\u2018': "'",
  '\u2019': "'",
  '\u2026': '...',
};

/** The text with typographic dashes, quotes and ellipses in plain ASCII. */
export function unsmart(text: string): string {
  return text.replace(/[\u2014\u2013\u201c\u201d\u2018\u2019\u2026]/g, (c) => SMART[c] ?? c);
}

/** C0 and C1 control characters but tab, CR and LF. */
const PASTE_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u0080-\u009f]/gu;

/**
 * Text to paste into a terminal without the control characters that could end its paste
 * mode and act as keys (ESC first of all); tab and line breaks stay.
 */
export function plainPaste(text: string): string {
  return text.replace(PASTE_CONTROLS, '');
}

/** What to send for a change of the typed line: this many Backspaces, then the text. */
export interface Edit {
  rubOut: number;
  text: string;
}

/** The edit that turns the typed line before into the line after. */
export function edit(before: string, after: string): Edit {
  // A keyboard that turns a double blank into ". " must not type a full stop.
  if (before.endsWith(' ') && after === `${before.slice(0, -1)}. `) return { rubOut: 0, text: ' ' };
  const a = codePoints(before);
  const b = codePoints(after);
  let p = 0;
  while (p < a.length && p < b.length && a[p] === b[p]) p += 1;
  return { rubOut: a.length - p, text: unsmart(b.slice(p).join('')) };
}

/** Whether a text goes as a paste: it holds a line break or is longer than 16 code points. */
export function isPaste(text: string): boolean {
  return /[\r\n]/.test(text) || pointCount(text) >= PASTE_MIN_POINTS;
}

/** The bytes of a scroll of the terminal, or null when the caller scrolls its own history. */
export function wheelBytes(
  up: boolean,
  modes: Pick<ScreenModes, 'mouse_reporting' | 'alt_screen' | 'application_cursor'>,
  rows: number,
  cols: number,
  notches = 1,
): Uint8Array | null {
  const times = Math.max(0, Math.floor(notches));
  if (modes.mouse_reporting) {
    const button = up ? WHEEL_UP_BUTTON : WHEEL_DOWN_BUTTON;
    const col = Math.max(1, Math.ceil(cols / 2));
    const row = Math.max(1, Math.ceil(rows / 2));
    return utf8(`${CSI}<${button};${col};${row}M`.repeat(times));
  }
  if (modes.alt_screen) {
    return utf8(keyText(up ? 'up' : 'down', modes.application_cursor).repeat(WHEEL_ARROWS_PER_NOTCH * times));
  }
  return null;
}

/** What the browser build reads of a key event. */
export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
}

const DOM_KEYS: Readonly<Record<string, KeyName>> = {
  Escape: 'esc',
  Tab: 'tab',
  Enter: 'enter',
  Backspace: 'backspace',
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowRight: 'right',
  ArrowLeft: 'left',
  Home: 'home',
  End: 'end',
  PageUp: 'pageup',
  PageDown: 'pagedown',
  Delete: 'delete',
};

/** The bytes of a hardware key in the browser build, or null when the terminal takes none. */
export function domKey(event: KeyPress, applicationCursor: boolean): Uint8Array | null {
  if (event.metaKey) return null;
  if (event.ctrlKey && event.key.toLowerCase() === 'v') return null;
  let bytes: Uint8Array | null = null;
  const named = event.key === 'Tab' && event.shiftKey ? 'backtab' : DOM_KEYS[event.key];
  if (named !== undefined) bytes = keyBytes(named, applicationCursor);
  else if (pointCount(event.key) === 1) bytes = textBytes(event.key, event.ctrlKey === true);
  if (bytes === null) return null;
  return event.altKey ? withAlt(bytes) : bytes;
}

/** The character of a plain key for find as you type, or null. */
export function findKey(event: KeyPress, searchFocused: boolean): string | null {
  if (searchFocused || event.ctrlKey || event.metaKey || event.altKey) return null;
  return pointCount(event.key) === 1 ? event.key : null;
}

/** What `typedElsewhere` reads of an event target. */
interface Editable {
  tagName?: unknown;
  isContentEditable?: unknown;
}

/** Whether a key or paste event belongs to an editable element other than the terminal's input. */
export function typedElsewhere(target: unknown, own: unknown): boolean {
  if (typeof target !== 'object' || target === null || target === own) return false;
  const el = target as Editable;
  const tag = typeof el.tagName === 'string' ? el.tagName.toUpperCase() : '';
  return tag === 'INPUT' || tag === 'TEXTAREA' || el.isContentEditable === true;
}

/** Windows lower than this fold the key row in the browser build. */
export const FOLD_KEYS_BELOW = 500;

/** Whether the key row folds. */
export function foldKeys(
  on: boolean,
  windowHeight: number,
  marks: { finePointer: boolean; desk: boolean; keyboardUp: boolean },
): boolean {
  return on && windowHeight < FOLD_KEYS_BELOW && (marks.finePointer || marks.desk) && !marks.keyboardUp;
}
