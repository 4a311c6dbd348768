// The live-status setting, and the computers' names the native module is told.
import { b64 } from '@/link/b64';
import { macNames } from '@/alerts/native';

/** The setting's module loaded anew over a secure store holding `stored` under "mivo.card". */
function load(stored?: string) {
  // card.ts starts reading its stored choice while it loads, so the module registry is cleared and
  // the value put in the store before the card module is required.
  jest.resetModules();
  const store = jest.requireActual<typeof import('../platform/secureStore.memory')>('../platform/secureStore.memory').memoryStore;
  if (stored !== undefined) store.put('mivo.card', stored);
  return { card: jest.requireActual<typeof import('./card')>('./card'), store };
}

/**
 * The stored choice arrives through promises. Without these turns the "off" case would still see
 * the initial true.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// Only the exact text "off" changes the initial true, so garbage and a missing value both end as
// on.
test.each([
  ['off', false],
  ['on', true],
  ['garbage', true],
  [undefined, true],
])('a stored %p reads as on: %p', async (text, on) => {
  const { card } = load(text);
  await settled();
  expect(card.useCard.getState().on).toBe(on);
});

test('setCard sets the store at once and keeps the choice; a failed write rejects and the choice stays', async () => {
  const { card, store } = load();
  await card.setCard(false);
  expect(store.peek('mivo.card')?.value).toBe('off');
  store.failWrites(() => 'full');
  await expect(card.setCard(true)).rejects.toThrow('full');
  // setCard changes the state before it writes, and a rejected write does not undo it.
  expect(card.useCard.getState().on).toBe(true);
});

// setCard runs before the stored "off" arrives, so the keeper's take step sees an unsaved choice
// and ignores it.
test('a choice made before the stored one is read wins', async () => {
  const { card } = load('off');
  const set = card.setCard(true);
  await settled();
  await set;
  expect(card.useCard.getState().on).toBe(true);
});

test('macNames maps each machine key to its name in list order; no computers give "{}"', () => {
  const key = (n: number) => b64(new Uint8Array(32).fill(n));
  expect(macNames([])).toBe('{}');
  // Key 2 is listed before key 1, and the compared text must keep that order.
  expect(macNames([{ machine: { key: key(2), name: 'b' } }, { machine: { key: key(1), name: 'a "quoted"' } }])).toBe(
    JSON.stringify({ [key(2)]: 'b', [key(1)]: 'a "quoted"' }),
  );
});
