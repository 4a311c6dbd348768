// The wire half of pairing a computer: the pairing stream through the link's hub, its
// six-digit code for the user to type on the computer, the hello with the pairing token,
// and the computer's answer. Free of screens and of the phone's own facilities.

import { b64 } from '@/link/b64';
import type { MachinePin } from '@/link/pinStorage';
import type { StaticKey } from '@/link/noise';
import type { PairLink } from '@/link/pairLink';
import { openStream } from '@/link/stream';
import { cleanName } from '@/link/pinMerges';

const NOT_PAIRED = 'the computer did not pair';
const STOPPED = 'the pairing was stopped';
const FALLBACK_NAME = 'Computer';

function stopped(): Error {
  return new Error(STOPPED);
}

/**
 * Pairs with the computer of the link: opens the pairing stream, hands `onCode` its code,
 * says hello with the link's token and waits for the computer's answer. Resolves with the
 * pin to add, its name cleaned as every name from a computer is. The stream is always
 * closed at the end; an abort closes it at once and rejects.
 */
export async function pairWith(
  link: PairLink,
  key: StaticKey,
  name: string,
  onCode: (code: string) => void,
  signal?: AbortSignal,
): Promise<MachinePin> {
  if (signal?.aborted) throw stopped();
  const stream = await openStream(link.hub, key, link.machine, 'pairing');
  const stop = () => stream.close();
  signal?.addEventListener('abort', stop);
  try {
    if (signal?.aborted) throw stopped();
    onCode(stream.code);
    let reply: Record<string, unknown>;
    try {
      reply = await stream.hello({ v: 1, device_name: name, pair_token: link.token });
    } catch (err) {
      throw signal?.aborted ? stopped() : err;
    }
    if (reply.paired !== true) {
      throw new Error(typeof reply.error === 'string' && reply.error !== '' ? reply.error : NOT_PAIRED);
    }
    const given = typeof reply.machine_name === 'string' ? reply.machine_name : undefined;
    return { key: b64(link.machine), hub: link.hub, name: cleanName(given, FALLBACK_NAME) };
  } finally {
    signal?.removeEventListener('abort', stop);
    stream.close();
  }
}
