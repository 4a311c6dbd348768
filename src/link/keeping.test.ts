// The keeper's mechanics over a storage whose reads and writes end when the test says:
// nothing written before the stored value is read, writes one at a time with the newest
// value, a failed read tried again while the store stays busy, and what a value's own rule
// is told.
import { memoryAppState } from '../platform/appState.memory';
import { jsonText, keeping, plainText, type KeptValue, type ReadNote, type ReadState } from './keeping';

interface Pending {
  text: string;
  end(failure?: string): void;
}

/** A storage holding `stored`; reads fail while `locked` is set, writes wait for `end`. */
function disk(stored: string | null = null) {
  // `state` is shared with the test, which changes `locked`, `held` and `writes` while a keeper is
  // using the storage.
  const state = {
    stored,
    locked: null as string | null,
    reads: 0,
    writes: [] as Pending[],
    held: null as Promise<void> | null,
  };
  return {
    state,
    storage: {
      async get() {
        // Counted before the hold, so a held read already shows in `reads`. `locked` is looked at
        // after the hold, so its value at the release decides how the read ends.
        state.reads += 1;
        if (state.held) await state.held;
        if (state.locked !== null) throw new Error(state.locked);
        return state.stored;
      },
      set(text: string) {
        // `stored` changes when the test ends the write without a failure, not when the write
        // begins. A failed write leaves the old text in place.
        return new Promise<void>((resolve, reject) => {
          state.writes.push({
            text,
            end(failure) {
              if (failure !== undefined) {
                reject(new Error(failure));
                return;
              }
              state.stored = text;
              resolve();
            },
          });
        });
      },
    },
    /** Holds every read until the release. */
    hold(): () => void {
      let release: () => void = () => undefined;
      // The promise runs its callback at once, so `release` is the real resolver before this
      // function returns.
      state.held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        state.held = null;
        release();
      };
    },
    /** Ends every write begun, in order, as each begins. */
    endAll() {
      // `splice(0)` empties the list before the writes end, so what a test later finds in `writes`
      // was begun after this call.
      for (const w of state.writes.splice(0)) w.end();
    },
  };
}

/**
 * Each `setImmediate` turn lets the pending promise callbacks run, and five turns leave room for
 * the keeper's chained awaits. Held reads and writes not yet ended stay pending.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** A list of words kept as JSON, whose stored words go ahead of those added meanwhile. */
function words(d: ReturnType<typeof disk>, over: Partial<KeptValue<string[], unknown>> = {}) {
  let list: string[] = [];
  const told: { stored: unknown; note: ReadNote }[] = [];
  const states: ReadState[] = [];
  const keeper = keeping<string[], unknown>({
    storage: d.storage,
    get: () => list,
    parse: jsonText,
    take(stored, note) {
      told.push({ stored, note });
      // The stored words go in front, so a merge shows in the order: stored `old` and added `new`
      // give `old, new`. Anything but an array, such as null for nothing stored, leaves the list
      // as it is.
      if (Array.isArray(stored)) list = [...stored.filter((w): w is string => typeof w === 'string'), ...list];
    },
    text: (value) => JSON.stringify(value),
    onRead: (state) => states.push(state),
    ...over,
  });
  return {
    keeper,
    told,
    states,
    list: () => list,
    add(word: string) {
      // The list must be replaced before `changed` is called, because the keeper may start a write
      // at once and takes the value at that moment.
      list = [...list, word];
      keeper.changed();
    },
  };
}

let warn: jest.SpyInstance;
/**
 * Keepers listen to the shared app state, so each one is stopped after its test; otherwise a later
 * test's `active` could make it read again.
 */
const stops: (() => void)[] = [];
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  memoryAppState.reset();
});
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  warn.mockRestore();
});

function kept(d: ReturnType<typeof disk>, over: Partial<KeptValue<string[], unknown>> = {}) {
  const w = words(d, over);
  stops.push(() => w.keeper.stop());
  return w;
}

