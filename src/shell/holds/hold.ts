// shell/holds holds answers kept for a short undo, and the hold bar that shows them.
//
// Answers held for a short undo. Nothing that answers an agent goes out the moment it is
// tapped: it is held under a key for HOLD_MS, during which the user may send it at once or
// take it back. The store keeps one entry per key in memory; nothing here persists.
import { create } from 'zustand';
import type { AgentTab } from '@/link/tabs';
import { HAND } from '@/model/menus';
import { messageOf } from '@/link/protocol';

/** How long a hold waits before it fires. */
export const HOLD_MS = 3000;
/** How long a question must have been on screen before a hold on it is accepted. */
export const ARMING_MS = 500;

/** Where a hold was asked for. */
export type HoldSource = 'card' | 'inbox' | 'page' | 'queue' | 'board' | 'schedule';

/** Who a question is, recorded when an answer to it is held. */
export interface QuestionIdentity {
  session: string;
  generation: number | null;
  /** The seal of the tab's current answer menu. */
  seal: string | null;
  menu_seal: string | null;
  agent_session: string | null;
}

export interface Holding {
  phase: 'holding';
  label: string;
  source: HoldSource;
  /** When the hold fires, in ms; infinite while it waits for the user. */
  until: number;
  target?: string;
  /** The countdown's verb; "Sends" when absent. */
  verb?: string;
}

export interface Sending {
  phase: 'sending';
  label: string;
  source: HoldSource;
  target?: string;
}

export interface Sent {
  phase: 'sent';
  label: string;
  /** Unix seconds, rounded down, when the send ended. */
  at: number;
  target?: string;
  /** The `menu_seal` of the hold's question; absent when the hold named no question. */
  menu_seal?: string | null;
}

export interface Refused {
  phase: 'refused';
  why: string;
}

export type HoldEntry = Holding | Sending | Sent | Refused;

export interface HoldOptions {
  who?: QuestionIdentity;
  target?: string;
  verb?: string;
  /** false: accept the hold without the arming test. */
  arming?: boolean;
  /** The caller shows the outcome itself; the entry goes once the send has ended. */
  own?: boolean;
  /** Runs after a send that went out, before the entry changes. */
  sent?: () => void;
  /** Runs when the held answer is undone, replaced, or refused before it went out. */
  dropped?: () => void;
}

/** Sends the held answer: null when it went out, else the sentence saying why not. */
export type HoldSend = () => Promise<string | null>;

export interface HoldsState {
  /** Key to entry, in the order in which the keys were added. */
  said: ReadonlyMap<string, HoldEntry>;
}

export const useHolds = create<HoldsState>(() => ({ said: new Map() }));

/** The number of open sheets that cover the page's hold bar. */
export const useCovered = create<{ n: number }>(() => ({ n: 0 }));

/** The number of wide-layout columns that show a hold bar of their own. */
export const columns = create<{ n: number }>(() => ({ n: 0 }));

interface Pending {
  timer: ReturnType<typeof setTimeout> | undefined;
  send: HoldSend;
  options: HoldOptions;
  /** Grows with every accepted hold: the order in which holds were made. */
  seq: number;
}

// A key has a pending send exactly while its entry is "holding".
let pending: ReadonlyMap<string, Pending> = new Map();
let firstSeen: ReadonlyMap<string, number> = new Map();
let reader = false;
let made = 0;

/** Runs a caller's callback; its failure must not leave an entry stuck half-way. */
function notify(callback: (() => void) | undefined): void {
  if (!callback) return;
  try {
    callback();
  } catch (err) {
    console.warn(`a hold callback failed: ${messageOf(err)}`);
  }
}

function without<V>(map: ReadonlyMap<string, V>, key: string): Map<string, V> {
  const next = new Map(map);
  next.delete(key);
  return next;
}

function setEntry(key: string, entry: HoldEntry): void {
  useHolds.setState((s) => ({ said: new Map(s.said).set(key, entry) }));
}

function removeEntry(key: string): void {
  if (!useHolds.getState().said.has(key)) return;
  useHolds.setState((s) => ({ said: without(s.said, key) }));
}

function forget(key: string): Pending | undefined {
  const p = pending.get(key);
  if (!p) return undefined;
  if (p.timer !== undefined) clearTimeout(p.timer);
  pending = without(pending, key);
  return p;
}

function startTimer(key: string): ReturnType<typeof setTimeout> {
  return setTimeout(() => void fire(key), HOLD_MS);
}

function isFree(entry: HoldEntry | undefined, options: HoldOptions): boolean {
  if (!entry || entry.phase === 'refused' || entry.phase === 'holding') return true;
  if (entry.phase !== 'sent') return false;
  // A sent answer blocks its key until the agent has moved on to another question.
  return entry.menu_seal !== undefined && options.who !== undefined && options.who.menu_seal !== entry.menu_seal;
}

