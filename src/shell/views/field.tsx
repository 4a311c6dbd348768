// A one-line text field in the app's looks: the text, its border and its ground in the
// palette's colours, the placeholder faint, and type that grows with the user's text size
// only as far as content does. The field's shape stays with the screen that lays it out.
//
// A one-line text input of the app is this field. Inside a box that draws the ring and the
// ground itself (a find box with its icon and its clear key) it takes the ground
// "transparent"; in the chrome's type it is given its own `maxFontSizeMultiplier`. A raw
// `TextInput` is right only for an input that is not such a field: the composer, whose text
// runs over lines and grows with them, its placeholder in the detail ink; the terminal's
// hidden input, which draws nothing and hands each key to the screen; and the terminal's
// search bar, which the terminal page draws and keys as a part of its own (Enter steps to
// the next hit, Escape closes the search).
import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT } from '@/shell/looks/theme';

export interface FieldProps extends TextInputProps {
  theme: Palette;
  /** The field's ground; the page's own by default. */
  ground?: string;
  ref?: Ref<TextInput>;
}

export function Field({ theme, ground, style, ...input }: FieldProps) {
  return (
    <TextInput
      placeholderTextColor={theme.faintText}
      maxFontSizeMultiplier={CONTENT}
      {...input}
      style={[style, { color: theme.text, borderColor: theme.rule, backgroundColor: ground ?? theme.bg }]}
    />
  );
}
