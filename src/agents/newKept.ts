// What the New agent sheet keeps between its showings: the task being written (in memory,
// for the life of the app) and the computer, session and space of the last successful
// start (also on the phone, under "mivo.new.last"), which the next opening starts from.
// Each opening reads the kept pick again; anything unreadable, a failed read included,
// gives no pick, unless a start since has given one that is not kept yet.

import { create } from 'zustand';
import { keeping, secureKey } from '@/link/keeping';

export const LAST_PICK_KEY = 'mivo.new.last';

/** Where the last successful start went. */
export interface LastPick {
  machine: string;
  session: string;
  space?: number;
}

const useDraftStore = create<{ text: string }>(() => ({ text: '' }));

/** The kept task text. */
export function useNewDraft(): string {
  return useDraftStore((s) => s.text);
}

export function getNewDraft(): string {
  return useDraftStore.getState().text;
}

export function setNewDraft(text: string): void {
  useDraftStore.setState({ text });
}

export function clearNewDraft(): void {
  useDraftStore.setState({ text: '' });
}

const usePickStore = create<{ pick: LastPick | null }>(() => ({ pick: null }));

/** The last pick, null before any or while it is not loaded. */
export function useLastPick(): LastPick | null {
  return usePickStore((s) => s.pick);
}

/** The last pick now. */
export function lastPickNow(): LastPick | null {
  return usePickStore.getState().pick;
}

/** A stored last pick: texts for the computer and session, a whole number for the space, or nothing. */
export function lastPickOf(text: string | null): LastPick | null {
  if (text === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const { machine, session, space } = v as Record<string, unknown>;
  if (typeof machine !== 'string' || typeof session !== 'string') return null;
  return Number.isInteger(space) ? { machine, session, space: space as number } : { machine, session };
}

const keeper = keeping({
  storage: secureKey(LAST_PICK_KEY),
  get: () => usePickStore.getState().pick,
  parse: lastPickOf,
  take(pick, { unsaved }) {
    if (!unsaved) usePickStore.setState({ pick });
  },
  onRead(state, { unsaved }) {
    if (state === 'failed' && !unsaved) usePickStore.setState({ pick: null });
  },
  text: (pick) => JSON.stringify(pick),
  writeUnread: true,
});

/** Reads the stored last pick; a failed read counts as none stored. */
export async function loadLastPick(): Promise<void> {
  await keeper.reread();
}

/** Keeps a successful start's place; a failed write is of no matter. */
export function rememberPick(pick: LastPick): void {
  const place: LastPick = pick.space === undefined ? { machine: pick.machine, session: pick.session } : pick;
  usePickStore.setState({ pick: place });
  keeper.changed();
}
