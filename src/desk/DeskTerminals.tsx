// The Agents page of the wide layout: a New task form that starts an agent with a task in
// an awake space, a search over agents and spaces, and a grid of boxes, one per space of
// every running session, one per computer that is not online and one per stopped session.
import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type TextInput } from 'react-native';
import { statusWord } from '@/shell/words/computers';
import { useItemCounts } from '@/answers/cards/askCount';
import { useHanded } from '@/answers/cards/useNeeds';
import { taskLine } from '@/agents/startLines';
import type { AgentTab } from '@/link/tabs';
import { newTerminal, sessionOf, sleepSpace, startSession, useLive, wakeSpace, watchStopped, type MachineEntry, type SessionEntry } from '@/live';
import { sentence } from '@/model/text';
import { choiceKeys } from '@/platform/choiceKeys';
import { Box, Button, Strip, T, Word, s } from '@/shell/desk/deskKit';
import { hovered, plainKey, useKeys } from '@/shell/desk/deskKeys';
import { partlyAsleep, sleepRefusal } from '@/shell/desk/desk';
import { DeskShell } from '@/shell/desk/deskShell';
import { useScreenFocused } from '@/shell/looks/breath';
import { Icon } from '@/shell/looks/icons';
import { calmState, markInk, spaceInk } from '@/shell/looks/inks';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { terminalRoute } from '@/shell/nav/routes';
import { messageOf } from '@/link/protocol';
import { useOffline } from '@/shell/trackers/offline';
import { offers, type AgentOffer } from '@/shell/words/offers';
import { sleepingName, title, type FinishedMarks } from '@/shell/words/words';
import { Field } from '@/shell/views/field';
import { onePerTab, spaceTally } from '@/terminal/order';
import { boxKey, deskColumns, lineState, needsHot, workBoxes, type Handed, type SpaceBox } from './boxes';
import { DeskNav } from './DeskNav';
import { DeskStartHere } from './DeskStart';
import { focusLater } from './focus';
import { Line } from './Line';
import { keepOnSubmit } from '@/platform/typingFocus';
import { expandedProps } from '@/platform/stateProps';

/**
 * Upper bound on the search field's width; a narrower page shrinks the field with it.
 */
const SEARCH_MOST = 420;
/**
 * The menu is positioned absolutely under its button, so without a floor it could be no wider than
 * its contents need.
 */
const MENU_LEAST = 260;

/** The boxes a search shows: a box whose space or session matches whole, else its matching tabs. */
export function searched(boxes: readonly SpaceBox[], text: string): SpaceBox[] {
  // Spaces around the query and its case make no difference. A blank query returns a copy of the
  // whole list, so typing only spaces hides nothing.
  const q = text.trim().toLowerCase();
  if (q === '') return [...boxes];
  const out: SpaceBox[] = [];
  for (const b of boxes) {
    // The query is not empty here, so a box without a space, compared as '', cannot match by its
    // space name. It can still match by its session name.
    if ((b.space?.name ?? '').toLowerCase().includes(q) || b.x.name.toLowerCase().includes(q)) {
      out.push(b);
      continue;
    }
    // A tab matches when any one of its title, program, folder or agent title contains the query.
    // Sleeping tabs are not looked at.
    const agents = b.agents.filter((t) => [title(t), t.program, t.cwd, t.agent_title ?? ''].some((v) => v.toLowerCase().includes(q)));
    // The box is copied with a shorter tab list, so the memoised original keeps all its tabs for
    // the New task form. For example, a box of five tabs with two matches shows two lines and is
    // tallied as two. A box with no match is dropped.
    if (agents.length > 0) out.push({ ...b, agents });
  }
  return out;
}

/** A computer's status for its box: the status word, with its error when that says more. */
export function computerWords(m: MachineEntry): string {
  const status = statusWord(m);
  const error = m.error?.trim() ?? '';
  // With status "Offline" and error "timed out" this gives "Offline: timed out". With error
  // "offline" it gives just "Offline", since the status already contains it whatever the case.
  return error && !status.toLowerCase().includes(error.toLowerCase()) ? `${status}: ${error}` : status;
}

