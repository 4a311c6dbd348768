// The Close key in the header of the root stack's two modals.
import { Pressable, StyleSheet } from 'react-native';
import { backOrHome } from '@/shell/nav/back';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';

const KEY_SIZE = 44;
const KEY_SLOP = 8;
const ICON = 22;

export function CloseKey({ theme }: { theme: Palette }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={KEY_SLOP} onPress={backOrHome} style={styles.key}>
      <Icon name="close" size={ICON} color={theme.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  key: { width: KEY_SIZE, height: KEY_SIZE, alignItems: 'center', justifyContent: 'center' },
});
