// Under test the menu behaves as on the phone.
export { useMenuOpen } from './menuOpen';
