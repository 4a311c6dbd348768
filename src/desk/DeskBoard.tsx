// The task board of the wide layout: one session's board as lane columns of cards or as a
// grouped list, with a search field, a space filter and a create form, and beside it the
// item panel, the questions and zaro's pane, arranged by the window's width. Moves, adds
// and hides are written at once and end in the note of the key bar; single keys drive it
// as much as the pointer, and what it shows is written back to the address. The state
// lives in the hooks of boardState.ts and boardKeyHandler.ts, put together here; the
// board's own column is drawn by boardViews.tsx, what stands beside it by boardSide.tsx,
// each part given only what it reads.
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
import { Beside, InMain, type HelperView, type SideQuestions, type ZaroTarget } from './boardSide';
import { useBoardActs, useBoardAddress, useBoardPanes, useCreateForm, useSelection, useShownItems } from './boardState';
import { BoardItems, Filters, Head, Main, NoBoard } from './boardViews';
import { DeskNav } from './DeskNav';
import { focusLater } from './focus';
import { useZaroCols } from './zaroCols';

/**
 * Pairs of a key and what it does, in the order the key bar gets them.
 */
type Keys = readonly (readonly [string, string])[];

/** What the key bar says the board answers to. */
const BASE_KEYS: Keys = [
  ['c', 'Create'],
  ['/', 'Search'],
  ['Enter', 'Open'],
  ['Drag', 'Change status'],
];
/**
 * Used in place of BASE_KEYS while zaro's pane is out of sight, as f has something to show just
 * then.
 */
const SHOW_ZARO_KEYS: Keys = [...BASE_KEYS, ['f', 'Show zaro']];
/**
 * One shared empty list, so a board whose items cannot be listed hands down the same reference on
 * each render instead of a fresh array.
 */
const NO_ITEMS: readonly BoardItem[] = [];

/**
 * The hooks run in order of need: the layout decides whether zaro's pane is folded, the panes need
 * that, the address needs the panes, the selection and the form, and the key handler needs nearly
 * all of them. They all stand above the early return for a missing board, because React requires
 * the same hooks on each render.
 */
