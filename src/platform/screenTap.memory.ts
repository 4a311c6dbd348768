import type { ScreenTap } from './screenTap.types';

// Under test a tap is a touch, as on the phone.
export const screenTap: ScreenTap = {
  frame: () => ({}),
  tapped: () => undefined,
};
