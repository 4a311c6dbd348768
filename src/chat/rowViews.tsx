// The views of a chat's rows: folded runs of steps with their live step, thoughts, tool
// calls whose detail loads on a tap, subagents and their lanes, agent messages as
// markdown with their media and a copy button, the user's bubbles and attachments,
// compactions, errors and notices, and the face of a chat with nothing in it. Fold states
// live in the list's fold memory (`Kept`), so a row that scrolls away and back, or a list
// built again for the same chat, opens as it was left.

import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { LayoutAnimation, Pressable, ScrollView, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import Animated, { FadeIn } from '@/platform/motion';
import type { AgentItem, ChatAttachment, ChatItem, MessageDetail, NoticeItem, SubagentItem, SubagentLane, ThinkingItem, ToolItem, UserItem } from '@/link/chatItems';
import { useCopy } from '@/chat/copy';
import { isDiff, lineKinds, type LineKind } from '@/chat/diff';
import { identity, runStateId, type ChatRow } from '@/chat/rows';
import { kid, runBody, type KeptMap } from '@/chat/listRules';
import { mediaOf, mediaOfBlocks, mediaOfText } from '@/chat/links';
import { Found, Hit, LinkOpen, LinkWord, Linked, MarkdownBlocks } from '@/chat/markdownView';
import { parse } from '@/chat/markdown';
import { ChatAt, Media, fileName, useOpener } from '@/chat/media';
import { matches } from '@/chat/search';
import { Shown } from '@/chat/shown';
import {
  detailText,
  duration,
  errorTone,
  goalLine,
  noticeLabel,
  runLabel,
  size,
  statusWord,
  stepCount,
  subagentLabel,
  toolCategory,
  toolFile,
  toolLabel,
  toolMeta,
  when,
} from '@/chat/words';
import { hidden } from '@/shell/looks/a11y';
import { useReduceMotion } from '@/shell/looks/breath';
import { Icon, Spinner } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { useNow } from '@/shell/words/now';

/** How long a fold's change of layout is animated. */
export const FOLD_MS = 180;
/** How long a shown step fades in. */
export const APPEAR_MS = 160;
const BLOCK_MOST = 220;
/**
 * The least height of a step that only shows something; a step that can be pressed gets PRESS_MIN
 * instead.
 */
const STEP_MIN = 34;
const PRESS_MIN = 44;

/** Loads a tool call's or subagent's detail; rejects when there is none. */
export type DetailLoader = (id: string) => Promise<MessageDetail>;

// --- row contexts -------------------------------------------------------------------

/** The fold states of the list's chat; outside a list, one empty map for the whole app. */
export const Kept = createContext<KeptMap>(new Map());
/** The key of the row being drawn. */
export const RowAt = createContext<string>('');
/** Tells the list which row's fold was just pressed. */
export const Toggled = createContext<(row: string) => void>(() => undefined);
/** The id of the tool call a blocked agent waits on. */
export const AskingCall = createContext<string | undefined>(undefined);
/** Opens a subagent's page by its child id. */
export const OpenSubagent = createContext<((child: string) => void) | null>(null);

/** A fold state kept in the chat's fold memory: the open flag and a setter from the old value. */
export function useKept(kind: string, key: string): [boolean, (change: (open: boolean) => boolean) => void] {
  const kept = useContext(Kept);
  const entry = kid(kind, key);
  // The fold memory is changed in place and keeps its identity, so React sees no change by itself.
  // Bumping this counter redraws the component that called the setter; another component reading
  // the same entry is not told.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const set = useCallback(
    (change: (open: boolean) => boolean) => {
      // The old value is read from the map at the time of the call, not from the last draw, so two
      // quick presses flip the fold twice and end where they began. A fold that was never touched
      // counts as closed.
      kept.set(entry, change(kept.get(entry) ?? false));
      redraw();
    },
    [kept, entry],
  );
  return [kept.get(entry) ?? false, set];
}

// --- shared parts -------------------------------------------------------------------

