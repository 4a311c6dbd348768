/*
 * Checks the dot font by drawing its lit cells back into rows of text, along with the columns a
 * text takes and the pitch that fits a window.
 */
import { codePitch, dotCells } from './dotFont';

/** The text drawn back as rows of "#" and ".", to compare with the glyph table. */
function picture(text: string): string[] {
  const { dots, cols, rows } = dotCells(text);
  const grid = Array.from({ length: rows }, () => Array.from({ length: cols }, () => '.'));
  for (const [c, r] of dots) {
    const row = grid[r];
    if (row) row[c] = '#';
  }
  return grid.map((row) => row.join(''));
}

// Each of the 7 characters advances 7 columns, and the gap of 2 after the last is left off: 7 × 7
// - 2 = 47.
test('a code of three digits, a space and three digits is 47 columns by 7 rows', () => {
  const cells = dotCells('123 456');
  expect([cells.cols, cells.rows]).toEqual([47, 7]);
  expect(picture('123 456')[0]).toBe('..#.....###...####.............#...#####....##.');
});

test.each([
  ['', 0],
  ['7', 5],
  ['42', 12],
])('%j takes %i columns', (text, cols) => {
  expect(dotCells(text).cols).toBe(cols);
});

test('the glyphs of 0 and 8, and a letter drawn as the space', () => {
  expect(picture('0')).toEqual(['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.']);
  expect(picture('8')).toEqual(['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.']);
  expect(dotCells('a').dots).toEqual([]);
  expect(dotCells('1a1').cols).toBe(19);
});

// At 360 wide, (360 - 56) / 47 is about 6.5, cut to 6; at 1200 the upper limit of 7 holds.
test.each([
  [393, 7],
  [360, 6],
  [320, 5],
  [1200, 7],
])('the code pitch on a window %i wide is %i', (width, pitch) => {
  expect(codePitch(width)).toBe(pitch);
});
