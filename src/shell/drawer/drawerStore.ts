// The side drawer's small store: whether it is open, the key that opened it, and whether
// the helper agent's page is asked to show what zaro watches. In memory only.
import type { View } from 'react-native';
import { create } from 'zustand';

export interface DrawerState {
  /** The side drawer is open. */
  open: boolean;
  /** The key that opened the drawer; focus goes back to it once the drawer has closed. */
  opener: View | null;
  /** The helper agent's page is asked to show its "What zaro watches" sheet. */
  watches: boolean;
}

export const useDrawer = create<DrawerState>(() => ({ open: false, opener: null, watches: false }));

/** Opens the drawer, remembering the key that opened it. */
export function openDrawer(opener: View | null = null): void {
  useDrawer.setState({ open: true, opener });
}

/** Closes the drawer; the opener stays, so that focus can go back to it. */
export function closeDrawer(): void {
  useDrawer.setState({ open: false });
}

/** Closes the drawer and asks for the watch sheet, in one change. */
export function openWatches(): void {
  useDrawer.setState({ open: false, watches: true });
}

export function closeWatches(): void {
  useDrawer.setState({ watches: false });
}
