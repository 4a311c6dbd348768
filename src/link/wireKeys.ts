// A 32-byte key as the wire and the account server write it: base64url, padding optional.

import { b64, unb64 } from '@/link/b64';

const KEY_BYTES = 32;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The bytes of a 32-byte key written in base64url (with or without trailing "="), or null. */
export function wireKeyBytes(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || !BASE64URL.test(value)) return null;
  try {
    const bytes = unb64(value);
    return bytes.length === KEY_BYTES ? bytes : null;
  } catch {
    return null;
  }
}

/** A key's one written form: base64url without padding; null when it is no 32-byte key. */
export function wireKeyText(value: unknown): string | null {
  const bytes = wireKeyBytes(value);
  return bytes ? b64(bytes) : null;
}
