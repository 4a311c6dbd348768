import { useCallback, useEffect, useRef } from 'react';
import type { KeyListProps, UseKeepFocus } from './keepFocus.types';

// When the element that has the keyboard goes away (a card answered, a row moved to
// another group, a pane drawn in another's place) or is hidden, the browser leaves the
// keyboard on the page's body: the next key acts from nowhere and Tab starts again from the
// top. The page's element watches for that and moves the keyboard to the nearest place the
// person was working in: the same element drawn anew (by its id), else the next item of the
// list it was in (a list marked with `keyList`), else the item before, else that list
// itself, else the page's heading. It only moves the keyboard: nothing is pressed or
// chosen. A page that puts the keyboard somewhere itself as it draws goes first: the move
// waits for the page's own, and a person who let go of the keyboard (a click on nothing,
// Escape out of a field) is left where they put it.

/** The mark of a list, holding the selector of its items (its controls when empty). */
const LIST = 'data-key-list';
const CONTROLS = 'a[href], button, [tabindex]:not([tabindex="-1"])';
const FIELDS = 'input, textarea, select, [contenteditable="true"]';
const HEADINGS = 'h1, [role="heading"][aria-level="1"]';
const NAVIGATION = 'nav, [role="navigation"]';
/** What hides an element. */
const HIDING = ['style', 'class', 'hidden', 'inert', 'aria-hidden'];

/** A list around the element that had the keyboard, as it stood then. */
interface Place {
  list: HTMLElement;
  items: string;
  /** The list's items after the element, in order. */
  after: HTMLElement[];
  /** Its items before the element, the nearest first. */
  before: HTMLElement[];
}

/** The element that had the keyboard, and the lists around it, innermost first. */
interface Held {
  el: HTMLElement;
  id: string;
  places: Place[];
}

/** Whether an element stands drawn on the page in front, inside the page's element. */
function shown(el: Element, root: HTMLElement): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    root.contains(el) &&
    el.closest('[inert], [aria-hidden="true"]') === null &&
    el.getClientRects().length > 0
  );
}

function enabled(el: Element): boolean {
  return !el.matches(':disabled') && el.getAttribute('aria-disabled') !== 'true';
}

/** Whether an item may take the keyboard: shown, enabled, and no text field (where keys would type). */
function usable(el: Element, root: HTMLElement): el is HTMLElement {
  return shown(el, root) && enabled(el) && !el.matches(FIELDS);
}

function itemsOf(list: HTMLElement, items: string, root: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll(items || CONTROLS)).filter((el): el is HTMLElement => usable(el, root));
}

function outer(list: HTMLElement): HTMLElement | null {
  return list.parentElement?.closest<HTMLElement>(`[${LIST}]`) ?? null;
}

function hold(el: HTMLElement, root: HTMLElement): Held {
  const places: Place[] = [];
  for (let list = el.closest<HTMLElement>(`[${LIST}]`); list !== null && root.contains(list); list = outer(list)) {
    const items = list.getAttribute(LIST) ?? '';
    const after: HTMLElement[] = [];
    const before: HTMLElement[] = [];
    for (const item of itemsOf(list, items, root)) {
      if (item === el || item.contains(el) || el.contains(item)) continue;
      if (el.compareDocumentPosition(item) & Node.DOCUMENT_POSITION_FOLLOWING) after.push(item);
      else before.unshift(item);
    }
    places.push({ list, items, after, before });
  }
  return { el, id: el.id, places };
}

/** The page's own heading: of the first level, never one of a navigation. */
function headings(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll(HEADINGS)).filter((el): el is HTMLElement => shown(el, root) && el.closest(NAVIGATION) === null);
}

/** Where the keyboard may go, nearest first. */
function placesFor(lost: Held, root: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  const again = lost.id !== '' ? root.querySelector(`[id="${CSS.escape(lost.id)}"]`) : null;
  if (again && again !== lost.el && shown(again, root)) found.push(again);
  for (const { list, items, after, before } of lost.places) {
    if (!shown(list, root)) continue;
    found.push(...[...after, ...before].filter((el) => usable(el, root)), ...itemsOf(list, items, root), list);
  }
  return [...found, ...headings(root)];
}

/** Puts the keyboard on an element, which takes it even when it is no control; true when it did. */
function take(el: HTMLElement): boolean {
  if (!el.matches(CONTROLS) && !el.matches(FIELDS) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus();
  return document.activeElement === el;
}

/** Follows the keyboard inside the page's element; gives the release. */
function watch(root: HTMLElement, front: () => boolean): () => void {
  let held: Held | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const check = () => {
    timer = undefined;
    if (!front() || !root.isConnected || root.closest('[inert], [aria-hidden="true"]') !== null) return;
    const active = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    // In a menu or a dialog over the page, or on the page and shown: where it should be.
    if (active !== null && !root.contains(active)) return;
    if (active !== null && shown(active, root)) {
      held = hold(active, root);
      return;
    }
    const lost = held;
    if (!lost) return;
    // Let go by the person: the element is still there, and still takes the keyboard.
    if (lost.el !== active && shown(lost.el, root) && enabled(lost.el)) {
      held = null;
      return;
    }
    for (const el of placesFor(lost, root)) {
      if (take(el)) {
        held = hold(el, root);
        return;
      }
    }
  };
  // After the page's own redraw and what it focuses as it draws.
  const soon = () => {
    if (timer === undefined) timer = setTimeout(check, 0);
  };
  const focused = (event: FocusEvent) => {
    const at = event.target;
    if (at instanceof HTMLElement && at !== root && front()) held = hold(at, root);
  };

  const observer = new MutationObserver(soon);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: HIDING });
  root.addEventListener('focusin', focused);
  root.addEventListener('focusout', soon);
  return () => {
    observer.disconnect();
    root.removeEventListener('focusin', focused);
    root.removeEventListener('focusout', soon);
    clearTimeout(timer);
  };
}

export const useKeepFocus: UseKeepFocus = (front) => {
  const live = useRef(front);
  useEffect(() => {
    live.current = front;
  }, [front]);
  const stop = useRef<(() => void) | null>(null);
  return useCallback((node: unknown) => {
    stop.current?.();
    stop.current = null;
    if (node instanceof HTMLElement && typeof MutationObserver !== 'undefined') stop.current = watch(node, () => live.current);
  }, []);
};

/**
 * Marks a list of the page: when the element that has the keyboard in it goes, the keyboard
 * moves to the list's next item, else the one before, else the list itself. `items` is the
 * selector of its items; without it, its controls.
 */
export function keyList(items = ''): KeyListProps {
  return { dataSet: { keyList: items } };
}
