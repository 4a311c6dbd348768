/*
 * Checks how the phone's key lists and today's answered log are trimmed, merged and carried
 * through the secure store. The list functions are pure and are called directly. Everything that
 * touches storage goes through `load`, which gives a fresh copy of the modules over an in-memory
 * store and app state, so no case sees another's keys. Reads and writes are asynchronous, so a
 * case changes a list, awaits `settle` and then looks at what the store holds.
 */
import type { AnsweredEntry } from '@/answers/cards/needs';
import { forget, keepable, merged, remember } from './kept';

type Kept = typeof import('./kept');
type Send = typeof import('@/answers/sending/send');
type Store = (typeof import('../../platform/secureStore.memory'))['memoryStore'];
type App = (typeof import('../../platform/appState.memory'))['memoryAppState'];

/** The kept lists loaded afresh, over a secure store made ready by `setup` first. */
function load(setup: (store: Store) => void = () => undefined): { kept: Kept; send: Send; store: Store; app: App } {
  // The lists and their keepers are created while `./kept` is evaluated, so a fresh registry is
  // the only way to start them again. Store, app state, `kept` and `send` must all be required
  // after the reset, or they would not share the same instances.
  jest.resetModules();
  const store = jest.requireActual<typeof import('../../platform/secureStore.memory')>('../../platform/secureStore.memory').memoryStore;
  const app = jest.requireActual<typeof import('../../platform/appState.memory')>('../../platform/appState.memory').memoryAppState;
  // Must run before `./kept` is required, because loading that module already starts following the
  // stored keys; stored values, held reads and failures have to be in place by then.
  setup(store);
  return { kept: jest.requireActual<Kept>('./kept'), send: jest.requireActual<Send>('@/answers/sending/send'), store, app };
}

