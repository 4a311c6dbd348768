// The switch between the phone layout and the wide desk layout.
import { useWindowDimensions } from 'react-native';

/**
 * Whether the wide desk layout is drawn: never in this build, whatever the window. It reads
 * the window's size, so a screen that asks draws again when the window changes.
 */
export function useDesk(): boolean {
  useWindowDimensions();
  return false;
}
