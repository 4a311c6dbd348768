import type { DeskKeys } from './deskKeys.types';

// The page's key presses, caught on their way down to the element they land on (fields stop
// their own presses from going back up): a dialog that holds the page's keys keeps them,
// and a press a handler takes never reaches the element.
export const deskKeys: DeskKeys = {
  listen(onKey, onClick) {
    if (typeof document === 'undefined') return () => undefined;
    const byId = (id: string) => document.getElementById(id);
    const keyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      const press = {
        key: event.key,
        metaKey: event.metaKey,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        shiftKey: event.shiftKey,
        target: event.target,
        byId,
      };
      if (!onKey(press)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    const pointerDown = (event: PointerEvent) => onClick(event.target);
    document.addEventListener('keydown', keyDown, true);
    document.addEventListener('pointerdown', pointerDown, true);
    return () => {
      document.removeEventListener('keydown', keyDown, true);
      document.removeEventListener('pointerdown', pointerDown, true);
    };
  },
};
