/*
 * Renders the terminal view in a test renderer and checks what lands in the element tree and which
 * callbacks fire. Small builders make a snapshot, a view element and touch events, and each test
 * overrides just the parts it is about. History tests feed the view from mocked readers that
 * answer asynchronously, so they wait for chunks before looking at them. Touch tests fire events
 * on the labelled frame in finger order and read the calls made to the pager lock and callbacks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Attr, type ScreenSnapshot } from '@/link/screenRecords';
import { DARK } from '@/shell/looks/palette';
import type { HistoryAnswer } from './history';
import { PagerLock } from './Pager';
import { TerminalView, type Slot, type TerminalViewProps } from './TerminalView';

/**
 * The cursor defaults to column 0 of the last row. `over` is spread last and only one level deep,
 * so a test that changes one mode has to pass the whole `modes` object.
 */
function snap(lines: string[], over: Partial<ScreenSnapshot> = {}): ScreenSnapshot {
  return {
    cols: 40,
    rows: lines.length,
    cursor: [lines.length - 1, 0],
    lines,
    styles: lines.map(() => []),
    modes: { alt_screen: false, mouse_reporting: false, application_cursor: false, cursor_visible: true },
    behind: 0,
    ...over,
  };
}

function view(props: Partial<TerminalViewProps> = {}) {
  return <TerminalView theme={DARK} fontSize={12} wrap {...props} />;
}

/** The text runs drawn inside a row, with the style each is drawn in. */
function runsOf(row: number) {
  // Reads one level of nesting only: a run split by search hits would give an array as its `text`.
  // The `concat` below lets a single child and an array of children be walked alike.
  const el = screen.getByTestId(`row-${row}`);
  const kids = ([] as unknown[]).concat(el.props.children as unknown);
  return kids.map((k) => {
    const child = k as { props: { style: object; children: unknown } };
    return { text: child.props.children, style: StyleSheet.flatten(child.props.style) };
  });
}

/**
 * `touches` is the number of fingers still on the screen, and `x` stays fixed by default so that a
 * drag is purely vertical.
 */
function touch(y: number, x = 100, touches = 0) {
  return { nativeEvent: { pageX: x, pageY: y, timestamp: Date.now(), touches: Array.from({ length: touches }) } };
}

test('without a snapshot the frame waits for the screen', () => {
  render(view());
  expect(screen.getByLabelText('Terminal screen')).toBeTruthy();
  expect(screen.getByText('Waiting for the screen')).toBeTruthy();
});

