import Constants from 'expo-constants';
import type { App, AppInfo } from './app.types';

const FALLBACK_ID = 'dev.mivo.app';

// The browser build comes back from a sign-in to its own page; during the static export
// there is no window and so no origin.
export const app: App = {
  appInfo(): AppInfo {
    const config = Constants.expoConfig;
    return {
      version: config?.version ?? null,
      extra: config?.extra ?? {},
      appId: config?.android?.package ?? FALLBACK_ID,
      webOrigin: typeof window === 'undefined' ? null : window.location.origin,
    };
  },
};

export const { appInfo } = app;
