// What a chat list holds while it is shown, one hook a concern: the rows it draws, the
// older pages it asks for, where the reader is (the drag, the jump to the latest, the
// viewport that media tiles follow), the folds it remembers with the rows' heights, and
// the search hit it scrolls to. The timers they start die with the list (`useLater`).
// chatList.tsx puts them together.

import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useWindowDimensions, type FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { ChatDigest, ChatItem } from '@/link/chatItems';
import type { OlderOutcome } from '@/live';
import { blockedCall, keepTop, keptFor, showLatest, trim, NEAR_LATEST, type KeptMap } from '@/chat/listRules';
import type { FoundValue } from '@/chat/markdownView';
import { makeViewport, type ChatPlace, type Viewport } from '@/chat/media';
import { chatRows, itemKeys, newestRow, type ChatRow } from '@/chat/rows';
import { shownIn } from '@/chat/shown';
import { useShows } from '@/chat/shows';
import type { Palette } from '@/shell/looks/palette';

/** How often the scroll handler runs, at most, ms. */
export const SCROLL_EVERY_MS = 100;
/** How long a pressed fold's row counts as toggled. */
export const TOGGLED_MS = 600;
/** Where the current search hit's row is brought to, from the newest edge. */
const HIT_AT = 0.3;
const HIT_AGAIN_MS = 100;

export type ListRef = RefObject<FlatList<ChatRow> | null>;
/** Runs work after ms, unless the list has gone by then. */
export type Later = (ms: number, work: () => void) => void;
/** Why the last older load failed. */
export type OlderMiss = 'offline' | 'failed' | null;

/** Timers that are cleared when the list goes. */
export function useLater(): Later {
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    alive.current = true;
    const held = timers.current;
    return () => {
      alive.current = false;
      for (const timer of held) clearTimeout(timer);
      held.clear();
    };
  }, []);
  return useCallback((ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) work();
    }, ms);
    timers.current.add(timer);
  }, []);
}

export interface ChatRows {
  /** Newest first. */
  rows: ChatRow[];
  /** The key of the newest row that is neither a time, a show nor the still-running notice. */
  newest: string | undefined;
  /** The id of the call a blocked agent waits on. */
  asking: string | undefined;
}

/** The terminal's shows that belong among the chat's rows, while the list comes through the chat's own session. */
function usePlaced(links: ChatPlace | undefined, items: readonly ChatItem[], hasOlder: boolean) {
  const shows = useShows((s) => (links && s.showVia[links.machine] === links.session ? s.shows[links.machine] : undefined));
  const terminal = links?.terminal;
  return useMemo(() => (terminal === undefined ? [] : shownIn(shows, terminal, { items, hasOlder })), [shows, terminal, items, hasOlder]);
}

/** The rows of the digest with the terminal's shows placed among them, the newest row, and the call a blocked agent waits on. */
export function useChatRows(digest: ChatDigest, links: ChatPlace | undefined, blocked: boolean): ChatRows {
  const items = digest.items;
  const placed = usePlaced(links, items, digest.hasOlder);
  const rows = useMemo(() => chatRows(items, placed), [items, placed]);
  const newest = useMemo(() => newestRow(rows), [rows]);
  const asking = useMemo(() => (blocked ? (blockedCall(items) as { id?: string } | undefined)?.id : undefined), [blocked, items]);
  return { rows, newest, asking };
}

export interface OlderPages {
  loading: boolean;
  miss: OlderMiss;
  /** The reader asks: "Load older" or "Retry". */
  load: () => void;
  /** The list nears the oldest end: it asks, unless the last load failed. */
  nearOldest: () => void;
}

/** Older pages, one load at a time: the in-flight mark, not the drawn spinner, stops a second one. */
export function useOlderPages(hasOlder: boolean, onOlder: () => OlderOutcome | Promise<OlderOutcome>): OlderPages {
  const [loading, setLoading] = useState(false);
  const [miss, setMiss] = useState<OlderMiss>(null);
  const inFlight = useRef(false);
  const missed = useRef<OlderMiss>(null);
  const alive = useRef(true);
  const latest = useRef({ hasOlder, onOlder });
  useEffect(() => {
    latest.current = { hasOlder, onOlder };
  }, [hasOlder, onOlder]);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const ask = useCallback(async (auto: boolean) => {
    if (!latest.current.hasOlder || inFlight.current || (auto && missed.current !== null)) return;
    inFlight.current = true;
    missed.current = null;
    setLoading(true);
    setMiss(null);
    let answer: OlderOutcome;
    try {
      answer = await latest.current.onOlder();
    } catch {
      answer = 'failed';
    }
    const failed = answer === 'offline' || answer === 'failed' ? answer : null;
    missed.current = failed;
    inFlight.current = false;
    if (!alive.current) return;
    setMiss(failed);
    setLoading(false);
  }, []);

  const load = useCallback(() => void ask(false), [ask]);
  const nearOldest = useCallback(() => void ask(true), [ask]);
  return { loading, miss, load, nearOldest };
}

export interface Follow {
  /** Whether the jump to the latest shows. */
  arrow: boolean;
  /** The reader has dragged the list since it was last near the newest end. */
  dragged: { current: boolean };
  /** The last scroll offset, from the newest end, px. */
  offset: { readonly current: number };
  /** Tells media tiles that the list moved. */
  viewport: Viewport;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The reader starts a drag. */
  onBeginDrag: () => void;
  onContentSize: () => void;
}

