// The rows of the side drawer: a space group with its agents and its New-in menu, and the
// rows of the computers and the drawer's foot.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { expandedProps } from '@/platform/stateProps';
import { type MachineEntry, newTerminal } from '@/live';
import { sentence } from '@/model/text';
import { AgentAvatar } from '@/shell/looks/avatar';
import { groupCount, groupLabel, lineWords, type SpaceGroup } from './drawerGroups';
import { Icon, Spinner, type IconName } from '@/shell/looks/icons';
import { markText, spaceText } from '@/shell/looks/inks';
import { byLastUse, offers } from '@/shell/words/offers';
import type { Palette } from '@/shell/looks/palette';
import { terminalRoute } from '@/shell/nav/routes';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { messageOf } from '@/link/protocol';
import { title, type AgentEntry } from '@/shell/words/words';

/** Rows and buttons are at least this high... */
export const ROW_MIN = 44;
/** ...and the computer and foot rows this high. */
const FOOT_ROW_MIN = 48;
/**
 * Agent rows start at 16 + 20 = 36, indented under their group. The group head starts at 16 - 4 =
 * 12 because its fold key adds 4 of its own, so the fold's icon stands at 16 again, in line with
 * the foot rows.
 */
const SIDE = 16;

/** The drawer's navigation step: closes the New-in menu and the drawer, then pushes the route. */
export type Go = (path: string, params?: Record<string, string>) => void;

export interface FootRowProps {
  theme: Palette;
  icon: IconName;
  /**
   * FootRow takes this as `name`, because `title` in this module is the imported function that
   * names an agent.
   */
  title: string;
  /**
   * Null, undefined and an empty string all mean no second line: nothing is drawn for it, and the
   * spoken label is the title alone.
   */
  line?: string | null;
  /** How many lines the second line may take. */
  lines?: number;
  onPress: () => void;
}

/** A row with an icon, a title, an optional second line and a chevron. */
export function FootRow({ theme, icon, title: name, line, lines = 1, onPress }: FootRowProps) {
  // The row is one button to a screen reader, so its label joins both texts: "Computers" with the
  // line "2 online" is read as "Computers, 2 online". The label holds the whole line even where
  // `lines` cuts the drawn one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={line ? `${name}, ${line}` : name}
      onPress={onPress}
      style={({ pressed }) => [styles.footRow, pressed && { backgroundColor: theme.raised }]}
    >
      <Icon name={icon} size={20} color={theme.detail} />
      <View style={styles.grow}>
        <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.rowTitle, { color: theme.text }]}>
          {name}
        </Text>
        {line ? (
          <Text maxFontSizeMultiplier={CONTENT} numberOfLines={lines} style={[styles.small, { color: theme.detail }]}>
            {line}
          </Text>
        ) : null}
      </View>
      <Icon name="chevron" size={16} color={theme.faint} />
    </Pressable>
  );
}

export interface AgentLineProps {
  theme: Palette;
  entry: AgentEntry<MachineEntry>;
  /** The clock, unix seconds. */
  now: number;
  /**
   * The row does not navigate by itself; GroupView builds the route from the same entry and passes
   * it in here.
   */
  onPress: () => void;
}

