/*
 * Pins how a command line yields a program word, and how that word, or else the tab's name, yields
 * an agent kind.
 */
import { agentKind, programOf } from './programs';

test.each([
  ['FOO=1 BAR_2=x /usr/local/bin/Claude --resume', 'claude'],
  ['   ', ''],
  ['', ''],
  ['=x gemini', '=x'],
  ['A=1', ''],
  ['  codex\t--full-auto ', 'codex'],
  ['1X=2 opencode', '1x=2'],
  ['./node_modules/.bin/gemini', 'gemini'],
])('programOf %j is %j', (command, program) => {
  // "1X=2" counts as the program because an assignment's name cannot start with a digit.
  expect(programOf(command)).toBe(program);
});

test.each([
  ['bash -lc start', ' Codex ', 'codex'],
  ['bash', 'shell', null],
  ['OPENAI_API_KEY=k /opt/bin/codex --model o3', 'claude', 'codex'],
  ['node server.js', ' Build ', null],
  ['gemini', undefined, 'gemini'],
  ['', 'OpenCode', 'opencode'],
])('agentKind %j named %j is %j', (command, name, kind) => {
  // A known program in the command beats the name: codex wins over a tab named "claude".
  expect(agentKind(command, name)).toBe(kind);
});
