// The New agent sheet's parts: its pills, its head with Start, the line the choices fold
// into, the agent tiles, the task's fields and the earlier sessions of the space.
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { expandedProps } from '@/platform/stateProps';
import { resume, Note, Reading, SessionRows, useSessions } from '@/computers/pastSessions';
import { spaceDirs } from '@/computers/activity';
import { messageOf } from '@/link/protocol';
import type { SessionRecord } from '@/link/readers';
import type { Workspace } from '@/link/tabs';
import type { MachineEntry, SessionEntry } from '@/live';
import { sentence } from '@/model/text';
import { Composer } from '@/shell/composer/composer';
import { chooseLanguage } from '@/shell/composer/dictation';
import { Header } from '@/shell/frame/page';
import { AgentIcon } from '@/shell/looks/avatar';
import { Icon } from '@/shell/looks/icons';
import { spaceInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { Field } from '@/shell/views/field';
import { Radio } from '@/shell/views/radio';
import { setNewDraft } from './newKept';
import type { AgentChoice } from './newSheet';
import type { TaskInput } from './newSheetState';

/** The most earlier sessions listed. */
const EARLIER_MOST = 50;

/**
 * The label is what is drawn and the name is what a screen reader says. The name must make sense
 * alone, as in "Computer mac · default", and the tests find chips by it.
 */
export interface ChipProps {
  theme: Palette;
  on?: boolean;
  /**
   * Not to be pressed, and drawn faint. It can go together with on: a chosen computer that went
   * offline is both.
   */
  off?: boolean;
  ink?: string;
  label: string;
  name: string;
  onPress?: () => void;
}

/** A choice among several: a pill with its label. */
export function Chip({ theme, on = false, off = false, ink, label, name, onPress }: ChipProps) {
  // Being off beats any ink, and an ink beats the plain chosen or unchosen colour. The border
  // below does not look at off, so a chosen chip that went offline has a faint label inside the
  // border of a chosen one.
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
  // A button and not a Radio, since it picks nothing: a screen reader then does not count it among
  // the choices it stands beside.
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

/** The pill that opens, and closes again, the field of a new space. */
export function NewSpaceKey({ theme, open, onPress }: { theme: Palette; open: boolean; onPress: () => void }) {
  // The spoken name is the same whether the field is open or closed; the expanded state tells the
  // two apart. Changing the name with the state would say it twice.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New space"
      {...expandedProps(open)}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, styles.more, { borderColor: theme.rule }, pressed && styles.pressed]}
    >
      <Icon name="plus" size={12} color={theme.detail} />
      <Text maxFontSizeMultiplier={CHROME} style={[styles.chipText, { color: theme.detail }]}>
        New
      </Text>
    </Pressable>
  );
}

export interface EarlierProps {
  theme: Palette;
  m: MachineEntry;
  x: SessionEntry;
  /**
   * Undefined while no space is known. It both selects the folders to search and goes along when a
   * session is continued.
   */
  space: number | undefined;
  /**
   * The sheet's own busy flag, not one of this list. Start reads it too and says "Starting" while
   * a row here is being opened.
   */
  busy: boolean;
  setBusy: (busy: boolean) => void;
  /**
   * Takes a failure up to the sheet, which has one place for errors, under the task; the list
   * draws none itself.
   */
  report: (message: string) => void;
}

