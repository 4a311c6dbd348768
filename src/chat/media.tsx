// Pictures and videos that a chat message names, as tiles under it: a small picture comes
// down by itself once the message is near the screen and is drawn inline; a video or a
// large picture is a card that downloads and opens the file on a tap. Also what every view
// inside a chat list shares: the chat's place, the viewport signal, and the opener of links
// in chat text with its short note.

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ASKS_OLD } from '@/link/protocol';
import type { Show } from '@/link/readers';
import { sentence, sizeWord } from '@/chat/urlsAndSizes';
import { TILES, mediaOf, sightings, type TextLink } from '@/chat/links';
import { tileAsk } from '@/chat/showAsks';
import { THUMB_MOST, openShow, retryShow } from '@/chat/showFetch';
import { askKey, cachePath } from '@/chat/showNames';
import { setResult, useShows, type ShowAsk, type ShowResult } from '@/chat/shows';
import { copyText } from '@/platform/clipboard';
import { choose } from '@/platform/confirm';
import { shareFile, shareText } from '@/platform/share';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';

/** The words of a computer's refusal of an automatic ask that mean: only on a tap. */
export const ON_TAP = 'opened only on a tap';
/** How far beyond the window's edges a message still counts as near the screen. */
export const SIGHT_MARGIN = 400;
const PICTURE_MOST = 280;
const THUMB_HEIGHT_MOST = 200;
const DEFAULT_HEIGHT = 180;
/** How long the opener's note stays once it no longer changes. */
export const NOTE_MS = 6000;
const BROKEN = 'The picture could not be drawn';

// --- shared values ------------------------------------------------------------------

/** The chat a view belongs to, and how a link in it opens. */
export interface ChatPlace {
  machine: string;
  session: string;
  terminal: number;
  open(link: TextLink, mounted: () => boolean): Promise<string | Show>;
}

export const ChatAt = createContext<ChatPlace | null>(null);

/** Listeners of the list's moves. */
export interface Viewport {
  on(listener: () => void): () => void;
  moved(): void;
}

export function makeViewport(): Viewport {
  const listeners = new Set<() => void>();
  return {
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    moved() {
      for (const listener of [...listeners]) listener();
    },
  };
}

export const ViewportContext = createContext<Viewport>(makeViewport());

/** A function that tells whether the calling view is still on screen. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

// --- pure rules ---------------------------------------------------------------------

/** A download's percent: ⌊got × 100 / total⌋, at most 99, 0 while the total is 0. */
export function percentOf(got: number, total: number): number {
  return total <= 0 ? 0 : Math.min(99, Math.floor((got * 100) / total));
}

/** Whether a block lies within the sight margin of a window of that height. */
export function nearScreen(top: number, height: number, windowHeight: number): boolean {
  return height > 0 && top <= windowHeight + SIGHT_MARGIN && top + height >= -SIGHT_MARGIN;
}

/** A picture's box: its height and drawn width once its width and shape are known, else the default height. */
export function pictureBox(width: number, ratio: number, thumb: boolean): { height: number; width?: number } {
  if (width > 0 && ratio > 0) {
    const height = Math.min(thumb ? THUMB_HEIGHT_MOST : PICTURE_MOST, width / ratio);
    return { height, width: Math.min(width, height * ratio) };
  }
  return { height: DEFAULT_HEIGHT, width: width > 0 ? width : undefined };
}

/** The line under the tiles for the targets left out. */
export function moreLine(left: number): string {
  return left <= 0 ? '' : `+${left} ${left === 1 ? 'image' : 'images'}`;
}

/** The last non-empty piece of a path, or the whole path. */
export function fileName(path: string): string {
  const pieces = path.split('/').filter((piece) => piece !== '');
  return pieces[pieces.length - 1] ?? path;
}

