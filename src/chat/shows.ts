// What agents show, on the phone: each computer's list of shows read through one of its
// sessions, the answers about paths and local addresses written in a chat, shown files
// fetched in chunks into the cache (small pictures by themselves, one at a time, anything
// else on a tap that a second tap stops), what a tap opens, and the highest show number
// the user has seen, kept under "mivo.showsSeen".

import { create } from 'zustand';
import { mediaOf, type TextLink } from '@/chat/links';
import { loopbackPort, parseWeb, sentence } from '@/chat/helpers';
import { showFiles, type ChunkSink, type ShowFiles } from '@/chat/showFiles';
import type { MivoClient } from '@/link/client';
import { ASKS_OLD, messageOf } from '@/link/protocol';
import { b64Bytes, type Show, type ShowChunk } from '@/link/readers';
import { cannotReach, type Lent, type SessionHooks, type ShowsLent } from '@/live';

/** Bytes asked per "ShowFetch". */
export const CHUNK = 131_072;
/** The largest picture fetched without a tap. */
export const THUMB_MOST = 2_097_152;
/** The re-read after a change event. */
export const SHOWS_AFTER_MS = 1000;
const RETRY_READ_MS = 3000;
/** Changes of a file tolerated during one download. */
const RESTARTS = 3;
const NAME_BYTES = 100;
const EXTENSION_MOST = 16;
export const SEEN_KEY = 'mivo.showsSeen';
const FINAL_PHRASES: readonly string[] = ['opened only on a tap', 'opens on the mac', 'no file', 'not a regular file', 'is over'];

const OPENS_ON_MAC = 'Opens on the Mac';
const GONE = 'The file is gone';
const KEEPS_CHANGING = 'The file keeps changing, show it again';
const CHANGED = 'The file changed, show it again';

export type ShowResult =
  | { state: 'loading'; got: number; total: number }
  | { state: 'ready'; uri: string; fresh: boolean }
  | { state: 'failed'; reason: string };

export type ShowAsk =
  | { state: 'asking' }
  | { state: 'shown'; info: Show }
  | { state: 'old' }
  | { state: 'failed'; reason: string; auto: boolean; retry?: true };

export type LinkRef = Lent;

/** What the store is bound to: the live store's sessions, and the cache folder. */
export interface ShowsBinding extends ShowsLent {
  files: ShowFiles;
}

export interface ShowsState {
  shows: Readonly<Record<string, Show[] | null>>;
  showVia: Readonly<Record<string, string>>;
  showSeen: Readonly<Record<string, number>>;
  results: Readonly<Record<string, ShowResult>>;
  asks: Readonly<Record<string, ShowAsk>>;
  asked: Readonly<Record<string, Show>>;
}

const EMPTY: ShowsState = { shows: {}, showVia: {}, showSeen: {}, results: {}, asks: {}, asked: {} };

export const useShows = create<ShowsState>(() => EMPTY);

/** The error of a cancelled download. */
export class Cancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'Cancelled';
  }
}

// --- names --------------------------------------------------------------------------

export function askKey(machine: string, session: string, terminal: number, target: string): string {
  return `${machine}|${session}|${terminal}|${target}`;
}

export function askedKey(machine: string, session: string, show: number): string {
  return `${machine}|${session}|${show}`;
}