/**
 * Where the reader is: the offset from the newest end, whether they dragged since they were
 * last near it, and so whether the jump to the latest shows. The scroll work runs at most
 * every 100 ms, the last event of a burst a little later.
 */
export function useFollow(): Follow {
  const { fontScale } = useWindowDimensions();
  const viewport = useMemo(() => makeViewport(), []);
  const [arrow, setArrow] = useState(false);
  const dragged = useRef(false);
  const offset = useRef(0);
  const lastScroll = useRef(0);
  const pendingScroll = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pendingScroll.current) clearTimeout(pendingScroll.current);
      pendingScroll.current = null;
    },
    [],
  );

  const scrolled = useCallback(
    (at: number, height: number) => {
      offset.current = at;
      if (at <= NEAR_LATEST) dragged.current = false;
      setArrow(showLatest(at, height, dragged.current, fontScale));
      viewport.moved();
    },
    [fontScale, viewport],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const at = e.nativeEvent.contentOffset.y;
      const height = e.nativeEvent.layoutMeasurement.height;
      offset.current = at;
      const now = Date.now();
      if (pendingScroll.current) clearTimeout(pendingScroll.current);
      pendingScroll.current = null;
      if (now - lastScroll.current >= SCROLL_EVERY_MS) {
        lastScroll.current = now;
        scrolled(at, height);
      } else {
        pendingScroll.current = setTimeout(() => {
          pendingScroll.current = null;
          lastScroll.current = Date.now();
          scrolled(at, height);
        }, SCROLL_EVERY_MS);
      }
    },
    [scrolled],
  );

  const onBeginDrag = useCallback(() => {
    dragged.current = true;
  }, []);
  const onContentSize = useCallback(() => viewport.moved(), [viewport]);
  return { arrow, dragged, offset, viewport, onScroll, onBeginDrag, onContentSize };
}

export interface Folds {
  /** The fold memory of this chat. */
  kept: KeptMap;
  /** Each row's last measured height, by key. */
  heights: ReadonlyMap<string, number>;
  /** A fold was pressed in that row. */
  onToggled: (row: string) => void;
  onRowLayout: (key: string, height: number) => void;
}

/**
 * The folds kept for the chat's scope (a map of the list's own without one), trimmed to what
 * the chat still holds, and a pressed fold that opens keeping its header in place: a row
 * that grows within 600 ms of its press moves the list by what it grew.
 */
export function useFolds(
  scope: string | undefined,
  items: readonly ChatItem[],
  rows: readonly ChatRow[],
  list: ListRef,
  offset: { readonly current: number },
  later: Later,
): Folds {
  const kept = useMemo<KeptMap>(() => (scope === undefined ? new Map() : keptFor(scope)), [scope]);
  // Measured as rows lay out, never drawn from: one map for the list's life.
  const [heights] = useState(() => new Map<string, number>());
  const toggled = useRef<string | undefined>(undefined);

  useEffect(() => {
    const keep = new Set([...itemKeys(items), ...rows.map((row) => row.key)]);
    trim(kept, keep);
    for (const key of [...heights.keys()]) if (!keep.has(key)) heights.delete(key);
  }, [items, rows, kept, heights]);

  const onToggled = useCallback(
    (row: string) => {
      toggled.current = row;
      later(TOGGLED_MS, () => {
        if (toggled.current === row) toggled.current = undefined;
      });
    },
    [later],
  );

  const onRowLayout = useCallback(
    (key: string, height: number) => {
      const before = heights.get(key);
      heights.set(key, height);
      if (before !== undefined && toggled.current === key && height > before) {
        toggled.current = undefined;
        list.current?.scrollToOffset({ offset: keepTop(offset.current, before, height), animated: false });
      }
    },
    [heights, list, offset],
  );

  return { kept, heights, onToggled, onRowLayout };
}

export interface SearchHit {
  /** What every row marks. */
  found: FoundValue;
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
}

/**
 * The search as the rows mark it, in reversed colours, and the current hit's row scrolled
 * into view when the hit changes; a row not measured yet is neared by the average height
 * so far, then scrolled to.
 */
export function useSearchHit(
  query: string,
  current: string | undefined,
  theme: Palette,
  rows: readonly ChatRow[],
  list: ListRef,
  heights: ReadonlyMap<string, number>,
  later: Later,
): SearchHit {
  const found = useMemo(() => ({ query, current, fill: theme.text, ink: theme.bg }), [query, current, theme]);

  useEffect(() => {
    if (current === undefined) return;
    const index = rows.findIndex((row) => row.key === current);
    if (index >= 0) list.current?.scrollToIndex({ index, animated: true, viewPosition: HIT_AT });
    // Only a new hit scrolls; new rows leave the reader where they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const measured = [...heights.values()];
      const average = measured.length > 0 ? measured.reduce((a, b) => a + b, 0) / measured.length : info.averageItemLength;
      list.current?.scrollToOffset({ offset: info.index * average, animated: false });
      later(HIT_AGAIN_MS, () => list.current?.scrollToIndex({ index: info.index, animated: true, viewPosition: HIT_AT }));
    },
    [heights, later, list],
  );

  return { found, onScrollToIndexFailed };
}
