// The key proof the hub asks for: an HMAC over the challenge, keyed from an X25519
// agreement between the device key and the hub's ephemeral key.

import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { ascii, concat, type StaticKey } from '@/link/noise';

export const PROOF_LABEL = 'mivo-hub-proof-1';

const MAC_KEY_BYTES = 32;
const SHARED_BYTES = 32;

const utf8 = new TextEncoder();

/** One field of the MAC input: its length (u32, little-endian) and its bytes. */
function field(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + bytes.length);
  new DataView(out.buffer).setUint32(0, bytes.length, true);
  out.set(bytes, 4);
  return out;
}

export async function hubProof(
  key: StaticKey,
  hubEph: Uint8Array,
  nonce: Uint8Array,
  role: string,
  hubOrigin: string,
): Promise<Uint8Array> {
  let shared: Uint8Array;
  try {
    shared = await key.dh(hubEph);
  } catch {
    shared = new Uint8Array(SHARED_BYTES);
  }
  if (shared.every((b) => b === 0)) throw new Error("the hub's key is unusable");
  const label = ascii(PROOF_LABEL);
  const macKey = hkdf(sha256, shared, undefined, label, MAC_KEY_BYTES);
  const input = concat(
    field(label),
    field(utf8.encode(role)),
    field(hubEph),
    field(key.pub),
    field(nonce),
    field(utf8.encode(hubOrigin)),
  );
  return hmac(sha256, macKey, input);
}
