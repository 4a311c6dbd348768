// The Agents tab, "/terminals": every agent of every running session of every paired
// computer, one card per space, with a find field, filter chips by kind, a sort switch,
// the reach banner, restart notes and the stopped sessions. A line opens its terminal
// page; a card's menu acts on its space.
import { innerField } from '@/platform/fieldRing';
import { selectedProps } from '@/platform/stateProps';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PairFirst, ReachBanner } from '@/computers/reachViews';
import { useHanded } from '@/answers/cards/useNeeds';
import { heard, useLive, watchStopped, type MachineEntry } from '@/live';
import { stoppedOf, unheard } from '@/model/reach';
import { Page, PageHead, PageList } from '@/shell/frame/page';
import { KEY_ICON, KEY_SHAPE } from '@/shell/frame/inboxKey';
import { Icon } from '@/shell/looks/icons';
import { markText } from '@/shell/looks/inks';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { terminalRoute } from '@/shell/nav/routes';
import { Field } from '@/shell/views/field';
import { useKeyboardUnder } from '@/shell/views/keyboard';
import { messageOf } from '@/link/protocol';
import { useNow } from '@/shell/words/now';
import { unlistedWords } from '@/shell/words/computers';
import { noteReached } from '@/shell/trackers/offline';
import { treeSole } from '@/terminal/order';
import { drew } from '@/terminal/walk';
import {
  CHIP_NAME,
  CHIP_WORD,
  FILTERS,
  MARK,
  counts,
  groupsOf,
  headLine,
  inFilter,
  matches,
  ofLine,
  quiet,
  restartingMachines,
  setAgentsSort,
  sortGroups,
  sortLines,
  useAgentsSort,
  type AgentsFilter,
  type AgentsGroup,
  type AgentsLine,
  type AgentsSort,
} from './lines';
import { RestartWords, SpaceCard } from './SpaceCard';
import { SpaceMenu, type SpaceAction } from './SpaceMenu';
import { StoppedCard, type Stopped } from './StoppedCard';

/** What to say when no line passes a filter. */
const NOTHING: Readonly<Record<Exclude<AgentsFilter, 'all'>, string>> = {
  wants: 'No agent needs you now.',
  failed: 'No agent has failed.',
  done: 'No agent is done.',
  working: 'No agent is working.',
  idle: 'No agent is idle.',
  asleep: 'No agent is asleep.',
};

/**
 * The word names the sort in force, while the hint below tells what a press changes it to. That is
 * why the two tables read crosswise: under "needs" the key says "Needs you first" and its hint
 * "Sorts newest first".
 */
const SORT_WORD: Readonly<Record<AgentsSort, string>> = { needs: 'Needs you first', newest: 'Newest first' };
const SORT_HINT: Readonly<Record<AgentsSort, string>> = { needs: 'Sorts newest first', newest: 'Sorts what needs you first' };

function openNew(): void {
  router.push('/new');
}

/** The round key of the head that opens the New agent sheet. */
function PlusKey({ theme }: { theme: Palette }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New agent"
      onPress={openNew}
      style={({ pressed }) => [KEY_SHAPE, { backgroundColor: pressed ? theme.status : theme.raised }]}
    >
      <Icon name="plus" size={KEY_ICON} color={theme.text} />
    </Pressable>
  );
}

/**
 * The line goes under the title. The tab passes an empty one while it cannot yet tell how many
 * agents there are.
 */
export function Head({ theme, line }: { theme: Palette; line: string }) {
  return <PageHead theme={theme} title="Agents" back sub={line} right={<PlusKey theme={theme} />} />;
}

/**
 * The find text belongs to the caller and is gone with its page. The sort is passed in for
 * display, but a press writes it straight to the shared sort setting, so there is no callback for
 * it.
 */
export interface ToolsProps {
  theme: Palette;
  find: string;
  onFind: (text: string) => void;
  sort: AgentsSort;
}

