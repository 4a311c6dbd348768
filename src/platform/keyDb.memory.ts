import type { KeyDb } from './keyDb.types';

// The browser database for tests: one entry, an add that refuses when there is one, and a
// way to make every call fail.

let stored: CryptoKeyPair | undefined;
let failing: Error | null = null;

function check(): void {
  if (failing) throw failing;
}

export const keyDb: KeyDb = {
  async read() {
    check();
    return stored;
  },
  async add(pair) {
    check();
    if (stored) throw new Error('Key already exists in the object store.');
    stored = pair;
  },
  async remove() {
    check();
    stored = undefined;
  },
};

/** Test controls. */
export const memoryKeyDb = {
  stored: () => stored,
  /** Holds this pair, as the browser's database kept it from an earlier run. */
  keep(pair: CryptoKeyPair | undefined) {
    stored = pair;
  },
  fail(err: Error | null) {
    failing = err;
  },
  reset() {
    stored = undefined;
    failing = null;
  },
};