const styles = StyleSheet.create({
  time: { fontSize: 12.5, textAlign: 'center', paddingVertical: 8 },
  unknown: { fontSize: 13, textAlign: 'center', paddingVertical: 6 },
  fold: { minHeight: PRESS_MIN, flexDirection: 'row', alignItems: 'center', gap: 8 },
  foldBody: { flex: 1, minWidth: 0 },
  foldEnd: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  runLabel: { fontSize: 14, lineHeight: 19, fontWeight: '600' },
  steps: { paddingHorizontal: 4 },
  step: { minHeight: STEP_MIN, flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepPress: { minHeight: PRESS_MIN },
  stepText: { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 19 },
  words: { fontSize: 12.5 },
  under: { fontSize: 13, lineHeight: 18, marginLeft: 24 },
  note: { marginLeft: 24 },
  opened: { marginLeft: 24, marginTop: 4, marginBottom: 6 },
  block: { maxHeight: BLOCK_MOST, borderRadius: 10 },
  blockInner: { padding: 10 },
  mono: { fontFamily: MONO, fontSize: 12, lineHeight: 17 },
  truncated: { fontSize: 12, marginTop: 4 },
  thoughtLabel: { fontSize: 14, lineHeight: 19 },
  thoughtText: { fontSize: 14, lineHeight: 20, fontStyle: 'italic', marginBottom: 6 },
  lane: { minHeight: STEP_MIN, flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 24 },
  agent: { paddingVertical: 8, paddingHorizontal: 4 },
  copy: { alignSelf: 'flex-start', padding: 6, marginTop: 4 },
  user: { alignItems: 'flex-end', paddingVertical: 6, gap: 6 },
  pictures: { width: '62%', maxWidth: 280 },
  bubble: { maxWidth: '80%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  userText: { fontSize: 16, lineHeight: 22 },
  queued: { fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4, borderWidth: StyleSheet.hairlineWidth },
  chipText: { fontSize: 12.5 },
  centred: { alignItems: 'center', paddingVertical: 8, gap: 6 },
  compaction: { fontSize: 13 },
  compactionText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  failure: { flexDirection: 'row', gap: 8, padding: 10, borderRadius: 10, marginVertical: 4 },
  failureText: { flex: 1, fontSize: 14, lineHeight: 20 },
  goal: { paddingVertical: 6, gap: 4 },
  goalHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700' },
  said: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 6 },
  saidText: { flex: 1, fontSize: 15, lineHeight: 21 },
  recapHead: { fontSize: 12, fontWeight: '700', marginBottom: 2 },
  recap: { fontSize: 16, lineHeight: 22 },
  pill: { alignSelf: 'center', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginVertical: 4 },
  pillText: { fontFamily: MONO, fontSize: 13 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 8 },
  emptyTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  emptyLine: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  emptyButton: { minHeight: PRESS_MIN, justifyContent: 'center', paddingHorizontal: 18, borderRadius: 22, marginTop: 8 },
});

/**
 * One icon serves both states: it is turned by 90 degrees when open. It carries no label, because
 * the header around it already tells whether the fold is expanded.
 */
export function Chevron({ theme, open }: { theme: Palette; open: boolean }) {
  return (
    <View style={{ transform: [{ rotate: open ? '90deg' : '0deg' }] }}>
      <Icon name="chevron" size={14} color={theme.faint} />
    </View>
  );
}

/**
 * One more thing a screen reader can do on a fold's header. The header is a single element to it,
 * so links inside can't be reached on their own and are offered as named actions instead.
 */
export interface FoldExtra {
  label: string;
  run: () => void;
}

/** A pressable header that opens or folds what follows it, animating the change unless motion is reduced. */
export function Fold({
  theme,
  label,
  open,
  onPress,
  children,
  end,
  extras = [],
}: {
  theme: Palette;
  /**
   * Spoken in place of the children, so it has to hold everything the header shows that a listener
   * needs.
   */
  label: string;
  open: boolean;
  onPress: () => void;
  children: ReactNode;
  /**
   * Takes the place of the chevron. Undefined or null brings the chevron back, and a caller that
   * wants both puts a Chevron into its own end.
   */
  end?: ReactNode;
  extras?: readonly FoldExtra[];
}) {
  const reduce = useReduceMotion();
  const toggled = useContext(Toggled);
  const row = useContext(RowAt);
  const press = () => {
    // This applies to the next change of layout, so it has to be set before onPress changes the
    // fold.
    if (!reduce) LayoutAnimation.configureNext(LayoutAnimation.create(FOLD_MS, 'easeInEaseOut', 'opacity'));
    // The list hears which row is about to change before the row's height does. Outside a list the
    // context's default does nothing.
    toggled(row);
    onPress();
  };
  // Each extra is named by its index, so two extras become open0 and open1. The plain activate is
  // listed with them so that the ordinary press stays among the actions. Without extras no actions
  // are set and the press alone is left.
  const actions = extras.length > 0 ? [{ name: 'activate' }, ...extras.map((extra, n) => ({ name: `open${n}`, label: extra.label }))] : undefined;
  const onAction = (e: AccessibilityActionEvent) => {
    // The digits lead back to the extra: open1 runs extras[1]. Activate doesn't match, and an
    // index past the end finds nothing; both end in an ordinary press.
    const m = /^open([0-9]+)$/.exec(e.nativeEvent.actionName);
    const extra = m ? extras[Number(m[1])] : undefined;
    if (extra) extra.run();
    else press();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={open}
      accessibilityActions={actions}
      onAccessibilityAction={actions ? onAction : undefined}
      onPress={press}
      style={styles.fold}
    >
      <View style={styles.foldBody}>{children}</View>
      {end ?? <Chevron theme={theme} open={open} />}
    </Pressable>
  );
}

/** Fades its child in, unless motion is reduced. */
export function Appear({ children }: { children: ReactNode }) {
  // The entering animation belongs to mounting, so a child that is merely redrawn under the same
  // key doesn't fade in again.
  const reduce = useReduceMotion();
  return <Animated.View entering={reduce ? undefined : FadeIn.duration(APPEAR_MS)}>{children}</Animated.View>;
}

/** A small detail line under a step, for sighted readers only. */
export function Under({ theme, text }: { theme: Palette; text: string | undefined }) {
  // Undefined and the empty text both draw nothing, so callers can hand over a label's detail
  // unchecked.
  if (!text) return null;
  return (
    <Text {...hidden} style={[styles.under, { color: theme.detail }]}>
      <Hit text={text} />
    </Text>
  );
}

/**
 * The table holds palette keys, not colours, so it serves every theme. Its type asks for an entry
 * per LineKind, so a kind added there fails to compile until it has a colour here.
 */
const LINE_COLOURS: Readonly<Record<LineKind, keyof Palette>> = {
  add: 'doneText',
  del: 'red',
  hunk: 'workingText',
  meta: 'detail',
  same: 'text',
};

/** The colour of a diff line of a kind. */
export function lineColour(theme: Palette, kind: LineKind): string {
  // The cast takes the palette's value as text, so an entry in LINE_COLOURS must name a key that
  // holds a colour string.
  return theme[LINE_COLOURS[kind]] as string;
}

/** A box of monospace text that scrolls by itself; a tinted diff is coloured line by line. */
export function Block({ theme, text, truncated = false, tint = false }: { theme: Palette; text: string; truncated?: boolean; tint?: boolean }) {
  const lines = text.split('\n');
  // The tint is a request: text that isDiff doesn't accept stays in one colour even when the
  // caller asked for it.
  const coloured = tint && isDiff(lines);
  // The kinds run parallel to the lines by index, and a line without a kind is drawn as same. In
  // the drawing each line but the first brings its line break along, so "a\nb" becomes "a" and
  // "\nb" and a selection across lines copies the original text.
  const kinds = coloured ? lineKinds(lines) : [];
  return (
    <View>
      <ScrollView nestedScrollEnabled style={[styles.block, { backgroundColor: theme.status }]} contentContainerStyle={styles.blockInner}>
        <Text selectable style={[styles.mono, { color: theme.text }]}>
          {coloured
            ? lines.map((line, n) => (
                <Text key={n} style={{ color: lineColour(theme, kinds[n] ?? 'same') }}>
                  {n > 0 ? '\n' : ''}
                  {line}
                </Text>
              ))
            : text}
        </Text>
      </ScrollView>
      {truncated ? (
        <Text maxFontSizeMultiplier={CHROME} style={[styles.truncated, { color: theme.detail }]}>
          Truncated
        </Text>
      ) : null}
    </View>
  );
}

/**
 * There is no kind for loading: a null result stands for it.
 */
type Load = { kind: 'done'; detail: MessageDetail } | { kind: 'failed' };

/** A call's detail, loaded when shown: "Loading", "Could not load it", or its text. */
export function Opened({ theme, id, detail, tint = false }: { theme: Palette; id: string; detail: DetailLoader; tint?: boolean }) {
  // A result is stored together with the id and the loader it came from, so a later draw can tell
  // whether it still belongs to what is being shown.
  const [load, setLoad] = useState<{ id: string; loader: DetailLoader; result: Load } | null>(null);
  // The load starts again whenever the id or the loader function changes. Callers must therefore
  // pass a stable loader: a function made anew on each draw of the parent would load again each
  // time and bring "Loading" back.
  useEffect(() => {
    let live = true;
    detail(id).then(
      (d) => live && setLoad({ id, loader: detail, result: { kind: 'done', detail: d } }),
      () => live && setLoad({ id, loader: detail, result: { kind: 'failed' } }),
    );
    return () => {
      // An answer that arrives after the component has gone, or after a newer load has started, is
      // dropped.
      live = false;
    };
  }, [id, detail]);
  // Right after the id or loader changes, the state still holds the previous answer. The
  // comparison turns it into null, so "Loading" shows instead of another call's text.
  const result = load && load.id === id && load.loader === detail ? load.result : null;
  if (!result || result.kind === 'failed') {
    return (
      <Text maxFontSizeMultiplier={CONTENT} accessibilityLiveRegion="polite" style={[styles.under, styles.opened, { color: theme.detail }]}>
        {result ? 'Could not load it' : 'Loading'}
      </Text>
    );
  }
  return (
    <View style={styles.opened}>
      <Block theme={theme} text={detailText(result.detail)} truncated={result.detail.truncated} tint={tint} />
    </View>
  );
}

// --- steps --------------------------------------------------------------------------

function StepWords({ theme, text, colour }: { theme: Palette; text: string; colour?: string }) {
  // An empty text leaves the element out altogether, so the row's gap isn't spent on it.
  if (text === '') return null;
  return (
    <Text maxFontSizeMultiplier={CHROME} style={[styles.words, { color: colour ?? theme.detail }]}>
      {text}
    </Text>
  );
}

function counts(call: ToolItem): string {
  // Nothing is shown when neither number is known. When just one is, the other counts as zero, so
  // 3 added lines alone give "+3 -0".
  if (call.adds === undefined && call.dels === undefined) return '';
  return `+${call.adds ?? 0} -${call.dels ?? 0}`;
}

/** One tool call: its line, its detail on a tap, its attachments. */
export function Tool({ theme, call, detail }: { theme: Palette; call: ToolItem; detail: DetailLoader }) {
  const [open, setOpen] = useKept('open', identity(call));
  // The id alone isn't enough: once the call has left the running state it no longer counts as
  // waiting, even if the context still names it.
  const asking = useContext(AskingCall) === call.id && call.status === 'running';
  const opener = useOpener(theme);
  const label = toolLabel(call, asking);
  // These calls show no status word. A rejected question is the exception and keeps its word.
  const quiet = asking || (call.status === 'rejected' && call.toolKind !== 'question');
  // A quiet call is passed on as a copy marked ok, so toolMeta doesn't see its real status. The
  // call itself is left unchanged, and the spoken "done" below still goes by the real one.
  const meta = toolMeta(quiet ? { ...call, status: 'ok' } : call);
  const word = quiet ? '' : statusWord(call);
  // A call that waits for the user gets no spinner, since the agent isn't working on it.
  const running = call.status === 'running' && !asking;
  const attachments = call.attachments ?? [];
  // File names become links only when there is an opener to take them; a call that is being asked
  // about keeps its plain label.
  const files = asking || !opener.value ? undefined : toolFile(call);
  // The parts are joined in this order and the empty ones dropped. A finished call labelled "Read
  // a.ts" with one attachment, and no detail or meta, is spoken as "Read a.ts, done, 1
  // attachment".
  const spoken = [
    label.text,
    label.detail,
    meta,
    call.status === 'ok' ? 'done' : '',
    attachments.length === 0 ? '' : attachments.length === 1 ? '1 attachment' : `${attachments.length} attachments`,
  ]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');

  // Both forms of the body below share this line, so a call looks the same whether or not it can
  // be opened.
  const line = (
    <>
      <Icon name={label.icon} size={16} color={theme.detail} />
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.stepText, { color: theme.text }]}>
        {files ? (
          <>
            {`${files.verb} `}
            {files.links.map((link, n) => (
              <Text key={n}>
                {n > 0 ? ', ' : ''}
                <LinkWord theme={theme} link={link} />
              </Text>
            ))}
          </>
        ) : (
          <Hit text={label.text} />
        )}
      </Text>
      <StepWords theme={theme} text={counts(call)} />
      <StepWords theme={theme} text={word} colour={call.status === 'failed' ? theme.failedText : undefined} />
    </>
  );

  // With neither detail nor attachments there is nothing to open, so the line is a plain view and
  // not a button. That view is read as one element unless it holds file links, which must stay
  // reachable one by one. In the fold the same links are passed as extras.
  const body =
    !call.hasDetail && attachments.length === 0 ? (
      <View accessible={!files} accessibilityLabel={files ? undefined : spoken} style={styles.step}>
        {line}
        {running ? <Spinner color={theme.working} /> : null}
      </View>
    ) : (
      <Fold
        theme={theme}
        label={spoken}
        open={open}
        onPress={() => setOpen((was) => !was)}
        extras={(files?.links ?? []).map((link) => ({ label: `Open ${link.text}`, run: () => opener.value?.open(link) }))}
        end={
          <View style={styles.foldEnd}>
            {attachments.length > 0 ? <Icon name="attach" size={14} color={theme.detail} /> : null}
            {running ? <Spinner color={theme.working} /> : <Chevron theme={theme} open={open} />}
          </View>
        }
      >
        <View style={styles.step}>{line}</View>
      </Fold>
    );

  // The provider hands the file links in the line the same opener that the extras use, and the
  // opener's note shows whether or not the call is open. The open flag comes from memory, so it is
  // checked again against there being something to show. Opened is mounted only while the fold is
  // open: folding drops its loaded text, and opening again asks the loader once more.
  return (
    <LinkOpen.Provider value={opener.value ?? null}>
      {body}
      <Under theme={theme} text={label.detail} />
      {opener.note ? <View style={styles.note}>{opener.note}</View> : null}
      {open && (call.hasDetail || attachments.length > 0) ? (
        <>
          {call.hasDetail ? <Opened theme={theme} id={call.id} detail={detail} tint={['edited', 'wrote'].includes(toolCategory(call))} /> : null}
          <View style={styles.note}>
            <Chips theme={theme} attachments={attachments} />
          </View>
        </>
      ) : null}
    </LinkOpen.Provider>
  );
}

