// The switch between the phone layout and the wide desk layout.
import { useWindowDimensions } from 'react-native';
import { desk } from '@/platform/build';
import { useRunning } from '@/shell/nav/running';
import { DESK_MIN } from '@/shell/nav/routes';

/**
 * Whether the wide desk layout is drawn: in the desk build (the browser build made with
 * EXPO_PUBLIC_MIVO_DESK=1) from a window `DESK_MIN` px wide, never in any other build. It
 * reads the window's size, so a screen that asks draws again when the window changes.
 * While the browser takes over a page the export drew it answers false, as the export
 * did, so the page it takes over is the one it drew.
 */
export function useDesk(): boolean {
  const { width } = useWindowDimensions();
  const running = useRunning();
  return deskAt(desk(), running, width);
}

/** Whether a build draws the desk layout, once it runs, in a window `width` px wide. */
export function deskAt(build: boolean, running: boolean, width: number): boolean {
  return build && running && width >= DESK_MIN;
}
