/*
 * Checks with fake timers that the hook turns true after an unbroken run of true values, and is
 * false in the same render in which the value is. Rerenders pass the value and the time together,
 * as a change of either restarts the wait.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSteady } from './useSteady';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function steady(value: boolean, ms = 1000) {
  return renderHook(({ v, t }: { v: boolean; t: number }) => useSteady(v, t), { initialProps: { v: value, t: ms } });
}

test('turns true once the value has held for the whole time', () => {
  const { result } = steady(true);
  expect(result.current).toBe(false);
  act(() => jest.advanceTimersByTime(999));
  expect(result.current).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBe(true);
});

test('a false in between starts the wait over, and is false at once', () => {
  const { result, rerender } = steady(true);
  act(() => jest.advanceTimersByTime(800));
  rerender({ v: false, t: 1000 });
  expect(result.current).toBe(false);
  rerender({ v: true, t: 1000 });
  act(() => jest.advanceTimersByTime(800));
  expect(result.current).toBe(false);
  // 800 + 200 makes the full 1000 ms of the second run; the 800 ms before the break do not count.
  act(() => jest.advanceTimersByTime(200));
  expect(result.current).toBe(true);
  rerender({ v: false, t: 1000 });
  expect(result.current).toBe(false);
});

test('a new time before the wait ends starts it again; after, it changes nothing', () => {
  const { result, rerender } = steady(true);
  act(() => jest.advanceTimersByTime(900));
  rerender({ v: true, t: 500 });
  act(() => jest.advanceTimersByTime(499));
  expect(result.current).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBe(true);
  // This run is already marked as steady, so the new timer can just mark it again.
  rerender({ v: true, t: 2000 });
  expect(result.current).toBe(true);
});
