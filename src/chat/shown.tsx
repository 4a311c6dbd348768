// A terminal's shows in its chat, where they happened, and the result card of one show
// above the terminal, with its download state.

import { useCallback, useContext, useEffect, useRef, type ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ChatDigest, ChatItem } from '@/link/chatItems';
import type { Show } from '@/link/readers';
import type { MachineEntry } from '@/live';
import { useLive } from '@/live';
import { host, sizeWord } from '@/chat/urlsAndSizes';
import { ChatAt, Picture, Placeholder, RetryLine, percentOf, tileMenu, useMounted } from '@/chat/media';
import { THUMB_MOST, isStopped, lostPicture, openShow, prepareShow, retryShow } from '@/chat/showFetch';
import { cachePath } from '@/chat/showNames';
import { setResult, useShows, type ShowResult } from '@/chat/shows';
import { ago } from '@/model/time';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { useScreenFocused } from '@/shell/looks/breath';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { useNow } from '@/shell/words/now';

/** The shows that belong in a terminal's chat: all current ones once the chat is read to its start, else those after its oldest timed item. */
export function shownIn(shows: readonly Show[] | null | undefined, terminal: number, digest: { items: readonly ChatItem[]; hasOlder: boolean }): Show[] {
  const mine = (shows ?? []).filter((s) => s.current && s.terminal === terminal);
  if (!digest.hasOlder) return mine;
  const timed = digest.items.find((item) => typeof (item as { ts?: unknown }).ts === 'number') as { ts: number } | undefined;
  if (!timed) return [];
  return mine.filter((s) => (s.at + 1) * 1000 > timed.ts);
}

/** Whether the chat holds the shows, so that the terminal page leaves its card out. */
export function pinnedInChat(digest: ChatDigest | null | undefined): boolean {
  return (digest?.items.length ?? 0) > 0;
}

/** The status line of a card: its download, its failure, or a finished download not yet opened. */
export function cardStatus(result: ShowResult | undefined): string {
  if (result?.state === 'loading') return `Downloading ${percentOf(result.got, result.total)}%`;
  if (result?.state === 'failed') return result.reason;
  if (result?.state === 'ready' && result.fresh) return 'Ready, tap to open';
  return '';
}

/** The line of a card: where the show is, its size and its age. */
export function cardLine(show: Show, now: number): string {
  const place = show.kind === 'url' ? host(show.name) : show.name;
  const size = show.kind === 'url' ? '' : sizeWord(show.size);
  return [place, size, ago(show.at, now)].filter((part) => part !== '').join(' · ');
}

const KIND_ICONS: Readonly<Record<Show['kind'], ComponentProps<typeof Icon>['name']>> = {
  image: 'image',
  video: 'video',
  url: 'link',
  file: 'attach',
};

const styles = StyleSheet.create({
  shown: { marginVertical: 6, marginHorizontal: 4 },
  cardSides: { paddingHorizontal: 4 },
  caption: { fontSize: 13.5, lineHeight: 18, marginTop: 6 },
  card: { minHeight: 62, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8, gap: 14 },
  tile: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { flex: 1 },
  title: { fontSize: 16, lineHeight: 21, fontWeight: '600', letterSpacing: -0.2 },
  status: { fontSize: 13, lineHeight: 18 },
});

/** One show inside a chat: a small picture drawn inline, anything else as a card. */
export function Shown({ theme, show }: { theme: Palette; show: Show }) {
  const place = useContext(ChatAt);
  const machine = place?.machine ?? '';
  const entry = useLive((s) => s.machines.find((m) => m.machine.key === machine));
  const known = entry !== undefined;
  const key = cachePath(machine, show).key;
  const result = useShows((s) => s.results[key]);
  const mounted = useMounted();
  const picture = show.kind === 'image' && show.size <= THUMB_MOST;
  const hasResult = result !== undefined;
  // A stopped download stays stopped until Retry: the store starts nothing for it.
  const stopped = picture && !hasResult && isStopped(key);

  useEffect(() => {
    if (place && known && picture && !hasResult) prepareShow(machine, show);
  }, [place, known, picture, hasResult, machine, show]);

  if (!place || !entry) return null;
  if (!picture) return <ResultCard theme={theme} machine={entry} show={show} style={styles.cardSides} />;
  let body;
  if (result?.state === 'ready') {
    body = (
      <>
        <Picture
          theme={theme}
          uri={result.uri}
          name={show.name}
          onPress={() => void openShow(machine, show, mounted)}
          onLongPress={() => tileMenu(show.name, result.uri)}
          onBroken={() => setResult(key, { state: 'failed', reason: 'The picture could not be drawn' })}
        />
        {show.note ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.caption, { color: theme.detail }]}>
            {show.note}
          </Text>
        ) : null}
      </>
    );
  } else {
    const reason = result?.state === 'failed' ? result.reason : !result && stopped ? 'Stopped' : '';
    body =
      reason !== '' ? (
        <RetryLine
          theme={theme}
          reason={reason}
          name={show.name}
          onRetry={() => retryShow(machine, show)}
        />
      ) : (
        <Placeholder theme={theme} />
      );
  }
  return <View style={styles.shown}>{body}</View>;
}

/** The card of one show with its download state; a press opens it, or stops a download a press started. */
export function ResultCard({
  theme,
  machine,
  show,
  raised = false,
  style,
}: {
  theme: Palette;
  machine: MachineEntry;
  show: Show;
  raised?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const key = machine.machine.key;
  const result = useShows((s) => s.results[cachePath(key, show).key]);
  const now = useNow();
  // The focus box: a download the card started opens at its end only while the card is
  // drawn and its screen is in front.
  const drawn = useMounted();
  const focused = useScreenFocused();
  const inFront = useRef(focused);
  useEffect(() => {
    inFront.current = focused;
  }, [focused]);
  const wanted = useCallback(() => drawn() && inFront.current, [drawn]);
  const title = show.note ?? show.name;
  const status = cardStatus(result);
  const line = cardLine(show, now);
  const loading = result?.state === 'loading';
  const failed = result?.state === 'failed';
  const cached = show.kind === 'image' && result?.state === 'ready' ? result.uri : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${status !== '' ? status : line}`}
      accessibilityHint={loading ? 'Stops the download' : 'Opens the result'}
      accessibilityState={{ busy: loading }}
      onPress={() => void openShow(key, show, wanted)}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.7 : 1 }, style]}
    >
      <View style={[styles.tile, { backgroundColor: raised ? theme.bg : theme.status }]}>
        {cached ? (
          <Image source={{ uri: cached }} resizeMode="cover" accessibilityIgnoresInvertColors style={StyleSheet.absoluteFill} onError={() => lostPicture(key, show)} />
        ) : (
          <Icon name={KIND_ICONS[show.kind]} size={20} color={theme.detail} />
        )}
      </View>
      <View style={styles.text}>
        <Text numberOfLines={2} maxFontSizeMultiplier={CONTENT} style={[styles.title, { color: theme.text }]}>
          {title}
        </Text>
        <Text
          numberOfLines={2}
          accessibilityLiveRegion="polite"
          maxFontSizeMultiplier={failed ? CONTENT : CHROME}
          style={[styles.status, { color: failed ? theme.red : theme.detail }]}
        >
          {status !== '' ? status : line}
        </Text>
      </View>
    </Pressable>
  );
}
