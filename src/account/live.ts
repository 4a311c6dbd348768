// What the account asks of the live store: taking the account's computers as pins, and
// connecting every computer again. The app's wiring (src/root/wiring.ts) binds the
// live store here before the router and any screen; a list handed over before that is kept
// (only the newest counts) and given to the store as soon as it is bound.

import { messageOf } from '@/link/protocol';
import type { AccountMachine } from '@/link/account';

export interface AccountLive {
  /** Merges the account's computers into the pins; rejects when the pins cannot be saved. */
  setAccountMachines(list: readonly AccountMachine[], relay: string): Promise<void>;
  /** Connects every computer again (or only the one with `key`), the device key retried first. */
  reconnect(retry?: boolean, key?: string): void;
}

let bound: AccountLive | null = null;
let waiting: { list: readonly AccountMachine[]; relay: string } | null = null;

function warn(err: unknown) {
  console.warn(`could not take the account's computers: ${messageOf(err)}`);
}

/** Binds the live store; returns the unbinding. */
export function bindLive(live: AccountLive): () => void {
  bound = live;
  const kept = waiting;
  waiting = null;
  if (kept) live.setAccountMachines(kept.list, kept.relay).catch(warn);
  return () => {
    if (bound === live) bound = null;
  };
}

export function setAccountMachines(list: readonly AccountMachine[], relay: string): Promise<void> {
  if (bound) return bound.setAccountMachines(list, relay);
  waiting = { list, relay };
  return Promise.resolve();
}

export function reconnect(retry?: boolean, key?: string): void {
  bound?.reconnect(retry, key);
}
