/** An alert as the notifications service holds it. */
export interface Alert {
  /** The service's identifier of the alert. */
  id: string;
  /** As the service gives it: seconds or milliseconds since the epoch. */
  date: number;
  /** The content's data record. */
  data: Readonly<Record<string, unknown>>;
  /** The sound the content names, or null. */
  sound: string | null;
  /** The push's own data as the push service delivered it, or null for an alert posted otherwise. */
  payload: Readonly<Record<string, unknown>> | null;
}

/** What the user did with an alert. */
export interface AlertResponse {
  alert: Alert;
  /** The button's identifier, or `TAP` for a plain tap. */
  action: string;
  /** Text typed into the alert, or null. */
  text: string | null;
}

/** How to present an alert that arrives while the app is in front. */
export interface Presentation {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

export interface Permission {
  granted: boolean;
  /** Whether the system may still ask the user. */
  canAsk: boolean;
}

/** A button of an alert category; with `input`, the button opens a text field. */
export interface AlertButton {
  id: string;
  title: string;
  input?: { submit: string; placeholder: string };
}

/** How a category shows. */
export interface CategoryOptions {
  /** What the alert shows while its content is hidden. */
  placeholder?: string;
}

/** The platform's notifications service. */
export interface Notifications {
  /** The action identifier of a plain tap. */
  readonly TAP: string;
  /**
   * The fixed start of the identifiers the service gives alerts it did not post itself
   * (posted natively, with a tag): a query of name=value pairs with `id` and `tag` follows.
   */
  readonly FOREIGN: string;
  /** Installs how alerts are presented while the app is in front (null: the service's default). */
  setPresentation(rule: ((alert: Alert) => Presentation) | null): void;
  /** The response that launched the app, if any. */
  lastResponse(): Promise<AlertResponse | null>;
  /** Calls back with every new response; returns the unsubscribe. */
  onResponse(listener: (response: AlertResponse) => void): () => void;
  /** The alerts delivered and still shown. */
  presented(): Promise<Alert[]>;
  /** Withdraws a delivered alert. */
  dismiss(id: string): Promise<void>;
  /** The permission, without asking. */
  permission(): Promise<Permission>;
  /** Asks for the permission when the system still may. */
  requestPermission(): Promise<Permission>;
  /** The device push token, or null when there is none. */
  deviceToken(): Promise<string | null>;
  /** Registers an alert category with its buttons; every button opens the app. */
  setCategory(id: string, buttons: readonly AlertButton[], options?: CategoryOptions): Promise<void>;
}
