// The pins as kept on this phone. When the secure store could not be read at start (the
// phone was locked, say), the store runs without them; a save then would write over every
// computer still kept. So saves are refused until the pins have been read again, which is
// tried each time the app comes to the foreground.

import { loadMachines, saveMachines } from '@/link/pinStorage';
import type { MachinePin } from './types';

export const PINS_UNREAD = 'the computers kept on this phone could not be read yet: unlock the phone and try again';

let unread = false;

/** Reads the pins. A store failure is remembered; unreadable JSON is not (there is nothing left to keep). */
export async function readPins(): Promise<MachinePin[]> {
  try {
    const pins = await loadMachines();
    unread = false;
    return pins;
  } catch (err) {
    unread = !(err instanceof SyntaxError);
    throw err;
  }
}

/** Whether the pins are still waiting to be read after a failed read. */
export function pinsUnread(): boolean {
  return unread;
}

/** Saves the pins, unless those kept could not be read: that save would lose them. */
export async function savePins(pins: MachinePin[]): Promise<void> {
  if (unread) throw new Error(PINS_UNREAD);
  await saveMachines(pins);
}
