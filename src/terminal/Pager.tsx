// The pager between neighbouring terminals, and the lock through which what it holds stops
// it from scrolling.
import { createContext } from 'react';

/**
 * Locks (true) or unlocks (false) the pager around the caller, so that a vertical drag of
 * its own does not page sideways. Outside any pager it does nothing.
 */
export const PagerLock = createContext<(locked: boolean) => void>(() => undefined);
