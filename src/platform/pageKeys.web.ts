import type { PageKeys } from './pageKeys.types';

// The page's key presses, caught before anything else on the page sees them.
export const pageKeys: PageKeys = {
  hold(letThrough, onKey) {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (event: KeyboardEvent) => {
      if (letThrough.includes(event.key)) return;
      event.stopPropagation();
      onKey(event.key);
    };
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  },
};
