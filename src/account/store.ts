// The account store: whether this phone is signed in to the account server, who the user
// is and what the account says of its computers; and the actions that sign in through the
// browser, keep the token, register this phone's device key, hand the account's computers
// to the live store, sign out and delete the account.

import { create } from 'zustand';
import { b64 } from '@/link/b64';
import { NO_WEB_KEY } from '@/link/browserKey';
import {
  askedKey,
  deviceKey,
  dropPageSecret,
  forgetLeftDevice,
  keepsKeySafely,
  KeyGone,
  KeyLocked,
  leftDevice,
  NEW_KEY_WORDS,
  retryKey,
} from '@/link/deviceKey';
import { loadMachines } from '@/link/pinStorage';
import { deviceName } from '@/link/deviceName';
import type { StaticKey } from '@/link/noise';
import { messageOf } from '@/link/protocol';
import { andList } from '@/model/text';
import { openOutside } from '@/platform/browser';
import { browser } from '@/platform/build';
import { tell } from '@/platform/confirm';
import { whenOnline } from '@/platform/network';
import { deleteItem, getItem, setItem } from '@/platform/secureStore';
import { authSession } from './authSession';
import {
  accountMachines,
  deleteAccount,
  me,
  registerDevice,
  removeAccountMachine,
  removeDevice,
  setAccountHub,
  signOut,
} from './client';
import { accountHub, accountWs } from './config';
import { HubError, KeyTaken } from './errors';
import { singleFlight } from './flight';
import { reconnect, setAccountMachines } from './live';
import { appSignIn } from './signIn';

export { accountHub, accountWs, setAccountServer } from './config';

/** How long one registration of a key holds before the next join sends it again. */
const REGISTER_EVERY_MS = 86_400_000;

const TOKEN_KEY = 'mivo.account.token.v1';
const OLD_SKIP_KEY = 'mivo.account.skip.v1';
const DEFAULT_PROVIDER = 'google';

export const GOES =
  "Your account, its computers' links, its browsers and phones, and your seat go. Your computers keep running mivo.";

/** The question asked before the account is deleted, and its words. */
export const DELETE_TITLE = 'Delete your account?';
export const DELETE_TEXT = `${GOES} This cannot be undone.`;

export type AccountPhase = 'unknown' | 'in' | 'out';

export interface AccountState {
  /** "unknown" until the start has read the stored token. */
  state: AccountPhase;
  /** The signed-in user's address; absent until known. */
  email?: string;
  /** The keys of the account's computers from the last read; absent until read. */
  listed?: string[];
  /** Each listed computer's count of computers it added to the account. */
  enrolled: Record<string, number>;
  /** The number of the account's devices, as the devices page last read them. */
  devices?: number;
  /** Why the last registration was refused: the device is on another account. */
  error?: string;
  /** Why this browser has no device key at all (it cannot make one): no computer can be reached. */
  noKey?: string;
}

export const useAccount = create<AccountState>(() => ({ state: 'unknown', enrolled: {} }));

/** The sign-out finished on this phone, but the stored token could not be deleted. */
export class TokenKept extends Error {
  constructor(reason: string) {
    super(`Signed out, but this phone could not forget the sign-in: ${reason}`);
    this.name = 'TokenKept';
  }
}

// Module state for the app's run.
let era = 0;
let registered: { key: string; at: number } | null = null;
let loaded = false;
let provider = DEFAULT_PROVIDER;

function ignore(): void {
  // The next trigger tries again.
}

/** Reads the stored token; the client takes it at the first start of the run. */
async function loadToken(): Promise<string | null> {
  const token = await getItem(TOKEN_KEY);
  if (!loaded) {
    setAccountHub(accountHub, token || null);
    loaded = true;
  }
  return token;
}

/** A new era; the registration is forgotten. */
function leftAccount(): void {
  era += 1;
  registered = null;
}

