import { highlightRanges, markRuns } from './search';

describe('highlightRanges', () => {
  test.each([
    ['a query of blanks matches nothing', 'a b c', '   ', []],
    ['blanks around the query are trimmed', 'the word here', '  word ', [[4, 8]]],
    ['case is folded both ways', 'Hello HELLO hello', 'hEllO', [[0, 5], [6, 11], [12, 17]]],
    ['hits never overlap', 'aaa', 'aa', [[0, 2]]],
    ['a capital I with dot above is found by i, the hit covering that one character', 'xİy', 'i', [[1, 2]]],
    ['a character outside the basic plane keeps both its units', 'a😀b', '😀b', [[1, 4]]],
  ])('%s', (_, text, query, want) => {
    expect(highlightRanges(text, query)).toEqual(want);
  });
});

describe('markRuns', () => {
  test('a hit that spans two runs ends the first and starts the second', () => {
    expect(markRuns(['ab fo', 'o cd'], 'foo')).toEqual([
      [
        { text: 'ab ', hit: false },
        { text: 'fo', hit: true },
      ],
      [
        { text: 'o', hit: true },
        { text: ' cd', hit: false },
      ],
    ]);
  });

  test('with an empty query every run is one piece that is no hit; an empty run has none', () => {
    expect(markRuns(['ab', '', 'c'], '')).toEqual([[{ text: 'ab', hit: false }], [], [{ text: 'c', hit: false }]]);
  });

  test('several hits in one run, and a run without any', () => {
    expect(markRuns(['xAxa', 'zz'], 'a')).toEqual([
      [
        { text: 'x', hit: false },
        { text: 'A', hit: true },
        { text: 'x', hit: false },
        { text: 'a', hit: true },
      ],
      [{ text: 'zz', hit: false }],
    ]);
  });
});
