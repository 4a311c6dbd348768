/*
 * Runs the installer against a global without crypto and then against one with its own source,
 * checking that only the first gets the mocked one.
 */
import { installRandom } from './random';

jest.mock('expo-crypto', () => ({ getRandomValues: (a: Uint8Array) => a.fill(7) }));

const g = globalThis as { crypto?: unknown };

test("puts expo-crypto's source on a global crypto that has none, and keeps one that exists", () => {
  const before = g.crypto;
  try {
    g.crypto = undefined;
    installRandom();
    const source = g.crypto as { getRandomValues(a: Uint8Array): Uint8Array };
    expect(Array.from(source.getRandomValues(new Uint8Array(3)))).toEqual([7, 7, 7]);

    const own = { getRandomValues: (a: Uint8Array) => a };
    g.crypto = own;
    installRandom();
    expect(g.crypto).toBe(own);
  } finally {
    // Restored even when an expectation fails, since later tests share the global.
    g.crypto = before;
  }
});
