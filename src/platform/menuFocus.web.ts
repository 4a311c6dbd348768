import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { UseMenuFocus } from './menuFocus.types';

/** Whether an element sits inside a modal (the menu itself). */
function inModal(el: Element): boolean {
  return el.closest('[aria-modal="true"]') !== null;
}

/** The panel and the element around it that traps the focus; inert, neither takes it. */
function setInert(panel: HTMLElement | null, inert: boolean): void {
  if (!panel) return;
  panel.inert = inert;
  const trap = panel.parentElement;
  if (trap && trap !== document.body) trap.inert = inert;
}

/** Whether nothing of the page has the keyboard. */
function nothingFocused(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

// react-native-web's modal traps the focus until its closing fade has run, and then gives
// it back to the element that opened it. An entry that focuses a field of the page (Search
// from the More menu) would lose it twice: to the menu's first key while the menu fades,
// then to the menu key. So while the menu closes it is inert, and the trap finds nothing to
// take the focus to; the field that an entry focused has it meanwhile, and takes it back
// once the menu is gone. When the field goes away in its turn (the search closed) with
// nothing else taking the keyboard, the menu key has it again, as after any menu.
export const useMenuFocus: UseMenuFocus = (open) => {
  const opener = useRef<Element | null>(null);
  const kept = useRef<HTMLElement | null>(null);
  const panel = useRef<HTMLElement | null>(null);
  const watch = useRef<MutationObserver | null>(null);

  const stopWatch = useCallback(() => {
    watch.current?.disconnect();
    watch.current = null;
  }, []);

  // The field that took the keyboard from the menu, watched until it goes away.
  const handBackLater = useCallback(
    (field: HTMLElement) => {
      stopWatch();
      const key = opener.current;
      if (!(key instanceof HTMLElement) || typeof MutationObserver === 'undefined') return;
      const seen = new MutationObserver(() => {
        if (field.isConnected) return;
        stopWatch();
        if (nothingFocused() && key.isConnected) key.focus({ preventScroll: true });
      });
      seen.observe(document.body, { childList: true, subtree: true });
      watch.current = seen;
    },
    [stopWatch],
  );

  // A field of the page focused while the menu is up or closing, seen before the trap moves
  // the focus away from it.
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onFocus = (e: FocusEvent) => {
      const el = e.target;
      if (!(el instanceof HTMLElement) || el === document.body || el === opener.current || inModal(el)) return;
      kept.current = el;
    };
    window.addEventListener('focus', onFocus, true);
    return () => {
      window.removeEventListener('focus', onFocus, true);
      stopWatch();
    };
  }, [stopWatch]);

  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    setInert(panel.current, !open);
    if (open) {
      stopWatch();
      opener.current = document.activeElement;
      kept.current = null;
      return;
    }
    const el = kept.current;
    if (el && el.isConnected && document.activeElement !== el) el.focus();
  }, [open, stopWatch]);

  const ref = useCallback((node: unknown) => {
    panel.current = node instanceof HTMLElement ? node : null;
  }, []);

  const onDismiss = useCallback(() => {
    const el = kept.current;
    kept.current = null;
    if (!el || !el.isConnected) return;
    if (document.activeElement !== el) el.focus();
    handBackLater(el);
  }, [handBackLater]);

  return { onDismiss, ref };
};
