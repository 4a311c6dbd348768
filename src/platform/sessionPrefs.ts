import type { SessionPrefs } from './sessionPrefs.types';

// The phone has no tab to keep values for.
export const sessionPrefs: SessionPrefs = {
  get: () => null,
  set: () => undefined,
  remove: () => undefined,
};