/** What one tile draws. */
export type TileView =
  | { kind: 'none' }
  | { kind: 'placeholder' }
  | { kind: 'picture'; show: Show; uri: string }
  | { kind: 'retry'; show: Show; reason: string }
  | { kind: 'card'; video: boolean; name: string; line: string; size?: number; tap: 'path' | 'show' | null; menu: boolean };

function downloadLine(result: ShowResult | undefined): string {
  if (result?.state === 'loading') return `Downloading ${percentOf(result.got, result.total)}%, tap to stop`;
  if (result?.state === 'failed') return result.reason;
  if (result?.state === 'ready' && result.fresh) return 'Ready, tap to open';
  return '';
}

/** The tile of a target by its ask and its show's download, in a message or as a thumbnail. */
export function tileView(target: string, ask: ShowAsk | undefined, result: ShowResult | undefined, thumb: boolean): TileView {
  const kind = mediaOf(target);
  const name = fileName(target);
  const video = kind === 'video';
  if (!ask || ask.state === 'asking') {
    if (!video) return { kind: 'placeholder' };
    return { kind: 'card', video: true, name, line: ask ? 'Loading' : '', tap: 'path', menu: true };
  }
  if (ask.state === 'old') return thumb ? { kind: 'card', video: false, name, line: sentence(ASKS_OLD), tap: null, menu: true } : { kind: 'none' };
  if (ask.state === 'failed') {
    if (!ask.auto || ask.reason.toLowerCase().includes(ON_TAP)) {
      return { kind: 'card', video, name, line: ask.auto ? 'Tap to load' : ask.reason, tap: 'path', menu: true };
    }
    return thumb ? { kind: 'card', video: false, name, line: ask.reason, tap: null, menu: true } : { kind: 'none' };
  }
  const show = ask.info;
  if (show.kind !== 'image' && show.kind !== 'video') {
    return thumb ? { kind: 'card', video: false, name, line: 'Not a picture', tap: null, menu: true } : { kind: 'none' };
  }
  if (show.kind === 'video' || show.size > THUMB_MOST) {
    return { kind: 'card', video: show.kind === 'video', name: fileName(show.name), line: downloadLine(result), size: show.size, tap: 'show', menu: false };
  }
  if (result?.state === 'ready') return { kind: 'picture', show, uri: result.uri };
  if (result?.state === 'failed') return thumb ? { kind: 'retry', show, reason: result.reason } : { kind: 'none' };
  return { kind: 'placeholder' };
}

// --- views --------------------------------------------------------------------------

const styles = StyleSheet.create({
  media: { gap: 8, marginTop: 8 },
  more: { fontSize: 13, lineHeight: 18 },
  placeholder: { height: DEFAULT_HEIGHT, borderRadius: 12 },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  retryText: { flex: 1, fontSize: 14, lineHeight: 19 },
  retryButton: { minHeight: 44, justifyContent: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  mark: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1 },
  name: { fontSize: 15, lineHeight: 20, fontWeight: '600' },
  line: { fontSize: 13, lineHeight: 18 },
  picture: { borderRadius: 12, overflow: 'hidden' },
  thumb: { alignSelf: 'flex-end' },
  note: { fontSize: 13.5, lineHeight: 18, marginTop: 6 },
});

export function Placeholder({ theme }: { theme: Palette }) {
  return <View accessible accessibilityLabel="Picture loading" style={[styles.placeholder, { backgroundColor: theme.status }]} />;
}

