/*
 * Answers from Expo's config on each call, with fallbacks for absent fields.
 */
import Constants from 'expo-constants';
import type { App, AppInfo } from './app.types';

const FALLBACK_ID = 'dev.mivo.app';

export const app: App = {
  appInfo(): AppInfo {
    const config = Constants.expoConfig;
    return {
      version: config?.version ?? null,
      extra: config?.extra ?? {},
      appId: config?.android?.package ?? FALLBACK_ID,
      webOrigin: null,
    };
  },
};

/**
 * Works detached, since `appInfo` never uses `this`.
 */
export const { appInfo } = app;
