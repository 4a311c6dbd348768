// The chat-view store's writes, over a secure store whose writes end when the test says so.
import { setChatView } from './chatView';

interface Pending {
  value: string;
  end(failure?: Error): void;
}

/**
 * jest.mock is hoisted above these lines, and its factory may name outer variables only if they
 * start with "mock". Both are first touched when setItem runs, after they are set.
 */
const mockWrites: Pending[] = [];
const mockKept = new Map<string, string>();

jest.mock('@/platform/secureStore', () => ({
  getItem: async () => null,
  setItem: (key: string, value: string) =>
    new Promise<void>((resolve, reject) => {
      mockWrites.push({
        value,
        end: (failure) => {
          if (failure) {
            reject(failure);
            return;
          }
          mockKept.set(key, value);
          resolve();
        },
      });
    }),
}));

const settle = () => new Promise((resolve) => setImmediate(resolve));

test('writes go one at a time, each with the latest map, so the map left stored is the newest', async () => {
  // The read, which finds nothing, has to end first: no write starts before it.
  await settle();
  setChatView('claude', 'chat');
  setChatView('codex', 'chat');
  setChatView('claude', 'terminal');
  expect(mockWrites).toHaveLength(1);
  expect(JSON.parse(mockWrites[0]?.value ?? '')).toEqual({ claude: 'chat' });

  mockWrites[0]?.end();
  await settle();
  // Both changes made during the first write went into this single one.
  expect(mockWrites).toHaveLength(2);
  expect(JSON.parse(mockWrites[1]?.value ?? '')).toEqual({ claude: 'terminal', codex: 'chat' });

  // A failed write is dropped; the next change is written all the same.
  mockWrites[1]?.end(new Error('full'));
  await settle();
  // No write is in flight, so this one starts at once and the next line can end it. It carries the
  // whole map, including what the failed write held.
  setChatView('gemini', 'chat');
  mockWrites[2]?.end();
  await settle();
  expect(mockWrites).toHaveLength(3);
  expect(JSON.parse(mockKept.get('mivo.chatview') ?? '')).toEqual({ claude: 'terminal', codex: 'chat', gemini: 'chat' });
});
