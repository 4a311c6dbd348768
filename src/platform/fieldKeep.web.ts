import type { KeepOnSubmit } from './fieldKeep.types';

// react-native-web ignores `submitBehavior` and blurs a one-line field on Enter unless it is
// told not to through the older `blurOnSubmit`, which the native props no longer name.
export const keepOnSubmit = { submitBehavior: 'submit', blurOnSubmit: false } as KeepOnSubmit;
