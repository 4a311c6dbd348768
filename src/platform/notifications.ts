/*
 * Adapts expo-notifications to the app's `Notifications` interface. Alerts that arrive, are
 * answered or are still shown go through `alertOf`, which narrows the service's loosely typed
 * content and trigger to plain records, so callers do not meet Expo's own shapes. No state is kept
 * here: the presentation rule, the listeners and the categories are handed to the service, and a
 * call that fails there rejects to the caller. The methods are also exported one by one, which
 * works because none of them uses `this`.
 */
import * as Expo from 'expo-notifications';
import type { Alert, AlertResponse, Notifications } from './notifications.types';

// The phone's notifications service, through expo-notifications.

function record(value: unknown): Readonly<Record<string, unknown>> | null {
  // Null and arrays also have the type 'object', so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * Only a trigger of type 'push' has a payload. The remote message's data wins when it is a record;
 * otherwise the trigger's own payload is used. For { type: 'push', payload: { a: 1 } } the first
 * lookup gives null and the result is { a: 1 }.
 */
function pushData(trigger: unknown): Readonly<Record<string, unknown>> | null {
  const t = record(trigger);
  if (!t || t.type !== 'push') return null;
  return record(record(t.remoteMessage)?.data) ?? record(t.payload);
}

function alertOf(n: Expo.Notification): Alert {
  const content = n.request.content;
  return {
    id: n.request.identifier,
    date: n.date,
    data: record(content.data) ?? {},
    sound: typeof content.sound === 'string' ? content.sound : null,
    payload: pushData(n.request.trigger),
  };
}

function responseOf(r: Expo.NotificationResponse): AlertResponse {
  return { alert: alertOf(r.notification), action: r.actionIdentifier, text: typeof r.userText === 'string' ? r.userText : null };
}

// The service's identifier of an alert posted natively: this, then "tag=…&id=…".
const FOREIGN_PREFIX = 'expo-notifications://foreign_notifications?';

export const notifications: Notifications = {
  TAP: Expo.DEFAULT_ACTION_IDENTIFIER,
  FOREIGN: FOREIGN_PREFIX,
  setPresentation(rule) {
    Expo.setNotificationHandler(
      rule
        ? {
            handleNotification: async (n) => {
              const p = rule(alertOf(n));
              return { shouldShowBanner: p.banner, shouldShowList: p.list, shouldPlaySound: p.sound, shouldSetBadge: p.badge };
            },
          }
        : null,
    );
  },
  async lastResponse() {
    const last = await Expo.getLastNotificationResponseAsync();
    return last ? responseOf(last) : null;
  },
  onResponse(listener) {
    const sub = Expo.addNotificationResponseReceivedListener((r) => listener(responseOf(r)));
    return () => sub.remove();
  },
  async presented() {
    return (await Expo.getPresentedNotificationsAsync()).map(alertOf);
  },
  dismiss: (id) => Expo.dismissNotificationAsync(id),
  async permission() {
    const p = await Expo.getPermissionsAsync();
    return { granted: p.granted, canAsk: p.canAskAgain };
  },
  async requestPermission() {
    const p = await Expo.requestPermissionsAsync();
    return { granted: p.granted, canAsk: p.canAskAgain };
  },
  async deviceToken() {
    const token = await Expo.getDevicePushTokenAsync();
    // The token's data is not a string on every platform; such a token, like an empty one, counts
    // as none.
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  // A button without `input` gets no `textInput` key. The placeholder is compared with undefined,
  // so an empty text is still passed on.
  async setCategory(id, buttons, options) {
    await Expo.setNotificationCategoryAsync(
      id,
      buttons.map((b) => ({
        identifier: b.id,
        buttonTitle: b.title,
        ...(b.input ? { textInput: { submitButtonTitle: b.input.submit, placeholder: b.input.placeholder } } : {}),
        options: { opensAppToForeground: true },
      })),
      options?.placeholder !== undefined ? { previewPlaceholder: options.placeholder } : undefined,
    );
  },
};

export const { TAP, FOREIGN, setPresentation, lastResponse, onResponse, presented, dismiss, permission, requestPermission, deviceToken, setCategory } =
  notifications;
export type { Alert, AlertButton, AlertResponse, CategoryOptions, Notifications, Permission, Presentation } from './notifications.types';
