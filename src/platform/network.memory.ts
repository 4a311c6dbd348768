import type { NetworkLayer } from './network.types';

// The connection as tests drive it: `online` tells every listener that it is back.

let listeners: (() => void)[] = [];

export const network: NetworkLayer = {
  whenOnline(cb) {
    listeners = [...listeners, cb];
    return () => {
      listeners = listeners.filter((l) => l !== cb);
    };
  },
};

export const { whenOnline } = network;

/** Test controls. */
export const memoryNetwork = {
  online() {
    for (const cb of listeners) cb();
  },
  get listeners(): number {
    return listeners.length;
  },
};
