// Where the store hands work to its session links and to the stores that keep what a
// computer's sessions bring (typed-ahead input, asks, shows, chats, the preview tunnel).
// Those register their parts here; until they do, a computer's removal has nothing of
// theirs to drop and a session stream becomes a bare link (`adoptLink`). The shows store
// and the preview tunnel also register how they are bound: the store lends them its
// sessions once it has loaded, and a binder that registers later is bound at once.
// The shows store adds its cache folder; the tunnel is lent the phone's loopback listener.

import type { MivoClient } from '@/link/client';
import type { MacStream } from '@/link/stream';
import { adoptLink } from './adopt';
import type { Lent, MachinePin, PreviewLent, ShowsLent } from './types';

/** Takes over a session stream whose hello was accepted: nothing once the session is ready, else the failure's words. */
export type AdoptSession = (pin: MachinePin, session: string, key: string, stream: MacStream) => Promise<string | undefined>;

export interface SessionHooks {
  adoptSession: AdoptSession;
  /** Drops a removed computer's typed-ahead queues and owed Ctrl-U marks. */
  dropTyped(machine: string): void;
  /** Forgets everything of a removed computer's asks. */
  dropAsks(machine: string): void;
  /** Forgets a removed computer's shows, their downloads and cache. */
  dropShows(machine: string): void;
  /** Takes the closed chats under the key prefix out of those kept, with their feeds. */
  forgetClosed(prefix: string): void;
  /** Reads a computer's shows; unless forced, not when they came through the same session and client. */
  readShows(machine: string, force?: boolean): void;
  /** The computer says its shows changed: a forced read a little later. */
  showsChanged(machine: string): void;
  /** A session's link closed: when the shows came through it, they are read through another. */
  lostShows(machine: string, session: string): void;
  /** Lets the failed requests to open shows of a session's terminals be asked again. */
  retryAsks(machine: string, session: string): void;
  /** Bytes of a blob stream of the client, for the preview tunnel. */
  tunnelBlob(client: MivoClient, stream: number, bytes: Uint8Array): void;
  /** The client closed: its preview connections end. */
  tunnelsLost(client: MivoClient): void;
  /** The session and client a computer's shows were last read through, while still its main session. */
  showSource(machine: string): Lent | undefined;
  /** Binds the shows store to what the live store lends it. */
  bindShows(lent: ShowsLent): void;
  /** Binds the preview tunnel likewise. */
  bindPreview(lent: PreviewLent): void;
}

/** What the store lends, once it has loaded. */
export interface Lending {
  shows: ShowsLent;
  preview: PreviewLent;
}

const none = () => undefined;

let hooks: SessionHooks = {
  adoptSession: (pin, session, key, stream) => adoptLink(pin, session, key, stream),
  dropTyped: none,
  dropAsks: none,
  dropShows: none,
  forgetClosed: none,
  readShows: none,
  showsChanged: none,
  lostShows: none,
  retryAsks: none,
  tunnelBlob: none,
  tunnelsLost: none,
  showSource: none,
  bindShows: none,
  bindPreview: none,
};

let lent: Lending | null = null;

export function sessionHooks(): SessionHooks {
  return hooks;
}

/** Registers parts of the hooks; the others stay as they are. A binder registered once the store lends is bound at once. */
export function setSessionHooks(change: Partial<SessionHooks>): void {
  hooks = { ...hooks, ...change };
  if (!lent) return;
  change.bindShows?.(lent.shows);
  change.bindPreview?.(lent.preview);
}

/** Lends the sessions, once, when the store has loaded: to the binders registered by then, and to later ones as they come. */
export function lendSessions(lending: Lending): void {
  if (lent) return;
  lent = lending;
  hooks.bindShows(lending.shows);
  hooks.bindPreview(lending.preview);
}

export function adoptSession(pin: MachinePin, session: string, key: string, stream: MacStream): Promise<string | undefined> {
  return hooks.adoptSession(pin, session, key, stream);
}
