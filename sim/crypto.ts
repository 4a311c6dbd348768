// The primitives of the hub proof and the Noise channel, over node:crypto.

import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';

// DER wrappers that turn a raw 32-byte X25519 key into a key object (RFC 8410).
const PKCS8_PREFIX = Buffer.from('302e020100300506032b656e04220420', 'hex');
const SPKI_PREFIX = Buffer.from('302a300506032b656e032100', 'hex');
const KEY_BYTES = 32;
const TAG_BYTES = 16;

/** A key agreement that failed or gave the all-zero secret. */
export class LowOrderKey extends Error {
  constructor() {
    super('low order public key');
    this.name = 'LowOrderKey';
  }
}

/** Authenticated decryption failed. */
export class DecryptFailed extends Error {
  constructor() {
    super('decrypt failed');
    this.name = 'DecryptFailed';
  }
}

function publicOf(key: KeyObject): Uint8Array {
  const der = key.export({ format: 'der', type: 'spki' });
  return new Uint8Array(der.subarray(der.length - KEY_BYTES));
}

/** An X25519 key pair whose secret stays inside its key object. */
export class X25519Key {
  private constructor(
    private readonly secret: KeyObject,
    readonly pub: Uint8Array,
  ) {}

  static generate(): X25519Key {
    const { privateKey, publicKey } = generateKeyPairSync('x25519');
    return new X25519Key(privateKey, publicOf(publicKey));
  }

  static fromSecret(secret: Uint8Array): X25519Key {
    if (secret.length !== KEY_BYTES) throw new Error('an X25519 secret is 32 bytes');
    const key = createPrivateKey({ key: Buffer.concat([PKCS8_PREFIX, secret]), format: 'der', type: 'pkcs8' });
    return new X25519Key(key, publicOf(createPublicKey(key)));
  }

  /** The shared secret with a peer's public key; LowOrderKey when it is unusable. */
  dh(peer: Uint8Array): Uint8Array {
    if (peer.length !== KEY_BYTES) throw new LowOrderKey();
    let shared: Buffer;
    try {
      const publicKey = createPublicKey({ key: Buffer.concat([SPKI_PREFIX, peer]), format: 'der', type: 'spki' });
      shared = diffieHellman({ privateKey: this.secret, publicKey });
    } catch {
      throw new LowOrderKey();
    }
    if (shared.every((b) => b === 0)) throw new LowOrderKey();
    return new Uint8Array(shared);
  }
}

export function sha256(...parts: Uint8Array[]): Uint8Array {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return new Uint8Array(hash.digest());
}

export function hmac(key: Uint8Array, ...parts: Uint8Array[]): Uint8Array {
  const mac = createHmac('sha256', key);
  for (const part of parts) mac.update(part);
  return new Uint8Array(mac.digest());
}

/** HKDF-SHA256 without salt (RFC 5869: a salt of zeros). */
export function hkdf(ikm: Uint8Array, info: Uint8Array, length: number): Uint8Array {
  return new Uint8Array(hkdfSync('sha256', ikm, new Uint8Array(0), info, length));
}

export function random(length: number): Uint8Array {
  return new Uint8Array(randomBytes(length));
}

/** ChaCha20-Poly1305: ciphertext followed by the 16-byte tag. */
export function seal(key: Uint8Array, nonce: Uint8Array, ad: Uint8Array, plaintext: Uint8Array): Uint8Array {
  const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: TAG_BYTES });
  cipher.setAAD(ad, { plaintextLength: plaintext.length });
  const body = Buffer.concat([cipher.update(plaintext), cipher.final()]);
  return new Uint8Array(Buffer.concat([body, cipher.getAuthTag()]));
}

/** The inverse of `seal`; DecryptFailed for a short or forged message. */
export function unseal(key: Uint8Array, nonce: Uint8Array, ad: Uint8Array, message: Uint8Array): Uint8Array {
  if (message.length < TAG_BYTES) throw new DecryptFailed();
  const body = message.subarray(0, message.length - TAG_BYTES);
  const tag = message.subarray(message.length - TAG_BYTES);
  try {
    const decipher = createDecipheriv('chacha20-poly1305', key, nonce, { authTagLength: TAG_BYTES });
    decipher.setAuthTag(tag);
    decipher.setAAD(ad, { plaintextLength: body.length });
    return new Uint8Array(Buffer.concat([decipher.update(body), decipher.final()]));
  } catch {
    throw new DecryptFailed();
  }
}
