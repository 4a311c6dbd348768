/*
 * Reports the phone name a test has set, or null until then.
 */
import type { PhoneName } from './device.types';

let name: string | null = null;

export const phoneName: PhoneName = () => name;

/** Test controls. */
export const memoryDevice = {
  reset() {
    name = null;
  },
  setName(next: string | null) {
    name = next;
  },
};
