// A terminal's screen as plain text, held in the live store while it shows.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { drawn, isStale, screenKey, useLive, watchScreen } from '@/live';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT, MONO } from '@/shell/looks/theme';

/**
 * Props for one terminal's screen. Machine, session and terminal together name the screen; the
 * theme only supplies colours.
 */
export interface ScreenTextProps {
  theme: Palette;
  machine: string;
  session: string;
  terminal: number;
}

export function ScreenText({ theme, machine, session, terminal }: ScreenTextProps) {
  const key = screenKey(machine, session, terminal);
  // Undefined until the store holds a screen under this key, which is what shows the waiting note
  // below.
  const screen = useLive((s) => s.screens[key]);

  // What watchScreen returns becomes the effect's cleanup, so a change of machine, session or
  // terminal ends the old watch before the new one starts.
  useEffect(() => watchScreen(machine, session, terminal), [machine, session, terminal]);
  // Each screen drawn is acknowledged, so that the computer sends the next.
  useEffect(() => {
    if (screen) drawn(machine, session);
  }, [screen, machine, session]);

  // This return must stay below the hooks, since React needs the same hooks to run on each render.
  if (!screen) {
    return (
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.note, { color: theme.detail }]}>
        Waiting for the screen
      </Text>
    );
  }
  // Stale text stays on show and selectable; only its colour changes.
  const stale = isStale(key);
  return (
    <ScrollView horizontal contentContainerStyle={styles.screen}>
      <Text
        testID="screen-text"
        selectable
        maxFontSizeMultiplier={CONTENT}
        style={[styles.text, { color: stale ? theme.detail : theme.text }]}
      >
        {screen.lines.join('\n')}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 12, paddingVertical: 8 },
  text: { fontFamily: MONO, fontSize: 12, lineHeight: 16 },
  note: { fontSize: 15, paddingHorizontal: 20, paddingVertical: 12 },
});
