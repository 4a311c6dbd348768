// One chat as a scrolling list with the newest message at the bottom: its rows with the
// terminal's shows among them, older pages as the reader nears the top, a jump back to
// the latest, the reading position kept when rows arrive or a fold opens, folds
// remembered per chat, search hits marked and scrolled to, and the banner of an agent
// that waits on the user.

import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { ChatDigest, ChatItem } from '@/link/chatItems';
import type { OlderOutcome } from '@/live';
import { blockedCall, keepTop, keptFor, showLatest, trim, NEAR_LATEST, type KeptMap } from '@/chat/listRules';
import { Found } from '@/chat/markdownView';
import { ChatAt, ViewportContext, makeViewport, type ChatPlace } from '@/chat/media';
import { AskingCall, EmptyChat, Kept, OpenSubagent, RowAt, RowBody, Toggled, type DetailLoader } from '@/chat/rowViews';
import { chatRows, itemKeys, newestRow, sameGroup, type ChatRow } from '@/chat/rows';
import { shownIn } from '@/chat/shown';
import { useShows } from '@/chat/shows';
import { toolLabel } from '@/chat/words';
import { Icon, Spinner } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';

/** Rows drawn before the list first shows. */
const FIRST_BATCH = 14;
/** Visible heights drawn: the view and three above and below. */
const RENDER_WINDOW = 7;
/** Visible heights from the oldest end at which the next older page is asked for. */
const OLDER_SCREENS = 1.5;
const SCROLL_EVERY_MS = 100;
/** How long a pressed fold's row counts as toggled. */
export const TOGGLED_MS = 600;
/** Where the current search hit's row is brought to, from the newest edge. */
const HIT_AT = 0.3;
const HIT_AGAIN_MS = 100;
const COLUMN_MOST = 760;

export interface ChatSearch {
  query: string;
  /** The key of the row that holds the current hit. */
  current?: string;
}

export interface ChatListProps {
  theme: Palette;
  digest: ChatDigest;
  detail: DetailLoader;
  /** The chat's links; a terminal's main chat only. */
  links?: ChatPlace;
  onOlder: () => OlderOutcome | Promise<OlderOutcome>;
  onTerminal?: () => void;
  onSubagent?: (child: string) => void;
  /** The key under which the folds stay. */
  scope?: string;
  working?: boolean;
  blocked?: boolean;
  search?: ChatSearch;
  /** A block pinned under the newest row. */
  pin?: ReactNode;
}

/** The band under the list that the jump-to-latest key stands in. */
const ARROW_ROOM = 56;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pinned: { flexGrow: 1 },
  column: { width: '100%', maxWidth: COLUMN_MOST, alignSelf: 'center', paddingHorizontal: 12 },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 4, minHeight: 60 },
  footerButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  footerText: { fontSize: 14, fontWeight: '600' },
  miss: { fontSize: 13, textAlign: 'center' },
  // While the jump key shows, the list stops above it: the key covers no message.
  roomForArrow: { marginBottom: ARROW_ROOM },
  arrow: {
    position: 'absolute',
    bottom: (ARROW_ROOM - 44) / 2,
    alignSelf: 'center',
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, marginHorizontal: 12, marginVertical: 8 },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { fontSize: 17, fontWeight: '700' },
  bannerCall: { fontSize: 14, lineHeight: 19 },
  bannerButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 22 },
});

/** With a pin, a scroll view holding the children and then the pin; without, the children. */
export function WithPin({ pin, children }: { pin?: ReactNode; children: ReactNode }) {
  if (!pin) return <>{children}</>;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.pinned} keyboardShouldPersistTaps="handled">
      {children}
      {pin}
    </ScrollView>
  );
}

/** The footer at the oldest end: a spinner while loading, why the last load failed with Retry, else "Load older". */
export function OlderFooter({ theme, loading, miss, onPress }: { theme: Palette; loading: boolean; miss: 'offline' | 'failed' | null; onPress: () => void }) {
  if (loading) {
    return (
      <View style={styles.footer} accessible accessibilityLabel="Loading older messages">
        <Spinner color={theme.detail} size={16} />
      </View>
    );
  }
  if (miss) {
    return (
      <View style={styles.footer}>
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.miss, { color: theme.detail }]}>
          {miss === 'offline' ? 'Not connected to this computer' : 'Could not load older messages'}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Retry loading older messages" onPress={onPress} style={styles.footerButton}>
          <Text maxFontSizeMultiplier={CHROME} style={[styles.footerText, { color: theme.brandText }]}>
            Retry
          </Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.footer}>
      <Pressable accessibilityRole="button" accessibilityLabel="Load older messages" onPress={onPress} style={styles.footerButton}>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.footerText, { color: theme.brandText }]}>
          Load older
        </Text>
      </Pressable>
    </View>
  );
}

