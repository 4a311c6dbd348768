// The menu of one space, in a bottom sheet: its name with how many of its agents work or
// sleep, then New agent, Keep awake (or Let it sleep when idle), Sleep space and Wake space
// as the space and its computer's tool allow. Each row closes the menu and hands its work
// to the Agents tab, which shows it on the space's card.
import { StyleSheet, Text, View } from 'react-native';
import { sleepControls } from '@/link/records';
import { keepAwake, sessionOf, sleepSpace, wakeSpace, type MachineEntry, type SessionEntry } from '@/live';
import type { Workspace } from '@/link/tabs';
import { partlyAsleep } from '@/shell/desk/desk';
import { Sheet } from '@/shell/frame/sheet';
import { spaceText } from '@/shell/looks/inks';
import { CHROME, CONTENT, useTheme } from '@/shell/looks/theme';
import { Row } from '@/shell/views/rows';
import { shown, title, type FinishedMarks } from '@/shell/words/words';
import { onePerTab } from '@/terminal/order';
import { groupOf } from '@/terminal/walk';
import { newAgentIn } from '@/shell/nav/nav';

/** A space action: its work resolves to a note to show on the card, or to nothing. */
export type SpaceAction = (work: () => Promise<string | void>) => void;

export interface SpaceMenuProps {
  m: MachineEntry;
  s: SessionEntry;
  space: Workspace;
  finished: FinishedMarks;
  act: SpaceAction;
  onClose: () => void;
}

/** The head's line: the computer, how many of the space's tabs work, how many sleep. */
export function menuLine(m: MachineEntry, s: SessionEntry, space: Workspace, finished: FinishedMarks): string {
  const working = s.agents.filter((t) => t.workspace === space.id && groupOf(shown(finished, m.machine.key, s.name, t)) === 'working').length;
  const asleep = onePerTab(space.sleeping).length;
  return [m.machine.name, working > 0 ? `${working} working` : '', asleep > 0 ? `${asleep} asleep` : ''].filter((p) => p !== '').join(' · ');
}

export function SpaceMenu({ m, s, space, finished, act, onClose }: SpaceMenuProps) {
  const theme = useTheme();
  const machine = m.machine.key;
  const session = s.name;
  const line = menuLine(m, s, space, finished);
  const asleep = space.asleep === true;
  const hasTabs = s.agents.some((t) => t.workspace === space.id);
  const sleepers = (space.sleeping?.length ?? 0) > 0;

  const run = (work: () => Promise<string | void>) => {
    onClose();
    act(work);
  };

  const sleep = async (): Promise<string | void> => {
    const stayed = await sleepSpace(machine, session, space.id);
    if (stayed.length === 0) return;
    // Name the tabs that stayed awake as the store has them now.
    const tabs = sessionOf(machine, session)?.agents ?? s.agents;
    const nameOf = (terminal: number) => {
      const tab = tabs.find((t) => t.terminal === terminal);
      return tab ? title(tab) : null;
    };
    return partlyAsleep(stayed, space.name, nameOf, m.machine.name);
  };

  return (
    <Sheet theme={theme} onClose={onClose}>
      <View accessible accessibilityRole="header" accessibilityLabel={`${space.name}, ${line}`} style={styles.head}>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.name, { color: spaceText(theme, space.id, space.ink, asleep, theme.status) }]}>
          {space.name}
        </Text>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: theme.detail }]}>
          {line}
        </Text>
      </View>
      <Row
        theme={theme}
        title={`New agent in ${space.name}`}
        glyph="plus"
        opens
        onPress={() => {
          onClose();
          newAgentIn(machine, session, space.id);
        }}
      />
      {sleepControls(s.version) && !asleep ? (
        <Row
          theme={theme}
          title={space.keep_awake ? 'Let it sleep when idle' : 'Keep awake'}
          glyph="awake"
          onPress={() => run(() => keepAwake(machine, session, space.id, space.keep_awake !== true))}
        />
      ) : null}
      {!asleep && hasTabs ? <Row theme={theme} title="Sleep space" glyph="stopped" onPress={() => run(sleep)} /> : null}
      {asleep && sleepers ? <Row theme={theme} title="Wake space" glyph="wake" onPress={() => run(() => wakeSpace(machine, session, space.id))} /> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: 20, paddingBottom: 12, paddingRight: 56 },
  name: { fontSize: 20, fontWeight: '700' },
  line: { fontSize: 14, marginTop: 2 },
});
