import { useCallback, useEffect, useRef } from 'react';
import type { UseMenuFocus } from './menuFocus.types';

/** Whether an element sits inside a modal (the menu itself). */
function inModal(el: Element): boolean {
  return el.closest('[aria-modal="true"]') !== null;
}

// react-native-web's modal gives the focus back to the element that opened it once it is
// gone, after its closing fade. An entry that focused a field of the page meanwhile (Search
// from the More menu) would lose it to the menu key: the field focused while the menu closed
// takes the focus back once the menu is gone.
export const useMenuFocus: UseMenuFocus = (open) => {
  const opener = useRef<Element | null>(null);
  const kept = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    if (open) {
      opener.current = document.activeElement;
      kept.current = null;
      return;
    }
    const seen = (el: EventTarget | null) => {
      if (!(el instanceof HTMLElement) || el === document.body || el === opener.current || inModal(el)) return;
      kept.current = el;
    };
    // The entry may have focused its field in the same draw that closed the menu.
    seen(document.activeElement);
    const onFocus = (e: FocusEvent) => seen(e.target);
    document.addEventListener('focusin', onFocus, true);
    return () => document.removeEventListener('focusin', onFocus, true);
  }, [open]);

  const onDismiss = useCallback(() => {
    const el = kept.current;
    kept.current = null;
    if (el && el.isConnected && document.activeElement !== el) el.focus();
  }, []);

  return { onDismiss };
};
