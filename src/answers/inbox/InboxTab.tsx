// answers/inbox holds the Inbox tab: its bands and filter chips, the agent rows of the wide
// Inbox, and the phone's own lists of needs removed or put off.
//
// The Inbox tab: everything that waits on the user across every paired computer, each
// answerable in place, with filter chips, the answers queued for a computer that is away,
// notes about computers that cannot be reached, the card sheet of a plan, and an all-clear
// view with the agents working right now.

import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { selectedProps } from '@/platform/stateProps';
import { reached, statusWord } from '@/shell/words/computers';
import { PairFirst, ReachBanner, Unlock } from '@/computers/reachViews';
import { hasAgent } from '@/link/tabs';
import { useLive, type MachineEntry } from '@/live';
import { unheard } from '@/model/reach';
import { sentence } from '@/model/text';
import { Page } from '@/shell/frame/page';
import { useDockSpace } from '@/shell/holds/holdHooks';
import { AgentAvatar, ZaroMark } from '@/shell/looks/avatar';
import { Icon } from '@/shell/looks/icons';
import { spaceInk } from '@/shell/looks/inks';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { one } from '@/shell/nav/params';
import { terminalRoute } from '@/shell/nav/routes';
import { useKeyboardUnder } from '@/shell/views/keyboard';
import { ToastHost } from '@/shell/views/toastHost';
import { useNow } from '@/shell/words/now';
import { stateOf, title } from '@/shell/words/words';
import { AskSheet } from '@/answers/cards/AskSheet';
import { chipLabel, chipsOf, chipTap, filtered, filterOf, type FilterChip, type NeedsFilter } from './needsFilters';
import { UndoKey } from '@/answers/cards/HeldLine';
import { useHidden } from './kept';
import { awayOf, computerWords, settledInbox, unhidden } from '@/answers/cards/liveNeeds';
import { INBOX, NeedList } from '@/answers/cards/NeedList';
import { useQueued, type QueuedAnswer } from '@/answers/sending/queue';
import { clearLine, useAskSend } from '@/answers/sending/send';
import { undoQueued } from '@/answers/sending/undoQueued';
import { useNeeds, useUnanswered } from '@/answers/cards/useNeeds';
import { useQuestions } from '@/answers/cards/useQuestions';

/**
 * Space between the top of the dock and a toast, added to the measured dock height.
 */
const TOAST_GAP = 8;
/** An outcome line stands at least this long before a scroll clears it: a list that shrinks scrolls too. */
const LINE_STAYS_MS = 1000;
const SIDE = 16;

export const CLEARED = 'Nothing is left in this filter.';
export const CHECKING = 'Checking your computers';

/** The filter in force: from the route's `filter` when it comes, which is then cleared, as `view` is. */
function useFilter(): [NeedsFilter, (f: NeedsFilter) => void] {
  // Both parameters are one-time messages from a link: they are read, acted on and then removed
  // from the route.
  const params = useLocalSearchParams<{ filter?: string; view?: string }>();
  const asked = params.filter === undefined ? undefined : one(params.filter);
  // Without a `filter` in the route the screen opens on every question.
  const [filter, setFilter] = useState<NeedsFilter>(() => filterOf(asked));
  // The last route value seen, kept so that a newly arrived value can be told from one already
  // applied.
  const [taken, setTaken] = useState<string | undefined>(asked);
  // Setting state while drawing makes React draw again at once, so the old filter is not shown
  // first. With `filter=failed` arriving, `taken` becomes 'failed' and the filter follows; the
  // effect then clears the route, `taken` goes back to undefined, and the filter stays 'failed'.
  if (asked !== taken) {
    setTaken(asked);
    // The cleared route must not count as a request. Without this check, removing the parameter
    // would undo the filter it had just set.
    if (asked !== undefined) setFilter(filterOf(asked));
  }
  const { view } = params;
  const navigation = useNavigation();
  useEffect(() => {
    // Removing the value makes the same link work twice: a second `filter=failed` is again a
    // change from undefined, even if the user picked another chip in between.
    if (asked !== undefined) navigation.setParams({ filter: undefined } as never);
  }, [asked, navigation]);
  useEffect(() => {
    // `view` has no effect on the filter; it is only taken out of the route.
    if (view !== undefined) navigation.setParams({ view: undefined } as never);
  }, [view, navigation]);
  return [filter, setFilter];
}

