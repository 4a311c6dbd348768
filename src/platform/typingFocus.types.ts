import type { PressableProps, ScrollViewProps, TextInputProps } from 'react-native';

/** The props that keep a one-line field focused when its return key is pressed. */
export type KeepOnSubmit = Pick<TextInputProps, 'submitBehavior'>;

/** The props that keep the focus where it is when a key beside a field is pressed. */
export type KeepOnPress = Partial<PressableProps>;

/** How a scroll view that the user drags puts the keyboard away. */
export type DismissOnDrag = ScrollViewProps['keyboardDismissMode'];

/** Whether a menu entry that types into the terminal (Paste) gives the keyboard back to the terminal's field. */
export type TypeAfterMenu = boolean;
