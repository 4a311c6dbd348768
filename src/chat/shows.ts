// The shows store: what agents show, on the phone. It holds each computer's list of shows
// and the session it came through, the highest show number the user has seen, the results
// of shown files fetched into the cache, and the answers about paths and local addresses
// written in a chat. Its parts, each over this one: the cache's names (`showNames.ts`),
// downloads (`showDownload.ts`) and the fetching and opening of files (`showFetch.ts`),
// the seen marks (`showMarks.ts`), the asks and their retries (`showAsks.ts`), and the
// lists read from each computer with the binding to the live store (`showLists.ts`).

import { create } from 'zustand';
import type { ShowFiles } from '@/chat/showFiles';
import type { Show } from '@/link/readers';
import type { Lent, ShowsLent } from '@/live';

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

let binding: ShowsBinding | null = null;
/** The session each computer's list last came through. */
export const readFrom = new Map<string, LinkRef>();

/** What the store is bound to; null before the binding and after a reset. */
export function showsBinding(): ShowsBinding | null {
  return binding;
}

/** Binds the store, or unbinds it for null, forgetting its state and where the lists came from. */
export function setShowsBinding(next: ShowsBinding | null): void {
  binding = next;
  if (next === null) {
    readFrom.clear();
    useShows.setState(EMPTY, true);
  }
}

/** Whether two lent links are one session's same client. */
export function same(a: LinkRef | undefined, b: LinkRef | undefined): boolean {
  return a !== undefined && b !== undefined && a.session === b.session && a.client === b.client;
}

/** The session the computer's list came through, while it is still its main session. */
export function showSource(machine: string): LinkRef | undefined {
  const source = readFrom.get(machine);
  return same(source, binding?.via(machine)) ? source : undefined;
}

/** Of a terminal's current shows numbered above the seen mark, the newest. */
export function terminalResult(shows: readonly Show[], terminal: number, seen: number): Show | undefined {
  let best: Show | undefined;
  for (const s of shows) if (s.current && s.terminal === terminal && s.show > seen && (!best || s.show > best.show)) best = s;
  return best;
}

export function patch(change: (s: ShowsState) => Partial<ShowsState>): void {
  useShows.setState((s) => change(s));
}

export function withEntry<T>(record: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  return { ...record, [key]: value };
}

export function withoutEntry<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  if (!(key in record)) return record as Record<string, T>;
  const { [key]: _gone, ...rest } = record;
  return rest;
}

export function withoutPrefix<T>(record: Readonly<Record<string, T>>, prefix: string): Record<string, T> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !key.startsWith(prefix)));
}

/** Sets a file's result, or removes it for null. */
export function setResult(key: string, result: ShowResult | null): void {
  patch((s) => ({ results: result === null ? withoutEntry(s.results, key) : withEntry(s.results, key, result) }));
}

/** Sets the answer of an ask about a chat's target. */
export function setAsk(key: string, ask: ShowAsk): void {
  patch((s) => ({ asks: withEntry(s.asks, key, ask) }));
}