/** A machine key as a folder name: "+" to "-", "/" to "_", anything else outside A-Z, a-z, 0-9, "_" and "-" dropped. */
export function machineDir(machine: string): string {
  return machine.replace(/\+/g, '-').replace(/\//g, '_').replace(/[^A-Za-z0-9_-]/g, '');
}

const utf8 = (text: string) => new TextEncoder().encode(text).length;

/** The last part of a shown path as a safe file name of at most 100 UTF-8 bytes, its extension kept. */
export function cacheName(name: string): string {
  const parts = name.split(/[/\\]/);
  let out = (parts[parts.length - 1] ?? '').replace(/[\u0000-\u001f\u007f-\u009f]/g, '_').replace(/\.\./g, '_');
  if (out === '' || out === '.') out = 'file';
  if (utf8(out) <= NAME_BYTES) return out;
  const dot = out.lastIndexOf('.');
  const ext = dot >= 0 && out.length - dot - 1 >= 1 && out.length - dot - 1 <= EXTENSION_MOST ? out.slice(dot) : '';
  const room = NAME_BYTES - utf8(ext);
  let kept = '';
  let bytes = 0;
  for (const point of ext === '' ? out : out.slice(0, dot)) {
    const b = utf8(point);
    if (bytes + b > room) break;
    kept += point;
    bytes += b;
  }
  return kept + ext;
}

export function cachePath(machine: string, show: Show): { dir: string; file: string; key: string } {
  const dir = machineDir(machine);
  const file = `${show.show}-${show.at}-${cacheName(show.name)}`;
  return { dir, file, key: `${dir}/${file}` };
}

/** Of a terminal's current shows numbered above the seen mark, the newest. */
export function terminalResult(shows: readonly Show[], terminal: number, seen: number): Show | undefined {
  let best: Show | undefined;
  for (const s of shows) if (s.current && s.terminal === terminal && s.show > seen && (!best || s.show > best.show)) best = s;
  return best;
}

const LOCAL_HOST = /^(?:localhost|.+\.localhost|127(?:\.[0-9]+){3}|0\.0\.0\.0|\[::1\]|\[::\])$/;

/** Whether a host name means something only on the computer. */
export function localHost(hostname: string): boolean {
  return LOCAL_HOST.test(hostname);
}

// --- downloads ----------------------------------------------------------------------

/**
 * Fetches a file chunk by chunk into the sink. The length comes from the chunks: a chunk
 * longer than asked, or one that runs past the total, means the file is not the one the
 * first chunk described, and the download fails rather than write on.
 */
export async function download(
  fetch: (offset: number, length: number) => Promise<ShowChunk>,
  sink: ChunkSink,
  progress: (got: number, total: number) => void,
  cancelled: () => boolean,
): Promise<void> {
  if (cancelled()) throw new Cancelled();
  try {
    sink.reset();
    let offset = 0;
    let restarts = 0;
    let first: ShowChunk | undefined;
    while (!cancelled()) {
      const chunk = await fetch(offset, CHUNK);
      if (cancelled()) throw new Cancelled();
      if (first && (chunk.total !== first.total || chunk.mtime !== first.mtime)) {
        restarts += 1;
        if (restarts > RESTARTS) throw new Error(KEEPS_CHANGING);
        first = undefined;
        offset = 0;
        sink.reset();
        continue;
      }
      first ??= chunk;
      const n = b64Bytes(chunk.data);
      if (n === 0 && offset < first.total) throw new Error(CHANGED);
      if (n > CHUNK || offset + n > first.total) throw new Error(CHANGED);
      if (n > 0) {
        sink.append(chunk.data);
        offset += n;
        progress(offset, first.total);
      }
      if (offset >= first.total) {
        await sink.finish();
        return;
      }
    }
    throw new Cancelled();
  } catch (e) {
    sink.drop();
    throw e;
  }
}

// --- module state -------------------------------------------------------------------

interface Running {
  cancel: boolean;
  mounted?: () => boolean;
  /** Asked for by the user (a tap or Retry): no size limit applies. */
  asked?: boolean;
}

let binding: ShowsBinding | null = null;
const readFrom = new Map<string, LinkRef>();
const reading = new Set<string>();
const owed = new Set<string>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const dropped = new Set<string>();
const running = new Map<string, Running>();
const stopped = new Set<string>();
const inFlight = new Map<string, Promise<Show | null>>();
let queue: Promise<void> = Promise.resolve();
let marks: { done: Promise<void>; ok: boolean } | null = null;

function same(a: LinkRef | undefined, b: LinkRef | undefined): boolean {
  return a !== undefined && b !== undefined && a.session === b.session && a.client === b.client;
}

function patch(change: (s: ShowsState) => Partial<ShowsState>): void {
  useShows.setState((s) => change(s));
}

function withEntry<T>(record: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  return { ...record, [key]: value };
}

function withoutEntry<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  if (!(key in record)) return record as Record<string, T>;
  const { [key]: _gone, ...rest } = record;
  return rest;
}

