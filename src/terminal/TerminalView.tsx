// One terminal screen on the phone: every row with its colours and attributes, the cursor
// cell and the search hits, and above the screen the older history read in pages. It
// follows the cursor row while the user is not looking elsewhere, lets the user scroll
// freely, and on the alternate screen turns vertical drags and flings into wheel notches.
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type TextStyle,
} from 'react-native';
import type { ScreenSnapshot, StyleSpan } from '@/link/screenRecords';
import { forPhone, shownRows } from '@/model/rows';
import type { Palette } from '@/shell/looks/palette';
import { contentTop, keepOwnRows, keepsRowsAbove, offsetNow } from '@/platform/scrollAnchor';
import { screenTap } from '@/platform/screenTap';
import { DotMark } from '@/shell/looks/marks';
import { MONO } from '@/shell/looks/theme';
import { MAX_ROWS, NONE, PAGE, unreadRows, type HistoryAnswer, type HistoryChunk, type HistoryWindow } from './history';
import { HistoryFeed } from './historyFeed';
import { PagerLock } from './Pager';
import { drawRow, sameSpans, type DrawnRun } from './rowModel';
import { FRAME_RADIUS, lineHeight, PAD, rowWidth, SCROLL_EVERY_MS, slackOf } from './screenMath';
import { ScreenScroller } from './scroller';
import { dismissOnDrag } from '@/platform/typingFocus';

/** A place the view fills with an operation while it is shown. */
export interface Slot<T> {
  current: T | null;
}

/** The search in progress. */
export interface TerminalFind {
  query: string;
  /** The screen row to bring into view. */
  row?: number;
  /** The steps made through the hits: each brings the row into view again, also when it stays the same. */
  step?: number;
}

export interface TerminalViewProps {
  snapshot?: ScreenSnapshot;
  theme: Palette;
  fontSize: number;
  wrap: boolean;
  /** Wheel notches made on the alternate screen; `up` points towards older output. */
  onWheel?: (up: boolean, notches: number) => void;
  /** Reads older history rows; without it no history shows. */
  older?: (up: number, rows: number) => Promise<HistoryAnswer>;
  /** Filled with the operation that takes the view back to the cursor. */
  repin?: Slot<() => void>;
  /** Each new snapshot. */
  onDrawn?: () => void;
  onTap?: () => void;
  find?: TerminalFind;
}

/** Dim text and backgrounds are drawn at this opacity. */
const DIM_ALPHA = '99';
const WAIT_MARK = 22;
const WAIT_TEXT = 15;
const WEB = Platform.OS === 'web';