/** "Earlier here": the past agent sessions of the space's folders, each to continue in a new tab. */
export function Earlier({ theme, m, x, space, busy, setBusy, report }: EarlierProps) {
  const machine = m.machine.key;
  // Folders come from the session's agents and spaces, so a space without any has nothing to
  // search. In that case the query is undefined, not one with an empty list. For a space whose
  // only agent works in /home/sim/code/web, the query is that one folder and a limit of 50.
  const dirs = spaceDirs(x.agents, x.spaces, space);
  const query = dirs.length > 0 ? { dirs, limit: EARLIER_MOST } : undefined;
  const read = useSessions(machine, x.name, query);
  // The key of the row being opened, so that this row alone is marked. The shared busy flag cannot
  // say which one it is.
  const [opening, setOpening] = useState<string | undefined>();
  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // and an earlier return would skip some of them.
  if (!read) return null;
  const open = (row: SessionRecord) => {
    // Ignores a tap while Start or another row is still under way, which would otherwise open a
    // second tab.
    if (busy) return;
    setOpening(row.key);
    setBusy(true);
    // The catch comes before the finally, so a failure is reported and then the marks are cleared,
    // just as after a success. Without the finally, one refused resume would leave the whole sheet
    // busy.
    resume(machine, x.name, space, row, true)
      .catch((err: unknown) => report(messageOf(err)))
      .finally(() => {
        setOpening(undefined);
        setBusy(false);
      });
  };
  // "Nothing earlier here" is said only once reading has ended with no rows. Until then the
  // reading line stands in its place, so an unfinished read is never taken for an empty one.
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

/** Why something failed, as a sentence, told as it appears; nothing when nothing failed. */
export function FailedLine({ theme, why }: { theme: Palette; why: string }) {
  // The empty string stands for "nothing failed". The sheet passes the first that is not empty of
  // the last error, a picture's error and what blocks Start, so a failed start hides the blocker's
  // words until its error is cleared.
  if (!why) return null;
  return (
    <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: theme.failedText }]}>
      {sentence(why)}
    </Text>
  );
}

/**
 * Only drawn text, not tied to the field under it. Each field or group therefore carries its own
 * accessibilityLabel, and a new one needs it as well.
 */
export function Label({ theme, children }: { theme: Palette; children: string }) {
  return (
    <Text maxFontSizeMultiplier={CHROME} style={[styles.label, { color: theme.title }]}>
      {children}
    </Text>
  );
}

interface SheetHeadProps {
  theme: Palette;
  /** The space the address names, drawn in the title. */
  fixedSpace: Workspace | undefined;
  /** What Start starts, as said. */
  startName: string;
  /**
   * Whether a press may start now. It alone disables the key and sets its colours; busy changes
   * only the words and the spoken state.
   */
  ready: boolean;
  busy: boolean;
  onStart: () => void;
}

/** The sheet's title and its Start key. */
export function SheetHead({ theme, fixedSpace, startName, ready, busy, onStart }: SheetHeadProps) {
  // The spoken name is the full one, such as "Start in a new branch", while the key shows only
  // "Start" or "Starting" to stay small. The space's name is nested inside the title's Text, so
  // both are read as one header, "New agent in api", though drawn in two colours.
  return (
    <View style={styles.head}>
      {/* The sheet's own Close, over its grab zone, closes it. */}
      <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} numberOfLines={2} style={[styles.title, { color: theme.text }]}>
        {fixedSpace ? 'New agent in ' : 'New agent'}
        {fixedSpace ? <Text style={{ color: spaceInk(theme, fixedSpace.id, fixedSpace.ink) }}>{fixedSpace.name}</Text> : null}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={startName}
        accessibilityState={{ disabled: !ready, busy }}
        disabled={!ready}
        onPress={onStart}
        style={[styles.start, { backgroundColor: ready ? theme.brand : theme.raised }]}
      >
        <Text maxFontSizeMultiplier={CHROME} style={[styles.startText, { color: ready ? theme.onBrand : theme.faintText }]}>
          {busy ? 'Starting' : 'Start'}
        </Text>
      </Pressable>
    </View>
  );
}

/** The choices folded into one line while the task is typed: the agent, the computer and the space; a tap opens them. */
export function Summary({ theme, summary, space, onPress }: { theme: Palette; summary: string; space: Workspace | undefined; onPress: () => void }) {
  // With Claude Code on mac in the space web, this is read as "Claude Code on mac, web: change".
  // The ending tells a listener that the line can be pressed, which the arrow shows to the eye.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${summary}${space ? `, ${space.name}` : ''}: change`}
      onPress={onPress}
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
  );
}

