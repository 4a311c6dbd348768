// The New agent sheet, "/new?machine=…&session=…&space=…&agent=…": a plain terminal, an
// agent program, or an agent with a task (typed, dictated, with pictures) on a chosen
// computer, session and space, by default in a new worktree on a suggested branch, or
// right here; and the earlier agent sessions of the space's folders, any of which it
// continues in a new tab.
import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { resume, Note, Reading, SessionRows, useSessions } from '@/computers/pastSessions';
import { spaceDirs } from '@/computers/activity';
import type { SessionRecord } from '@/link/readers';
import type { Workspace } from '@/link/tabs';
import { createSpace, newTerminal, refreshSpaces, useLive, type MachineEntry, type SessionEntry } from '@/live';
import { sentence } from '@/model/text';
import { zaroLine } from '@/model/uploads';
import { usePictures } from '@/shell/composer/attachments';
import { Composer } from '@/shell/composer/composer';
import { chooseLanguage, useDictation } from '@/shell/composer/dictation';
import { afterLine } from '@/shell/composer/speechLang';
import { useDesk } from '@/shell/desk/deskSwitch';
import { Header } from '@/shell/frame/page';
import { AgentIcon } from '@/shell/looks/avatar';
import { Icon } from '@/shell/looks/icons';
import { spaceInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO, useTheme } from '@/shell/looks/theme';
import { backOrHome } from '@/shell/nav/back';
import { href } from '@/shell/nav/nav';
import { one, wholeNumber } from '@/shell/nav/params';
import { terminalRoute } from '@/shell/nav/routes';
import { Field } from '@/shell/views/field';
import { coveredBy, keyboardEvents } from '@/shell/views/keyboard';
import { messageOf } from '@/link/protocol';
import { onlineWords } from '@/shell/words/offers';
import { clearNewDraft, getNewDraft, loadLastPick, rememberPick, setNewDraft, useLastPick, useNewDraft } from './newKept';
import {
  agentChoices,
  blockerOf,
  bySessionOrder,
  chipLabel,
  chosenSpace,
  computerChips,
  fixedOf,
  folderLabel,
  modeOf,
  noSessionLine,
  offeredSessions,
  offlineComputers,
  repoFolders,
  settles,
  spaceChips,
  spacesOf,
  startLineOf,
  type AgentChoice,
  type Fixed,
  type MadeSpace,
  type Offered,
} from './newSheet';
import { branchFor } from './startLines';
import { livePictures } from '@/shell/composer/say';
import { Radio } from '@/shell/views/radio';

/** The most earlier sessions listed. */
const EARLIER_MOST = 50;
/** Room under the content, above the keyboard. */
const FOOT_ROOM = 24;

/**
 * label is what the pill shows and name is what a screen reader says, so a short label can carry a
 * fuller name. on marks the chosen one, off disables it, and ink gives the choice a colour of its
 * own.
 */
export interface ChipProps {
  theme: Palette;
  on?: boolean;
  off?: boolean;
  ink?: string;
  label: string;
  name: string;
  onPress?: () => void;
}

/** A choice among several: a pill with its label. */
export function Chip({ theme, on = false, off = false, ink, label, name, onPress }: ChipProps) {
  // Off wins over ink, and ink wins over on. A chip with ink therefore has the same text colour
  // chosen or not, and its border alone tells the two apart: the ink when chosen, the rule colour
  // otherwise.
  const text = off ? theme.faintText : (ink ?? (on ? theme.text : theme.detail));
  return (
    <Radio
      checked={on}
      disabled={off}
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: theme.status, borderColor: on ? (ink ?? theme.text) : theme.rule },
        pressed && styles.pressed,
      ]}
    >
      <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.chipText, { color: text }]}>
        {label}
      </Text>
    </Radio>
  );
}

/** A pill that shows more choices. */
export function More({ theme, label, name, onPress }: { theme: Palette; label: string; name: string; onPress: () => void }) {
  // A plain button and not a Radio, though it sits inside the radio groups: pressing it widens the
  // list and chooses nothing.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, styles.more, { borderColor: theme.rule }, pressed && styles.pressed]}
    >
      <Text maxFontSizeMultiplier={CHROME} style={[styles.chipText, { color: theme.detail }]}>
        {label}
      </Text>
      <Icon name="chevron" size={12} color={theme.detail} />
    </Pressable>
  );
}

/**
 * busy and setBusy belong to the sheet and are shared with its Start button, so continuing a
 * session and starting an agent shut each other out. report puts a failure where the sheet shows
 * its own start errors.
 */
export interface EarlierProps {
  theme: Palette;
  m: MachineEntry;
  x: SessionEntry;
  space: number | undefined;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  report: (message: string) => void;
}

