/*
 * Plays the browser page from module-level variables: code under test reads and changes them
 * through `page`, while a test scripts and inspects the same state through `memoryPage`. With
 * `present` off, reads give empty answers and writes are dropped, though warnings are still
 * recorded. The state outlives a single test, so `reset` has to run between tests that must not
 * affect each other.
 */
import type { Page } from './page.types';

// A page for tests: an address, a local storage that can refuse, the cookie lines set, the
// reloads, the settings and flags, and every frame with what was posted to it.

let present = true;
let address = 'https://app.mivo.test/board';
let local = new Map<string, string>();
let refusing = false;
/**
 * Emptied in place by `reset` and never replaced, because `memoryPage` hands out this very array.
 * `local` and `reloads` are reassigned, so they are exposed through functions instead.
 */
const cookies: string[] = [];
const frames: { address: string; posted: Record<string, unknown>[]; removed: boolean }[] = [];
let watchers: { key: string; onChange: () => void }[] = [];
const warnings: string[] = [];
let settings: Record<string, string> = {};
const flags: Record<string, boolean> = {};
let reloads = 0;

export const page: Page = {
  present: () => present,
  origin: () => (present ? new URL(address).origin : ''),
  href: () => (present ? address : ''),
  hostName: () => (present ? new URL(address).hostname : ''),
  readLocal: (key) => {
    // Refusal is checked before presence, so a refusing storage throws even when the page is not
    // present.
    if (refusing) throw new Error('SecurityError');
    return present ? (local.get(key) ?? null) : null;
  },
  writeLocal: (key, value) => {
    if (refusing) throw new Error('QuotaExceededError');
    if (present) local.set(key, value);
  },
  setCookie: (line) => {
    if (present) cookies.push(line);
  },
  reload: () => {
    if (present) reloads += 1;
  },
  setting: (name) => (present ? (settings[name] ?? '') : ''),
  flag: (name, value) => {
    if (present) flags[name] = value;
  },
  frame: (at) => {
    if (!present) return { post: () => undefined, remove: () => undefined };
    const made = { address: at, posted: [] as Record<string, unknown>[], removed: false };
    frames.push(made);
    return {
      // A message posted after removal is dropped, while the frame's record stays in `frames` for
      // the test to inspect.
      post: (message) => void (made.removed || made.posted.push(message)),
      remove: () => void (made.removed = true),
    };
  },
  watchLocal: (key, onChange) => {
    const watcher = { key, onChange };
    watchers = [...watchers, watcher];
    return () => {
      // Compared by identity, so two watchers with the same key and callback are released
      // separately.
      watchers = watchers.filter((w) => w !== watcher);
    };
  },
  warn: (text) => void warnings.push(text),
};

/** Test controls. */
export const memoryPage = {
  cookies,
  frames,
  flags,
  reloads: () => reloads,
  local: () => local,
  warnings,
  /** Another tab writes local storage: the value changes and this page's watchers hear of it. */
  writeElsewhere(key: string, value: string) {
    local.set(key, value);
    // The value is stored first, so a watcher that reads it back sees the new one. Releasing
    // replaces the array, so a watcher released during this loop is still called in this round.
    for (const w of watchers) if (w.key === key) w.onChange();
  },
  setAddress(at: string) {
    address = at;
  },
  setPresent(on: boolean) {
    present = on;
  },
  setSettings(values: Record<string, string>) {
    settings = { ...values };
  },
  refuse(on: boolean) {
    refusing = on;
  },
  reset() {
    present = true;
    address = 'https://app.mivo.test/board';
    local = new Map();
    refusing = false;
    cookies.length = 0;
    frames.length = 0;
    warnings.length = 0;
    watchers = [];
    settings = {};
    for (const key of Object.keys(flags)) delete flags[key];
    reloads = 0;
  },
};
