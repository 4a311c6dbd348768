// Each computer's list of shows, read through its main session: again when the computer
// says it changed, through another session when that one's link closes, and a little later
// after a failed read; a removed computer is forgotten with its cache folder. Here the
// shows store is bound to the live store, which calls it through `showsHooks`.

import { resetAsks, retryAsks } from '@/chat/showAsks';
import { prepareShow, resetFetches, stopFetches } from '@/chat/showFetch';
import { showFiles, type ShowFiles } from '@/chat/showFiles';
import { loadMarks, markDropped, markListed, marksRead, resetMarks, writeMarks } from '@/chat/showMarks';
import { machineDir } from '@/chat/showNames';
import { patch, readFrom, same, setShowsBinding, showsBinding, showSource, withEntry, withoutEntry, withoutPrefix } from '@/chat/shows';
import type { SessionHooks, ShowsLent } from '@/live';

/** The re-read after a change event. */
export const SHOWS_AFTER_MS = 1000;
const RETRY_READ_MS = 3000;

const reading = new Set<string>();
const owed = new Set<string>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();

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
  const b = showsBinding();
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
      const [list] = await Promise.all([source.client.shows(), marksRead()]);
      if (!same(b.via(machine), source) || !b.known(machine)) return;
      readFrom.set(machine, source);
      markListed(machine, (list ?? []).reduce((most, s) => Math.max(most, s.show), 0));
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
  if (showsBinding()) later(machine, SHOWS_AFTER_MS);
}

/** A session's link closed: when the list came through it, read it through another. */
export function lostShows(machine: string, session: string): void {
  if (readFrom.get(machine)?.session !== session) return;
  readFrom.delete(machine);
  patch((s) => ({ showVia: withoutEntry(s.showVia, machine) }));
  readShows(machine);
}

/** Forgets everything of a removed computer, and deletes its cache folder. */
export function dropShows(machine: string): void {
  markDropped(machine);
  readFrom.delete(machine);
  reading.delete(machine);
  owed.delete(machine);
  const timer = timers.get(machine);
  if (timer) clearTimeout(timer);
  timers.delete(machine);
  const dir = machineDir(machine);
  stopFetches(dir);
  patch((s) => ({
    shows: withoutEntry(s.shows, machine),
    showVia: withoutEntry(s.showVia, machine),
    showSeen: withoutEntry(s.showSeen, machine),
    results: withoutPrefix(s.results, `${dir}/`),
    asks: withoutPrefix(s.asks, `${machine}|`),
    asked: withoutPrefix(s.asked, `${machine}|`),
  }));
  writeMarks();
  const b = showsBinding();
  if (!b?.web) b?.files.forget(dir);
}

/** Binds the store to the live store's sessions and the cache folder, and loads the seen marks. */
export function bindShows(lent: ShowsLent, files: ShowFiles = showFiles): void {
  const b = { ...lent, files };
  setShowsBinding(b);
  loadMarks(b);
}

/** Forgets the binding and all state; for tests. */
export function resetShows(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  for (const set of [reading, owed]) set.clear();
  timers.clear();
  resetMarks();
  resetFetches();
  resetAsks();
  setShowsBinding(null);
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
