// A computer's own page: its state with a way to retry or unlock it, its agents as last
// listed, and the way to its settings.

import { router, useLocalSearchParams } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useHanded } from '@/answers/cards/useNeeds';
import { hasAgent, type AgentTab } from '@/link/tabs';
import { heard, reconnect, useLive, type MachineEntry } from '@/live';
import { ZaroMark } from '@/shell/looks/avatar';
import { Icon } from '@/shell/looks/icons';
import { markInk, markText } from '@/shell/looks/inks';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, useTheme } from '@/shell/looks/theme';
import { Header } from '@/shell/frame/page';
import { Para, PlainPage } from '@/shell/frame/plainPage';
import { href, toTab } from '@/shell/nav/nav';
import { one } from '@/shell/nav/params';
import { terminalRoute } from '@/shell/nav/routes';
import { stateOf, title, word } from '@/shell/words/words';
import { lastSeen } from '@/shell/trackers/lastSeen';
import { asOfWords, joining, keyless, reachedWords, stateWords, unlistedWords } from '@/shell/words/computers';
import { Unlock } from '@/computers/reachViews';

const AGENTS_ROUTE = '/terminals';

/**
 * A page opened straight from a link has no history to go back to. `replace` then leaves for the
 * agents without keeping this page behind them.
 */
function back(): void {
  if (router.canGoBack()) router.back();
  else router.replace(AGENTS_ROUTE);
}

/**
 * The session travels with the tab because a terminal is addressed by both: the row's key, its
 * route and the handed check each use the pair.
 */
interface Agent {
  session: string;
  tab: AgentTab;
}

/** The agent tabs of every session, in order, each with its session's name. */
function agentsOf(m: MachineEntry): Agent[] {
  // Sessions keep their order and so do the tabs within each. Tabs without an agent are dropped,
  // so two agents and a shell give two entries.
  return m.sessions.flatMap((x) => x.agents.filter(hasAgent).map((tab) => ({ session: x.name, tab })));
}

/** The header of the agents: "Its agents", the as-of note when there is one, and the count unless it is not known yet. */
export function agentsHeader(asOf: string, count: number | null): string {
  // The count is tested against null, not for truth, so zero is still shown: `('', 0)` gives "Its
  // agents 0", `('as of 09:41', 2)` gives "Its agents, as of 09:41 2", and `('', null)` just "Its
  // agents".
  return `Its agents${asOf ? `, ${asOf}` : ''}${count === null ? '' : ` ${count}`}`;
}

interface AgentRowProps {
  theme: Palette;
  machine: string;
  online: boolean;
  asOf: string;
  agent: Agent;
  handed: boolean;
}

/**
 * One agent's row. It can be pressed only while the computer is online; otherwise it loses its
 * button role, its chevron and its pressed colour, and its mark is drawn still.
 */
function AgentRow({ theme, machine, online, asOf, agent, handed }: AgentRowProps) {
  const { session, tab } = agent;
  // Being handed over wins over the tab's own state: a blocked agent that is handed reads "With
  // zaro" in the idle colour, not "Needs you".
  const state = handed ? 'idle' : stateOf(tab);
  const words = handed ? 'With zaro' : state === 'blocked' ? 'Needs you' : word(state);
  const name = title(tab);
  // The spoken label carries the as-of note only when offline, for example "fix login, Needs you,
  // as of 09:41". Online it ends after the state, whatever `asOf` holds.
  const label = online ? `${name}, ${words}` : `${name}, ${words}${asOf ? `, ${asOf}` : ''}`;
  return (
    <Pressable
      accessibilityRole={online ? 'button' : undefined}
      accessibilityLabel={label}
      disabled={!online}
      onPress={() => router.push(href(terminalRoute(machine, session, tab.terminal)))}
      style={({ pressed }) => [styles.agent, pressed && online && { backgroundColor: theme.raised }]}
    >
      <View style={styles.mark}>
        {handed ? <ZaroMark theme={theme} size={15} bare /> : <DotMark state={state} ink={markInk(theme, state)} size={15} still={!online} />}
      </View>
      <View style={styles.agentText}>
        <Text numberOfLines={1} maxFontSizeMultiplier={CONTENT} style={[styles.agentTitle, { color: theme.text }]}>
          {name}
        </Text>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.agentWord, { color: markText(theme, state) }]}>
          {words}
        </Text>
      </View>
      {online ? <Icon name="chevron" size={14} color={theme.faint} /> : null}
    </Pressable>
  );
}

export interface PhoneComputerProps {
  theme: Palette;
  machine: string;
}

