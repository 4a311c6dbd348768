// The New agent sheet as a model: which sessions it offers and in what order, which one is
// current, its computer and space chips, the agent choices, the mode a task puts it in,
// the repository folders, what keeps Start from starting, and what Start sends. Pure: the
// sheet draws from these and calls the store.

import type { Workspace } from '@/link/tabs';
import type { AgentOffer, MachineEntry, SessionEntry } from '@/live';
import { byLastUse, fewOf, offers } from '@/shell/words/offers';
import { lastActive, latestSpace } from '@/terminal/order';
import type { LastPick } from './newKept';
import { branchProblem, commandForm, promptedLine, worktreeAgents, worktreeLine, CANNOT_START } from './startLines';

/** A running session a computer offers for the new tab. */
export interface Offered {
  m: MachineEntry;
  x: SessionEntry;
  /** The machine key and session name joined by "|". */
  key: string;
}

/** What the sheet keeps of a session once it is connected and listed. */
export interface Fixed {
  activity: number;
  defaultSpace: number | undefined;
  /** Space ids, most recently active first. */
  spaceOrder: number[];
  /** Offer names, most recently used first. */
  agentOrder: string[];
}

export const TERMINAL = 'Terminal';

/** An agent choice: a program the computer offers, or a plain terminal. */
export interface AgentChoice {
  name: string;
  launcher?: AgentOffer;
}

export type Mode = 'plain' | 'here' | 'branch';

export const NO_SESSION_ONLINE = 'No session is running on a computer that is online.';
export const REACHING = 'Reaching your computers';
export const NONE_ONLINE = 'No computer is online.';
export const MAKE_FIRST = 'Make the space first, or close it.';
export const PICTURE_ON_WAY = 'A picture is still on its way.';
export const NO_PROMPT_AGENT = 'No agent here starts with a prompt (claude, codex, opencode).';
export const NO_TASK_CHOICE = 'That choice cannot start with a task. Pick claude, codex or opencode, or clear the task.';
export const OPEN_REPO = 'Open a tab in the repository first.';

export function sessionKey(machine: string, session: string): string {
  return `${machine}|${session}`;
}

/** The running sessions of online computers; with a computer given, only that computer's session. */
export function offeredSessions(machines: readonly MachineEntry[], machine?: string, session?: string): Offered[] {
  const out: Offered[] = [];
  for (const m of machines) {
    if (m.status !== 'online') continue;
    if (machine !== undefined && m.machine.key !== machine) continue;
    for (const x of m.sessions) {
      if (!x.running) continue;
      if (machine !== undefined && x.name !== session) continue;
      out.push({ m, x, key: sessionKey(m.machine.key, x.name) });
    }
  }
  return out;
}

/** The computers that offer no session: offline, connecting, denied, locked, or running none. */
export function offlineComputers(machines: readonly MachineEntry[], offered: readonly Offered[]): MachineEntry[] {
  const giving = new Set(offered.map((o) => o.m.machine.key));
  return machines.filter((m) => !giving.has(m.machine.key));
}

/** A session's newest activity per space, -1 for a space without tabs; most recent first, ties in list order. */
function spaceOrderOf(x: SessionEntry): number[] {
  const newest = (space: Workspace) => {
    const tabs = x.agents.filter((t) => t.workspace === space.id);
    return tabs.length === 0 ? -1 : Math.max(...tabs.map((t) => t.last_active_at_unix ?? 0));
  };
  return x.spaces
    .map((space, at) => ({ id: space.id, at, last: newest(space) }))
    .sort((a, b) => b.last - a.last || a.at - b.at)
    .map((s) => s.id);
}

/** What an offered session gives the fixed orders now. */
export function fixedOf(o: Offered): Fixed {
  return {
    activity: lastActive(o.x),
    defaultSpace: latestSpace(o.x),
    spaceOrder: spaceOrderOf(o.x),
    agentOrder: byLastUse(offers(o.m.agents, o.x.agents), o.x.agents).map((offer) => offer.name),
  };
}

/** Whether a session's fixed orders hold from now on. */
export function settles(x: SessionEntry): boolean {
  return x.connected && x.listed;
}

