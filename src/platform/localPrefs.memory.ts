import type { LocalPrefs } from './localPrefs.types';

// A browser storage for tests, which can be told to refuse writes.

let kept = new Map<string, string>();
let refusing = false;

export const localPrefs: LocalPrefs = {
  get: (key) => kept.get(key) ?? null,
  set(key, value) {
    if (refusing) return;
    kept = new Map(kept).set(key, value);
  },
};

/** Test controls. */
export const memoryLocalPrefs = {
  kept: () => new Map(kept),
  refuse(on: boolean) {
    refusing = on;
  },
  reset() {
    kept = new Map();
    refusing = false;
  },
};
