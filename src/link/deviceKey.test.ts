import { memoryBuild } from '../platform/build.memory';
import { memoryConfirm } from '../platform/confirm.memory';
import { memoryKeyDb } from '../platform/keyDb.memory';
import { NO_WEB_KEY, webKey } from '@/link/browserKey';
import { memoryStore } from '../platform/secureStore.memory';
import { b64, unb64 } from '@/link/b64';
import {
  askedKey,
  deviceGuarded,
  deviceKey,
  dropPageSecret,
  forgetLeftDevice,
  leftDevice,
  forgetKey,
  keepsKeySafely,
  KeyGone,
  KeyLocked,
  retryKey,
  setDeviceGuarded,
} from '@/link/deviceKey';
import { randomSecret, rawKey } from '@/link/noise';

/**
 * These names and texts are written out again because `deviceKey` does not export them. If both
 * entry names changed there, a phone with an existing key would look like a first run and get a
 * new key.
 */
const SECRET = 'mivo.device.v1';
const MODE = 'mivo.device.mode';
const LOCKED = 'Unlock to reach your computers';
const UNRECOGNISED =
  'Fingerprint did not open the key that reaches your computers: it did not recognize you, changed on this phone, or is turned off for mivo in Settings.';
const GONE_PLAIN =
  'The key that reaches your computers is not on this phone any more: mivo moved to a new phone or was restored from a backup.';
const GONE_GUARDED =
  'The key that reaches your computers is not on this phone any more: fingerprint changed on it, or it was restored from a backup.';

beforeEach(() => {
  memoryStore.reset();
  memoryConfirm.reset();
  // The module cache outlives a test. Without this, a secret or a remembered KeyLocked from one
  // test would answer the next one without a read of the store.
  forgetKey();
});

/**
 * Counts attempts to read the secret, which is how tests tell a cached answer from a fresh read.
 */
function secretReads(): number {
  return memoryStore.log.filter((e) => e.op === 'get' && e.key === SECRET).length;
}

/** A key already made in an earlier run of the app. */
function stored(guarded: boolean, secret = randomSecret()) {
  // `put` plants the entry directly and adds no 'set' to the log, so tests can still assert that
  // the module itself wrote nothing.
  memoryStore.put(SECRET, b64(secret), guarded);
  memoryStore.put(MODE, guarded ? 'guarded' : 'plain');
  return rawKey(secret).pub;
}

