/*
 * Checks the animation arithmetic by passing in times and positions directly, so no frames or
 * clocks are involved. Interpolation is compared with the phone library's own function on random
 * points, while timings and repeats are compared with fixed expected numbers.
 */
import * as fc from 'fast-check';
import { DEFAULT_EASE, Easing, interpolate, repeatAt, timingAt } from './motionSteps';

type Interpolate = (x: number, input: number[], output: number[]) => number;
/** The phone's own interpolation: plain code outside its worklet runtime, shipped without types. */
let phoneInterpolate: Interpolate;
beforeAll(async () => {
  const path = 'react-native-reanimated/lib/module/interpolation';
  phoneInterpolate = ((await import(path)) as { interpolate: Interpolate }).interpolate;
});

describe('the browser animations arithmetic', () => {
  test('interpolates as the phone does, inside the points, past both ends and on pieces of no width', () => {
    const points = fc
      .array(fc.tuple(fc.integer({ min: -100, max: 100 }), fc.integer({ min: -500, max: 500 })), { minLength: 2, maxLength: 8 })
      .map((pairs) => {
        // Drawn x values can repeat, which yields the pieces of no width. Sorting gives the
        // ascending input that the search relies on, while the outputs stay in drawn order.
        const input = pairs.map(([x]) => x / 10).sort((a, b) => a - b);
        return { input, output: pairs.map(([, y]) => y) };
      });
    fc.assert(
      fc.property(points, fc.integer({ min: -150, max: 150 }), ({ input, output }, x) => {
        expect(interpolate(x / 10, input, output)).toBeCloseTo(phoneInterpolate(x / 10, input, output), 9);
      }),
    );
  });

  test('a timing eases in and out by default and ends on its value', () => {
    const timing = { to: 100, duration: 200, ease: DEFAULT_EASE };
    const at = (ms: number) => timingAt(0, timing, ms);
    // At 50 ms t is 0.25, so the first half of the curve gives (0.5 * 0.5) / 2 = 0.125, which is
    // 12.5 of 100.
    expect([at(0), at(50), at(100), at(150), at(200), at(500)]).toEqual([
      { value: 0, ended: false },
      { value: 12.5, ended: false },
      { value: 50, ended: false },
      { value: 87.5, ended: false },
      { value: 100, ended: true },
      { value: 100, ended: true },
    ]);
    expect(timingAt(40, { to: 7, duration: 0, ease: Easing.linear }, 0)).toEqual({ value: 7, ended: true });
  });

  test.each([
    // [elapsed ms, times, reverse, value, ended]
    [250, 0, false, 25, false],
    [1250, 0, false, 25, false],
    [10_050, 0, false, 5, false],
    [1250, 2, true, 75, false],
    [2000, 2, true, 0, true],
    [2000, 2, false, 100, true],
    [3500, 3, true, 100, true],
  ])('a repeat %d ms in (%d runs, going back %s) stands at %d', (elapsed, times, reverse, value, ended) => {
    // At 1250 ms run 1 is a quarter done: going back, it moves from 100 towards 0 and stands at
    // 75. Two reversing runs end at 0, three at 100.
    const repeat = { timing: { to: 100, duration: 1000, ease: Easing.linear }, times, reverse };
    expect(repeatAt(0, repeat, elapsed)).toEqual({ value, ended });
  });
});
