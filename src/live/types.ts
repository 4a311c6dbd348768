// The records of the live store: one entry per paired computer with its sessions, the
// hello records that open every stream, and an open session connection.

import type { MivoClient } from '@/link/client';
import type { MachinePin } from '@/link/pinStorage';
import type { MacStream } from '@/link/stream';
import type { AgentTab, Workspace } from '@/link/tabs';
import type { ListFailure, MachineStatus } from '@/model/types';
import type { PreviewListener } from '@/platform/preview.types';

export type { ListFailure, MachinePin, MachineStatus };

/** An agent program a computer offers, taken whole from its hello reply. */
export interface AgentOffer {
  name: string;
  command: string;
}

/** The push registration sent to every computer; compared only by its JSON text. */
export interface PushRecord {
  platform: string;
  token: string;
  /** The token again while the lock-screen live status is wanted, else null. */
  activity: string | null;
  events: boolean;
  draws: boolean;
}

/** One alert a computer pushed, as its hello reply lists it; kept as it came. */
export interface PushedAlert {
  /** Unix seconds. */
  at: number;
  kind: string;
  title?: string;
  space?: string;
  workspace?: number;
  terminal?: number;
  session?: string;
  sent?: boolean;
}

/** One session of the tool on a computer. */
export interface SessionEntry {
  /** "default" is the main one. */
  name: string;
  /** The computer says it runs, or this phone holds a link to it. */
  running: boolean;
  /** This phone holds a ready link to it. */
  connected: boolean;
  /** The tool's version from its welcome. */
  version?: string;
  /** The tool keeps a home folder per space. */
  homes?: boolean;
  /** The agent tabs were listed over the current link. */
  listed: boolean;
  /** Milliseconds: when the last agent list was read. */
  listedAt?: number;
  /** The last open failed, or the link had no welcome 4000 ms after it was made. */
  unopened?: boolean;
  /**
   * Why its agents could not be listed: the tool refused the full list, or did not answer it
   * in time. Set while it is not listed, kept across links, cleared once a list succeeds.
   */
  listFailed?: ListFailure;
  agents: AgentTab[];
  spaces: Workspace[];
  /** The update-ready text of the last keep-alive answer. */
  update?: string;
}

/** One paired computer in the live store. */
export interface MachineEntry {
  machine: MachinePin;
  status: MachineStatus;
  /** The last failure's words; kept while connecting again, cleared once online. */
  error?: string;
  sessions: SessionEntry[];
  agents: AgentOffer[];
  /** The rectangles of its pet picture, passed through as sent. */
  pet?: unknown[];
  /** Milliseconds: when the stream of the last good machine hello opened. */
  listedAt?: number;
  /** The computer said it applied the alert preferences. */
  notifyApplied: boolean;
  /** Its pushed alerts since the watched time; null when it keeps no history. */
  pushed?: PushedAlert[] | null;
  /** The `listedAt` of the hello that brought `pushed`. */
  pushedAt?: number;
}

/** A chat as the store keeps it under its chat key. */
export type { ChatFeed } from '@/model/feedRules';

/** The alert preferences as a hello carries them: with the phone's time zone. */
export type NotifyHello = Record<string, unknown> & { offset_min: number; zone?: string };

/** The JSON of the HELLO record that opens a stream, fields in the order they are written. */
export interface StreamHello {
  v: 1;
  device_name: string;
  push?: PushRecord | null;
  notify?: NotifyHello;
  history_since?: number;
  history_limit?: number;
  open?: string;
  start?: boolean;
  unpair?: boolean;
}

/** One entry of a reply's `sessions`. */
export interface ListedSession {
  name: string;
  running: boolean;
}

/** The computer's REPLY to a hello, read field by field; fields of the wrong kind are left out. */
export interface HelloReply {
  error?: string;
  machine_name?: string;
  /** Passed whole to the fleet merge, which checks every entry. */
  fleet?: unknown[];
  sessions: ListedSession[];
  agents?: AgentOffer[];
  pet?: unknown[];
  pushed?: PushedAlert[];
  notify_applied?: boolean;
  /** The reply as it came, for the live card. */
  raw: Record<string, unknown>;
}

/** One open session connection. */
export interface SessionLink {
  stream: MacStream;
  client: MivoClient;
  /** Asks for a new agent list (spaces too when forced; one terminal's row when given). */
  refresh(force?: boolean, terminal?: number): void;
  /** Asks for the board to be read again. */
  board(): void;
  /** Asks for the schedules to be read again. */
  schedules(): void;
  /** False until the tool's welcome arrived. */
  ready: boolean;
}

/** A session and the client of its link, lent to the stores that send requests of their own on it. */
export interface Lent {
  session: string;
  client: MivoClient;
}

/** What the live store lends the shows store. */
export interface ShowsLent {
  /** The computer's main session: of its running sessions with a link, the one with the helper agent, else the first. */
  via(machine: string): Lent | undefined;
  /** That session, while it has a link. */
  chat(machine: string, session: string): Lent | undefined;
  /** Whether the computer is paired. */
  known(machine: string): boolean;
  /** The phone's secure key-value store. */
  store: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
  /** False on the phone. */
  web: boolean;
  /** Whether the app is in front ("active"). */
  active(): boolean;
}

/** What the live store lends the preview tunnel. */
export interface PreviewLent {
  /** The phone's loopback listener; null on a build without the preview module. */
  listener: PreviewListener | null;
  /** That session while it has a link; without a session, the one the computer's shows came through. */
  source(machine: string, session?: string): Lent | undefined;
}
