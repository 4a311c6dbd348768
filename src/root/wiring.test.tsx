/*
 * Checks the bindings made by importing the wiring module: the import alone fills the seams, so
 * neither test does any setup of its own.
 */
import { keepAnswers } from '@/answers/inbox/kept';
import { keepQueue } from '@/answers/sending/queue';
import { watchQueue } from '@/answers/sending/replay';
import { watchQuestions } from '@/answers/sending/questionWatch';
import { rootSeams, waitingSeams } from '@/shell/nav/seams';
import './wiring';

test('loading the wiring registers the four answer watchers with the root', () => {
  const answers = ['watchQuestions', 'keepAnswers', 'keepQueue', 'watchQueue'];
  // Filtered to these four names, so any other unbound seam fails only the test below.
  expect(waitingSeams().filter((name) => answers.includes(name))).toEqual([]);
  expect(rootSeams()).toMatchObject({ watchQuestions, keepAnswers, keepQueue, watchQueue });
});

test('once the wiring has loaded, no seam of the root waits unbound', () => {
  expect(waitingSeams()).toEqual([]);
});
