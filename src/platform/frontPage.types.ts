import type { RefCallback } from 'react';

/**
 * Follows whether a screen is the page in front; gives the ref for the element that holds
 * the screen.
 */
export type UseFrontPage = (front: boolean) => RefCallback<unknown>;
