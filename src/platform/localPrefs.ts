import type { LocalPrefs } from './localPrefs.types';

// The phone keeps no browser preferences: its settings live in the secure store.
export const localPrefs: LocalPrefs = {
  get: () => null,
  set: () => undefined,
};
