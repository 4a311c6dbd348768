import type { Address } from './address.types';

// An address bar for tests: null until a test opens an address.

let shown: string | null = null;

export const address: Address = {
  first: () => shown,
  replace(next) {
    shown = next;
  },
};

/** Test controls. */
export const memoryAddress = {
  open(at: string | null) {
    shown = at;
  },
  shown: () => shown,
};
