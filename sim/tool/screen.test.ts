/*
 * Checks how screen changes reach the phone and how the text screen edits its rows. The first
 * group builds pairs of screens, asks `screenUpdate` for the record between them and, for deltas,
 * replays it with the phone's own `applyDelta`, so both ends must agree. The second drives a
 * `TextScreen` through typing and printing, then reads back its rows, cursor and history.
 */
import { applyDelta, parseSnapshot } from '../../src/link/screenRecords';
import { screenUpdate, snapshotRecord, TextScreen, type ScreenState } from './screen';

/**
 * `rows` follows the number of lines, so a pair with different line counts counts as a resize.
 */
function state(lines: string[], extra: Partial<ScreenState> = {}): ScreenState {
  return {
    cols: 10,
    rows: lines.length,
    cursor: [0, 0],
    lines,
    styles: lines.map(() => []),
    modes: { alt_screen: false, mouse_reporting: false, application_cursor: false, cursor_visible: true },
    behind: 0,
    ...extra,
  };
}

const bold = [{ at: 0, len: 2, attrs: 1 }];

describe('screen updates', () => {
  // The last case expects an empty delta, not null: no row differs, but the cursor and `behind`
  // still have to travel.
  test.each([
    ['changed rows', state(['a', 'b', 'c']), state(['a', 'B', 'c']), [1]],
    ['a style that changed on an unchanged text', state(['a', 'b']), state(['a', 'b'], { styles: [[], bold] }), [1]],
    ['a style that went away', state(['a', 'b'], { styles: [bold, []] }), state(['a', 'b']), [0]],
    ['only the cursor and the history', state(['a', 'b']), state(['a', 'b'], { cursor: [1, 1], behind: 3 }), []],
  ])('%s go out as a row delta that rebuilds the screen', (_what, base, next, rows) => {
    const update = screenUpdate(base, next, true);
    expect(update?.delta).toEqual(rows);
    expect(parseSnapshot(applyDelta(snapshotRecord(base), update))).toEqual(parseSnapshot(snapshotRecord(next)));
  });

  // In the last case two of two rows differ, so a delta would spare no row.
  test.each([
    ['without a base', undefined, state(['a']), true],
    ['to a phone that wants no deltas', state(['a']), state(['b']), false],
    ['after a resize', state(['a']), state(['a', 'b']), true],
    ['when every row changed', state(['a', 'b']), state(['x', 'y']), true],
  ])('a whole screen goes out %s', (_what, base, next, deltas) => {
    expect(screenUpdate(base, next, deltas)).toEqual(snapshotRecord(next));
  });

  test('nothing goes out when nothing changed', () => {
    expect(screenUpdate(state(['a']), state(['a']), true)).toBeNull();
  });
});

describe('the text screen', () => {
  test('echoes typing with backspace, Ctrl-U and Enter, skipping control sequences', () => {
    const s = new TextScreen({ cols: 20, rows: 3, echo: true, prompt: '$ ' });
    const type = (t: string) => s.input(new TextEncoder().encode(t));
    type('lx\x7fs -l\x1b[A\r');
    // Ctrl-U wipes `oops` back to the prompt, and CR followed by LF opens one row, not two.
    type('oops\x15pwd\r\n');
    expect(s.screen().lines).toEqual(['$ ls -l', '$ pwd', '$ ']);
    expect(s.screen().cursor).toEqual([2, 2]);
    type('\r');
    expect(s.screen()).toMatchObject({ lines: ['$ pwd', '$ ', '$ '], behind: 1 });
    // Asking for 5 rows up with 1 held clamps `from` to 0.
    expect(s.history(5, 5)).toEqual({ from: 0, total: 1, lines: ['$ ls -l'] });
  });

  test('prints below the last row in use, scrolls into the history and tells every change', () => {
    const s = new TextScreen({ cols: 4, rows: 2, lines: ['one'] });
    let told = 0;
    const stop = s.onChange(() => (told += 1));
    // The empty line takes the free second row; `three`, cut to 4 cells, then pushes out `one`,
    // and `four` pushes out the empty row.
    s.print('', 'three', 'four');
    expect(s.screen()).toMatchObject({ lines: ['thre', 'four'], behind: 2, cursor: [1, 4] });
    expect(s.history(1, 1).lines).toEqual(['']);
    stop();
    s.set(['x']);
    // Three printed lines make one callback, and `set` comes after `stop`.
    expect(told).toBe(1);
    expect(s.screen().lines).toEqual(['x', '']);
  });
});
