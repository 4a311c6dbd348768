// One chat as a scrolling list with the newest message at the bottom: its rows with the
// terminal's shows among them, older pages as the reader nears the top, a jump back to
// the latest, the reading position kept when rows arrive or a fold opens, folds
// remembered per chat, search hits marked and scrolled to, and the banner of an agent
// that waits on the user. What the list holds while shown is in `listState`, a hook a
// concern; `Rows` puts them together.

import { memo, useCallback, useRef, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { ChatDigest } from '@/link/chatItems';
import type { OlderOutcome } from '@/live';
import { blockedCall, NEAR_LATEST } from '@/chat/listRules';
import { SCROLL_EVERY_MS, useChatRows, useFolds, useFollow, useLater, useOlderPages, useSearchHit, type OlderMiss } from '@/chat/listState';
import { Found } from '@/chat/markdownView';
import { ChatAt, ViewportContext, type ChatPlace } from '@/chat/media';
import { AskingCall, EmptyChat, Kept, OpenSubagent, RowAt, RowBody, Toggled, type DetailLoader } from '@/chat/rowViews';
import { sameGroup, type ChatRow } from '@/chat/rows';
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
export function OlderFooter({ theme, loading, miss, onPress }: { theme: Palette; loading: boolean; miss: OlderMiss; onPress: () => void }) {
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

/** Forgets the drag and scrolls to the newest end. */
export function jumpToLatest(list: FlatList<ChatRow> | null, dragged: { current: boolean }): void {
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
  const list = useRef<FlatList<ChatRow>>(null);
  const later = useLater();
  const { rows, newest, asking } = useChatRows(digest, links, blocked);
  const older = useOlderPages(digest.hasOlder, onOlder);
  const follow = useFollow();
  const folds = useFolds(scope, digest.items, rows, list, follow.offset, later);
  const hit = useSearchHit(search?.query ?? '', search?.current, theme, rows, list, folds.heights, later);
  const { onRowLayout } = folds;

  const renderItem = useCallback(
    ({ item }: { item: ChatRow }) => (
      <View testID={`row ${item.key}`} style={styles.column} onLayout={(e: LayoutChangeEvent) => onRowLayout(item.key, e.nativeEvent.layout.height)}>
        <RowView theme={theme} row={item} newest={item.key === newest} detail={detail} />
      </View>
    ),
    [theme, newest, detail, onRowLayout],
  );

  const footer = digest.hasOlder ? <OlderFooter theme={theme} loading={older.loading} miss={older.miss} onPress={older.load} /> : null;

  return (
    <Kept.Provider value={folds.kept}>
      <Toggled.Provider value={folds.onToggled}>
        <AskingCall.Provider value={asking}>
          <OpenSubagent.Provider value={onSubagent ?? null}>
            <ChatAt.Provider value={links ?? null}>
              <ViewportContext.Provider value={follow.viewport}>
                <Found.Provider value={hit.found}>
                  <View style={styles.fill}>
                    <FlatList
                      ref={list}
                      style={follow.arrow ? styles.roomForArrow : undefined}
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
                      onScroll={follow.onScroll}
                      onScrollBeginDrag={follow.onBeginDrag}
                      onContentSizeChange={follow.onContentSize}
                      onEndReached={older.nearOldest}
                      onEndReachedThreshold={OLDER_SCREENS}
                      onScrollToIndexFailed={hit.onScrollToIndexFailed}
                      ListHeaderComponent={pin ? <View style={styles.column}>{pin}</View> : null}
                      ListFooterComponent={footer}
                    />
                    {follow.arrow ? <LatestArrow theme={theme} onPress={() => jumpToLatest(list.current, follow.dragged)} /> : null}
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
