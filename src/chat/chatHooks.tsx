// A screen bound to one chat: `useChat` for a terminal's main chat and `useSubagentChat`
// for a subagent's, each holding the chat in the live store while the screen is there and
// watching it while the screen wants it; `ChatBody`, which draws a bound chat; and
// `ChatSwitch`, the two-segment switch between an agent's terminal and its chat.

import { router } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextLink } from '@/chat/links';
import { choiceKeys } from '@/platform/choiceKeys';
import type { Show } from '@/link/readers';
import type { MessageDetail } from '@/link/chatItems';
import { chatDetail, chatFeed, chatKey, holdChat, olderChat, probeChat, screenKey, tabHolds, useLive, watchChat, type OlderOutcome } from '@/live';
import { feedShown, rememberFeed, type ChatFeed } from '@/model/feedRules';
import { ChatList, WithPin, type ChatSearch } from '@/chat/chatList';
import type { ChatPlace } from '@/chat/media';
import { EmptyChat } from '@/chat/rowViews';
import { openTarget } from '@/chat/showAsks';
import { openTabLink } from '@/chat/tabLink';
import { useScreenFocused } from '@/shell/looks/breath';
import { Icon, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, MONO } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { terminalRoute } from '@/shell/nav/routes';

const NO_DETAIL = 'no detail';

/** What a screen gets for one chat. */
export interface ChatBinding {
  feed: ChatFeed | undefined;
  /** Main chats: whether a chat can be offered. */
  hasFeed: boolean;
  older(): Promise<OlderOutcome>;
  detail(id: string): Promise<MessageDetail>;
  /** Main chats with a terminal: the chat's links. */
  links?: ChatPlace;
  subagent(child: string): void;
  /** The key of the chat's fold memory. */
  scope: string;
}

/** The page of a subagent's chat. */
export function subagentRoute(machine: string, session: string, terminal: number, child: string): string {
  return `/subagent/${encodeURIComponent(machine)}/${encodeURIComponent(session)}/${terminal}/${encodeURIComponent(child)}`;
}

function openTab(machine: string, session: string, terminal: number): void {
  router.push(href(terminalRoute(machine, session, terminal, false, { view: 'chat' })));
}

/** Opens a link of a terminal's chat: a tab link by itself, anything else through the shows store. */
export function openChatLink(machine: string, session: string, terminal: number, link: TextLink, mounted: () => boolean): Promise<string | Show> {
  if (link.kind === 'tab') {
    return Promise.resolve(openTabLink({ machine, session, terminal }, link.target, { holds: tabHolds, open: openTab, now: Date.now }));
  }
  return openTarget(machine, session, terminal, link, mounted);
}

/**
 * Binds a terminal's main chat: held while the screen is there, watched while enabled and
 * `watch`, probed while enabled and `probe`.
 */
export function useChat(
  machine: string,
  session: string,
  terminal: number | undefined,
  program: string | undefined,
  enabled: boolean,
  probe: boolean,
  watch: boolean,
): ChatBinding {
  const on = terminal !== undefined && enabled;
  const feed = useLive((s) => (terminal === undefined ? undefined : chatFeed(s, machine, session, terminal)));

  useEffect(() => (terminal === undefined ? undefined : holdChat(machine, session, terminal)), [machine, session, terminal]);
  useEffect(() => (on && watch && terminal !== undefined ? watchChat(machine, session, terminal) : undefined), [on, watch, machine, session, terminal]);
  useEffect(() => (on && probe && terminal !== undefined ? probeChat(machine, session, terminal) : undefined), [on, probe, machine, session, terminal]);
  useEffect(() => {
    if (program) rememberFeed(program, feed);
  }, [program, feed]);

  const hasFeed = on && feedShown(feed, program);
  const older = useCallback(
    (): Promise<OlderOutcome> => (terminal === undefined ? Promise.resolve('ok') : olderChat(machine, session, terminal)),
    [machine, session, terminal],
  );
  const detail = useCallback(
    (id: string) => (terminal === undefined ? Promise.reject(new Error(NO_DETAIL)) : chatDetail(machine, session, terminal, id)),
    [machine, session, terminal],
  );
  const subagent = useCallback(
    (child: string) => {
      if (terminal !== undefined) router.push(href(subagentRoute(machine, session, terminal, child)));
    },
    [machine, session, terminal],
  );
  const links = useMemo<ChatPlace | undefined>(
    () =>
      terminal === undefined
        ? undefined
        : { machine, session, terminal, open: (link, mounted) => openChatLink(machine, session, terminal, link, mounted) },
    [machine, session, terminal],
  );
  const scope = screenKey(machine, session, terminal ?? -1);
  return useMemo(() => ({ feed, hasFeed, older, detail, links, subagent, scope }), [feed, hasFeed, older, detail, links, subagent, scope]);
}