/** When, during the screen's life, a paired computer was last reached; undefined until then. */
function useLastReached(): number | undefined {
  const [at, setAt] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Stamps the time only while some computer is reached. When the last one drops, the store
    // changes but nothing is stamped, so the time of the previous look stands.
    const look = (machines: readonly MachineEntry[]) => {
      if (machines.some(reached)) setAt(Date.now());
    };
    // The subscription reports later changes only, so the present state needs a look of its own.
    // The timer keeps that state update out of the effect's own run.
    const soon = setTimeout(() => look(useLive.getState().machines), 0);
    const off = useLive.subscribe((s, before) => {
      // The store also changes for cards and screens; comparing the list by reference lets those
      // pass without a new stamp.
      if (s.machines !== before.machines) look(s.machines);
    });
    // Both must end with the screen: the timer may not have fired yet, and the subscription would
    // go on setting state for a screen that is gone.
    return () => {
      clearTimeout(soon);
      off();
    };
  }, []);
  return at;
}

/**
 * Needs pass through three sieves in order: those hidden on this phone go first, then those
 * answered here, then those outside the filter. The chips count the list before the last sieve, so
 * choosing a filter leaves their numbers alone. All hooks stand above the early returns, because
 * React needs the same hooks in the same order on each draw.
 */
export function PhoneInbox() {
  const theme = useTheme();
  const loaded = useLive((s) => s.loaded);
  const machines = useLive((s) => s.machines);
  const dock = useDockSpace();
  // The keyboard's height becomes an empty block at the end of the content, so the last need can
  // be scrolled clear of it.
  const { kb, kbHeight } = useKeyboardUnder(dock);
  const { items } = useNeeds();
  const hiddenKeys = useHidden((s) => s.keys);
  // Kept between draws, since the next hook filters again and compares lists whenever it is given
  // a new array. The Inbox badge takes the same two steps, so badge and list agree.
  const visible = useMemo(() => unhidden(items, new Set(hiddenKeys)), [items, hiddenKeys]);
  const waiting = useUnanswered(visible);
  const [filter, setFilter] = useFilter();
  const listed = useMemo(() => filtered(waiting, filter), [waiting, filter]);
  const questions = useQuestions();
  const since = useLastReached();
  const line = useAskSend((s) => s.line);
  const now = useNow();
  // Holds only the keys of the card, and only closing the sheet clears it. A card that ends or
  // leaves the list therefore does not take its open sheet away, nor the words being typed in it.
  const [chosen, setChosen] = useState<{ machine: string; card: string } | null>(null);
  // A ref, not state: only the scroll handler reads it, so a new time needs no new draw.
  const lineSince = useRef(0);
  // Runs when the line changes, so a following outcome gets its own full second.
  useEffect(() => {
    lineSince.current = Date.now();
  }, [line]);
  const scrolled = () => {
    // Reads the line from the store at the moment of the scroll, not the one from the last draw.
    // With a line set at 5000 ms, a scroll at 5400 leaves it standing and one at 6200 clears it.
    if (useAskSend.getState().line !== null && Date.now() - lineSince.current >= LINE_STAYS_MS) clearLine();
  };

  // Must come before the check for no computers: until the store is loaded its list can be empty,
  // and the pairing view would flash up for someone who has computers.
  if (!loaded) {
    return (
      <Page theme={theme} title="Inbox" menu>
        <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" style={styles.loading}>
          <DotMark state="working" ink={theme.working} size={28} />
        </View>
      </Page>
    );
  }
  if (machines.length === 0) {
    return (
      <Page theme={theme} title="Inbox" menu>
        <PairFirst theme={theme} />
      </Page>
    );
  }

  // Both must hold before the screen may say that nothing waits: the cards are read and the
  // computers have settled. Otherwise an empty list only means that the answer is not known yet.
  const settled = questions.read && settledInbox(machines);
  const noneReached = !machines.some(reached);
  // Told whether no computer is reached, because the banner speaks for that case: a single offline
  // computer gets no line here, while two offline ones get one each.
  const away = awayOf(machines, noneReached, unheard);
  // With a single computer its name would add nothing, so the notes and the list name computers
  // only from two upwards.
  const named = machines.length > 1;

  // At most one empty view is drawn. Under 'failed' with three needs waiting and none failed, it
  // is the way back to every question. Under 'all' with nothing waiting, it is the all-clear or,
  // before things settle, the checking mark. The all-clear compares the lists before and after
  // hiding, so needs answered here do not count as hidden. The scroll handler is attached only
  // while an outcome line stands.
  return (
    <Page
      theme={theme}
      title="Inbox"
      menu
      compact
      onScroll={line !== null ? scrolled : undefined}
      over={<ToastHost theme={theme} where={INBOX} bottom={dock + TOAST_GAP} />}
    >
      <View style={styles.content}>
        <QueuedAnswers theme={theme} />
        <ReachBanner theme={theme} machines={machines} since={since} answers />
        {questions.old.map((m) => (
          <Text key={m.machine.key} maxFontSizeMultiplier={CONTENT} style={[styles.note, { color: theme.detail }]}>
            {`Questions need a newer mivo on ${named ? m.machine.name : 'this computer'}`}
          </Text>
        ))}
        {away.map((m) => (
          <View key={m.machine.key} style={styles.away}>
            <Icon name="offline" size={16} color={theme.detail} />
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.note, styles.grow, { color: theme.detail }]}>
              {`${computerWords(m, statusWord(m))} Its questions wait there.`}
            </Text>
            {m.status === 'locked' ? <Unlock theme={theme} /> : null}
          </View>
        ))}
        <Chips theme={theme} chips={chipsOf(waiting, filter)} onChange={setFilter} />
        {line !== null ? (
          <View style={styles.outcome} accessibilityLiveRegion="polite">
            <Icon name="check" size={16} color={theme.done} />
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.note, styles.grow, { color: theme.text }]}>
              {sentence(line.text)}
            </Text>
          </View>
        ) : null}
        <NeedList
          theme={theme}
          items={listed}
          removable
          now={now}
          named={named}
          onPlan={(machine, card) => {
            // The standing outcome belongs to an earlier answer, so it goes before another card is
            // opened.
            clearLine();
            setChosen({ machine, card });
          }}
        />
        {filter !== 'all' && listed.length === 0 ? <Cleared theme={theme} onAll={() => setFilter('all')} /> : null}
        {waiting.length === 0 && filter === 'all' ? (
          settled ? (
            <AllClear theme={theme} machines={machines} someHidden={visible.length < items.length} />
          ) : (
            <Checking theme={theme} />
          )
        ) : null}
        {kb ? <View style={{ height: kbHeight }} /> : null}
      </View>
      {chosen ? <AskSheet theme={theme} machine={chosen.machine} card={chosen.card} onClose={() => setChosen(null)} /> : null}
    </Page>
  );
}

