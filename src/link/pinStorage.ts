// The paired computers as kept on this phone, in the order the live store shows them.

import { getItem, setItem } from '@/platform/secureStore';
import { unb64 } from '@/link/b64';
import { nonEmpty as text } from '@/link/fields';

const MACHINES_KEY = 'mivo.machines.v1';
const MACHINE_KEY_BYTES = 32;
const DEFAULT_NAME = 'Computer';

/** One paired computer as persisted. */
export type MachinePin = {
  /** The computer's 32-byte static public key, base64url without padding: its identity. */
  key: string;
  /** The hub URL through which it is reached. */
  hub: string;
  /** The name shown for it. */
  name: string;
  /** The key of the computer through whose fleet list this one is known. */
  via?: string;
  /** The name that fleet list gave it. */
  base?: string;
  /** Its name as the account server lists it. */
  account?: string;
};

function isMachineKey(value: unknown): value is string {
  if (typeof value !== 'string' || !value) return false;
  try {
    return unb64(value).length === MACHINE_KEY_BYTES;
  } catch {
    return false;
  }
}

/** One stored pin, or null when it names no usable computer; bad optional fields are left out. */
function readPin(value: unknown): MachinePin | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const hub = text(raw.hub);
  if (!isMachineKey(raw.key) || !hub) return null;
  const pin: MachinePin = { key: raw.key, hub, name: text(raw.name) ?? DEFAULT_NAME };
  const via = text(raw.via);
  const base = text(raw.base);
  const account = text(raw.account);
  if (via) pin.via = via;
  if (base) pin.base = base;
  if (account) pin.account = account;
  return pin;
}

/** The pins; an absent or empty entry gives none. A pin that names no computer is dropped. */
export async function loadMachines(): Promise<MachinePin[]> {
  const stored = await getItem(MACHINES_KEY);
  if (!stored) return [];
  const list: unknown = JSON.parse(stored);
  if (!Array.isArray(list)) return [];
  const pins: MachinePin[] = [];
  for (const item of list) {
    const pin = readPin(item);
    if (pin) pins.push(pin);
  }
  return pins;
}

export async function saveMachines(pins: MachinePin[]): Promise<void> {
  await setItem(MACHINES_KEY, JSON.stringify(pins));
}
