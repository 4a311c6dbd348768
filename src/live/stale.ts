// Stale marks: screens whose connection closed since they were drawn. They stay in
// `screens` and are still shown until a new screen comes or the mark is forgotten.

import { inner } from './inner';
import { omitKeys, useLive } from './store';

/** Marks every screen whose key starts with the prefix. */
export function staleScreens(prefix: string): void {
  const keys = Object.keys(useLive.getState().screens).filter((key) => key.startsWith(prefix));
  if (keys.length === 0) return;
  inner.stale = new Set([...inner.stale, ...keys]);
}

/** Whether a screen is marked stale. */
export function isStale(key: string): boolean {
  return inner.stale.has(key);
}

/**
 * Forgets the marked screens under the prefix whose terminal number (the key's third part)
 * fails the test: their marks and their entries in `screens` go.
 */
export function forgetStale(prefix: string, keep: (terminal: number) => boolean = () => false): void {
  const gone = [...inner.stale].filter((key) => key.startsWith(prefix) && !keep(Number(key.split('|')[2])));
  if (gone.length === 0) return;
  const next = new Set(inner.stale);
  for (const key of gone) next.delete(key);
  inner.stale = next;
  useLive.setState((state) => {
    const screens = omitKeys(state.screens, gone);
    return screens === state.screens ? state : { screens };
  });
}
