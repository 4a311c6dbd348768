import type { Alert, AlertButton, AlertResponse, CategoryOptions, Notifications, Permission, Presentation } from './notifications.types';

// The notifications service as tests drive it: alerts are delivered, answered and
// dismissed by hand; the permission is asked for as a phone would (granted when the user
// is set to allow it, and asked at most once while it is not granted).

const TAP_ID = 'expo.modules.notifications.actions.DEFAULT';
// As the phone's service names alerts it did not post itself.
const FOREIGN_PREFIX = 'expo-notifications://foreign_notifications?';

let rule: ((alert: Alert) => Presentation) | null = null;
let launched: AlertResponse | null = null;
let listeners: ((response: AlertResponse) => void)[] = [];
let shown: Alert[] = [];
let granted = false;
let canAsk = true;
let allows = true;
let token: string | null = 'device-token';
/** A registered category: its buttons and how it shows. */
export interface MemoryCategory {
  buttons: readonly AlertButton[];
  options: CategoryOptions;
}

let categories: ReadonlyMap<string, MemoryCategory> = new Map();
let failing = false;

function check(): void {
  if (failing) throw new Error('the notifications service failed');
}

export const notifications: Notifications = {
  TAP: TAP_ID,
  FOREIGN: FOREIGN_PREFIX,
  setPresentation(next) {
    rule = next;
  },
  async lastResponse() {
    check();
    return launched;
  },
  onResponse(listener) {
    listeners = [...listeners, listener];
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },
  async presented() {
    check();
    return [...shown];
  },
  async dismiss(id) {
    check();
    shown = shown.filter((a) => a.id !== id);
  },
  async permission(): Promise<Permission> {
    check();
    return { granted, canAsk };
  },
  async requestPermission(): Promise<Permission> {
    check();
    if (!granted && canAsk) {
      granted = allows;
      canAsk = allows;
    }
    return { granted, canAsk };
  },
  async deviceToken() {
    check();
    return token;
  },
  async setCategory(id, buttons, options = {}) {
    check();
    categories = new Map(categories).set(id, { buttons: [...buttons], options: { ...options } });
  },
};

export const { TAP, FOREIGN, setPresentation, lastResponse, onResponse, presented, dismiss, permission, requestPermission, deviceToken, setCategory } =
  notifications;

/** An alert with the given fields, the others empty. */
export function alertWith(change: Partial<Alert> = {}): Alert {
  return { id: 'alert-1', date: Date.now(), data: {}, sound: null, payload: null, ...change };
}

/** Test controls. */
export const memoryNotifications = {
  /** Delivers an alert: it is shown, and the installed rule says how (null without a rule). */
  deliver(alert: Alert): Presentation | null {
    shown = [...shown, alert];
    return rule ? rule(alert) : null;
  },
  /** The user answers an alert while the app runs. */
  respond(response: AlertResponse) {
    for (const listener of listeners) listener(response);
  },
  /** The response that launched the app. */
  launchWith(response: AlertResponse | null) {
    launched = response;
  },
  /** Sets the permission as it stands, and whether the user allows alerts when next asked. */
  setPermission(next: { granted?: boolean; canAsk?: boolean; allows?: boolean }) {
    granted = next.granted ?? granted;
    canAsk = next.canAsk ?? canAsk;
    allows = next.allows ?? allows;
  },
  setToken(next: string | null) {
    token = next;
  },
  /** Every call fails from now on (false to stop). */
  fail(on = true) {
    failing = on;
  },
  get shown(): readonly Alert[] {
    return shown;
  },
  get categories(): ReadonlyMap<string, MemoryCategory> {
    return categories;
  },
  get listeners(): number {
    return listeners.length;
  },
  reset() {
    rule = null;
    launched = null;
    listeners = [];
    shown = [];
    granted = false;
    canAsk = true;
    allows = true;
    token = 'device-token';
    categories = new Map();
    failing = false;
  },
};
