import type { PhoneName } from './device.types';

// A browser tells no device name.
export const phoneName: PhoneName = () => null;
