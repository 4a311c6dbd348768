import { FALLBACK_MARK, type FirstDraw } from './firstDraw.types';

// The export's pages tell the router's entry to take over their markup through a flag an
// inline script sets before the app's script runs; on the fallback page the flag is turned
// off, so the entry draws the address's screen afresh. During the export there is no page.
const HYDRATE = '__EXPO_ROUTER_HYDRATE__';

export const firstDraw: FirstDraw = {
  freshOnFallback() {
    if (typeof document === 'undefined') return;
    if (document.getElementById(FALLBACK_MARK) === null) return;
    (globalThis as unknown as Record<string, unknown>)[HYDRATE] = false;
  },
};

export const { freshOnFallback } = firstDraw;

export { FALLBACK_MARK } from './firstDraw.types';
