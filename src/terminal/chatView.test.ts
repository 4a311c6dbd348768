// The chat-view store over the secure store's memory double.
import { readViews } from './chatView';

type Module = typeof import('./chatView');
type Memory = typeof import('../platform/secureStore.memory');

/** A fresh store, as when the app starts, over a fresh memory double set up first. */
function fresh(setup: (memory: Memory['memoryStore']) => void): { m: Module; memory: Memory['memoryStore'] } {
  let out: { m: Module; memory: Memory['memoryStore'] } | undefined;
  jest.isolateModules(() => {
    // Loaded in the same isolated registry as the store, so each call gets its own double, with
    // nothing left over from an earlier test.
    const memory = jest.requireActual<Memory>('../platform/secureStore.memory').memoryStore;
    // Loading chatView starts its one read, so the stored text, the held read or the failure must
    // be in place before the next line.
    setup(memory);
    out = { m: jest.requireActual<Module>('./chatView'), memory };
  });
  if (!out) throw new Error('no module');
  return out;
}

/**
 * setImmediate fires once the queued promise callbacks, and those they queue in turn, have run, so
 * a read or write made only of promises has ended by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const KEY = 'mivo.chatview';

test.each([
  ['nothing stored', null, {}],
  ['a JSON array', '["chat"]', {}],
  ['text that is not JSON', '{chat', {}],
  ['JSON that is no object', '"chat"', {}],
  ['an object: views other than "chat" or "terminal" dropped', '{"claude":"chat","codex":"wide","gemini":"terminal","x":1}', { claude: 'chat', gemini: 'terminal' }],
])('readViews: %s', (_, raw, want) => {
  expect(readViews(raw)).toEqual(want);
});

test.each([
  ['a stored array reads as no views', '["chat","terminal"]', {}],
  ['an entry other than "chat" or "terminal" is dropped', '{"claude":"chat","codex":"wide"}', { claude: 'chat' }],
])('at start: %s', async (_, stored, want) => {
  const { m } = fresh((memory) => memory.put(KEY, stored));
  await settle();
  expect(m.useChatView.getState().views).toEqual(want);
});

test('a view set before the read ends wins, and nothing is written before it', async () => {
  let release = () => undefined as void;
  const { m, memory } = fresh((mem) => {
    mem.put(KEY, '{"claude":"chat","codex":"chat"}');
    release = mem.holdReads((key) => key === KEY);
  });
  // The read is still held, so this lands in an empty map. The stored text is later spread under
  // it: claude stays "terminal", codex comes in as "chat".
  m.setChatView('claude', 'terminal');
  await settle();
  expect(memory.log.filter((e) => e.op === 'set')).toEqual([]);
  release();
  await settle();
  expect(m.useChatView.getState().views).toEqual({ claude: 'terminal', codex: 'chat' });
  // No view is set after the release: the end of the read itself leads to this write of the merged
  // map.
  expect(JSON.parse(memory.peek(KEY)?.value ?? '')).toEqual({ claude: 'terminal', codex: 'chat' });
});

test('a failed read leaves the map as it is; later views are kept', async () => {
  const { m, memory } = fresh((mem) => mem.failReads(() => 'the phone is locked'));
  await settle();
  expect(m.useChatView.getState().views).toEqual({});
  m.setChatView('zaro pane', 'chat');
  await settle();
  // With `writeUnread` set, a change is written even though the read failed.
  expect(memory.peek(KEY)?.value).toBe('{"zaro pane":"chat"}');
});
