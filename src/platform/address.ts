import type { Address } from './address.types';

// The phone has no address bar: its links reach the app through the router's link hook.
export const address: Address = {
  first: () => null,
  replace: () => undefined,
};
