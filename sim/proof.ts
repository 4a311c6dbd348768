// The key proof with which a device shows the hub that it holds the secret of its key.

import { hkdf, hmac } from './crypto';
import { PROOF_LABEL, utf8 } from './wire';

function field(bytes: Uint8Array): Uint8Array {
  const len = Buffer.alloc(4);
  len.writeUInt32LE(bytes.length, 0);
  return new Uint8Array(Buffer.concat([len, bytes]));
}

/**
 * HMAC-SHA256 under HKDF(shared, PROOF_LABEL) of the length-prefixed fields label, role,
 * hub ephemeral key, device key, nonce and origin. `shared` is the X25519 secret of the
 * device key and the hub's ephemeral key, seen from either side.
 */
export function keyProof(
  shared: Uint8Array,
  role: string,
  hubEph: Uint8Array,
  deviceKey: Uint8Array,
  nonce: Uint8Array,
  origin: string,
): Uint8Array {
  const label = utf8(PROOF_LABEL);
  const macKey = hkdf(shared, label, 32);
  return hmac(macKey, field(label), field(utf8(role)), field(hubEph), field(deviceKey), field(nonce), field(utf8(origin)));
}
