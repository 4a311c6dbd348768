// The sentence of a watch turn that failed is chosen by the kind of failure, whatever its words.
import { NoAnswer, Refused } from '@/link/protocol';
import { cannotReach, Unreachable } from '@/live';
import { turnFailed } from './useZaroWatch';

const NAME = 'studio';
/**
 * Shared by the timeout, the closed connection and the thrown string: none of them tells whether
 * the switch was changed, so the sentence leaves it open.
 */
const NO_ANSWER = `No answer from ${NAME}, so watching may or may not have changed. Try again in a moment.`;

describe('turnFailed', () => {
  // The class of the error decides, so the refusal worded like an unreachable computer still reads
  // as a refusal. The last column is false for Unreachable alone; the next read then clears the
  // sentence whatever value it brings.
  test.each([
    ['a refusal', new Refused('busy'), false, `Watching did not turn off. ${NAME}: busy`, true],
    ['a refusal worded like an unreachable computer', new Refused('Cannot reach the agent'), true, `Watching did not turn on. ${NAME}: Cannot reach the agent`, true],
    ['an unreachable computer', new Unreachable(cannotReach(NAME)), true, `Cannot reach ${NAME}. Check it is awake and online. Watching was not changed.`, false],
    ['no answer in time', new NoAnswer('ZaroWatch', 15000), false, NO_ANSWER, true],
    ['the connection closing', new Error('connection closed'), true, NO_ANSWER, true],
    ['a value that is not an error', 'gone', false, NO_ANSWER, true],
  ])('%s', (_name, err, wanted, text, holds) => {
    expect(turnFailed(err, wanted, NAME)).toEqual({ text, wanted, holds });
  });
});