describe('drawing', () => {
  test('colours and attributes of the spans, and the cursor cell drawn inverse', () => {
    // The span covers columns 0 to 2, so "red" and " bold" become separate runs. The cursor stands
    // at column 3 of an empty line, which must be padded with three blanks before the inverse
    // cell.
    const s = snap(['red bold', '', 'x'], {
      cursor: [1, 3],
      styles: [[{ at: 0, len: 3, fg: { i: 1 }, attrs: Attr.Bold }], [], []],
    });
    render(view({ snapshot: s }));
    expect(runsOf(0)).toEqual([
      { text: 'red', style: { color: '#cd0000', fontWeight: '700' } },
      { text: ' bold', style: { color: DARK.termFg } },
    ]);
    expect(runsOf(1)).toEqual([
      { text: '   ', style: { color: DARK.termFg } },
      { text: ' ', style: { color: DARK.term, backgroundColor: DARK.termFg } },
    ]);
  });

  test('a hidden cursor draws no cell; an empty row keeps a blank', () => {
    // Column 3 would need padding if the cursor were visible; hidden, it leaves just the one
    // blank.
    render(view({ snapshot: snap(['', 'x'], { cursor: [0, 3], modes: { alt_screen: false, mouse_reporting: false, application_cursor: false, cursor_visible: false } }) }));
    expect(runsOf(0)).toEqual([{ text: ' ', style: { color: DARK.termFg } }]);
  });

  test('of five blank rows two are drawn; a styled blank row always is', () => {
    // Rows 1 to 5 are blank and only 1 and 2 remain. Row 9 has a background and stays, and row 10
    // stays as well, although 7 and 8 are already drawn.
    const lines = ['top', '', '', '', '', '', 'mid', '', '', '', '', 'end'];
    const styles = lines.map((_, i) => (i === 9 ? [{ at: 0, len: 2, bg: { i: 4 } }] : []));
    render(view({ snapshot: snap(lines, { styles, cursor: [11, 0] }) }));
    const drawn = screen.getAllByTestId(/^row-\d+$/).map((r) => Number((r.props.testID as string).slice(4)));
    expect(drawn).toEqual([0, 1, 2, 6, 7, 8, 9, 10, 11]);
  });

  test('search hits are marked in the terminal colours swapped', () => {
    render(view({ snapshot: snap(['one needle, two NEEDLE']), find: { query: 'needle' } }));
    const hits = screen.getAllByTestId('hit');
    expect(hits.map((h) => h.props.children)).toEqual(['needle', 'NEEDLE']);
    expect(StyleSheet.flatten(hits[0]?.props.style)).toEqual({ backgroundColor: DARK.termFg, color: DARK.term });
  });

  test('each new snapshot is reported as drawn, once', () => {
    const onDrawn = jest.fn();
    const first = snap(['a']);
    const { rerender } = render(view({ snapshot: first, onDrawn }));
    // The same snapshot object with another font size gets past the memo and draws again, yet must
    // not count as a new snapshot.
    rerender(view({ snapshot: first, onDrawn, fontSize: 14 }));
    rerender(view({ snapshot: snap(['b']), onDrawn }));
    expect(onDrawn).toHaveBeenCalledTimes(2);
  });
});

describe('history', () => {
  const lines = (from: number, n: number) => Array.from({ length: n }, (_, k) => `old ${from + k}`);
  const older = jest.fn(async (up: number, rows: number): Promise<HistoryAnswer> => {
    // `up` counts back from the newest row: with 120 rows held, `up` 120 starts at row 0 and `up`
    // 20 at row 100.
    const from = Math.max(0, 120 - up);
    return { from, total: 120, lines: lines(from, Math.min(rows, 120 - from)) };
  });

  // The mock is shared by the tests here; clearing drops its recorded calls but keeps its
  // implementation.
  beforeEach(() => older.mockClear());

  test('a first page is read at once and drawn as chunks above the screen', async () => {
    render(view({ snapshot: snap(['$ '], { behind: 120 }), older }));
    const chunks = await screen.findAllByTestId('history-chunk');
    expect(older).toHaveBeenCalledWith(120, 120);
    // The single read of 120 rows is cut into chunks of 50, 50 and the remaining 20.
    expect(chunks.map((c) => (c.props.children as string).split('\n').length)).toEqual([50, 50, 20]);
    expect(chunks[0]?.props.children).toMatch(/^old 0\nold 1\n/);
  });

  test('rows seen scrolling off a full history stand as a blank stretch above the screen until they are read, then as rows', async () => {
    // The history keeps the newest 120 rows above a screen of three rows and the prompt.
    let printed = 200;
    const full = jest.fn(async (up: number, rows: number): Promise<HistoryAnswer> => {
      const from = Math.max(0, 120 - up);
      // With 200 rows printed the base is 77, so history holds rows 77 to 196 and the screen shows
      // 197 to 199. Printing more shifts the base while `total` stays 120.
      const base = printed - 3 - 120;
      return { from, total: 120, lines: Array.from({ length: Math.min(rows, 120 - from) }, (_, k) => `row ${base + from + k}`) };
    });
    const shown = () => snap([`row ${printed - 3}`, `row ${printed - 2}`, `row ${printed - 1}`, '$ '], { behind: 120, cursor: [3, 2] });
    const { rerender } = render(view({ snapshot: shown(), older: full }));
    await screen.findAllByTestId('history-chunk');
    expect(screen.queryByTestId('history-unread')).toBeNull();
    // Two rows more: the screen's rows move up two while `behind` stays at 120.
    printed += 2;
    rerender(view({ snapshot: shown(), older: full }));
    // Rows 197 and 198 have left the screen unread, so the gap is two lines of 16 at font size 12.
    // It is checked without waiting, because the stretch must be there before the read answers.
    expect(StyleSheet.flatten(screen.getByTestId('history-unread').props.style)).toEqual({ height: 2 * 16 });
    await waitFor(() => expect(screen.queryByTestId('history-unread')).toBeNull());
    const held = screen.getAllByTestId('history-chunk').flatMap((c) => (c.props.children as string).split('\n'));
    // With 202 printed these are rows 196, 197 and 198, directly above the screen's first row 199:
    // nothing is missing or doubled at the seam.
    expect(held.slice(-3)).toEqual([`row ${printed - 6}`, `row ${printed - 5}`, `row ${printed - 4}`]);
    // One read for the first page and one for the new rows; a third would mean the feed reads
    // again with nothing to gain.
    expect(full).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['on the alternate screen', { snapshot: snap(['x'], { behind: 120, modes: { alt_screen: true, mouse_reporting: false, application_cursor: false, cursor_visible: true } }) }],
    ['without wrapping', { snapshot: snap(['x'], { behind: 120 }), wrap: false }],
  ])('none %s', async (_, props) => {
    render(view({ ...props, older }));
    // A read that never happens cannot be awaited, so a short real delay gives a late one time to
    // show up before the mock is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(older).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('history-chunk')).toEqual([]);
  });
});

