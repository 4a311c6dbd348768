// The question cards of every computer: the open ones and the last handled ones, whether
// the Inbox may say that nothing waits, and the computers whose tool is too old for them
// while their helper agent runs.

import { useMemo } from 'react';
import { useLive, useSettled, type MachineEntry } from '@/live';
import type { AskCard, Asks } from '@/link/records';
import { zaroOf } from '@/model/zaro';
import { asksRead, sortCards } from './cards';

/** A question card with its computer. */
export interface QuestionCard {
  machine: MachineEntry;
  card: AskCard;
}

export interface Questions {
  /** The open cards of every computer: plan approvals first, then newest opened first. */
  live: QuestionCard[];
  /** The last handled cards, newest closed first. */
  ended: QuestionCard[];
  /** Computers whose tool cannot give question cards, though their helper agent runs. */
  old: MachineEntry[];
  /** Every computer settled, and every online one with a running session has its cards read. */
  read: boolean;
}

/** The open and handled cards of every computer, in the order the panes show them. */
export function questionCards(
  machines: readonly MachineEntry[],
  asks: Readonly<Record<string, Asks | null | undefined>>,
): { live: QuestionCard[]; ended: QuestionCard[] } {
  const cards: QuestionCard[] = [];
  const ended: QuestionCard[] = [];
  for (const machine of machines) {
    const list = asks[machine.machine.key];
    for (const card of list?.live ?? []) cards.push({ machine, card });
    for (const card of list?.ended ?? []) ended.push({ machine, card });
  }
  const { open, handled } = sortCards(cards, ended, (q) => q.card);
  return { live: open, ended: handled };
}

export function useQuestions(): Questions {
  const machines = useLive((s) => s.machines);
  const asks = useLive((s) => s.asks);
  const settled = useSettled();
  return useMemo(
    () => ({
      ...questionCards(machines, asks),
      old: machines.filter((m) => asks[m.machine.key] === null && m.sessions.some((x) => x.running && zaroOf(x.agents) !== undefined)),
      read: asksRead(machines, asks, settled),
    }),
    [machines, asks, settled],
  );
}
