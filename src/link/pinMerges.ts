// The pure merges of the two further sources of computers into the pinned computers: the
// account's list, and the fleet that a paired computer names in its hello reply. Three
// kinds of pins: account pins carry `account`, fleet pins carry `via`, computers paired
// by code carry neither. Inputs are never changed; every merge returns a new list.

import type { MachinePin } from '@/link/pinStorage';
import { unb64 } from '@/link/b64';
import { fingerprint } from './fingerprint';
import { wireKeyText } from './wireKeys';
import type { AccountMachine } from './account';

const FLEET_MAX = 32;
const NAME_MAX_UNITS = 64;
const FLEET_FALLBACK_NAME = 'remote';
const ACCOUNT_FALLBACK_NAME = 'Computer';

// Controls, zero-width marks, line and paragraph separators and bidirectional controls.
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** A name from another party, fit to show: unshown characters out, trimmed, at most 64 code units. */
export function cleanName(value: unknown, fallback: string): string {
  const text = value === undefined || value === null ? '' : String(value);
  let name = text.replace(UNSHOWN, '').trim().slice(0, NAME_MAX_UNITS);
  // A cut through a surrogate pair would leave half a character.
  if (/[\ud800-\udbff]$/.test(name)) name = name.slice(0, -1);
  return name || fallback;
}

/** One entry of a computer's fleet as its hello reply gives it; any field may be off. */
export type FleetEntry = { key?: unknown; name?: unknown; ready?: unknown };

/**
 * The account's computers merged into the pins: account pins the account no longer lists
 * go, listed computers without a pin are added last. A computer pinned already keeps its
 * pin unchanged. Entries without a usable key are skipped.
 */
export function syncAccount(pins: readonly MachinePin[], machines: readonly AccountMachine[], relay: string): MachinePin[] {
  const listed = new Map<string, AccountMachine>();
  for (const machine of machines) {
    const key = wireKeyText(machine.key);
    if (key && !listed.has(key)) listed.set(key, machine);
  }
  const kept = pins.filter((pin) => pin.account === undefined || listed.has(pin.key));
  const known = new Set(kept.map((pin) => pin.key));
  const added: MachinePin[] = [];
  for (const [key, machine] of listed) {
    if (known.has(key)) continue;
    const name = cleanName(machine.name, ACCOUNT_FALLBACK_NAME);
    added.push({ key, hub: relay, name, account: name });
  }
  return [...kept, ...added];
}

/** The pins without the account's computers and the computers known through them. */
export function withoutAccount(pins: readonly MachinePin[]): MachinePin[] {
  const accountKeys = new Set(pins.filter((pin) => pin.account !== undefined).map((pin) => pin.key));
  return pins.filter((pin) => pin.account === undefined && !(pin.via !== undefined && accountKeys.has(pin.via)));
}

type Cleaned = { key: string; name: string };

function cleanFleet(fleet: readonly unknown[]): Cleaned[] {
  const out: Cleaned[] = [];
  const seen = new Set<string>();
  for (const item of fleet) {
    if (out.length >= FLEET_MAX) break;
    const entry = typeof item === 'object' && item !== null ? (item as FleetEntry) : {};
    const key = wireKeyText(entry.key);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    out.push({ key, name: cleanName(entry.name, FLEET_FALLBACK_NAME) });
  }
  return out;
}

function baseName(pin: MachinePin): string {
  return pin.via !== undefined ? (pin.base ?? pin.name) : pin.name;
}

function suffixed(pin: MachinePin, base: string): string {
  try {
    return `${base} (${fingerprint(unb64(pin.key))})`;
  } catch {
    return base;
  }
}

/** Fleet pins named by their base name, with the key's fingerprint where a base name repeats. */
function label(pins: readonly MachinePin[]): MachinePin[] {
  const counts = new Map<string, number>();
  for (const pin of pins) counts.set(baseName(pin), (counts.get(baseName(pin)) ?? 0) + 1);
  return pins.map((pin) => {
    if (pin.via === undefined) return pin;
    const base = baseName(pin);
    const name = (counts.get(base) ?? 0) > 1 ? suffixed(pin, base) : base;
    return name === pin.name ? pin : { ...pin, name };
  });
}

/**
 * A computer's fleet merged into the pins. Fleets do not nest: the fleet of a fleet pin,
 * and an absent fleet, leave the pins as they are.
 */
export function syncFleet(pins: readonly MachinePin[], listing: MachinePin, fleet?: unknown): MachinePin[] {
  if (!Array.isArray(fleet) || listing.via !== undefined) return [...pins];
  const entries = cleanFleet(fleet);
  const inFleet = new Set(entries.map((entry) => entry.key));
  let next = pins.filter((pin) => pin.via !== listing.key || inFleet.has(pin.key));
  for (const entry of entries) {
    if (entry.key === listing.key) continue;
    const at = next.findIndex((pin) => pin.key === entry.key);
    const held = next[at];
    if (held === undefined) {
      next = [...next, { key: entry.key, hub: listing.hub, name: entry.name, base: entry.name, via: listing.key }];
    } else if (held.via === listing.key && held.base !== entry.name) {
      next = next.map((pin, i) => (i === at ? { ...pin, base: entry.name } : pin));
    }
  }
  return label(next);
}
