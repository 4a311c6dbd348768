import type { Scanner } from './scanner.types';

// The browser build scans nothing: the pairing screen offers its paste field alone.
export const scanner: Scanner = {
  available: false,
  usePermission: () => [false, async () => undefined],
  View: () => null,
};
