// Shown files fetched into the cache and opened: small pictures by themselves, one at a
// time on the picture queue, anything else on a tap that a second tap stops; a page opens
// in the browser, a local address in the preview, and nothing that means something only
// on the computer.

import { loopbackPort, parseWeb, sentence } from '@/chat/urlsAndSizes';
import { Cancelled, download } from '@/chat/showDownload';
import { seeShows } from '@/chat/showMarks';
import { cachePath } from '@/chat/showNames';
import { setResult, showsBinding, showSource, useShows, type ShowsBinding } from '@/chat/shows';
import type { MivoClient } from '@/link/client';
import { messageOf } from '@/link/protocol';
import type { Show } from '@/link/readers';
import { cannotReach, Unreachable } from '@/live';

/** The largest picture fetched without a tap. */
export const THUMB_MOST = 2_097_152;

export const OPENS_ON_MAC = 'Opens on the Mac';
const GONE = 'The file is gone';

const LOCAL_HOST = /^(?:localhost|.+\.localhost|127(?:\.[0-9]+){3}|0\.0\.0\.0|\[::1\]|\[::\])$/;

/** Whether a host name means something only on the computer. */
export function localHost(hostname: string): boolean {
  return LOCAL_HOST.test(hostname);
}

interface Running {
  cancel: boolean;
  mounted?: () => boolean;
  /** Asked for by the user (a tap or Retry): no size limit applies. */
  asked?: boolean;
}

const running = new Map<string, Running>();
const stopped = new Set<string>();
let queue: Promise<void> = Promise.resolve();

/** Runs a step on the picture queue, after the ones before it, whatever their outcome. */
export function enqueue(step: () => Promise<unknown>): void {
  queue = queue.then(step).then(
    () => undefined,
    () => undefined,
  );
}

/** Whether a small picture wants fetching: not cached, running, stopped or ready. */
export function wantsFetch(machine: string, show: Show): boolean {
  const binding = showsBinding();
  if (!binding || binding.web || show.kind !== 'image' || show.size > THUMB_MOST) return false;
  const { key } = cachePath(machine, show);
  const result = useShows.getState().results[key];
  return !running.has(key) && !stopped.has(key) && (result === undefined || result.state === 'failed');
}

async function view(machine: string, show: Show, uri: string, listed: boolean): Promise<void> {
  const b = showsBinding();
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
  const b = showsBinding();
  if (!b) return;
  const { dir, file, key } = cachePath(machine, show);
  const mine = () => running.get(key) === record;
  const source = session === undefined ? showSource(machine) : b.chat(machine, session);
  try {
    if (!source) throw new Unreachable(cannotReach());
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
  const b = showsBinding();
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
  showsBinding()?.files.remove(dir, file);
  setResult(key, null);
  prepare(machine, show, session, true);
}

/** A picture that would not draw: its cached copy and its result go. */
export function lostPicture(machine: string, show: Show): void {
  const { dir, file, key } = cachePath(machine, show);
  showsBinding()?.files.remove(dir, file);
  setResult(key, null);
}

/** Opens a show: a page, a preview, a cached file, or its download (a second tap stops it). */
export async function openShow(machine: string, show: Show, mounted: () => boolean, session?: string): Promise<void> {
  const b = showsBinding();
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

/** Fetches a picture a chat names, through its session, unless the cache has it already. */
export async function fetchPicture(b: ShowsBinding, machine: string, show: Show, session: string): Promise<void> {
  const { dir, file, key } = cachePath(machine, show);
  const uri = b.files.cached(dir, file);
  if (uri !== null) {
    setResult(key, { state: 'ready', uri, fresh: false });
    return;
  }
  const record: Running = { cancel: false };
  running.set(key, record);
  await fetchShow(machine, show, record, session);
}

/** Stops every download into a computer's cache folder. */
export function stopFetches(dir: string): void {
  for (const [key, record] of running) {
    if (!key.startsWith(`${dir}/`)) continue;
    record.cancel = true;
    running.delete(key);
  }
}

/** Forgets every download and the picture queue; for tests. */
export function resetFetches(): void {
  stopped.clear();
  running.clear();
  queue = Promise.resolve();
}
