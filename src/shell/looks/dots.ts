// The pictures of the state mark: which cells of a 3 by 3 grid are lit for a state, at
// rest or at a frame of the shared breathing clock.
import { markState, type MarkState } from './inks';

/** A cell of the grid: [column, row], column 0 at the left, row 0 at the top. */
export type Cell = readonly [number, number];
export type Picture = readonly Cell[];

/** Frames of one working cycle; the shared clock counts 0 to 31. */
export const FRAMES = 32;

export const CENTRE: Cell = [1, 1];
/** Top, right, bottom, left. */
export const EDGES: readonly Cell[] = [
  [1, 0],
  [2, 1],
  [1, 2],
  [0, 1],
];
/** Clockwise from the top-left corner. */
export const RING: readonly Cell[] = [
  [0, 0],
  [1, 0],
  [2, 0],
  [2, 1],
  [2, 2],
  [1, 2],
  [0, 2],
  [0, 1],
];
/** A working mark at rest: centre, top edge, right edge. */
export const STILL_BREATH: Picture = [CENTRE, [1, 0], [2, 1]];
/** How many edges are lit in each step of a breath. */
export const BREATH_COUNTS: readonly number[] = [1, 1, 2, 3, 4, 4, 3, 2];

const X: Picture = [[0, 0], [2, 0], CENTRE, [0, 2], [2, 2]];
const ALL: Picture = [0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => [c, r] as const));
const MIDDLE_ROW: Picture = [[0, 1], CENTRE, [2, 1]];
const CENTRE_ONLY: Picture = [CENTRE];

/** The outline of the sleeping glyph: three Z letters, in glyph units with y growing upwards. */
export const ZZ_PATH =
  'M12 700L342 700L342 590L189 370L342 370L342 260L12 260L12 370L165 590L12 590Z' +
  'M452 920L782 920L782 810L629 590L782 590L782 480L452 480L452 590L605 810L452 810Z' +
  'M892 1140L1222 1140L1222 1030L1069 810L1222 810L1222 700L892 700L892 810L1045 1030L892 1030Z';
/** The glyph's box in its own units (y flipped: the drawing is scaled by 1, -1). */
export const ZZ_BOX = { x: 12, y: -1140, width: 1210, height: 880 } as const;

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** The working picture of one frame: each breath grows from one edge to four and back. */
export function breathFrame(frame: number): Picture {
  const g = mod(Math.trunc(frame), FRAMES);
  const step = g % 8;
  const start = Math.floor(g / 8);
  const n = BREATH_COUNTS[step] ?? 1;
  const lit: Cell[] = [CENTRE];
  for (let i = 0; i < n; i++) {
    const edge = EDGES[(start + i) % EDGES.length];
    if (edge) lit.push(edge);
  }
  return lit;
}

/** Whether marks of this state move with the shared clock. */
export function animates(state: string | null | undefined): boolean {
  const s = markState(state);
  return s === 'working' || s === 'background';
}

/** Whether the mark draws the Zz glyph instead of dots. */
export function drawsZz(state: string | null | undefined, still: boolean): boolean {
  return markState(state) === 'sleeping' && !still;
}

function pictureOf(state: MarkState, frame: number | null): Picture {
  switch (state) {
    case 'working':
      return frame === null ? STILL_BREATH : breathFrame(frame);
    case 'starting':
      return STILL_BREATH;
    case 'background':
      return [RING[frame === null ? 0 : mod(Math.trunc(frame), RING.length)] ?? [0, 0]];
    case 'blocked':
      return RING;
    case 'failed':
      return X;
    case 'done':
      return ALL;
    case 'sleeping':
      return MIDDLE_ROW;
    case 'idle':
    case 'unknown':
      return CENTRE_ONLY;
  }
}

/** The lit cells of a state's mark at a frame, or at rest when the frame is null. */
export function markPicture(state: string | null | undefined, frame: number | null): Picture {
  return pictureOf(markState(state), frame);
}

/** The lit cells of a state's mark at a frame. */
export function markDots(state: string | null | undefined, frame: number): Picture {
  return pictureOf(markState(state), frame);
}
