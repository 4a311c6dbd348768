// What the wide board does with its single keys: i for the questions, / for the search, c
// to create, f, v and b to change what it shows, j k h l (or the arrows) to select, H and L
// to move the selected item (the list's Done unfolding for an item moved into it), Enter to
// open it and Escape to let go of the innermost thing.
// Leaving a field (Escape in it) closes the create form or takes the keyboard back from
// the search.
import type { Dispatch, RefObject } from 'react';
import type { TextInput } from 'react-native';
import type { RunningSession } from '@/live';
import { besideLane, laneOf, listStep, type Lane } from '@/model/lanes';
import type { BoardItem } from '@/model/types';
import { setBoardLayout, setBoardView, useBoardView } from '@/board/prefs';
import { plainKey, useKeys, type DeskKey, type KeyRegion } from '@/shell/desk/deskKeys';
import type { BoardFocus } from './boardFocus';
import { boardStep } from './boardKeys';
import type { Panes, PaneStep } from './boardPanes';
import type { CreateForm, ShownItems } from './boardState';

/** The board shown as the keys walk it: its layout, its items and what the search and the filter leave of them. */
export interface KeyBoard extends Pick<ShownItems, 'items' | 'lanes' | 'list' | 'doneOpen'> {
  at: RunningSession | undefined;
  listLayout: boolean;
  /** Unfolds the list's Done group. */
  openDone: () => void;
}

/** The panes beside the board, as the keys read and step them. */
export interface KeyPanes extends Pick<Panes, 'inQuestions' | 'opened'> {
  step: Dispatch<PaneStep>;
  questionsKey: () => void;
  /** The arrangement folds zaro, whose pane f then opens and closes. */
  folded: boolean;
}

/** The selected item, and the ways keys change it. */
export interface KeySelection {
  selected: number | null;
  /** A selection made by keys: the keyboard goes to its card. */
  select: (id: number) => void;
  setSelection: (id: number | null) => void;
}

/** What keys do to items: move one a lane, open one in the panel, close the panel. */
export interface ItemActs {
  move: (entry: RunningSession | undefined, item: BoardItem, lane: Lane) => void;
  openItem: (item: BoardItem) => void;
  closeItem: () => void;
}

export interface BoardKeys {
  /** The keys are the board's while it is in front. */
  focused: boolean;
  board: KeyBoard;
  panes: KeyPanes;
  selection: KeySelection;
  keyboard: BoardFocus;
  create: Pick<CreateForm, 'form' | 'field' | 'openCreate' | 'closeCreate'>;
  search: RefObject<TextInput | null>;
  acts: ItemActs;
}

export function useBoardKeys(k: BoardKeys): void {
  const cardView = useBoardView((st) => st.view);
  useKeys((event: DeskKey, kind: KeyRegion) => {
    if (kind === 'leave') return leaveField(k);
    if (kind !== 'page' || !plainKey(event)) return false;
    if (event.key === 'i') {
      k.panes.questionsKey();
      return true;
    }
    if (k.panes.inQuestions) return false;
    if (event.key === 'v') {
      k.keyboard.keep();
      setBoardView(cardView === 'full' ? 'quiet' : 'full');
      return true;
    }
    return pageKey(event.key, k);
  }, k.focused);
}

/** Escape in a field: the keyboard leaves it, and the create form closes with its title. */
function leaveField({ panes, create: { field, closeCreate }, search, keyboard }: BoardKeys): boolean {
  if (panes.inQuestions) return false;
  const doc = (globalThis as { document?: { activeElement?: { blur?: () => void } | null } }).document;
  const active = doc?.activeElement;
  const inTitle = (active != null && active === (field.current as unknown)) || field.current?.isFocused?.() === true;
  const inSearch = (active != null && active === (search.current as unknown)) || search.current?.isFocused?.() === true;
  active?.blur?.();
  if (inTitle) closeCreate();
  if (inSearch) keyboard.fromSearch();
  return true;
}

function pageKey(key: string, k: BoardKeys): boolean {
  const { at, items, lanes, list, doneOpen, listLayout } = k.board;
  const { selected } = k.selection;
  const { keyboard, panes, acts } = k;
  switch (key) {
    case '/':
      k.search.current?.focus();
      return true;
    case 'c':
      if (!Array.isArray(items)) return false;
      k.create.openCreate();
      return true;
    case 'f':
      keyboard.keep();
      panes.step({ kind: 'fullKey', folded: panes.folded });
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
      if (to !== null) k.selection.select(to);
      return true;
    }
    case 'h':
    case 'ArrowLeft':
    case 'l':
    case 'ArrowRight': {
      if (listLayout) return false;
      const to = boardStep(lanes, selected, key === 'h' || key === 'ArrowLeft' ? 'left' : 'right');
      if (to !== null) k.selection.select(to);
      return true;
    }
    case 'H':
    case 'L': {
      const item = selected === null ? undefined : items?.find((i) => i.id === selected);
      if (!item) return false;
      const lane = besideLane(laneOf(item), key === 'H' ? -1 : 1);
      keyboard.keep();
      // The list's folded Done unfolds for the item moved into it, which keeps the keyboard there.
      if (lane === 'done' && listLayout && !doneOpen) k.board.openDone();
      if (lane) acts.move(at, item, lane);
      return true;
    }
    case 'Enter': {
      const item = selected === null ? undefined : items?.find((i) => i.id === selected);
      if (!item || !at) return false;
      acts.openItem(item);
      return true;
    }
    case 'Escape':
      if (panes.opened) acts.closeItem();
      else if (k.create.form) k.create.closeCreate();
      else if (selected !== null) {
        k.selection.setSelection(null);
        keyboard.offCard(selected);
      } else return false;
      return true;
    default:
      return false;
  }
}
