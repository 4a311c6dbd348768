import type { RefCallback } from 'react';

/** Follows a menu's open state; gives the ref for its panel, whose first item takes the keyboard as it opens. */
export type UseMenuOpen = (open: boolean) => RefCallback<unknown>;
