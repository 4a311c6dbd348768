// The needs: what waits on the user right now, over every computer. From the agent rows of
// every session and the question cards of every computer this module decides which become
// needs and of which kind, puts them in one stable order, lists the agents handed to zaro
// and what was answered today. It is pure: whatever depends on the live store comes in
// through `NeedsEnv`. It also holds the small card tests that the card views share.

import type { AskCard, AskOption } from '@/link/records';
import { hasAgent, type AgentTab } from '@/link/tabs';
import type { MachineEntry, SessionEntry } from '@/live';

/** The plan states in which a card from the sender "plan" asks the user. */
export const PLAN_ASKING: readonly string[] = ['written', 'stale', 'changed', 'asked'];

/** The sender handle of the cards that carry a plan. */
const PLAN_HANDLE = 'plan';

/** The highest terminal number an agent reference may name. */
const TAB_MOST = '4294967295';

/** An agent row as the needs carry it. */
export interface NeedAgent {
  /** The row's screen key: machine key, session name and terminal joined with "|". */
  id: string;
  row: AgentTab;
  e: { m: MachineEntry; x: SessionEntry };
}

/** A question card as the needs carry it. */
export interface NeedAsk {
  /** The machine key and the card id joined with "|". */
  id: string;
  info: AskCard;
  e: { m: MachineEntry };
}

/** The kinds of a need of an agent row. */
export type RowKind = 'menu' | 'reply' | 'dialog' | 'open' | 'failed';
/** The kinds of a need of a question card. */
export type CardKind = 'plan' | 'agent' | 'dialog' | 'zaro';
export type NeedKind = RowKind | CardKind;

/** One need. */
export interface NeedItem {
  /** "t:" and the agent's id, or "c:" and the card's id. */
  key: string;
  kind: NeedKind;
  /** The need's agent row; for a card, the row the card is about when one was found. */
  agent?: NeedAgent;
  card?: NeedAsk;
  terminal: number | null;
  /** Unix seconds: the row's last activity, the card's opening. */
  since: number | null;
  /** The need may be handed to zaro from the phone. */
  handToZaro: boolean;
  /** The need's computer is out of reach: what shows is as last read. */
  lost: boolean;
}

/** One line of what was answered today. */
export interface TodayAnswer {
  /** Unix seconds. */
  at: number;
  label: string;
  to: string;
  /** The terminal page of the agent that asked; only on lines of answers sent from this phone. */
  route?: string | null;
}

/** One answer that went from this phone, as the answered log records it. */
export interface AnsweredEntry {
  /** Unix seconds, whole. */
  at: number;
  label: string;
  to: string;
  /** A card answer's send key (machine key and card id), else null. */
  card: string | null;
  route: string | null;
}

/** What `buildNeeds` gives. */
export interface NeedsList {
  /** Oldest first, in `byAge` order. */
  items: NeedItem[];
  /** Agents blocked on a question that zaro takes, oldest first. */
  withZaro: NeedAgent[];
  /** Newest first. */
  answered: TodayAnswer[];
}

/** The tests of live state that placing the rows and cards needs. */
export interface NeedsEnv {
  /** Unix seconds of local midnight of the current day. */
  dayStart: number;
  /** The row's computer is out of reach. */
  lost(a: NeedAgent): boolean;
  /** The row's session runs a tool that does not report answer menus. */
  old(a: NeedAgent): boolean;
  /** The row sits in zaro's own space. */
  inZaro(a: NeedAgent): boolean;
  /** The row's question may be handed to zaro. */
  canHand(a: NeedAgent): boolean;
  /** The row is handed to zaro. */
  handed(a: NeedAgent): boolean;
  /** zaro on the card's computer takes hand-offs. */
  zaroTakes(c: NeedAsk): boolean;
  /** The row the card is about, among the candidates. */
  cardRow(c: NeedAsk, rows: readonly NeedAgent[]): NeedAgent | null | undefined;
  /** The card's computer is out of reach. */
  lostCard?(c: NeedAsk): boolean;
}

/** Plain comparison of texts, by code units. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// ----- the small card tests -----

/** The card carries a plan that waits on the user: sender "plan", in an asking plan state. */
export function planCard(card: Pick<AskCard, 'body' | 'item'>): boolean {
  const plan = card.item?.plan;
  return card.body?.handle === PLAN_HANDLE && plan !== undefined && PLAN_ASKING.includes(plan);
}

