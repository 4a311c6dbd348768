// The task board of the wide layout: one session's board as lane columns of cards or as a
// grouped list, with a search field, a space filter and a create form, and beside it the
// item panel, the questions and zaro's pane, arranged by the window's width. Moves, adds
// and hides are written at once and end in the note of the key bar; single keys drive it
// as much as the pointer, and what it shows is written back to the address.
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import type { Workspace } from '@/link/tabs';
import { TOO_OLD, messageOf } from '@/link/protocol';
import { addItem, dismissItem, moveItem, movingLeft, showBoard, useBoard, type RunningSession } from '@/live';
import { filterItems } from '@/model/itemWords';
import { besideLane, DESK_LANES, doneShows, group, LANE_WORD, laneOf, LIST_GROUPS, listGroups, listStep, type Lane } from '@/model/lanes';
import { looseFor, progressOf } from '@/model/loose';
import { sentence } from '@/model/text';
import type { BoardItem } from '@/model/types';
import { zaroOf } from '@/model/zaro';
import { LooseRow } from '@/agents/LooseRow';
import { ZaroPane } from '@/agents/ZaroPane';
import { useQuestions } from '@/answers/cards/useQuestions';
import { setBoardLayout, setBoardView, useBoardLayout, useBoardView } from '@/board/prefs';
import { deskLayout, onBoard, QUESTIONS } from '@/shell/desk/desk';
import { Box, Button, Strip, T, Word, s } from '@/shell/desk/deskKit';
import { plainKey, useKeys, useLetterKeys, type DeskKey, type KeyRegion } from '@/shell/desk/deskKeys';
import { DeskShell } from '@/shell/desk/deskShell';
import { useScreenFocused } from '@/shell/looks/breath';
import { ON_TERM, type Palette } from '@/shell/looks/palette';
import { MONO, useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { one } from '@/shell/nav/params';
import { boardParams, boardView, placeSpace } from '@/shell/nav/routes';
import { word } from '@/shell/words/words';
import { StoppedLine } from '@/computers/stopped';
import { boardStep, movingNote } from './boardKeys';
import { NO_PANES, paneStep, questionsOf, settle } from './boardPanes';
import { Card } from './Card';
import { Create, EMPTY_DRAFT, type CreateDraft } from './Create';
import { DeskNav } from './DeskNav';
import { DeskStartHere } from './DeskStart';
import { cardOf, CREATE_NAME, useBoardFocus } from './boardFocus';
import { byName, focusLater } from './focus';
import { Column, ZaroDrop } from './lanes';
import { Panel } from './Panel';
import { Questions } from './Questions';
import { AsleepList, ListHead, ListRow, TaskListRow } from './rows';
import { CardSwitch, LayoutSwitch, QuestionsTab } from './switches';
import { useZaroCols } from './zaroCols';

type Keys = readonly (readonly [string, string])[];

/** What the key bar says the board answers to. */
const BASE_KEYS: Keys = [
  ['c', 'Create'],
  ['/', 'Search'],
  ['Enter', 'Open'],
  ['Drag', 'Change status'],
];
const SHOW_ZARO_KEYS: Keys = [...BASE_KEYS, ['f', 'Show zaro']];
const NO_BOARD_KEYS: Keys = [
  [',', 'Settings'],
  ['Click', 'A place on the left'],
];
/** Where the keyboard goes when the form closes: "Create an item", or in the list layout, which has none, Create. */
const CREATE_AGAIN = [byName(CREATE_NAME), byName('Create')];
const NO_SPACES: readonly Workspace[] = [];
const NO_ITEMS: readonly BoardItem[] = [];
/** The folded arrangement's helper pane is this high. */
const FOLDED_PANE = 280;
const SEARCH_MIN = 280;

/** Tags each add, so that a late answer never closes or marks a newer form. */
let adds = 0;

interface Filter {
  space: number | null;
  /** The board it was chosen for; null when it was chosen while none was shown. */
  board: string | null;
}

type Params = Record<string, string | string[] | undefined>;
function questionWords(n: number): string {
  return `${n} ${n === 1 ? 'question' : 'questions'}`;
}

/** The helper strip's accessible name and its vertical word. */
export function stripWords(state: string, n: number): { name: string; word: string } {
  const name = ['zaro', state, n > 0 ? questionWords(n) : ''].filter((p) => p !== '').join(', ');
  const word = [n > 0 ? questionWords(n) : '', state ? `zaro ${state}` : 'zaro'].filter((p) => p !== '').join(' · ');
  return { name, word };
}

export function DeskBoard() {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const { at, all, paired, settled, stopped } = useBoard();
  const params = useLocalSearchParams() as Params;
  const navigation = useNavigation();
  const focused = useScreenFocused();
  const letters = useLetterKeys((st) => st.on);
  const layoutPref = useBoardLayout((st) => st.layout);
  const cardView = useBoardView((st) => st.view);
  const questions = useQuestions();
  const cols = useZaroCols(at);
  const shownKey = at?.key ?? null;

  const [route] = useState(() => boardView(params));
  const [query, setQuery] = useState(route.q);
  const [filter, setFilter] = useState<Filter>({ space: null, board: null });
  const [selection, setSelection] = useState<number | null>(null);
  const [panes, step] = useReducer(paneStep, NO_PANES);
  const { opened, full, unfolded, inQuestions, choice } = panes;
  const [form, setForm] = useState<CreateDraft | null>(null);
  const [note, setNote] = useState('');
  const [showHidden, setShowHidden] = useState(false);
  const [doneFold, setDoneFold] = useState<boolean | null>(null);
  const field = useRef<TextInput | null>(null);
  const sendingNow = useRef<number | null>(null);
  useEffect(() => {
    sendingNow.current = form?.sending ?? null;
  });
  const search = useRef<TextInput | null>(null);

  // The selection belongs to the board it was made on.
  const [selectedOn, setSelectedOn] = useState(shownKey);
  if (selectedOn !== shownKey) {
    setSelectedOn(shownKey);
    setSelection(null);
  }

  // A filter never carries over to another board.
  const space = filter.board === null || filter.board === shownKey ? filter.space : null;

  const arrangement = deskLayout(width, cols);
  const folded = arrangement.kind === 'folded';
  const n = questions.live.length;
  const qv = questionsOf(panes, n > 0);
  const zaro = at ? zaroOf(at.x.agents) : undefined;
  const zaroWord = zaro ? word(zaro.state).toLowerCase() : '';

  // Back in front, the board has its keys again, whoever had them when it was left.
  useEffect(() => {
    if (focused) step({ kind: 'front' });
  }, [focused]);

  // The rules that run on their own.
  if (settle(panes, { waiting: n > 0, folded }) !== panes) step({ kind: 'settle', waiting: n > 0, folded });

  const questionsKey = useCallback(() => step({ kind: 'questions', waiting: n > 0 }), [n]);

  const openCreate = useCallback(() => {
    setForm((was) => was ?? EMPTY_DRAFT);
    // Open already: the keyboard goes back to its title.
    field.current?.focus();
  }, []);
  // The keyboard goes to the title as the form opens, however it was opened, and only then:
  // the form drawn anew in the other layout leaves the keyboard where it is. Nothing is put
  // off: a later focus would take the keyboard back from wherever the user has moved it
  // since (a Tab to the space chips).
  const formOpen = form !== null;
  useEffect(() => {
    if (formOpen) field.current?.focus();
  }, [formOpen]);

  // At mount, the board the address names is shown; its item opens once that board is.
  useEffect(() => {
    if (route.board !== null) showBoard(route.board);
  }, [route.board]);
  const pending = useRef(route.board !== null && route.item !== null ? { board: route.board, id: route.item } : null);
  useEffect(() => {
    const wanted = pending.current;
    if (!wanted || shownKey !== wanted.board) return;
    pending.current = null;
    step({ kind: 'openItem', item: wanted });
    setSelection(wanted.id);
  }, [shownKey]);

  // The navigation links here with a computer and a space; the Add item route with create.
  // Each time the screen gains the focus or they (or the board shown) change, they are
  // taken in once.
  const machine = one(params.machine);
  const spaceParam = params.space;
  const create = one(params.create);
  const boardParam = one(params.board);
  const given = params.machine !== undefined || spaceParam !== undefined || create !== '';
  const routeKey = focused && given ? [machine, one(spaceParam), spaceParam === undefined, create, boardParam, shownKey].join('\n') : null;
  const [takenRoute, setTakenRoute] = useState<string | null>(null);
  if (routeKey !== takenRoute) {
    setTakenRoute(routeKey);
    if (routeKey !== null) {
      const placed = placeSpace({ machine: params.machine, space: spaceParam });
      if (placed !== undefined) setFilter({ space: placed, board: machine || boardParam || shownKey });
      if (create !== '') setForm((was) => was ?? EMPTY_DRAFT);
    }
  }
  useEffect(() => {
    if (routeKey === null) return;
    if (machine !== '') showBoard(machine);
    if (params.machine !== undefined || params.create !== undefined) navigation.setParams({ machine: undefined, create: undefined } as never);
  }, [routeKey, machine, params.machine, params.create, navigation]);

  // What the board shows is written back to the address while it is in front.
  const openedId = opened && opened.board === shownKey ? opened.id : null;
  useEffect(() => {
    if (!focused) return;
    const view = boardParams({ board: shownKey, space, item: openedId, q: query });
    navigation.setParams({ board: view.board, space: view.space, item: view.item, q: view.q } as never);
  }, [focused, shownKey, space, openedId, query, navigation]);

  const onSpace = useCallback((id: number | null) => setFilter({ space: id, board: shownKey }), [shownKey]);

  const move = useCallback((entry: RunningSession | undefined, item: BoardItem, lane: Lane) => {
    if (!entry) return;
    const from = laneOf(item);
    if (from === lane) return;
    setNote(`${item.key}: ${LANE_WORD[from]} to ${LANE_WORD[lane]}`);
    const machine = entry.m.machine.key;
    const session = entry.x.name;
    moveItem(machine, session, item, lane).then(
      (said) => setNote(movingNote(said, movingLeft(machine, session, item.id))),
      (err: unknown) => setNote(sentence(messageOf(err))),
    );
  }, []);

  const start = useCallback(
    (item: BoardItem) => {
      if (!at || laneOf(item) === 'doing') return;
      move(at, item, 'doing');
    },
    [at, move],
  );

  const hide = useCallback(
    (item: BoardItem) => {
      if (!at || laneOf(item) !== 'done') return;
      const back = item.hidden === true;
      dismissItem(at.m.machine.key, at.x.name, item, back).then(
        () => setNote(back ? `${item.key} is back on the board` : `${item.key} is off the board: hidden shows it`),
        (err: unknown) => setNote(sentence(messageOf(err))),
      );
    },
    [at],
  );

  const add = useCallback(
    (target: Workspace, title: string) => {
      if (!at) return;
      const tag = ++adds;
      setForm((was) => (was ? { ...was, sending: tag, error: '' } : was));
      addItem(at.m.machine.key, at.x.name, target.id, title).then(
        () => {
          setNote(`Added to Todo in ${target.name}`);
          // The form the add came from closes, and the keyboard goes back to Create.
          if (sendingNow.current === tag) focusLater(CREATE_AGAIN);
          setForm((was) => (was?.sending === tag ? null : was));
        },
        (err: unknown) => setForm((was) => (was?.sending === tag ? { ...was, sending: null, error: messageOf(err) } : was)),
      );
    },
    [at],
  );

  /** Closes the form; the form's own Esc also clears the note. */
  const closeCreate = useCallback((said?: string) => {
    setForm(null);
    if (said !== undefined) setNote(said);
    focusLater(CREATE_AGAIN);
  }, []);

  const openItem = useCallback(
    (item: BoardItem) => {
      if (!at) return;
      setSelection(item.id);
      step({ kind: 'openItem', item: { board: at.key, id: item.id } });
    },
    [at],
  );

  const openedCard = opened?.id;
  const closeItem = useCallback(() => {
    if (openedCard !== undefined) focusLater(cardOf(openedCard));
    step({ kind: 'closeItem' });
  }, [openedCard]);

  const items = at?.items;
  const spaces = at?.x.spaces ?? NO_SPACES;
  const searching = query.trim() !== '';
  const visible = useMemo(() => filterItems(onBoard(items ?? NO_ITEMS, showHidden), query, spaces, space), [items, showHidden, query, spaces, space]);
  const lanes = useMemo(() => group(visible), [visible]);
  const list = useMemo(() => listGroups(visible), [visible]);
  const hiddenCount = useMemo(
    () => filterItems((items ?? NO_ITEMS).filter((i) => i.hidden === true), query, spaces, space).length,
    [items, query, spaces, space],
  );
  const doneOpen = doneShows(doneFold, searching, list.done.length);
  const loose = looseFor(at?.loose, space, query);
  const listLayout = layoutPref === 'list';
  const selected = selection;
  const keyboard = useBoardFocus(selection, inQuestions, focused);
  /** A selection made by keys takes the keyboard to its card, whose Enter opens it. */
  const select = (id: number) => {
    setSelection(id);
    keyboard.toCard(id);
  };

  useKeys(
    (event: DeskKey, kind: KeyRegion) => {
      if (kind === 'leave') {
        if (inQuestions) return false;
        const doc = (globalThis as { document?: { activeElement?: { blur?: () => void } | null } }).document;
        const active = doc?.activeElement;
        const inTitle = (active != null && active === (field.current as unknown)) || field.current?.isFocused?.() === true;
        const inSearch = (active != null && active === (search.current as unknown)) || search.current?.isFocused?.() === true;
        active?.blur?.();
        if (inTitle) closeCreate();
        if (inSearch) keyboard.fromSearch();
        return true;
      }
      if (kind !== 'page' || !plainKey(event)) return false;
      const key = event.key;
      if (key === 'i') {
        questionsKey();
        return true;
      }
      if (inQuestions) return false;
      switch (key) {
        case '/':
          search.current?.focus();
          return true;
        case 'c':
          if (!Array.isArray(items)) return false;
          openCreate();
          return true;
        case 'f':
          keyboard.keep();
          step({ kind: 'fullKey', folded });
          return true;
        case 'v':
          keyboard.keep();
          setBoardView(cardView === 'full' ? 'quiet' : 'full');
          return true;
        case 'b':
          keyboard.keep();
          setBoardLayout(listLayout ? 'board' : 'list');
          return true;
        case 'j':
        case 'ArrowDown':
        case 'k':
        case 'ArrowUp': {
          const down = key === 'j' || key === 'ArrowDown';
          const to = listLayout ? listStep(list, doneOpen, selected, down ? 1 : -1) : boardStep(lanes, selected, down ? 'down' : 'up');
          if (to !== null) select(to);
          return true;
        }
        case 'h':
        case 'ArrowLeft':
        case 'l':
        case 'ArrowRight': {
          if (listLayout) return false;
          const to = boardStep(lanes, selected, key === 'h' || key === 'ArrowLeft' ? 'left' : 'right');
          if (to !== null) select(to);
          return true;
        }
        case 'H':
        case 'L': {
          const item = selected === null ? undefined : items?.find((i) => i.id === selected);
          if (!item) return false;
          const lane = besideLane(laneOf(item), key === 'H' ? -1 : 1);
          keyboard.keep();
          if (lane) move(at, item, lane);
          return true;
        }
        case 'Enter': {
          const item = selected === null ? undefined : items?.find((i) => i.id === selected);
          if (!item || !at) return false;
          openItem(item);
          return true;
        }
        case 'Escape':
          if (opened) closeItem();
          else if (form) closeCreate();
          else if (selected !== null) {
            setSelection(null);
            keyboard.offCard(selected);
          } else return false;
          return true;
        default:
          return false;
      }
    },
    focused,
  );

  const nav = <DeskNav theme={theme} filter={{ space, onSpace }} />;

  if (!at) {
    return (
      <DeskShell theme={theme} keys={NO_BOARD_KEYS} note={note} nav={nav}>
        <View style={styles.main}>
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
        </View>
      </DeskShell>
    );
  }

  const openEntry = opened ? all.find((e) => e.key === opened.board) : undefined;
  const readItems = Array.isArray(items) ? items : null;
  const drop = (children: ReactNode, style?: object) => (
    <ZaroDrop theme={theme} zaro={zaro} where={at.name} items={readItems ?? NO_ITEMS} onStart={start} onNote={setNote} style={style}>
      {children}
    </ZaroDrop>
  );
  const pane = (
    <Questions
      theme={theme}
      open={questions.live}
      handled={questions.ended}
      read={questions.read}
      focused={inQuestions}
      label={arrangement.kind === 'columns'}
      onFocus={() => step({ kind: 'enterQuestions' })}
      onLeave={() => step({ kind: 'leaveQuestions' })}
      onNote={setNote}
      onFlight={(on) => step({ kind: 'flight', on })}
      back="board"
    />
  );
  const zaroPane = <ZaroPane key={at.key} theme={ON_TERM} at={at} live={focused} onTerm style={[s.fill, { backgroundColor: theme.term }]} />;
  const fullButton = (onPress: () => void) => (
    <Word theme={theme} label={letters ? 'f  Full screen board' : 'Full screen board'} name="Full screen board" onPress={onPress} />
  );
  const helperHead = (tab: ReactNode, onFull: () => void) => (
    <View style={[s.row, styles.helperHead]}>
      <T ink={theme.text} bold>
        zaro
      </T>
      {zaroWord ? <T ink={theme.detail}>{zaroWord}</T> : <View />}
      <View style={s.fill} />
      {tab}
      {fullButton(onFull)}
    </View>
  );
  const panel = (panelWidth?: number) =>
    opened ? (
      <Panel
        key={`${opened.board}|${opened.id}`}
        theme={theme}
        at={openEntry}
        where={opened.board}
        id={opened.id}
        width={panelWidth}
        waiting={n}
        onQuestions={questionsKey}
        onClose={closeItem}
        onMove={(item, lane) => move(openEntry ?? at, item, lane)}
      />
    ) : null;

  const showsPane = choice === 'questions' && qv.shown;
  let beside: ReactNode = null;
  let inMain: ReactNode = null;
  if (full) {
    inMain = (
      <Word
        theme={theme}
        label={letters ? 'f  Show zaro' : 'Show zaro'}
        name="Show zaro beside the board"
        onPress={() => step({ kind: 'full', on: false })}
      />
    );
    beside = panel();
  } else if (arrangement.kind === 'columns') {
    beside = (
      <>
        {opened ? panel(QUESTIONS) : qv.shown ? <View style={[styles.column, { width: QUESTIONS }]}>{pane}</View> : null}
        {drop(
          <>
            {helperHead(qv.lit ? <QuestionsTab theme={theme} on={false} n={n} onPress={questionsKey} /> : null, () => step({ kind: 'full', on: true }))}
            {zaroPane}
          </>,
          [styles.helper, { width: arrangement.zaro }],
        )}
      </>
    );
  } else if (arrangement.kind === 'tabbed') {
    beside = opened
      ? panel(arrangement.right)
      : drop(
          <>
            <View style={[s.row, styles.tabs]}>
              <Word
                theme={theme}
                label={choice === 'zaro' ? '[zaro]' : 'zaro'}
                name="zaro"
                ink={choice === 'zaro' ? theme.text : undefined}
                onPress={() => step({ kind: 'zaro' })}
              />
              {qv.shown || qv.lit ? <QuestionsTab theme={theme} on={choice === 'questions'} n={n} onPress={questionsKey} /> : null}
            </View>
            {showsPane ? <ScrollView style={s.fill} contentContainerStyle={styles.paneBody}>{pane}</ScrollView> : zaroPane}
          </>,
          [styles.helper, { width: arrangement.right }],
        );
  } else {
    if (unfolded) {
      inMain = drop(
        <>
          {helperHead(
            qv.shown || qv.lit ? <QuestionsTab theme={theme} on={choice === 'questions'} n={n} onPress={questionsKey} /> : null,
            () => step({ kind: 'fold' }),
          )}
          {showsPane ? <ScrollView style={s.fill} contentContainerStyle={styles.paneBody}>{pane}</ScrollView> : zaroPane}
        </>,
        [styles.foldedPane, { height: FOLDED_PANE }],
      );
    }
    const strip = stripWords(zaroWord, n);
    beside = (
      <>
        {panel()}
        {!unfolded
          ? drop(<Strip theme={theme} word={strip.word} name={strip.name} count={n > 0 ? n : undefined} hot={n > 0} onPress={() => router.navigate(href('/'))} />)
          : null}
      </>
    );
  }

  const keys = full || (folded && !unfolded) ? SHOW_ZARO_KEYS : BASE_KEYS;

  return (
    <DeskShell theme={theme} keys={keys} note={note} nav={nav}>
      <View style={[s.row, s.fill]}>
        <View style={styles.main} testID={`board-${full ? 'full' : arrangement.kind}`}>
          <Head theme={theme}>
            {readItems ? <Button theme={theme} label="Create" hint={letters ? 'c' : undefined} primary onPress={openCreate} /> : null}
          </Head>
          <View style={[s.row, styles.filters]}>
            <View style={[s.row, styles.search]}>
              <T ink={theme.brandText}>{'[ / '}</T>
              <TextInput
                ref={search}
                value={query}
                onChangeText={setQuery}
                placeholder="Search board"
                placeholderTextColor={theme.faintText}
                accessibilityLabel="Search the board"
                style={[styles.searchField, { color: theme.text }]}
              />
              <T ink={theme.brandText}>]</T>
            </View>
            <LayoutSwitch theme={theme} />
            {!listLayout ? <CardSwitch theme={theme} /> : null}
          </View>
          {items === null ? (
            <T ink={theme.detail}>{`${TOO_OLD}: the board is read only until it does (mivo stop, then mivo, on that computer).`}</T>
          ) : items === undefined ? (
            <T ink={theme.faintText}>Reading the board</T>
          ) : listLayout ? (
            <ScrollView style={s.fill} contentContainerStyle={styles.list}>
              {form ? createForm() : null}
              {items.length === 0 ? <T ink={theme.detail}>Nothing on the board yet. c adds one, or tell zaro.</T> : null}
              {searching && visible.length === 0 && hiddenCount === 0 ? (
                <View style={[s.row, styles.gap]}>
                  <T ink={theme.detail}>{`No items match "${query.trim()}"`}</T>
                  <Word theme={theme} label="[Clear search]" name="Clear search" onPress={() => setQuery('')} />
                </View>
              ) : null}
              {LIST_GROUPS.map((g) => {
                if (g === 'progress') {
                  const pr = progressOf(list.progress, loose, at.x);
                  if (pr.rows.length === 0 && pr.asleep.length === 0 && pr.unlisted === 0) return null;
                  return (
                    <View key={g} style={styles.section}>
                      <ListHead theme={theme} group={g} n={pr.rows.length} open />
                      {pr.rows.map((r) =>
                        r.kind === 'item' ? (
                          listRow(r.item)
                        ) : (
                          <TaskListRow key={`task-${r.task.id}`} theme={theme} at={at} task={r.task} />
                        ),
                      )}
                      {pr.asleep.length > 0 ? <AsleepList theme={theme} at={at} tasks={pr.asleep} waits={pr.waits} /> : null}
                      {pr.unlisted > 0 ? (
                        <T ink={theme.detail}>{`${pr.unlisted} more ${pr.unlisted === 1 ? 'task' : 'tasks'} not listed`}</T>
                      ) : null}
                    </View>
                  );
                }
                const rows = list[g];
                if (g === 'todo') {
                  if (rows.length === 0) return null;
                  return (
                    <View key={g} style={styles.section}>
                      <ListHead theme={theme} group={g} n={rows.length} open />
                      {rows.map(listRow)}
                    </View>
                  );
                }
                if (rows.length === 0 && hiddenCount === 0) return null;
                return (
                  <View key={g} style={styles.section}>
                    <ListHead theme={theme} group={g} n={rows.length} open={doneOpen} onFold={() => setDoneFold(!doneOpen)} />
                    {doneOpen ? (
                      <>
                        {rows.map(listRow)}
                        {hiddenToggle()}
                      </>
                    ) : null}
                  </View>
                );
              })}
            </ScrollView>
          ) : (
            <View style={[s.row, s.fill, styles.lanes]}>
              {DESK_LANES.map((lane) => (
                <Column key={lane} theme={theme} lane={lane} items={lanes[lane]} all={items} onDrop={(item, to) => move(at, item, to)}>
                  {lanes[lane].map((item) => (
                    <Card
                      key={item.id}
                      theme={theme}
                      at={at}
                      i={item}
                      selected={selected === item.id}
                      onPress={() => openItem(item)}
                      onDismiss={() => hide(item)}
                    />
                  ))}
                  {lane === 'doing' ? <LooseRow theme={theme} at={at} loose={loose} /> : null}
                  {lane === 'done' ? hiddenToggle() : null}
                  {lane === 'todo' ? form ? createForm() : <CreateItem theme={theme} onPress={openCreate} /> : null}
                </Column>
              ))}
            </View>
          )}
          {inMain}
        </View>
        {beside}
      </View>
    </DeskShell>
  );

  function listRow(item: BoardItem) {
    if (!at) return null;
    return (
      <ListRow key={item.id} theme={theme} at={at} i={item} selected={selected === item.id} onPress={() => openItem(item)} onDismiss={() => hide(item)} />
    );
  }

  function hiddenToggle() {
    if (hiddenCount === 0) return null;
    return (
      <Word
        theme={theme}
        label={showHidden ? `Hidden (${hiddenCount}) shown` : `Hidden (${hiddenCount})`}
        name={showHidden ? 'Put the hidden cards away again' : 'Show the hidden cards'}
        onPress={() => setShowHidden((on) => !on)}
      />
    );
  }

  function createForm() {
    if (!at || !form) return null;
    return (
      <Create
        theme={theme}
        at={at}
        field={field}
        filtered={space}
        draft={form}
        onDraft={(change) => setForm((was) => (was ? { ...was, ...change } : was))}
        onAdd={add}
        onDone={closeCreate}
      />
    );
  }
}

function CreateItem({ theme, onPress }: { theme: Palette; onPress: () => void }) {
  return <Word theme={theme} label="Create item" name={CREATE_NAME} onPress={onPress} />;
}

function Head({ theme, children }: { theme: Palette; children?: ReactNode }) {
  return (
    <View style={[s.row, styles.head]} testID="board-head">
      <T ink={theme.text} bold h1 style={styles.title}>
        Board
      </T>
      {children}
    </View>
  );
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
  column: { padding: 8 },
  helper: { padding: 8, gap: 8 },
  helperHead: { alignItems: 'center', gap: 8 },
  tabs: { alignItems: 'center', gap: 12 },
  paneBody: { paddingBottom: 8 },
  foldedPane: { gap: 8 },
});
