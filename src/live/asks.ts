// A computer's question cards (its asks). They are read and written through one session
// of the computer, the one that runs the helper agent, else the first connected one. The
// record of that session and its very client is the source of the shown cards: an answer
// goes out only while the source is still the one the cards were read through, and a
// counter of card writes voids reads that were on the wire while a card was written.

import type { MivoClient } from '@/link/client';
import { answerOp, type AnswerFields, type Asks, type AskWriteResult, type CardAnswer } from '@/link/records';
import { Refused } from '@/link/protocol';
import { setSessionHooks } from './hooks';
import { withCount, withKey, withoutKey } from './inner';
import { withMember, withoutMember } from './sets';
import { mainSession } from './lend';
import { omitKeys, useLive } from './store';
import { conn } from './unreachable';
import { dropWatching, readWatching } from './zaroWatch';

/** A failed read is tried again, forced, after this long. */
export const ASKS_RETRY_MS = 3_000;

/** The words of an answer to cards that are no longer the ones shown. */
export const CARD_CHANGED = 'the card changed, look again';

/** The session and the very client a computer's shown cards were read through. */
export interface AskSource {
  readonly session: string;
  readonly client: MivoClient;
}

/** Machine key -> the source of the shown cards. */
let sources: ReadonlyMap<string, AskSource> = new Map();
/** Machine key -> the session of the last good read (kept when its link closes). */
let lastSessions: ReadonlyMap<string, string> = new Map();
/** Machine key -> when the last good read started (ms). */
let readTimes: ReadonlyMap<string, number> = new Map();
let reading: ReadonlySet<string> = new Set();
let readAgain: ReadonlySet<string> = new Set();
let retries: ReadonlyMap<string, ReturnType<typeof setTimeout>> = new Map();
/** Machine key -> card writes in flight. */
let writing: ReadonlyMap<string, number> = new Map();
/** Machine key -> a counter raised at every card write. */
let writeGens: ReadonlyMap<string, number> = new Map();

/**
 * The session and client the cards are read through now: of the computer's running,
 * linked sessions the one that runs the helper agent, else the first.
 */
export const via: (machine: string) => AskSource | undefined = mainSession;

/** The source of the shown cards; a screen hands it back with an answer. */
export function askSource(machine: string): AskSource | undefined {
  return sources.get(machine);
}

/** The source's session, else the session of the last good read. */
export function askSession(machine: string): string | undefined {
  return sources.get(machine)?.session ?? lastSessions.get(machine);
}

/** When the last good read started (ms). */
export function askReadTime(machine: string): number | undefined {
  return readTimes.get(machine);
}

function retryLater(machine: string): void {
  const held = retries.get(machine);
  if (held !== undefined) clearTimeout(held);
  const timer = setTimeout(() => {
    if (retries.get(machine) !== timer) return;
    retries = withoutKey(retries, machine);
    readAsks(machine, true);
  }, ASKS_RETRY_MS);
  retries = withKey(retries, machine, timer);
}

/**
 * Reads the computer's cards. Unless forced, a read is skipped while the cards came
 * through the session and client the rule picks now. One read per computer at a time;
 * a wish during it becomes one forced read after it.
 */
export function readAsks(machine: string, force = false): void {
  const chosen = via(machine);
  if (!chosen) return;
  const { session, client } = chosen;
  readWatching(machine, session, client);
  const held = sources.get(machine);
  if (!force && held?.session === session && held.client === client) return;
  if ((writing.get(machine) ?? 0) > 0) return;
  if (reading.has(machine)) {
    readAgain = withMember(readAgain, machine);
    return;
  }
  reading = withMember(reading, machine);
  const gen = writeGens.get(machine) ?? 0;
  const startedAt = Date.now();
  const current = (): boolean =>
    conn(machine, session)?.client === client && via(machine)?.session === session && (writeGens.get(machine) ?? 0) === gen;

  void (async () => {
    try {
      const answer: Asks | null = await client.asks();
      if (!current()) return;
      const now = sources.get(machine);
      if (!(now?.session === session && now.client === client)) sources = withKey(sources, machine, { session, client });
      lastSessions = withKey(lastSessions, machine, session);
      readTimes = withKey(readTimes, machine, startedAt);
      useLive.setState((s) => ({ asks: { ...s.asks, [machine]: answer } }));
    } catch {
      if (current()) retryLater(machine);
    } finally {
      reading = withoutMember(reading, machine);
      if (readAgain.has(machine)) {
        readAgain = withoutMember(readAgain, machine);
        readAsks(machine, true);
      }
    }
  })();
}

/**
 * The source session's link closed: the cards are read again, through another session
 * when there is one. The shown cards and the last session stay until that read answers.
 */
export function asksLost(machine: string, session: string): void {
  if (sources.get(machine)?.session !== session) return;
  sources = withoutKey(sources, machine);
  readAsks(machine, true);
}

/**
 * Writes an action for a card through the source the caller read it from. A source that
 * is no longer the shown cards' (another session or connection) fails with
 * "the card changed, look again" and the cards are read again.
 */
export async function writeAsk(machine: string, source: AskSource | undefined, action: CardAnswer): Promise<AskWriteResult | (string & {})> {
  const link = source && conn(machine, source.session);
  if (!source || !link || sources.get(machine) !== source || link.client !== source.client) {
    readAsks(machine, true);
    throw new Refused(CARD_CHANGED);
  }
  writing = withCount(writing, machine, 1);
  writeGens = withKey(writeGens, machine, (writeGens.get(machine) ?? 0) + 1);
  try {
    return await link.client.askWrite(action);
  } finally {
    writing = withCount(writing, machine, -1);
    readAsks(machine, true);
  }
}

/** Answers a card; gives the computer's result ("answered", "passed", "busy", "closed", "ended"). */
export function answerAsk(
  machine: string,
  source: AskSource | undefined,
  card: string,
  choice: AnswerFields,
): Promise<AskWriteResult | (string & {})> {
  return writeAsk(machine, source, answerOp(card, choice));
}

/** Puts a card away. */
export function dismissAsk(machine: string, source: AskSource | undefined, card: string): Promise<AskWriteResult | (string & {})> {
  return writeAsk(machine, source, { kind: 'dismiss', card });
}

/** Forgets everything of a removed computer's cards and of its helper agent's watch flags. */
export function dropAsks(machine: string): void {
  sources = withoutKey(sources, machine);
  lastSessions = withoutKey(lastSessions, machine);
  readTimes = withoutKey(readTimes, machine);
  reading = withoutMember(reading, machine);
  readAgain = withoutMember(readAgain, machine);
  const timer = retries.get(machine);
  if (timer !== undefined) clearTimeout(timer);
  retries = withoutKey(retries, machine);
  writing = withoutKey(writing, machine);
  writeGens = withoutKey(writeGens, machine);
  dropWatching(machine);
  useLive.setState((s) => {
    const asks = omitKeys(s.asks, [machine]);
    return asks === s.asks ? s : { asks };
  });
}

// A removed computer takes its cards with it.
setSessionHooks({ dropAsks });
