/*
 * Checks how `parsePairLink` turns link text into a hub, a machine key and a token. One valid key
 * and one encoded hub are shared by the cases, which vary a single part of the link at a time.
 */
import { b64 } from '@/link/b64';
import { parsePairLink } from '@/link/pairLink';

/**
 * The bytes run from 255 down to 224, so the standard base64 form contains characters that differ
 * from the URL alphabet.
 */
const machine = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
const m = b64(machine);
/**
 * The hub has its own "=", so it must be encoded to survive splitting into fields.
 */
const hub = encodeURIComponent('wss://hub.example.com/relay?x=1');

describe('parsePairLink', () => {
  test('the mivo and tavo forms, and a bare query, give the same link', () => {
    const want = { hub: 'wss://hub.example.com/relay?x=1', machine, token: 'tok' };
    expect(parsePairLink(`mivo://pair?hub=${hub}&m=${m}&t=tok`)).toEqual(want);
    expect(parsePairLink(`tavo://pair?hub=${hub}&m=${m}&t=tok`)).toEqual(want);
    expect(parsePairLink(`hub=${hub}&t=tok&m=${m}`)).toEqual(want);
  });

  test('the token is kept as written; later fields win; text after a second "=" is dropped', () => {
    // Splitting at "=" keeps the first two parts, which drops both the key's padding and "tail".
    // The second `t` overwrites "old", and its percent escapes stay undecoded.
    const link = parsePairLink(`mivo://pair?t=old&hub=${hub}&m=${m}=&t=a%2Fb%25c=tail`);
    expect(link.token).toBe('a%2Fb%25c');
    expect(link.machine).toEqual(machine);
  });

  test('a key in the standard alphabet, padding and all, is read too', () => {
    const standard = Buffer.from(machine).toString('base64');
    expect(standard).toMatch(/[+/].*=$/);
    expect(parsePairLink(`mivo://pair?hub=${hub}&m=${standard}&t=x`).machine).toEqual(machine);
  });

  test.each([
    ['no token', `mivo://pair?hub=${hub}&m=${m}`],
    ['an empty token', `mivo://pair?hub=${hub}&m=${m}&t=`],
    ['no key', `mivo://pair?hub=${hub}&t=x`],
    ['no hub', `mivo://pair?m=${m}&t=x`],
    ['another scheme', `https://pair?hub=${hub}&m=${m}&t=x`],
    ['a key of 31 bytes', `mivo://pair?hub=${hub}&m=${b64(machine.subarray(1))}&t=x`],
    ['a key of 33 bytes', `mivo://pair?hub=${hub}&m=${b64(Uint8Array.of(...machine, 1))}&t=x`],
    ['a key that is not base64url', `mivo://pair?hub=${hub}&m=${'!'.repeat(43)}&t=x`],
    ['a hub that does not decode', `mivo://pair?hub=%E0%A4%A&m=${m}&t=x`],
    ['plain text', 'hello there'],
  ])('%s is not a mivo pairing link', (_case, link) => {
    expect(() => parsePairLink(link)).toThrow(new Error('not a mivo pairing link'));
  });

  test('a hub that is plain ws to another computer fails with the wss sentence', () => {
    // The URL check runs outside the blocks that replace errors, so its own sentence reaches the
    // caller.
    expect(() => parsePairLink(`mivo://pair?hub=${encodeURIComponent('ws://10.0.0.2:4000')}&m=${m}&t=x`)).toThrow(
      '"ws://10.0.0.2:4000": the hub must be wss:// (plain ws:// only for a hub on this machine)',
    );
  });
});
