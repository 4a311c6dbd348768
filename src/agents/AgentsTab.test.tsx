import type { AgentTab, Workspace } from '@/link/tabs';
import { bySpace } from './AgentsTab';

function tab(terminal: number, workspace: number, agent = true): AgentTab {
  return { terminal, name: `t${terminal}`, program: 'claude', cwd: '/w', workspace, state: 'idle', ...(agent ? { agent: 'claude' } : {}) };
}

const spaces: Workspace[] = [
  { id: 2, name: 'web', ink: 0 },
  { id: 1, name: 'api', ink: 1 },
  { id: 3, name: 'empty', ink: 2 },
];

test('agents go by space in the session order of spaces, unlisted spaces after, tabs without an agent and empty spaces left out', () => {
  const groups = bySpace(spaces, [tab(1, 1), tab(2, 2), tab(3, 9), tab(4, 2, false), tab(5, 1)]);
  expect(groups.map((g) => [g.name, g.tabs.map((t) => t.terminal)])).toEqual([
    ['web', [2]],
    ['api', [1, 5]],
    ['space 9', [3]],
  ]);
});
