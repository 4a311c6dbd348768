// Small pure helpers of the devices page.

import { unb64 } from '@/link/b64';
import { fingerprint } from '@/link/fingerprint';
import type { AccountDevice } from '@/link/account';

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
