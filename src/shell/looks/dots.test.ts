/*
 * Checks which cells of a three by three grid are lit for a state and frame, and which states move
 * or draw Zz. Pictures are lists of [column, row] pairs and are mostly compared through key, which
 * ignores their order. The last test measures the Zz outline against its declared box.
 */
import { animates, breathFrame, drawsZz, markDots, markPicture, RING, STILL_BREATH, ZZ_BOX, ZZ_PATH, type Picture } from './dots';

/**
 * Turns a picture into sorted strings such as "10" for column 1, row 0.
 */
const key = (p: Picture) => p.map(([c, r]) => `${c}${r}`).sort();

const CENTRE = [1, 1] as const;
const TOP = [1, 0] as const;
const RIGHT = [2, 1] as const;
const BOTTOM = [1, 2] as const;
const LEFT = [0, 1] as const;

describe('breathFrame', () => {
  // A breath lasts eight frames, and the next starts a quarter turn clockwise. Frame 27 is step 3
  // of the breath that begins at 24, so it lights three edges from the left one on.
  test.each([
    [0, [CENTRE, TOP]],
    [1, [CENTRE, TOP]],
    [2, [CENTRE, TOP, RIGHT]],
    [4, [CENTRE, TOP, RIGHT, BOTTOM, LEFT]],
    [7, [CENTRE, TOP, RIGHT]],
    [8, [CENTRE, RIGHT]],
    [10, [CENTRE, RIGHT, BOTTOM]],
    [27, [CENTRE, LEFT, TOP, RIGHT]],
    [28, [CENTRE, LEFT, TOP, RIGHT, BOTTOM]],
    [31, [CENTRE, LEFT, TOP]],
  ] as const)('frame %d', (frame, cells) => {
    expect(key(breathFrame(frame))).toEqual(key(cells));
  });

  test('any whole number is reduced modulo 32, negative ones too', () => {
    expect(breathFrame(-1)).toEqual(breathFrame(31));
    // -33 is one before a multiple of 32, so it lands on 31.
    expect(breathFrame(-33)).toEqual(breathFrame(31));
    expect(breathFrame(42)).toEqual(breathFrame(10));
  });

  test('each breath grows from one edge to four and back to two', () => {
    // One is taken off for the centre, which stays lit throughout.
    const counts = Array.from({ length: 8 }, (_, s) => breathFrame(s).length - 1);
    expect(counts).toEqual([1, 1, 2, 3, 4, 4, 3, 2]);
  });
});

describe('markPicture', () => {
  const corners = [
    [0, 0],
    [2, 0],
    [0, 2],
    [2, 2],
  ] as const;
  // Starting keeps the still picture even when given a frame. Background repeats after eight
  // frames, so 3 and 11 agree. Unknown and missing states show the centre alone.
  test.each([
    ['working', null, STILL_BREATH],
    ['working', 10, breathFrame(10)],
    ['starting', null, STILL_BREATH],
    ['starting', 10, STILL_BREATH],
    ['background', null, [[0, 0]]],
    ['background', 3, [[2, 1]]],
    ['background', 11, [[2, 1]]],
    ['blocked', 5, RING],
    ['failed', null, [...corners, CENTRE]],
    ['done', 3, [0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => [c, r]))],
    ['sleeping', null, [LEFT, CENTRE, RIGHT]],
    ['idle', 9, [CENTRE]],
    ['parked', null, [CENTRE]],
    [undefined, 4, [CENTRE]],
  ] as const)('%s at frame %s', (state, frame, cells) => {
    expect(key(markPicture(state, frame))).toEqual(key(cells as Picture));
  });

  test('markDots is the picture at a given frame', () => {
    expect(markDots('working', 10)).toEqual(markPicture('working', 10));
    expect(markDots('background', 0)).toEqual([[0, 0]]);
  });

  test('only working and background marks move; only sleeping marks that are not still draw Zz', () => {
    expect(['working', 'background'].every(animates)).toBe(true);
    expect(['starting', 'idle', 'sleeping', 'blocked', undefined].some(animates)).toBe(false);
    expect(drawsZz('sleeping', false)).toBe(true);
    expect(drawsZz('sleeping', true)).toBe(false);
    expect(drawsZz('idle', false)).toBe(false);
  });
});

test('the Zz outline stays inside its box (flipped upright)', () => {
  const numbers = ZZ_PATH.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  const xs = numbers.filter((_, i) => i % 2 === 0);
  // The path's y values run the other way from the box, so they are negated before comparing.
  const ys = numbers.filter((_, i) => i % 2 === 1).map((y) => -y);
  expect(Math.min(...xs)).toBe(ZZ_BOX.x);
  expect(Math.max(...xs)).toBe(ZZ_BOX.x + ZZ_BOX.width);
  expect(Math.min(...ys)).toBe(ZZ_BOX.y);
  expect(Math.max(...ys)).toBe(ZZ_BOX.y + ZZ_BOX.height);
  // Z closes an outline in path data, so there are three closed shapes.
  expect(ZZ_PATH.match(/Z/g)).toHaveLength(3);
});
