// Whether the app runs: false while the static export draws a page (and while the browser
// takes over what it drew), true once the app runs.
import { useSyncExternalStore } from 'react';

const unchanging = () => () => undefined;

/** False in the export and during the browser's take-over of its page, true after. */
export function useRunning(): boolean {
  return useSyncExternalStore(
    unchanging,
    () => true,
    () => false,
  );
}