/** The offered sessions, most recently active first; the last pick's session before all. */
export function bySessionOrder(offered: readonly Offered[], fixed: (o: Offered) => Fixed, pick: LastPick | null): Offered[] {
  const time = (o: Offered) => (pick && o.m.machine.key === pick.machine && o.x.name === pick.session ? Infinity : fixed(o).activity);
  return offered
    .map((o, at) => ({ o, at, t: time(o) }))
    .sort((a, b) => (a.t === b.t ? a.at - b.at : b.t - a.t))
    .map(({ o }) => o);
}

/** A computer chip's words: the computer, and the session when the computer offers several. */
export function chipLabel(o: Offered, offered: readonly Offered[]): string {
  const many = offered.filter((other) => other.m.machine.key === o.m.machine.key).length > 1;
  return many ? `${o.m.machine.name} · ${o.x.name}` : o.m.machine.name;
}

export interface ComputerChip {
  key: string;
  label: string;
  name: string;
  on: boolean;
  off: boolean;
  /** The offered session a tap makes current; none for a disabled chip. */
  session?: Offered;
}

export interface ComputerChips {
  chips: ComputerChip[];
  /** "All <n>" when more can be shown. */
  more: number | null;
}

/**
 * The computer chips: the offered sessions, then the offline current; at most three unless
 * all are shown, the current kept in sight; with all shown, every computer offering none.
 */
export function computerChips(
  offered: readonly Offered[],
  current: Offered | undefined,
  offlineCurrent: Offered | undefined,
  offline: readonly MachineEntry[],
  all: boolean,
): ComputerChips {
  const listed: ComputerChip[] = offered.map((o) => {
    const label = chipLabel(o, offered);
    return { key: o.key, label, name: `Computer ${label}`, on: o.key === current?.key, off: false, session: o };
  });
  if (offlineCurrent) {
    const label = `${chipLabel(offlineCurrent, [offlineCurrent])}, offline`;
    listed.push({ key: offlineCurrent.key, label, name: `Computer ${label}`, on: true, off: true });
  }
  const others = offline.filter((m) => m.machine.key !== offlineCurrent?.m.machine.key);
  const total = listed.length + others.length;
  if (!all) {
    const on = listed.find((c) => c.on);
    const shown = fewOf(listed, on);
    return { chips: shown, more: total > shown.length ? total : null };
  }
  const rest = others.map((m): ComputerChip => {
    const label = `${m.machine.name}, offline`;
    return { key: `offline|${m.machine.key}`, label, name: `Computer ${label}`, on: false, off: true };
  });
  return { chips: [...listed, ...rest], more: null };
}

/** A space just made, until the store lists it. */
export interface MadeSpace {
  key: string;
  space: Workspace;
}

/** The spaces of the current session, with one just made there. */
export function spacesOf(x: SessionEntry, key: string, made: MadeSpace | null): Workspace[] {
  if (!made || made.key !== key || x.spaces.some((s) => s.id === made.space.id)) return x.spaces;
  return [...x.spaces, made.space];
}

/** The chosen space's id: chosen for this session, else the last pick's, else the default; one that is gone falls back to the latest. */
export function chosenSpace(
  o: Offered,
  spaces: readonly Workspace[],
  chosen: number | undefined,
  pick: LastPick | null,
  fixed: Fixed,
): number | undefined {
  const mine = pick && pick.machine === o.m.machine.key && pick.session === o.x.name ? pick.space : undefined;
  const id = chosen ?? mine ?? fixed.defaultSpace;
  if (id !== undefined && spaces.some((s) => s.id === id)) return id;
  return latestSpace(o.x);
}

/** The space chips in order: the last pick's space, then by the fixed order, then any not in it. */
export function spaceChips(
  o: Offered,
  spaces: readonly Workspace[],
  chosen: number | undefined,
  pick: LastPick | null,
  fixed: Fixed,
  all: boolean,
): { chips: Workspace[]; more: number | null } {
  const picked = pick && pick.machine === o.m.machine.key && pick.session === o.x.name ? pick.space : undefined;
  const rank = (s: Workspace) => {
    if (s.id === picked) return -1;
    const at = fixed.spaceOrder.indexOf(s.id);
    return at < 0 ? Number.MAX_SAFE_INTEGER : at;
  };
  const sorted = spaces
    .map((s, at) => ({ s, at }))
    .sort((a, b) => rank(a.s) - rank(b.s) || a.at - b.at)
    .map(({ s }) => s);
  if (all) return { chips: sorted, more: null };
  const shown = fewOf(sorted, sorted.find((s) => s.id === chosen));
  return { chips: shown, more: sorted.length > shown.length ? sorted.length : null };
}

