// Recognising the agent program that runs in a tab from its command line.

/** The agent programs the app has faces for. */
export const AGENT_KINDS = ['claude', 'codex', 'opencode', 'gemini'] as const;
export type AgentKind = (typeof AGENT_KINDS)[number];

const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*=/;

function isKind(word: string): word is AgentKind {
  return (AGENT_KINDS as readonly string[]).includes(word);
}

/**
 * The program of a command line: the first word that is not an environment assignment,
 * without its folder, in lower case; empty when no word remains.
 */
export function programOf(command: string): string {
  const words = command.trim().split(/\s+/).filter((w) => w !== '');
  const first = words.find((w) => !ASSIGNMENT.test(w));
  if (first === undefined) return '';
  return first.slice(first.lastIndexOf('/') + 1).toLowerCase();
}

/** The kind of agent for a face: by the command's program, else by the tab's name, else null. */
export function agentKind(command: string, name: string = ''): AgentKind | null {
  const program = programOf(command);
  if (isKind(program)) return program;
  const named = name.trim().toLowerCase();
  return isKind(named) ? named : null;
}
