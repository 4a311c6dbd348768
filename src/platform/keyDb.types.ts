/**
 * The browser's database of this browser's device key: database "mivo", version 1, store
 * "keys", the entry "device" holding the key pair as the browser's cryptography service
 * made it (its private key cannot be exported). Only the browser build has one.
 */
export interface KeyDb {
  /** The stored pair, or undefined when there is none. */
  read(): Promise<CryptoKeyPair | undefined>;
  /** Adds the pair; rejects when a pair is stored already (another tab's, say). */
  add(pair: CryptoKeyPair): Promise<void>;
  /** Deletes the stored pair. */
  remove(): Promise<void>;
}
