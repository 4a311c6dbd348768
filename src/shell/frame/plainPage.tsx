// The frame of a page of the root stack that has no header of its own: a bar with Back,
// the title, and the page's content scrolling below it; the bar alone serves the modals.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { backOrHome } from '@/shell/nav/back';
import { AgentBar, type AgentBarProps } from './bars';
import { KeyBannerFrame, NoKeyBanner } from './keyBanner';
import { useDockSpace } from '@/shell/holds/holdHooks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';

export interface PageBarProps {
  theme: Palette;
  title: string;
  /** A line under the title. */
  line?: string;
  /** The Back key's press; without it the bar has no Back key (a modal, which has Close). */
  onBack?: () => void;
  /** The leading key's icon and name when it is not a plain Back. */
  backKey?: AgentBarProps['backKey'];
  /** The bar's end; an empty place when absent. */
  end?: ReactNode;
}

/** The bar of a page of the root stack: Back, the title and its line, and the end. */
export function PageBar({ theme, title, line, onBack, backKey, end }: PageBarProps) {
  return (
    <AgentBar theme={theme} onBack={onBack} backKey={backKey} end={<View style={styles.end}>{end}</View>}>
      <View style={onBack ? styles.titles : [styles.titles, styles.alone]}>
        <Text accessibilityRole="header" numberOfLines={1} maxFontSizeMultiplier={CHROME} style={[styles.title, { color: theme.text }]}>
          {title}
        </Text>
        {line ? (
          <Text numberOfLines={1} maxFontSizeMultiplier={CHROME} style={[styles.line, { color: theme.detail }]}>
            {line}
          </Text>
        ) : null}
      </View>
    </AgentBar>
  );
}

export interface PlainPageProps {
  theme: Palette;
  title: string;
  /** A line under the title. */
  line?: string;
  /** The bar's end; an empty place when absent. */
  end?: ReactNode;
  /** The content fills the page below the bar and scrolls on its own (a terminal screen). */
  fill?: boolean;
  /** Where Back leads; back, or home when there is nothing to go back to, by default. */
  onBack?: () => void;
  children?: ReactNode;
}

export function PlainPage({ theme, title, line, end, fill = false, onBack = backOrHome, children }: PlainPageProps) {
  const insets = useSafeAreaInsets();
  const dock = useDockSpace();
  return (
    <View style={[styles.page, { backgroundColor: theme.bg, paddingTop: insets.top }]}>
      <PageBar theme={theme} title={title} line={line} onBack={onBack} end={end} />
      <NoKeyBanner theme={theme} />
      <KeyBannerFrame value>
        {fill ? (
          <View style={[styles.fill, { paddingBottom: dock + 8 }]}>{children}</View>
        ) : (
          <ScrollView contentContainerStyle={{ paddingBottom: dock + 16 }}>{children}</ScrollView>
        )}
      </KeyBannerFrame>
    </View>
  );
}

/** A paragraph of a page. */
export function Para({ theme, children, faint = false }: { theme: Palette; children: ReactNode; faint?: boolean }) {
  return (
    <Text maxFontSizeMultiplier={CONTENT} style={[styles.para, { color: faint ? theme.detail : theme.text }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1, paddingHorizontal: 8 },
  end: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  titles: { paddingLeft: 8 },
  /** Without a Back key the title stands where the page's content begins. */
  alone: { paddingLeft: 10 },
  title: { fontSize: 20, fontWeight: '800' },
  line: { fontSize: 13 },
  para: { fontSize: 15, lineHeight: 21, paddingHorizontal: 20, paddingVertical: 8 },
});
