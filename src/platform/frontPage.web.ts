import { useCallback, useEffect, useRef } from 'react';
import type { UseFrontPage } from './frontPage.types';

// The browser's navigators keep the screens left behind drawn under the one in front,
// marked hidden for readers but still reached by Tab and clicks. A screen that is not in
// front is made inert here. The page that comes to the front takes the keyboard: back to the
// element that had it when the person left it by keys, else its heading, else its first
// control, unless the page (or a menu over it) put the keyboard somewhere itself.

/** Marks the element of every screen, so that a navigator's screen leaves the keyboard to the screen shown inside it. */
const PAGE = 'data-page';
const HEADINGS = 'h1, h2, h3, [role="heading"]';
const NAVIGATION = 'nav, [role="navigation"]';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How often, and how many times, a page with nothing to focus yet is asked again. */
const RETRY_MS = 100;
const RETRIES = 30;

/**
 * Whether the person's last act was a press of the pointer rather than a key. After a move
 * by the pointer the page shown takes the keyboard on its heading: a control the keyboard
 * was on earlier would take keys the person, who sees no ring on it, means for the page.
 */
let pointing = false;
let watching = false;

function watchInput(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('pointerdown', () => (pointing = true), true);
  document.addEventListener('keydown', () => (pointing = false), true);
}

/** Whether a page has left the front (or gone) yet: the first page of a load leaves the keyboard where the browser put it. */
let moved = false;

function usable(el: Element | null, page: HTMLElement): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && page.contains(el) && el.closest('[inert]') === null && el.getClientRects().length > 0;
}

/** Whether the keyboard is somewhere the person can see: on this page, or in a menu or dialog over it. */
function placed(page: HTMLElement): boolean {
  const at = document.activeElement;
  if (!(at instanceof HTMLElement) || at === document.body) return false;
  if (at.closest('[inert]') !== null || at.closest('[aria-hidden="true"]') !== null) return false;
  return page.contains(at) || at.closest('[aria-modal="true"]') !== null;
}

/** The page's own heading: of the first level when it has one, never one of a navigation's lists. */
function pageHeading(page: HTMLElement): HTMLElement | undefined {
  const headings = Array.from(page.querySelectorAll(HEADINGS)).filter((el): el is HTMLElement => usable(el, page) && el.closest(NAVIGATION) === null);
  const top = (el: HTMLElement) => el.tagName === 'H1' || el.getAttribute('aria-level') === '1';
  return headings.find(top) ?? headings[0];
}

/** Gives the page the keyboard; false while it has nothing yet to take it (its screen is still coming). */
function takeFocus(page: HTMLElement, kept: HTMLElement | null): boolean {
  if (!page.isConnected || page.closest('[inert]') !== null) return true;
  // A navigator's screen: the screen in front inside it does this.
  if (Array.from(page.querySelectorAll(`[${PAGE}]`)).some((inner) => inner.closest('[inert]') === null)) return true;
  if (placed(page)) return true;
  if (!pointing && usable(kept, page)) {
    kept.focus({ preventScroll: true });
    return true;
  }
  const heading = pageHeading(page);
  if (heading instanceof HTMLElement) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return true;
  }
  const first = Array.from(page.querySelectorAll(FOCUSABLE)).find((el) => usable(el, page));
  if (!(first instanceof HTMLElement)) return false;
  first.focus({ preventScroll: true });
  return true;
}

export const useFrontPage: UseFrontPage = (front) => {
  const node = useRef<HTMLElement | null>(null);
  const kept = useRef<HTMLElement | null>(null);

  const ref = useCallback((el: unknown) => {
    const page = el instanceof HTMLElement ? el : null;
    node.current = page;
    if (!page) return;
    watchInput();
    page.setAttribute(PAGE, '');
    // The element that had the keyboard last on this page, to give it back on return.
    // A place of a navigation that the pointer presses takes the focus on its way to another
    // page: that press is the move, not where the keyboard was.
    let pressed: EventTarget | null = null;
    page.addEventListener('pointerdown', (e) => {
      pressed = e.target;
    });
    page.addEventListener('focusin', (e) => {
      const at = e.target;
      const byPointer = at instanceof Node && pressed instanceof Node && at.contains(pressed);
      pressed = null;
      if (!(at instanceof HTMLElement) || at === page || (byPointer && at.closest(NAVIGATION) !== null)) return;
      kept.current = at;
    });
  }, []);

  useEffect(() => {
    const page = node.current;
    if (!page) return;
    page.inert = !front;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (front && moved) {
      // After the page has drawn, and after what it focuses itself as it shows; a screen
      // whose script is still on its way is asked again until it draws.
      let tries = 0;
      timer = setTimeout(function again() {
        if (!takeFocus(page, kept.current) && ++tries < RETRIES) timer = setTimeout(again, RETRY_MS);
      }, 0);
    }
    return () => {
      moved = true;
      clearTimeout(timer);
    };
  }, [front]);

  return ref;
};