type ListRef = FlatList<ChatRow>;

/** Forgets the drag and scrolls to the newest end. */
export function jumpToLatest(list: ListRef | null, dragged: { current: boolean }): void {
  dragged.current = false;
  list?.scrollToOffset({ offset: 0, animated: true });
}

export function LatestArrow({ theme, onPress }: { theme: Palette; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Jump to latest"
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, { backgroundColor: pressed ? theme.rule : theme.raised, borderColor: theme.rule }]}
    >
      <Icon name="latest" size={20} color={theme.text} />
    </Pressable>
  );
}

/** A row, drawn again only when its content (numbering aside), the theme, the loader or its newest flag change. */
export const RowView = memo(
  function RowView({ theme, row, newest, detail }: { theme: Palette; row: ChatRow; newest: boolean; detail: DetailLoader }) {
    return (
      <RowAt.Provider value={row.key}>
        <RowBody theme={theme} row={row} newest={newest} detail={detail} />
      </RowAt.Provider>
    );
  },
  (a, b) => a.theme === b.theme && a.detail === b.detail && a.newest === b.newest && sameGroup(a.row, b.row),
);

/** The "Needs you" banner over a blocked agent's chat, naming the call it waits on. */
export function WaitingBanner({ theme, onTerminal, digest }: { theme: Palette; onTerminal: () => void; digest: ChatDigest | null | undefined }) {
  const call = digest ? blockedCall(digest.items) : undefined;
  return (
    <View accessibilityRole="alert" style={[styles.banner, { backgroundColor: theme.status }]}>
      <View style={styles.bannerText}>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.bannerTitle, { color: theme.text }]}>
          Needs you
        </Text>
        {call ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.bannerCall, { color: theme.detail }]}>
            {toolLabel(call, true).text}
          </Text>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Open terminal" onPress={onTerminal} style={[styles.bannerButton, { backgroundColor: theme.blocked }]}>
        <Text maxFontSizeMultiplier={CHROME} style={{ color: theme.onState, fontWeight: '600' }}>
          Open terminal
        </Text>
      </Pressable>
    </View>
  );
}

/** The terminal's shows that belong among the chat's rows, while the list comes through the chat's own session. */
function usePlaced(links: ChatPlace | undefined, items: readonly ChatItem[], hasOlder: boolean) {
  const shows = useShows((s) => (links && s.showVia[links.machine] === links.session ? s.shows[links.machine] : undefined));
  const terminal = links?.terminal;
  return useMemo(() => (terminal === undefined ? [] : shownIn(shows, terminal, { items, hasOlder })), [shows, terminal, items, hasOlder]);
}

export function ChatList(props: ChatListProps) {
  if (props.digest.items.length === 0) {
    return (
      <WithPin pin={props.pin}>
        <EmptyChat theme={props.theme} onTerminal={props.onTerminal} working={props.working} />
      </WithPin>
    );
  }
  return <Rows {...props} />;
}