/** The agent choices: the session's offers in the fixed order, then a plain terminal. */
export function agentChoices(o: Offered, fixed: Fixed): AgentChoice[] {
  const list = offers(o.m.agents, o.x.agents);
  const rank = (offer: AgentOffer) => {
    const at = fixed.agentOrder.indexOf(offer.name);
    return at < 0 ? Number.MAX_SAFE_INTEGER : at;
  };
  const sorted = list
    .map((offer, at) => ({ offer, at }))
    .sort((a, b) => rank(a.offer) - rank(b.offer) || a.at - b.at)
    .map(({ offer }) => ({ name: offer.name, launcher: offer }));
  return [...sorted, { name: TERMINAL }];
}

/** The mode a task puts the sheet in. */
export function modeOf(taskText: string, here: boolean): Mode {
  if (taskText === '') return 'plain';
  return here ? 'here' : 'branch';
}

/** The repository folders: the space's own, those of its tabs, then those of every tab; once each. */
export function repoFolders(x: SessionEntry, space: Workspace | undefined): string[] {
  const out: string[] = [];
  const add = (dir: string | undefined) => {
    if (dir && !out.includes(dir)) out.push(dir);
  };
  add(space?.dir);
  if (space) for (const t of x.agents) if (t.workspace === space.id) add(t.cwd);
  for (const t of x.agents) add(t.cwd);
  return out;
}

/** A folder's chip words: its last two parts, or the whole path when it has none. */
export function folderLabel(path: string): string {
  return path.split('/').filter((p) => p !== '').slice(-2).join('/') || path;
}

export interface StartInput {
  mode: Mode;
  choice: AgentChoice;
  choices: readonly AgentChoice[];
  /** The task with the pictures' paths; null while a picture is not uploaded. */
  prompt: string | null;
  branch: string;
  space: number | undefined;
  repo: string | undefined;
  name: string;
}

/** The line Start types: the worktree line, the prompted line, or the launcher's command; none for a terminal. */
export function startLineOf(input: StartInput): { line: string } | { problem: string } | null {
  const launcher = input.choice.launcher;
  if (!launcher) return null;
  const name = input.name.trim();
  if (input.mode === 'branch') {
    return worktreeLine({
      branch: input.branch,
      ...(input.space === undefined ? {} : { space: input.space }),
      command: launcher.command,
      prompt: input.prompt ?? '',
      ...(name === '' ? {} : { name }),
    });
  }
  if (input.mode === 'here') return promptedLine(launcher.command, input.prompt ?? '');
  // A plain start types the launcher's own command, which must be safe words to be typed at all.
  return commandForm(launcher.command) ? { line: launcher.command.trim() } : { problem: CANNOT_START };
}

export interface Blocking extends StartInput {
  offlineCurrent: MachineEntry | undefined;
  making: boolean;
  spaceFieldOpen: boolean;
  picturesPending: boolean;
}

/** The first thing that keeps Start from starting, or null. */
export function blockerOf(b: Blocking): string | null {
  if (b.offlineCurrent) return `${b.offlineCurrent.machine.name} is offline.`;
  if (b.making || b.spaceFieldOpen) return MAKE_FIRST;
  if (b.picturesPending) return PICTURE_ON_WAY;
  if (b.mode !== 'plain') {
    const launchers = b.choices.flatMap((c) => (c.launcher ? [c.launcher] : []));
    const takers = worktreeAgents(launchers);
    if (takers.length === 0) return NO_PROMPT_AGENT;
    if (!b.choice.launcher || !takers.includes(b.choice.launcher)) return NO_TASK_CHOICE;
  }
  if (b.mode === 'branch') {
    if (b.repo === undefined) return OPEN_REPO;
    const bad = branchProblem(b.branch);
    if (bad) return bad;
  }
  const start = startLineOf(b);
  return start && 'problem' in start ? start.problem : null;
}

/** The line shown when no session can be current. */
export function noSessionLine(machines: readonly MachineEntry[]): string {
  if (machines.some((m) => m.status === 'online')) return NO_SESSION_ONLINE;
  if (machines.some((m) => m.status === 'connecting')) return REACHING;
  return NONE_ONLINE;
}
