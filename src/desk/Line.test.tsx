// The words of an agent line (what screen readers hear, and its second row) and of a box
// of a computer that is not online.
import type { AgentTab } from '@/link/tabs';
import type { MachineEntry } from '@/live';
import { computerWords } from './DeskTerminals';
import { lineDetail, lineLabel } from './Line';

/**
 * The base is a blocked codex tab with a name and no title of its own. The overrides are spread
 * last, so a case can also take a field away, as the shell does with agent: undefined.
 */
const tab = (more: Partial<AgentTab> = {}): AgentTab => ({
  terminal: 3,
  name: 'limits',
  program: 'codex',
  agent: 'codex',
  cwd: '/home/u/code/api',
  workspace: 1,
  state: 'blocked',
  ...more,
});

// The state is an argument of its own and need not match the tab's: the handed agent's tab says
// blocked, idle is passed, and the label wins over both. With 0 questions no part and no stray
// comma is left behind.
test.each<[string, AgentTab, string, string | undefined, number, string]>([
  ['a blocked agent with two questions', tab(), 'blocked', undefined, 2, 'limits, Needs you, 2 questions for you. Open it.'],
  ['a handed agent', tab(), 'idle', 'With zaro', 0, 'limits, With zaro. Open it.'],
  ['an agent with its own title', tab({ agent_title: 'Rate limits' }), 'working', undefined, 0, 'Rate limits, Working. Open it.'],
])('the label of %s', (_, a, state, label, asks, words) => {
  expect(lineLabel(a, state, label, asks)).toBe(words);
});

// The folder /home/u/code/api is cut to code/api. The parked case passes idle but expects other
// words, so the state words must look at the tab too, not just at the state given.
test.each<[string, AgentTab, string, string | undefined, string]>([
  ['a shell', tab({ agent: undefined, name: '', program: 'zsh', state: 'idle' }), 'idle', undefined, 'Idle · zsh · code/api'],
  ['an agent with a title: its tab name', tab({ agent_title: 'Rate limits' }), 'blocked', undefined, 'Needs you · limits · code/api'],
  ['a titled tab without a name: its program', tab({ agent_title: 'Rate limits', name: '' }), 'working', undefined, 'Working · codex · code/api'],
  ['a handed agent', tab(), 'idle', 'With zaro', 'With zaro · codex · code/api'],
  ['a parked agent', tab({ state: 'idle', parked: true }), 'idle', undefined, 'Saved for later · codex · code/api'],
])('the second row of %s', (_, a, state, label, words) => {
  expect(lineDetail(a, state, label)).toBe(words);
});

test.each<[string, Partial<MachineEntry>, string]>([
  ['without an error', { status: 'offline' }, 'Not reached, retrying'],
  ['with an error that says more', { status: 'offline', error: 'the hub is gone' }, 'Not reached, retrying: the hub is gone'],
  ['with an error the word already holds', { status: 'connecting', error: 'connecting' }, 'Connecting'],
])('a computer not online reads its status word %s', (_, more, words) => {
  // The case's fields are spread last, so the third one replaces the status offline with
  // connecting. Its error differs from the status word by no more than a capital and is not said
  // twice.
  const m: MachineEntry = { machine: { key: 'K', hub: 'wss://hub', name: 'desk' }, status: 'offline', sessions: [], agents: [], notifyApplied: false, ...more };
  expect(computerWords(m)).toBe(words);
});
