// Input typed while a session is away: kept in order per session and sent when its link is
// ready again. A line that would run a command after waiting too long is dropped, with
// everything typed before it into that terminal, and the terminal gets a Ctrl-U in front of
// what follows, so the half-typed rest of the line is cleared instead of run. The queue of
// a session is bounded: past the bound its oldest lines go the same way.

import type { MivoClient } from '@/link/client';
import { withoutKey } from './inner';
import { screenKey, sessionKey } from './mapKeys';
import { withMember, withoutMember } from './sets';
import { omitKeys, omitPrefix, useLive } from './store';

/** An entry older than this (strictly) that ends a line is not sent any more. */
export const TYPED_AHEAD_MS = 30_000;
/** Entries typed that a session's queue holds at most (its own Ctrl-U entries aside)... */
export const TYPED_AHEAD_MOST = 512;
/** ...and bytes. */
export const TYPED_AHEAD_MOST_BYTES = 1_048_576;
/** Ctrl-U: the shell's kill-line. */
export const CTRL_U = 0x15;

const CR = 13;
const LF = 10;
const text = new TextDecoder();

/** One piece of input waiting for its session. The store's own Ctrl-U entries have no `paste`. */
export interface TypedEntry {
  t: number;
  bytes: Uint8Array;
  /** Milliseconds: when it was queued. */
  at: number;
  paste?: boolean;
}

/** Session key -> the input waiting, oldest first. */
let queues: ReadonlyMap<string, readonly TypedEntry[]> = new Map();
/** Screen keys whose next input must start with Ctrl-U. */
let owed: ReadonlySet<string> = new Set();

function ownCtrlU(at: number, t: number): TypedEntry {
  return { t, bytes: Uint8Array.of(CTRL_U), at };
}

function isOwn(entry: TypedEntry): boolean {
  return entry.paste === undefined;
}

function endsLine(entry: TypedEntry): boolean {
  return entry.bytes.includes(CR) || entry.bytes.includes(LF);
}

/** What a rule did to a queue: the entries left, the dropped entries per terminal, the terminals left owing a Ctrl-U. */
export interface Cut {
  entries: TypedEntry[];
  dropped: ReadonlyMap<number, number>;
  owe: number[];
}

/**
 * Drops every entry of terminal `t` up to and including index `through`, then puts a
 * Ctrl-U in front of its first entry left, or has it owed when none is left.
 */
function cutThrough(entries: readonly TypedEntry[], t: number, through: number, now: number, cut: Cut): TypedEntry[] {
  let dropped = 0;
  const left: TypedEntry[] = [];
  let fronted = false;
  entries.forEach((entry, i) => {
    if (entry.t === t && i <= through) {
      if (!isOwn(entry)) dropped += 1;
      return;
    }
    if (entry.t === t && !fronted) {
      left.push(ownCtrlU(now, t));
      fronted = true;
    }
    left.push(entry);
  });
  if (dropped > 0) cut.dropped = new Map(cut.dropped).set(t, (cut.dropped.get(t) ?? 0) + dropped);
  if (!fronted && !cut.owe.includes(t)) cut.owe = [...cut.owe, t];
  if (fronted) cut.owe = cut.owe.filter((x) => x !== t);
  return left;
}

/**
 * The stale rule: for each terminal whose input holds a line end queued more than
 * `TYPED_AHEAD_MS` ago, that line and everything typed into the terminal before it go.
 */
export function staleRule(entries: readonly TypedEntry[], now: number): Cut {
  const lastStale = new Map<number, number>();
  entries.forEach((entry, i) => {
    if (now - entry.at > TYPED_AHEAD_MS && endsLine(entry)) lastStale.set(entry.t, i);
  });
  const cut: Cut = { entries: [...entries], dropped: new Map(), owe: [] };
  if (lastStale.size === 0) return cut;
  for (const [t] of lastStale) {
    // Indices move as entries go; the stale line is found again in what is left.
    const at = lastIndex(cut.entries, (e) => e.t === t && now - e.at > TYPED_AHEAD_MS && endsLine(e));
    cut.entries = cutThrough(cut.entries, t, at, now, cut);
  }
  return cut;
}

/**
 * The bound: while the queue holds too many entries or bytes, the oldest line goes (the
 * oldest entry typed and the rest of its terminal's input through its next line end).
 */
