// Keeping a small store of the phone's answers in the secure store. The value in memory is
// the truth; the stored one follows it, but only once the stored one has been read and
// merged in: before that, and after a read that failed (the phone was locked at start,
// say), nothing is written, for that write would wipe what is kept. A failed read is tried
// again each time the app becomes active, and each time the value changes, so that what
// changed is kept as soon as the stored value can be read. Writes go one at a time, each with the value
// current when it starts, so an older value never lands after a newer one.

import { subscribe as onAppState } from '@/platform/appState';
import { getItem, setItem } from '@/platform/secureStore';

export interface Kept<T> {
  /** The secure-store key. */
  key: string;
  /** The value in memory. */
  get(): T;
  /** Calls the listener on every change of the value; gives the unsubscribe. */
  follow(listener: () => void): () => void;
  /** Takes in the parsed stored JSON (an absent value reads as null); may change nothing. */
  take(stored: unknown): void;
  /** The text written for a value. */
  text(value: T): string;
  /** The warnings of a failed read and a failed write; none when failures stay silent. */
  readWarning?: string;
  writeWarning?: string;
}

export interface Keeping {
  /** Stops following the value and the app state. Writes already started still end. */
  stop(): void;
  /** The end of the latest write; already ended before the first. Never fails. */
  settled(): Promise<void>;
}

function warn(text: string | undefined): void {
  if (text !== undefined) console.warn(text);
}

/** Reads the stored value, merges it in, then keeps the value stored as it changes. */
export function keeping<T>(kept: Kept<T>): Keeping {
  let state: 'reading' | 'read' | 'failed' = 'reading';
  let stopped = false;
  let chain: Promise<void> = Promise.resolve();
  let waiting = false;

  const write = (): void => {
    if (state === 'failed' && !stopped) {
      state = 'reading';
      void read();
      return;
    }
    if (state !== 'read' || waiting) return;
    waiting = true;
    chain = chain.then(async () => {
      waiting = false;
      try {
        await setItem(kept.key, kept.text(kept.get()));
      } catch {
        warn(kept.writeWarning);
      }
    });
  };

  const read = async (): Promise<void> => {
    let raw: string | null;
    try {
      raw = await getItem(kept.key);
    } catch {
      warn(kept.readWarning);
      state = 'failed';
      return;
    }
    if (stopped) return;
    let parsed: unknown = null;
    let readable = true;
    if (raw !== null) {
      try {
        parsed = JSON.parse(raw);
      } catch {
        readable = false;
        warn(kept.readWarning);
      }
    }
    // Text that is no JSON holds nothing to keep: it is written over.
    if (readable) kept.take(parsed);
    state = 'read';
    write();
  };

  const offValue = kept.follow(write);
  const offApp = onAppState((app) => {
    if (app === 'active' && state === 'failed' && !stopped) {
      state = 'reading';
      void read();
    }
  });
  void read();

  return {
    stop() {
      stopped = true;
      offValue();
      offApp();
    },
    settled: () => chain,
  };
}
