// Status tokens of agents and tasks: their mark states, words, stage words and inks, and
// how an item agent's tab is found in its session.

import type { AgentTab } from '@/link/tabs';
import { ago } from '@/model/time';
import type { ItemAgent, SessionView } from '@/model/types';

/** A "working" status set less than this long ago shows no age. */
const WORKING_QUIET_S = 3600;

/** The mark states the marks draw. */
export const MARK_STATES = ['working', 'starting', 'blocked', 'failed', 'done', 'idle', 'sleeping', 'unknown'] as const;
export type MarkState = (typeof MARK_STATES)[number];

/** Status tokens that have a mark state of their own. */
const STATUS_MARKS: Readonly<Record<string, MarkState>> = {
  finished: 'done',
  replaced: 'unknown',
  closed: 'unknown',
  checks: 'done',
  waits: 'blocked',
  asleep: 'sleeping',
  working: 'working',
  idle: 'idle',
  error: 'failed',
};

const TOKEN_WORDS: Readonly<Record<string, string>> = {
  waits: 'needs you',
  checks: 'zaro checks',
  closed: 'tab closed',
};

/** Tokens that say nothing by themselves: their stage speaks instead. */
const SILENT_TOKENS: readonly string[] = ['unknown', 'remote'];

/** Statuses of an agent that has left its work. */
export const ENDED_STATUSES: readonly string[] = ['finished', 'replaced', 'closed'];

/** The stage of an agent waiting for the user. */
export const WAITING_HUMAN = 'waiting-human';

/** The `machine` of an item agent that runs on the board's own computer. */
export const THIS_MAC = 'this Mac';

/** A tab of a session: `wake` means it sleeps in a space and must be woken first. */
export type TabRef = { terminal: number; wake: boolean } | null;

/** The session fields that finding a tab reads. */
export type TabPlaces = Pick<SessionView, 'agents' | 'spaces'>;

function has(table: Readonly<Record<string, unknown>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** The mark state of a status token, or null when it has none of its own. */
export function statusMark(token: string | undefined): MarkState | null {
  if (token === undefined || !has(STATUS_MARKS, token)) return null;
  return STATUS_MARKS[token] ?? null;
}

/** A tab's state as a mark state; a state the marks do not know reads "unknown". */
export function tabMark(state: string): MarkState {
  return (MARK_STATES as readonly string[]).includes(state) ? (state as MarkState) : 'unknown';
}

/** The stage word: "waiting-human" reads "needs you", every other stage is its own word. */
export function stageWord(stage: string | undefined): string {
  if (stage === undefined) return '';
  return stage === WAITING_HUMAN ? 'needs you' : stage;
}

/** The word of a non-silent token by itself. */
function wordOfToken(token: string): string {
  return has(TOKEN_WORDS, token) ? (TOKEN_WORDS[token] ?? token) : token;
}

/**
 * The word of a status token with its age. A silent or empty token gives the stage word;
 * without `now` no age is shown.
 */
export function tokenWord(
  token: string | undefined,
  stage: string | undefined,
  time?: number | null,
  now?: number,
): string {
  const word = token && !SILENT_TOKENS.includes(token) ? wordOfToken(token) : stageWord(stage);
  if (now === undefined) return word;
  const fresh = token === 'working' && time !== undefined && time !== null && now - time < WORKING_QUIET_S;
  const age = fresh ? '' : ago(time, now);
  return age ? `${word} · ${age}` : word;
}

/** The tab of a session that has this terminal, awake or asleep in a space. */
export function findTab(session: TabPlaces, terminal: number | undefined): TabRef {
  if (terminal === undefined) return null;
  if (session.agents.some((t) => t.terminal === terminal)) return { terminal, wake: false };
  if (session.spaces.some((s) => (s.sleeping ?? []).some((t) => t.terminal === terminal))) {
    return { terminal, wake: true };
  }
  return null;
}

/** The tab of an item agent, when it runs on the board's own computer. */
export function tabOf(agent: ItemAgent, session: TabPlaces): TabRef {
  if (agent.machine !== THIS_MAC) return null;
  return findTab(session, agent.terminal);
}

/** The state an agent without a mark-bearing status shows, from its other fields. */
function stateOfFields(agent: ItemAgent, tabs: readonly AgentTab[]): MarkState {
  if (agent.closed) return 'done';
  if (agent.machine === THIS_MAC && agent.terminal !== undefined) {
    const tab = tabs.find((t) => t.terminal === agent.terminal);
    if (tab) return tabMark(tab.state);
  }
  if (agent.claimed) return 'done';
  return agent.stage === WAITING_HUMAN ? 'blocked' : 'working';
}

/** The mark state of an item agent; tabs are its session's tabs. */
export function agentState(agent: ItemAgent, tabs: readonly AgentTab[]): MarkState {
  return statusMark(agent.status) ?? stateOfFields(agent, tabs);
}

/** The status token and word of an item agent. */
export function agentSay(
  agent: ItemAgent,
  tabs: readonly AgentTab[],
  now?: number,
): { token: string; word: string } {
  if (agent.status) {
    return { token: agent.status, word: tokenWord(agent.status, agent.stage, agent.status_at, now) };
  }
  const state = stateOfFields(agent, tabs);
  const token = agent.closed ? 'finished' : agent.claimed ? 'checks' : state === 'blocked' ? 'waits' : state;
  return { token, word: tokenWord(token, agent.stage) };
}

/**
 * The stage word of an item agent when it says more than its status word; null when it
 * does not, absent when the agent has no stage.
 */
export function agentStage(agent: ItemAgent, tabs: readonly AgentTab[]): string | null | undefined {
  if (agent.closed) return null;
  if (agent.status !== undefined && ENDED_STATUSES.includes(agent.status)) return null;
  if (agent.status === 'working' && agent.stage === WAITING_HUMAN) return null;
  if (agent.stage === undefined) return undefined;
  const word = stageWord(agent.stage);
  return word === agentSay(agent, tabs).word ? null : word;
}

/** "T<terminal>", the computer's name (when not this one) and the word of an item agent. */
export function agentWords(agent: ItemAgent, tabs: readonly AgentTab[], now?: number): string {
  const parts = [
    agent.terminal !== undefined ? `T${agent.terminal}` : '',
    agent.machine !== THIS_MAC ? agent.machine : '',
    agentSay(agent, tabs, now).word,
  ];
  return parts.filter(Boolean).join(' ');
}

/** `agentWords` and the agent's stage word. */
export function agentDetail(agent: ItemAgent, tabs: readonly AgentTab[], now?: number): string {
  return [agentWords(agent, tabs, now), agentStage(agent, tabs) ?? ''].filter(Boolean).join(' · ');
}

/** Whether a token asks for action. */
export function acts(token: string): boolean {
  return token === 'waits' || token === 'checks';
}

/** The theme colours that status words are drawn in. */
export interface WordInks {
  blockedText: string;
  workingText: string;
  failedText: string;
  doneText: string;
  detail: string;
}

/** The text colour of a status token. */
export function wordInk(theme: WordInks, token: string): string {
  switch (token) {
    case 'waits':
      return theme.blockedText;
    case 'working':
      return theme.workingText;
    case 'error':
    case 'failed':
      return theme.failedText;
    case 'checks':
    case 'done':
    case 'finished':
      return theme.doneText;
    default:
      return theme.detail;
  }
}

