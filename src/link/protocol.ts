// What the protocol client shares with its callers besides the client itself: the error
// kinds of a refusal and of a request left unanswered, the limits and waits, the
// splitting of terminal input, and the checks every answer to a request goes through.

import { isText, type WireRecord } from '@/link/fields';

export const REQUEST_TIMEOUT_MS = 15000;
/** Wait for requests that take long on the computer (sleeping, waking, uploads). */
export const LONG_REQUEST_MS = 60000;
export const ACK_EVERY = 16;
export const ACK_INTERVAL_MS = 2000;
export const ACK_CHECK_MS = 1000;
export const FRAME_GAP_MS = 500;
export const ECHO_MS = 1500;
export const MAX_INPUT_MESSAGE = 32768;
/** An input piece whose window holds no line end is cut this long. */
export const INPUT_HARD_CUT = 2 * MAX_INPUT_MESSAGE;
export const BLOB_MOST = 61440;

/** A board write the tool does not know yet. */
export const TOO_OLD = "the computer's mivo needs a restart";
/** A card, schedule or subagent write the tool does not know yet. */
export const ASKS_OLD = 'update mivo on this computer';

/** The part of a refusal that says the tool does not know the request. */
export const UNKNOWN_VARIANT = 'unknown variant';
/** The same, in any case, or as the words of an older tool. */
const UNKNOWN_OR_OLDER = /unknown variant|daemon is older/i;
const NO_REASON = 'the computer refused without a reason';

/** The computer refused a request; the message is its reason or a fixed sentence. */
export class Refused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refused';
  }
}

/**
 * The computer gave no answer to a request within its wait: "no answer to <op> within
 * <ms> ms". The answer may still be on its way, so what was asked may have been done.
 */
export class NoAnswer extends Error {
  constructor(op: string, ms: number) {
    super(`no answer to ${op} within ${ms} ms`);
    this.name = 'NoAnswer';
  }
}

/** A request: its op and its own fields. */
export type ProtocolRequest = { op: string } & WireRecord;

/** An answer to a request, whatever its op. */
export type ProtocolAnswer = WireRecord;

/**
 * Whether a text of the tool's (a reason, an error's message) says it does not know the
 * request: "unknown variant" as the tool writes it; with `older`, also "daemon is older",
 * and either in any case.
 */
export function saysUnknownVariant(text: string, { older = false }: { older?: boolean } = {}): boolean {
  return older ? UNKNOWN_OR_OLDER.test(text) : text.includes(UNKNOWN_VARIANT);
}

/** Whether a failure is the tool refusing a request it does not know. */
export function isUnknownVariant(e: unknown): boolean {
  return e instanceof Refused && saysUnknownVariant(e.message);
}

/** Checks an answer's op: "Failed" is a refusal, any other op than the wanted one a failure. */
export function expectOp(answer: ProtocolAnswer, want: string): ProtocolAnswer {
  const op = answer.op;
  if (op === want) return answer;
  if (op === 'Failed') throw new Refused(isText(answer.reason) && answer.reason !== '' ? answer.reason : NO_REASON);
  throw new Error(`expected ${want}, got ${isText(op) ? op : 'no op'}`);
}

/** Resolves to null when the tool does not know the request. */
export async function orNull<T>(work: Promise<T>): Promise<T | null> {
  try {
    return await work;
  } catch (e) {
    if (isUnknownVariant(e)) return null;
    throw e;
  }
}

/** Turns the tool not knowing the request into a refusal with a fixed sentence. */
export async function orSentence<T>(work: Promise<T>, sentence: string): Promise<T> {
  try {
    return await work;
  } catch (e) {
    if (isUnknownVariant(e)) throw new Refused(sentence);
    throw e;
  }
}

/** A failure of any kind as an error. */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** The words of a failure of any kind: an error's message, or what was thrown as text. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function lastLineEnd(bytes: Uint8Array, from: number, to: number): number {
  for (let i = to - 1; i >= from; i--) {
    const b = bytes[i];
    if (b === 10 || b === 13) return i;
  }
  return -1;
}

/**
 * Cuts terminal input into messages: at most `MAX_INPUT_MESSAGE` bytes stay whole; longer
 * input is cut just after the last line end in each window of that size, or
 * `INPUT_HARD_CUT` bytes on where the window holds none. No piece is empty; joined, the
 * pieces give the input back.
 */
export function splitInput(bytes: Uint8Array): Uint8Array[] {
  if (bytes.length === 0) return [];
  if (bytes.length <= MAX_INPUT_MESSAGE) return [bytes];
  const pieces: Uint8Array[] = [];
  let start = 0;
  while (bytes.length - start > MAX_INPUT_MESSAGE) {
    const end = lastLineEnd(bytes, start, start + MAX_INPUT_MESSAGE);
    const cut = end >= 0 ? end + 1 : Math.min(start + INPUT_HARD_CUT, bytes.length);
    pieces.push(bytes.subarray(start, cut));
    start = cut;
  }
  if (start < bytes.length) pieces.push(bytes.subarray(start));
  return pieces;
}
