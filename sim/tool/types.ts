// The records the tool keeps and sends, in their wire form (field names in lower snake
// case). Fields beyond those named may be added by a script; they are sent as given.

export type WireRecord = Record<string, unknown>;

export type AgentState = 'working' | 'starting' | 'blocked' | 'failed' | 'done' | 'idle' | 'sleeping';

export interface MenuChoice {
  key: string;
  label: string;
  detail?: string;
  /** The option takes the user's own words. */
  input?: boolean;
  /** Words can be told to the agent through this option. */
  tell?: boolean;
}

/** The answer menu the tool read on a tab's screen. */
export interface RowMenu {
  seal: string;
  question: string;
  options: MenuChoice[];
  multi?: boolean;
  current?: number;
  tabs?: unknown[];
  submit?: number;
}

/** One terminal tab of a session, as "ListAgents" lists it. */
export interface Tab {
  terminal: number;
  name: string;
  agent_title?: string;
  program: string;
  agent?: string;
  cwd: string;
  workspace: number;
  state: AgentState;
  status?: string;
  background?: number;
  parked?: boolean;
  zaro_skip?: boolean;
  generation?: number;
  agent_session?: string;
  menu?: RowMenu;
  menu_seal?: string;
  /** The agent's task: its steps are counted here and kept on the board item `item`. */
  task?: { id: number; goal: string; stage?: string; claimed?: boolean; steps_total?: number; steps_done?: number; item?: number };
  /** The subagents the tool counts for the agent. */
  subagents?: number;
  last_active_at_unix?: number;
  slept_at_unix?: number;
  typed_by?: { kind: string; at: number };
  /** The question was answered: on which device ("computer", "phone", "browser", "attach"), what, when. */
  answered?: { by: string; label: string; at: number };
  /** The identifier of the agent's last finished turn. */
  stop?: string;
  with_zaro?: boolean;
  zaro_away?: { by: string; at: number };
  [extra: string]: unknown;
}

export interface SleepingTab {
  terminal: number;
  session?: string;
  title: string;
  cwd: string;
  agent?: string;
}

/** One space of a session, as "ListWorkspaces" lists it. */
export interface Space {
  id: number;
  name: string;
  ink: number;
  goal?: string;
  asleep?: boolean;
  keep_awake?: boolean;
  zaro_skip?: boolean;
  /** The space's own folder. */
  dir?: string;
  sleeping?: SleepingTab[];
  [extra: string]: unknown;
}

export interface ItemAgent {
  name: string;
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

export interface ItemStep {
  n: number;
  text: string;
  done_at: number | null;
  phase?: string;
}

/** One item of a session's task board. */
export interface BoardItem {
  id: number;
  key: string;
  title: string;
  state: 'todo' | 'doing' | 'done';
  outcome?: string;
  closed_at?: number;
  since?: number;
  updated_at: number;
  agents: ItemAgent[];
  open_asks?: number;
  plan?: string;
  plan_by?: string;
  plan_at?: number;
  phase?: { n: number; of: number; name: string };
  steps_total: number;
  steps_done: number;
  hidden?: boolean;
  workspace?: number | null;
  description?: string;
  steps?: ItemStep[];
  activity?: { kind: string; body: string; at: number }[];
  [extra: string]: unknown;
}

/** An agent's task that is on no board item. */
export interface LooseTask {
  id: number;
  goal: string;
  status?: string;
  stage?: string;
  status_at: number;
  updated_at: number;
  asleep_since?: number;
  terminal?: number;
  workspace?: number | null;
  [extra: string]: unknown;
}

export type CardStatus = 'open' | 'queued' | 'answered' | 'passed' | 'closed';

export interface CardOption {
  key: string;
  label: string;
  words?: string;
  reason?: string;
}

/** A question card of the computer's asks list. */
export interface Card {
  card: string;
  status: CardStatus;
  terminal: number | null;
  agent?: string;
  task?: number | null;
  item?: WireRecord | null;
  opened_at: number;
  closed_at?: number;
  option?: string;
  answer?: string;
  note?: string;
  body: {
    handle?: string;
    asked?: string;
    doing?: string;
    why?: string;
    urgency?: string;
    asks?: string;
    options?: CardOption[];
    pick?: { key: string; reason?: string };
  };
  [extra: string]: unknown;
}

export interface Schedule {
  id: number;
  name: string;
  when: string;
  agent: string;
  prompt: string;
  cwd?: string;
  space?: string;
  paused: boolean;
  watch?: string;
  at?: number;
  cron?: string;
  next_at?: number;
  last_at?: number;
  last_slot?: number;
  last_result?: string;
  last_terminal?: number;
  skip_until?: number;
  done_at?: number;
  created_at: number;
  [extra: string]: unknown;
}

export interface ScheduleRun {
  id: number;
  started_at: number;
  ended_at?: number;
  result: string;
  outcome?: string;
  summary?: string;
  terminal?: number;
}

export type ShowKind = 'image' | 'video' | 'file' | 'url';

export interface Show {
  show: number;
  kind: ShowKind;
  name: string;
  note: string | null;
  size: number;
  at: number;
  terminal: number;
  current: boolean;
  space: string | null;
  title: string | null;
}

/** One item of an agent's conversation in its wire form (`type` names the kind). */
export type ChatEntry = { type: string } & WireRecord;

export interface ChangesEntry {
  root: string;
  branch?: string;
  base?: string;
  files: { path: string; status: string; added?: number; removed?: number }[];
  diff: string;
  cut?: boolean;
  pr?: { number: number; state?: string; checks?: string } | null;
  pr_known?: boolean;
}

/** A past agent session on the computer. */
export interface PastSession {
  key: string;
  agent: string;
  id: string;
  cwd: string | null;
  title: string | null;
  resume: string | null;
  started_at: number | null;
  updated_at: number | null;
  tokens: number;
  prompts: number;
  gone?: boolean;
}

export interface ActivityPart {
  name: string;
  tokens: number;
  sessions: number;
}

export interface ActivityEntry {
  day: string;
  tokens: number;
  prompts: number;
  sessions: number;
  projects: ActivityPart[];
  agents: ActivityPart[];
}

/** Work one agent session did in one turn: what the tool counts its activity from. */
export interface UsageEntry {
  /** Unix milliseconds. */
  at: number;
  tokens: number;
  prompts: number;
  /** The agent session's id; sessions are counted once per day. */
  session: string;
  /** The project's folder. */
  project: string;
  /** The agent program's name. */
  agent: string;
}

/** The computer's sleep settings, one for all its sessions. */
export interface SleepValues {
  /** Minutes of idleness after which a tab sleeps; 0 means never. */
  idle_minutes: number;
  exit_when_asleep: boolean;
}

/** One rectangle of the pet: x, y, width, height and a "#rrggbb" colour. */
export type PetRect = [number, number, number, number, string];

/** The seven events the tool pushes. */
export type ToolEvent =
  | { op: 'AgentChanged'; terminal?: number }
  | { op: 'Resync' }
  | { op: 'TasksChanged' }
  | { op: 'AsksChanged' }
  | { op: 'ShowsChanged' }
  | { op: 'SchedulesChanged' }
  | { op: 'MessagesChanged'; terminal: number; revision: number };
