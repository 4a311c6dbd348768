// The words of question cards and where a card can be talked through: the sentence an
// answer ends in, the line of a handled card, the tags and the order of cards, typed
// answers folded to one clean line, and the agent chat in which a card is talked over.
// All pure; the card views take every card word from here.

import type { AskCard, AskItem, Asks } from '@/link/records';
import { hasAgent, type AgentTab } from '@/link/tabs';
import type { MachineEntry } from '@/live';
import { itemLine } from '@/model/itemLine';
import { pointCount, sentence } from '@/model/text';
import type { BoardItem } from '@/model/types';
import { ago } from '@/model/time';
import { zaroOf } from '@/model/zaro';
import { terminalRoute } from '@/shell/nav/routes';
import { agentKey, planCard } from './needs';

export { planCard, slotted, toFill } from './needs';
/** The number of code points of a text. */
export { pointCount as lengthOf } from '@/model/text';

/** The most code points of a typed answer, picture paths included. */
export const ANSWER_MAX = 400;
/** Handled cards shown at most. */
const HANDLED_MOST = 5;
/** A word of the card's text, or a name of an agent, matches from this many code points on. */
const WORD_LEAST = 4;
/** A word matching more agents than this says nothing about which one. */
const MATCHES_MOST = 3;

/** The why that "W" cards carry when they say nothing more. */
const PLAIN_WHY = 'it stopped and waits for your answer';

/** Words that say nothing about which agent a card speaks of. */
const STOP_WORDS: ReadonlySet<string> = new Set([
  'about', 'also', 'been', 'claude', 'codex', 'coding', 'could', 'from', 'have', 'into', 'just',
  'need', 'shall', 'should', 'some', 'than', 'that', 'their', 'them', 'then', 'there', 'these',
  'they', 'this', 'what', 'when', 'which', 'will', 'with', 'would', 'your',
]);

/** What the user chose on a question card. */
export interface CardChoice {
  /** The option's key... */
  option?: string;
  /** ...and its words as the card showed them. */
  seen?: string;
  /** The user's own words. */
  text?: string;
  /** Hand the card to zaro. */
  to_zaro?: true;
  /** Put the card away. */
  dismiss?: true;
}

/** What a card answer resolves to: the sentence to show, and whether the card stays answerable. */
export interface AnswerOutcome {
  line: string;
  back: boolean;
}

/** How a card write ended: the computer's result, or the message of its refusal. */
export type WriteEnd = { result: string } | { refused: string };

const HANDED_LINE = 'Handed to zaro';
const BUSY = 'zaro is busy or was just typed into, try again in a moment';

/** The words of a write result; "" for a result that is not one of the five. */
export function resultWord(result: string, handle: string, { words, option, text }: { words?: string; option?: string; text?: string }): string {
  const said = words ? `: ${words}` : '';
  switch (result) {
    case 'answered':
      return `sent to ${handle}${said}`;
    case 'passed':
      return `sent to zaro${said}`;
    case 'closed':
      return 'put away';
    case 'ended':
      return 'already ended';
    case 'busy':
      if (option !== undefined) return `${BUSY} (or type "${handle} ${option.toUpperCase()}" to it yourself)`;
      if (text !== undefined) return `${BUSY}; your words: ${text}`;
      return BUSY;
    default:
      return '';
  }
}

/** The words of a refusal; the card is always read again after one. */
export function refusalWord(message: string): { word: string; reread: true } {
  if (message.includes('changed since you read it') || message.includes('the card changed')) {
    return { word: 'the card changed, look again', reread: true };
  }
  if (/ is already (?:answered|passed|closed)\b/u.test(message) || message.startsWith('no card ')) {
    return { word: 'already handled', reread: true };
  }
  return { word: message, reread: true };
}

