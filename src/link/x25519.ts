// X25519 (RFC 7748): the Montgomery ladder on Curve25519's u-coordinates, which is all the
// channel's key agreement needs. Scalars are clamped and u-coordinates read with their top
// bit ignored, as the RFC says; a low-order peer gives the all-zero result, which the
// handshake refuses.

const BYTES = 32;
const P = BigInt(2) ** BigInt(255) - BigInt(19);
const A24 = BigInt(121665);
const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);
const BASE_U = BigInt(9);

function mod(a: bigint): bigint {
  const r = a % P;
  return r < ZERO ? r + P : r;
}

/** `base` to the power `exp`, mod p. */
function power(base: bigint, exp: bigint): bigint {
  let out = ONE;
  let b = mod(base);
  for (let e = exp; e > ZERO; e >>= ONE) {
    if (e & ONE) out = mod(out * b);
    b = mod(b * b);
  }
  return out;
}

function littleEndian(bytes: Uint8Array): bigint {
  let hex = '';
  for (let i = bytes.length - 1; i >= 0; i--) hex += (bytes[i] as number).toString(16).padStart(2, '0');
  return BigInt(`0x${hex || '0'}`);
}

function toBytes(n: bigint): Uint8Array {
  const out = new Uint8Array(BYTES);
  let rest = n;
  for (let i = 0; i < BYTES; i++) {
    out[i] = Number(rest & BigInt(0xff));
    rest >>= BigInt(8);
  }
  return out;
}

function checkLength(bytes: Uint8Array, what: string): void {
  if (bytes.length !== BYTES) throw new Error(`${what} must be ${BYTES} bytes, not ${bytes.length}`);
}

function clamped(scalar: Uint8Array): bigint {
  const k = scalar.slice();
  k[0] = (k[0] as number) & 248;
  k[31] = ((k[31] as number) & 127) | 64;
  return littleEndian(k);
}

function ladder(k: bigint, u: bigint): bigint {
  const x1 = u;
  let x2 = ONE;
  let z2 = ZERO;
  let x3 = u;
  let z3 = ONE;
  let swap = ZERO;
  for (let t = 254; t >= 0; t--) {
    const bit = (k >> BigInt(t)) & ONE;
    swap ^= bit;
    if (swap) {
      [x2, x3] = [x3, x2];
      [z2, z3] = [z3, z2];
    }
    swap = bit;
    const a = x2 + z2;
    const aa = mod(a * a);
    const b = x2 - z2;
    const bb = mod(b * b);
    const e = aa - bb;
    const c = x3 + z3;
    const d = x3 - z3;
    const da = mod(d * a);
    const cb = mod(c * b);
    const plus = da + cb;
    const minus = da - cb;
    x3 = mod(plus * plus);
    z3 = mod(x1 * mod(minus * minus));
    x2 = mod(aa * bb);
    z2 = mod(e * (aa + A24 * e));
  }
  if (swap) {
    [x2, x3] = [x3, x2];
    [z2, z3] = [z3, z2];
  }
  return mod(x2 * power(z2, P - TWO));
}

/** The X25519 function: the u-coordinate of `scalar` times the point at `u`. */
export function scalarMult(scalar: Uint8Array, u: Uint8Array): Uint8Array {
  checkLength(scalar, 'a scalar');
  checkLength(u, 'a u-coordinate');
  const top = u.slice();
  top[31] = (top[31] as number) & 127;
  return toBytes(ladder(clamped(scalar), mod(littleEndian(top))));
}

/** The public key of a 32-byte secret: the secret times the base point. */
export function publicKeyOf(secret: Uint8Array): Uint8Array {
  checkLength(secret, 'a secret key');
  return toBytes(ladder(clamped(secret), BASE_U));
}
