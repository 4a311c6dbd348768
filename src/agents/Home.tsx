// The helper agent's home, at its least: its bar, and its terminal's screen when it runs
// on a computer, else a line that says why not.
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { statusWord } from '@/account/computers';
import { useLive, type MachineEntry } from '@/live';
import { zaroAsleep, zaroMissing, zaroOf, zaroSpace } from '@/model/zaro';
import { ZaroHead } from '@/shell/frame/bars';
import { Para } from '@/shell/frame/plainPage';
import { Row } from '@/shell/views/rows';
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

/** The line in place of the helper agent when it runs nowhere, or what the page waits for before it knows. */
export function zaroAway(machines: readonly MachineEntry[]): string {
  const first = machines.find((m) => m.sessions.some((x) => x.running)) ?? machines[0];
  if (!first) return 'Pair a computer to see its agents here.';
  const name = first.machine.name;
  if (first.status === 'connecting') return `Connecting to ${name}`;
  if (first.status !== 'online') return `${name}: ${statusWord(first)}`;
  const main = first.sessions.find((x) => x.running);
  // Its tabs tell whether zaro runs there: until they are read, say so.
  if (main && !main.listed) return main.connected ? `Reading the tabs of ${name}` : `Connecting to ${name}`;
  return zaroMissing(name, zaroAsleep(zaroSpace(main?.spaces ?? [])));
}

export function Home() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const machines = useLive((s) => s.machines);
  const here = zaroHere(machines);
  const away = here ? null : zaroAway(machines);

  return (
    <View testID="home" style={[styles.page, { backgroundColor: theme.bg, paddingTop: insets.top }]}>
      <ZaroHead theme={theme} line={here ? machines.find((m) => m.machine.key === here.machine)?.machine.name : undefined} />
      {here ? (
        <ScreenText theme={theme} machine={here.machine} session={here.session} terminal={here.terminal} />
      ) : (
        <>
          <Para theme={theme} faint>
            {away}
          </Para>
          {machines.length === 0 ? <Row theme={theme} title="Pair a computer" glyph="plus" opens onPress={() => router.push('/pair')} /> : null}
        </>
      )}
    </View>
  );
}

export default Home;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
