// The helper agent's home, at its least: its bar, and its terminal's screen when it runs
// on a computer, else a line that says why not.
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { lastSeen } from '@/account/computers';
import { MachineLines, PairFirst, ReachBanner } from '@/account/reachViews';
import { useLive, type MachineEntry } from '@/live';
import { zaroAsleep, zaroMissing, zaroOf, zaroSpace } from '@/model/zaro';
import { ZaroHead } from '@/shell/frame/bars';
import { Para } from '@/shell/frame/plainPage';
import { useTheme } from '@/shell/looks/theme';
import { ScreenText } from '@/terminal/ScreenText';

interface ZaroHere {
  machine: string;
  session: string;
  terminal: number;
}

/** Where the helper agent runs: the first running session that has it. */
export function zaroHere(machines: readonly MachineEntry[]): ZaroHere | null {
  for (const m of machines) {
    for (const x of m.sessions) {
      const tab = x.running ? zaroOf(x.agents) : undefined;
      if (tab) return { machine: m.machine.key, session: x.name, terminal: tab.terminal };
    }
  }
  return null;
}

/**
 * The line in place of the helper agent when it runs nowhere, or null when the computers'
 * own lines say it (no computer, or the first one is not online).
 */
export function zaroAway(machines: readonly MachineEntry[]): string | null {
  const first = machines.find((m) => m.sessions.some((x) => x.running)) ?? machines[0];
  if (!first || first.status !== 'online') return null;
  const main = first.sessions.find((x) => x.running);
  return zaroMissing(first.machine.name, zaroAsleep(zaroSpace(main?.spaces ?? [])));
}

/** The newest time any computer was seen online, or nothing. */
export function newestSeen(machines: readonly MachineEntry[]): number | undefined {
  const times = machines.map((m) => lastSeen(m.machine.key)).filter((t): t is number => t !== undefined);
  return times.length > 0 ? Math.max(...times) : undefined;
}

export function Home() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const machines = useLive((s) => s.machines);
  const loaded = useLive((s) => s.loaded);
  const here = zaroHere(machines);
  const away = here ? null : zaroAway(machines);
  const unreached = machines.filter((m) => m.status !== 'online');

  return (
    <View testID="home" style={[styles.page, { backgroundColor: theme.bg, paddingTop: insets.top }]}>
      <ZaroHead theme={theme} line={here ? machines.find((m) => m.machine.key === here.machine)?.machine.name : undefined} />
      <ReachBanner theme={theme} machines={machines} since={newestSeen(machines)} />
      {here ? (
        <ScreenText theme={theme} machine={here.machine} session={here.session} terminal={here.terminal} />
      ) : (
        <ScrollView contentContainerStyle={styles.away}>
          {machines.length === 0 && loaded ? <PairFirst theme={theme} /> : null}
          {away !== null ? (
            <Para theme={theme} faint>
              {away}
            </Para>
          ) : null}
          {unreached.length > 0 ? <MachineLines theme={theme} machines={unreached} /> : null}
          {!loaded ? (
            <Para theme={theme} faint>
              Reading your computers
            </Para>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

export default Home;

const styles = StyleSheet.create({
  page: { flex: 1 },
  away: { paddingVertical: 8, gap: 4 },
});
