// What the computers' push alerts carry and what the user did with them: the data fields an
// alert holds, the agent it points at, the meaning of a tap, a button or typed words, the
// alert categories with their buttons, the tag of an alert per computer and kind, and the
// rules that tell which delivered alerts no longer apply. Constants and pure functions.

import type { Asks } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import { FOREIGN, type Alert, type AlertButton, type AlertResponse } from '@/platform/notifications';
import type { MenuAnswer, PushTarget } from '@/shell/nav/seams';

export { answerTarget, pushedTarget } from '@/shell/nav/links';
export type { MenuAnswer, PushTarget } from '@/shell/nav/seams';

/** The reason of an alert about a question card that waits for an answer. */
export const QUESTION = 'question';
/** The reason of an alert about another device added to the account. */
export const NEW_DEVICE_REASON = 'new_device';

/** Button identifiers. */
export const YES = 'yes';
export const SAY = 'say';
export const PICK = 'pick';
export const WORDS = 'words';

/** A value in seconds below this is a date in seconds, else in milliseconds. */
const SECONDS_BELOW = 100_000_000_000;
/** A prompt time this near an agent's last activity is the same prompt. */
export const PROMPT_S = 3;
const SLUG_MOST = 16;
const DEFAULT_SESSION = 'default';
const OPEN = 'open';

type Loose = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A question card as an alert names it. */
export interface AlertCard {
  id: string;
  /** The option the helper agent picked for it. */
  pick?: string;
}

/** A card answer from a button. */
export interface CardReply {
  /** The agent the alert points at. */
  q: PushTarget;
  id: string;
  /** When the alert arrived, milliseconds. */
  at: number;
  /** The option key the alert offered. */
  pick?: string;
  /** The user's typed words, trimmed, never empty. */
  text?: string;
}

/** What a response to an alert means. */
export type PushReply = { open: PushTarget } | { menu: MenuAnswer } | { card: CardReply };

/**
 * One field of an alert: from the content's data first, a text there parsed as JSON (a
 * text that does not parse stays the text); when that gives nothing or a false value,
 * from the push's own data as delivered, unparsed.
 */
export function field(alert: Pick<Alert, 'data' | 'payload'>, name: string): unknown {
  let value: unknown = alert.data[name];
  if (isText(value)) {
    try {
      value = JSON.parse(value);
    } catch {
      // Stays the text.
    }
  }
  if (value) return value;
  return alert.payload?.[name];
}

/** The agent an alert points at, or null. */
export function requestTarget(alert: Pick<Alert, 'data' | 'payload'>): PushTarget | null {
  const tavo = field(alert, 'tavo');
  if (!isRecord(tavo) || !isText(tavo.m) || !isNumber(tavo.t) || !isNumber(tavo.w)) return null;
  const target: PushTarget = { m: tavo.m, w: tavo.w, t: tavo.t, r: isText(tavo.r) ? tavo.r : '' };
  const session = field(alert, 'session');
  if (session !== undefined && session !== null && session !== '') target.s = String(session);
  return target;
}

/** The question card an alert is about, or null. */
export function requestCard(alert: Pick<Alert, 'data' | 'payload'>): AlertCard | null {
  const card = field(alert, 'card');
  if (!isRecord(card) || !isText(card.id) || card.id === '') return null;
  return isText(card.pick) && card.pick !== '' ? { id: card.id, pick: card.pick } : { id: card.id };
}

/** An alert date in milliseconds: below 100000000000 it is seconds. */
export function arrivedMs(date: number): number {
  return date < SECONDS_BELOW ? date * 1000 : date;
}

