import type { Haptics } from './haptics.types';

// Browsers give no haptic feedback worth having; the calls do nothing.
const none = () => undefined;

export const haptics: Haptics = { selection: none, impact: none, success: none };

export const { selection, impact, success } = haptics;
