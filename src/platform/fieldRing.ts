import type { InnerField } from './fieldRing.types';

// A phone's text input draws no focus ring: nothing to take away.
export const innerField: InnerField = {};
export type { InnerField } from './fieldRing.types';
