import type { DeskKeys, PagePress } from './deskKeys.types';

// A page whose keys a test presses.

let listeners: { onKey: (press: PagePress) => boolean; onClick: (target: unknown) => void }[] = [];

export const deskKeys: DeskKeys = {
  listen(onKey, onClick) {
    const listener = { onKey, onClick };
    listeners = [...listeners, listener];
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },
};

export interface TestPress {
  metaKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  /** The element the press lands on: the page's own body unless given. */
  target?: unknown;
  /** The page's elements by id. */
  ids?: Readonly<Record<string, unknown>>;
}

/** A stand-in for the page's body: an element that holds nothing else. */
export const BODY = { nodeType: 1, tagName: 'BODY', parentNode: null };

/** Test controls. */
export const memoryDeskKeys = {
  /** Presses a key on the page; true when a listener stopped it. */
  press(key: string, options: TestPress = {}): boolean {
    const { ids = {}, target = BODY, ...mods } = options;
    const press: PagePress = {
      key,
      metaKey: mods.metaKey ?? false,
      ctrlKey: mods.ctrlKey ?? false,
      altKey: mods.altKey ?? false,
      shiftKey: mods.shiftKey ?? (key.length === 1 && key !== key.toLowerCase()),
      target,
      byId: (id) => ids[id] ?? null,
    };
    return listeners.some((l) => l.onKey(press));
  },
  click(target: unknown): void {
    for (const l of listeners) l.onClick(target);
  },
  listening: () => listeners.length,
};
