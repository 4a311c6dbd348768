// The 5 by 7 dot font in which the pair code is drawn large: digits and the space.

export const GLYPH_W = 5;
export const GLYPH_H = 7;
/** Each character takes its glyph and two columns of gap. */
const ADVANCE = GLYPH_W + 2;

const BLANK = ['00000', '00000', '00000', '00000', '00000', '00000', '00000'];

const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': BLANK,
};

export interface DotCells {
  /** The lit cells as [column, row]. */
  dots: [number, number][];
  cols: number;
  rows: number;
}

/** The lit cells of a text; a character without a glyph is drawn as the space. */
export function dotCells(text: string): DotCells {
  const chars = Array.from(text);
  const dots: [number, number][] = [];
  chars.forEach((ch, at) => {
    const glyph = Object.prototype.hasOwnProperty.call(GLYPHS, ch) ? (GLYPHS[ch] ?? BLANK) : BLANK;
    glyph.forEach((row, r) => {
      for (let c = 0; c < GLYPH_W; c++) if (row[c] === '1') dots.push([at * ADVANCE + c, r]);
    });
  });
  return { dots, cols: Math.max(0, ADVANCE * chars.length - 2), rows: GLYPH_H };
}

/** Side margins of the pair page, and the columns of a code of three digits, a space and three. */
const PAGE_MARGINS = 56;
const CODE_COLS = 47;
const MAX_PITCH = 7;

/** The dot pitch of the pair code on a window that wide. */
export function codePitch(width: number): number {
  return Math.min(MAX_PITCH, Math.floor((width - PAGE_MARGINS) / CODE_COLS));
}