function isArmed(key: string, options: HoldOptions, now: number): boolean {
  return options.arming === false || armed(key, now);
}

/** Whether the key's question was seen at least `ARMING_MS` before `at` (seen anew after a `rearm`). */
export function armed(key: string, at: number = Date.now()): boolean {
  const seen = firstSeen.get(key);
  return seen !== undefined && at - seen >= ARMING_MS;
}

/** Holds an answer under a key; false when the key is taken or not armed yet. */
export function hold(key: string, label: string, source: HoldSource, send: HoldSend, options: HoldOptions = {}): boolean {
  const now = Date.now();
  if (!isFree(useHolds.getState().said.get(key), options)) return false;
  if (!isArmed(key, options, now)) return false;
  const old = forget(key);
  if (old) notify(old.options.dropped);
  const timer = reader ? undefined : startTimer(key);
  made += 1;
  pending = new Map(pending).set(key, { timer, send, options, seq: made });
  const entry: Holding = { phase: 'holding', label, source, until: reader ? Infinity : now + HOLD_MS };
  if (options.target !== undefined) entry.target = options.target;
  if (options.verb !== undefined) entry.verb = options.verb;
  setEntry(key, entry);
  return true;
}

/** Sends a holding entry now; settles once the send has ended. */
export async function fire(key: string): Promise<void> {
  const p = pending.get(key);
  const entry = useHolds.getState().said.get(key);
  if (!p || entry?.phase !== 'holding') return;
  forget(key);
  const sending: Sending = { phase: 'sending', label: entry.label, source: entry.source };
  if (entry.target !== undefined) sending.target = entry.target;
  setEntry(key, sending);

  let why: string | null;
  try {
    why = await p.send();
  } catch (err) {
    why = messageOf(err);
  }
  if (why === null) notify(p.options.sent);

  // The key may have been cleared, and held anew, while the send ran: leave that be.
  if (useHolds.getState().said.get(key) !== sending) return;
  if (p.options.own) {
    removeEntry(key);
  } else if (why === null) {
    const sent: Sent = { phase: 'sent', label: entry.label, at: Math.floor(Date.now() / 1000) };
    if (entry.target !== undefined) sent.target = entry.target;
    if (p.options.who) sent.menu_seal = p.options.who.menu_seal;
    setEntry(key, sent);
  } else {
    setEntry(key, { phase: 'refused', why });
  }
}

/** Takes back a holding entry; false, changing nothing, when the key is not holding. */
export function undo(key: string): boolean {
  if (useHolds.getState().said.get(key)?.phase !== 'holding') return false;
  const p = forget(key);
  if (!p) return false;
  removeEntry(key);
  notify(p.options.dropped);
  return true;
}

/** Removes the key's entry unless it is holding. */
export function clear(key: string): void {
  const entry = useHolds.getState().said.get(key);
  if (!entry || entry.phase === 'holding') return;
  removeEntry(key);
}

/** Follows the app state: leaving "active" sends every held answer at once. */
export function appState(state: string): Promise<void> {
  if (state === 'active') return Promise.resolve();
  const order = [...pending.entries()].sort((a, b) => a[1].seq - b[1].seq).map(([key]) => key);
  return Promise.all(order.map((key) => fire(key))).then(() => undefined);
}

/**
 * Brings the holds in line with the questions as they now stand. `gone` gives null while a
 * held answer still fits its question, else the sentence why not; `sealNow` gives the
 * current menu seal of the question under a key, or null.
 */
export function questionsChanged(
  gone: (key: string, who: QuestionIdentity | undefined) => string | null,
  sealNow: (key: string) => string | null,
): void {
  const said = useHolds.getState().said;
  let next: Map<string, HoldEntry> | undefined;
  for (const [key, entry] of said) {
    if (entry.phase !== 'sent' || entry.menu_seal === undefined || entry.menu_seal === null) continue;
    const seal = sealNow(key);
    if (seal !== null && seal !== entry.menu_seal) {
      next ??= new Map(said);
      next.delete(key);
    }
  }
  const dropped: Pending[] = [];
  for (const [key, p] of [...pending]) {
    const why = gone(key, p.options.who);
    if (why === null) continue;
    forget(key);
    next ??= new Map(said);
    next.set(key, { phase: 'refused', why });
    dropped.push(p);
  }
  if (next) useHolds.setState({ said: next });
  for (const p of dropped) notify(p.options.dropped);
}

/** Records the first time the key's question was seen, unless it has one already. */
export function seeing(key: string, at: number = Date.now()): void {
  if (firstSeen.has(key)) return;
  firstSeen = new Map(firstSeen).set(key, at);
}

