import type { ScreenTap } from './screenTap.types';

// On Android a tap is a touch, and nothing follows it.
export const screenTap: ScreenTap = {
  frame: () => ({}),
  tapped: () => undefined,
};
