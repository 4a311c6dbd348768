import { fold, highlightRanges, matches } from './textMatch';

test('fold maps each unit of a longer lower case back to the letter it came from', () => {
  expect(fold('Aİb')).toEqual({ folded: 'ai\u0307b', from: [0, 1, 1, 2], to: [1, 2, 2, 3] });
  // A capital sigma folds alone, never to the final form; a pair of units is one letter.
  expect(fold('ΟΣ').folded).toBe('οσ');
  expect(fold('a😀B')).toEqual({ folded: 'a😀b', from: [0, 1, 1, 3], to: [1, 3, 3, 4] });
});

test.each([
  ['Fix the Login page', 'login', [[8, 13]]],
  ['aaaa', 'aa', [[0, 2], [2, 4]]],
  ['İstanbul', 'i', [[0, 1]]],
  ['İstanbul', 'stan', [[1, 5]]],
  ['GROẞE Straße', 'ß', [[3, 4], [10, 11]]],
  ['title', '   ', []],
  ['title', '', []],
  ['x', '  X ', [[0, 1]]],
])('highlightRanges(%j, %j)', (text, query, ranges) => {
  expect(highlightRanges(text, query)).toEqual(ranges);
  expect(matches(text, query)).toBe(ranges.length > 0);
});
