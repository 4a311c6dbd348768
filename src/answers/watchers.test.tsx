/*
 * Importing the watchers module is enough to fill four root seams, each with the very function its
 * own module exports.
 */
import { rootSeams, waitingSeams } from '@/shell/nav/seams';
import { keepAnswers } from './kept';
import { keepQueue } from './queue';
import { watchQueue } from './replay';
import { watchQuestions } from './watch';
import './watchers';

test('loading the watchers registers all four with the root', () => {
  const answers = ['watchQuestions', 'keepAnswers', 'keepQueue', 'watchQueue'];
  // Filtered to these four, so seams that other modules fill cannot fail the test.
  expect(waitingSeams().filter((name) => answers.includes(name))).toEqual([]);
  expect(rootSeams()).toMatchObject({ watchQuestions, keepAnswers, keepQueue, watchQueue });
});
