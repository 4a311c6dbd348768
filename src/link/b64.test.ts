/*
 * Checks the encoder and decoder against Node's own base64url, then the decoder alone on the
 * looser spellings it accepts and on malformed text.
 */
import { b64, unb64 } from '@/link/b64';

describe('b64 and unb64', () => {
  test('agree with Node base64url on every length and byte', () => {
    for (let n = 0; n < 70; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 89 + n * 7) & 0xff);
      const text = Buffer.from(bytes).toString('base64url');
      expect(b64(bytes)).toBe(text);
      expect(unb64(text)).toEqual(bytes);
    }
  });

  test.each([
    ['unpadded url alphabet', '-_-_', [0xfb, 0xff, 0xbf]],
    ['padded', 'QQ==', [0x41]],
    ['standard alphabet', '+/+/', [0xfb, 0xff, 0xbf]],
    ['standard and padded', 'QUI=', [0x41, 0x42]],
    ['empty', '', []],
  ])('unb64 reads %s text', (_case, text, bytes) => {
    expect(Array.from(unb64(text))).toEqual(bytes);
  });

  // "a" leaves a single character over, too few bits for a byte. In "Q=Q=" only the last "=" is
  // stripped as padding, so the inner one is refused.
  test.each(['a', 'QQ$=', 'QQ Q', 'Q=Q=', 'é'])('unb64 refuses %j', (text) => {
    expect(() => unb64(text)).toThrow('not base64url text');
  });
});
