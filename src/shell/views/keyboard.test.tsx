/*
 * Checks the covered-height sum, the event listeners and the hook that joins them, with a fake
 * keyboard whose events are fired by hand. The hook measures its box again when the keyboard's
 * height changes, so the box must be in place before the event.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions, type View } from 'react-native';
import { coveredBy, keyboardEvents, useKeyboardUnder } from './keyboard';
import { fakeKeyboard } from './keyboard.testing';

// Covered is the box's bottom less the free height, 800 - 300 - 20 = 480: 700 gives 220, 400 would
// be negative and gives 0, and 480.4 and 480.6 round to 0 and 1.
test.each([
  [700, 800, 300, 20, 220],
  [400, 800, 300, 20, 0],
  [480.4, 800, 300, 20, 0],
  [480.6, 800, 300, 20, 1],
])('coveredBy(%d, %d, %d, %d) is %d', (bottom, screen, kb, inset, under) => {
  expect(coveredBy(bottom, screen, kb, inset)).toBe(under);
});

afterEach(() => jest.restoreAllMocks());

test('keyboardEvents reports shown with the final height and hidden with 0, and removes both', () => {
  const kb = fakeKeyboard();
  const seen: [boolean, number][] = [];
  const off = keyboardEvents((shown, h) => seen.push([shown, h]));
  kb.fire('keyboardDidShow', 310);
  kb.fire('keyboardDidHide', 0);
  expect(seen).toEqual([
    [true, 310],
    [false, 0],
  ]);
  off();
  expect(kb.removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
});

test('useKeyboardUnder follows the keyboard and measures the box against it', () => {
  const kb = fakeKeyboard();
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
  const { result, unmount } = renderHook(() => useKeyboardUnder(20));
  expect(result.current).toMatchObject({ kb: false, kbHeight: 0, under: 0 });
  // The box: top 500, height 200, so its bottom is at 700.
  result.current.box.current = {
    // Answers at once, so the measurement lands inside the same `act` as the event.
    measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 500, 400, 200),
  } as unknown as View;
  act(() => kb.fire('keyboardDidShow', 300));
  expect(result.current).toMatchObject({ kb: true, kbHeight: 300, under: 220 });
  act(() => kb.fire('keyboardDidHide', 0));
  expect(result.current).toMatchObject({ kb: false, kbHeight: 0, under: 0 });
  unmount();
  expect(kb.removed).toHaveLength(2);
});

test('useKeyboardUnder starts from a keyboard already shown', () => {
  fakeKeyboard(true, 280);
  const { result } = renderHook(() => useKeyboardUnder(0));
  expect(result.current).toMatchObject({ kb: true, kbHeight: 280 });
});
