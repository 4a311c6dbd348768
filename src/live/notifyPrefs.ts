// The alert preferences: a level per alert kind and the quiet hours, kept in the secure
// store under "mivo.notify.v1" and offered as a small store. Computers get them in every
// machine hello; a stored record is read field by field, each bad field falling back to
// its own default.

import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { keeping, plainText, secureKey, type ReadState } from '@/link/keeping';

const NOTIFY_KEY = 'mivo.notify.v1';

export type Level = 'sound' | 'silent' | 'off';
export type KindKey = 'waits' | 'failed' | 'zaro_now' | 'zaro_later' | 'done' | 'started' | 'schedule_ran';

/** The alert kinds, in the order the settings show them, with their default levels. */
export const KINDS: readonly { key: KindKey; name: string; level: Level }[] = [
  { key: 'waits', name: 'Waits on you', level: 'sound' },
  { key: 'failed', name: 'Failed', level: 'sound' },
  { key: 'zaro_now', name: 'zaro card, now', level: 'sound' },
  { key: 'zaro_later', name: 'zaro card, later', level: 'silent' },
  { key: 'done', name: 'Done', level: 'silent' },
  { key: 'started', name: 'New agent started', level: 'silent' },
  { key: 'schedule_ran', name: 'Schedule ran', level: 'silent' },
];

/** A new device on the account always alerts, with sound; it has no preference. */
export const NEW_DEVICE = 'new_device';
const NEW_DEVICE_NAME = 'New device';
const OTHER_NAME = 'Alert';

export interface QuietHours {
  on: boolean;
  /** "HH:MM", local time. */
  from: string;
  to: string;
  /** The weekdays on which quiet hours begin, 1 Monday to 7 Sunday, rising. */
  days: number[];
  /** Kinds that still come through during quiet hours, in the order they were added. */
  through: KindKey[];
}

export interface NotifyPrefs {
  kinds: Record<KindKey, Level>;
  quiet: QuietHours;
}

export type { ReadState };

/** A change of the preferences: from the current ones, the fields it replaces. */
export type NotifyUpdate = (prefs: NotifyPrefs) => Partial<NotifyPrefs>;

function defaultKinds(): Record<KindKey, Level> {
  const kinds = {} as Record<KindKey, Level>;
  for (const kind of KINDS) kinds[kind.key] = kind.level;
  return kinds;
}

export const DEFAULT_PREFS: NotifyPrefs = {
  kinds: defaultKinds(),
  quiet: { on: false, from: '23:00', to: '07:00', days: [1, 2, 3, 4, 5], through: [] },
};

const LEVELS: readonly string[] = ['sound', 'silent', 'off'];
const TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
const FIRST_DAY = 1;
const LAST_DAY = 7;

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a text is the key of a kind that has a preference. */
export function isKind(key: unknown): key is KindKey {
  return typeof key === 'string' && KINDS.some((kind) => kind.key === key);
}

function isLevel(value: unknown): value is Level {
  return typeof value === 'string' && LEVELS.includes(value);
}

function isTime(value: unknown): value is string {
  return typeof value === 'string' && TIME.test(value);
}

function readDays(value: unknown, fallback: number[]): number[] {
  if (!Array.isArray(value)) return fallback;
  const days = new Set<number>();
  for (const day of value) {
    if (typeof day === 'number' && Number.isInteger(day) && day >= FIRST_DAY && day <= LAST_DAY) days.add(day);
  }
  return [...days].sort((a, b) => a - b);
}

function readThrough(value: unknown, fallback: KindKey[]): KindKey[] {
  return Array.isArray(value) ? value.filter(isKind) : fallback;
}

/** The preferences a stored text stands for; anything unreadable falls back, field by field. */
export function readNotifyPrefs(text: string | null | undefined): NotifyPrefs {
  let parsed: unknown = null;
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
  }
  const stored = isRecord(parsed) ? parsed : {};
  const kinds = defaultKinds();
  if (isRecord(stored.kinds)) {
    for (const [key, level] of Object.entries(stored.kinds)) {
      if (isKind(key) && isLevel(level)) kinds[key] = level;
    }
  }
  const quiet = isRecord(stored.quiet) ? stored.quiet : {};
  const fallback = DEFAULT_PREFS.quiet;
  return {
    kinds,
    quiet: {
      on: typeof quiet.on === 'boolean' ? quiet.on : fallback.on,
      from: isTime(quiet.from) ? quiet.from : fallback.from,
      to: isTime(quiet.to) ? quiet.to : fallback.to,
      days: readDays(quiet.days, [...fallback.days]),
      through: readThrough(quiet.through, [...fallback.through]),
    },
  };
}

