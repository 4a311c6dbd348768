import { sha256 } from '@noble/hashes/sha2.js';

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/** The short form of a key that users compare: the first four bytes of its SHA-256, "abcd ef01". */
export function fingerprint(key: Uint8Array): string {
  const digest = sha256(key);
  const digits = Array.from(digest.subarray(0, 4), hex).join('');
  return `${digits.slice(0, 4)} ${digits.slice(4)}`;
}
