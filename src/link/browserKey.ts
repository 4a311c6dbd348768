// The browser's own device key: an X25519 pair made inside the browser's cryptography
// service, never exported, kept in the browser's database, one pair for all the tabs of
// the browser. It stands in for the phone's device key in both browser builds, the plain
// one and the desk one.
import type { StaticKey } from '@/link/noise';
import { keyDb } from '@/platform/keyDb';

const X25519 = 'X25519';
const KEY_BYTES = 32;
const SHARED_BITS = 256;

export const NO_WEB_KEY =
  'This browser cannot keep a mivo key safely (no X25519 in WebCrypto). Use a current Chrome, Edge, Firefox or Safari.';

/** The browser cannot make an X25519 pair. */
export class NoWebKey extends Error {
  constructor() {
    super(NO_WEB_KEY);
    this.name = 'NoWebKey';
  }
}

function subtle(): SubtleCrypto {
  const service = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  if (!service) throw new NoWebKey();
  return service;
}

/** A new X25519 pair whose private key cannot be exported and serves only to derive bits. */
export async function newWebKeyPair(): Promise<CryptoKeyPair> {
  try {
    const made = await subtle().generateKey({ name: X25519 }, false, ['deriveBits']);
    if (!('privateKey' in made) || !('publicKey' in made)) throw new NoWebKey();
    return made;
  } catch {
    throw new NoWebKey();
  }
}

/** The pair as the channel uses a static key: its raw public key, and X25519 with a peer's raw key. */
export async function webKey(pair: CryptoKeyPair): Promise<StaticKey> {
  const pub = new Uint8Array(await subtle().exportKey('raw', pair.publicKey));
  if (pub.length !== KEY_BYTES) throw new Error('the browser key is not an X25519 key');
  return {
    pub,
    async dh(peer) {
      const theirs = await subtle().importKey('raw', peer.slice(), { name: X25519 }, true, []);
      const bits = await subtle().deriveBits({ name: X25519, public: theirs }, pair.privateKey, SHARED_BITS);
      return new Uint8Array(bits);
    },
  };
}

/**
 * This browser's device key, made and stored on first use. When two tabs make one at the
 * same moment, the add of the later one fails and both read back the pair stored first.
 */
export async function browserKey(): Promise<StaticKey> {
  const held = await keyDb.read();
  if (held) return webKey(held);
  const made = await newWebKeyPair();
  try {
    await keyDb.add(made);
  } catch {
    // Another tab stored its pair first: that one is read back below.
  }
  const stored = await keyDb.read();
  if (!stored) throw new Error('the browser did not keep its key');
  return webKey(stored);
}

/** Forgets this browser's device key; the next `browserKey` makes a new one. */
export function freshBrowserKey(): Promise<void> {
  return keyDb.remove();
}
