import type { HapticKind, Haptics } from './haptics.types';

// An in-memory haptics layer for tests: it records every call, in order.

const calls: HapticKind[] = [];

export const haptics: Haptics = {
  selection() {
    calls.push('selection');
  },
  impact() {
    calls.push('impact');
  },
  success() {
    calls.push('success');
  },
};

export const { selection, impact, success } = haptics;

/** Test controls. */
export const memoryHaptics = {
  /** The kinds given so far, oldest first. */
  calls,
  reset() {
    calls.length = 0;
  },
};
