// The menu panel that a page opens from its menu key.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMenuFocus } from '@/platform/menuFocus';
import { useMenuOpen } from '@/platform/menuOpen';
import type { Palette } from '@/shell/looks/palette';

/** The panel's top sits this far below the top safe-area inset. */
const PANEL_TOP = 52;
const PANEL_WIDTH = 300;
const PANEL_RIGHT = 8;

export interface PopoverProps {
  theme: Palette;
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}

/** A menu panel over a scrim; the scrim and the back button close it. Its first item takes the keyboard as it opens. */
export function Popover({ theme, open, onClose, children }: PopoverProps) {
  const insets = useSafeAreaInsets();
  const keep = useMenuFocus(open);
  const panel = useMenuOpen(open);
  return (
    <Modal transparent visible={open} animationType="fade" statusBarTranslucent onRequestClose={onClose} {...keep}>
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close the menu"
      />
      <View
        ref={panel}
        role="menu"
        accessibilityViewIsModal
        style={[
          styles.panel,
          {
            top: insets.top + PANEL_TOP,
            borderColor: theme.rule,
            backgroundColor: theme.dark ? theme.raised : theme.bg,
          },
        ]}
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  panel: {
    position: 'absolute',
    right: PANEL_RIGHT,
    width: PANEL_WIDTH,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 14,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