function faded(c: string | undefined, dim: boolean): string | undefined {
  if (!dim || c === undefined || !/^#[0-9a-f]{6}$/iu.test(c)) return c;
  return `${c}${DIM_ALPHA}`;
}

function runStyle(run: DrawnRun): TextStyle {
  const style: TextStyle = { color: faded(run.color, run.dim) };
  const bg = faded(run.background, run.dim);
  if (bg !== undefined) style.backgroundColor = bg;
  if (run.bold) style.fontWeight = '700';
  if (run.italic) style.fontStyle = 'italic';
  if (run.line) style.textDecorationLine = run.line;
  return style;
}

interface RowProps {
  index: number;
  line: string;
  spans: readonly StyleSpan[] | undefined;
  cursor: number | null;
  fontSize: number;
  /** The fixed row width without wrapping. */
  width: number | undefined;
  wrap: boolean;
  theme: Palette;
  query: string;
  onHeight: (index: number, height: number) => void;
}

function sameRow(a: RowProps, b: RowProps): boolean {
  return (
    a.index === b.index &&
    a.line === b.line &&
    a.cursor === b.cursor &&
    a.fontSize === b.fontSize &&
    a.width === b.width &&
    a.wrap === b.wrap &&
    a.theme === b.theme &&
    a.query === b.query &&
    a.onHeight === b.onHeight &&
    sameSpans(a.spans, b.spans)
  );
}

const ScreenRow = memo(function ScreenRow({ index, line, spans, cursor, fontSize, width, wrap, theme, query, onHeight }: RowProps) {
  const drawn = drawRow({ line, spans, cursor, wrap, query }, theme);
  const hit: TextStyle = { backgroundColor: theme.termFg, color: theme.term };
  return (
    <Text
      testID={`row-${index}`}
      allowFontScaling={false}
      numberOfLines={!wrap || drawn.rule ? 1 : undefined}
      onLayout={(e: LayoutChangeEvent) => onHeight(index, e.nativeEvent.layout.height)}
      style={[styles.mono, { fontSize, lineHeight: lineHeight(fontSize), color: theme.termFg }, width !== undefined ? { width } : null]}
    >
      {drawn.runs.map((run, k) => (
        <Text key={k} style={runStyle(run)}>
          {run.marks
            ? run.marks.map((piece, j) =>
                piece.hit ? (
                  <Text key={j} testID="hit" style={hit}>
                    {piece.text}
                  </Text>
                ) : (
                  piece.text
                ),
              )
            : run.text}
        </Text>
      ))}
    </Text>
  );
}, sameRow);

interface ChunkProps {
  chunk: HistoryChunk;
  fontSize: number;
  theme: Palette;
  onNode: (chunk: HistoryChunk, node: unknown) => void;
}

const Chunk = memo(function Chunk({ chunk, fontSize, theme, onNode }: ChunkProps) {
  const text = forPhone(chunk.text) + (chunk.text.endsWith('\n') ? ' ' : '');
  const ref = useCallback((node: unknown) => onNode(chunk, node), [chunk, onNode]);
  return (
    <Text
      ref={ref}
      testID="history-chunk"
      allowFontScaling={false}
      style={[styles.mono, { fontSize, lineHeight: lineHeight(fontSize), color: theme.termFg }]}
    >
      {text}
    </Text>
  );
});

/** What the view's parts read of its latest draw: the inputs, the pager's lock, the scroller. */
class Latest {
  props: TerminalViewProps | null = null;
  lock: (on: boolean) => void = () => undefined;
  view: ScrollView | null = null;

  set(props: TerminalViewProps, lock: (on: boolean) => void): void {
    this.props = props;
    this.lock = lock;
  }

  attach(view: ScrollView | null): void {
    this.view = view;
    keepOwnRows(this.scrollNode());
  }

  /** The platform's own scrolling element, where there is one. */
  scrollNode(): unknown {
    const view = this.view as { getScrollableNode?: () => unknown } | null;
    return view?.getScrollableNode?.() ?? null;
  }
}

/**
 * Where the scroll view does not keep the rows in view in place, the view does: before a new
 * window is drawn it notes where a stretch that stays stands, the held chunk at the top edge
 * of the view (else the first below it), or the screen rows when the view's top edge is
 * below the held rows or none of them stays; once drawn it moves the view by as much as that
 * stretch moved, whatever was put in or taken out above it, and whatever the content's height.
 */
class KeptRows {
  private readonly nodes = new Map<HistoryChunk, unknown>();
  private drawn: readonly HistoryChunk[] = [];
  private pending: { node: unknown; at: number } | null = null;
  /** The screen rows, and the blank stretch that stands for unread rows above them. */
  private rowsNode: unknown = null;
  private unreadNode: unknown = null;

  constructor(
    private readonly scroller: ScreenScroller,
    private readonly latest: Latest,
  ) {}

  node(chunk: HistoryChunk, node: unknown): void {
    if (node) this.nodes.set(chunk, node);
    else this.nodes.delete(chunk);
  }

  rows(node: unknown): void {
    this.rowsNode = node;
  }

  unread(node: unknown): void {
    this.unreadNode = node;
  }

  /** A new window is about to be drawn. */
  before(next: HistoryWindow): void {
    // A window with the very chunks drawn (a newer read that found no new row) draws nothing
    // again: nothing moves, and a hold would wait for a draw that never comes.
    if (keepsRowsAbove || next.chunks === this.drawn) return;
    const scrollNode = this.latest.scrollNode();
    const y = offsetNow(scrollNode);
    if (y === null) return;
    const rowsAt = contentTop(this.rowsNode, scrollNode);
    const below = contentTop(this.unreadNode, scrollNode) ?? rowsAt;
    let anchor: { node: unknown; at: number } | null = null;
    if (below === null || y < below) {
      const stays = new Set(next.chunks);
      for (const chunk of this.drawn) {
        if (!stays.has(chunk)) continue;
        const node = this.nodes.get(chunk);
        const at = contentTop(node, scrollNode);
        if (at === null) continue;
        if (at <= y || anchor === null) anchor = { node, at };
        if (at > y) break;
      }
    }
    if (anchor === null && rowsAt !== null) anchor = { node: this.rowsNode, at: rowsAt };
    // Another window before the last one was drawn: the page still shows the chunks drawn,
    // and the stretch is picked again among those that stay in this one, since the one picked
    // before may be gone from it.
    if (anchor && (this.pending !== null || this.scroller.hold())) this.pending = anchor;
  }

  /** The chunks now drawn. */
  drew(chunks: readonly HistoryChunk[]): void {
    this.drawn = chunks;
    const kept = this.pending;
    this.pending = null;
    if (!kept) return;
    const scrollNode = this.latest.scrollNode();
    const at = contentTop(kept.node, scrollNode);
    const y = offsetNow(scrollNode);
    if (at === null || y === null) this.scroller.release();
    else this.scroller.shift(y, at - kept.at);
  }

  /** The chunks now drawn, and then the scroller told so. */
  drewAll(chunks: readonly HistoryChunk[]): void {
    const fresh = chunks !== this.drawn;
    this.drew(chunks);
    if (fresh) this.scroller.historyDrawn();
  }
}

interface Parts {
  scroller: ScreenScroller;
  feed: HistoryFeed;
  latest: Latest;
  kept: KeptRows;
}

/** The view's scroller and history reads, made once for its life; `changed` gets each window and the rows seen scrolling off a full history. */
function makeParts(changed: (w: HistoryWindow, scrolled: number) => void): Parts {
  const latest = new Latest();
  const scroller = new ScreenScroller({
    scrollTo: (y, animated) => latest.view?.scrollTo({ y, animated }),
    lock: (on) => latest.lock(on),
    dismissKeyboard: () => {
      if (Keyboard.isVisible()) Keyboard.dismiss();
    },
    catchUp: () => feed.catchUp(),
  });
  const feed = new HistoryFeed({
    read: (up, rows) => {
      const read = latest.props?.older;
      return read ? read(up, rows) : Promise.reject(new Error('no history here'));
    },
    place: () => scroller.place(),
    changed: (w) => {
      kept.before(w);
      changed(w, feed.scrolledRows);
    },
    caught: (c) => scroller.caughtUp(c),
  });
  const kept = new KeptRows(scroller, latest);
  return { scroller, feed, latest, kept };
}

/** Puts an operation in a slot; gives what empties the slot again, unless it was filled since. */
function fillSlot<T>(slot: Slot<T>, op: T): () => void {
  slot.current = op;
  return () => {
    if (slot.current === op) slot.current = null;
  };
}

function TerminalViewImpl(props: TerminalViewProps) {
  const { snapshot, theme, fontSize, wrap, older, repin, find } = props;
  const lock = useContext(PagerLock);
  const [frameHeight, setFrameHeight] = useState(0);
  const [{ history, scrolled }, setHistory] = useState<{ history: HistoryWindow; scrolled: number }>({ history: NONE, scrolled: 0 });
  const [{ scroller, feed, latest, kept }] = useState<Parts>(() =>
    makeParts((w, n) => setHistory((was) => (was.history === w && was.scrolled === n ? was : { history: w, scrolled: n }))),
  );

  const line = lineHeight(fontSize);
  const slack = slackOf(fontSize);
  const bottomPad = PAD + slack;
  const alt = snapshot?.modes.alt_screen === true;
  const historyOn = older !== undefined && wrap && !alt;
  const cursorRow = snapshot?.cursor[0] ?? -1;
  const lines = snapshot?.lines ?? [];
  const shown = snapshot ? shownRows(lines, snapshot.styles, cursorRow) : [];
  const below = shown.flatMap((on, i) => (on && i > cursorRow ? [i] : []));
  const chunks = historyOn ? history.chunks.length : 0;
  // Rows that scrolled off the screen and are not read yet stand as blank lines between the
  // held rows and the screen, so that no held row is drawn as if the screen followed it.
  const unread = chunks === 0 ? 0 : unreadRows(history, snapshot?.behind ?? 0) + scrolled;
  const unreadHeight = Math.min(MAX_ROWS, Number.isFinite(unread) ? unread : PAGE) * line;
  const joined = unread === 0;
  const { onWheel, onTap, onDrawn } = props;

  // The scroller works with the inputs of this draw from now on.
  useLayoutEffect(() => {
    latest.set(props, lock);
    scroller.update({ alt, historyOn, chunks, joined, unread: unreadHeight, line, slack, bottomPad, below, onWheel, onTap });
  });

  // Before the screen is painted, so that rows seen scrolling off stand above it at once.
  useLayoutEffect(() => {
    feed.set(snapshot?.behind ?? 0, historyOn, snapshot ? { lines: snapshot.lines, cursor: snapshot.cursor[0] } : undefined);
  }, [feed, snapshot, historyOn]);

  // Rows put in or taken out above keep the rows in view in place where the scroll view does not.
  const drawnChunks = historyOn ? history.chunks : NONE.chunks;
  useLayoutEffect(() => {
    kept.drewAll(drawnChunks);
  }, [kept, drawnChunks]);

  // Follow when the view first shows, and when the cursor row, the line, the frame or wrapping change.
  useEffect(() => {
    scroller.follow();
  }, [scroller, cursorRow, line, frameHeight, wrap]);

  // Each new snapshot is reported as drawn.
  useEffect(() => {
    if (snapshot) onDrawn?.();
    // Only a new snapshot counts, not a new callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [snapshot]);

  const hasSnapshot = snapshot !== undefined;
  useEffect(() => {
    if (!hasSnapshot) scroller.snapshotGone();
  }, [scroller, hasSnapshot]);

  // The operation that takes the view back to the cursor, while the view is shown.
  useEffect(() => {
    if (repin) return fillSlot(repin, () => scroller.repin());
  }, [scroller, repin]);

  // A found row is brought into view; the end of a search goes back to the cursor.
  const foundRow = find?.row;
  const foundStep = find?.step;
  const searching = find !== undefined;
  useEffect(() => {
    if (foundRow !== undefined) scroller.seek(foundRow);
  }, [scroller, foundRow, foundStep]);
  useEffect(() => {
    if (!searching) scroller.unseek();
  }, [scroller, searching]);

  // Going away: the pager is free again, and nothing more runs.
  useEffect(
    () => () => {
      scroller.end();
      feed.end();
    },
    [scroller, feed],
  );

  const attach = useCallback((v: ScrollView | null) => latest.attach(v), [latest]);
  const onHeight = useCallback((index: number, height: number) => scroller.rowHeight(index, height), [scroller]);
  const onChunkNode = useCallback((chunk: HistoryChunk, node: unknown) => kept.node(chunk, node), [kept]);
  const onRowsNode = useCallback((node: unknown) => kept.rows(node), [kept]);
  const onUnreadNode = useCallback((node: unknown) => kept.unread(node), [kept]);

  if (!snapshot) {
    return (
      <View accessibilityLabel="Terminal screen" style={[styles.frame, styles.waiting, { backgroundColor: theme.term }]}>
        <DotMark state="working" ink={theme.working} size={WAIT_MARK} />
        <Text allowFontScaling={false} style={[styles.waitText, { color: theme.termDim }]}>
          Waiting for the screen
        </Text>
      </View>
    );
  }

  const query = find?.query ?? '';
  const cursorCol = snapshot.modes.cursor_visible ? snapshot.cursor[1] : null;
  const width = wrap ? undefined : rowWidth(snapshot.cols, fontSize);
  const rows = lines.map((text, i) =>
    shown[i] ? (
      <ScreenRow
        key={i}
        index={i}
        line={text}
        spans={snapshot.styles[i]}
        cursor={i === cursorRow ? cursorCol : null}
        fontSize={fontSize}
        width={width}
        wrap={wrap}
        theme={theme}
        query={query}
        onHeight={onHeight}
      />
    ) : null,
  );

  const browserWheel = (WEB ? { onWheel: () => scroller.wheel() } : {}) as Partial<ScrollViewProps>;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const ev = e.nativeEvent;
    scroller.scroll(ev.contentOffset.y, ev.contentSize.height, ev.layoutMeasurement.height, WEB);
    if (historyOn) feed.poke();
  };
  return (
    <View
      accessibilityLabel="Terminal screen"
      style={[styles.frame, { backgroundColor: theme.term }]}
      onTouchStart={(e: GestureResponderEvent) => scroller.touchStart(e.nativeEvent)}
      onTouchMove={(e: GestureResponderEvent) => scroller.touchMove(e.nativeEvent)}
      onTouchEnd={(e: GestureResponderEvent) => {
        if (scroller.touchEnd(e.nativeEvent)) screenTap.tapped(e);
      }}
      {...screenTap.frame(onTap)}
      onTouchCancel={() => scroller.touchCancel()}
    >
      <ScrollView
        ref={attach}
        testID="terminal-scroller"
        {...browserWheel}
        contentContainerStyle={{ paddingTop: PAD, paddingHorizontal: PAD, paddingBottom: bottomPad }}
        scrollEventThrottle={SCROLL_EVERY_MS}
        keyboardShouldPersistTaps="always"
        keyboardDismissMode={dismissOnDrag}
        scrollEnabled={!alt}
        // History put in above keeps the rows in view in place.
        maintainVisibleContentPosition={historyOn && keepsRowsAbove ? { minIndexForVisible: 0 } : undefined}
        onLayout={(e: LayoutChangeEvent) => {
          scroller.layout(e.nativeEvent.layout.height);
          setFrameHeight(e.nativeEvent.layout.height);
        }}
        onContentSizeChange={(_, height) => scroller.contentSize(height)}
        onScroll={onScroll}
        onScrollBeginDrag={() => scroller.dragBegin()}
        onScrollEndDrag={(e) => scroller.dragEnd(e.nativeEvent.contentOffset.y)}
        onMomentumScrollBegin={() => scroller.momentumBegin()}
        onMomentumScrollEnd={(e) => scroller.momentumEnd(e.nativeEvent.contentOffset.y)}
      >
        {historyOn ? history.chunks.map((chunk) => <Chunk key={chunk.from} chunk={chunk} fontSize={fontSize} theme={theme} onNode={onChunkNode} />) : null}
        {historyOn && unreadHeight > 0 ? <View ref={onUnreadNode} testID="history-unread" style={{ height: unreadHeight }} /> : null}
        <View ref={onRowsNode} onLayout={(e: LayoutChangeEvent) => scroller.rowsLaidOut(e.nativeEvent.layout.height)}>
          {wrap ? (
            rows
          ) : (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="always">
              <View style={{ width }}>{rows}</View>
            </ScrollView>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/** The terminal view; drawn again only when one of its inputs changes. */
export const TerminalView = memo(TerminalViewImpl);

const styles = StyleSheet.create({
  frame: { flex: 1, borderRadius: FRAME_RADIUS, overflow: 'hidden' },
  waiting: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  waitText: { fontSize: WAIT_TEXT, textAlign: 'center' },
  mono: { fontFamily: MONO },
});
