// The sentence shown when a message to a subagent could not be passed on.

import { ASKS_OLD } from '@/link/protocol';

const GONE = 'This subagent can no longer be reached from here.';

const SENTENCES: ReadonlyMap<string, string> = new Map([
  [ASKS_OLD, 'Update mivo on this computer to message a subagent.'],
  ['empty', 'Write something to send.'],
  ['too_long', 'That message is too long. Keep it under 400 characters.'],
  ['person_typing', 'Someone is typing in that tab right now. Try again in a moment.'],
  ['trust', 'That agent is asking whether to trust a folder. Answer it in its tab first.'],
  ['blocked', 'That agent is waiting for you. Answer it first, then send this.'],
  ['sleeping', 'That tab is sleeping. Wake it first, then send this.'],
  ['no_session', GONE],
  ['not_agent', GONE],
  ['unavailable', GONE],
]);

/** The sentence for a refusal reason or a failure's message. */
export function sendRefusal(reason: string): string {
  return SENTENCES.get(reason) ?? `The computer could not pass that on (${reason}).`;
}