describe('deviceKey', () => {
  test.each([
    [true, 'guarded'],
    [false, 'plain'],
  ])('first run with biometrics %s makes a %s key', async (biometrics, mode) => {
    memoryStore.setBiometrics(biometrics);
    const key = await deviceKey();
    const entry = memoryStore.peek(SECRET);
    expect(entry?.guarded).toBe(biometrics);
    expect(memoryStore.peek(MODE)?.value).toBe(mode);
    expect(rawKey(unb64(entry?.value ?? '')).pub).toEqual(key.pub);
    // Empties the cache so that the next call has to decode the stored text; otherwise the
    // comparison would only show that memory agrees with itself.
    forgetKey();
    expect((await deviceKey()).pub).toEqual(key.pub);
  });

  test('every caller shares one read of the store', async () => {
    const pub = stored(false);
    // Both calls start before the read finishes. The first one puts its promise in the slot
    // synchronously, so the second gets that same promise; the later call finds it there too,
    // giving one read in total.
    const [a, b] = await Promise.all([deviceKey(), deviceKey()]);
    expect(a).toBe(b);
    expect(a.pub).toEqual(pub);
    await deviceKey();
    expect(secretReads()).toBe(1);
  });

  test('a KeyLocked is remembered, the same error at once, until retryKey', async () => {
    stored(false);
    // The function gives the failure text for a key, or null to let the read through. This text
    // matches neither biometric phrase and the phone cannot guard, so the error becomes a
    // KeyLocked without a try of the other access class.
    memoryStore.failReads((key) => (key === SECRET ? 'User interaction is not allowed' : null));
    const first = await deviceKey().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(KeyLocked);
    expect(first).not.toBeInstanceOf(KeyGone);
    expect((first as Error).message).toBe(LOCKED);
    const reads = secretReads();
    await expect(deviceKey()).rejects.toBe(first);
    expect(secretReads()).toBe(reads);
    memoryStore.failReads(null);
    // Readable storage alone is not enough: the slot still holds the old error, and `deviceKey`
    // rejects with it until the slot is emptied.
    retryKey();
    await expect(deviceKey()).resolves.toBeDefined();
  });

  test.each(['Authentication failed', 'error: no biometrics are currently enrolled'])(
    'a biometric failure (%s) is a KeyGone that may be retried, and is not remembered',
    async (failure) => {
      memoryStore.setBiometrics(true);
      stored(true);
      memoryStore.failReads((key) => (key === SECRET ? failure : null));
      const err = await deviceKey().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(KeyGone);
      expect(err).toMatchObject({ message: UNRECOGNISED, retry: true });
      memoryStore.failReads(null);
      // No `retryKey` is needed here. A KeyGone leaves the slot empty, so the next call goes to
      // the store by itself.
      await expect(deviceKey()).resolves.toBeDefined();
    },
  );

  test.each([
    ['plain', GONE_PLAIN],
    ['guarded', GONE_GUARDED],
  ])('a %s mode without its secret is a KeyGone', async (mode, words) => {
    memoryStore.put(MODE, mode);
    const err = await deviceKey().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(KeyGone);
    expect(err).toMatchObject({ message: words, retry: false });
    // A mode without a secret means a key once existed. Making a new one silently would change the
    // device's identity, so that happens without asking only when both entries are absent.
    expect(memoryStore.peek(SECRET)).toBeUndefined();
    await expect(deviceKey()).rejects.toBeInstanceOf(KeyGone);
  });

  // The secret must decode to exactly 32 bytes. Lengths of 31 and 33 catch a check that tests just
  // one side, and undecodable text ends in the same error.
  test.each([
    ['31 bytes', b64(new Uint8Array(31).fill(1))],
    ['33 bytes', b64(new Uint8Array(33).fill(1))],
    ['no base64url', 'not a key!'],
  ])('a stored secret of %s is a KeyGone, never a key', async (_case, text) => {
    memoryStore.put(SECRET, text);
    memoryStore.put(MODE, 'plain');
    const err = await deviceKey().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(KeyGone);
    expect(err).toMatchObject({ message: 'The key that reaches your computers is damaged on this phone.', retry: false });
  });
});

describe('a key written only halfway still opens', () => {
  test('the mode write failed when the key was made', async () => {
    memoryStore.setBiometrics(true);
    memoryStore.failWrites((key) => (key === MODE ? 'disk full' : null));
    await expect(deviceKey()).rejects.toThrow('disk full');
    // Writes of the mode still fail here, but `makeSecret` cached the secret before that write, so
    // this call succeeds from memory.
    const pub = (await deviceKey()).pub;
    memoryStore.failWrites(null);
    forgetKey();
    // With no mode stored, the plain read comes first and fails on the guarded entry. The phone
    // can guard, so the guarded read follows, opens the same key and writes the mode as 'guarded'.
    expect((await deviceKey()).pub).toEqual(pub);
    expect(memoryStore.peek(MODE)?.value).toBe('guarded');
  });

  // For `true` the entry is guarded while the mode still says 'plain'; for `false` it is the
  // reverse. Either way the first read uses the wrong class, the second opens the key, and the
  // mode is corrected to match.
  test.each([true, false])('the mode write failed while turning the guard %s', async (on) => {
    memoryStore.setBiometrics(true);
    const pub = stored(!on);
    memoryStore.failWrites((key) => (key === MODE ? 'disk full' : null));
    await expect(setDeviceGuarded(on)).rejects.toThrow('disk full');
    expect(memoryStore.peek(SECRET)?.guarded).toBe(on);
    memoryStore.failWrites(null);
    forgetKey();
    expect((await deviceKey()).pub).toEqual(pub);
    expect(await deviceGuarded()).toBe(on);
  });

  test('a phone that cannot be read under either class is still locked', async () => {
    memoryStore.setBiometrics(true);
    stored(false);
    memoryStore.failReads((key) => (key === SECRET ? 'the phone is locked' : null));
    await expect(deviceKey()).rejects.toThrow(new KeyLocked(LOCKED));
    // The mode is rewritten only after the other class has opened the secret, so two failed reads
    // leave it as it was.
    expect(memoryStore.peek(MODE)?.value).toBe('plain');
  });
});

