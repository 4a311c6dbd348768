// Each test loads a fresh store, since the kept size is read when the store first loads.
type Loaded = { store: typeof import('./textSize'); memory: typeof import('../../platform/secureStore.memory') };

/**
 * Loads the store in its own module registry, so its top-level code runs again for each call. The
 * memory is reset and prepared before the store is required, because loading the store starts the
 * read. `then` runs in the same synchronous turn, before a pending read can deliver its value.
 */
function fresh(prepare: (memory: Loaded['memory']) => void, then: (l: Loaded) => void = () => undefined): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    const memory = jest.requireActual<Loaded['memory']>('@/platform/secureStore');
    memory.memoryStore.reset();
    prepare(memory);
    loaded = { memory, store: jest.requireActual<Loaded['store']>('./textSize') };
    then(loaded);
  });
  // The assignment sits in a callback the type checker does not follow, so this check narrows the
  // type.
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

async function load(prepare: (memory: Loaded['memory']) => void = () => undefined): Promise<Loaded> {
  const loaded = fresh(prepare);
  // Let the read finish.
  await new Promise((r) => setImmediate(r));
  return loaded;
}

const size = (l: Loaded) => l.store.useTextSize.getState().size;

// Blank text needs its own check: `Number('   ')` is 0, which would clamp to 8 instead of leaving
// 12. "Infinity" is refused as not finite, though `clampSize(Infinity)` gives 20.
test.each([
  [null, 12],
  ['16', 16],
  ['14.6', 15],
  ['99', 20],
  ['3', 8],
  ['', 12],
  ['   ', 12],
  ['big', 12],
  ['Infinity', 12],
])('a kept %j starts the size at %d', async (kept, expected) => {
  const l = await load(({ memoryStore }) => {
    if (kept !== null) memoryStore.put('mivo.textsize', kept);
  });
  expect(size(l)).toBe(expected);
});

// A readable 18 is stored first, so the 12 can only come from the failed read.
test('a failed read leaves 12', async () => {
  const l = await load(({ memoryStore }) => {
    memoryStore.put('mivo.textsize', '18');
    memoryStore.failReads(() => 'locked');
  });
  expect(size(l)).toBe(12);
});

// Rounding comes before clamping: 7.4 becomes 7 and is then raised to 8, while 12.5 rounds up to
// 13.
test.each([
  [25.6, 20],
  [7.4, 8],
  [12.5, 13],
  [Number.NaN, 12],
])('setTextSize(%d) shows and keeps %d', async (asked, kept) => {
  const l = await load();
  l.store.setTextSize(asked);
  expect(size(l)).toBe(kept);
  // The size changes at once, but the write needs a turn to reach the memory.
  await new Promise((r) => setImmediate(r));
  expect(l.memory.memoryStore.peek('mivo.textsize')?.value).toBe(String(kept));
});

test('a failed write is ignored and the size still changes', async () => {
  const l = await load(({ memoryStore }) => memoryStore.failWrites(() => 'full'));
  expect(() => l.store.setTextSize(15)).not.toThrow();
  await new Promise((r) => setImmediate(r));
  expect(size(l)).toBe(15);
});

test('a size set before the kept one is read is not overwritten by it', async () => {
  // The size is set inside `fresh`, while the read of "9" is still pending; setting it after
  // `load` would miss that case.
  const loaded = fresh(
    ({ memoryStore }) => memoryStore.put('mivo.textsize', '9'),
    ({ store }) => store.setTextSize(17),
  );
  await new Promise((r) => setImmediate(r));
  expect(size(loaded)).toBe(17);
  expect(loaded.memory.memoryStore.peek('mivo.textsize')?.value).toBe('17');
});

test('clampSize', async () => {
  const { store } = await load();
  expect([store.clampSize(8), store.clampSize(20), store.clampSize(-4), store.clampSize(Infinity)]).toEqual([8, 20, 8, 20]);
  expect([store.MIN_SIZE, store.MAX_SIZE]).toEqual([8, 20]);
});
