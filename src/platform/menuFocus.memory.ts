import type { UseMenuFocus } from './menuFocus.types';

// Under test the menu closes as on the phone.
export const useMenuFocus: UseMenuFocus = () => ({});
