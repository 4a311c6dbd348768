// What a need card works out for its need: where it lives and under which key its answer is
// held, whom an answer goes to, its question and age, the answers it offers with what each
// press does, and why the hand-off to zaro or an answer in the user's own words is off.
// Also the pinned need of the home tab and the removal of a need from this phone's Inbox.

import { handsToZaro } from '@/link/records';
import type { AskCard, AskOption } from '@/link/records';
import type { AgentTab, TabMenu } from '@/link/tabs';
import { sessionKey, takesHands, takesWords } from '@/live';
import { ago } from '@/model/time';
import { zaroOf } from '@/model/zaro';
import { useHolds, type HoldEntry } from '@/shell/holds/hold';
import { HAND } from '@/model/menus';
import { terminalRoute } from '@/shell/nav/routes';
import type { RowJob } from '@/shell/views/swipe';
import { title } from '@/shell/words/words';
import { cardComputer, toFill } from './cards';
import { hide, repin, unhide, unpin } from '@/answers/inbox/kept';
import { hideKey, holdKeyOf, placeOf, type NeedPlace } from './liveNeeds';
import { holdOffer, holdOwn } from '@/answers/menus/menuHolds';
import { offers, textKey, type MenuOffer } from '@/model/menus';
import type { NeedItem, NeedKind } from './needs';
import { mayReturn } from '@/answers/sending/queue';
import { answerTarget, hidden, sendAnswer, sendKey, sendReply, type CardChoice, type SendEntry } from '@/answers/sending/send';

/** The ready replies to an agent that waits for words. */
export const REPLIES = ['Yes, go ahead', 'Continue'] as const;
/** The height of the box that shows what a menu asks about, at a font scale of 1. */
const BOX_HEIGHT = 102;
/** The most the box grows with the font scale. */
const BOX_SCALE_MOST = 2;

export const LOST_AS_READ = 'as last read';
export const NO_PAGE = 'This agent has no page on this phone';
export const REMOVED = "Removed from this phone's Inbox";
export const WAITS_TO_GO = 'Its answer waits to be sent: Undo it first to remove the card';
export const ON_ITS_WAY_OUT = 'Its answer is on its way: remove the card once it went';
export const NOT_NOW = 'Off the chat, still in the Inbox';
/** The swipe act of the pinned need. */
export const NOT_NOW_ACT = { word: 'Not now', icon: 'close' } as const;
export const NOT_NOW_LABEL = 'Not now: take it off this chat, keep it in the Inbox';

const FAILED = 'Nothing to answer: the agent failed';
const UNREADABLE = 'mivo cannot read this question';

/** The most height of the box that shows what a menu asks about. */
export function boxHeight(fontScale: number): number {
  return BOX_HEIGHT * Math.min(fontScale, BOX_SCALE_MOST);
}

const cannotReachName = (name: string) => `${name} cannot be reached`;
const updateHere = (name: string) => `Update mivo on ${name} to answer it here`;

/** Why zaro cannot take questions of the place's session; null when it can. */
function sessionWhy(place: NeedPlace, watching: boolean): string | null {
  const x = place.m.sessions.find((s) => s.name === place.session);
  if (!x || zaroOf(x.agents) === undefined) return 'zaro is not running';
  if (!watching) return 'zaro is paused';
  if (!handsToZaro(x.version) || !takesHands(sessionKey(place.machine, x.name))) return `Update mivo on ${place.via} to hand it to zaro`;
  return null;
}

/** Why a need of its kind takes no answer from this phone at all; null for the kinds that do. */
function kindWhy(item: NeedItem, place: NeedPlace): string | null {
  switch (item.kind) {
    case 'failed':
      return FAILED;
    case 'dialog':
      return UNREADABLE;
    case 'open':
      return updateHere(place.name);
    default:
      return null;
  }
}

/** Why the need cannot be handed to zaro; null when it can. */
export function handWhy(item: NeedItem, place: NeedPlace, watching: boolean): string | null {
  if (item.lost) return cannotReachName(place.name);
  const off = kindWhy(item, place);
  if (off !== null) return off;
  const menu = item.agent?.row.menu;
  switch (item.kind) {
    case 'reply':
      return 'zaro does not answer an agent waiting for words';
    case 'menu':
    case 'agent':
      if (item.kind === 'menu' && menu?.multi) return 'zaro does not answer a multiple choice question';
      if (item.handToZaro) return null;
      return sessionWhy(place, watching) ?? (item.agent?.row.zaro_skip ? 'zaro skips this agent' : 'zaro cannot take this one');
    default:
      return sessionWhy(place, watching);
  }
}

