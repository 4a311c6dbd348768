import type { DismissOnDrag, KeepOnPress, KeepOnSubmit, TypeAfterMenu } from './typingFocus.types';

// Android keeps the keyboard up on the return key when the field only submits.
export const keepOnSubmit: KeepOnSubmit = { submitBehavior: 'submit' };

// A pressed key never takes the focus from the field on Android.
export const keepOnPress: KeepOnPress = {};

// A drag of the list puts the keyboard away; a scroll the view makes itself does not.
export const dismissOnDrag: DismissOnDrag = 'on-drag';

// Focusing the terminal's field raises the soft keyboard: a paste from the menu leaves it down.
export const typeAfterMenu: TypeAfterMenu = false;
