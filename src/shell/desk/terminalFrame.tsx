// The frame a terminal page draws itself in on the desk. The desk's screens hand theirs in
// here, so the terminal page frames itself without importing the desk's pages; outside a
// desk screen there is none and the page draws bare.
import { createContext, useContext, type ReactNode } from 'react';

export interface TerminalFrameProps {
  machine: string;
  session: string;
  terminal: number;
  /** The page's "More" action. */
  onMore?: () => void;
  /** The place of the top line; the helper's own page passes "zaro". */
  place?: string;
  children?: ReactNode;
}

/** Draws a terminal page, its `children`, in a frame. */
export type FrameTerminal = (props: TerminalFrameProps) => ReactNode;

const FrameSlot = createContext<FrameTerminal | null>(null);

/** Gives the terminal pages drawn inside it the frame its `value` draws. */
export const TerminalFrameSlot = FrameSlot.Provider;

/** How the screen around this terminal page frames it, or null. */
export function useTerminalFrame(): FrameTerminal | null {
  return useContext(FrameSlot);
}
