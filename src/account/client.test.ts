/*
 * Exercises the account client over real HTTP against a simulated account server, started anew for
 * each test with two computers and one issued token. The client holds its origin and token in
 * module state, so setAccountHub has to run before the calls, and tests that need another server
 * or no token call it again. Failures are forced per path with server.fail, while the requests the
 * server recorded show what was really sent.
 */
import { b64 } from '@/link/b64';
import { startAccountServer, type AccountServer, type FailMode } from '../../sim/account';
import {
  accountDevices,
  accountMachines,
  appToken,
  deleteAccount,
  installLine,
  me,
  providers,
  registerDevice,
  removeAccountMachine,
  removeDevice,
  setAccountHub,
  signOut,
} from './client';
import { HubError, KeyTaken, SignInFailed, Unreadable } from './errors';
import { appSignInUrl, pkcePair } from './signIn';

/**
 * A 32-byte key filled with one number, as base64 text: the same number gives the same text each
 * time, and different numbers give different keys.
 */
const key = (n: number) => b64(new Uint8Array(32).fill(n));
const PHONE = { key: key(9), kind: 'phone', name: 'Pixel' };

let server: AccountServer;
let token: string;

beforeEach(async () => {
  server = await startAccountServer({
    computers: [
      { key: key(1), hub: 'ws://127.0.0.1:1', name: 'desk', enrolled: 2 },
      { key: key(2), hub: 'ws://127.0.0.1:1', name: 'lab' },
    ],
  });
  token = server.issueToken();
  setAccountHub(server.url, token);
});

afterEach(async () => {
  await server.stop();
});

/**
 * The newest request the server recorded, or undefined before the first one. It has to be read
 * before another call replaces it.
 */
const last = () => server.requests.at(-1);

describe('requests', () => {
  test('a read is a bare GET with the bearer token; a write is a POST of JSON', async () => {
    await me();
    expect(last()).toMatchObject({ method: 'GET', path: '/api/me', authorization: `Bearer ${token}`, contentType: null });
    await registerDevice(PHONE);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/devices', authorization: `Bearer ${token}`, contentType: 'application/json', body: PHONE });
  });

  test('without a token no authorization header is sent', async () => {
    setAccountHub(server.url, null);
    await expect(me()).resolves.toBeNull();
    expect(last()?.authorization).toBeNull();
  });

  test('a request that cannot be made fails with the HTTP client\'s own error', async () => {
    // The origin is kept from before the stop so that the client aims at a port nobody listens on
    // any more. The afterEach hook stops the server again, so stop has to bear a second call.
    const url = server.url;
    await server.stop();
    setAccountHub(url, token);
    await expect(me()).rejects.toThrow('fetch failed');
  });
});

describe('providers', () => {
  // The client filters its own list by the server's names, which fixes the order and drops unknown
  // ones: email, google, zoom becomes google, email. When nothing known remains, or the answer is
  // no array, the fallback is google.
  test.each<[unknown, string[]]>([
    [['email', 'google', 'zoom'], ['google', 'email']],
    [['google', 'github', 'apple', 'email'], ['apple', 'github', 'google', 'email']],
    [['github'], ['github']],
    [[], ['google']],
    [['zoom'], ['google']],
    [{ providers: ['github'] }, ['google']],
  ])('an answer of %j gives %j', async (answer, list) => {
    server.setProviders(answer);
    await expect(providers(server.url)).resolves.toEqual(list);
    // The client holds a token from beforeEach, yet this request must go out without it, since the
    // providers are asked for before anyone is signed in.
    expect(last()?.authorization).toBeNull();
  });

  test.each<FailMode>([500, 401, 'garbage', 'html'])('a failing answer (%p) gives google', async (mode) => {
    server.fail('/api/providers', mode);
    await expect(providers(server.url)).resolves.toEqual(['google']);
  });

  test('an unreachable server gives google', async () => {
    // The address passed in takes the place of the held origin, and the failed connection is
    // caught instead of reaching the caller.
    await expect(providers('http://127.0.0.1:1')).resolves.toEqual(['google']);
  });
});

describe('the common failure', () => {
  // The server's own words reach the user when they are one short line of plain text, trimmed.
  // Markup, JSON, several lines, overlong text or a character such as U+202E, which reverses how
  // text is displayed, give way to a message built from the status.
  test.each<[FailMode, string]>([
    [{ status: 503, body: 'down for upkeep' }, 'down for upkeep'],
    [{ status: 500, body: '  trimmed  ' }, 'trimmed'],
    [503, 'the hub answered 503'],
    ['html', 'the hub answered 500'],
    ['long', 'the hub answered 500'],
    [{ status: 502, body: 'line one\nline two' }, 'the hub answered 502'],
    [{ status: 502, body: '{"error":"x"}', type: 'application/json' }, 'the hub answered 502'],
    [{ status: 502, body: 'sneaky\u202etxt.exe' }, 'the hub answered 502'],
    [{ status: 418, body: '<b>teapot</b>', type: 'text/plain' }, 'the hub answered 418'],
  ])('%p fails with %p', async (mode, words) => {
    server.fail('/api/me', mode);
    // Turning the rejection into a value allows an exact check of the message, where toThrow with
    // a string would accept a mere part of it. If me() resolved instead, the class check would
    // fail.
    const err = await me().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HubError);
    expect((err as Error).message).toBe(words);
  });

  test('a success that cannot be read is no answer', async () => {
    server.fail('/api/machines', 'garbage');
    await expect(accountMachines()).rejects.toBeInstanceOf(Unreadable);
  });
});

