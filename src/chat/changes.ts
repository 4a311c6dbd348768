// The rules of the changes page that need no screen: the chips that leave an instruction
// for the agent, why they cannot be used now, the pull request's line, the words of a
// failed read and the diff split file by file. The hand-over of the chosen words to the
// terminal page is in `leftWords.ts`.

import type { AgentTab } from '@/link/tabs';
import type { ChangesRecord } from '@/link/readers';
import { sentence } from '@/chat/urlsAndSizes';

/** Lines a file block shows until it is expanded. */
export const FILE_LINES = 40;

export type ChipKey = 'commit' | 'pr' | 'merge' | 'again';

export interface Chip {
  key: ChipKey;
  label: string;
  /** The instruction the chip leaves for the terminal. */
  words: string;
}

/** The chips for what the computer read, in their order. */
export function chips(changes: ChangesRecord): Chip[] {
  const out: Chip[] = [];
  if (changes.files.length > 0) out.push({ key: 'commit', label: 'Commit', words: 'Commit this work.' });
  const pr = changes.pr;
  if (!pr && changes.prKnown && changes.branch !== '' && changes.branch !== changes.base.replace(/^origin\//, '')) {
    out.push({ key: 'pr', label: 'Open PR', words: 'Open a pull request for this branch.' });
  }
  if (pr && pr.state.toLowerCase() === 'open' && (pr.checks === 'passing' || pr.checks === 'none')) {
    out.push({ key: 'merge', label: `Merge #${pr.number}`, words: `Rebase-and-merge pull request #${pr.number}.` });
  }
  out.push({ key: 'again', label: 'Try again', words: 'That is not right yet. Try again.' });
  return out;
}

/** Why the chips cannot be used now, or nothing. */
export function chipsOff(agent: AgentTab | undefined, asleep: boolean, connected: boolean): string | undefined {
  if (asleep) return 'This tab is sleeping. Wake it first.';
  if (!connected) return 'Reconnecting to the computer.';
  if (!agent || agent.agent === undefined || agent.agent === null || agent.agent === '') return 'No agent runs in this tab.';
  if (agent.readiness === 'trust_required') return 'The agent waits for you to trust this folder.';
  if (agent.state === 'blocked') return 'The agent waits for an answer.';
  if (agent.state === 'working' || agent.state === 'starting') return 'The agent is working. Wait for it to finish.';
  return undefined;
}

/** A chip's press: nothing while the chips are off; Merge through the press-twice arm; any other at once. */
export function tapChip(chip: Chip, off: string | undefined, press: (key: string, action: () => void) => void, send: (words: string) => void): void {
  if (off !== undefined) return;
  if (chip.key === 'merge') press('merge', () => send(chip.words));
  else send(chip.words);
}

/** The pull request's line: "PR #12 open, checks passing", "No pull request", or nothing. */
export function prLine(changes: ChangesRecord): string {
  const pr = changes.pr;
  if (!pr) return changes.prKnown ? 'No pull request' : '';
  const head = `PR #${pr.number} ${pr.state.toLowerCase()}`;
  return pr.checks === 'none' ? head : `${head}, checks ${pr.checks}`;
}

const NOT_GIT = 'not a git repository';

/** The words for a failed read of a tab's changes. */
export function readError(message: string, cwd: string | undefined): string {
  if (message.toLowerCase().includes(NOT_GIT)) {
    const folder = cwd === undefined || cwd === '' ? "This tab's folder" : cwd;
    return `${folder} is not in a git repository, or no longer exists, so there are no changes to show.`;
  }
  return sentence(message);
}

/** One file of a diff: its path and its lines after its header line. */
export interface FileDiff {
  path: string;
  lines: string[];
}

const FILE_HEAD = 'diff --git ';

/** The files of a unified diff; lines before the first file's header are dropped. */
export function splitDiff(diff: string): FileDiff[] {
  const files: FileDiff[] = [];
  for (const line of diff.split('\n')) {
    if (line.startsWith(FILE_HEAD)) {
      const rest = line.slice(FILE_HEAD.length);
      const b = rest.lastIndexOf(' b/');
      files.push({ path: b >= 0 ? rest.slice(b + 3) : rest, lines: [] });
    } else files[files.length - 1]?.lines.push(line);
  }
  for (const file of files) if (file.lines[file.lines.length - 1] === '') file.lines.pop();
  return files;
}