// ----- the parts of the Inbox -----

export interface ChipsProps {
  theme: Palette;
  /**
   * Drawn in the order given; the chips carry their own counts and lit state, so this view keeps
   * no state.
   */
  chips: readonly FilterChip[];
  /**
   * Receives the filter to put in force, which is not always the chip's own: a tap on the lit
   * "Failed" chip asks for every question again.
   */
  onChange: (filter: NeedsFilter) => void;
}

/** The filter chips, as tabs. */
export function Chips({ theme, chips, onChange }: ChipsProps) {
  return (
    <View accessibilityRole="tablist" style={styles.chips}>
      {chips.map((chip) => {
        // Used only by the chips that draw zaro's mark; the failed chip has its own mark and ink.
        const ink = chip.key === 'zaro' ? theme.blocked : theme.detail;
        // The spoken label, such as "Failed, 2", joins the two texts that are drawn apart. A count
        // of 0 fades the word but leaves the chip pressable, so an empty filter can still be
        // chosen.
        return (
          <Pressable
            key={chip.key}
            accessibilityRole="tab"
            {...selectedProps(chip.on)}
            accessibilityLabel={chipLabel(chip)}
            onPress={() => onChange(chipTap(chip))}
            style={({ pressed }) => [
              styles.chip,
              { borderColor: chip.on ? theme.text : 'transparent', backgroundColor: pressed ? theme.raised : theme.status },
            ]}
          >
            {chip.key === 'failed' ? (
              <DotMark state="failed" ink={theme.failed} size={14} still />
            ) : (
              <ZaroMark theme={theme} size={14} bare ink={ink} />
            )}
            <Text maxFontSizeMultiplier={CHROME} style={[styles.chipWord, { color: chip.count === 0 ? theme.faintText : theme.text }]}>
              {chip.label}
            </Text>
            <Text maxFontSizeMultiplier={CHROME} style={[styles.chipWord, { color: theme.detail }]}>
              {chip.count}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The answers queued for computers that are away, by computer, with Undo. */
export function QueuedAnswers({ theme }: { theme: Palette }) {
  const list = useQueued((s) => s.list);
  // Drawing nothing, rather than an empty box, keeps the parent's gap from opening above the
  // banner.
  if (list.length === 0) return null;
  const names: string[] = [];
  // Collects each name once, in the order it first appears in the queue. Answers for studio, mac,
  // studio give the blocks studio and mac, with two rows in the first.
  for (const e of list) if (!names.includes(e.computer)) names.push(e.computer);
  return (
    <View style={styles.queued}>
      {names.map((name) => {
        // Filtering keeps the queue's order within a block, so rows do not jump when another
        // answer joins at the end.
        const entries = list.filter((e) => e.computer === name);
        const head = entries.length === 1 ? `1 answer waits for ${name}` : `${entries.length} answers wait for ${name}`;
        return (
          <View key={name} style={[styles.block, { backgroundColor: theme.status, borderColor: theme.rule }]}>
            <Text accessibilityRole="header" maxFontSizeMultiplier={CONTENT} style={[styles.blockHead, { color: theme.text }]}>
              {head}
            </Text>
            {entries.map((e) => (
              <QueuedRow key={e.key} theme={theme} entry={e} />
            ))}
          </View>
        );
      })}
    </View>
  );
}

function QueuedRow({ theme, entry }: { theme: Palette; entry: QueuedAnswer }) {
  // The text shows where the answer goes and what it says, but undoing goes by the entry's key, so
  // of two rows that read the same only the pressed one is taken back.
  return (
    <View style={styles.queuedRow}>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.note, styles.grow, { color: theme.text }]}>
        {`${entry.to}: ${entry.label}`}
      </Text>
      <UndoKey theme={theme} label={`Undo ${entry.label} for ${entry.to}`} onPress={() => undoQueued(entry.key)} />
    </View>
  );
}

/** Nothing passes the filter: the way back to every question. */
function Cleared({ theme, onAll }: { theme: Palette; onAll: () => void }) {
  // The sentence is a polite live region, so a screen reader can tell when the last need in the
  // filter goes away. The key changes the filter only; no need is touched.
  return (
    <View style={styles.state}>
      <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.stateLine, { color: theme.detail }]}>
        {CLEARED}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show every question"
        onPress={onAll}
        style={({ pressed }) => [styles.stateKey, { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : theme.status }]}
      >
        <Text maxFontSizeMultiplier={CHROME} style={[styles.stateWord, { color: theme.text }]}>
          Show every question
        </Text>
      </Pressable>
    </View>
  );
}

function Checking({ theme }: { theme: Palette }) {
  // Made one accessible element with one label, so the moving mark and the text are not read as
  // separate things.
  return (
    <View accessible accessibilityLabel={CHECKING} style={styles.state}>
      <DotMark state="working" ink={theme.working} size={22} />
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.stateLine, { color: theme.detail }]}>
        {CHECKING}
      </Text>
    </View>
  );
}

