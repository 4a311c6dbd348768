// shell/frame holds what every screen is drawn in: the page frame, the plain page, sheets,
// the route frames of modals and sheets, top bars and their keys, and the waiting state.
//
// The frame of a tab page: a scrolling list with pull to refresh, a large head, a cover
// over the status bar, an optional compact title once the page has scrolled, and an overlay.
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { lookAgain } from '@/account/store';
import { hidden } from '@/shell/looks/a11y';
import { useDockSpace } from '@/shell/holds/holdHooks';
import { BAR_SIDE, BarKey, MenuKey } from './bars';
import { KeyBannerFrame, NoKeyBanner } from './keyBanner';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';

/** The compact title shows once the list has scrolled further than this. */
export const COMPACT_AFTER_PX = 34;
/** The room a `PagePill` takes above the bottom edge. */
export const PILL_SPACE = 44;
/** Scroll events reach a listener at most this often. */
const SCROLL_EVERY_MS = 16;
const SIDE = 20;
const COMPACT_MIN_HEIGHT = 44;

export type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

export interface PageListProps {
  theme: Palette;
  /** The refresh indicator's offset from the top. */
  offset?: number;
  /** Room below the content, besides the bottom inset. */
  foot?: number;
  onScroll?: ScrollHandler;
  /** Pull to refresh; reconnects every computer by default. */
  onRefresh?: () => void;
  children?: ReactNode;
}

/** The page's scroll view. It never reports itself as refreshing, so no spinner stays. */
export function PageList({ theme, offset = 0, foot = 0, onScroll, onRefresh = lookAgain, children }: PageListProps) {
  const dock = useDockSpace();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      contentContainerStyle={{ paddingBottom: dock + foot }}
      onScroll={onScroll}
      scrollEventThrottle={onScroll ? SCROLL_EVERY_MS : undefined}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          progressViewOffset={offset}
          tintColor={theme.detail}
          colors={[theme.brand]}
          progressBackgroundColor={theme.status}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

/** A back key of a page's head that leads elsewhere than home. */
export interface BackKey {
  label: string;
  onPress: () => void;
}

/** The page's key in a head: Back (to zaro unless given), or Menu. */
function HeadKey({ theme, back }: { theme: Palette; back: boolean | BackKey }) {
  if (back === false) return <MenuKey theme={theme} />;
  const { label, onPress } = back === true ? { label: 'Back to zaro', onPress: () => router.navigate('/') } : back;
  return <BarKey theme={theme} icon="back" label={label} onPress={onPress} lead />;
}

export interface PageHeadProps {
  theme: Palette;
  title: string;
  right?: ReactNode;
  menu?: boolean;
  /** A back key: to zaro when true, else as given. It wins over `menu`. */
  back?: boolean | BackKey;
  /** A line under the title; drawn here only in the form with a key. */
  sub?: ReactNode;
}

export function PageHead({ theme, title, right, menu = false, back = false, sub }: PageHeadProps) {
  const insets = useSafeAreaInsets();
  if (!menu && back === false) {
    return (
      <View style={[styles.head, { paddingTop: insets.top + 12 }]}>
        <Text
          accessibilityRole="header"
          maxFontSizeMultiplier={CHROME}
          style={[styles.bigTitle, { color: theme.text }]}
          numberOfLines={2}
        >
          {title}
        </Text>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
    );
  }
  return (
    <View style={[styles.head, styles.keyHead, { paddingTop: insets.top + 4 }]}>
      <HeadKey theme={theme} back={back} />
      <View style={styles.titles}>
        <Text
          accessibilityRole="header"
          maxFontSizeMultiplier={CHROME}
          style={[styles.keyTitle, { color: theme.text }]}
          numberOfLines={2}
        >
          {title}
        </Text>
        {typeof sub === 'string' ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.sub, { color: theme.detail }]}>
            {sub}
          </Text>
        ) : (
          sub
        )}
      </View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

export interface PageProps {
  theme: Palette;
  title?: string;
  sub?: ReactNode;
  right?: ReactNode;
  menu?: boolean;
  back?: boolean | BackKey;
  /** Shows the title small in a bar once the list has scrolled. */
  compact?: boolean;
  onScroll?: () => void;
  onRefresh?: () => void;
  /** Drawn last, above everything. */
  over?: ReactNode;
  children?: ReactNode;
}

