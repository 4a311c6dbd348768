// The kit every settings page draws with: its scrolling body (`Frame` for the pages under
// the settings home, `SettingsScroll` for the alert settings), section headings, groups of
// rows and the rule between them, legends, a row that opens a page, and the red button of a
// destructive action. The settings stack draws the headers, so `useTitle` changes nothing.

import type { ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAnnounce, useDockSpace } from '@/shell/holds/holdHooks';
import { Icon, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';

const SIDE = 16;

/** The hairline rule over a row that follows another. */
export function rule(theme: Palette): ViewStyle {
  return { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.rule };
}

/** Takes the page's title; the settings stack draws the header. */
export function useTitle(_title: string): void {}

interface ScrollProps {
  theme: Palette;
  style?: StyleProp<ViewStyle>;
  /** The content's own style; the space below it ends `foot` above the bottom inset. */
  content: StyleProp<ViewStyle>;
  foot: number;
  onRefresh?: () => void;
  children?: ReactNode;
}

/** The scrolling body of a settings page on the page background. */
function Scroll({ theme, style, content, foot, onRefresh, children }: ScrollProps) {
  const dock = useDockSpace();
  return (
    <ScrollView
      style={[style, { backgroundColor: theme.bg }]}
      contentContainerStyle={[content, { paddingBottom: dock + foot }]}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? <RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={theme.detail} colors={[theme.brand]} /> : undefined
      }
    >
      {children}
    </ScrollView>
  );
}

/**
 * The body of a page under the settings home: it scrolls, fills at least the page's height,
 * so that what a page sets at its foot sits at the bottom, and ends above the bottom inset.
 * With `onRefresh` a pull calls it, and no spinner stays shown.
 */
export function Frame({ theme, onRefresh, children }: { theme: Palette; onRefresh?: () => void; children?: ReactNode }) {
  return (
    <Scroll theme={theme} content={styles.frame} foot={16} onRefresh={onRefresh}>
      {children}
    </Scroll>
  );
}

/** The scrolling body of an alert settings page: 8 above the content, the bottom inset and 24 below it. */
export function SettingsScroll({ theme, children }: { theme: Palette; children?: ReactNode }) {
  return (
    <Scroll theme={theme} style={styles.fill} content={styles.scroll} foot={24}>
      {children}
    </Scroll>
  );
}

/** A section heading. */
export function Head({ theme, children }: { theme: Palette; children: ReactNode }) {
  return (
    <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.head, { color: theme.faintText }]}>
      {children}
    </Text>
  );
}

/** A rounded box of rows; each row after the first draws `rule`. */
export function Group({ theme, children }: { theme: Palette; children?: ReactNode }) {
  return <View style={[styles.group, { backgroundColor: theme.status }]}>{children}</View>;
}

/** A small line under a group; `live` makes it a polite live region. */
export function Legend({ theme, children, live = false }: { theme: Palette; children: string; live?: boolean }) {
  useAnnounce(live ? children : '', 'alert-settings');
  return (
    <Text
      accessibilityLiveRegion={live ? 'polite' : undefined}
      maxFontSizeMultiplier={CONTENT}
      style={[styles.legend, { color: theme.faintText }]}
    >
      {children}
    </Text>
  );
}

export interface OpenRowProps {
  theme: Palette;
  icon: IconName;
  title: string;
  value?: string | null;
  first?: boolean;
  onPress: () => void;
}

/** A row that opens a page: icon, title, the value at its end, a chevron. */
export function OpenRow({ theme, icon, title, value, first = false, onPress }: OpenRowProps) {
  const shows = value !== undefined && value !== null && value !== '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shows ? `${title}, ${value}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !first && rule(theme), pressed && { backgroundColor: theme.raised }]}
    >
      <Icon name={icon} size={20} color={theme.detail} />
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.rowTitle, { color: theme.text }]}>
        {title}
      </Text>
      {shows ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.value, { color: theme.faintText }]}>
          {value}
        </Text>
      ) : null}
      <Icon name="chevron" size={14} color={theme.faint} />
    </Pressable>
  );
}

interface RedButtonProps {
  theme: Palette;
  word: string;
  label: string;
  onPress: () => void;
}

/** A button in the destructive colour, at the foot of a page or at the end of a row. */
export function RedButton({ theme, word, label, onPress }: RedButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.red, { borderColor: theme.red, backgroundColor: pressed ? theme.raised : 'transparent' }]}
    >
      <Text maxFontSizeMultiplier={CHROME} style={[styles.redText, { color: theme.red }]}>
        {word}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { flexGrow: 1 },
  fill: { flex: 1 },
  scroll: { paddingTop: 8 },
  head: { fontSize: 13, fontWeight: '600', paddingHorizontal: SIDE + 4, paddingTop: 20, paddingBottom: 8 },
  group: { marginHorizontal: SIDE, borderRadius: 12, overflow: 'hidden' },
  legend: { fontSize: 13, lineHeight: 18, paddingHorizontal: SIDE + 4, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 14 },
  rowTitle: { flex: 1, fontSize: 16 },
  value: { fontSize: 15 },
  red: { minHeight: 36, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  redText: { fontSize: 14, fontWeight: '600' },
});
