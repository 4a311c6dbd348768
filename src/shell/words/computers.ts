// The words every screen uses to say whether a computer can be reached, so that a
// computer is described the same way everywhere.

import { NO_WEB_KEY } from '@/link/browserKey';
import { saysUnknownVariant } from '@/link/protocol';
import { refusalWords } from '@/link/records';
import type { MachineEntry } from '@/live';
import { clock } from '@/model/time';
import { NO_ANSWER } from '@/model/uploads';

/** The line shown when no computer is reached; `pair` when the remedy is to pair again. */
export interface ReachLine {
  text: string;
  pair: boolean;
}

type Computer = Pick<MachineEntry, 'machine' | 'status' | 'sessions'>;
type Known = Pick<MachineEntry, 'machine' | 'status' | 'error'>;

const WORDS: Record<string, string> = {
  online: 'Online',
  connecting: 'Connecting',
  denied: 'No longer paired',
  offline: 'Not reached, retrying',
  locked: 'Locked',
};
const JOINING = 'Joining';
/** A computer this browser cannot reach at all: nothing retries it. */
const NOT_REACHED = 'Not reached';

const SENTENCES: Record<string, string> = {
  online: 'Online.',
  connecting: 'Connecting.',
  offline: 'Not reached. It may be asleep or off the network, or mivo on it stopped.',
  denied: 'This phone is no longer paired with it. Pair it again at the computer.',
  locked: 'Locked. Unlock to reach it.',
};
const JOINING_SENTENCE = 'Joining. It has not let this phone in yet.';
const LOGIN_HINT = 'Run mivo login on that computer';

/** Online, and either a session is connected or none runs. */
export function reached(computer: Computer): boolean {
  if (computer.status !== 'online') return false;
  return computer.sessions.some((x) => x.connected) || !computer.sessions.some((x) => x.running);
}

/**
 * The line for when no computer is reached, or null: nothing while the list is empty, a
 * computer is reached, or one is still connecting and none was reached before (`since`,
 * milliseconds, absent or 0 when none was).
 */
export function reachLine(computers: readonly Computer[], since?: number, device = 'browser'): ReachLine | null {
  if (computers.length === 0 || computers.some(reached)) return null;
  if (computers.every((c) => c.status === 'denied' || c.status === 'locked')) {
    return { text: `Your computers do not know this ${device} any more. Pair again to reach them.`, pair: true };
  }
  const at = since ? since : undefined;
  if (at === undefined && computers.some((c) => c.status === 'connecting')) return null;
  const last = at === undefined ? '' : ` Last update ${clock(at / 1000)}.`;
  return { text: `Cannot reach your computers. Retrying.${last}`, pair: false };
}

/** A denied computer known through a fleet or the account: it has not let this phone in yet. */
export function joining(computer: Known): boolean {
  const { via, account } = computer.machine;
  return computer.status === 'denied' && (via !== undefined || account !== undefined);
}

/**
 * Not reached because this browser cannot make its own key: the store then opens no
 * stream and schedules no retry, so no word may say it is retrying.
 */
export function keyless(computer: Pick<MachineEntry, 'status' | 'error'>): boolean {
  return computer.status === 'offline' && computer.error === NO_WEB_KEY;
}

/** The short status of a computer; "Joining" for a denied one known through a fleet or the account. */
export function statusWord(computer: Known): string {
  if (joining(computer)) return JOINING;
  if (keyless(computer)) return NOT_REACHED;
  return WORDS[computer.status] ?? WORDS.offline ?? '';
}

/** The full sentence of a computer's state; for one this browser cannot reach, the reason. */
export function stateWords(computer: Known): string {
  if (joining(computer)) return JOINING_SENTENCE;
  if (keyless(computer)) return `${NOT_REACHED}. ${NO_WEB_KEY}`;
  return SENTENCES[computer.status] ?? SENTENCES.offline ?? '';
}

/**
 * Why an online computer's agents are not shown, or null: the list of a running session
 * not listed yet was refused (the words for an older tool, or the tool's own reason) or not
 * answered in time.
 */
export function unlistedWords(computer: Pick<MachineEntry, 'machine' | 'status' | 'sessions'>): string | null {
  if (computer.status !== 'online') return null;
  const failed = computer.sessions.find((x) => x.running && !x.listed && x.listFailed !== undefined)?.listFailed;
  if (failed === undefined) return null;
  const { refused, message } = failed;
  if (refused) return saysUnknownVariant(message) ? refusalWords(message, computer.machine.name, 'key') : message;
  return message.startsWith('no answer') ? NO_ANSWER : message;
}

/** A computer's line in a list of computers: its status word, or its state and why its agents are not listed. */
export function computerLine(computer: Pick<MachineEntry, 'machine' | 'status' | 'error' | 'sessions'>): string {
  const why = unlistedWords(computer);
  return why === null ? statusWord(computer) : `${stateWords(computer)} ${why}`;
}

/**
 * How the computer is known: "via <name>" for one listed by a computer on the list, the
 * login hint for one paired by code that the account's list (once read) does not hold,
 * else the empty text.
 */
export function viaName(computer: Pick<MachineEntry, 'machine'>, machines: readonly Pick<MachineEntry, 'machine'>[], listed?: readonly string[]): string {
  const { via, account, key } = computer.machine;
  const through = via === undefined ? undefined : machines.find((m) => m.machine.key === via);
  if (through) return `via ${through.machine.name}`;
  if (listed !== undefined && via === undefined && account === undefined && !listed.includes(key)) return LOGIN_HINT;
  return '';
}

/** When the computer was last reached: "just now" while online, else its last-seen time (ms). */
export function reachedWords(computer: Pick<MachineEntry, 'status'>, seen?: number): string {
  if (computer.status === 'online') return 'Last reached just now';
  if (seen !== undefined) return `Last reached ${clock(seen / 1000)}`;
  return 'Not reached since this app opened';
}

/** What an unreached computer's shown data dates from: its last listing, else its last-seen time. */
export function asOfWords(computer: Pick<MachineEntry, 'status' | 'listedAt'>, seen?: number): string {
  if (computer.status === 'online') return '';
  const at = computer.listedAt ?? seen;
  return at === undefined ? '' : `as of ${clock(at / 1000)}`;
}