const settle = async () => {
  // Each turn lets pending promise callbacks run; several are needed because a read or write
  // passes through a chain of them.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};
/**
 * A key never written gives null here instead of a parse error.
 */
const stored = (store: Store, key: string): unknown => JSON.parse(store.peek(key)?.value ?? 'null');
const writes = (store: Store, key: string) => store.log.filter((l) => l.op === 'set' && l.key === key).length;

/**
 * Taken as the start of the day where `keepable` is called directly, so `entry(-1)` belongs to the
 * day before and `entry(0)` to today.
 */
const DAY = 1_760_000_000;
const entry = (n: number, over: Partial<AnsweredEntry> = {}): AnsweredEntry => ({ at: DAY + n, label: `answer ${n}`, to: 'api', card: null, route: null, ...over });

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('key lists', () => {
  test('remember moves a key to the end and keeps the newest 24; forget takes it out', () => {
    const keys = Array.from({ length: 24 }, (_, i) => `k${i}`);
    // Moving k3 leaves 23 others plus itself, so nothing is lost; adding the new k24 makes 25 and
    // pushes out k0.
    expect(remember(keys, 'k3').at(-1)).toBe('k3');
    expect(remember(keys, 'k3')).toHaveLength(24);
    const more = remember(keys, 'k24');
    expect(more).toHaveLength(24);
    expect(more[0]).toBe('k1');
    expect(forget(['a', 'b', 'a'], 'a')).toEqual(['b']);
    expect(remember(['a', 'b'], 'c', 2)).toEqual(['b', 'c']);
  });

  test('the 25th hidden need brings the oldest back; every change is written', async () => {
    const { kept, store } = load();
    await settle();
    for (let i = 0; i < 25; i++) kept.hide(`k${i}`);
    await settle();
    expect(kept.useHidden.getState().keys).toHaveLength(24);
    expect(kept.useHidden.getState().keys[0]).toBe('k1');
    expect(stored(store, 'mivo.hidden')).toEqual(kept.useHidden.getState().keys);
    kept.unhide('k5');
    kept.unpin('p1');
    kept.unpin('p2');
    kept.repin('p1');
    kept.dismiss('report 1');
    await settle();
    expect(stored(store, 'mivo.hidden')).not.toContain('k5');
    expect(stored(store, 'mivo.unpinned')).toEqual(['p2']);
    expect(stored(store, 'mivo.dismissed')).toEqual(['report 1']);
  });

  // Writing before the read has ended would replace the stored keys with the few added since the
  // start.
  test('at load the stored keys come first, then those added before the read ended; nothing is written before', async () => {
    let release: () => void = () => undefined;
    const { kept, store } = load((s) => {
      s.put('mivo.hidden', JSON.stringify(['old 1', 7, 'old 2', null]));
      release = s.holdReads((k) => k === 'mivo.hidden');
    });
    kept.hide('new');
    kept.hide('old 2');
    await settle();
    expect(writes(store, 'mivo.hidden')).toBe(0);
    release();
    await settle();
    // Memory holds "new" and "old 2" when the read ends. The stored "old 2" gives way to the one
    // in memory, so only "old 1" is put in front; 7 and null are dropped as they are not strings.
    expect(kept.useHidden.getState().keys).toEqual(['old 1', 'new', 'old 2']);
    expect(stored(store, 'mivo.hidden')).toEqual(['old 1', 'new', 'old 2']);
  });

  test('a failed read leaves the stored keys untouched until the read succeeds on the next activation', async () => {
    let fail = true;
    const { kept, store, app } = load((s) => {
      s.put('mivo.unpinned', JSON.stringify(['kept']));
      // `fail` is looked up at each read, so clearing it later lets the next read through.
      s.failReads((k) => (fail && k === 'mivo.unpinned' ? 'the phone is locked' : null));
    });
    await settle();
    kept.unpin('later');
    await settle();
    expect(stored(store, 'mivo.unpinned')).toEqual(['kept']);
    // The key lists are kept without a warning text, so a failed read stays silent, unlike that of
    // the answered log.
    expect(warn).not.toHaveBeenCalled();
    fail = false;
    // Leaving and coming back makes the activation on which the read is tried again.
    app.set('background');
    app.set('active');
    await settle();
    expect(kept.useUnpinned.getState().keys).toEqual(['kept', 'later']);
    expect(stored(store, 'mivo.unpinned')).toEqual(['kept', 'later']);
  });

  // The first value parses but is an object, which `take` ignores.
  test('a stored value that is no list, or no JSON, leaves the keys as they are', async () => {
    const { kept } = load((s) => {
      s.put('mivo.hidden', '{"keys": ["x"]}');
      s.put('mivo.dismissed', 'not json');
    });
    await settle();
    expect(kept.useHidden.getState().keys).toEqual([]);
    expect(kept.useDismissed.getState().keys).toEqual([]);
  });
});

describe('the answered log', () => {
  test('today\'s entries, the last 50, fewer when their JSON passes 2000 characters; yesterday\'s dropped', () => {
    const sixty = Array.from({ length: 60 }, (_, i) => entry(i, { label: 'a' }));
    // The infinite size leaves only the count limit at work: 60 entries lose the oldest 10.
    expect(keepable(sixty, DAY, 50, Infinity)).toEqual(sixty.slice(10));
    const cut = keepable(sixty, DAY);
    expect(cut.length).toBeLessThan(50);
    expect(JSON.stringify(cut).length).toBeLessThanOrEqual(2000);
    expect(cut).toEqual(sixty.slice(60 - cut.length));
    // Characters outside the basic plane count as two.
    const wide = keepable([entry(1, { label: '😀'.repeat(950) }), entry(2)], DAY); // 950 code points, 1900 units
    // The wide entry alone would take 1966 units and fit; with the second the JSON is 2039, so the
    // older one goes. Counted in code points, both would have fitted.
    expect(wide).toEqual([entry(2)]);
    expect(keepable([entry(-1), entry(0), entry(1)], DAY)).toEqual([entry(0), entry(1)]);
  });

  test('merged keeps the first of entries with the same time, label and receiver', () => {
    const a = [entry(1, { route: '/a' }), entry(2)];
    const b = [entry(1, { route: '/b' }), entry(2, { to: 'web' }), entry(3)];
    // The route is not part of an entry's identity, so "/a" wins over "/b", while another receiver
    // at the same time is a separate entry. The limit then cuts from the front.
    expect(merged(a, b)).toEqual([entry(1, { route: '/a' }), entry(2), entry(2, { to: 'web' }), entry(3)]);
    expect(merged(a, b, 2)).toEqual([entry(2, { to: 'web' }), entry(3)]);
  });

  test('read back at start, duplicates merged, bad entries dropped; written as it changes, today only', async () => {
    // The clock is faked because both recording and the day filter read it; `setImmediate` and the
    // microtask functions stay real, or `settle` would never finish.
    jest.useFakeTimers({ now: (DAY + 100) * 1000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { kept, send, store } = load((s) =>
        s.put('mivo.answered', JSON.stringify([entry(1), entry(1), { at: 'x', label: 'y', to: 'z' }, entry(2, { card: 7 as unknown as string })])),
      );
      // Recorded before the keeping starts, yet it ends up last, since the entries read back are
      // put before those in memory.
      send.recordAnswer('new', 'web');
      const stop = kept.keepAnswers();
      await settle();
      const list = send.useAnswered.getState().list;
      expect(list.map((e) => e.label)).toEqual(['answer 1', 'answer 2', 'new']);
      // A card that is not a string becomes null and the entry survives; only a bad time, label or
      // receiver drops it.
      expect(list[1]?.card).toBeNull();
      expect(stored(store, 'mivo.answered')).toEqual(list);

      // After local midnight the next write leaves yesterday out.
      jest.setSystemTime((DAY + 2 * 86_400) * 1000);
      send.recordAnswer('tomorrow', 'web');
      await settle();
      expect((stored(store, 'mivo.answered') as AnsweredEntry[]).map((e) => e.label)).toEqual(['tomorrow']);
      stop();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later cases.
      jest.useRealTimers();
    }
  });

  test('a failed read leaves the kept log untouched until the next activation reads it', async () => {
    let fail = true;
    const { kept, send, store, app } = load((s) => {
      // The clock is real here, so the entry needs the present time; one at `DAY` would be cut
      // from the written log as an earlier day's.
      s.put('mivo.answered', JSON.stringify([entry(1, { at: Math.floor(Date.now() / 1000) })]));
      s.failReads((k) => (fail && k === 'mivo.answered' ? 'the phone is locked' : null));
    });
    const stop = kept.keepAnswers();
    await settle();
    expect(warn).toHaveBeenCalledWith('could not read the answers kept on this phone');
    send.recordAnswer('while locked', 'api');
    await settle();
    // A write now would replace the unread entry with the new answer alone.
    expect(writes(store, 'mivo.answered')).toBe(0);
    fail = false;
    app.set('background');
    app.set('active');
    await settle();
    expect((stored(store, 'mivo.answered') as AnsweredEntry[]).map((e) => e.label)).toEqual(['answer 1', 'while locked']);
    stop();
  });

  test('a failed write is warned; the next change writes again', async () => {
    let fail = true;
    const { kept, send, store } = load((s) => s.failWrites((k) => (fail && k === 'mivo.answered' ? 'disk full' : null)));
    const stop = kept.keepAnswers();
    send.recordAnswer('one', 'api');
    await settle();
    expect(warn).toHaveBeenCalledWith('could not keep the answers on this phone');
    fail = false;
    send.recordAnswer('two', 'api');
    await settle();
    // Each write carries the whole log, so the second also saves the answer whose own write
    // failed.
    expect((stored(store, 'mivo.answered') as AnsweredEntry[]).map((e) => e.label)).toEqual(['one', 'two']);
    stop();
  });
});
