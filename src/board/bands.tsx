// The list layout of the phone board: what waits on the user first, then Doing, Todo and
// Done, with space chips, the search's count, and the hidden items behind their key.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pressedProps } from '@/platform/stateProps';
import type { RunningSession } from '@/live';
import { bandsOf, BOARD_BANDS, WAIT_NOTE, type BandKey } from './bandRules';
import { TOO_OLD } from '@/link/protocol';
import { filterItems, rowLabel, spaceCounts } from '@/model/itemWords';
import type { BoardItem } from '@/model/types';
import { onBoard } from '@/shell/desk/desk';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { SwipeRow } from '@/shell/views/swipeRow';
import { ChipRow, openItem } from './columns';
import { ItemTitle } from './marked';
import { BOARD, rowActs, why } from './moves';
import { itemKey } from './rules';

/** The size of a row's title. */
const TITLE_SIZE = 16;

/** What the board screen shows of a board: the search, the space, and whether hidden items show. */
export interface BoardViewState {
  /**
   * Kept as typed, spaces included. Bands trims a copy for its own tests and messages, while the
   * filter and the title marks get this raw text.
   */
  query: string;
  /**
   * The id of the chosen space, or null for all spaces.
   */
  space: number | null;
  /**
   * While true, hidden items are drawn among the others, faded, and the key at the foot offers to
   * put them away.
   */
  reveal: boolean;
}

export interface BandsProps {
  theme: Palette;
  at: RunningSession;
  /**
   * In seconds, the unit of an agent's status_at, because the words under a title are reckoned
   * from the difference.
   */
  now: number;
  /** The terminals whose questions zaro has taken. */
  handed: ReadonlySet<number>;
  view: BoardViewState;
  /**
   * Takes just the fields that change, so a press on a space chip leaves the search as it is.
   */
  onView: (change: Partial<BoardViewState>) => void;
  /** One band alone; all of them when absent. */
  only?: BandKey;
}

/**
 * Narrows the items in steps: those on the board, then those in the chosen space, then those
 * matching the search. What is left goes into bands. The chips, the count line and the hidden key
 * are each counted from a different step, so moving a filter changes what their numbers mean.
 */
