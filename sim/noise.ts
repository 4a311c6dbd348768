// Noise_IK_25519_ChaChaPoly_SHA256 (Noise Protocol Framework, revision 34). The computer is
// the responder; the initiator here drives the sim from tests.
//
//   <- s
//   ...
//   -> e, es, s, ss
//   <- e, ee, se

import { DecryptFailed, hkdf, hmac, LowOrderKey, seal, sha256, unseal, X25519Key } from './crypto';
import { PAIR_CODE_LABEL, PROLOGUE_LABEL, utf8, type Mode } from './wire';

export const PROTOCOL = 'Noise_IK_25519_ChaChaPoly_SHA256';

/**
 * X25519 public keys and shared secrets are 32 bytes each, and a ChaCha20-Poly1305 tag adds 16 to
 * whatever it seals.
 */
const DH_BYTES = 32;
const TAG_BYTES = 16;
/**
 * With an empty payload, message 1 is 32 bytes of clear ephemeral key, 48 of sealed static key and
 * a bare 16-byte tag, 96 in all.
 */
const MESSAGE1_MIN_BYTES = DH_BYTES + DH_BYTES + TAG_BYTES + TAG_BYTES;
const MESSAGE2_MIN_BYTES = DH_BYTES + TAG_BYTES;
const PAIR_CODE_SPAN = 1_000_000;

/** A handshake or record that cannot be accepted. */
export class NoiseFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoiseFailure';
  }
}

/**
 * Turns a low order peer key into a NoiseFailure, so callers see one error type for bad input;
 * other errors pass on unchanged.
 */
function agree(key: X25519Key, peer: Uint8Array): Uint8Array {
  try {
    return key.dh(peer);
  } catch (err) {
    if (err instanceof LowOrderKey) throw new NoiseFailure('low order public key');
    throw err;
  }
}

/** A key and its nonce counter; without a key it passes data through. */
export class CipherState {
  private n = 0;

  constructor(private readonly k: Uint8Array | null = null) {}

  get hasKey(): boolean {
    return this.k !== null;
  }

  get nonce(): number {
    return this.n;
  }

  private nonceBytes(): Uint8Array {
    const nonce = Buffer.alloc(12);
    // The first 4 bytes stay zero and the counter fills the other 8 in little-endian order, so n =
    // 1 gives 00 00 00 00 01 followed by seven zeros.
    nonce.writeBigUInt64LE(BigInt(this.n), 4);
    return nonce;
  }

  /**
   * Each sealed message uses up one nonce, so the peer must open them in the order they were
   * sealed. Without a key, the caller gets its own array back, not a copy.
   */
  encrypt(ad: Uint8Array, plaintext: Uint8Array): Uint8Array {
    if (!this.k) return plaintext;
    const out = seal(this.k, this.nonceBytes(), ad, plaintext);
    this.n += 1;
    return out;
  }

  decrypt(ad: Uint8Array, ciphertext: Uint8Array): Uint8Array {
    if (!this.k) return ciphertext;
    let out: Uint8Array;
    try {
      out = unseal(this.k, this.nonceBytes(), ad, ciphertext);
    } catch (err) {
      if (err instanceof DecryptFailed) throw new NoiseFailure('decrypt failed');
      throw err;
    }
    // Reached only when the tag was right: a failed open leaves the counter where it was.
    this.n += 1;
    return out;
  }
}

/**
 * HKDF with two outputs: `ck` is the salt, and the second output chains on the first.
 */
function kdf2(ck: Uint8Array, input: Uint8Array): [Uint8Array, Uint8Array] {
  const temp = hmac(ck, input);
  const out1 = hmac(temp, Uint8Array.of(1));
  const out2 = hmac(temp, out1, Uint8Array.of(2));
  return [out1, out2];
}

class SymmetricState {
  ck: Uint8Array;
  h: Uint8Array;
  cipher = new CipherState();

