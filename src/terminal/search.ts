// The search of a terminal page: one query over the live screen's lines or the agent's chat,
// a current hit, steps to older and newer hits that wrap around, and in the chat a reach
// back through older pages until a further hit turns up. The store is free of React; the
// page binds it with `useSearch`.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { chatRows } from '@/chat/rows';
import { findLines, findRows, nextKey, reanchor, seekOlder, SEEK_PAGES } from '@/chat/search';
import type { ChatDigest } from '@/link/chatItems';

/** What the search shows: one record, replaced whenever something changes. */
export interface FindState {
  /** As typed, not trimmed. */
  query: string;
  /** The hits, newest first: screen line indexes from the bottom up, or chat row keys. */
  keys: readonly string[];
  current?: string;
  /** 1-based place of `current` in `keys`; 0 without a hit. */
  index: number;
  count: number;
  /** Older chat pages are being loaded for a hit. */
  seeking: boolean;
  /** Offer to search older messages. */
  offer: boolean;
  /** The last seek loaded its whole budget of pages without a new hit. */
  again: boolean;
}

/** A chat page as the search reads it. */
export type FindPage = Pick<ChatDigest, 'items' | 'hasOlder'>;

/** Where the search reads from; functions, so that it always reads the latest. */
export interface FindSource {
  lines(): readonly string[] | null | undefined;
  read(): FindPage | null | undefined;
  /** Loads one older chat page; what it gives is not used. */
  older(): Promise<unknown>;
}

export interface Finder {
  get(): FindState;
  subscribe(listener: () => void): () => void;
  /** The page's view (true for the chat) and its held chat page, at every redraw. */
  input(chat: boolean, digest: FindPage | null | undefined): void;
  change(query: string): void;
  /** 1 towards older hits, -1 towards newer. */
  step(direction: 1 | -1): void;
  seek(): void;
  destroy(): void;
}

const blank = (query: string) => query.trim() === '';

export function createFinder(source: FindSource, pages: number = SEEK_PAGES): Finder {
  let chat = true;
  let page: FindPage | null | undefined;
  let query = '';
  let copy: readonly string[] = [];
  let chosen: string | undefined;
  let seeking = false;
  let again = false;
  let generation = 0;
  let listeners: ReadonlySet<() => void> = new Set();
  let cached: FindState | null = null;

  const freshLines = (): readonly string[] => source.lines() ?? [];

  const keysOf = (): string[] => {
    if (blank(query)) return [];
    if (chat) return page ? findRows(chatRows(page.items), query) : [];
    return findLines(copy, query);
  };

  const build = (): FindState => {
    const keys = keysOf();
    const current = chosen !== undefined && keys.includes(chosen) ? chosen : keys[0];
    const index = current === undefined ? 0 : keys.indexOf(current) + 1;
    const offer = !blank(query) && chat && page?.hasOlder === true && !seeking && (keys.length === 0 || again);
    const state: FindState = { query, keys, index, count: keys.length, seeking, offer, again };
    if (current !== undefined) state.current = current;
    return state;
  };

  const get = (): FindState => {
    cached ??= build();
    return cached;
  };

  const changed = (): void => {
    cached = null;
    for (const listener of listeners) listener();
  };

  const seek = (): void => {
    if (seeking || blank(query) || !chat) return;
    generation += 1;
    const mine = generation;
    seeking = true;
    again = false;
    changed();
    void seekOlder({ read: source.read, older: source.older, query, pages, alive: () => generation === mine }).then(
      ({ found, capped }) => {
        if (generation !== mine) return;
        seeking = false;
        again = capped;
        if (found !== undefined) chosen = found;
        changed();
      },
      () => {
        // Reading a page never throws and a failed load is caught inside; this is a last guard.
        if (generation !== mine) return;
        seeking = false;
        changed();
      },
    );
  };

  return {
    get,
    subscribe(listener) {
      listeners = new Set(listeners).add(listener);
      return () => {
        const next = new Set(listeners);
        next.delete(listener);
        listeners = next;
      };
    },
    input(nextChat, digest) {
      if (nextChat === chat && digest === page) return;
      if (nextChat !== chat) {
        chosen = undefined;
        if (!nextChat) copy = freshLines();
      }
      chat = nextChat;
      page = digest;
      // The redraw under way reads the new state; nobody else needs telling.
      cached = null;
    },
    change(next) {
      generation += 1;
      seeking = false;
      again = false;
      query = next;
      chosen = undefined;
      if (!chat) copy = freshLines();
      changed();
    },
    step(direction) {
      if (seeking || blank(query)) return;
      if (!chat) {
        const before = get();
        const lines = freshLines();
        chosen = reanchor(copy, before.current, lines, findLines(lines, query));
        copy = lines;
        cached = null;
      }
      const state = get();
      if (chat && direction === 1 && page?.hasOlder === true && (state.count === 0 || state.current === state.keys[state.count - 1])) {
        seek();
        return;
      }
      chosen = nextKey(state.keys, state.current, direction);
      changed();
    },
    seek,
    destroy() {
      generation += 1;
      seeking = false;
      cached = null;
    },
  };
}

export interface SearchInput {
  /** The chat view shows. */
  chat: boolean;
  digest: FindPage | null | undefined;
  readLines: () => readonly string[] | null | undefined;
  read: () => FindPage | null | undefined;
  older: () => Promise<unknown>;
}

export interface Search extends FindState {
  change(query: string): void;
  step(direction: 1 | -1): void;
  seek(): void;
}

type Readers = Pick<SearchInput, 'readLines' | 'read' | 'older'>;

/** A store over readers that can be handed over anew; the store always calls the latest. */
function finderOver(first: Readers): { finder: Finder; hand(readers: Readers): void } {
  let latest = first;
  const finder = createFinder({ lines: () => latest.readLines(), read: () => latest.read(), older: () => latest.older() });
  return {
    finder,
    hand(readers) {
      latest = readers;
    },
  };
}

/** The page's search: one store for the page's life, fed the latest view and page at every redraw. */
export function useSearch({ chat, digest, readLines, read, older }: SearchInput): Search {
  const [bound] = useState(() => finderOver({ readLines, read, older }));
  const { finder } = bound;
  useEffect(() => bound.hand({ readLines, read, older }), [bound, readLines, read, older]);
  useEffect(() => () => finder.destroy(), [finder]);
  finder.input(chat, digest);
  const state = useSyncExternalStore(finder.subscribe, finder.get);
  return { ...state, change: finder.change, step: finder.step, seek: finder.seek };
}
