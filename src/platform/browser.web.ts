import type { AppPhase, Browser } from './browser.types';

// The browser build signs in through a popup window. The popup leaves for the account
// server and comes back to this page's origin with the return link; until then its
// address cannot be read (another origin), so it is looked at every POLL_MS. The page
// counts as in the background while the popup is open and as active once it is closed.

const POLL_MS = 250;
const POPUP_FEATURES = 'popup,width=480,height=680';

const linkListeners = new Set<(url: string) => void>();
const stateListeners = new Set<(state: AppPhase) => void>();

function emitLink(url: string) {
  for (const listener of [...linkListeners]) listener(url);
}

function emitState(state: AppPhase) {
  for (const listener of [...stateListeners]) listener(state);
}

function sameOriginHref(popup: Window): string | null {
  try {
    const href = popup.location.href;
    return href.startsWith(`${window.location.origin}/`) ? href : null;
  } catch {
    return null;
  }
}

function watch(popup: Window) {
  const timer = setInterval(() => {
    if (popup.closed) {
      clearInterval(timer);
      emitState('active');
      return;
    }
    const href = sameOriginHref(popup);
    if (href === null) return;
    clearInterval(timer);
    popup.close();
    emitLink(href);
    emitState('active');
  }, POLL_MS);
}

export const browser: Browser = {
  async openInApp(url) {
    if (typeof window === 'undefined') return false;
    const popup = window.open(url, 'mivo-sign-in', POPUP_FEATURES);
    if (!popup) return false;
    emitState('background');
    watch(popup);
    return true;
  },
  async openOutside(url) {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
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
