import type { NetworkLayer } from './network.types';

// The phone's app tries again when it comes back to the front; it watches no network event.
export const network: NetworkLayer = {
  whenOnline: () => () => undefined,
};

export const { whenOnline } = network;
