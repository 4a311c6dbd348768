// The Board tab: one running session's board at a time, as bands or as lane columns, with
// computer chips, search, lane chips and the ways into the Item and Add item sheets.
import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readBoards, showBoard, useBoard, type MachineEntry, type RunningSession } from '@/live';
import { PairFirst } from '@/computers/reachViews';
import { lookAgain } from '@/account/store';
import { StoppedLine } from '@/computers/stopped';
import { waitsOnYou, type BandKey } from './bandRules';
import { useNeeds } from '@/answers/cards/useNeeds';
import { filterItems } from '@/model/itemWords';
import type { Lane } from '@/model/lanes';
import type { StoppedEntry } from '@/model/reach';
import { innerField } from '@/platform/fieldRing';
import { pressedProps } from '@/platform/stateProps';
import { onBoard } from '@/shell/desk/desk';
import { Page } from '@/shell/frame/page';
import { Para } from '@/shell/frame/plainPage';
import { useDockSpace } from '@/shell/holds/holdHooks';
import { useScreenFocused } from '@/shell/looks/breath';
import { Icon, type IconName } from '@/shell/looks/icons';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, useTheme } from '@/shell/looks/theme';
import { ToastHost } from '@/shell/views/toastHost';
import { useNow } from '@/shell/words/now';
import { Field } from '@/shell/views/field';
import { Radio } from '@/shell/views/radio';
import { Bands, Chip, Nothing, type BoardViewState } from './bands';
import { BoardColumns, ChipRow } from './columns';
import { BOARD } from './moves';
import { setPhoneLayout, usePhoneLayout, type BoardLayout } from './prefs';
import { chipCounts, columnsOf, LANE_CHIPS, type LaneChip } from './rules';

/** While the page is in front, every board is read again this often. */
export const READ_BOARDS_EVERY_MS = 60_000;
/** Toasts stand this far above the bottom inset. */
const TOAST_GAP = 8;

/**
 * A null space means every space. The object is shared by every reset, so it must not be changed
 * in place; updates spread it into a new one.
 */
const FRESH: BoardViewState = { query: '', space: null, reveal: false };

/** Reads every board again while the board's route is in front, in either layout. */
export function useBoardReads(): void {
  // The timer exists only while the screen has the focus: losing it, or unmounting, clears the
  // interval. Regaining focus starts a full minute anew, and nothing is read at the moment of
  // focus itself.
  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused) return undefined;
    const timer = setInterval(readBoards, READ_BOARDS_EVERY_MS);
    return () => clearInterval(timer);
  }, [focused]);
}

/** The board route on the phone. */
export function Board() {
  const theme = useTheme();
  useBoardReads();
  return <PhoneBoard theme={theme} />;
}

/** Opens the Add item sheet with a space and a lane, when given. */
function openAdd(space: number | null, lane: Lane = 'todo'): void {
  const params: Record<string, string> = {};
  if (space !== null) params.space = String(space);
  if (lane !== 'todo') params.lane = lane;
  router.push({ pathname: '/add', params });
}

/**
 * Owns the view and the lane chip for the board shown and hands them down to Body with their
 * setters. They live here, above Body, so that they survive a switch between the list and the
 * board layout.
 */
export function PhoneBoard({ theme }: { theme: Palette }) {
  const dock = useDockSpace();
  const boards = useBoard();
  const { at } = boards;
  const layout = usePhoneLayout((s) => s.layout);
  const key = at?.key ?? null;
  // The view and the chip start afresh for every board shown.
  const [view, setView] = useState<{ key: string | null; state: BoardViewState; chip: LaneChip }>({ key, state: FRESH, chip: 'all' });
  // Set during render, so React renders again before anything is painted. The new key makes the
  // two equal, which ends it after one round.
  if (view.key !== key) setView({ key, state: FRESH, chip: 'all' });
  // In this pass view still holds the old board's values, so the fresh ones are used until the set
  // above takes hold. Without this the new board would be filtered once by the old search.
  const state = view.key === key ? view.state : FRESH;
  const chip = view.key === key ? view.chip : 'all';
  // Merges into the latest state, not the one from this render, so two changes in a single event
  // both count. The key and the chip are kept.
  const change = (next: Partial<BoardViewState>) => setView((v) => ({ ...v, state: { ...v.state, ...next } }));
  // False for null and for undefined alike. The "+" hangs on it, so nothing can be added from here
  // to a board whose items are not there.
  const read = Array.isArray(at?.items);

  // Only the list passes its space on. The columns show every space whatever the list chose, so
  // there the sheet opens without one.
  const add =
    at && read ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add an item to Todo"
        onPress={() => openAdd(layout === 'list' ? state.space : null)}
        style={({ pressed }) => [styles.plus, { backgroundColor: pressed ? theme.status : theme.raised }]}
      >
        <Icon name="plus" size={22} color={theme.text} />
      </Pressable>
    ) : undefined;

  // A pull to refresh looks for the computers again and also reads the boards at once, without
  // waiting for the timer.
  return (
    <Page
      theme={theme}
      title="Board"
      back
      sub="your tasks, run by zaro"
      right={add}
      onRefresh={() => {
        lookAgain();
        readBoards();
      }}
      over={<ToastHost theme={theme} where={BOARD} bottom={dock + TOAST_GAP} />}
    >
      {at ? (
        <Body
          theme={theme}
          at={at}
          all={boards.all}
          layout={layout}
          view={state}
          chip={chip}
          onView={change}
          onChip={(next) => setView((v) => ({ ...v, chip: next }))}
        />
      ) : (
        <Empty theme={theme} paired={boards.paired} settled={boards.settled} stopped={boards.stopped} />
      )}
    </Page>
  );
}