/** Signs out on this phone: memory first, so nothing goes on signed in, then the stored token. */
async function forget(): Promise<void> {
  leftAccount();
  setAccountHub(accountHub, null);
  useAccount.setState({ state: 'out', email: undefined, listed: undefined, devices: undefined });
  try {
    await deleteItem(TOKEN_KEY);
  } catch (err) {
    throw new TokenKept(messageOf(err));
  }
}

async function register(): Promise<void> {
  const pair = await deviceKey();
  const key = b64(pair.pub);
  const now = Date.now();
  if (registered && registered.key === key && now - registered.at < REGISTER_EVERY_MS) {
    useAccount.setState({ error: undefined });
    return;
  }
  const at = era;
  try {
    await registerDevice({ key, kind: browser() ? 'browser' : 'phone', name: deviceName() });
  } catch (err) {
    if (err instanceof KeyTaken) useAccount.setState({ error: err.message });
    throw err;
  }
  if (era === at) registered = { key, at: now };
  useAccount.setState({ error: undefined });
}

/** Reads the account's computers and hands them to the live store; one read per era. */
export const refreshMachines: () => Promise<void> = singleFlight(
  async () => {
    const at = era;
    const list = await accountMachines();
    if (list === null || era !== at) return;
    const enrolled: Record<string, number> = {};
    for (const machine of list) enrolled[machine.key] = machine.enrolled ?? 0;
    useAccount.setState({ listed: list.map((machine) => machine.key), enrolled });
    await setAccountMachines(list, accountWs);
  },
  () => era,
);

/**
 * Takes the device of a secret an earlier browser build kept off the account. Its public
 * key stays kept until the account server confirms: a success, or a 404 (it is gone
 * already). Anything else, a 401 among them (the sign-in expired: the device is still
 * listed), keeps it for the next join or the browser's return online.
 */
const letOldDeviceGo: () => Promise<void> = singleFlight(async () => {
  const key = await leftDevice();
  if (!key) return;
  try {
    await removeDevice(key);
  } catch (err) {
    if (!(err instanceof HubError && err.status === 404)) throw err;
  }
  await forgetLeftDevice();
});

/** Registers this phone, then reads the account's computers; one join per era. */
export const joinAccount: () => Promise<void> = singleFlight(
  async () => {
    // Beside the join, not in its way; its failure waits for the next join.
    const leaving = letOldDeviceGo().catch(ignore);
    try {
      await joinOnce();
    } finally {
      await leaving;
    }
  },
  () => era,
);

async function joinOnce(): Promise<void> {
  let failed = false;
  let failure: unknown;
  try {
    await register();
  } catch (err) {
    failed = true;
    failure = err;
  }
  // A key on another account, or one locked for now: the computers are not read.
  if (failure instanceof KeyTaken || (failure instanceof KeyLocked && !(failure instanceof KeyGone))) return;
  await refreshMachines();
  if (failed) throw failure;
}

/** The computers this browser paired by code: neither a computer's fleet nor the account brought them. */
async function pairedByCode(): Promise<string[]> {
  try {
    return (await loadMachines()).filter((pin) => pin.via === undefined && pin.account === undefined).map((pin) => pin.name);
  } catch {
    return [];
  }
}

/** Says once, at the move to the browser's own key, which computers need pairing again. */
async function tellMoved(): Promise<void> {
  const names = await pairedByCode();
  if (names.length === 0) return;
  const each = names.length === 1 ? 'it' : 'each';
  await tell({
    title: 'This browser has a new key',
    message: `This browser now keeps its key where no script of the page can read it, as a new device of your account. ${NEW_KEY_WORDS} Paired by code: ${andList(names)}. Run mivo pair on ${each} and paste its link in Pair.`,
  });
}

let watching = false;

/** From the first start on, the browser's return online tries the earlier device's removal again. */
function watchOnline(): void {
  if (watching) return;
  watching = true;
  whenOnline(() => {
    if (useAccount.getState().state === 'in') letOldDeviceGo().catch(ignore);
  });
}

