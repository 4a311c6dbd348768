// The Item sheet: one board item with its computer, agents, plan, steps and activity; its
// steps can be checked, it can be moved to another lane, and an agent's tab opened.
import { router, useLocalSearchParams } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { boxKeys } from '@/platform/choiceKeys';
import { checkedProps, selectedProps } from '@/platform/stateProps';
import { StoppedLine } from '@/computers/stopped';
import { missingWords } from '@/board/missing';
import { checkStep, useItem, useLive } from '@/live';
import type { MachineEntry, SessionEntry } from '@/live';
import { agentStage, agentState, tabOf } from '@/model/agents';
import { cardSay, onIt } from '@/model/itemMarks';
import { planWord } from '@/model/itemLine';
import { activityLine, phaseTitle, progress, spaceNameOf, stepGroups, titleOf, type StepGroup } from '@/model/itemWords';
import { DESK_LANES, LANE_WORD, laneOf, moveNote, type Lane } from '@/model/lanes';
import type { BoardItem, ItemAgent } from '@/model/types';
import { sentence } from '@/model/text';
import { ago, agoWords } from '@/model/time';
import { hidden } from '@/shell/looks/a11y';
import { Icon } from '@/shell/looks/icons';
import { markInk, spaceText } from '@/shell/looks/inks';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO, useTheme } from '@/shell/looks/theme';
import { href, toTab } from '@/shell/nav/nav';
import { one, wholeNumber } from '@/shell/nav/params';
import { terminalRoute } from '@/shell/nav/routes';
import { Missing } from '@/shell/frame/notFound';
import { messageOf } from '@/link/protocol';
import { useNow } from '@/shell/words/now';
import { moveNow } from './moves';
import { HEAD_LINES } from '@/shell/views/rows';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A unix time as the local short month and day, as in "Mar 5". */
export function dayWord(at: number): string {
  // The time is in seconds and Date takes milliseconds. The year is left out, so entries a year
  // apart read the same.
  const date = new Date(at * 1000);
  return `${MONTHS[date.getMonth()] ?? ''} ${date.getDate()}`;
}

/** The last part of a path; the whole path when it ends in "/". */
export function lastPart(path: string): string {
  if (path.endsWith('/')) return path;
  // For "plans/sign-in.md" the last slash is at 5, so the slice from 6 gives "sign-in.md". Without
  // a slash lastIndexOf gives -1 and the slice from 0 keeps the whole name.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Back where the sheet came from, else to the board. */
function close(): void {
  // A sheet opened straight from an address has nothing behind it, and going back would then lead
  // nowhere.
  if (router.canGoBack()) router.back();
  else toTab('/board');
}

/**
 * Turns the address into checked values before anything touches the store. The three parameters
 * name one item together, so a missing machine or session, or an id that is no whole number, ends
 * here, and ItemOf can count on all three.
 */
export function Item() {
  const params = useLocalSearchParams();
  const machine = one(params.machine);
  const session = one(params.session);
  const id = wholeNumber(params.id);
  if (machine === '' || session === '' || id === null) return <Missing what="No board item at this address" />;
  return <ItemOf machine={machine} session={session} id={id} />;
}

export default Item;

/**
 * Chooses between the sheet and the reason there is none. The lookup gives the live row as item
 * and the fuller read as whole; the row alone is enough to show the sheet, and whole may still be
 * null then.
 */
function ItemOf({ machine, session, id }: { machine: string; session: string; id: number }) {
  const theme = useTheme();
  const lookup = useItem(machine, session, id);
  // The machine and session entries are looked up apart from the item and may be undefined, when
  // the store has no such machine or session. Shown has a fallback for each.
  const m = useLive((s) => s.machines.find((e) => e.machine.key === machine));
  const x = m?.sessions.find((e) => e.name === session);
  const { item } = lookup;

  // Without a row the lookup itself says why: a stopped computer gets its own line, and the other
  // cases, such as still reading, gone or offline, get their words from missingWords. Close is
  // offered in each case, so the user is not left on an empty sheet.
  if (!item) {
    const reach = lookup.reach;
    return (
      <View style={styles.missing}>
        {reach.kind === 'stopped' ? (
          <StoppedLine theme={theme} stopped={reach.stopped} />
        ) : (
          <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.missingLine, { color: theme.text }]}>
            {missingWords(lookup)}
          </Text>
        )}
        <Pressable
          accessibilityRole="button"
          onPress={close}
          style={({ pressed }) => [styles.closeWide, { backgroundColor: pressed ? theme.rule : theme.raised }]}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.closeText, { color: theme.text }]}>
            Close
          </Text>
        </Pressable>
      </View>
    );
  }
  // Shown is mounted only while there is a row. If the item goes, Shown unmounts and the note it
  // holds is lost with it.
  return <Shown theme={theme} machine={machine} session={session} m={m} x={x} item={item} whole={lookup.whole} />;
}

