// The one terminal action the board needs: saying a line into the helper agent's tab. The
// terminal side of the store binds its `say` here when it loads.

import { unreachable } from './unreachable';

/** Sends one line of text followed by Enter into a terminal; throws when the session is not ready. */
export type Say = (machine: string, session: string, terminal: number, text: string) => void;

let bound: Say | null = null;

/** Binds the store's `say`. */
export function bindSay(say: Say): void {
  bound = say;
}

/** Says a line through the bound `say`; without one the session counts as out of reach. */
export function sayLine(machine: string, session: string, terminal: number, text: string): void {
  if (!bound) throw unreachable(machine, session);
  bound(machine, session, terminal, text);
}
