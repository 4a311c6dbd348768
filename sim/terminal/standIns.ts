// Stand-ins for the programs a start line runs: claude, codex, opencode and the tool's own
// mivo. Each one appends the argument list it received to a log that a test reads, so a
// line typed into a real shell can be compared, word for word, with what the user wrote.
// The mivo stand-in records "mivo worktree new …" and then runs the words after "--" as
// the agent's argument list, directly, without a shell, as the tool does.
//
//   const stand = makeStandIns();
//   spawnSync('bash', ['-c', line], { env: stand.env(log) });
//   stand.read(log)    // [{ program: 'mivo', argv: [...] }, { program: 'claude', argv: [...] }]

import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The agent programs that have a stand-in. */
export const AGENT_STAND_INS = ['claude', 'codex', 'opencode'] as const;

/** Ends one run's record in a log: a control character no argument can hold (lines are blanked of them). */
const RECORD_END = '\x1e';

/** One run of a stand-in: which program, and its arguments after its own name. */
export interface StandInRun {
  program: string;
  argv: string[];
}

export interface StandIns {
  /** The folder of the stand-ins, to put first on a shell's PATH. */
  bin: string;
  /** A folder of the stand-ins' own, for logs and homes; gone after `remove`. */
  root: string;
  /** A shell's environment: the stand-ins first on its PATH, recording into the log. */
  env(log: string, home?: string): Record<string, string>;
  /** The runs recorded in a log, oldest first; none when nothing ran. */
  read(log: string): StandInRun[];
  remove(): void;
}

/** Appends the program's name and its arguments, each ended by a NUL, then the record's end. */
function recorder(program: string): string {
  return `{ printf '%s\\0' ${program} "$@"; printf '\\036'; } >> "$MIVO_SIM_ARGV"`;
}

const AGENT_SCRIPT = (program: string) => `#!/bin/sh
# The sim's ${program}: records its arguments and ends.
${recorder(program)}
`;

const MIVO_SCRIPT = `#!/bin/sh
# The sim's mivo: records its arguments; for "worktree new" runs the words after "--" as a
# program and its arguments, as they are, never through a shell.
${recorder('mivo')}
[ "$1" = worktree ] && [ "$2" = new ] || exit 0
while [ $# -gt 0 ] && [ "$1" != "--" ]; do shift; done
[ $# -gt 1 ] || { echo "mivo worktree new: nothing to run after --" >&2; exit 2; }
shift
exec "$@"
`;

export function makeStandIns(): StandIns {
  const root = mkdtempSync(join(tmpdir(), 'mivo-stand-ins-'));
  const bin = join(root, 'bin');
  mkdirSync(bin);
  for (const program of AGENT_STAND_INS) writeFileSync(join(bin, program), AGENT_SCRIPT(program));
  writeFileSync(join(bin, 'mivo'), MIVO_SCRIPT);
  for (const program of [...AGENT_STAND_INS, 'mivo']) chmodSync(join(bin, program), 0o755);
  return {
    bin,
    root,
    env: (log, home = root) => ({
      PATH: `${bin}:/usr/local/bin:/usr/bin:/bin`,
      HOME: home,
      LANG: 'C.UTF-8',
      MIVO_SIM_ARGV: log,
    }),
    read: (log) => {
      let text: string;
      try {
        text = readFileSync(log, 'utf8');
      } catch {
        return [];
      }
      return text
        .split(RECORD_END)
        .filter((record) => record !== '')
        .map((record) => {
          const [program = '', ...argv] = record.split('\0');
          // Every part ends in a NUL, so the last piece is empty.
          argv.pop();
          return { program, argv };
        });
    },
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
