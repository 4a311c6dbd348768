import type { App, AppInfo } from './app.types';

// The build as tests see it: the phone build of app.json, changeable per test.

const DEFAULT: AppInfo = { version: '0.1.0', extra: {}, appId: 'dev.mivo.app', webOrigin: null };

let info: AppInfo = DEFAULT;

export const app: App = {
  appInfo: () => info,
};

export const { appInfo } = app;

/** Test controls. */
export const memoryApp = {
  set(change: Partial<AppInfo>) {
    info = { ...info, ...change };
  },
  reset() {
    info = DEFAULT;
  },
};
