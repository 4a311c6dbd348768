// Readers of the tool's answer records: shows and show chunks, a terminal's git changes,
// past agent sessions and token activity, with the answers that carry the last two. Each
// checks the fields it needs and gives null (or drops the entry from a list) when a
// required one is missing or of the wrong kind; optional fields fall back to their defaults.

import {
  isNum,
  isRow,
  isText,
  numOr,
  readAll,
  textOr,
  textOrNull,
} from '@/link/fields';

export type ShowKind = 'image' | 'video' | 'file' | 'url';
const SHOW_KINDS: readonly string[] = ['image', 'video', 'file', 'url'];

/** A file, picture, video or page an agent shows. */
export interface Show {
  show: number;
  kind: ShowKind;
  name: string;
  note: string | null;
  size: number;
  /** Unix seconds. */
  at: number;
  terminal: number;
  current: boolean;
  space: string | null;
  title: string | null;
}

/** One piece of a shown file ("ShowChunk"). */
export interface ShowChunk {
  /** Base64 text. */
  data: string;
  total: number;
  mtime: number;
}

export interface ChangedFile {
  path: string;
  status: string;
  added?: number;
  removed?: number;
}

export interface PullRequest {
  number: number;
  state: string;
  /** Lower case; "unknown" when the tool gave none. */
  checks: string;
}

/** A terminal's git changes. */
export interface ChangesRecord {
  root: string;
  branch: string;
  base: string;
  files: ChangedFile[];
  diff: string;
  cut: boolean;
  pr: PullRequest | null;
  prKnown: boolean;
}

/** A past agent session on a computer. */
export interface SessionRecord {
  key: string;
  agent: string;
  id: string;
  cwd: string | null;
  title: string | null;
  /** The command that resumes it. */
  resume: string | null;
  /** Unix milliseconds. */
  started_at: number | null;
  updated_at: number | null;
  tokens: number;
  prompts: number;
  /** The session's folder no longer exists. */
  gone: boolean;
}

export interface ActivityShare {
  name: string;
  tokens: number;
  sessions: number;
}

/** Token activity of one day. */
export interface ActivityDay {
  /** "YYYY-MM-DD". */
  day: string;
  tokens: number;
  prompts: number;
  sessions: number;
  projects: ActivityShare[];
  agents: ActivityShare[];
}

/** What is asked of the past agent sessions ("AgentSessions"). */
export interface SessionsQuery {
  dirs?: string[];
  from_ms?: number;
  to_ms?: number;
  limit?: number;
}

/** The past agent sessions; `reading` while the computer is still gathering them. */
export interface SessionsRead {
  reading: boolean;
  sessions: SessionRecord[];
}

/** The token activity by day; `reading` while the computer is still gathering it. */
export interface ActivityRead {
  reading: boolean;
  days: ActivityDay[];
}

/** The decoded length in bytes of a base64 text, from its length and padding alone. */
export function b64Bytes(text: string): number {
  let n = Math.floor((text.length * 3) / 4);
  if (text.endsWith('==')) n -= 2;
  else if (text.endsWith('=')) n -= 1;
  return Math.max(0, n);
}

export function parseShow(v: unknown): Show | null {
  if (!isRow(v)) return null;
  if (!isNum(v.show) || !isText(v.name) || !isNum(v.size) || !isNum(v.at) || !isNum(v.terminal)) return null;
  const kind = isText(v.kind) && SHOW_KINDS.includes(v.kind) ? (v.kind as ShowKind) : 'file';
  return {
    show: v.show,
    kind,
    name: v.name,
    note: textOrNull(v.note),
    size: v.size,
    at: v.at,
    terminal: v.terminal,
    current: v.current === true,
    space: textOrNull(v.space),
    title: textOrNull(v.title),
  };
}

export function parseShows(list: unknown): Show[] {
  return readAll(list, parseShow);
}

export function parseChunk(v: unknown): ShowChunk | null {
  if (!isRow(v) || !isText(v.data) || !isNum(v.total) || !isNum(v.mtime)) return null;
  return { data: v.data, total: v.total, mtime: v.mtime };
}

function readChangedFile(v: unknown): ChangedFile | null {
  if (!isRow(v) || !isText(v.path) || !isText(v.status)) return null;
  const file: ChangedFile = { path: v.path, status: v.status };
  if (isNum(v.added)) file.added = v.added;
  if (isNum(v.removed)) file.removed = v.removed;
  return file;
}

function readPullRequest(v: unknown): PullRequest | null {
  if (!isRow(v) || !isNum(v.number)) return null;
  const checks = isText(v.checks) && v.checks !== '' ? v.checks.toLowerCase() : 'unknown';
  return { number: v.number, state: textOr(v.state, ''), checks };
}

export function parseChanges(v: unknown): ChangesRecord | null {
  if (!isRow(v) || !isText(v.root) || !isText(v.diff)) return null;
  const pr = 'pr' in v ? readPullRequest(v.pr) : null;
  return {
    root: v.root,
    branch: textOr(v.branch, ''),
    base: textOr(v.base, ''),
    files: readAll(v.files, readChangedFile),
    diff: v.diff,
    cut: v.cut === true,
    pr,
    prKnown: v.pr_known === true || pr !== null,
  };
}

function readSessionRow(v: unknown): SessionRecord | null {
  if (!isRow(v) || !isText(v.key) || !isText(v.agent) || !isText(v.id)) return null;
  return {
    key: v.key,
    agent: v.agent,
    id: v.id,
    cwd: textOrNull(v.cwd),
    title: textOrNull(v.title),
    resume: textOrNull(v.resume),
    started_at: isNum(v.started_at) ? v.started_at : null,
    updated_at: isNum(v.updated_at) ? v.updated_at : null,
    tokens: numOr(v.tokens, 0),
    prompts: numOr(v.prompts, 0),
    gone: v.gone === true,
  };
}

export function parseSessionRows(list: unknown): SessionRecord[] {
  return readAll(list, readSessionRow);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function readShare(v: unknown): ActivityShare | null {
  if (!isRow(v) || !isText(v.name)) return null;
  return { name: v.name, tokens: numOr(v.tokens, 0), sessions: numOr(v.sessions, 0) };
}

function readDay(v: unknown): ActivityDay | null {
  if (!isRow(v) || !isText(v.day) || !DAY.test(v.day)) return null;
  return {
    day: v.day,
    tokens: numOr(v.tokens, 0),
    prompts: numOr(v.prompts, 0),
    sessions: numOr(v.sessions, 0),
    projects: readAll(v.projects, readShare),
    agents: readAll(v.agents, readShare),
  };
}

export function parseActivity(list: unknown): ActivityDay[] {
  return readAll(list, readDay);
}
