// The task board of the wide layout: one session's board as three lane columns of cards,
// with a create form at the foot of Todo and the item panel of a pressed card beside the
// lanes. Moves, adds and hides are written at once and end in the note of the key bar.
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import type { Workspace } from '@/link/tabs';
import { TOO_OLD } from '@/link/protocol';
import { addItem, moveItem, showBoard, writeItem } from '@/live';
import { filterItems } from '@/model/itemWords';
import { DESK_LANES, group, LANE_WORD, laneOf, type Lane } from '@/model/lanes';
import { sentence } from '@/model/text';
import type { BoardItem } from '@/model/types';
import { LooseRow } from '@/agents/LooseRow';
import { useBoard, type LiveEntry } from '@/agents/board';
import { looseFor } from '@/model/loose';
import { onBoard } from '@/shell/desk/desk';
import { Box, Button, T, Word, s } from '@/shell/desk/deskKit';
import { useLetterKeys } from '@/shell/desk/deskKeys';
import { DeskShell } from '@/shell/desk/deskShell';
import { useScreenFocused } from '@/shell/looks/breath';
import type { Palette } from '@/shell/looks/palette';
import { useTheme } from '@/shell/looks/theme';
import { placeSpace } from '@/shell/nav/routes';
import { messageOf } from '@/shell/views/toast';
import { Card } from './Card';
import { Create, EMPTY_DRAFT, type CreateDraft } from './Create';
import { DeskNav } from './DeskNav';
import { byId, byName, focusLater } from './focus';
import { Column } from './lanes';
import { Panel } from './Panel';

/** What the key bar says the board answers to. */
const KEYS: readonly (readonly [string, string])[] = [['Drag', 'Change status']];
const NO_BOARD_KEYS: readonly (readonly [string, string])[] = [['Click', 'A place on the left']];
const CREATE_NAME = 'Create an item';
const NO_SPACES: readonly Workspace[] = [];

/** Tags each add, so that a late answer never closes or marks a newer form. */
let adds = 0;

interface Filter {
  space: number | null;
  /** The board it was chosen for; null when it was chosen while none was shown. */
  board: string | null;
}

interface Opened {
  board: string;
  id: number;
}

type Params = Record<string, string | string[] | undefined>;

