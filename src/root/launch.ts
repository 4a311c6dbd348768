// When the launch overlay may leave, and how: the loader's word from the account and the
// computers, the cap on waiting for connections, and the rule for a fade.

/** After this many ms since the root mounted, computers still connecting no longer hold the overlay. */
export const CAP_MS = 5400;
/** An animation that ran less than this many ms is removed at once instead of faded. */
export const REST_MS = 320;
/** The overlay's fade-out, ms. */
export const FADE_MS = 150;
/** One loop of the dot animation, ms. */
export const LOOP_MS = 5400;
/** Wait after the next animation frame before the loop starts, ms. */
export const START_DELAY_MS = 400;

export type LoaderWord = 'wait' | 'ready' | 'connecting';

/**
 * "wait" while the account is not known or the live store has not loaded; "ready" when
 * signed out, with no computers, or with none connecting; else "connecting".
 */
export function loaderState(account: string, loaded: boolean, machines: readonly { status: string }[]): LoaderWord {
  if (account === 'unknown' || !loaded) return 'wait';
  if (account === 'out' || machines.length === 0 || !machines.some((m) => m.status === 'connecting')) return 'ready';
  return 'connecting';
}

/** Whether the overlay may leave: when ready, or when connecting and the cap has passed. */
export function loaderDone(word: LoaderWord, capped: boolean): boolean {
  return word === 'ready' || (word === 'connecting' && capped);
}

/** Whether the overlay leaves without a fade: its loop never started or ran less than `REST_MS`. */
export function leavesAtOnce(elapsedMs: number | null): boolean {
  return elapsedMs === null || elapsedMs < REST_MS;
}
