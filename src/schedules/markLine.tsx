// Under a run's report: a "Mark read" still held, while another hold is newer (the hold
// bar shows the newest), with its countdown and Undo.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { clock } from '@/model/time';
import { holdLine, newestHolding, useHolds } from '@/shell/holds/hold';
import { undoHeld, useStill, useTick } from '@/shell/holds/holdHooks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME } from '@/shell/looks/theme';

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
