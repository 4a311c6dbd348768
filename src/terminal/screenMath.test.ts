/*
 * Checks the terminal view's scroll, colour and geometry arithmetic as pure functions, with fixed
 * numbers in and out and no timers or rendering. The drag cases pass in by hand the carry that a
 * caller would keep from one step to the next, so each step stands alone. Exact equality is used
 * where results are rounded or whole, closeness where exponentials or divisions leave fractions.
 */
import type { Colour } from '@/link/screenRecords';
import { colour, decay, drag, followAt, lineHeight, NOTCH, rowWidth, slackOf, touchPoint, velocity } from './screenMath';

describe('colour', () => {
  // Cube indexes split into base-6 digits after subtracting 16: 196 gives 180, digits 5, 0, 0, and
  // level 5 is 55 + 40 * 5 = 255. Greys step by 10 from 8, so 255 gives 8 + 230 = 238, "ee".
  test.each<[string, Colour | undefined, string | undefined]>([
    ['indexed 1, of the xterm sixteen', { i: 1 }, '#cd0000'],
    ['indexed 16, the cube at black', { i: 16 }, '#000000'],
    ['indexed 21, full blue', { i: 21 }, '#0000ff'],
    ['indexed 196, full red', { i: 196 }, '#ff0000'],
    ['indexed 231, the cube at white', { i: 231 }, '#ffffff'],
    ['indexed 232, the darkest grey', { i: 232 }, '#080808'],
    ['indexed 255, the lightest grey', { i: 255 }, '#eeeeee'],
    ['rgb 255, 128, 0', { k: 'rgb', r: 255, g: 128, b: 0 }, '#ff8000'],
    ['no colour', undefined, undefined],
    ['an index above 255', { i: 256 }, undefined],
    ['a negative index', { i: -1 }, undefined],
    ['an index that is not whole', { i: 3.5 }, undefined],
    ['a channel above 255', { k: 'rgb', r: 256, g: 0, b: 0 }, undefined],
    ['a negative channel', { k: 'rgb', r: 0, g: -1, b: 0 }, undefined],
    ['a channel that is not whole', { k: 'rgb', r: 0, g: 0, b: 0.5 }, undefined],
  ])('%s', (_, c, want) => {
    expect(colour(c)).toBe(want);
  });
});

// At size 12, 16.2 rounds to 16 and the slack stays at its floor of 20; at 16, 21.6 rounds to 22,
// which passes that floor.
test.each([
  [12, 16, 20],
  [16, 22, 22],
])('font size %i: line height %i, slack %i', (size, line, slack) => {
  expect(lineHeight(size)).toBe(line);
  expect(slackOf(size)).toBe(slack);
});

test('80 columns at size 12 make a row 578 px wide', () => {
  expect(rowWidth(80, 12)).toBe(578);
});

describe('drag', () => {
  test('60 px down with nothing to scroll: two notches towards older output, 4 px carried', () => {
    expect(drag(0, 0, 60, 0)).toEqual({ y: 0, carry: 4, notches: 2 });
  });

  test('reversing drops the carry', () => {
    // A kept carry would give -6 here. toEqual tells -0 from 0, so the notch count must come back
    // as plain zero.
    expect(drag(0, 0, -10, 4)).toEqual({ y: 0, carry: -10, notches: 0 });
  });

  test('the carry adds up across steps in one direction', () => {
    expect(drag(0, 0, 24, 4)).toEqual({ y: 0, carry: 0, notches: 1 });
    // -30 and -27 make -57: two whole notches of 28, with -1 left over.
    expect(drag(0, 0, -30, -27)).toEqual({ y: 0, carry: -1, notches: -2 });
  });

  test('a movement the scroller takes whole clears the carry and gives no notch', () => {
    expect(drag(100, 500, 40, 20)).toEqual({ y: 60, carry: 0, notches: 0 });
  });

  test('what goes past an end is turned into notches', () => {
    // 30 px of the 100 scroll to the top; the other 70 make two notches.
    expect(drag(30, 500, 100, 0)).toEqual({ y: 0, carry: 70 - 2 * NOTCH, notches: 2 });
    // Past the bottom: notches towards newer output.
    expect(drag(480, 500, -48, 0)).toEqual({ y: 500, carry: 0, notches: -1 });
  });
});

test('decay: the speed falls by e^(-dt/500) and the distance is what that speed covers', () => {
  const { v, d } = decay(2, 500);
  expect(v).toBeCloseTo(2 / Math.E);
  expect(d).toBeCloseTo(1000 * (1 - 1 / Math.E));
  expect(decay(1, 0)).toEqual({ v: 1, d: 0 });
});

describe('velocity', () => {
  // Eight samples 10 ms apart end at t = 1070, all inside the 100 ms window.
  const moving = (speed: number) => Array.from({ length: 8 }, (_, k) => ({ t: 1000 + k * 10, y: k * 10 * speed }));

  test.each([
    ['6 px/ms is capped at 4', moving(6), 1070, 4],
    ['-6 px/ms is capped at -4', moving(-6), 1070, -4],
    ['a finger that rested 100 ms releases still', moving(6), 1170, 0],
    ['0.1 px/ms is measured as it is', moving(0.1), 1070, 0.1],
    ['no samples', [], 1000, 0],
    ['one sample', [{ t: 1000, y: 5 }], 1000, 0],
  ])('%s', (_, samples, t, v) => {
    expect(velocity(samples, t)).toBeCloseTo(v);
  });

  test('only the last 100 ms count', () => {
    // The sample at 150 is exactly 100 ms old and still counts: 100 px in 100 ms. Starting from t
    // = 0 would give 0.4.
    const samples = [
      { t: 0, y: 0 },
      { t: 150, y: 0 },
      { t: 200, y: 50 },
      { t: 250, y: 100 },
    ];
    expect(velocity(samples, 250)).toBeCloseTo(1);
  });
});

// Arguments run bottom, frame, max, line, pad, slack. Second case: 300 + 30 - 280 = 50, snapped to
// 10 + 2 * 16 = 42. Third: 70 is capped at 40; snapping to 26 would show only down to 276, short
// of 300.
test.each<[string, Parameters<typeof followAt>, number]>([
  ['the target within the padding', [250, 280, 1000, 16, 10, 37], 7],
  ['the target moved up to a whole line', [300, 280, 1000, 16, 10, 30], 42],
  ['the target held at the end, as a whole line would cut off the cursor row', [300, 250, 40, 16, 10, 20], 40],
])('followAt: %s', (_, args, want) => {
  expect(followAt(...args)).toBe(want);
});

test('touchPoint reads page coordinates, else the first changed touch, else 0', () => {
  expect(touchPoint({ pageX: 3, pageY: 4, timestamp: 9 })).toEqual({ x: 3, y: 4, t: 9 });
  expect(touchPoint({ changedTouches: [{ pageX: 5, pageY: 6 }] })).toEqual({ x: 5, y: 6, t: 0 });
  expect(touchPoint({})).toEqual({ x: 0, y: 0, t: 0 });
  expect(touchPoint(undefined)).toEqual({ x: 0, y: 0, t: 0 });
});