/** The prompt time an alert gives, unix seconds; 0 when it gives none that is valid. */
function promptTime(alert: Pick<Alert, 'data' | 'payload'>): number {
  const at = field(alert, 'at');
  const n = isNumber(at) ? at : isText(at) && at.trim() !== '' ? Number(at) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** What a response to an alert means, or null when the alert points at nothing. */
export function replyOf(response: AlertResponse | null | undefined): PushReply | null {
  if (!response) return null;
  const { alert, action } = response;
  const target = requestTarget(alert);
  if (!target) return null;
  const at = arrivedMs(alert.date);
  const typed = response.text?.trim();
  const words = typed ? typed : undefined;
  const a = promptTime(alert);
  if (action === YES) return { menu: { ...target, a, c: 'yes' } };
  if (action === SAY) return { menu: words ? { ...target, a, c: 'no', words } : { ...target, a, c: 'say' } };
  const card = requestCard(alert);
  if (action === PICK && card?.pick) return { card: { q: target, id: card.id, at, pick: card.pick } };
  if (action === WORDS && card && words) return { card: { q: target, id: card.id, at, text: words } };
  return { open: target };
}

/** An alert category with its buttons. */
export interface AlertCategory {
  id: string;
  /** What the alert shows while its content is hidden. */
  placeholder: string;
  buttons: readonly AlertButton[];
}

const SAY_FIELD = { submit: 'Send', placeholder: 'What it should do instead' };
const WORDS_FIELD = { submit: 'Send', placeholder: 'Your answer' };
const WORDS_BUTTON: AlertButton = { id: WORDS, title: 'Answer in words', input: WORDS_FIELD };

/** The alert categories, in order. */
export const CATEGORIES: readonly AlertCategory[] = [
  {
    id: 'menu',
    placeholder: 'An agent is waiting for you',
    buttons: [
      { id: YES, title: 'Yes' },
      { id: SAY, title: 'No, and say what', input: SAY_FIELD },
    ],
  },
  {
    id: 'card',
    placeholder: 'A question waits for you',
    buttons: [{ id: PICK, title: 'Go with zaro' }, WORDS_BUTTON],
  },
  { id: 'card_words', placeholder: 'A question waits for you', buttons: [WORDS_BUTTON] },
];

export type SetCategory = (id: string, buttons: readonly AlertButton[], options: { placeholder: string }) => Promise<void>;

/** Registers every category in order, one after the other; a failure is let go. */
export async function registerCategories(setCategory: SetCategory): Promise<void> {
  for (const category of CATEGORIES) {
    try {
      await setCategory(category.id, category.buttons, { placeholder: category.placeholder });
    } catch {
      // The next category is registered all the same.
    }
  }
}

/** A card id with everything but ASCII letters and digits removed, cut to 16 characters. */
export function cardSlug(id: string): string {
  return id.replace(/[^A-Za-z0-9]/g, '').slice(0, SLUG_MOST);
}

/**
 * The tag of a delivered alert. An alert the service did not post itself has an
 * identifier in the service's form for such alerts, carrying its number and its tag;
 * every other identifier is its own tag.
 */
export function alertTag(identifier: string): string {
  if (!identifier.startsWith(FOREIGN)) return identifier;
  const params = new Map<string, string>();
  for (const part of identifier.slice(FOREIGN.length).split('&')) {
    const cut = part.indexOf('=');
    const name = cut < 0 ? part : part.slice(0, cut);
    if (!params.has(name)) params.set(name, cut < 0 ? '' : part.slice(cut + 1));
  }
  const tag = params.get('tag');
  if (params.get('id') !== '0' || !tag) return identifier;
  try {
    return decodeURIComponent(tag.replace(/\+/g, ' '));
  } catch {
    return identifier;
  }
}

/** Whether an alert is about a question card. */
export function isQuestion(target: PushTarget | null | undefined): boolean {
  return target?.r === QUESTION;
}

/** Whether an alert may play its sound: a question alert only when its content names one. */
export function playsSound(target: PushTarget | null | undefined, sound: string | null | undefined): boolean {
  return !isQuestion(target) || (typeof sound === 'string' && sound !== '');
}

/** Whether the route in front is the Inbox showing its needs. */
export function onInbox(route: string): boolean {
  const cut = route.indexOf('?');
  const path = cut < 0 ? route : route.slice(0, cut);
  if (path !== '/inbox' && !path.endsWith('/inbox')) return false;
  const query = cut < 0 ? '' : route.slice(cut + 1);
  return !query.split('&').includes('view=board');
}

/** Whether a menu answer is about the agent's current prompt (its last activity, 0 for none). */
export function samePrompt(answer: Pick<MenuAnswer, 'a'>, lastActive: number): boolean {
  return answer.a > 0 && Math.abs(answer.a - lastActive) <= PROMPT_S;
}

/** The session an alert means: the one it names, else "default" when there is one, else none. */
export function alertSession(sessions: readonly { name: string }[], s: string | undefined): string | undefined {
  if (s !== undefined && s !== '') return s;
  return sessions.some((x) => x.name === DEFAULT_SESSION) ? DEFAULT_SESSION : undefined;
}

/** What the stale rules read of a computer. */
export interface StaleComputer {
  machine: { key: string };
  status: string;
  sessions: readonly { running: boolean; listed: boolean; agents: readonly Pick<AgentTab, 'state'>[] }[];
}

/** A delivered alert: its tag and its arrival in milliseconds. */
export interface Delivered {
  id: string;
  at: number;
}

/**
 * The tags that no longer apply: per online computer, its question alerts whose card is
 * no longer open and that arrived before its asks were last read, and, once all its
 * running sessions are listed, its blocked and failed tags when no agent is so, and its
 * done tag always.
 */
export function staleAlerts(
  machines: readonly StaleComputer[],
  asks: Readonly<Record<string, Asks | null | undefined>>,
  delivered: readonly Delivered[],
  readTimes: Readonly<Record<string, number | undefined>>,
): string[] {
  const stale: string[] = [];
  const add = (tag: string) => {
    if (!stale.includes(tag)) stale.push(tag);
  };
  for (const m of machines) {
    if (m.status !== 'online') continue;
    const key = m.machine.key;
    const cards = asks[key];
    const readAt = readTimes[key];
    if (cards && readAt !== undefined) {
      const prefix = `${key}.q`;
      const open = new Set(cards.live.filter((c) => c.status === OPEN).map((c) => cardSlug(c.card)));
      for (const alert of delivered) {
        if (alert.id.startsWith(prefix) && !open.has(alert.id.slice(prefix.length)) && alert.at < readAt) add(alert.id);
      }
    }
    const running = m.sessions.filter((x) => x.running);
    if (running.some((x) => !x.listed)) continue;
    const states = new Set(running.flatMap((x) => x.agents.map((a) => a.state)));
    if (!states.has('blocked')) add(`${key}.b`);
    if (!states.has('failed')) add(`${key}.f`);
    add(`${key}.d`);
  }
  return stale;
}
