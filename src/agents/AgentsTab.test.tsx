/*
 * Checks the grouping of tabs by space and the order of row keys with hand-built tabs, without a
 * store or a screen.
 */
import type { AgentTab, Workspace } from '@/link/tabs';
import type { MachineEntry, SessionEntry } from '@/live';
import { bySpace, listedKeys } from './AgentsTab';

/**
 * With agent false the field is left out altogether, which makes the tab a plain shell.
 */
function tab(terminal: number, workspace: number, agent = true): AgentTab {
  return { terminal, name: `t${terminal}`, program: 'claude', cwd: '/w', workspace, state: 'idle', ...(agent ? { agent: 'claude' } : {}) };
}

/**
 * Deliberately not in id order: web (2) before api (1) shows that the order of the list decides.
 */
const spaces: Workspace[] = [
  { id: 2, name: 'web', ink: 0 },
  { id: 1, name: 'api', ink: 1 },
  { id: 3, name: 'empty', ink: 2 },
];

test('agents go by space in the session order of spaces, unlisted spaces after, tabs without an agent and empty spaces left out', () => {
  // Tab 3 is in space 9, which is not listed, so its group is named by the id and comes last.
  const groups = bySpace(spaces, [tab(1, 1), tab(2, 2), tab(3, 9), tab(4, 2, false), tab(5, 1)]);
  expect(groups.map((g) => [g.name, g.tabs.map((t) => t.terminal)])).toEqual([
    ['web', [2]],
    ['api', [1, 5]],
    ['space 9', [3]],
  ]);
});

test('the keys of the rows in the order the list shows them, for the walk between terminals', () => {
  const x = (name: string, running: boolean, agents: AgentTab[]): SessionEntry => ({ name, running, connected: true, listed: true, agents, spaces });
  const m: MachineEntry = {
    machine: { key: 'M', hub: 'wss://h', name: 'Mac' },
    status: 'online',
    sessions: [x('default', true, [tab(1, 1), tab(2, 2), tab(4, 2, false)]), x('off', false, [tab(3, 2)])],
    agents: [],
    notifyApplied: false,
  };
  // A key is machine, session and terminal. Terminal 2 leads because web is listed first; the
  // stopped session adds nothing.
  expect(listedKeys([m])).toEqual(['M|default|2', 'M|default|1']);
});
