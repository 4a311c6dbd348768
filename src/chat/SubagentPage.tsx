// A subagent's conversation on a page of its own: its name, what it is about and its state
// in the top bar, its chat paged and folded like a main chat, and a bar that sends it a
// message through the agent that started it.

import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ANSWER_MAX, lengthOf, oneLine } from '@/answers/cards/cards';
import type { ChatItem, SubagentItem } from '@/link/chatItems';
import { messageOf } from '@/link/protocol';
import { screenKey, sendToSubagent, useLive, type LiveState } from '@/live';
import { useSubagentChat } from '@/chat/chatHooks';
import { ChatList } from '@/chat/chatList';
import { isStale } from '@/model/feedRules';
import { EmptyChat } from '@/chat/rowViews';
import { TopBar } from '@/chat/topBar';
import { statusWord, subagentAbout } from '@/chat/words';
import { Composer } from '@/shell/composer/composer';
import { Spinner } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT, useTheme } from '@/shell/looks/theme';
import { backOr } from '@/shell/nav/back';
import { one } from '@/shell/nav/params';
import { useRouteTerminal } from '@/shell/nav/routeTerminal';
import { terminalRoute } from '@/shell/nav/routes';
import { useKeyboardUnder } from '@/shell/views/keyboard';
import { useWait, Waiting } from '@/shell/frame/waiting';
import { Missing } from '@/shell/frame/notFound';

/**
 * The smallest side margin of the chat. The larger of this and the safe-area inset is used, so an
 * inset of 0 gives 10 and one of 44 gives 44.
 */
const SIDE_LEAST = 10;
const OFF_WORDS = "This subagent's messages cannot be read. Its agent may have ended, or mivo on this computer needs an update.";
const NOT_CONNECTED = 'Not connected to this computer.';

/** "{n} over the 400 character limit" past the limit, else nothing. */
export function overLine(text: string): string {
  // Exactly at the limit the result is still empty. With a limit of 400, a text of length 412
  // gives "12 over the 400 character limit".
  const n = lengthOf(text);
  return n > ANSWER_MAX ? `${n - ANSWER_MAX} over the ${ANSWER_MAX} character limit` : '';
}

/** The line over the bar, and whether it is announced as it changes. */
export function barLine(connected: boolean, over: string, said: string): { text: string; live: boolean } {
  // A missing connection comes before the limit, since nothing can be sent until it is back,
  // however short the text.
  if (!connected) return { text: `${NOT_CONNECTED} What you wrote stays here.`, live: true };
  // This count changes with nearly every key, so it is not announced; `SubagentBar` announces the
  // crossing of the limit once instead.
  if (over !== '') return { text: over, live: false };
  return { text: said, live: true };
}

/**
 * The top bar's subtitle: what the subagent is about and its state word, those that are
 * not empty, joined by " · ". An about that only repeats the name, which the title shows,
 * is left out.
 */
export function subtitleOf(spawn: SubagentItem | undefined): string {
  if (!spawn) return '';
  const about = subagentAbout(spawn);
  // Case and outer spaces do not count: the name "Fix tests" with the about " fix tests " is a
  // repeat, and just the state word is left. A subagent without a name never counts as repeated.
  const repeats = spawn.name !== undefined && about.trim().toLowerCase() === spawn.name.trim().toLowerCase();
  return [repeats ? '' : about, statusWord(spawn)].filter((part) => part !== '').join(' · ');
}

/** The subagent's first call among every held feed of the terminal, in the store's order. */
export function spawnItem(feeds: LiveState['feeds'], machine: string, session: string, terminal: number, child: string): SubagentItem | undefined {
  const main = screenKey(machine, session, terminal);
  for (const [key, feed] of Object.entries(feeds)) {
    // Takes the terminal's own feed and those whose key continues it after a bar. Without the bar
    // in the test, a key that merely starts with the same characters, as 12 starts with 1, would
    // match too.
    if (key !== main && !key.startsWith(`${main}|`)) continue;
    // A feed without a digest is passed over. An item with no `act` counts as the spawn, while
    // later calls to the same child are skipped.
    const found = feed.digest?.items.find(
      (item: ChatItem) => item.kind === 'subagent' && (item as SubagentItem).child === child && ((item as SubagentItem).act ?? 'spawn') === 'spawn',
    );
    // Hands back the stored item itself, not a copy. `SubagentPage` calls this inside a `useLive`
    // selector, where a fresh object each time would look like a change on every store update.
    if (found) return found as SubagentItem;
  }
  return undefined;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  centreText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, paddingHorizontal: 10, gap: 6 },
  barLine: { fontSize: 13, lineHeight: 18, paddingHorizontal: 6 },
});

export interface SubagentBarProps {
  theme: Palette;
  name: string;
  via: string;
  /**
   * Resolves to null when the message went through, or to the words to show the user. A rejection
   * is caught by the bar and shown the same way.
   */
  send: (text: string) => Promise<string | null>;
  bottom: number;
  /**
   * False blocks sending but leaves the composer editable, so a draft can be written while the
   * link is down.
   */
  connected: boolean;
}