function withoutPrefix<T>(record: Readonly<Record<string, T>>, prefix: string): Record<string, T> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !key.startsWith(prefix)));
}

/** Sets a file's result, or removes it for null. */
export function setResult(key: string, result: ShowResult | null): void {
  patch((s) => ({ results: result === null ? withoutEntry(s.results, key) : withEntry(s.results, key, result) }));
}

function setAsk(key: string, ask: ShowAsk): void {
  patch((s) => ({ asks: withEntry(s.asks, key, ask) }));
}

function enqueue(step: () => Promise<unknown>): void {
  queue = queue.then(step).then(
    () => undefined,
    () => undefined,
  );
}

// --- seen marks ---------------------------------------------------------------------

function loadMarks(b: ShowsBinding): void {
  const load = { ok: false, done: Promise.resolve() };
  load.done = (async () => {
    try {
      const text = await b.store.getItem(SEEN_KEY);
      const value: unknown = text === null ? {} : JSON.parse(text);
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        const stored: Record<string, number> = {};
        for (const [machine, n] of Object.entries(value)) if (typeof n === 'number' && !dropped.has(machine)) stored[machine] = n;
        patch((s) => ({ showSeen: { ...stored, ...s.showSeen } }));
      }
      load.ok = true;
    } catch {
      load.ok = false;
    }
  })();
  marks = load;
}

function writeMarks(): void {
  const b = binding;
  const load = marks;
  if (!b || !load) return;
  void load.done.then(() => {
    if (!load.ok || binding !== b) return;
    b.store.setItem(SEEN_KEY, JSON.stringify(useShows.getState().showSeen)).catch(() => undefined);
  });
}

/** Raises a computer's seen mark to a show number. */
export function seeShows(machine: string, show: number): void {
  if ((useShows.getState().showSeen[machine] ?? 0) >= show) return;
  patch((s) => ({ showSeen: withEntry(s.showSeen, machine, show) }));
  writeMarks();
}

// --- reading lists ------------------------------------------------------------------

function later(machine: string, ms: number): void {
  if (timers.has(machine)) return;
  timers.set(
    machine,
    setTimeout(() => {
      timers.delete(machine);
      readShows(machine, true);
    }, ms),
  );
}

/** Reads a computer's list through its main session; unforced, not when that very link served the last one. */
export function readShows(machine: string, force = false): void {
  const b = binding;
  const source = b?.via(machine);
  if (!b || !source) return;
  if (!force && same(readFrom.get(machine), source)) return;
  if (reading.has(machine)) {
    owed.add(machine);
    return;
  }
  reading.add(machine);
  void (async () => {
    try {
      const [list] = await Promise.all([source.client.shows(), marks?.done]);
      if (!same(b.via(machine), source) || !b.known(machine)) return;
      readFrom.set(machine, source);
      dropped.delete(machine);
      const highest = (list ?? []).reduce((most, s) => Math.max(most, s.show), 0);
      const mark = useShows.getState().showSeen[machine];
      if (marks?.ok && (mark === undefined || highest < mark)) {
        patch((s) => ({ showSeen: withEntry(s.showSeen, machine, highest) }));
        writeMarks();
      }
      patch((s) => ({ shows: withEntry(s.shows, machine, list), showVia: withEntry(s.showVia, machine, source.session) }));
      for (const show of list ?? []) prepareShow(machine, show);
    } catch {
      if (same(b.via(machine), source)) later(machine, RETRY_READ_MS);
    } finally {
      reading.delete(machine);
      if (owed.delete(machine)) readShows(machine, true);
    }
  })();
}

/** The computer says its list changed: one forced read a little later. */
export function showsChanged(machine: string): void {
  if (binding) later(machine, SHOWS_AFTER_MS);
}

/** A session's link closed: when the list came through it, read it through another. */
export function lostShows(machine: string, session: string): void {
  if (readFrom.get(machine)?.session !== session) return;
  readFrom.delete(machine);
  patch((s) => ({ showVia: withoutEntry(s.showVia, machine) }));
  readShows(machine);
}

