// The recorded menus scene (menus.recorded.json) as the live store would hold it: the
// computer with its rows, and the screens of the terminals that draw a menu.

import type { ScreenSnapshot } from '@/link/screenRecords';
import type { AgentTab, Workspace } from '@/link/tabs';
import { screenKey, type MachineEntry, type SessionEntry } from '@/live';
import recorded from './menus.recorded.json';
import { MAC, computer } from '@/answers/cards/recorded.testing';

export { MAC };
export { T } from './menusScene.testing';

export const MENUS = recorded as unknown as {
  computer: string;
  version: string;
  spaces: Workspace[];
  agents: AgentTab[];
  screens: Record<string, ScreenSnapshot>;
};

/** The recorded row of a terminal, changed as given. */
export function menuRow(terminal: number, over: Partial<AgentTab> = {}): AgentTab {
  const row = MENUS.agents.find((a) => a.terminal === terminal);
  if (!row) throw new Error(`no row ${terminal} in the recording`);
  return { ...row, ...over };
}

/** The scene's computer, its rows changed as given. */
export function menusComputer(over: Partial<MachineEntry> = {}, rows: Record<number, Partial<AgentTab>> = {}, x: Partial<SessionEntry> = {}): MachineEntry {
  const agents = MENUS.agents.map((a) => ({ ...a, ...(rows[a.terminal] ?? {}) }));
  return computer(over, agents, { spaces: MENUS.spaces, version: MENUS.version, ...x });
}

/** The recorded screens under their screen keys. */
export function menuScreens(): Record<string, ScreenSnapshot> {
  return Object.fromEntries(Object.entries(MENUS.screens).map(([t, screen]) => [screenKey(MAC, 'default', Number(t)), screen]));
}

/** A screen drawn from text rows, as the store holds one. */
export function screenOf(lines: readonly string[]): ScreenSnapshot {
  return {
    cols: 80,
    rows: 24,
    cursor: [0, 0],
    lines: [...lines],
    styles: lines.map(() => []),
    modes: { alt_screen: false, mouse_reporting: false, application_cursor: false, cursor_visible: true },
    behind: 0,
  };
}
