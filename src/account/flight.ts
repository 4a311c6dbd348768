/**
 * One run at a time per era. The starter shares the pending run of the current era;
 * in a new era it begins a fresh run at once, and the older one goes on unshared.
 */
export function singleFlight<T>(run: () => Promise<T>, era: () => number = () => 0): () => Promise<T> {
  let held: { era: number; promise: Promise<T> } | null = null;
  return () => {
    const now = era();
    if (held && held.era === now) return held.promise;
    let promise: Promise<T>;
    try {
      promise = run();
    } catch (err) {
      promise = Promise.reject(err);
    }
    const mine = { era: now, promise };
    held = mine;
    const settle = () => {
      if (held === mine) held = null;
    };
    promise.then(settle, settle);
    return promise;
  };
}