/** The session the computer's list came through, while it is still its main session. */
export function showSource(machine: string): LinkRef | undefined {
  const source = readFrom.get(machine);
  return same(source, binding?.via(machine)) ? source : undefined;
}

/** Forgets everything of a removed computer, and deletes its cache folder. */
export function dropShows(machine: string): void {
  dropped.add(machine);
  readFrom.delete(machine);
  reading.delete(machine);
  owed.delete(machine);
  const timer = timers.get(machine);
  if (timer) clearTimeout(timer);
  timers.delete(machine);
  const dir = machineDir(machine);
  for (const [key, record] of running) {
    if (!key.startsWith(`${dir}/`)) continue;
    record.cancel = true;
    running.delete(key);
  }
  patch((s) => ({
    shows: withoutEntry(s.shows, machine),
    showVia: withoutEntry(s.showVia, machine),
    showSeen: withoutEntry(s.showSeen, machine),
    results: withoutPrefix(s.results, `${dir}/`),
    asks: withoutPrefix(s.asks, `${machine}|`),
    asked: withoutPrefix(s.asked, `${machine}|`),
  }));
  writeMarks();
  if (!binding?.web) binding?.files.forget(dir);
}

/** Lets the failed asks of a session's terminals that may succeed later be asked again. */
export function retryAsks(machine: string, session: string): void {
  const prefix = `${machine}|${session}|`;
  patch((s) => ({
    asks: Object.fromEntries(Object.entries(s.asks).filter(([key, ask]) => !(key.startsWith(prefix) && ask.state === 'failed' && ask.retry))),
  }));
}

/** Removes an ask that failed and may succeed later. */
export function dropRetry(key: string): void {
  const ask = useShows.getState().asks[key];
  if (ask?.state === 'failed' && ask.retry) patch((s) => ({ asks: withoutEntry(s.asks, key) }));
}

// --- asks ---------------------------------------------------------------------------

/** Asks the computer about a target written in a chat: the show, or null for a tool that does not know. Fails with a sentence. */
export function askShow(machine: string, session: string, terminal: number, target: string, auto: boolean): Promise<Show | null> {
  const b = binding;
  if (!b) return Promise.resolve(null);
  const key = askKey(machine, session, terminal, target);
  const held = useShows.getState().asks[key];
  if (held?.state === 'old') return Promise.resolve(null);
  if (auto && held?.state === 'shown') return Promise.resolve(held.info);
  if (auto && held?.state === 'failed') return Promise.reject(new Error(held.reason));
  const flight = `${key}|${auto}`;
  const pending = inFlight.get(flight);
  if (pending) return pending;
  const lent = b.chat(machine, session);
  if (!lent) {
    const reason = cannotReach();
    if (!held) setAsk(key, { state: 'failed', reason, auto, retry: true });
    return Promise.reject(new Error(reason));
  }
  if (!held) setAsk(key, { state: 'asking' });
  const asking = (async () => {
    try {
      const info = await lent.client.showOpen(terminal, target, auto);
      if (info) {
        setAsk(key, { state: 'shown', info });
        patch((s) => ({ asked: withEntry(s.asked, askedKey(machine, session, info.show), info) }));
      } else setAsk(key, { state: 'old' });
      return info;
    } catch (e) {
      const reason = sentence(messageOf(e));
      const final = FINAL_PHRASES.some((phrase) => reason.toLowerCase().includes(phrase));
      if (final || useShows.getState().asks[key]?.state !== 'shown') {
        setAsk(key, final ? { state: 'failed', reason, auto } : { state: 'failed', reason, auto, retry: true });
      }
      throw new Error(reason);
    } finally {
      inFlight.delete(flight);
    }
  })();
  inFlight.set(flight, asking);
  return asking;
}

// --- fetching and opening -----------------------------------------------------------

function wantsFetch(machine: string, show: Show): boolean {
  if (!binding || binding.web || show.kind !== 'image' || show.size > THUMB_MOST) return false;
  const { key } = cachePath(machine, show);
  const result = useShows.getState().results[key];
  return !running.has(key) && !stopped.has(key) && (result === undefined || result.state === 'failed');
}

