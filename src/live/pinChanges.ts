// The pins and the store's computers follow each other. Pin changes (pairing, renames,
// fleet and account merges, removals) run one after the other; a change saves the pins
// before the store shows it, so memory and storage never part.

import { syncAccount, syncFleet } from '@/link/pinMerges';
import type { AccountMachine } from '@/link/account';
import { endCard } from './card';
import { findMivoLive } from '@/platform/mivoLive';
import { helloOf, helloOnce } from './hello';
import { sessionHooks } from './hooks';
import { pinsUnread, readPins, savePins } from './kept';
import { inner, startGate, withoutKey, words } from './inner';
import { connectNow, timers } from './retries';
import { forgetStale, staleScreens } from './stale';
import { entryOf, known, newEntry, patchMachine, pinsNow, useLive, withoutMachine } from './store';
import type { MachinePin } from './types';

/** The computer was removed here, but the unpair hello did not reach it. */
export class UnpairFailed extends Error {
  constructor(name: string) {
    super(`removed from this phone, but ${name} could not be told and still knows this phone`);
    this.name = 'UnpairFailed';
  }
}

type PinChange = (pins: MachinePin[]) => MachinePin[];

let chain: Promise<void> = Promise.resolve();

/** Runs a pin change after every earlier one has ended; a failed one does not stop the chain. */
function queue(job: () => Promise<void>): Promise<void> {
  const run = chain.then(job, job);
  chain = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

export function repin(change: PinChange): Promise<void> {
  return queue(() => repinNow(change));
}

/** Applies a change of the pin list: removals first, then the save, then the store. */
export async function repinNow(change: PinChange): Promise<void> {
  const first = pinsNow();
  const wanted = change(first);
  if (JSON.stringify(wanted) === JSON.stringify(first)) return;
  const keep = new Set(wanted.map((pin) => pin.key));
  for (const pin of first) if (!keep.has(pin.key) && known(pin.key)) await dropMachine(pin.key, false);
  const next = change(pinsNow());
  await savePins(next);
  useLive.setState((state) => {
    const held = new Map(state.machines.map((m) => [m.machine.key, m]));
    return {
      machines: next.map((pin) => {
        const m = held.get(pin.key);
        if (!m) return newEntry(pin);
        return m.machine === pin ? m : { ...m, machine: pin };
      }),
    };
  });
  const before = new Set(first.map((pin) => pin.key));
  for (const pin of next) if (!before.has(pin.key)) void connectNow(pin);
}

/** Merges a computer's fleet into the pins. */
export function applyFleet(pin: MachinePin, fleet: unknown): Promise<void> {
  return repin((pins) => {
    const listing = pins.find((p) => p.key === pin.key);
    return listing ? syncFleet(pins, listing, fleet) : pins;
  });
}

/** Merges the account's computers into the pins, once the store has started. */
export async function setAccountMachines(list: readonly AccountMachine[], hub: string): Promise<void> {
  await startGate;
  await repin((pins) => syncAccount(pins, list, hub));
}

/** Gives a computer a new name, kept first. */
export function rename(key: string, name: string): Promise<void> {
  return queue(async () => {
    const pins = pinsNow();
    if (!pins.some((pin) => pin.key === key && pin.name !== name)) return;
    await savePins(pins.map((pin) => (pin.key === key ? { ...pin, name } : pin)));
    patchMachine(key, (m) => ({ machine: { ...m.machine, name } }));
  });
}

/** Pins a newly paired computer last, in place of any pin of the same key, and connects it. */
export function addMachine(pin: MachinePin): Promise<void> {
  return queue(async () => {
    await savePins([...pinsNow().filter((p) => p.key !== pin.key), pin]);
    useLive.setState((state) => ({ machines: [...state.machines.filter((m) => m.machine.key !== pin.key), newEntry(pin)] }));
    void connectNow(pin);
  });
}

/** Reads the pins again after a failed read at start, and brings in the computers found. */
export async function recoverPins(): Promise<void> {
  if (!pinsUnread()) return;
  let pins: MachinePin[];
  try {
    pins = await readPins();
  } catch {
    return;
  }
  const held = new Set(useLive.getState().machines.map((m) => m.machine.key));
  const found = pins.filter((pin) => !held.has(pin.key));
  if (found.length === 0) return;
  useLive.setState((state) => ({ machines: [...state.machines, ...found.map(newEntry)] }));
  for (const pin of found) void connectNow(pin);
}

/**
 * Removes a computer, and those known through its fleet, from this phone; with `unpair`
 * it then tells the computer to forget this phone, and rejects with `UnpairFailed` when
 * that hello did not get through.
 */
export function removeMachine(key: string, unpair = true): Promise<void> {
  return queue(() => dropMachine(key, unpair));
}

async function dropMachine(key: string, unpair: boolean): Promise<void> {
  const pin = entryOf(key)?.machine;
  if (pin) await forget(pin);
  let failure: unknown = null;
  for (const child of pinsNow().filter((p) => p.via === key)) {
    try {
      await dropMachine(child.key, false);
    } catch (err) {
      failure ??= err;
    }
  }
  if (pin && unpair && !(await tellUnpair(pin))) throw new UnpairFailed(pin.name);
  if (failure !== null) throw failure;
}

/** Saves the pins without the computer, then forgets everything of it. */
async function forget(pin: MachinePin): Promise<void> {
  const key = pin.key;
  await savePins(pinsNow().filter((p) => p.key !== key));
  try {
    findMivoLive()?.end(key);
  } catch (err) {
    console.warn(`the alert module could not let go of a computer: ${words(err)}`);
  }
  endCard(key);
  useLive.setState((state) => withoutMachine(state, key));
  timers.clear(key);
  inner.backoff = withoutKey(inner.backoff, key);
  const hooks = sessionHooks();
  hooks.dropTyped(key);
  hooks.dropAsks(key);
  hooks.dropShows(key);
  const prefix = `${key}|`;
  for (const [sessionKey, link] of inner.links) {
    if (!sessionKey.startsWith(prefix)) continue;
    inner.links = withoutKey(inner.links, sessionKey);
    link.stream.close();
  }
  staleScreens(prefix);
  forgetStale(prefix);
  hooks.forgetClosed(prefix);
}

/** The unpair hello; true when the computer answered it without an error. */
async function tellUnpair(pin: MachinePin): Promise<boolean> {
  try {
    const reply = await helloOnce(pin, helloOf({ unpair: true }));
    return typeof reply.error !== 'string';
  } catch {
    return false;
  }
}
