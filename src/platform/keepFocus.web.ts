import { useCallback, useEffect, useRef } from 'react';
import type { KeyListProps, UseKeepFocus } from './keepFocus.types';

// When the element that has the keyboard goes away (a card answered, a row moved to
// another group, a pane drawn in another's place) or is hidden, the browser leaves the
// keyboard on the page's body: the next key acts from nowhere and Tab starts again from the
// top. The page's element watches for that and moves the keyboard to the nearest place the
// person was working in: the control that opened the field or menu it was in, else the same
// element drawn anew (by its id), else the next item of the list it was in (a list marked
// with `keyList`), else the item before, else that list itself, else the page's heading.
// It only moves the keyboard: nothing is pressed or chosen.
//
// A field the keyboard leaves for nothing (Escape out of it) stays, but the keyboard goes to
// the same places; so does a control that is still there and lost it, or a menu's or
// dialog's opener it came back to, once the menu or dialog over the page has gone. A page
// that puts the keyboard somewhere itself goes first: the move waits for the page's own. A
// person who let go of the keyboard by a press of the pointer on nothing of the page is left
// where they put it. A page drawn in the place of one that had the keyboard (the same screen
// showing something else) takes it on its heading.

/** The mark of a list, holding the selector of its items (its controls when empty). */
const LIST = 'data-key-list';
const CONTROLS = 'a[href], button, [tabindex]:not([tabindex="-1"])';
const FIELDS = 'input, textarea, select, [contenteditable="true"]';
const HEADINGS = 'h1, [role="heading"][aria-level="1"]';
const NAVIGATION = 'nav, [role="navigation"]';
const MENU = '[role="menu"]';
const DIALOG = '[aria-modal="true"]';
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
  /** The control the keyboard came from into the field or the menu it is in. */
  from?: HTMLElement;
}

/** What the pointer pressed last, until the next key: where a person put the keyboard themselves. */
let pressed: EventTarget | null = null;
let listening = false;

function listenInput(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('pointerdown', (e) => (pressed = e.target), true);
  document.addEventListener('keydown', () => (pressed = null), true);
}

/** Whether a page let go of the keyboard as it went, in this turn: the page drawn in its place takes it. */
let handed = false;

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

function isField(el: Element): boolean {
  return el.matches(FIELDS);
}

/** What the keyboard may walk in without leaving its opener behind: the fields, or one menu. */
function groupOf(el: HTMLElement): Element | 'field' | null {
  return isField(el) ? 'field' : el.closest(MENU);
}

/**
 * The control the keyboard came from into a field or a menu: the element it was on before,
 * unless the pointer pressed somewhere else of the page (into the field itself); moving on
 * inside the fields or inside the menu keeps it, and so does the same element held again.
 */
function openerOf(at: HTMLElement, before: Held | null, root: HTMLElement): HTMLElement | undefined {
  if (!before) return undefined;
  if (before.el === at) return before.from;
  const group = groupOf(at);
  if (group === null) return undefined;
  if (groupOf(before.el) === group) return before.from;
  const direct = pressed instanceof Node && root.contains(pressed) && !before.el.contains(pressed);
  return direct ? undefined : before.el;
}

function hold(el: HTMLElement, root: HTMLElement, from?: HTMLElement): Held {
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
  return { el, id: el.id, places, from };
}

/** The page's own heading: of the first level, never one of a navigation. */
function headings(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll(HEADINGS)).filter((el): el is HTMLElement => shown(el, root) && el.closest(NAVIGATION) === null);
}

/** Where the keyboard may go, nearest first; `there` when the element is still there. */
function placesFor(lost: Held, root: HTMLElement, there: boolean): HTMLElement[] {
  const found: HTMLElement[] = [];
  // A control still there takes it back; a field the keyboard left stays left.
  if (there && groupOf(lost.el) === null) found.push(lost.el);
  if (lost.from && usable(lost.from, root)) found.push(lost.from);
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
  /** Taken over from a page drawn before in this one's place. */
  let adopted = handed;
  handed = false;

  const blocked = () => !front() || !root.isConnected || root.closest('[inert], [aria-hidden="true"]') !== null;

  const check = (late: boolean) => {
    timer = undefined;
    if (blocked()) return;
    const active = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    // In a menu or a dialog over the page, or on the page and shown: where it should be.
    if (active !== null && !root.contains(active)) return;
    if (active !== null && shown(active, root)) {
      adopted = false;
      held = hold(active, root, openerOf(active, held, root));
      return;
    }
    const lost = held;
    if (!lost) {
      if (adopted && active === null && !late) {
        timer = setTimeout(() => check(true), 0);
        return;
      }
      if (adopted && active === null) headings(root).some(take);
      adopted = false;
      return;
    }
    const there = lost.el !== active && shown(lost.el, root) && enabled(lost.el);
    if (there) {
      // Let go by the person: a press of the pointer on nothing of the page.
      if (pressed instanceof Node && root.contains(pressed)) {
        held = null;
        return;
      }
      // After the page's own move, which its key or its redraw may have set going.
      if (!late) {
        timer = setTimeout(() => check(true), 0);
        return;
      }
    }
    for (const el of placesFor(lost, root, there)) {
      if (take(el)) {
        held = hold(el, root);
        return;
      }
    }
  };
  // After the page's own redraw and what it focuses as it draws.
  const soon = () => {
    if (timer === undefined) timer = setTimeout(() => check(false), 0);
  };
  const focused = (event: FocusEvent) => {
    const at = event.target;
    if (at instanceof HTMLElement && at !== root && front()) held = hold(at, root, openerOf(at, held, root));
  };

  listenInput();
  const observer = new MutationObserver(soon);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: HIDING });
  // Menus and dialogs over the page are drawn beside it: their going gives the keyboard back.
  const over = new MutationObserver(soon);
  over.observe(document.body, { childList: true });
  root.addEventListener('focusin', focused);
  root.addEventListener('focusout', soon);
  if (adopted) soon();
  return () => {
    // The page goes with the keyboard on it, or in a dialog over it: the page drawn in its
    // place in the same turn takes it.
    const at = document.activeElement;
    if (!blocked() && at instanceof HTMLElement && at !== document.body && (root.contains(at) || at.closest(DIALOG) !== null)) {
      handed = true;
      setTimeout(() => {
        handed = false;
      }, 0);
    }
    observer.disconnect();
    over.disconnect();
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
