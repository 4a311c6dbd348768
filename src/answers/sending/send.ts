// answers/sending holds how an answer goes out: the send with its hold and undo, the offline
// queue and its replay, the watcher that refuses an answer whose question moved on, and the
// small stores the answers are kept in on the phone.
//
// Sending what the user answers: a choice on a question card, written to the computer after
// a short hold with undo (or queued while the computer is out of reach), and a typed reply
// to an agent that finished its turn, held and then typed on its terminal. What went is
// logged in the answered log, which is kept on the phone for the rest of the day.

import { create } from 'zustand';
import { answerAsk, askSession, askSource, cannotReach, dismissAsk, type AskSource } from '@/live';
import type { AskCard, AnswerFields } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import { cardKey, hold, identity, replyKey, type HoldSource } from '@/shell/holds/hold';
import { HAND } from '@/model/menus';
import { terminalRoute } from '@/shell/nav/routes';
import { messageOf } from '@/link/protocol';
import { title } from '@/shell/words/words';
import { sendOutcome, toFill, type AnswerOutcome, type CardChoice } from '@/answers/cards/cards';
import type { AnsweredEntry } from '@/answers/cards/needs';
import { enqueue, offline, queueIt, sendWords, take, type ReplyGo } from './queue';

export type { AnswerOutcome, CardChoice } from '@/answers/cards/cards';

/** The line for a plan option that needs the user's own words. */
export const WRITE_FIRST = 'Write the change in your own words, then send it.';
/** The answered log keeps this many entries. */
export const MAX = 50;

/** The send key of a card: the machine key and the card id. */
export const sendKey = cardKey;

/** A card answer on its way ("flight") or gone ("sent"), with the card as it was sent. */
export interface SendEntry {
  phase: 'flight' | 'sent';
  machine: string;
  card: AskCard;
}

export interface AskSendState {
  /** Send key -> the answer on its way or gone. */
  sends: Readonly<Record<string, SendEntry>>;
  /** The latest outcome line, and the send key it belongs to. */
  line: { key: string; text: string } | null;
  /** Answer key -> the draft of a typed answer. */
  drafts: Readonly<Record<string, string>>;
  /** Send key -> the choice that did not go. */
  refused: Readonly<Record<string, CardChoice>>;
}

export const useAskSend = create<AskSendState>(() => ({ sends: {}, line: null, drafts: {}, refused: {} }));

/** The answered log: answers that went from this phone, oldest first, the newest `MAX`. */
export const useAnswered = create<{ list: AnsweredEntry[] }>(() => ({ list: [] }));