describe('read before write', () => {
  test('a change made while the stored value is read is written only after, merged, and the take knows of it', async () => {
    const d = disk('["old"]');
    // The hold has to come before `kept`, as the keeper starts its first read while it is being
    // made.
    const release = d.hold();
    const w = kept(d);
    w.add('new');
    await settle();
    expect(d.state.writes).toEqual([]);
    release();
    await settle();
    // The note is taken before `take` runs: `new` was added during the read, so `unsaved` is true,
    // and this is still the first read.
    expect(w.told).toEqual([{ stored: ['old'], note: { unsaved: true, first: true } }]);
    expect(w.list()).toEqual(['old', 'new']);
    expect(d.state.writes.map((x) => x.text)).toEqual(['["old","new"]']);
    expect(w.states).toEqual(['reading', 'read']);
  });

  test('a read with nothing changed meanwhile writes nothing back, unless the value asks for it', async () => {
    const plain = disk('["old"]');
    kept(plain);
    const back = disk('["old"]');
    kept(back, { writeBack: true });
    await settle();
    expect(plain.state.writes).toEqual([]);
    expect(back.state.writes.map((x) => x.text)).toEqual(['["old"]']);
  });

  test('text that cannot be read is warned, taken as nothing and written over by the next change', async () => {
    // `JSON.parse` throws on this text, yet the read itself counts as done. The next change
    // therefore writes at once, which is why `endAll` can follow `add` with no wait between.
    const d = disk('{nope');
    const w = kept(d, { readWarning: 'could not read the words' });
    await settle();
    expect(warn).toHaveBeenCalledWith('could not read the words');
    expect(w.told).toEqual([]);
    w.add('a');
    d.endAll();
    await settle();
    expect(d.state.stored).toBe('["a"]');
  });

  test('a value read as plain text gets the text; nothing stored gives null', async () => {
    const told: unknown[] = [];
    const value = (stored: string | null) => {
      const d = disk(stored);
      // `read()` gives the promise of the read started with the keeper, so awaiting it is enough
      // for `take` to have run. With null stored, `parse` is skipped and `take` gets null.
      const keeper = keeping({ storage: d.storage, get: () => '', parse: plainText, take: (text) => void told.push(text), text: (v) => v });
      stops.push(() => keeper.stop());
      return keeper.read();
    };
    await expect(value('{nope')).resolves.toBe(true);
    await expect(value(null)).resolves.toBe(true);
    expect(told).toEqual(['{nope', null]);
  });
});

describe('writes in order', () => {
  test('the first change is written at once; those made while it runs go as one write, of the newest value', async () => {
    const d = disk();
    const w = kept(d, { writeWarning: 'could not keep the words' });
    await settle();
    // `a` starts a write with the list as it is then. `b` makes a second write wait for it, and
    // `c` joins that waiting one, whose text is made when it starts and so holds all three words.
    w.add('a');
    w.add('b');
    w.add('c');
    expect(d.state.writes.map((x) => x.text)).toEqual(['["a"]']);
    // The failure of the first write must not stop the waiting one, which starts however the one
    // before it ended.
    d.state.writes.shift()?.end('disk full');
    await settle();
    expect(warn).toHaveBeenCalledWith('could not keep the words');
    expect(d.state.writes.map((x) => x.text)).toEqual(['["a","b","c"]']);
    d.endAll();
    await w.keeper.settled();
    expect(d.state.stored).toBe('["a","b","c"]');
  });

  test('saved ends with the write that keeps the value now, and fails with it', async () => {
    const d = disk();
    const w = kept(d);
    w.add('a');
    // Before the read ends it waits for the read, then for the write.
    const first = w.keeper.saved();
    await settle();
    d.endAll();
    await expect(first).resolves.toBeUndefined();
    w.add('b');
    const second = w.keeper.saved();
    // Ends the write of `b` with a failure. The change count has not moved since that write began,
    // so the next `saved()` gives the same rejected promise instead of starting a new write.
    d.state.writes.shift()?.end('disk full');
    await expect(second).rejects.toThrow('disk full');
    // Asked again with nothing new, it is still that write's outcome.
    await expect(w.keeper.saved()).rejects.toThrow('disk full');
    // A new change moves the count past the failed write, so a new one begins. It carries `b` as
    // well, since memory kept the word.
    w.add('c');
    const third = w.keeper.saved();
    await settle();
    d.endAll();
    await expect(third).resolves.toBeUndefined();
    expect(d.state.stored).toBe('["a","b","c"]');
  });
});

