// The launch picture: four rings of cream dots and an orange ball that hops across them,
// as keyframe tracks over one loop. Everything is computed once, when the module loads,
// and handed to the animation driver as it is.

/** Radius of a dot, in cells. */
export const DOT_R = 0.355;
/** Size of one grid cell, px. */
export const CELL = 20;
export const CREAM = '#FCF7F1';
export const ORANGE = '#FD4B03';
export const GROUND = '#0F0F11';
/** The picture's box, px; the grid's origin is its centre. */
export const BOX_W = 320;
export const BOX_H = 160;

/** Keyframes over one loop: ascending fractions from 0 to 1, one value list per channel. */
export interface Track {
  times: number[];
  values: number[][];
}

export interface Dot {
  x: number;
  y: number;
  tail: boolean;
  /** The track it moves on; "" for none. */
  track: string;
}

/** One loop has 135 steps of 40 ms. */
const STEPS = 135;

function at(step: number): number {
  return Math.round((step / STEPS) * 10_000) / 10_000;
}

function round4(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}

/** A track from [step, ...channel values] rows; a row whose step is not past the last one kept is left out. */
function track(given: readonly (readonly number[])[]): Track {
  const rows: (readonly number[])[] = [];
  for (const row of given) if (rows.length === 0 || (row[0] ?? 0) > (rows[rows.length - 1]?.[0] ?? 0)) rows.push(row);
  const width = (rows[0]?.length ?? 1) - 1;
  return {
    times: rows.map((row) => at(row[0] ?? 0)),
    values: Array.from({ length: width }, (_, c) => rows.map((row) => round4(row[c + 1] ?? 0))),
  };
}

/** A track from times given as fractions, for the rows fixed to the keyframe. */
function fixed(times: readonly number[], ...channels: (readonly number[])[]): Track {
  return { times: [...times], values: channels.map((c) => [...c]) };
}

const W = fixed(
  [0, 0.1778, 0.1852, 0.237, 0.2444, 0.2667, 0.2741, 0.3481, 0.3556, 0.3778, 0.3852, 0.437, 0.4444, 0.7333, 0.7407, 0.7778, 0.7852, 0.8, 0.8593, 0.8667, 0.8741, 0.8815, 0.9185, 0.9259, 1],
  [6, 6, 5.8444, 4.2889, 4.2, 4.2, 4.0778, 1.8556, 1.8, 1.8, 1.6444, 0.0889, 0, 0, 0.2296, 1.7111, 1.8, 1.8, 4.1704, 4.2, 4.2, 4.2593, 5.7407, 6, 6],
);

const FIRST_TIMES = [0, 0.1259, 0.1333, 0.1556, 0.163, 0.9333, 0.9407, 0.9704, 1];
const ONES = (n: number) => Array.from({ length: n }, () => 1);
const ZEROS = (n: number) => Array.from({ length: n }, () => 0);

/** When ring k (1 to 3) comes and goes, in steps: in, the ball lands on it, top row rests, leaving, ball back on it, gone. */
interface RingSteps {
  in: number;
  land: number;
  rest: number;
  leave: number;
  back: number;
  gone: number;
}

const RINGS: Record<1 | 2 | 3, RingSteps> = {
  1: { in: 24, land: 33, rest: 37, leave: 116, back: 117, gone: 124 },
  2: { in: 39, land: 48, rest: 52, leave: 105, back: 106, gone: 113 },
  3: { in: 54, land: 63, rest: 69, leave: 94, back: 95, gone: 103 },
};

/**
 * The upper rows of rings 1 to 3: they rise from below (2 cells for the top row, 1 for the
 * middle one), scale up within two steps, spring past their place and settle, dip when the
 * ball lands, and on the way back dip again and fall away while scaling to nothing.
 */
function ringRow(k: 1 | 2 | 3, depth: number, middle: boolean): Track {
  const r = RINGS[k];
  const rows: number[][] = [
    [0, 2 * depth, 0],
    [r.in, 2 * depth, 0],
    [r.in + 1, 1.2 * depth, 0.6],
    [r.in + 2, 0.4 * depth, 1],
    [r.in + 4, -0.2 * depth, 1],
    [r.in + 6, -0.05 * depth, 1],
    [r.land, 0, 1],
    [r.land + 1, 0.3 * depth, 1],
    [r.land + 2, 0.12 * depth, 1],
  ];
  if (k === 3) rows.push([r.land + 3, -0.05 * depth, 1]);
  if (!middle || k === 3) rows.push([r.rest, 0, 1]);
  rows.push(
    [r.leave, 0, 1],
    [r.back + 1, 0.3 * depth, 1],
    [r.back + 2, 0.1 * depth, 1],
    [r.back + 4, 0.6 * depth, 0.7],
    [r.gone - 1, 1.4 * depth, 0.25],
    [r.gone, 2 * depth, 0],
    [STEPS, 2 * depth, 0],
  );
  return track(rows);
}

const LAND_Y = -3.7061;
const TOP_Y = -5.3;
const FLIGHT: [number, number] = [0.8, 1.25];
const SQUASH: [number, number] = [1.34, 0.7];

