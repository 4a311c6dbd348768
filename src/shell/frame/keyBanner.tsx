// The line of a browser that cannot make its own device key: it reaches no computer, so
// every signed-in page says so where the reach banner goes, with the browser key's words.
// The page frame draws it; a reach banner inside that frame leaves it to the frame.
import { createContext, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAccount } from '@/account/store';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT } from '@/shell/looks/theme';

const FrameSays = createContext(false);

/** Marks what it holds as drawn inside a frame that says it already. */
export const KeyBannerFrame = FrameSays.Provider;

/** Whether the frame around draws the line itself. */
export function useFrameSaysKey(): boolean {
  return useContext(FrameSays);
}

/** The line when this browser cannot make its key; nothing otherwise. */
export function NoKeyBanner({ theme }: { theme: Palette }) {
  const noKey = useAccount((st) => st.noKey);
  if (!noKey) return null;
  return (
    <View accessibilityRole="alert" style={[styles.banner, { backgroundColor: theme.status, borderColor: theme.rule }]}>
      <Icon name="offline" size={18} color={theme.detail} />
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.text, { color: theme.text }]}>
        {noKey}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 14,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});