/** The sentence a card answer ends in, and whether the card stays answerable. */
export function sendOutcome(end: WriteEnd, handle: string, choice: CardChoice = {}): AnswerOutcome {
  if ('refused' in end) return { line: sentence(refusalWord(end.refused).word), back: true };
  const { result } = end;
  if ((result === 'answered' || result === 'passed') && choice.to_zaro) return { line: HANDED_LINE, back: false };
  const words = resultWord(result, handle, { words: choice.seen ?? choice.text, option: choice.option, text: choice.text });
  if (words === '') return { line: sentence(result), back: true };
  return { line: sentence(words), back: result === 'busy' };
}

/** The status line of a card that is no longer open. */
export function handledLine(card: AskCard, now: number): string {
  const age = ago(card.closed_at, now);
  const since = age === '' ? '' : age === 'now' ? ' just now' : ` ${age} ago`;
  const option = card.option?.toUpperCase();
  const note = (card.note ?? '').toLowerCase();
  if (card.status === 'queued') return 'sent when it is free';
  if (card.status === 'passed') return `passed to zaro,${since || ' just now'}`;
  if (card.status === 'answered') return option ? `sent, ${option}${since}` : `sent${since}`;
  if (note.includes('chat')) return 'answered in chat';
  if (note.includes('zaro')) return option ? `zaro said ${option}` : 'zaro answered it';
  if (note.includes('dismiss')) return 'dismissed';
  if (note.includes('agent closed')) return 'agent closed';
  return card.note || 'closed';
}

/** The tags of an open card: what its agent does now. */
export function tags(card: AskCard, tabs: readonly AgentTab[]): string[] {
  if (card.status !== 'open' || typeof card.terminal !== 'number') return [];
  const tab = tabs.find((t) => t.terminal === card.terminal);
  if (tab?.state === 'working') return ['working again'];
  if (tab?.state === 'sleeping') return ['asleep'];
  if (tab?.state === 'blocked') return ['also waits on a menu'];
  return [];
}

/** The open cards (plans first, then newest) and the handled ones (newest closed first, 5 at most). */
export function sortCards<T>(cards: readonly T[], ended: readonly T[], get: (x: T) => AskCard): { open: T[]; handled: T[] } {
  const opened = (x: T) => get(x).opened_at ?? 0;
  const closed = (x: T) => get(x).closed_at ?? 0;
  const plan = (x: T) => (planCard(get(x)) ? 0 : 1);
  const open = cards
    .filter((x) => get(x).status === 'open')
    .reverse()
    .sort((a, b) => plan(a) - plan(b) || opened(b) - opened(a));
  const handled = [...cards.filter((x) => get(x).status !== 'open'), ...ended].sort((a, b) => closed(b) - closed(a));
  return { open, handled: handled.slice(0, HANDLED_MOST) };
}

/** The open cards of one terminal, when the session shown is the one the asks are read from. */
export function agentCards(asks: Asks | null | undefined, askSession: string | undefined, session: string, terminal: number): AskCard[] {
  if (askSession === undefined || session !== askSession) return [];
  return (asks?.live ?? []).filter((c) => c.status === 'open' && c.terminal === terminal);
}

/** Whether the asks of every computer that can have them are read, once the computers settled. */
export function asksRead(
  computers: readonly Pick<MachineEntry, 'machine' | 'status' | 'sessions'>[],
  asks: Readonly<Record<string, Asks | null | undefined>>,
  settled: boolean,
): boolean {
  if (!settled) return false;
  return computers.every((c) => c.status !== 'online' || !c.sessions.some((x) => x.running) || c.machine.key in asks);
}

// ----- talking a card through -----

/** A computer as `talkRoute` looks for agents on it. */
export interface Place {
  key: string;
  name: string;
  base?: string;
  sessions: { name: string; agents: AgentTab[] }[];
}

/** Where a card is talked through: the terminal page to open, and words that say where. */
export interface TalkRoute {
  route: string | null;
  where: string;
}

const NOWHERE: TalkRoute = { route: null, where: 'zaro is not running' };

/** The places of the live store's computers. */
export function placesOf(computers: readonly MachineEntry[]): Place[] {
  return computers.map((m) => {
    const place: Place = { key: m.machine.key, name: m.machine.name, sessions: m.sessions.map((x) => ({ name: x.name, agents: x.agents })) };
    if (m.machine.base !== undefined) place.base = m.machine.base;
    return place;
  });
}