/** Sends a subagent a message through its agent; what it answered shows over the composer. */
export function SubagentBar({ theme, name, via, send, bottom, connected }: SubagentBarProps) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [said, setSaid] = useState('');
  const { under, box, measure } = useKeyboardUnder(bottom);
  // The limit is counted on this one-line form, and the same form is sent, so the count always
  // fits what goes out.
  const line = oneLine(text);
  const over = overLine(line);
  const ready = connected && !sending && line !== '' && over === '';
  const shown = barLine(connected, over, said);
  const tooLong = connected && over !== '';
  // Remembers the previous value across draws. It is a ref because changing it must not cause
  // another draw.
  const wasOver = useRef(false);

  useEffect(() => {
    // Speaks only on the step from within the limit to over it. Going back under resets the ref,
    // so a second crossing is announced again.
    if (tooLong && !wasOver.current) AccessibilityInfo.announceForAccessibility(`Over the ${ANSWER_MAX} character limit`);
    wasOver.current = tooLong;
  }, [tooLong]);

  const onSend = async () => {
    // Repeats the composer's own condition, so a call that arrives while a message is under way or
    // the text is too long sends nothing.
    if (!ready) return;
    setSending(true);
    setSaid('');
    let answer: string | null;
    try {
      answer = await send(line);
    } catch (e) {
      answer = messageOf(e);
    }
    setSending(false);
    // Any words back mean it was not sent: they are shown and the draft stays for another try.
    // Only null empties the composer, and since it is not editable while sending, no newer typing
    // is lost.
    if (answer !== null) setSaid(answer);
    else {
      setText('');
      setSaid(`Sent. ${via} passes it on to ${name}.`);
    }
  };

  return (
    <View ref={box} onLayout={measure} style={[styles.bar, { borderTopColor: theme.rule, paddingBottom: 8 + bottom + under }]}>
      {shown.text !== '' ? (
        <Text
          accessibilityLiveRegion={shown.live ? 'polite' : 'none'}
          maxFontSizeMultiplier={CONTENT}
          style={[styles.barLine, { color: tooLong ? theme.failedText : theme.detail }]}
        >
          {shown.text}
        </Text>
      ) : null}
      <Composer
        theme={theme}
        value={text}
        onChangeText={setText}
        editable={!sending}
        placeholder={`Message ${name}, through ${via}`}
        label={`Message ${name}, sent through ${via}`}
        ready={ready}
        onSend={() => void onSend()}
        sendLabel={`Send to ${name}`}
      />
    </View>
  );
}

/**
 * Draws the page from the route and the live store. The chat comes from the subagent's own feed,
 * while the title, subtitle and working state come from the spawn item found in the feeds of the
 * terminal that started it, so either can be present without the other.
 */
export function SubagentPage() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const route = useRouteTerminal();
  const { machine, session } = route;
  // The hooks below run on every draw and take a number, so a route without a terminal falls back
  // to 0.
  const terminal = route.terminal ?? 0;
  const child = one(useLocalSearchParams().child);
  const connected = useLive((s) => s.machines.find((m) => m.machine.key === machine)?.sessions.find((x) => x.name === session)?.connected ?? false);
  const chat = useSubagentChat(machine, session, terminal, child, connected);
  const spawn = useLive((s) => spawnItem(s.feeds, machine, session, terminal, child));
  const tabName = useLive((s) => s.machines.find((m) => m.machine.key === machine)?.sessions.find((x) => x.name === session)?.agents.find((t) => t.terminal === terminal)?.name);
  // An empty tab name is treated like a missing one, giving for example "tab 3".
  const via = tabName ? tabName : `tab ${terminal}`;
  const sub = subtitleOf(spawn);
  const working = spawn?.status === 'running' && !isStale(spawn);
  const feed = chat.feed;
  const wait = useWait(machine, session, terminal);
  const back = () => backOr(terminalRoute(machine, session, terminal));

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on every draw.
  if (wait.kind === 'gone') return <Missing what="This subagent can no longer be reached from here." to="/terminals" />;
  let body;
  // Held messages come first, so a conversation already read stays on screen when the connection
  // drops. The cases after this one all lack a digest.
  if (feed?.digest) {
    body = (
      <ChatList
        theme={theme}
        digest={feed.digest}
        detail={chat.detail}
        onOlder={chat.older}
        onSubagent={chat.subagent}
        scope={chat.scope}
        working={working}
      />
    );
  } else if (feed?.state === 'off') {
    body = <Centred theme={theme} text={OFF_WORDS} />;
  } else if (feed) {
    body = <EmptyChat theme={theme} large={feed.state === 'large'} working={working} />;
  } else if (wait.kind === 'waiting') {
    body = <Waiting theme={theme} line={wait.line} />;
  } else if (connected) {
    // Connected with no feed yet: the first read has still to arrive.
    body = (
      <View style={styles.centre}>
        <Spinner color={theme.detail} size={20} />
      </View>
    );
  } else {
    body = <Centred theme={theme} text={NOT_CONNECTED} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.bg, paddingTop: insets.top }]}>
      <TopBar theme={theme} left={{ icon: 'back', label: 'Back', onPress: back }} title={spawn?.name ?? 'Subagent'} sub={sub !== '' ? sub : undefined} />
      <View style={[styles.body, { marginLeft: Math.max(SIDE_LEAST, insets.left), marginRight: Math.max(SIDE_LEAST, insets.right) }]}>{body}</View>
      {child !== '' ? (
        <SubagentBar
          theme={theme}
          name={spawn?.name ?? 'this subagent'}
          via={via}
          send={(text) => sendToSubagent(machine, session, terminal, child, text)}
          bottom={insets.bottom}
          connected={connected}
        />
      ) : null}
    </View>
  );
}

function Centred({ theme, text }: { theme: Palette; text: string }) {
  return (
    <View style={styles.centre}>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.centreText, { color: theme.detail }]}>
        {text}
      </Text>
    </View>
  );
}

export default SubagentPage;