/** A step notice inside a run. */
export function StepNotice({ theme, notice }: { theme: Palette; notice: ChatItem }) {
  // The whole notice is read as one element, so the detail has to be part of its label; the line
  // that Under draws is for the eye alone.
  const label = noticeLabel(notice);
  return (
    <View accessible accessibilityLabel={label.detail ? `${label.text}, ${label.detail}` : label.text}>
      <View style={styles.step}>
        <Icon name={label.icon} size={16} color={theme.detail} />
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.stepText, { color: theme.text }]}>
          <Hit text={label.text} />
        </Text>
      </View>
      <Under theme={theme} text={label.detail} />
    </View>
  );
}

/** A thought: its label, and its text on a tap (or when the current search hit is in it). */
export function Thought({ theme, itemKey, rowKey, item }: { theme: Palette; itemKey: string; rowKey?: string; item: ThinkingItem }) {
  const [kept, setOpen] = useKept('thought', itemKey);
  const found = useContext(Found);
  // A missing text and an empty one are treated alike: the label is drawn without a fold, as there
  // is nothing to open.
  const text = item.text ?? '';
  // A search hit opens the thought without writing to the fold memory, so it goes back to its kept
  // state when the search moves on. The hit names a row, not a step, so the text is matched too;
  // otherwise each thought of the run would open.
  const open = kept || (found.current === (rowKey ?? itemKey) && text !== '' && matches(text, found.query));
  // Only a missing time drops the duration; zero milliseconds still gives "Thought for" with a
  // duration.
  const label = item.ms === undefined ? 'Thought' : `Thought for ${duration(item.ms)}`;
  const head = (
    <Text maxFontSizeMultiplier={CHROME} style={[styles.thoughtLabel, { color: theme.detail }]}>
      {label}
    </Text>
  );
  if (text === '') return <View style={styles.step}>{head}</View>;
  return (
    <View>
      <Fold theme={theme} label={label} open={open} onPress={() => setOpen(() => !open)}>
        {head}
      </Fold>
      {open ? (
        <Text selectable maxFontSizeMultiplier={CONTENT} style={[styles.thoughtText, { color: theme.detail }]}>
          <Hit text={text} />
        </Text>
      ) : null}
    </View>
  );
}

