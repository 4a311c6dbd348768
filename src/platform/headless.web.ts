import type { HeadlessRegistry } from './headless.types';

// A browser runs nothing in the background for the app.
export const headless: HeadlessRegistry = {
  platform: 'web',
  register() {},
};

export const { platform, register } = headless;
