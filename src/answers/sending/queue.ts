// Answers that wait on the phone while their computer is out of reach: a card answer, an
// answer to an agent row's menu, or a typed reply. The queue is a small store, kept in the
// secure store under "mivo.queued" so that it survives a restart; the replay sends each
// entry once its computer is back. One waiting answer per question: the key is the key of
// the answer's hold.

import { create } from 'zustand';
import { reached } from '@/shell/words/computers';
import { answerTap, entryOf, handToZaro, say } from '@/live';
import type { AgentTab } from '@/link/tabs';
import type { MachineEntry } from '@/live';
import { clear, type QuestionIdentity } from '@/shell/holds/hold';
import { messageOf } from '@/link/protocol';
import type { CardChoice } from '@/answers/cards/cards';
import { jsonText, keeping, secureKey, type Keeping } from '@/link/keeping';

/** The most answers that wait. */
export const MAX_QUEUED = 20;
/** The most bytes of the queue's JSON text in UTF-8. */
export const CHARS = 2000;
/** An answer waits this many seconds at most. */
export const EXPIRES_S = 43200;

const QUEUED_KEY = 'mivo.queued';
const NOBODY = 'the computer';
const READ_WARNING = 'could not read the queued answers kept on this phone';
const WRITE_WARNING = 'could not keep the queued answers on this phone';

/** What a waiting answer sends. */
export type QueuedGo =
  | { kind: 'menu'; who: QuestionIdentity; terminal: number; zaro?: true; key?: string; text?: string }
  | { kind: 'reply'; who: QuestionIdentity; terminal: number; text: string }
  | { kind: 'card'; card: string; answer: CardChoice };

export type MenuGo = Extract<QueuedGo, { kind: 'menu' }>;
export type ReplyGo = Extract<QueuedGo, { kind: 'reply' }>;

/** One waiting answer. */
export interface QueuedAnswer {
  /** The key of the answer's hold. */
  key: string;
  machine: string;
  /** The answer as the user reads it. */
  label: string;
  /** Whom it answers, as the user reads it. */
  to: string;
  go: QueuedGo;
  /** The computer's name when the answer was queued. */
  computer: string;
  /** Unix seconds, whole. */
  at: number;
}

/** The queue: oldest first, one entry per key. */
export const useQueued = create<{ list: QueuedAnswer[] }>(() => ({ list: [] }));

const utf8 = new TextEncoder();

function bytesOf(list: readonly QueuedAnswer[]): number {
  return utf8.encode(JSON.stringify(list)).length;
}

/** The newest entries that fit: at most `most`, their JSON at most `size` bytes of UTF-8. */
export function keepable(list: readonly QueuedAnswer[], most = MAX_QUEUED, size = CHARS): QueuedAnswer[] {
  const kept = list.slice(-most);
  while (kept.length > 0 && bytesOf(kept) > size) kept.shift();
  return kept;
}

/**
 * The stored entries not in memory, then those in memory, within both limits as `keepable`
 * keeps them (the oldest go first), so that the list in memory is the list written.
 */
export function merged(stored: readonly QueuedAnswer[], memory: readonly QueuedAnswer[], most = MAX_QUEUED, size = CHARS): QueuedAnswer[] {
  const held = new Set(memory.map((e) => e.key));
  return keepable([...stored.filter((e) => !held.has(e.key)), ...memory], most, size);
}

/** The warning for answers the merge of the stored queue could not keep. */
export function droppedWarning(n: number): string {
  return n === 1 ? 'one queued answer did not fit on this phone and was dropped' : `${n} queued answers did not fit on this phone and were dropped`;
}

/** Whether an answer to this computer should wait: it is known, and not reached. */
export function offline(machine: string): boolean {
  const m = entryOf(machine);
  if (!m) return false;
  if (m.status === 'offline' || m.status === 'connecting') return true;
  return m.status === 'online' && !reached(m);
}

/** Whether the computer may come back by itself. */
export function mayReturn(m: Pick<MachineEntry, 'status'>): boolean {
  return m.status === 'offline' || m.status === 'connecting';
}

/** Whether an answer to this row's menu would wait. */
export function queuesMenu(row: AgentTab | null | undefined, m: MachineEntry | null | undefined): boolean {
  if (!row || !m || !row.menu || row.menu.multi === true) return false;
  return (row.status ?? row.state) === 'blocked' && mayReturn(m);
}

/** Queues an answer; false, leaving the queue as it was, when it does not fit. */
export function enqueue(entry: Pick<QueuedAnswer, 'key' | 'machine' | 'label' | 'to' | 'go'>): boolean {
  const made: QueuedAnswer = {
    key: entry.key,
    machine: entry.machine,
    label: entry.label,
    to: entry.to,
    go: entry.go,
    computer: entryOf(entry.machine)?.machine.name ?? NOBODY,
    at: Math.floor(Date.now() / 1000),
  };
  const list = [...useQueued.getState().list.filter((e) => e.key !== entry.key), made];
  if (keepable(list).length < list.length) return false;
  useQueued.setState({ list });
  return true;
}