/** Why the card takes no answer in the user's own words; null when it does. */
export function ownWhy(item: NeedItem, place: NeedPlace, answerable: boolean): string | null {
  if (!answerable) return cannotReachName(place.name);
  const off = kindWhy(item, place);
  if (off !== null) return off;
  if (item.kind !== 'menu') return null;
  const menu = item.agent?.row.menu;
  if (menu?.multi) return "Type into its box on the agent's page";
  return menu && takesWords(sessionKey(place.machine, place.session)) && textKey(menu) !== null ? null : 'This one takes no words';
}

/** One answer of a card, as its pills and rows show it. */
export interface Answer {
  id: string;
  n: number | null;
  label: string;
  detail?: string;
  /** zaro would pick this one. */
  pick: boolean;
  hint?: string;
  /** The label it is held under, when not its label. */
  heldAs?: string;
  press: () => void;
}

/** What a card works out for its need. */
export interface CardModel {
  place: NeedPlace;
  key: string;
  /** The computer word: the computer's name when it is worth saying. */
  computer: string;
  menu: TabMenu | undefined;
  single: boolean;
  multi: boolean;
  row: AgentTab | undefined;
  card: AskCard | undefined;
  who: string;
  target: string;
  gone: boolean;
  /** The card's answer is on its way now. */
  flight: boolean;
  answerable: boolean;
  age: string;
  question: string;
  route: string | null;
  answers: Answer[];
  hand: string | null;
  own: string | null;
  canOpen: boolean;
  /** Hand to zaro. */
  handOff(): void;
  /** Sends the user's own words. */
  sendOwn(line: string): void;
  /** Puts the card away. */
  putAway(): void;
}

export interface CardEnv {
  now: number;
  named: boolean;
  /** The live store's watch flag of the place's session. */
  watching: boolean;
  sends: Readonly<Record<string, SendEntry>>;
  /** The user asked to write their own answer. */
  focus: () => void;
}

function cardAnswers(model: Omit<CardModel, 'answers' | 'canOpen' | 'handOff' | 'sendOwn' | 'putAway'>, item: NeedItem, env: CardEnv, recipient: string): Answer[] {
  const { place, row, card, menu, target } = model;
  if (model.gone || !model.answerable) return [];
  if (item.kind === 'menu' && model.single && row && menu) {
    return offers(menu, { words: false, zaro: false }).map((o, i) => {
      const answer: Answer = { id: `o${i}`, n: o.digit, label: o.label, pick: false, press: () => void holdOffer(place.machine, place.session, row, o, 'inbox', target) };
      if (o.detail) answer.detail = o.detail;
      return answer;
    });
  }
  if (card) {
    const info = card;
    const pick = info.body?.pick?.key;
    return (info.body?.options ?? []).map((o: AskOption, i) => {
      const answer: Answer = {
        id: `c${o.key}`,
        n: i + 1,
        label: o.label ?? o.key,
        pick: pick === o.key,
        hint: `Sends: ${o.words ?? ''}`,
        press: () => {
          if (toFill(info, o)) env.focus();
          else void sendAnswer(place.machine, info, { option: o.key, seen: o.words ?? '' }, target, recipient);
        },
      };
      if (o.reason) answer.detail = o.reason;
      return answer;
    });
  }
  if (item.kind === 'reply' && row) {
    return REPLIES.map((reply, i) => ({
      id: `r${i}`,
      n: i + 1,
      label: reply,
      pick: false,
      hint: `Sends: ${reply}`,
      heldAs: `"${reply}"`,
      press: () => void sendReply(place.machine, place.session, row, reply, target, 'inbox'),
    }));
  }
  return [];
}

