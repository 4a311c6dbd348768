import type { DismissOnDrag, KeepOnPress, KeepOnSubmit, TypeAfterMenu } from './typingFocus.types';

// Under test the fields and keys behave as on the phone.
export const keepOnSubmit: KeepOnSubmit = { submitBehavior: 'submit' };

export const keepOnPress: KeepOnPress = {};

export const dismissOnDrag: DismissOnDrag = 'on-drag';

export const typeAfterMenu: TypeAfterMenu = false;
