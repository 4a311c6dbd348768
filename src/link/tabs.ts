// The tool's records of a session's terminal tabs ("ListAgents", "AgentRows") and of its
// spaces ("ListWorkspaces"), with what a new tab is made with and how a tab's menu is
// handed to the helper agent. Rows are kept whole: fields we do not read are passed on
// untouched. The readers are tolerant: a field of the wrong kind falls back to its default
// (or is left out when it is optional), and only a row without its identity is dropped.

import { isNum, isRow, isText, isWhole, readAll, type WireRecord } from '@/link/fields';
import { checked, FLAG, isFlag, NAME, NUM, or, readNested, TEXT, WHOLE, type FieldRule } from '@/link/read';

/** The states a tab reports. Other texts are passed on as they came. */
export const TAB_STATES = ['working', 'starting', 'blocked', 'failed', 'done', 'idle', 'sleeping'] as const;
export type TabState = (typeof TAB_STATES)[number];

/** What a tab's `state` reads as when the tool sent none that can be read. */
export const STATE_UNREAD: TabState = 'idle';

/** The name of zaro's own space. */
export const ZARO_SPACE = 'zaro';

/** One option of the answer menu the tool read on a tab's screen. */
export interface TabMenuOption {
  key: string;
  label: string;
  detail?: string;
  /** The option takes the user's own words. */
  input?: boolean;
  /** Words can be told to the agent through this option. */
  tell?: boolean;
}

/** One tab of a menu's tab bar. */
export interface TabMenuTab {
  name: string;
  done: boolean;
  submit?: boolean;
}

/** The answer menu the tool read on a tab's screen. */
export interface TabMenu {
  seal?: string;
  question?: string;
  options: TabMenuOption[];
  multi?: boolean;
  current?: number;
  tabs?: TabMenuTab[];
  submit?: number;
}

/** The board task an agent works on. */
export interface TabTask {
  id: number;
  goal: string;
  stage?: string;
  /** The agent says it is done. */
  claimed?: boolean;
  steps_total?: number;
  steps_done?: number;
  /** The board item that holds the task's steps. */
  item?: number;
}

/** Who typed into the tab last. */
export interface TypedBy {
  kind: string;
  at?: number;
}

/** An answer given elsewhere to the tab's question: by which device, what, and when. */
export interface AnsweredElsewhere {
  /** "computer", "phone", "browser", "attach" or another word. */
  by: string;
  label: string;
  at?: number;
}

/** Who handed the tab's question to zaro, and when. */
export interface ZaroAway {
  by?: string;
  at?: number;
}

/** One terminal tab of a session, as the tool lists it. */
export interface AgentTab {
  terminal: number;
  name: string;
  agent_title?: string;
  program: string;
  /** Present when an agent program runs in the tab; only its presence is read. */
  agent?: unknown;
  cwd: string;
  workspace: number;
  state: TabState | (string & {});
  /** "trust_required" while the agent waits for the user to trust its folder. */
  readiness?: string;
  /** Overrides `state` where present ("parked" reads as idle). */
  status?: string;
  background?: number;
  parked?: boolean;
  zaro_skip?: boolean;
  generation?: number;
  agent_session?: string;
  menu?: TabMenu;
  menu_seal?: string;
  /** The answer given elsewhere to the question the tab asked. */
  answered?: AnsweredElsewhere;
  /** The identifier of the agent's last finished turn. */
  stop?: string | number;
  task?: TabTask;
  last_active_at_unix?: number;
  slept_at_unix?: number;
  typed_by?: TypedBy;
  with_zaro?: boolean;
  zaro_away?: ZaroAway;
  /** The subagents the computer counts for the agent. */
  subagents?: number;
}

/** A sleeping tab of a space. */
export interface SleepingTab {
  terminal: number;
  /** The agent program's own session id. */
  session?: string;
  title: string;
  cwd: string;
  /** Present when an agent program ran in the tab. */
  agent?: unknown;
  /** The terminal of the tab that leads it; absent for a tab that leads itself. */
  lead?: number;
}

/** One space of a session, as the tool lists it. */
export interface Workspace {
  id: number;
  name: string;
  ink: number;
  goal?: string;
  asleep?: boolean;
  keep_awake?: boolean;
  zaro_skip?: boolean;
  /** The space's own folder, when the computer sends one. */
  dir?: string;
  sleeping?: SleepingTab[];
}

/** A tab that stayed awake when its space was put to sleep, and why ("tab <n>: …"). */
export interface StayedAwake {
  terminal: number;
  reason: string;
}

/** The fields of a new tab ("CreateTerminal"); each is sent as null when not given. */
export interface CreateTerminalOptions {
  cwd?: string | null;
  workspace?: number | null;
  name?: string | null;
}

/** One tab's answer menu handed to the helper agent ("HandToZaro"), named as the tab's row names it. */
export interface Hand {
  terminal: number;
  generation: number | null;
  seal: string | null;
}

/** Whether a value counts as set: an agent field of null, false or "" means none. */
function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== '';
}

const SET: FieldRule = { ok: isSet };

function readOption(v: unknown): TabMenuOption | null {
  if (!isRow(v)) return null;
  if (typeof v.key !== 'string' && !isWhole(v.key)) return null;
  return checked<TabMenuOption>({ ...v, key: String(v.key) }, { label: NAME, detail: TEXT, input: FLAG, tell: FLAG });
}

