// One record is one byte message: the transport encryption of a kind byte and its body,
// with empty associated data.

import type { CipherState } from './noise';
import { MAX_CHUNK, type SimRecord } from './wire';

const NO_AD = new Uint8Array(0);

/** A record that opened to nothing. */
export class EmptyRecord extends Error {
  constructor() {
    super('empty record');
    this.name = 'EmptyRecord';
  }
}

export function sealRecord(cipher: CipherState, kind: number, body: Uint8Array): Uint8Array {
  const plain = new Uint8Array(1 + body.length);
  plain[0] = kind;
  plain.set(body, 1);
  return cipher.encrypt(NO_AD, plain);
}

/** Opens one record; the cipher's failure passes on, an empty plaintext is EmptyRecord. */
export function openRecord(cipher: CipherState, message: Uint8Array): SimRecord {
  const plain = cipher.decrypt(NO_AD, message);
  if (plain.length === 0) throw new EmptyRecord();
  return { kind: plain[0] ?? 0, body: plain.subarray(1) };
}

/** Cuts a write into DATA bodies of at most MAX_CHUNK bytes; none for zero bytes. */
export function chunks(bytes: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += MAX_CHUNK) out.push(bytes.subarray(at, at + MAX_CHUNK));
  return out;
}
