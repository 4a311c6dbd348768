/*
 * Checks the rules behind a tab's changes page: which action chips a record of changes offers, why
 * they may be off, what a tap sends, and how errors and diffs are turned into something to show.
 * Most cases are table rows over two small builders, each row naming just the fields that differ
 * from a plain default. The last two tests leave the pure functions: one covers words kept for a
 * terminal between a leave and a take, the other a read for a machine with no link.
 */
import type { AgentTab } from '@/link/tabs';
import type { ChangesRecord } from '@/link/readers';
import { readChanges } from '@/live';
import { chips, chipsOff, prLine, readError, splitDiff, tapChip } from '@/chat/changes';
import { leaveWords, takeWords } from '@/chat/leftWords';

/**
 * By default one file has changed on a branch that differs from its base, and it is known that
 * there is no pull request. `fields` is spread last, so a row's values win.
 */
const record = (fields: Partial<ChangesRecord> = {}): ChangesRecord => ({
  root: '/w',
  branch: 'fix',
  base: 'main',
  files: [{ path: 'a.ts', status: 'M' }],
  diff: '',
  cut: false,
  pr: null,
  prKnown: true,
  ...fields,
});
const keys = (c: ChangesRecord) => chips(c).map((chip) => chip.key);

describe('chips and the pull request line', () => {
  // Each row gives the overrides, the chip keys in order, and the line. Together they show that
  // `commit` needs changed files, and that `pr` needs a branch other than its base and certainty
  // that no pull request exists. `merge` needs an open one whose checks are not failing; `again`
  // is in every row. The state is compared without regard to case, as "OPEN" and "open" show.
  test.each<[string, Partial<ChangesRecord>, string[], string]>([
    ['a branch without a pull request', {}, ['commit', 'pr', 'again'], 'No pull request'],
    ['the branch is its base with origin/', { base: 'origin/fix' }, ['commit', 'again'], 'No pull request'],
    ['detached', { branch: '' }, ['commit', 'again'], 'No pull request'],
    ['not known whether a pull request exists', { prKnown: false }, ['commit', 'again'], ''],
    ['nothing changed', { files: [] }, ['pr', 'again'], 'No pull request'],
    ['an open pull request without checks', { pr: { number: 7, state: 'OPEN', checks: 'none' } }, ['commit', 'merge', 'again'], 'PR #7 open'],
    ['passing checks', { pr: { number: 7, state: 'open', checks: 'passing' } }, ['commit', 'merge', 'again'], 'PR #7 open, checks passing'],
    ['failing checks', { pr: { number: 7, state: 'open', checks: 'failing' } }, ['commit', 'again'], 'PR #7 open, checks failing'],
    ['a merged pull request', { pr: { number: 7, state: 'MERGED', checks: 'passing' } }, ['commit', 'again'], 'PR #7 merged, checks passing'],
  ])('%s', (_, fields, want, line) => {
    const c = record(fields);
    expect(keys(c)).toEqual(want);
    expect(prLine(c)).toBe(line);
  });

  test('the merge chip’s words name the pull request', () => {
    // Index 1 is the merge chip, because the default record has a changed file and so `commit`
    // comes first.
    expect(chips(record({ pr: { number: 12, state: 'open', checks: 'none' } }))[1]).toEqual({
      key: 'merge',
      label: 'Merge #12',
      words: 'Rebase-and-merge pull request #12.',
    });
  });
});

