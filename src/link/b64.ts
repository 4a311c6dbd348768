// Base64url without padding, the form every key and proof takes in texts. `unb64` also
// reads padded text and the standard alphabet ("+" and "/"), and refuses anything else.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const VALUE: Record<string, number> = {};
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charAt(i)] = i;
VALUE['+'] = 62;
VALUE['/'] = 63;

/** Standard base64 with "=" padding. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const n = (a << 16) | (b << 8) | c;
    const left = bytes.length - i;
    out += STANDARD.charAt((n >> 18) & 63) + STANDARD.charAt((n >> 12) & 63);
    out += left > 1 ? STANDARD.charAt((n >> 6) & 63) : '=';
    out += left > 2 ? STANDARD.charAt(n & 63) : '=';
  }
  return out;
}

/** Base64url without padding. */
export function b64(bytes: Uint8Array): string {
  return base64(bytes).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

export function unb64(text: string): Uint8Array {
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) {
    throw new Error('not base64url text');
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let at = 0;
  for (const ch of body) {
    const v = VALUE[ch];
    if (v === undefined) throw new Error('not base64url text');
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
