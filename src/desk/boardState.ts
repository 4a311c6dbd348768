// The wide board's state, by concern: the panes beside it, the selection, the create form,
// the address it reads and writes back, the moves and hides, and what the search and the
// space filter leave of the items. DeskBoard.tsx puts them together for its view parts.
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type Dispatch, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import type { Workspace } from '@/link/tabs';
import { messageOf } from '@/link/protocol';
import { addItem, dismissItem, moveItem, movingLeft, showBoard, type RunningSession } from '@/live';
import { filterItems } from '@/model/itemWords';
import { doneShows, group, LANE_WORD, laneOf, listGroups, type Lane, type ListGroup } from '@/model/lanes';
import { looseFor } from '@/model/loose';
import { sentence } from '@/model/text';
import type { BoardItem, Loose } from '@/model/types';
import { onBoard } from '@/shell/desk/desk';
import { one } from '@/shell/nav/params';
import { boardParams, boardView, placeSpace } from '@/shell/nav/routes';
import { movingNote } from './boardKeys';
import { NO_PANES, paneStep, settle, type Panes, type PaneStep } from './boardPanes';
import { CREATE_NAME } from './boardFocus';
import { EMPTY_DRAFT, type CreateDraft } from './Create';
import { byName, focusLater } from './focus';

/** Where the keyboard goes when the form closes: "Create an item", or in the list layout, which has none, Create. */
const CREATE_AGAIN = [byName(CREATE_NAME), byName('Create')];
const NO_SPACES: readonly Workspace[] = [];
const NO_ITEMS: readonly BoardItem[] = [];

/** Tags each add, so that a late answer never closes or marks a newer form. */
let adds = 0;

type Params = Record<string, string | string[] | undefined>;

interface Filter {
  space: number | null;
  /** The board it was chosen for; null when it was chosen while none was shown. */
  board: string | null;
}

/** The panes beside the board, with the rules that run on their own. */
export function useBoardPanes(focused: boolean, waiting: boolean, folded: boolean) {
  const [panes, step] = useReducer(paneStep, NO_PANES);

  // Back in front, the board has its keys again, whoever had them when it was left.
  useEffect(() => {
    if (focused) step({ kind: 'front' });
  }, [focused]);

  if (settle(panes, { waiting, folded }) !== panes) step({ kind: 'settle', waiting, folded });

  const questionsKey = useCallback(() => step({ kind: 'questions', waiting }), [waiting]);
  return { panes, step, questionsKey };
}

/** The selected item: it belongs to the board it was made on. */
export function useSelection(shownKey: string | null) {
  const [selection, setSelection] = useState<number | null>(null);
  const [selectedOn, setSelectedOn] = useState(shownKey);
  if (selectedOn !== shownKey) {
    setSelectedOn(shownKey);
    setSelection(null);
  }
  return [selection, setSelection] as const;
}

/** The create form: its draft, its title field, and the add it sends. */
export interface CreateForm {
  /** The draft while the form is open. */
  form: CreateDraft | null;
  field: RefObject<TextInput | null>;
  /** Opens the form with an empty draft, or keeps the one open. */
  openForm: () => void;
  /** Opens the form and puts the keyboard in its title. */
  openCreate: () => void;
  onDraft: (change: Partial<CreateDraft>) => void;
  onAdd: (target: Workspace, title: string) => void;
  /** Closes the form; with a note said, the form's own Esc, which also clears the note. */
  closeCreate: (said?: string) => void;
}

