import type { Reader } from './reader.types';

// A page cannot tell whether a screen reader runs (react-native-web answers "on" for every
// browser), so no reader is known: holds count down and toasts time out as on a phone
// without one. A browser reader still hears the live regions.
export const reader: Reader = {
  enabled: () => Promise.resolve(false),
  follow: () => () => undefined,
};
