/*
 * Pins the palettes and the rules that choose a colour from them. The state tests run each state
 * value through markState, then through the ink and text lookups in both palettes. The space tests
 * cover the choice among six colours, first by a valid colour index and otherwise by the id, and
 * then the fallback to plain text where the colour would not read on its ground.
 */
import { calmState, markInk, markState, markText, spaceInk, spaceText } from './inks';
import { DARK, LIGHT, ON_TERM, type Palette } from './palette';

describe('palettes', () => {
  test.each([
    ['dark', DARK, true],
    ['light', LIGHT, false],
  ] as const)('%s has 32 colours of "#" and six hex digits', (_name, theme, dark) => {
    // The dark flag is taken out first, as it is a boolean and would fail both the count and the
    // pattern.
    const { dark: flag, ...colours } = theme;
    expect(flag).toBe(dark);
    expect(Object.keys(colours)).toHaveLength(32);
    // Capitals, short forms and an alpha part are refused.
    for (const c of Object.values(colours)) expect(c).toMatch(/^#[0-9a-f]{6}$/);
  });

  test('the keys are the same in both, and the terminal stays dark', () => {
    expect(Object.keys(LIGHT).sort()).toEqual(Object.keys(DARK).sort());
    expect(LIGHT.term).toBe('#111113');
    expect(ON_TERM).toBe(DARK);
  });
});

describe('state inks', () => {
  test.each([
    ['working', 'working', 'working', 'workingText'],
    ['starting', 'starting', 'working', 'workingText'],
    ['background', 'background', 'working', 'workingText'],
    ['blocked', 'blocked', 'blocked', 'blockedText'],
    ['done', 'done', 'done', 'doneText'],
    ['failed', 'failed', 'failed', 'failedText'],
    ['sleeping', 'sleeping', 'sleeping', 'sleeping'],
    ['idle', 'idle', 'idle', 'idleText'],
    ['parked', 'unknown', 'unobserved', 'faintText'],
    [undefined, 'unknown', 'unobserved', 'faintText'],
    [null, 'unknown', 'unobserved', 'faintText'],
    ['', 'unknown', 'unobserved', 'faintText'],
  ] as const)('%s: mark %s, ink %s, text %s', (state, mark, ink, text) => {
    // "parked" is not a known mark state, so it goes the same way as null, undefined and an empty
    // string.
    expect(markState(state)).toBe(mark);
    for (const theme of [DARK, LIGHT]) {
      expect(markInk(theme, state)).toBe(theme[ink]);
      expect(markText(theme, state)).toBe(theme[text]);
    }
  });

  test('calm states', () => {
    for (const s of ['working', 'starting', 'blocked', 'failed', 'done']) expect(calmState(s)).toBe(false);
    // "background" is calm although it shares the ink of "working", so calmness cannot be read
    // from the colour.
    for (const s of ['idle', 'sleeping', 'background', 'parked', undefined]) expect(calmState(s)).toBe(true);
  });
});

describe('space inks', () => {
  const tables: [Palette, boolean, string[]][] = [
    [DARK, false, ['#d787ff', '#d7ff5f', '#5fffff', '#ffafd7', '#87d7ff', '#ffff87']],
    [LIGHT, false, ['#8700d7', '#5f5f00', '#005f5f', '#af005f', '#005f87', '#875f00']],
    [DARK, true, ['#af5fd7', '#87af5f', '#5fafaf', '#d787af', '#5f87af', '#afaf5f']],
    [LIGHT, true, ['#875fd7', '#5f8700', '#00875f', '#875f5f', '#005fff', '#878700']],
  ];

  test.each(tables)('the colour index picks the position (dark %#)', (theme, muted, table) => {
    // The ids 40, 47, 54, 61, 68 and 75 give 4, 5, 0, 1, 2 and 3 modulo 6, never the index itself,
    // so a match proves that the index was used.
    table.forEach((colour, i) => expect(spaceInk(theme, 40 + i * 7, i, muted)).toBe(colour));
  });

  test('index 3 wins over the id; out-of-range, fractional or no index falls back on |id| mod 6', () => {
    // By its id, 10 modulo 6, this space would get position 4, "#87d7ff".
    expect(spaceInk(DARK, 10, 3)).toBe('#ffafd7');
    // Each of these is refused as an index, so the id decides: |-7| modulo 6 is 1, the second
    // colour.
    for (const ink of [6, 2.5, undefined, null, -1]) expect(spaceInk(DARK, -7, ink)).toBe('#d7ff5f');
    expect(spaceInk(LIGHT, 12, undefined)).toBe('#8700d7');
  });

  test('a broken id still gets a colour', () => {
    // NaN falls to position 0. Below, 7.9 is cut to 7, which gives position 1.
    expect(spaceInk(DARK, Number.NaN, undefined)).toBe('#d787ff');
    expect(spaceInk(DARK, 7.9, undefined)).toBe('#d7ff5f');
  });

  // The first two cases sit on either side of the contrast limit, with only the muted flag and the
  // ground changed.
  test('spaceText keeps the colour only where it reads', () => {
    // "#878700" on white is 3.82: the palette's text instead.
    expect(spaceText(LIGHT, 0, 5, true, '#ffffff')).toBe(LIGHT.text);
    // "#875f00" on the light raised ground is 4.504: kept.
    expect(spaceText(LIGHT, 0, 5, false, LIGHT.raised)).toBe('#875f00');
    // Without a ground, the screen background.
    expect(spaceText(DARK, 0, 1)).toBe('#d7ff5f');
  });
});