/** The words of a card, for finding the agent they speak of. */
function cardText(card: AskCard): string {
  const b = card.body ?? {};
  return [b.handle, b.asked, b.doing, b.why, b.asks].filter((t) => t !== undefined).join(' ');
}

/** An agent reference in a card's words: an optional computer name and "/", then "T" and digits, as a word. */
const WORD_REF = /(?:([\p{L}\p{N}_-]+)\/)?(?<![\p{L}\p{N}_])T([0-9]+)(?![\p{L}\p{N}_])/gu;
/** The words of a text that may name an agent. */
const LONG_WORD = new RegExp(`[\\p{L}\\p{N}]{${WORD_LEAST},}`, 'gu');

function keptName(name: string): string | null {
  const lower = name.toLowerCase();
  return pointCount(lower) >= WORD_LEAST && !STOP_WORDS.has(lower) ? lower : null;
}

/** The agent the card's words most likely speak of, by its tab name or folder. */
function byName(text: string, candidates: readonly AgentTab[]): AgentTab | undefined {
  const words = new Set((text.match(LONG_WORD) ?? []).map((w) => w.toLowerCase()).filter((w) => !STOP_WORDS.has(w)));
  const names = candidates.map((t) =>
    [t.name, t.cwd.split('/').filter((p) => p !== '').at(-1) ?? ''].map(keptName).filter((n) => n !== null),
  );
  const points = new Map<number, number>();
  const firstScored: number[] = [];
  for (const word of words) {
    const matches = candidates.flatMap((_, i) => (names[i]?.some((n) => n.startsWith(word) || word.startsWith(n)) ? [i] : []));
    if (matches.length === 0 || matches.length > MATCHES_MOST) continue;
    for (const i of matches) {
      if (!points.has(i)) firstScored.push(i);
      points.set(i, (points.get(i) ?? 0) + 1);
    }
  }
  let best: number | undefined;
  for (const i of firstScored) {
    if (best === undefined) {
      best = i;
      continue;
    }
    const diff = (points.get(i) ?? 0) - (points.get(best) ?? 0);
    const active = (candidates[i]?.last_active_at_unix ?? 0) - (candidates[best]?.last_active_at_unix ?? 0);
    if (diff > 0 || (diff === 0 && active > 0)) best = i;
  }
  return best === undefined ? undefined : candidates[best];
}

/**
 * The agent chat in which a card can be talked through: the card's own terminal, the agent
 * it names (on this computer or another), the agent of its task, the agent its words speak
 * of, else zaro.
 */
export function talkRoute(
  card: AskCard,
  machine: string,
  askSession: string | undefined,
  tabs: readonly AgentTab[],
  places: readonly Place[] = [],
): TalkRoute {
  if (askSession === undefined) return NOWHERE;
  const zaro = zaroOf(tabs);
  const candidates = tabs.filter((t) => hasAgent(t) && t !== zaro);
  const here = (terminal: number, ask = true): string =>
    terminalRoute(machine, askSession, terminal, false, ask ? { view: 'chat', ask: card.card } : { view: 'chat' });
  const inTab = (terminal: number, ask = true): TalkRoute => ({ route: here(terminal, ask), where: `in tab ${terminal}` });

  // An agent reference, normal form: "T<n>" or "<computer>/T<n>".
  const resolve = (ref: string): TalkRoute | null => {
    const at = ref.lastIndexOf('T');
    const n = Number(ref.slice(at + 1));
    if (!ref.includes('/')) return candidates.some((t) => t.terminal === n) ? inTab(n) : null;
    const name = ref.slice(0, ref.indexOf('/')).toLowerCase();
    const place = places.find((p) => p.key !== machine && (p.base ?? p.name).toLowerCase() === name);
    const session = place?.sessions.find((x) => x.agents.some((t) => t.terminal === n));
    if (!place || !session) return null;
    const route = terminalRoute(place.key, session.name, n, false, { view: 'chat', ask: card.card, from: machine });
    return { route, where: `in ${place.name} tab ${n}` };
  };

  const own = card.terminal;
  if (typeof own === 'number' && own !== 0) {
    if (card.card.startsWith('W')) return inTab(own, false);
    if (candidates.some((t) => t.terminal === own)) return inTab(own);
  }
  const named = card.agent === undefined ? null : agentKey(card.agent);
  const byRef = named === null ? null : resolve(named);
  if (byRef) return byRef;
  if (card.task !== undefined && card.task !== null) {
    const worker = candidates.find((t) => t.task?.id === card.task);
    if (worker) return inTab(worker.terminal);
  }
  const text = cardText(card);
  for (const m of text.matchAll(WORD_REF)) {
    const found = resolve(m[1] === undefined ? `T${m[2]}` : `${m[1]}/T${m[2]}`);
    if (found) return found;
  }
  const picked = byName(text, candidates);
  if (picked) return inTab(picked.terminal);
  if (zaro) return { route: here(zaro.terminal), where: 'in zaro' };
  return NOWHERE;
}

