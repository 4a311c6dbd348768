import type { DeskKeys } from './deskKeys.types';

// The page's key presses, once they went through the element they landed on: a field or a
// dialog that stops a press keeps it.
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
    document.addEventListener('keydown', keyDown);
    document.addEventListener('pointerdown', pointerDown, true);
    return () => {
      document.removeEventListener('keydown', keyDown);
      document.removeEventListener('pointerdown', pointerDown, true);
    };
  },
};