/** Starts the account: reads the stored token, sets the state, checks the user and joins. */
export async function startAccount(): Promise<void> {
  const token = await loadToken();
  await deleteItem(OLD_SKIP_KEY).catch(ignore);
  // A secret the page kept goes; its device leaves the account at the join, and this
  // browser joins as a new one.
  const moved = await dropPageSecret().catch((err: unknown) => {
    console.warn(`could not drop the key an earlier version kept: ${messageOf(err)}`);
    return null;
  });
  if (moved) void tellMoved();
  // A browser that cannot make its own key reaches no computer: every page says so.
  const noKey = browser() && !(await keepsKeySafely()) ? NO_WEB_KEY : undefined;
  useAccount.setState({ state: token ? 'in' : 'out', noKey });
  watchOnline();
  if (!token) return;
  let email: string | null;
  try {
    email = await me();
  } catch {
    // Not reached: stay signed in without an address until a later check.
    return;
  }
  if (!email) {
    await forget();
    return;
  }
  useAccount.setState({ email });
  joinAccount().catch(ignore);
}

const signInFlight = singleFlight(async (): Promise<string | null> => {
  setAccountHub(accountHub, null);
  const answer = await appSignIn(accountHub, authSession, provider);
  if (!answer) return null;
  await setItem(TOKEN_KEY, answer.token);
  setAccountHub(accountHub, answer.token);
  useAccount.setState({ state: 'in', email: answer.email });
  joinAccount().catch(ignore);
  return answer.email;
});

/** Signs in through the browser; the e-mail, or null when the user left the browser. */
export function signInApp(name: string = DEFAULT_PROVIDER): Promise<string | null> {
  provider = name;
  return signInFlight();
}

async function publicKey(): Promise<string | undefined> {
  try {
    return b64((await deviceKey()).pub);
  } catch {
    return undefined;
  }
}

/** Signs this phone out. Computers paired by code stay paired. */
export async function signOutApp(): Promise<void> {
  retryKey();
  const key = await publicKey();
  // The client still holds the token: the logout goes out with it. The token is let go at
  // once after, so that no read goes out with a token the hub is told to drop.
  const logout = signOut(key);
  const forgotten = forget();
  // Its failure is told below, once the pins are dropped.
  forgotten.catch(ignore);
  await setAccountMachines([], accountWs).catch(ignore);
  const after = () => {
    // Signed in again meanwhile: register once more, now that the logout is answered.
    if (useAccount.getState().state !== 'in' || !registered) return;
    leftAccount();
    joinAccount().catch(ignore);
  };
  logout.then(after, after);
  await forgotten;
}

/** Deletes the account, then signs out on this phone; a refusal changes nothing here. */
export async function deleteAppAccount(): Promise<void> {
  await deleteAccount();
  leftAccount();
  await setAccountMachines([], accountWs).catch(ignore);
  await forget();
}

function keyIn(): void {
  era += 1;
  reconnect();
  if (useAccount.getState().state === 'in') joinAccount().catch(ignore);
}

/** Reconnects every computer and, when signed in, joins the account again. */
export function lookAgain(): void {
  reconnect();
  if (useAccount.getState().state === 'in') joinAccount().catch(ignore);
}

/** Asks for the device key; once it is given, reconnects and joins again. */
export async function unlock(): Promise<void> {
  try {
    await askedKey();
  } catch {
    return;
  }
  keyIn();
}

/** The device key for pairing; a newly made key also reconnects and joins again. */
export async function pairingKey(): Promise<StaticKey> {
  const { key, made } = await askedKey();
  if (made) keyIn();
  return key;
}

/** Takes a computer off the account, then reads the account's computers again. */
export function takeOffAccount(key: string, onFail: (message: string) => void): void {
  removeAccountMachine(key).then(
    () => refreshMachines().catch(ignore),
    (err: unknown) => {
      onFail(messageOf(err));
      refreshMachines().catch(ignore);
    },
  );
}

export function openPrivacy(): void {
  openOutside(`${accountHub}/privacy`).catch((err: unknown) => {
    console.warn(`could not open the privacy page: ${messageOf(err)}`);
  });
}
