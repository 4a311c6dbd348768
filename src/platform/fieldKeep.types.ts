import type { TextInputProps } from 'react-native';

/** The props that keep a one-line field focused when its return key is pressed. */
export type KeepOnSubmit = Pick<TextInputProps, 'submitBehavior'>;
