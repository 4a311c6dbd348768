// The device key: one X25519 key pair whose secret lives only in the phone's secure store,
// behind the biometric unlock when the phone has one. Every stream proves it. In a browser
// the device key is the browser's own pair, made inside it and never exported: the page's
// storage would let any script of its origin read a secret kept there.

import { browserKey, NoWebKey } from '@/link/browserKey';
import { browser } from '@/platform/build';
import { confirm } from '@/platform/confirm';
import { canGuard, deleteItem, getItem, setItem } from '@/platform/secureStore';
import { b64, unb64 } from '@/link/b64';
import { rawKey, randomSecret, type StaticKey } from '@/link/noise';
import { messageOf } from '@/link/protocol';

const SECRET_KEY = 'mivo.device.v1';
const MODE_KEY = 'mivo.device.mode';
/** The public key of the device of a secret an earlier browser build kept, until it has left the account. */
const LEFT_KEY = 'mivo.device.left.v1';
const SECRET_BYTES = 32;

type KeyMode = 'guarded' | 'plain';

/** The name of the phone's unlock method, as the texts use it. */
export const unlockWord = 'fingerprint';
export const unlockWordStart = 'Fingerprint';
/** This phone can pair computers. */
export const canPair = true;

/** The key cannot be opened now. */
export class KeyLocked extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KeyLocked';
  }
}

/** The key cannot be used; `retry` means the biometric check failed and may work once more. */
export class KeyGone extends KeyLocked {
  readonly retry: boolean;

  constructor(message: string, retry = false) {
    super(message);
    this.name = 'KeyGone';
    this.retry = retry;
  }
}

const LOCKED = 'Unlock to reach your computers';
const UNRECOGNISED = `${unlockWordStart} did not open the key that reaches your computers: it did not recognize you, changed on this phone, or is turned off for mivo in Settings.`;
const MISSING = 'The key that reaches your computers is not on this phone any more: ';
const MOVED = 'mivo moved to a new phone or was restored from a backup';
const UNLOCK_CHANGED = `${unlockWord} changed on it, or it was restored from a backup`;
const DAMAGED = 'The key that reaches your computers is damaged on this phone.';
const NO_BIOMETRICS = 'Set up Face ID or a fingerprint on this phone first';

function biometricFailure(err: unknown): boolean {
  const text = messageOf(err).toLowerCase();
  return text.includes('authentication failed') || text.includes('no biometrics are currently enrolled');
}

function missing(mode: string): KeyGone {
  return new KeyGone(`${MISSING}${mode === 'guarded' ? UNLOCK_CHANGED : MOVED}.`);
}

// Process-wide cache: the secret once read or made, and one shared key-pair result or a
// remembered KeyLocked.
type Slot = { kind: 'empty' } | { kind: 'pair'; pair: Promise<StaticKey> } | { kind: 'locked'; error: KeyLocked };

let secret: Uint8Array | null = null;
let slot: Slot = { kind: 'empty' };
let asking: Promise<{ key: StaticKey; made: boolean }> | null = null;

async function storedMode(): Promise<string | null> {
  const mode = await getItem(MODE_KEY);
  return mode ? mode : null;
}

async function writeMode(mode: KeyMode): Promise<void> {
  await setItem(MODE_KEY, mode);
}

async function makeSecret(guarded: boolean): Promise<Uint8Array> {
  const fresh = randomSecret();
  await setItem(SECRET_KEY, b64(fresh), { guarded });
  secret = fresh;
  await writeMode(guarded ? 'guarded' : 'plain');
  return fresh;
}

/**
 * Reads the stored secret text under the access class of the stored mode. The secret and
 * the mode are written one after the other, so a failure between the two writes can leave
 * the secret under the other class: a failed read tries that class once (the guarded one
 * only on a phone that can guard), and when it opens, the mode is written again to match.
 */
async function readStored(mode: string | null): Promise<{ text: string | null; mode: string | null }> {
  const guarded = mode === 'guarded';
  try {
    return { text: await getItem(SECRET_KEY, { guarded }), mode };
  } catch (first) {
    if (biometricFailure(first)) throw new KeyGone(UNRECOGNISED, true);
    if (!guarded && !(await canGuard())) throw new KeyLocked(LOCKED);
    let text: string | null;
    try {
      text = await getItem(SECRET_KEY, { guarded: !guarded });
    } catch (second) {
      if (biometricFailure(second)) throw new KeyGone(UNRECOGNISED, true);
      throw new KeyLocked(LOCKED);
    }
    if (!text) throw new KeyLocked(LOCKED);
    const actual: KeyMode = guarded ? 'plain' : 'guarded';
    try {
      await writeMode(actual);
    } catch (err) {
      console.warn(`could not keep the device key's mode: ${messageOf(err)}`);
    }
    return { text, mode: actual };
  }
}

async function readSecret(): Promise<Uint8Array> {
  if (secret) return secret;
  const first = await storedMode();
  const { text, mode } = await readStored(first);
  if (!text) {
    if (mode !== null) throw missing(mode);
    return makeSecret(await canGuard());
  }
  let bytes: Uint8Array;
  try {
    bytes = unb64(text);
  } catch {
    throw new KeyGone(DAMAGED);
  }
  if (bytes.length !== SECRET_BYTES) throw new KeyGone(DAMAGED);
  secret = bytes;
  return bytes;
}