export function RetryLine({ theme, reason, name, onRetry }: { theme: Palette; reason: string; name: string; onRetry: () => void }) {
  return (
    <View style={styles.retry}>
      <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.retryText, { color: theme.red }]}>
        {reason}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Retry ${name}`} hitSlop={8} onPress={onRetry} style={styles.retryButton}>
        <Text maxFontSizeMultiplier={CHROME} style={{ color: theme.brandText, fontWeight: '600' }}>
          Retry
        </Text>
      </Pressable>
    </View>
  );
}

/** The long-press menu of a file: Share (the downloaded file, else the title) and Copy (the title). */
export function tileMenu(title: string, url?: string): void {
  const ignore = () => undefined;
  choose({ title, options: ['Share', 'Copy'], cancel: 'Cancel' })
    .then((picked) => {
      if (picked === 0) return url ? shareFile(url) : shareText(title);
      if (picked === 1) return copyText(title);
    })
    .catch(ignore);
}

export function Card({
  theme,
  video,
  name,
  line,
  size,
  onPress,
  onLongPress,
}: {
  theme: Palette;
  video: boolean;
  name: string;
  line: string;
  size?: number;
  onPress?: () => void;
  onLongPress?: () => void;
}) {
  const word = video ? 'Video' : 'Picture';
  const shown = line !== '' ? line : size !== undefined ? sizeWord(size) : word;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${word} ${name}. ${shown}`}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress && !onLongPress}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.card, { backgroundColor: theme.status, opacity: pressed ? 0.7 : 1 }]}
    >
      <View style={[styles.mark, { backgroundColor: theme.raised }]}>
        <Icon name={video ? 'play' : 'image'} size={18} color={theme.detail} />
      </View>
      <View style={styles.cardText}>
        <Text numberOfLines={1} maxFontSizeMultiplier={CONTENT} style={[styles.name, { color: theme.text }]}>
          {name}
        </Text>
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CHROME} style={[styles.line, { color: theme.detail }]}>
          {shown}
        </Text>
      </View>
    </Pressable>
  );
}

// The shapes of pictures drawn so far, by address, for the run.
const shapes = new Map<string, number>();

export function Picture({
  theme,
  uri,
  name,
  onPress,
  onLongPress,
  thumb = false,
  onBroken,
}: {
  theme: Palette;
  uri: string;
  name: string;
  onPress: () => void;
  onLongPress?: () => void;
  thumb?: boolean;
  onBroken?: () => void;
}) {
  const [width, setWidth] = useState(0);
  const [ratio, setRatio] = useState(shapes.get(uri) ?? 0);
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  const box = pictureBox(width, ratio, thumb);
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} style={thumb ? styles.thumb : undefined}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={`Picture ${name}`}
        accessibilityHint="Opens the picture"
        onPress={onPress}
        onLongPress={onLongPress}
        style={({ pressed }) => [styles.picture, { backgroundColor: theme.status, height: box.height, width: box.width, opacity: pressed ? 0.7 : 1 }]}
      >
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onLoad={(e) => {
            const { width: w, height: h } = e.nativeEvent.source;
            if (w > 0 && h > 0) {
              shapes.set(uri, w / h);
              setRatio(w / h);
            }
          }}
          onError={() => (onBroken ? onBroken() : setBroken(true))}
        />
      </Pressable>
    </View>
  );
}

function Tile({ theme, place, target, thumb, seen }: { theme: Palette; place: ChatPlace; target: string; thumb: boolean; seen: boolean }) {
  const { machine, session, terminal } = place;
  const key = askKey(machine, session, terminal, target);
  const ask = useShows((s) => s.asks[key]);
  const shown = ask?.state === 'shown' ? ask.info : undefined;
  const result = useShows((s) => (shown ? s.results[cachePath(machine, shown).key] : undefined));
  const mounted = useMounted();
  const first = useRef(true);
  const askGone = ask === undefined;

  useEffect(() => {
    if (!seen) return;
    tileAsk(machine, session, terminal, target, first.current);
    first.current = false;
  }, [seen, machine, session, terminal, target, askGone, shown?.show]);

  const view = tileView(target, ask, result, thumb);
  const menu = () => tileMenu(target, result?.state === 'ready' ? result.uri : undefined);
  switch (view.kind) {
    case 'none':
      return null;
    case 'placeholder':
      return <Placeholder theme={theme} />;
    case 'picture':
      return (
        <Picture
          theme={theme}
          uri={view.uri}
          name={fileName(view.show.name)}
          thumb={thumb}
          onPress={() => void openShow(machine, view.show, mounted, session)}
          onLongPress={menu}
          onBroken={thumb ? () => setResult(cachePath(machine, view.show).key, { state: 'failed', reason: BROKEN }) : undefined}
        />
      );
    case 'retry':
      return <RetryLine theme={theme} reason={view.reason} name={fileName(view.show.name)} onRetry={() => retryShow(machine, view.show, session)} />;
    case 'card': {
      const tap =
        view.tap === 'path'
          ? () => void place.open({ kind: 'path', text: target, target }, mounted).catch(() => undefined)
          : view.tap === 'show' && shown
            ? () => void openShow(machine, shown, mounted, session)
            : undefined;
      return <Card theme={theme} video={view.video} name={view.name} line={view.line} size={view.size} onPress={tap} onLongPress={menu} />;
    }
  }
}