function without<V>(map: Readonly<Record<string, V>>, key: string): Record<string, V> {
  if (!(key in map)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

/** Records under a key: its send entry (or none), the outcome line when given, the refused choice (or none). */
function record(key: string, entry: SendEntry | undefined, text: string | undefined, refused: CardChoice | undefined): void {
  useAskSend.setState((s) => ({
    sends: entry ? { ...s.sends, [key]: entry } : without(s.sends, key),
    line: text !== undefined ? { key, text } : s.line,
    drafts: entry?.phase === 'sent' ? without(s.drafts, key) : s.drafts,
    refused: refused ? { ...s.refused, [key]: refused } : without(s.refused, key),
  }));
}

/** Removes the outcome line. */
export function clearLine(): void {
  useAskSend.setState({ line: null });
}

/** Stores the draft of a typed answer under its answer key. */
export function setDraft(key: string, text: string): void {
  useAskSend.setState((s) => ({ drafts: { ...s.drafts, [key]: text } }));
}

/** Logs an answer that went from this phone. */
export function recordAnswer(label: string, to: string, card?: string | null, route?: string | null): void {
  const entry: AnsweredEntry = { at: Math.floor(Date.now() / 1000), label, to, card: card ?? null, route: route ?? null };
  useAnswered.setState((s) => ({ list: [...s.list, entry].slice(-MAX) }));
}

/** Whether a card's answer is on its way, or went while this very reading of the card is shown. */
export function hidden(entry: SendEntry | undefined, card: AskCard): boolean {
  return entry !== undefined && (entry.phase === 'flight' || entry.card === card);
}

/** The label of a card answer. */
export function answerLabel(card: AskCard, choice: CardChoice): string {
  if (choice.dismiss) return 'Put away';
  if (choice.to_zaro) return HAND;
  if (choice.text !== undefined) return `"${choice.text}"`;
  const option = card.body?.options?.find((o) => o.key === choice.option);
  return option?.label ?? choice.seen ?? 'answer';
}

/** The given parts, each once, joined with blanks. */
function joinOnce(parts: readonly (string | undefined)[]): string {
  const kept: string[] = [];
  for (const p of parts) if (p && !kept.includes(p)) kept.push(p);
  return kept.join(' ');
}

/** Whom a card answer goes to, as the hold bar says it. */
export function answerTarget(card: AskCard, row: AgentTab | null | undefined, computer = ''): string {
  if (row) return joinOnce([computer, title(row)]);
  return joinOnce([computer, card.body?.handle, card.agent]);
}

/** The terminal page of the agent a card is about; null without a terminal or an asks session. */
function cardRoute(machine: string, card: AskCard): string | null {
  const session = askSession(machine);
  if (typeof card.terminal !== 'number' || card.terminal === 0 || session === undefined) return null;
  return terminalRoute(machine, session, card.terminal);
}

function fieldsOf(choice: CardChoice): AnswerFields {
  const fields: AnswerFields = {};
  if (choice.option !== undefined) fields.option = choice.option;
  if (choice.seen !== undefined) fields.seen = choice.seen;
  if (choice.text !== undefined) fields.text = choice.text;
  if (choice.to_zaro) fields.to_zaro = true;
  return fields;
}

/** Writes a card answer through the ask source, records what came of it and gives the outcome. */
export async function transmit(machine: string, card: AskCard, choice: CardChoice, source: AskSource | undefined, to: string): Promise<AnswerOutcome> {
  const key = sendKey(machine, card.card);
  const handle = card.body?.handle ?? '';
  record(key, { phase: 'flight', machine, card }, undefined, useAskSend.getState().refused[key]);
  let outcome: AnswerOutcome;
  try {
    const result = choice.dismiss
      ? await dismissAsk(machine, source, card.card)
      : await answerAsk(machine, source, card.card, fieldsOf(choice));
    outcome = sendOutcome({ result }, handle, choice.dismiss ? {} : choice);
    if (!choice.dismiss && (result === 'answered' || result === 'passed')) {
      recordAnswer(answerLabel(card, choice), to, key, cardRoute(machine, card));
    }
  } catch (err) {
    outcome = sendOutcome({ refused: messageOf(err) }, handle, choice);
  }
  if (outcome.back) record(key, undefined, outcome.line, choice);
  else record(key, { phase: 'sent', machine, card }, outcome.line, undefined);
  return outcome;
}

/**
 * What became of a card answer: written (`outcome.back` when the computer would not take
 * it), queued for a computer out of reach, its hold undone (or dropped), or refused before
 * anything went (an outcome line says why when there is one to show; none when an answer to
 * the card is already on its way or the hold was not taken).
 */
export type SendEnd =
  | { how: 'sent'; outcome: AnswerOutcome }
  | { how: 'queued' }
  | { how: 'undone' }
  | { how: 'refused'; outcome?: AnswerOutcome };

/** The outcome a caller shows, if any. */
export function outcomeOf(end: SendEnd): AnswerOutcome | undefined {
  return end.how === 'sent' || end.how === 'refused' ? end.outcome : undefined;
}

/** Whether the answer went to the computer and was taken, or waits in the queue to go. */
export function delivered(end: SendEnd): boolean {
  return end.how === 'queued' || (end.how === 'sent' && !end.outcome.back);
}

/**
 * Sends a card answer: a plan option that needs the user's words is refused with
 * `WRITE_FIRST`; a card whose answer is on its way is refused without a line; an answer to
 * a computer out of reach waits in the queue; else it is held for undo and then written.
 */
export function sendAnswer(
  machine: string,
  card: AskCard,
  choice: CardChoice,
  target: string = joinOnce([card.body?.handle, card.agent]),
  to: string = target,
): Promise<SendEnd> {
  const key = sendKey(machine, card.card);
  if (choice.option !== undefined) {
    const option = card.body?.options?.find((o) => o.key === choice.option);
    if (option && toFill(card, option)) return Promise.resolve({ how: 'refused', outcome: { line: WRITE_FIRST, back: true } });
  }
  if (hidden(useAskSend.getState().sends[key], card)) return Promise.resolve({ how: 'refused' });
  const label = answerLabel(card, choice);
  if (!choice.dismiss && offline(machine) && enqueue({ key, machine, label, to, go: { kind: 'card', card: card.card, answer: choice } })) {
    return Promise.resolve({ how: 'queued' });
  }
  const source = askSource(machine);
  if (!source) {
    const line = cannotReach();
    record(key, undefined, line, choice);
    return Promise.resolve({ how: 'refused', outcome: { line, back: true } });
  }
  return new Promise((resolve) => {
    const accepted = hold(
      key,
      label,
      'card',
      async () => {
        const outcome = await transmit(machine, card, choice, source, to);
        resolve({ how: 'sent', outcome });
        return outcome.back ? outcome.line : null;
      },
      { target, own: true, dropped: () => resolve({ how: 'undone' }) },
    );
    if (accepted) take(key);
    else resolve({ how: 'refused' });
  });
}

/** Sends a queued card answer at once (no hold, no queue); null when it went, else why not. */
export async function replayAnswer(machine: string, card: AskCard, choice: CardChoice, to: string): Promise<string | null> {
  if (hidden(useAskSend.getState().sends[sendKey(machine, card.card)], card)) return null;
  const source = askSource(machine);
  if (!source) return cannotReach();
  const outcome = await transmit(machine, card, choice, source, to);
  return outcome.back ? outcome.line : null;
}

/**
 * Sends a typed reply to an agent that finished its turn: queued while its computer is out
 * of reach (only for a row with a stop marker), else held and then typed on its terminal.
 * True when the reply was queued or held.
 */
export function sendReply(
  machine: string,
  session: string,
  row: AgentTab,
  text: string,
  target: string,
  origin: HoldSource = 'inbox',
): boolean {
  const key = replyKey(machine, session, row.terminal, row.generation, row.stop);
  const who = identity(session, row);
  const go: ReplyGo = { kind: 'reply', who, terminal: row.terminal, text };
  const label = `"${text}"`;
  const to = title(row);
  if (row.stop !== undefined && queueIt(key, offline(machine), { key, machine, label, to, go })) return true;
  const accepted = hold(key, label, origin, () => sendWords(machine, go), {
    target,
    who,
    sent: () => {
      recordAnswer(label, to, null, terminalRoute(machine, session, row.terminal));
      if ((useAskSend.getState().drafts[key] ?? '').trim() === text.trim()) setDraft(key, '');
    },
  });
  if (accepted) take(key);
  return accepted;
}