/** "Earlier here": the past agent sessions of the space's folders, each to continue in a new tab. */
export function Earlier({ theme, m, x, space, busy, setBusy, report }: EarlierProps) {
  const machine = m.machine.key;
  // The folders come from the session's agents and spaces, narrowed by the space. With no folder
  // there is nothing to ask for, so the query is undefined; useSessions is still called, because a
  // hook must run on every render.
  const dirs = spaceDirs(x.agents, x.spaces, space);
  const query = dirs.length > 0 ? { dirs, limit: EARLIER_MOST } : undefined;
  const read = useSessions(machine, x.name, query);
  const [opening, setOpening] = useState<string | undefined>();
  // No result object means no section, not even its heading. That differs from a finished read
  // with no rows, which shows "Nothing earlier here".
  if (!read) return null;
  const open = (row: SessionRecord) => {
    // The rows are not disabled while something starts, so a second tap is dropped here.
    if (busy) return;
    // The row's key, not a flag, goes to SessionRows as its busy value, so that it can tell which
    // row is being opened.
    setOpening(row.key);
    setBusy(true);
    // A failure is turned into words for the sheet before finally runs, so both the row's mark and
    // the shared busy flag are cleared whether it worked or not.
    resume(machine, x.name, space, row, true)
      .catch((err: unknown) => report(messageOf(err)))
      .finally(() => {
        setOpening(undefined);
        setBusy(false);
      });
  };
  return (
    <View>
      <Header theme={theme}>Earlier here</Header>
      {read.reading ? (
        <Reading theme={theme} />
      ) : read.sessions.length > 0 ? (
        <SessionRows theme={theme} rows={read.sessions} onOpen={open} busy={opening} />
      ) : (
        <Note theme={theme} words="Nothing earlier here" />
      )}
    </View>
  );
}

/**
 * Takes a string and nothing else as its child, so a heading cannot hold nested views.
 */
function Label({ theme, children }: { theme: Palette; children: string }) {
  return (
    <Text maxFontSizeMultiplier={CHROME} style={[styles.label, { color: theme.title }]}>
      {children}
    </Text>
  );
}

/** One agent choice as a tile: its mark, its name, a check on the chosen one. */
function AgentTile({ theme, choice, on, wide, onPress }: { theme: Palette; choice: AgentChoice; on: boolean; wide: boolean; onPress: () => void }) {
  // A choice without a launcher is the plain terminal: it gets the terminal icon and no "runs"
  // part. With one, the command is spoken only where it differs from the name: claude running
  // claude is "Agent claude", while a launcher named fast running claude is "Agent fast, runs
  // claude".
  const command = choice.launcher?.command ?? '';
  const runs = choice.launcher && command !== choice.name ? `, runs ${command}` : '';
  return (
    <Radio
      checked={on}
      accessibilityLabel={`Agent ${choice.name}${runs}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        wide && styles.tileWide,
        { backgroundColor: theme.status, borderColor: on ? theme.text : theme.rule },
        pressed && styles.pressed,
      ]}
    >
      {choice.launcher ? (
        <AgentIcon theme={theme} command={command} name={choice.name} size={36} />
      ) : (
        <View style={[styles.disc, { backgroundColor: theme.raised }]}>
          <Icon name="terminal" size={18} color={theme.text} />
        </View>
      )}
      <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.tileName, { color: theme.text }]}>
        {choice.name}
      </Text>
      {on ? (
        <View style={[styles.badge, { backgroundColor: theme.text }]}>
          <Icon name="check" size={10} color={theme.bg} />
        </View>
      ) : null}
    </Radio>
  );
}


/**
 * The field keeps no state itself. The name, the error and the making flag live in NewSheet, so
 * what was typed survives when the sheet folds to its summary and this field is unmounted.
 */
interface NewSpaceFieldProps {
  theme: Palette;
  /** The name typed so far. */
  name: string;
  onName: (name: string) => void;
  onFocus: () => void;
  making: boolean;
  /** Why the last try failed; empty when it did not. */
  error: string;
  onMake: () => void;
  ref?: Ref<View>;
}

/** The name of a new space with its Make button, and why making it failed. */
function NewSpaceField({ theme, name, onName, onFocus, making, error, onMake, ref }: NewSpaceFieldProps) {
  // A name of spaces alone counts as empty. This turns off just the button: the keyboard's done
  // key still calls onMake, which has to make the same checks itself.
  const off = making || name.trim() === '';
  return (
    <View ref={ref} collapsable={false}>
      <View style={styles.newSpace}>
        <Field
          theme={theme}
          autoFocus
          value={name}
          onChangeText={onName}
          onFocus={onFocus}
          onSubmitEditing={onMake}
          autoCorrect={false}
          returnKeyType="done"
          placeholder="Name of the new space"
          accessibilityLabel="Name of the new space"
          style={[styles.field, styles.grow]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={making ? 'Making the space' : 'Make the space'}
          accessibilityState={{ disabled: off, busy: making }}
          disabled={off}
          onPress={onMake}
          style={[styles.make, { backgroundColor: theme.raised }]}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.makeText, { color: off ? theme.faintText : theme.text }]}>
            {making ? 'Making' : 'Make'}
          </Text>
        </Pressable>
      </View>
      {error ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: theme.failedText }]}>
          {sentence(error)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * mode and here are both passed because they come from different places: here is what the user
 * picked, and mode is what modeOf makes of that pick together with the task. The folded line
 * follows mode, the two chips follow here.
 */
interface BranchBlockProps {
  theme: Palette;
  mode: ReturnType<typeof modeOf>;
  /** The branch the new worktree gets. */
  branch: string;
  onBranch: (branch: string) => void;
  open: boolean;
  onToggle: () => void;
  /** Start here, with no new branch. */
  here: boolean;
  onHere: (here: boolean) => void;
  /** The space's repositories, and the one the worktree comes from. */
  folders: string[];
  repo?: string;
  onRepo: (dir: string) => void;
}

/** Where a task starts: the folded line, and opened the choice of a new branch or here, the repository and the branch name. */
function BranchBlock({ theme, mode, branch, onBranch, open, onToggle, here, onHere, folders, repo, onRepo }: BranchBlockProps) {
  // The repository chips and the branch name show only in branch mode, and the repository chips
  // only with more than one folder to pick from. With one folder or none there is no choice to
  // make, and the sheet takes the first there is.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Branch: ${mode === 'branch' ? `new worktree ${branch}` : 'here, no new branch'}`}
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.branchRow}
      >
        <Icon name="branch" size={16} color={theme.detail} />
        <Text maxFontSizeMultiplier={CONTENT} numberOfLines={1} style={[styles.branchText, { color: theme.text }]}>
          {mode === 'branch' ? `New worktree: ${branch}` : 'Here, no new branch'}
        </Text>
        <Icon name={open ? 'up' : 'down'} size={14} color={theme.detail} />
      </Pressable>
      {open ? (
        <View style={styles.branchBlock}>
          <View accessibilityRole="radiogroup" style={styles.chips}>
            <Chip theme={theme} on={!here} label="New branch" name="Start in a new branch" onPress={() => onHere(false)} />
            <Chip theme={theme} on={here} label="Here" name="Start here, with no new branch" onPress={() => onHere(true)} />
          </View>
          {mode === 'branch' ? (
            <>
              {folders.length > 1 ? (
                <>
                  <Label theme={theme}>Repository</Label>
                  <View accessibilityRole="radiogroup" accessibilityLabel="Repository" style={styles.chips}>
                    {folders.map((dir) => (
                      <Chip key={dir} theme={theme} on={dir === repo} label={folderLabel(dir)} name={`Repository ${dir}`} onPress={() => onRepo(dir)} />
                    ))}
                  </View>
                </>
              ) : null}
              <Label theme={theme}>Branch name</Label>
              <Field
                theme={theme}
                value={branch}
                onChangeText={onBranch}
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                returnKeyType="done"
                placeholder="feat/branch"
                accessibilityLabel="Branch name"
                style={[styles.field, styles.mono]}
              />
            </>
          ) : null}
        </View>
      ) : null}
    </>
  );
}

