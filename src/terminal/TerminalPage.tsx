// An agent's terminal page, at its least: the agent's name and state, its screen or its
// chat, and the way to its changes; words the changes page left for it are typed into the
// terminal without Enter. In the home tab it is zaro's page: zaro's bar with "What zaro
// watches", and its screen.
import { Redirect, router, useLocalSearchParams, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WatchSheet } from '@/agents/WatchSheet';
import { ChatBody, ChatSwitch, useChat, type ChatView } from '@/chat/chatHooks';
import { WaitingBanner } from '@/chat/chatList';
import { takeWords } from '@/chat/changes';
import { screenKey, type, useLive } from '@/live';
import { textBytes } from '@/model/keys';
import { zaroOf } from '@/model/zaro';
import { useScreenFocused } from '@/shell/looks/breath';
import { closeWatches, useDrawer } from '@/shell/drawer/drawerStore';
import { BarKey, ZaroHead } from '@/shell/frame/bars';
import { Missing } from '@/shell/root/notFound';
import { one, wholeNumber } from '@/shell/nav/params';
import { PlainPage } from '@/shell/frame/plainPage';
import { useWait, Waiting } from '@/shell/frame/waiting';
import { PHONE_HOME } from '@/shell/nav/routes';
import { useTheme } from '@/shell/looks/theme';
import { shown, title, word } from '@/shell/words/words';
import { LiveScreen } from './LiveScreen';

const CLOSED = 'This terminal is closed';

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
  return <TerminalPage at={{ machine, session, id }} view={one(params.view) === 'chat' ? 'chat' : 'terminal'} />;
}

export default Terminal;

export interface TerminalPageProps {
  at: TerminalAt;
  /** The view it opens on. */
  view?: ChatView;
  /** The helper's page in the home tab. */
  inTab?: boolean;
}

export function TerminalPage({ at, view = 'terminal', inTab = false }: TerminalPageProps) {
  if (inTab) return <ZaroPage at={at} />;
  return <AgentPage at={at} opened={view} />;
}

function AgentPage({ at, opened }: { at: TerminalAt; opened: ChatView }) {
  const theme = useTheme();
  const { machine, session, id } = at;
  const entry = useLive((s) => s.machines.find((m) => m.machine.key === machine));
  const finished = useLive((s) => s.finished);
  const wait = useWait(machine, session, id);
  const [view, setView] = useState<ChatView>(opened);
  const focused = useScreenFocused();
  const x = entry?.sessions.find((s) => s.name === session);
  const connected = x?.connected ?? false;
  const tab = x?.agents.find((a) => a.terminal === id);
  const asleep = x?.spaces.some((space) => (space.sleeping ?? []).some((t) => t.terminal === id)) ?? false;
  const runsAgent = tab !== undefined && tab.agent !== undefined && !asleep;
  const chat = useChat(machine, session, id, tab?.program, runsAgent, connected, connected && view === 'chat');
  const state = tab ? shown(finished, machine, session, tab) : undefined;

  // Words the changes page left for this terminal, typed once the page is in front and connected.
  useEffect(() => {
    if (!focused || !connected) return;
    const words = takeWords(screenKey(machine, session, id));
    if (words !== undefined) type(machine, session, id, textBytes(words, false), true);
  }, [focused, connected, machine, session, id]);

  if (wait.kind === 'gone') return <Missing what={CLOSED} to="/terminals" />;
  const name = tab ? title(tab) : `Terminal ${id}`;
  const line = [entry?.machine.name, state ? word(state) : undefined].filter(Boolean).join(' · ');
  const changes = () => router.push(`/changes/${encodeURIComponent(machine)}/${encodeURIComponent(session)}/${id}` as Href);
  const end = (
    <View style={styles.ends}>
      {chat.hasFeed || view === 'chat' ? <ChatSwitch theme={theme} view={view} onChange={setView} /> : null}
      <BarKey theme={theme} icon="changes" label="Changes" onPress={changes} />
    </View>
  );
  return (
    <PlainPage theme={theme} title={name} line={line} end={end} fill={wait.kind !== 'waiting'}>
      {wait.kind === 'waiting' ? (
        <Waiting theme={theme} line={wait.line} />
      ) : view === 'chat' ? (
        <View style={styles.fill}>
          {state === 'blocked' ? <WaitingBanner theme={theme} onTerminal={() => setView('terminal')} digest={chat.feed?.digest} /> : null}
          <ChatBody
            theme={theme}
            chat={chat}
            onTerminal={() => setView('terminal')}
            working={state === 'working' || state === 'starting'}
            blocked={state === 'blocked'}
          />
        </View>
      ) : (
        <LiveScreen theme={theme} machine={machine} session={session} terminal={id} />
      )}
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
  ends: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});