export function DeskBoard() {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const board = useBoard();
  const { at } = board;
  const focused = useScreenFocused();
  const letters = useLetterKeys((st) => st.on);
  const listLayout = useBoardLayout((st) => st.layout) === 'list';
  const questions = useQuestions();
  const cols = useZaroCols(at);
  // Null while there is no board; the selection and the address are tied to this key and not to
  // the board object.
  const shownKey = at?.key ?? null;

  const [note, setNote] = useState('');
  const [showHidden, setShowHidden] = useState(false);
  // Null means that nobody has chosen yet. Despite the name, true stands for open: openDone sets
  // it to true when the keys need the Done cards.
  const [doneFold, setDoneFold] = useState<boolean | null>(null);
  // Shared by the search field, which fills it, and the key handler, which can then reach the
  // field.
  const search = useRef<TextInput | null>(null);
  const create = useCreateForm(at, setNote);
  const [selection, setSelection] = useSelection(shownKey);

  const arrangement = deskLayout(width, cols);
  const folded = arrangement.kind === 'folded';
  // Worked out once and given to both useBoardPanes and questionsOf, so the two agree on whether a
  // question is waiting.
  const waiting = questions.live.length > 0;
  const { panes, step, questionsKey } = useBoardPanes(focused, waiting, folded);
  const { query, setQuery, space, onSpace } = useBoardAddress({ focused, shownKey, opened: panes.opened, step, setSelection, openForm: create.openForm });
  const { move, start, hide } = useBoardActs(at, setNote);
  const shown = useShownItems({ at, query, space, showHidden, doneFold });

  // Selects the card before opening it, so the selection already stands on it when the panel
  // closes again. The step carries the board's key beside the id, because an id alone does not say
  // which board it belongs to.
  const openItem = useCallback(
    (item: BoardItem) => {
      if (!at) return;
      setSelection(item.id);
      step({ kind: 'openItem', item: { board: at.key, id: item.id } });
    },
    [at, setSelection, step],
  );
  // Just the id is taken out, so closeItem changes with the opened item and not with each new
  // panes object.
  const openedCard = panes.opened?.id;
  // Asks for the focus to return to the card whose panel is closing, so that the keyboard goes on
  // from there. The test is for undefined, so an id of 0 would still count; with nothing open,
  // just the step runs.
  const closeItem = useCallback(() => {
    if (openedCard !== undefined) focusLater(cardOf(openedCard));
    step({ kind: 'closeItem' });
  }, [openedCard, step]);

  const keyboard = useBoardFocus(selection, panes.inQuestions, focused);
  // The keys get the same filtered items and lanes that BoardItems draws, so they move over the
  // cards on screen.
  useBoardKeys({
    focused,
    board: { at, items: shown.items, lanes: shown.lanes, list: shown.list, doneOpen: shown.doneOpen, listLayout, openDone: () => setDoneFold(true) },
    panes: { inQuestions: panes.inQuestions, opened: panes.opened, step, questionsKey, folded },
    selection: {
      selected: selection,
      // Choosing by key moves the keyboard focus along with the selection; the plain setSelection
      // passed below changes the selection alone.
      select: (id) => {
        setSelection(id);
        keyboard.toCard(id);
      },
      setSelection,
    },
    keyboard,
    create,
    search,
    acts: { move, openItem, closeItem },
  });

  // Built before the early return because the page without a board shows the navigation too, and
  // through it another board can be reached.
  const nav = <DeskNav theme={theme} filter={{ space, onSpace }} />;
  if (!at) return <NoBoard theme={theme} note={note} nav={nav} board={board} />;

  // The items are not a list in every state of the board. Null here takes the Create button out of
  // the head, and the drop target gets the empty list.
  const readItems = Array.isArray(shown.items) ? shown.items : null;
  const zaro = zaroOf(at.x.agents);
  // The same drop, helper and question objects go to InMain and Beside, so the panes behave alike
  // wherever the arrangement puts them.
  const drop: ZaroTarget = { zaro, where: at.name, items: readItems ?? NO_ITEMS, onStart: start, onNote: setNote };
  const helper: HelperView = { at, live: focused, word: zaro ? word(zaro.state).toLowerCase() : '' };
  const sideQuestions: SideQuestions = { cards: questions, view: questionsOf(panes, waiting), onKey: questionsKey, onNote: setNote };
  // For example, a folded pane that is not unfolded offers f; once it is unfolded the plain keys
  // return, unless the full view is on.
  const keys = panes.full || (folded && !panes.unfolded) ? SHOW_ZARO_KEYS : BASE_KEYS;

  return (
    <DeskShell theme={theme} keys={keys} note={note} nav={nav}>
      <View style={[s.row, s.fill]}>
        <Main testID={`board-${panes.full ? 'full' : arrangement.kind}`}>
          <Head theme={theme}>
            {readItems ? <Button theme={theme} label="Create" hint={letters ? 'c' : undefined} primary onPress={create.openCreate} /> : null}
          </Head>
          <Filters theme={theme} search={search} query={query} onQuery={setQuery} listLayout={listLayout} />
          <BoardItems
            theme={theme}
            at={at}
            listLayout={listLayout}
            query={query}
            onClearSearch={() => setQuery('')}
            shown={shown}
            selected={selection}
            onOpen={openItem}
            onHide={hide}
            onMove={(item, lane) => move(at, item, lane)}
            form={
              create.form
                ? { field: create.field, filtered: space, draft: create.form, onDraft: create.onDraft, onAdd: create.onAdd, onDone: create.closeCreate }
                : null
            }
            onCreate={create.openCreate}
            showHidden={showHidden}
            onHidden={() => setShowHidden((on) => !on)}
            onFoldDone={setDoneFold}
          />
          <InMain theme={theme} letters={letters} folded={folded} panes={panes} step={step} drop={drop} helper={helper} questions={sideQuestions} />
        </Main>
        <Beside
          theme={theme}
          letters={letters}
          arrangement={arrangement}
          panes={panes}
          step={step}
          drop={drop}
          helper={helper}
          questions={sideQuestions}
          item={{ all: board.all, at, onClose: closeItem, onMove: move }}
        />
      </View>
    </DeskShell>
  );
}
