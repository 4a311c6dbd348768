/*
 * Checks the two readers of a diff: the first table judges single lines by how they open, while
 * the later tests pass lists of lines, since there a line's kind depends on the hunk counts left
 * by the lines before it.
 */
import { lineKind, lineKinds } from '@/chat/diff';

describe('diff lines', () => {
  test.each([
    ['@@ -1,2 +1,3 @@', 'hunk'],
    ['+++ b/a.sql', 'meta'],
    ['--- a/a.sql', 'meta'],
    ['index 1a2b..3c4d 100644', 'meta'],
    ['new file mode 100644', 'meta'],
    ['deleted file mode 100644', 'meta'],
    ['similarity index 90%', 'meta'],
    ['rename from a.txt', 'meta'],
    ['old mode 100644', 'meta'],
    ['new mode 100755', 'meta'],
    ['Binary files a/x.png and b/x.png differ', 'meta'],
    ['indexed', 'same'],
    ['+added', 'add'],
    ['-removed', 'del'],
    [' kept', 'same'],
    ['', 'same'],
  ])('alone, %p is %p', (line, kind) => {
    expect(lineKind(line)).toBe(kind);
  });

  test('in context, a removed "--" comment and an added "++" line inside a hunk are lines, not headers', () => {
    // The first head allows 3 old and 3 new lines. The context line leaves 2 and 2, the "---" line
    // takes an old one, the "+++" line a new one, and the last context line brings both to 0, so
    // the next "---" is read alone again.
    const lines = [
      'diff --git a/q.sql b/q.sql',
      'index 1..2 100644',
      '--- a/q.sql',
      '+++ b/q.sql',
      '@@ -1,3 +1,3 @@',
      ' select 1;',
      '--- the old comment',
      '+++ the new comment',
      ' select 2;',
      '--- a/next.sql',
      '+++ b/next.sql',
      '@@ -4 +4 @@',
      '-x',
      '+y',
      '\\ No newline at end of file',
    ];
    expect(lineKinds(lines)).toEqual([
      'meta', 'meta', 'meta', 'meta',
      'hunk', 'same', 'del', 'add', 'same',
      // The hunk's three lines of each side are used up: the next file's header follows.
      'meta', 'meta',
      'hunk', 'del', 'add', 'meta',
    ]);
  });

  test('a hunk head without counts keeps its lines in the hunk until the next file', () => {
    // This head gives no numbers, so its counts are Infinity and never run out; the "diff " line
    // ends the hunk.
    expect(lineKinds(['@@ something @@', '--x', '++y', 'diff --git a/b b/b', '--- a/b'])).toEqual(['hunk', 'del', 'add', 'meta', 'meta']);
  });
});