/** The fixed orders of each offered session: kept unchanged once it is connected and listed. */
function useFixed(): (o: Offered) => Fixed {
  // The map is made once and lives as long as the sheet. It is changed in place while rendering
  // and its setter is left out, since filling it must not cause another render.
  const [held] = useState(() => new Map<string, Fixed>());
  return useCallback(
    (o: Offered) => {
      // A stored order wins over fresh data, so chips and tiles do not move under a finger as
      // activity goes on.
      const kept = held.get(o.key);
      if (kept) return kept;
      const now = fixedOf(o);
      // Before the session settles, the order is worked out anew at each call and not stored;
      // storing it early would freeze an order made from an incomplete list.
      if (settles(o.x)) held.set(o.key, now);
      return now;
    },
    [held],
  );
}

/**
 * Holds all the state of the form and derives the rest on each render, in a chain: the offered
 * sessions give the current one, that gives its spaces and agents, and these with the draft give
 * the start line and whatever blocks it. A choice the user made is stored as a key, id or name and
 * looked up again in the live data, so a computer that changes or goes away cannot leave a stale
 * object chosen. The draft itself lives outside, in newKept, and outlasts the sheet.
 */
export function NewSheet() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const params = useLocalSearchParams();
  const machineParam = one(params.machine);
  const sessionParam = one(params.session);
  // Null when the link gives no usable number. The checks below compare with null and not for
  // truth, so a space id of 0 would count as given.
  const spaceParam = wholeNumber(params.space);
  const agentParam = one(params.agent);
  const machines = useLive((s) => s.machines);
  const draft = useNewDraft();
  const pick = useLastPick();
  const fixed = useFixed();

  const [startError, setStartError] = useState('');
  const [busy, setBusy] = useState(false);
  const [tabName, setTabName] = useState('');
  // The chosen space is kept per session, so going to another computer and back finds the earlier
  // choice. The key "machine|session" built here must have the same form as Offered.key, by which
  // the map is read later. The link's space is put in once, at the first render, and only when it
  // names all three parts.
  const [chosenSpaces, setChosenSpaces] = useState<Record<string, number>>(() =>
    machineParam && sessionParam && spaceParam !== null ? { [`${machineParam}|${sessionParam}`]: spaceParam } : {},
  );
  const [tapped, setTapped] = useState<string | null>(null);
  // A link without an agent gives an empty string, which becomes null: nothing chosen yet, so the
  // first choice applies.
  const [agentName, setAgentName] = useState<string | null>(agentParam || null);
  const [branchOpen, setBranchOpen] = useState(false);
  const [here, setHere] = useState(false);
  // Null until a repository is tapped. It is not cleared when the space changes; the lookup below
  // ignores it where it does not fit.
  const [repoChosen, setRepoChosen] = useState<string | null>(null);
  // Null means the branch name follows the task's words as they are typed. After the first edit
  // the typed name stands, even when it is emptied, and later changes to the task leave it alone.
  const [editedBranch, setEditedBranch] = useState<string | null>(null);
  const [allComputers, setAllComputers] = useState(false);
  const [allSpaces, setAllSpaces] = useState(false);
  // Two meanings in one value: null is a closed field, and an empty string is an open one with
  // nothing typed.
  const [newSpace, setNewSpace] = useState<string | null>(null);
  const [making, setMaking] = useState(false);
  const [spaceError, setSpaceError] = useState('');
  // The space just created, with the key of the session it belongs to, so that it can be offered
  // before the computer lists it.
  const [made, setMade] = useState<MadeSpace | null>(null);
  const [pictureError, setPictureError] = useState('');
  const [kbHeight, setKbHeight] = useState(0);
  const [taskFocused, setTaskFocused] = useState(false);
  const [summaryOpen, setSummaryOpen] = useState(false);
  // The last session shown while it was offered. It is set during rendering, which React allows
  // for a component's own state; the comparison of keys around that call is what stops it from
  // rendering without end.
  const [shownLast, setShownLast] = useState<Offered | null>(null);

  const scroller = useRef<ScrollView>(null);
  // A ref and not state, because it changes on every scroll event and nothing drawn depends on it.
  const offset = useRef(0);
  const taskBox = useRef<View>(null);
  const spaceBox = useRef<View>(null);
  // Set by the focus handlers and read by the keyboard listener, which has no other way to know
  // which box to bring into view.
  const lastField = useRef<'task' | 'space'>('task');
  // Starting an agent or making a space can finish after the sheet is closed; their handlers check
  // this before they set state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    // Not awaited, so the sheet draws at once. The remembered pick is read through useLastPick,
    // and the form has to work while there is none.
    void loadLastPick();
  }, []);

  // The sessions, in the order of their activity, fixed once each is connected and listed.
  const machineGiven = machineParam !== '';
  // A link that names a computer narrows the list to it; otherwise the sessions of all computers
  // compete and the order puts the default first.
  const ordered = bySessionOrder(offeredSessions(machines, machineGiven ? machineParam : undefined, sessionParam), fixed, pick);
  // With a computer named by the link, the others are left out altogether, so the offline ones are
  // not listed either.
  const offline = machineGiven ? [] : offlineComputers(machines, ordered);

  // The current session: the tapped one while offered; one shown before that left the list stays, offline.
  const tappedOffered = tapped === null ? undefined : ordered.find((o) => o.key === tapped);
  // Three cases in order: the tapped session while it is offered; else the last one shown, if that
  // has left the list; else the first in order. Say mac was shown and drops off while another
  // computer stays: the sheet holds on to mac as offline, and does not quietly move the task to
  // the other computer.
  let current: Offered | undefined;
  let offlineCurrent: Offered | undefined;
  if (tappedOffered) current = tappedOffered;
  else if (shownLast && !ordered.some((o) => o.key === shownLast.key)) {
    // The live entry is preferred even though it is no longer offered, since it carries the
    // present status. The remembered copy serves only when the computer or its session is gone
    // from the store.
    const m = machines.find((e) => e.machine.key === shownLast.m.machine.key) ?? shownLast.m;
    const x = m.sessions.find((s) => s.name === shownLast.x.name) ?? shownLast.x;
    offlineCurrent = { m, x, key: shownLast.key };
    current = offlineCurrent;
  } else current = ordered[0];
  // Undefined for an offline one, so it is not remembered again and the earlier sessions, which
  // need a connection, are not asked for.
  const currentOffered = current !== undefined && offlineCurrent === undefined ? current : undefined;
  // Remembered as it is shown, so that it stays current should it leave the list.
  if (currentOffered && currentOffered.key !== shownLast?.key) setShownLast(currentOffered);

  // Spaces and tabs of every connected offered session are read again whenever that set changes.
  const connected = JSON.stringify(ordered.filter((o) => o.x.connected).map((o) => [o.m.machine.key, o.x.name]));
  // The set is compared as a JSON string because React compares dependencies by identity: an array
  // built on each render would run this effect every time. A string with the same pairs in the
  // same order does not.
  useEffect(() => {
    for (const [machine, session] of JSON.parse(connected) as [string, string][]) refreshSpaces(machine, session);
  }, [connected]);

  // Empty strings stand in when there is no session, since the picture hook below has to be called
  // on every render all the same.
  const machine = current?.m.machine.key ?? '';
  const session = current?.x.name ?? '';
  const failPicture = useCallback((title: string, text: string) => setPictureError(`${title}. ${text}`), []);
  const pics = usePictures(machine, session, failPicture, livePictures);
  const onPhrase = useCallback((phrase: string) => {
    // The draft is read from the store when the phrase arrives, not from the render that made this
    // callback. The callback is never rebuilt, so a captured draft would be out of date and
    // dictation would overwrite what was typed since. The space at the end keeps the next words
    // apart.
    const before = getNewDraft();
    setNewDraft(`${before}${afterLine(before, phrase)} `);
  }, []);
  const dictation = useDictation(onPhrase);

  // While the keyboard shows, the field focused last is brought into view above it.
  useEffect(
    () =>
      keyboardEvents((shown, height) => {
        // The height goes into the content's bottom padding, which gives the scroller room to lift
        // the last fields above the keyboard. Hiding sets it back to 0.
        setKbHeight(shown ? height : 0);
        if (!shown) return;
        // The ref is null while its field is not drawn, as when no new space is being named; then
        // nothing is scrolled.
        const box = (lastField.current === 'space' ? spaceBox : taskBox).current;
        box?.measureInWindow((_x, y, _w, h) => {
          const by = coveredBy(y + h, Dimensions.get('screen').height, height, insets.bottom);
          // scrollTo takes an absolute position, so the covered part is added to the present
          // offset: scrolled to 120 with 80 covered goes to 200. A field already in full view
          // gives nothing to add and stays where it is.
          if (by > 0) scroller.current?.scrollTo({ y: offset.current + by, animated: true });
        });
      }),
    [insets.bottom],
  );

  // A space counts as fixed only when the link names computer, session and space, and the session
  // lists that id. Until it does, or if the space is gone, this is undefined and the sheet shows
  // the usual chips.
  const fixedSpaceOf = (o: Offered | undefined): Workspace | undefined =>
    machineParam && sessionParam && spaceParam !== null && o ? o.x.spaces.find((s) => s.id === spaceParam) : undefined;
  // Taken from the first offered session, because such a link has already narrowed the list. When
  // it is set, the computer and space are plain text in place of choices, and the title names the
  // space.
  const fixedSpace = fixedSpaceOf(ordered[0]);

  // The space made a moment ago is passed along with the session's key, so it can be offered and
  // chosen before the computer reports it.
  const spaces = current ? spacesOf(current.x, current.key, made) : [];
  const f = current ? fixed(current) : undefined;
  const spaceId = current && f ? chosenSpace(current, spaces, chosenSpaces[current.key], pick, f) : undefined;
  const space = spaces.find((s) => s.id === spaceId);
  const choices = current && f ? agentChoices(current, f) : [];
  // The agent is matched by name, so a choice carries over between computers. With codex chosen, a
  // computer without it falls back to its first choice, and going back finds codex again, since
  // the name was not cleared.
  const choice = choices.find((c) => c.name === agentName) ?? choices[0];

  // Null while pictures are still pending, which blockerOf is told below. The plain draft stands
  // in for it meanwhile, so the mode and the branch block do not flicker during an upload.
  const prompt = zaroLine(pics.uploads, draft);
  const taskText = (prompt ?? draft).trim();
  // Worked out from the trimmed text, so a task of blanks alone counts as no task.
  const mode = modeOf(taskText, here);
  const folders = current ? repoFolders(current.x, space) : [];
  // A tapped repository holds only while the current space has it. After a change of space or
  // computer the first folder takes over, and with no folders repo is undefined.
  const repo = repoChosen !== null && folders.includes(repoChosen) ? repoChosen : folders[0];
  const branch = editedBranch ?? branchFor(draft);
  // The empty choice only fills the shape when no agent can be offered. It starts nothing: line is
  // then null and start returns early for want of a choice.
  const input = { mode, choice: choice ?? { name: '' }, choices, prompt, branch, space: spaceId, repo, name: tabName };
  const line = choice ? startLineOf(input) : null;
  // Null has two readings here: nothing is in the way, or there is no session at all. That is why
  // ready also asks for a current session.
  const blocker = current
    ? blockerOf({ ...input, offlineCurrent: offlineCurrent?.m, making, spaceFieldOpen: newSpace !== null, picturesPending: prompt === null })
    : null;
  const ready = !busy && current !== undefined && blocker === null;

  const close = () => backOrHome();

  // Starts what the form describes, in one of two ways. A task on a new branch sends its line to
  // the chosen repository and closes the sheet. Anything else opens a tab and goes to it. In both,
  // the pick is remembered and the draft cleared only after the computer has accepted, so a failed
  // start leaves the task in the form.
  const start = async () => {
    // The button is disabled in these cases already; the check also holds for a call that comes
    // before the next render, and it narrows current and choice for the code below.
    if (busy || blocker !== null || !current || !choice) return;
    // Both names are read before any wait, so the request, the remembered pick and the route name
    // the same session even if the current one changes meanwhile.
    const m = current.m.machine.key;
    const s = current.x.name;
    // startLineOf can return null or a result with no line in it; typed is then undefined and no
    // line is sent.
    const typed = line && 'line' in line ? line.line : undefined;
    setBusy(true);
    setStartError('');
    try {
      // Needs a line as well as the mode; branch mode alone falls through to the ordinary start.
      if (mode === 'branch' && typed !== undefined) {
        // The line carries the tab's name; the folder came with the request, so a refusal stands.
        await newTerminal(m, s, { workspace: spaceId, cwd: repo, line: typed });
        rememberPick({ machine: m, session: s, ...(spaceId === undefined ? {} : { space: spaceId }) });
        clearNewDraft();
        // Leaves without opening a terminal. The return still passes through finally, which clears
        // busy if the sheet is mounted.
        close();
        return;
      }
      const name = tabName.trim();
      // Parts with no value are left out of the request instead of being sent empty. The space
      // goes along only when there are several: with a single space of id 1 no workspace is sent,
      // though the pick remembered below still records 1.
      const terminal = await newTerminal(m, s, {
        ...(typed === undefined ? {} : { line: typed }),
        ...(name === '' ? {} : { name }),
        ...(spaces.length > 1 && spaceId !== undefined ? { workspace: spaceId } : {}),
      });
      rememberPick({ machine: m, session: s, ...(spaceId === undefined ? {} : { space: spaceId }) });
      clearNewDraft();
      // Replaces the sheet in the history, so going back from the terminal does not land on the
      // form again. Only a task started here opens on its chat; a start without a task uses the
      // terminal's default view.
      router.replace(href(terminalRoute(m, s, terminal, false, mode === 'here' ? { view: 'chat' } : {})));
    } catch (err) {
      // The draft and the choices are untouched, so Start can be pressed again once the cause is
      // gone.
      if (mounted.current) setStartError(messageOf(err));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Creates the named space on the current session and chooses it there. On failure the field
  // stays open with its name and shows why, ready for another try.
  const makeSpace = () => {
    const name = (newSpace ?? '').trim();
    // Repeats the button's conditions because the keyboard's done key comes here directly.
    if (!current || making || name === '') return;
    // Held from before the request: if another computer is tapped while it runs, the new space is
    // still recorded and chosen for the session it was made on.
    const key = current.key;
    setMaking(true);
    setSpaceError('');
    createSpace(current.m.machine.key, current.x.name, name)
      .then((id) => {
        if (!mounted.current) return;
        // Its colour comes from its id until the computer lists it.
        setMade({ key, space: { id, name, ink: -1 } });
        // Chosen under its own session's key, leaving the choices for other sessions as they were.
        // Closing the field comes last, so it closes only on success.
        setChosenSpaces((c) => ({ ...c, [key]: id }));
        setNewSpace(null);
      })
      .catch((err: unknown) => {
        if (mounted.current) setSpaceError(messageOf(err));
      })
      .finally(() => {
        if (mounted.current) setMaking(false);
      });
  };

  // While the task is typed with the keyboard up, the agent and place choices shrink to one line
  // to leave room. A tap on that line sets summaryOpen and shows them again. With no on-screen
  // keyboard the height is 0 and nothing folds.
  const folded = taskFocused && kbHeight > 0 && current !== undefined && !summaryOpen;
  // Tile names grow no further than CHROME times their size. With the system font set larger than
  // that, the tiles become full-width rows in place of a grid.
  const wideTiles = fontScale > CHROME;
  const computers = computerChips(ordered, current, offlineCurrent, offline, allComputers);
  // A count in more draws the "All …" pill; null draws none.
  const spaceList = current && f ? spaceChips(current, spaces, spaceId, pick, f, allSpaces) : { chips: [], more: null };
  // One message shows at a time: a failed start first, then a picture that failed, then what
  // blocks the start.
  const shownError = startError || pictureError || blocker || '';
  // The space at the end is wanted: the name of the fixed space follows in its own colour.
  const title = fixedSpace ? 'New agent in ' : 'New agent';
  // Spoken only. It tells a screen reader that a new branch will be made, while the button itself
  // just reads "Start".
  const startName = busy ? 'Starting' : mode === 'branch' ? 'Start in a new branch' : 'Start';
  const online = machines.some((m) => m.status === 'online');
  // For example "claude on mac"; the folded line adds the space's name after it.
  const summary = current && choice ? `${choice.name} on ${current.m.machine.name}` : '';

  return (
    <ScrollView
      ref={scroller}
      testID="new-agent"
      keyboardShouldPersistTaps="handled"
      onScroll={(e) => {
        offset.current = e.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={16}
      style={{ backgroundColor: theme.status }}
      contentContainerStyle={[styles.sheet, { paddingBottom: insets.bottom + FOOT_ROOM + kbHeight }]}
    >
      <View style={styles.head}>
        {/* The sheet's own Close, over its grab zone, closes it. */}
        <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} numberOfLines={2} style={[styles.title, { color: theme.text }]}>
          {title}
          {fixedSpace ? <Text style={{ color: spaceInk(theme, fixedSpace.id, fixedSpace.ink) }}>{fixedSpace.name}</Text> : null}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={startName}
          accessibilityState={{ disabled: !ready, busy }}
          disabled={!ready}
          onPress={() => void start()}
          style={[styles.start, { backgroundColor: ready ? theme.brand : theme.raised }]}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.startText, { color: ready ? theme.onBrand : theme.faintText }]}>
            {busy ? 'Starting' : 'Start'}
          </Text>
        </Pressable>
      </View>

      {folded ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${summary}${space ? `, ${space.name}` : ''}: change`}
          onPress={() => setSummaryOpen(true)}
          style={[styles.summary, { borderColor: theme.rule }]}
        >
          <Text maxFontSizeMultiplier={CONTENT} numberOfLines={1} style={[styles.summaryText, { color: theme.text }]}>
            {summary}
            {space ? (
              <>
                {', '}
                <Text style={{ color: spaceInk(theme, space.id, space.ink) }}>{space.name}</Text>
              </>
            ) : null}
          </Text>
          <Icon name="down" size={14} color={theme.detail} />
        </Pressable>
      ) : (
        <>
          {current ? (
            <View>
              <Label theme={theme}>Agent</Label>
              <View accessibilityRole="radiogroup" accessibilityLabel="Agent" style={styles.tiles}>
                {choices.map((c) => (
                  <AgentTile key={c.name} theme={theme} choice={c} on={c === choice} wide={wideTiles} onPress={() => setAgentName(c.name)} />
                ))}
              </View>
              {choices.length === 1 ? (
                <Text maxFontSizeMultiplier={CONTENT} style={[styles.caption, { color: theme.detail }]}>
                  Agents you install (claude, codex) show up here
                </Text>
              ) : null}
            </View>
          ) : null}

          <View style={styles.where}>
            <View style={styles.whereHead}>
              <Icon name="laptop" size={16} color={theme.detail} />
              <Text maxFontSizeMultiplier={CHROME} style={[styles.whereTitle, { color: theme.title }]}>
                Computer
              </Text>
              <View style={[styles.dot, { backgroundColor: online ? theme.done : theme.faint }]} />
              <Text maxFontSizeMultiplier={CHROME} style={[styles.online, { color: theme.detail }]}>
                {onlineWords(machines)}
              </Text>
            </View>
            {!current ? (
              <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: theme.detail }]}>
                {noSessionLine(machines)}
              </Text>
            ) : fixedSpace ? (
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.plain, { color: theme.text }]}>
                {chipLabel(current, ordered)}
              </Text>
            ) : (
              <View accessibilityRole="radiogroup" accessibilityLabel="Computer" style={styles.chips}>
                {computers.chips.map((c) => (
                  <Chip
                    key={c.key}
                    theme={theme}
                    on={c.on}
                    off={c.off}
                    label={c.label}
                    name={c.name}
                    onPress={c.session ? () => setTapped(c.key) : undefined}
                  />
                ))}
                {computers.more !== null ? (
                  <More theme={theme} label={`All ${computers.more}`} name={`All ${computers.more} computers`} onPress={() => setAllComputers(true)} />
                ) : null}
              </View>
            )}

            {current ? (
              <View style={styles.inner}>
                <View style={styles.whereHead}>
                  <Icon name="space" size={16} color={theme.detail} />
                  <Text maxFontSizeMultiplier={CHROME} style={[styles.whereTitle, { color: theme.title }]}>
                    {`Space on ${current.m.machine.name}`}
                  </Text>
                </View>
                {fixedSpace ? (
                  <Text maxFontSizeMultiplier={CONTENT} style={[styles.plain, { color: spaceInk(theme, fixedSpace.id, fixedSpace.ink) }]}>
                    {fixedSpace.name}
                  </Text>
                ) : (
                  <View accessibilityRole="radiogroup" accessibilityLabel="Space" style={styles.chips}>
                    {spaceList.chips.map((s) => (
                      <Chip
                        key={s.id}
                        theme={theme}
                        on={s.id === spaceId}
                        ink={spaceInk(theme, s.id, s.ink)}
                        label={s.name}
                        name={`Space ${s.name}`}
                        onPress={() => setChosenSpaces((c) => ({ ...c, [current.key]: s.id }))}
                      />
                    ))}
                    {spaceList.more !== null ? (
                      <More theme={theme} label={`All ${spaceList.more}`} name={`All ${spaceList.more} spaces`} onPress={() => setAllSpaces(true)} />
                    ) : null}
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="New space"
                      accessibilityState={{ expanded: newSpace !== null }}
                      onPress={() => {
                        // Opening and closing both clear the last error, and closing throws away
                        // the name typed so far.
                        setSpaceError('');
                        setNewSpace((open) => (open === null ? '' : null));
                      }}
                      style={({ pressed }) => [styles.chip, styles.more, { borderColor: theme.rule }, pressed && styles.pressed]}
                    >
                      <Icon name="plus" size={12} color={theme.detail} />
                      <Text maxFontSizeMultiplier={CHROME} style={[styles.chipText, { color: theme.detail }]}>
                        New
                      </Text>
                    </Pressable>
                  </View>
                )}
                {newSpace !== null ? (
                  <NewSpaceField
                    ref={spaceBox}
                    theme={theme}
                    name={newSpace}
                    onName={setNewSpace}
                    onFocus={() => {
                      lastField.current = 'space';
                    }}
                    making={making}
                    error={spaceError}
                    onMake={makeSpace}
                  />
                ) : null}

                {taskText !== '' ? (
                  <BranchBlock
                    theme={theme}
                    mode={mode}
                    branch={branch}
                    onBranch={setEditedBranch}
                    open={branchOpen}
                    onToggle={() => setBranchOpen((o) => !o)}
                    here={here}
                    onHere={setHere}
                    folders={folders}
                    repo={repo}
                    onRepo={setRepoChosen}
                  />
                ) : null}
              </View>
            ) : null}
          </View>
        </>
      )}

      <Label theme={theme}>Name</Label>
      <Field
        theme={theme}
        value={tabName}
        onChangeText={setTabName}
        placeholder="Named from the task"
        accessibilityLabel="Name"
        accessibilityHint="Left empty, the tab is named from the task"
        style={styles.field}
      />

      <Label theme={theme}>Task</Label>
      <View ref={taskBox} collapsable={false}>
        <Composer
          theme={theme}
          value={draft}
          onChangeText={setNewDraft}
          placeholder="What should the agent do?"
          label="Task: what should the agent do?"
          send={false}
          heard={dictation.heard}
          onFocus={() => {
            // Focusing the task also closes the opened summary, so the choices fold again each
            // time the user returns to typing.
            lastField.current = 'task';
            setTaskFocused(true);
            setSummaryOpen(false);
          }}
          onBlur={() => setTaskFocused(false)}
          uploads={pics.uploads}
          {...(current
            ? {
                // The picture and microphone controls are handed over only with a current session,
                // since uploads go to that computer. An earlier picture error is cleared before a
                // new try, so an old message cannot be taken for the new result.
                onAttach: () => {
                  setPictureError('');
                  void pics.attach();
                },
                onRetry: pics.retry,
                onRemove: pics.remove,
                onMic: () => void dictation.listen(),
                onMicLongPress: chooseLanguage,
              }
            : {})}
        />
      </View>

      {shownError ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: theme.failedText }]}>
          {sentence(shownError)}
        </Text>
      ) : null}
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: theme.faintText }]}>
        The task is kept if you close this.
      </Text>

      {currentOffered && currentOffered.x.connected ? (
        <Earlier theme={theme} m={currentOffered.m} x={currentOffered.x} space={spaceId} busy={busy} setBusy={setBusy} report={setStartError} />
      ) : null}
    </ScrollView>
  );
}

/** The screen of "/new": the sheet, or in the wide layout the agents page that holds the same form. */
export function New() {
  // In the wide layout the form is part of the agents page, so this route sends the user there.
  // The choice is made here, outside NewSheet, so none of the sheet's hooks or reads run when it
  // redirects.
  const desk = useDesk();
  if (desk) return <Redirect href="/terminals" />;
  return <NewSheet />;
}

export default New;

/**
 * The round parts have a radius of half their size: disc 36 and 18, badge 16 and 8, dot 8 and 4.
 * Change both numbers together, or they stop being circles.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 16, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  title: { flex: 1, fontSize: 22, fontWeight: '700' },
  start: { minHeight: 40, paddingHorizontal: 18, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  startText: { fontSize: 16, fontWeight: '700' },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 14, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  summaryText: { flex: 1, fontSize: 15 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  tile: { width: 96, alignItems: 'center', gap: 6, paddingVertical: 10, paddingHorizontal: 6, borderRadius: 14, borderWidth: 1 },
  tileWide: { width: '100%', flexDirection: 'row', paddingHorizontal: 12 },
  tileName: { fontSize: 14, fontWeight: '500' },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 6, right: 6, width: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 13, marginTop: 6 },
  where: { gap: 8, marginTop: 6 },
  whereHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  whereTitle: { fontSize: 13, fontWeight: '600', flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  online: { fontSize: 13 },
  inner: { gap: 8, paddingLeft: 12, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 36, maxWidth: '100%', paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, justifyContent: 'center' },
  more: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pressed: { opacity: 0.6 },
  chipText: { fontSize: 14, fontWeight: '500' },
  plain: { fontSize: 15, fontWeight: '600' },
  newSpace: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  field: { minHeight: 44, paddingHorizontal: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, fontSize: 15 },
  mono: { fontFamily: MONO },
  make: { minHeight: 44, paddingHorizontal: 16, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  makeText: { fontSize: 15, fontWeight: '600' },
  branchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  branchText: { flex: 1, fontSize: 14 },
  branchBlock: { gap: 8 },
  line: { fontSize: 14, lineHeight: 20 },
});
