import { useCallback, useEffect, useRef } from 'react';
import type { UseMenuOpen } from './menuOpen.types';

// react-native-web's modal puts the keyboard on its first focusable element as it opens,
// which for a menu is the full-window scrim that closes it. The menu's first item takes the
// keyboard instead, once the modal has drawn and placed it.
const ITEMS = '[role="menuitem"], button:not([disabled]), [role="button"]:not([aria-disabled="true"]), [role="switch"], input';

export const useMenuOpen: UseMenuOpen = (open) => {
  const panel = useRef<HTMLElement | null>(null);
  const ref = useCallback((el: unknown) => {
    panel.current = el instanceof HTMLElement ? el : null;
  }, []);
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => {
      const at = panel.current;
      if (!at || (document.activeElement instanceof Node && at.contains(document.activeElement))) return;
      const first = at.querySelector<HTMLElement>('[role="menuitem"]') ?? at.querySelector<HTMLElement>(ITEMS);
      first?.focus({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [open]);
  return ref;
};
