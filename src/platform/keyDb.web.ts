/*
 * Keeps one key pair in the browser's indexed database, under a single fixed entry. Reading,
 * adding and removing each hand one request to run, which opens a connection, waits for the
 * transaction to end and closes the connection again. Nothing is held between calls, and a failure
 * to open or to commit reaches the caller as a rejected promise.
 */
import type { KeyDb } from './keyDb.types';

const NAME = 'mivo';
const VERSION = 1;
const STORE = 'keys';
const ENTRY = 'device';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('this browser has no indexed database'));
      return;
    }
    const asked = indexedDB.open(NAME, VERSION);
    // A new database gets its one store, whose entries are stored under explicit keys.
    asked.onupgradeneeded = () => {
      if (!asked.result.objectStoreNames.contains(STORE)) asked.result.createObjectStore(STORE);
    };
    asked.onsuccess = () => resolve(asked.result);
    asked.onerror = () => reject(asked.error ?? new Error('the browser database did not open'));
    asked.onblocked = () => reject(new Error('the browser database is held by another tab'));
  });
}

/** Runs one request in a transaction of its own and resolves when the transaction ends. */
async function run<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = make(tx.objectStore(STORE));
      // Waiting for the commit, not just for the request's success, means that a write which
      // resolved was not rolled back afterwards.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('the browser database refused'));
      tx.onabort = () => reject(tx.error ?? new Error('the browser database refused'));
    });
  } finally {
    db.close();
  }
}

export const keyDb: KeyDb = {
  async read() {
    const found: unknown = await run('readonly', (store) => store.get(ENTRY));
    return found === undefined ? undefined : (found as CryptoKeyPair);
  },
  async add(pair) {
    // Unlike put, add fails when the entry exists, so a pair already stored is not overwritten.
    await run('readwrite', (store) => store.add(pair, ENTRY));
  },
  async remove() {
    await run('readwrite', (store) => store.delete(ENTRY));
  },
};