function readMenuTab(v: unknown): TabMenuTab | null {
  if (!isRow(v)) return null;
  return checked<TabMenuTab>(v, { name: NAME, done: or(isFlag, false), submit: FLAG });
}

/** Reads a tab's answer menu; null when it is not a record. */
export function readTabMenu(v: unknown): TabMenu | null {
  if (!isRow(v)) return null;
  const row: WireRecord = { ...v, options: readAll(v.options, readOption) };
  if (Array.isArray(v.tabs)) row.tabs = readAll(v.tabs, readMenuTab);
  return checked<TabMenu>(row, {
    seal: TEXT,
    question: TEXT,
    multi: FLAG,
    current: WHOLE,
    tabs: { ok: Array.isArray },
    submit: WHOLE,
  });
}

function readTask(v: unknown): TabTask | null {
  if (!isRow(v) || !isWhole(v.id)) return null;
  return checked<TabTask>(v, { goal: NAME, stage: TEXT, claimed: FLAG, steps_total: WHOLE, steps_done: WHOLE, item: WHOLE });
}

function readTypedBy(v: unknown): TypedBy | null {
  if (!isRow(v) || !isText(v.kind)) return null;
  return checked<TypedBy>(v, { at: NUM });
}

function readAnswered(v: unknown): AnsweredElsewhere | null {
  if (!isRow(v) || !isText(v.by)) return null;
  return checked<AnsweredElsewhere>(v, { label: NAME, at: NUM });
}

function readZaroAway(v: unknown): ZaroAway | null {
  if (!isRow(v)) return null;
  return checked<ZaroAway>(v, { by: TEXT, at: NUM });
}

/** Reads one tab of "ListAgents" or "AgentRows"; null without a whole terminal number. */
export function readAgentTab(v: unknown): AgentTab | null {
  if (!isRow(v) || !isWhole(v.terminal)) return null;
  const row = checked<WireRecord>(v, {
    name: NAME,
    agent_title: TEXT,
    program: NAME,
    agent: SET,
    cwd: NAME,
    workspace: or(isWhole, 0),
    state: or((s) => isText(s) && s !== '', STATE_UNREAD),
    status: TEXT,
    readiness: TEXT,
    background: NUM,
    parked: FLAG,
    zaro_skip: FLAG,
    generation: NUM,
    agent_session: TEXT,
    menu_seal: TEXT,
    stop: { ok: (v) => isText(v) || isNum(v) },
    last_active_at_unix: NUM,
    slept_at_unix: NUM,
    with_zaro: FLAG,
    subagents: WHOLE,
  });
  readNested(row, 'menu', readTabMenu);
  readNested(row, 'task', readTask);
  readNested(row, 'typed_by', readTypedBy);
  readNested(row, 'zaro_away', readZaroAway);
  readNested(row, 'answered', readAnswered);
  return row as unknown as AgentTab;
}

/** Reads a list of tabs; anything but a list reads as none. */
export function readAgentTabs(list: unknown): AgentTab[] {
  return readAll(list, readAgentTab);
}

/** Reads one sleeping tab of a space; null without a whole terminal number. */
export function readSleepingTab(v: unknown): SleepingTab | null {
  if (!isRow(v) || !isWhole(v.terminal)) return null;
  return checked<SleepingTab>(v, { session: TEXT, title: NAME, cwd: NAME, agent: SET, lead: WHOLE });
}

/** Reads one space of "ListWorkspaces"; null without a whole id. */
export function readWorkspace(v: unknown): Workspace | null {
  if (!isRow(v) || !isWhole(v.id)) return null;
  const row = checked<WireRecord>(v, {
    name: NAME,
    ink: or(isWhole, 0),
    goal: TEXT,
    asleep: FLAG,
    keep_awake: FLAG,
    zaro_skip: FLAG,
    dir: TEXT,
  });
  if ('sleeping' in row) {
    if (Array.isArray(row.sleeping)) row.sleeping = readAll(row.sleeping, readSleepingTab);
    else delete row.sleeping;
  }
  return row as unknown as Workspace;
}

/** Reads a list of spaces; anything but a list reads as none. */
export function readWorkspaces(list: unknown): Workspace[] {
  return readAll(list, readWorkspace);
}

/** Whether an agent program runs (or ran) in a tab or sleeping tab. */
export function hasAgent(tab: { agent?: unknown }): boolean {
  return isSet(tab.agent);
}

/** The reason of a tab that stayed awake while its computer did not say why. */
export function unsaidReason(terminal: number): string {
  return `tab ${terminal}: it did not say why`;
}

/**
 * Reads one entry of "WorkspaceAsleep"'s `stayed`: a record {terminal, reason}, or the bare
 * terminal number an older tool sends. A reason that does not name its tab is given the
 * "tab <n>: " its readers expect; null without a whole terminal number.
 */
export function readStayed(v: unknown): StayedAwake | null {
  if (isWhole(v)) return { terminal: v, reason: unsaidReason(v) };
  if (!isRow(v) || !isWhole(v.terminal)) return null;
  const said = isText(v.reason) ? v.reason.trim() : '';
  if (said === '') return { terminal: v.terminal, reason: unsaidReason(v.terminal) };
  return { terminal: v.terminal, reason: /^tab \d+: /.test(said) ? said : `tab ${v.terminal}: ${said}` };
}