async function view(machine: string, show: Show, uri: string, listed: boolean): Promise<void> {
  const b = binding;
  if (!b) return;
  const { key } = cachePath(machine, show);
  setResult(key, { state: 'ready', uri, fresh: false });
  try {
    await b.files.open(uri, show.name);
    if (listed) seeShows(machine, show.show);
  } catch (e) {
    setResult(key, { state: 'failed', reason: sentence(messageOf(e)) });
  }
}

async function fetchShow(machine: string, show: Show, record: Running, session?: string): Promise<void> {
  const b = binding;
  if (!b) return;
  const { dir, file, key } = cachePath(machine, show);
  const mine = () => running.get(key) === record;
  const source = session === undefined ? (same(readFrom.get(machine), b.via(machine)) ? readFrom.get(machine) : undefined) : b.chat(machine, session);
  try {
    if (!source) throw new Error(cannotReach());
    const client: MivoClient = source.client;
    setResult(key, { state: 'loading', got: 0, total: show.size });
    await download(
      async (offset, len) => {
        const chunk = await client.showFetch(show.show, offset, len);
        // A picture fetched by itself stays small whatever the list said: a larger one waits for a tap.
        if (!record.mounted && !record.asked && chunk.total > THUMB_MOST) record.cancel = true;
        return chunk;
      },
      b.files.sink(dir, file),
      (got, total) => setResult(key, { state: 'loading', got, total }),
      () => record.cancel || !b.known(machine),
    );
  } catch (e) {
    if (mine()) running.delete(key);
    if (!b.known(machine)) return;
    if (e instanceof Cancelled) {
      stopped.add(key);
      setResult(key, null);
    } else setResult(key, { state: 'failed', reason: sentence(messageOf(e)) });
    return;
  }
  if (mine()) running.delete(key);
  const uri = b.files.cached(dir, file);
  if (uri === null) {
    setResult(key, { state: 'failed', reason: GONE });
    return;
  }
  if (record.mounted?.() === true && b.active()) await view(machine, show, uri, session === undefined);
  else setResult(key, { state: 'ready', uri, fresh: record.mounted !== undefined });
}

/** Whether a file's download was stopped: nothing fetches it until it is opened or retried. */
export function isStopped(key: string): boolean {
  return stopped.has(key);
}

/** Marks a cached file ready, or queues the fetch of a small picture. */
export function prepareShow(machine: string, show: Show, session?: string): void {
  prepare(machine, show, session, false);
}

function prepare(machine: string, show: Show, session: string | undefined, asked: boolean): void {
  const b = binding;
  if (!b || b.web || show.kind === 'url') return;
  const { dir, file, key } = cachePath(machine, show);
  if (useShows.getState().results[key] || running.has(key) || stopped.has(key)) return;
  const uri = b.files.cached(dir, file);
  if (uri !== null) {
    setResult(key, { state: 'ready', uri, fresh: false });
    return;
  }
  if (show.kind !== 'image' || show.size > THUMB_MOST) return;
  const record: Running = { cancel: false, asked };
  running.set(key, record);
  setResult(key, { state: 'loading', got: 0, total: show.size });
  enqueue(() => fetchShow(machine, show, record, session));
}

/** Un-stops a file, deletes its cached copy and result, and prepares it again. */
export function retryShow(machine: string, show: Show, session?: string): void {
  const { dir, file, key } = cachePath(machine, show);
  stopped.delete(key);
  binding?.files.remove(dir, file);
  setResult(key, null);
  prepare(machine, show, session, true);
}

/** A picture that would not draw: its cached copy and its result go. */
export function lostPicture(machine: string, show: Show): void {
  const { dir, file, key } = cachePath(machine, show);
  binding?.files.remove(dir, file);
  setResult(key, null);
}

