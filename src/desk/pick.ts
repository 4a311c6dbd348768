// The question card chosen in the questions panes: one choice for every pane of the app,
// so the board and the inbox show the same card.
import { create } from 'zustand';

export interface Pick {
  /** The chosen card's machine key and id joined by "|"; null until one is chosen. */
  sel: string | null;
}

export const usePick = create<Pick>(() => ({ sel: null }));

/** Chooses a card by its send key. */
export function pick(sel: string | null): void {
  if (usePick.getState().sel !== sel) usePick.setState({ sel });
}
