// The life of a computer in the store: the start from the pins and the machine hello with
// what its reply says. When to say hello again (retries, checks, reconnecting) is the
// business of `retries`, which this module hands the machine hello to.

import { cleanName, withoutAccount } from '@/link/pinMerges';
import { endCard, syncCard } from './card';
import { NoWebKey } from '@/link/browserKey';
import { KeyLocked } from '@/link/deviceKey';
import type { MacStream } from '@/link/stream';
import { helloOf, NO_ANSWER, replyOn, streamTo } from './hello';
import { adoptSession } from './hooks';
import { inner, openStartGate, words } from './inner';
import { readPins, savePins } from './kept';
import { DEFAULT_SESSION, sessionKey } from './mapKeys';
import { notifyHello } from './notify';
import { applyFleet, rename } from './pinChanges';
import { CHECK_MS, CHECK_STOPPED_MS, connectKnown, connectWith, scheduleCheck, scheduleRetry } from './retries';
import { connectSession, holdOpening } from './sessions';
import { entryOf, known, newEntry, patchMachine, useLive } from './store';
import type { HelloReply, MachineEntry, MachinePin, SessionEntry, StreamHello } from './types';

/**
 * Goes out as `history_limit`, and only together with `history_since`.
 */
export const HISTORY_LIMIT = 100;

/**
 * Compared with the whole error text in `failed`; a longer message that merely contains the word
 * counts as "offline".
 */
const DENIED = 'denied';
/**
 * Used when cleaning leaves nothing of the computer's name.
 */
const FALLBACK_NAME = 'Computer';

/**
 * Never reset, so the pins are read once per loaded module and later calls of `start` get the same
 * promise.
 */
let started: Promise<void> | null = null;

/** A computer that was paired through another's fleet or listed by the account. */
function joined(pin: MachinePin): boolean {
  // Decides whether a refusal is final: a joined computer is tried again after "denied", a
  // directly paired one is not.
  return pin.via !== undefined || pin.account !== undefined;
}

/** Fills the store from the pins and connects every computer. Never rejects. */
export function start(keepAccount = true): Promise<void> {
  // Assigned before the first await ends, so calls made meanwhile share this run. `keepAccount`
  // therefore counts only in the first call.
  started ??= (async () => {
    try {
      let pins: MachinePin[] = [];
      try {
        pins = await readPins();
      } catch {
        // Unreadable pins count as none, so the store still becomes `loaded`.
        pins = [];
      }
      if (!keepAccount) {
        const rest = withoutAccount(pins);
        // Saves only if a pin was dropped. If saving fails, this run still goes on without the
        // account's pins.
        if (rest.length !== pins.length) {
          try {
            await savePins(rest);
          } catch (err) {
            console.warn(`could not keep the computers on this phone: ${words(err)}`);
          }
        }
        pins = rest;
      }
      // The entries must be in the store before the loop, since `connectMachine` returns at once
      // for a key that is not known.
      useLive.setState({ loaded: true, machines: pins.map(newEntry) });
      // Not awaited: `start` resolves before any computer has answered, and a slow one does not
      // hold up the rest.
      for (const pin of pins) void connectMachine(pin);
    } finally {
      // In `finally`, so that whatever waits at the gate gets on even if filling the store throws.
      openStartGate();
    }
  })();
  return started;
}

/**
 * Without `openDefault` the hello asks for a listing alone, as the default session already has a
 * link or is being opened.
 */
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
    // A live link outweighs the reply: with `running: false` reported and a link held, the session
    // still counts as running.
    const running = says || connected;
    const before = m.sessions.find((x) => x.name === name);
    const entry: SessionEntry = { name, running, connected, listed: false, agents: [], spaces: [] };
    // Version and homes are kept only while the link is held. The tabs and marks below need just a
    // running session, so they survive a dropped link but not a stop.
    if (before && connected) {
      if (before.version !== undefined) entry.version = before.version;
      if (before.homes !== undefined) entry.homes = before.homes;
    }
    if (before && running) {
      entry.listed = before.listed;
      if (before.listedAt !== undefined) entry.listedAt = before.listedAt;
      if (before.unopened !== undefined) entry.unopened = before.unopened;
      if (before.listFailed !== undefined) entry.listFailed = before.listFailed;
      entry.agents = before.agents;
      entry.spaces = before.spaces;
    }
    return entry;
  });
}

/**
 * A locked key is not retried from here, "offline" is, and "denied" only for a joined computer.
 */
