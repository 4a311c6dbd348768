import type { LocalPrefs } from './localPrefs.types';

// The browser's local storage; absent during the static export, refused in some private windows.
export const localPrefs: LocalPrefs = {
  get(key) {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch {
      // The choice holds for this run.
    }
  },
};
