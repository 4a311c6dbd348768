// What the wide board does with its single keys: i for the questions, / for the search, c
// to create, f, v and b to change what it shows, j k h l (or the arrows) to select, H and L
// to move the selected item (the list's Done unfolding for an item moved into it), Enter to
// open it and Escape to let go of the innermost thing.
// Leaving a field (Escape in it) closes the create form or takes the keyboard back from
// the search.
import type { Dispatch, RefObject } from 'react';
import type { TextInput } from 'react-native';
import type { RunningSession } from '@/live';
import { besideLane, laneOf, listStep, type Lane, type ListGroup } from '@/model/lanes';
import type { BoardItem } from '@/model/types';
import { setBoardLayout, setBoardView, useBoardView } from '@/board/prefs';
import { plainKey, useKeys, type DeskKey, type KeyRegion } from '@/shell/desk/deskKeys';
import type { BoardFocus } from './boardFocus';
import { boardStep } from './boardKeys';
import type { Panes, PaneStep } from './boardPanes';
import type { CreateDraft } from './Create';

export interface BoardKeys {
  focused: boolean;
  at: RunningSession | undefined;
  items: readonly BoardItem[] | null | undefined;
  panes: Panes;
  step: Dispatch<PaneStep>;
  questionsKey: () => void;
  folded: boolean;
  listLayout: boolean;
  lanes: Record<Lane, readonly BoardItem[]>;
  list: Record<ListGroup, readonly BoardItem[]>;
  doneOpen: boolean;
  /** Unfolds the list's Done group. */
  openDone: () => void;
  selected: number | null;
  /** A selection made by keys: the keyboard goes to its card. */
  select: (id: number) => void;
  setSelection: (id: number | null) => void;
  keyboard: BoardFocus;
  form: CreateDraft | null;
  field: RefObject<TextInput | null>;
  search: RefObject<TextInput | null>;
  openCreate: () => void;
  closeCreate: () => void;
  move: (entry: RunningSession | undefined, item: BoardItem, lane: Lane) => void;
  openItem: (item: BoardItem) => void;
  closeItem: () => void;
}

export function useBoardKeys(k: BoardKeys): void {
  const cardView = useBoardView((st) => st.view);
  useKeys((event: DeskKey, kind: KeyRegion) => {
    if (kind === 'leave') return leaveField(k);
    if (kind !== 'page' || !plainKey(event)) return false;
    if (event.key === 'i') {
      k.questionsKey();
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
function leaveField({ panes, field, search, closeCreate, keyboard }: BoardKeys): boolean {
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
  const { at, items, selected, listLayout, keyboard } = k;
  switch (key) {
    case '/':
      k.search.current?.focus();
      return true;
    case 'c':
      if (!Array.isArray(items)) return false;
      k.openCreate();
      return true;
    case 'f':
      keyboard.keep();
      k.step({ kind: 'fullKey', folded: k.folded });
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
      const to = listLayout ? listStep(k.list, k.doneOpen, selected, down ? 1 : -1) : boardStep(k.lanes, selected, down ? 'down' : 'up');
      if (to !== null) k.select(to);
      return true;
    }
    case 'h':
    case 'ArrowLeft':
    case 'l':
    case 'ArrowRight': {
      if (listLayout) return false;
      const to = boardStep(k.lanes, selected, key === 'h' || key === 'ArrowLeft' ? 'left' : 'right');
      if (to !== null) k.select(to);
      return true;
    }
    case 'H':
    case 'L': {
      const item = selected === null ? undefined : items?.find((i) => i.id === selected);
      if (!item) return false;
      const lane = besideLane(laneOf(item), key === 'H' ? -1 : 1);
      keyboard.keep();
      // The list's folded Done unfolds for the item moved into it, which keeps the keyboard there.
      if (lane === 'done' && listLayout && !k.doneOpen) k.openDone();
      if (lane) k.move(at, item, lane);
      return true;
    }
    case 'Enter': {
      const item = selected === null ? undefined : items?.find((i) => i.id === selected);
      if (!item || !at) return false;
      k.openItem(item);
      return true;
    }
    case 'Escape':
      if (k.panes.opened) k.closeItem();
      else if (k.form) k.closeCreate();
      else if (selected !== null) {
        k.setSelection(null);
        keyboard.offCard(selected);
      } else return false;
      return true;
    default:
      return false;
  }
}
