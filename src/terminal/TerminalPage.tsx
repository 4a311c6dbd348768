// An agent's terminal page, at its least: the agent's name and state, and its screen.
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useLive } from '@/live';
import { zaroOf } from '@/model/zaro';
import { Missing } from '@/shell/root/notFound';
import { one, wholeNumber } from '@/shell/nav/params';
import { PlainPage } from '@/shell/frame/plainPage';
import { PHONE_HOME } from '@/shell/nav/routes';
import { useTheme } from '@/shell/looks/theme';
import { shown, title, word } from '@/shell/words/words';
import { LiveScreen } from './LiveScreen';

export function Terminal() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const machine = one(params.machine);
  const session = one(params.session);
  const id = wholeNumber(params.id);
  const entry = useLive((s) => s.machines.find((m) => m.machine.key === machine));
  const finished = useLive((s) => s.finished);

  if (id === null || machine === '' || session === '') return <Missing />;
  const x = entry?.sessions.find((s) => s.name === session);
  const tab = x?.agents.find((a) => a.terminal === id);
  // The helper agent's own terminal is the home tab.
  if (x && zaroOf(x.agents)?.terminal === id) return <Redirect href={PHONE_HOME} />;

  const name = tab ? title(tab) : `Terminal ${id}`;
  const line = [entry?.machine.name, tab ? word(shown(finished, machine, session, tab)) : undefined].filter(Boolean).join(' · ');
  return (
    <PlainPage theme={theme} title={name} line={line} fill>
      <LiveScreen theme={theme} machine={machine} session={session} terminal={id} />
    </PlainPage>
  );
}

export default Terminal;
