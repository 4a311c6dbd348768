// The start lines as text, and as real shells run them: every line built here is run by
// bash, dash, zsh and fish with stand-ins on PATH that record the argument lists they
// receive, which must be exactly the words meant.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeStandIns, type StandIns, type StandInRun } from '../../sim/terminal/standIns';
import {
  BRANCH_AT,
  BRANCH_DASH,
  BRANCH_GIT,
  BRANCH_SPACES,
  CANNOT_START,
  NAME_BRANCH,
  NO_DASH,
  PROMPT_MOST,
  SAY_WHAT,
  TOO_LONG,
  branchFor,
  branchProblem,
  cleanPrompt,
  promptedLine,
  shellQuote,
  taskLine,
  worktreeAgents,
  worktreeLine,
  type StartLine,
} from './startLines';

const SHELLS: readonly [string, string[]][] = [
  ['bash', ['--norc', '--noprofile', '-c']],
  ['dash', ['-c']],
  ['zsh', ['-f', '-c']],
  ['fish', ['--no-config', '-c']],
];

/**
 * `command -v` is built into the shell, so it is asked through `sh`. The name goes in unquoted, so
 * pass plain program names only.
 */
function has(program: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${program}`]).status === 0;
}
/**
 * Worked out while the file loads, because `test.each(shells)` needs its table before any test or
 * `beforeAll` runs.
 */
const missing = SHELLS.map(([shell]) => shell).filter((shell) => !has(shell));
// On CI an absent shell fails the whole file instead of quietly shrinking the table; elsewhere the
// tests go on with the shells there are.
if (missing.length > 0 && process.env.CI) throw new Error(`the start lines need ${missing.join(', ')} (apt-get install ${missing.join(' ')})`);
const shells = SHELLS.filter(([shell]) => !missing.includes(shell));

let stand: StandIns;
/**
 * Numbers the log files, so that no run reads what an earlier one recorded.
 */
let n = 0;

beforeAll(() => {
  stand = makeStandIns();
});
// The arrow matters: `stand` is still unassigned when this line is read, and is looked up only
// once the tests are over.
afterAll(() => stand.remove());

/** What the stand-ins receive when the shell runs the line. */
function run(shell: string, args: string[], line: string): StandInRun[] {
  n += 1;
  const log = join(stand.root, `run-${n}.log`);
  const done = spawnSync(shell, [...args, line], { env: { ...stand.env(log), NODE_ENV: 'test' }, encoding: 'utf8', timeout: 10_000 });
  // Set when the shell could not be started or ran past ten seconds. A non-zero exit does not
  // throw here; it shows only through what was recorded.
  if (done.error) throw done.error;
  return stand.read(log);
}

/**
 * Throws on a refusal, so the test fails with the problem's text instead of handing a shell
 * `undefined`.
 */
const lineOf = (start: StartLine): string => {
  if ('problem' in start) throw new Error(`no line: ${start.problem}`);
  return start.line;
};

/** Hostile words: each must arrive as it was meant, whatever the shell. */
const HOSTILE = [
  'fix the login',
  "it's the user's \"login\"",
  'x; rm -rf ~',
  '$(touch /tmp/pwned) `touch /tmp/pwned` ${HOME} $HOME',
  'a\\b \\\\ \\n \\',
  "'",
  "''",
  '\\',
  '*.ts ?x [ab] {a,b} ~/x',
  '=ls',
  '%self',
  'a && b || c | d > e < f & g',
  '!! !$ ^a^b',
  'Ça marche — 日本語 😀 İ',
  '# not a comment',
  'tab\there',
];

/** Tasks with control characters, and the words the agent must receive for each. */
const CONTROLLED: readonly [string, string][] = [
  ['fix\nthe login', 'fix the login'],
  ['tab\there', 'tab here'],
  // Typed raw, Ctrl-U would erase the opening quote, and the rest would run.
  ['\u0015echo pwned #', 'echo pwned #'],
  ["x'\u0015; touch /tmp/pwned; '", "x' ; touch /tmp/pwned; '"],
  ['a\u007fb', 'a b'],
  ['\u001b[2J\u001b]0;title\u0007x', '[2J ]0;title x'],
  ['c1\u0085x\u009b31m', 'c1 x 31m'],
  ['\u0000nul', 'nul'],
  ["it's\r\n\"quoted\" $(id)", "it's \"quoted\" $(id)"],
];

// Plain words stay bare; the rest go in single quotes. In `it's` the quote is closed, an escaped
// one added and the quoting opened again: `'it'\''s'`. A backslash is also written outside the
// quotes, as fish reads `\\` inside them as one backslash and the other shells as two. `=` and `%`
// force quotes only at the start of a word.
describe('shellQuote', () => {
  test.each<[string, string]>([
    ['feat/fix-login', 'feat/fix-login'],
    ['x=1,y:2', 'x=1,y:2'],
    ['', "''"],
    ['a b', "'a b'"],
    ['a\tb', "'a\tb'"],
    ['é', "'é'"],
    ["it's", "'it'\\''s'"],
    ['\\', "''\\\\''"],
    // zsh would take =ls for the path of ls, fish %self for its own process id.
    ['=ls', "'=ls'"],
    ['%self', "'%self'"],
    ['a=b', 'a=b'],
    ['50%', '50%'],
  ])('%j gives %j', (text, quoted) => {
    expect(shellQuote(text)).toBe(quoted);
  });

  test.each(shells)('%s reads every quoted word back as it was', (shell, args) => {
    // The empty word would vanish if it were not quoted, and the list compared below would be one
    // short.
    const words = [...HOSTILE, '', 'feat/x', '-x', '--', 'a\u2028b'];
    expect(run(shell, args, ['claude', ...words.map(shellQuote)].join(' '))).toEqual([{ program: 'claude', argv: words }]);
  });
});

// An empty task is fine here and gives the bare command, where `promptedLine` answers SAY_WHAT.
// Blanks around a line break shrink to one, but two typed blanks stay two. The command is checked
// even when the task is empty.
describe('taskLine', () => {
  test.each<[string, string, StartLine]>([
    ['codex', ' \n \r\n  ', { line: 'codex' }],
    ['claude', 'fix \n\n the login', { line: "claude 'fix the login'" }],
    ['claude', 'two  blanks', { line: "claude 'two  blanks'" }],
    // Typed into a shell, Ctrl-U would erase the opening quote and run the rest.
    ['claude', '\u0015echo pwned #', { line: "claude 'echo pwned #'" }],
    ['claude', 'a\tb\u007fc\u001b[2Jd\u0085e', { line: "claude 'a b c [2Jd e'" }],
    ['claude', '-v', { problem: NO_DASH }],
    ['claude', ' \n --help', { problem: NO_DASH }],
    ['claude; rm -rf ~', 'x', { problem: CANNOT_START }],
    ['$(evil)', 'x', { problem: CANNOT_START }],
    ['`evil`', '', { problem: CANNOT_START }],
    ['claude  --model opus', 'x', { problem: CANNOT_START }],
    ['claude --model opus', 'x', { line: 'claude --model opus x' }],
  ])('taskLine(%j, %j)', (command, task, result) => {
    expect(taskLine(command, task)).toEqual(result);
  });

  test.each(shells)('%s: the task arrives as one argument', (shell, args) => {
    for (const task of HOSTILE) {
      const line = lineOf(taskLine('opencode', task));
      // The tab is the only control character in HOSTILE, so it is the only change to expect.
      const meant = task.replace(/\t/g, ' ');
      expect(run(shell, args, line)).toEqual([{ program: 'opencode', argv: [meant] }]);
    }
    for (const [task, meant] of CONTROLLED) expect(run(shell, args, lineOf(taskLine('codex', task)))).toEqual([{ program: 'codex', argv: [meant] }]);
  });
});

describe('cleanPrompt and promptedLine', () => {
  test('cleanPrompt blanks controls, trims and keeps at most 4000 code points', () => {
    expect(cleanPrompt('a \r\n b')).toBe('a   b');
    expect(cleanPrompt('\u0007\u001b\u0000')).toBe('');
    expect(cleanPrompt('x'.repeat(PROMPT_MOST + 1))).toHaveLength(PROMPT_MOST);
    // Each emoji is two UTF-16 units, so this string's `length` is twice the limit; it is kept
    // whole because code points are counted.
    expect(cleanPrompt('😀'.repeat(PROMPT_MOST))).toBe('😀'.repeat(PROMPT_MOST));
    // 3999 letters, a blank and `y` make 4001 code points. The cut to 4000 leaves the blank at the
    // end, and it must go too, leaving 3999.
    expect(cleanPrompt(`${'x'.repeat(PROMPT_MOST - 1)} y`)).toBe('x'.repeat(PROMPT_MOST - 1));
  });

  // A prompt over the limit is refused here, not cut as `cleanPrompt` does, and it is measured
  // after trimming. The program is judged by the last part of its path, so `/opt/bin/opencode`
  // passes, while `npx codex` counts as `npx` and is refused.
  test.each<[string, string, StartLine]>([
    ['claude', '\u0007', { problem: SAY_WHAT }],
    ['claude', '   ', { problem: SAY_WHAT }],
    ['claude', '-v', { problem: NO_DASH }],
    ['opencode', ' -v', { problem: NO_DASH }],
    ['gemini', 'plan', { problem: CANNOT_START }],
    ['claude  --model x', 'plan', { problem: CANNOT_START }],
    ["claude'", 'plan', { problem: CANNOT_START }],
    ['npx codex', 'plan', { problem: CANNOT_START }],
    ['/opt/bin/opencode', 'plan', { line: '/opt/bin/opencode --prompt plan' }],
    ['claude', 'fix it', { line: "claude 'fix it'" }],
    [' claude --model opus ', 'fix\nit', { line: "claude --model opus 'fix it'" }],
    ['codex', 'x'.repeat(PROMPT_MOST), { line: `codex ${'x'.repeat(PROMPT_MOST)}` }],
    ['codex', `  ${'x'.repeat(PROMPT_MOST + 1)}  `, { problem: TOO_LONG }],
    ['codex', '😀'.repeat(PROMPT_MOST), { line: `codex '${'😀'.repeat(PROMPT_MOST)}'` }],
  ])('promptedLine(%j, %j)', (command, prompt, result) => {
    expect(promptedLine(command, prompt)).toEqual(result);
  });

  // `gemini` is refused in each call, so any other answer shows that an earlier check won. The
  // second prompt is a dash and 4000 letters, 4001 in all: too long comes before the dash.
  test('the checks come in order: empty, too long, a leading "-", the command', () => {
    expect(promptedLine('gemini', '')).toEqual({ problem: SAY_WHAT });
    expect(promptedLine('gemini', `-${'x'.repeat(PROMPT_MOST)}`)).toEqual({ problem: TOO_LONG });
    expect(promptedLine('gemini', '-x')).toEqual({ problem: NO_DASH });
  });

  test.each(shells)('%s: claude, codex and opencode get the prompt as meant', (shell, args) => {
    for (const prompt of HOSTILE) {
      // HOSTILE expectations lean on `cleanPrompt` itself; the CONTROLLED pairs below spell out
      // the words, so a fault in it cannot hide.
      const meant = cleanPrompt(prompt);
      expect(run(shell, args, lineOf(promptedLine('claude', prompt)))).toEqual([{ program: 'claude', argv: [meant] }]);
      expect(run(shell, args, lineOf(promptedLine('opencode', prompt)))).toEqual([{ program: 'opencode', argv: ['--prompt', meant] }]);
    }
    for (const [prompt, meant] of CONTROLLED) expect(run(shell, args, lineOf(promptedLine('claude', prompt)))).toEqual([{ program: 'claude', argv: [meant] }]);
    expect(run(shell, args, lineOf(promptedLine('codex --full-auto', 'x')))).toEqual([{ program: 'codex', argv: ['--full-auto', 'x'] }]);
    // The longest prompt taken, every character one needing the quotes.
    const longest = "é'".repeat(PROMPT_MOST / 2);
    expect(run(shell, args, lineOf(promptedLine('codex', longest)))).toEqual([{ program: 'codex', argv: [longest] }]);
  });

  test('no built line holds a control character', () => {
    // Holds both ends of the range U+007F to U+009F and, among the lower controls, the codes of
    // Ctrl-C and Ctrl-U, which a terminal would take as keys.
    const nasty = `a\u0000b\u0003c\u0009d\u000ae\u000df\u001bg\u007fh\u0080i\u009fj\u0015k`;
    const tasks = [nasty, ...CONTROLLED.map(([task]) => task)];
    const lines = tasks.flatMap((task) => [
      lineOf(taskLine('claude', task)),
      lineOf(promptedLine('claude', task)),
      lineOf(worktreeLine({ branch: 'feat/x', command: 'codex', prompt: task, name: task })),
    ]);
    for (const line of lines) expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/u);
  });
});

