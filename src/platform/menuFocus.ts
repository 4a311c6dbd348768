import type { UseMenuFocus } from './menuFocus.types';

// Android's modal hands no focus back when it closes: nothing to keep.
export const useMenuFocus: UseMenuFocus = () => ({});
