import type { NetworkLayer } from './network.types';

// The browser's online event. During the static export there is no window.
export const network: NetworkLayer = {
  whenOnline(cb) {
    if (typeof window === 'undefined') return () => undefined;
    const on = () => cb();
    window.addEventListener('online', on);
    return () => window.removeEventListener('online', on);
  },
};

export const { whenOnline } = network;
