// The computer's question cards: the asks list as "AskRead" answers it, and what an
// "AskWrite" does to a card.

import { Refusal, type ComputerModel } from './model';
import type { Card, WireRecord } from './types';

/** The longest answer in code points. */
export const TEXT_MAX = 4000;

/**
 * A queued card counts as live: it is listed with the open ones and can still be answered or
 * dismissed.
 */
const LIVE: readonly Card['status'][] = ['open', 'queued'];

export function isLive(card: Card): boolean {
  return LIVE.includes(card.status);
}

export function asksAnswer(computer: ComputerModel): WireRecord {
  return { live: computer.cards.filter(isLive), ended: computer.cards.filter((c) => !isLive(c)) };
}

export interface CardWorld {
  /** Whether the card's agent is still there. */
  alive(card: Card): boolean;
  zaroRunning: boolean;
}

/** Writes an answer to a card or puts it away; gives the result word. */
export function writeCard(computer: ComputerModel, action: WireRecord, world: CardWorld): string {
  const id = typeof action.card === 'string' ? action.card : '';
  const card = computer.card(id);
  if (!card) throw new Refusal(`no card ${id}`);
  if (!isLive(card)) throw new Refusal(`card ${id} is already ${card.status}`);
  // Busy is a result word, not a refusal, and leaves the card as it was. An ended card has already
  // been refused above.
  if (computer.busyCards.has(id)) return 'busy';
  const now = computer.now();
  // Comes before the check on the agent, so a card can be put away after its agent has ended.
  if (action.kind === 'dismiss') {
    computer.patchCard(id, { status: 'closed', closed_at: now });
    return 'closed';
  }
  if (action.kind !== 'answer') throw new Refusal(`unknown variant \`${String(action.kind)}\``);
  // Checked before the answer's content, so any answer to a card without its agent closes it and
  // reports "ended". The stored status is "closed"; the note tells the cause.
  if (!world.alive(card)) {
    computer.patchCard(id, { status: 'closed', closed_at: now, note: 'the agent ended' });
    return 'ended';
  }
  // When an action carries several answers, zaro wins over an option, and an option over text.
  if (action.to_zaro === true) {
    if (!world.zaroRunning) throw new Refusal('zaro_not_running');
    computer.patchCard(id, { status: 'passed', closed_at: now });
    return 'passed';
  }
  if (typeof action.option === 'string') {
    const option = card.body.options?.find((o) => o.key === action.option);
    if (!option) throw new Refusal(`no option ${action.option} on card ${id}`);
    // Records the wording the sender says was seen. Without it, an option with label "Ship" and
    // words "Ship it" is stored as "Ship it".
    const seen = typeof action.seen === 'string' ? action.seen : (option.words ?? option.label);
    computer.patchCard(id, { status: 'answered', closed_at: now, option: option.key, answer: seen });
    return 'answered';
  }
  if (typeof action.text === 'string') {
    const text = action.text.trim();
    if (text === '') throw new Refusal('empty');
    // Counts code points, not UTF-16 units, so an emoji that has a `length` of 2 counts as 1.
    if (Array.from(text).length > TEXT_MAX) throw new Refusal('too_long');
    computer.patchCard(id, { status: 'answered', closed_at: now, answer: text });
    return 'answered';
  }
  throw new Refusal('an answer needs an option, words or zaro');
}
