/*
 * Checks how the pin list survives a trip through secure storage and how the phone's own name is
 * chosen. The pin tests plant raw text in `memoryStore` under the key `loadMachines` reads, so
 * entries that `saveMachines` would not write can be fed in too. The store and the device are
 * shared and start fresh before each test; the desk flag is not part of that reset, so the
 * `deviceName` cases restore it themselves.
 */
import { memoryDevice } from '../platform/device.memory';
import { memoryBuild } from '../platform/build.memory';
import { memoryStore } from '../platform/secureStore.memory';
import { b64 } from '@/link/b64';
import { deviceName } from '@/link/deviceName';
import { loadMachines, saveMachines, type MachinePin } from '@/link/pinStorage';

/**
 * Must equal the private key in pinStorage.ts; otherwise planted text is not found and loads give
 * an empty list.
 */
const KEY = 'mivo.machines.v1';
const k1 = b64(new Uint8Array(32).fill(1));
const k2 = b64(new Uint8Array(32).fill(2));

beforeEach(() => {
  memoryStore.reset();
  memoryDevice.reset();
});

describe('pins', () => {
  test('no entry or an empty one gives no pins; an empty list is written as "[]"', async () => {
    await expect(loadMachines()).resolves.toEqual([]);
    // An empty text has to be caught before `JSON.parse`, which would throw on it.
    memoryStore.put(KEY, '');
    await expect(loadMachines()).resolves.toEqual([]);
    await saveMachines([]);
    expect(memoryStore.peek(KEY)?.value).toBe('[]');
  });

  test('pins come back as saved, in order', async () => {
    const pins: MachinePin[] = [
      { key: k1, hub: 'wss://hub.example.com', name: 'desk' },
      { key: k2, hub: 'wss://hub.example.com', name: 'laptop', via: k1, base: 'laptop', account: 'Laptop' },
    ];
    await saveMachines(pins);
    await expect(loadMachines()).resolves.toEqual(pins);
  });

  test('one bad pin is dropped or defaulted, the others kept', async () => {
    // Two of the eight entries survive. The 31-byte key decodes but is one byte short; in the last
    // entry the numeric name becomes "Computer", while `via` 3 and the empty `base` are left out.
    memoryStore.put(
      KEY,
      JSON.stringify([
        { key: k1, hub: 'wss://a', name: 'first' },
        { hub: 'wss://b', name: 'no key' },
        { key: k2, name: 'no hub' },
        { key: 42, hub: 'wss://c', name: 'key of the wrong type' },
        { key: b64(new Uint8Array(31)), hub: 'wss://d', name: 'short key' },
        null,
        'text',
        { key: k2, hub: 'wss://e', name: 7, via: 3, base: '', account: 'Work' },
      ]),
    );
    await expect(loadMachines()).resolves.toEqual([
      { key: k1, hub: 'wss://a', name: 'first' },
      { key: k2, hub: 'wss://e', name: 'Computer', account: 'Work' },
    ]);
  });

  test('a list that does not parse is the parser’s error; JSON that is no list gives none', async () => {
    // The parse error reaches the caller instead of reading as "no pins", which a later save could
    // write over the stored list.
    memoryStore.put(KEY, '[{"key"');
    await expect(loadMachines()).rejects.toThrow(SyntaxError);
    memoryStore.put(KEY, '{"key":"x"}');
    await expect(loadMachines()).resolves.toEqual([]);
  });
});

test.each([
  [null, false, 'phone'],
  ['', false, 'phone'],
  ['   ', false, 'phone'],
  ['Pixel 9', false, 'Pixel 9'],
  [null, true, 'browser'],
])('deviceName of %j (desk build: %j) is %j', (reported, inDesk, name) => {
  memoryDevice.setName(reported);
  memoryBuild.setDesk(inDesk);
  try {
    expect(deviceName()).toBe(name);
  } finally {
    memoryBuild.reset();
  }
});
