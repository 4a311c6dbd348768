/*
 * Compares the fallback sentence of a need card with its full text, kind by kind; the menu and
 * agent rows both end in the default branch.
 */
import { plainWords } from './needWords';

test.each<[string, string]>([
  ['reply', 'api finished its turn and waits for your words.'],
  ['failed', 'api failed.'],
  ['dialog', 'api shows a dialog mivo cannot read. Open the agent to answer it.'],
  ['open', "api waits on a question this computer's mivo cannot send here. Open the agent to answer it."],
  ['menu', 'api needs you.'],
  ['agent', 'api needs you.'],
])('the plain words of a %s need', (kind, words) => {
  expect(plainWords(kind, 'api')).toBe(words);
});
