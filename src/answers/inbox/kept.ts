// The phone's own lists of needs, kept in the secure store: the needs removed from this
// phone's Inbox ("mivo.hidden"), those put off from the pinned place ("mivo.unpinned") and
// the reports marked read ("mivo.dismissed"); and today's answered log ("mivo.answered"),
// so that what was answered here today survives a restart.

import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { dayStartOf } from '@/answers/cards/liveNeeds';
import type { AnsweredEntry } from '@/answers/cards/needs';
import { jsonText, keeping, secureKey, type Keeping } from '@/link/keeping';
import { MAX, useAnswered } from '@/answers/sending/send';

/** The kept key lists hold the newest this many keys. */
export const KEYS_MOST = 24;
/** The kept answered log: at most this many UTF-16 code units of JSON. */
const ANSWERED_SIZE = 2000;
const ANSWERED_KEY = 'mivo.answered';
const READ_WARNING = 'could not read the answers kept on this phone';
const WRITE_WARNING = 'could not keep the answers on this phone';

/** The keys without `key`, then `key`; the last `limit` of them. */
export function remember(keys: readonly string[], key: string, limit = KEYS_MOST): string[] {
  return [...keys.filter((k) => k !== key), key].slice(-limit);
}

/** The keys without `key`. */
export function forget(keys: readonly string[], key: string): string[] {
  return keys.filter((k) => k !== key);
}

/** Today's entries, the last `limit` of them, the oldest dropped while the JSON is longer than `size`. */
export function keepable(entries: readonly AnsweredEntry[], dayStart: number, limit = MAX, size = ANSWERED_SIZE): AnsweredEntry[] {
  const kept = entries.filter((e) => e.at >= dayStart).slice(-limit);
  while (kept.length > 0 && JSON.stringify(kept).length > size) kept.shift();
  return kept;
}

/** a then b, the first entry of each time, label and receiver kept; the last `limit`. */
export function merged(a: readonly AnsweredEntry[], b: readonly AnsweredEntry[], limit = MAX): AnsweredEntry[] {
  const seen = new Set<string>();
  const out: AnsweredEntry[] = [];
  for (const e of [...a, ...b]) {
    const id = `${e.at}|${e.label}|${e.to}`;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(e);
  }
  return out.slice(-limit);
}

// ----- the key lists -----

export interface KeyList {
  keys: string[];
}

type KeyStore = UseBoundStore<StoreApi<KeyList>>;

/** Follows a store's keys into the secure store: read once, then written on every change. */
function keepKeys(store: KeyStore, key: string): Keeping {
  return keeping({
    storage: secureKey(key),
    get: () => store.getState().keys,
    follow: (listener) => store.subscribe((s, before) => {
      if (s.keys !== before.keys) listener();
    }),
    parse: jsonText,
    take(stored) {
      if (!Array.isArray(stored)) return;
      const texts = stored.filter((k): k is string => typeof k === 'string');
      store.setState((s) => {
        const added = new Set(s.keys);
        return { keys: [...texts.filter((k) => !added.has(k)), ...s.keys].slice(-KEYS_MOST) };
      });
    },
    text: (keys) => JSON.stringify(keys),
    writeBack: true,
  });
}

function keyList(key: string): { store: KeyStore; add(k: string): void; remove(k: string): void } {
  const store = create<KeyList>(() => ({ keys: [] }));
  keepKeys(store, key);
  return {
    store,
    add: (k) => store.setState((s) => ({ keys: remember(s.keys, k) })),
    remove: (k) => store.setState((s) => (s.keys.includes(k) ? { keys: forget(s.keys, k) } : s)),
  };
}

const hiddenList = keyList('mivo.hidden');
const unpinnedList = keyList('mivo.unpinned');
const dismissedList = keyList('mivo.dismissed');

/** Hide keys of the needs removed from this phone's Inbox. */
export const useHidden = hiddenList.store;
export const hide = hiddenList.add;
export const unhide = hiddenList.remove;

/** Hide keys of the needs taken off the pinned place ("Not now"). */
export const useUnpinned = unpinnedList.store;
export const unpin = unpinnedList.add;
export const repin = unpinnedList.remove;

/** Keys of reports marked read. */
export const useDismissed = dismissedList.store;
export const dismiss = dismissedList.add;

// ----- the answered log -----

type Loose = Record<string, unknown>;

function readEntry(v: unknown): AnsweredEntry | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const e = v as Loose;
  if (typeof e.at !== 'number' || !Number.isFinite(e.at) || typeof e.label !== 'string' || typeof e.to !== 'string') return null;
  return {
    at: Math.floor(e.at),
    label: e.label,
    to: e.to,
    card: typeof e.card === 'string' ? e.card : null,
    route: typeof e.route === 'string' ? e.route : null,
  };
}

/** Keeps today's answered log on the phone; gives the stop. */
export function keepAnswers(): () => void {
  const mine = keeping({
    storage: secureKey(ANSWERED_KEY),
    get: () => useAnswered.getState().list,
    follow: (listener) => useAnswered.subscribe((s, before) => {
      if (s.list !== before.list) listener();
    }),
    parse: jsonText,
    take(stored) {
      const raw = stored === null ? [] : stored;
      if (!Array.isArray(raw)) return;
      const valid = raw.map(readEntry).filter((e) => e !== null);
      useAnswered.setState((s) => ({ list: merged(valid, s.list, MAX) }));
    },
    text: (list) => JSON.stringify(keepable(list, dayStartOf(Date.now()))),
    // The log read back is merged with today's in memory, duplicates out: the merged log is kept.
    writeBack: true,
    readWarning: READ_WARNING,
    writeWarning: WRITE_WARNING,
  });
  return () => mine.stop();
}
