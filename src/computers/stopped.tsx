// Starting a stopped session: the hook that starts it (and, while its screen has the
// focus, has the live store look at stopped computers more often), and its views.

import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { startSession, watchStopped } from '@/live';
import type { StoppedEntry } from '@/model/reach';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { messageOf } from '@/link/protocol';

export interface SessionStart {
  busy: boolean;
  /** The last failure's words, or the empty text. */
  error: string;
  start(): void;
}

/** Starts the stopped entry's session; a failure's words stay until the next start. */
export function useStart(stopped: StoppedEntry): SessionStart {
  const key = stopped.m.machine.key;
  const session = stopped.x.name;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // While the screen has the focus, computers without a running session are looked at
  // every minute, so a session started elsewhere shows soon.
  useFocusEffect(useCallback(() => watchStopped(), []));

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    startSession(key, session).then(
      () => undefined,
      (err: unknown) => {
        if (mounted.current) setError(messageOf(err));
      },
    ).finally(() => {
      running.current = false;
      if (mounted.current) setBusy(false);
    });
  }, [key, session]);

  return { busy, error, start };
}

export interface StartButtonProps {
  theme: Palette;
  name: string;
  busy: boolean;
  error: string;
  start: () => void;
}

/** A pill that starts the session, with the last failure beside it. */
export function StartButton({ theme, name, busy, error, start }: StartButtonProps) {
  const word = busy ? 'Starting' : error ? 'Retry' : 'Start';
  const label = busy ? 'Starting' : error ? 'Retry starting' : 'Start';
  return (
    <View style={styles.row}>
      {error ? (
        <Text accessibilityLiveRegion="polite" numberOfLines={3} maxFontSizeMultiplier={CONTENT} style={[styles.error, { color: theme.red }]}>
          {error}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${name}`}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={start}
        style={({ pressed }) => [styles.pill, { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : 'transparent' }]}
      >
        <Text maxFontSizeMultiplier={CHROME} style={[styles.pillText, { color: busy ? theme.detail : theme.text }]}>
          {word}
        </Text>
      </Pressable>
    </View>
  );
}

export interface StartPillProps {
  theme: Palette;
  stopped: StoppedEntry;
}

export function StartPill({ theme, stopped }: StartPillProps) {
  const { busy, error, start } = useStart(stopped);
  return <StartButton theme={theme} name={stopped.name} busy={busy} error={error} start={start} />;
}

export interface StoppedLineProps {
  theme: Palette;
  stopped: StoppedEntry;
  style?: StyleProp<TextStyle>;
}

/** "<name> is stopped · Start it", in the terminal's face, with a failure below. */
export function StoppedLine({ theme, stopped, style }: StoppedLineProps) {
  const { busy, error, start } = useStart(stopped);
  return (
    <View>
      {/* The start is a key of its own, so a screen reader finds it by its name. */}
      <View style={styles.line}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.mono, { color: theme.detail }, style]}>
          {`${stopped.name} is stopped`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Start ${stopped.name}`}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={start}
        >
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.mono, { color: theme.detail }, style]}>
            <Text style={styles.normal}>{' · '}</Text>
            {busy ? <Text style={{ color: theme.faintText }}>Starting</Text> : <Text style={[styles.bold, { color: theme.text }]}>Start it</Text>}
          </Text>
        </Pressable>
      </View>
      {error ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.mono, { color: theme.red }, style]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  error: { maxWidth: 140, fontSize: 12, textAlign: 'right' },
  pill: { minHeight: 32, paddingHorizontal: 14, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, justifyContent: 'center' },
  pillText: { fontSize: 14, fontWeight: '600' },
  mono: { fontFamily: MONO, fontSize: 13, lineHeight: 19 },
  normal: { fontWeight: 'normal' },
  bold: { fontWeight: '700' },
});
