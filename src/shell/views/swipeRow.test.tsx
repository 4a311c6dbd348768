/*
 * Renders swipe rows and cards and works them as a user would: by drags, taps and screen reader
 * actions. A drag goes through the gesture's test id to the view's handlers; if it ends far enough
 * aside, the view slides out, the act runs, and its words land in the toast store, where the tests
 * read them. That chain is partly asynchronous, so tests call `settle` or an awaited `act` before
 * they look. Whether a row is open is not read directly but shown by a tap: it shuts an open row
 * and opens the page of a shut one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { DARK } from '@/shell/looks/palette';
import type { RowJob } from './swipe';
import { SwipeCard, SwipeTwin } from './swipeCard';
import { SwipeRow, type RightAct } from './swipeRow';
import { clearToast, retry, undo, useToast, UNDO_MS } from './toast';

/**
 * `as const` keeps the icon a literal; it would otherwise widen to `string` and no longer fit a
 * union of icon names.
 */
const HIDE = { word: 'Hide', icon: 'hide' } as const;
/**
 * Given to a row as its fixed left act, whose word then replaces "Hide" in the dismiss action.
 */
const DROP = { word: 'Drop', icon: 'trash' } as const;

/**
 * Plays a whole gesture from touch to lift. It starts at 0, which is also the initial start point
 * kept by the shared pan, so the `dx` its handlers get is the position given here.
 */
function drag(testId: string, dx: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, absoluteX: 0 },
      { state: State.ACTIVE, absoluteX: dx / 2 },
      { state: State.ACTIVE, absoluteX: dx },
      { state: State.END, absoluteX: dx },
    ]),
  );
}

interface RowSetup {
  onDismiss?: RowJob;
  right?: RightAct;
  fixed?: boolean;
}

/**
 * The default act says nothing, so a test that does not pass its own gets no toast from a
 * successful run. `reader` is the element screen readers see, found by the row's label.
 */
function row({ onDismiss = jest.fn(async () => undefined), right, fixed = false }: RowSetup = {}) {
  const onOpen = jest.fn();
  render(
    <SwipeRow
      theme={DARK}
      where="board"
      label="Fix login, Doing"
      onOpen={onOpen}
      onDismiss={onDismiss}
      swipe={HIDE}
      action={fixed ? DROP : undefined}
      right={right}
    >
      <Text>Fix login</Text>
    </SwipeRow>,
  );
  return { onOpen, onDismiss, reader: screen.getByRole('button', { name: 'Fix login, Doing' }) };
}

/** The row's content, which screen readers reach only through the row itself. */
function body() {
  return screen.getByText('Fix login', { includeHiddenElements: true });
}

