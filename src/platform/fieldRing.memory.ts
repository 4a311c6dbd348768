import type { InnerField } from './fieldRing.types';

// As on the phone: no ring to take away.
export const innerField: InnerField = {};
export type { InnerField } from './fieldRing.types';
