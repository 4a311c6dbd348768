import { AppRegistry, Platform } from 'react-native';
import type { HeadlessRegistry } from './headless.types';

// The platform starts a registered task with a data record of its own making; only its
// text fields are passed on.
function texts(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') out[key] = value;
  return out;
}

export const headless: HeadlessRegistry = {
  platform: Platform.OS,
  register(name, task) {
    AppRegistry.registerHeadlessTask(name, () => (data: unknown) => task(texts(data)));
  },
};

export const { platform, register } = headless;
export type { HeadlessRegistry, HeadlessTask } from './headless.types';
