// The phone's client of the account server: one operation per endpoint. It keeps no state
// but the server's origin and the signed-in user's bearer token.

import { isRow, type WireRecord } from '@/link/fields';
import { answered, HubError, KeyTaken, SIGNED_OUT, SignInFailed, Unreadable } from './errors';
import { drain, failure, ok, readJson, request } from './http';
import { wireKeyText } from '@/link/wireKeys';
import type { AccountDevice, AccountMachine, SignedIn } from '@/link/account';

/** The sign-in providers the app knows, in the order it offers them. */
export const PROVIDERS = ['apple', 'github', 'google', 'email'] as const;
const FALLBACK_PROVIDERS = ['google'];

let origin = '';
let token: string | null = null;

/** Replaces the client state: the server's origin and the bearer token, or none. */
export function setAccountHub(nextOrigin: string, nextToken: string | null): void {
  origin = nextOrigin;
  token = nextToken;
}

export function heldOrigin(): string {
  return origin;
}

export function heldToken(): string | null {
  return token;
}

function record(value: unknown): WireRecord | null {
  return isRow(value) ? value : null;
}

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

function seconds(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The providers the server offers, in the app's order; ["google"] whenever that is not known. */
export async function providers(from: string = origin): Promise<string[]> {
  try {
    const res = await request({ origin: from, path: '/api/providers', token: null });
    if (!ok(res)) {
      await drain(res);
      return FALLBACK_PROVIDERS;
    }
    const names = await readJson(res);
    if (!Array.isArray(names)) return FALLBACK_PROVIDERS;
    const offered = PROVIDERS.filter((name) => names.includes(name));
    return offered.length > 0 ? offered : FALLBACK_PROVIDERS;
  } catch {
    return FALLBACK_PROVIDERS;
  }
}

/** Trades a sign-in code and its proof key for the user's token. */
export async function appToken(code: string, verifier: string): Promise<SignedIn> {
  const res = await request({ origin, path: '/api/app/token', token: null, body: { code, verifier } });
  if (!ok(res)) {
    await drain(res);
    throw new SignInFailed();
  }
  const answer = record(await readJson(res));
  const signedIn = answer?.token;
  const email = answer?.email;
  if (typeof signedIn !== 'string' || !signedIn || typeof email !== 'string') throw new SignInFailed();
  return { token: signedIn, email };
}

/** A signed-in read: the answer's JSON, or null when the hub says the token is no good. */
async function read(path: string): Promise<WireRecord | null> {
  const res = await request({ origin, path, token });
  if (res.status === 401) {
    await drain(res);
    return null;
  }
  if (!ok(res)) throw await failure(res);
  const answer = record(await readJson(res));
  if (!answer) throw new Unreadable(path);
  return answer;
}

/** The signed-in user's e-mail address; null when signed out. */
export async function me(): Promise<string | null> {
  const answer = await read('/api/me');
  if (!answer) return null;
  if (typeof answer.email !== 'string') throw new Unreadable('/api/me');
  return answer.email;
}

function machine(value: unknown): AccountMachine | null {
  const raw = record(value);
  if (!raw || typeof raw.key !== 'string') return null;
  const entry: AccountMachine = { key: raw.key, name: typeof raw.name === 'string' ? raw.name : '' };
  const enrolled = count(raw.enrolled);
  if (enrolled !== undefined) entry.enrolled = enrolled;
  return entry;
}

/** The account's computers; null when signed out. */
export async function accountMachines(): Promise<AccountMachine[] | null> {
  const answer = await read('/api/machines');
  if (!answer) return null;
  if (!Array.isArray(answer.machines)) throw new Unreadable('/api/machines');
  return answer.machines.map(machine).filter((entry): entry is AccountMachine => entry !== null);
}

/** One listed device, or null when its key is no 32-byte key: it cannot be told apart or removed. */
function device(value: unknown): AccountDevice | null {
  const raw = record(value);
  const key = wireKeyText(raw?.key);
  if (!raw || !key) return null;
  const entry: AccountDevice = {
    key,
    name: typeof raw.name === 'string' ? raw.name : '',
    kind: typeof raw.kind === 'string' ? raw.kind : 'phone',
  };
  const lastSeen = seconds(raw.last_seen);
  const addedAt = seconds(raw.added_at);
  if (lastSeen !== undefined) entry.last_seen = lastSeen;
  if (addedAt !== undefined) entry.added_at = addedAt;
  return entry;
}

/** The account's phones and browsers; null when signed out. */
export async function accountDevices(): Promise<AccountDevice[] | null> {
  const answer = await read('/api/devices');
  if (!answer) return null;
  if (!Array.isArray(answer.devices)) throw new Unreadable('/api/devices');
  return answer.devices.map(device).filter((entry): entry is AccountDevice => entry !== null);
}

const NO_INSTALL_LINE = 'the hub sent no install line';

/** The line that installs mivo on a computer; null when the account has none. */
export async function installLine(): Promise<string | null> {
  const res = await request({ origin, path: '/api/install', token });
  if (res.status === 404) {
    await drain(res);
    return null;
  }
  if (!ok(res)) {
    await drain(res);
    throw new HubError(answered(res.status), res.status);
  }
  const answer = record(await readJson(res));
  if (answer?.line === null) return null;
  if (typeof answer?.line !== 'string' || !answer.line) throw new Error(NO_INSTALL_LINE);
  return answer.line;
}

/** Registers this phone's device key with the account. */
export async function registerDevice(device: { key: string; kind: string; name: string }): Promise<void> {
  const res = await request({ origin, path: '/api/devices', token, body: device });
  if (ok(res)) return drain(res);
  if (res.status === 409) {
    await drain(res);
    throw new KeyTaken();
  }
  if (res.status === 401) {
    await drain(res);
    throw new HubError(SIGNED_OUT, 401);
  }
  throw await failure(res);
}

/** Takes a computer off the account. */
export async function removeAccountMachine(key: string): Promise<void> {
  const res = await request({ origin, path: '/api/machines/remove', token, body: { key } });
  await drain(res);
  if (ok(res)) return;
  if (res.status === 404) throw new HubError('It is not on this account any more', 404);
  if (res.status === 401) throw new HubError(SIGNED_OUT, 401);
  throw new HubError(answered(res.status), res.status);
}

/** Takes a phone or browser off the account. */
export async function removeDevice(key: string): Promise<void> {
  const res = await request({ origin, path: '/api/devices/remove', token, body: { key } });
  if (ok(res)) return drain(res);
  // A device whose removal was refused for want of a sign-in is still on the account.
  if (res.status === 401) {
    await drain(res);
    throw new HubError(SIGNED_OUT, 401);
  }
  throw await failure(res);
}

/** Signs this phone out at the server, with its device key when given; a 401 counts as done. */
export async function signOut(key?: string): Promise<void> {
  const body = key ? { key } : {};
  const res = token
    ? request({ origin, path: '/api/app/logout', token, body })
    : request({ origin, path: '/auth/logout', token: null, body });
  const answer = await res;
  if (ok(answer) || answer.status === 401) return drain(answer);
  throw await failure(answer);
}

/** Deletes the account; only 204 counts as done. */
export async function deleteAccount(): Promise<void> {
  const res = await request({ origin, path: '/api/account/delete', token, body: {} });
  await drain(res);
  if (res.status === 204) return;
  if (res.status === 401) throw new HubError('signed out: sign in again to delete the account', 401);
  throw new HubError(answered(res.status), res.status);
}
