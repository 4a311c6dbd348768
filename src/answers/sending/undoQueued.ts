// Undo of an answer that waits in the offline queue, told to the screen reader as the
// hold's own undo is.

import { announceUndone } from '@/shell/holds/holdHooks';
import { take } from './queue';

/** Takes the waiting answer under the key off the queue; true, and announced, when there was one. */
export function undoQueued(key: string): boolean {
  const taken = take(key) !== undefined;
  if (taken) announceUndone();
  return taken;
}
