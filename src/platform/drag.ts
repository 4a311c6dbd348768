import type { Drag } from './drag.types';

// The phone has no pointer drags: sources and targets are left as they are.
const none = () => () => undefined;

export const drag: Drag = { dragSource: none, dropTarget: none };

export const { dragSource, dropTarget } = drag;
