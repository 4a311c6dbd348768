// The board layout: lane columns side by side that the user swipes through, each with its
// items in space groups as cards with keys to move them to the lane beside.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type AccessibilityActionEvent, type StyleProp, type ViewStyle } from 'react-native';
import type { RunningSession } from '@/live';
import { rowLabel, spaceGroups } from '@/model/itemWords';
import { LANE_WORD, laneOf, rowSwipes, type Lane } from '@/model/lanes';
import type { BoardItem } from '@/model/types';
import { Icon } from '@/shell/looks/icons';
import { spaceText } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { runRow } from '@/shell/views/swipe';
import { ItemTitle } from './marked';
import { BOARD, holdMove, rowActs, why } from './moves';
import { columnWidth, itemKey, legendOf, type Column } from './rules';

/**
 * Used both as the space between columns and in the snap interval. The two must stay equal, or
 * each swipe would stop a little further off the column's edge.
 */
const GAP = 10;
/** The size of a card's title. */
const TITLE_SIZE = 15;

/** Opens an item's sheet. */
export function openItem(at: RunningSession, item: BoardItem): void {
  // An item is found by computer, session and id together. The id is turned into text because
  // route parameters are strings.
  router.push({ pathname: '/item', params: { machine: at.m.machine.key, session: at.x.name, id: String(item.id) } });
}

export interface ChipRowProps {
  /**
   * Centres the chips while they fit the strip.
   */
  center?: boolean;
  /**
   * Names the strip for screen readers. Without it the strip has no toolbar role either.
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A strip of chips that scrolls sideways; taps reach the chips while the keyboard is up. */
export function ChipRow({ center = false, label, style, children }: ChipRowProps) {
  // The centred style needs its flexGrow: it stretches the content to the width of the strip, so
  // justifyContent has room to work with. Chips wider than the strip still scroll.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      accessibilityRole={label ? 'toolbar' : undefined}
      accessibilityLabel={label}
      style={style}
      contentContainerStyle={[styles.chipRow, center && styles.centred]}
    >
      {children}
    </ScrollView>
  );
}

export interface BoardColumnsProps {
  theme: Palette;
  at: RunningSession;
  columns: readonly Column[];
  now: number;
  /**
   * Used here only to mark words in the titles; the columns' items are drawn as they are given.
   */
  query: string;
  /** The board has no item at all. */
  empty: boolean;
  /** The ids of the items that wait on the user. */
  waiting: ReadonlySet<number>;
  /**
   * The space is left out when the key in a column's head is pressed, and given when the key of a
   * space group is.
   */
  onAdd: (lane: Lane, space?: number) => void;
}

/**
 * Lays the columns in a strip that stops at one column per swipe, with a legend below when there
 * is more than one.
 */
export function BoardColumns({ theme, at, columns, now, query, empty, waiting, onAdd }: BoardColumnsProps) {
  const { width } = useWindowDimensions();
  // In a window 412 wide, three columns are 336 each, so the edge of the next one shows, while a
  // single column gets 380.
  const column = columnWidth(width, columns.length);
  // A single column has nothing beside it, so sideways scrolling is switched off.
  const several = columns.length > 1;
  // Null for a single lane, and then no legend is drawn.
  const legend = legendOf(columns.map((c) => c.lane));
  // The snap interval is one column and one gap. With columns of 336 that is 346, so the second
  // column rests at offset 346, in the place where the first stood at 0. disableIntervalMomentum
  // keeps a hard flick from running past the next stop.
  return (
    <View>
      <ScrollView
        horizontal
        scrollEnabled={several}
        snapToInterval={column + GAP}
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.columns}
      >
        {columns.map((c) => (
          <LaneColumn key={c.lane} theme={theme} at={at} column={c} width={column} now={now} query={query} empty={empty} waiting={waiting} onAdd={onAdd} />
        ))}
      </ScrollView>
      {legend ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.legend, { color: theme.detail }]}>
          {legend}
        </Text>
      ) : null}
    </View>
  );
}

