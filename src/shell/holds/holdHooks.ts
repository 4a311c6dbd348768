// Hooks and helpers through which screens and the hold bar follow the held answers.
import { useCallback, useEffect, useState } from 'react';
import { AccessibilityInfo, type View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { reader } from '@/platform/reader';
import { useReduceMotion } from '@/shell/looks/breath';
import { ARMING_MS, armed, columns, seeing, setReader, undo, useHolds } from './hold';

/** How often a counting hold bar redraws. */
export const TICK_MS = 250;

const UNDONE = 'Undone, nothing was sent';

/** The label of the key's entry while it is holding, else null. */
export function useHeld(key: string): string | null {
  return useHolds((s) => {
    const entry = s.said.get(key);
    return entry?.phase === 'holding' ? entry.label : null;
  });
}

/** Marks the key's question as seen when the view shows and whenever the key changes. */
export function useSeeing(key: string): void {
  useEffect(() => {
    if (key !== '') seeing(key);
  }, [key]);
}

/** A wrapper of a card's presses: the card's guard while its list moves, or none. */
export type PressGuard = (press: () => void) => () => void;

/** The guard of a card drawn where no list moves under it. */
export const unguarded: PressGuard = (press) => press;

/**
 * The guard of a card's own presses (its links, its page, its folding, its offers): they are
 * taken from the card's first showing on, but once its list moves under the finger
 * (`rearm` of the key) they wait `ARMING_MS`, as its held answers do, so that the second tap
 * of a double tap meant for a card that left opens nothing. Gives a wrapper for each press.
 */
export function useMoveGuard(key: string): <A extends unknown[]>(press: (...args: A) => void) => (...args: A) => void {
  useEffect(() => {
    if (key !== '') seeing(key, Date.now() - ARMING_MS);
  }, [key]);
  return useCallback(
    <A extends unknown[]>(press: (...args: A) => void) =>
      (...args: A) => {
        if (key === '' || armed(key)) press(...args);
      },
    [key],
  );
}

/** Tells the screen reader that the answer was taken back before it went out. */
export function announceUndone(): void {
  AccessibilityInfo.announceForAccessibility(UNDONE);
}

/** Takes back a held answer and, when something was undone, tells the screen reader so. */
export function undoHeld(key: string): boolean {
  const undone = undo(key);
  if (undone) announceUndone();
  return undone;
}

/** The system's reduce-motion setting: false until the system answers. */
export function useStill(): boolean {
  return useReduceMotion();
}

/** The current time in ms, read afresh when `on` turns true and every 250 ms while it stays. */
export function useTick(on: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!on) return;
    const read = () => setNow(Date.now());
    const first = setTimeout(read, 0);
    const timer = setInterval(read, TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [on]);
  return now;
}

/** The room at the bottom of the window that docked bars keep clear. */
export function useDockSpace(): number {
  return useSafeAreaInsets().bottom;
}

/** Counts one column bar of the wide layout while `on`. */
export function useColumnBar(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    columns.setState((s) => ({ n: s.n + 1 }));
    return () => columns.setState((s) => ({ n: Math.max(0, s.n - 1) }));
  }, [on]);
}

/** Moves the screen reader's focus to a view; never fails. */
export function focusBar(view: View | null | undefined): void {
  if (!view) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  } catch {
    // The reader may be gone or the view unmounted: nothing to move.
  }
}

/** Follows the screen-reader state into the hold store; gives the stop. */
export function followReader(): () => void {
  let live = true;
  reader.enabled().then(
    (on) => {
      if (live) setReader(on);
    },
    () => undefined,
  );
  const stop = reader.follow(setReader);
  return () => {
    live = false;
    stop();
  };
}

/** The bar speaks through its polite live region; nothing to announce separately. */
export function useAnnounce(_text: string, _key: string): void {}

/** Nothing is remembered by `useAnnounce`, so there is nothing to forget. */
export function forgetAnnounced(_key: string): void {}