/** A hop from (x0, y0) at step `from` to (x1, y1) at step `to`, one keyframe per step, along an arc. */
function hop(rows: number[][], from: number, to: number, x0: number, y0: number, x1: number, y1: number, top: number, land = SQUASH): void {
  rows.push([from - 1, x0, y0, 1.2, 0.8]);
  const span = to - from;
  for (let s = 0; s < span; s++) {
    const f = s / span;
    const x = x0 + (x1 - x0) * f;
    // A quadratic arc whose middle reaches about `top`.
    const control = 2 * top - (y0 + y1) / 2;
    const y = (1 - f) * (1 - f) * y0 + 2 * f * (1 - f) * control + f * f * y1;
    rows.push([from + s, x, y, FLIGHT[0], FLIGHT[1]]);
  }
  rows.push([to, x1, y1, land[0], land[1]]);
  rows.push([to + 2, x1, y1, 1, 1]);
}

function ball(): Track {
  const rows: number[][] = [[0, 0, 0, 1, 1]];
  // Up onto the first ring, then right one ring at a time, 4 cells a hop.
  hop(rows, 9, 18, 0, 0, -1, LAND_Y, -5, [1.3556, 0.6889]);
  hop(rows, 24, 33, -1, LAND_Y, 3, LAND_Y, TOP_Y);
  hop(rows, 39, 48, 3, LAND_Y, 7, LAND_Y, TOP_Y);
  hop(rows, 54, 63, 7, LAND_Y, 11, LAND_Y, TOP_Y);
  // Down under the last ring's left column, resting there.
  hop(rows, 67, 75, 11, LAND_Y, 10, 0, -4.6, [1.31, 0.73]);
  rows.push([86, 10, 0, 1, 1]);
  // Back onto the last ring and left again.
  hop(rows, 88, 95, 10, 0, 11, LAND_Y, TOP_Y);
  hop(rows, 98, 106, 11, LAND_Y, 7, LAND_Y, TOP_Y);
  hop(rows, 109, 117, 7, LAND_Y, 3, LAND_Y, TOP_Y);
  hop(rows, 120, 127, 3, LAND_Y, -1, LAND_Y, TOP_Y);
  // Down to its place under the first ring, resting there to the end.
  rows.pop();
  hop(rows, 128, 131, -1, LAND_Y, 0, 0, -4.2, [1.31, 0.72]);
  rows.pop();
  rows.push([STEPS, 0, 0, 1, 1]);
  // Where a hop's run-up falls on the step of the last landing, the landing stays.
  return track(rows);
}

export const TRACKS: Readonly<Record<string, Track>> = {
  w: W,
  l00: fixed(FIRST_TIMES, [0, 0, 0.32, 0.0533, 0, 0, 0.3511, 0, 0], ONES(9)),
  l01: fixed(FIRST_TIMES, [0, 0, 0.16, 0.0267, 0, 0, 0.1756, 0, 0], ONES(9)),
  l02: fixed([0, 1], [0, 0], [1, 1]),
  l10: ringRow(1, 1, false),
  l11: ringRow(1, 0.5, true),
  l12: fixed([0, 0.1778, 0.1926, 0.8963, 0.9037, 0.9111, 0.9185, 1], ZEROS(8), [0, 0, 1, 1, 0.4629, 0.0976, 0.0032, 0]),
  l20: ringRow(2, 1, false),
  l21: ringRow(2, 0.5, true),
  l22: fixed([0, 0.2889, 0.2963, 0.3037, 0.8148, 0.8222, 0.8296, 0.837, 1], ZEROS(9), [0, 0, 0.5964, 1, 1, 0.5848, 0.1431, 0.0092, 0]),
  l30: ringRow(3, 1, false),
  l31: ringRow(3, 0.5, true),
  l32: fixed([0, 0.4, 0.4074, 0.4148, 0.7333, 0.7407, 0.7481, 0.7556, 0.763, 1], ZEROS(10), [0, 0, 0.6831, 1, 1, 0.7256, 0.2009, 0.0202, 0, 0]),
  b: ball(),
};

function ring(index: number, cx: number): Dot[] {
  const name = (row: number) => `l${index}${row}`;
  const places: [number, number, number][] = [
    [cx - 1, -1, 0],
    [cx, -1, 0],
    [cx + 1, -1, 0],
    [cx + 1, 0, 1],
    [cx - 1, 0, 1],
    [cx + 1, 1, 2],
    [cx, 1, 2],
    [cx - 1, 1, 2],
  ];
  return places.map(([x, y, row]) => ({ x, y, tail: false, track: name(row) }));
}

/** The dots in drawing order: four rings, then the tail dot that stays and the ball. */
export const DOTS: readonly Dot[] = [
  ...ring(0, -6),
  ...ring(1, -2),
  ...ring(2, 2),
  ...ring(3, 6),
  { x: -5, y: 2, tail: true, track: '' },
  { x: -5, y: 2, tail: true, track: 'b' },
];