interface LaneColumnProps {
  theme: Palette;
  at: RunningSession;
  column: Column;
  width: number;
  now: number;
  query: string;
  empty: boolean;
  /**
   * Looked up by item id for each card, because the lane alone does not tell whether an item waits
   * on the user.
   */
  waiting: ReadonlySet<number>;
  onAdd: (lane: Lane, space?: number) => void;
}

/**
 * Draws the column's head, then its items by space. The items' order within a group is the one
 * spaceGroups returns.
 */
function LaneColumn({ theme, at, column, width, now, query, empty, waiting, onAdd }: LaneColumnProps) {
  const { lane, items } = column;
  const word = LANE_WORD[lane];
  return (
    <View style={[styles.column, { width, backgroundColor: theme.status }]}>
      <View style={styles.columnHead}>
        <Text accessibilityRole="header" accessibilityLabel={`${word}, ${items.length}`} maxFontSizeMultiplier={CHROME} style={[styles.laneWord, { color: theme.text }]}>
          {word}
          <Text style={{ color: theme.detail }}>{`  ${items.length}`}</Text>
        </Text>
        <AddKey theme={theme} label={`Add to ${word}`} onPress={() => onAdd(lane)} />
      </View>
      {items.length === 0 ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.nothing, { color: theme.detail }]}>
          {empty && lane === 'todo' ? 'Nothing on the board yet.' : `Nothing in ${word}`}
        </Text>
      ) : (
        spaceGroups(items, at.x.spaces).map((group) => (
          <View key={String(group.id)} style={styles.group}>
            <View style={styles.groupHead}>
              <Text
                maxFontSizeMultiplier={CHROME}
                style={[styles.groupName, { color: group.space ? spaceText(theme, group.space.id, group.space.ink, false, theme.status) : theme.detail }]}
              >
                {group.name}
              </Text>
              {group.space ? (
                <AddKey theme={theme} label={`Add to ${word} in ${group.space.name}`} onPress={() => onAdd(lane, group.space?.id)} />
              ) : null}
            </View>
            {group.items.map((item) => (
              <Card key={itemKey(item)} theme={theme} at={at} item={item} now={now} query={query} wait={waiting.has(item.id)} />
            ))}
          </View>
        ))
      )}
    </View>
  );
}

function AddKey({ theme, label, onPress }: { theme: Palette; label: string; onPress: () => void }) {
  // The key is 36 square, and the hitSlop of 6 on each side widens its touch area to 48.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={6} onPress={onPress} style={styles.addKey}>
      <Icon name="plus" size={18} color={theme.detail} />
    </Pressable>
  );
}

interface CardProps {
  theme: Palette;
  at: RunningSession;
  item: BoardItem;
  now: number;
  query: string;
  /** The item waits on the user. */
  wait: boolean;
}