/** What the card of a need works out, in order. */
export function cardModel(item: NeedItem, env: CardEnv): CardModel {
  const place = placeOf(item);
  const key = holdKeyOf(item);
  const info = item.card?.info;
  const row = item.agent?.row;
  const computer = info ? cardComputer(info, place.name, env.named) : env.named ? place.name : '';
  const menu = item.kind === 'menu' ? row?.menu : undefined;
  const multi = menu?.multi === true;
  const single = menu !== undefined && !multi;
  const who = row ? title(row) : (info?.body?.handle ?? '');
  const target = info ? answerTarget(info, row, computer) : [computer, who].filter((t) => t !== '').join(' ');
  const recipient = info ? answerTarget(info, row) : target;
  const sent = info ? env.sends[sendKey(place.machine, info.card)] : undefined;
  const flight = sent?.phase === 'flight';
  const gone = info !== undefined && hidden(sent, info);
  const answerable = !item.lost || mayReturn(place.on);
  const age = item.lost ? LOST_AS_READ : ago(item.since, env.now);
  const question = (menu?.question ?? '') || (info?.body?.asks ?? '') || plainWords(item.kind, who);
  const own = typeof info?.terminal === 'number' && info.terminal !== 0 ? info.terminal : null;
  let route: string | null = null;
  if (row && item.terminal !== null && place.at) route = terminalRoute(place.at.machine, place.at.session, item.terminal);
  else if (place.session !== '' && own !== null) route = terminalRoute(place.machine, place.session, own);

  const base = { place, key, computer, menu, single, multi, row, card: info, who, target, gone, flight, answerable, age, question, route };
  const answers = cardAnswers({ ...base, hand: null, own: null }, item, env, recipient);
  const hand = handWhy(item, place, env.watching);
  const ownReason = ownWhy(item, place, answerable);
  const card = (choice: CardChoice) => {
    if (info) void sendAnswer(place.machine, info, choice, target, recipient);
  };
  return {
    ...base,
    answers,
    hand,
    own: ownReason,
    canOpen: !gone && answerable && (single || info !== undefined),
    handOff() {
      if (item.kind === 'menu' && row) {
        const offer: MenuOffer = { digit: null, label: HAND, pick: { kind: 'zaro' } };
        holdOffer(place.machine, place.session, row, offer, 'inbox', target);
      } else card({ to_zaro: true });
    },
    sendOwn(line) {
      if (item.kind === 'menu' && row) holdOwn(place.machine, place.session, row, line, 'inbox', target);
      else card({ text: line });
    },
    putAway() {
      card({ dismiss: true });
    },
  };
}

// ----- the pinned need -----

export interface PinLink {
  word: string;
  label: string;
}

/** The link of a pinned need that is the oldest of `n` visible ones. */
export function oldestOf(n: number): PinLink {
  return n > 1 ? { word: `oldest of ${n}`, label: `Oldest of ${n}. Open the Inbox` } : { word: 'Inbox', label: 'Open the Inbox' };
}

/** The need to pin, the oldest visible one not taken off the chat, and its link. */
export function pinOf(unanswered: readonly NeedItem[], hiddenKeys: ReadonlySet<string>, unpinned: ReadonlySet<string>): { first?: NeedItem; link: PinLink } {
  const visible = unanswered.filter((n) => !hiddenKeys.has(hideKey(n)));
  const first = visible.find((n) => !unpinned.has(hideKey(n)));
  const n = visible.length;
  const link = first !== undefined && first === visible[0] ? oldestOf(n) : { word: `${n} in the Inbox`, label: `${n} in the Inbox. Open it` };
  return first ? { first, link } : { link };
}

/** "Not now": the need off the chat, still in the Inbox, with Undo. */
export function notNowRun(item: NeedItem): RowJob {
  return () => {
    const key = hideKey(item);
    unpin(key);
    return Promise.resolve({ said: NOT_NOW, undo: () => Promise.resolve(repin(key)) });
  };
}

// ----- removal -----

/** Whether a hold entry stops the need's removal, and why. */
export function removalWhy(entry: HoldEntry | undefined): string | null {
  if (entry?.phase === 'holding') return WAITS_TO_GO;
  if (entry?.phase === 'sending') return ON_ITS_WAY_OUT;
  return null;
}

/** The job that removes a need from this phone's Inbox, with Undo; refused while its answer holds or goes. */
export function hideRun(item: NeedItem): RowJob {
  return () => {
    const why = removalWhy(useHolds.getState().said.get(holdKeyOf(item)));
    if (why !== null) return Promise.reject(new Error(why));
    const key = hideKey(item);
    hide(key);
    return Promise.resolve({ said: REMOVED, undo: () => Promise.resolve(unhide(key)) });
  };
}

/** The sentence of a need card for kinds without a question of their own. */
export function plainWords(kind: NeedKind | string, name: string): string {
  switch (kind) {
    case 'reply':
      return `${name} finished its turn and waits for your words.`;
    case 'failed':
      return `${name} failed.`;
    case 'dialog':
      return `${name} shows a dialog mivo cannot read. Open the agent to answer it.`;
    case 'open':
      return `${name} waits on a question this computer's mivo cannot send here. Open the agent to answer it.`;
    default:
      return `${name} needs you.`;
  }
}
