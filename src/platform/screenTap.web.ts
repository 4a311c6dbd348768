import type { ViewProps } from 'react-native';
import type { ScreenTap } from './screenTap.types';

/** Whether the user has text selected in the page (a drag to copy is not a tap). */
function selecting(): boolean {
  if (typeof window === 'undefined') return false;
  const sel = window.getSelection();
  return sel !== null && !sel.isCollapsed && sel.toString() !== '';
}

// In a browser a touch tap is followed by the mouse events it stands for; their mouse down
// lands on the screen, which takes the focus from the field the tap just focused. A handled
// tap refuses them. A mouse sends no touches at all, so its click is the tap.
export const screenTap: ScreenTap = {
  frame: (onTap) =>
    (onTap
      ? {
          onClick: () => {
            if (!selecting()) onTap();
          },
        }
      : {}) as Partial<ViewProps>,
  tapped: (event) => event.preventDefault(),
};
