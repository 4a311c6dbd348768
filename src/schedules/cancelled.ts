// The slots cancelled on the phone, kept so that the calendar leaves them out until the
// computer's list no longer plans them: "<machine key>|<session>|<schedule id>|<slot>"
// texts (the session URI-encoded), the newest 50, persisted as a JSON array under
// "mivo.cancelled.v1". Keys kept before they named the session, "<machine key>|<schedule
// id>|<slot>", still count, for every session of that computer.
import { create } from 'zustand';
import { getItem, setItem } from '@/platform/secureStore';

export const CANCELLED_KEY = 'mivo.cancelled.v1';
/** The most cancelled slots kept. */
export const CANCELLED_MOST = 50;

export const useCancelled = create<{ keys: readonly string[] }>(() => ({ keys: [] }));

/** Whether a key was remembered before the start-up read ended. */
let early = false;

function kept(keys: readonly string[]): string[] {
  // An equal key is moved to the end, where the newer one stands.
  const out: string[] = [];
  for (let i = keys.length - 1; i >= 0; i--) {
    const key = keys[i] as string;
    if (!out.includes(key)) out.unshift(key);
  }
  return out.slice(-CANCELLED_MOST);
}

function write(keys: readonly string[]): void {
  setItem(CANCELLED_KEY, JSON.stringify(keys)).catch(() => undefined);
}

function storedKeys(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : null;
  } catch {
    return null;
  }
}

/**
 * The start-up read, once, when the store is first loaded: the stored keys go ahead of
 * any remembered meanwhile. A missing or unreadable value leaves the list as it is.
 */
export const cancelledRead: Promise<void> = getItem(CANCELLED_KEY).then(
  (text) => {
    const stored = storedKeys(text);
    if (stored === null) return;
    const keys = kept([...stored, ...useCancelled.getState().keys]);
    useCancelled.setState({ keys });
    // A key remembered before the read was written without the stored ones.
    if (early) write(keys);
  },
  () => undefined,
);
let reading = true;
void cancelledRead.then(() => {
  reading = false;
});

/** Remembers a cancelled slot: at the end, the newest 50 kept, the whole list written. */
export function rememberCancelled(key: string): void {
  if (reading) early = true;
  const keys = kept([...useCancelled.getState().keys, key]);
  useCancelled.setState({ keys });
  write(keys);
}

/** The kept key of a cancelled slot of one session's schedule. */
export function cancelledKey(machine: string, session: string, schedule: string | number, slot: number): string {
  return `${machine}|${encodeURIComponent(session)}|${schedule}|${slot}`;
}

/** The slot keys ("<id>|<slot>") of one session of a computer among the kept keys. */
export function cancelledOn(keys: readonly string[], machine: string, session: string): Set<string> {
  const prefix = `${machine}|`;
  const own = `${prefix}${encodeURIComponent(session)}|`;
  const out = new Set<string>();
  for (const key of keys) {
    if (!key.startsWith(prefix)) continue;
    if (key.startsWith(own) && key.slice(own.length).includes('|')) out.add(key.slice(own.length));
    else {
      const rest = key.slice(prefix.length);
      // An older key names no session: "<id>|<slot>" alone.
      if (rest.split('|').length === 2) out.add(rest);
    }
  }
  return out;
}
