// Opening a computer's sessions: one open at a time per session, each on a stream of its
// own whose hello names the session (and may start it).

import type { MacStream } from '@/link/stream';
import { LEFT_FOREGROUND } from './adopt';
import { helloOf, NO_ANSWER, replyOn, streamTo } from './hello';
import { adoptSession } from './hooks';
import { inner, withKey, withoutKey, words, type Opening } from './inner';
import { sessionKey } from './mapKeys';
import { scheduleRetry } from './retries';
import { entryOf, known, patchSession } from './store';
import type { MachinePin } from './types';

const NOT_PAIRED = 'that computer is not paired';

/**
 * Puts an entry into `opening` for the session; the returned function settles it. The
 * entry leaves `opening` at once when it settles, so an open asked for in the same pass
 * (the running default session of a listing that could not keep its stream) starts anew
 * instead of joining an open that has ended.
 */
export function holdOpening(machine: string, session: string): (text?: string) => void {
  const key = sessionKey(machine, session);
  let resolve: (text?: string) => void = () => undefined;
  const opening: Opening = new Promise((done) => {
    resolve = done;
  });
  inner.opening = withKey(inner.opening, key, opening);
  let settled = false;
  return (text) => {
    if (settled) return;
    settled = true;
    if (inner.opening.get(key) === opening) inner.opening = withoutKey(inner.opening, key);
    if (text !== undefined) patchSession(machine, session, { unopened: true });
    resolve(text);
  };
}

/** Opens the session unless it has a link or an open running; nothing once opened, else the failure's words. */
export async function connectSession(pin: MachinePin, session: string, start = false): Promise<string | undefined> {
  const key = sessionKey(pin.key, session);
  if (inner.links.has(key)) return undefined;
  const pending = inner.opening.get(key);
  if (pending) {
    if (!start) return pending;
    await pending;
    if (inner.links.has(key)) return undefined;
    return connectSession(pin, session, true);
  }
  const settle = holdOpening(pin.key, session);
  let result: string | undefined;
  try {
    result = await openSession(pin, session, key, start);
  } catch (err) {
    result = words(err);
  }
  settle(result);
  return result;
}

/** One open of a session on a stream of its own. */
export async function openSession(pin: MachinePin, session: string, key: string, start: boolean): Promise<string | undefined> {
  const era = inner.era;
  let stream: MacStream;
  try {
    stream = await streamTo(pin);
  } catch (err) {
    scheduleRetry(pin);
    return words(err);
  }
  const reply = await replyOn(stream, helloOf({ open: session, start }));
  if (era === inner.era && inner.foreground && known(pin.key) && reply !== null && reply.error === undefined) {
    try {
      return await adoptSession(pin, session, key, stream);
    } catch (err) {
      stream.close();
      return words(err);
    }
  }
  stream.close();
  if (reply === null) {
    scheduleRetry(pin);
    return NO_ANSWER;
  }
  return reply.error ?? LEFT_FOREGROUND;
}

/** Starts a stopped session; throws with the failure's words. */
export async function startSession(machine: string, session: string): Promise<void> {
  const m = entryOf(machine);
  if (!m) throw new Error(NOT_PAIRED);
  const text = await connectSession(m.machine, session, true);
  if (text !== undefined) throw new Error(text);
}
