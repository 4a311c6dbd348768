// The pager between neighbouring terminals: a horizontal scroller one page wide per
// terminal, the shown terminal in the middle and its neighbours beside it; a swipe that
// comes to rest on a neighbour goes there. What it holds can lock it through `PagerLock`.
import { createContext, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { hidden } from '@/shell/looks/a11y';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT, MONO } from '@/shell/looks/theme';
import { pagesOf, type PageName, type PagerSide } from './pages';

/**
 * Locks (true) or unlocks (false) the pager around the caller, so that a vertical drag of
 * its own does not page sideways. Outside any pager it does nothing.
 */
export const PagerLock = createContext<(locked: boolean) => void>(() => undefined);

export interface PagerProps {
  theme: Palette;
  enabled: boolean;
  prev?: PagerSide;
  next?: PagerSide;
  /** Names the page of the terminal shown. */
  hereKey?: string;
  /** 1 for the next terminal, -1 for the previous one. */
  onGo: (step: 1 | -1) => void;
  children?: ReactNode;
}

function Peek({ theme, side, direction }: { theme: Palette; side: PagerSide; direction: 'previous' | 'next' }) {
  return (
    <View
      accessible
      accessibilityLabel={`${direction} terminal, ${side.number} ${side.name}`}
      style={[styles.peek, { backgroundColor: theme.term }]}
    >
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.number, { color: theme.termDim }]}>
        {side.number}
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.name, { color: theme.termFg }]}>
        {side.name}
      </Text>
    </View>
  );
}

export function Pager({ theme, enabled, prev, next, hereKey, onGo, children }: PagerProps) {
  const [width, setWidth] = useState(0);
  const [locked, setLocked] = useState(false);
  const view = useRef<ScrollView>(null);
  const frame = useRef<number | null>(null);
  const { pages, middle, key, views } = pagesOf(enabled, prev, next, hereKey);
  const home = middle * width;

  // Back to the shown terminal at once, and again on the next frame once the pages are laid out.
  const centre = useCallback(() => {
    if (width <= 0) return;
    view.current?.scrollTo({ x: home, animated: false });
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      view.current?.scrollTo({ x: home, animated: false });
    });
  }, [home, width]);

  useEffect(() => {
    centre();
  }, [centre, key]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const lock = useCallback((on: boolean) => setLocked(on), []);

  const rest = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page: PageName | undefined = pages[Math.round(e.nativeEvent.contentOffset.x / width)];
    if (page === 'next') onGo(1);
    else if (page === 'prev') onGo(-1);
  };

  const measure = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  if (width <= 0) return <View testID="pager-frame" style={styles.fill} onLayout={measure} />;

  const side = (page: PageName) => {
    const s = page === 'prev' ? prev : next;
    if (!s) return null;
    return s.content ?? <Peek theme={theme} side={s} direction={page === 'prev' ? 'previous' : 'next'} />;
  };

  return (
    <View testID="pager-frame" style={styles.fill} onLayout={measure}>
      <ScrollView
        ref={view}
        testID="pager"
        horizontal
        pagingEnabled
        scrollEnabled={enabled && !locked && pages.length > 1}
        showsHorizontalScrollIndicator={false}
        directionalLockEnabled
        keyboardShouldPersistTaps="always"
        contentOffset={{ x: home, y: 0 }}
        onContentSizeChange={centre}
        onMomentumScrollEnd={rest}
      >
        {pages.map((page, i) => (
          <View key={views[i]} style={[styles.page, { width }]} {...(page === 'here' ? {} : hidden)}>
            {page === 'here' ? <PagerLock.Provider value={lock}>{children}</PagerLock.Provider> : side(page)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1 },
  peek: { flex: 1, borderRadius: 18, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 20 },
  number: { fontFamily: MONO, fontWeight: '700', fontSize: 28 },
  name: { fontWeight: '700', fontSize: 17, textAlign: 'center' },
});
