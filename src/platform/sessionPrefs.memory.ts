/*
 * Holds the values in one module-wide map that set and remove replace with a changed copy; entries
 * outlive a single test unless removed or reset.
 */
import type { SessionPrefs } from './sessionPrefs.types';

// A tab's session storage for tests.

let kept = new Map<string, string>();

export const sessionPrefs: SessionPrefs = {
  get: (key) => kept.get(key) ?? null,
  set(key, value) {
    kept = new Map(kept).set(key, value);
  },
  remove(key) {
    const next = new Map(kept);
    next.delete(key);
    kept = next;
  },
};

/** Test controls. */
export const memorySessionPrefs = {
  kept: () => new Map(kept),
  reset() {
    kept = new Map();
  },
};
