// Moving the keyboard to an element of the page, after the page has drawn. Only the
// browser build has such elements; elsewhere nothing moves.

interface Focusable {
  focus?: (options?: { preventScroll?: boolean }) => void;
  contains?: (other: unknown) => boolean;
  querySelectorAll?: (selector: string) => ArrayLike<Focusable>;
  closest?: (selector: string) => unknown;
  getClientRects?: () => ArrayLike<unknown>;
}

interface Doc {
  querySelectorAll?: (selector: string) => ArrayLike<Focusable>;
  activeElement?: unknown;
}

const FIELDS = 'textarea, input:not([type="hidden"]), [contenteditable="true"]';
const FOCUSABLE = 'a[href], button:not([disabled]), [tabindex]:not([tabindex="-1"]), textarea, input:not([type="hidden"])';

function theDocument(): Doc | undefined {
  return (globalThis as { document?: Doc }).document;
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
    if (!el || el.closest?.('[inert]')) continue;
    if (el.getClientRects && el.getClientRects().length === 0) continue;
    return el;
  }
  return null;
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
 * After a zero-delay timer, puts the keyboard on the first element the selector finds on the
 * page in front, when there is one (given several selectors, the first that finds one);
 * `still` keeps the page from scrolling to it.
 */
export function focusLater(selector: string | readonly string[], still = false): void {
  setTimeout(() => {
    const doc = theDocument();
    for (const one of typeof selector === 'string' ? [selector] : selector) {
      const el = shownMatch(doc, one);
      if (!el?.focus) continue;
      el.focus(still ? { preventScroll: true } : undefined);
      return;
    }
  }, 0);
}

/** The selector of the element with this id. */
export function byId(id: string): string {
  return `[id="${id.replace(/["\\]/g, '')}"]`;
}

/** The selector of the control with this accessible name. */
export function byName(name: string): string {
  return `[aria-label="${name.replace(/["\\]/g, '')}"]`;
}
