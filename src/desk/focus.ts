// Moving the keyboard to an element of the page, after the page has drawn. Only the
// browser build has such elements; elsewhere nothing moves.

interface Focusable {
  focus?: () => void;
}

interface Doc {
  querySelector?: (selector: string) => Focusable | null;
}

/** After a zero-delay timer, puts the keyboard on the first element the selector finds, when there is one. */
export function focusLater(selector: string): void {
  setTimeout(() => {
    const doc = (globalThis as { document?: Doc }).document;
    doc?.querySelector?.(selector)?.focus?.();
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
