import type { DismissOnDrag, KeepOnPress, KeepOnSubmit, TypeAfterMenu } from './typingFocus.types';

// react-native-web ignores `submitBehavior` and blurs a one-line field on Enter unless it is
// told not to through the older `blurOnSubmit`, which the native props no longer name.
export const keepOnSubmit = { submitBehavior: 'submit', blurOnSubmit: false } as KeepOnSubmit;

// A pressed button takes the focus in a browser (a tap's mouse down moves it), so keys typed
// next would go to the button. Refusing the mouse down's default leaves the focus where it
// was; the press itself still runs.
export const keepOnPress = {
  onMouseDown: (e: { preventDefault(): void }) => e.preventDefault(),
} as KeepOnPress;

// react-native-web blurs the focused field on every scroll event of a view set to dismiss on
// drag, also the scrolls the view makes itself (following new output): typing would stop at
// the next line the terminal prints. A browser's wheel needs no keyboard put away.
export const dismissOnDrag: DismissOnDrag = 'none';

// With a hardware keyboard the keys after a paste from the menu are the terminal's: left on
// the menu key, the next Enter would open the menu again.
export const typeAfterMenu: TypeAfterMenu = true;
