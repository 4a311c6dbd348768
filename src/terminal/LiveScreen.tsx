// A terminal's live screen from the store, drawn by the terminal view with its older
// history, each screen acknowledged once drawn.
import { useCallback, useEffect } from 'react';
import { drawn, olderRows, screenKey, useLive, watchScreen } from '@/live';
import type { Palette } from '@/shell/looks/palette';
import { useTextSize } from '@/shell/looks/textSize';
import { TerminalView } from './TerminalView';

/**
 * Machine, session and terminal together pick out one screen in the store.
 */
export interface LiveScreenProps {
  theme: Palette;
  machine: string;
  session: string;
  terminal: number;
}

export function LiveScreen({ theme, machine, session, terminal }: LiveScreenProps) {
  const snapshot = useLive((s) => s.screens[screenKey(machine, session, terminal)]);
  const fontSize = useTextSize((s) => s.size);

  // The function `watchScreen` returns is the effect's cleanup, so the old watch ends before
  // another terminal's begins, and on unmount.
  useEffect(() => watchScreen(machine, session, terminal), [machine, session, terminal]);
  // Keeps its identity until the terminal changes, so the view is not handed a new function on
  // each render.
  const older = useCallback((up: number, rows: number) => olderRows(machine, session, terminal, up, rows), [machine, session, terminal]);
  // The acknowledgement names the session, not the terminal.
  const onDrawn = useCallback(() => drawn(machine, session), [machine, session]);

  return <TerminalView snapshot={snapshot} theme={theme} fontSize={fontSize} wrap older={older} onDrawn={onDrawn} />;
}
