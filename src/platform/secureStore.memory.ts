import type { KeepOptions, SecureStore } from './secureStore.types';

// A faithful in-memory secure store for tests. It remembers how each value was kept,
// refuses to read a guarded value without the guarded option (and the other way round),
// and can be told to fail reads or writes and to have or lack biometrics.

type Entry = { value: string; guarded: boolean };

const entries = new Map<string, Entry>();
let biometrics = false;
let failReads: ((key: string, keep?: KeepOptions) => string | null) | null = null;
let failWrites: ((key: string, keep?: KeepOptions) => string | null) | null = null;
let failDeletes: ((key: string) => string | null) | null = null;
const log: { op: 'get' | 'set' | 'delete'; key: string; guarded: boolean }[] = [];
/** Reads of matching keys give what was there when asked, but only once released. */
let heldReads: { match: (key: string) => boolean; gate: Promise<void> }[] = [];

export const secureStore: SecureStore = {
  async getItem(key, keep) {
    const guarded = keep?.guarded === true;
    log.push({ op: 'get', key, guarded });
    const failure = failReads?.(key, keep);
    if (failure) throw new Error(failure);
    const entry = entries.get(key);
    const held = heldReads.find((h) => h.match(key));
    if (held) await held.gate;
    if (!entry) return null;
    if (entry.guarded && !guarded) throw new Error(`Could not read ${key}: it needs authentication`);
    if (guarded && !biometrics) throw new Error('No biometrics are currently enrolled');
    if (!entry.guarded && guarded) throw new Error(`Could not read ${key}: it was not stored with authentication`);
    return entry.value;
  },
  async setItem(key, value, keep) {
    const guarded = keep?.guarded === true;
    log.push({ op: 'set', key, guarded });
    const failure = failWrites?.(key, keep);
    if (failure) throw new Error(failure);
    if (guarded && !biometrics) throw new Error('No biometrics are currently enrolled');
    entries.set(key, { value, guarded });
  },
  async deleteItem(key) {
    log.push({ op: 'delete', key, guarded: false });
    const failure = failDeletes?.(key);
    if (failure) throw new Error(failure);
    entries.delete(key);
  },
  async canGuard() {
    return biometrics;
  },
};

export const { getItem, setItem, deleteItem, canGuard } = secureStore;

/** Test controls. */
export const memoryStore = {
  reset() {
    entries.clear();
    log.length = 0;
    biometrics = false;
    failReads = null;
    failWrites = null;
    failDeletes = null;
    heldReads = [];
  },
  setBiometrics(on: boolean) {
    biometrics = on;
  },
  /** A function returning an error message makes that read fail; null lets it through. */
  failReads(rule: ((key: string, keep?: KeepOptions) => string | null) | null) {
    failReads = rule;
  },
  failWrites(rule: ((key: string, keep?: KeepOptions) => string | null) | null) {
    failWrites = rule;
  },
  failDeletes(rule: ((key: string) => string | null) | null) {
    failDeletes = rule;
  },
  /** Holds back the reads of matching keys until the returned release is called. */
  holdReads(match: (key: string) => boolean): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = { match, gate };
    heldReads = [...heldReads, held];
    return () => {
      heldReads = heldReads.filter((h) => h !== held);
      release();
    };
  },
  peek(key: string): Entry | undefined {
    return entries.get(key);
  },
  /** Every value kept, by key: what a restart of the app finds. */
  all(): [string, Entry][] {
    return [...entries].map(([key, entry]) => [key, { ...entry }]);
  },
  put(key: string, value: string, guarded = false) {
    entries.set(key, { value, guarded });
  },
  log,
};
