import type { PageKeys } from './pageKeys.types';

// A page whose keys a test presses.

interface Holder {
  letThrough: readonly string[];
  onKey: (key: string) => void;
}

let holders: Holder[] = [];

export const pageKeys: PageKeys = {
  hold(letThrough, onKey) {
    const holder = { letThrough, onKey };
    holders = [...holders, holder];
    return () => {
      holders = holders.filter((h) => h !== holder);
    };
  },
};

/** Test controls. */
export const memoryPageKeys = {
  /** Presses a key on the page; true when a holder stopped it. */
  press(key: string): boolean {
    let stopped = false;
    for (const holder of holders) {
      if (holder.letThrough.includes(key)) continue;
      stopped = true;
      holder.onKey(key);
    }
    return stopped;
  },
  held: () => holders.length,
};
