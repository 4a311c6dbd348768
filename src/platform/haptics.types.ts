/**
 * The phone's haptic feedback. Each call is fire-and-forget: a phone without a vibration
 * motor, or one that refuses, simply gives none.
 */
export interface Haptics {
  /** A light selection tick: keys that send bytes, deletions, Enter, paste. */
  selection(): void;
  /** A light impact tap: Ctrl+C, answers, picked options. */
  impact(): void;
  /** A success notification: a pairing link read, a computer paired. */
  success(): void;
}

export type HapticKind = keyof Haptics;
