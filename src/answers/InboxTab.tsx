// The Inbox tab, at its least: the open question cards of every computer and the agents
// that wait for the user or failed. A press opens the agent.
import { router } from 'expo-router';
import { PairFirst, ReachBanner } from '@/account/reachViews';
import type { Asks } from '@/link/client';
import { hasAgent } from '@/link/tabs';
import { useLive, type MachineEntry } from '@/live';
import { markInk } from '@/shell/looks/inks';
import { href } from '@/shell/nav/nav';
import { Header, Page } from '@/shell/frame/page';
import { Para } from '@/shell/frame/plainPage';
import { Row } from '@/shell/views/rows';
import { agentRoute } from '@/shell/nav/routes';
import { useTheme } from '@/shell/looks/theme';
import { noteReached } from '@/shell/words/offline';
import { shown, title, word, type FinishedMarks } from '@/shell/words/words';

/**
 * One row of the Agents list, flattened so that the press can build its route from `machine`,
 * `session` and `terminal` alone. `state` is the state as shown, already worked out by
 * `waitingAgents`.
 */
export interface Waiting {
  key: string;
  machine: string;
  session: string;
  terminal: number;
  title: string;
  state: string;
}

/** The agents of running sessions that are blocked or failed, in the store's order. */
export function waitingAgents(machines: readonly MachineEntry[], finished: FinishedMarks): Waiting[] {
  const out: Waiting[] = [];
  for (const m of machines) {
    for (const x of m.sessions) {
      // Agents of a session that does not run are left out, even when their last state was blocked
      // or failed.
      if (!x.running) continue;
      for (const tab of x.agents) {
        // The filter below and the row's dot and subtitle all use this one value, so a row can't
        // be listed for one state and drawn with another.
        const state = shown(finished, m.machine.key, x.name, tab);
        if (!hasAgent(tab) || (state !== 'blocked' && state !== 'failed')) continue;
        // A terminal number can repeat in another session or on another computer, so the key joins
        // all three: terminal 3 of session `main` on computer `a` gives `a|main|3`.
        out.push({ key: `${m.machine.key}|${x.name}|${tab.terminal}`, machine: m.machine.key, session: x.name, terminal: tab.terminal, title: title(tab), state });
      }
    }
  }
  return out;
}

/** The open cards of a computer's asks; none while they are not read or the tool has none. */
export function openCards(asks: Asks | null | undefined): Asks['live'] {
  // A card without a status counts as open here, while `AskSheet` takes only the exact status
  // `open` as open.
  return (asks?.live ?? []).filter((card) => card.status === undefined || card.status === 'open');
}

export function Inbox() {
  const theme = useTheme();
  // Each selector returns a value the store already holds, so the page renders again only when
  // that value is replaced. The derived lists are built below, outside the selectors, because a
  // fresh array from a selector would look like a change every time.
  const machines = useLive((s) => s.machines);
  const finished = useLive((s) => s.finished);
  const asks = useLive((s) => s.asks);
  // An empty list of computers means "none paired" only once the store has loaded; before that,
  // the pairing prompt stays away.
  const loaded = useLive((s) => s.loaded);
  const waiting = waitingAgents(machines, finished);
  // The computer travels with its card because the row needs its name and its key; two computers
  // may use the same card id.
  const cards = machines.flatMap((m) => openCards(asks[m.machine.key]).map((card) => ({ m, card })));

  return (
    <Page theme={theme} title="Inbox" menu>
      <ReachBanner theme={theme} machines={machines} since={noteReached(machines)} answers />
      {loaded && machines.length === 0 ? <PairFirst theme={theme} /> : null}
      {machines.length > 0 && cards.length === 0 && waiting.length === 0 ? (
        <Para theme={theme} faint>
          Nothing waits for you.
        </Para>
      ) : null}
      {cards.length > 0 ? <Header theme={theme}>Questions</Header> : null}
      {cards.map(({ m, card }) => (
        <Row
          key={`${m.machine.key}|${card.card}`}
          theme={theme}
          title={card.body?.asked ?? card.body?.asks ?? card.card}
          subtitle={[m.machine.name, card.body?.handle].filter(Boolean).join(' · ')}
          glyph="inbox"
        />
      ))}
      {waiting.length > 0 ? <Header theme={theme}>Agents</Header> : null}
      {waiting.map((w) => (
        <Row
          key={w.key}
          theme={theme}
          title={w.title}
          subtitle={word(w.state)}
          dot={markInk(theme, w.state)}
          state={w.state}
          opens
          onPress={() => router.push(href(agentRoute(machines, w.machine, w.session, w.terminal)))}
        />
      ))}
    </Page>
  );
}

export default Inbox;
