// The sessions that are stopped, one row each with a Start key, under the label "Stopped".
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStart } from '@/computers/stopped';
import type { MachineEntry } from '@/live';
import type { StoppedEntry } from '@/model/reach';
import { Icon } from '@/shell/looks/icons';
import { CHROME, CONTENT, useTheme } from '@/shell/looks/theme';

/**
 * The rows read three things from an entry: name for the words on screen, m.machine.key for the
 * computer, and x.name for the session on it.
 */
export type Stopped = StoppedEntry<MachineEntry>;

/** One stopped session: its name and Start, with the last start's failure under it. */
export function StoppedRow({ stopped }: { stopped: Stopped }) {
  const theme = useTheme();
  // A hook may not be called inside the list's map, whose length can change, so each row is a
  // component with its own call. While busy is true the key is disabled, so pressing it again does
  // not call start.
  const { busy, error, start } = useStart(stopped);
  return (
    <View>
      <View style={styles.row}>
        <Icon name="power" size={18} color={theme.detail} />
        <Text maxFontSizeMultiplier={CONTENT} numberOfLines={2} style={[styles.name, { color: theme.text }]}>
          {stopped.name}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={busy ? `Starting ${stopped.name}` : `Start ${stopped.name}`}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={start}
          style={({ pressed }) => [styles.key, { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : 'transparent' }]}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.keyText, { color: busy ? theme.detail : theme.text }]}>
            {busy ? 'Starting' : 'Start'}
          </Text>
        </Pressable>
      </View>
      {error ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.error, { color: theme.detail }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The list is drawn in the order given, and an empty one still gets the label above an empty card,
 * so leaving the card out is up to the caller. Rows are keyed by machine key and session name
 * together, because two computers can each have a session called "default" and the name alone
 * would clash.
 */
export function StoppedCard({ list }: { list: readonly Stopped[] }) {
  const theme = useTheme();
  return (
    <View style={styles.wrap}>
      <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.label, { color: theme.title }]}>
        Stopped
      </Text>
      <View style={[styles.card, { backgroundColor: theme.status }]}>
        {list.map((stopped) => (
          <StoppedRow key={`${stopped.m.machine.key}|${stopped.x.name}`} stopped={stopped} />
        ))}
      </View>
    </View>
  );
}

/**
 * The failure text is indented by 30, which is the icon's 18 plus the row's gap of 12, so it
 * starts under the name. The name takes the free width and pushes the key to the right edge.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 16, paddingTop: 18, gap: 8 },
  label: { fontSize: 13, fontWeight: '600' },
  card: { borderRadius: 14, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 12 },
  name: { flex: 1, fontSize: 15 },
  key: { minHeight: 36, minWidth: 64, paddingHorizontal: 14, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  keyText: { fontSize: 14, fontWeight: '600' },
  error: { fontSize: 13, lineHeight: 18, paddingLeft: 30, paddingBottom: 10 },
});
