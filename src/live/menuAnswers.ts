// Answering the numbered menu on an agent's screen: by typing its keys, or through the
// computer, which types them itself; and handing agents' questions to the helper agent.
// These give back null on success or the sentence to show, instead of throwing, but for
// failures of the connection itself (no answer in time, the link closed).

import type { Hand, TabMenu } from '@/link/tabs';
import { Refused, UNKNOWN_VARIANT } from '@/link/protocol';
import { refusalWords, REFUSAL, type AnswerKind } from '@/link/records';
import { menuKeys, menuOf, sameMenu, SUBMIT, type ScreenMenu } from '@/model/menus';
import { utf8 } from '@/model/keys';
import { screenKey, sessionKey } from './mapKeys';
import { withMember, withoutMember } from './sets';
import { isStale } from './stale';
import { machineName, sessionOf, tabOf, useLive } from './store';
import { type } from './terminals';
import { conn, unreachable } from './unreachable';

const BLOCKED = 'blocked';
/** An answer meant for one question that the tab no longer asks. */
export const QUESTION_CHANGED = 'The question changed; nothing was sent.';

/** Session keys whose tool is too old for typed menu answers, and for hand-offs. */
let oldForWords: ReadonlySet<string> = new Set();
let oldForHands: ReadonlySet<string> = new Set();

/** Whether the session's tool takes typed menu answers (as far as the phone learned). */
export function takesWords(key: string): boolean {
  return !oldForWords.has(key);
}

/** Whether the session's tool takes hand-offs to the helper agent. */
export function takesHands(key: string): boolean {
  return !oldForHands.has(key);
}

/** Forgets what was learned of the session's tool; it may have been updated. */
export function forgetOld(key: string): void {
  oldForWords = withoutMember(oldForWords, key);
  oldForHands = withoutMember(oldForHands, key);
}

function words(reason: string, machine: string, kind: AnswerKind): string {
  return refusalWords(reason, machineName(machine), kind);
}

/**
 * Types the keys that answer the menu, when the agent is blocked on that very menu now:
 * the same generation, a screen that is not stale and shows the same menu. True when the
 * keys typed end the question; false when nothing was typed or the question stays open
 * (a checkbox, the free-text option).
 */
export function answerMenu(
  machine: string,
  session: string,
  terminal: number,
  menu: ScreenMenu,
  key: string,
  generation: number | null,
): boolean {
  const tab = tabOf(machine, session, terminal);
  const sk = screenKey(machine, session, terminal);
  const screen = useLive.getState().screens[sk];
  if (conn(machine, session)?.ready !== true || !tab || tab.state !== BLOCKED || !screen) return false;
  if (isStale(sk)) return false;
  if ((tab.generation ?? null) !== generation) return false;
  const now = menuOf(screen.lines, screen.styles);
  if (!now || !sameMenu(now, menu)) return false;
  const plan = menuKeys(now, key, screen.modes.application_cursor);
  if (!plan || plan.refused !== undefined) return false;
  type(machine, session, terminal, utf8(plan.keys));
  return plan.answers;
}

/**
 * Sends the Submit of a multiple-choice menu read from the screen, as a held answer does once
 * its hold ends: types the keys when the screen still shows that menu. Null when it
 * answered; the words for a session out of reach, or for an agent that no longer waits on
 * that turn; `QUESTION_CHANGED` when the screen shows another question.
 */
export function submitMenu(machine: string, session: string, terminal: number, menu: ScreenMenu, generation: number | null): string | null {
  const tab = tabOf(machine, session, terminal);
  if (conn(machine, session)?.ready !== true || !tab) return unreachable(machine, session).message;
  if (tab.state !== BLOCKED || (tab.generation ?? null) !== generation) return words(REFUSAL.alreadyAnswered, machine, 'key');
  return answerMenu(machine, session, terminal, menu, SUBMIT, generation) ? null : QUESTION_CHANGED;
}

/** The menu an answer was given for: its seal, or the row menu the caller saw (null: a menu without a seal). */
export type AnsweredMenu = string | TabMenu | null;