/** A run of steps: folded to its label (and, when newest, its live step), opened in place. */
export function Steps({
  theme,
  rowKey,
  items,
  keys,
  detail,
  newest,
}: {
  theme: Palette;
  rowKey: string;
  items: readonly ChatItem[];
  /**
   * Runs parallel to items: keys[n] belongs to items[n].
   */
  keys: readonly string[];
  detail: DetailLoader;
  newest: boolean;
}) {
  const kept = useContext(Kept);
  const asking = useContext(AskingCall);
  const found = useContext(Found);
  const calls = items.filter((item): item is ToolItem => item.kind === 'tool');
  // These two look at the whole run, folded steps included, so the header can tell of a call that
  // isn't drawn.
  const running = calls.some((call) => call.status === 'running');
  const failed = calls.some((call) => call.status === 'failed');
  const waitedOn = asking === undefined ? undefined : calls.find((call) => call.id === asking);
  // The keys of the steps that aren't thoughts. They decide whether the run folds: three thoughts
  // and one call leave a single key, so all four are drawn without a header, while two calls are
  // enough for one.
  const doing = keys.filter((_, n) => items[n]?.kind !== 'thinking');
  // The fold isn't simply kept under the row's key. runStateId gets the steps' keys and a test for
  // which of them already hold a fold entry. Thoughts take part only when the run has nothing
  // else, and the row's key is the fallback when no key comes back.
  const stateKey = runStateId(doing.length > 0 ? doing : keys, (key) => kept.has(kid('fold', key))) ?? rowKey;
  const [keptOpen, setOpen] = useKept('fold', stateKey);
  const foldable = doing.length > 1;
  // As with a thought, the search opens the run for as long as its hit is current and leaves the
  // memory alone.
  const open = keptOpen || found.current === rowKey;
  // The order of the cases matters. A run that can't fold shows everything, since it has no header
  // to open it with. A folded run with a call the user must answer shows just that call, ahead of
  // whatever runBody would pick, so the question isn't hidden.
  const shown = !foldable ? [...items] : waitedOn && !open ? [waitedOn] : runBody(items, open, newest);
  const text = runLabel(items);
  // One state is spoken at most, the most pressing first: with one call running and another
  // failed, the label ends in "running". The drawn text leaves the state out.
  const label = `${text}${waitedOn ? ', needs you' : running ? ', running' : failed ? ', one failed' : ''}`;
  // The header spins for a running call that is out of sight. If a running call is among the shown
  // steps, its own line has the spinner and a second one would repeat it.
  const spinning = running && !waitedOn && !shown.some((item) => item.kind === 'tool' && (item as ToolItem).status === 'running');
  const folded = foldable && !open;
  return (
    <View style={styles.steps}>
      {foldable ? (
        <Fold
          theme={theme}
          label={label}
          open={open}
          onPress={() => setOpen(() => !open)}
          end={
            <View style={styles.foldEnd}>
              {spinning ? <Spinner color={theme.working} /> : null}
              <Chevron theme={theme} open={open} />
            </View>
          }
        >
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.runLabel, { color: theme.text }]}>
            <Hit text={text} />
          </Text>
        </Fold>
      ) : null}
      {shown.map((item) => {
        // The shown steps can be a subset, so their position in that list is no index into keys.
        // The lookup goes by object identity: runBody must return the same item objects, as a copy
        // would not be found and would get an empty key.
        const key = keys[items.indexOf(item)] ?? '';
        // A step that is neither a tool call nor a thought is drawn as a notice. A thought gets
        // the row's key as well, because that is what the search compares with.
        const view =
          item.kind === 'tool' ? (
            <Tool theme={theme} call={item as ToolItem} detail={detail} />
          ) : item.kind === 'thinking' ? (
            <Thought theme={theme} itemKey={key} rowKey={rowKey} item={item as ThinkingItem} />
          ) : (
            <StepNotice theme={theme} notice={item} />
          );
        // Just the live step of a folded run fades in. Appear and View are different component
        // types, so opening the run mounts that step anew; its own fold survives because it is
        // kept in the map and not in the component.
        return folded ? <Appear key={key}>{view}</Appear> : <View key={key}>{view}</View>;
      })}
    </View>
  );
}