/**
 * The device key pair; every caller shares one read of the store. A browser keeps its own
 * pair in its database, made inside the browser and never exported.
 */
export function deviceKey(): Promise<StaticKey> {
  if (slot.kind === 'locked') return Promise.reject(slot.error);
  if (slot.kind === 'pair') return slot.pair;
  const pair = browser() ? browserKey() : readSecret().then(rawKey);
  const attempt: Slot = { kind: 'pair', pair };
  slot = attempt;
  pair.catch((err: unknown) => {
    if (slot !== attempt) return;
    slot = err instanceof KeyLocked && !(err instanceof KeyGone) ? { kind: 'locked', error: err } : { kind: 'empty' };
  });
  return pair;
}

/**
 * Whether this build can keep the device key safely, and so pair a computer by code: the
 * phone always can; a browser can when it makes its own pair (one without X25519 cannot).
 */
export async function keepsKeySafely(): Promise<boolean> {
  if (!browser()) return true;
  try {
    await deviceKey();
    return true;
  } catch (err) {
    return !(err instanceof NoWebKey);
  }
}

/**
 * Drops a device secret an earlier version of the browser build kept in the page's storage,
 * where any script of the origin could read it; the browser goes on as a new device, with
 * its own pair. The secret goes whatever else fails. Its public key (no secret) is kept
 * first, until the account confirms that its device left (`leftDevice`). Gives that public
 * key when a secret was dropped now, else null. Nothing happens on the phone.
 */
export async function dropPageSecret(): Promise<string | null> {
  if (!browser()) return null;
  let text: string | null = null;
  try {
    text = await getItem(SECRET_KEY);
  } catch (err) {
    console.warn(`could not read the key an earlier version kept: ${messageOf(err)}`);
  }
  let pub: string | null = null;
  if (text) {
    try {
      pub = b64(rawKey(unb64(text)).pub);
    } catch {
      pub = null;
    }
  }
  if (pub) {
    try {
      await setItem(LEFT_KEY, pub);
    } catch (err) {
      console.warn(`could not keep the earlier device to take off the account: ${messageOf(err)}`);
    }
  }
  await deleteItem(SECRET_KEY);
  await deleteItem(MODE_KEY);
  return pub;
}

/** The public key of the earlier device that is to leave the account, or null when none is. */
export async function leftDevice(): Promise<string | null> {
  return (await getItem(LEFT_KEY)) || null;
}

/** The earlier device has left the account: its public key is not kept any more. */
export async function forgetLeftDevice(): Promise<void> {
  await deleteItem(LEFT_KEY);
}

/** Forgets a remembered KeyLocked, so that the next `deviceKey` reads the store again. */
export function retryKey(): void {
  if (slot.kind === 'locked') slot = { kind: 'empty' };
}

/** Clears both cache slots. */
export function forgetKey(): void {
  secret = null;
  slot = { kind: 'empty' };
}

/** What a new device key means for the computers. */
export const NEW_KEY_WORDS = 'A new key reaches the computers on your account; a computer paired by code needs pairing again.';

function confirmMessage(gone: KeyGone): string {
  const again = gone.retry ? ' If it only did not recognize you, Cancel and try again.' : '';
  return `${gone.message}${again} ${NEW_KEY_WORDS}`;
}

async function askOnce(): Promise<{ key: StaticKey; made: boolean }> {
  retryKey();
  try {
    return { key: await deviceKey(), made: false };
  } catch (err) {
    if (!(err instanceof KeyGone)) throw err;
    const accepted = await confirm({
      title: 'Make a new key?',
      message: confirmMessage(err),
      cancel: 'Cancel',
      accept: 'Make a new key',
    });
    if (!accepted) throw err;
  }
  const guarded = (await storedMode()) === 'guarded' && (await canGuard());
  await deleteItem(SECRET_KEY);
  await deleteItem(MODE_KEY);
  forgetKey();
  await makeSecret(guarded);
  return { key: await deviceKey(), made: true };
}

/** Opens the key for an explicit action of the user, offering a new key when it is gone. */
export function askedKey(): Promise<{ key: StaticKey; made: boolean }> {
  if (!asking) {
    const run = askOnce();
    asking = run;
    const clear = () => {
      if (asking === run) asking = null;
    };
    run.then(clear, clear);
  }
  return asking;
}

/** Whether the key is kept behind the biometric unlock. */
export async function deviceGuarded(): Promise<boolean> {
  return (await getItem(MODE_KEY)) === 'guarded';
}

/** Keeps the same secret again, with or without the biometric unlock. */
export async function setDeviceGuarded(on: boolean): Promise<void> {
  if (on === (await deviceGuarded())) return;
  if (on && !(await canGuard())) throw new Error(NO_BIOMETRICS);
  const bytes = await readSecret();
  await setItem(SECRET_KEY, b64(bytes), { guarded: on });
  await writeMode(on ? 'guarded' : 'plain');
}
