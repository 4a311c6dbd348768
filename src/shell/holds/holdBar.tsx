// The floating hold bar: the newest held answer with "Send now" and "Undo".
import { useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { clock } from '@/model/time';
import { fire, HOLD_MS, holdLine, holdWords, newestHolding, useCovered, useHolds } from './hold';
import { focusBar, followReader, undoHeld, useStill, useTick } from './holdHooks';
import { useKeyboardUnder } from '@/shell/views/keyboard';
import { setBarTop } from '@/shell/views/toast';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, largeText, useTheme } from '@/shell/looks/theme';

/** Distance of the bar from the bottom edge it docks on. */
const BAR_GAP = 8;
/** Distance of the bar from each side edge. */
const BAR_SIDE = 12;
const BAR_MAX_WIDTH = 480;
/** The least room of the words when the bar stacks at a large font scale. */
const STACK_WORDS_MIN = 120;
/** The share of the window height the words may take when the bar stacks. */
const STACK_WORDS_SHARE = 0.3;
const KEY_MIN = 44;

export interface GlassProps {
  theme: Palette;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The bar's surface: a panel in the theme's `status` colour with a hairline border. */
export function Glass({ theme, style, children }: GlassProps) {
  return (
    <View style={[styles.glass, { backgroundColor: theme.status, borderColor: theme.rule }, style]}>{children}</View>
  );
}

export interface BarProps {
  theme: Palette;
  bottom: number;
  onHeight?: (height: number) => void;
  /** The words' view, where the screen reader's focus goes. */
  barRef?: Ref<View>;
  /** The held answer's label, for the keys' accessibility labels. */
  label: string;
  /** The bar's words. */
  text: string;
  /** The status line. */
  line: string;
  onNow: () => void;
  onUndo: () => void;
}

/** Draws the hold bar. */
export function Bar({ theme, bottom, onHeight, barRef, label, text, line, onNow, onUndo }: BarProps) {
  const { fontScale, height } = useWindowDimensions();
  const stacked = largeText(fontScale);

  const words = (
    <View ref={barRef} accessible accessibilityLiveRegion="polite" style={stacked ? undefined : styles.words}>
      <Text style={[styles.text, { color: theme.text }]} maxFontSizeMultiplier={CONTENT}>
        {text}
      </Text>
      <Text style={[styles.line, { color: theme.detail }]} maxFontSizeMultiplier={CONTENT}>
        {line}
      </Text>
    </View>
  );

  const keys = (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Send now: ${label}`}
        onPress={onNow}
        style={({ pressed }) => [styles.key, stacked && styles.grow, { backgroundColor: pressed ? theme.rule : theme.raised }]}
      >
        <Text style={[styles.keyText, { color: theme.text }]} maxFontSizeMultiplier={CHROME}>
          Send now
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Undo ${label}`}
        onPress={onUndo}
        style={({ pressed }) => [
          styles.key,
          stacked && styles.grow,
          { backgroundColor: theme.text, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={[styles.keyText, { color: theme.bg }]} maxFontSizeMultiplier={CHROME}>
          Undo
        </Text>
      </Pressable>
    </>
  );

  const measured = (e: LayoutChangeEvent) => onHeight?.(e.nativeEvent.layout.height);

  return (
    <View pointerEvents="box-none" style={[styles.dock, { bottom }]}>
      <View style={styles.frame} onLayout={measured}>
        <Glass theme={theme} style={stacked ? styles.stack : styles.row}>
          {stacked ? (
            <>
              <ScrollView style={{ maxHeight: Math.max(STACK_WORDS_MIN, Math.round(height * STACK_WORDS_SHARE)) }}>
                {words}
              </ScrollView>
              <View style={styles.keys}>{keys}</View>
            </>
          ) : (
            <>
              {words}
              {keys}
            </>
          )}
        </Glass>
      </View>
    </View>
  );
}

export interface HoldBarProps {
  /** Mounted by a sheet: shows over it, and no sheet covers it. */
  inSheet?: boolean;
  /** Mounted by a column of the wide layout. */
  inColumn?: boolean;
  /** In a column: told the room the bar takes at the column's foot (0 while it is hidden). */
  onRoom?: (px: number) => void;
}

/** The floating bar of the newest held answer. */
export function HoldBar({ inSheet = false, inColumn = false, onRoom }: HoldBarProps) {
  const theme = useTheme();
  const said = useHolds((s) => s.said);
  const newest = useMemo(() => newestHolding(said), [said]);
  const covered = useCovered((s) => s.n) > 0;
  const shown = newest !== null && (inSheet || !covered);
  const insets = useSafeAreaInsets();
  const { kb, kbHeight } = useKeyboardUnder(insets.bottom);
  const still = useStill();
  const now = useTick(shown && !still);
  const [height, setHeight] = useState(0);
  const words = useRef<View>(null);
  const docked = !inSheet && !inColumn;

  const bottom = inColumn
    ? BAR_GAP
    : kb && !inSheet
      ? kbHeight + insets.bottom + BAR_GAP
      : insets.bottom + BAR_GAP;

  useEffect(() => {
    if (docked) setBarTop(shown ? bottom + height : 0);
  }, [docked, shown, bottom, height]);

  useEffect(
    () => () => {
      if (docked) setBarTop(0);
    },
    [docked],
  );

  useEffect(() => {
    if (inColumn) onRoom?.(shown && height > 0 ? bottom + height + BAR_GAP : 0);
  }, [inColumn, onRoom, shown, bottom, height]);
  useEffect(() => () => onRoom?.(0), [onRoom]);

  useEffect(() => (inSheet ? undefined : followReader()), [inSheet]);

  // A hold that waits for the user takes the screen reader's focus.
  const key = newest?.key;
  const waits = newest !== null && newest.said.until === Infinity;
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  useEffect(() => {
    if (key !== undefined && waits && shownNow.current) focusBar(words.current);
  }, [key, waits]);

  if (!shown || newest === null) return null;
  const entry = newest.said;
  // The first line of a new hold counts from its own start, not from an older tick.
  const at = Number.isFinite(entry.until) ? Math.max(now, entry.until - HOLD_MS) : now;

  return (
    <Bar
      theme={theme}
      bottom={bottom}
      onHeight={setHeight}
      barRef={words}
      label={entry.label}
      text={holdWords(entry.target, entry.label)}
      line={holdLine(entry, at, clock, still)}
      onNow={() => void fire(newest.key)}
      onUndo={() => undoHeld(newest.key)}
    />
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: BAR_SIDE, right: BAR_SIDE, alignItems: 'center' },
  frame: { width: '100%', maxWidth: BAR_MAX_WIDTH },
  glass: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stack: { gap: 8 },
  words: { flex: 1, paddingHorizontal: 6 },
  text: { fontSize: 15, fontWeight: '600' },
  line: { fontSize: 13, marginTop: 2 },
  keys: { flexDirection: 'row', gap: 8 },
  key: {
    minWidth: KEY_MIN,
    minHeight: KEY_MIN,
    paddingHorizontal: 14,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  keyText: { fontSize: 15, fontWeight: '600' },
});
