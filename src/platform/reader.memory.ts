import type { Reader } from './reader.types';

// An in-memory reader state for tests: off until a test turns it on.

let on = false;
const listeners = new Set<(on: boolean) => void>();

export const reader: Reader = {
  enabled: () => Promise.resolve(on),
  follow(changed) {
    listeners.add(changed);
    return () => listeners.delete(changed);
  },
};

/** Test controls. */
export const memoryReader = {
  /** Turns the reader on or off and tells every follower. */
  set(next: boolean) {
    on = next;
    for (const l of [...listeners]) l(next);
  },
  reset() {
    on = false;
    listeners.clear();
  },
};
