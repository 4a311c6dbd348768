// The wide home: the collapsed Board and Inbox columns, then zaro's pane for the board
// shown, or the computers whose sessions are stopped, and the Getting started box.
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { StoppedLine } from '@/computers/stopped';
import { useInboxBadge } from '@/answers/cards/useNeeds';
import { laneOf } from '@/model/lanes';
import { Box, Strip, T, s } from '@/shell/desk/deskKit';
import { DeskShell } from '@/shell/desk/deskShell';
import { useScreenFocused } from '@/shell/looks/breath';
import { ON_TERM } from '@/shell/looks/palette';
import { useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { useBoard } from '@/live';
import { ZaroPane } from '@/agents/ZaroPane';
import { DeskNav } from './DeskNav';
import { DeskStartHere } from './DeskStart';

/**
 * Each pair is a key and the word shown for it. The list sits outside the component, so each
 * render hands DeskShell the same array.
 */
const KEYS: readonly (readonly [string, string])[] = [[',', 'Settings']];

/**
 * The main column tries its cases in order: a board gives zaro's pane, else stopped computers give
 * a line each, else the box about no running computer. That box also waits for settled and paired,
 * so nothing is claimed while the state is still being found out. DeskStartHere stands below in
 * all cases.
 */
export function DeskZaro() {
  const theme = useTheme();
  const { at, paired, settled, stopped } = useBoard();
  // A count of 0 is turned into undefined for the Inbox strip, while the Board strip does get a 0
  // when its items are all done.
  const badge = useInboxBadge();
  const focused = useScreenFocused();
  const open = at?.items ? at.items.filter((i) => laneOf(i) !== 'done').length : undefined;

  return (
    <DeskShell theme={theme} keys={KEYS} nav={<DeskNav theme={theme} />}>
      <View style={[s.row, s.fill]}>
        <Strip theme={theme} word="Board" count={open} onPress={() => router.navigate(href('/board'))} />
        <Strip
          theme={theme}
          word="Inbox"
          count={badge.count > 0 ? badge.count : undefined}
          hot={badge.ink !== null}
          onPress={() => router.navigate(href('/inbox'))}
        />
        <ScrollView style={s.fill} contentContainerStyle={styles.main}>
          <T ink={theme.text} bold h1>
            zaro
          </T>
          {at ? (
            // On the terminal background the pane takes the terminal's own palette, in either theme.
            <ZaroPane key={at.key} theme={ON_TERM} at={at} live={focused} onTerm style={[styles.pane, { backgroundColor: theme.term }]} />
          ) : stopped.length > 0 ? (
            stopped.map((entry) => <StoppedLine key={entry.m.machine.key} theme={theme} stopped={entry} />)
          ) : settled && paired ? (
            <Box theme={theme} legend={<T ink={theme.text}>No computer is running mivo</T>}>
              <T ink={theme.detail}>zaro shows once a paired computer runs mivo again</T>
            </Box>
          ) : null}
          <DeskStartHere theme={theme} />
        </ScrollView>
      </View>
    </DeskShell>
  );
}

const styles = StyleSheet.create({
  main: { padding: 16, gap: 16 },
  pane: { minHeight: 120, padding: 12 },
});
