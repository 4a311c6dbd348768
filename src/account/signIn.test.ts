/*
 * Checks the parts of the browser sign-in that need no server: the proof key pair, the start
 * address and the reading of the code from a return link. The exchange of the code for a token is
 * not exercised.
 */
import { challengeOf, appCode, appSignInUrl, pkcePair } from './signIn';

describe('proof key', () => {
  test('the S256 challenge of the RFC 7636 appendix B verifier', () => {
    expect(challengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  test('a fresh pair: a 43-character verifier and its challenge, new every time', () => {
    const a = pkcePair();
    const b = pkcePair();
    // 32 random bytes are 256 bits, which unpadded base64url writes in 43 characters of 6 bits. A
    // SHA-256 digest is 32 bytes too, so the challenge has the same length.
    expect(a.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.challenge).toBe(challengeOf(a.verifier));
    expect(b.verifier).not.toBe(a.verifier);
  });

  test('the sign-in start address carries the challenge and no method name', () => {
    expect(appSignInUrl('https://hub.example', 'CH')).toBe('https://hub.example/auth/google/start?client=app&app=mivo&challenge=CH');
    expect(appSignInUrl('https://hub.example', 'CH', 'github')).toBe(
      'https://hub.example/auth/github/start?client=app&app=mivo&challenge=CH',
    );
  });
});

// The fragment is cut off before matching, so its code=zzz is never seen. The pattern is anchored
// at the start, which refuses a link that only contains the redirect further on. A broken percent
// escape gives null instead of throwing.
describe('appCode', () => {
  test.each([
    ['dev.mivo.app:/auth?code=abc', 'abc'],
    ['dev.mivo.app:///auth?state=1&code=a%2Fb%3D', 'a/b='],
    ['dev.mivo.app:/auth?code=abc#code=zzz', 'abc'],
    ['dev.mivo.app:/auth?code=abc#', 'abc'],
    ['dev.mivo.app:/auth?code=', null],
    ['dev.mivo.app:/auth?other=1', null],
    ['dev.mivo.app:/auth', null],
    ['dev.mivo.app:auth?code=abc', null],
    ['dev.mivo.app:/authx?code=abc', null],
    ['mivo:/auth?code=abc', null],
    ['https://evil.example/dev.mivo.app:/auth?code=abc', null],
    ['xdev.mivo.app:/auth?code=abc', null],
    ['dev.mivo.app:/auth?code=%E0%A4%A', null],
  ])('%s gives %p', (link, code) => {
    expect(appCode(link)).toBe(code);
  });

  test('the browser build comes back to its own page', () => {
    const redirect = 'http://127.0.0.1:8081/auth';
    expect(appCode('http://127.0.0.1:8081/auth?code=k1', redirect)).toBe('k1');
    expect(appCode('http://127.0.0.1:9999/auth?code=k1', redirect)).toBeNull();
  });
});
