// Where the store hands work to its session links and to the stores that keep what a
// computer's sessions bring (typed-ahead input, asks, shows, chats). Those register their
// parts here; until they do, a computer's removal has nothing of theirs to drop and a
// session stream becomes a bare link (`adoptLink`).

import type { MivoClient } from '@/link/client';
import type { MacStream } from '@/link/stream';
import { adoptLink } from './adopt';
import type { MachinePin } from './types';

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
};

export function sessionHooks(): SessionHooks {
  return hooks;
}

/** Registers parts of the hooks; the others stay as they are. */
export function setSessionHooks(change: Partial<SessionHooks>): void {
  hooks = { ...hooks, ...change };
}

export function adoptSession(pin: MachinePin, session: string, key: string, stream: MacStream): Promise<string | undefined> {
  return hooks.adoptSession(pin, session, key, stream);
}