export function boundRule(entries: readonly TypedEntry[], now: number): Cut {
  const cut: Cut = { entries: [...entries], dropped: new Map(), owe: [] };
  while (tooMuch(cut.entries)) {
    const oldest = cut.entries.find((e) => !isOwn(e));
    if (!oldest) break;
    const t = oldest.t;
    const from = cut.entries.indexOf(oldest);
    let through = cut.entries.findIndex((e, i) => i >= from && e.t === t && !isOwn(e) && endsLine(e));
    if (through < 0) through = lastIndex(cut.entries, (e) => e.t === t);
    cut.entries = cutThrough(cut.entries, t, through, now, cut);
  }
  return cut;
}

function tooMuch(entries: readonly TypedEntry[]): boolean {
  let count = 0;
  let bytes = 0;
  for (const e of entries) {
    if (isOwn(e)) continue;
    count += 1;
    bytes += e.bytes.length;
  }
  return count > TYPED_AHEAD_MOST || bytes > TYPED_AHEAD_MOST_BYTES;
}

function lastIndex<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i] as T)) return i;
  return -1;
}

/** Counts what a rule dropped in `unsent`, marks the owed Ctrl-Us, and gives the entries left. */
function applyCut(machine: string, session: string, cut: Cut): TypedEntry[] {
  for (const t of cut.owe) owe(screenKey(machine, session, t));
  if (cut.dropped.size > 0) {
    useLive.setState((s) => {
      const unsent = { ...s.unsent };
      for (const [t, n] of cut.dropped) {
        const key = screenKey(machine, session, t);
        unsent[key] = (unsent[key] ?? 0) + n;
      }
      return { unsent };
    });
  }
  return cut.entries;
}

function owe(key: string): void {
  owed = withMember(owed, key);
}

/** Takes the screen's owed Ctrl-U mark; whether there was one. */
export function takeOwed(key: string): boolean {
  if (!owed.has(key)) return false;
  owed = withoutMember(owed, key);
  return true;
}

/** Whether the screen's next input must start with Ctrl-U. */
export function owesCtrlU(key: string): boolean {
  return owed.has(key);
}

/** Queues input for a session that is away; the rules run over the whole queue. */
export function queueTyped(machine: string, session: string, t: number, bytes: Uint8Array, paste: boolean, now: number = Date.now()): void {
  const key = sessionKey(machine, session);
  const entries = [...(queues.get(key) ?? [])];
  if (takeOwed(screenKey(machine, session, t))) entries.push(ownCtrlU(now, t));
  entries.push({ t, bytes, at: now, paste });
  const left = applyCut(machine, session, boundRule(applyCut(machine, session, staleRule(entries, now)), now));
  queues = left.length > 0 ? new Map(queues).set(key, left) : withoutKey(queues, key);
}

/** The input waiting for a session, oldest first. */
export function typedAhead(machine: string, session: string): readonly TypedEntry[] {
  return queues.get(sessionKey(machine, session)) ?? [];
}

/** Sends the session's waiting input through its ready client, after the stale rule ran once more. */
export function sendTypedAhead(machine: string, session: string, client: MivoClient, now: number = Date.now()): void {
  const key = sessionKey(machine, session);
  const entries = queues.get(key);
  if (!entries) return;
  queues = withoutKey(queues, key);
  for (const entry of applyCut(machine, session, staleRule(entries, now))) {
    if (entry.paste === true) client.paste(entry.t, text.decode(entry.bytes));
    else client.input(entry.t, entry.bytes);
  }
}

/** Drops a removed computer's waiting input, its owed Ctrl-Us and its counts of dropped lines. */
export function dropTyped(machine: string): void {
  const prefix = `${machine}|`;
  if ([...queues.keys()].some((key) => key.startsWith(prefix))) {
    queues = new Map([...queues].filter(([key]) => !key.startsWith(prefix)));
  }
  if ([...owed].some((key) => key.startsWith(prefix))) owed = new Set([...owed].filter((key) => !key.startsWith(prefix)));
  useLive.setState((s) => {
    const unsent = omitPrefix(s.unsent, prefix);
    return unsent === s.unsent ? s : { unsent };
  });
}

/** Removes the screen's count of dropped lines. */
export function clearUnsent(key: string): void {
  useLive.setState((s) => {
    const unsent = omitKeys(s.unsent, [key]);
    return unsent === s.unsent ? s : { unsent };
  });
}
