import type { DeskKeys } from './deskKeys.types';

// The phone's keys reach the focused field only; the desk's keys never run here.
export const deskKeys: DeskKeys = {
  listen: () => () => undefined,
};
