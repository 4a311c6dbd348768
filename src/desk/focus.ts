// Moving the keyboard to an element of the page, after the page has drawn. Only the
// browser build has such elements; elsewhere nothing moves.

interface Focusable {
  focus?: (options?: { preventScroll?: boolean }) => void;
  contains?: (other: unknown) => boolean;
  querySelector?: (selector: string) => Focusable | null;
}

interface Doc {
  querySelector?: (selector: string) => Focusable | null;
  activeElement?: unknown;
}

const FIELDS = 'textarea, input:not([type="hidden"]), [contenteditable="true"]';
const FOCUSABLE = 'a[href], button:not([disabled]), [tabindex]:not([tabindex="-1"]), textarea, input:not([type="hidden"])';

/**
 * Puts the keyboard in the next of the page's areas (each named by a selector) after the
 * one that holds it, round to the first: on its text field when it has one, else on its
 * first control. Areas the page does not show are passed over. False when none is shown.
 */
export function focusNextArea(areas: readonly string[]): boolean {
  const doc = (globalThis as { document?: Doc }).document;
  if (!doc?.querySelector) return false;
  const shown = areas.map((sel) => doc.querySelector?.(sel) ?? null).filter((el): el is Focusable => el !== null);
  if (shown.length === 0) return false;
  const now = shown.findIndex((el) => el.contains?.(doc.activeElement) === true);
  for (let n = 1; n <= shown.length; n++) {
    const area = shown[(now + n + shown.length) % shown.length];
    const into = area?.querySelector?.(FIELDS) ?? area?.querySelector?.(FOCUSABLE);
    if (into?.focus) {
      into.focus();
      return true;
    }
  }
  return false;
}

/** After a zero-delay timer, puts the keyboard on the first element the selector finds, when there is one; `still` keeps the page from scrolling to it. */
export function focusLater(selector: string, still = false): void {
  setTimeout(() => {
    const doc = (globalThis as { document?: Doc }).document;
    doc?.querySelector?.(selector)?.focus?.(still ? { preventScroll: true } : undefined);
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