/** The tiles of one message's picture and video paths; they ask only once the message is near the screen. */
export function Media({ theme, targets, thumb = false }: { theme: Palette; targets: readonly string[]; thumb?: boolean }) {
  const place = useContext(ChatAt);
  const viewport = useContext(ViewportContext);
  const { height: windowHeight } = useWindowDimensions();
  const block = useRef<View>(null);
  const latch = useMemo(() => sightings(), []);
  const listKey = targets.slice(0, TILES).join('\n');
  // Seen for the targets it was seen with: new targets are unseen until measured again.
  const [seenFor, setSeenFor] = useState<string | null>(null);
  const seen = seenFor === listKey;

  const check = useCallback(() => {
    if (latch.seen()) return;
    block.current?.measureInWindow((_x, top, _w, height) => {
      if (nearScreen(top, height, windowHeight) && latch.see()) setSeenFor(listKey);
    });
  }, [latch, windowHeight, listKey]);

  useEffect(() => {
    latch.reset(listKey);
    check();
  }, [latch, listKey, check]);

  useEffect(() => (seen ? undefined : viewport.on(check)), [viewport, check, seen]);

  if (!place || targets.length === 0) return null;
  const more = moreLine(targets.length - TILES);
  return (
    <View ref={block} onLayout={check} style={styles.media}>
      {targets.slice(0, TILES).map((target) => (
        <Tile key={target} theme={theme} place={place} target={target} thumb={thumb} seen={seen} />
      ))}
      {more !== '' ? (
        <Text maxFontSizeMultiplier={CHROME} style={[styles.more, { color: theme.detail }]}>
          {more}
        </Text>
      ) : null}
    </View>
  );
}

/** The opener of links in a row's text, and the note it shows under the row. */
export function useOpener(theme: Palette): { value?: { open(link: TextLink): void }; note: ReactNode } {
  const place = useContext(ChatAt);
  const mounted = useMounted();
  const [note, setNote] = useState<string | Show | null>(null);
  const result = useShows((s) => (place && note !== null && typeof note !== 'string' ? s.results[cachePath(place.machine, note).key] : undefined));
  const text = note === null ? '' : typeof note === 'string' ? note : result?.state === 'loading' || result?.state === 'failed' ? downloadLine(result) : '';
  const downloading = result?.state === 'loading';

  useEffect(() => {
    if (text === '' || downloading) return;
    const timer = setTimeout(() => setNote(null), NOTE_MS);
    return () => clearTimeout(timer);
  }, [text, downloading]);

  const value = useMemo(
    () =>
      place
        ? {
            open(link: TextLink) {
              setNote(null);
              place.open(link, mounted).then(
                (answer) => {
                  if (mounted()) setNote(answer === '' ? null : answer);
                },
                () => undefined,
              );
            },
          }
        : undefined,
    [place, mounted],
  );

  const view =
    text === '' ? null : (
      <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.note, { color: theme.detail }]}>
        {text}
      </Text>
    );
  return { value, note: view };
}
