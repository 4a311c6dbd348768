// The keys under a terminal: the key bar of two rows of seven keys, the symbols row and the
// answer chips of a waiting agent, all drawn with `Chip`.
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { QuickChip } from '@/model/menus';
import { pressedProps } from '@/platform/stateProps';
import { keepOnPress } from '@/platform/typingFocus';
import { Icon, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, MONO } from '@/shell/looks/theme';
import { HOLD_GAP_MS, KEY_ROWS, PAGE_GAP_MS, SYMBOLS, repeatWhileHeld, type BarAction, type Ctrl } from './keyBar';

/**
 * Shared by the chips and the answer pills, so disabled keys dim alike.
 */
const OFF_OPACITY = 0.4;
/**
 * Extra touch margin around a chip, passed as `hitSlop`; it takes no room in the layout.
 */
const REACH = { top: 4, bottom: 4, left: 4, right: 4 };

export interface ChipProps {
  theme: Palette;
  /** A key of the key bar rather than a chip of a row. */
  cap?: boolean;
  label?: string;
  icon?: IconName;
  /**
   * What a screen reader says; needed even with a label, since the label may be a bare symbol.
   */
  name: string;
  /** A key that stays pressed while on (Ctrl, the symbols); without it a plain key. */
  selected?: boolean;
  /**
   * Underlines the label; a key with only an icon shows no sign of it.
   */
  locked?: boolean;
  /** Repeats while held. */
  hold?: boolean;
  /**
   * Disables and dims the key, and ends a repeat that is under way.
   */
  off?: boolean;
  /**
   * Passed to `repeatWhileHeld`, so it matters only together with `hold`.
   */
  gap?: number;
  onPress: () => void;
}

/**
 * Works in one of two ways. A plain chip calls `onPress` on a press. With `hold`, pressing in
 * starts a repeat and pressing out ends it, and `onPress` is not given to the Pressable, so
 * letting go does not add one more call.
 */