/**
 * item is the live row, with its lane, agents, plan word and step counts. whole is the full read,
 * with description, plan file, steps and activity, and is null until it arrives or when it cannot
 * be read. Keep the two apart: what is drawn from whole needs a null case.
 */
interface ShownProps {
  theme: Palette;
  machine: string;
  session: string;
  m: MachineEntry | undefined;
  x: SessionEntry | undefined;
  item: BoardItem;
  whole: BoardItem | null;
}

/**
 * Lays out the item and owns its two writes, checking a step and moving lanes. It keeps no copy of
 * steps or lane: a press goes to the store, and the sheet changes when the store hands down a new
 * item or whole. Only the line about the last outcome is its own state.
 */
function Shown({ theme, machine, session, m, x, item, whole }: ShownProps) {
  const now = useNow();
  // One line shared by checks and moves. Whichever settles last sets it, and the empty string
  // hides it.
  const [note, setNote] = useState('');
  // Empty lists stand in for an unknown session, so the lookups below need no undefined case. An
  // agent then finds no tab among them and a workspace finds no listed space.
  const places = { agents: x?.agents ?? [], spaces: x?.spaces ?? [] };
  const lane = laneOf(item);
  const listed = places.spaces.find((s) => s.id === item.workspace);
  const spaceInkText = listed ? spaceText(theme, listed.id, listed.ink) : theme.detail;
  // The session name is added only when more than one session runs on the computer, as in "sim
  // computer · default"; with a single one the computer's name says enough. For a machine the
  // store does not know, the raw key from the address is shown.
  const computer = m ? (m.sessions.filter((s) => s.running).length > 1 ? `${m.machine.name} · ${session}` : m.machine.name) : machine;
  const agents = onIt(item);
  // The Chat button opens the first agent on the item that has a tab, which need not be the first
  // agent listed. With no such agent there is no button.
  const first = agents.map((a) => ({ agent: a, tab: tabOf(a, places) })).find((a) => a.tab !== null);
  // Trimmed here, so a description of blanks alone counts as empty and draws no paragraph.
  const description = whole?.description?.trim() ?? '';

  // Passes on the step's own number and the state wanted. Success only clears an older message,
  // since the box itself changes through the store; a failure leaves the box as the store has it
  // and puts the reason in the note.
  const check = (n: number, done: boolean) => {
    checkStep(machine, session, item.id, n, done).then(
      () => setNote(''),
      (err: unknown) => setNote(messageOf(err)),
    );
  };
  // Writes at once through moveNow, with no hold to wait out. The lane kept by this closure is the
  // one the item was in when pressed, and moveNote needs it: from Done to Doing it can say
  // "Reopened, zaro will start it", although the row may have changed lanes by then.
  const move = (to: Lane) => {
    // The current lane stays pressable in the row of lanes, so this return is what keeps such a
    // press from writing.
    if (to === lane) return;
    moveNow(machine, session, item, to).then(
      (said) => setNote(moveNote(lane, to, said)),
      (err: unknown) => setNote(messageOf(err)),
    );
  };

  // Sections drawn from the live row stand at once, and those drawn from whole join when it
  // arrives. Activity mixes both: its entries come from whole, while the names in them are
  // resolved against the row's agents. The agent rows carry their index in the key because task
  // alone may not tell two of them apart.
  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <View style={styles.top}>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.key, { color: theme.detail }]}>
          {item.key}
          {'  '}
          <Text style={{ color: spaceInkText }}>{spaceNameOf(places.spaces, item.workspace)}</Text>
        </Text>
        {/* The Close key stands at this row's end: the sheet the root layout draws it in has it. */}
      </View>
      <Text accessibilityRole="header" maxFontSizeMultiplier={CONTENT} numberOfLines={HEAD_LINES} style={[styles.title, { color: theme.text }]}>
        {titleOf(item.title, whole?.description)}
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
        {'Computer  '}
        <Text style={{ color: theme.text }}>{computer}</Text>
      </Text>
      {description ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.body, { color: theme.text }]}>
          {description}
        </Text>
      ) : null}

      <View style={styles.section}>
        {agents.map((agent, i) => (
          <AgentRow key={`${agent.task}|${i}`} theme={theme} machine={machine} session={session} item={item} agent={agent} places={places} now={now} />
        ))}
        {agents.length === 0 ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
            {lane === 'todo' ? 'Nobody yet: move it to Doing and zaro starts it.' : 'Nobody on it now.'}
          </Text>
        ) : null}
      </View>

      <Plan theme={theme} item={item} whole={whole} now={now} />
      <Steps theme={theme} item={item} whole={whole} onCheck={check} />

      {whole && (whole.activity ?? []).length > 0 ? (
        <View style={styles.section}>
          <Label theme={theme}>Activity</Label>
          {(whole.activity ?? []).map((entry, i) => (
            <View key={i} style={styles.activity}>
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.activityText, { color: theme.text }]}>
                {activityLine(entry, item.agents)}
              </Text>
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
                {dayWord(entry.at)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}

      {first?.tab ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open tab ${first.tab.terminal} in Chat`}
          onPress={() => router.push(href(terminalRoute(machine, session, first.tab!.terminal, first.tab!.wake, { view: 'chat' })))}
          style={({ pressed }) => [styles.wide, { backgroundColor: pressed ? theme.rule : theme.raised }]}
        >
          <Icon name="chat" size={18} color={theme.text} />
          <Text maxFontSizeMultiplier={CHROME} style={[styles.wideText, { color: theme.text }]}>
            {`Open T${first.tab.terminal} chat`}
          </Text>
        </Pressable>
      ) : null}

      <View style={styles.section}>
        <Label theme={theme}>Move to</Label>
        <View accessibilityRole="tablist" style={[styles.lanes, { backgroundColor: theme.raised }]}>
          {DESK_LANES.map((to) => {
            // The current lane is named "Doing, now" and the others "Move to Done", so a screen
            // reader hears both where the item is and what a press will do.
            const on = to === lane;
            return (
              <Pressable
                key={to}
                accessibilityRole="tab"
                accessibilityLabel={on ? `${LANE_WORD[to]}, now` : `Move to ${LANE_WORD[to]}`}
                {...selectedProps(on)}
                onPress={() => move(to)}
                style={[styles.lane, on && { backgroundColor: theme.dark ? theme.status : theme.bg }]}
              >
                <Text maxFontSizeMultiplier={CHROME} style={[styles.laneText, { color: on ? theme.text : theme.detail }]}>
                  {LANE_WORD[to]}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      {note ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
          {sentence(note)}
        </Text>
      ) : null}
    </ScrollView>
  );
}

function Label({ theme, children }: { theme: Palette; children: ReactNode }) {
  return (
    <Text maxFontSizeMultiplier={CHROME} style={[styles.label, { color: theme.title }]}>
      {children}
    </Text>
  );
}

/**
 * places holds the agents and spaces of the item's session, the lists in which an agent's tab is
 * looked up. now comes from the sheet, so the rows and the plan reckon their ages from the same
 * moment.
 */
interface AgentRowProps {
  theme: Palette;
  machine: string;
  session: string;
  item: BoardItem;
  agent: ItemAgent;
  places: { agents: SessionEntry['agents']; spaces: SessionEntry['spaces'] };
  now: number;
}

/**
 * Shows one agent on the item and opens its tab when pressed. The tab decides whether the row is
 * live: without one it is disabled, has no press handler and loses its chevron, but still tells
 * the agent's state.
 */
function AgentRow({ theme, machine, session, item, agent, places, now }: AgentRowProps) {
  const tab = tabOf(agent, places);
  // Both parts are needed: a status, when there is one, wins over the sleeping look, and an agent
  // without a tab to wake is not called asleep.
  const asleep = !agent.status && tab?.wake === true;
  const state = asleep ? 'sleeping' : agentState(agent, places.agents);
  // Up to three parts, with the empty ones dropped before joining so that no stray dot is left. An
  // agent on "this Mac" that is working and has no stage gives "", "working" and "", which ends as
  // just "working".
  const detail = [
    agent.machine !== 'this Mac' ? agent.machine : '',
    asleep ? 'asleep' : cardSay(item, agent, places.agents, now).word,
    agentStage(agent, places.agents) ?? '',
  ]
    .filter(Boolean)
    .join(' · ');
  // The spoken label says "Tab 5, working" where the row draws "T5". An agent with no terminal
  // goes by its name in both.
  const label = agent.terminal === undefined ? `${agent.name}, ${detail}` : `Tab ${agent.terminal}, ${detail}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: tab === null }}
      disabled={tab === null}
      onPress={tab ? () => router.push(href(terminalRoute(machine, session, tab.terminal, tab.wake))) : undefined}
      style={({ pressed }) => [styles.agent, pressed && { backgroundColor: theme.raised }]}
    >
      <DotMark state={state} ink={markInk(theme, state)} size={16} still />
      <View style={styles.agentBody}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.agentName, { color: theme.text }]}>
          {agent.terminal === undefined ? agent.name : `T${agent.terminal}`}
          {agent.terminal === undefined ? null : <Text style={[styles.light, { color: theme.detail }]}>{`  ${agent.name}`}</Text>}
        </Text>
        {detail ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
            {detail}
          </Text>
        ) : null}
      </View>
      {tab ? <Icon name="chevron" size={14} color={theme.faint} /> : null}
    </Pressable>
  );
}

