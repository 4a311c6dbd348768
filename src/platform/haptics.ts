/*
 * Starts haptic feedback through expo-haptics and returns without waiting for it.
 */
import * as ExpoHaptics from 'expo-haptics';
import type { Haptics } from './haptics.types';

/**
 * Without this handler, a phone's refusal would surface as an unhandled promise rejection.
 */
const ignore = () => undefined;

export const haptics: Haptics = {
  selection() {
    ExpoHaptics.selectionAsync().catch(ignore);
  },
  impact() {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(ignore);
  },
  success() {
    ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success).catch(ignore);
  },
};

export const { selection, impact, success } = haptics;
