import type { UseMenuOpen } from './menuOpen.types';

// Android's reader starts on the menu's panel by itself: nothing to move.
export const useMenuOpen: UseMenuOpen = () => () => undefined;
