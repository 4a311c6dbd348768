// What the hub, the computer and the phone agree on: the fixed labels, the record kinds
// and the base64url form of keys in texts.

export const PROOF_LABEL = 'mivo-hub-proof-1';
export const PROLOGUE_LABEL = 'mivo-noise-1';
export const PAIR_CODE_LABEL = 'mivo-pair-code';

export const RecordKind = { HELLO: 0, REPLY: 1, DATA: 2, CLOSE: 3 } as const;
export type RecordKind = (typeof RecordKind)[keyof typeof RecordKind];

/** The largest body of one DATA record. */
export const MAX_CHUNK = 65000;
/** One record on the wire: kind byte, body and the 16-byte tag. */
export const MAX_RECORD_BYTES = 1 + MAX_CHUNK + 16;

export type Mode = 'normal' | 'pairing';

export interface SimRecord {
  kind: number;
  body: Uint8Array;
}

/** Base64url without padding. */
export function b64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64url');
}

/** Reads base64url (padding optional) or standard base64; throws on any other character. */
export function unb64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) throw new Error('not base64url');
  const bare = text.replace(/=+$/, '');
  if (bare.length % 4 === 1) throw new Error('not base64url');
  return new Uint8Array(Buffer.from(bare.replace(/\+/g, '-').replace(/\//g, '_'), 'base64url'));
}

export function utf8(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'utf8'));
}

export function fromUtf8(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}
