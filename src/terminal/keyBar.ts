// The typing rules of the terminal page: the Ctrl key's states, what a change of the hidden
// input sends, the keys of the key bar and their bytes, held keys that repeat, and the size
// words of a picture notice.
import { edit, isPaste, plainPaste, textBytes, unsmart, utf8, type KeyName } from '@/model/keys';

export type Ctrl = 'off' | 'once' | 'locked';

/** A Ctrl tap this soon after the previous one, on a Ctrl that is off, locks it. */
export const CTRL_LOCK_MS = 350;
/** A held key repeats after this long... */
export const HOLD_DELAY_MS = 400;
/** ...then every this many ms... */
export const HOLD_GAP_MS = 60;
/** ...or this many for the page keys. */
export const PAGE_GAP_MS = 140;
/** Wheel notches per press of a page key. */
export const PAGE_NOTCHES = 10;
/** The symbols row. */
export const SYMBOLS = ['|', '/', '~', '-'] as const;

/** Ctrl after a tap at `now`, the previous tap having been at `lastTap`. */
export function tapCtrl(ctrl: Ctrl, lastTap: number | null, now: number): Ctrl {
  if (ctrl !== 'off') return 'off';
  return lastTap !== null && now - lastTap < CTRL_LOCK_MS ? 'locked' : 'once';
}

/** What one change of the hidden input does. */
export interface TypedPlan {
  /** DEL bytes to send first. */
  rubOut: number;
  /** The text inserted, to go as a paste. */
  paste?: string;
  /** The bytes inserted, to be typed. */
  bytes?: Uint8Array;
  /** The line is emptied after (a control byte went). */
  reset: boolean;
  /** Ctrl after the change. */
  ctrl: Ctrl;
}

/** The plan for the hidden input changing from `line` to `next`; nothing inserted goes while the talk is held. */
export function typedPlan(line: string, next: string, ctrl: Ctrl, held: boolean): TypedPlan {
  const { rubOut, text } = edit(line, next);
  if (text === '' || held) return { rubOut, reset: false, ctrl };
  if (ctrl === 'off' && isPaste(text)) return { rubOut, paste: unsmart(text), reset: false, ctrl };
  const on = ctrl !== 'off';
  // Without Ctrl an insertion types no control but tab: a short paste holding ESC must not act as keys.
  const typed = on ? unsmart(text) : plainPaste(unsmart(text));
  if (typed === '') return { rubOut, reset: false, ctrl };
  return { rubOut, bytes: textBytes(typed, on), reset: on, ctrl: ctrl === 'once' ? 'off' : ctrl };
}

/** The words of dictation or another screen, cleaned of what could act as keys. */
export function spokenBytes(words: string): Uint8Array {
  return textBytes(plainPaste(unsmart(words)), false);
}

/** Ctrl+U, "exit", Enter. */
export const EXIT_BYTES = Uint8Array.of(0x15, ...utf8('exit'), 0x0d);

export type BarAction =
  | { kind: 'key'; key: KeyName }
  | { kind: 'interrupt' }
  | { kind: 'symbols' }
  | { kind: 'del' }
  | { kind: 'exit' }
  | { kind: 'ctrl' }
  | { kind: 'page'; up: boolean };

export interface BarKey {
  id: string;
  label?: string;
  icon?: 'shift' | 'control' | 'pad' | 'arrowUp' | 'arrowLeft' | 'arrowDown' | 'arrowRight';
  name: string;
  action: BarAction;
}

/** The two rows of seven keys. */
export const KEY_ROWS: readonly (readonly BarKey[])[] = [
  [
    { id: 'tab', label: 'Tab', name: 'Tab', action: { kind: 'key', key: 'tab' } },
    { id: 'esc', label: 'Esc', name: 'Escape', action: { kind: 'key', key: 'esc' } },
    { id: 'backtab', icon: 'shift', label: 'Tab', name: 'Shift Tab', action: { kind: 'key', key: 'backtab' } },
    { id: 'ctrlc', icon: 'control', label: 'C', name: 'Control C, interrupt', action: { kind: 'interrupt' } },
    { id: 'symbols', icon: 'pad', name: 'Symbols', action: { kind: 'symbols' } },
    { id: 'up', icon: 'arrowUp', name: 'Arrow up', action: { kind: 'key', key: 'up' } },
    { id: 'del', label: 'Del', name: 'Backspace', action: { kind: 'del' } },
  ],
  [
    { id: 'exit', label: 'Exit', name: 'Type exit and press Enter', action: { kind: 'exit' } },
    { id: 'ctrl', label: 'Ctrl', name: 'Control', action: { kind: 'ctrl' } },
    { id: 'pgup', label: 'PgUp', name: "Scroll the agent's screen up a page", action: { kind: 'page', up: true } },
    { id: 'pgdn', label: 'PgDn', name: "Scroll the agent's screen down a page", action: { kind: 'page', up: false } },
    { id: 'left', icon: 'arrowLeft', name: 'Arrow left', action: { kind: 'key', key: 'left' } },
    { id: 'down', icon: 'arrowDown', name: 'Arrow down', action: { kind: 'key', key: 'down' } },
    { id: 'right', icon: 'arrowRight', name: 'Arrow right', action: { kind: 'key', key: 'right' } },
  ],
];

/** Whether a key of the bar is disabled. */
export function barKeyOff(action: BarAction, held: boolean, sending: boolean, pages: boolean): boolean {
  switch (action.kind) {
    case 'symbols':
    case 'del':
      return false;
    case 'page':
      return !pages || sending;
    default:
      return held;
  }
}

/**
 * Runs `run` at once, again after the hold delay, then every `gap` ms until the returned
 * stop is called. `run` is read anew at each repeat.
 */
export function repeatWhileHeld(run: () => void, gap = HOLD_GAP_MS, delay = HOLD_DELAY_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const again = (wait: number) => {
    timer = setTimeout(() => {
      if (stopped) return;
      run();
      again(gap);
    }, wait);
  };
  run();
  again(delay);
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** A picture's size in bytes or whole kilobytes, as "512B" or "3KB". */
export function pictureSize(bytes: number): string {
  return bytes < 1024 ? `${bytes}B` : `${Math.floor(bytes / 1024)}KB`;
}
