// Finding zaro, mivo's own agent, among a session's tabs and spaces, and its lines when it
// cannot take work.

import { hasAgent, ZARO_SPACE, type AgentTab, type SleepingTab, type Workspace } from '@/link/tabs';
import type { BoardEntry, MachineView } from '@/model/types';

/** The key chord that opens zaro inside mivo on a computer. */
export const OPEN_ZARO = 'ctrl-a Q';

const ZARO_NAME = 'zaro';
const ZARO_DIR = '/mivo/zaro';

/** Whether a working directory is zaro's: it ends with "/mivo/zaro", one trailing "/" allowed. */
function isZaroDir(cwd: string): boolean {
  const dir = cwd.endsWith('/') ? cwd.slice(0, -1) : cwd;
  return dir.endsWith(ZARO_DIR);
}

function isZaro(label: string, cwd: string, agent: { agent?: unknown }): boolean {
  return hasAgent(agent) && (isZaroDir(cwd) || label === ZARO_NAME);
}

/**
 * zaro's tab among a session's tabs, or absent: the first agent tab in zaro's own folder;
 * only when no tab is there, the first agent tab named "zaro" (a name the user may give any tab).
 */
export function zaroOf(tabs: readonly AgentTab[]): AgentTab | undefined {
  return tabs.find((t) => hasAgent(t) && isZaroDir(t.cwd)) ?? tabs.find((t) => isZaro(t.name, t.cwd, t));
}

/** Whether a sleeping tab of a space is zaro. */
export function isZaroSleeping(tab: SleepingTab): boolean {
  return isZaro(tab.title, tab.cwd, tab);
}

/** zaro's own space among a session's spaces, or absent. */
export function zaroSpace(spaces: readonly Workspace[]): Workspace | undefined {
  return spaces.find((s) => s.name === ZARO_SPACE);
}

/** Whether this terminal of that computer's session is zaro's. */
export function isZaroTerminal(
  machines: readonly MachineView[],
  machineKey: string,
  sessionName: string,
  terminal: number,
): boolean {
  const session = machines.find((m) => m.machine.key === machineKey)?.sessions.find((x) => x.name === sessionName);
  return session !== undefined && zaroOf(session.agents)?.terminal === terminal;
}

/** Where zaro runs. */
export interface ZaroPlace {
  machine: string;
  session: string;
  id: number;
}

function placeIn(entry: BoardEntry): ZaroPlace | undefined {
  const tab = zaroOf(entry.x.agents);
  return tab ? { machine: entry.m.machine.key, session: entry.x.name, id: tab.terminal } : undefined;
}

/** Where zaro runs: in the given entry's session when it has it, else the first entry's that has. */
export function zaroAt(entry: BoardEntry | undefined, entries: readonly BoardEntry[]): ZaroPlace | undefined {
  const own = entry ? placeIn(entry) : undefined;
  if (own) return own;
  for (const e of entries) {
    const place = placeIn(e);
    if (place) return place;
  }
  return undefined;
}

/** Whether zaro's space is asleep, or holds zaro among its sleeping tabs. */
export function zaroAsleep(space: Workspace | undefined): boolean {
  if (!space) return false;
  return space.asleep === true || (space.sleeping ?? []).some(isZaroSleeping);
}

/** Why zaro cannot take a line now, or null when it can. */
export function zaroDeaf(tab: AgentTab | undefined, computer: string): string | null {
  if (!tab) return `zaro is not running on ${computer}`;
  if (tab.state === 'blocked') return 'zaro needs you: answer it in its tab first';
  return null;
}

/** The line shown where zaro should be. */
export function zaroMissing(computer: string, sleeping: boolean): string {
  if (sleeping) return `zaro is sleeping on ${computer}`;
  return `zaro is not running on ${computer}. Start it there: press ${OPEN_ZARO} in mivo.`;
}
