import type { SessionPrefs } from './sessionPrefs.types';

// The browser's session storage: one tab's, gone with it; absent during the static export,
// refused in some private windows.
export const sessionPrefs: SessionPrefs = {
  get(key) {
    try {
      return globalThis.sessionStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      globalThis.sessionStorage?.setItem(key, value);
    } catch {
      // Not kept: the page after sign-in is the home.
    }
  },
  remove(key) {
    try {
      globalThis.sessionStorage?.removeItem(key);
    } catch {
      // Nothing to forget.
    }
  },
};
