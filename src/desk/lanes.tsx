// The wide board's lane column and the frame around the helper's panes: both take dropped
// cards, and light up while one is dragged over them.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { AgentTab } from '@/link/tabs';
import { LANE_WORD, type Lane } from '@/model/lanes';
import type { BoardItem } from '@/model/types';
import { laneInk } from '@/board/marks';
import { dropOnZaro } from '@/shell/desk/desk';
import { Box, T } from '@/shell/desk/deskKit';
import { keyList } from '@/platform/keepFocus';
import type { Palette } from '@/shell/looks/palette';
import { useDropTarget } from './drag';

const OUTLINE = 2;
/** The cards of a lane or a list group, each "card-<id>". */
export const CARDS = '[id^="card-"]';

export interface ColumnProps {
  theme: Palette;
  lane: Lane;
  /** The lane's visible items. */
  items: readonly BoardItem[];
  /** Every item of the board, to find a dropped card by. */
  all: readonly BoardItem[];
  onDrop: (item: BoardItem, lane: Lane) => void;
  children?: ReactNode;
}

/** The colour a column's border takes while a card is over it. */
export function dropInk(theme: Palette, lane: Lane): string {
  const ink = laneInk(theme, lane);
  return ink === theme.faint ? theme.text : ink;
}

export function Column({ theme, lane, items, all, onDrop, children }: ColumnProps) {
  const { ref, over } = useDropTarget((id) => {
    const item = all.find((i) => i.id === id);
    if (item) onDrop(item, lane);
  });
  return (
    <View ref={ref} testID={`column-${lane}`} {...keyList(CARDS)} style={styles.column}>
      <Box
        theme={theme}
        legend={
          <T ink={theme.text} bold>
            {LANE_WORD[lane]} <T ink={theme.faintText}>{String(items.length)}</T>
          </T>
        }
        style={[styles.box, over && { borderColor: dropInk(theme, lane) }]}
      >
        <ScrollView contentContainerStyle={styles.stack}>{children}</ScrollView>
      </Box>
    </View>
  );
}

export interface ZaroDropProps {
  theme: Palette;
  /** The helper's tab; absent without one. */
  zaro: AgentTab | undefined;
  /** The board's display name. */
  where: string;
  /** The board's items; empty while not read. */
  items: readonly BoardItem[];
  onStart: (item: BoardItem) => void;
  onNote: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A frame around a helper pane: a card dropped on it starts its item, or says why not. */
export function ZaroDrop({ theme, zaro, where, items, onStart, onNote, style, children }: ZaroDropProps) {
  const { ref, over } = useDropTarget((id) => {
    const item = items.find((i) => i.id === id);
    if (!item) return;
    const judged = dropOnZaro(item, zaro, where);
    if (judged.start) onStart(item);
    else onNote(judged.say);
  });
  return (
    <View ref={ref} testID="zaro-drop" style={style}>
      {children}
      {over ? <View pointerEvents="none" testID="zaro-drop-on" style={[styles.outline, { borderColor: theme.brand }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, minWidth: 0 },
  box: { flex: 1, paddingHorizontal: 8 },
  stack: { gap: 8, paddingBottom: 8 },
  outline: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderWidth: OUTLINE, borderStyle: 'solid' },
});
