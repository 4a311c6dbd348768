// The store's private state, beside the state record and never shown to screens. Maps are
// replaced on every change, never changed in place.

import type { PushRecord, SessionLink } from './types';

/** Settles with nothing when the session opened (or no open was tried), else with the failure's words. */
export type Opening = Promise<string | undefined>;

export interface Inner {
  /** Session key -> the open session connection. */
  links: ReadonlyMap<string, SessionLink>;
  /** Session key -> the one open running for it. */
  opening: ReadonlyMap<string, Opening>;
  /** Machine key -> the next retry delay in ms. */
  backoff: ReadonlyMap<string, number>;
  /** The store may connect. */
  foreground: boolean;
  /** Raised each time the app leaves the foreground; opens of an older era are dropped. */
  era: number;
  /** The push registration every machine and preference hello carries. */
  push: PushRecord | null;
  /** Unix seconds: pushed-alert history wanted since then; null when nobody watches it. */
  historySince: number | null;
  /** Screens watching for stopped sessions. */
  stoppedWatchers: number;
  /** Screen keys whose connection closed since they were drawn. */
  stale: ReadonlySet<string>;
}

export const inner: Inner = {
  links: new Map(),
  opening: new Map(),
  backoff: new Map(),
  foreground: true,
  era: 0,
  push: null,
  historySince: null,
  stoppedWatchers: 0,
  stale: new Set(),
};

let openGate: () => void = () => undefined;
/** Settles once `start` has run. */
export const startGate = new Promise<void>((resolve) => {
  openGate = resolve;
});

/** Settles `startGate`; `start` calls it once it has run, whatever the outcome. */
export function openStartGate(): void {
  openGate();
}

export function withKey<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  return new Map(map).set(key, value);
}

export function withoutKey<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

/** The map with the key's count moved by `by`; a count that falls to 0 or below leaves the map. */
export function withCount<K>(map: ReadonlyMap<K, number>, key: K, by: number): ReadonlyMap<K, number> {
  const n = (map.get(key) ?? 0) + by;
  return n > 0 ? withKey(map, key, n) : withoutKey(map, key);
}

/** The failure's words. */
export { messageOf as words } from '@/link/protocol';