// --- subagents ----------------------------------------------------------------------

const LANE_WORDS: Readonly<Record<string, string>> = { running: 'Running', done: 'Done', stopped: 'Stopped', failed: 'Failed' };

/** The lanes of a subagent call, each opening its own page where it can. */
export function Lanes({ theme, lanes }: { theme: Palette; lanes: readonly SubagentLane[] }) {
  // Null where no page can be opened, and then the lanes are plain lines even if they have a
  // child.
  const openSub = useContext(OpenSubagent);
  return (
    <View>
      {lanes.map((lane, n) => {
        // A status without an entry is shown as it came, so a new one still reads as something.
        const word = LANE_WORDS[lane.status] ?? lane.status;
        const colour = lane.status === 'failed' ? theme.failedText : theme.detail;
        const said = `${lane.label}, ${word}`;
        const inner = (
          <>
            <Icon name="agent" size={16} color={colour} />
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.stepText, { color: theme.text }]}>
              <Hit text={lane.label} />
            </Text>
            <StepWords theme={theme} text={word} colour={colour} />
          </>
        );
        // Held in a constant so that the check for undefined still counts inside the onPress
        // closure.
        const child = lane.child;
        if (openSub && child !== undefined) {
          return (
            <Pressable
              key={n}
              accessibilityRole="button"
              accessibilityLabel={said}
              accessibilityHint="Opens its messages"
              onPress={() => openSub(child)}
              style={[styles.lane, styles.stepPress]}
            >
              {inner}
              <Icon name="go" size={14} color={theme.faint} />
            </Pressable>
          );
        }
        // A lane without a page is no button; it is still read as one element, label and status
        // together.
        return (
          <View key={n} accessible accessibilityLabel={said} style={styles.lane}>
            {inner}
          </View>
        );
      })}
    </View>
  );
}

