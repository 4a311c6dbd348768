// Reports marked read: their keys join the kept list "mivo.dismissed" (the newest 24), and
// a mark still held, while another hold is newer, shows its countdown with Undo under its run.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';
import { getItem, setItem } from '@/platform/secureStore';
import { clock, holdLine, newestHolding, useHolds } from '@/shell/holds/hold';
import { undoHeld, useStill, useTick } from '@/shell/holds/holdHooks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME } from '@/shell/looks/theme';

const KEY = 'mivo.dismissed';
const MOST = 24;

export const useReadMarks = create<{ keys: readonly string[] }>(() => ({ keys: [] }));

let changed = false;
getItem(KEY).then(
  (text) => {
    if (text === null || changed) return;
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) useReadMarks.setState({ keys: value.filter((k): k is string => typeof k === 'string').slice(-MOST) });
    } catch {
      // An unreadable list stays empty.
    }
  },
  () => undefined,
);

/** Adds a key at the end of the kept list, the newest 24 kept, and writes it. */
export function markRead(key: string): void {
  changed = true;
  const keys = [...useReadMarks.getState().keys.filter((k) => k !== key), key].slice(-MOST);
  useReadMarks.setState({ keys });
  setItem(KEY, JSON.stringify(keys)).catch(() => undefined);
}

/** Under a hold key: the label and countdown of a hold that is not the newest, with Undo. */
export function MarkLine({ theme, k }: { theme: Palette; k: string }) {
  const entry = useHolds((s) => s.said.get(k));
  const newest = useHolds((s) => newestHolding(s.said)?.key);
  const still = useStill();
  const counting = entry?.phase === 'holding' && newest !== k;
  const now = useTick(counting && !still);
  if (!counting || entry?.phase !== 'holding') return null;
  return (
    <View style={styles.line}>
      <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CHROME} style={[styles.words, { color: theme.detail }]}>
        {`${entry.label}: ${holdLine(entry, now, clock, still)}`}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Undo ${entry.label}`} onPress={() => undoHeld(k)} hitSlop={8}>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.undo, { color: theme.brandText }]}>
          Undo
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  words: { flex: 1, fontSize: 13 },
  undo: { fontSize: 14, fontWeight: '600' },
});
