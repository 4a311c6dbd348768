// The Agents tab, at its least: every computer, and under it each running session's
// agents by space, with their state words. A press opens the agent.
import { router } from 'expo-router';
import { Fragment } from 'react';
import { PairFirst, ReachBanner, statusWord } from '@/account/reachViews';
import { hasAgent, type AgentTab, type Workspace } from '@/link/tabs';
import { screenKey, useLive, type MachineEntry } from '@/live';
import { markInk } from '@/shell/looks/inks';
import { href } from '@/shell/nav/nav';
import { Header, Page } from '@/shell/frame/page';
import { Para } from '@/shell/frame/plainPage';
import { Row } from '@/shell/views/rows';
import { agentRoute } from '@/shell/nav/routes';
import { useTheme } from '@/shell/looks/theme';
import { noteReached } from '@/shell/words/offline';
import { shown, spaceName, stateLine, title, type FinishedMarks } from '@/shell/words/words';
import { drew } from '@/terminal/walk';

export interface SpaceAgents {
  id: number;
  name: string;
  tabs: AgentTab[];
}

/** The screen keys of the list's rows, in the order shown. */
export function listedKeys(machines: readonly MachineEntry[]): string[] {
  return machines.flatMap((m) =>
    m.sessions
      .filter((x) => x.running)
      .flatMap((x) => bySpace(x.spaces, x.agents).flatMap((space) => space.tabs.map((tab) => screenKey(m.machine.key, x.name, tab.terminal)))),
  );
}

/** A session's agent tabs by space, spaces in the session's order, then any space it did not list. */
export function bySpace(spaces: readonly Workspace[], tabs: readonly AgentTab[]): SpaceAgents[] {
  const agents = tabs.filter(hasAgent);
  const ids = [...spaces.map((s) => s.id), ...agents.map((t) => t.workspace)].filter((id, i, all) => all.indexOf(id) === i);
  return ids
    .map((id) => ({ id, name: spaceName(spaces, id), tabs: agents.filter((t) => t.workspace === id) }))
    .filter((group) => group.tabs.length > 0);
}

function Computer({ m, machines, finished }: { m: MachineEntry; machines: readonly MachineEntry[]; finished: FinishedMarks }) {
  const theme = useTheme();
  const running = m.sessions.filter((x) => x.running);
  const many = running.length > 1;
  return (
    <>
      <Header theme={theme}>{`${m.machine.name} · ${statusWord(m)}`}</Header>
      {running.map((x) =>
        bySpace(x.spaces, x.agents).map((space) => (
          <Fragment key={`${x.name}|${space.id}`}>
            <Header theme={theme}>{many ? `${space.name} (${x.name})` : space.name}</Header>
            {space.tabs.map((tab) => {
              const state = shown(finished, m.machine.key, x.name, tab);
              return (
                <Row
                  key={tab.terminal}
                  theme={theme}
                  title={title(tab)}
                  subtitle={stateLine(tab, state)}
                  dot={markInk(theme, state)}
                  state={state}
                  opens
                  onPress={() => {
                    // The terminal's neighbours follow this list as it was drawn.
                    drew(listedKeys(machines));
                    router.push(href(agentRoute(machines, m.machine.key, x.name, tab.terminal)));
                  }}
                />
              );
            })}
          </Fragment>
        )),
      )}
    </>
  );
}

export function Terminals() {
  const theme = useTheme();
  const machines = useLive((s) => s.machines);
  const finished = useLive((s) => s.finished);
  const loaded = useLive((s) => s.loaded);
  return (
    <Page theme={theme} title="Agents" menu>
      <ReachBanner theme={theme} machines={machines} since={noteReached(machines)} />
      {machines.length === 0 ? (
        loaded ? (
          <PairFirst theme={theme} />
        ) : (
          <Para theme={theme} faint>
            Reading your computers
          </Para>
        )
      ) : (
        machines.map((m) => <Computer key={m.machine.key} m={m} machines={machines} finished={finished} />)
      )}
    </Page>
  );
}

export default Terminals;
