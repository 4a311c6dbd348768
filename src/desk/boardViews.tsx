// The wide board's own column: its heading, the search and the layout switches, and the
// items as lane columns of cards or as a grouped list, with the create form in Todo; and
// what the page says while no board is shown.
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import type { Boards, RunningSession } from '@/live';
import { TOO_OLD } from '@/link/protocol';
import { DESK_LANES, LIST_GROUPS, type Lane } from '@/model/lanes';
import { progressOf } from '@/model/loose';
import type { BoardItem } from '@/model/types';
import { LooseRow } from '@/agents/LooseRow';
import { StoppedLine } from '@/computers/stopped';
import { Box, T, Word, s } from '@/shell/desk/deskKit';
import { DeskShell } from '@/shell/desk/deskShell';
import type { Palette } from '@/shell/looks/palette';
import { MONO } from '@/shell/looks/theme';
import { Field } from '@/shell/views/field';
import { keyList } from '@/platform/keepFocus';
import { CREATE_NAME } from './boardFocus';
import type { ShownItems } from './boardState';
import { Card } from './Card';
import { Create, type CreateProps } from './Create';
import { DeskStartHere } from './DeskStart';
import { CARDS, Column } from './lanes';
import { AsleepList, ListHead, ListRow, TaskListRow } from './rows';
import { CardSwitch, LayoutSwitch } from './switches';

/**
 * Pairs for the key bar: the key or gesture first, then what it does or leads to.
 */
type Keys = readonly (readonly [string, string])[];

/**
 * Two hints, neither of which needs a board, as NoBoard hands them to the shell while there is
 * none.
 */
const NO_BOARD_KEYS: Keys = [
  [',', 'Settings'],
  ['Click', 'A place on the left'],
];
/**
 * The least width of the search group, brackets included. The row of filters wraps, so a narrow
 * column sends the switches to another line before the search goes below 280.
 */
const SEARCH_MIN = 280;

/**
 * The row spreads its ends apart, so the title stands left and whatever the caller passes goes to
 * the far right. NoBoard passes nothing and gets the title alone.
 */
export function Head({ theme, children }: { theme: Palette; children?: ReactNode }) {
  return (
    <View style={[s.row, styles.head]} testID="board-head">
      <T ink={theme.text} bold h1 style={styles.title}>
        Board
      </T>
      {children}
    </View>
  );
}

/** The board's own column, beside what stands to its right. */
export function Main({ testID, children }: { testID?: string; children: ReactNode }) {
  // The column takes the width its neighbours leave. Its minimum width of 0 lets it shrink below
  // what its content asks for, so that wide lanes don't push the panes beside it off the page.
  return (
    <View style={styles.main} testID={testID}>
      {children}
    </View>
  );
}

/** The page while no board is shown: why, or how to start. */
export function NoBoard({ theme, note, nav, board }: { theme: Palette; note: string; nav: ReactNode; board: Pick<Boards, 'paired' | 'settled' | 'stopped'> }) {
  // The order of the cases matters. Stopped computers come first, settled or not, since each has a
  // line of its own to show. Until the boards have settled the page has just its heading, so
  // neither the "No computer" box nor the first steps flash up while the answer is still open.
  // Settled with nothing stopped, `paired` picks between those two.
  const { paired, settled, stopped } = board;
  return (
    <DeskShell theme={theme} keys={NO_BOARD_KEYS} note={note} nav={nav}>
      <Main>
        <Head theme={theme} />
        {stopped.length > 0 ? (
          stopped.map((entry) => <StoppedLine key={entry.m.machine.key} theme={theme} stopped={entry} />)
        ) : settled && paired ? (
          <Box theme={theme} legend={<T ink={theme.text}>No computer is running mivo</T>}>
            <T ink={theme.detail}>The board shows once a paired computer runs mivo again</T>
          </Box>
        ) : settled ? (
          <DeskStartHere theme={theme} />
        ) : null}
      </Main>
    </DeskShell>
  );
}

export interface FiltersProps {
  theme: Palette;
  /**
   * The caller owns the ref, so code outside this row can reach the field.
   */
  search: RefObject<TextInput | null>;
  query: string;
  onQuery: (query: string) => void;
  /**
   * The card switch is left out in the list layout, which draws rows and no cards.
   */
  listLayout: boolean;
}

/** The search field and the layout and card switches. */
export function Filters({ theme, search, query, onQuery, listLayout }: FiltersProps) {
  return (
    <View style={[s.row, styles.filters]}>
      <View style={[s.row, styles.search]}>
        <T ink={theme.brandText}>{'[ / '}</T>
        <Field
          theme={theme}
          ref={search}
          value={query}
          onChangeText={onQuery}
          placeholder="Search board"
          accessibilityLabel="Search the board"
          style={styles.searchField}
        />
        <T ink={theme.brandText}>]</T>
      </View>
      <LayoutSwitch theme={theme} />
      {!listLayout ? <CardSwitch theme={theme} /> : null}
    </View>
  );
}

