import type { FirstDraw } from './firstDraw.types';

// Tests have no served page: the call is counted.

let calls = 0;

export const firstDraw: FirstDraw = {
  freshOnFallback() {
    calls += 1;
  },
};

export const { freshOnFallback } = firstDraw;

/** Test controls. */
export const memoryFirstDraw = {
  calls: () => calls,
};

export { FALLBACK_MARK } from './firstDraw.types';
