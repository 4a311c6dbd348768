// The browser's device key: the pair's raw public key and X25519 against RFC 7748's
// vectors, one pair for tabs that ask at the same moment, a fresh pair after forgetting,
// and the error of a browser without X25519.
import { memoryKeyDb } from '../platform/keyDb.memory';
import { b64 } from '@/link/b64';
import { browserKey, freshBrowserKey, NO_WEB_KEY, NoWebKey, newWebKeyPair, webKey } from './browserKey';

/**
 * Two digits make a byte. match gives null for an empty text, hence the empty list.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (h) => parseInt(h, 16));
/**
 * The padding keeps a byte below 16 at two digits: 5 becomes "05".
 */
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

// RFC 7748, section 6.1.
const ALICE = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
const ALICE_PUB = '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a';
const BOB_PUB = hex('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
const SHARED = '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742';

// Stored pairs, a failing database and mocked crypto calls would otherwise carry over into the
// next test.
afterEach(() => {
  memoryKeyDb.reset();
  jest.restoreAllMocks();
});

test("webKey gives the pair's raw public key and X25519 with a peer, as RFC 7748 says", async () => {
  // The private key goes in as a JWK because WebCrypto's raw format takes only public X25519 keys.
  // The JWK must hold the public half `x` beside `d`, both as unpadded base64url.
  const privateKey = await crypto.subtle.importKey(
    'jwk',
    { kty: 'OKP', crv: 'X25519', d: b64(ALICE), x: b64(hex(ALICE_PUB)) },
    { name: 'X25519' },
    false,
    ['deriveBits'],
  );
  // Extractable, so that its raw bytes can be read out again.
  const publicKey = await crypto.subtle.importKey('raw', hex(ALICE_PUB), { name: 'X25519' }, true, []);
  const key = await webKey({ privateKey, publicKey });
  expect(toHex(key.pub)).toBe(ALICE_PUB);
  expect(toHex(await key.dh(BOB_PUB))).toBe(SHARED);
});

test('a new pair keeps its private key inside the browser and serves only to derive bits', async () => {
  const pair = await newWebKeyPair();
  expect(pair.privateKey.extractable).toBe(false);
  expect(pair.privateKey.usages).toEqual(['deriveBits']);
  // Export must reject in any format that could carry the private key, and pkcs8 is the usual one.
  await expect(crypto.subtle.exportKey('pkcs8', pair.privateKey)).rejects.toThrow();
});

test('two tabs asking at once end with the one pair stored first; forgetting it makes a new one', async () => {
  // Both calls start before either has finished, as two tabs would, so each may find the store
  // empty.
  const [one, two] = await Promise.all([browserKey(), browserKey()]);
  expect(b64(one.pub)).toBe(b64(two.pub));
  const stored = memoryKeyDb.stored();
  expect(stored).toBeDefined();
  expect(b64((await browserKey()).pub)).toBe(b64(one.pub));
  // Both ends of one agreement hold the same pair.
  const peer = await newWebKeyPair();
  const theirs = await webKey(peer);
  // Equal public keys alone would not show that the private halves match; equal secrets with a
  // third pair do.
  expect(toHex(await one.dh(theirs.pub))).toBe(toHex(await two.dh(theirs.pub)));
  expect(toHex(await one.dh(theirs.pub))).toBe(toHex(await theirs.dh(one.pub)));

  await freshBrowserKey();
  // Forgetting only empties the store; the new pair is made by the next browserKey call.
  expect(memoryKeyDb.stored()).toBeUndefined();
  expect(b64((await browserKey()).pub)).not.toBe(b64(one.pub));
});

test('a browser without X25519 gets NoWebKey; a database that fails rejects with its error', async () => {
  jest.spyOn(crypto.subtle, 'generateKey').mockRejectedValue(new DOMException('Unrecognized name.', 'NotSupportedError'));
  await expect(browserKey()).rejects.toEqual(new NoWebKey());
  await expect(newWebKeyPair()).rejects.toThrow(NO_WEB_KEY);
  // Key making must work again here, so that the rejections below can come only from the database.
  jest.restoreAllMocks();
  memoryKeyDb.fail(new Error('QuotaExceededError'));
  await expect(browserKey()).rejects.toThrow('QuotaExceededError');
  await expect(freshBrowserKey()).rejects.toThrow('QuotaExceededError');
});