/** What a screen gets for a subagent's chat. */
export type SubagentBinding = Omit<ChatBinding, 'hasFeed' | 'links'>;

/** Binds a subagent's chat: held while the screen is there, watched while connected and in front. */
export function useSubagentChat(machine: string, session: string, terminal: number, child: string, connected: boolean): SubagentBinding {
  const feed = useLive((s) => chatFeed(s, machine, session, terminal, child));
  const focused = useScreenFocused();
  useEffect(() => holdChat(machine, session, terminal, child), [machine, session, terminal, child]);
  useEffect(() => (connected && focused ? watchChat(machine, session, terminal, child) : undefined), [connected, focused, machine, session, terminal, child]);
  const older = useCallback(() => olderChat(machine, session, terminal, child), [machine, session, terminal, child]);
  const detail = useCallback((id: string) => chatDetail(machine, session, terminal, id, child), [machine, session, terminal, child]);
  const subagent = useCallback((next: string) => router.push(href(subagentRoute(machine, session, terminal, next))), [machine, session, terminal]);
  const scope = chatKey(machine, session, terminal, child);
  return useMemo(() => ({ feed, older, detail, subagent, scope }), [feed, older, detail, subagent, scope]);
}

export interface ChatBodyProps {
  theme: Palette;
  chat: ChatBinding;
  onTerminal?: () => void;
  working?: boolean;
  blocked?: boolean;
  search?: ChatSearch;
  pin?: ReactNode;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  track: { flexDirection: 'row', borderRadius: 12, padding: 2 },
  segment: { width: 42, height: 44, alignItems: 'center', justifyContent: 'center' },
  cell: { width: 40, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  word: { fontFamily: MONO, fontSize: 12 },
  // A word does not fit the icon's cell: the word's segment grows around it.
  wordSegment: { width: 'auto', paddingHorizontal: 1 },
  wordCell: { width: 'auto', minWidth: 40, paddingHorizontal: 10 },
});

/** A bound chat: its list when something is held, else the empty chat. */
export const ChatBody = memo(function ChatBody({ theme, chat, onTerminal, working = false, blocked = false, search, pin }: ChatBodyProps) {
  const digest = chat.feed?.digest;
  if (digest) {
    return (
      <ChatList
        key={chat.scope}
        theme={theme}
        digest={digest}
        detail={chat.detail}
        links={chat.links}
        onOlder={chat.older}
        onTerminal={onTerminal}
        onSubagent={chat.subagent}
        scope={chat.scope}
        working={working}
        blocked={blocked}
        search={search}
        pin={pin}
      />
    );
  }
  return (
    <WithPin pin={pin}>
      {chat.feed ? (
        <EmptyChat theme={theme} onTerminal={onTerminal} working={working} large={chat.feed.state === 'large'} />
      ) : (
        <View style={styles.fill} />
      )}
    </WithPin>
  );
});

export type ChatView = 'terminal' | 'chat';

const SEGMENTS: readonly { view: ChatView; label: string; icon: IconName }[] = [
  { view: 'terminal', label: 'Terminal', icon: 'terminal' },
  { view: 'chat', label: 'Chat', icon: 'chat' },
];

/** The switch between an agent's terminal and its chat. */
export function ChatSwitch({ theme, view, onChange, desk = false }: { theme: Palette; view: ChatView; onChange: (view: ChatView) => void; desk?: boolean }) {
  const choose = (to: ChatView) => {
    if (to !== view) onChange(to);
  };
  const moved = (to: number) => {
    const segment = SEGMENTS[to];
    if (segment) choose(segment.view);
  };
  return (
    <View accessibilityRole="tablist" style={[styles.track, { backgroundColor: theme.status }]}>
      {SEGMENTS.map((segment) => {
        const on = segment.view === view;
        return (
          <Pressable
            key={segment.view}
            {...choiceKeys({ onChoose: () => choose(segment.view), onMoved: moved })}
            accessibilityRole="tab"
            accessibilityLabel={segment.label}
            aria-selected={on}
            onPress={() => choose(segment.view)}
            style={[styles.segment, desk && styles.wordSegment]}
          >
            <View style={[styles.cell, desk && styles.wordCell, on && { backgroundColor: theme.raised }]}>
              {desk ? (
                <Text maxFontSizeMultiplier={CHROME} style={[styles.word, { color: on ? theme.text : theme.detail }]}>
                  {segment.label}
                </Text>
              ) : (
                <Icon name={segment.icon} size={18} color={on ? theme.text : theme.detail} />
              )}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}
