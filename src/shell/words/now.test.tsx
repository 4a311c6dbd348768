/*
 * Checks on a faked clock that useNow starts at the whole second, moves on after 30 s and leaves
 * no timer once unmounted.
 */
import { act, renderHook } from '@testing-library/react-native';
import { NOW_EVERY_MS, useNow } from './now';

beforeEach(() => {
  jest.useFakeTimers();
  // The extra 900 ms prove the time is rounded down: rounding to the nearest would give 10:00:01.
  jest.setSystemTime(new Date('2025-03-01T10:00:00.900Z'));
});
afterEach(() => jest.useRealTimers());

test('useNow gives whole unix seconds and moves on every 30 s while the screen shows', () => {
  const start = Math.floor(new Date('2025-03-01T10:00:00Z').getTime() / 1000);
  const { result, unmount } = renderHook(() => useNow());
  expect(result.current).toBe(start);
  act(() => jest.advanceTimersByTime(NOW_EVERY_MS - 1000));
  expect(result.current).toBe(start);
  act(() => jest.advanceTimersByTime(1000));
  expect(result.current).toBe(start + 30);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
