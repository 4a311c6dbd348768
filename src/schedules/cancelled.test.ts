// The slots cancelled on the phone: one key per slot, the newest 50, and the start-up read
// placed ahead of what was remembered meanwhile.
import type * as Cancelled from './cancelled';
import type * as Store from '../platform/secureStore.memory';

/** The store loaded anew over a secure store that holds `stored` (the text as kept). */
function load(stored?: string): { cancelled: typeof Cancelled; disk: typeof Store } {
  // A fresh module registry makes the store load again with an empty list and a new start-up read.
  // Both modules are then required from that registry, so the test and the store share one memory
  // store.
  jest.resetModules();
  const disk = jest.requireActual<typeof Store>('../platform/secureStore.memory');
  disk.memoryStore.reset();
  // Must come before './cancelled' is required, because its start-up read looks for this text.
  if (stored !== undefined) disk.memoryStore.put('mivo.cancelled.v1', stored);
  return { cancelled: jest.requireActual<typeof Cancelled>('./cancelled'), disk };
}

/**
 * Gives null when nothing has been written.
 */
const kept = (disk: typeof Store) => JSON.parse(disk.memoryStore.peek('mivo.cancelled.v1')?.value ?? 'null');

test('the same slot twice keeps one key, at the end; a 51st drops the oldest', async () => {
  const { cancelled, disk } = load();
  // Waiting here keeps the start-up read from merging into the list halfway through the test.
  await cancelled.cancelledRead;
  cancelled.rememberCancelled('m|1|100');
  cancelled.rememberCancelled('m|2|200');
  cancelled.rememberCancelled('m|1|100');
  expect(cancelled.useCancelled.getState().keys).toEqual(['m|2|200', 'm|1|100']);
  // Two keys plus 49 make 51, one over the limit. 'm|2|200' goes, because remembering 'm|1|100'
  // again had moved that key behind it.
  for (let i = 0; i < 49; i++) cancelled.rememberCancelled(`m|3|${i}`);
  const keys = cancelled.useCancelled.getState().keys;
  expect(keys).toHaveLength(50);
  expect(keys[0]).toBe('m|1|100');
  expect(keys.at(-1)).toBe('m|3|48');
  // Writes go one at a time: the list left stored is the newest.
  await new Promise((resolve) => setImmediate(resolve));
  expect(kept(disk)).toEqual(keys);
});

test('keys remembered before the start-up read stay after the stored ones, and all are written', async () => {
  // The 7 and the null are not strings and are dropped, while the valid keys around them are kept.
  const { cancelled, disk } = load(JSON.stringify(['m|1|100', 7, 'm|2|200', null]));
  // Also among the stored keys, so the merge has to leave it in the list once.
  cancelled.rememberCancelled('m|2|200');
  cancelled.rememberCancelled('m|9|900');
  await cancelled.cancelledRead;
  expect(cancelled.useCancelled.getState().keys).toEqual(['m|1|100', 'm|2|200', 'm|9|900']);
  // Lets the write that follows the merge reach the store before it is read back.
  await Promise.resolve();
  expect(kept(disk)).toEqual(['m|1|100', 'm|2|200', 'm|9|900']);
});

// The last two are valid JSON but not lists, so parsing alone is not enough to accept them.
test.each(['not json', '{"a":1}', '"m|1|1"'])('a stored %j leaves the list as it is', async (text) => {
  const { cancelled } = load(text);
  cancelled.rememberCancelled('m|1|1');
  await cancelled.cancelledRead;
  expect(cancelled.useCancelled.getState().keys).toEqual(['m|1|1']);
});

test('a failed read or write is ignored', async () => {
  jest.resetModules();
  const disk = jest.requireActual<typeof Store>('../platform/secureStore.memory');
  disk.memoryStore.reset();
  // load() is not used here, because the failures must be set between loading the memory store and
  // loading './cancelled', which starts reading at once.
  disk.memoryStore.failReads(() => 'locked');
  disk.memoryStore.failWrites(() => 'locked');
  const cancelled = jest.requireActual<typeof Cancelled>('./cancelled');
  // The read must resolve even though it failed; a rejection would end the test here.
  await cancelled.cancelledRead;
  cancelled.rememberCancelled('m|1|1');
  // The key stays in memory although it could not be written.
  expect(cancelled.useCancelled.getState().keys).toEqual(['m|1|1']);
  disk.memoryStore.reset();
});

test('a cancelled slot is kept under its computer and session, the session encoded', () => {
  const { cancelled } = load();
  expect(cancelled.cancelledKey('a', 'default', 7, 100)).toBe('a|default|7|100');
  // Encoding the bar as %7C keeps a key at four parts when it is split at "|".
  expect(cancelled.cancelledKey('a', 'my|work', 'n1', 100)).toBe('a|my%7Cwork|n1|100');
});

// Each row gives a title, the remembered keys, the computer, the session and the expected result.
// What comes back is "id|slot", the form slotKey makes and calendar() takes as its cancelled set.
// Keys of three parts have no session and count for all sessions of their computer; in the last
// row the unencoded name makes five parts and is not read.
test.each<[string, readonly string[], string, string, string[]]>([
  ['its own session only', ['a|default|1|100', 'a|other|1|100', 'a|default|3|300'], 'a', 'default', ['1|100', '3|300']],
  ['the other session of the same id and time', ['a|default|1|100'], 'a', 'other', []],
  ['older keys without a session, for every session', ['a|1|100', 'a|other|2|200'], 'a', 'default', ['1|100']],
  ['older keys on another computer, or one whose key only begins alike', ['b|2|200', 'ab|4|400', 'ab|default|5|500'], 'a', 'default', []],
  ['a session whose name holds a bar', ['a|my%7Cwork|1|100', 'a|my|work|1|100'], 'a', 'my|work', ['1|100']],
])('the slot keys read: %s', (_, keys, machine, session, want) => {
  const { cancelled } = load();
  expect([...cancelled.cancelledOn(keys, machine, session)]).toEqual(want);
});