/** The name of a tab of a box for sleep sentences: the open tab's title, else the sleeping one's name. */
function namer(b: SpaceBox): (terminal: number) => string | null {
  return (terminal) => {
    // The session is looked up when a name is asked for, not when the namer is made, because the
    // sleep or wake call may have taken a while. The box's own tabs are the fallback, and a search
    // may have narrowed those.
    const tabs = sessionOf(b.m.machine.key, b.x.name)?.agents ?? b.agents;
    const open = tabs.find((t) => t.terminal === terminal);
    if (open) return title(open);
    const asleep = (b.space?.sleeping ?? []).find((t) => t.terminal === terminal);
    // Null tells the caller that neither an open nor a sleeping tab has this number.
    return asleep ? sleepingName(asleep) : null;
  };
}

/**
 * The page turns the live machines into boxes, narrows them by the search, and lays them out
 * before the offline computers and stopped sessions, which the search leaves alone. The picked
 * space and the task field's ref live here because a box's New button has to reach the form, which
 * is its sibling.
 */
export function DeskTerminals() {
  const theme = useTheme();
  const machines = useLive((st) => st.machines);
  const loaded = useLive((st) => st.loaded);
  const finished = useLive((st) => st.finished);
  const handed = useHanded();
  const focused = useScreenFocused();
  const { width } = useWindowDimensions();
  const [search, setSearch] = useState('');
  // Holds a box key, or null before any pick. It may outlive its box; the form then falls back to
  // another space.
  const [picked, setPicked] = useState<string | null>(null);
  const task = useRef<TextInput>(null);

  const boxes = useMemo(() => workBoxes(machines), [machines]);
  // Only the grid uses the narrowed list. The form gets the full one, so a search does not take
  // spaces out of its menu.
  const shownBoxes = useMemo(() => searched(boxes, search), [boxes, search]);
  // With a single computer online the boxes go without its name, as it would be the same on each
  // of them.
  const labelled = machines.filter((m) => m.status === 'online').length > 1;
  const columns = deskColumns(width);
  // Three columns give each cell about 33.3%, which fills the row exactly. The space between boxes
  // therefore comes from padding inside the cells; a gap would push the last cell onto the next
  // row.
  const cell = { width: `${100 / columns}%` } as const;
  const away = machines.filter((m) => m.status !== 'online');
  // Taken from machines of every status, so a computer that is not online can have its own box and
  // also boxes for the stopped sessions it lists.
  const stopped = machines.flatMap((m) => m.sessions.filter((x) => !x.running).map((x) => ({ m, x })));
  const anyStopped = stopped.length > 0;
  // One space is enough, even one that is asleep. The form then shows with "None awake" rather
  // than vanishing.
  const form = boxes.some((b) => b.space !== null);
  const q = search.trim();

  // Watching runs only while the screen has focus and some session is stopped. What watchStopped
  // returns is handed to React as the cleanup. The dependency is a boolean, so going from one
  // stopped session to two does not restart the watch.
  useEffect(() => (focused && anyStopped ? watchStopped() : undefined), [focused, anyStopped]);

  useKeys(
    (event, region) => {
      // Without the form there is no field to focus, so the slash is left unhandled, and the key
      // hints below drop it on the same condition.
      if (region !== 'page' || event.key !== '/' || !plainKey(event) || !form) return false;
      task.current?.focus();
      return true;
    },
    focused,
  );

  const keys: readonly (readonly [string, string])[] = form
    ? [
        ['/', 'New task'],
        ['Click', 'Open'],
        ['New', 'Task in that space'],
        [',', 'Settings'],
      ]
    : [
        ['Click', 'Open'],
        [',', 'Settings'],
      ];

  // The pick is stored before the focus moves, so the form already aims at that space when typing
  // begins.
  const newIn = (key: string) => {
    setPicked(key);
    task.current?.focus();
  };

  return (
    <DeskShell theme={theme} keys={keys} nav={<DeskNav theme={theme} />}>
      <View style={[s.row, s.fill]}>
        <ScrollView style={s.fill} contentContainerStyle={styles.main}>
          <T ink={theme.text} bold h1>
            Agents
          </T>
          {form ? <NewTask theme={theme} boxes={boxes} picked={picked} onPick={setPicked} field={task} /> : null}
          {boxes.length > 0 ? (
            <View style={styles.searchRow}>
              <View style={[s.row, styles.search, { borderColor: theme.rule }]}>
                <Icon name="search" size={14} color={theme.faintText} />
                <Field
                  theme={theme}
                  value={search}
                  onChangeText={setSearch}
                  placeholder="Search agents"
                  accessibilityLabel="Search agents and spaces"
                  style={[s.t, s.fill]}
                />
              </View>
              {q !== '' && shownBoxes.length === 0 ? (
                <View style={[s.row, styles.gap]}>
                  <T ink={theme.detail}>{`No agent or space matches "${q}".`}</T>
                  <Word theme={theme} label="Clear the search" name="Clear the search" onPress={() => setSearch('')} />
                </View>
              ) : null}
            </View>
          ) : null}
          {!loaded ? <DotMark state="working" ink={markInk(theme, 'working')} size={22} /> : machines.length === 0 ? <DeskStartHere theme={theme} /> : null}
          <View style={[s.row, styles.grid]}>
            {shownBoxes.map((b) => (
              <View key={boxKey(b)} style={[cell, styles.cell]}>
                <Space theme={theme} b={b} finished={finished} handed={handed} labelled={labelled} onNew={newIn} />
              </View>
            ))}
            {away.map((m) => (
              <View key={`away|${m.machine.key}`} style={[cell, styles.cell]}>
                <Box
                  theme={theme}
                  legend={
                    <T ink={theme.text} bold>
                      {m.machine.name}
                    </T>
                  }
                >
                  <T ink={theme.detail}>{computerWords(m)}</T>
                </Box>
              </View>
            ))}
            {stopped.map(({ m, x }) => (
              <View key={`stopped|${m.machine.key}|${x.name}`} style={[cell, styles.cell]}>
                <Stopped theme={theme} m={m} x={x} />
              </View>
            ))}
          </View>
        </ScrollView>
        <Strip theme={theme} word="zaro" onPress={() => router.navigate(href('/'))} />
      </View>
    </DeskShell>
  );
}