/** One agent's row: its face, its title and its state word or age. */
export function AgentLine({ theme, entry, now, onPress }: AgentLineProps) {
  // The spoken label and the drawn line come from one call, so they rest on the same entry and the
  // same clock. An aged line gets the faint ink, any other the ink of the entry's state.
  const words = lineWords(entry, now);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={words.label}
      onPress={onPress}
      style={({ pressed }) => [styles.agent, pressed && { backgroundColor: theme.raised }]}
    >
      <AgentAvatar program={entry.agent.program ?? ''} state={entry.state} size={26} />
      <View style={styles.grow}>
        <Text maxFontSizeMultiplier={CONTENT} numberOfLines={1} style={[styles.rowTitle, { color: theme.text }]}>
          {title(entry.agent)}
        </Text>
        {words.line ? (
          <Text
            maxFontSizeMultiplier={CONTENT}
            numberOfLines={1}
            style={[styles.small, { color: words.aged ? theme.faintText : markText(theme, entry.state) }]}
          >
            {words.line}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

export interface NewInProps {
  theme: Palette;
  group: SpaceGroup<MachineEntry>;
  /**
   * NewIn cannot close itself, so it counts on this step to take the menu away after a choice.
   */
  go: Go;
}

/** The New-in menu of a space: a terminal, or one of the agent programs the session offers. */
export function NewIn({ theme, group, go }: NewInProps) {
  // Set from the press until the start fails. Success leaves it set, since `go` closes the menu
  // and this state goes with it.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The computer and the session are taken from the first row, so the menu acts on that row's
  // session. With no rows there is no machine: the program list is empty and pressing Terminal
  // does nothing.
  const first = group.rows[0];
  const machine = first?.machine;
  const sessionName = first?.session ?? '';
  // The row carries only the session's name, so the session is looked up on its computer. If it is
  // not listed there, no programs are offered, yet a terminal can still be asked for by name.
  const session = machine?.sessions.find((x) => x.name === sessionName);
  const programs = machine && session ? byLastUse(offers(machine.agents, session.agents), session.agents) : [];

  // Asks the computer for a terminal in this space and opens its page once the new terminal's
  // number comes back. Until then the menu stays open with the spinner in place of the icon.
  const terminal = () => {
    if (busy || !machine) return;
    setBusy(true);
    // The message of an earlier failed try must not stand beside the spinner of a new one.
    setError('');
    const key = machine.machine.key;
    // Both handlers are given to one `then`, so the second hears only a failed start. With a
    // `catch` chained after it, an error thrown by `go` would be shown as if the terminal had not
    // started.
    newTerminal(key, sessionName, { workspace: group.id }).then(
      (n: number) => go(terminalRoute(key, sessionName, n)),
      (err: unknown) => {
        // Frees the item for another try.
        setBusy(false);
        // A rejection can carry a value of any type, so it is turned into text first. The result
        // appears in a polite live region, which a screen reader reads out without cutting off
        // other speech.
        setError(sentence(messageOf(err)));
      },
    );
  };

  // The Terminal item does its work from here and so has a busy state and an error. The program
  // items only lead on to another page and need neither.
  return (
    <View accessibilityRole="menu" testID="new-in" style={[styles.menu, { backgroundColor: theme.status }]}>
      <Pressable
        accessibilityRole="menuitem"
        accessibilityLabel={`Terminal in ${group.name}`}
        accessibilityState={{ busy }}
        onPress={terminal}
        style={({ pressed }) => [styles.item, pressed && { backgroundColor: theme.raised }]}
      >
        {busy ? <Spinner color={theme.detail} size={18} /> : <Icon name="terminal" size={18} color={theme.detail} />}
        <Text maxFontSizeMultiplier={CHROME} style={[styles.rowTitle, styles.grow, { color: theme.text }]}>
          {busy ? 'Starting a terminal' : 'Terminal'}
        </Text>
      </Pressable>
      {programs.map((program) => (
        <Pressable
          key={program.name}
          accessibilityRole="menuitem"
          accessibilityLabel={`${program.name} in ${group.name}`}
          onPress={() => {
            // This narrows the type: `programs` has items only when there is a machine, so a drawn
            // item does not return here.
            if (!machine) return;
            // Route parameters are strings, hence the conversion of the space's id. The program
            // goes by its name; its command serves only to pick the avatar.
            go('/new', { machine: machine.machine.key, session: sessionName, space: String(group.id), agent: program.name });
          }}
          style={({ pressed }) => [styles.item, pressed && { backgroundColor: theme.raised }]}
        >
          <AgentAvatar program={program.command} state="idle" size={22} />
          <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.rowTitle, styles.grow, { color: theme.text }]}>
            {program.name}
          </Text>
          <Icon name="chevron" size={16} color={theme.faint} />
        </Pressable>
      ))}
      {error ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.error, { color: theme.failedText }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The fold and the menu are held by the caller. GroupView keeps no state and only reports presses,
 * so a press changes nothing until the caller passes new props.
 */
export interface GroupViewProps {
  theme: Palette;
  group: SpaceGroup<MachineEntry>;
  /** The store holds more than one computer: the count names the computer. */
  many: boolean;
  /**
   * Hides the agents only. The New-in menu follows `menuOpen` alone and can stand open under a
   * folded head.
   */
  folded: boolean;
  onFlip: () => void;
  /**
   * Turning this off unmounts NewIn, so its busy mark and its error are gone at the next opening.
   */
  menuOpen: boolean;
  onMenu: () => void;
  /**
   * In unix seconds, handed to each agent's row so that the whole group counts ages from one
   * moment.
   */
  now: number;
  go: Go;
}

/** A space group: its head with the fold and "+" keys, its New-in menu and its agents. */
export function GroupView({ theme, group, many, folded, onFlip, menuOpen, onMenu, now, go }: GroupViewProps) {
  // The fold and "+" keys are siblings, not nested, so each can be pressed and read out as a
  // button of its own. The agents' keys join session and terminal: terminal 3 of sessions "a" and
  // "b" gives "a|3" and "b|3", where the number alone would clash and confuse React's matching of
  // rows.
  return (
    <View>
      <View style={styles.groupHead}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={groupLabel(group)}
          {...expandedProps(!folded)}
          onPress={onFlip}
          style={styles.fold}
        >
          <Icon name={folded ? 'chevron' : 'down'} size={14} color={theme.faint} />
          <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.groupName, styles.grow]}>
            <Text style={{ color: spaceText(theme, group.id, group.ink) }}>{group.name}</Text>
            <Text style={{ color: theme.faintText }}>{` ${groupCount(group, many)}`}</Text>
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`New in ${group.name}`}
          {...expandedProps(menuOpen)}
          hitSlop={6}
          onPress={onMenu}
          style={({ pressed }) => [styles.plus, { backgroundColor: pressed ? theme.rule : theme.raised }]}
        >
          <Icon name="plus" size={18} color={theme.text} />
        </Pressable>
      </View>
      {menuOpen ? <NewIn theme={theme} group={group} go={go} /> : null}
      {folded
        ? null
        : group.rows.map((entry) => (
            <AgentLine
              key={`${entry.session}|${entry.agent.terminal}`}
              theme={theme}
              entry={entry}
              now={now}
              onPress={() => go(terminalRoute(entry.machine.machine.key, entry.session, entry.agent.terminal))}
            />
          ))}
    </View>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so they can grow with enlarged text. The "+" disc
 * is 32 wide, and its hit slop of 6 on each side brings the touch area to 44, the same as ROW_MIN;
 * its margin of 6 keeps that area clear of the fold key.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  footRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: FOOT_ROW_MIN, paddingHorizontal: SIDE },
  rowTitle: { fontSize: 15 },
  small: { fontSize: 13 },
  agent: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: ROW_MIN, paddingLeft: SIDE + 20, paddingRight: SIDE },
  groupHead: { flexDirection: 'row', alignItems: 'center', paddingLeft: SIDE - 4, paddingRight: 8 },
  fold: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: ROW_MIN, paddingHorizontal: 4 },
  groupName: { fontSize: 14, fontWeight: '600' },
  plus: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', margin: 6 },
  menu: { marginHorizontal: 12, marginBottom: 6, borderRadius: 12, paddingVertical: 4 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: ROW_MIN, paddingHorizontal: 12 },
  error: { fontSize: 13, paddingHorizontal: 12, paddingBottom: 8 },
});