/** Where the preferences are kept. */
export interface PrefsStorage {
  get(): Promise<string | null | undefined>;
  set(text: string): Promise<void>;
}

export interface NotifyPrefsStore {
  useNotifyPrefs: UseBoundStore<StoreApi<NotifyPrefs>>;
  useNotifyRead: UseBoundStore<StoreApi<{ state: ReadState }>>;
  setNotifyPrefs(update: NotifyUpdate): void;
  readyNotifyPrefs(): Promise<NotifyPrefs | null>;
  rereadNotifyPrefs(): Promise<void>;
}

/**
 * The preference store over a storage. It starts reading at once; changes made before a
 * read succeeded are kept and applied over the stored record when one does, then saved.
 * Until then nothing is saved; a failed read is tried again by `rereadNotifyPrefs`, and
 * each time the app becomes active.
 */
export function makeNotifyPrefs(storage: PrefsStorage): NotifyPrefsStore {
  const useNotifyPrefs = create<NotifyPrefs>(() => DEFAULT_PREFS);
  const useNotifyRead = create<{ state: ReadState }>(() => ({ state: 'reading' }));
  // Changes waiting for the first good read; null for good once one came.
  let pending: NotifyUpdate[] | null = [];

  const merge = (prefs: NotifyPrefs, update: NotifyUpdate): NotifyPrefs => ({ ...prefs, ...update(prefs) });

  const keeper = keeping({
    storage,
    get: () => useNotifyPrefs.getState(),
    parse: plainText,
    take(stored) {
      const updates = pending ?? [];
      pending = null;
      useNotifyPrefs.setState(updates.reduce(merge, readNotifyPrefs(stored)), true);
    },
    onRead: (state) => useNotifyRead.setState({ state }),
    text: (prefs) => JSON.stringify(prefs),
  });

  return {
    useNotifyPrefs,
    useNotifyRead,
    setNotifyPrefs(update) {
      useNotifyPrefs.setState(merge(useNotifyPrefs.getState(), update), true);
      if (pending) pending = [...pending, update];
      keeper.changed();
    },
    async readyNotifyPrefs() {
      await keeper.read();
      return pending ? null : useNotifyPrefs.getState();
    },
    async rereadNotifyPrefs() {
      await keeper.retry();
    },
  };
}

const kept = makeNotifyPrefs(secureKey(NOTIFY_KEY));

export const { useNotifyPrefs, useNotifyRead, setNotifyPrefs, readyNotifyPrefs, rereadNotifyPrefs } = kept;

/** The name of an alert kind; "New device" for the fixed kind, "Alert" for any other key. */
export function kindName(key: string): string {
  if (key === NEW_DEVICE) return NEW_DEVICE_NAME;
  return KINDS.find((kind) => kind.key === key)?.name ?? OTHER_NAME;
}

/** "<from> to <to>" while quiet hours are on, else "Off". */
export function quietLine(quiet: QuietHours): string {
  return quiet.on ? `${quiet.from} to ${quiet.to}` : 'Off';
}

/** How the kinds are set, "<n> with sound, <n> silent, <n> off", parts of 0 left out. */
export function notifySummary(prefs: NotifyPrefs): string {
  const levels: Level[] = [...KINDS.map((kind) => prefs.kinds[kind.key] ?? kind.level), 'sound'];
  const count = (level: Level) => levels.filter((l) => l === level).length;
  const parts: [number, string][] = [
    [count('sound'), 'with sound'],
    [count('silent'), 'silent'],
    [count('off'), 'off'],
  ];
  return parts
    .filter(([n]) => n > 0)
    .map(([n, word]) => `${n} ${word}`)
    .join(', ');
}
