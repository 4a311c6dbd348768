import type { InnerField } from './fieldRing.types';

// A browser rings a focused input with a rectangle of its own; inside a rounded field that
// draws its own ring, that rectangle is taken away.
export const innerField: InnerField = { outlineStyle: 'solid', outlineWidth: 0, outlineColor: 'transparent' };
export type { InnerField } from './fieldRing.types';
