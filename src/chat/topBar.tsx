// The top bar of the changes, preview and subagent pages: the shell's page bar with Back,
// the title and its line, and a tool at the end.

import { Pressable, StyleSheet, View } from 'react-native';
import { PageBar } from '@/shell/frame/plainPage';
import { Icon, Spinner, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';

const TOOL = 48;

export interface BarTool {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}

const styles = StyleSheet.create({
  tool: { width: TOOL, height: TOOL, borderRadius: TOOL / 2, alignItems: 'center', justifyContent: 'center' },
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
  // The shell's page bar, so these pages lead with the same key as every other; the left
  // tool is its leading key.
  return (
    <PageBar
      theme={theme}
      title={title}
      line={sub}
      onBack={left?.onPress}
      backKey={left ? { icon: left.icon, label: left.label } : undefined}
      end={right ? <Tool theme={theme} tool={right} /> : undefined}
    />
  );
}