/** A chevron: right while folded, down while open, up for a menu that is open. */
export function Chevron({ theme, way }: { theme: Palette; way: 'right' | 'down' | 'up' }) {
  const name = way === 'right' ? 'arrowRight' : way === 'down' ? 'down' : 'up';
  return <Icon name={name} size={12} color={theme.faintText} />;
}

interface SpaceProps {
  theme: Palette;
  b: SpaceBox;
  finished: FinishedMarks;
  handed: Handed;
  /**
   * Whether to show the box's label, decided once for the page by how many computers are online.
   */
  labelled: boolean;
  /**
   * Called with the box key, the same key the form matches its pick against.
   */
  onNew: (key: string) => void;
}

/** One box of a space's tabs, with its sleeping tabs folded away at first. */
export function Space({ theme, b, finished, handed, labelled, onNew }: SpaceProps) {
  const [open, setOpen] = useState(false);
  // Holds what the last wake or sleep had to report. Both clear it first, so an old refusal does
  // not stand beside a new attempt.
  const [note, setNote] = useState('');
  const key = b.m.machine.key;
  const session = b.x.name;
  // Called once for the box because it is a hook; the function it returns is then asked for each
  // tab inside the loop.
  const asks = useItemCounts(key, session);
  const space = b.space;
  // Only an explicit true counts as asleep; a missing flag or a missing space counts as awake.
  const asleep = space?.asleep === true;
  const ink = space ? spaceInk(theme, space.id, space.ink, asleep) : theme.detail;
  // The rows, the "asleep" count and the chevron all use this reduced list, so the number shown
  // agrees with the rows that unfold.
  const sleepers = onePerTab(space?.sleeping);
  // False both when the sleepers are unfolded and when there are none, so check the length too
  // before reading it as open.
  const folded = sleepers.length > 0 && !open;
  const name = space?.name ?? session;
  const showLabel = `Show ${sleepers.length} asleep in ${name}`;
  const goal = space?.goal?.trim() ?? '';

  const wake = () => {
    if (!space) return;
    setNote('');
    // Success writes nothing here; the box changes when the live state does. Only a refusal is put
    // into words.
    wakeSpace(key, session, space.id).catch((err: unknown) => setNote(sleepRefusal(messageOf(err), space.name, namer(b), b.m.machine.name)));
  };
  const sleep = () => {
    if (!space) return;
    setNote('');
    // The promise can succeed and still leave tabs awake: it resolves to those that stayed. An
    // empty list needs no words, a non-empty one is reported as partly asleep, and a rejection is
    // worded as a refusal.
    sleepSpace(key, session, space.id).then(
      (stayed) => {
        if (stayed.length > 0) setNote(partlyAsleep(stayed, space.name, namer(b), b.m.machine.name));
      },
      (err: unknown) => setNote(sleepRefusal(messageOf(err), space.name, namer(b), b.m.machine.name)),
    );
  };

  const legendWords = (
    <>
      <T ink={ink} bold>
        {name}
      </T>
      <T ink={theme.faintText}>{asleep ? ' asleep' : b.agents.length > 0 ? spaceTally(b.agents.length) : ' 0'}</T>
      {sleepers.length > 0 ? <Chevron theme={theme} way={open ? 'down' : 'right'} /> : null}
    </>
  );
  // The heading is a button only when there is something to unfold; otherwise the same words sit
  // in a plain row.
  const legend =
    sleepers.length > 0 ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={showLabel}
        {...expandedProps(open)}
        onPress={() => setOpen((was) => !was)}
        style={[s.row, styles.legend]}
      >
        {legendWords}
      </Pressable>
    ) : (
      <View style={[s.row, styles.legend]}>{legendWords}</View>
    );

  // A box without a space has nothing to wake, sleep or start in, so it gets no controls. An awake
  // space offers New, and Sleep only if it has open tabs; a sleeping one offers just Wake.
  const controls = space ? (
    <View style={[s.row, styles.gap]}>
      {!asleep ? <Word theme={theme} label="New" name={`New task in ${space.name}`} onPress={() => onNew(boxKey(b))} /> : null}
      {asleep ? <Word theme={theme} label="Wake" name={`Wake ${space.name}`} onPress={wake} /> : null}
      {!asleep && b.agents.length > 0 ? <Word theme={theme} label="Sleep" name={`Put ${space.name} to sleep`} onPress={sleep} /> : null}
    </View>
  ) : undefined;

  return (
    <Box theme={theme} legend={legend} right={controls} hot={needsHot(b, finished, handed)} label={labelled ? b.label : undefined}>
      <View style={styles.inside}>
        {goal !== '' && !(folded && b.agents.length === 0) ? <T ink={theme.detail}>{`Goal: ${goal}`}</T> : null}
        {b.agents.map((t: AgentTab) => {
          const line = lineState(finished, key, session, t, handed);
          // The ink follows the tab's own workspace, looked up in the session. If that is not
          // listed, the tab's workspace id and the box's ink stand in.
          const own = b.x.spaces.find((sp) => sp.id === t.workspace);
          return (
            <Line
              key={t.terminal}
              theme={theme}
              a={t}
              state={line.state}
              label={line.label}
              asks={asks(t.terminal)}
              ink={spaceInk(theme, own?.id ?? t.workspace, own?.ink ?? space?.ink, calmState(line.state))}
              onPress={() => router.push(href(terminalRoute(key, session, t.terminal)))}
            />
          );
        })}
        {folded && b.agents.length > 0 ? (
          <Pressable accessibilityRole="button" accessibilityLabel={showLabel} onPress={() => setOpen(true)} style={[s.row, styles.legend]}>
            <T ink={theme.faintText}>{`${sleepers.length} asleep`}</T>
            <Chevron theme={theme} way="right" />
          </Pressable>
        ) : null}
        {open
          ? sleepers.map((t) => {
              // Pressing a sleeper opens its route with an extra true that the routes of open tabs
              // do not carry.
              const sleeper = sleepingName(t);
              return (
                <Pressable
                  key={t.terminal}
                  accessibilityRole="button"
                  accessibilityLabel={`${sleeper}, asleep. Open it.`}
                  onPress={() => router.push(href(terminalRoute(key, session, t.terminal, true)))}
                  style={(st) => [s.row, styles.sleeper, hovered(st) && { backgroundColor: theme.raised }]}
                >
                  <T ink={theme.faintText} style={styles.number}>
                    {String(t.terminal)}
                  </T>
                  <DotMark state="sleeping" ink={markInk(theme, 'sleeping')} size={12} still />
                  <T ink={ink}>{sleeper}</T>
                </Pressable>
              );
            })
          : null}
        {b.agents.length === 0 && sleepers.length === 0 ? <T ink={theme.faintText}>Nothing open</T> : null}
        {note ? <T ink={theme.detail}>{note}</T> : null}
      </View>
    </Box>
  );
}