interface EmptyProps {
  theme: Palette;
  paired: boolean;
  settled: boolean;
  stopped: readonly StoppedEntry<MachineEntry>[];
}

/**
 * Chosen when no board is running. The order decides: stopped sessions come first, even before
 * things have settled; then, once settled, the words for a paired computer or the pairing step;
 * until then, the loading mark.
 */
function Empty({ theme, paired, settled, stopped }: EmptyProps) {
  if (stopped.length > 0) {
    return (
      <View style={styles.stopped}>
        {stopped.map((s) => (
          <StoppedLine key={`${s.m.machine.key}|${s.x.name}`} theme={theme} stopped={s} />
        ))}
      </View>
    );
  }
  // Pairing is only offered once settled, so someone with a paired computer is not asked to pair
  // while the state is still being found out.
  if (settled && paired) return <Para theme={theme}>The board shows once a paired computer runs mivo again.</Para>;
  if (settled) return <PairFirst theme={theme} />;
  return <Loading theme={theme} />;
}

/**
 * The view is one accessible element, so a screen reader says "Loading" and does not go into the
 * mark.
 */
function Loading({ theme }: { theme: Palette }) {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" style={styles.loading}>
      <DotMark state="working" ink={theme.working} size={28} />
    </View>
  );
}

/**
 * onView takes just the fields that change and leaves the rest as they are, while onChip replaces
 * the chip whole.
 */
interface BodyProps {
  theme: Palette;
  at: RunningSession;
  all: readonly RunningSession[];
  layout: BoardLayout;
  view: BoardViewState;
  chip: LaneChip;
  onView: (change: Partial<BoardViewState>) => void;
  onChip: (chip: LaneChip) => void;
}

/**
 * Narrows the items by search, space and reveal, counts them for the lane chips, then picks one
 * content: a notice, the columns or the bands. The search and the chips call back to PhoneBoard,
 * which renders this again with the new view.
 */
