// The task board of the wide layout: one session's board as lane columns of cards or as a
// grouped list, with a search field, a space filter and a create form, and beside it the
// item panel, the questions and zaro's pane, arranged by the window's width. Moves, adds
// and hides are written at once and end in the note of the key bar; single keys drive it
// as much as the pointer, and what it shows is written back to the address. The state
// lives in the hooks of boardState.ts and boardKeyHandler.ts; the board's own column is
// drawn by boardViews.tsx, what stands beside it by boardSide.tsx.
import { useCallback, useRef, useState } from 'react';
import { useWindowDimensions, View, type TextInput } from 'react-native';
import { useBoard } from '@/live';
import type { BoardItem } from '@/model/types';
import { zaroOf } from '@/model/zaro';
import { useQuestions } from '@/answers/cards/useQuestions';
import { useBoardLayout } from '@/board/prefs';
import { deskLayout } from '@/shell/desk/desk';
import { Button, s } from '@/shell/desk/deskKit';
import { useLetterKeys } from '@/shell/desk/deskKeys';
import { DeskShell } from '@/shell/desk/deskShell';
import { useScreenFocused } from '@/shell/looks/breath';
import { useTheme } from '@/shell/looks/theme';
import { word } from '@/shell/words/words';
import { questionsOf } from './boardPanes';
import { cardOf, useBoardFocus } from './boardFocus';
import { useBoardKeys } from './boardKeyHandler';
import { Beside, InMain, type SideProps } from './boardSide';
import { useBoardActs, useBoardAddress, useBoardPanes, useCreateForm, useSelection, useShownItems } from './boardState';
import { BoardItems, Filters, Head, Main, NoBoard } from './boardViews';
import { DeskNav } from './DeskNav';
import { focusLater } from './focus';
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
const NO_ITEMS: readonly BoardItem[] = [];

export function DeskBoard() {
  const b = useDeskBoard();
  const { theme, at, note, panes, letters, shown, create } = b;
  const nav = <DeskNav theme={theme} filter={{ space: b.space, onSpace: b.onSpace }} />;
  if (!at) return <NoBoard theme={theme} note={note} nav={nav} board={b.board} />;

  const readItems = Array.isArray(shown.items) ? shown.items : null;
  const side: SideProps = {
    theme,
    at,
    all: b.board.all,
    arrangement: b.arrangement,
    panes,
    step: b.step,
    qv: questionsOf(panes, b.questions.live.length > 0),
    questions: b.questions,
    letters,
    focused: b.focused,
    zaro: b.zaro,
    zaroWord: b.zaroWord,
    items: readItems ?? NO_ITEMS,
    onQuestions: b.questionsKey,
    onCloseItem: b.closeItem,
    onStart: b.start,
    onNote: b.setNote,
    onMove: b.move,
  };
  const keys = panes.full || (b.folded && !panes.unfolded) ? SHOW_ZARO_KEYS : BASE_KEYS;

  return (
    <DeskShell theme={theme} keys={keys} note={note} nav={nav}>
      <View style={[s.row, s.fill]}>
        <Main testID={`board-${panes.full ? 'full' : b.arrangement.kind}`}>
          <Head theme={theme}>
            {readItems ? <Button theme={theme} label="Create" hint={letters ? 'c' : undefined} primary onPress={create.openCreate} /> : null}
          </Head>
          <Filters theme={theme} search={b.search} query={b.query} onQuery={b.setQuery} listLayout={b.listLayout} />
          <BoardItems
            theme={theme}
            at={at}
            listLayout={b.listLayout}
            query={b.query}
            onClearSearch={() => b.setQuery('')}
            shown={shown}
            selected={b.selection}
            onOpen={b.openItem}
            onHide={b.hide}
            onMove={(item, lane) => b.move(at, item, lane)}
            form={
              create.form
                ? { field: create.field, filtered: b.space, draft: create.form, onDraft: create.onDraft, onAdd: create.onAdd, onDone: create.closeCreate }
                : null
            }
            onCreate={create.openCreate}
            showHidden={b.showHidden}
            onHidden={() => b.setShowHidden((on) => !on)}
            onFoldDone={b.setDoneFold}
          />
          <InMain side={side} />
        </Main>
        <Beside side={side} />
      </View>
    </DeskShell>
  );
}

/** The board's state and effects, put together from the hooks of each concern. */
function useDeskBoard() {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const board = useBoard();
  const { at } = board;
  const focused = useScreenFocused();
  const letters = useLetterKeys((st) => st.on);
  const listLayout = useBoardLayout((st) => st.layout) === 'list';
  const questions = useQuestions();
  const cols = useZaroCols(at);
  const shownKey = at?.key ?? null;

  const [note, setNote] = useState('');
  const [showHidden, setShowHidden] = useState(false);
  const [doneFold, setDoneFold] = useState<boolean | null>(null);
  const search = useRef<TextInput | null>(null);
  const create = useCreateForm(at, setNote);
  const [selection, setSelection] = useSelection(shownKey);

  const arrangement = deskLayout(width, cols);
  const folded = arrangement.kind === 'folded';
  const { panes, step, questionsKey } = useBoardPanes(focused, questions.live.length > 0, folded);
  const address = useBoardAddress({ focused, shownKey, opened: panes.opened, step, setSelection, openForm: create.openForm });
  const { move, start, hide } = useBoardActs(at, setNote);
  const shown = useShownItems({ at, query: address.query, space: address.space, showHidden, doneFold });
  const zaro = at ? zaroOf(at.x.agents) : undefined;

  const openItem = useCallback(
    (item: BoardItem) => {
      if (!at) return;
      setSelection(item.id);
      step({ kind: 'openItem', item: { board: at.key, id: item.id } });
    },
    [at, setSelection, step],
  );
  const openedCard = panes.opened?.id;
  const closeItem = useCallback(() => {
    if (openedCard !== undefined) focusLater(cardOf(openedCard));
    step({ kind: 'closeItem' });
  }, [openedCard, step]);

  const keyboard = useBoardFocus(selection, panes.inQuestions, focused);
  useBoardKeys({
    focused,
    at,
    items: shown.items,
    panes,
    step,
    questionsKey,
    folded,
    listLayout,
    lanes: shown.lanes,
    list: shown.list,
    doneOpen: shown.doneOpen,
    openDone: () => setDoneFold(true),
    selected: selection,
    select: (id) => {
      setSelection(id);
      keyboard.toCard(id);
    },
    setSelection,
    keyboard,
    form: create.form,
    field: create.field,
    search,
    openCreate: create.openCreate,
    closeCreate: create.closeCreate,
    move,
    openItem,
    closeItem,
  });

  return {
    ...address,
    theme,
    board,
    at,
    focused,
    letters,
    listLayout,
    questions,
    note,
    setNote,
    showHidden,
    setShowHidden,
    setDoneFold,
    search,
    create,
    selection,
    arrangement,
    folded,
    panes,
    step,
    questionsKey,
    move,
    start,
    hide,
    shown,
    zaro,
    zaroWord: zaro ? word(zaro.state).toLowerCase() : '',
    openItem,
    closeItem,
  };
}
