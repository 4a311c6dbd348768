// The protocol's vocabulary around the handshake and the question cards: the client hello,
// what the tool's welcome is read for, the version gates, the refusal codes with the
// sentences the user reads, and the cards, what is written back for them and what the
// write did.

import { isNum, isRow, isText, isWhole, rowsOf, textsOf, type WireRecord } from '@/link/fields';
import { saysUnknownVariant } from '@/link/protocol';
import type { AgentTab } from '@/link/tabs';

export const CODEC_GENERATION = 1;
/** The tool keeps a home folder per space. */
export const SPACE_HOMES = 'space-homes';
/** The tool can send single agent rows without the full list. */
export const QUIET_ROWS = 'quiet-rows';
/** Longest typed answer, in characters. */
export const TEXT_MAX = 4000;

const CLIENT_NAME = 'tavo-mobile';

/** The hello the client sends first on the Handshake channel. */
export interface ClientHello {
  render_window?: number;
  row_deltas: true;
  quiet_rows: true;
  codec_generation_min: number;
  codec_generation_max: number;
  client_id: string;
  client_name: string;
  client_version: string;
  codecs: { control: string[]; event: string[]; terminal: string[]; blob: string[] };
}

export function hello(client_id: string, client_version: string, render_window?: number): ClientHello {
  return {
    ...(render_window === undefined ? {} : { render_window }),
    row_deltas: true,
    quiet_rows: true,
    codec_generation_min: CODEC_GENERATION,
    codec_generation_max: CODEC_GENERATION,
    client_id,
    client_name: CLIENT_NAME,
    client_version,
    codecs: {
      control: ['control.json.v1'],
      event: ['event.json.v1'],
      terminal: ['terminal.frame.v1'],
      blob: ['blob.raw.v1'],
    },
  };
}

/** What the tool's accepted handshake reply says about it. */
export interface Welcome {
  /** The tool's version text, when it gave one. */
  version?: string;
  capabilities: string[];
}

export function readWelcome(reply: WireRecord): Welcome {
  const welcome: Welcome = { capabilities: textsOf(reply.capabilities) };
  if (isText(reply.server_version)) welcome.version = reply.server_version;
  return welcome;
}

const VERSION = /^(\d+)\.(\d+)\.(\d+)/;

