// The line under an answer that has not gone yet: queued for a computer that is away, or
// held behind a newer answer (the newest shows in the hold bar instead), with its Undo.

import { Pressable, StyleSheet, Text, View } from 'react-native';
import { clock } from '@/model/time';
import { HOLD_MS, holdLine, newestHolding, useHolds } from '@/shell/holds/hold';
import { undoHeld, useStill, useTick } from '@/shell/holds/holdHooks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { useQueued } from '@/answers/sending/queue';
import { undoQueued } from '@/answers/sending/undoQueued';

export interface HeldLineProps {
  theme: Palette;
  /** The answer key. */
  k: string;
  /** Name the hold's target first. */
  named?: boolean;
}

/** The queued or held line of an answer, with Undo; nothing when it is neither, or is the newest hold. */
export function HeldLine({ theme, k, named = false }: HeldLineProps) {
  const queued = useQueued((s) => s.list.find((e) => e.key === k));
  const entry = useHolds((s) => s.said.get(k));
  const behind = useHolds((s) => {
    const held = s.said.get(k);
    return held?.phase === 'holding' && newestHolding(s.said)?.key !== k;
  });
  const still = useStill();
  const now = useTick(queued === undefined && behind && !still);

  if (queued) {
    return (
      <Line theme={theme} text={`Queued: sends when ${queued.computer} is back`} label={queued.label} onUndo={() => undoQueued(k)} />
    );
  }
  if (!behind || entry?.phase !== 'holding') return null;
  // A line that starts counting reads from the hold's own start, not from an older tick.
  const at = Number.isFinite(entry.until) ? Math.max(now, entry.until - HOLD_MS) : now;
  const status = holdLine(entry, at, clock, still);
  const lead = named && entry.target ? `${entry.target}, ` : '';
  return <Line theme={theme} text={`${lead}${entry.label}: ${status}`} label={entry.label} onUndo={() => undoHeld(k)} />;
}

function Line({ theme, text, label, onUndo }: { theme: Palette; text: string; label: string; onUndo: () => void }) {
  return (
    <View style={styles.line}>
      <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.text, { color: theme.detail }]}>
        {text}
      </Text>
      <UndoKey theme={theme} label={`Undo ${label}`} hitSlop={6} onPress={onUndo} />
    </View>
  );
}

export interface UndoKeyProps {
  theme: Palette;
  /** Its accessibility label. */
  label: string;
  hitSlop?: number;
  onPress: () => void;
}

/** The Undo key of an answer that has not gone yet. */
export function UndoKey({ theme, label, hitSlop, onPress }: UndoKeyProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [styles.undo, { backgroundColor: pressed ? theme.rule : theme.raised }]}
    >
      <Text maxFontSizeMultiplier={CHROME} style={[styles.undoWord, { color: theme.text }]}>
        Undo
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  text: { flex: 1, fontSize: 13, lineHeight: 18 },
  undo: { minHeight: 36, minWidth: 56, paddingHorizontal: 12, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  undoWord: { fontSize: 14, fontWeight: '600' },
});