/**
 * Draws the plan's word and age from the row, and its file and summary from the whole read. Either
 * half may come without the other, so each piece below is drawn on its own condition.
 */
function Plan({ theme, item, whole, now }: { theme: Palette; item: BoardItem; whole: BoardItem | null; now: number }) {
  const plan = planWord(item);
  const file = whole?.plan_file;
  // Nothing at all is drawn when there is neither a plan word nor a file, so the heading never
  // stands alone.
  if (!plan && !file) return null;
  // The colour follows the tone of the word, not the plan's state. A file without a word falls
  // through to the plain detail colour.
  const ink = plan?.tone === 'blocked' ? theme.blockedText : plan?.tone === 'done' ? theme.doneText : theme.detail;
  const age = agoWords(ago(item.plan_at, now));
  const part = file ? lastPart(file.path) : '';
  const summary = file?.summary.trim() ?? '';
  // The section is read out as one element, so this label has to carry what the texts inside show.
  // A new piece must be added here too. With all parts present it reads "Plan, Plan ok · zaro,
  // just now, file sign-in.md, Two phases."; an empty part is dropped with its comma.
  const label = ['Plan', plan?.word ?? '', age, part ? `file ${part}` : '', summary].filter(Boolean).join(', ');
  return (
    <View accessible accessibilityLabel={label} style={styles.section}>
      <Label theme={theme}>Plan</Label>
      <View style={styles.planHead}>
        <Icon name={item.plan === 'approved' ? 'check' : 'file'} size={16} color={ink} />
        {plan ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.body, { color: ink }]}>
            {plan.word}
          </Text>
        ) : null}
        {age ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
            {age}
          </Text>
        ) : null}
      </View>
      {part ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.mono, { color: theme.text }]}>
          {part}
        </Text>
      ) : null}
      {summary ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
          {summary}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * onCheck takes the step's own number n, not its place in a group, and the state it should end in.
 */
interface StepsProps {
  theme: Palette;
  item: BoardItem;
  whole: BoardItem | null;
  onCheck: (n: number, done: boolean) => void;
}

/**
 * The count and the bar come from the row, the list from whole. While whole is null the bar may
 * show without a list, and the "No steps yet" sentence is held back, because an unread list is not
 * an empty one.
 */
function Steps({ theme, item, whole, onCheck }: StepsProps) {
  const steps = whole?.steps ?? [];
  const groups = stepGroups(steps);
  // Sets how many segments the bar has. The bar shows how many steps are done, not which: with 2
  // of 4, the segments at 0 and 1 are coloured even if the done steps are the last two.
  const total = item.steps_total;
  return (
    <View style={styles.section}>
      <View style={styles.stepsHead}>
        <Label theme={theme}>Steps</Label>
        {total > 0 ? (
          <Text maxFontSizeMultiplier={CHROME} style={[styles.small, { color: theme.detail }]}>
            {progress(item)}
          </Text>
        ) : null}
      </View>
      {total > 0 ? (
        <View {...hidden} style={styles.bar}>
          {Array.from({ length: total }, (_, i) => (
            <View key={i} style={[styles.segment, { backgroundColor: i < item.steps_done ? theme.done : theme.raised }]} />
          ))}
        </View>
      ) : null}
      {whole && steps.length === 0 ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
          No steps yet: the agent on it writes its plan here.
        </Text>
      ) : null}
      {groups.map((group, i) => (
        <StepGroupView key={i} theme={theme} group={group} onCheck={onCheck} />
      ))}
    </View>
  );
}