export function Bands({ theme, at, now, handed, view, onView, only }: BandsProps) {
  // Three states matter below: null for a computer too old to give a board, undefined while the
  // board is not read yet, and an array, which may be empty.
  const items = at.items;
  const spaces = at.x.spaces;
  // An empty list stands in for null and undefined, so the counts below need no guard. The
  // branches that choose the content must therefore test items itself.
  const visible = items ? onBoard(items, view.reveal) : [];
  // The space without the search: the second number of "3 of 12 items".
  const inSpace = filterItems(visible, '', spaces, view.space);
  const matches = filterItems(visible, view.query, spaces, view.space);
  // Counted from all items rather than the visible ones, so the number stays the same whether
  // hidden items show or not. It follows the search and the space, as the rows do.
  const hidden = items ? filterItems(items.filter((i) => i.hidden === true), view.query, spaces, view.space).length : 0;
  // A search of nothing but spaces counts as no search here: no count line, and the empty state
  // speaks of the space.
  const query = view.query.trim();

  // Counted before the search and the space are applied, so the chips keep their numbers while the
  // user types or picks a space.
  const counts = spaceCounts(visible, spaces);
  // Spaces without items get no chip, except the chosen one: it stays at 0 so the user still sees
  // which space the list is narrowed to.
  const chips = counts.spaces.filter((c) => c.n > 0 || c.space.id === view.space);

  // The order of the branches matters. The first ones explain an empty list by its cause, and only
  // when items are there to show is a search or a space given as the reason.
  let content;
  if (items === null) {
    content = <Note theme={theme} text={TOO_OLD} />;
  } else if (items === undefined) {
    content = (
      <View accessible accessibilityRole="progressbar" accessibilityLabel="Reading the board" style={styles.reading}>
        <DotMark state="working" ink={theme.working} size={22} />
      </View>
    );
  } else if (items.length === 0) {
    content = <Note theme={theme} text={`Nothing on the board of ${at.name} yet. Add an item, or tell zaro what to work on.`} />;
  } else if (visible.length === 0 && !view.reveal) {
    // Only while hidden items are put away. With reveal on, an empty result falls through to the
    // search and space branch.
    content = <Note theme={theme} text={`Every item on the board of ${at.name} is hidden.`} />;
  } else if (matches.length === 0) {
    // The search is undone before the space. With both set, the first press clears the search and
    // keeps the space; if that space is empty too, the key then offers all spaces.
    content = (
      <Nothing
        theme={theme}
        text={query ? `No items match "${query}"` : 'No items in this space.'}
        word={query ? 'Clear search' : 'All spaces'}
        label={query ? 'Clear search' : 'Show all spaces'}
        onPress={() => onView(query ? { query: '' } : { space: null })}
      />
    );
  } else {
    // An item's band depends on handed as well as on its lane, so a question zaro has taken can
    // change where the item stands.
    const bands = bandsOf(matches, handed);
    // BOARD_BANDS sets the order on screen. An empty band keeps its heading with a 0 and a line
    // saying so.
    content = BOARD_BANDS.filter((band) => only === undefined || band.key === only).map((band) => {
      const list = bands[band.key];
      return (
        <View key={band.key} style={styles.band}>
          <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.bandHead, { color: theme.title }]}>
            {`${band.word} ${list.length}`}
          </Text>
          {band.key === 'wait' ? (
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.waitNote, { color: theme.detail }]}>
              {WAIT_NOTE}
            </Text>
          ) : null}
          {list.length === 0 ? (
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.nothing, { color: theme.detail }]}>
              {band.key === 'wait' ? 'Nothing waits on you.' : `Nothing in ${band.word}`}
            </Text>
          ) : (
            list.map((item) => <BandRow key={itemKey(item)} theme={theme} at={at} item={item} band={band.key} now={now} query={view.query} />)
          )}
        </View>
      );
    });
  }

  // The chip row needs at least two chips, since one space leaves nothing to choose. The hidden
  // key also stays while reveal is on with a count of 0, for example after the last hidden item is
  // restored; otherwise nothing would be left to switch reveal off.
  return (
    <View>
      {chips.length > 1 ? (
        <ChipRow label="Spaces">
          <Chip theme={theme} word={`All spaces ${counts.all}`} label={`All spaces, ${counts.all}`} on={view.space === null} onPress={() => onView({ space: null })} />
          {chips.map(({ space, n }) => (
            <Chip
              key={space.id}
              theme={theme}
              word={`${space.name} ${n}`}
              label={`Space ${space.name}, ${n}`}
              on={view.space === space.id}
              onPress={() => onView({ space: space.id })}
            />
          ))}
        </ChipRow>
      ) : null}
      {query && matches.length > 0 ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.count, { color: theme.detail }]}>
          {`${matches.length} of ${inSpace.length} items`}
        </Text>
      ) : null}
      {content}
      {Array.isArray(items) && (hidden > 0 || view.reveal) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={view.reveal ? 'Put the hidden items away again' : 'Show the hidden items'}
          onPress={() => onView({ reveal: !view.reveal })}
          style={styles.hiddenKey}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.hiddenText, { color: theme.detail }]}>
            {view.reveal ? `Hidden (${hidden}) shown` : `Hidden (${hidden})`}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * For states that no key on this screen can change; Nothing is the variant with a key.
 */
function Note({ theme, text }: { theme: Palette; text: string }) {
  return (
    <Text maxFontSizeMultiplier={CONTENT} style={[styles.note, { color: theme.detail }]}>
      {text}
    </Text>
  );
}

export interface NothingProps {
  theme: Palette;
  text: string;
  /**
   * The word drawn on the key; label is what a screen reader says instead, such as "All spaces"
   * against "Show all spaces".
   */
  word: string;
  label: string;
  onPress: () => void;
}

/** Why nothing shows, read out politely, with the key that shows something again. */
export function Nothing({ theme, text, word, label, onPress }: NothingProps) {
  return (
    <View style={styles.none}>
      <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.noneText, { color: theme.detail }]}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.plainKey, { backgroundColor: pressed ? theme.rule : theme.raised }]}
      >
        <Text maxFontSizeMultiplier={CHROME} style={[styles.plainWord, { color: theme.text }]}>
          {word}
        </Text>
      </Pressable>
    </View>
  );
}