export function Chip({ theme, cap = false, label, icon, name, selected, locked = false, hold = false, off = false, gap = HOLD_GAP_MS, onPress }: ChipProps) {
  // The repeat outlives renders, so it calls through this ref; otherwise it would keep using the
  // handler from the moment of the press.
  const latest = useRef(onPress);
  // Ends the running repeat; null while there is none.
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => {
    latest.current = onPress;
  }, [onPress]);
  // Clears the ref after stopping, so a second call does nothing. Press-in calls it first too, so
  // two repeats cannot run on one key.
  const release = () => {
    stop.current?.();
    stop.current = null;
  };
  // A key can turn off under the finger; the repeat ends here without waiting for a press-out.
  useEffect(() => {
    if (off) release();
  }, [off]);
  // Returns `release` as the cleanup, so unmounting ends the repeat. The first render's copy is
  // enough because it touches only a ref.
  useEffect(() => release, []);

  // A selected key swaps text and background colours. False and undefined look the same, but
  // `pressedProps` gets the raw value, which separates a toggle that is off from a plain key.
  const ink = selected === true ? theme.bg : theme.text;
  return (
    <Pressable
      {...keepOnPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      {...pressedProps(selected, { disabled: off })}
      disabled={off}
      hitSlop={REACH}
      onPressIn={hold ? () => (release(), (stop.current = repeatWhileHeld(() => latest.current(), gap))) : undefined}
      onPressOut={hold ? release : undefined}
      onPress={hold ? undefined : onPress}
      style={({ pressed }) => [
        cap ? styles.cap : styles.chip,
        { borderColor: theme.rule, backgroundColor: selected === true ? theme.text : pressed ? theme.rule : theme.raised },
        off && { opacity: OFF_OPACITY },
      ]}
    >
      {icon ? <Icon name={icon} size={15} color={ink} /> : null}
      {label !== undefined ? (
        <Text maxFontSizeMultiplier={CHROME} style={[styles.label, { color: ink }, locked && styles.locked]}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

export interface KeyBarProps {
  theme: Palette;
  ctrl: Ctrl;
  /**
   * Shows the symbols row and also lights the key that toggles it.
   */
  symbols: boolean;
  /** Whether a key is disabled. */
  isOff: (action: BarAction) => boolean;
  onKey: (action: BarAction) => void;
  onSymbol: (symbol: string) => void;
}

/** The symbols row, when shown, above the two rows of keys; drawn again only when its inputs change. */
export const KeyBar = memo(function KeyBar({ theme, ctrl, symbols, isOff, onKey, onSymbol }: KeyBarProps) {
  // `memo` compares props by identity: handlers made anew on each render defeat it, while an
  // `isOff` whose answers change must arrive as a new function, or the bar may keep showing the
  // old disabled keys.
  return (
    <View style={styles.bar}>
      {symbols ? (
        <View style={styles.symbols}>
          {SYMBOLS.map((s) => (
            <Chip key={s} theme={theme} label={s} name={`Type ${s}`} onPress={() => onSymbol(s)} />
          ))}
        </View>
      ) : null}
      {KEY_ROWS.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((k) => {
            // The kind of action sets the key's behaviour. Delete and page keys repeat while held,
            // page keys with their own gap; an undefined gap falls back to the default in `Chip`.
            // Ctrl lights in any state but "off", and "locked" adds the underline and a spoken
            // "Control, locked".
            const { action } = k;
            const isCtrl = action.kind === 'ctrl';
            const page = action.kind === 'page';
            return (
              <View key={k.id} style={styles.cell}>
                <Chip
                  theme={theme}
                  cap
                  label={k.label}
                  icon={k.icon}
                  name={isCtrl && ctrl === 'locked' ? 'Control, locked' : k.name}
                  selected={isCtrl ? ctrl !== 'off' : action.kind === 'symbols' ? symbols : undefined}
                  locked={isCtrl && ctrl === 'locked'}
                  hold={action.kind === 'del' || page}
                  gap={page ? PAGE_GAP_MS : undefined}
                  off={isOff(action)}
                  onPress={() => onKey(action)}
                />
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
});

export interface AnswerChipsProps {
  theme: Palette;
  /**
   * Each `key` must be unique in the list, as it also identifies the pill to React.
   */
  chips: readonly QuickChip[];
  off: boolean;
  /**
   * Receives the chip's key, not its label.
   */
  onAnswer: (key: string) => void;
}

/** Pills that answer a waiting agent with one key. */
export function AnswerChips({ theme, chips, off, onAnswer }: AnswerChipsProps) {
  // A chip with key "1" and label "Yes" shows both and is spoken as "Answer 1, Yes"; with an empty
  // label just the key is shown and spoken.
  return (
    <View style={styles.chips}>
      {chips.map((c) => (
        <Pressable
          key={c.key}
          accessibilityRole="button"
          accessibilityLabel={c.label !== '' ? `Answer ${c.key}, ${c.label}` : `Answer ${c.key}`}
          accessibilityState={{ disabled: off }}
          disabled={off}
          onPress={() => onAnswer(c.key)}
          style={({ pressed }) => [styles.pill, { borderColor: theme.rule, backgroundColor: pressed ? theme.rule : theme.raised }, off && { opacity: OFF_OPACITY }]}
        >
          <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.pillText, { color: theme.text }]}>
            <Text style={styles.pillKey}>{c.key}</Text>
            {c.label !== '' ? `  ${c.label}` : ''}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Caps set no minimum width because their cells share the row equally; chips stand free and need
 * one.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 4, gap: 4 },
  symbols: { flexDirection: 'row', gap: 6, paddingHorizontal: 4 },
  row: { flexDirection: 'row', gap: 4 },
  cell: { flex: 1 },
  cap: {
    minHeight: 36,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  chip: {
    minHeight: 32,
    minWidth: 44,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: MONO, fontSize: 13 },
  locked: { textDecorationLine: 'underline' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  pill: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, minHeight: 36, justifyContent: 'center' },
  pillText: { fontSize: 14 },
  pillKey: { fontFamily: MONO, fontWeight: '700' },
});