/** A subagent call: a button to its page where one can open, else a fold with its lanes and detail. */
export function Subagent({ theme, rowKey, item, detail }: { theme: Palette; rowKey: string; item: SubagentItem; detail: DetailLoader }) {
  const [open, setOpen] = useKept('open', rowKey);
  const openSub = useContext(OpenSubagent);
  const text = subagentLabel(item);
  // For these spawns the label itself opens with the outcome, so the status word would say it
  // twice. The test reads the words that subagentLabel returns, up to the space after them, so a
  // change of wording there has to be made here too.
  const settled = item.act === 'spawn' && /^(?:Stopped|Could not start) /.test(text);
  const meta = toolMeta(settled ? { ...item, status: 'ok' } : item);
  const word = settled ? '' : statusWord(item);
  const colour = item.status === 'failed' ? theme.failedText : theme.detail;
  const steps = item.steps ?? 0;
  // Zero steps and an unknown number are both left out, in the speech as in the line.
  const spoken = [text, steps > 0 ? stepCount(steps) : '', meta].filter((part) => part !== '').join(', ');
  const running = item.status === 'running';
  const line = (
    <View style={styles.step}>
      <Icon name="agent" size={16} color={colour} />
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.stepText, { color: item.status === 'failed' ? theme.failedText : theme.text }]}>
        <Hit text={text} />
        {steps > 0 ? <Text style={{ color: theme.detail }}>{` · ${stepCount(steps)}`}</Text> : null}
      </Text>
      <StepWords theme={theme} text={word} colour={colour} />
    </View>
  );
  const child = item.child;
  // With a page to go to, the row is a plain button and the kept fold state has no effect. The
  // lanes and the summary are then not drawn here.
  if (openSub && child !== undefined) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken}
        accessibilityHint="Opens its messages"
        onPress={() => openSub(child)}
        style={[styles.fold, styles.steps]}
      >
        <View style={styles.foldBody}>{line}</View>
        {running ? <Spinner color={theme.working} /> : null}
        <Icon name="go" size={14} color={theme.faint} />
      </Pressable>
    );
  }
  // While the subagent runs, the spinner takes the chevron's place; passing undefined afterwards
  // brings the chevron back. The opened body shows the lanes first, then the loaded detail.
  // Without a detail or an id to load it by, the summary the item already carries stands in.
  return (
    <View style={styles.steps}>
      <Fold
        theme={theme}
        label={spoken}
        open={open}
        onPress={() => setOpen((was) => !was)}
        end={running ? <Spinner color={theme.working} /> : undefined}
      >
        {line}
      </Fold>
      {open ? (
        <View>
          {item.lanes && item.lanes.length > 0 ? <Lanes theme={theme} lanes={item.lanes} /> : null}
          {item.hasDetail && item.id !== undefined ? (
            <Opened theme={theme} id={item.id} detail={detail} />
          ) : (
            <View style={styles.opened}>
              <Block theme={theme} text={item.summary} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

// --- messages -----------------------------------------------------------------------

/** Copies a message, saying "Copied" for a moment. */
export function CopyMessage({ theme, text }: { theme: Palette; text: string }) {
  // The drawn button is 28 units wide, a 16 unit icon with 6 of padding on either side. The
  // hitSlop of 9 on each side brings the touch area to 46, just above PRESS_MIN.
  const { copied, copy } = useCopy(text);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={copied ? 'Copied' : 'Copy message'}
      hitSlop={9}
      onPress={() => void copy()}
      style={styles.copy}
    >
      <Icon name={copied ? 'check' : 'copy'} size={16} color={theme.detail} />
    </Pressable>
  );
}

/** An agent message: markdown, its media, the opener's note and a copy button. */
export function Agent({ theme, item }: { theme: Palette; item: AgentItem }) {
  const opener = useOpener(theme);
  // One parse serves the drawing and the media under it.
  const blocks = useMemo(() => parse(item.text), [item.text]);
  // The blocks keep their identity while the text is unchanged, so this search for media isn't
  // repeated on other redraws.
  const media = useMemo(() => mediaOfBlocks(blocks), [blocks]);
  return (
    <LinkOpen.Provider value={opener.value ?? null}>
      <View style={styles.agent}>
        <MarkdownBlocks theme={theme} blocks={blocks} />
        <Media theme={theme} targets={media} />
        {opener.note}
        <CopyMessage theme={theme} text={item.text} />
      </View>
    </LinkOpen.Provider>
  );
}

/** A message's attachments as chips: name and size. */
export function Chips({ theme, attachments }: { theme: Palette; attachments: readonly ChatAttachment[] }) {
  // Tool passes an empty list for a call that has just a detail, and then not even the margin of
  // the row is drawn.
  if (attachments.length === 0) return null;
  return (
    <View style={styles.chips}>
      {attachments.map((a, n) => {
        // A size of zero isn't stated: the chip shows the name alone.
        const bytes = a.bytes > 0 ? size(a.bytes) : '';
        return (
          <View
            key={n}
            accessible
            accessibilityLabel={`Attachment ${a.name}${bytes !== '' ? `, ${bytes}` : ''}`}
            style={[styles.chip, { borderColor: theme.rule }]}
          >
            <Text maxFontSizeMultiplier={CHROME} style={[styles.chipText, { color: theme.detail }]}>
              {bytes !== '' ? `${a.name} · ${bytes}` : a.name}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The user's message: attached pictures as thumbnails, and a bubble with the text, its media and chips. */
export function User({ theme, item }: { theme: Palette; item: Pick<UserItem, 'text' | 'attachments' | 'queued'> }) {
  // Without a place no picture is taken out of the attachments, so they all stay visible as chips.
  const place = useContext(ChatAt);
  const opener = useOpener(theme);
  const textMedia = useMemo(() => mediaOfText(item.text), [item.text]);
  // An attachment becomes a thumbnail when it has a path, the path is an image and the text
  // doesn't already name it. The last check keeps a picture from being drawn twice, as the text's
  // own media are drawn inside the bubble.
  const pictures = place
    ? item.attachments.filter((a) => a.path !== undefined && mediaOf(a.path) === 'image' && !textMedia.includes(a.path)).map((a) => a.path as string)
    : [];
  // Chips are compared by file name, not by path, since an attachment may have no path. If a drawn
  // path has the name shot.png, each attachment called shot.png loses its chip.
  const shownNames = place ? new Set([...textMedia, ...pictures].map(fileName)) : new Set<string>();
  const chips = item.attachments.filter((a) => !shownNames.has(a.name));
  // The bubble is left out only when pictures are all there is; text made of spaces counts as
  // none. A message with nothing in it still gets a bubble, so its row isn't blank.
  const bubble = pictures.length === 0 || item.text.trim() !== '' || textMedia.length > 0 || chips.length > 0;
  return (
    <View style={styles.user}>
      {pictures.length > 0 ? (
        <View style={styles.pictures}>
          <Media theme={theme} targets={pictures} thumb />
        </View>
      ) : null}
      {bubble ? (
        <LinkOpen.Provider value={opener.value ?? null}>
          <View style={[styles.bubble, { backgroundColor: theme.raised }]}>
            {item.text !== '' ? <Linked theme={theme} text={item.text} /> : null}
            <Media theme={theme} targets={textMedia} />
            {opener.note}
            <Chips theme={theme} attachments={chips} />
          </View>
        </LinkOpen.Provider>
      ) : null}
      {item.queued ? (
        <Text maxFontSizeMultiplier={CHROME} style={[styles.queued, { color: theme.detail }]}>
          Queued
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The heading is fixed. The item's text is optional, and an empty one is treated like a missing
 * one.
 */
export function Compaction({ theme, item }: { theme: Palette; item: { text?: string } }) {
  return (
    <View style={styles.centred}>
      <Text maxFontSizeMultiplier={CHROME} style={[styles.compaction, { color: theme.detail }]}>
        Conversation compacted
      </Text>
      {item.text ? (
        <Text selectable maxFontSizeMultiplier={CONTENT} style={[styles.compactionText, { color: theme.detail }]}>
          <Hit text={item.text} />
        </Text>
      ) : null}
    </View>
  );
}

export function Failure({ theme, item }: { theme: Palette; item: { text: string } }) {
  // The tone changes the colours alone: a muted error keeps its icon and is still spoken as an
  // error.
  const muted = errorTone(item.text) === 'muted';
  return (
    <View accessible accessibilityLabel={`Error: ${item.text}`} style={[styles.failure, { backgroundColor: theme.status }]}>
      <Icon name="failed" size={16} color={muted ? theme.detail : theme.failed} />
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.failureText, { color: muted ? theme.detail : theme.failedText }]}>
        <Hit text={item.text} />
      </Text>
    </View>
  );
}

/**
 * Both spellings of the kind are accepted. A notice without a kind is looked up as an empty text
 * and matches neither.
 */
const AGENT_SAID = new Set(['agent message', 'agent_message']);

/**
 * The forms are tried in turn: a goal, words from another agent, a recap, and the pill for
 * whatever is left. The goal comes first and is found by goalLine, not by a check of the kind
 * here, so a notice that yields a goal doesn't reach the later checks.
 */
export function Notice({ theme, item }: { theme: Palette; item: NoticeItem }) {
  const goal = goalLine(item);
  if (goal) {
    return (
      <View style={styles.goal}>
        <View style={styles.goalHead}>
          <Icon name={goal.met ? 'check' : 'goal'} size={16} color={goal.met ? theme.done : theme.detail} />
          <Text maxFontSizeMultiplier={CHROME} style={[styles.stepText, styles.bold, { color: theme.text }]}>
            {goal.title}
          </Text>
        </View>
        {goal.detail !== '' ? (
          <Text selectable maxFontSizeMultiplier={CONTENT} style={[styles.stepText, { color: theme.detail }]}>
            <Hit text={goal.detail} />
          </Text>
        ) : null}
      </View>
    );
  }
  if (AGENT_SAID.has(item.noticeKind ?? '')) {
    // With no sender to name, the words are drawn as a user's bubble without attachments.
    if (!item.from) return <User theme={theme} item={{ text: item.text, attachments: [] }} />;
    // The sender is drawn in bold before the words, so the same name at the start of the text is
    // cut. From "planner", the text "planner: done" becomes "done"; text without that exact start
    // is kept whole.
    const lead = `${item.from}: `;
    const said = item.text.startsWith(lead) ? item.text.slice(lead.length) : item.text;
    return (
      <View accessible accessibilityLabel={`${item.from} said: ${said}`} style={styles.said}>
        <Icon name="agent" size={16} color={theme.detail} />
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.saidText, { color: theme.text }]}>
          <Text style={styles.bold}>{item.from}</Text>
          {'  '}
          <Hit text={said} />
        </Text>
      </View>
    );
  }
  if (item.noticeKind === 'summary') {
    return (
      <View style={styles.agent}>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.recapHead, { color: theme.detail }]}>
          Recap
        </Text>
        <Text selectable maxFontSizeMultiplier={CONTENT} style={[styles.recap, { color: theme.detail }]}>
          <Hit text={item.text} />
        </Text>
      </View>
    );
  }
  return (
    <View accessible accessibilityLabel={item.text} style={[styles.pill, { backgroundColor: theme.raised }]}>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.pillText, { color: theme.detail }]}>
        <Hit text={item.text} />
      </Text>
    </View>
  );
}

/** What a chat with nothing in it says. */
export function EmptyChat({ theme, onTerminal, large = false, working = false }: { theme: Palette; onTerminal?: () => void; large?: boolean; working?: boolean }) {
  let title: string;
  let line: string;
  // Being too large outranks working. The presence of onTerminal also picks the words: without it
  // the chat is taken to be a subagent's, which has no terminal to point to.
  if (large) {
    title = 'Too large for Chat';
    line = onTerminal ? 'This session is too large to show here. Use Terminal.' : "This subagent's session is too large to show here.";
  } else {
    title = working ? 'Working on it' : 'Nothing said yet';
    // The invitation to write appears only when there is a terminal and the agent isn't at work;
    // otherwise the line just says that the conversation will show here.
    line = working || !onTerminal ? 'The conversation shows here as the agent writes it down.' : 'Write below to start. The answer shows here.';
  }
  // The button needs both a session that is too large and a terminal to open. An ordinary empty
  // chat gets the two lines alone, even when onTerminal is given.
  return (
    <View style={styles.empty}>
      <Text accessibilityRole="header" maxFontSizeMultiplier={CONTENT} style={[styles.emptyTitle, { color: theme.text }]}>
        {title}
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.emptyLine, { color: theme.detail }]}>
        {line}
      </Text>
      {large && onTerminal ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Open terminal" onPress={onTerminal} style={[styles.emptyButton, { backgroundColor: theme.raised }]}>
          <Text maxFontSizeMultiplier={CHROME} style={{ color: theme.text, fontWeight: '600' }}>
            Open terminal
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// --- one row ------------------------------------------------------------------------

/** A single item by its kind. */
export function One({ theme, row, detail }: { theme: Palette; row: Extract<ChatRow, { kind: 'one' }>; detail: DetailLoader }) {
  const item = row.item;
  switch (item.kind) {
    case 'user':
      return <User theme={theme} item={item as UserItem} />;
    case 'thinking':
      // The prefix is cut so that the fold is kept under the item's own key: "one:abc" becomes
      // "abc". The search compares row keys, so the full key goes along as rowKey.
      return <Thought theme={theme} itemKey={row.key.replace(/^one:/, '')} rowKey={row.key} item={item as ThinkingItem} />;
    case 'subagent':
      return <Subagent theme={theme} rowKey={row.key} item={item as SubagentItem} detail={detail} />;
    case 'compaction':
      return <Compaction theme={theme} item={item as { text?: string }} />;
    case 'error':
      return <Failure theme={theme} item={item as { text: string }} />;
    case 'notice':
      return <Notice theme={theme} item={item as NoticeItem} />;
    // A kind that has no case here is named on screen, so an item this view doesn't know leaves a
    // visible row instead of a gap.
    default:
      return (
        <Text maxFontSizeMultiplier={CHROME} style={[styles.unknown, { color: theme.detail }]}>
          {`Unknown item: ${item.kind}`}
        </Text>
      );
  }
}

/**
 * The clock is read in this small component, so a tick redraws the time lines and not the rows
 * around them.
 */
function TimeLine({ theme, ts }: { theme: Palette; ts: number }) {
  const now = useNow();
  return (
    <Text maxFontSizeMultiplier={CHROME} style={[styles.time, { color: theme.detail }]}>
      {when(ts, now * 1000)}
    </Text>
  );
}

/** A row by its kind. */
export function RowBody({ theme, row, newest, detail }: { theme: Palette; row: ChatRow; newest: boolean; detail: DetailLoader }) {
  // There is no default, so a new kind of row needs its own case here. The newest flag matters to
  // runs of steps alone; the other rows ignore it.
  switch (row.kind) {
    case 'time':
      return <TimeLine theme={theme} ts={row.ts} />;
    case 'show':
      return <Shown theme={theme} show={row.show} />;
    case 'tools':
      return <Steps theme={theme} rowKey={row.key} items={row.items} keys={row.keys} detail={detail} newest={newest} />;
    case 'agent':
      return <Agent theme={theme} item={row.item as AgentItem} />;
    case 'one':
      return <One theme={theme} row={row} detail={detail} />;
  }
}