/** Whether two row menus ask the same: question, options and tabs; seals and where the user is do not count. */
function sameRowMenu(a: TabMenu, b: TabMenu): boolean {
  const asked = (m: TabMenu) =>
    JSON.stringify([
      m.question ?? '',
      m.multi === true,
      m.submit ?? null,
      m.options.map((o) => [o.key, o.label]),
      (m.tabs ?? []).map((t) => [t.name, t.done]),
    ]);
  return asked(a) === asked(b);
}

/**
 * The seal to send for an answer given for that menu while the tab shows `now`; undefined
 * when the tab shows another question by now. Nothing ever stands in for a seal the
 * caller did not have: without one, the tab's menu must be the very one the caller saw.
 */
function sealFor(given: AnsweredMenu | undefined, now: TabMenu): string | null | undefined {
  const seal = typeof given === 'string' ? given : given?.seal;
  if (seal !== undefined) return now.seal === undefined || now.seal === seal ? seal : undefined;
  if (given && typeof given !== 'string') return sameRowMenu(given, now) ? (now.seal ?? null) : undefined;
  return now.seal === undefined ? null : undefined;
}

/**
 * Answers the tab's menu through the computer ("AnswerMenu", or "AnswerMenuText" with a
 * text). The answer only ever goes to the menu it was given for (`menu`: its seal, or the
 * row menu the caller saw); a tab that asks another question by now gets
 * `QUESTION_CHANGED`. Where the computer holds no menu or does not know the request, the
 * keys are typed instead when the caller gave the screen's menu. Null on success, else
 * the sentence.
 */
export async function answerTap(
  machine: string,
  session: string,
  terminal: number,
  key: string,
  text?: string,
  screenMenu?: ScreenMenu,
  generation?: number | null,
  menu?: AnsweredMenu,
): Promise<string | null> {
  const tab = tabOf(machine, session, terminal);
  const link = conn(machine, session);
  if (link?.ready !== true || !tab) return unreachable(machine, session).message;
  const kind: AnswerKind = text !== undefined ? 'text' : 'key';
  let tried = false;
  const typed = (): boolean => {
    if (tried || !screenMenu) return false;
    tried = true;
    return answerMenu(machine, session, terminal, screenMenu, key, tab.generation ?? null);
  };
  const taken = words(REFUSAL.alreadyAnswered, machine, kind);
  if (!tab.menu) return typed() ? null : taken;
  const seal = sealFor(menu, tab.menu);
  if (seal === undefined) return QUESTION_CHANGED;
  let answered: boolean | null;
  try {
    answered = await link.client.answerMenu(terminal, generation !== undefined ? generation : (tab.generation ?? null), seal, key, text);
  } catch (e) {
    if (e instanceof Refused) return words(e.message, machine, kind);
    throw e;
  }
  if (answered !== null) return null;
  if (kind === 'key') return typed() ? null : taken;
  oldForWords = withMember(oldForWords, sessionKey(machine, session));
  return words(UNKNOWN_VARIANT, machine, kind);
}

/**
 * Hands the open questions of these tabs to the helper agent ("HandToZaro"), for the
 * question identity given or the one each tab shows now. Null on success, else the sentence.
 */
export async function handToZaro(
  machine: string,
  session: string,
  terminals: readonly number[],
  identity?: { generation: number | null; seal: string | null },
): Promise<string | null> {
  const tabs = (sessionOf(machine, session)?.agents ?? []).filter((t) => terminals.includes(t.terminal));
  const link = conn(machine, session);
  if (link?.ready !== true || tabs.length === 0) return unreachable(machine, session).message;
  const hands: Hand[] = tabs.map((t) =>
    identity
      ? { terminal: t.terminal, generation: identity.generation, seal: identity.seal }
      : { terminal: t.terminal, generation: t.generation ?? null, seal: t.menu?.seal ?? null },
  );
  let taken: number[] | null;
  try {
    taken = await link.client.handToZaro(hands);
  } catch (e) {
    if (e instanceof Refused) return words(e.message, machine, 'zaro');
    throw e;
  }
  // The computer skips a hand whose question moved on (its seal or generation is stale):
  // when the list it sent holds none of the hands, zaro got nothing. A computer that sends
  // no list took them all (the client reads it so).
  if (taken !== null) return hands.some((h) => taken.includes(h.terminal)) ? null : QUESTION_CHANGED;
  oldForHands = withMember(oldForHands, sessionKey(machine, session));
  return words(UNKNOWN_VARIANT, machine, 'zaro');
}
