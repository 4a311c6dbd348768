// The life of a computer in the store: the start from the pins, the machine hello with
// what its reply says, one timer slot per computer for retries and checks, and
// connecting again on demand.

import { cleanName, withoutAccount } from '@/account/pins';
import { endCard, syncCard } from '@/alerts/card';
import { KeyLocked, retryKey } from '@/link/deviceKey';
import type { MacStream } from '@/link/stream';
import { helloOf, NO_ANSWER, replyOn, streamTo } from './hello';
import { adoptSession } from './hooks';
import { inner, withKey, withoutKey, words, type Opening } from './inner';
import { pinsUnread, readPins, savePins } from './kept';
import { DEFAULT_SESSION, sessionKey } from './keys';
import { notifyHello } from './notify';
import { applyFleet, rename } from './pins';
import { connectSession } from './sessions';
import { slots } from './slots';
import { entryOf, known, newEntry, patchMachine, patchSession, useLive } from './store';
import type { HelloReply, MachineEntry, MachinePin, SessionEntry, StreamHello } from './types';

export const RETRY_FIRST_MS = 500;
export const RETRY_MAX_MS = 15_000;
export const CHECK_MS = 300_000;
export const CHECK_STOPPED_MS = 60_000;
export const HISTORY_LIMIT = 100;

const DENIED = 'denied';
const FALLBACK_NAME = 'Computer';

/** When to look at each computer again: a retry after a failure, or a periodic check. */
export const timers = slots(connectKnown);

let openGate: () => void = () => undefined;
/** Settles once `start` has run. */
export const startGate = new Promise<void>((resolve) => {
  openGate = resolve;
});
let started: Promise<void> | null = null;

/** A computer that was paired through another's fleet or listed by the account. */
function joined(pin: MachinePin): boolean {
  return pin.via !== undefined || pin.account !== undefined;
}

/** Arms the computer's retry, the delay doubling from 500 ms up to 15000 ms. */
export function scheduleRetry(pin: MachinePin): void {
  if (!inner.foreground || !known(pin.key) || timers.pending(pin.key) === 'retry') return;
  const delay = inner.backoff.get(pin.key) ?? RETRY_FIRST_MS;
  inner.backoff = withKey(inner.backoff, pin.key, Math.min(delay * 2, RETRY_MAX_MS));
  timers.set(pin.key, delay, 'retry');
}

/** Arms a check of the computer, unless its slot holds one already. */
export function scheduleCheck(pin: MachinePin, delayMs: number = CHECK_MS): void {
  if (!inner.foreground || !known(pin.key)) return;
  timers.set(pin.key, delayMs, 'check');
}

/** Screens that list stopped sessions hold this while shown; such computers are checked more often. */
export function watchStopped(): () => void {
  inner.stoppedWatchers += 1;
  if (inner.stoppedWatchers === 1) {
    const now = Date.now();
    for (const m of useLive.getState().machines) {
      const key = m.machine.key;
      if (m.status !== 'online' || m.sessions.some((x) => x.running) || timers.pending(key) !== 'check') continue;
      timers.clear(key);
      timers.set(key, Math.max(0, (m.listedAt ?? 0) + CHECK_STOPPED_MS - now), 'check');
    }
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    inner.stoppedWatchers -= 1;
  };
}

/** Connects every computer again at once (or only the one given); locked ones only when the key is retried. */
export function reconnect(retry = true, machine?: string): void {
  if (retry) retryKey();
  for (const m of useLive.getState().machines) {
    if (machine !== undefined && m.machine.key !== machine) continue;
    if (!retry && m.status === 'locked') continue;
    timers.clear(m.machine.key);
    void connectMachine(m.machine);
  }
}

/** Fills the store from the pins and connects every computer. Never rejects. */
export function start(keepAccount = true): Promise<void> {
  started ??= (async () => {
    try {
      let pins: MachinePin[] = [];
      try {
        pins = await readPins();
      } catch {
        pins = [];
      }
      if (!keepAccount) {
        const rest = withoutAccount(pins);
        if (rest.length !== pins.length) {
          try {
            await savePins(rest);
          } catch (err) {
            console.warn(`could not keep the computers on this phone: ${words(err)}`);
          }
        }
        pins = rest;
      }
      useLive.setState({ loaded: true, machines: pins.map(newEntry) });
      for (const pin of pins) void connectMachine(pin);
    } finally {
      openGate();
    }
  })();
  return started;
}

/** Reads the pins again after a failed read at start, and brings in the computers found. */
export async function recoverPins(): Promise<void> {
  if (!pinsUnread()) return;
  let pins: MachinePin[];
  try {
    pins = await readPins();
  } catch {
    return;
  }
  const held = new Set(useLive.getState().machines.map((m) => m.machine.key));
  const found = pins.filter((pin) => !held.has(pin.key));
  if (found.length === 0) return;
  useLive.setState((state) => ({ machines: [...state.machines, ...found.map(newEntry)] }));
  for (const pin of found) void connectMachine(pin);
}

/**
 * Puts an entry into `opening` for the session; the returned function settles it. The
 * entry leaves `opening` at once when it settles, so an open asked for in the same pass
 * (the running default session of a listing that could not keep its stream) starts anew
 * instead of joining an open that has ended.
 */
export function holdOpening(machine: string, session: string): (text?: string) => void {
  const key = sessionKey(machine, session);
  let resolve: (text?: string) => void = () => undefined;
  const opening: Opening = new Promise((done) => {
    resolve = done;
  });
  inner.opening = withKey(inner.opening, key, opening);
  let settled = false;
  return (text) => {
    if (settled) return;
    settled = true;
    if (inner.opening.get(key) === opening) inner.opening = withoutKey(inner.opening, key);
    if (text !== undefined) patchSession(machine, session, { unopened: true });
    resolve(text);
  };
}