describe('worktreeAgents', () => {
  test('only launchers of the command form whose program takes a prompt', () => {
    const offers = [
      { name: 'claude', command: 'claude --model opus' },
      { name: 'gemini', command: 'gemini' },
      { name: 'codex', command: 'npx codex' },
      { name: 'x', command: 'codex; rm -rf ~' },
      { name: 'oc', command: '/usr/bin/opencode' },
    ];
    expect(worktreeAgents(offers).map((o) => o.name)).toEqual(['claude', 'oc']);
  });
});

/**
 * No expected answers are listed: git is asked for each. Near misses sit beside the names they
 * resemble, such as `x.lock` and `x.lockx`, so that a rule too broad fails as surely as one too
 * narrow.
 */
const GIT_REFS = [
  'feat/x',
  'feat/a.b',
  'a..b',
  '.x',
  'x/.y',
  'x.lock',
  'x/y.lock/z',
  'x.',
  'x/',
  '/x',
  'x//y',
  'a~b',
  'a^b',
  'a:b',
  'a?b',
  'a*b',
  'a[b',
  'a\\b',
  'HEAD',
  'head',
  'HEAD/x',
  'feat/日本',
  'x@y',
  'x.lockx',
  'é',
];

// A suggestion keeps ASCII letters and digits, lower-cased, and at most five words: "Fix the
// user's login page now please" stops after `page`. Apostrophes are dropped, not turned into
// dashes. A task with nothing left gives an empty string, not a bare `feat/`.
describe('branches', () => {
  test.each<[string, string]>([
    ["Fix the user's login page now please", 'feat/fix-the-users-login-page'],
    ['ログインを直す', ''],
    ['Ça marche', 'feat/a-marche'],
    ['Don’t break it', 'feat/dont-break-it'],
    ['$(rm -rf ~); `x` ../..', 'feat/rm-rf-x'],
    ['--force', 'feat/force'],
    ['HEAD', 'feat/head'],
    ['', ''],
  ])('branchFor(%j) is %j', (task, branch) => {
    expect(branchFor(task)).toBe(branch);
  });

  test.each<[string, string | null]>([
    ['', NAME_BRANCH],
    ['feat/a b', BRANCH_SPACES],
    ['a@{1}', BRANCH_AT],
    ['-x', BRANCH_DASH],
    ['a\u0000b', BRANCH_SPACES],
    ['a\u007fb', BRANCH_SPACES],
    ['a\u0085b', BRANCH_SPACES],
    ['a\u00a0b', BRANCH_SPACES],
    ['a\u3000b', BRANCH_SPACES],
    ['@', BRANCH_GIT],
    ['feat/x', null],
    ['a..b', BRANCH_GIT],
    ['x.lock', BRANCH_GIT],
    ['a~b', BRANCH_GIT],
  ])('branchProblem(%j)', (branch, problem) => {
    expect(branchProblem(branch)).toBe(problem);
  });

  const git = has('git');
  (git ? test : test.skip)('every name git refuses is refused, and every name git takes is taken', () => {
    // An empty folder outside any repository, because `--branch` can expand names from a
    // repository's own history of checkouts.
    const outside = mkdtempSync(join(tmpdir(), 'mivo-refs-'));
    try {
      for (const ref of GIT_REFS) {
        const takes = spawnSync('git', ['check-ref-format', '--branch', ref], { cwd: outside, env: { PATH: '/usr/bin:/bin', GIT_CEILING_DIRECTORIES: tmpdir(), NODE_ENV: 'test' } }).status === 0;
        // The name is put in both lists only so that a failure shows which one disagreed.
        expect([ref, branchProblem(ref) === null]).toEqual([ref, takes]);
      }
      // The names suggested for hostile tasks always pass.
      for (const task of [...HOSTILE, ...CONTROLLED.map(([t]) => t)]) {
        const branch = branchFor(task);
        // No suggestion could be made, so there is nothing to hold against git.
        if (branch === '') continue;
        expect([branch, branchProblem(branch)]).toEqual([branch, null]);
        expect(spawnSync('git', ['check-ref-format', '--branch', branch], { cwd: outside }).status).toBe(0);
      }
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });
});

// `&& exit` closes the shell only when `mivo` succeeds; after a failure it stays open. A name that
// cleans to nothing leaves `--name` out. The branch is checked first: the row with an empty
// branch, an unusable command and no prompt answers NAME_BRANCH.
describe('worktreeLine', () => {
  test.each<[Parameters<typeof worktreeLine>[0], StartLine]>([
    [{ branch: 'feat/x', space: 3, command: 'claude', prompt: 'fix it' }, { line: "mivo worktree new feat/x --space 3 -- claude 'fix it' && exit" }],
    [{ branch: 'feat/x', space: 3, command: 'claude', prompt: 'fix it', name: 'My tab' }, { line: "mivo worktree new feat/x --space 3 --name 'My tab' -- claude 'fix it' && exit" }],
    [{ branch: 'feat/x', command: 'claude', prompt: 'fix it', name: ' \u0007 ' }, { line: "mivo worktree new feat/x -- claude 'fix it' && exit" }],
    [{ branch: '', command: 'gemini', prompt: '' }, { problem: NAME_BRANCH }],
    [{ branch: 'feat/x', command: 'gemini', prompt: 'x' }, { problem: CANNOT_START }],
    [{ branch: 'feat/x', command: 'claude', prompt: '-x' }, { problem: NO_DASH }],
    [{ branch: 'a..b', command: 'claude', prompt: 'x' }, { problem: BRANCH_GIT }],
  ])('worktreeLine(%j)', (request, result) => {
    expect(worktreeLine(request)).toEqual(result);
  });

  test.each(shells)('%s: mivo gets the branch, space and name, and the agent the prompt, each as meant', (shell, args) => {
    for (const prompt of HOSTILE) {
      const name = `tab ${prompt}`;
      // Git allows an apostrophe in a branch, so the branch needs quoting as much as the name and
      // prompt do.
      const line = lineOf(worktreeLine({ branch: "feat/it's-odd", space: 7, command: 'codex --full-auto', prompt, name }));
      const meant = cleanPrompt(prompt);
      expect(run(shell, args, line)).toEqual([
        { program: 'mivo', argv: ['worktree', 'new', "feat/it's-odd", '--space', '7', '--name', cleanPrompt(name), '--', 'codex', '--full-auto', meant] },
        { program: 'codex', argv: ['--full-auto', meant] },
      ]);
    }
    // With no space or name given, neither option may appear, not even with an empty value.
    for (const [prompt, meant] of CONTROLLED) {
      const line = lineOf(worktreeLine({ branch: 'feat/x', command: 'opencode', prompt }));
      expect(run(shell, args, line)).toEqual([
        { program: 'mivo', argv: ['worktree', 'new', 'feat/x', '--', 'opencode', '--prompt', meant] },
        { program: 'opencode', argv: ['--prompt', meant] },
      ]);
    }
  });
});

// Leaves a skipped test in the report naming the shells not tried, since the filtered table would
// otherwise drop them without a trace.
if (missing.length > 0) {
  test.skip(`runs in ${missing.join(', ')}: not installed here`, () => undefined);
}
