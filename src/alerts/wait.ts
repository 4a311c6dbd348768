// Waiting on the live store: an attempt at once, then again after every change of the
// store, until one succeeds or the time is up; either end lets go of the subscription and
// the timer.

/** Subscribes a listener to every change; gives the unsubscribe. */
export type Subscribe = (listener: () => void) => () => void;

/**
 * Runs `attempt` now and after every change until it gives true, for at most `ms`
 * (below 0 counts as 0), then `onTimeout`. An attempt that throws ends the wait as a
 * time-out would. The result cancels the wait, calling nothing.
 */
export function waitOnStore(subscribe: Subscribe, attempt: () => boolean, ms: number, onTimeout: () => void = () => undefined): () => void {
  let done = false;
  let off: () => void = () => undefined;
  const end = () => {
    done = true;
    clearTimeout(timer);
    off();
  };
  const check = () => {
    if (done) return;
    let ok: boolean;
    try {
      ok = attempt();
    } catch {
      ok = false;
      if (!done) {
        end();
        onTimeout();
      }
      return;
    }
    if (ok && !done) end();
  };
  const timer = setTimeout(() => {
    if (done) return;
    end();
    onTimeout();
  }, Math.max(0, ms));
  off = subscribe(check);
  if (done) off();
  else check();
  return () => {
    if (!done) end();
  };
}