/** One item: the part that opens it, and the keys that move it to the lane beside. */
export function Card({ theme, at, item, now, query, wait }: CardProps) {
  // The lane is worked out once and used for both the words and the swipes, so the card's text and
  // its keys agree.
  const lane = laneOf(item);
  // Waiting goes before the lane: a Doing item with an open question shows the question, not its
  // progress.
  const words = why(item, wait ? 'wait' : lane, at, now);
  // These are the same acts a list row has. The card has no swipe, so it offers them as
  // accessibility actions.
  const acts = rowActs(theme, at.m.machine.key, at.x.name, item);
  const swipes = rowSwipes(item, lane);
  // Only a swipe that moves the item becomes a key. One of another kind, or none, gives null, and
  // that side of the card stays without a key.
  const back = swipes.left?.kind === 'move' ? swipes.left.to : null;
  const forward = swipes.right?.kind === 'move' ? swipes.right.to : null;
  const machine = at.m.machine.key;
  const session = at.x.name;
  // Answers the three names listed in accessibilityActions; the names here and there must match,
  // or an action does nothing. The runs are not awaited, and runRow gets BOARD as the place they
  // belong to.
  const onAction = (e: AccessibilityActionEvent) => {
    const name = e.nativeEvent.actionName;
    if (name === 'activate') openItem(at, item);
    else if (name === 'dismiss') void runRow(BOARD, acts.left.run);
    else if (name === 'right') void runRow(BOARD, acts.right.run);
  };
  // The empty View stands in for a missing back key. With space-between, a lone forward key would
  // otherwise slide to the left side. Pressing a key starts a held move, which can still be undone
  // or replaced before anything is written.
  return (
    <View style={[styles.card, { backgroundColor: theme.raised }, item.hidden === true && styles.faded]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${rowLabel(item, words, false)}. Open it.`}
        accessibilityActions={[
          { name: 'activate' },
          { name: 'dismiss', label: acts.left.word },
          { name: 'right', label: acts.right.word },
        ]}
        onAccessibilityAction={onAction}
        onPress={() => openItem(at, item)}
        style={styles.cardTop}
      >
        <Text maxFontSizeMultiplier={CHROME} style={[styles.key, { color: theme.detail }]}>
          {item.key}
        </Text>
        <ItemTitle theme={theme} title={item.title} query={query} words={words} size={TITLE_SIZE} />
      </Pressable>
      <View style={styles.moves}>
        {back ? <MoveKey theme={theme} item={item} to={back} back onPress={() => holdMove(machine, session, item, back)} /> : <View />}
        {forward ? <MoveKey theme={theme} item={item} to={forward} onPress={() => holdMove(machine, session, item, forward)} /> : null}
      </View>
    </View>
  );
}

export interface MoveKeyProps {
  theme: Palette;
  item: BoardItem;
  to: Lane;
  /**
   * Decides only on which side the arrow is drawn and where it points; the target is to.
   */
  back?: boolean;
  onPress: () => void;
}

/** A key that moves an item to the lane beside. */
export function MoveKey({ theme, item, to, back = false, onPress }: MoveKeyProps) {
  // The label names the item as well as the lane, since a screen reader meets the same lane word
  // on many cards.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Move ${item.key} to ${LANE_WORD[to]}`}
      onPress={onPress}
      style={({ pressed }) => [styles.moveKey, { borderColor: theme.rule }, pressed && { backgroundColor: theme.status }]}
    >
      {back ? <Icon name="arrowLeft" size={14} color={theme.detail} /> : null}
      <Text maxFontSizeMultiplier={CHROME} style={[styles.moveWord, { color: theme.text }]}>
        {LANE_WORD[to]}
      </Text>
      {back ? null : <Icon name="arrowRight" size={14} color={theme.detail} />}
    </Pressable>
  );
}

/**
 * alignSelf on a column keeps it as tall as its own cards. Without it the row would stretch every
 * column to the height of the tallest.
 */
const styles = StyleSheet.create({
  chipRow: { gap: 6, paddingHorizontal: 16, paddingVertical: 6, alignItems: 'center' },
  centred: { flexGrow: 1, justifyContent: 'center' },
  columns: { paddingHorizontal: 16, gap: GAP },
  column: { borderRadius: 14, padding: 10, gap: 8, alignSelf: 'flex-start' },
  columnHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  laneWord: { fontSize: 16, fontWeight: '700' },
  nothing: { fontSize: 14, paddingVertical: 8 },
  group: { gap: 6 },
  groupHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 },
  groupName: { fontFamily: MONO, fontSize: 13 },
  addKey: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 10, padding: 10, gap: 8 },
  faded: { opacity: 0.5 },
  cardTop: { gap: 2 },
  key: { fontFamily: MONO, fontSize: 12 },
  moves: { flexDirection: 'row', justifyContent: 'space-between' },
  moveKey: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32, paddingHorizontal: 10, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  moveWord: { fontSize: 13, fontWeight: '600' },
  legend: { fontSize: 13, paddingHorizontal: 16, paddingTop: 8 },
});