function Body({ theme, at, all, layout, view, chip, onView, onChip }: BodyProps) {
  const now = useNow();
  // The find field rings itself, in its rounded shape, while it has the focus.
  const [finding, setFinding] = useState(false);
  const { withZaro } = useNeeds();
  // The terminals of this board's session whose questions zaro has taken.
  const handed = useMemo(() => {
    const prefix = `${at.key}|`;
    return new Set(withZaro.filter((a) => a.id.startsWith(prefix)).map((a) => Number(a.id.slice(prefix.length))));
  }, [withZaro, at.key]);
  // Kept in a const so that the read check below also narrows its type; the branches then use
  // items.length with no further test for null.
  const items = at.items;
  const read = Array.isArray(items);
  const spaces = at.x.spaces;
  const query = view.query.trim();

  // The board layout passes false for hidden items and no space, so the list's reveal and space
  // choices stay in the view without touching the columns. Unread items give an empty list, which
  // keeps the counts working.
  const matching = useMemo(() => {
    if (!items) return [];
    if (layout === 'board') return filterItems(onBoard(items, false), view.query, spaces);
    return filterItems(onBoard(items, view.reveal), view.query, spaces, view.space);
  }, [items, layout, view.query, view.reveal, view.space, spaces]);
  // Counted after the search but before the chip is applied, so choosing Done does not turn the
  // other chips' numbers to 0.
  const counts = chipCounts(matching, handed, layout);

  // The order of the branches matters. With a search typed, no match is put down to the search;
  // only without one does an empty result from a board that has items mean that they are all
  // hidden. A board with no items at all goes on to the columns with empty set.
  let content;
  if (layout === 'board' && read && query !== '' && matching.length === 0) {
    content = (
      <Nothing theme={theme} text={`No items match "${query}"`} word="Clear search" label="Clear search" onPress={() => onView({ query: '' })} />
    );
  } else if (layout === 'board' && read && items.length > 0 && matching.length === 0) {
    content = (
      <Nothing
        theme={theme}
        text={`Every item on the board of ${at.name} is hidden.`}
        word="Show hidden"
        label="Show hidden"
        onPress={() => {
          // The columns never show hidden items, so the layout has to change as well as the
          // reveal. The reveal is not lost in the switch because it is held above this component.
          setPhoneLayout('list');
          onView({ reveal: true });
        }}
      />
    );
  } else if (layout === 'board' && read) {
    // Taken from the items that passed the search, as ids, so the columns can look each one up
    // without needing the handed terminals.
    const waiting = new Set(matching.filter((i) => waitsOnYou(i, handed)).map((i) => i.id));
    content = (
      <BoardColumns
        theme={theme}
        at={at}
        columns={columnsOf(matching, handed, chip)}
        now={now}
        query={view.query}
        empty={items.length === 0}
        waiting={waiting}
        onAdd={(lane, space) => openAdd(space ?? null, lane)}
      />
    );
  } else {
    // Serves the list, and also a board without items to read in either layout, so the words for
    // such a board come from one place. No chip limit is passed for "all", since that is not a
    // band.
    content = <Bands theme={theme} at={at} now={now} handed={handed} view={view} onView={onView} only={chip === 'all' ? undefined : (chip as BandKey)} />;
  }

  // The session chips need more than one running session. They stand outside the read check, so
  // you can leave a board that cannot be read, while search, layout switch and lane chips are
  // dropped for it.
  return (
    <View>
      {all.length > 1 ? (
        <ChipRow label="Computers">
          {all.map((e) => (
            <Chip key={e.key} theme={theme} word={e.name} label={`Show the board of ${e.name}`} on={e.key === at.key} onPress={() => showBoard(e.key)} />
          ))}
        </ChipRow>
      ) : null}
      {read ? (
        <>
          <View style={styles.tools}>
            <View style={[styles.search, { backgroundColor: theme.status, borderColor: finding ? theme.text : theme.rule }]}>
              <Icon name="search" size={18} color={theme.detail} />
              <Field
                theme={theme}
                ground="transparent"
                value={view.query}
                onChangeText={(text) => onView({ query: text })}
                placeholder="Find an item"
                accessibilityLabel="Find an item"
                returnKeyType="search"
                onFocus={() => setFinding(true)}
                onBlur={() => setFinding(false)}
                style={[styles.field, innerField]}
              />
              {view.query !== '' ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Clear the search" hitSlop={8} onPress={() => onView({ query: '' })}>
                  <Icon name="close" size={18} color={theme.detail} />
                </Pressable>
              ) : null}
            </View>
            <LayoutSwitch theme={theme} layout={layout} />
          </View>
          <ChipRow center label="Lanes">
            {LANE_CHIPS.map(({ chip: c, word, spoken }) => {
              // The border is there in both states and merely turns transparent when off, so
              // choosing a chip does not shift the row.
              const on = c === chip;
              // An empty lane is drawn fainter but can still be pressed, and a chosen one keeps
              // the full colour even at 0.
              const n = counts[c];
              return (
                <Pressable
                  key={c}
                  accessibilityRole="button"
                  accessibilityLabel={`${spoken}, ${n}`}
                  {...pressedProps(on)}
                  onPress={() => onChip(c)}
                  style={[styles.laneChip, { borderColor: on ? theme.text : 'transparent' }]}
                >
                  <Text maxFontSizeMultiplier={CHROME} style={[styles.laneWord, { color: n > 0 || on ? theme.text : theme.detail }]}>
                    {word}
                    <Text style={{ color: theme.detail }}>{` ${n}`}</Text>
                  </Text>
                </Pressable>
              );
            })}
          </ChipRow>
        </>
      ) : null}
      {content}
    </View>
  );
}

/** The phone board's own switch between the list and the board layout. */
export function LayoutSwitch({ theme, layout }: { theme: Palette; layout: BoardLayout }) {
  // Writes to the shared preference and keeps nothing here; PhoneBoard reads that same preference,
  // so the press comes back as the layout prop.
  const option = (value: BoardLayout, word: string, icon: IconName) => {
    const on = layout === value;
    return (
      <Radio
        checked={on}
        accessibilityLabel={word}
        onPress={() => setPhoneLayout(value)}
        style={[styles.option, on && { backgroundColor: theme.dark ? theme.raised : theme.bg }]}
      >
        <Icon name={icon} size={16} color={on ? theme.text : theme.detail} />
        <Text maxFontSizeMultiplier={CHROME} style={[styles.optionWord, { color: on ? theme.text : theme.detail }]}>
          {word}
        </Text>
      </Radio>
    );
  };
  // The group role ties the two radios together, so they are announced as one choice named "View".
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="View" style={[styles.switch, { backgroundColor: theme.status, borderColor: theme.rule }]}>
      {option('list', 'List', 'list')}
      {option('board', 'Board', 'board')}
    </View>
  );
}

/**
 * The switch has a radius of 12 and a padding of 3, so its options use 12 - 3 = 9 to keep the
 * corners parallel. The "+" is a circle, 44 wide with a radius of 22; change the two together.
 */
const styles = StyleSheet.create({
  plus: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  loading: { alignItems: 'center', paddingVertical: 40 },
  stopped: { paddingHorizontal: 20, paddingVertical: 8, gap: 8 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  search: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10, minHeight: 44 },
  field: { flex: 1, fontSize: 15, paddingVertical: 8 },
  switch: { flexDirection: 'row', borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 3 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 36, paddingHorizontal: 10, borderRadius: 9 },
  optionWord: { fontSize: 13, fontWeight: '600' },
  laneChip: { minHeight: 34, borderRadius: 17, borderWidth: 1, paddingHorizontal: 10, justifyContent: 'center' },
  laneWord: { fontSize: 14, fontWeight: '600' },
});
