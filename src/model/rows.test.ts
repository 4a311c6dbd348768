import { Attr, type StyleSpan } from '@/link/screenRecords';
import { cellCount, cellWidth, forPhone, frozen, isRule, shownRows, splitRuns, trimTail } from '@/model/rows';

describe('cell widths', () => {
  test.each([
    ['a Latin letter', 'a', 1],
    ['a CJK ideograph', '中', 2],
    ['a Hangul syllable', '한', 2],
    ['a fullwidth letter', 'Ａ', 2],
    ['hiragana', 'あ', 2],
    ['a combining acute accent', '\u0301', 0],
    ['the zero width joiner', '\u200d', 0],
    ['variation selector 16', '\ufe0f', 0],
    ['the enclosing keycap', '\u20e3', 0],
    ['a tag character', '\u{e0067}', 0],
    ['a face emoji', '😀', 2],
    ['a regional indicator', '🇩', 2],
    ['U+1FAFF', '\u{1faff}', 2],
    ['U+1FB00', '\u{1fb00}', 1],
    ['a CJK extension B ideograph', '𠀀', 2],
    ['a box-drawing line', '─', 1],
    ['the empty text', '', 1],
  ])('%s', (_, ch, width) => {
    expect(cellWidth(ch)).toBe(width);
  });

  test.each([
    ['plain text', 'abc', 3],
    ['a wide glyph and its filler blank', '中 a', 3],
    ['a wide glyph and two blanks', '中  a', 4],
    ['an accented letter made of two code points', 'e\u0301x', 2],
    ['a flag of two regional indicators', '🇩🇪', 4],
    ['a family joined by joiners', '👩\u200d👩\u200d👧', 6],
  ])('cells of %s', (_, text, cells) => {
    expect(cellCount(text)).toBe(cells);
  });
});

describe('runs', () => {
  const bold: StyleSpan = { at: 2, len: 3, attrs: Attr.Bold };

  test('a wide glyph drops its filler blank: one run, three cells', () => {
    expect(splitRuns('中 a', undefined, null)).toEqual([{ text: '中a', cursor: false }]);
  });

  test('the cursor beyond the text pads the line with blanks', () => {
    expect(splitRuns('abc', [], 10)).toEqual([
      { text: `abc${' '.repeat(7)}`, cursor: false },
      { text: ' ', cursor: true },
    ]);
  });

  test('spans and the cursor cut the line; the span covering a run is kept with it', () => {
    expect(splitRuns('abcdefg', [bold], 5)).toEqual([
      { text: 'ab', cursor: false },
      { text: 'cde', span: bold, cursor: false },
      { text: 'f', cursor: true },
      { text: 'g', cursor: false },
    ]);
  });

  test('a span beyond the end makes no run; one reaching past the end is cut there', () => {
    const far: StyleSpan = { at: 10, len: 2, attrs: Attr.Dim };
    const past: StyleSpan = { at: 2, len: 50, attrs: Attr.Dim };
    expect(splitRuns('abcd', [far], null)).toEqual([{ text: 'abcd', cursor: false }]);
    expect(splitRuns('abcd', [past], null)).toEqual([
      { text: 'ab', cursor: false },
      { text: 'cd', span: past, cursor: false },
    ]);
  });

  test('zero-width marks stay with their cell; a leading one takes a cell of its own', () => {
    const span: StyleSpan = { at: 1, len: 1, attrs: Attr.Underline };
    expect(splitRuns('e\u0301xy', [span], null)).toEqual([
      { text: 'e\u0301', cursor: false },
      { text: 'x', span, cursor: false },
      { text: 'y', cursor: false },
    ]);
    expect(splitRuns('\u0301a', [{ at: 1, len: 1 }], null).map((r) => r.text)).toEqual(['\u0301', 'a']);
  });

  test('columns count wide cells twice', () => {
    const span: StyleSpan = { at: 2, len: 2, attrs: Attr.Inverse };
    expect(splitRuns('中文ab', [span], null).map((r) => [r.text, r.span !== undefined])).toEqual([
      ['中', false],
      ['文', true],
      ['ab', false],
    ]);
  });
});

