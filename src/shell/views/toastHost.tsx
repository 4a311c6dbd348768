// Draws the toast of one place on its screen.
import { useEffect } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { reader } from '@/platform/reader';
import { useScreenFocused } from '@/shell/looks/breath';
import { Icon, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME } from '@/shell/looks/theme';
import { clearToast, retry, setReader, toastBottom, undo, useBarTop, useToast, type Toast } from './toast';

/** A top toast stands this far below the top safe-area inset. */
const TOP_GAP = 6;
const PILL_MIN_HEIGHT = 36;
/**
 * With a reach of 7 on each side, this key takes touches over 30 + 7 + 7 = 44 in both directions.
 */
const CLOSE_SIZE = 30;
/** How far beyond their edges the keys take touches. */
const KEY_REACH = 7;

const REACH = { top: KEY_REACH, bottom: KEY_REACH, left: KEY_REACH, right: KEY_REACH };
/**
 * onAction compares the name, so the two must stay equal; the label is only what the screen reader
 * says.
 */
const ESCAPE = [{ name: 'escape', label: 'Close' }];

/**
 * The word is the key's text and its accessibility label, and it also ends the spoken
 * announcement.
 */
interface ToastAction {
  word: string;
  icon: IconName;
  run: () => Promise<void>;
}

/**
 * Undo wins when a toast carries both undos and a retry, so at most one action key is drawn. Null
 * means the toast has no action key.
 */
function actionOf(t: Toast): ToastAction | null {
  if (t.undos.length > 0) return { word: 'Undo', icon: 'undo', run: undo };
  if (t.retry) return { word: 'Retry', icon: 'reload', run: retry };
  return null;
}

/**
 * Kept at module level so that all mounted hosts share one subscription.
 */
let following = false;

// The toast store learns the screen-reader state once, and every change after.
function followReader(): void {
  if (following) return;
  // Set before the asynchronous read, so a second host mounting meanwhile does not subscribe
  // again. It is never reset.
  following = true;
  // A failed read is swallowed and leaves the store's reader state as it was.
  reader.enabled().then(setReader, () => undefined);
  reader.follow(setReader);
}

export interface ToastHostProps {
  theme: Palette;
  where: string;
  /** Distance from the bottom edge for toasts with keys. */
  bottom: number;
}

/** The toast of place `where`, while its screen is focused. */
export function ToastHost({ theme, where, bottom }: ToastHostProps) {
  const t = useToast();
  const focused = useScreenFocused();
  const barTop = useBarTop((s) => s.top);
  const insets = useSafeAreaInsets();
  // An empty text stands for no toast.
  const own = t.where === where && t.text !== '';
  const action = own ? actionOf(t) : null;
  // The effects depend on this string because actionOf builds a new object on each render, which
  // would run them again every time.
  const word = action?.word ?? null;

  useEffect(followReader, []);

  // With t.n among the dependencies, a toast with the same words is announced again when its n
  // differs.
  useEffect(() => {
    if (!own) return;
    AccessibilityInfo.announceForAccessibility(word ? `${t.text}. ${word} is available.` : t.text);
  }, [own, t.n, t.text, word]);

  // A toast with a key belongs to the screen it was made on.
  useEffect(() => {
    // The own check keeps hosts of other places from clearing this toast. A toast without an
    // action key is only hidden while the screen is unfocused, not cleared.
    if (!focused && own && word) clearToast();
  }, [focused, own, word]);

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!own || !focused) return null;
  // A toast that never runs out gets a Close key even without an action.
  const kept = !action && t.until === Infinity;
  const low = action !== null || kept;
  // The lane style sets neither top nor bottom, so exactly one of them comes from here.
  const place = low ? { bottom: toastBottom(bottom, barTop) } : { top: insets.top + TOP_GAP };
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'escape') clearToast();
  };

  return (
    <View pointerEvents="box-none" style={[styles.lane, place]}>
      <View
        pointerEvents={low ? 'box-none' : 'none'}
        style={[styles.pill, !low && styles.plain, { backgroundColor: theme.text }]}
        accessibilityActions={action ? ESCAPE : undefined}
        onAccessibilityAction={action ? onAction : undefined}
      >
        <View pointerEvents="none" style={styles.say}>
          <Text style={[styles.text, { color: theme.bg }]}>{t.text}</Text>
        </View>
        {action && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.word}
            hitSlop={REACH}
            onPress={() => void action.run()}
            style={({ pressed }) => [styles.act, { backgroundColor: pressed ? theme.rule : theme.raised }]}
          >
            <Icon name={action.icon} size={15} color={theme.text} />
            <Text style={[styles.actText, { color: theme.text }]} maxFontSizeMultiplier={CHROME}>
              {action.word}
            </Text>
          </Pressable>
        )}
        {low && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={REACH}
            onPress={clearToast}
            style={styles.close}
          >
            <Icon name="close" size={14} color={theme.bg} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The plain style must follow the pill style in the array, so that its right padding of 14
 * replaces the 6 meant for a pill ending in the Close key.
 */
const styles = StyleSheet.create({
  lane: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 20, elevation: 20 },
  pill: {
    minHeight: PILL_MIN_HEIGHT,
    maxWidth: '92%',
    borderRadius: 18,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  plain: { paddingRight: 14 },
  say: { flexShrink: 1, paddingRight: 8 },
  text: { fontSize: 14 },
  act: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  actText: { fontSize: 14, fontWeight: '600' },
  close: { width: CLOSE_SIZE, height: CLOSE_SIZE, alignItems: 'center', justifyContent: 'center' },
});