/** The box of a stopped session, with "Start it". */
export function Stopped({ theme, m, x }: { theme: Palette; m: MachineEntry; x: SessionEntry }) {
  const [starting, setStarting] = useState(false);
  const [note, setNote] = useState('');
  // The button is disabled while starting, so a second press cannot send a second call. On success
  // nothing more is done here: the page drops this box once the live entry says the session is
  // running.
  const start = () => {
    setStarting(true);
    startSession(m.machine.key, x.name).then(
      () => setStarting(false),
      (err: unknown) => {
        setNote(messageOf(err));
        // Frees the button again, so a failed start can be retried with the reason still on show.
        setStarting(false);
      },
    );
  };
  return (
    <Box
      theme={theme}
      label={m.machine.name}
      legend={
        <T ink={theme.detail} bold>
          {`${x.name} stopped`}
        </T>
      }
    >
      <View style={styles.inside}>
        <View style={styles.start}>
          <Button theme={theme} label={starting ? 'Starting' : 'Start it'} disabled={starting} onPress={start} />
        </View>
        {note ? <T ink={theme.detail}>{sentence(note)}</T> : null}
      </View>
    </Box>
  );
}

interface NewTaskProps {
  theme: Palette;
  /** The boxes before the search. */
  boxes: readonly SpaceBox[];
  picked: string | null;
  onPick: (key: string) => void;
  /**
   * Owned by the page, which focuses the field from the slash key and from a box's New button.
   */
  field: RefObject<TextInput | null>;
}

