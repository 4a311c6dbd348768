import type { RefCallback } from 'react';

/**
 * Keeps the keyboard on a page whose element that has it goes away or is hidden, or lets it
 * go for nothing (Escape out of a field, a menu or a dialog over the page gone), while the
 * page is in front; gives the ref for the element that holds the page.
 */
export type UseKeepFocus = (front: boolean) => RefCallback<unknown>;

/** The props that mark a list of a page for the keyboard's way when one of its elements goes. */
export type KeyListProps = Record<string, unknown>;