async function machineHello(openDefault: boolean): Promise<StreamHello> {
  const hello = helloOf({ push: inner.push });
  const notify = await notifyHello();
  if (notify) hello.notify = notify;
  if (inner.historySince !== null) {
    hello.history_since = inner.historySince;
    hello.history_limit = HISTORY_LIMIT;
  }
  if (openDefault) hello.open = DEFAULT_SESSION;
  return hello;
}

/** The session list of a listing: in the reply's order, each keeping what still holds of before. */
function rebuildSessions(m: MachineEntry, reply: HelloReply): SessionEntry[] {
  return reply.sessions.map(({ name, running: says }) => {
    const connected = inner.links.has(sessionKey(m.machine.key, name));
    const running = says || connected;
    const before = m.sessions.find((x) => x.name === name);
    const entry: SessionEntry = { name, running, connected, listed: false, agents: [], spaces: [] };
    if (before && connected) {
      if (before.version !== undefined) entry.version = before.version;
      if (before.homes !== undefined) entry.homes = before.homes;
    }
    if (before && running) {
      entry.listed = before.listed;
      if (before.listedAt !== undefined) entry.listedAt = before.listedAt;
      if (before.unopened !== undefined) entry.unopened = before.unopened;
      entry.agents = before.agents;
      entry.spaces = before.spaces;
    }
    return entry;
  });
}

function failed(pin: MachinePin, err: unknown): void {
  const error = words(err);
  const status = err instanceof KeyLocked ? 'locked' : error === DENIED ? 'denied' : 'offline';
  patchMachine(pin.key, { status, error });
  if (status === 'offline' || (status === 'denied' && joined(pin))) scheduleRetry(pin);
}

/** Connects the computer of that key, when it is still in the store. */
function connectKnown(key: string): void {
  const m = entryOf(key);
  if (m) void connectMachine(m.machine);
}

/** The machine hello: opens a stream, says hello, and records what the reply says. */
export async function connectMachine(pin: MachinePin): Promise<void> {
  if (!inner.foreground || !known(pin.key)) return;
  patchMachine(pin.key, (m) => (m.status === 'online' ? {} : { status: 'connecting' }));
  const era = inner.era;
  const defaultKey = sessionKey(pin.key, DEFAULT_SESSION);
  const settle = !inner.links.has(defaultKey) && !inner.opening.has(defaultKey) ? holdOpening(pin.key, DEFAULT_SESSION) : null;
  const current = () => era === inner.era && inner.foreground && known(pin.key);

  let stream: MacStream;
  try {
    stream = await streamTo(pin);
  } catch (err) {
    settle?.();
    if (current()) failed(pin, err);
    return;
  }
  const listedAt = Date.now();

  const reply = await replyOn(stream, machineHello(settle !== null));

  const keep = settle !== null && reply !== null && reply.error === undefined && current();
  if (!keep) {
    stream.close();
    settle?.();
  }
  if (!current()) return;
  if (!reply) {
    patchMachine(pin.key, { status: 'offline', error: NO_ANSWER });
    scheduleRetry(pin);
    return;
  }
  if (reply.error !== undefined && reply.machine_name === undefined) {
    patchMachine(pin.key, { status: 'denied', error: reply.error });
    endCard(pin.key);
    if (joined(pin)) scheduleRetry(pin);
    return;
  }
  listed(pin, reply, listedAt);
  if (keep && settle) void adoptDefault(pin, stream, settle);
  const now = entryOf(pin.key);
  for (const x of now?.sessions ?? []) if (x.running) void connectSession(now?.machine ?? pin, x.name);
  checkLater(now?.machine ?? pin, now?.sessions ?? []);
}

/** A reply that counts as a listing. */
function listed(pin: MachinePin, reply: HelloReply, listedAt: number): void {
  const held = entryOf(pin.key)?.machine ?? pin;
  syncCard(pin.key, reply.raw, () => connectKnown(pin.key));
  if (held.via === undefined && reply.machine_name !== undefined) {
    const name = cleanName(reply.machine_name, FALLBACK_NAME);
    if (name !== held.name) rename(pin.key, name).catch((err: unknown) => console.warn(`could not rename ${pin.key}: ${words(err)}`));
  }
  if (held.via === undefined && reply.fleet !== undefined) {
    applyFleet(held, reply.fleet).catch((err: unknown) => console.warn(`could not take the fleet of ${pin.key}: ${words(err)}`));
  }
  patchMachine(pin.key, (m) => {
    const change: Partial<MachineEntry> = {
      status: 'online',
      error: undefined,
      sessions: rebuildSessions(m, reply),
      agents: reply.agents ?? [],
      pet: reply.pet,
      listedAt,
      notifyApplied: reply.notify_applied === true,
    };
    if (inner.historySince !== null) {
      change.pushed = reply.pushed ?? null;
      change.pushedAt = listedAt;
    }
    return change;
  });
}

async function adoptDefault(pin: MachinePin, stream: MacStream, settle: (text?: string) => void): Promise<void> {
  try {
    settle(await adoptSession(pin, DEFAULT_SESSION, sessionKey(pin.key, DEFAULT_SESSION), stream));
  } catch (err) {
    stream.close();
    settle(words(err));
  }
}

function checkLater(pin: MachinePin, sessions: readonly SessionEntry[]): void {
  if (!sessions.some((x) => x.running)) {
    scheduleCheck(pin, inner.stoppedWatchers > 0 ? CHECK_STOPPED_MS : CHECK_MS);
  } else if (pin.via === undefined) {
    scheduleCheck(pin, CHECK_MS);
  }
}