describe('a read that failed', () => {
  test('writes nothing, and is tried again when the value changes and when the app becomes active', async () => {
    const d = disk('["old"]');
    d.state.locked = 'the phone is locked';
    const w = kept(d);
    await settle();
    // A change after a failed read starts another read in place of a write: the second of the two
    // counted below, which fails as well.
    w.add('a');
    await settle();
    expect(d.state.reads).toBe(2);
    expect(d.state.writes).toEqual([]);
    // `saved` rejects with the read's own error, since the change is unsaved and no write has been
    // begun for it.
    await expect(w.keeper.saved()).rejects.toThrow('the phone is locked');

    memoryAppState.set('background');
    await settle();
    expect(d.state.reads).toBe(2);
    d.state.locked = null;
    memoryAppState.set('active');
    await settle();
    expect(d.state.reads).toBe(3);
    expect(w.list()).toEqual(['old', 'a']);
    // `first` went false when the first read failed, so a later read that succeeds does not report
    // itself as the first.
    expect(w.told.at(-1)?.note).toEqual({ unsaved: true, first: false });
    expect(d.state.writes.map((x) => x.text)).toEqual(['["old","a"]']);
    expect(w.states).toEqual(['reading', 'failed', 'reading', 'failed', 'reading', 'read']);
  });

  test('a value that loses nothing by it is written after the read failed again', async () => {
    const d = disk('["old"]');
    d.state.locked = 'the phone is locked';
    // The first failed read writes nothing, because no change is unsaved yet. Adding `a` causes a
    // second read, and its failure lets the write go ahead, replacing `old` whole.
    const w = kept(d, { writeUnread: true });
    await settle();
    w.add('a');
    const saved = w.keeper.saved();
    await settle();
    d.endAll();
    await expect(saved).resolves.toBeUndefined();
    expect(d.state.stored).toBe('["a"]');
  });

  test('retry reads again only after a failure; reread reads again in any case; a read on its way is that read', async () => {
    const d = disk('["old"]');
    const w = kept(d);
    // Asked while the first read is still on its way, so `retry` gives that read and the count
    // stays at 1.
    await expect(w.keeper.retry()).resolves.toBe(true);
    expect(d.state.reads).toBe(1);
    d.state.locked = 'the phone is locked';
    await expect(w.keeper.reread()).resolves.toBe(false);
    expect(d.state.reads).toBe(2);
    d.state.locked = null;
    const release = d.hold();
    const again = w.keeper.retry();
    // `toBe` compares the promises themselves: both calls must hand back the read that `retry`
    // started, with no further read counted.
    expect(w.keeper.reread()).toBe(again);
    expect(w.keeper.read()).toBe(again);
    release();
    await expect(again).resolves.toBe(true);
    expect(d.state.reads).toBe(3);
  });
});

test('a value that follows its own changes is kept without being told; after the stop nothing more is written', async () => {
  const d = disk();
  let value = 0;
  const listeners = new Set<() => void>();
  const keeper = keeping({
    storage: d.storage,
    get: () => value,
    // This keeper is given no call to `changed` by the test: the listener it registers here is
    // what starts the write once `value` is 1.
    follow(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    parse: plainText,
    take: () => undefined,
    text: String,
  });
  await settle();
  value = 1;
  for (const l of listeners) l();
  expect(d.state.writes.map((x) => x.text)).toEqual(['1']);
  d.endAll();
  keeper.stop();
  expect(listeners.size).toBe(0);
  // With the list emptied by `endAll`, a write begun by this call would show below. The stopped
  // keeper ignores the change.
  keeper.changed();
  await settle();
  expect(d.state.writes).toEqual([]);
});
