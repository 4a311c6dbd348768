// The rules around typing into a terminal: Enter after a paste, the serial runner that keeps
// the writes to one terminal in line, the half-typed lines kept per terminal, and the
// layout aids of the terminal page.

import type { AgentTab } from '@/link/tabs';

/** Enter goes this long after the screen first changes after a paste... */
export const ENTER_SETTLE_MS = 300;
/** ...and never later than this after the paste. */
export const ENTER_MOST_MS = 1500;
/** The padding under the mirrored line. */
const MIRROR_PAD_PX = 16;
/** The mirrored line takes at most this share of the height left by the keyboard. */
const MIRROR_SHARE = 0.35;
const MIRROR_MIN_LINES = 2;

/** Registers a change listener and gives back its release. */
export type Watch = (changed: () => void) => () => void;

/**
 * Calls `go` once: `settleMs` after the watched screen first changes, or `mostMs` after
 * this call at the latest.
 */
export function enterAfter(watch: Watch, go: () => void, settleMs = ENTER_SETTLE_MS, mostMs = ENTER_MOST_MS): void {
  let finished = false;
  let settle: ReturnType<typeof setTimeout> | undefined;
  let release: (() => void) | undefined;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(most);
    if (settle !== undefined) clearTimeout(settle);
    release?.();
    go();
  };
  const most = setTimeout(finish, mostMs);
  release = watch(() => {
    if (finished || settle !== undefined) return;
    settle = setTimeout(finish, settleMs);
  });
}

/** A step of the serial runner: it must call `done` on every path. */
export type Step = (done: () => void) => void;

/** Runs steps one after another per key; `keys` are the keys with steps still queued. */
export interface Runner {
  (key: string, step: Step): void;
  keys: () => string[];
}

/**
 * A serial runner: a step starts once every earlier step of its key has called done (or
 * thrown while being called), never inside the call that queues it. A key is forgotten as
 * soon as its queue is empty.
 */
export function inTurn(): Runner {
  const queues = new Map<string, Step[]>();
  const later = (key: string) => {
    void Promise.resolve().then(() => runHead(key));
  };
  const runHead = (key: string) => {
    const queue = queues.get(key);
    const step = queue?.[0];
    if (!queue || !step) {
      queues.delete(key);
      return;
    }
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      queue.shift();
      if (queue.length === 0) queues.delete(key);
      else later(key);
    };
    try {
      step(done);
    } catch {
      done();
    }
  };
  const run = (key: string, step: Step) => {
    const queue = queues.get(key);
    if (queue) {
      queue.push(step);
      return;
    }
    queues.set(key, [step]);
    later(key);
  };
  return Object.assign(run, { keys: () => [...queues.keys()] });
}

interface KeptLine {
  text: string;
  generation: number | null;
}

/** Screen key -> the line typed since the last Enter, for the agent generation it was kept for. */
let kept: Readonly<Record<string, KeptLine>> = {};

function generationOf(agent: AgentTab): number | null {
  return agent.generation ?? null;
}

function forget(key: string): void {
  if (!(key in kept)) return;
  const { [key]: _gone, ...rest } = kept;
  kept = rest;
}

/** Keeps a half-typed line while the agent is the same one that saw it begun; else forgets it. */
export function keepLine(screenKey: string, text: string, begun?: AgentTab, now?: AgentTab): void {
  if (text !== '' && begun && now && generationOf(begun) === generationOf(now)) {
    kept = { ...kept, [screenKey]: { text, generation: generationOf(now) } };
  } else {
    forget(screenKey);
  }
}

/** The line kept for a terminal, when its agent is still the same generation; else empty. */
export function keptLine(screenKey: string, agent?: AgentTab): string {
  const line = kept[screenKey];
  if (!line || !agent || generationOf(agent) !== line.generation) return '';
  return line.text;
}

/** Forgets the lines under a key prefix whose terminal number fails the keep test. */
export function dropKept(prefix: string, keep: (terminal: number) => boolean): void {
  const next: Record<string, KeptLine> = {};
  let dropped = false;
  for (const [key, line] of Object.entries(kept)) {
    if (key.startsWith(prefix) && !keep(Number(key.slice(prefix.length)))) dropped = true;
    else next[key] = line;
  }
  if (dropped) kept = next;
}

/** The height of the view that mirrors the typed line above the keyboard. */
export function mirrorHeight(available: number, lineHeight: number, pad = MIRROR_PAD_PX): number {
  const lines = Math.max(MIRROR_MIN_LINES, Math.floor((available * MIRROR_SHARE - pad) / lineHeight));
  return lines * lineHeight + pad;
}

/** "refocus" when the keyboard is hidden while the input still has focus, else "focus". */
export function keyboardMove(keyboardVisible: boolean, inputFocused: boolean): 'focus' | 'refocus' {
  return !keyboardVisible && inputFocused ? 'refocus' : 'focus';
}