/** The body of a computer's page. */
export function PhoneComputer({ theme, machine }: PhoneComputerProps) {
  const m = useLive((s) => s.machines.find((e) => e.machine.key === machine));
  // Has to stay above the early return: hooks must run in the same order on every render, and the
  // machine can disappear while the page is open.
  const handed = useHanded();
  // Covers both a key that never matched and a computer unpaired while its page is showing.
  if (!m) {
    return (
      <Para theme={theme} faint>
        This computer is not paired any more.
      </Para>
    );
  }
  // Decides the failure colours of the banner. A denied computer that is still joining is not a
  // failure, and neither is a locked or connecting one.
  const failed = m.status === 'offline' || (m.status === 'denied' && !joining(m));
  const seen = lastSeen(machine);
  const asOf = asOfWords(m, seen);
  const agents = agentsOf(m);
  const online = m.status === 'online';
  // While it is still being heard from, what is not listed yet is neither counted nor said to be missing.
  const waiting = heard(m).status === 'connecting';
  // A list its tool refused or left unanswered: why its agents are not shown.
  const unlisted = unlistedWords(m);
  const name = m.machine.name;
  // The parts below depend on each other. The count is withheld while `waiting` or when `unlisted`
  // has words, and "No agent was listed on it." needs both to be out of the way and the list
  // empty. Rows already known are still drawn under the `unlisted` sentence. Retry now is for an
  // offline computer only, and not for a keyless one, where trying again would not help; a locked
  // one gets Unlock instead.
  return (
    <View style={styles.body}>
      <View
        accessibilityLiveRegion="polite"
        style={[styles.banner, { backgroundColor: theme.status, borderColor: failed ? theme.failed : theme.rule }]}
      >
        <Icon name={m.machine.via !== undefined ? 'server' : 'laptop'} size={22} color={failed ? theme.failedText : theme.detail} />
        <View style={styles.bannerText}>
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.state, { color: failed ? theme.failedText : theme.text }]}>
            {stateWords(m)}
          </Text>
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.reached, { color: theme.detail }]}>
            {reachedWords(m, seen)}
          </Text>
        </View>
      </View>
      {m.status === 'offline' && !keyless(m) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry now"
          onPress={() => reconnect(false, machine)}
          style={({ pressed }) => [styles.retry, { borderColor: theme.rule, backgroundColor: pressed ? theme.rule : theme.raised }]}
        >
          <Icon name="reload" size={15} color={theme.text} />
          <Text maxFontSizeMultiplier={CHROME} style={[styles.retryText, { color: theme.text }]}>
            Retry now
          </Text>
        </Pressable>
      ) : null}
      {m.status === 'locked' ? (
        <View style={styles.action}>
          <Unlock theme={theme} />
        </View>
      ) : null}
      <Header theme={theme}>{agentsHeader(asOf, waiting || unlisted !== null ? null : agents.length)}</Header>
      {unlisted !== null ? (
        <Para theme={theme} faint>
          {unlisted}
        </Para>
      ) : null}
      {agents.length === 0 ? (
        waiting || unlisted !== null ? null : (
          <Para theme={theme} faint>
            No agent was listed on it.
          </Para>
        )
      ) : (
        agents.map((agent) => (
          <AgentRow
            key={`${agent.session}|${agent.tab.terminal}`}
            theme={theme}
            machine={machine}
            online={online}
            asOf={asOf}
            agent={agent}
            handed={handed(machine, agent.session, agent.tab.terminal)}
          />
        ))
      )}
      {!online ? (
        <Para theme={theme} faint>
          Answering and typing open again when it is back.
        </Para>
      ) : null}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`Settings for ${name}: sleep, zaro and unpair`}
        onPress={() => toTab(href('/settings/[page]', { page: 'computer', key: machine }))}
        style={({ pressed }) => [styles.settings, { borderTopColor: theme.rule }, pressed && { backgroundColor: theme.raised }]}
      >
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.settingsText, { color: theme.text }]}>
          Sleep, zaro and unpair
        </Text>
        <Icon name="chevron" size={14} color={theme.faint} />
      </Pressable>
    </View>
  );
}

/** The page of the computer named by the route's `key`. */
export function Computer() {
  const theme = useTheme();
  // A route parameter can arrive as a string, a list or not at all, while the lookups below
  // compare against a single key.
  const key = one(useLocalSearchParams().key);
  // Undefined when no machine has this key. The title then falls back to "Computer" while the body
  // says that it is not paired any more.
  const name = useLive((s) => s.machines.find((e) => e.machine.key === key)?.machine.name);
  return (
    <PlainPage theme={theme} title={name ?? 'Computer'} onBack={back}>
      <PhoneComputer theme={theme} machine={key} />
    </PlainPage>
  );
}

/**
 * The router takes a route's component from the default export; the named one serves direct
 * imports.
 */
export default Computer;

/**
 * Only sizes and layout are fixed here. Colours come from the theme at render, so they are merged
 * in where each style is used. `mark` is wider than the 15-point marks it centres, which keeps the
 * titles aligned whichever mark a row has.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 8 },
  banner: {
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  bannerText: { flex: 1, gap: 4 },
  state: { fontSize: 15, lineHeight: 21, fontWeight: '600' },
  reached: { fontSize: 13 },
  action: { paddingHorizontal: 16, paddingTop: 12 },
  retry: {
    marginHorizontal: 16,
    marginTop: 12,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
  },
  retryText: { fontSize: 15, fontWeight: '600' },
  agent: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingHorizontal: 20 },
  mark: { width: 22, alignItems: 'center' },
  agentText: { flex: 1, paddingVertical: 8 },
  agentTitle: { fontSize: 16 },
  agentWord: { fontSize: 13, marginTop: 2 },
  settings: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  settingsText: { flex: 1, fontSize: 16 },
});