/** The option's words hold a slot for the user's own words: "<", something, ">". */
export function slotted(option: Pick<AskOption, 'words'>): boolean {
  return /<[^>]+>/u.test(option.words ?? '');
}

/** Choosing this option means writing the change in the user's own words. */
export function toFill(card: Pick<AskCard, 'body' | 'item'>, option: Pick<AskOption, 'words'>): boolean {
  return planCard(card) && slotted(option);
}

/** The needs that zaro raised itself. */
export function fromZaro(kind: NeedKind | string): boolean {
  return kind === 'zaro' || kind === 'plan';
}

/** The earliest `since` of the needs of one agent; null when none has one. */
export function sinceOf(items: readonly NeedItem[], agent: string): number | null {
  let best: number | null = null;
  for (const item of items) {
    if (item.agent?.id !== agent || item.since === null) continue;
    if (best === null || item.since < best) best = item.since;
  }
  return best;
}

/** Whether the card has a task: any value but none. */
function hasTask(card: AskCard): boolean {
  return card.task !== undefined && card.task !== null;
}

/** The kind of a card's need, by the first letter of its id. */
export function cardKind(card: AskCard): CardKind {
  const letter = card.card.charAt(0);
  if (letter === 'E' && planCard(card)) return 'plan';
  if (letter === 'Q' || (letter === 'W' && hasTask(card))) return 'agent';
  if (letter === 'W' && typeof card.terminal === 'number' && card.terminal !== 0) return 'dialog';
  return 'zaro';
}

// ----- agent references -----

/** "T<n>" or "<n>" as "T<n>", leading zeros dropped; null unless n fits 32 bits. */
function tabRef(text: string): string | null {
  const digits = text.startsWith('T') ? text.slice(1) : text;
  if (!/^[0-9]+$/u.test(digits)) return null;
  const value = digits.replace(/^0+(?=[0-9])/u, '');
  if (value.length > TAB_MOST.length || (value.length === TAB_MOST.length && value > TAB_MOST)) return null;
  return `T${value}`;
}

/** A card's agent reference in its normal form ("T7", "studio/T12"), or null when it is none. */
export function agentKey(text: string): string | null {
  const slash = text.indexOf('/');
  if (slash < 0) return tabRef(text);
  const name = text.slice(0, slash);
  const ref = tabRef(text.slice(slash + 1));
  if (name === '' || ref === null) return null;
  return `${name}/${ref}`;
}

// ----- the order -----

/** The order of the needs: oldest first, rows before cards, then by id, terminal and key. */
export function byAge(a: NeedItem, b: NeedItem): number {
  if (a.since !== b.since) {
    if (a.since === null) return -1;
    if (b.since === null) return 1;
    return a.since - b.since;
  }
  const aCard = a.card !== undefined;
  const bCard = b.card !== undefined;
  if (aCard !== bCard) return aCard ? 1 : -1;
  if (a.card && b.card) return compareText(a.card.id, b.card.id);
  const terminals = (a.terminal ?? 0) - (b.terminal ?? 0);
  return terminals !== 0 ? terminals : compareText(a.key, b.key);
}

/** The order of the hand-off list: least recently active first, then terminal and id. */
function oldest(a: NeedAgent, b: NeedAgent): number {
  const at = a.row.last_active_at_unix;
  const bt = b.row.last_active_at_unix;
  if (at !== bt) {
    if (at === undefined) return -1;
    if (bt === undefined) return 1;
    return at - bt;
  }
  const terminals = a.row.terminal - b.row.terminal;
  return terminals !== 0 ? terminals : compareText(a.id, b.id);
}

// ----- placing rows and cards -----

type Placed = { to: 'need'; item: NeedItem } | { to: 'zaro' } | null;

/** The status a row is placed by: its `status`, else a blocked or failed state. */
function statusOf(row: AgentTab): string {
  if (row.status !== undefined) return row.status;
  return row.state === 'blocked' || row.state === 'failed' ? row.state : 'unknown';
}

