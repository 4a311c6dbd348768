/*
 * Checks the icon code table against two sources: the glyph map that comes with the full Ionicons
 * font, and the character map inside icons.ttf itself. A small binary parser turns a font file
 * into the set of code points it can draw, and that set must equal the table's codes. The last
 * test ties the table to the sign-in providers, so that a new provider needs a logo glyph too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROVIDERS } from '@/account/client';
import { ICON_CODES } from './iconGlyphs';

const FONTS = join(__dirname, '..', '..', '..', 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const FULL_MAP = JSON.parse(readFileSync(join(FONTS, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<string, number>;

/** The code points a TrueType font maps to a glyph other than the missing one, from its format 4 cmap. */
function mappedCodes(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    // A table record is 16 bytes, with its tag first and the table's file offset 8 bytes in.
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    // The subtable stores twice the segment count.
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 skips a padding word after the end codes. With 3 segments, ends is sub + 14,
    // starts sub + 22, deltas sub + 28 and offsets sub + 34.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const offset = font.readUInt16BE(offsets + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A zero offset means code plus delta, wrapped to 16 bits: 0x41 with delta -0x40 gives
        // glyph 1. Any other offset counts in bytes from its own position in the file.
        const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
        if (glyph !== 0) codes.add(c);
      }
    }
  }
  return codes;
}

describe('the icon font', () => {
  test('each glyph the app names has the code point the full icon font gives it', () => {
    // The name is in both pairs so that a failure tells which glyph is wrong.
    for (const [name, code] of Object.entries(ICON_CODES)) expect([name, code]).toEqual([name, FULL_MAP[name]]);
  });

  test('the font shipped holds exactly those glyphs (make it again with scripts/iconFont.py)', () => {
    const shipped = mappedCodes(readFileSync(join(__dirname, 'icons.ttf')));
    const wanted = new Set<number>(Object.values(ICON_CODES));
    // The default sort compares numbers as text, which gives both sides the same order.
    expect([...shipped].sort()).toEqual([...wanted].sort());
    // The parse reads the full font as well, which has many more.
    expect(mappedCodes(readFileSync(join(FONTS, 'Fonts', 'Ionicons.ttf'))).size).toBeGreaterThan(1000);
  });

  test('every sign-in provider but the two drawn otherwise has its logo', () => {
    for (const provider of PROVIDERS) if (provider !== 'google' && provider !== 'email') expect(ICON_CODES).toHaveProperty(`logo-${provider}`);
  });
});
