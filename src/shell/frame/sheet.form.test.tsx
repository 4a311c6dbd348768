/*
 * Mounts a small form that joins `useKeyboardLift` to `SheetForm`, then fires made-up keyboard
 * events at it. Two results are read back: the padding under the content, which follows the
 * keyboard's height, and the calls to `scrollTo`, which depend on where the front field ends. The
 * fake keyboard is set up before each mount, and the safe area and window size are fixed so the
 * sums come out exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DARK } from '@/shell/looks/palette';
import { fakeKeyboard } from '@/shell/views/keyboard.testing';
import { SheetForm, useKeyboardLift, type KeyboardLift } from './sheet';

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 20, bottom: 30, left: 0, right: 0 },
};

/** The field in front: `top` and `height` in the window. */
const boxAt = (top: number, height: number) =>
  ({ measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, top, 400, height) }) as unknown as View;

/**
 * `front` goes to the hook as given, so it keeps its identity between draws. `seen.lift` is
 * renewed by each draw, so `lift()` gives the latest height.
 */
function sheet(front: () => View | null) {
  const seen: { lift?: KeyboardLift } = {};
  function Form() {
    const lift = useKeyboardLift(front);
    seen.lift = lift;
    return (
      <SheetForm theme={DARK} lift={lift} testID="form" style={{ paddingTop: 16 }}>
        <Text>fields</Text>
      </SheetForm>
    );
  }
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Form />
    </SafeAreaProvider>,
  );
  // Mounting fills the ref, so the mock scroller can only replace it afterwards; later draws leave
  // it in place.
  const scrollTo = jest.fn();
  if (seen.lift) seen.lift.scroller.current = { scrollTo } as never;
  const foot = () => StyleSheet.flatten(screen.getByTestId('form').props.contentContainerStyle).paddingBottom as number;
  return { scrollTo, foot, lift: () => seen.lift };
}

beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

test('the form grows by the keyboard while it shows, and scrolls the covered field up from where it was scrolled to', () => {
  const kb = fakeKeyboard();
  const { scrollTo, foot, lift } = sheet(() => boxAt(500, 200));
  // The safe area's foot and the room under the content.
  expect(foot()).toBe(30 + 24);
  fireEvent.scroll(screen.getByTestId('form'), { nativeEvent: { contentOffset: { x: 0, y: 120 } } });

  act(() => kb.fire('keyboardDidShow', 300));
  expect(foot()).toBe(30 + 24 + 300);
  expect(lift()?.height).toBe(300);
  // The field ends at 700; above the keyboard and the inset is 800 - 300 - 30 = 470.
  expect(scrollTo).toHaveBeenCalledWith({ y: 120 + 230, animated: true });

  act(() => kb.fire('keyboardDidHide', 0));
  expect(foot()).toBe(30 + 24);
  expect(lift()?.height).toBe(0);
  // Hiding only resets the height: the callback that scrolls runs on a show alone.
  expect(scrollTo).toHaveBeenCalledTimes(1);
});

// The first field ends at 300, well above the 470 left visible; with null there is nothing to
// measure.
test.each([
  ['a field above the keyboard', () => boxAt(200, 100)],
  ['no field in front', () => null],
])('%s: the form grows, nothing scrolls', (_what, front) => {
  const kb = fakeKeyboard();
  const { scrollTo, foot } = sheet(front);
  act(() => kb.fire('keyboardDidShow', 300));
  expect(foot()).toBe(30 + 24 + 300);
  expect(scrollTo).not.toHaveBeenCalled();
});

test('the field in front is the one asked for when the keyboard shows', () => {
  const kb = fakeKeyboard();
  let front = boxAt(100, 50);
  const { scrollTo } = sheet(() => front);
  // Swapped after mounting, so a hook that read the field early would measure the box ending at
  // 150 and not scroll.
  front = boxAt(600, 100);
  act(() => kb.fire('keyboardDidShow', 300));
  expect(scrollTo).toHaveBeenCalledWith({ y: 230, animated: true });
});

test('closing the form lets go of the keyboard', () => {
  const kb = fakeKeyboard();
  sheet(() => null);
  screen.unmount();
  expect(kb.removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
});
