import type { AppPhase, Browser } from './browser.types';

// The in-app browser for tests. Opening it sends the app to the background, as the
// phone's custom tab does, and then hands the address to the test's driver, which plays
// the browser's part (fetch the page, follow its redirect) and brings the app back with
// `returnWith` or `closeTab`. Without a driver the tab just stays open.

type Driver = (url: string) => void | Promise<void>;

const linkListeners = new Set<(url: string) => void>();
const stateListeners = new Set<(state: AppPhase) => void>();
const opened: string[] = [];
const outside: string[] = [];
let driver: Driver | null = null;
let refusing = false;

function link(url: string) {
  for (const listener of [...linkListeners]) listener(url);
}

function appState(state: AppPhase) {
  for (const listener of [...stateListeners]) listener(state);
}

export const browser: Browser = {
  async openInApp(url) {
    if (refusing) return false;
    opened.push(url);
    appState('background');
    const drive = driver;
    if (drive) void Promise.resolve().then(() => drive(url));
    return true;
  },
  async openOutside(url) {
    outside.push(url);
  },
  onLink(listener) {
    linkListeners.add(listener);
    return () => linkListeners.delete(listener);
  },
  onAppState(listener) {
    stateListeners.add(listener);
    return () => stateListeners.delete(listener);
  },
};

export const { openInApp, openOutside, onLink, onAppState } = browser;

/** Test controls. */
export const memoryBrowser = {
  /** What every later in-app browser does with its address; null leaves it open. */
  drive(next: Driver | null) {
    driver = next;
  },
  /** The platform hands a link to the app. */
  link,
  /** The app's state changes. */
  appState,
  /** The tab sends the app a link and the app comes back to the foreground, in that order or the other. */
  returnWith(url: string, activeFirst = true) {
    if (activeFirst) appState('active');
    link(url);
    if (!activeFirst) appState('active');
  },
  /** The user closes the tab without finishing. */
  closeTab() {
    appState('active');
  },
  /** Whether the in-app browser cannot be opened. */
  refuse(on: boolean) {
    refusing = on;
  },
  /** Addresses opened in the in-app browser, and in the system browser. */
  opened,
  outside,
  listening() {
    return { links: linkListeners.size, states: stateListeners.size };
  },
  reset() {
    linkListeners.clear();
    stateListeners.clear();
    opened.length = 0;
    outside.length = 0;
    driver = null;
    refusing = false;
  },
};
