// The keep-alive of a ready session: "UpdateState" at once and then at a steady beat, each
// with its own time-out; any answer clears the misses, and after too many misses in a
// row the link counts as dead. Its answers also say when an update of the tool is ready.

import type { ProtocolAnswer, ProtocolRequest } from '@/link/protocol';

export const KEEPALIVE_EVERY_MS = 45_000;
export const KEEPALIVE_WITHIN_MS = 10_000;
export const KEEPALIVE_MISSES = 2;

const UPDATE_OP = 'UpdateState';

/** Sends one ping that must be answered within the time-out. */
export type Ping = (withinMs: number) => Promise<void>;

/** The update-ready text of an answer: its `ready` when it is an "UpdateState" answer with a non-empty text. */
export function updateOf(answer: ProtocolAnswer): string | undefined {
  const ready = answer.ready;
  return answer.op === UPDATE_OP && typeof ready === 'string' && ready !== '' ? ready : undefined;
}

/** The ping over a client's `request`, handing every answer's update text (or nothing) on. */
export function updatePing(
  request: (message: ProtocolRequest, ms: number) => Promise<ProtocolAnswer>,
  onUpdate: (text: string | undefined) => void,
): Ping {
  return async (withinMs) => {
    const answer = await request({ op: UPDATE_OP }, withinMs);
    onUpdate(updateOf(answer));
  };
}

/** Pings every `KEEPALIVE_EVERY_MS`; after `KEEPALIVE_MISSES` misses in a row, stops and calls `dead`. */
export function keepAlive(ping: Ping, dead: () => void): () => void {
  let misses = 0;
  let stopped = false;
  const stop = () => {
    stopped = true;
    clearInterval(timer);
  };
  const timer = setInterval(() => {
    ping(KEEPALIVE_WITHIN_MS).then(
      () => {
        misses = 0;
      },
      () => {
        if (stopped) return;
        misses += 1;
        if (misses < KEEPALIVE_MISSES) return;
        stop();
        dead();
      },
    );
  }, KEEPALIVE_EVERY_MS);
  return stop;
}

/** The first ping at once (its failure ignored), then the beat. Returns the stop. */
export function startKeepAlive(ping: Ping, dead: () => void): () => void {
  ping(KEEPALIVE_WITHIN_MS).catch(() => undefined);
  return keepAlive(ping, dead);
}