/** Queues the answer when its computer is offline, clearing the hold line under its key first. */
export function queueIt(key: string, isOffline: boolean, entry: Pick<QueuedAnswer, 'key' | 'machine' | 'label' | 'to' | 'go'>): boolean {
  if (!isOffline) return false;
  clear(key);
  return enqueue(entry);
}

/** Takes the answer waiting under the key off the queue. */
export function take(key: string): QueuedAnswer | undefined {
  const { list } = useQueued.getState();
  const found = list.find((e) => e.key === key);
  if (found) useQueued.setState({ list: list.filter((e) => e !== found) });
  return found;
}

/** Sends a waiting menu answer: hands it to zaro, or answers through the computer. */
export function sendMenu(machine: string, go: MenuGo): Promise<string | null> {
  const { who } = go;
  if (go.zaro) return handToZaro(machine, who.session, [go.terminal], { generation: who.generation, seal: who.seal });
  return answerTap(machine, who.session, go.terminal, go.key ?? '', go.text, undefined, who.generation, who.seal);
}

/** Types a reply on its terminal; the sentence of why not when the session is not ready. */
export async function sendWords(machine: string, go: ReplyGo): Promise<string | null> {
  try {
    say(machine, go.who.session, go.terminal, go.text);
    return null;
  } catch (err) {
    return messageOf(err);
  }
}

// ----- reading the kept queue -----

type Loose = Record<string, unknown>;

function isRecord(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown): v is string => typeof v === 'string';
const nullable = <T>(v: unknown, ok: (x: unknown) => x is T): T | null => (ok(v) ? v : null);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readWho(v: unknown): QuestionIdentity | null {
  if (!isRecord(v) || !text(v.session)) return null;
  return {
    session: v.session,
    generation: nullable(v.generation, isNumber),
    seal: nullable(v.seal, text),
    menu_seal: nullable(v.menu_seal, text),
    agent_session: nullable(v.agent_session, text),
  };
}

function readChoice(v: unknown): CardChoice | null {
  if (!isRecord(v)) return null;
  const choice: CardChoice = {};
  if (text(v.option)) choice.option = v.option;
  if (text(v.seen)) choice.seen = v.seen;
  if (text(v.text)) choice.text = v.text;
  if (v.to_zaro === true) choice.to_zaro = true;
  return choice.option !== undefined || choice.text !== undefined || choice.to_zaro ? choice : null;
}

/** What a kept entry sends; null for anything but one of the three kinds with its fields. */
function readGo(v: unknown): QueuedGo | null {
  if (!isRecord(v)) return null;
  if (v.kind === 'card') {
    const answer = readChoice(v.answer);
    return text(v.card) && answer ? { kind: 'card', card: v.card, answer } : null;
  }
  const who = readWho(v.who);
  if (!who || !isNumber(v.terminal)) return null;
  if (v.kind === 'reply') return text(v.text) ? { kind: 'reply', who, terminal: v.terminal, text: v.text } : null;
  if (v.kind !== 'menu') return null;
  if (v.zaro === true) return { kind: 'menu', who, terminal: v.terminal, zaro: true };
  if (!text(v.key)) return null;
  return text(v.text) ? { kind: 'menu', who, terminal: v.terminal, key: v.key, text: v.text } : { kind: 'menu', who, terminal: v.terminal, key: v.key };
}

/** A kept entry, or null when it cannot be sent whole. Fields only shown fall back to defaults. */
function readEntry(v: unknown): QueuedAnswer | null {
  if (!isRecord(v) || !text(v.key) || !text(v.machine)) return null;
  const go = readGo(v.go);
  if (!go) return null;
  return {
    key: v.key,
    machine: v.machine,
    label: text(v.label) ? v.label : 'answer',
    to: text(v.to) ? v.to : '',
    go,
    computer: text(v.computer) ? v.computer : NOBODY,
    at: isNumber(v.at) ? Math.floor(v.at) : 0,
  };
}

/** The keeping started last; its writes may still run after it stopped. */
let kept: Keeping | null = null;

/** Keeps the queue in the secure store; gives the stop. */
export function keepQueue(): () => void {
  const mine = keeping({
    storage: secureKey(QUEUED_KEY),
    get: () => useQueued.getState().list,
    follow: (listener) => useQueued.subscribe((s, before) => {
      if (s.list !== before.list) listener();
    }),
    parse: jsonText,
    take(stored) {
      const raw = stored === null ? [] : stored;
      if (!Array.isArray(raw)) return;
      const valid = raw.map(readEntry).filter((e) => e !== null);
      const memory = useQueued.getState().list;
      const held = new Set(memory.map((e) => e.key));
      const all = valid.filter((e) => !held.has(e.key)).length + memory.length;
      const list = merged(valid, memory);
      if (list.length < all) console.warn(droppedWarning(all - list.length));
      useQueued.setState({ list });
    },
    text: (list) => JSON.stringify(keepable(list)),
    // The merge drops what cannot be sent and what does not fit: the list kept is the list read.
    writeBack: true,
    readWarning: READ_WARNING,
    writeWarning: WRITE_WARNING,
  });
  kept = mine;
  return () => mine.stop();
}

/** The end of the latest write of the queue; already ended before the first. Never fails. */
export function settled(): Promise<void> {
  return kept?.settled() ?? Promise.resolve();
}
