// Moving the keyboard to an element of the page, after the page has drawn. Only the
// browser build has such elements; elsewhere nothing moves.

export interface Focusable {
  focus?: (options?: { preventScroll?: boolean }) => void;
  contains?: (other: unknown) => boolean;
  querySelectorAll?: (selector: string) => ArrayLike<Focusable>;
  closest?: (selector: string) => unknown;
  getClientRects?: () => ArrayLike<unknown>;
  getAttribute?: (name: string) => string | null;
  setAttribute?: (name: string, value: string) => void;
  isConnected?: boolean;
}

interface Doc {
  querySelectorAll?: (selector: string) => ArrayLike<Focusable>;
  activeElement?: unknown;
  body?: unknown;
}

const FIELDS = 'textarea, input:not([type="hidden"]), [contenteditable="true"]';
const FOCUSABLE = 'a[href], button:not([disabled]), [tabindex]:not([tabindex="-1"]), textarea, input:not([type="hidden"])';

function theDocument(): Doc | undefined {
  return (globalThis as { document?: Doc }).document;
}

/** Whether an element stands on the page in front and has a box there. */
function onFront(el: Focusable): boolean {
  if (el.closest?.('[inert]')) return false;
  return !el.getClientRects || el.getClientRects().length > 0;
}

/**
 * The first element under `within` that the selector finds on the page in front: screens
 * left behind stay drawn, out of reach, under the one shown, and what is not drawn has no box.
 */
function shownMatch(within: Pick<Doc, 'querySelectorAll'> | undefined, selector: string): Focusable | null {
  const all = within?.querySelectorAll?.(selector);
  if (!all) return null;
  for (let n = 0; n < all.length; n++) {
    const el = all[n];
    if (el && onFront(el)) return el;
  }
  return null;
}

/** Every element the selector finds on the page in front, in the page's order. */
export function shownAll(selector: string): Focusable[] {
  const all = theDocument()?.querySelectorAll?.(selector);
  return all ? Array.from(all).filter(onFront) : [];
}

/**
 * Puts the keyboard in the next of the page's areas (each named by a selector) after the
 * one that holds it, round to the first (`by` -1: the one before, round to the last): on
 * its text field when it has one, else on its first control. Areas the page in front does
 * not show are passed over. True only when the keyboard moved.
 */
export function focusNextArea(areas: readonly string[], by: 1 | -1 = 1): boolean {
  const doc = theDocument();
  if (!doc?.querySelectorAll) return false;
  const shown = areas.map((sel) => shownMatch(doc, sel)).filter((el): el is Focusable => el !== null);
  if (shown.length === 0) return false;
  const now = shown.findIndex((el) => el.contains?.(doc.activeElement) === true);
  const from = now < 0 && by < 0 ? 0 : now;
  for (let n = 1; n <= shown.length; n++) {
    const area = shown[(from + by * n + shown.length * n) % shown.length];
    if (!area || area === shown[now]) continue;
    const into = shownMatch(area, FIELDS) ?? shownMatch(area, FOCUSABLE);
    if (!into?.focus) continue;
    into.focus();
    if (doc.activeElement === into) return true;
  }
  return false;
}

/**
 * Puts the keyboard on the first element the selector finds on the page in front (given
 * several selectors, the first that finds one): the element, or null when none was found. A
 * heading takes the keyboard only when asked, as the page's own place to start from; `still`
 * keeps the page from scrolling to it.
 */
export function focusNow(selector: string | readonly string[], still = false): Focusable | null {
  const doc = theDocument();
  for (const one of typeof selector === 'string' ? [selector] : selector) {
    const el = shownMatch(doc, one);
    if (!el?.focus) continue;
    if (el.getAttribute?.('role') === 'heading' && el.getAttribute('tabindex') === null) el.setAttribute?.('tabindex', '-1');
    el.focus(still ? { preventScroll: true } : undefined);
    return el;
  }
  return null;
}

/** `focusNow` after a zero-delay timer, once the page has drawn. */
export function focusLater(selector: string | readonly string[], still = false): void {
  setTimeout(() => focusNow(selector, still), 0);
}

/** The element that has the keyboard, or null when none has it (the page's body holds it then). */
export function focusedElement(): Focusable | null {
  const doc = theDocument();
  const at = doc?.activeElement;
  if (at == null || at === doc?.body) return null;
  return at as Focusable;
}

/** Whether the keyboard is inside an element the selector finds on the page in front. */
export function focusWithin(selector: string): boolean {
  const at = focusedElement();
  return at !== null && typeof at.closest === 'function' && at.closest(selector) != null;
}

/** Whether an element is still drawn on the page in front. */
export function stillShown(el: Focusable): boolean {
  return el.isConnected !== false && onFront(el);
}

/** The selector that finds an element again once it is drawn anew: by its id, else by its name. */
export function againOf(el: Focusable): string | null {
  const id = el.getAttribute?.('id');
  if (id) return byId(id);
  const name = el.getAttribute?.('aria-label');
  return name ? byName(name) : null;
}

/** The selector of the element with this id. */
export function byId(id: string): string {
  return `[id="${id.replace(/["\\]/g, '')}"]`;
}

/** The selector of the control with this accessible name. */
export function byName(name: string): string {
  return `[aria-label="${name.replace(/["\\]/g, '')}"]`;
}
