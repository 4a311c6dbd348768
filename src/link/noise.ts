// Noise_IK_25519_ChaChaPoly_SHA256, initiator side, over the audited @noble ciphers and
// hashes and the X25519 ladder beside this file.
// The phone always knows the computer's static key up front, so it only ever initiates.

import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concat } from './bytes';
import { publicKeyOf, scalarMult } from './x25519';

export const PROTOCOL = 'Noise_IK_25519_ChaChaPoly_SHA256';

const KEY_BYTES = 32;
const HASH_BYTES = 32;
const TAG_BYTES = 16;
const NONCE_BYTES = 12;
const PROLOGUE_LABEL = 'mivo-noise-1';
const PAIR_CODE_LABEL = 'mivo-pair-code';
const PAIR_CODE_MODULUS = 1_000_000;
const PAIR_CODE_DIGITS = 6;

const EMPTY = new Uint8Array(0);

export type Mode = 'normal' | 'pairing';

export class NoiseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoiseError';
  }
}

/** A static X25519 key: its public half and agreement with a peer; the secret stays inside. */
export type StaticKey = {
  readonly pub: Uint8Array;
  dh(peer: Uint8Array): Promise<Uint8Array>;
};

/** The two transport cipher states and the handshake's final hash. */
export type Transport = {
  send: CipherState;
  recv: CipherState;
  handshakeHash: Uint8Array;
  payload: Uint8Array;
};

export function ascii(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0x7f;
  return out;
}

export { concat };

/** Throws unless `bytes` is a 32-byte key; `what` names it in the error. */
export function checkKey(bytes: Uint8Array, what = 'a key'): void {
  if (bytes.length !== KEY_BYTES) {
    throw new NoiseError(`${what} must be ${KEY_BYTES} bytes, not ${bytes.length}`);
  }
}

function allZero(bytes: Uint8Array): boolean {
  return bytes.every((b) => b === 0);
}

/** X25519 with the handshake's rules: wrong lengths are refused, a zero result is an error. */
function agree(secret: Uint8Array, peer: Uint8Array): Uint8Array {
  checkKey(secret, 'a secret key');
  checkKey(peer, 'a public key');
  const shared = scalarMult(secret, peer);
  if (allZero(shared)) throw new NoiseError('low order public key');
  return shared;
}

export function publicKey(secret: Uint8Array): Uint8Array {
  checkKey(secret, 'a secret key');
  return publicKeyOf(secret);
}

/** A `StaticKey` over a 32-byte X25519 secret. */
export function rawKey(secret: Uint8Array): StaticKey {
  checkKey(secret, 'a secret key');
  const own = secret.slice();
  const pub = publicKeyOf(own);
  return {
    pub,
    async dh(peer) {
      return agree(own, peer);
    },
  };
}

/** A fresh X25519 secret from the platform's secure random source. */
export function randomSecret(): Uint8Array {
  const source = globalThis.crypto;
  if (typeof source?.getRandomValues !== 'function') throw new Error('no secure random source');
  const secret = new Uint8Array(KEY_BYTES);
  source.getRandomValues(secret);
  return secret;
}

/** The handshake prologue: label, mode, "|" and the computer's key. */
export function prologue(mode: Mode, machine: Uint8Array): Uint8Array {
  checkKey(machine, 'the machine key');
  return concat(ascii(PROLOGUE_LABEL), ascii(mode), ascii('|'), machine);
}

/** The six digits both ends show for a handshake. */
export function pairCode(handshakeHash: Uint8Array): string {
  const out = hkdf(sha256, handshakeHash, undefined, ascii(PAIR_CODE_LABEL), 4);
  const n = new DataView(out.buffer, out.byteOffset, out.byteLength).getUint32(0, false);
  return String(n % PAIR_CODE_MODULUS).padStart(PAIR_CODE_DIGITS, '0');
}

function nonce(n: number): Uint8Array {
  const out = new Uint8Array(NONCE_BYTES);
  const view = new DataView(out.buffer);
  view.setUint32(4, n >>> 0, true);
  view.setUint32(8, Math.floor(n / 0x1_0000_0000), true);
  return out;
}

/** A key and its nonce counter. Without a key, data passes unchanged. */
export class CipherState {
  private key: Uint8Array | null;
  private counter = 0;

  constructor(k: Uint8Array | null = null) {
    if (k) checkKey(k, 'a cipher key');
    this.key = k ? k.slice() : null;
  }

  get hasKey(): boolean {
    return this.key !== null;
  }

  /** How many messages this key has sealed or opened. */
  get n(): number {
    return this.counter;
  }