/** Nothing waits: say so, and list the agents working right now. */
export function AllClear({ theme, machines, someHidden }: { theme: Palette; machines: readonly MachineEntry[]; someHidden: boolean }) {
  // Keeps each agent together with its computer and session, since the row's key and its link need
  // all three. `space` is undefined when the agent's workspace is not among the session's spaces.
  // Tabs without an agent are left out even if their state reads as working.
  const working = machines.flatMap((m) =>
    m.sessions.flatMap((x) =>
      x.agents.filter((t) => hasAgent(t) && stateOf(t) === 'working').map((t) => ({ m, x, t, space: x.spaces.find((s) => s.id === t.workspace) })),
    ),
  );
  // With needs hidden on this phone, "Nothing waits on you" would be untrue, because those
  // questions are still open on the computer.
  const head = someHidden ? 'Nothing left here' : 'Nothing waits on you';
  const words = someHidden
    ? "The questions you hid still wait on your computer and in zaro's chat."
    : 'When an agent stops at a question, the question shows here with its options.';
  // The number in the heading and the rows come from the same list, so they cannot differ, and
  // with no agent working the whole section is left out. A row's label joins space name and title,
  // as in "web working, Working"; without a space the missing name is dropped, so the word
  // "undefined" is not read out.
  return (
    <View style={styles.clear}>
      <View accessibilityLiveRegion="polite" style={styles.state}>
        <Text accessibilityRole="header" maxFontSizeMultiplier={CONTENT} style={[styles.clearHead, { color: theme.text }]}>
          {head}
        </Text>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.stateLine, { color: theme.detail }]}>
          {words}
        </Text>
      </View>
      {working.length > 0 ? (
        <View style={styles.working}>
          <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.blockHead, { color: theme.detail }]}>
            {`Working now ${working.length}`}
          </Text>
          {working.map(({ m, x, t, space }) => (
            <Pressable
              key={`${m.machine.key}|${x.name}|${t.terminal}`}
              accessibilityRole="button"
              accessibilityLabel={`${[space?.name, title(t)].filter((p) => p !== undefined).join(' ')}, Working`}
              onPress={() => router.push(href(terminalRoute(m.machine.key, x.name, t.terminal)))}
              style={({ pressed }) => [styles.workingRow, pressed && { backgroundColor: theme.raised }]}
            >
              <AgentAvatar program={t.program} state="working" size={28} />
              <Text maxFontSizeMultiplier={CONTENT} numberOfLines={1} style={[styles.note, styles.grow, { color: theme.text }]}>
                {space ? <Text style={{ color: spaceInk(theme, space.id, space.ink) }}>{`${space.name} `}</Text> : null}
                {title(t)}
              </Text>
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.note, { color: theme.workingText }]}>
                Working
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Rows, chips and keys set a least height, not a fixed one, so they can grow with larger system
 * text. The chip's radius of 18 is half its least height of 36, which gives round ends. `grow`
 * lets a text take the width left over, keeping the icon before it and the key or word after it in
 * view.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE, gap: 12, paddingBottom: 24 },
  loading: { alignItems: 'center', paddingVertical: 48 },
  note: { fontSize: 14, lineHeight: 19 },
  grow: { flex: 1 },
  away: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  outcome: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipWord: { fontSize: 14, fontWeight: '600' },
  queued: { gap: 8 },
  block: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 6 },
  blockHead: { fontSize: 14, fontWeight: '700' },
  queuedRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  state: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  stateLine: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  stateKey: { minHeight: 40, paddingHorizontal: 16, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, justifyContent: 'center' },
  stateWord: { fontSize: 14, fontWeight: '600' },
  clear: { gap: 12 },
  clearHead: { fontSize: 17, fontWeight: '700' },
  working: { gap: 4 },
  workingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, borderRadius: 10, paddingHorizontal: 4 },
});