/** What the list and the lanes both draw from: the board, its items, what a card or row does, the form and the hidden toggle. */
interface DrawnProps {
  theme: Palette;
  at: RunningSession;
  /** The board's items, read. */
  items: readonly BoardItem[];
  /** The item selected, whose card or row is marked. */
  selected: number | null;
  onOpen: (item: BoardItem) => void;
  /**
   * Wired to each card and row whatever lane its item is in. There is no lane check here, so the
   * callback has to decide which items it acts on.
   */
  onHide: (item: BoardItem) => void;
  /** The open create form, without what the board gives every part. */
  form: Omit<CreateProps, 'theme' | 'at'> | null;
  /** Whether hidden items are shown. */
  showHidden: boolean;
  /**
   * Carries no value: the same call shows the hidden items and puts them away, so the owner of
   * `showHidden` flips it.
   */
  onHidden: () => void;
}

/** The list layout: its groups, the search it may clear and the Done fold. */
interface ListProps extends DrawnProps {
  shown: Pick<ShownItems, 'searching' | 'visible' | 'list' | 'hiddenCount' | 'doneOpen' | 'loose'>;
  /**
   * Serves the "No items match" line alone. The filtering is already done in `shown`, so the two
   * must come from the same search text.
   */
  query: string;
  onClearSearch: () => void;
  /**
   * Takes the state wanted, not a toggle.
   */
  onFoldDone: (open: boolean) => void;
}

/** The board layout: its lanes, the move of a card dropped on one, and the form's opener. */
interface LanesProps extends DrawnProps {
  shown: Pick<ShownItems, 'lanes' | 'hiddenCount' | 'loose'>;
  onMove: (item: BoardItem, lane: Lane) => void;
  onCreate: () => void;
}

/**
 * `items` is left out because BoardItems takes it from `shown` and passes it down once it is known
 * to be a real list.
 */
export interface ItemsProps
  extends Omit<DrawnProps, 'items'>,
    Pick<ListProps, 'query' | 'onClearSearch' | 'onFoldDone'>,
    Pick<LanesProps, 'onMove' | 'onCreate'> {
  listLayout: boolean;
  shown: ShownItems;
}

/** The items as the board reads them: not at all from an older tool, on their way, or drawn. */
export function BoardItems({ listLayout, shown, query, onClearSearch, onFoldDone, onMove, onCreate, ...drawn }: ItemsProps) {
  // `theme` is read here but stays in `drawn`, which is spread whole into either layout.
  const { theme } = drawn;
  const { items } = shown;
  // Null and undefined mean different things, hence the strict comparisons. useShownItems turns
  // both into empty groups, so without these two returns an unread board would claim that nothing
  // is on it.
  if (items === null) return <T ink={theme.detail}>{`${TOO_OLD}: the board is read only until it does (mivo stop, then mivo, on that computer).`}</T>;
  if (items === undefined) return <T ink={theme.faintText}>Reading the board</T>;
  return listLayout ? (
    <BoardList {...drawn} items={items} shown={shown} query={query} onClearSearch={onClearSearch} onFoldDone={onFoldDone} />
  ) : (
    <BoardLanes {...drawn} items={items} shown={shown} onMove={onMove} onCreate={onCreate} />
  );
}