export function Page({ theme, title, sub, right, menu, back, compact, onScroll, onRefresh, over, children }: PageProps) {
  const insets = useSafeAreaInsets();
  const [scrolled, setScrolled] = useState(false);
  const subInHead = title !== undefined && (menu === true || (back !== undefined && back !== false));
  const listens = compact === true || onScroll !== undefined;

  const scroll: ScrollHandler = (e) => {
    if (compact) setScrolled(e.nativeEvent.contentOffset.y > COMPACT_AFTER_PX);
    onScroll?.();
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.bg }]}>
      <PageList theme={theme} offset={insets.top} onScroll={listens ? scroll : undefined} onRefresh={onRefresh}>
        {title !== undefined ? (
          <PageHead theme={theme} title={title} right={right} menu={menu} back={back} sub={subInHead ? sub : undefined} />
        ) : null}
        {sub !== undefined && sub !== null && !subInHead ? (
          <View style={styles.aside}>
            {typeof sub === 'string' ? (
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.sub, { color: theme.detail }]}>
                {sub}
              </Text>
            ) : (
              sub
            )}
          </View>
        ) : null}
        <NoKeyBanner theme={theme} />
        <KeyBannerFrame value>{children}</KeyBannerFrame>
      </PageList>
      <View pointerEvents="none" style={[styles.cover, { height: insets.top, backgroundColor: theme.bg }]} />
      {compact && title !== undefined && scrolled ? (
        <View
          {...hidden}
          testID="page-compact"
          pointerEvents="none"
          style={[styles.compact, { top: insets.top, backgroundColor: theme.bg, borderBottomColor: theme.rule }]}
        >
          <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.compactTitle, { color: theme.text }]}>
            {title}
          </Text>
        </View>
      ) : null}
      {over}
    </View>
  );
}

export interface HeaderProps {
  theme: Palette;
  /** The first section of a page: less room above. */
  first?: boolean;
  /** The heading's colour, with a rail of it down the left edge. */
  ink?: string;
  children?: ReactNode;
}

/** The heading of a section inside a page. */
export function Header({ theme, first = false, ink, children }: HeaderProps) {
  const top = first ? 8 : 20;
  return (
    <View style={{ paddingTop: top }}>
      {ink ? <View pointerEvents="none" style={[styles.rail, { top: 20, backgroundColor: ink }]} /> : null}
      <Text
        accessibilityRole="header"
        aria-level={2}
        maxFontSizeMultiplier={CHROME}
        style={[styles.header, { color: ink ?? theme.title }]}
      >
        {children}
      </Text>
    </View>
  );
}

export interface PagePillProps {
  theme: Palette;
  name: string;
  /** The index of the current dot. */
  at: number;
  count: number;
  label: string;
  onPress: () => void;
}

/** A small pager pill with dots, just above the bottom edge. */
export function PagePill({ theme, name, at, count, label, onPress }: PagePillProps) {
  const insets = useSafeAreaInsets();
  const dots = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  return (
    <View pointerEvents="box-none" style={[styles.pillDock, { bottom: insets.bottom + 1 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${label}`}
        onPress={onPress}
        style={[styles.pill, { backgroundColor: theme.status, borderColor: theme.rule }]}
      >
        <Text maxFontSizeMultiplier={CHROME} style={[styles.pillName, { color: theme.text }]}>
          {name}
        </Text>
        <View style={styles.dots}>
          {dots.map((i) => (
            <View
              key={i}
              style={[styles.dot, i === at ? { width: 16, backgroundColor: theme.text } : { backgroundColor: theme.faint }]}
            />
          ))}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SIDE, paddingBottom: 8, gap: 12 },
  // Its leading key where every bar has its leading key.
  keyHead: { paddingHorizontal: BAR_SIDE },
  bigTitle: { flex: 1, fontSize: 34, fontWeight: '800', letterSpacing: -0.6 },
  keyTitle: { fontSize: 30, fontWeight: '800', letterSpacing: -0.4 },
  titles: { flex: 1, minWidth: 0 },
  sub: { fontSize: 14, marginTop: 2 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  aside: { paddingHorizontal: SIDE },
  cover: { position: 'absolute', top: 0, left: 0, right: 0 },
  compact: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: COMPACT_MIN_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  compactTitle: { fontSize: 16, fontWeight: '600', paddingHorizontal: 60 },
  header: { fontSize: 13, fontWeight: '600', paddingHorizontal: SIDE },
  rail: { position: 'absolute', left: 0, bottom: 0, width: 2 },
  pillDock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    minHeight: PILL_SPACE,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: PILL_SPACE / 2,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pillName: { fontSize: 13, fontWeight: '600' },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
