// The arithmetic of the browser's animations: interpolation between key values, the easing
// curves, and where a timing or a repeat of one stands a given time after it started.
// The phone's animation library computes the same on the phone.

export type Ease = (t: number) => number;

const linear: Ease = (t) => t;
const quad: Ease = (t) => t * t;
const inOut =
  (ease: Ease): Ease =>
  (t) =>
    t < 0.5 ? ease(t * 2) / 2 : 1 - ease((1 - t) * 2) / 2;

export const Easing = {
  linear,
  quad,
  inOut,
  in: (ease: Ease): Ease => ease,
  out:
    (ease: Ease): Ease =>
    (t) =>
      1 - ease(1 - t),
};

/** A timing's curve when it names none. */
export const DEFAULT_EASE: Ease = inOut(quad);

/**
 * The value at `x` on the broken line through (input[i], output[i]), continued past both
 * ends along the first and last pieces. A piece of no width gives its left value.
 */
export function interpolate(x: number, input: readonly number[], output: readonly number[]): number {
  const n = input.length;
  if (n < 2 || output.length < 2) throw new Error('interpolate needs at least two points');
  let right: number;
  if (x > (input[n - 1] as number)) right = n - 1;
  else {
    let lo = 1;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (x <= (input[mid] as number)) hi = mid;
      else lo = mid + 1;
    }
    right = lo;
  }
  const x0 = input[right - 1] as number;
  const x1 = input[right] as number;
  const y0 = output[right - 1] as number;
  const y1 = output[right] as number;
  if (x1 - x0 === 0) return y0;
  return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
}

export interface Timing {
  to: number;
  duration: number;
  ease: Ease;
}

export interface Repeat {
  timing: Timing;
  /** How many runs; 0 or less for ever. */
  times: number;
  /** Every other run goes back the way it came. */
  reverse: boolean;
}

/** Where a move from `from` stands `elapsed` ms after it started, and whether it has ended. */
export function timingAt(from: number, timing: Timing, elapsed: number): { value: number; ended: boolean } {
  if (timing.duration <= 0 || elapsed >= timing.duration) return { value: timing.to, ended: true };
  const t = Math.max(0, elapsed) / timing.duration;
  return { value: from + (timing.to - from) * timing.ease(t), ended: false };
}

/** Where a repeated move from `from` stands `elapsed` ms after it started, and whether it has ended. */
export function repeatAt(from: number, repeat: Repeat, elapsed: number): { value: number; ended: boolean } {
  const { timing } = repeat;
  if (timing.duration <= 0) return { value: timing.to, ended: repeat.times > 0 };
  const run = Math.floor(Math.max(0, elapsed) / timing.duration);
  const back = (n: number) => repeat.reverse && n % 2 === 1;
  if (repeat.times > 0 && run >= repeat.times) return { value: back(repeat.times - 1) ? from : timing.to, ended: true };
  const t = (Math.max(0, elapsed) - run * timing.duration) / timing.duration;
  // A run that goes back starts at the end and eases towards the start.
  const [start, end] = back(run) ? [timing.to, from] : [from, timing.to];
  return { value: start + (end - start) * timing.ease(t), ended: false };
}