/** The first message of a talk about a card; each part one clean line, for it is typed into a terminal. */
export function talkLine(card: AskCard): string {
  return `About ${oneLine(card.card)} (${oneLine(card.body?.handle ?? '')}): ${oneLine(card.body?.asks ?? '')} `;
}

/** The computer a card's agent runs on, when it is worth saying. */
export function cardComputer(card: AskCard, name: string, several: boolean): string {
  const slash = card.agent?.indexOf('/') ?? -1;
  if (card.agent !== undefined && slash > 0) return card.agent.slice(0, slash);
  return several ? name : '';
}

/** The board item of a card in words: its key, phase and plan, as the board says them. */
export function cardItemLine(item: AskItem | undefined): string {
  if (!item) return '';
  const { phase } = item;
  const whole = typeof phase?.n === 'number' && typeof phase.of === 'number';
  const read: Pick<BoardItem, 'key' | 'phase' | 'plan' | 'plan_by'> = { key: item.key ?? '' };
  if (whole) read.phase = { n: phase.n ?? 0, of: phase.of ?? 0, name: phase.name ?? '' };
  if (item.plan !== undefined) read.plan = item.plan;
  if (item.plan_by !== undefined) read.plan_by = item.plan_by;
  return itemLine(read as BoardItem);
}

/** Whether the card's why says something. */
export function showWhy(card: AskCard): boolean {
  const why = (card.body?.why ?? '').trim();
  if (why === '') return false;
  return !(card.card.startsWith('W') && why.replace(/\.$/u, '').toLowerCase() === PLAIN_WHY);
}

/** Why an option is the suggested one, or "" when it is not. */
export function suggestedBecause(card: AskCard, option: string): string {
  const pick = card.body?.pick;
  if (pick?.key !== option) return '';
  const reason = (pick.reason ?? '').trim().replace(/^because(?:\s+|$)/iu, '');
  return reason === '' ? '' : `Suggested because ${reason}`;
}

/** "<done> of <total>" steps of a task; "" when it has none. */
export function taskProgress(task: { steps_done?: number; steps_total?: number } | null | undefined): string {
  if (!task?.steps_total) return '';
  return `${task.steps_done ?? 0} of ${task.steps_total}`;
}

// Control characters, zero-width and direction marks, invisible operators, the byte order
// mark and the tag characters.
const INVISIBLE = new RegExp(
  '[\\u0000-\\u001f\\u007f-\\u009f\\u200b-\\u200f\\u202a-\\u202e\\u2060-\\u206f\\ufeff\\u{e0000}-\\u{e007f}]',
  'gu',
);
const WHITE = /\p{White_Space}+/u;

/** A text as one clean line: blanks folded to one, trimmed, invisible characters dropped. */
export function oneLine(text: string): string {
  let line = text;
  for (;;) {
    const next = line
      .split(WHITE)
      .filter((p) => p !== '')
      .join(' ')
      .replace(INVISIBLE, '');
    if (next === line) return line;
    line = next;
  }
}