/**
 * Draws a group of steps, under a head when the group has a phase. Steps without a phase are
 * listed bare, and then the two counts below are not shown.
 */
function StepGroupView({ theme, group, onCheck }: { theme: Palette; group: StepGroup; onCheck: (n: number, done: boolean) => void }) {
  // Counted from the group's own steps, so it can differ for a moment from the sheet's total,
  // which comes from the row.
  const done = group.steps.filter((s) => s.done_at !== null).length;
  const count = group.steps.length;
  return (
    <View>
      {group.phase ? (
        <View accessible accessibilityRole="header" accessibilityLabel={`${phaseTitle(group.phase)}, ${done} of ${count} done`} style={styles.phase}>
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.phaseText, { color: theme.text }]}>
            {phaseTitle(group.phase)}
          </Text>
          <Text maxFontSizeMultiplier={CHROME} style={[styles.small, { color: theme.detail }]}>
            {`${done}/${count}`}
          </Text>
        </View>
      ) : null}
      {group.steps.map((step) => {
        // The box asks for the opposite of what it shows: a step 3 with done_at null is unchecked,
        // so a press calls onCheck(3, true). Keys and taps both use this value and so send the
        // same request.
        const checked = step.done_at !== null;
        return (
          <Pressable
            key={step.n}
            // Space ticks or unticks a step as a tap does, as the browser's own boxes take it.
            {...boxKeys(() => onCheck(step.n, !checked))}
            accessibilityRole="checkbox"
            accessibilityLabel={step.text}
            {...checkedProps(checked)}
            onPress={() => onCheck(step.n, !checked)}
            style={styles.step}
          >
            {checked ? (
              <Icon name="check" size={18} color={theme.done} />
            ) : (
              <View style={[styles.ring, { borderColor: theme.faint }]} />
            )}
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.stepText, { color: checked ? theme.detail : theme.text }]}>
              {step.text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The sheet and its sections space their children by gap, so a part that renders nothing leaves no
 * hole. The empty ring is 18 wide, the same as the check icon it gives way to, so a step's text
 * does not shift when it is ticked; its radius of 9 makes it a circle.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, paddingTop: 12, gap: 10 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  missingLine: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  closeWide: { minHeight: 44, minWidth: 120, borderRadius: 22, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  closeText: { fontSize: 15, fontWeight: '600' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  key: { fontFamily: MONO, fontSize: 13, flexShrink: 1 },
  closeKey: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700' },
  small: { fontSize: 13 },
  body: { fontSize: 15, lineHeight: 21 },
  mono: { fontFamily: MONO, fontSize: 13 },
  section: { gap: 6, paddingTop: 8 },
  label: { fontSize: 13, fontWeight: '600' },
  agent: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, borderRadius: 10 },
  agentBody: { flex: 1 },
  agentName: { fontSize: 15, fontWeight: '600' },
  light: { fontWeight: '400' },
  planHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepsHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bar: { flexDirection: 'row', gap: 2, height: 4 },
  segment: { flex: 1, borderRadius: 2 },
  phase: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingTop: 8 },
  phaseText: { fontSize: 14, fontWeight: '600' },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  ring: { width: 18, height: 18, borderRadius: 9, borderWidth: 1.5 },
  stepText: { flex: 1, fontSize: 15 },
  activity: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  activityText: { flex: 1, fontSize: 14 },
  wide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48, borderRadius: 12, marginTop: 8 },
  wideText: { fontSize: 15, fontWeight: '600' },
  lanes: { flexDirection: 'row', borderRadius: 10, padding: 3 },
  lane: { flex: 1, minHeight: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  laneText: { fontSize: 14, fontWeight: '600' },
});
