// Pairing a computer from the phone: the device key (unlocked, or made anew when it is
// gone), the pairing over the wire, the pin and the haptic; and the words of a failure.

import { deviceName } from '@/link/deviceName';
import { KeyGone, KeyLocked, unlockWord, unlockWordStart } from '@/link/deviceKey';
import type { MachinePin } from '@/link/pinStorage';
import type { PairLink } from '@/link/pairLink';
import { addMachine } from '@/live';
import { success } from '@/platform/haptics';
import { messageOf } from '@/link/protocol';
import { pairWith } from './pairWire';
import { pairingKey } from '@/account/store';

const WHY: Readonly<Record<string, string>> = {
  offline:
    'Your computer is not waiting for a phone any more: mivo pair has ended or timed out. Run it again and scan the new code.',
  busy: 'Your computer is already pairing with another phone. Wait a moment, or run mivo pair again.',
  denied: 'That computer did not let this phone in. Run mivo pair again and scan the new code.',
};

/** What the pair screen says of a failure. */
export function pairFailure(err: unknown): string {
  if (err instanceof KeyGone) {
    return err.retry
      ? `${unlockWordStart} did not recognize you: pair again to try once more.`
      : "This phone's key cannot be used: pair again and choose Make a new key.";
  }
  if (err instanceof KeyLocked) return `Unlock with ${unlockWord} to pair.`;
  const text = messageOf(err);
  return Object.prototype.hasOwnProperty.call(WHY, text) ? (WHY[text] ?? text) : text;
}

/** Pairs with the link's computer and pins it; resolves with the pin. */
export async function pair(link: PairLink, onCode: (code: string) => void, signal?: AbortSignal): Promise<MachinePin> {
  const key = await pairingKey();
  const pin = await pairWith(link, key, deviceName(), onCode, signal);
  await addMachine(pin);
  success();
  return pin;
}