/** Lets the end of a slide, and the act it starts, run. */
function settle() {
  // The async form also lets promise callbacks run, which the awaits inside `runRow` depend on; a
  // synchronous advance would return before the outcome is shown.
  return act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * The async callback makes `act` wait for pending promises, so an act that settles at once has its
 * toast in the store when this returns.
 */
function readerAction(el: ReturnType<typeof screen.getByRole>, actionName: string) {
  return act(async () => fireEvent(el, 'accessibilityAction', { nativeEvent: { actionName } }));
}

// The icon font loads once, before any icon is drawn.
beforeAll(() => Ionicons.loadFont());

// The fake clock is installed first, so nothing started from here on runs on real time.
beforeEach(() => {
  jest.useFakeTimers();
  act(() => clearToast());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SwipeRow', () => {
  test('a tap on a shut row opens what it stands for', () => {
    const { onOpen } = row();
    fireEvent.press(body());
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // -60 is past the 48 that opens a row and far from going away. The second tap proves that the
  // first one did shut the row.
  test('a tap on an open row shuts it without opening anything', () => {
    const { onOpen } = row();
    drag('swipe-row', -60);
    fireEvent.press(body());
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(body());
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // The query by role skips elements hidden from screen readers, so a count of one shows that the
  // other keys are hidden.
  test('is one button for screen readers, with its acts as actions', () => {
    const { reader } = row({ right: { word: 'Done', icon: 'check', run: jest.fn(async () => undefined) } });
    expect(reader.props.accessibilityActions).toEqual([
      { name: 'activate' },
      { name: 'dismiss', label: 'Hide' },
      { name: 'right', label: 'Done' },
    ]);
    // the buttons behind the row and the twins are not reachable
    expect(screen.queryAllByRole('button')).toHaveLength(1);
  });

  test('a fixed act names the dismiss action, and there is no right action without a right act', () => {
    const { reader } = row({ fixed: true });
    expect(reader.props.accessibilityActions).toEqual([{ name: 'activate' }, { name: 'dismiss', label: 'Drop' }]);
  });

  // The text returned by the undo replaces the act's words in the toast.
  test('activate opens; dismiss runs the act and shows its words with Undo', async () => {
    const takeBack = jest.fn(async () => 'Shown again');
    const onDismiss = jest.fn(async () => ({ said: 'Hid Fix login', undo: takeBack }));
    const { reader, onOpen } = row({ onDismiss });
    await readerAction(reader, 'activate');
    expect(onOpen).toHaveBeenCalledTimes(1);
    await readerAction(reader, 'dismiss');
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(useToast.getState()).toMatchObject({ text: 'Hid Fix login', where: 'board' });
    await act(() => undo());
    expect(takeBack).toHaveBeenCalledTimes(1);
    expect(useToast.getState().text).toBe('Shown again');
  });

  // The act says something, so it leaves a reset due after `UNDO_MS`. The drag must void it: if it
  // still fired, the row would be shut and the tap below would open the page.
  test("a row opened again after an act stays open when that act's late reset comes due", async () => {
    const onDismiss = jest.fn(async () => ({ said: 'Hid Fix login' }));
    const { reader, onOpen } = row({ onDismiss });
    await readerAction(reader, 'dismiss');
    drag('swipe-row', -60);
    await act(() => jest.advanceTimersByTimeAsync(UNDO_MS));
    // Still open: a tap shuts it and opens nothing.
    fireEvent.press(body());
    expect(onOpen).not.toHaveBeenCalled();
  });

  test("a row that goes takes its late reset with it", async () => {
    const onDismiss = jest.fn(async () => ({ said: 'Hid Fix login' }));
    const { reader } = row({ onDismiss });
    await readerAction(reader, 'dismiss');
    // Compared with the count before unmounting, not with zero, because timers that do not belong
    // to the row may still be pending.
    const pending = jest.getTimerCount();
    screen.unmount();
    expect(jest.getTimerCount()).toBe(pending - 1);
  });

  // The two outcomes reset by different paths: words lead to a timed reset, silence to one at
  // once. Both must be void after the drag, although the act ends only later.
  test.each([
    ['says something', { said: 'Hid Fix login' }],
    ['says nothing', undefined],
  ])('a row opened again while a slow act runs stays open once the act %s', async (_name, outcome) => {
    let end: (said: typeof outcome) => void = () => undefined;
    const onDismiss = jest.fn(() => new Promise<typeof outcome>((resolve) => (end = resolve)));
    const { reader, onOpen } = row({ onDismiss });
    await readerAction(reader, 'dismiss');
    drag('swipe-row', -60);
    await act(async () => end(outcome));
    await act(() => jest.advanceTimersByTimeAsync(UNDO_MS));
    // Still open: a tap shuts it and opens nothing.
    fireEvent.press(body());
    expect(onOpen).not.toHaveBeenCalled();
  });

  // The retry succeeds with nothing to say, and the failure's text must be gone afterwards.
  test('the right action runs the right act; a failure shows a sentence with Retry', async () => {
    const run = jest
      .fn<ReturnType<RowJob>, []>()
      .mockRejectedValueOnce(new Error('cannot reach that computer'))
      .mockResolvedValueOnce(undefined);
    const { reader } = row({ right: { word: 'Done', icon: 'check', run } });
    await readerAction(reader, 'right');
    expect(run).toHaveBeenCalledTimes(1);
    expect(useToast.getState()).toMatchObject({ text: 'Cannot reach that computer', where: 'board' });
    await act(() => retry());
    expect(run).toHaveBeenCalledTimes(2);
    expect(useToast.getState().text).toBe('');
  });

  test.each([
    ['the button behind the row', 0],
    ['the twin key', 1],
  ])('a tap on %s runs the left act', async (_name, which) => {
    const { onDismiss } = row();
    // Both keys carry the same label and both are hidden, so only their order in the tree tells
    // them apart: the one behind the row comes first.
    const keys = screen.getAllByLabelText('Hide', { includeHiddenElements: true });
    fireEvent.press(keys[which]!);
    await settle();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // In the test window, 750 wide, a row goes away past 412.5 (0.55 * 750), so 500 is enough and 40
  // does not even open it. The last two columns are the expected runs of the left and the right
  // act.
  test.each([
    ['away on the left without a fixed act runs it', -500, false, undefined, 1, 0],
    ['away on the left with a fixed act only opens', -500, true, undefined, 0, 0],
    ['a short drag runs nothing', -40, false, undefined, 0, 0],
    ['away on the right runs a right act that does not only open', 500, false, false, 0, 1],
    ['away on the right only opens by default', 500, false, undefined, 0, 0],
  ])('a swipe %s', async (_name, dx, fixed, tap, left, rightRuns) => {
    const run = jest.fn(async () => undefined);
    // Leaving `tap` undefined tests the default, where a swipe only opens the right act; false
    // lets the swipe run it.
    const { onDismiss } = row({ fixed, right: { word: 'Done', icon: 'check', run, tap } });
    drag('swipe-row', dx);
    await settle();
    expect(onDismiss).toHaveBeenCalledTimes(left);
    expect(run).toHaveBeenCalledTimes(rightRuns);
  });

  test('with reduce motion on, a swipe away runs its act at once', () => {
    const { onDismiss } = row();
    // Digs the listener for the system setting out of the mock's recorded calls, so that the test
    // can switch the setting by calling it.
    const motion = jest
      .mocked(AccessibilityInfo.addEventListener)
      .mock.calls.find(([name]) => String(name) === 'reduceMotionChanged')?.[1] as ((on: boolean) => void) | undefined;
    expect(motion).toBeDefined();
    act(() => motion?.(true));
    // The setting is switched back even when the expectation fails, so that later tests do not run
    // with moves that jump.
    try {
      drag('swipe-row', -500);
      // no slide to wait for
      expect(onDismiss).toHaveBeenCalledTimes(1);
    } finally {
      act(() => motion?.(false));
    }
  });

  // -500 would have sent the row away on a normal lift. A cancelled gesture ends without success,
  // so the distance is not judged and the row returns to where it rested.
  test('a row taken over by another view runs nothing', async () => {
    const { onDismiss, onOpen } = row();
    act(() =>
      fireGestureHandler(getByGestureTestId('swipe-row'), [
        { state: State.BEGAN, absoluteX: 0 },
        { state: State.ACTIVE, absoluteX: -500 },
        { state: State.CANCELLED, absoluteX: -500 },
      ]),
    );
    await settle();
    expect(onDismiss).not.toHaveBeenCalled();
    // it went back to rest shut: a tap opens
    fireEvent.press(body());
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('SwipeCard and SwipeTwin', () => {
  // The twin gets a mock of its own, apart from `onDismiss`, so a press on it can be told from a
  // swipe.
  function card(onDismiss: RowJob) {
    const onPress = jest.fn();
    render(
      <SwipeCard theme={DARK} where="inbox" onDismiss={onDismiss} swipe={HIDE}>
        <Text>Allow edits?</Text>
        <SwipeTwin theme={DARK} swipe={HIDE} label="Take off this phone" onPress={onPress} />
      </SwipeCard>,
    );
    return { onPress };
  }

  test('a swipe away runs the act; the twin is the screen reader\'s way to it', async () => {
    const onDismiss = jest.fn(async () => ({ said: 'Taken off this phone' }));
    const { onPress } = card(onDismiss);
    drag('swipe-card', -500);
    await settle();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(useToast.getState()).toMatchObject({ text: 'Taken off this phone', where: 'inbox' });
    // Found by role without asking for hidden elements, so this twin is reachable for screen
    // readers, unlike the one of a row.
    fireEvent.press(screen.getByRole('button', { name: 'Take off this phone' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The second drag is chosen to tell the two states apart: from shut it ends at -400, short of
  // 412.5, but from open it would end at -96 - 400 = -496 and run the act.
  test('any touch on an open card shuts it, so a swipe back runs nothing', async () => {
    const onDismiss = jest.fn(async () => undefined);
    card(onDismiss);
    drag('swipe-card', -60);
    // The touch starts on the text inside and must reach the handler on the sliding view around
    // it.
    fireEvent(screen.getByText('Allow edits?'), 'touchStart');
    // from shut, a drag of -400 stays short of away in a 750 wide window
    drag('swipe-card', -400);
    await settle();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // The press takes the same path as a swipe away: the act waits for the slide to end, hence
  // `settle` before the check.
  test('the button behind the card sends it away', async () => {
    const onDismiss = jest.fn(async () => undefined);
    card(onDismiss);
    fireEvent.press(screen.getByLabelText('Hide', { includeHiddenElements: true }));
    await settle();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
