// What the phone reads of a terminal's screen menu, and whether it may answer it by typing:
// the menu on the screen (held a moment after it goes, so a redraw does not flicker),
// whether the screen ends in a cursor list, whether this agent's screen menu may be typed
// into, and how long a menu, by what it asks, has stood on the screen.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScreenSnapshot } from '@/link/screenRecords';
import { screenKey, useLive, type LiveState } from '@/live';
import { ARMING_MS } from '@/shell/holds/hold';
import { programOf } from '@/shell/words/programs';
import { cursorList, menuOf, type ScreenMenu } from '@/model/menus';

/** How long a menu, or a cursor list, stays after it left the screen. */
export const DROP_MS = 150;

/** The one agent program whose screen menus are answered by typing. */
const TYPED_PROGRAM = 'claude';

// Screens change many times a second, and every store change runs the selectors: a screen
// is read once, by its record.
const menuTexts = new WeakMap<ScreenSnapshot, string>();
const cursorLists = new WeakMap<ScreenSnapshot, boolean>();

/** The screen's menu as text: its JSON, or "" when there is no screen or no menu. */
export function menuText(screen: ScreenSnapshot | undefined): string {
  if (!screen) return '';
  let text = menuTexts.get(screen);
  if (text === undefined) {
    const menu = menuOf(screen.lines, screen.styles);
    text = menu ? JSON.stringify(menu) : '';
    menuTexts.set(screen, text);
  }
  return text;
}

function endsInCursorList(screen: ScreenSnapshot | undefined): boolean {
  if (!screen) return false;
  let found = cursorLists.get(screen);
  if (found === undefined) {
    found = cursorList(screen.lines);
    cursorLists.set(screen, found);
  }
  return found;
}

/** A value that is taken at once while it is "on" and dropped `DROP_MS` after it turned off. */
function useHeldAWhile<T extends string | boolean>(now: T, on: boolean, off: T): T {
  const [kept, setKept] = useState<T>(now);
  if (on && kept !== now) setKept(now);
  useEffect(() => {
    if (on) return;
    const drop = setTimeout(() => setKept(off), DROP_MS);
    return () => clearTimeout(drop);
  }, [on, off]);
  return on ? now : kept;
}

/** The menu on the terminal's screen, kept 150 ms after it goes; the same value while its text stays. */
export function useScreenMenu(machine: string, session: string, terminal: number): ScreenMenu | null {
  const key = screenKey(machine, session, terminal);
  const reading = useLive((s) => menuText(s.screens[key]));
  const shown = useHeldAWhile(reading, reading !== '', '');
  return useMemo(() => (shown === '' ? null : (JSON.parse(shown) as ScreenMenu)), [shown]);
}

/** Whether the terminal's screen ends in a numbered cursor list, kept true 150 ms after it goes. */
export function useCursorList(machine: string, session: string, terminal: number): boolean {
  const key = screenKey(machine, session, terminal);
  const reading = useLive((s) => endsInCursorList(s.screens[key]));
  return useHeldAWhile(reading, reading, false);
}

/** Whether a screen menu of this terminal may be answered by typing, as the store stands. */
export function canAnswer(state: Pick<LiveState, 'machines'>, machine: string, session: string, terminal: number): boolean {
  const m = state.machines.find((c) => c.machine.key === machine);
  if (m?.status !== 'online') return false;
  const x = m.sessions.find((s) => s.name === session);
  if (x?.connected !== true) return false;
  const row = x.agents.find((t) => t.terminal === terminal);
  if (row?.state !== 'blocked') return false;
  return programOf(row.program) === TYPED_PROGRAM;
}

/** Whether a screen menu of this terminal may be answered by typing. */
export function useCanAnswer(machine: string, session: string, terminal: number): boolean {
  return useLive((s) => canAnswer(s, machine, session, terminal));
}

/** The screen menu that may be answered by typing, or null. */
export function useMenu(machine: string, session: string, terminal: number): ScreenMenu | null {
  const menu = useScreenMenu(machine, session, terminal);
  const can = useCanAnswer(machine, session, terminal);
  return can ? menu : null;
}

/** What a menu asks, as `sameMenu` compares it: where the cursor is and what is ticked do not count. */
export function askedOf(menu: ScreenMenu | null): string {
  if (!menu) return '';
  return JSON.stringify([
    menu.context,
    menu.question,
    menu.tabs.map((t) => [t.name, t.done]),
    menu.options.map((o) => [o.key, o.label]),
  ]);
}

/**
 * Whether the menu, by what it asks, has stood on the screen for `ARMING_MS`: a menu that
 * comes up under the user's finger does not take the tap meant for what was there before.
 * The function it gives reads the clock at the tap.
 */
export function useArmedMenu(menu: ScreenMenu | null): () => boolean {
  const asked = askedOf(menu);
  const since = useRef<number | null>(null);
  useEffect(() => {
    since.current = asked === '' ? null : Date.now();
  }, [asked]);
  return useCallback(() => since.current !== null && Date.now() - since.current >= ARMING_MS, []);
}