describe('touches', () => {
  const altScreen = snap(['top', 'mid', 'end'], { modes: { alt_screen: true, mouse_reporting: true, application_cursor: false, cursor_visible: true } });

  test('on the alternate screen a drag inside a pager locks it and turns into notches', () => {
    const lock = jest.fn();
    const onWheel = jest.fn();
    render(
      <PagerLock.Provider value={lock}>
        <TerminalView theme={DARK} fontSize={12} wrap snapshot={altScreen} onWheel={onWheel} />
      </PagerLock.Provider>,
    );
    const frame = screen.getByLabelText('Terminal screen');
    // The test renderer lays nothing out, so the height of the view has to be handed in by an
    // event.
    fireEvent(screen.getByTestId('terminal-scroller'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    fireEvent(frame, 'touchStart', touch(100));
    fireEvent(frame, 'touchMove', touch(130));
    fireEvent(frame, 'touchMove', touch(160));
    // Two moves of 30 each give one notch apiece, with `up` true because the finger moves down
    // towards older output. The lock is taken once for the whole drag, not per move.
    expect(lock.mock.calls).toEqual([[true]]);
    expect(onWheel.mock.calls).toEqual([
      [true, 1],
      [true, 1],
    ]);
    fireEvent(frame, 'touchCancel');
    expect(lock.mock.calls).toEqual([[true], [false]]);
  });

  test('a tap calls onTap; leaving while locked frees the pager', () => {
    const lock = jest.fn();
    const onTap = jest.fn();
    const { unmount } = render(
      <PagerLock.Provider value={lock}>
        <TerminalView theme={DARK} fontSize={12} wrap snapshot={altScreen} onTap={onTap} />
      </PagerLock.Provider>,
    );
    const frame = screen.getByLabelText('Terminal screen');
    fireEvent(frame, 'touchStart', touch(100));
    // One unit of travel still counts as a tap. It also leaves the lock untouched, as the calls
    // checked at the end begin with the later drag.
    fireEvent(frame, 'touchEnd', touch(101));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent(frame, 'touchStart', touch(100));
    fireEvent(frame, 'touchMove', touch(140));
    // No touch end or cancel is sent after the drag, so the release can only come from the
    // clean-up on unmount.
    unmount();
    expect(lock.mock.calls).toEqual([[true], [false]]);
  });
});

test('the repin slot holds the way back to the cursor while the view is shown', () => {
  const slot: Slot<() => void> = { current: null };
  const { unmount } = render(view({ snapshot: snap(['a']), repin: slot }));
  // The slot is filled in an effect, which `render` has already flushed by the time it returns.
  expect(typeof slot.current).toBe('function');
  act(() => slot.current?.());
  unmount();
  expect(slot.current).toBeNull();
});
