// Small pure helpers of the computers and devices pages.

import { unb64 } from '@/link/b64';
import type { MachinePin } from '@/link/pinStorage';
import { fingerprint } from '@/link/fingerprint';
import type { AccountDevice } from '@/link/account';

/** What the computer page offers: take it off the account, unpair it, or neither. */
export function machineAction(entry: { machine: MachinePin }, listed?: readonly string[]): 'remove' | 'unpair' | null {
  if (listed?.includes(entry.machine.key)) return 'remove';
  if (entry.machine.via !== undefined || entry.machine.account !== undefined) return null;
  return 'unpair';
}

/** The confirmation text of taking a computer off the account. */
export function removeWords(name: string, enrolled: number): string {
  if (enrolled > 0) {
    const s = enrolled === 1 ? '' : 's';
    return `${name} and the ${enrolled} computer${s} it added leave the account. Every phone and browser stops reaching them.`;
  }
  return `${name} leaves the account. Every phone and browser stops reaching it.`;
}

function seenAt(device: AccountDevice): number {
  return device.last_seen || device.added_at || 0;
}

/** The devices newest first by last use (else registration); equal ones keep their order. */
export function byLastSeen(devices: readonly AccountDevice[]): AccountDevice[] {
  return devices
    .map((device, at) => ({ device, at }))
    .sort((a, b) => seenAt(b.device) - seenAt(a.device) || a.at - b.at)
    .map(({ device }) => device);
}

/** "key <fingerprint>" when another device has the same name, so the two can be told apart. */
export function twinKey(device: AccountDevice, devices: readonly AccountDevice[]): string | null {
  if (!devices.some((other) => other.key !== device.key && other.name === device.name)) return null;
  try {
    return `key ${fingerprint(unb64(device.key))}`;
  } catch {
    return null;
  }
}