describe('signed-in reads', () => {
  test('the user, the computers and the devices', async () => {
    await registerDevice(PHONE);
    await expect(me()).resolves.toBe('you@sim.mivo.test');
    // The hub address given to the server is not carried into the entries. The second computer was
    // set up without a count, so its 0 comes from the server's answer: the client would leave the
    // field out if it were absent.
    await expect(accountMachines()).resolves.toEqual([
      { key: key(1), name: 'desk', enrolled: 2 },
      { key: key(2), name: 'lab', enrolled: 0 },
    ]);
    const devices = await accountDevices();
    expect(devices).toEqual([{ ...PHONE, last_seen: expect.any(Number), added_at: expect.any(Number) }]);
  });

  test('a refused token reads as signed out', async () => {
    // Each read now gets a 401, which the client turns into null so that callers can tell signed
    // out from a failure, which throws.
    server.revokeTokens();
    await expect(me()).resolves.toBeNull();
    await expect(accountMachines()).resolves.toBeNull();
    await expect(accountDevices()).resolves.toBeNull();
  });

  test('a device whose key cannot be decoded is left out of the list', async () => {
    const kept = await startAccountServer({
      devices: [
        { key: '%%%not-a-key', kind: 'phone', name: 'broken', last_seen: 1, added_at: 1 },
        { key: key(3).slice(0, 20), kind: 'phone', name: 'short', last_seen: 1, added_at: 1 },
        { key: key(4), kind: 'browser', name: 'fine', last_seen: 5, added_at: 1 },
      ],
    });
    // Moves the client to the second server; the next beforeEach points it back to a fresh one.
    setAccountHub(kept.url, kept.issueToken());
    await expect(accountDevices()).resolves.toEqual([{ key: key(4), kind: 'browser', name: 'fine', last_seen: 5, added_at: 1 }]);
    await kept.stop();
  });
});

describe('installLine', () => {
  test('the line, or null for a null line and for 404', async () => {
    server.setInstallLine('curl sim | sh');
    await expect(installLine()).resolves.toBe('curl sim | sh');
    server.setInstallLine(null);
    await expect(installLine()).resolves.toBeNull();
    // Undefined makes the server answer 404, while null above is a successful answer whose line is
    // null. Both mean there is no line to show.
    server.setInstallLine(undefined);
    await expect(installLine()).resolves.toBeNull();
  });

  // Unlike the signed-in reads, a 401 is an error here, and the text of a failed answer is dropped
  // in favour of the status. The arrange step is a function because server is not yet assigned
  // when the table is built.
  test.each<[string, string, () => void]>([
    ['an empty line', 'the hub sent no install line', () => server.setInstallLine('')],
    ['garbage', 'the hub sent no install line', () => server.fail('/api/install', 'garbage')],
    ['500 with a message', 'the hub answered 500', () => server.fail('/api/install', { status: 500, body: 'broken' })],
    ['401', 'the hub answered 401', () => server.fail('/api/install', 401)],
  ])('%s fails with %p', async (_case, words, arrange) => {
    arrange();
    await expect(installLine()).rejects.toThrow(words);
  });
});