describe('askedKey', () => {
  test('an openable key is answered without asking', async () => {
    const pub = stored(false);
    await expect(askedKey()).resolves.toMatchObject({ key: { pub }, made: false });
    expect(memoryConfirm.asked).toEqual([]);
  });

  test('it retries a remembered KeyLocked first', async () => {
    stored(false);
    memoryStore.failReads((key) => (key === SECRET ? 'locked' : null));
    await expect(deviceKey()).rejects.toBeInstanceOf(KeyLocked);
    memoryStore.failReads(null);
    await expect(askedKey()).resolves.toMatchObject({ made: false });
  });

  // A locked phone may still hold a working key, so offering a new one here could cost the user a
  // good key. Only a KeyGone leads to the question.
  test('a KeyLocked that is not gone passes on without asking', async () => {
    stored(false);
    memoryStore.failReads((key) => (key === SECRET ? 'locked' : null));
    await expect(askedKey()).rejects.toThrow(LOCKED);
    expect(memoryConfirm.asked).toEqual([]);
  });

  test('declining leaves both entries and passes the KeyGone on', async () => {
    memoryStore.setBiometrics(true);
    const pub = stored(true);
    memoryStore.failReads((key) => (key === SECRET ? 'Authentication failed' : null));
    // Nothing may be deleted before the user accepts; this snapshot shows that declining costs
    // nothing and the old key opens again later.
    const before = [memoryStore.peek(SECRET), memoryStore.peek(MODE)];
    const err = await askedKey().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(KeyGone);
    expect(memoryConfirm.asked).toEqual([
      {
        title: 'Make a new key?',
        message: `${UNRECOGNISED} If it only did not recognize you, Cancel and try again. A new key reaches the computers on your account; a computer paired by code needs pairing again.`,
        cancel: 'Cancel',
        accept: 'Make a new key',
      },
    ]);
    expect([memoryStore.peek(SECRET), memoryStore.peek(MODE)]).toEqual(before);
    memoryStore.failReads(null);
    expect((await deviceKey()).pub).toEqual(pub);
  });

  test('accepting makes a new key; one run at a time', async () => {
    memoryStore.setBiometrics(true);
    memoryStore.put(MODE, 'plain');
    memoryConfirm.answer(true);
    const [a, b] = await Promise.all([askedKey(), askedKey()]);
    // The same result object comes back because both calls share the run in progress, which also
    // means one dialog and one new key.
    expect(a).toBe(b);
    expect(a.made).toBe(true);
    expect(memoryConfirm.asked).toHaveLength(1);
    expect(memoryConfirm.asked[0]?.message).toBe(
      `${GONE_PLAIN} A new key reaches the computers on your account; a computer paired by code needs pairing again.`,
    );
    // The new key keeps the earlier mode: it stays plain although the phone has biometrics.
    expect(memoryStore.peek(MODE)?.value).toBe('plain');
    expect(rawKey(unb64(memoryStore.peek(SECRET)?.value ?? '')).pub).toEqual(a.key.pub);
    expect(await deviceKey()).toBe(a.key);
  });

  // Guarding again takes both a 'guarded' mode and a phone that can guard; the reset store has no
  // biometrics, so the new secret is written plain.
  test('a guarded key remade after biometrics left the phone is plain', async () => {
    memoryStore.put(MODE, 'guarded');
    memoryConfirm.answer(true);
    const { made } = await askedKey();
    expect(made).toBe(true);
    expect(memoryStore.peek(SECRET)?.guarded).toBe(false);
    expect(memoryStore.peek(MODE)?.value).toBe('plain');
  });
});

