// A note in place of what cannot be shown yet: a bordered card with a title and, when
// given, a line; a polite live region.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT } from '@/shell/looks/theme';

export interface NoteProps {
  theme: Palette;
  title: string;
  line?: string;
  children?: ReactNode;
}

export function Note({ theme, title, line, children }: NoteProps) {
  return (
    <View accessibilityLiveRegion="polite" style={[styles.note, { borderColor: theme.rule, backgroundColor: theme.status }]}>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.title, { color: theme.text }]}>
        {title}
      </Text>
      {line ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: theme.detail }]}>
          {line}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginHorizontal: 20, marginTop: 12, padding: 16, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, gap: 6 },
  title: { fontSize: 16, fontWeight: '600' },
  line: { fontSize: 14, lineHeight: 20 },
});