describe('writes and their statuses', () => {
  // Registering, removing a device and signing out pass on the server's text, here "full";
  // removing a computer and deleting the account report the bare status instead. A 200 fails the
  // deletion because 204 alone confirms it. Signing out has no 401 row, since that counts as done.
  test.each<[string, FailMode, string, () => Promise<void>]>([
    ['registerDevice', 409, 'This device is on another account: sign out there, then sign in here again', () => registerDevice(PHONE)],
    ['registerDevice', 401, 'Signed out: sign in again', () => registerDevice(PHONE)],
    ['registerDevice', { status: 500, body: 'full' }, 'full', () => registerDevice(PHONE)],
    ['removeAccountMachine', 404, 'It is not on this account any more', () => removeAccountMachine(key(1))],
    ['removeAccountMachine', 401, 'Signed out: sign in again', () => removeAccountMachine(key(1))],
    ['removeAccountMachine', { status: 500, body: 'full' }, 'the hub answered 500', () => removeAccountMachine(key(1))],
    ['removeDevice', 401, 'Signed out: sign in again', () => removeDevice(PHONE.key)],
    ['removeDevice', { status: 500, body: 'full' }, 'full', () => removeDevice(PHONE.key)],
    ['signOut', { status: 500, body: 'full' }, 'full', () => signOut(PHONE.key)],
    ['deleteAccount', 200, 'the hub answered 200', () => deleteAccount()],
    ['deleteAccount', 401, 'signed out: sign in again to delete the account', () => deleteAccount()],
    ['deleteAccount', { status: 500, body: 'full' }, 'the hub answered 500', () => deleteAccount()],
  ])('%s answered %p fails with %p', async (_name, mode, words, call) => {
    // Every write path gets the same failure, so a row names its call without also naming the
    // endpoint.
    server.fail('/api/devices', mode);
    server.fail('/api/machines/remove', mode);
    server.fail('/api/devices/remove', mode);
    server.fail('/api/app/logout', mode);
    server.fail('/api/account/delete', mode);
    await expect(call()).rejects.toThrow(words);
  });

  test('a registration refused as taken is a KeyTaken', async () => {
    // Here the refusal comes from the server's own state and not from a forced status, and must
    // still arrive as the class callers can test for.
    server.takeKey(PHONE.key);
    await expect(registerDevice(PHONE)).rejects.toBeInstanceOf(KeyTaken);
  });

  test('removals take the computer or device off the account; a second removal is refused', async () => {
    await registerDevice(PHONE);
    await removeAccountMachine(key(1));
    expect(server.computers().map((c) => c.name)).toEqual(['lab']);
    await expect(removeAccountMachine(key(1))).rejects.toThrow('It is not on this account any more');
    await removeDevice(PHONE.key);
    expect(server.devices()).toEqual([]);
    // The two second removals differ in wording: a missing computer gets the client's fixed
    // sentence, a missing device the server's own text.
    await expect(removeDevice(PHONE.key)).rejects.toThrow('no such device');
  });

  test('signing out with a token ends that token at the hub; a 401 counts as done', async () => {
    await signOut(PHONE.key);
    expect(last()).toMatchObject({ path: '/api/app/logout', authorization: `Bearer ${token}`, body: { key: PHONE.key } });
    expect(server.liveTokens()).toEqual([]);
    // The client still holds the token that was just ended, because signOut does not clear it.
    // This call therefore sends a dead token, gets a 401 and resolves; without a key the body is
    // an empty object.
    await expect(signOut()).resolves.toBeUndefined();
    expect(last()).toMatchObject({ path: '/api/app/logout', body: {} });
  });

  test('signing out without a token goes to the browser logout', async () => {
    setAccountHub(server.url, null);
    await signOut();
    expect(last()).toMatchObject({ method: 'POST', path: '/auth/logout', authorization: null, body: {} });
  });

  test('deleting the account: exactly 204 is done', async () => {
    await expect(deleteAccount()).resolves.toBeUndefined();
    expect(server.deleted()).toBe(true);
  });
});

describe('appToken', () => {
  // Plays the browser's part of a sign-in and returns the code from the redirect. The redirect is
  // not followed, so its Location header stays readable. The code is everything after "code=",
  // percent-decoded: "code=a%2Bb" gives "a+b". Without such a header the result is an empty
  // string.
  async function codeFor(challenge: string): Promise<string> {
    const res = await fetch(appSignInUrl(server.url, challenge), { redirect: 'manual' });
    const location = res.headers.get('location') ?? '';
    return decodeURIComponent(location.split('code=')[1] ?? '');
  }

  test('the code and verifier give the token, sent without authorization; the code works once', async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    const answer = await appToken(code, verifier);
    expect(answer).toEqual({ token: expect.any(String), email: 'you@sim.mivo.test' });
    expect(last()).toMatchObject({ path: '/api/app/token', authorization: null, body: { code, verifier } });
    // The first exchange used the code up, so even the right verifier is refused now.
    await expect(appToken(code, verifier)).rejects.toBeInstanceOf(SignInFailed);
  });

  test('a verifier that does not match the challenge is refused', async () => {
    const code = await codeFor(pkcePair().challenge);
    // Each pkcePair call makes a pair of its own, so this verifier belongs to another challenge
    // than the one the code was issued for.
    await expect(appToken(code, pkcePair().verifier)).rejects.toThrow('Sign in did not finish: start again');
  });

  // The last case is a well-formed success with an empty token, which must not be stored as a
  // sign-in. The code and verifier can be arbitrary because the forced answer comes first.
  test.each<FailMode>(['garbage', 500, { status: 200, body: '{"token":""}', type: 'application/json' }])(
    'an answer of %p is no sign-in',
    async (mode) => {
      server.fail('/api/app/token', mode);
      await expect(appToken('c', 'v')).rejects.toBeInstanceOf(SignInFailed);
    },
  );
});
