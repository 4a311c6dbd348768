// A one-line text field in the app's looks: the text, its border and its ground in the
// palette's colours, the placeholder faint, and type that grows with the user's text size
// only as far as content does. The field's shape stays with the screen that lays it out.
// An input whose looks are not these (another ground or ink, type of a fixed size) stays a
// raw TextInput.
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