describe('why the chips are off', () => {
  const tab = (fields: Partial<AgentTab> = {}): AgentTab => ({ terminal: 2, name: 'a', program: 'claude', agent: 'claude', cwd: '/w', workspace: 1, state: 'idle', ...fields });
  // The rows also fix which reason wins when several apply. The asleep row has no tab and no
  // connection, yet sleeping is the answer; the trust row is blocked as well, yet the folder is
  // named.
  test.each<[string, AgentTab | undefined, boolean, boolean, string | undefined]>([
    ['asleep, whatever else', undefined, true, false, 'This tab is sleeping. Wake it first.'],
    ['not connected', tab(), false, false, 'Reconnecting to the computer.'],
    ['no tab', undefined, false, true, 'No agent runs in this tab.'],
    ['a tab without an agent', tab({ agent: undefined }), false, true, 'No agent runs in this tab.'],
    ['a folder to trust', tab({ readiness: 'trust_required', state: 'blocked' }), false, true, 'The agent waits for you to trust this folder.'],
    ['blocked', tab({ state: 'blocked' }), false, true, 'The agent waits for an answer.'],
    ['working', tab({ state: 'working' }), false, true, 'The agent is working. Wait for it to finish.'],
    ['starting', tab({ state: 'starting' }), false, true, 'The agent is working. Wait for it to finish.'],
    ['idle', tab(), false, true, undefined],
  ])('%s', (_, agent, asleep, connected, want) => {
    expect(chipsOff(agent, asleep, connected)).toBe(want);
  });

  test('a tap: nothing while off; Merge through the arm; any other chip at once', () => {
    const sent: string[] = [];
    const pressed: string[] = [];
    // Records the key and runs the action at once, as if the arm had been confirmed. A chip that
    // skips the arm therefore leaves no key in `pressed`.
    const press = (key: string, action: () => void) => {
      pressed.push(key);
      action();
    };
    const [commit, merge] = chips(record({ pr: { number: 3, state: 'open', checks: 'none' } }));
    // The reason passed here turns the tap into nothing, which is why three taps leave two
    // messages. The commit chip then sends directly, and merge alone passes through `press`.
    tapChip(commit!, 'The agent waits for an answer.', press, (w) => sent.push(w));
    tapChip(commit!, undefined, press, (w) => sent.push(w));
    tapChip(merge!, undefined, press, (w) => sent.push(w));
    expect(pressed).toEqual(['merge']);
    expect(sent).toEqual(['Commit this work.', 'Rebase-and-merge pull request #3.']);
  });
});

// A git message yields a sentence about the folder, with general words when the path is empty. Any
// other message keeps its text with a capital first letter, and the path goes unused.
test.each([
  ['fatal: not a git repository (or any of the parent directories): .git', '/home/me/notes', '/home/me/notes is not in a git repository, or no longer exists, so there are no changes to show.'],
  ['not a git repository', '', "This tab's folder is not in a git repository, or no longer exists, so there are no changes to show."],
  ['connection closed', '/w', 'Connection closed'],
])('readError of %p', (message, cwd, want) => {
  expect(readError(message, cwd)).toBe(want);
});

test('splitDiff: one block per file, its path after the last " b/", lines before the first header dropped', () => {
  // The rename takes its new path, new.txt. "diff --git weird" has no " b/", so what follows the
  // header words serves as the path. The two empty strings at the end make the text finish with
  // two newlines: the last one merely ends the text, and the other leaves the single empty line
  // expected under "weird".
  const diff = [
    'stray line',
    'diff --git a/src/app/c.ts b/src/app/c.ts',
    '@@ -1 +1 @@',
    '-x',
    '+y',
    'diff --git a/old.txt b/new.txt',
    'similarity index 100%',
    'rename from old.txt',
    'rename to new.txt',
    'diff --git weird',
    '',
    '',
  ].join('\n');
  expect(splitDiff(diff)).toEqual([
    { path: 'src/app/c.ts', lines: ['@@ -1 +1 @@', '-x', '+y'] },
    { path: 'new.txt', lines: ['similarity index 100%', 'rename from old.txt', 'rename to new.txt'] },
    { path: 'weird', lines: [''] },
  ]);
  expect(splitDiff('')).toEqual([]);
});

test('words left for a terminal are taken once; a later chip replaces them', () => {
  leaveWords('m|default|2', 'Commit this work.');
  leaveWords('m|default|2', 'Try again.');
  // The second words have replaced the first, and taking them also removes them, so the next take
  // finds nothing.
  expect(takeWords('m|default|2')).toBe('Try again.');
  expect(takeWords('m|default|2')).toBeUndefined();
});

test('a read without a link rejects rather than throw, so the page handles both alike', async () => {
  // Declared outside the callback so that the two checks can be made apart: first that the call
  // itself does not throw, then that the promise it returned rejects with words fit to show.
  let read: Promise<unknown> | undefined;
  expect(() => {
    read = readChanges('nobody', 'default', 2);
  }).not.toThrow();
  await expect(read).rejects.toThrow('Cannot reach that computer. Check it is awake and online.');
});
