/*
 * Pins down how terminal input is cut into messages and which texts count as the tool not knowing
 * a request. The splitting cases compare piece lengths, then join the pieces to show that no byte
 * was lost, added or moved. The wording cases run one text through the strict and the `older`
 * check, and the last test ties the strict one to the `Refused` class.
 */
import { INPUT_HARD_CUT, isUnknownVariant, MAX_INPUT_MESSAGE, Refused, saysUnknownVariant, splitInput } from '@/link/protocol';

/** `n` bytes of "a" with a line feed (or carriage return) at each given index. */
function input(n: number, ends: number[] = [], end = 10): Uint8Array {
  // 97 is neither 10 nor 13, so a cut after a line end can fall only at the given indices.
  const bytes = new Uint8Array(n).fill(97);
  for (const i of ends) bytes[i] = end;
  return bytes;
}

function joined(pieces: Uint8Array[]): Uint8Array {
  return Uint8Array.from(pieces.flatMap((p) => Array.from(p)));
}

describe('splitInput', () => {
  // For 100000 bytes, the window 0 to 32767 last ends a line at 30000, giving 30001 bytes; the
  // next, from 30001, at 40000, giving 10000; the third, from 40001, at 70000, giving 30000; the
  // 29999 left fit in one message. A line end at index 32768 lies outside the first window, so the
  // hard cut applies and, stopped by the input's end, yields one piece of 32770.
  test.each([
    ['exactly the window', input(MAX_INPUT_MESSAGE), [MAX_INPUT_MESSAGE]],
    ['one byte more, its only LF at 100', input(MAX_INPUT_MESSAGE + 1, [100]), [101, MAX_INPUT_MESSAGE - 100]],
    ['10 bytes more, its only LF at 10', input(MAX_INPUT_MESSAGE + 10, [10]), [11, MAX_INPUT_MESSAGE - 1]],
    ['three windows without a line end', input(3 * MAX_INPUT_MESSAGE), [INPUT_HARD_CUT, MAX_INPUT_MESSAGE]],
    ['a hard cut that reaches the end', input(INPUT_HARD_CUT - 5), [INPUT_HARD_CUT - 5]],
    ['a CR ends a line too', input(MAX_INPUT_MESSAGE + 1, [5], 13), [6, MAX_INPUT_MESSAGE - 5]],
    ['the last line end of each window', input(100000, [10, 30000, 40000, 70000]), [30001, 10000, 30000, 29999]],
    ['a line end just past the window is not seen', input(MAX_INPUT_MESSAGE + 2, [MAX_INPUT_MESSAGE]), [MAX_INPUT_MESSAGE + 2]],
    ['nothing', input(0), []],
  ])('%s', (_name, bytes, sizes) => {
    const pieces = splitInput(bytes);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    expect(Buffer.from(joined(pieces)).equals(bytes)).toBe(true);
  });
});

describe('the tool not knowing a request', () => {
  test.each([
    // text, as written, with older tools' words and any case
    ['unknown variant `SkipSchedule`, expected one of …', true, true],
    ['Failed: unknown variant', true, true],
    ['Unknown variant `TunnelOpen`', false, true],
    ['the daemon is older than this request', false, true],
    ['DAEMON IS OLDER', false, true],
    ['unknown field `slot`', false, false],
    ['', false, false],
  ])('%j', (text, plain, older) => {
    expect(saysUnknownVariant(text)).toBe(plain);
    expect(saysUnknownVariant(text, { older: true })).toBe(older);
  });

  // The same words in a plain `Error` do not count, so `orNull` and `orSentence` rethrow it. The
  // check runs without `older`, which is why the capital "U" fails even in a `Refused`.
  test('a failure is one only as a refusal with those words', () => {
    expect(isUnknownVariant(new Refused('unknown variant `X`'))).toBe(true);
    expect(isUnknownVariant(new Error('unknown variant `X`'))).toBe(false);
    expect(isUnknownVariant('unknown variant `X`')).toBe(false);
    expect(isUnknownVariant(new Refused('Unknown variant `X`'))).toBe(false);
  });
});