describe('setDeviceGuarded', () => {
  test('the current value does nothing and reads no secret', async () => {
    memoryStore.setBiometrics(true);
    stored(true);
    await setDeviceGuarded(true);
    expect(secretReads()).toBe(0);
    expect(memoryStore.log.filter((e) => e.op === 'set')).toEqual([]);
  });

  test('turning it on and off keeps the same key', async () => {
    memoryStore.setBiometrics(true);
    const pub = stored(false);
    const before = await deviceKey();
    await setDeviceGuarded(true);
    expect(memoryStore.peek(SECRET)?.guarded).toBe(true);
    expect(await deviceGuarded()).toBe(true);
    await setDeviceGuarded(false);
    expect(memoryStore.peek(SECRET)?.guarded).toBe(false);
    expect(await deviceGuarded()).toBe(false);
    // Changing the guard rewrites the entry but leaves the cached pair alone, so this is the very
    // same object. The read after `forgetKey` then checks the stored copy.
    expect(await deviceKey()).toBe(before);
    forgetKey();
    expect((await deviceKey()).pub).toEqual(pub);
  });

  test('turning it on without biometrics fails in words', async () => {
    stored(false);
    await expect(setDeviceGuarded(true)).rejects.toThrow(new Error('Set up Face ID or a fingerprint on this phone first'));
    expect(memoryStore.peek(SECRET)?.guarded).toBe(false);
  });

  test('a secret that cannot be read is passed on and nothing is rewritten', async () => {
    memoryStore.setBiometrics(true);
    stored(true);
    memoryStore.failReads((key) => (key === SECRET ? 'Authentication failed' : null));
    await expect(setDeviceGuarded(false)).rejects.toBeInstanceOf(KeyGone);
    // The secret is read before the first write, so a failed read cannot leave a half-changed
    // entry.
    expect(memoryStore.log.filter((e) => e.op === 'set')).toEqual([]);
  });
});

describe('in a browser', () => {
  // The top-level setup does not reset the build or the key database, so a browser setting would
  // otherwise carry over into later tests.
  afterEach(() => {
    memoryBuild.reset();
    memoryKeyDb.reset();
    forgetKey();
  });

  test.each([
    ['the plain browser build', () => memoryBuild.setBrowser(true)],
    ['the desk build', () => memoryBuild.setDesk(true)],
  ])("in %s the device key is the browser's own pair, and nothing of it goes to the store", async (_build, set) => {
    set();
    const key = await deviceKey();
    const pair = memoryKeyDb.stored();
    expect(pair).toBeDefined();
    expect(pair?.privateKey.extractable).toBe(false);
    expect(b64(key.pub)).toBe(b64((await webKey(pair as CryptoKeyPair)).pub));
    expect(memoryStore.log.filter((e) => e.op === 'set')).toEqual([]);
    forgetKey();
    // With the cache empty, the same public key can come only from the pair kept in the key
    // database.
    expect(b64((await deviceKey()).pub)).toBe(b64(key.pub));
    await expect(keepsKeySafely()).resolves.toBe(true);
  });

  test('a secret an earlier version kept in the page is dropped with its mode, giving its public key; the new key is another', async () => {
    const pub = stored(false);
    memoryBuild.setBrowser(true);
    await expect(dropPageSecret()).resolves.toBe(b64(pub));
    expect(memoryStore.peek(SECRET)).toBeUndefined();
    expect(memoryStore.peek(MODE)).toBeUndefined();
    // Its public key, no secret, is kept until its device has left the account.
    await expect(leftDevice()).resolves.toBe(b64(pub));
    await forgetLeftDevice();
    await expect(leftDevice()).resolves.toBeNull();
    expect(b64((await deviceKey()).pub)).not.toBe(b64(pub));
    await expect(dropPageSecret()).resolves.toBeNull();
  });

  test('the secret goes even when its public key cannot be kept', async () => {
    stored(false);
    memoryBuild.setBrowser(true);
    // Fails writes for all keys, so keeping the public key fails too. That failure is just warned
    // about, and both deletions still follow.
    memoryStore.failWrites(() => 'QuotaExceededError');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(dropPageSecret()).resolves.not.toBeNull();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('QuotaExceededError'));
    } finally {
      warn.mockRestore();
    }
    expect(memoryStore.peek(SECRET)).toBeUndefined();
    expect(memoryStore.peek(MODE)).toBeUndefined();
  });

  test('on the phone nothing is dropped', async () => {
    stored(true);
    await expect(dropPageSecret()).resolves.toBeNull();
    expect(memoryStore.peek(SECRET)).toBeDefined();
    await expect(keepsKeySafely()).resolves.toBe(true);
  });

  test('a browser without X25519 cannot keep the key safely, and says so', async () => {
    memoryBuild.setBrowser(true);
    // Rejecting key generation imitates a browser without X25519. The database holds no pair yet,
    // so one has to be made, and `keepsKeySafely` turns the resulting error into false.
    const made = jest.spyOn(globalThis.crypto.subtle, 'generateKey').mockRejectedValue(new DOMException('Unrecognized name', 'NotSupportedError'));
    try {
      await expect(deviceKey()).rejects.toThrow(NO_WEB_KEY);
      await expect(keepsKeySafely()).resolves.toBe(false);
    } finally {
      made.mockRestore();
    }
  });
});
