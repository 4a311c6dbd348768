// The plain top bar of the changes, preview and subagent pages: a tool on each side and
// the title centred between them, with an optional line under it.

import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, Spinner, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME } from '@/shell/looks/theme';

const TOOL = 48;
const BAR_MIN = 52;

export interface BarTool {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}

const styles = StyleSheet.create({
  bar: { minHeight: BAR_MIN, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  tool: { width: TOOL, height: TOOL, borderRadius: TOOL / 2, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  sub: { fontSize: 13, textAlign: 'center' },
});

function Tool({ theme, tool }: { theme: Palette; tool?: BarTool }) {
  if (!tool) return <View style={styles.tool} />;
  const disabled = tool.disabled === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tool.label}
      aria-disabled={disabled}
      aria-busy={tool.busy === true}
      disabled={disabled}
      onPress={tool.onPress}
      style={({ pressed }) => [styles.tool, { opacity: disabled ? 0.4 : 1 }, pressed && { backgroundColor: theme.raised }]}
    >
      {tool.busy ? <Spinner color={theme.text} size={18} /> : <Icon name={tool.icon} size={22} color={theme.text} />}
    </Pressable>
  );
}

export function TopBar({ theme, left, right, title, sub }: { theme: Palette; left?: BarTool; right?: BarTool; title: string; sub?: string }) {
  return (
    <View style={styles.bar}>
      <Tool theme={theme} tool={left} />
      <View accessibilityRole="header" style={styles.middle}>
        <Text numberOfLines={1} maxFontSizeMultiplier={CHROME} style={[styles.title, { color: theme.text }]}>
          {title}
        </Text>
        {sub ? (
          <Text numberOfLines={1} maxFontSizeMultiplier={CHROME} style={[styles.sub, { color: theme.detail }]}>
            {sub}
          </Text>
        ) : null}
      </View>
      <Tool theme={theme} tool={right} />
    </View>
  );
}
