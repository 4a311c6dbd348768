// The bottom sheet in which every sheet of the app is drawn: a panel over a dimmed window,
// closed by the backdrop, the back button, its Close key or a drag down on its grab zone;
// and the scrolling form of a sheet drawn as a route, which makes room for the keyboard.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Dimensions,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cover } from '@/shell/holds/hold';
import { HoldBar } from '@/shell/holds/holdBar';
import { coveredBy, keyboardEvents } from '@/shell/views/keyboard';
import type { Palette } from '@/shell/looks/palette';
import { CHROME } from '@/shell/looks/theme';
import { CLOSE_TOUCH, CloseKey } from './closeKey';
import { useSheetDrag } from './sheetDrag';

const BACKDROP = '#00000066';
const RADIUS = 20;
/** The share of the window's height a tall sheet takes at most. */
export const TALL_SHARE = 0.9;
const SHORT_SHARE = 0.7;
const FOOT_GAP = 12;
const HANDLE_W = 36;
const HANDLE_H = 5;
const HANDLE_ABOVE = 14;
const HANDLE_BELOW = 25;
/** Room under a sheet form's content, above the keyboard. */
const FORM_FOOT = 24;

export interface SheetProps {
  theme: Palette;
  onClose: () => void;
  /** Holds a list: may take 90 % of the window height instead of 70 %. */
  tall?: boolean;
  children?: ReactNode;
}

/** The keyboard's height while it shows, else 0; `onShown`, if given, hears each show with the height. */
function useKeyboardHeight(onShown?: (height: number) => void): number {
  const [height, setHeight] = useState(0);
  useEffect(
    () =>
      keyboardEvents((shown, h) => {
        setHeight(shown ? h : 0);
        if (shown) onShown?.(h);
      }),
    [onShown],
  );
  return height;
}

export interface SheetPanelProps extends SheetProps {
  /** A fixed height instead of following the content. */
  height?: number;
}

/**
 * The sheet without its modal: the backdrop, the panel with its grab zone and Close key,
 * and the hold bar under it. `Sheet` draws it in a modal of its own; a route presented as
 * a sheet draws it as its screen.
 */
export function SheetPanel({ theme, onClose, tall = false, height: fixed, children }: SheetPanelProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const lift = useKeyboardHeight();
  const drag = useSheetDrag(onClose);

  // While a sheet is open the page's hold bar hides and the sheet's own shows instead.
  useEffect(() => {
    Keyboard.dismiss();
    return cover();
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <Pressable testID="sheet-backdrop" style={styles.backdrop} onPress={onClose} accessible={false} importantForAccessibility="no" />
      <View style={[styles.fill, styles.bottom, { paddingBottom: lift }]} pointerEvents="box-none">
        <View
          accessibilityViewIsModal
          testID="sheet-panel"
          style={[
            styles.panel,
            {
              backgroundColor: theme.status,
              maxHeight: height * (tall ? TALL_SHARE : SHORT_SHARE),
              paddingBottom: insets.bottom + FOOT_GAP,
            },
            fixed !== undefined && { height: fixed, maxHeight: fixed },
          ]}
        >
          <GestureDetector gesture={drag}>
            <View style={styles.grab} collapsable={false}>
              <View testID="sheet-grabber" style={[styles.handle, { backgroundColor: theme.rule }]} />
            </View>
          </GestureDetector>
          <View style={styles.close}>
            <CloseKey theme={theme} onPress={onClose} />
          </View>
          <View style={fixed !== undefined ? styles.fill : styles.shrink}>{children}</View>
        </View>
      </View>
      <HoldBar inSheet />
    </GestureHandlerRootView>
  );
}

export function Sheet({ theme, onClose, tall = false, children }: SheetProps) {
  return (
    <Modal transparent visible animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      <SheetPanel theme={theme} onClose={onClose} tall={tall}>
        {children}
      </SheetPanel>
    </Modal>
  );
}

/** A sheet's title, under its grab zone. */
export function SheetTitle({ theme, children }: { theme: Palette; children: ReactNode }) {
  return (
    // The room around the title is the view's: a title cut after two lines shows nothing of a third.
    <View style={styles.titleBox}>
      <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} numberOfLines={2} style={[styles.title, { color: theme.text }]}>
        {children}
      </Text>
    </View>
  );
}

export interface KeyboardLift {
  /** The keyboard's height while it shows, else 0. */
  height: number;
  scroller: RefObject<ScrollView | null>;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * Follows the keyboard for a `SheetForm`: once it has shown, the box `front` gives (the
 * field in front, read then) is scrolled up by as much as the keyboard covers of it.
 * `front` must keep its identity from one draw to the next.
 */
export function useKeyboardLift(front: () => View | null): KeyboardLift {
  const inset = useSafeAreaInsets().bottom;
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  const bringIntoView = useCallback(
    (kb: number) =>
      front()?.measureInWindow((_x, y, _w, h) => {
        const by = coveredBy(y + h, Dimensions.get('screen').height, kb, inset);
        if (by > 0) scroller.current?.scrollTo({ y: offset.current + by, animated: true });
      }),
    [front, inset],
  );
  const height = useKeyboardHeight(bringIntoView);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  return { height, scroller, onScroll };
}

export interface SheetFormProps {
  theme: Palette;
  lift: KeyboardLift;
  testID: string;
  /** The content's own layout; the room at its foot is the form's. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The form of a sheet drawn as a route: it scrolls on the sheet's ground, with room for the keyboard under it. */
export function SheetForm({ theme, lift, testID, style, children }: SheetFormProps) {
  const insets = useSafeAreaInsets();
  const { scroller, onScroll, height } = lift;
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={{ backgroundColor: theme.status }}
      contentContainerStyle={[style, { paddingBottom: insets.bottom + FORM_FOOT + height }]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: BACKDROP },
  panel: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS, overflow: 'hidden' },
  grab: { alignItems: 'center', paddingTop: HANDLE_ABOVE, paddingBottom: HANDLE_BELOW },
  handle: { width: HANDLE_W, height: HANDLE_H, borderRadius: HANDLE_H / 2 },
  close: {
    position: 'absolute',
    top: (HANDLE_ABOVE + HANDLE_H + HANDLE_BELOW - CLOSE_TOUCH) / 2,
    right: 8,
  },
  titleBox: { paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 22, fontWeight: '800' },
});