/** Makes each given key that was seen before count as seen anew at `at`. */
export function rearm(keys: readonly string[], at: number = Date.now()): void {
  const known = keys.filter((key) => firstSeen.has(key));
  if (known.length === 0) return;
  const next = new Map(firstSeen);
  for (const key of known) next.set(key, at);
  firstSeen = next;
}

/** Whether a screen reader is on: new holds then wait for the user instead of counting down. */
export function setReader(on: boolean): void {
  reader = on;
  if (on) return;
  const now = Date.now();
  const waiting = [...pending].filter(([, p]) => p.timer === undefined);
  if (waiting.length === 0) return;
  const nextPending = new Map(pending);
  const said = new Map(useHolds.getState().said);
  for (const [key, p] of waiting) {
    nextPending.set(key, { ...p, timer: startTimer(key) });
    const entry = said.get(key);
    if (entry?.phase === 'holding') said.set(key, { ...entry, until: now + HOLD_MS });
  }
  pending = nextPending;
  useHolds.setState({ said });
}

/** The holding entry that fires last; the first in `said`'s order among equals. */
export function newestHolding(said: ReadonlyMap<string, HoldEntry>): { key: string; said: Holding } | null {
  let best: { key: string; said: Holding } | null = null;
  for (const [key, entry] of said) {
    if (entry.phase !== 'holding') continue;
    if (!best || entry.until > best.said.until) best = { key, said: entry };
  }
  return best;
}

/** The status line of an entry; `clock` writes a unix-seconds time as the phone shows it. */
export function holdLine(entry: HoldEntry, now: number, clock: (at: number) => string, still = false): string {
  switch (entry.phase) {
    case 'holding': {
      if (entry.until === Infinity) return 'Waits for Send now or Undo';
      const left = still ? 3 : Math.max(1, Math.ceil((entry.until - now) / 1000));
      return `${entry.verb ?? 'Sends'} in ${left} s`;
    }
    case 'sending':
      return 'Sending';
    case 'sent':
      return entry.label === HAND ? `Handed to zaro, ${clock(entry.at)}` : `Sent: ${entry.label}, ${clock(entry.at)}`;
    case 'refused':
      return entry.why;
  }
}

/** The hold bar's words for an entry. */
export function holdWords(target: string | undefined, label: string): string {
  if (label === HAND) return target ? `Handing to zaro: ${target}` : 'Handing to zaro';
  return target ? `Answering ${target}: ${label}` : label;
}

/** Who the question on an agent tab is, as recorded with a held answer. */
export function identity(
  session: string,
  row: Pick<AgentTab, 'generation' | 'menu' | 'menu_seal' | 'agent_session'>,
): QuestionIdentity {
  return {
    session,
    generation: row.generation ?? null,
    seal: row.menu?.seal ?? null,
    menu_seal: row.menu_seal ?? null,
    agent_session: row.agent_session ?? null,
  };
}

/** Whether an agent tab row is still the turn that a held answer was meant for. */
export function sameTurn(
  row: Pick<AgentTab, 'generation' | 'menu_seal' | 'agent_session'>,
  who: QuestionIdentity,
  strict = false,
): boolean {
  if ((row.generation ?? null) !== who.generation) return false;
  if (who.menu_seal !== null && row.menu_seal !== undefined && row.menu_seal !== who.menu_seal) return false;
  if (who.agent_session === null) return true;
  if (row.agent_session === undefined) return !strict;
  return row.agent_session === who.agent_session;
}

/** The key of an answer picked from a numbered menu. */
export function menuKey(machine: string, session: string, terminal: number, seal: string): string {
  return [machine, encodeURIComponent(session), String(terminal), seal].join('|');
}

/** The key of an answer to a question card. */
export function cardKey(machine: string, card: string): string {
  return `${machine}|${card}`;
}

/** The key of a typed reply to an agent's turn. */
export function replyKey(
  machine: string,
  session: string,
  terminal: number,
  generation: number | null | undefined,
  stop: number | string | null | undefined,
): string {
  return [machine, encodeURIComponent(session), String(terminal), `~${generation ?? ''}~${stop ?? ''}`].join('|');
}

/** Counts one more sheet over the page's hold bar; the release counts it off, once. */
export function cover(): () => void {
  useCovered.setState((s) => ({ n: s.n + 1 }));
  let released = false;
  return () => {
    if (released) return;
    released = true;
    useCovered.setState((s) => ({ n: Math.max(0, s.n - 1) }));
  };
}

/** The keyboard control of the newest holding entry in the wide layout; true when handled. */
export function holdKey(key: string, region: string, typing = false): boolean {
  if (region !== 'page') return false;
  const newest = newestHolding(useHolds.getState().said);
  if (!newest) return false;
  if (key === 'Escape' || key === 'u') return undo(newest.key);
  if (key === 'Enter' && !typing) {
    void fire(newest.key);
    return true;
  }
  return false;
}
