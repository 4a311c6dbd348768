// The records of a session's task board as the computer sends them ("TaskRead"), and the
// narrow views of the live store's computers and sessions that the work vocabulary reads.

import type { AgentTab, Workspace } from '@/link/tabs';

/** One agent of a board item, open or closed. */
export interface ItemAgent {
  name: string;
  /** "this Mac" when the agent runs on the computer that holds the board. */
  machine: string;
  terminal?: number;
  task: number;
  closed: boolean;
  claimed: boolean;
  status?: string;
  stage?: string;
  status_at?: number;
  since?: number;
}

/** The current phase of an item: `n` of `of`, with a name that may be empty. */
export interface Phase {
  n: number;
  of: number;
  name: string;
}

/** One step of an item read by itself. */
export interface ItemStep {
  n: number;
  text: string;
  done_at: number | null;
}

/** One entry of an item's activity. */
export interface ItemActivity {
  kind: string;
  body: string;
  at: number;
}

/** One item of a session's board. Times are unix seconds. */
export interface BoardItem {
  id: number;
  key: string;
  title: string;
  /** The lane: "doing" and "done" are read, anything else is Todo. */
  state?: string;
  outcome?: string;
  closed_at?: number;
  since?: number;
  updated_at: number;
  agents: ItemAgent[];
  open_asks?: number;
  plan?: string;
  plan_by?: string;
  plan_at?: number;
  phase?: Phase;
  steps_total: number;
  steps_done: number;
  hidden?: boolean;
  workspace?: number | null;
  // Only on an item read by itself:
  description?: string;
  steps?: ItemStep[];
  plan_file?: { path: string; summary: string };
  activity?: ItemActivity[];
}

/** An agent's task that is on no board item. */
export interface LooseTask {
  id: number;
  goal: string;
  status?: string;
  stage?: string;
  /** When the status was set; 0 when not known. */
  status_at: number;
  /** Last change; 0 when not known. */
  updated_at: number;
  asleep_since?: number;
  terminal?: number;
  workspace?: number | null;
}

/** The loose tasks of a session: those listed, and how many there are in all. */
export interface Loose {
  tasks: LooseTask[];
  n: number;
}

/** The connection states of a computer. */
export type MachineStatus = 'connecting' | 'online' | 'offline' | 'denied' | 'locked';

/** What the vocabulary reads of one of the live store's sessions. */
/** Why a session's agents could not be listed. */
export interface ListFailure {
  /** The tool refused the list; else it did not answer in time, or the list failed otherwise. */
  refused: boolean;
  /** The refusal's reason, or the failure's message. */
  message: string;
}

export interface SessionView {
  name: string;
  running: boolean;
  connected: boolean;
  listed: boolean;
  unopened?: boolean;
  /** Its agents could not be listed over its link: why. Kept until a list succeeds. */
  listFailed?: ListFailure;
  agents: AgentTab[];
  spaces: Workspace[];
}

/** What the vocabulary reads of one of the live store's computers. */
export interface MachineView {
  machine: { key: string; name: string };
  status: MachineStatus | string;
  error?: string;
  sessions: SessionView[];
}

/** The session type a computer view carries. */
export type SessionOf<M extends MachineView> = M['sessions'][number];

/** One running session with its board. */
export interface BoardEntry<M extends MachineView = MachineView> {
  /** "<machine key>|<session name>" */
  key: string;
  m: M;
  x: SessionOf<M>;
  /** Null when the computer's tool has no board; absent before the first read. */
  items?: BoardItem[] | null;
  loose?: Loose;
  name: string;
}
