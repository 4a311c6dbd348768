/*
 * Importing the watchers module for its side effect alone fills the root's keepQueue seam.
 */
import { rootSeams, waitingSeams } from '@/shell/root/seams';
import { keepQueue } from './queue';
import './watchers';

test('loading the watchers registers them with the root', () => {
  expect(waitingSeams()).not.toContain('keepQueue');
  expect(rootSeams().keepQueue).toBe(keepQueue);
});
