// Whether the helper agent watches a session: its reads are throttled, and a counter of
// writes voids any read that was on the wire while the flag was being set.

import type { MivoClient } from '@/link/client';
import { withKey, withoutKey } from './inner';
import { sessionKey } from './mapKeys';
import { known, omitPrefix, useLive } from './store';
import { need } from './unreachable';

/** The flag is read at most this often per session. */
export const WATCH_READ_EVERY_MS = 15_000;

/** Session key -> when the store last started a watch read (ms). */
let watchReads: ReadonlyMap<string, number> = new Map();
/** Session key -> a counter raised before and after every watch write. */
let watchWrites: ReadonlyMap<string, number> = new Map();

function bump(key: string): void {
  watchWrites = withKey(watchWrites, key, (watchWrites.get(key) ?? 0) + 1);
}

function storeWatching(machine: string, key: string, on: boolean | null): void {
  if (!known(machine)) return;
  useLive.setState((s) => (key in s.watching && s.watching[key] === on ? s : { watching: { ...s.watching, [key]: on } }));
}

/** Runs a watch request and stores its answer; a write raises the counter before and after. */
export async function askWatching(
  machine: string,
  session: string,
  request: () => Promise<boolean | null>,
  write: boolean,
): Promise<boolean | null> {
  const key = sessionKey(machine, session);
  if (write) bump(key);
  try {
    const on = await request();
    storeWatching(machine, key, on);
    return on;
  } finally {
    if (write) bump(key);
  }
}

/** Reads the flag ("ZaroWatch"), or sets it when `on` is given. */
export function zaroWatch(machine: string, session: string, on?: boolean): Promise<boolean | null> {
  const { client } = need(machine, session);
  return askWatching(machine, session, () => client.zaroWatch(on), on !== undefined);
}

/**
 * Reads the flag on the given client unless it was read less than
 * `WATCH_READ_EVERY_MS` ago. The answer is kept only when no write started or ended
 * meanwhile. Failures are ignored.
 */
export function readWatching(machine: string, session: string, client: MivoClient, now: number = Date.now()): void {
  const key = sessionKey(machine, session);
  const last = watchReads.get(key);
  if (last !== undefined && now - last < WATCH_READ_EVERY_MS) return;
  watchReads = withKey(watchReads, key, now);
  const count = watchWrites.get(key) ?? 0;
  client.zaroWatch().then(
    (on) => {
      if ((watchWrites.get(key) ?? 0) === count) storeWatching(machine, key, on);
    },
    () => undefined,
  );
}

/** Forgets the watch reads and writes and the stored flags of every session of a computer. */
export function dropWatching(machine: string): void {
  const prefix = `${machine}|`;
  for (const key of watchReads.keys()) if (key.startsWith(prefix)) watchReads = withoutKey(watchReads, key);
  for (const key of watchWrites.keys()) if (key.startsWith(prefix)) watchWrites = withoutKey(watchWrites, key);
  useLive.setState((s) => {
    const watching = omitPrefix(s.watching, prefix);
    return watching === s.watching ? s : { watching };
  });
}