  encrypt(plaintext: Uint8Array, ad: Uint8Array = EMPTY): Uint8Array {
    if (!this.key) return plaintext;
    const sealed = chacha20poly1305(this.key, nonce(this.counter), ad).encrypt(plaintext);
    this.counter += 1;
    return sealed;
  }

  decrypt(ciphertext: Uint8Array, ad: Uint8Array = EMPTY): Uint8Array {
    if (!this.key) return ciphertext;
    if (ciphertext.length < TAG_BYTES) throw new NoiseError('decrypt failed');
    let opened: Uint8Array;
    try {
      opened = chacha20poly1305(this.key, nonce(this.counter), ad).decrypt(ciphertext);
    } catch {
      throw new NoiseError('decrypt failed');
    }
    this.counter += 1;
    return opened;
  }
}

/** The chaining key, the handshake hash and the current cipher state. */
export class SymmetricState {
  ck: Uint8Array;
  h: Uint8Array;
  cipher = new CipherState();

  constructor(protocolName: string = PROTOCOL) {
    const name = ascii(protocolName);
    if (name.length <= HASH_BYTES) {
      this.h = new Uint8Array(HASH_BYTES);
      this.h.set(name);
    } else {
      this.h = sha256(name);
    }
    this.ck = this.h.slice();
  }

  mixHash(data: Uint8Array): void {
    this.h = sha256(concat(this.h, data));
  }

  private derive(input: Uint8Array): [Uint8Array, Uint8Array] {
    const t = hmac(sha256, this.ck, input);
    const out1 = hmac(sha256, t, Uint8Array.of(1));
    const out2 = hmac(sha256, t, concat(out1, Uint8Array.of(2)));
    return [out1, out2];
  }

  mixKey(input: Uint8Array): void {
    const [ck, k] = this.derive(input);
    this.ck = ck;
    this.cipher = new CipherState(k);
  }

  encryptAndHash(plaintext: Uint8Array): Uint8Array {
    const ciphertext = this.cipher.encrypt(plaintext, this.h);
    this.mixHash(ciphertext);
    return ciphertext;
  }

  decryptAndHash(ciphertext: Uint8Array): Uint8Array {
    const plaintext = this.cipher.decrypt(ciphertext, this.h);
    this.mixHash(ciphertext);
    return plaintext;
  }

  split(): [CipherState, CipherState] {
    const [k1, k2] = this.derive(EMPTY);
    return [new CipherState(k1), new CipherState(k2)];
  }
}

/** The phone's side of an IK handshake: writes message 1, reads message 2. */
export class Initiator {
  private readonly s: StaticKey;
  private readonly rs: Uint8Array;
  private readonly e: Uint8Array;
  private readonly ePub: Uint8Array;
  private readonly state = new SymmetricState(PROTOCOL);
  private wrote = false;
  private done = false;

  constructor(s: StaticKey, rs: Uint8Array, prologueBytes: Uint8Array, e?: Uint8Array) {
    checkKey(s.pub, 'the own public key');
    checkKey(rs, 'the machine key');
    if (e) checkKey(e, 'an ephemeral secret');
    this.s = s;
    this.rs = rs.slice();
    this.e = e ? e.slice() : randomSecret();
    this.ePub = publicKey(this.e);
    this.state.mixHash(prologueBytes);
    this.state.mixHash(this.rs);
  }

  async writeMessage1(payload: Uint8Array = EMPTY): Promise<Uint8Array> {
    if (this.wrote) throw new NoiseError('message 1 already written');
    this.wrote = true;
    const st = this.state;
    st.mixHash(this.ePub);
    st.mixKey(agree(this.e, this.rs));
    const sealedStatic = st.encryptAndHash(this.s.pub);
    st.mixKey(await this.s.dh(this.rs));
    const sealedPayload = st.encryptAndHash(payload);
    return concat(this.ePub, sealedStatic, sealedPayload);
  }

  async readMessage2(message: Uint8Array): Promise<Transport> {
    if (!this.wrote || this.done || message.length < KEY_BYTES + TAG_BYTES) {
      throw new NoiseError('bad message 2');
    }
    this.done = true;
    const st = this.state;
    const re = message.slice(0, KEY_BYTES);
    st.mixHash(re);
    st.mixKey(agree(this.e, re));
    st.mixKey(await this.s.dh(re));
    const payload = st.decryptAndHash(message.slice(KEY_BYTES));
    const [send, recv] = st.split();
    return { send, recv, handshakeHash: st.h.slice(), payload };
  }
}
