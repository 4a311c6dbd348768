// An agent's terminal page, at its least: the agent's name and state, and its screen. In
// the home tab it is zaro's page: zaro's bar with "What zaro watches", and its screen.
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WatchSheet } from '@/agents/WatchSheet';
import { useLive } from '@/live';
import { zaroOf } from '@/model/zaro';
import { closeWatches, useDrawer } from '@/shell/drawer/drawerStore';
import { ZaroHead } from '@/shell/frame/bars';
import { Missing } from '@/shell/root/notFound';
import { one, wholeNumber } from '@/shell/nav/params';
import { PlainPage } from '@/shell/frame/plainPage';
import { PHONE_HOME } from '@/shell/nav/routes';
import { useTheme } from '@/shell/looks/theme';
import { shown, title, word } from '@/shell/words/words';
import { LiveScreen } from './LiveScreen';

export interface TerminalAt {
  machine: string;
  session: string;
  id: number;
}

export function Terminal() {
  const params = useLocalSearchParams();
  const machine = one(params.machine);
  const session = one(params.session);
  const id = wholeNumber(params.id);
  const x = useLive((s) => s.machines.find((m) => m.machine.key === machine)?.sessions.find((y) => y.name === session));

  if (id === null || machine === '' || session === '') return <Missing />;
  // The helper agent's own terminal is the home tab.
  if (x && zaroOf(x.agents)?.terminal === id) return <Redirect href={PHONE_HOME} />;
  return <TerminalPage at={{ machine, session, id }} />;
}

export default Terminal;

export interface TerminalPageProps {
  at: TerminalAt;
  /** The helper's page in the home tab. */
  inTab?: boolean;
}

export function TerminalPage({ at, inTab = false }: TerminalPageProps) {
  const theme = useTheme();
  const { machine, session, id } = at;
  const entry = useLive((s) => s.machines.find((m) => m.machine.key === machine));
  const finished = useLive((s) => s.finished);
  if (inTab) return <ZaroPage at={at} />;
  const tab = entry?.sessions.find((s) => s.name === session)?.agents.find((a) => a.terminal === id);
  const name = tab ? title(tab) : `Terminal ${id}`;
  const line = [entry?.machine.name, tab ? word(shown(finished, machine, session, tab)) : undefined].filter(Boolean).join(' · ');
  return (
    <PlainPage theme={theme} title={name} line={line} fill>
      <LiveScreen theme={theme} machine={machine} session={session} terminal={id} />
    </PlainPage>
  );
}

/** zaro's page in the home tab. */
function ZaroPage({ at }: { at: TerminalAt }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const m = useLive((s) => s.machines.find((e) => e.machine.key === at.machine));
  const x = m?.sessions.find((s) => s.name === at.session);
  const [watching, setWatching] = useState(false);
  const asked = useDrawer((s) => s.watches);
  const close = () => {
    setWatching(false);
    closeWatches();
  };
  // The helper's own page shows no board: its entry carries the computer's name alone.
  const entry = m && x ? { key: `${at.machine}|${at.session}`, m, x, name: m.machine.name } : undefined;
  return (
    <View style={[styles.fill, { backgroundColor: theme.bg, paddingTop: insets.top }]}>
      <ZaroHead theme={theme} line={m?.machine.name} onWatches={() => setWatching(true)} />
      <LiveScreen theme={theme} machine={at.machine} session={at.session} terminal={at.id} />
      {entry && (watching || asked) ? <WatchSheet theme={theme} at={entry} onClose={close} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
