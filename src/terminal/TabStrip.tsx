// The tab strip of the terminal page's top bar: one cell per terminal of the walk, the
// open one wider with its title. Pressing another cell opens that terminal in place.
import { router } from 'expo-router';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { selectedProps } from '@/platform/stateProps';
import { markInk, spaceInk } from '@/shell/looks/inks';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, MONO } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { cellLabel, type StripCell } from './strip';

/** The open cell is this wide at the normal text size, px. */
const OPEN_WIDTH = 124;
/** A cell is at least this high and this wide, px. */
const CELL_MIN_HEIGHT = 58;
const CELL_MIN_WIDTH = 44;
/** The open cell is first shown this far from the strip's left edge, px. */
const OPEN_INSET = 8;
const MARK = 12;

export interface TabStripProps {
  theme: Palette;
  cells: readonly StripCell[];
  /** The screen key of the terminal shown. */
  open: string;
}

function SpaceName({ theme, cell, lines }: { theme: Palette; cell: StripCell; lines?: number }) {
  if (cell.space === '') return null;
  const ink = cell.spaceId === undefined ? theme.detail : spaceInk(theme, cell.spaceId, cell.spaceInk);
  return (
    <Text maxFontSizeMultiplier={CHROME} numberOfLines={lines} style={[styles.space, { color: ink }]}>
      {cell.space}
    </Text>
  );
}

export function TabStrip({ theme, cells, open }: TabStripProps) {
  const { fontScale } = useWindowDimensions();
  const strip = useRef<ScrollView>(null);
  const placed = useRef(false);
  const openWidth = Math.round(OPEN_WIDTH * Math.min(fontScale, CHROME));

  // Once, when the open cell is first laid out, the strip shows it near its left edge.
  const onOpenLayout = (e: LayoutChangeEvent) => {
    if (placed.current) return;
    placed.current = true;
    strip.current?.scrollTo({ x: Math.max(0, e.nativeEvent.layout.x - OPEN_INSET), animated: false });
  };

  return (
    <ScrollView
      ref={strip}
      testID="tab-strip"
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      contentContainerStyle={styles.strip}
      keyboardShouldPersistTaps="always"
    >
      {cells.map((cell) => {
        const selected = cell.key === open;
        return (
          <Pressable
            key={cell.key}
            accessibilityRole="tab"
            {...selectedProps(selected)}
            accessibilityLabel={cellLabel(cell, selected)}
            onLayout={selected ? onOpenLayout : undefined}
            onPress={() => {
              if (!selected) router.replace(href(cell.route));
            }}
            style={({ pressed }) => [
              styles.cell,
              selected
                ? { width: openWidth, backgroundColor: theme.raised, borderColor: theme.text }
                : { backgroundColor: pressed ? theme.raised : 'transparent', borderColor: 'transparent' },
            ]}
          >
            <View style={styles.head}>
              <DotMark state={cell.state} ink={markInk(theme, cell.state)} size={MARK} still />
              <Text maxFontSizeMultiplier={CHROME} style={[styles.number, { color: theme.text }]}>
                {cell.terminal}
              </Text>
              {selected ? <SpaceName theme={theme} cell={cell} /> : null}
              {!selected && cell.count >= 2 ? (
                <View style={[styles.badge, { backgroundColor: theme.blocked }]}>
                  <Text maxFontSizeMultiplier={CHROME} style={[styles.badgeText, { color: theme.onState }]}>
                    {cell.count}
                  </Text>
                </View>
              ) : null}
            </View>
            {selected ? (
              <Text maxFontSizeMultiplier={CHROME} numberOfLines={2} style={[styles.title, { color: theme.text }]}>
                {cell.title}
              </Text>
            ) : (
              <SpaceName theme={theme} cell={cell} lines={1} />
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 4, gap: 4, alignItems: 'stretch' },
  cell: {
    minHeight: CELL_MIN_HEIGHT,
    minWidth: CELL_MIN_WIDTH,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    justifyContent: 'center',
    gap: 2,
  },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  number: { fontFamily: MONO, fontSize: 13, fontWeight: '700' },
  space: { fontSize: 12 },
  title: { fontSize: 12 },
  badge: { minWidth: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
