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

/** The tag and number of an alert posted natively, as its identifier names them; null for another. */
function foreign(id: string): { tag: string; n: string } | null {
  if (!id.startsWith(FOREIGN_PREFIX)) return null;
  const query = new URLSearchParams(id.slice(FOREIGN_PREFIX.length));
  return { tag: query.get('tag') ?? '', n: query.get('id') ?? '' };
}

/**
 * Whether dismissing `id` withdraws the alert: its own identifier, or, as on the phone, an
 * identifier that is not the native form names the natively posted alert with that tag and
 * the number 0.
 */
function dismisses(id: string, alert: Alert): boolean {
  if (alert.id === id) return true;
  const posted = foreign(alert.id);
  return foreign(id) === null && posted !== null && posted.tag === id && posted.n === '0';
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
    memoryNotifications.dismissed.push(id);
    shown = shown.filter((a) => !dismisses(id, a));
  },
  async permission(): Promise<Permission> {
    check();
    return { granted, canAsk };
  },
  async requestPermission(): Promise<Permission> {
    check();
    memoryNotifications.asked += 1;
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

/** The identifier the service gives an alert posted natively with the tag (and the number 0). */
export function foreignId(tag: string, n = 0): string {
  return `${FOREIGN_PREFIX}tag=${encodeURIComponent(tag)}&id=${n}`;
}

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
  /** How often the permission was asked for. */
  asked: 0,
  /** The identifiers dismissed, in order. */
  dismissed: [] as string[],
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
    memoryNotifications.dismissed.length = 0;
    memoryNotifications.asked = 0;
  },
};
