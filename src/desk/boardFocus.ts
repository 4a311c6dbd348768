// Where the wide board puts the keyboard. A card that keys select takes it, so that Enter
// opens that card, and keeps it when the card is drawn anew (moved to another lane, the
// layout flipped); Escape that lets go of the card takes it off to "Create an item", else
// the board's heading. As the questions pane takes the keys it takes the keyboard too, on
// its chosen row, and gives it back to where it was when it gives the keys back. When
// anything else that has the keyboard goes away, the desk shell moves it to the nearest place.
import { useCallback, useEffect, useRef } from 'react';
import { againOf, byId, byName, focusedElement, focusNow, focusWithin, stillShown, type Focusable } from './focus';
import { CHOSEN_ROW, PANE, ROW } from './Questions';

export const CREATE_NAME = 'Create an item';
/** The board's heading, where the keyboard goes when there is nothing else to take it. */
export const HEADING = '[data-testid="board-head"] [role="heading"]';

/** The selector of an item's card or list row. */
export function cardOf(id: number): string {
  return byId(`card-${id}`);
}

/** An element that had the keyboard, and how to find it again once it is drawn anew. */
interface Kept {
  el: Focusable;
  again: string | null;
}

export interface BoardFocus {
  /** Keys selected this item: the keyboard goes to its card. */
  toCard(id: number): void;
  /** A key that redraws the board (v, b, f, H, L): the keyboard stays on what has it. */
  keep(): void;
  /** Escape let go of this item: the keyboard, when on its card, goes off it. */
  offCard(id: number): void;
  /** Escape left the search field: the keyboard goes to the selected card, else the heading. */
  fromSearch(): void;
}

function keptOf(el: Focusable | null): Kept | null {
  return el ? { el, again: againOf(el) } : null;
}

export function useBoardFocus(selection: number | null, inQuestions: boolean, front: boolean): BoardFocus {
  const kept = useRef<Kept | null>(null);
  const selected = useRef(selection);
  useEffect(() => {
    selected.current = selection;
  });

  // After every draw: what had the keyboard and is drawn anew takes it again, while
  // nothing else took it meanwhile. Once the person has put it elsewhere, that is where it stays.
  useEffect(() => {
    const k = kept.current;
    if (!k) return;
    if (!front) {
      kept.current = null;
      return;
    }
    const now = focusedElement();
    if (stillShown(k.el)) {
      if (now !== k.el) kept.current = null;
      return;
    }
    if (now !== null) {
      kept.current = null;
      return;
    }
    const again = k.again ? focusNow(k.again) : null;
    if (again) kept.current = { el: again, again: k.again };
  });

  const toCard = useCallback((id: number) => {
    setTimeout(() => {
      kept.current = keptOf(focusNow(cardOf(id)));
    }, 0);
  }, []);

  const keep = useCallback(() => {
    kept.current = keptOf(focusedElement());
  }, []);

  const offCard = useCallback((id: number) => {
    if (!focusWithin(cardOf(id))) return;
    kept.current = null;
    setTimeout(() => focusNow([byName(CREATE_NAME), HEADING]), 0);
  }, []);

  const fromSearch = useCallback(() => {
    const id = selected.current;
    setTimeout(() => {
      kept.current = keptOf(focusNow(id !== null ? [cardOf(id), HEADING] : HEADING));
    }, 0);
  }, []);

  usePaneFocus(inQuestions, front, selected);
  return { toCard, keep, offCard, fromSearch };
}

/**
 * As the keyboard enters the questions (by "i", a questions tab or the panel's button), it
 * goes to the pane's chosen row, or to the pane itself while it has no card; as it leaves
 * them, back to the element that had it before, or when that is gone to the selected card or
 * "Create an item". Where the person or the page put it meanwhile, outside the pane, it
 * stays. The page coming to the front places the keyboard itself.
 */
function usePaneFocus(inQuestions: boolean, front: boolean, selected: { current: number | null }): void {
  const before = useRef<Focusable | null>(null);
  const was = useRef({ inQuestions, front });
  useEffect(() => {
    const prev = was.current;
    was.current = { inQuestions, front };
    if (!front || !prev.front) {
      before.current = null;
      return;
    }
    if (inQuestions === prev.inQuestions) return;
    if (inQuestions) {
      // A row pressed or the answer field: the pane has the keyboard already.
      if (focusWithin(PANE)) {
        before.current = null;
        return;
      }
      before.current = focusedElement();
      // A pane without a card takes the keyboard itself.
      setTimeout(() => focusNow([CHOSEN_ROW, ROW, PANE]), 0);
      return;
    }
    const back = before.current;
    before.current = null;
    setTimeout(() => {
      if (focusedElement() !== null && !focusWithin(PANE)) return;
      if (back && stillShown(back)) {
        back.focus?.();
        if (focusedElement() === back) return;
      }
      const id = selected.current;
      focusNow([...(id !== null ? [cardOf(id)] : []), byName(CREATE_NAME), HEADING]);
    }, 0);
  }, [inQuestions, front, selected]);
}
