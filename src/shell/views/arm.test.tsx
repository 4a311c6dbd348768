/*
 * Checks the press-twice rule twice over: first as the pure step `armStep` with plain numbers,
 * then through the `useArm` hook with fake timers. The hook measures a press by `Date.now()` and
 * drops an old arm by `setTimeout`, so the fake clock has to drive both.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ARM_FOR, armStep, useArm } from './arm';

describe('armStep', () => {
  const armed = { key: 'signout', at: 1000 };

  // The confirming window includes 400 ms and excludes 5000 ms, counted from the arm at 1000: 1399
  // is 399 ms after and too soon, 1400 runs, 5999 still runs, and 6000 arms anew.
  test.each([
    ['nothing armed: arms', undefined, 'signout', 1000, { key: 'signout', at: 1000 }, false],
    ['399 ms after: does nothing, keeps the arm', armed, 'signout', 1399, armed, false],
    ['400 ms after: runs', armed, 'signout', 1400, undefined, true],
    ['1 ms before 5000 ms: runs', armed, 'signout', 5999, undefined, true],
    ['5000 ms after: arms anew', armed, 'signout', 6000, { key: 'signout', at: 6000 }, false],
    ['another key: arms that key', armed, 'device-1', 2000, { key: 'device-1', at: 2000 }, false],
  ])('%s', (_name, arm, key, at, next, run) => {
    expect(armStep(arm, key, at)).toEqual({ armed: next, run });
  });

  // Identity matters here: the hook's timer effect depends on the arm object, so an equal copy
  // would restart the 5000 ms.
  test('a press too soon gives back the very same arm', () => {
    expect(armStep(armed, 'signout', 1100).armed).toBe(armed);
  });
});

describe('useArm', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('a second press 399 ms after does nothing; a third at 450 ms runs the action', () => {
    const { result } = renderHook(() => useArm());
    const action = jest.fn();
    act(() => result.current.press('remove', action));
    expect(result.current.armed).toBe('remove');
    act(() => jest.advanceTimersByTime(399));
    act(() => result.current.press('remove', action));
    expect(action).not.toHaveBeenCalled();
    expect(result.current.armed).toBe('remove');
    // 399 + 51 = 450 ms since the first press, which is past the 400 ms wait.
    act(() => jest.advanceTimersByTime(51));
    act(() => result.current.press('remove', action));
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.armed).toBeUndefined();
  });

  test('the arm lasts 5000 ms from the first press, even after a press too soon', () => {
    const { result } = renderHook(() => useArm());
    const action = jest.fn();
    act(() => result.current.press('remove', action));
    act(() => jest.advanceTimersByTime(300));
    act(() => result.current.press('remove', action));
    // 300 + 4699 = 4999 ms since the first press, one short of the timer.
    act(() => jest.advanceTimersByTime(ARM_FOR - 301));
    expect(result.current.armed).toBe('remove');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.armed).toBeUndefined();
    act(() => result.current.press('remove', action));
    expect(action).not.toHaveBeenCalled();
    expect(result.current.armed).toBe('remove');
  });

  test('two presses before the screen redraws still count as two', () => {
    const { result } = renderHook(() => useArm());
    const action = jest.fn();
    // Both presses share one `act`, so no redraw comes between them and the second must read the
    // arm from the ref. `setSystemTime` moves the clock by 500 ms without firing timers.
    act(() => {
      result.current.press('remove', action);
      jest.setSystemTime(Date.now() + 500);
      result.current.press('remove', action);
    });
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('another key takes the arm; disarm forgets it', () => {
    const { result } = renderHook(() => useArm());
    const action = jest.fn();
    act(() => result.current.press('a', action));
    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.press('b', action));
    expect(result.current.armed).toBe('b');
    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.disarm());
    expect(result.current.armed).toBeUndefined();
    // This comes 1000 ms after `b` was armed, so it would run the action had `disarm` left the arm
    // in the ref.
    act(() => result.current.press('b', action));
    expect(action).not.toHaveBeenCalled();
  });
});
