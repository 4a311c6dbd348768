// The board's view preferences, each store loaded anew per test, since each reads its key
// once when it first loads.
type Prefs = typeof import('./prefs');
type Memory = typeof import('../platform/secureStore.memory');

/**
 * Builds a fresh pair of preference stores and memory storage. The order matters: the storage is
 * emptied, then prepare fills it or sets it to fail or hold, and only then are the stores loaded,
 * because loading them already starts their read. Anything prepared later would miss that first
 * read.
 */
function load(prepare: (memory: Memory) => void = () => undefined): { prefs: Prefs; memory: Memory } {
  let loaded: { prefs: Prefs; memory: Memory } | undefined;
  jest.isolateModules(() => {
    // Required inside the same isolated registry as the stores, so that the storage the test fills
    // is the instance the stores read.
    const memory = jest.requireActual<Memory>('@/platform/secureStore');
    memory.memoryStore.reset();
    prepare(memory);
    loaded = { memory, prefs: jest.requireActual<Prefs>('./prefs') };
  });
  // The isolated callback runs at once, so this is set by now; the check is what lets TypeScript
  // drop undefined from the type.
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

/**
 * Waits one turn of the event loop, which lets promise callbacks already queued, and those they
 * queue in turn, run first.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Each store: its key, its value now, its setter, its default, a stored text that changes
 * it (and to what), the text the default is stored as, and whether a choice made before
 * the stored value arrives wins over it.
 */
type Value = string | boolean;
interface Case {
  key: string;
  value: (p: Prefs) => Value;
  /**
   * The value is typed never so that setters taking different types fit one table; the helper
   * below the table does the matching cast.
   */
  choose: (p: Prefs, v: never) => void;
  start: Value;
  stored: string;
  changed: Value;
  startText: string;
  earlyWins: boolean;
}
/**
 * Only the card view has earlyWins false, since its store keeps no tapped mark. Each stored text
 * differs in meaning from the default, so a test can tell whether it was applied.
 */
const STORES: Case[] = [
  { key: 'mivo.boardCards', value: (p) => p.useBoardView.getState().view, choose: (p, v) => p.setBoardView(v), start: 'full', stored: 'quiet', changed: 'quiet', startText: 'full', earlyWins: false },
  { key: 'mivo.boardLoose', value: (p) => p.useLooseOpen.getState().open, choose: (p, v) => p.setLooseOpen(v), start: false, stored: 'open', changed: true, startText: 'folded', earlyWins: true },
  { key: 'mivo.boardAsleep', value: (p) => p.useAsleepOpen.getState().open, choose: (p, v) => p.setAsleepOpen(v), start: false, stored: 'open', changed: true, startText: 'folded', earlyWins: true },
  { key: 'mivo.boardLayout', value: (p) => p.useBoardLayout.getState().layout, choose: (p, v) => p.setBoardLayout(v), start: 'list', stored: 'board', changed: 'board', startText: 'list', earlyWins: true },
  { key: 'mivo.phone.boardLayout', value: (p) => p.usePhoneLayout.getState().layout, choose: (p, v) => p.setPhoneLayout(v), start: 'list', stored: 'board', changed: 'board', startText: 'list', earlyWins: true },
];

const choose = (c: Case, p: Prefs, v: Value) => c.choose(p, v as never);

describe.each(STORES)('$key', (c) => {
  test('starts at its default, and takes a valid stored value once read', async () => {
    const bare = load();
    await flush();
    expect(c.value(bare.prefs)).toBe(c.start);

    const kept = load(({ memoryStore }) => memoryStore.put(c.key, c.stored));
    // The read answers later, so even a stored value shows the default at first.
    expect(c.value(kept.prefs)).toBe(c.start);
    await flush();
    expect(c.value(kept.prefs)).toBe(c.changed);
  });

  // The readers compare the exact text, so "Board" is not "board" and "OPEN" is not "open". For a
  // fold, "folded" also reads as null, which leaves it closed as it started.
  test.each(['', ' ', 'folded', 'Board', 'OPEN', 'Quiet', '{"x":1}', '\u0000'])('a stored %j loads the default', async (text) => {
    const { prefs } = load(({ memoryStore }) => memoryStore.put(c.key, text));
    await flush();
    expect(c.value(prefs)).toBe(c.start);
  });

  test('a failed read leaves the default; a failed write keeps the new value for this run', async () => {
    const { prefs } = load(({ memoryStore }) => {
      memoryStore.put(c.key, c.stored);
      memoryStore.failReads(() => 'locked');
      memoryStore.failWrites(() => 'full');
    });
    await flush();
    expect(c.value(prefs)).toBe(c.start);
    expect(() => choose(c, prefs, c.changed)).not.toThrow();
    await flush();
    expect(c.value(prefs)).toBe(c.changed);
  });

  test(`a choice made while the stored value is still on its way ${c.earlyWins ? 'wins' : 'gives way to it'}, and what shows is what gets stored`, async () => {
    let release: () => void = () => undefined;
    const { prefs, memory } = load(({ memoryStore }) => {
      memoryStore.put(c.key, c.stored);
      release = memoryStore.holdReads((k) => k === c.key);
    });
    // Turned one way and back before the stored value arrives.
    choose(c, prefs, c.changed);
    // Ending on the default makes the store look untouched, so the value alone cannot show that a
    // choice was made. A fold goes true, then false, and only its tapped mark keeps the stored
    // "open" from opening it again.
    choose(c, prefs, c.start);
    await flush();
    // Nothing may be written while the read is held, or the early choice would overwrite the
    // stored text before it was read.
    expect(memory.memoryStore.log.filter((l) => l.op === 'set')).toEqual([]);
    release();
    await flush();
    expect(c.value(prefs)).toBe(c.earlyWins ? c.start : c.changed);
    expect(memory.memoryStore.peek(c.key)?.value).toBe(c.earlyWins ? c.startText : c.stored);
  });
});

// The stored "full" is valid, so it would replace "quiet" if the second read counted as the first
// one. The card view takes a later read only when no choice is still unsaved.
test('a card view chosen after a failed read stays when the read tried again brings the stored one', async () => {
  let locked = true;
  const { prefs, memory } = load(({ memoryStore }) => {
    memoryStore.put('mivo.boardCards', 'full');
    memoryStore.failReads(() => (locked ? 'locked' : null));
  });
  await flush();
  locked = false;
  prefs.setBoardView('quiet');
  await flush();
  expect(prefs.useBoardView.getState().view).toBe('quiet');
  expect(memory.memoryStore.peek('mivo.boardCards')?.value).toBe('quiet');
});

test('the setters write the values the stores read back', async () => {
  const { prefs, memory } = load();
  prefs.setLooseOpen(true);
  prefs.setAsleepOpen(true);
  prefs.setBoardLayout('board');
  prefs.setPhoneLayout('board');
  prefs.setBoardView('quiet');
  await flush();
  const peek = (k: string) => memory.memoryStore.peek(k)?.value;
  expect(['mivo.boardLoose', 'mivo.boardAsleep', 'mivo.boardLayout', 'mivo.phone.boardLayout', 'mivo.boardCards'].map(peek)).toEqual([
    'open',
    'open',
    'board',
    'board',
    'quiet',
  ]);
  // The setter marks the store tapped along with the value, which is what shuts out a late read.
  expect(prefs.usePhoneLayout.getState()).toEqual({ layout: 'board', tapped: true });
});
