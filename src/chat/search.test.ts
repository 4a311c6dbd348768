import { markRuns } from './search';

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
