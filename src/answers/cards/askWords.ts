// The words and small rules of an agent's questions and task on its page: where a question
// stands in a form of several, how many questions wait, whether the agent waits on the user
// with no card to answer, which cards an answer on its way hides, and how a task's steps
// are drawn.

import type { AskCard } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import { WAITING_HUMAN } from '@/model/agents';
import type { ItemStep } from '@/model/types';
import { stateOf } from '@/shell/words/words';
import type { ScreenMenu } from '@/model/menus';
import { hidden, sendKey, type SendEntry } from '@/answers/sending/send';

/** The most steps a task's bar draws as separate segments; more are drawn as one track. */
export const BAR_SEGMENTS = 12;

/** Where the current question of a menu stands among its tabs; "" without a current tab. */
export function whereLine(menu: Pick<ScreenMenu, 'tabs' | 'current'>): string {
  const tab = menu.tabs[menu.current];
  if (!tab) return '';
  if (tab.submit) return 'Review and submit';
  const asked = menu.tabs.filter((t) => !t.submit);
  if (asked.length === 1) return tab.name;
  return `${asked.indexOf(tab) + 1} of ${asked.length}, ${tab.name}`;
}

/** How many questions wait for the user; "" for none. */
export function askWords(n: number): string {
  if (n <= 0) return '';
  return n === 1 ? '1 question for you' : `${n} questions for you`;
}

/** The agent waits on the user, with no card to answer: its last message says what. */
export function waitsBare(agent: AgentTab, cards: number): boolean {
  return cards === 0 && agent.task?.stage === WAITING_HUMAN && stateOf(agent) !== 'working';
}

/** What the agent's questions read while it has no card: it waits with none, or nothing waits. */
export const WAITS_BARE = 'Waiting on you, no question card: its last message says what.';
export const NONE_WAITS = 'No question waits on this agent.';

/** The text of an agent's empty questions list. */
export function emptyLine(agent: AgentTab, cards: number): string {
  return waitsBare(agent, cards) ? WAITS_BARE : NONE_WAITS;
}

/** The cards whose send entry does not hide them: no answer on its way, none gone for this very reading. */
export function notSent(cards: readonly AskCard[], sends: Readonly<Record<string, SendEntry>>, machine: string): AskCard[] {
  return cards.filter((card) => !hidden(sends[sendKey(machine, card.card)], card));
}

export type StepMark = 'done' | 'now' | 'todo';

/** Each step's mark: done when done, "now" for the first that is not, "to do" after it. */
export function stepMarks(steps: readonly Pick<ItemStep, 'done_at'>[]): StepMark[] {
  let current = false;
  return steps.map((step) => {
    if (step.done_at !== null && step.done_at !== undefined) return 'done';
    if (current) return 'todo';
    current = true;
    return 'now';
  });
}

export const STEP_WORD: Readonly<Record<StepMark, string>> = { done: 'done', now: 'now', todo: 'to do' };

/** How a bar of `total` steps is drawn: separate segments, or one track filled to a share. */
export function barShape(done: number, total: number): { segments: number; done: number } | { fill: number } {
  if (total > BAR_SEGMENTS) return { fill: Math.max(0, Math.min(done, total)) / total };
  return { segments: total, done: Math.max(0, Math.min(done, total)) };
}