function place(a: NeedAgent, env: NeedsEnv, carded: ReadonlySet<string>): Placed {
  const { row } = a;
  if (row.state === 'sleeping' || row.slept_at_unix !== undefined) return null;
  const status = statusOf(row);
  if (status === 'done') return null;
  if (status === 'blocked' && env.handed(a)) return { to: 'zaro' };
  let kind: RowKind;
  if (status === 'failed') kind = 'failed';
  else if (status !== 'blocked') return null;
  else if (row.menu) kind = 'menu';
  else if (row.state !== 'blocked') kind = 'reply';
  else kind = env.old(a) ? 'open' : 'dialog';
  // An open card about the row carries its question.
  if ((kind === 'reply' || kind === 'dialog' || kind === 'open') && carded.has(a.id)) return null;
  const lost = env.lost(a);
  const handToZaro = kind === 'menu' && !lost && env.canHand(a) && row.menu !== undefined && row.menu.multi !== true;
  return {
    to: 'need',
    item: {
      key: `t:${a.id}`,
      kind,
      agent: a,
      terminal: row.terminal,
      since: row.last_active_at_unix ?? null,
      handToZaro,
      lost,
    },
  };
}

function cardItem(c: NeedAsk, row: NeedAgent | undefined, env: NeedsEnv): NeedItem {
  const kind = cardKind(c.info);
  const lost = row ? env.lost(row) : (env.lostCard?.(c) ?? false);
  const mayHand = row ? env.canHand(row) : env.zaroTakes(c);
  const own = c.info.terminal;
  return {
    key: `c:${c.id}`,
    kind,
    ...(row ? { agent: row } : {}),
    card: c,
    terminal: row ? row.row.terminal : typeof own === 'number' && own !== 0 ? own : null,
    since: c.info.opened_at ?? null,
    handToZaro: kind === 'agent' && !lost && mayHand,
    lost,
  };
}

// ----- what was answered today -----

const HANDLED: readonly string[] = ['queued', 'answered', 'passed', 'closed'];

/** The label of a handled card: its answer, or the label of the option it was answered with. */
function cardLabel(card: AskCard): string | undefined {
  if (card.option === undefined) return card.answer;
  return card.body?.options?.find((o) => o.key === card.option)?.label ?? card.option;
}

function answeredToday(cards: readonly NeedAsk[], own: readonly AnsweredEntry[], dayStart: number): TodayAnswer[] {
  const mine = own.filter((e) => e.at >= dayStart);
  const named = new Set(mine.map((e) => e.card).filter((c) => c !== null));
  const lines: TodayAnswer[] = [];
  for (const c of cards) {
    const { info } = c;
    if (info.status === undefined || !HANDLED.includes(info.status) || named.has(c.id)) continue;
    const label = cardLabel(info);
    if (info.closed_at === undefined || info.closed_at < dayStart || !label) continue;
    lines.push({ at: info.closed_at, label, to: info.body?.handle ?? '' });
  }
  for (const e of mine) lines.push({ at: e.at, label: e.label, to: e.to, route: e.route ?? null });
  return lines.sort((a, b) => b.at - a.at || compareText(a.label, b.label));
}

/** The needs over the given rows and cards; `own` is this phone's answered log. */
export function buildNeeds(
  agents: readonly NeedAgent[],
  cards: readonly NeedAsk[],
  env: NeedsEnv,
  own: readonly AnsweredEntry[] = [],
): NeedsList {
  const rows = agents.filter((a) => hasAgent(a.row) && !env.inZaro(a));
  const open = cards
    .filter((c) => c.info.status === 'open')
    .map((c) => ({ c, row: env.cardRow(c, rows) ?? undefined }));
  const carded = new Set(open.flatMap(({ row }) => (row ? [row.id] : [])));

  const items: NeedItem[] = [];
  const withZaro: NeedAgent[] = [];
  for (const a of rows) {
    const placed = place(a, env, carded);
    if (placed?.to === 'need') items.push(placed.item);
    else if (placed?.to === 'zaro') withZaro.push(a);
  }
  for (const { c, row } of open) items.push(cardItem(c, row, env));

  return {
    items: items.sort(byAge),
    withZaro: withZaro.sort(oldest),
    answered: answeredToday(cards, own, env.dayStart),
  };
}