/** The form that starts an agent with a task in an awake space. */
export function NewTask({ theme, boxes, picked, onPick, field }: NewTaskProps) {
  const offline = useOffline();
  // Kept when the space changes: if the new space offers an agent of the same name it stays
  // chosen, otherwise the first one offered is used without forgetting this name.
  const [agentName, setAgentName] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [menu, setMenu] = useState<'space' | 'agent' | null>(null);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState('');

  // A task needs a space that is present and awake, in a session that is connected. Boxes failing
  // any of these are left out of the menu.
  const eligible = boxes.filter((b) => b.space !== null && b.space.asleep !== true && b.x.connected);
  // If the picked space falls asleep, the first eligible one takes over. The pick itself is kept,
  // so that space is chosen again once it wakes. With no eligible space this is undefined and the
  // form cannot run.
  const chosen = eligible.find((b) => boxKey(b) === picked) ?? eligible[0];
  const offered: AgentOffer[] = chosen ? offers(chosen.m.agents, chosen.x.agents) : [];
  const agent = offered.find((o) => o.name === agentName) ?? offered[0];
  // One test for both the Run button and Enter, so the two cannot disagree about when a task may
  // start.
  const canRun = chosen !== undefined && agent !== undefined && text.trim() !== '' && !busy && !offline;

  const run = () => {
    // Enter in the field calls this directly and passes by the button's disabled state, so the
    // test is repeated here.
    if (!canRun || !chosen?.space) return;
    // The text is remembered as sent, so that on success it can be told apart from what was typed
    // meanwhile.
    const sent = text;
    const line = taskLine(agent.command, sent);
    // A task that cannot be made into a line stops here, before busy is set. The text stays and
    // the form remains usable.
    if ('problem' in line) {
      setNote(line.problem);
      return;
    }
    // This space, like the agent, is held from the moment of the press. Changing a picker during
    // the run alters neither where the task goes nor what the closing note says.
    const space = chosen.space;
    setBusy(true);
    setNote('');
    newTerminal(chosen.m.machine.key, chosen.x.name, { workspace: space.id, line: line.line }).then(
      (terminal) => {
        // Text edited during the run stays; the text that was sent is emptied.
        setText((now) => (now === sent ? '' : now));
        setNote(`${agent.name} started in ${space.name}, tab ${terminal}`);
        setBusy(false);
      },
      (err: unknown) => {
        // The text is not emptied on failure, so the same task can be sent again.
        setNote(messageOf(err));
        setBusy(false);
      },
    );
  };

  // One value serves both menus, so opening one closes the other, and a second press on the same
  // button closes its own.
  const toggle = (which: 'space' | 'agent') => setMenu((was) => (was === which ? null : which));
  const close = () => setMenu(null);

  return (
    <Box
      theme={theme}
      legend={
        <T ink={theme.text} bold>
          New task
        </T>
      }
      style={styles.form}
    >
      <View style={[s.row, styles.formRow]}>
        <Picker
          theme={theme}
          label="Space"
          value={chosen?.space ? chosen.space.name : 'None awake'}
          ink={chosen?.space ? spaceInk(theme, chosen.space.id, chosen.space.ink) : theme.faintText}
          open={menu === 'space'}
          onToggle={() => toggle('space')}
          onClose={close}
          options={eligible.map((b) => ({
            key: boxKey(b),
            name: b.space?.name ?? '',
            ink: b.space ? spaceInk(theme, b.space.id, b.space.ink) : theme.text,
            note: b.label,
          }))}
          onChoose={(key) => {
            onPick(key);
            close();
          }}
        />
        <Picker
          theme={theme}
          label="Agent"
          value={agent ? agent.name : 'None offered'}
          ink={agent ? theme.text : theme.faintText}
          open={menu === 'agent'}
          onToggle={() => toggle('agent')}
          onClose={close}
          options={offered.map((o) => ({ key: o.name, name: o.name, ink: theme.text, note: o.command }))}
          onChoose={(key) => {
            setAgentName(key);
            close();
          }}
        />
        <Field
          theme={theme}
          ref={field}
          value={text}
          onChangeText={setText}
          onSubmitEditing={run}
          {...keepOnSubmit}
          placeholder="What should it do?"
          accessibilityLabel="The task"
          style={[s.t, styles.task]}
        />
        <Button
          theme={theme}
          primary
          hint="Enter"
          label={busy ? 'Starting' : 'Run'}
          name={offline ? 'Run, cannot reach your computers' : undefined}
          disabled={!canRun}
          onPress={run}
        />
      </View>
      {note ? (
        <View accessibilityLiveRegion="polite">
          <T ink={theme.detail}>{note}</T>
        </View>
      ) : null}
    </Box>
  );
}

