// The slots cancelled on the phone, kept so that the calendar leaves them out until the
// computer's list no longer plans them: "<machine key>|<session>|<schedule id>|<slot>"
// texts (the session URI-encoded), the newest 50, persisted as a JSON array under
// "mivo.cancelled.v1". Keys kept before they named the session, "<machine key>|<schedule
// id>|<slot>", still count, for every session of that computer.
import { create } from 'zustand';
import { jsonText, keeping, secureKey } from '@/link/keeping';

export const CANCELLED_KEY = 'mivo.cancelled.v1';
/** The most cancelled slots kept. */
export const CANCELLED_MOST = 50;

export const useCancelled = create<{ keys: readonly string[] }>(() => ({ keys: [] }));

function kept(keys: readonly string[]): string[] {
  // An equal key is moved to the end, where the newer one stands.
  const out: string[] = [];
  for (let i = keys.length - 1; i >= 0; i--) {
    const key = keys[i] as string;
    if (!out.includes(key)) out.unshift(key);
  }
  return out.slice(-CANCELLED_MOST);
}

const keeper = keeping({
  storage: secureKey(CANCELLED_KEY),
  get: () => useCancelled.getState().keys,
  parse: jsonText,
  take(stored) {
    // A missing or unreadable value, or one that is no list, leaves the list as it is.
    if (!Array.isArray(stored)) return;
    const texts = stored.filter((k): k is string => typeof k === 'string');
    useCancelled.setState((s) => ({ keys: kept([...texts, ...s.keys]) }));
  },
  text: (keys) => JSON.stringify(keys),
});

/** The start-up read, once, when the store is first loaded: the stored keys go ahead of any remembered meanwhile. */
export const cancelledRead: Promise<void> = keeper.read().then(() => undefined);

/** Remembers a cancelled slot: at the end, the newest 50 kept, the whole list written. */
export function rememberCancelled(key: string): void {
  useCancelled.setState((s) => ({ keys: kept([...s.keys, key]) }));
  keeper.changed();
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
