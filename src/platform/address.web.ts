import type { Address } from './address.types';

// The browser's address bar; during the static export there is no window and so no address.
export const address: Address = {
  first() {
    if (typeof window === 'undefined') return null;
    const { pathname, search, hash } = window.location;
    return `${pathname}${search}${hash}`;
  },
  replace(next) {
    if (typeof window === 'undefined') return;
    window.history.replaceState(window.history.state, '', next);
  },
};
