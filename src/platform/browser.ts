import { AppState, Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import type { AppPhase, Browser } from './browser.types';

// On Android the in-app browser is a custom tab in the app's own task: opening it sends
// the app to the background, and a link back into the app (or closing the tab) brings it
// to the foreground again.

function phase(state: string): AppPhase {
  return state === 'active' ? 'active' : state === 'background' ? 'background' : 'inactive';
}

export const browser: Browser = {
  async openInApp(url) {
    try {
      await WebBrowser.openBrowserAsync(url, { showInRecents: false });
      return true;
    } catch {
      return false;
    }
  },
  async openOutside(url) {
    await Linking.openURL(url);
  },
  onLink(listener) {
    const sub = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
    return () => sub.remove();
  },
  onAppState(listener) {
    const sub = AppState.addEventListener('change', (state) => listener(phase(state)));
    return () => sub.remove();
  },
};

export const { openInApp, openOutside, onLink, onAppState } = browser;
