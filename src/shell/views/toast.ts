// The app's one-line message. One toast at a time for the whole app, drawn by the host of
// the place it names. A toast may carry undo functions, which pile up while the user makes
// several changes in quick succession and are taken back together, or a retry.
import { create } from 'zustand';
import { messageOf } from '@/link/protocol';
import { sentence } from '@/model/text';

/** How long a toast without undo, retry or keep stays. */
export const SAY_MS = 2200;
/** The window in which further undo toasts of the same place join the toast. */
export const UNDO_MS = 6000;
/** How far above the hold bar's top a bottom toast stands. */
const BAR_GAP = 8;

/** Takes one change back; may resolve to the text that says so. */
export type UndoFn = () => Promise<unknown>;
/** Runs the failed thing again. */
export type RetryFn = () => Promise<unknown>;

export interface Toast {
  /** The line shown; "" when there is no toast. */
  text: string;
  /** The place of the toast ("answers", "board", "inbox"); "" when there is none. */
  where: string;
  /** Oldest first. */
  undos: readonly UndoFn[];
  retry?: RetryFn;
  /** Clock time in ms at which the toast clears itself; infinite while it stays. */
  until: number;
  /** Clock time in ms until which further undo toasts of the same place join this one. */
  merge: number;
  /** Grows by one on every change of the store. */
  n: number;
}

export interface ToastOptions {
  undo?: UndoFn;
  retry?: RetryFn;
  /** Stay until cleared or replaced. */
  keep?: boolean;
}

function empty(n: number): Toast {
  return { text: '', where: '', undos: [], until: 0, merge: 0, n };
}

export const useToast = create<Toast>(() => empty(0));

let reader = false;
let clearTimer: ReturnType<typeof setTimeout> | undefined;

/** The message of a failure, as its text. */

/** The toast that follows `state` when a new one is shown. */
export function next(
  state: Toast,
  where: string,
  text: string,
  options: ToastOptions,
  now: number,
  reader: boolean,
): Toast {
  // Only another undo toast joins: a toast's Undo takes back what its own words name, so
  // an outcome without one starts a fresh line and the older line's Undo goes with it.
  const mayJoin = state.undos.length > 0 && now < state.merge && state.where === where;
  const undos = options.undo ? [...(mayJoin && !reader ? state.undos : []), options.undo] : [];
  const shown = undos.length >= 3 ? `${undos.length} changes` : undos.length === 2 ? `${state.text}, ${text}` : text;
  const stays = undos.length > 0 || options.retry !== undefined || options.keep === true;
  const made: Toast = {
    text: shown,
    where,
    undos,
    until: stays ? Infinity : now + SAY_MS,
    merge: options.undo && !reader ? now + UNDO_MS : 0,
    n: state.n + 1,
  };
  if (options.retry) made.retry = options.retry;
  return made;
}

function stopTimer(): void {
  if (clearTimer !== undefined) clearTimeout(clearTimer);
  clearTimer = undefined;
}

/** Shows a toast at a place. */
export function toast(where: string, text: string, options: ToastOptions = {}, now: number = Date.now()): void {
  const shown = next(useToast.getState(), where, text, options, now, reader);
  useToast.setState(shown, true);
  stopTimer();
  if (!Number.isFinite(shown.until)) return;
  const until = shown.until;
  clearTimer = setTimeout(
    () => {
      clearTimer = undefined;
      if (useToast.getState().until === until) useToast.setState((s) => empty(s.n + 1), true);
    },
    Math.max(0, until - now),
  );
}

/** Clears the toast at once. */
export function clearToast(): void {
  stopTimer();
  useToast.setState((s) => empty(s.n + 1), true);
}

// Runs the undos newest first, one after another; failures become one toast with Retry.
async function takeBack(where: string, undos: readonly UndoFn[]): Promise<void> {
  const failed: UndoFn[] = [];
  const why: string[] = [];
  let said: unknown;
  for (let i = undos.length - 1; i >= 0; i -= 1) {
    const fn = undos[i];
    if (!fn) continue;
    try {
      said = await fn();
    } catch (err) {
      failed.unshift(fn);
      why.push(sentence(messageOf(err)));
    }
  }
  if (failed.length > 0) {
    toast(where, why.join('. '), { retry: () => takeBack(where, failed) });
  } else if (undos.length > 1) {
    toast(where, `${undos.length} changes undone`);
  } else {
    toast(where, typeof said === 'string' && said !== '' ? said : 'Undone');
  }
}

/** Takes back every change the toast's undos cover, newest first. */
export async function undo(): Promise<void> {
  const { undos, where } = useToast.getState();
  if (undos.length === 0) return;
  clearToast();
  await takeBack(where, undos);
}

/** Runs the toast's retry, if it has one. */
export async function retry(): Promise<void> {
  const again = useToast.getState().retry;
  if (!again) return;
  clearToast();
  try {
    await again();
  } catch (err) {
    console.warn(`a retry failed: ${messageOf(err)}`);
  }
}

/** Whether a screen reader is on: undo toasts then never join. */
export function setReader(on: boolean): void {
  reader = on;
}

/**
 * The room, measured up from the bottom edge of the window, that the shown hold bar takes
 * (0 while none shows): the bar sets it, and bottom toasts stand clear of it.
 */
export const useBarTop = create<{ top: number }>(() => ({ top: 0 }));

/** Sets the room that the shown hold bar takes at the bottom of the window. */
export function setBarTop(top: number): void {
  if (useBarTop.getState().top !== top) useBarTop.setState({ top });
}

/** Where a bottom toast stands: clear of the hold bar while the bar is up. */
export function toastBottom(bottom: number, barTop: number): number {
  return barTop > 0 ? Math.max(bottom, barTop + BAR_GAP) : bottom;
}