export interface PickerOption {
  /**
   * Both the React key of the row and the value handed to onChoose, so it has to be unique within
   * the list.
   */
  key: string;
  name: string;
  ink: string;
  note: string;
}

interface PickerProps {
  theme: Palette;
  label: string;
  value: string;
  ink: string;
  /**
   * The parent owns this state; the picker only asks for changes through onToggle and onClose.
   */
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
  options: readonly PickerOption[];
  onChoose: (key: string) => void;
}

/**
 * The members are optional because the view behind a ref has them only where it is a DOM element;
 * elsewhere the optional calls do nothing.
 */
interface DomNode {
  contains?: (other: unknown) => boolean;
  focus?: (options?: { preventScroll?: boolean }) => void;
}

type DomListener = (event: { target?: unknown; key?: string }) => void;

interface Listening {
  addEventListener?: (type: string, fn: DomListener, capture?: boolean) => void;
  removeEventListener?: (type: string, fn: DomListener, capture?: boolean) => void;
}

/** A drop-down: a button with the value, and while open a menu of the options under it. */
export function Picker({ theme, label, value, ink, open, onToggle, onClose, options, onChoose }: PickerProps) {
  // Wraps the button and the menu together, so one containment test covers both.
  const whole = useRef<View>(null);
  const button = useRef<View>(null);
  const focused = useScreenFocused();

  useKeys(
    (event) => {
      // Escape is claimed only while this menu is open on the focused screen; at other times the
      // handler is off and the key is left to others.
      if (event.key !== 'Escape') return false;
      onClose();
      return true;
    },
    open && focused,
    { rank: 0 },
  );

  // A press anywhere outside the picker closes it, and so does Escape wherever the focus is.
  useEffect(() => {
    // On a platform without a document the effect ends here and adds no listeners.
    const doc = (globalThis as { document?: Listening }).document;
    if (!open || !doc?.addEventListener) return;
    const outside = (event: { target?: unknown }) => {
      const node = whole.current as unknown as DomNode | null;
      // The picker's own button counts as inside. Otherwise pressing it while open would close the
      // menu on pointer down, and the press that follows would toggle it open again.
      if (!node?.contains?.(event.target)) onClose();
    };
    const escape = (event: { key?: string }) => {
      if (event.key === 'Escape') onClose();
    };
    // Listening in the capture phase lets these run before the handlers of the element pressed,
    // even if those stop the event from going further.
    doc.addEventListener('pointerdown', outside, true);
    doc.addEventListener('keydown', escape, true);
    return () => {
      // Removal needs the same function and capture flag as the adding, or the listener would
      // stay. It also runs whenever onClose changes, so a parent passing a new function on each
      // render swaps the listeners each time.
      doc.removeEventListener?.('pointerdown', outside, true);
      doc.removeEventListener?.('keydown', escape, true);
    };
  }, [open, onClose]);

  return (
    <View ref={whole} style={[styles.picker, open && styles.raisedPicker]}>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        {...expandedProps(open, { disabled: options.length === 0 })}
        aria-haspopup="menu"
        {...({ dataSet: { picker: label } } as object)}
        disabled={options.length === 0}
        onPress={onToggle}
        {...choiceKeys({
          // The arrows open the menu and put the keyboard on its first (or last) option.
          onStep: (by) => {
            // onToggle would close a menu that is already open, so it is called only from the
            // closed state.
            if (!open) onToggle();
            // The menu may not be rendered yet at this point, hence the delayed focus. A step of 1
            // lands on the first option, any other step on the last.
            focusLater(`[role="menu"] [role="menuitem"]:${by === 1 ? 'first' : 'last'}-child`, true);
          },
        })}
        style={[s.row, styles.pickerButton, { borderColor: open ? theme.text : theme.rule }]}
      >
        <T ink={theme.faintText}>{`${label} `}</T>
        <T ink={ink} bold>
          {value}
        </T>
        <Chevron theme={theme} way={open ? 'up' : 'down'} />
      </Pressable>
      {open ? (
        <View role="menu" style={[styles.menu, { backgroundColor: theme.bg, borderColor: theme.rule }]}>
          {options.map((o) => (
            <Pressable
              key={o.key}
              accessibilityRole="menuitem"
              accessibilityLabel={`${label} ${o.name}`}
              {...choiceKeys({
                onChoose: () => {
                  onChoose(o.key);
                  // Choosing closes the menu and removes the focused option, so the keyboard goes
                  // back to the button, found by its data-picker value. Labels must therefore be
                  // unique on the page and free of double quotes.
                  focusLater(`[data-picker="${label}"]`, true);
                },
              })}
              onPress={() => {
                onChoose(o.key);
                // After a press the focus returns through the ref instead, and preventScroll keeps
                // the page from jumping to the button.
                (button.current as unknown as DomNode | null)?.focus?.({ preventScroll: true });
              }}
              style={(st) => [styles.option, hovered(st) && { backgroundColor: theme.raised }]}
            >
              {(st) => (
                <>
                  <T ink={o.ink} bold>
                    {o.name}
                  </T>
                  <T ink={hovered(st) ? theme.detail : theme.faintText}>{o.note}</T>
                </>
              )}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The form is raised above the grid and an open picker above the rest of the form, so the menu is
 * drawn over the boxes below it. The grid's side margins of -6 cancel the cells' padding of 6,
 * which lines the outer boxes up with the form.
 */
const styles = StyleSheet.create({
  main: { padding: 16, gap: 16 },
  searchRow: { gap: 6 },
  search: { maxWidth: SEARCH_MOST, borderWidth: 1, alignItems: 'center', gap: 8, paddingHorizontal: 8, minHeight: 30 },
  gap: { gap: 10, alignItems: 'center' },
  grid: { flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { padding: 6, paddingTop: 12 },
  legend: { alignItems: 'center', gap: 4 },
  inside: { gap: 4 },
  sleeper: { alignItems: 'center', gap: 8, paddingHorizontal: 4, paddingVertical: 2 },
  number: { minWidth: 22, textAlign: 'right' },
  start: { alignItems: 'flex-start' },
  form: { zIndex: 2 },
  formRow: { gap: 10, alignItems: 'center', flexWrap: 'wrap' },
  task: { flexGrow: 1, minWidth: 240, borderWidth: 1, paddingHorizontal: 8, minHeight: 30 },
  picker: { position: 'relative' },
  raisedPicker: { zIndex: 3 },
  pickerButton: { borderWidth: 1, alignItems: 'center', gap: 4, paddingHorizontal: 8, minHeight: 30 },
  menu: { position: 'absolute', top: '100%', left: 0, minWidth: MENU_LEAST, borderWidth: 1, marginTop: 2, padding: 4 },
  option: { paddingHorizontal: 6, paddingVertical: 4 },
});
