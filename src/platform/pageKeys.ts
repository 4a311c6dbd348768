import type { PageKeys } from './pageKeys.types';

// The phone's keys reach the focused field only; there is no page to hold.
export const pageKeys: PageKeys = {
  hold: () => () => undefined,
};
