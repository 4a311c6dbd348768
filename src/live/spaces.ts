// Actions on a session's spaces and tabs: creating, sleeping, waking and keeping spaces
// awake, leaving tabs to themselves or saving them for later. Each sends one request and
// then asks the session for a fresh agent list with its spaces, so the store catches up.

import type { SleepSettings, SleepSettingsFields } from '@/link/sleep';
import type { StayedAwake } from '@/link/tabs';
import { Refused, saysUnknownVariant } from '@/link/protocol';
import { words } from './inner';
import type { SessionLink } from './types';
import { conn, need } from './unreachable';

const SKIP_OLD = 'Update mivo on that computer to choose what zaro watches';
const PARK_OLD = 'Update mivo on that computer to save agents for later';

/** Asks the session's current link for an agent list with its spaces. */
export function refreshSpaces(machine: string, session: string): void {
  conn(machine, session)?.refresh(true);
}

/** Runs one request on the session's link, then asks for the spaces again, whatever came of it. */
async function thenRelist<T>(machine: string, session: string, work: (link: SessionLink) => Promise<T>): Promise<T> {
  const link = need(machine, session);
  try {
    return await work(link);
  } finally {
    refreshSpaces(machine, session);
  }
}

/** A tool too old for the request gets a sentence of its own; other errors pass as they are. */
function reworded(e: unknown, sentence: string): unknown {
  return saysUnknownVariant(words(e), { older: true }) ? new Refused(sentence) : e;
}

/** Creates a space; gives its id. */
export async function createSpace(machine: string, session: string, name: string): Promise<number> {
  const { client } = need(machine, session);
  const id = await client.createWorkspace(name.trim());
  refreshSpaces(machine, session);
  return id;
}

/** Puts a space to sleep; gives the tabs that stayed awake, each with why. */
export function sleepSpace(machine: string, session: string, space: number): Promise<StayedAwake[]> {
  return thenRelist(machine, session, ({ client }) => client.sleepWorkspace(space));
}

export async function sleepTab(machine: string, session: string, space: number, terminal: number): Promise<void> {
  await thenRelist(machine, session, ({ client }) => client.sleepWorkspace(space, terminal));
}

export function wakeSpace(machine: string, session: string, space: number): Promise<void> {
  return thenRelist(machine, session, ({ client }) => client.wakeWorkspace(space));
}

export function wakeTab(machine: string, session: string, space: number, terminal: number): Promise<void> {
  return thenRelist(machine, session, ({ client }) => client.wakeWorkspace(space, terminal));
}

export function keepAwake(machine: string, session: string, space: number, on: boolean): Promise<void> {
  return thenRelist(machine, session, ({ client }) => client.setKeepAwake(space, on));
}

/** Whether the helper agent leaves a space (or one tab of it) alone. */
export function zaroSkip(
  machine: string,
  session: string,
  space: number | null,
  terminal: number | null,
  on: boolean,
): Promise<void> {
  return thenRelist(machine, session, async ({ client }) => {
    try {
      await client.setZaroSkip(space, terminal, on);
    } catch (e) {
      throw reworded(e, SKIP_OLD);
    }
  });
}

/** Saves a tab for later, or takes it back. */
export function setParked(machine: string, session: string, terminal: number, on: boolean): Promise<void> {
  return thenRelist(machine, session, async ({ client }) => {
    try {
      await client.setParked(terminal, on);
    } catch (e) {
      throw reworded(e, PARK_OLD);
    }
  });
}

/** Tells the computer the user saw a tab's news; nothing without a link, failures ignored. */
export function tellSeen(machine: string, session: string, terminal: number, stop?: boolean): void {
  conn(machine, session)
    ?.client.seen(terminal, stop)
    .catch(() => undefined);
}

/** Reads the computer's sleep settings, or changes the given ones; null for a tool too old. */
export function sleepSettings(machine: string, session: string, settings?: SleepSettingsFields): Promise<SleepSettings | null> {
  return need(machine, session).client.sleepSettings(settings);
}