export interface ChipProps {
  theme: Palette;
  word: string;
  label: string;
  on: boolean;
  onPress: () => void;
}

/** A chip of a chip row: filled with the text colour while chosen. */
export function Chip({ theme, word, label, on, onPress }: ChipProps) {
  // The chosen state is given to assistive technology through pressedProps, not by colour alone.
  // When chosen, the word takes the background colour so it stays readable on the text-coloured
  // fill.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressedProps(on)}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: on ? theme.text : theme.status, borderColor: on ? theme.text : theme.rule }]}
    >
      <Text maxFontSizeMultiplier={CHROME} style={[styles.chipWord, { color: on ? theme.bg : theme.text }]}>
        {word}
      </Text>
    </Pressable>
  );
}

interface BandRowProps {
  theme: Palette;
  at: RunningSession;
  item: BoardItem;
  band: BandKey;
  now: number;
  query: string;
}

/**
 * Joins the item's acts to a swipeable row: left.run is the dismiss swipe, right.run the other
 * side, and a tap opens the sheet.
 */
function BandRow({ theme, at, item, band, now, query }: BandRowProps) {
  // The band matters here: under "wait" the words give the reason, such as "2 questions", and
  // elsewhere the progress, such as "1/4".
  const words = why(item, band, at, now);
  const { left, right } = rowActs(theme, at.m.machine.key, at.x.name, item);
  const ground = band === 'wait' ? theme.status : theme.bg;
  // ink is left out altogether when the act has none, rather than passed as undefined.
  const look = { word: left.word, icon: left.icon, ...(left.ink ? { ink: left.ink } : {}) };
  return (
    <SwipeRow
      theme={theme}
      where={BOARD}
      label={rowLabel(item, words, false)}
      swipe={look}
      {...(left.tap ? { action: { word: left.word, icon: left.icon } } : {})}
      right={{ word: right.word, icon: right.icon, run: right.run, tap: right.tap }}
      onDismiss={left.run}
      onOpen={() => openItem(at, item)}
      ground={ground}
      style={[styles.row, { borderBottomColor: theme.rule }, item.hidden === true && styles.faded]}
    >
      <View style={styles.rowBody}>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.key, { color: theme.detail }]}>
          {item.key}
        </Text>
        <ItemTitle theme={theme} title={item.title} query={query} words={words} size={TITLE_SIZE} style={styles.rowText} />
      </View>
    </SwipeRow>
  );
}

/**
 * The key's minimum width of 76 lets titles start at the same place when keys differ in length,
 * and flex on the title lets it wrap within what remains of the row.
 */
const styles = StyleSheet.create({
  reading: { alignItems: 'center', paddingVertical: 24 },
  none: { alignItems: 'flex-start', gap: 10, paddingHorizontal: 20, paddingVertical: 12 },
  note: { fontSize: 15, lineHeight: 21, paddingHorizontal: 20, paddingVertical: 12 },
  noneText: { fontSize: 15, lineHeight: 21 },
  plainKey: { minHeight: 40, borderRadius: 20, paddingHorizontal: 16, justifyContent: 'center' },
  plainWord: { fontSize: 14, fontWeight: '600' },
  count: { fontSize: 13, paddingHorizontal: 20, paddingTop: 4 },
  band: { paddingTop: 12 },
  bandHead: { fontSize: 15, fontWeight: '700', paddingHorizontal: 20, paddingBottom: 4 },
  waitNote: { fontSize: 12, paddingHorizontal: 20, paddingBottom: 4 },
  nothing: { fontSize: 14, paddingHorizontal: 20, paddingVertical: 8 },
  hiddenKey: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 20, marginTop: 8 },
  hiddenText: { fontFamily: MONO, fontSize: 13 },
  chip: { minHeight: 34, borderRadius: 17, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, justifyContent: 'center' },
  chipWord: { fontSize: 14 },
  row: { borderBottomWidth: StyleSheet.hairlineWidth },
  faded: { opacity: 0.5 },
  rowBody: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingHorizontal: 20, paddingVertical: 10 },
  key: { fontFamily: MONO, fontSize: 13, minWidth: 76, paddingTop: 2 },
  rowText: { flex: 1 },
});