function Rows({ theme, digest, detail, links, onOlder, onSubagent, scope, blocked = false, search, pin }: ChatListProps) {
  const { fontScale } = useWindowDimensions();
  const list = useRef<ListRef>(null);
  const items = digest.items;
  const placed = usePlaced(links, items, digest.hasOlder);
  const rows = useMemo(() => chatRows(items, placed), [items, placed]);
  const newest = useMemo(() => newestRow(rows), [rows]);
  const asking = useMemo(() => (blocked ? (blockedCall(items) as { id?: string } | undefined)?.id : undefined), [blocked, items]);
  const kept = useMemo<KeptMap>(() => (scope === undefined ? new Map() : keptFor(scope)), [scope]);
  const viewport = useMemo(() => makeViewport(), []);
  const query = search?.query ?? '';
  const current = search?.current;
  const found = useMemo(() => ({ query, current, fill: theme.text, ink: theme.bg }), [query, current, theme]);

  const [arrow, setArrow] = useState(false);
  const [loading, setLoading] = useState(false);
  const [miss, setMiss] = useState<'offline' | 'failed' | null>(null);
  const dragged = useRef(false);
  const offset = useRef(0);
  const visible = useRef(0);
  const heights = useRef(new Map<string, number>());
  const toggled = useRef<string | undefined>(undefined);
  const inFlight = useRef(false);
  const missed = useRef<'offline' | 'failed' | null>(null);
  const alive = useRef(true);
  const lastScroll = useRef(0);
  const pendingScroll = useRef<ReturnType<typeof setTimeout> | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef({ hasOlder: digest.hasOlder, onOlder });
  useEffect(() => {
    latest.current = { hasOlder: digest.hasOlder, onOlder };
  }, [digest.hasOlder, onOlder]);

  useEffect(() => {
    alive.current = true;
    const held = timers.current;
    return () => {
      alive.current = false;
      for (const timer of held) clearTimeout(timer);
      held.clear();
      if (pendingScroll.current) clearTimeout(pendingScroll.current);
    };
  }, []);

  const later = useCallback((ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) work();
    }, ms);
    timers.current.add(timer);
  }, []);

  // The fold memory keeps only what the chat still holds.
  useEffect(() => {
    const keep = new Set([...itemKeys(items), ...rows.map((row) => row.key)]);
    trim(kept, keep);
    for (const key of [...heights.current.keys()]) if (!keep.has(key)) heights.current.delete(key);
  }, [items, rows, kept]);

  const askOlder = useCallback(
    async (auto: boolean) => {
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
    },
    [],
  );

  const scrolled = useCallback(
    (at: number, height: number) => {
      offset.current = at;
      visible.current = height;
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
        // The last event of a burst still runs, a little later.
        pendingScroll.current = setTimeout(() => {
          pendingScroll.current = null;
          lastScroll.current = Date.now();
          if (alive.current) scrolled(at, height);
        }, SCROLL_EVERY_MS);
      }
    },
    [scrolled],
  );

  const onToggled = useCallback(
    (row: string) => {
      toggled.current = row;
      later(TOGGLED_MS, () => {
        if (toggled.current === row) toggled.current = undefined;
      });
    },
    [later],
  );

  const onRowLayout = useCallback((key: string, height: number) => {
    const before = heights.current.get(key);
    heights.current.set(key, height);
    if (before !== undefined && toggled.current === key && height > before) {
      toggled.current = undefined;
      list.current?.scrollToOffset({ offset: keepTop(offset.current, before, height), animated: false });
    }
  }, []);

  // The current search hit's row is brought into view.
  useEffect(() => {
    if (current === undefined) return;
    const index = rows.findIndex((row) => row.key === current);
    if (index >= 0) list.current?.scrollToIndex({ index, animated: true, viewPosition: HIT_AT });
    // Only a new hit scrolls; new rows leave the reader where they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const measured = [...heights.current.values()];
      const average = measured.length > 0 ? measured.reduce((a, b) => a + b, 0) / measured.length : info.averageItemLength;
      list.current?.scrollToOffset({ offset: info.index * average, animated: false });
      later(HIT_AGAIN_MS, () => list.current?.scrollToIndex({ index: info.index, animated: true, viewPosition: HIT_AT }));
    },
    [later],
  );

  const renderItem = useCallback(
    ({ item }: { item: ChatRow }) => (
      <View testID={`row ${item.key}`} style={styles.column} onLayout={(e: LayoutChangeEvent) => onRowLayout(item.key, e.nativeEvent.layout.height)}>
        <RowView theme={theme} row={item} newest={item.key === newest} detail={detail} />
      </View>
    ),
    [theme, newest, detail, onRowLayout],
  );

  const footer = digest.hasOlder ? <OlderFooter theme={theme} loading={loading} miss={miss} onPress={() => void askOlder(false)} /> : null;

  return (
    <Kept.Provider value={kept}>
      <Toggled.Provider value={onToggled}>
        <AskingCall.Provider value={asking}>
          <OpenSubagent.Provider value={onSubagent ?? null}>
            <ChatAt.Provider value={links ?? null}>
              <ViewportContext.Provider value={viewport}>
                <Found.Provider value={found}>
                  <View style={styles.fill}>
                    <FlatList
                      ref={list}
                      style={arrow ? styles.roomForArrow : undefined}
                      inverted
                      data={rows}
                      keyExtractor={(row) => row.key}
                      renderItem={renderItem}
                      initialNumToRender={FIRST_BATCH}
                      windowSize={RENDER_WINDOW}
                      removeClippedSubviews={false}
                      keyboardShouldPersistTaps="handled"
                      accessibilityRole="list"
                      maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: NEAR_LATEST }}
                      scrollEventThrottle={SCROLL_EVERY_MS}
                      onScroll={onScroll}
                      onScrollBeginDrag={() => {
                        dragged.current = true;
                      }}
                      onContentSizeChange={() => viewport.moved()}
                      onLayout={(e) => {
                        visible.current = e.nativeEvent.layout.height;
                      }}
                      onEndReached={() => void askOlder(true)}
                      onEndReachedThreshold={OLDER_SCREENS}
                      onScrollToIndexFailed={onScrollToIndexFailed}
                      ListHeaderComponent={pin ? <View style={styles.column}>{pin}</View> : null}
                      ListFooterComponent={footer}
                    />
                    {arrow ? <LatestArrow theme={theme} onPress={() => jumpToLatest(list.current, dragged)} /> : null}
                  </View>
                </Found.Provider>
              </ViewportContext.Provider>
            </ChatAt.Provider>
          </OpenSubagent.Provider>
        </AskingCall.Provider>
      </Toggled.Provider>
    </Kept.Provider>
  );
}
