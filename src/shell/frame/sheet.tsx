// The bottom sheet in which every sheet of the app is drawn: a panel over a dimmed window,
// closed by the backdrop, the back button, its Close key or a drag down on its grab zone.
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cover } from '@/shell/holds/hold';
import { HoldBar } from '@/shell/holds/holdBar';
import { Icon } from '@/shell/looks/icons';
import { keyboardEvents } from '@/shell/views/keyboard';
import type { Palette } from '@/shell/looks/palette';
import { useSheetDrag } from './sheetDrag';

const BACKDROP = '#00000066';
const RADIUS = 20;
const TALL_SHARE = 0.9;
const SHORT_SHARE = 0.7;
const FOOT_GAP = 12;
const HANDLE_W = 36;
const HANDLE_H = 5;
const HANDLE_ABOVE = 14;
const HANDLE_BELOW = 25;
const CLOSE_TOUCH = 44;
const CLOSE_DISC = 30;

export interface SheetProps {
  theme: Palette;
  onClose: () => void;
  /** Holds a list: may take 90 % of the window height instead of 70 %. */
  tall?: boolean;
  children?: ReactNode;
}

/** The keyboard's height while it shows, else 0. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => keyboardEvents((shown, h) => setHeight(shown ? h : 0)), []);
  return height;
}

export function Sheet({ theme, onClose, tall = false, children }: SheetProps) {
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
    <Modal
      transparent
      visible
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <GestureHandlerRootView style={styles.fill}>
        <Pressable
          testID="sheet-backdrop"
          style={styles.backdrop}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={[styles.fill, styles.bottom, { paddingBottom: lift }]} pointerEvents="box-none">
          <View
            accessibilityViewIsModal
            style={[
              styles.panel,
              {
                backgroundColor: theme.status,
                maxHeight: height * (tall ? TALL_SHARE : SHORT_SHARE),
                paddingBottom: insets.bottom + FOOT_GAP,
              },
            ]}
          >
            <GestureDetector gesture={drag}>
              <View style={styles.grab} collapsable={false}>
                <View style={[styles.handle, { backgroundColor: theme.rule }]} />
              </View>
            </GestureDetector>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
              <View style={[styles.disc, { backgroundColor: theme.raised }]}>
                <Icon name="close" size={18} color={theme.text} />
              </View>
            </Pressable>
            {children}
          </View>
        </View>
        <HoldBar inSheet />
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: BACKDROP },
  panel: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS, overflow: 'hidden' },
  grab: { alignItems: 'center', paddingTop: HANDLE_ABOVE, paddingBottom: HANDLE_BELOW },
  handle: { width: HANDLE_W, height: HANDLE_H, borderRadius: HANDLE_H / 2 },
  close: {
    position: 'absolute',
    top: (HANDLE_ABOVE + HANDLE_H + HANDLE_BELOW - CLOSE_TOUCH) / 2,
    right: 8,
    width: CLOSE_TOUCH,
    height: CLOSE_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: CLOSE_DISC,
    height: CLOSE_DISC,
    borderRadius: CLOSE_DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
