/*
 * Checks X25519 against published vectors, against node:crypto on generated input, and at its
 * edges: low-order points and wrong lengths. Keys and results are held as little-endian bytes and
 * compared as hex text, so a mismatch prints readably. `nodeAgree` adapts the reference to the
 * convention `scalarMult` follows, where a low-order point yields zeros instead of an error.
 */
import { createPrivateKey, createPublicKey, diffieHellman } from 'node:crypto';
import * as fc from 'fast-check';
import { publicKeyOf, scalarMult } from './x25519';

/**
 * Buffer stops silently at the first invalid hex digit, so a mistyped vector comes out short
 * instead of failing here.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// RFC 7748, section 5.2 (the function on given inputs) and section 6.1 (a key agreement).
const RFC_MULTS = [
  {
    scalar: 'a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4',
    u: 'e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c',
    out: 'c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552',
  },
  {
    scalar: '4b66e9d4d1b4673c5ad22691957d6af5c11b6421e0ea01d42ca4169e7918ba0d',
    u: 'e5210f12786811d3f4b7959d0538ae2c31dbe7106fc03c3efc4cd549c715a493',
    out: '95cbde9476e8907d7aade45cb4b873f88b595a68799fa152e6f8f7647aac7957',
  },
];

const ALICE = {
  secret: '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a',
  pub: '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a',
};
const BOB = {
  secret: '5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb',
  pub: 'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f',
};
const SHARED = '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742';

// The DER wrappers of raw X25519 keys, for node:crypto as an independent reference.
const PKCS8 = Buffer.from('302e020100300506032b656e04220420', 'hex');
const SPKI = Buffer.from('302a300506032b656e032100', 'hex');

/** node:crypto's result, or all zeros where it refuses a low-order point. */
function nodeAgree(secret: Uint8Array, u: Uint8Array): Uint8Array {
  // The prefixes contain fixed DER lengths, so plain concatenation forms a valid key only with
  // exactly 32 raw bytes.
  const privateKey = createPrivateKey({ key: Buffer.concat([PKCS8, secret]), format: 'der', type: 'pkcs8' });
  const publicKey = createPublicKey({ key: Buffer.concat([SPKI, u]), format: 'der', type: 'spki' });
  // Only the agreement is inside the try: a key that cannot be built still fails the test instead
  // of passing as zeros.
  try {
    return new Uint8Array(diffieHellman({ privateKey, publicKey }));
  } catch {
    return new Uint8Array(32);
  }
}

describe('X25519', () => {
  test.each(RFC_MULTS)('gives the RFC output for scalar $scalar', ({ scalar, u, out }) => {
    expect(toHex(scalarMult(hex(scalar), hex(u)))).toBe(out);
  });

  test('iterated as the RFC iterates it: once and 1000 times from k = u = 9', () => {
    let k: Uint8Array = new Uint8Array(32);
    k[0] = 9;
    let u: Uint8Array = k.slice();
    const after: string[] = [];
    for (let i = 1; i <= 1000; i++) {
      const next = scalarMult(k, u);
      // The old k becomes the next u, so this must come before k is overwritten.
      u = k;
      k = next;
      if (i === 1 || i === 1000) after.push(toHex(k));
    }
    expect(after).toEqual([
      '422c8e7a6227d7bca1350b3e2bb7279f7897b87bb6854b783c60e80311ae3079',
      '684cf59ba83309552800ef566f2f4d3c1c3887c49360e3875f2eb94d99532c51',
    ]);
  });

  // Each side multiplies its own secret by the other's public key, and both orders must meet in
  // the same value.
  test('the RFC key agreement: both public keys and one shared secret', () => {
    expect(toHex(publicKeyOf(hex(ALICE.secret)))).toBe(ALICE.pub);
    expect(toHex(publicKeyOf(hex(BOB.secret)))).toBe(BOB.pub);
    expect(toHex(scalarMult(hex(ALICE.secret), hex(BOB.pub)))).toBe(SHARED);
    expect(toHex(scalarMult(hex(BOB.secret), hex(ALICE.pub)))).toBe(SHARED);
  });

  test('agrees with node:crypto on any secret and any 32 bytes of u, the top bit and values past p among them', () => {
    // Random bytes would almost never reach p, so `pastP` builds those values on purpose. With the
    // top bit ignored, a low byte of 0xed gives p itself, which reduces to 0, and 0xff gives p +
    // 18, which reduces to 18.
    const bytes = fc.uint8Array({ minLength: 32, maxLength: 32 });
    // u-coordinates at and past p (2^255 - 19 and up) are read as reduced.
    const pastP = fc.integer({ min: 0xed, max: 0xff }).map((low) => {
      const u = new Uint8Array(32).fill(0xff);
      u[0] = low;
      return u;
    });
    fc.assert(
      fc.property(bytes, fc.oneof(bytes, pastP), (secret, u) => {
        expect(toHex(scalarMult(secret, u))).toBe(toHex(nodeAgree(secret, u)));
      }),
      { numRuns: 60 },
    );
  });

  // The inputs are u = 0, 1 and p - 1. Clamping makes the scalar a multiple of 8, which takes
  // these small-order points to the identity, encoded as zeros. The function returns that result
  // without throwing.
  test('a low-order point gives all zeros', () => {
    const secret = hex(ALICE.secret);
    for (const u of ['00'.repeat(32), `01${'00'.repeat(31)}`, 'ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f']) {
      expect(scalarMult(secret, hex(u)).every((b) => b === 0)).toBe(true);
    }
  });

  // The calls are wrapped in functions so that the throw happens inside `expect`. The last case
  // also requires `publicKeyOf` to name a secret key in its message, not a scalar.
  test.each([
    ['a short scalar', () => scalarMult(new Uint8Array(31), new Uint8Array(32)), 'a scalar must be 32 bytes, not 31'],
    ['a long u', () => scalarMult(new Uint8Array(32), new Uint8Array(33)), 'a u-coordinate must be 32 bytes, not 33'],
    ['an empty secret', () => publicKeyOf(new Uint8Array(0)), 'a secret key must be 32 bytes, not 0'],
  ])('refuses %s', (_, run, message) => {
    expect(run).toThrow(message);
  });
});
