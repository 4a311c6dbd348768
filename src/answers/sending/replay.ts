// The replay of the offline queue: answers that waited go out the moment their computer is
// back, without the hold's wait, or are given up (after 12 hours, or when their question
// changed) with one note for all of them and the typed words given back to the drafts.

import { askSource, pinsUnread, useLive, type AskSource, type LiveState } from '@/live';
import type { AskCard } from '@/link/records';
import { fire, hold, replyKey, useHolds } from '@/shell/holds/hold';
import { terminalRoute } from '@/shell/nav/routes';
import { toast } from '@/shell/views/toast';
import { messageOf } from '@/link/protocol';
import { EXPIRES_S, sendMenu, sendWords, settled, take, useQueued, type QueuedAnswer } from './queue';
import { recordAnswer, replayAnswer, setDraft } from './send';
import { goneWords } from './questionWatch';

export const CHANGED = 'The question changed.';
export const EXPIRED = 'It waited more than 12 hours.';
export const ANSWERED_HERE = 'It was answered again here.';

/** How often the queue is looked at even when nothing changed. */
const REPLAY_EVERY_MS = 60_000;
/** The toast place of the replay's note. */
const PLACE = 'answers';

export interface ReplayOptions {
  /** The live store. */
  live?: { getState(): LiveState; subscribe(listener: (state: LiveState, before: LiveState) => void): () => void };
  /** Now, in unix seconds with fractions. */
  now?: () => number;
  /** The ask source of a computer. */
  source?: (machine: string) => AskSource | undefined;
  /** Waits for the queue's latest write. */
  flushed?: () => Promise<void>;
  /** Sends one entry: null when it went, else why not. */
  deliver?: (entry: QueuedAnswer) => Promise<string | null>;
  /** Shows the note. */
  tell?: (text: string) => void;
}

/** The open card with that id among the computer's cards as the store holds them. */
function openCard(state: LiveState, machine: string, id: string): AskCard | undefined {
  return state.asks[machine]?.live.find((c) => c.card === id && c.status === 'open');
}

/** Sends one waiting answer as it is: no hold, no queue. */
export async function deliver(entry: QueuedAnswer): Promise<string | null> {
  const { go, machine } = entry;
  if (go.kind === 'card') {
    const card = openCard(useLive.getState(), machine, go.card);
    return card ? replayAnswer(machine, card, go.answer, entry.to) : CHANGED;
  }
  const why = go.kind === 'menu' ? await sendMenu(machine, go) : await sendWords(machine, go);
  if (why !== null) return why;
  recordAnswer(entry.label, entry.to, null, terminalRoute(machine, go.who.session, go.terminal));
  if (go.kind === 'reply' || go.text !== undefined) setDraft(entry.key, '');
  return null;
}

/** The note of an answer that was not sent. */
export function notSent(entry: QueuedAnswer, reason: string): string {
  const label = entry.label.startsWith('"') ? entry.label : `"${entry.label}"`;
  const stop = reason.endsWith('.') ? '' : '.';
  return `Not sent to ${entry.to}: ${label}. ${reason}${stop}`;
}

/** Puts typed words of an answer that did not go back where the user will look for them. */
function giveBack(entry: QueuedAnswer, state: LiveState): void {
  const { go } = entry;
  if (go.kind === 'reply') {
    setDraft(entry.key, '');
    const row = state.machines
      .find((m) => m.machine.key === entry.machine)
      ?.sessions.find((x) => x.name === go.who.session)
      ?.agents.find((t) => t.terminal === go.terminal);
    if (row) setDraft(replyKey(entry.machine, go.who.session, go.terminal, row.generation, row.stop), go.text);
  } else if (go.kind === 'menu' && go.text !== undefined) {
    setDraft(entry.key, go.text);
  }
}

/** Whether the store no longer holds the entry's computer, and so it was unpaired. */
function unpaired(state: LiveState, entry: QueuedAnswer): boolean {
  return state.loaded && !pinsUnread() && !state.machines.some((m) => m.machine.key === entry.machine);
}

