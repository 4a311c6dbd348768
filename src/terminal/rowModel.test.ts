/*
 * Pins down how one screen row becomes styled runs and when two rows' spans count as equal. The
 * `row` helper fills in a default input and `plain` a default run, so each case states only what
 * differs from unstyled text on a wrapped row without cursor or query. The cases go through
 * `drawRow` in full, so they also hold the trimming, splitting, glyph and marking helpers it calls
 * to their results.
 */
import { Attr, type StyleSpan } from '@/link/screenRecords';
import { drawRow, sameSpans, type DrawnRun, type RowInput } from './rowModel';

/**
 * Neither value is pure black or white, so a default taken from the ink can't pass for one of
 * those.
 */
const ink = { term: '#000001', termFg: '#fffffe' };

function row(line: string, over: Partial<RowInput> = {}) {
  return drawRow({ line, spans: [], cursor: null, wrap: true, query: '', ...over }, ink);
}

/** A run with only the fields that differ from plain text. */
function plain(text: string, over: Partial<DrawnRun> = {}): DrawnRun {
  // An absent `background`, `line` or `marks` stays absent here too, and `toEqual` treats it like
  // an undefined one.
  return { text, color: ink.termFg, bold: false, italic: false, dim: false, ...over };
}

describe('the cursor cell', () => {
  test('at column 7 of an empty row: seven blanks, then a blank drawn inverse', () => {
    // The row is padded up to the cursor's column, so the inverse blank is the eighth cell and not
    // the first.
    expect(row('', { cursor: 7 }).runs).toEqual([plain('       '), plain(' ', { color: ink.term, background: ink.termFg })]);
  });

  test('without the cursor an empty row draws one blank, keeping a line', () => {
    expect(row('').runs).toEqual([plain(' ')]);
  });

  test('the cursor on an Inverse cell is swapped once, not back', () => {
    const spans: StyleSpan[] = [{ at: 0, len: 3, attrs: Attr.Inverse, fg: { i: 1 } }];
    // Inverse and the cursor share one condition in `drawRow`, so the swap happens once; two swaps
    // would give `b` its plain colours back and hide the cursor. The cell is still cut out as a
    // run of its own.
    expect(row('abc', { spans, cursor: 1 }).runs.map((r) => [r.text, r.color, r.background])).toEqual([
      ['a', ink.term, '#cd0000'],
      ['b', ink.term, '#cd0000'],
      ['c', ink.term, '#cd0000'],
    ]);
  });
});

describe('attributes and colours', () => {
  // Each span covers the whole of `ab`, so one run is expected. Index 232 opens the grey ramp at 8
  // per channel, hence `#080808`. Index 300 and channel 999 are out of range and fall back to the
  // defaults, leaving no background at all.
  test.each<[string, StyleSpan, Partial<DrawnRun>]>([
    ['Inverse without colours: terminal background on terminal text', { at: 0, len: 2, attrs: Attr.Inverse }, { color: ink.term, background: ink.termFg }],
    ['Inverse with both colours swaps them', { at: 0, len: 2, attrs: Attr.Inverse, fg: { i: 2 }, bg: { i: 4 } }, { color: '#0000ee', background: '#00cd00' }],
    ['Bold with Dim', { at: 0, len: 2, attrs: Attr.Bold | Attr.Dim }, { bold: true, dim: true }],
    ['Underline with Strike draws only the underline', { at: 0, len: 2, attrs: Attr.Underline | Attr.Strike }, { line: 'underline' }],
    ['Strike alone', { at: 0, len: 2, attrs: Attr.Strike }, { line: 'line-through' }],
    ['Italic', { at: 0, len: 2, attrs: Attr.Italic }, { italic: true }],
    ['a true colour on an indexed background', { at: 0, len: 2, fg: { k: 'rgb', r: 255, g: 128, b: 0 }, bg: { i: 232 } }, { color: '#ff8000', background: '#080808' }],
    ['a broken colour draws in the default colour', { at: 0, len: 2, fg: { i: 300 }, bg: { k: 'rgb', r: 1, g: 2, b: 999 } }, {}],
  ])('%s', (_, span, want) => {
    expect(row('ab', { spans: [span] }).runs).toEqual([plain('ab', want)]);
  });

  test('runs are cut at span edges', () => {
    const spans: StyleSpan[] = [{ at: 2, len: 2, attrs: Attr.Bold }];
    expect(row('abcdef', { spans }).runs).toEqual([plain('ab'), plain('cd', { bold: true }), plain('ef')]);
  });
});