function versionOf(text: string | undefined | null): number[] | null {
  if (typeof text !== 'string') return null;
  const m = VERSION.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** Whether a version text is at least the least one (only the first three numbers count). */
export function atLeast(version: string | undefined | null, least: string): boolean {
  const v = versionOf(version);
  const l = versionOf(least);
  if (!v || !l) return false;
  for (let i = 0; i < 3; i++) {
    const a = v[i] ?? 0;
    const b = l[i] ?? 0;
    if (a !== b) return a > b;
  }
  return true;
}

/** The keep-awake control of a space. */
export function sleepControls(version: string | undefined | null): boolean {
  return atLeast(version, '0.5.2');
}

/** The tool reads answer menus from screens. */
export function sendsMenus(version: string | undefined | null): boolean {
  return atLeast(version, '0.15.0');
}

/** Questions can be handed to the helper agent. */
export function handsToZaro(version: string | undefined | null): boolean {
  return atLeast(version, '0.20.0');
}

/** A tab saved for later, with nothing left running. */
export function isParked(tab: AgentTab): boolean {
  return tab.parked === true && (tab.state === 'idle' || tab.state === 'done');
}

/**
 * The folder for a new tab in a space when none was asked for: that of the first tab of
 * the space that has one.
 */
export function newTabCwd(cwd: string | undefined | null, tabs: readonly AgentTab[], space: number | undefined | null): string | undefined {
  if (cwd || space === undefined || space === null) return undefined;
  return tabs.find((t) => t.workspace === space && t.cwd !== '')?.cwd;
}

/** Reasons the tool gives when it refuses an answer, a hand-off or a schedule action. */
export const REFUSAL = {
  alreadyAnswered: 'already_answered',
  busy: 'busy',
  noSuchAnswer: 'no_such_answer',
  notAtInput: 'not_at_input',
  noTextField: 'no_text_field',
  empty: 'empty',
  tooLong: 'too_long',
  notAPerson: 'not_a_person',
  zaroNotRunning: 'zaro_not_running',
  notWatching: 'not_watching',
  skipped: 'skipped',
  stillRunning: 'still_running',
} as const;

/** What was being answered when a refusal came. */
export type AnswerKind = 'key' | 'text' | 'zaro';

const THIS_MAC = 'This Mac';

function codeWords(reason: string, computer: string): string | null {
  switch (reason) {
    case REFUSAL.alreadyAnswered:
      return 'Someone already answered this question.';
    case REFUSAL.busy:
      return 'The agent was still taking keys. Try again in a moment.';
    case REFUSAL.noSuchAnswer:
      return "That answer is no longer on the agent's screen.";
    case REFUSAL.notAtInput:
      return 'The agent did not open its answer field, so nothing was typed.';
    case REFUSAL.noTextField:
      return 'This question takes no typed answer.';
    case REFUSAL.empty:
      return 'There were no words to send.';
    case REFUSAL.tooLong:
      return `The answer is too long. Keep it under ${TEXT_MAX} characters.`;
    case REFUSAL.notAPerson:
      return "Only a person's window can answer, and this one was not taken as one.";
    case REFUSAL.zaroNotRunning:
      return computer === THIS_MAC
        ? 'zaro is not running, so it cannot take this.'
        : `zaro is not running on ${computer}, so it cannot take this.`;
    case REFUSAL.notWatching:
      return 'zaro is not watching, so it cannot take this.';
    case REFUSAL.skipped:
      return 'zaro leaves this agent alone, so it cannot take this.';
    case REFUSAL.stillRunning:
      return 'Its last run is still working. Run now is back when it ends.';
    default:
      return null;
  }
}

/** The sentence the user reads for a refusal of an answer of the given kind. */
export function refusalWords(reason: string, computer: string, kind: AnswerKind): string {
  const words = codeWords(reason, computer);
  if (words !== null) return words;
  if (saysUnknownVariant(reason)) {
    if (kind === 'zaro') return `mivo on ${computer} is too old to hand questions to zaro.`;
    if (kind === 'text') return `mivo on ${computer} is too old for typed answers.`;
    return `mivo on ${computer} is too old for this answer.`;
  }
  return reason;
}

export type AskStatus = 'open' | 'queued' | 'answered' | 'passed' | 'closed';

export interface AskOption {
  key: string;
  label?: string;
  words?: string;
  reason?: string;
}

export interface AskBody {
  handle?: string;
  asked?: string;
  doing?: string;
  why?: string;
  urgency?: string;
  asks?: string;
  options?: AskOption[];
  /** The option suggested. */
  pick?: { key: string; reason?: string };
}

export interface AskPhase {
  n?: number;
  of?: number;
  name?: string;
}

export interface AskItem {
  id?: number;
  key?: string;
  phase?: AskPhase;
  plan?: string;
  plan_by?: string;
}

/**
 * A question card of the tool's asks list, kept as the tool sent it. Its first letter
 * tells its kind ("W", "Q" or "E").
 */
export interface AskCard {
  card: string;
  status?: AskStatus | (string & {});
  terminal?: number | null;
  /** "T<n>" for a tab of the same session, "<computer>/T<n>" for another computer's. */
  agent?: string;
  task?: unknown;
  item?: AskItem;
  /** Unix seconds. */
  opened_at?: number;
  closed_at?: number;
  option?: string;
  answer?: string;
  note?: string;
  body?: AskBody;
  [field: string]: unknown;
}

/** What is written back for a card ("AskWrite"'s `action`). */
export type CardAnswer =
  | { kind: 'answer'; card: string; option?: string; seen?: string; text?: string; to_zaro?: true }
  | { kind: 'dismiss'; card: string };

/** The cards of a session ("AskRead"): the open ones and those ended lately. */
export interface Asks {
  live: AskCard[];
  ended: AskCard[];
}

/** What a card's write did ("AskWrite"'s `result`); another text of the tool's passes as it came. */
export type AskWriteResult = 'answered' | 'passed' | 'busy' | 'closed' | 'ended';

/** The fields of an answer to a card: an option (with its words as seen), own words, or a hand-off. */
export interface AnswerFields {
  option?: string;
  seen?: string;
  text?: string;
  to_zaro?: boolean;
}

export function answerOp(card: string, answer: AnswerFields): CardAnswer {
  const { to_zaro, ...rest } = answer;
  return to_zaro === true ? { kind: 'answer', card, ...rest, to_zaro: true } : { kind: 'answer', card, ...rest };
}

function keyText(v: unknown): string | null {
  if (isText(v)) return v;
  return isWhole(v) ? String(v) : null;
}

/** Keeps `row[field]` only when `ok` accepts it. */
function keepIf(row: WireRecord, field: string, ok: (v: unknown) => boolean): void {
  if (field in row && !ok(row[field])) delete row[field];
}

function readOption(v: unknown): AskOption | null {
  if (!isRow(v)) return null;
  const key = keyText(v.key);
  if (key === null) return null;
  const row: WireRecord = { ...v, key };
  for (const f of ['label', 'words', 'reason']) keepIf(row, f, isText);
  return row as unknown as AskOption;
}

function readBody(v: WireRecord): AskBody {
  const row: WireRecord = { ...v };
  for (const f of ['handle', 'asked', 'doing', 'why', 'urgency', 'asks']) keepIf(row, f, isText);
  if ('options' in row) row.options = rowsOf(row.options).map(readOption).filter((o) => o !== null);
  if ('pick' in row) {
    const pick = row.pick;
    const key = isRow(pick) ? keyText(pick.key) : null;
    if (isRow(pick) && key !== null) row.pick = isText(pick.reason) ? { key, reason: pick.reason } : { key };
    else delete row.pick;
  }
  return row as AskBody;
}

function readItem(v: WireRecord): AskItem {
  const row: WireRecord = { ...v };
  keepIf(row, 'id', isWhole);
  for (const f of ['key', 'plan', 'plan_by']) keepIf(row, f, isText);
  if ('phase' in row) {
    if (isRow(row.phase)) {
      const phase: WireRecord = { ...row.phase };
      keepIf(phase, 'n', isWhole);
      keepIf(phase, 'of', isWhole);
      keepIf(phase, 'name', isText);
      row.phase = phase;
    } else delete row.phase;
  }
  return row as AskItem;
}

/** Reads one card; null without a text `card`. Other fields of the wrong kind are left out. */
export function readAskCard(v: unknown): AskCard | null {
  if (!isRow(v) || !isText(v.card)) return null;
  const row: WireRecord = { ...v };
  keepIf(row, 'status', isText);
  keepIf(row, 'terminal', (t) => t === null || isWhole(t));
  for (const f of ['agent', 'option', 'answer', 'note']) keepIf(row, f, isText);
  keepIf(row, 'opened_at', isNum);
  keepIf(row, 'closed_at', isNum);
  if ('body' in row) {
    if (isRow(row.body)) row.body = readBody(row.body);
    else delete row.body;
  }
  if ('item' in row) {
    if (isRow(row.item)) row.item = readItem(row.item);
    else delete row.item;
  }
  return row as AskCard;
}

/** Reads a list of cards; anything but a list has none. */
export function readAskCards(list: unknown): AskCard[] {
  return Array.isArray(list) ? list.map(readAskCard).filter((c) => c !== null) : [];
}
