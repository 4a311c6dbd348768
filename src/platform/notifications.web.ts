/*
 * Answers the `Notifications` interface with fixed values, so shared code can call it without
 * asking which platform it runs on.
 */
import type { Notifications } from './notifications.types';

// The browser build gets no push alerts: no permission, no token, nothing delivered.
export const notifications: Notifications = {
  TAP: 'tap',
  FOREIGN: 'expo-notifications://foreign_notifications?',
  setPresentation() {},
  lastResponse: async () => null,
  // The listener is not kept, so the returned unsubscribe has nothing to undo and may be called
  // repeatedly.
  onResponse: () => () => undefined,
  presented: async () => [],
  dismiss: async () => undefined,
  permission: async () => ({ granted: false, canAsk: false }),
  requestPermission: async () => ({ granted: false, canAsk: false }),
  deviceToken: async () => null,
  setCategory: async () => undefined,
};

export const { TAP, FOREIGN, setPresentation, lastResponse, onResponse, presented, dismiss, permission, requestPermission, deviceToken, setCategory } =
  notifications;
