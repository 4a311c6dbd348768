/*
 * Checks the ways a sheet closes and what opening it does to the keyboard and the hold bar. Drags
 * are played through the gesture handler's test tools, while a mocked `Keyboard` keeps its shown
 * state in `keyboardUp`. Most tests pass a mock `onClose`, so the sheet stays mounted after
 * closing is asked for; the last one uses a real parent that removes it. Held answers live in a
 * store shared by the tests, so each test ends by undoing them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, Modal, Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { hold, seeing, undo, useCovered, useHolds } from '@/shell/holds/hold';
import { HoldBar } from '@/shell/holds/holdBar';
import { DARK } from '@/shell/looks/palette';
import { Sheet } from './sheet';
import { GRAB_TEST_ID } from './sheetDrag';

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 20, bottom: 30, left: 0, right: 0 },
};

let keyboardUp = false;

beforeEach(() => {
  keyboardUp = false;
  // Both spies share one flag, so a dismissal is seen by the next visibility check. They must be
  // in place before a sheet mounts, since mounting already dismisses the keyboard.
  jest.spyOn(Keyboard, 'isVisible').mockImplementation(() => keyboardUp);
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
    keyboardUp = false;
  });
});

afterEach(() => {
  act(() => {
    for (const key of useHolds.getState().said.keys()) undo(key);
  });
  jest.restoreAllMocks();
});

function sheet(onClose: () => void) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Sheet theme={DARK} onClose={onClose}>
        <Text>Space menu</Text>
      </Sheet>
    </SafeAreaProvider>,
  );
}

/** Drags the grab zone `dy` px down, released at `vy` px per ms. */
function drag(dy: number, vy: number) {
  // The handler reports speed in px per second, so 0.6 px per ms is sent as 600.
  act(() =>
    fireGestureHandler(getByGestureTestId(GRAB_TEST_ID), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: dy / 2, velocityY: vy * 1000 },
      { state: State.END, translationY: dy, velocityY: vy * 1000 },
    ]),
  );
}

describe('the drag on the grab zone', () => {
  // The rows sit on either side of the limits. At rest 41 px closes and 40 does not; a shorter
  // drag needs speed, so 30 px closes at 0.6 but not at 0.4. Speed alone is not enough: 8 px at 2
  // stays open, while 9 px at 0.51 closes. An upward drag does not close, however fast.
  test.each([
    [30, 0.6, true],
    [30, 0.4, false],
    [41, 0, true],
    [40, 0, false],
    [8, 2, false],
    [9, 0.51, true],
    [-60, -2, false],
  ])('%i px at %f px/ms closes: %s', (dy, vy, closes) => {
    const onClose = jest.fn();
    sheet(onClose);
    drag(dy, vy);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  test('with the keyboard up a closing drag only hides the keyboard; a second one closes', () => {
    const onClose = jest.fn();
    sheet(onClose);
    // Opening the sheet has already called `dismiss`, so that call is cleared before counting. The
    // flag is raised only after mounting, or the same call would have lowered it again.
    jest.mocked(Keyboard.dismiss).mockClear();
    keyboardUp = true;
    drag(30, 0.6);
    expect(Keyboard.dismiss).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // The first drag's dismissal lowered the flag, so this one reaches `onClose`.
    drag(41, 0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a drag that does not count leaves the keyboard up', () => {
    const onClose = jest.fn();
    sheet(onClose);
    jest.mocked(Keyboard.dismiss).mockClear();
    keyboardUp = true;
    drag(20, 0.1);
    expect(Keyboard.dismiss).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('the drag calls the latest onClose given', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = sheet(first);
    // The same tree is drawn again, so the sheet stays mounted and only its `onClose` changes.
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Sheet theme={DARK} onClose={second} />
      </SafeAreaProvider>,
    );
    drag(50, 0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

test('the backdrop, the Close key and the back button close the sheet', () => {
  const onClose = jest.fn();
  sheet(onClose);
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  // One call for each way out; the sheet itself stays until its parent stops drawing it, which is
  // why the text is still found.
  expect(onClose).toHaveBeenCalledTimes(3);
  expect(screen.getByText('Space menu')).toBeTruthy();
});

test('opening hides the keyboard', () => {
  sheet(jest.fn());
  expect(Keyboard.dismiss).toHaveBeenCalled();
});

test('a held answer moves into an open sheet and back to the page when it closes', () => {
  jest.useFakeTimers();
  function Screen() {
    const [open, setOpen] = useState(false);
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <Pressable accessibilityRole="button" accessibilityLabel="Open" onPress={() => setOpen(true)} />
        <HoldBar />
        {open ? <Sheet theme={DARK} onClose={() => setOpen(false)} /> : null}
      </SafeAreaProvider>
    );
  }
  render(<Screen />);
  seeing('held', Date.now() - 10_000);
  act(() => {
    hold('held', 'Yes', 'card', async () => null);
  });
  const undoKeys = () => screen.queryAllByRole('button', { name: 'Undo Yes' });
  expect(undoKeys()).toHaveLength(1);
  expect(useCovered.getState().n).toBe(0);

  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  // Mounting the sheet raises the covered count, which hides the page's bar while the sheet's own
  // shows. One Undo key in total, found inside the modal, proves the answer is neither lost nor
  // shown twice.
  expect(useCovered.getState().n).toBe(1);
  expect(undoKeys()).toHaveLength(1);
  expect(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: 'Undo Yes' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The sheet's effect cleanup takes the count back down, and the page's bar shows the key again.
  expect(useCovered.getState().n).toBe(0);
  expect(undoKeys()).toHaveLength(1);
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  screen.unmount();
  jest.useRealTimers();
});
