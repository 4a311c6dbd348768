// The kinds of the lines of a unified diff, for its colours in a chat's detail blocks and
// on the changes page.
//
// A line alone cannot always say what it is: a removed line whose text starts with "--"
// (a SQL comment, say) begins with "---", like a file's header. So a diff is read in
// context: a file's header lines up to its first hunk may be meta, and inside a hunk the
// first character decides, for as many lines as the hunk's head counts.

export type LineKind = 'add' | 'del' | 'hunk' | 'meta' | 'same';

const META_WORDS: readonly string[] = ['index', 'new file', 'deleted file', 'similarity', 'rename', 'old mode', 'new mode', 'Binary'];

/** The kind of one diff line read alone. */
export function lineKind(line: string): LineKind {
  if (line.startsWith('@@')) return 'hunk';
  if (line.startsWith('+++') || line.startsWith('---') || META_WORDS.some((word) => line.startsWith(`${word} `))) return 'meta';
  if (line.startsWith('+')) return 'add';
  if (line.startsWith('-')) return 'del';
  return 'same';
}

const HUNK_HEAD = /^@@+ -[0-9]+(?:,([0-9]+))? \+[0-9]+(?:,([0-9]+))? @@/;

/** What a hunk's head says is left of it: old and new lines; Infinity when the head gives no counts. */
function hunkCounts(line: string): { old: number; new: number } {
  const m = HUNK_HEAD.exec(line);
  if (!m) return { old: Infinity, new: Infinity };
  return { old: m[1] === undefined ? 1 : Number(m[1]), new: m[2] === undefined ? 1 : Number(m[2]) };
}

/** The kinds of a diff's lines, each read in its place. */
export function lineKinds(lines: readonly string[]): LineKind[] {
  let left: { old: number; new: number } | null = null;
  return lines.map((line) => {
    if (line.startsWith('@@')) {
      left = hunkCounts(line);
      return 'hunk';
    }
    if (line.startsWith('diff ')) {
      left = null;
      return 'meta';
    }
    // "\ No newline at end of file" counts as no line of either side.
    if (line.startsWith('\\')) return 'meta';
    if (left === null) return lineKind(line);
    const hunk: { old: number; new: number } = left;
    let kind: LineKind;
    if (line.startsWith('+')) {
      kind = 'add';
      hunk.new -= 1;
    } else if (line.startsWith('-')) {
      kind = 'del';
      hunk.old -= 1;
    } else {
      kind = 'same';
      hunk.old -= 1;
      hunk.new -= 1;
    }
    if (hunk.old <= 0 && hunk.new <= 0) left = null;
    return kind;
  });
}

/** Whether a text reads as a diff: one of its lines is a hunk's head. */
export function isDiff(lines: readonly string[]): boolean {
  return lines.some((line) => line.startsWith('@@'));
}