/** Opens a show: a page, a preview, a cached file, or its download (a second tap stops it). */
export async function openShow(machine: string, show: Show, mounted: () => boolean, session?: string): Promise<void> {
  const b = binding;
  if (!b || b.web) return;
  const { dir, file, key } = cachePath(machine, show);
  stopped.delete(key);
  if (show.kind === 'url') {
    const url = parseWeb(show.name);
    if (!url) {
      setResult(key, { state: 'failed', reason: OPENS_ON_MAC });
      return;
    }
    if (session === undefined) seeShows(machine, show.show);
    if (loopbackPort(show.name) !== null) b.files.local(machine, show.show, session);
    else if (localHost(url.hostname)) setResult(key, { state: 'failed', reason: OPENS_ON_MAC });
    else {
      try {
        await b.files.browse(show.name);
      } catch (e) {
        setResult(key, { state: 'failed', reason: sentence(messageOf(e)) });
      }
    }
    return;
  }
  const record = running.get(key);
  if (record) {
    if (record.mounted) record.cancel = true;
    else record.mounted = mounted;
    return;
  }
  const uri = b.files.cached(dir, file);
  if (uri !== null) {
    await view(machine, show, uri, session === undefined);
    return;
  }
  const mine: Running = { cancel: false, mounted };
  running.set(key, mine);
  await fetchShow(machine, show, mine, session);
}

/** Asks about a picture path of a chat and fetches it, without a tap, on the picture queue. */
export function autoShow(machine: string, session: string, terminal: number, target: string): void {
  const b = binding;
  if (mediaOf(target) !== 'image' || !b) return;
  const key = askKey(machine, session, terminal, target);
  const ask = useShows.getState().asks[key];
  if ((ask && ask.state !== 'shown') || inFlight.has(`${key}|true`)) return;
  if (ask?.state === 'shown' && !wantsFetch(machine, ask.info)) return;
  enqueue(async () => {
    const show = await askShow(machine, session, terminal, target, true);
    if (!show || !wantsFetch(machine, show)) return;
    const { dir, file, key: cacheKey } = cachePath(machine, show);
    const uri = b.files.cached(dir, file);
    if (uri !== null) {
      setResult(cacheKey, { state: 'ready', uri, fresh: false });
      return;
    }
    const record: Running = { cancel: false };
    running.set(cacheKey, record);
    await fetchShow(machine, show, record, session);
  });
}

/** A media tile asks for its picture: on its first ask, a failure that may pass is forgotten first. */
export function tileAsk(machine: string, session: string, terminal: number, target: string, first: boolean): void {
  if (first) dropRetry(askKey(machine, session, terminal, target));
  autoShow(machine, session, terminal, target);
}

/** Opens a link of a chat: a note to show ("" for none), or the show being opened. */
export async function openTarget(
  machine: string,
  session: string,
  terminal: number,
  link: Pick<TextLink, 'kind' | 'target'>,
  mounted: () => boolean,
): Promise<string | Show> {
  const b = binding;
  if (!b) return '';
  if (link.kind === 'url') {
    const url = parseWeb(link.target);
    if (!url) return OPENS_ON_MAC;
    if (!localHost(url.hostname)) {
      try {
        await b.files.browse(url.href);
        return '';
      } catch (e) {
        return sentence(messageOf(e));
      }
    }
  }
  let show: Show | null;
  try {
    show = await askShow(machine, session, terminal, link.target, false);
  } catch (e) {
    return messageOf(e);
  }
  if (!show) return sentence(ASKS_OLD);
  void openShow(machine, show, mounted, session);
  return show;
}

// --- binding ------------------------------------------------------------------------

/** Binds the store to the live store's sessions and the cache folder, and loads the seen marks. */
export function bindShows(lent: ShowsLent, files: ShowFiles = showFiles): void {
  binding = { ...lent, files };
  loadMarks(binding);
}

/** Forgets the binding and all state; for tests. */
export function resetShows(): void {
  binding = null;
  for (const timer of timers.values()) clearTimeout(timer);
  for (const set of [reading, owed, dropped, stopped]) set.clear();
  for (const map of [readFrom, timers, running, inFlight]) map.clear();
  queue = Promise.resolve();
  marks = null;
  useShows.setState(EMPTY, true);
}

/** What the live store calls on the shows store; the app's wiring registers it. */
export const showsHooks: Partial<SessionHooks> = {
  bindShows: (lent) => bindShows(lent),
  readShows,
  showsChanged,
  lostShows,
  dropShows,
  retryAsks,
  showSource,
};