/** One agent choice as a tile: its mark, its name, a check on the chosen one. */
function AgentTile({ theme, choice, on, wide, onPress }: { theme: Palette; choice: AgentChoice; on: boolean; wide: boolean; onPress: () => void }) {
  // A choice without a launcher is the plain terminal: no command, and the terminal mark instead
  // of an agent's icon.
  const command = choice.launcher?.command ?? '';
  // The command is spoken only where it adds something: "Agent Claude Code, runs claude", but just
  // "Agent gemini", where name and command are the same word.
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

interface AgentPickProps {
  theme: Palette;
  choices: AgentChoice[];
  /**
   * Must be one of the objects in choices, as the tiles compare by identity: a copy with equal
   * fields would leave every tile unchecked, as undefined does.
   */
  choice: AgentChoice | undefined;
  /** Tiles a row each, for large text. */
  wide: boolean;
  /**
   * Receives the choice's name. The names are also the tiles' React keys, so no two choices may
   * share one.
   */
  onPick: (name: string) => void;
}

/** The agents the session can start, as tiles. */
export function AgentPick({ theme, choices, choice, wide, onPick }: AgentPickProps) {
  // A single choice means that no agent program was found and only the terminal is left, so the
  // caption explains how others get here.
  return (
    <View>
      <Label theme={theme}>Agent</Label>
      <View accessibilityRole="radiogroup" accessibilityLabel="Agent" style={styles.tiles}>
        {choices.map((c) => (
          <AgentTile key={c.name} theme={theme} choice={c} on={c === choice} wide={wide} onPress={() => onPick(c.name)} />
        ))}
      </View>
      {choices.length === 1 ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.caption, { color: theme.detail }]}>
          Agents you install (claude, codex) show up here
        </Text>
      ) : null}
    </View>
  );
}

interface TaskFieldsProps {
  theme: Palette;
  task: TaskInput;
  /** Pictures and dictation go to a session: without one the composer has neither. */
  inSession: boolean;
  /**
   * Points at the View around the composer. That view is marked collapsable={false} because
   * Android otherwise drops views that only do layout, and the ref would have nothing native
   * behind it to measure.
   */
  taskBox: Ref<View>;
  /**
   * Wired to the composer alone, together with onBlur. Typing in the Name field does not report
   * focus, so it does not count as working on the task.
   */
  onFocus: () => void;
  onBlur: () => void;
  /** Why the sheet did not or cannot start; empty when nothing stands in the way. */
  error: string;
}

/** The tab's name, the task with its pictures and dictation, and why the sheet cannot start. */
export function TaskFields({ theme, task, inSession, taskBox, onFocus, onBlur, error }: TaskFieldsProps) {
  // The task's text is read from task.draft but written with setNewDraft, straight to the kept
  // draft. That is what lets it outlast the sheet, as the line at the bottom promises. The tab's
  // name goes through the task's own setter instead. The composer has no send key, since Start
  // does the sending.
  const { pics, dictation } = task;
  return (
    <>
      <Label theme={theme}>Name</Label>
      <Field
        theme={theme}
        value={task.tabName}
        onChangeText={task.setTabName}
        placeholder="Named from the task"
        accessibilityLabel="Name"
        accessibilityHint="Left empty, the tab is named from the task"
        style={styles.field}
      />

      <Label theme={theme}>Task</Label>
      <View ref={taskBox} collapsable={false}>
        <Composer
          theme={theme}
          value={task.draft}
          onChangeText={setNewDraft}
          placeholder="What should the agent do?"
          label="Task: what should the agent do?"
          send={false}
          heard={dictation.heard}
          onFocus={onFocus}
          onBlur={onBlur}
          uploads={pics.uploads}
          {...(inSession
            ? {
                onAttach: task.attach,
                onRetry: pics.retry,
                onRemove: pics.remove,
                onMic: () => void dictation.listen(),
                onMicLongPress: chooseLanguage,
              }
            : {})}
        />
      </View>

      <FailedLine theme={theme} why={error} />
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: theme.faintText }]}>
        The task is kept if you close this.
      </Text>
    </>
  );
}

/**
 * In a style array the later entry wins, so the order used above matters: tileWide after tile
 * turns the 96 wide column into a full row, and more after chip sets the label and icon side by
 * side. The round shapes have a radius of half their height (36 and 18, 40 and 20), so change both
 * together. The disc's 36 equals the size given to AgentIcon, which keeps the terminal tile level
 * with the others.
 */
const styles = StyleSheet.create({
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
  chip: { minHeight: 36, maxWidth: '100%', paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, justifyContent: 'center' },
  more: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pressed: { opacity: 0.6 },
  chipText: { fontSize: 14, fontWeight: '500' },
  field: { minHeight: 44, paddingHorizontal: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, fontSize: 15 },
  line: { fontSize: 14, lineHeight: 20 },
});