  constructor(prologue: Uint8Array) {
    const name = utf8(PROTOCOL);
    // The protocol name is exactly 32 bytes, so it becomes the first hash as it is. A shorter name
    // would be padded with zeros, a longer one hashed.
    if (name.length <= 32) {
      this.h = new Uint8Array(32);
      this.h.set(name);
    } else {
      this.h = sha256(name);
    }
    // Both fields point at one array here. That holds because mixHash and mixKey replace the
    // arrays and never write into them.
    this.ck = this.h;
    this.mixHash(prologue);
  }

  mixHash(data: Uint8Array): void {
    this.h = sha256(this.h, data);
  }

  /**
   * The new CipherState starts at nonce 0, so the counter restarts with every key.
   */
  mixKey(input: Uint8Array): void {
    const [ck, k] = kdf2(this.ck, input);
    this.ck = ck;
    this.cipher = new CipherState(k);
  }

  encryptAndHash(plaintext: Uint8Array): Uint8Array {
    const out = this.cipher.encrypt(this.h, plaintext);
    // Both ends hash the ciphertext, never the plaintext, and only after the old `h` has served as
    // associated data. Swapping the two steps would break the match with decryptAndHash.
    this.mixHash(out);
    return out;
  }

  decryptAndHash(ciphertext: Uint8Array): Uint8Array {
    const out = this.cipher.decrypt(this.h, ciphertext);
    this.mixHash(ciphertext);
    return out;
  }

  /**
   * The first key is for initiator to responder, the second for the way back; each side picks
   * `send` and `recv` accordingly.
   */
  split(): [CipherState, CipherState] {
    const [k1, k2] = kdf2(this.ck, new Uint8Array(0));
    return [new CipherState(k1), new CipherState(k2)];
  }
}

/** The keys a finished handshake leaves: `send` encrypts to the peer, `recv` opens its records. */
export interface Transport {
  send: CipherState;
  recv: CipherState;
  handshakeHash: Uint8Array;
}

/** The prologue both ends mix in: label, mode word, "|", the computer's static key. */
export function prologue(mode: Mode, machine: Uint8Array): Uint8Array {
  return new Uint8Array(Buffer.concat([utf8(PROLOGUE_LABEL), utf8(mode), utf8('|'), machine]));
}

/** The six digits both ends derive from the handshake hash. */
export function pairCode(handshakeHash: Uint8Array): string {
  const bytes = hkdf(handshakeHash, utf8(PAIR_CODE_LABEL), 4);
  const n = Buffer.from(bytes).readUInt32BE(0);
  // Leading zeros are kept: n = 3000042 leaves 42, shown as "000042".
  return String(n % PAIR_CODE_SPAN).padStart(6, '0');
}

/** The computer's side: reads message 1, writes message 2. */
export class Responder {
  private readonly ss: SymmetricState;
  private readonly e: X25519Key;
  private re: Uint8Array | null = null;
  private remote: Uint8Array | null = null;
  private done: Transport | null = null;

  constructor(
    private readonly s: X25519Key,
    prologueBytes: Uint8Array,
    ephemeral?: X25519Key,
  ) {
    this.ss = new SymmetricState(prologueBytes);
    // The "<- s" line of the pattern: the initiator mixes in the same key, and if the two differ,
    // message 1 does not decrypt.
    this.ss.mixHash(s.pub);
    this.e = ephemeral ?? X25519Key.generate();
  }

  /** The initiator's static key, known once message 1 is read. */
  get remoteStatic(): Uint8Array | null {
    return this.remote;
  }

