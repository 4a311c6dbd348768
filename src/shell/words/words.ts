// shell/words holds what the app says of agents and time: agent words and titles, program
// detection, offers, the offline line and the screen's clock.
//
// How the app shows an agent tab: its state and word, its title, and the list of every
// agent of every running session. Pure functions over the live store's records.
import { isParked } from '@/link/records';
import { finishedKey, screenKey } from '@/live';
import { hasAgent, ZARO_SPACE, type AgentTab, type SleepingTab, type Workspace } from '@/link/tabs';
import { stageWord, WAITING_HUMAN } from '@/model/agents';
import { ago, clock } from '@/model/time';
import type { MachineView } from '@/model/types';

export { ago, stageWord };

/** A tab's state as the app shows it, before finished marks. */
export type ShownState =
  | 'working'
  | 'starting'
  | 'blocked'
  | 'failed'
  | 'done'
  | 'idle'
  | 'sleeping'
  | 'background'
  | (string & {});

/** The finished marks of the live store: finished key -> true. */
export type FinishedMarks = Readonly<Record<string, boolean | undefined>>;

/** The tab's status when it has one ("parked" reads "idle"), else its state, with background work. */
export function stateOf(tab: AgentTab): ShownState {
  if (tab.status) return tab.status === 'parked' ? 'idle' : tab.status;
  if (tab.state === 'idle' && (tab.background ?? 0) > 0) return 'background';
  return tab.state;
}


/** The state shown for a tab: "done" while a finished mark stands for it, else `stateOf`. */
export function shown(finished: FinishedMarks, machine: string, session: string, tab: AgentTab): ShownState {
  const state = stateOf(tab);
  if (!tab.status && state !== 'background' && finished[finishedKey(screenKey(machine, session, tab.terminal), tab)] === true) return 'done';
  return state;
}

const WORDS: Readonly<Record<string, string>> = {
  blocked: 'Needs you',
  failed: 'Failed',
  working: 'Working',
  starting: 'Starting',
  idle: 'Idle',
  background: 'Idle, background work',
  done: 'Done',
  sleeping: 'Asleep',
};

/** The word of a shown state; empty for any state without one. */
export function word(state: string | null | undefined): string {
  if (state == null || !Object.prototype.hasOwnProperty.call(WORDS, state)) return '';
  return WORDS[state] ?? '';
}

/** The tab's title: the agent's own title, else the tab's name, else "tab <terminal>". */
export function title(tab: AgentTab): string {
  const own = (tab.agent_title ?? '').trim();
  if (own) return own;
  const name = tab.name.trim();
  return name || `tab ${tab.terminal}`;
}

/** The name of a tab that sleeps in a space. */
export function sleepingName(tab: SleepingTab): string {
  const session = (tab.session ?? '').trim();
  if (session) return session;
  if (tab.title.trim()) return tab.title.trim();
  if (typeof tab.agent === 'string' && tab.agent.trim()) return tab.agent.trim();
  return 'shell';
}

/** One agent tab of a running session, with its shown state. */
export interface AgentEntry<M extends MachineView = MachineView> {
  machine: M;
  session: string;
  agent: AgentTab;
  state: ShownState;
}

/** Every tab of every running session of every computer, in order, with its shown state. */
export function entries<M extends MachineView>(computers: readonly M[], finished: FinishedMarks): AgentEntry<M>[] {
  const out: AgentEntry<M>[] = [];
  for (const machine of computers) {
    for (const session of machine.sessions) {
      if (!session.running) continue;
      for (const agent of session.agents) {
        out.push({ machine, session: session.name, agent, state: shown(finished, machine.machine.key, session.name, agent) });
      }
    }
  }
  return out;
}

/** The spaces of an entry's session on its computer, or none. */
export function spacesOf(entry: AgentEntry): Workspace[] {
  return entry.machine.sessions.find((x) => x.name === entry.session)?.spaces ?? [];
}

/** The name of a space, else "space <id>". */
export function spaceName(spaces: readonly Workspace[], id: number): string {
  return spaces.find((s) => s.id === id)?.name ?? `space ${id}`;
}

/** "signed in just now", "signed in <age> ago", or empty without a time. */
export function signedIn(time: number | null | undefined, now: number): string {
  const age = ago(time, now);
  if (age === '') return '';
  return age === 'now' ? 'signed in just now' : `signed in ${age} ago`;
}

/** "Answered <HH>:<MM>: <label>" for an answer given at a unix-seconds time. */
export function answeredLine(answer: { at: number; label: string }): string {
  return `Answered ${clock(answer.at)}: ${answer.label}`;
}

/** The tabs with an agent in all the computer's sessions, leaving out those of the space "zaro". */
export function agentCount(computer: MachineView): number {
  let n = 0;
  for (const session of computer.sessions) {
    const zaroSpaces = new Set(session.spaces.filter((s) => s.name === ZARO_SPACE).map((s) => s.id));
    for (const tab of session.agents) {
      if (hasAgent(tab) && !zaroSpaces.has(tab.workspace)) n++;
    }
  }
  return n;
}

/** The line under an agent: parked, its count of background tasks, or its state word. */
export function stateLine(tab: AgentTab, state: string): string {
  // Parked in that state: the shown state, which finished marks may have made "done".
  if (isParked({ ...tab, state })) return 'Saved for later';
  const n = tab.background ?? 0;
  if (state === 'background' && n > 0) return `${n} background task${n === 1 ? '' : 's'}`;
  return word(state);
}

/** The tab's board task as one line: its stage and its goal, or null without a goal. */
export function workLine(tab: AgentTab): string | null {
  const task = tab.task;
  const goal = task?.goal.trim() ?? '';
  if (!task || goal === '') return null;
  const stage = task.claimed ? 'claims done' : task.stage === WAITING_HUMAN ? '' : stageWord(task.stage);
  return [stage, goal].filter((p) => p !== '').join(' · ');
}