describe('trimming the tail of a row', () => {
  test.each<[string, string, StyleSpan[] | undefined, string]>([
    ['an inverse span keeps the blanks it covers', 'abc   ', [{ at: 0, len: 6, attrs: Attr.Inverse }], 'abc   '],
    ['without a span the blanks go', 'abc   ', undefined, 'abc'],
    ['a bold span does not keep them', 'abc   ', [{ at: 0, len: 6, attrs: Attr.Bold }], 'abc'],
    ['a background keeps only the cells it reaches', 'abc     ', [{ at: 0, len: 5, bg: { i: 4 } }], 'abc  '],
    ['a right border after two blanks goes', '│ menu  │', undefined, '│ menu'],
    ['a border after one blank stays', '│ menu │', undefined, '│ menu │'],
    ['a border with blanks after it goes', 'ab   ┃  ', undefined, 'ab'],
    ['nothing to trim returns the line', 'abc', [{ at: 0, len: 9, attrs: Attr.Inverse }], 'abc'],
    ['wide glyphs count two cells', '中文    ', [{ at: 0, len: 6, attrs: Attr.Strike }], '中文  '],
  ])('%s', (_, line, spans, trimmed) => {
    expect(trimTail(line, spans)).toBe(trimmed);
  });
});

describe('blank stretches', () => {
  test('of five blank rows the first two are shown', () => {
    expect(shownRows(['', ' ', '', '   ', ''], [], -1)).toEqual([true, true, false, false, false]);
  });

  test('a blank cursor row is shown and restarts the count; styled and text rows do too', () => {
    expect(shownRows(['', '', '', '', '', ''], [], 2)).toEqual([true, true, true, true, true, false]);
    const styles = [[], [], [{ at: 0, len: 3, bg: { i: 1 } }], [], [], []];
    expect(shownRows(['x', '', '', '', '', ''], styles, -1)).toEqual([true, true, true, true, true, false]);
    expect(shownRows(['', '', '', ''], [], -1, 0)).toEqual([false, false, false, false]);
  });
});

describe('rules', () => {
  test.each([
    ['8 light horizontal lines', '────────', true],
    ['7 of them', '───────', false],
    ['8 equals signs between blanks', '   ========   ', true],
    ['a box corner row', '╭──────────╮', true],
    ['mixed dashes', '-=-=-=-=', true],
    ['a rule with a word in it', '──── x ────', false],
    ['8 marks spread over blanks', '─ ─ ─ ─ ─ ─ ─ ─', true],
    ['blanks only', '          ', false],
  ])('%s', (_, line, rule) => {
    expect(isRule(line)).toBe(rule);
  });
});

describe('the still screen of a sleeping tab', () => {
  test('trailing blanks and blank edges go; each line is dim', () => {
    const snap = frozen(['', '  ', '$ make  ', '', '中文 ok', '   ']);
    expect(snap).toEqual({
      cols: 6,
      rows: 3,
      cursor: [0, 0],
      lines: ['$ make', '', '中文 ok'],
      styles: [[{ at: 0, len: 6, attrs: Attr.Dim }], [], [{ at: 0, len: 6, attrs: Attr.Dim }]],
      modes: { alt_screen: false, mouse_reporting: false, application_cursor: false, cursor_visible: false },
      behind: 0,
    });
  });

  test.each([[[]], [['   ', '']]])('nothing kept: one dim row, 37 columns wide', (lines) => {
    const snap = frozen(lines);
    expect([snap.lines, snap.cols, snap.rows, snap.styles]).toEqual([
      ["nothing of this tab's screen was kept"],
      37,
      1,
      [[{ at: 0, len: 37, attrs: Attr.Dim }]],
    ]);
  });
});

test('glyphs phone fonts lack', () => {
  expect(forPhone('⏴ back ⏵ play ⏺ rec ⏸')).toBe('◄ back ► play ● rec ⏸');
});