function one(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function DeskBoard() {
  const theme = useTheme();
  const { at, all, paired, settled, stopped } = useBoard();
  const params = useLocalSearchParams() as Params;
  const focused = useScreenFocused();
  const letters = useLetterKeys((st) => st.on);
  const [filter, setFilter] = useState<Filter>({ space: null, board: null });
  const [selection, setSelection] = useState<{ board: string | null; id: number } | null>(null);
  const [opened, setOpened] = useState<Opened | null>(null);
  const [form, setForm] = useState<CreateDraft | null>(null);
  const [note, setNote] = useState('');
  const [showHidden, setShowHidden] = useState(false);
  const field = useRef<TextInput | null>(null);
  const shownKey = at?.key ?? null;

  // A filter never carries over to another board, nor does the selection.
  const space = filter.board === null || filter.board === shownKey ? filter.space : null;
  const selected = selection?.board === shownKey ? selection.id : null;

  const openCreate = useCallback(() => setForm((was) => was ?? EMPTY_DRAFT), []);
  // The keyboard goes to the title once the form is drawn, however it was opened.
  const formOpen = form !== null;
  useEffect(() => {
    if (formOpen) setTimeout(() => field.current?.focus(), 0);
  }, [formOpen]);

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
    if (params.machine !== undefined || params.create !== undefined) router.setParams({ machine: undefined, create: undefined });
  }, [routeKey, machine, params.machine, params.create]);

  const onSpace = useCallback(
    (id: number | null) => {
      setFilter({ space: id, board: shownKey });
      router.setParams({ space: id === null ? undefined : String(id) });
    },
    [shownKey],
  );

  const move = useCallback((entry: LiveEntry | undefined, item: BoardItem, lane: Lane) => {
    if (!entry) return;
    const from = laneOf(item);
    if (from === lane) return;
    setNote(`${item.key}: ${LANE_WORD[from]} to ${LANE_WORD[lane]}`);
    moveItem(entry.m.machine.key, entry.x.name, item, lane).then(setNote, (err: unknown) => setNote(sentence(messageOf(err))));
  }, []);

  const hide = useCallback(
    (item: BoardItem) => {
      if (!at || laneOf(item) !== 'done') return;
      const back = item.hidden === true;
      writeItem(at.m.machine.key, at.x.name, back ? { kind: 'dismiss', undo: true } : { kind: 'dismiss' }, item.id).then(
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
          setForm((was) => (was?.sending === tag ? null : was));
        },
        (err: unknown) => setForm((was) => (was?.sending === tag ? { ...was, sending: null, error: messageOf(err) } : was)),
      );
    },
    [at],
  );

  const closeCreate = useCallback((said: string) => {
    setForm(null);
    setNote(said);
    focusLater(byName(CREATE_NAME));
  }, []);

  const openItem = useCallback(
    (item: BoardItem) => {
      if (!at) return;
      setSelection({ board: at.key, id: item.id });
      setOpened({ board: at.key, id: item.id });
    },
    [at],
  );

  const closeItem = useCallback(() => {
    setOpened((was) => {
      if (was) focusLater(byId(`card-${was.id}`));
      return null;
    });
  }, []);

  const items = at?.items;
  const spaces = at?.x.spaces ?? NO_SPACES;
  const lanes = useMemo(() => group(filterItems(onBoard(items ?? [], showHidden), '', spaces, space)), [items, showHidden, spaces, space]);
  const hiddenCount = useMemo(() => filterItems((items ?? []).filter((i) => i.hidden === true), '', spaces, space).length, [items, spaces, space]);
  const loose = looseFor(at?.loose, space, '');
  const openEntry = opened ? all.find((e) => e.key === opened.board) : undefined;
  const nav = <DeskNav theme={theme} filter={{ space, onSpace }} />;

  if (!at) {
    return (
      <DeskShell theme={theme} keys={NO_BOARD_KEYS} note={note} nav={nav}>
        <View style={styles.main}>
          <Head theme={theme} />
          {stopped.length === 0 && settled && paired ? (
            <Box theme={theme} legend={<T ink={theme.text}>No computer is running mivo</T>}>
              <T ink={theme.detail}>The board shows once a paired computer runs mivo again</T>
            </Box>
          ) : null}
        </View>
      </DeskShell>
    );
  }

  return (
    <DeskShell theme={theme} keys={KEYS} note={note} nav={nav}>
      <View style={[s.row, s.fill]}>
        <View style={styles.main}>
          <Head theme={theme}>
            {Array.isArray(items) ? <Button theme={theme} label="Create" hint={letters ? 'c' : undefined} primary onPress={openCreate} /> : null}
          </Head>
          {items === null ? (
            <T ink={theme.detail}>{`${TOO_OLD}: the board is read only until it does (mivo stop, then mivo, on that computer).`}</T>
          ) : items === undefined ? (
            <T ink={theme.faintText}>Reading the board</T>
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
                  {lane === 'done' && hiddenCount > 0 ? (
                    <Word
                      theme={theme}
                      label={showHidden ? `Hidden (${hiddenCount}) shown` : `Hidden (${hiddenCount})`}
                      name={showHidden ? 'Put the hidden cards away again' : 'Show the hidden cards'}
                      onPress={() => setShowHidden((on) => !on)}
                    />
                  ) : null}
                  {lane === 'todo' ? (
                    form ? (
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
                    ) : (
                      <CreateItem theme={theme} onPress={openCreate} />
                    )
                  ) : null}
                </Column>
              ))}
            </View>
          )}
        </View>
        {opened ? (
          <Panel
            key={`${opened.board}|${opened.id}`}
            theme={theme}
            at={openEntry}
            where={opened.board}
            id={opened.id}
            onClose={closeItem}
            onMove={(item, lane) => move(openEntry ?? at, item, lane)}
          />
        ) : null}
      </View>
    </DeskShell>
  );
}

function CreateItem({ theme, onPress }: { theme: Palette; onPress: () => void }) {
  return <Word theme={theme} label="Create item" name={CREATE_NAME} onPress={onPress} />;
}

function Head({ theme, children }: { theme: Palette; children?: ReactNode }) {
  return (
    <View style={[s.row, styles.head]}>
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
  lanes: { gap: 12, alignItems: 'stretch' },
});