export function useCreateForm(at: RunningSession | undefined, setNote: (note: string) => void): CreateForm {
  const [form, setForm] = useState<CreateDraft | null>(null);
  const field = useRef<TextInput | null>(null);
  const sendingNow = useRef<number | null>(null);
  useEffect(() => {
    sendingNow.current = form?.sending ?? null;
  });

  /** Opens the form with an empty draft, or keeps the one open. */
  const openForm = useCallback(() => setForm((was) => was ?? EMPTY_DRAFT), []);
  const openCreate = useCallback(() => {
    openForm();
    // Open already: the keyboard goes back to its title.
    field.current?.focus();
  }, [openForm]);
  // The keyboard goes to the title as the form opens, however it was opened, and only then:
  // the form drawn anew in the other layout leaves the keyboard where it is. Nothing is put
  // off by time: a later focus would take the keyboard back from wherever the user has moved
  // it since (a Tab to the space chips). A form opened before the board could draw it (an
  // address that opens it, loaded while the board is still being read) takes the keyboard
  // as it is first drawn.
  const formOpen = form !== null;
  const titleDue = useRef(false);
  useEffect(() => {
    titleDue.current = formOpen;
  }, [formOpen]);
  useEffect(() => {
    if (!titleDue.current || !field.current) return;
    titleDue.current = false;
    field.current.focus();
  });

  const onDraft = useCallback((change: Partial<CreateDraft>) => setForm((was) => (was ? { ...was, ...change } : was)), []);

  const onAdd = useCallback(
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
    [at, setNote],
  );

  /** Closes the form; the form's own Esc also clears the note. */
  const closeCreate = useCallback(
    (said?: string) => {
      setForm(null);
      if (said !== undefined) setNote(said);
      focusLater(CREATE_AGAIN);
    },
    [setNote],
  );

  return { form, field, openForm, openCreate, onDraft, onAdd, closeCreate };
}

interface AddressInput {
  focused: boolean;
  shownKey: string | null;
  /** The item open in the panel, on whichever board. */
  opened: Panes['opened'];
  step: Dispatch<PaneStep>;
  setSelection: (id: number) => void;
  openForm: () => void;
}

/**
 * What the address says and what the board shows: the search and the space filter, taken
 * from the address at mount and from the links that lead here, and written back to it.
 */
export function useBoardAddress({ focused, shownKey, opened, step, setSelection, openForm }: AddressInput) {
  const params = useLocalSearchParams() as Params;
  const navigation = useNavigation();
  const [route] = useState(() => boardView(params));
  const [query, setQuery] = useState(route.q);
  const [filter, setFilter] = useState<Filter>({ space: null, board: null });
  // A filter never carries over to another board.
  const space = filter.board === null || filter.board === shownKey ? filter.space : null;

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
  }, [shownKey, step, setSelection]);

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
      if (create !== '') openForm();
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
  return { query, setQuery, space, onSpace };
}

/** The moves, starts and hides, each ending in the note of the key bar. */
export function useBoardActs(at: RunningSession | undefined, setNote: (note: string) => void) {
  const move = useCallback(
    (entry: RunningSession | undefined, item: BoardItem, lane: Lane) => {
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
    },
    [setNote],
  );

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
    [at, setNote],
  );

  return { move, start, hide };
}

interface ShownInput {
  at: RunningSession | undefined;
  query: string;
  space: number | null;
  showHidden: boolean;
  /** The Done group folded or unfolded by hand; null while it follows the search. */
  doneFold: boolean | null;
}

/** What the search, the space filter and the hidden toggle leave of the board. */
export interface ShownItems {
  /** The board's items: null from a tool too old for the board, absent until read. */
  items: readonly BoardItem[] | null | undefined;
  /** Whether the search text is not blank. */
  searching: boolean;
  visible: readonly BoardItem[];
  lanes: Record<Lane, readonly BoardItem[]>;
  list: Record<ListGroup, readonly BoardItem[]>;
  /** The hidden items that pass the search and the space filter, shown or not. */
  hiddenCount: number;
  /** Whether the list's Done group is open. */
  doneOpen: boolean;
  /** The agents' tasks off the board to show. */
  loose: Loose | undefined;
}

export function useShownItems({ at, query, space, showHidden, doneFold }: ShownInput): ShownItems {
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
  return { items, searching, visible, lanes, list, hiddenCount, doneOpen, loose };
}
