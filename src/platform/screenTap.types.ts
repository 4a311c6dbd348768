import type { ViewProps } from 'react-native';

/** How a tap on a screen of text reaches its handler. */
export interface ScreenTap {
  /** Props for the screen's frame that run `onTap` on a pointer's click, where the touch path gives none. */
  frame(onTap: (() => void) | undefined): Partial<ViewProps>;
  /** Called with the touch end of a tap that was handled, so that nothing after it moves the focus. */
  tapped(event: { preventDefault(): void }): void;
}