/** The find box and the sort key. */
export function Tools({ theme, find, onFind, sort }: ToolsProps) {
  const [focused, setFocused] = useState(false);
  // The border stays lit after the field loses focus as long as it holds text, so a find in force
  // is not overlooked.
  const lit = focused || find !== '';
  return (
    <View style={styles.tools}>
      <View style={[styles.find, { borderColor: lit ? theme.text : theme.rule, backgroundColor: theme.status }]}>
        <Icon name="search" size={16} color={find !== '' ? theme.text : theme.faint} />
        <Field
          theme={theme}
          ground="transparent"
          value={find}
          onChangeText={onFind}
          placeholder="Find an agent"
          accessibilityLabel="Find an agent"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.findInput, innerField]}
        />
        {find !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear the find" onPress={() => onFind('')} hitSlop={10} style={styles.clear}>
            <Icon name="close" size={14} color={theme.detail} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Sort: ${SORT_WORD[sort]}`}
        accessibilityHint={SORT_HINT[sort]}
        onPress={() => setAgentsSort(sort === 'needs' ? 'newest' : 'needs')}
        style={({ pressed }) => [styles.sort, { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : 'transparent' }]}
      >
        <Icon name="sort" size={16} color={theme.detail} />
        <Text maxFontSizeMultiplier={CHROME} style={[styles.sortText, { color: theme.text }]}>
          {SORT_WORD[sort]}
        </Text>
      </Pressable>
    </View>
  );
}

export interface ChipsProps {
  theme: Palette;
  /**
   * Every line, not the filtered ones: the counts must not change with the chip that is chosen.
   */
  lines: readonly AgentsLine[];
  filter: AgentsFilter;
  onFilter: (filter: AgentsFilter) => void;
}

/** One chip per filter, each counting every line. */
export function Chips({ theme, lines, filter, onFilter }: ChipsProps) {
  const n = counts(lines);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
    >
      {FILTERS.map((f) => {
        // A press on the chosen chip goes back to "all", so each filter works as a switch; a press
        // on All keeps All.
        const on = f === filter;
        // All has no mark of its own, so it is drawn as a word in the text colour. The other chips
        // show their mark, and their word too while chosen, which keeps the row short; the spoken
        // label names the filter in both cases.
        const state = f === 'all' ? null : MARK[f];
        const ink = state === null ? theme.text : markText(theme, state);
        const count = n[f];
        return (
          <Pressable
            key={f}
            accessibilityRole="tab"
            {...selectedProps(on)}
            accessibilityLabel={`${CHIP_NAME[f]}, ${count}`}
            onPress={() => onFilter(on && f !== 'all' ? 'all' : f)}
            style={({ pressed }) => [
              styles.chip,
              on ? { backgroundColor: theme.raised, borderColor: ink } : { backgroundColor: theme.status, borderColor: 'transparent' },
              pressed && styles.pressed,
            ]}
          >
            {state === null ? (
              <Text maxFontSizeMultiplier={CHROME} style={[styles.chipWord, { color: ink }]}>
                {CHIP_WORD.all}
              </Text>
            ) : (
              <>
                <DotMark state={state} ink={ink} size={12} still />
                {on ? (
                  <Text maxFontSizeMultiplier={CHROME} style={[styles.chipWord, { color: ink }]}>
                    {CHIP_WORD[f]}
                  </Text>
                ) : null}
              </>
            )}
            <Text maxFontSizeMultiplier={CHROME} style={[styles.chipCount, { color: on ? theme.text : count > 0 ? theme.detail : theme.faintText }]}>
              {count}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * What the list without any line says: the invitation while a computer is online, the wait
 * while one connects, else nothing. A computer still listing its agents counts as connecting,
 * and while one is still being heard from (connecting, not after a failure) the list waits
 * rather than say there is no agent. While a computer's list failed there is no invitation:
 * its agents may be there, unlisted, and the list says why instead.
 */
function emptyOf(machines: readonly MachineEntry[]): 'invite' | 'wait' | null {
  // Works on each computer as heard gives it, not on its raw status, so one that is online but has
  // not listed its agents yet does not count as ready.
  const counted = machines.map(heard);
  const unlisted = counted.some((m) => unlistedWords(m) !== null);
  // The invitation needs all three: no failed list, no computer still to be heard from, and at
  // least one online. With one computer listed and another on its first connection the answer is
  // "wait"; with a single online computer whose list failed it is null, and the reason is shown
  // instead.
  if (!unlisted && !counted.some(unheard) && counted.some((m) => m.status === 'online')) return 'invite';
  return counted.some((m) => m.status === 'connecting') ? 'wait' : null;
}

/** Whether no line means no agent: nothing is still being listed, and no list failed. */
function countsNone(machines: readonly MachineEntry[]): boolean {
  // Guards the line under the title, which would otherwise report no agents while some may simply
  // not be known yet. With each computer out of reach and none connecting, emptyOf gives null, so
  // this is true unless a list failed.
  return emptyOf(machines) !== 'wait' && !machines.some((m) => unlistedWords(m) !== null);
}

/** Each online computer whose agents could not be listed, with why. */
function Unlisted({ theme, machines }: { theme: Palette; machines: readonly MachineEntry[] }) {
  // A computer without a reason adds an empty list, which drops it; what is left is one row for
  // each failure.
  const failed = machines.flatMap((m) => {
    const why = unlistedWords(m);
    return why === null ? [] : [{ key: m.machine.key, name: m.machine.name, why }];
  });
  // Without this an empty block would still take up its padding above the invitation or the wait.
  if (failed.length === 0) return null;
  return (
    <View style={styles.empty}>
      {failed.map(({ key, name, why }) => (
        <View key={key} accessible accessibilityLabel={`${name}, ${why}`} style={styles.unlisted}>
          <Text maxFontSizeMultiplier={CHROME} style={[styles.unlistedName, { color: theme.text }]}>
            {name}
          </Text>
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.emptyLine, { color: theme.detail }]}>
            {why}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The list without any line. */
export function NoAgents({ theme, machines }: { theme: Palette; machines: readonly MachineEntry[] }) {
  // Both parts can show at once: with one computer's list failed and another still connecting, the
  // reason for the first stands above the wait for the second.
  const said = emptyOf(machines);
  return (
    <>
      <Unlisted theme={theme} machines={machines} />
      <Empty theme={theme} said={said} />
    </>
  );
}

function Empty({ theme, said }: { theme: Palette; said: 'invite' | 'wait' | null }) {
  if (said === 'invite') {
    return (
      <View style={styles.empty}>
        <DotMark state="idle" ink={theme.idle} size={42} still />
        <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.emptyTitle, { color: theme.text }]}>
          No agents yet
        </Text>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.emptyLine, { color: theme.detail }]}>
          Start one here, or on a computer that runs them.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New agent"
          onPress={openNew}
          style={({ pressed }) => [styles.button, { backgroundColor: pressed ? theme.rule : theme.raised }]}
        >
          <Icon name="plus" size={16} color={theme.text} />
          <Text maxFontSizeMultiplier={CHROME} style={[styles.buttonText, { color: theme.text }]}>
            New agent
          </Text>
        </Pressable>
      </View>
    );
  }
  // The block is one accessible element with its own label, so a screen reader announces the wait
  // once and does not go through the mark and the text.
  if (said === 'wait') {
    return (
      <View accessible accessibilityRole="progressbar" accessibilityLabel="Checking your computers" style={styles.empty}>
        <DotMark state="working" ink={theme.working} size={42} />
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.emptyLine, { color: theme.detail }]}>
          Checking your computers
        </Text>
      </View>
    );
  }
  return null;
}

/** Lines there are, but none passes. */
export function Nothing({ theme, find, filter, onAll }: { theme: Palette; find: string; filter: AgentsFilter; onAll: () => void }) {
  // Trimmed the same way as in PhoneTerminals, so a field with nothing but spaces is not a find
  // here either and the words of the filter are shown.
  const searching = find.trim() !== '';
  // The find goes first because it overrides the filter. NOTHING has no entry for "all", so that
  // case is taken out before the lookup.
  const said = searching ? `No agent matches ${find.trim()}.` : filter === 'all' ? '' : NOTHING[filter];
  return (
    <View style={styles.empty}>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.emptyLine, { color: theme.detail }]}>
        {said}
      </Text>
      {searching ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Show all agents"
          onPress={onAll}
          style={({ pressed }) => [styles.button, { backgroundColor: pressed ? theme.rule : theme.raised }]}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.buttonText, { color: theme.text }]}>
            Show all agents
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/** A card's group with the lines it shows. */
interface Shown {
  /**
   * The group keeps all its lines while the list beside it holds those that pass, already sorted.
   * Whether a card is quiet is judged by the first, what it draws by the second.
   */
  group: AgentsGroup;
  lines: AgentsLine[];
}

/** The computer, or the computer and the session when the computer runs more than one. */
function placeWords(group: AgentsGroup): string {
  // Stopped sessions are not counted, as they have no card here. A computer running "default" and
  // "old" gives "mac · default"; one running a single session gives just "lab", whatever else is
  // stopped on it.
  const running = group.m.sessions.filter((x) => x.running).length;
  return running > 1 ? `${group.m.machine.name} · ${group.s.name}` : group.m.machine.name;
}

/** Whether the cards can go without place words: one online computer with one session. */
function soleSession(groups: readonly AgentsGroup[]): boolean {
  // The computer's key is part of the entry because two computers can each have a session of the
  // same name. Without any group the set is empty, which also passes this half of the test.
  const sessions = new Set(groups.map((g) => `${g.m.machine.key}|${g.s.name}`));
  const computers = [...new Set(groups.map((g) => g.m))];
  return sessions.size <= 1 && treeSole(computers);
}

/**
 * Returns a new record and leaves the given one as it is, as a state update needs. A key that is
 * not there is no error.
 */
function omit<V>(record: Readonly<Record<string, V>>, key: string): Record<string, V> {
  const { [key]: _gone, ...rest } = record;
  return rest;
}

/** A wait while the store loads its computers, or the invitation to pair the first one. */
function Before({ theme, loaded }: { theme: Palette; loaded: boolean }) {
  // An empty list of computers means nothing until the store has loaded, so the invitation to pair
  // waits for that and does not flash up at the start.
  return (
    <Page theme={theme} title="Agents" back>
      {loaded ? (
        <PairFirst theme={theme} />
      ) : (
        <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" style={styles.loading}>
          <DotMark state="working" ink={theme.working} size={28} />
        </View>
      )}
    </Page>
  );
}

/**
 * Each draw works the list out anew from the live store and the state below: groups of lines per
 * space, then the lines that pass, sorted, then the cards in order. Nothing derived is kept in
 * state, so a change on a computer shows without any syncing. Folds, busy marks, notes and the
 * open menu are held by group key, because the group objects are rebuilt when the store changes.
 */
export function PhoneTerminals() {
  const theme = useTheme();
  const loaded = useLive((s) => s.loaded);
  const machines = useLive((s) => s.machines);
  const finished = useLive((s) => s.finished);
  const sort = useAgentsSort((s) => s.sort);
  const handed = useHanded();
  const now = useNow();
  const { kb, kbHeight } = useKeyboardUnder(0);

  const [find, setFind] = useState('');
  // Kept apart from the find text and untouched by it, so clearing a find brings the chosen chip
  // back.
  const [filter, setFilter] = useState<AgentsFilter>('all');
  // Holds just the folds the user has set. A card without an entry follows its quietness, so it
  // unfolds by itself when one of its agents needs attention.
  const [folds, setFolds] = useState<Record<string, boolean>>({});
  const [busy, setBusy] = useState<Record<string, boolean>>({});
  const [notes, setNotes] = useState<Record<string, string>>({});
  // A key rather than the group itself: the menu then draws the group's latest state, and it goes
  // away if the group does.
  const [menuKey, setMenuKey] = useState<string | null>(null);

  // Space actions in flight, by group key: a second action on a busy card does nothing.
  const running = useRef(new Set<string>());
  // A request to a computer can outlast the page. Its note and busy mark are dropped once the page
  // is gone.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const stopped: Stopped[] = useMemo(() => machines.flatMap((m) => m.sessions.filter((x) => !x.running).map((x) => stoppedOf(m, x))), [machines]);
  const anyStopped = stopped.length > 0;
  // Stopped sessions are watched while the tab has focus and there is at least one. The effect
  // depends on that yes or no and not on the list, so a change among the stopped sessions does not
  // end the watch and start it again.
  useFocusEffect(useCallback(() => (anyStopped ? watchStopped() : undefined), [anyStopped]));

  // Memoized on what the groups are made of, so typing a find or pressing a chip filters the same
  // groups without building them again.
  const groups = useMemo(() => groupsOf(machines, finished, handed), [machines, finished, handed]);

  // Gives the menu of one group a function that runs its work and shows the course of it on that
  // card. The empty dependency list is sound because the body reads refs and sets state through
  // updater functions, so it holds no value of an older draw. Cards are independent: while web
  // sleeps, an action on api starts at once.
  const act = useCallback(
    (key: string): SpaceAction =>
      (work) => {
        // The ref is read and written in the same moment, whereas the busy state shows at the next
        // draw. Two quick presses would both get past a check of that state.
        if (running.current.has(key)) return;
        running.current.add(key);
        setBusy((b) => ({ ...b, [key]: true }));
        // A note speaks of the last action, so it goes as soon as the next one starts.
        setNotes((n) => omit(n, key));
        work()
          .then(
            (note) => {
              // Work that succeeds may still have something to say, such as which agents of a
              // space stayed awake. An empty result leaves no note.
              if (note && mounted.current) setNotes((n) => ({ ...n, [key]: note }));
            },
            (err: unknown) => {
              // A refusal ends here as words on the card, the computer's own reason for example,
              // and not as an unhandled rejection.
              if (mounted.current) setNotes((n) => ({ ...n, [key]: messageOf(err) }));
            },
          )
          .finally(() => {
            // Runs after success and failure alike and does not depend on the page; a key left in
            // the set would make the card ignore every later action.
            running.current.delete(key);
            if (mounted.current) setBusy((b) => omit(b, key));
          });
      },
    [],
  );

  // Stands after all the hooks, which have to run in the same order on every draw; returning
  // before one of them would break that once the store has loaded.
  if (!loaded || machines.length === 0) return <Before theme={theme} loaded={loaded} />;

  // Every line whatever the filter: the chips count these, and they are the total in "1 of 7
  // agents".
  const all = groups.flatMap((g) => g.lines);
  const searching = find.trim() !== '';
  const narrowed = searching || filter !== 'all';
  // The find replaces the filter and is not combined with it: with "Failed" chosen and "leg"
  // typed, an idle agent named legacy is shown.
  const passes = (line: AgentsLine) => (searching ? matches(line, find) : inFilter(line, filter));
  // Lines are filtered before the groups are, so a card's emptiness is judged by what it would
  // show. Cards left with nothing are dropped while the list is narrowed; otherwise they stay,
  // which is how a space reads "web, 0 agents" after its last agent has closed.
  const shown: Shown[] = sortGroups(
    groups.map((group) => ({ group, lines: sortLines(group.lines.filter(passes), sort) })).filter((v) => !narrowed || v.lines.length > 0),
    sort,
  );
  const passing = shown.reduce((n, v) => n + v.lines.length, 0);
  // Judged on all groups and not on the shown ones, so the place words do not come and go while
  // the user narrows the list.
  const sole = soleSession(groups);
  const restart = restartingMachines(machines);
  // Looked up among all groups, so an open menu survives when its card stops passing the filter. A
  // group that is not tied to a space opens no menu, as the check at the end of the page asks for
  // one.
  const menuGroup = menuKey === null ? undefined : groups.find((g) => g.key === menuKey);

  const open = (group: AgentsGroup, line: AgentsLine) => {
    // The terminal pager walks the lines first, in the order they show here.
    drew(shown.flatMap((v) => v.lines.map((l) => l.key)));
    // The last argument tells the terminal page to wake the tab, and is true for an asleep line
    // alone. The order is handed over before this push, so that it is in place when the pager
    // opens.
    router.push(href(terminalRoute(group.m.machine.key, group.s.name, line.terminal, line.kind === 'asleep')));
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.bg }]}>
      <Head theme={theme} line={all.length === 0 && !countsNone(machines) ? '' : headLine(groups)} />
      <Tools theme={theme} find={find} onFind={setFind} sort={sort} />
      {searching ? null : <Chips theme={theme} lines={all} filter={filter} onFilter={setFilter} />}
      <ReachBanner theme={theme} machines={machines} since={noteReached(machines)} />
      {restart.map((m) => (
        <RestartWords key={m.machine.key} theme={theme} />
      ))}
      <PageList theme={theme}>
        {narrowed && all.length > 0 ? (
          <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.legend, { color: theme.faintText }]}>
            {ofLine(passing, all.length)}
          </Text>
        ) : null}
        {all.length === 0 ? <NoAgents theme={theme} machines={machines} /> : null}
        {all.length > 0 && passing === 0 ? <Nothing theme={theme} find={find} filter={filter} onAll={() => setFilter('all')} /> : null}
        {shown.map(({ group, lines }) => {
          // Taken from all lines of the group, so a busy space does not count as quiet just
          // because a filter leaves its idle agents.
          const still = quiet(group.lines);
          // The user's own choice wins over quietness, and narrowing wins over both: matching
          // lines are shown unfolded. The stored choice is left alone meanwhile, so a card folded
          // by hand is folded again when the filter goes.
          const folded = !narrowed && (folds[group.key] ?? still);
          // While narrowed, the card gets no fold handler and so offers no fold. The error text
          // also carries the note of an action that succeeded in part.
          return (
            <SpaceCard
              key={group.key}
              group={group}
              rows={lines}
              where={sole ? undefined : placeWords(group)}
              now={now}
              query={searching ? find : ''}
              folded={folded}
              still={still}
              onFold={narrowed ? undefined : () => setFolds((f) => ({ ...f, [group.key]: !folded }))}
              busy={busy[group.key] === true}
              error={notes[group.key]}
              raised={menuKey === group.key}
              onMenu={() => setMenuKey(group.key)}
              onOpen={(line) => open(group, line)}
            />
          );
        })}
        {anyStopped ? <StoppedCard list={stopped} /> : null}
        {kb ? <View testID="keyboard-room" style={{ height: kbHeight }} /> : null}
      </PageList>
      {menuGroup?.space ? (
        <SpaceMenu m={menuGroup.m} s={menuGroup.s} space={menuGroup.space} finished={finished} act={act(menuGroup.key)} onClose={() => setMenuKey(null)} />
      ) : null}
    </View>
  );
}

/**
 * The tool row wraps: the find box asks for 180 and grows from there, so on a narrow screen or
 * with large text the sort key moves to a second line and the field is not squeezed. The chip row
 * is kept from growing or shrinking, or it would share the height meant for the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { alignItems: 'center', paddingVertical: 48 },
  tools: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  find: { flexGrow: 1, flexShrink: 1, flexBasis: 180, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 12, borderRadius: 22, borderWidth: 1 },
  findInput: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 8 },
  clear: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  sort: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 14, borderRadius: 22, borderWidth: StyleSheet.hairlineWidth },
  sortText: { fontSize: 14, fontWeight: '500' },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 36, paddingHorizontal: 12, borderRadius: 18, borderWidth: 1 },
  pressed: { opacity: 0.6 },
  chipWord: { fontSize: 14, fontWeight: '500' },
  chipCount: { fontSize: 14 },
  legend: { fontSize: 13, paddingHorizontal: 20, paddingBottom: 6 },
  empty: { alignItems: 'center', gap: 10, paddingHorizontal: 32, paddingVertical: 40 },
  emptyTitle: { fontSize: 18, fontWeight: '700' },
  emptyLine: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  unlisted: { alignItems: 'center', gap: 4 },
  unlistedName: { fontSize: 15, fontWeight: '600' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 18, borderRadius: 22, marginTop: 6 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
