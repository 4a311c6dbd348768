// One timer slot per key, each with a kind. A "check" never replaces a pending slot; any
// other kind replaces it.

import { withKey, withoutKey } from './inner';

export type SlotKind = 'retry' | 'check';

export interface Slots {
  /** The kind of the key's pending slot, or nothing. */
  pending(key: string): SlotKind | undefined;
  set(key: string, delayMs: number, kind: SlotKind): void;
  clear(key: string): void;
  clearAll(): void;
}

export function slots(fire: (key: string) => void): Slots {
  let held: ReadonlyMap<string, { kind: SlotKind; timer: ReturnType<typeof setTimeout> }> = new Map();

  const drop = (key: string) => {
    const slot = held.get(key);
    if (!slot) return;
    clearTimeout(slot.timer);
    held = withoutKey(held, key);
  };

  return {
    pending: (key) => held.get(key)?.kind,
    set(key, delayMs, kind) {
      if (kind === 'check' && held.has(key)) return;
      drop(key);
      const timer = setTimeout(() => {
        if (held.get(key)?.timer !== timer) return;
        drop(key);
        fire(key);
      }, delayMs);
      held = withKey(held, key, { kind, timer });
    },
    clear: drop,
    clearAll() {
      for (const slot of held.values()) clearTimeout(slot.timer);
      held = new Map();
    },
  };
}
