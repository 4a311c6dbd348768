import type { FirstDraw } from './firstDraw.types';

// The phone's screens are drawn by the app alone.
export const firstDraw: FirstDraw = {
  freshOnFallback() {},
};

export const { freshOnFallback } = firstDraw;

export { FALLBACK_MARK } from './firstDraw.types';
