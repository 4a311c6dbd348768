// A page's waiting state: what the page waits for, with a spinner, and the hook that tells
// from the stores whether a page's computer, session and terminal are there.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAccount } from '@/account/store';
import { useLive } from '@/live';
import { Spinner } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT } from '@/shell/looks/theme';
import { waitOf, type Wait } from './waits';

/** What a page about a computer's session (and one of its terminals, unless null) waits for. */
export function useWait(machine: string, session: string, terminal: number | null): Wait {
  const [opened] = useState(() => Date.now());
  const loaded = useLive((s) => s.loaded);
  const machines = useLive((s) => s.machines);
  const accountRead = useAccount((s) => s.state === 'out' || s.listed !== undefined);
  return waitOf({ loaded, machines, accountRead, machine, session, terminal, opened });
}

export interface WaitingProps {
  theme: Palette;
  /** What the page waits for. */
  line: string;
}

/** A spinner over what the page waits for, centred in the room below the page's bar. */
export function Waiting({ theme, line }: WaitingProps) {
  return (
    <View style={styles.wait} accessibilityLiveRegion="polite">
      <Spinner color={theme.detail} size={20} />
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: theme.detail }]}>
        {line}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wait: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 48 },
  line: { fontSize: 15, textAlign: 'center' },
});
