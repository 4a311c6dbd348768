// Keeping one value of the phone's in a storage, the secure store under one key unless told
// otherwise. The value in memory is the truth; the stored one follows it, but only once the
// stored one has been read and taken in: before that nothing is written, for that write
// would wipe what is kept. After a read that failed (the phone was locked at start, say),
// the read is tried again each time the app becomes active and each time the value
// changes, and nothing is written until one succeeds, unless the value says a write after
// a failed read loses nothing (a single choice, whose newer value replaces the older
// whole). Writes go one at a time, each with the value current when it starts, so an
// older value never lands after a newer one.
//
// How a stored value is read, and whether it or a change made meanwhile wins, is the
// value's own rule (`take`); the keeper only tells it whether memory holds a change the
// storage has not got.

import { subscribe as onAppState } from '@/platform/appState';
import { getItem, setItem } from '@/platform/secureStore';

/** Where a value is kept: its text, null or undefined when none is kept. */
export interface KeptStorage {
  get(): Promise<string | null | undefined>;
  set(text: string): Promise<void>;
}

/** The secure store under one key. */
export function secureKey(key: string): KeptStorage {
  return { get: () => getItem(key), set: (text) => setItem(key, text) };
}

/** A stored text as JSON; throws on text that is no JSON, which is then taken as unreadable. */
export function jsonText(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** A stored text as it is. */
export function plainText(text: string): string {
  return text;
}

export type ReadState = 'reading' | 'read' | 'failed';

/** What a read tells the value of the memory beside it. */
export interface ReadNote {
  /** Memory holds a change that the storage has not got: made while reading, after a failed read, or whose write failed. */
  unsaved: boolean;
  /** The read is the first, started with the keeping. */
  first: boolean;
}

/** One value as the keeper keeps it. */
export interface KeptValue<T, S> {
  storage: KeptStorage;
  /** The value in memory. */
  get(): T;
  /**
   * Calls the listener on every change of the value; gives the unsubscribe. A value
   * without it tells its changes through `changed` of the keeping.
   */
  follow?(listener: () => void): () => void;
  /** The stored text read; a throw makes it unreadable (warned, and nothing taken). */
  parse(text: string): S;
  /** Takes in the stored value (null when none is stored); may change nothing. */
  take(stored: S | null, note: ReadNote): void;
  /** The text written for a value. */
  text(value: T): string;
  /** Told when a read starts and how it ends. */
  onRead?(state: ReadState, note: ReadNote): void;
  /** After each read the value is written back, even when nothing changed meanwhile (a merge may have changed it). */
  writeBack?: boolean;
  /** A change after a read that failed is written all the same: a newer value replaces the stored one whole. */
  writeUnread?: boolean;
  /** The warnings of a failed read and a failed write; none when failures stay silent. */
  readWarning?: string;
  writeWarning?: string;
}

export interface Keeping {
  /** Tells the keeper the value changed: it is written once the stored one has been read. */
  changed(): void;
  /** The read on its way, or the last one: true when it read the stored value. Never fails. */
  read(): Promise<boolean>;
  /** After a failed read, reads again; in any case gives the read on its way, or the last one. */
  retry(): Promise<boolean>;
  /** Reads the stored value again, whatever the last read gave; a read on its way is that read. */
  reread(): Promise<boolean>;
  /**
   * The write that keeps the value as it is now: ends once it is stored; fails with the
   * write's failure, or with the read's while writes wait for a read that succeeds.
   */
  saved(): Promise<void>;
  /** The end of the latest write; already ended before the first. Never fails. */
  settled(): Promise<void>;
  /** Stops following the value and the app state. Writes already started still end. */
  stop(): void;
}

function warn(text: string | undefined): void {
  if (text !== undefined) console.warn(text);
}

const nothing = (): void => undefined;

/** Reads the stored value, takes it in, then keeps the value stored as it changes. */
export function keeping<T, S>(kept: KeptValue<T, S>): Keeping {
  let state: ReadState = 'reading';
  let stopped = false;
  let first = true;
  let readFailure: unknown = null;
  // Changes told so far, and whether memory holds one the storage lacks.
  let changes = 0;
  let unsaved = false;
  // A take's own changes are no change to keep.
  let taking = false;
  // The write under way, the one that waits for it, the latest begun and the end of the latest.
  let busy: Promise<void> | null = null;
  let waiting: Promise<void> | null = null;
  let last: { at: number; done: Promise<void> } | null = null;
  let ending: Promise<void> = Promise.resolve();
  // The read on its way, or the last one.
  let reading: Promise<boolean> = Promise.resolve(false);

  const note = (): ReadNote => ({ unsaved, first });

  const begin = (): Promise<void> => {
    const at = changes;
    let write: Promise<void>;
    try {
      write = kept.storage.set(kept.text(kept.get()));
    } catch (err) {
      write = Promise.reject(err);
    }
    const done: Promise<void> = write.then(
      () => {
        if (busy === done) busy = null;
        if (changes === at) unsaved = false;
      },
      (err: unknown) => {
        if (busy === done) busy = null;
        warn(kept.writeWarning);
        throw err;
      },
    );
    busy = done;
    last = { at, done };
    ending = done.catch(nothing);
    return done;
  };

  const write = (): Promise<void> => {
    if (waiting) return waiting;
    if (!busy) return begin();
    const next = busy.catch(nothing).then(() => {
      waiting = null;
      return begin();
    });
    waiting = next;
    ending = next.catch(nothing);
    return next;
  };

  const readStored = (): Promise<boolean> => {
    state = 'reading';
    kept.onRead?.('reading', note());
    const current = (async (): Promise<boolean> => {
      let raw: string | null | undefined;
      try {
        raw = await kept.storage.get();
      } catch (err) {
        readFailure = err;
        warn(kept.readWarning);
        state = 'failed';
        const told = note();
        first = false;
        kept.onRead?.('failed', told);
        if (kept.writeUnread && unsaved && !stopped) void write();
        return false;
      }
      if (stopped) return false;
      let stored: S | null = null;
      let readable = true;
      if (raw !== null && raw !== undefined) {
        try {
          stored = kept.parse(raw);
        } catch {
          readable = false;
          warn(kept.readWarning);
        }
      }
      const told = note();
      first = false;
      taking = true;
      try {
        // Text that cannot be read holds nothing to take: the next write goes over it.
        if (readable) kept.take(stored, told);
      } finally {
        taking = false;
      }
      state = 'read';
      kept.onRead?.('read', told);
      if (unsaved || kept.writeBack) void write();
      return true;
    })();
    reading = current;
    return current;
  };

  const changed = (): void => {
    if (taking || stopped) return;
    changes += 1;
    unsaved = true;
    if (state === 'failed') void readStored();
    else if (state === 'read') void write();
  };

  const retry = (): Promise<boolean> => (state === 'failed' && !stopped ? readStored() : reading);

  const offValue = kept.follow?.(changed);
  const offApp = onAppState((app) => {
    if (app === 'active') void retry();
  });
  void readStored();

  return {
    changed,
    read: () => reading,
    retry,
    reread: () => (state === 'reading' || stopped ? reading : readStored()),
    async saved() {
      while (state === 'reading' && !stopped) await reading;
      if (waiting) return waiting;
      if (last && last.at === changes) return last.done;
      if (!unsaved) return;
      if (state === 'failed') throw readFailure;
      return write();
    },
    settled: () => ending,
    stop() {
      stopped = true;
      offValue?.();
      offApp();
    },
  };
}