describe('wrapping, rules and glyphs', () => {
  test('with wrapping trailing blanks and a right border go; without it the row is kept whole', () => {
    expect(row('ab   │  ').runs.map((r) => r.text)).toEqual(['ab']);
    expect(row('ab   │  ', { wrap: false }).runs.map((r) => r.text)).toEqual(['ab   │  ']);
  });

  test('a drawn rule keeps to one line when wrapping', () => {
    expect(row('────────────').rule).toBe(true);
    expect(row('────────────', { wrap: false }).rule).toBe(false);
    expect(row('plain text here').rule).toBe(false);
  });

  test('glyphs that phone fonts lack are replaced', () => {
    expect(row('⏺ done').runs[0]?.text).toBe('● done');
  });
});

describe('search marks', () => {
  test('a hit across two runs is marked in both, over their own styles', () => {
    const spans: StyleSpan[] = [{ at: 4, len: 2, attrs: Attr.Bold }];
    const runs = row('ab fooz', { spans, query: ' FOO ' }).runs;
    // The span cuts the row into `ab f`, `oo` and `z`, and the hit `foo` crosses the first cut.
    // The query matches without its outer blanks and in any case. A run without a hit gets no
    // `marks`.
    expect(runs.map((r) => r.marks)).toEqual([
      [
        { text: 'ab ', hit: false },
        { text: 'f', hit: true },
      ],
      [{ text: 'oo', hit: true }],
      undefined,
    ]);
    expect(runs[1]?.bold).toBe(true);
  });

  test('the marks follow the drawn glyphs', () => {
    // Glyphs are replaced before the search runs, so a query typed as the row looks on the phone
    // matches, though the line itself holds another character.
    expect(row('⏺ ok', { query: '● o' }).runs[0]?.marks).toEqual([
      { text: '● o', hit: true },
      { text: 'k', hit: false },
    ]);
  });
});

describe('sameSpans', () => {
  const a: StyleSpan = { at: 1, len: 2, fg: { i: 3 }, bg: { k: 'rgb', r: 1, g: 2, b: 3 } };
  // The equal copies are fresh objects, so the identity shortcuts can't answer for them. An index
  // of 3 and an rgb blue of 3 must stay different, or a changed row would not be redrawn.
  test.each<[string, StyleSpan[] | undefined, StyleSpan[] | undefined, boolean]>([
    ['equal copies', [a], [{ ...a, fg: { i: 3 }, bg: { k: 'rgb', r: 1, g: 2, b: 3 } }], true],
    ['absent attributes read as 0', [{ at: 0, len: 1 }], [{ at: 0, len: 1, attrs: 0 }], true],
    ['none and an empty list', undefined, [], true],
    ['another count', [a], [a, a], false],
    ['another index', [a], [{ ...a, fg: { i: 4 } }], false],
    ['another channel', [a], [{ ...a, bg: { k: 'rgb', r: 1, g: 2, b: 4 } }], false],
    ['a colour of the other kind', [a], [{ ...a, fg: { k: 'rgb', r: 0, g: 0, b: 3 } }], false],
    ['a colour gone', [a], [{ at: 1, len: 2, bg: a.bg }], false],
    ['another length', [a], [{ ...a, len: 3 }], false],
  ])('%s', (_, x, y, same) => {
    expect(sameSpans(x, y)).toBe(same);
  });
});
