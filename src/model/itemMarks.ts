// The marks of board items, the agents shown on them, and the words under an item's title.

import type { AgentTab } from '@/link/tabs';
import {
  agentSay,
  agentState,
  tabOf,
  tokenWord,
  type MarkState,
  type TabPlaces,
} from '@/model/agents';
import { laneOf, newestFirst } from '@/model/lanes';
import type { BoardEntry, BoardItem, ItemAgent } from '@/model/types';

/** Plans approved by zaro are shown for this long. */
const ZARO_APPROVAL_SHOWN_S = 86400;

/** The default pending line of a Doing item nobody works on yet. */
export const ZARO_WILL_START = 'zaro will start it';

/** Whether an item that is not done waits on the user. */
export function needsYou(item: BoardItem): boolean {
  if (laneOf(item) === 'done') return false;
  return (
    item.agents.some((a) => !a.closed && a.status === 'waits') ||
    (item.open_asks ?? 0) > 0 ||
    item.plan === 'stale' ||
    item.plan === 'asked'
  );
}

function failedOrDone(item: BoardItem): MarkState {
  return item.outcome === 'failed' ? 'failed' : 'done';
}

/** The mark of an item in the list layout, given the state of its row words. */
export function itemMark(item: BoardItem, rowState: MarkState | null): MarkState | null {
  const lane = laneOf(item);
  if (lane === 'done') return rowState ?? failedOrDone(item);
  if (needsYou(item)) return 'blocked';
  if (lane === 'todo') return null;
  const { phase } = item;
  const finished =
    phase !== undefined && phase.n === phase.of && item.steps_total > 0 && item.steps_done === item.steps_total;
  if (finished) return 'done';
  return rowState ?? 'idle';
}

/** The agents shown on an item: the open ones, or all once done or when every one left Doing. */
export function onIt(item: BoardItem): ItemAgent[] {
  const open = item.agents.filter((a) => !a.closed);
  const lane = laneOf(item);
  if (lane === 'done' || (lane === 'doing' && open.length === 0)) return [...item.agents];
  return open;
}

export type CardFoot =
  | { kind: 'agent'; agent: ItemAgent; tail: string }
  | { kind: 'pending'; text: string }
  | { kind: 'none' };

/** The foot of an item card; `pending` says why zaro cannot start it. */
export function cardFoot(item: BoardItem, pending?: string | null): CardFoot {
  const shown = onIt(item);
  const [first] = shown;
  if (first) {
    const tail = shown.length > 1 ? `+${shown.length - 1}` : first.terminal !== undefined ? `T${first.terminal}` : '';
    return { kind: 'agent', agent: first, tail };
  }
  if (laneOf(item) === 'doing') return { kind: 'pending', text: pending || ZARO_WILL_START };
  return { kind: 'none' };
}

/** The mark of an item card with the agent it shows. */
export function cardState(item: BoardItem, agent: ItemAgent, tabs: readonly AgentTab[]): MarkState {
  return laneOf(item) === 'done' ? failedOrDone(item) : agentState(agent, tabs);
}

/** The token and word of the agent shown on a card. */
export function cardSay(
  item: BoardItem,
  agent: ItemAgent,
  tabs: readonly AgentTab[],
  now: number,
): { token: string; word: string } {
  if (laneOf(item) !== 'done') return agentSay(agent, tabs, now);
  if (agent.status) {
    if (item.outcome !== 'failed') return agentSay(agent, tabs, now);
    return { token: 'failed', word: tokenWord('failed', agent.stage, agent.status_at, now) };
  }
  const token = cardState(item, agent, tabs);
  return { token, word: tokenWord(token, agent.stage, item.closed_at ?? item.since, now) };
}

/** The word of the agent shown on a card. */
export function cardSaid(item: BoardItem, agent: ItemAgent, tabs: readonly AgentTab[], now: number): string {
  return cardSay(item, agent, tabs, now).word;
}

/** The words under an item's title. */
export interface RowWords {
  state: MarkState | null;
  word: string;
  token: string;
}

/** The row words of an item in its session. */
export function rowOf(item: BoardItem, pending: string | null | undefined, session: TabPlaces, now: number): RowWords {
  const foot = cardFoot(item, pending);
  if (foot.kind !== 'agent') {
    const word = item.steps_total > 0 ? `${item.steps_done}/${item.steps_total}` : '';
    return { state: null, word, token: '' };
  }
  const { agent } = foot;
  if (laneOf(item) !== 'done' && !agent.status && tabOf(agent, session)?.wake === true) {
    return { state: 'sleeping', word: 'asleep', token: 'asleep' };
  }
  return { state: cardState(item, agent, session.agents), ...cardSay(item, agent, session.agents, now) };
}

/** The items of every board whose plan zaro approved within the last day, newest first. */
export function approvedByZaro<E extends BoardEntry>(
  boards: readonly E[],
  now: number,
): { board: E; item: BoardItem }[] {
  const found: { board: E; item: BoardItem; at: number }[] = [];
  for (const board of boards) {
    for (const item of board.items ?? []) {
      const at = item.plan_at;
      if (item.plan !== 'approved' || item.plan_by !== 'zaro' || at === undefined) continue;
      if (now - at < ZARO_APPROVAL_SHOWN_S) found.push({ board, item, at });
    }
  }
  return newestFirst(found, (f) => f.at).map(({ board, item }) => ({ board, item }));
}