/** Whether the entry's computer is back, and ready for it. */
function ready(state: LiveState, entry: QueuedAnswer, source: NonNullable<ReplayOptions['source']>): boolean {
  const m = state.machines.find((c) => c.machine.key === entry.machine);
  if (!m || m.status !== 'online') return false;
  if (entry.go.kind === 'card') return state.asks[entry.machine] != null && source(entry.machine) !== undefined;
  const session = entry.go.who.session;
  const x = m.sessions.find((s) => s.name === session);
  return x ? x.connected && x.listed : m.sessions.length > 0;
}

/** Whether the question of the entry changed since it was queued. */
function changed(state: LiveState, entry: QueuedAnswer): boolean {
  if (entry.go.kind === 'card') return openCard(state, entry.machine, entry.go.card) === undefined;
  return goneWords(state.machines, entry.key, entry.go.who, true) !== null;
}

/** Sends one entry through a hold that fires at once; null when it went, else why not. */
async function send(entry: QueuedAnswer, go: (entry: QueuedAnswer) => Promise<string | null>): Promise<string | null> {
  const held = useHolds.getState().said.get(entry.key);
  if (held && held.phase !== 'refused') return ANSWERED_HERE;
  let reason: string | null = null;
  const { go: what } = entry;
  const accepted = hold(
    entry.key,
    entry.label,
    'queue',
    async () => {
      try {
        reason = await go(entry);
      } catch (err) {
        reason = messageOf(err);
      }
      return reason;
    },
    { target: entry.to, arming: false, ...(what.kind === 'card' ? { own: true } : { who: what.who }) },
  );
  if (!accepted) return ANSWERED_HERE;
  await fire(entry.key);
  return reason;
}

/** One pass over the queue: takes what is ready, expired or unpaired, then sends or gives up each. */
export async function replay(options: ReplayOptions = {}): Promise<void> {
  const live = options.live ?? useLive;
  const now = options.now ?? (() => Date.now() / 1000);
  const source = options.source ?? askSource;
  const flushed = options.flushed ?? settled;
  const go = options.deliver ?? deliver;
  const tell = options.tell ?? ((text: string) => toast(PLACE, text, { keep: true }));

  const before = live.getState();
  const at = now();
  const expired = (e: QueuedAnswer) => e.at + EXPIRES_S < at;
  const chosen = useQueued
    .getState()
    .list.filter((e) => expired(e) || unpaired(before, e) || ready(before, e, source));
  const taken = chosen.flatMap((e) => {
    const got = take(e.key);
    return got ? [got] : [];
  });
  if (taken.length === 0) return;

  await flushed();
  const state = live.getState();
  const notes = (
    await Promise.all(
      taken.map(async (entry) => {
        if (unpaired(state, entry)) return null;
        let reason: string | null;
        if (expired(entry)) reason = EXPIRED;
        else if (changed(state, entry)) reason = CHANGED;
        else reason = await send(entry, go);
        if (reason === null) return null;
        giveBack(entry, live.getState());
        return notSent(entry, reason);
      }),
    )
  ).filter((n) => n !== null);
  if (notes.length === 1) tell(notes[0] ?? '');
  else if (notes.length > 1) tell(`${notes.length} answers were not sent. ${notes.join(' ')}`);
}

function passOf(options: ReplayOptions): () => void {
  return () => {
    replay(options).catch((err: unknown) => console.warn(`the answer queue could not be replayed: ${messageOf(err)}`));
  };
}

/** Replays the queue on every change of the live store and of the queue, and every minute; gives the stop. */
export function watchQueue(options: ReplayOptions = {}): () => void {
  const live = options.live ?? useLive;
  const pass = passOf(options);
  const offLive = live.subscribe(pass);
  const offQueue = useQueued.subscribe((s, before) => {
    if (s.list !== before.list) pass();
  });
  const timer = setInterval(pass, REPLAY_EVERY_MS);
  return () => {
    offLive();
    offQueue();
    clearInterval(timer);
  };
}