  /**
   * Each step changes `ck` or `h`, so a Responder whose read threw cannot take another message 1;
   * a new handshake needs a new object.
   */
  readMessage1(message: Uint8Array): Uint8Array {
    if (this.re) throw new NoiseFailure('message 1 already read');
    if (message.length < MESSAGE1_MIN_BYTES) throw new NoiseFailure('bad message 1');
    const re = message.subarray(0, DH_BYTES);
    this.ss.mixHash(re);
    this.ss.mixKey(agree(this.s, re));
    // Bytes 32 to 80 are the initiator's static key, sealed under the key from es. It must be
    // opened first, because ss needs it.
    const rs = this.ss.decryptAndHash(message.subarray(DH_BYTES, DH_BYTES * 2 + TAG_BYTES));
    this.ss.mixKey(agree(this.s, rs));
    const payload = this.ss.decryptAndHash(message.subarray(DH_BYTES * 2 + TAG_BYTES));
    // `re` is a view into the caller's buffer, so a copy is kept for message 2.
    this.re = new Uint8Array(re);
    this.remote = rs;
    return payload;
  }

  writeMessage2(payload: Uint8Array = new Uint8Array(0)): Uint8Array {
    if (!this.re || !this.remote) throw new NoiseFailure('message 1 not read');
    if (this.done) throw new NoiseFailure('message 2 already written');
    this.ss.mixHash(this.e.pub);
    // ee, then se. The initiator must mix the same two secrets in the same order.
    this.ss.mixKey(agree(this.e, this.re));
    this.ss.mixKey(agree(this.e, this.remote));
    const body = this.ss.encryptAndHash(payload);
    const [toResponder, toInitiator] = this.ss.split();
    // The hash is taken after the payload was mixed in, so it covers both messages, and so does
    // the pair code made from it.
    this.done = { send: toInitiator, recv: toResponder, handshakeHash: this.ss.h };
    return new Uint8Array(Buffer.concat([this.e.pub, body]));
  }

  /**
   * Hands out the same object each time, so all callers share its nonce counters.
   */
  transport(): Transport {
    if (!this.done) throw new NoiseFailure('handshake not finished');
    return this.done;
  }
}

/** The phone's side, for driving the sim without the app. */
export class Initiator {
  private readonly ss: SymmetricState;
  private readonly e: X25519Key;
  private wrote = false;
  private done: Transport | null = null;

  constructor(
    private readonly s: X25519Key,
    private readonly rs: Uint8Array,
    prologueBytes: Uint8Array,
    ephemeral?: X25519Key,
  ) {
    this.ss = new SymmetricState(prologueBytes);
    this.ss.mixHash(rs);
    this.e = ephemeral ?? X25519Key.generate();
  }

  writeMessage1(payload: Uint8Array = new Uint8Array(0)): Uint8Array {
    if (this.wrote) throw new NoiseFailure('message 1 already written');
    // Set before the work starts, so even a failed attempt cannot be repeated with this ephemeral
    // key.
    this.wrote = true;
    this.ss.mixHash(this.e.pub);
    this.ss.mixKey(agree(this.e, this.rs));
    const s = this.ss.encryptAndHash(this.s.pub);
    this.ss.mixKey(agree(this.s, this.rs));
    const body = this.ss.encryptAndHash(payload);
    return new Uint8Array(Buffer.concat([this.e.pub, s, body]));
  }

  readMessage2(message: Uint8Array): Uint8Array {
    if (!this.wrote || this.done || message.length < MESSAGE2_MIN_BYTES) throw new NoiseFailure('bad message 2');
    const re = message.subarray(0, DH_BYTES);
    this.ss.mixHash(re);
    this.ss.mixKey(agree(this.e, re));
    // se from this side: static secret with the peer's ephemeral key, equal to the responder's
    // ephemeral secret with this static key.
    this.ss.mixKey(agree(this.s, re));
    const payload = this.ss.decryptAndHash(message.subarray(DH_BYTES));
    const [toResponder, toInitiator] = this.ss.split();
    // The mirror image of the responder's choice: this side sends with the first key.
    this.done = { send: toResponder, recv: toInitiator, handshakeHash: this.ss.h };
    return payload;
  }

  transport(): Transport {
    if (!this.done) throw new NoiseFailure('handshake not finished');
    return this.done;
  }
}
