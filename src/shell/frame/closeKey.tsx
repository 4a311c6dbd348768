// The Close key of sheets and of the root stack's two modals: a small disc with the close
// icon in a 44 by 44 touch area.
import { Pressable, StyleSheet, View } from 'react-native';
import { backOrHome } from '@/shell/nav/back';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';

export const CLOSE_TOUCH = 44;
const CLOSE_DISC = 30;
const CLOSE_SLOP = 8;

export interface CloseKeyProps {
  theme: Palette;
  /** Goes back by default, or home when there is nothing to go back to. */
  onPress?: () => void;
}

export function CloseKey({ theme, onPress = backOrHome }: CloseKeyProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={CLOSE_SLOP} onPress={onPress} style={styles.key}>
      {({ pressed }) => (
        <View style={[styles.disc, { backgroundColor: pressed ? theme.rule : theme.raised }]}>
          <Icon name="close" size={18} color={theme.text} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  key: { width: CLOSE_TOUCH, height: CLOSE_TOUCH, alignItems: 'center', justifyContent: 'center' },
  disc: { width: CLOSE_DISC, height: CLOSE_DISC, borderRadius: CLOSE_DISC / 2, alignItems: 'center', justifyContent: 'center' },
});