function BoardList({ theme, at, items, shown, query, onClearSearch, selected, onOpen, onHide, form, showHidden, onHidden, onFoldDone }: ListProps) {
  const { list, doneOpen, hiddenCount, loose } = shown;
  // One row for all three groups. It is also passed straight to `map`, so a second parameter added
  // here would receive the index.
  const row = (item: BoardItem) => (
    <ListRow key={item.id} theme={theme} at={at} i={item} selected={selected === item.id} onPress={() => onOpen(item)} onDismiss={() => onHide(item)} />
  );
  // The no-match line also waits for `hiddenCount` to be 0: when the search matches just hidden
  // items, the Done group below still stands for them.
  return (
    <ScrollView style={s.fill} contentContainerStyle={styles.list}>
      {form ? <Create theme={theme} at={at} {...form} /> : null}
      {items.length === 0 ? <T ink={theme.detail}>Nothing on the board yet. c adds one, or tell zaro.</T> : null}
      {shown.searching && shown.visible.length === 0 && hiddenCount === 0 ? (
        <View style={[s.row, styles.gap]}>
          <T ink={theme.detail}>{`No items match "${query.trim()}"`}</T>
          <Word theme={theme} label="[Clear search]" name="Clear search" onPress={onClearSearch} />
        </View>
      ) : null}
      {LIST_GROUPS.map((g) => {
        if (g === 'progress') {
          // Items and agents' tasks share this group's rows and its count. Task keys carry a
          // prefix, so a task and an item with the same id don't collide.
          const pr = progressOf(list.progress, loose, at.x);
          // Any one of the three keeps the group: no rows, none asleep and 3 unlisted gives a
          // heading with 0 and "3 more tasks not listed".
          if (pr.rows.length === 0 && pr.asleep.length === 0 && pr.unlisted === 0) return null;
          return (
            <View key={g} {...keyList(CARDS)} style={styles.section}>
              <ListHead theme={theme} group={g} n={pr.rows.length} open />
              {pr.rows.map((r) => (r.kind === 'item' ? row(r.item) : <TaskListRow key={`task-${r.task.id}`} theme={theme} at={at} task={r.task} />))}
              {pr.asleep.length > 0 ? <AsleepList theme={theme} at={at} tasks={pr.asleep} waits={pr.waits} /> : null}
              {pr.unlisted > 0 ? <T ink={theme.detail}>{`${pr.unlisted} more ${pr.unlisted === 1 ? 'task' : 'tasks'} not listed`}</T> : null}
            </View>
          );
        }
        const rows = list[g];
        if (g === 'todo') {
          if (rows.length === 0) return null;
          return (
            <View key={g} {...keyList(CARDS)} style={styles.section}>
              <ListHead theme={theme} group={g} n={rows.length} open />
              {rows.map(row)}
            </View>
          );
        }
        // Hidden items keep an empty Done group in place, since their toggle lives inside it. With
        // 0 rows and 2 hidden, the heading stays and, unfolded, offers "Hidden (2)".
        if (rows.length === 0 && hiddenCount === 0) return null;
        return (
          <View key={g} {...keyList(CARDS)} style={styles.section}>
            <ListHead theme={theme} group={g} n={rows.length} open={doneOpen} onFold={() => onFoldDone(!doneOpen)} />
            {doneOpen ? (
              <>
                {rows.map(row)}
                <HiddenToggle theme={theme} count={hiddenCount} shown={showHidden} onPress={onHidden} />
              </>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

function BoardLanes({ theme, at, items, shown, selected, onOpen, onHide, onMove, form, onCreate, showHidden, onHidden }: LanesProps) {
  const { lanes, loose, hiddenCount } = shown;
  return (
    <View style={[s.row, s.fill, styles.lanes]}>
      {DESK_LANES.map((lane) => (
        <Column key={lane} theme={theme} lane={lane} items={lanes[lane]} all={items} onDrop={onMove}>
          {lanes[lane].map((item) => (
            <Card key={item.id} theme={theme} at={at} i={item} selected={selected === item.id} onPress={() => onOpen(item)} onDismiss={() => onHide(item)} />
          ))}
          {lane === 'doing' ? <LooseRow theme={theme} at={at} loose={loose} /> : null}
          {lane === 'done' ? <HiddenToggle theme={theme} count={hiddenCount} shown={showHidden} onPress={onHidden} /> : null}
          {lane === 'todo' ? form ? <Create theme={theme} at={at} {...form} /> : <CreateItem theme={theme} onPress={onCreate} /> : null}
        </Column>
      ))}
    </View>
  );
}

/**
 * The label tells the state and the accessible name the action. The count follows the search and
 * the space filter, so the toggle goes away when no hidden item passes them, even while
 * `showHidden` is on.
 */
function HiddenToggle({ theme, count, shown, onPress }: { theme: Palette; count: number; shown: boolean; onPress: () => void }) {
  if (count === 0) return null;
  return (
    <Word
      theme={theme}
      label={shown ? `Hidden (${count}) shown` : `Hidden (${count})`}
      name={shown ? 'Put the hidden cards away again' : 'Show the hidden cards'}
      onPress={onPress}
    />
  );
}

/**
 * The name has to be CREATE_NAME: boardState.ts looks the button up by it to give the keyboard
 * back once the form closes.
 */
function CreateItem({ theme, onPress }: { theme: Palette; onPress: () => void }) {
  return <Word theme={theme} label="Create item" name={CREATE_NAME} onPress={onPress} />;
}

const styles = StyleSheet.create({
  main: { flex: 1, padding: 16, gap: 12, minWidth: 0 },
  head: { alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18 },
  filters: { alignItems: 'center', gap: 16, flexWrap: 'wrap' },
  search: { alignItems: 'center', minWidth: SEARCH_MIN },
  searchField: { flex: 1, fontFamily: MONO, fontSize: 13, paddingVertical: 2 },
  lanes: { gap: 12, alignItems: 'stretch' },
  list: { gap: 12, paddingBottom: 16 },
  section: { gap: 4 },
  gap: { gap: 8, alignItems: 'center' },
});
