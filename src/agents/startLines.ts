// The command lines that start an agent in a new terminal tab: one shell argument for any
// text, an agent program with a task or a prompt, the branch suggested for a task and the
// checks on a branch name, and the line of the tool's own "mivo worktree new". The lines
// are typed into an interactive shell (bash, dash, zsh or fish), so whatever the user
// wrote reaches the agent as the words written and can never run as a command. Pure text
// functions: nothing here throws; what cannot become a line is a sentence for the user.

import type { AgentOffer } from '@/live';
import { codePoints, pointCount } from '@/model/text';
import { programName } from '@/shell/words/offers';

/** The most code points a prompt keeps. */
export const PROMPT_MOST = 4000;

/** A line to type, or why there is none. */
export type StartLine = { line: string } | { problem: string };

export const SAY_WHAT = 'Say what the agent should do.';
export const TOO_LONG = `The task is too long. Keep it under ${PROMPT_MOST} characters.`;
export const NO_DASH = 'The prompt cannot start with -.';
export const CANNOT_START = 'That agent cannot start this way.';
export const NAME_BRANCH = 'Name the branch.';
export const BRANCH_DASH = 'A branch cannot start with -.';
export const BRANCH_AT = 'A branch cannot hold @{.';
export const BRANCH_SPACES = 'A branch has no spaces.';
export const BRANCH_GIT = 'Git cannot use that branch name.';

/** The programs that take a prompt on their command line, with what comes before the prompt. */
const PROMPT_TABLE: Readonly<Record<string, readonly string[]>> = {
  claude: [],
  codex: [],
  opencode: ['--prompt'],
};

/** Words no shell expands: ASCII letters, digits and _ . / : = @ % + , - */
const SAFE_WORD = /^[A-Za-z0-9_./:=@%+,-]+$/;
/** zsh expands a word that begins with "=" (a command's path), fish one that begins with "%" (a process id). */
const EXPANDS_AT_START = /^[=%]/;
/** Control characters: C0, DEL and C1. */
const CONTROL_RUN = /[\u0000-\u001f\u007f-\u009f]+/gu;
/** A run of white space that holds a line break. */
const BREAK_RUN = /\s*[\r\n]\s*/gu;
/** The command form: safe words, one space apart. */
const COMMAND_FORM = /^[A-Za-z0-9_./:=@%+,-]+( [A-Za-z0-9_./:=@%+,-]+)*$/;

/** One shell argument that stands for the text, in bash, dash, zsh and fish alike. */
export function shellQuote(text: string): string {
  if (SAFE_WORD.test(text) && !EXPANDS_AT_START.test(text)) return text;
  // A quote or a backslash goes outside the quotes, escaped: fish reads both inside them.
  return `'${text.replace(/['\\]/g, (ch) => `'\\${ch}'`)}'`;
}

/** Each run of control characters becomes one space; white space around it stays. */
export function blank(text: string): string {
  return text.replace(CONTROL_RUN, ' ');
}

/** Whether the command is safe words, one space apart, once trimmed. */
export function commandForm(command: string): boolean {
  return COMMAND_FORM.test(command.trim());
}

function takesPrompt(command: string): boolean {
  return commandForm(command) && Object.prototype.hasOwnProperty.call(PROMPT_TABLE, programName(command));
}

/**
 * The line that starts any command with a task as its last argument: line breaks and the
 * blanks around them become one space, other control characters are blanked. The command
 * must have the command form, and a task may not start with "-", which the program would
 * take as an option.
 */
export function taskLine(command: string, task: string): StartLine {
  if (!commandForm(command)) return { problem: CANNOT_START };
  const words = blank(task.replace(BREAK_RUN, ' ')).trim();
  if (words === '') return { line: command.trim() };
  if (words.startsWith('-')) return { problem: NO_DASH };
  return { line: `${command.trim()} ${shellQuote(words)}` };
}

/** The prompt as it goes on a command line: blanked, trimmed, at most `PROMPT_MOST` code points. */
export function cleanPrompt(text: string): string {
  const clean = blank(text).trim();
  return codePoints(clean).slice(0, PROMPT_MOST).join('').trim();
}

/** The start of claude, codex or opencode with the prompt on its command line. */
export function promptedLine(command: string, prompt: string): StartLine {
  const clean = blank(prompt).trim();
  if (clean === '') return { problem: SAY_WHAT };
  // A prompt is never cut in silence: the end of the task and the pictures' paths would go.
  if (pointCount(clean) > PROMPT_MOST) return { problem: TOO_LONG };
  if (clean.startsWith('-')) return { problem: NO_DASH };
  if (!takesPrompt(command)) return { problem: CANNOT_START };
  const args = [...(PROMPT_TABLE[programName(command)] ?? []), cleanPrompt(clean)];
  return { line: [command.trim(), ...args.map(shellQuote)].join(' ') };
}

/** The offers that can start with a prompt, in their order. */
export function worktreeAgents<T extends AgentOffer>(offers: readonly T[]): T[] {
  return offers.filter((o) => takesPrompt(o.command));
}

/** The branch suggested for a task: "feat/" and its first five words, or empty without a word. */
export function branchFor(task: string): string {
  const words = task
    .toLowerCase()
    .replace(/['\u2019]/g, '')
    .match(/[a-z0-9]+/g);
  return words ? `feat/${words.slice(0, 5).join('-')}` : '';
}

/** What `git check-ref-format --branch` refuses of a name already free of blanks and controls. */
function gitRefuses(branch: string): boolean {
  if (/[~^:?*[\\]/.test(branch)) return true;
  if (branch.includes('..') || branch.includes('//')) return true;
  if (branch.startsWith('/') || branch.endsWith('/') || branch.endsWith('.')) return true;
  // "HEAD" and "@" name what is checked out, not a branch.
  if (branch === 'HEAD' || branch === '@') return true;
  return branch.split('/').some((part) => part.startsWith('.') || part.endsWith('.lock'));
}

/** Why a branch name cannot be used, or null when it can. */
export function branchProblem(branch: string): string | null {
  if (branch === '') return NAME_BRANCH;
  if (branch.startsWith('-')) return BRANCH_DASH;
  if (branch.includes('@{')) return BRANCH_AT;
  if (/[\s\u0000-\u001f\u007f-\u009f]/u.test(branch)) return BRANCH_SPACES;
  if (gitRefuses(branch)) return BRANCH_GIT;
  return null;
}

export interface WorktreeRequest {
  branch: string;
  /** The id of the space the new tab goes to. */
  space?: number;
  command: string;
  prompt: string;
  /** The tab's name. */
  name?: string;
}

/**
 * The line of "mivo worktree new": the branch, the space and name when given, then after
 * "--" the agent's own start line, which the tool runs as an argument list, never through a
 * shell; "&& exit" closes the tab's shell once it succeeded.
 */
export function worktreeLine({ branch, space, command, prompt, name }: WorktreeRequest): StartLine {
  const bad = branchProblem(branch);
  if (bad) return { problem: bad };
  const start = promptedLine(command, prompt);
  if ('problem' in start) return start;
  const tabName = name === undefined ? '' : blank(name).trim();
  const parts = ['mivo', 'worktree', 'new', shellQuote(branch)];
  if (space !== undefined && Number.isSafeInteger(space) && space >= 0) parts.push('--space', String(space));
  if (tabName !== '') parts.push('--name', shellQuote(tabName));
  parts.push('--', start.line);
  return { line: `${parts.join(' ')} && exit` };
}