function failed(pin: MachinePin, err: unknown): void {
  const error = words(err);
  const status = err instanceof KeyLocked ? 'locked' : error === DENIED ? 'denied' : 'offline';
  patchMachine(pin.key, { status, error });
  // A browser that cannot make its key reaches no computer, however often it tries.
  if (err instanceof NoWebKey) return;
  if (status === 'offline' || (status === 'denied' && joined(pin))) scheduleRetry(pin);
}

/** The machine hello: opens a stream, says hello, and records what the reply says. */
export async function connectMachine(pin: MachinePin): Promise<void> {
  if (!inner.foreground || !known(pin.key)) return;
  // An online computer keeps its status during a repeated hello, so it does not flip to
  // "connecting" at each check.
  patchMachine(pin.key, (m) => (m.status === 'online' ? {} : { status: 'connecting' }));
  // Remembered so that `current` can tell, after each await, whether this attempt still counts; a
  // changed era makes its result void.
  const era = inner.era;
  const defaultKey = sessionKey(pin.key, DEFAULT_SESSION);
  // Taken before the first await, so nothing else opens the default session meanwhile. Each path
  // below must call `settle` once it is set, or the opening would stay held.
  const settle = !inner.links.has(defaultKey) && !inner.opening.has(defaultKey) ? holdOpening(pin.key, DEFAULT_SESSION) : null;
  const current = () => era === inner.era && inner.foreground && known(pin.key);

  let stream: MacStream;
  try {
    stream = await streamTo(pin);
  } catch (err) {
    settle?.();
    // The hold is released in any case, but a failure of an outdated attempt is not recorded.
    if (current()) failed(pin, err);
    return;
  }
  // Taken before the hello goes out, so the listing is never dated later than the answer.
  const listedAt = Date.now();

  const reply = await replyOn(stream, machineHello(settle !== null));

  // The stream outlives the hello only if it asked for the default session, got a reply without
  // error and is still current. Otherwise it is closed, even when the reply counts as a listing.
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
  // An error refuses the computer only when no name comes with it.
  if (reply.error !== undefined && reply.machine_name === undefined) {
    patchMachine(pin.key, { status: 'denied', error: reply.error });
    endCard(pin.key);
    if (joined(pin)) scheduleRetry(pin);
    return;
  }
  // Comes first, because the loop below reads the sessions this puts into the entry.
  listed(pin, reply, listedAt);
  if (keep && settle) void adoptDefault(pin, stream, settle);
  const now = entryOf(pin.key);
  // The loop also meets a default session being adopted, whose opening is still held at this
  // point.
  for (const x of now?.sessions ?? []) if (x.running) void connectSession(now?.machine ?? pin, x.name);
  checkLater(now?.machine ?? pin, now?.sessions ?? []);
}

/** A reply that counts as a listing. */
function listed(pin: MachinePin, reply: HelloReply, listedAt: number): void {
  // The store's pin is preferred, as it may have changed since the caller took its own.
  const held = entryOf(pin.key)?.machine ?? pin;
  syncCard(pin.key, reply.raw, () => connectKnown(pin.key));
  if (held.via === undefined && reply.machine_name !== undefined) {
    const name = cleanName(reply.machine_name, FALLBACK_NAME);
    if (name !== held.name) rename(pin.key, name).catch((err: unknown) => console.warn(`could not rename ${pin.key}: ${words(err)}`));
  }
  // A fleet is taken only from a computer that did not itself come through one, so fleets do not
  // chain.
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
    // Set only when history was asked for: null then means that the reply had none, while without
    // asking the earlier values stay.
    if (inner.historySince !== null) {
      change.pushed = reply.pushed ?? null;
      change.pushedAt = listedAt;
    }
    return change;
  });
}

/**
 * Success and failure both end in `settle`, and a failure also closes the stream, which nobody
 * else would own.
 */
async function adoptDefault(pin: MachinePin, stream: MacStream, settle: (text?: string) => void): Promise<void> {
  try {
    settle(await adoptSession(pin, DEFAULT_SESSION, sessionKey(pin.key, DEFAULT_SESSION), stream));
  } catch (err) {
    stream.close();
    settle(words(err));
  }
}

/**
 * With no running session, or an empty list, a check is always scheduled. With one running, only a
 * computer without `via` gets it.
 */
function checkLater(pin: MachinePin, sessions: readonly SessionEntry[]): void {
  if (!sessions.some((x) => x.running)) {
    scheduleCheck(pin, inner.stoppedWatchers > 0 ? CHECK_STOPPED_MS : CHECK_MS);
  } else if (pin.via === undefined) {
    scheduleCheck(pin, CHECK_MS);
  }
}

// Hands the hello over at load, because `retries` is imported here and importing back would make a
// cycle.
connectWith(connectMachine);
