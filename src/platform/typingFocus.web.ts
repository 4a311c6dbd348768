import type { KeepOnPress, KeepOnSubmit } from './typingFocus.types';

// react-native-web ignores `submitBehavior` and blurs a one-line field on Enter unless it is
// told not to through the older `blurOnSubmit`, which the native props no longer name.
export const keepOnSubmit = { submitBehavior: 'submit', blurOnSubmit: false } as KeepOnSubmit;

// A pressed button takes the focus in a browser (a tap's mouse down moves it), so keys typed
// next would go to the button. Refusing the mouse down's default leaves the focus where it
// was; the press itself still runs.
export const keepOnPress = {
  onMouseDown: (e: { preventDefault(): void }) => e.preventDefault(),
} as KeepOnPress;
