/*
 * Checks the colour arithmetic against known ratios, then the two rules built on it: textInk keeps
 * an ink or falls back, and inkOn picks black or white. Several pairs lie just beside the 4.5
 * limit, so a small slip in the formula changes an outcome.
 */
import { contrast, inkOn, luminance, textInk } from './contrast';

describe('contrast ratio', () => {
  // Ratios of WCAG 2's formula as published by contrast checkers for these pairs.
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#777777', '#ffffff', 4.48],
    ['#0000ff', '#ffffff', 8.59],
    ['#ff0000', '#ffffff', 4.0],
    ['#ff5f00', '#000000', 6.89],
    ['#ff5f00', '#ffffff', 3.05],
    ['#af5f00', '#ffffff', 4.71],
    ['#af5f00', '#000000', 4.46],
    ['#878700', '#ffffff', 3.82],
    ['#875f00', '#e4e4e4', 4.5],
  ])('%s on %s is %d', (a, b, ratio) => {
    // Two digits here means a difference under 0.005. The ratio must not depend on the order of
    // the colours, because the lighter one is always put on top.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });

  test('luminance follows the sRGB channel curve', () => {
    expect(luminance('#000000')).toBe(0);
    expect(luminance('#ffffff')).toBeCloseTo(1, 10);
    // 0x0a / 255 = 0.0392 sits on the linear part; 0x80 on the power part.
    expect(luminance('#0a0a0a')).toBeCloseTo(10 / 255 / 12.92, 10);
    expect(luminance('#808080')).toBeCloseTo(((128 / 255 + 0.055) / 1.055) ** 2.4, 10);
  });

  test('three digits are doubled, an alpha pair is ignored, the "#" is optional', () => {
    expect(luminance('#fa0')).toBe(luminance('#ffaa00'));
    expect(luminance('#ffaa0080')).toBe(luminance('#ffaa00'));
    expect(luminance('ffaa00')).toBe(luminance('#ffaa00'));
  });

  test('a colour that is not hexadecimal never passes as readable', () => {
    // Luminance is NaN here, and NaN >= 4.5 is false, so the fallback is returned.
    expect(textInk('nope', '#ffffff', '#262626')).toBe('#262626');
  });
});

describe('textInk', () => {
  test('keeps the ink at 4.5 and above and falls back below', () => {
    expect(textInk('#875f00', '#e4e4e4', '#262626')).toBe('#875f00'); // 4.504
    expect(textInk('#777777', '#ffffff', '#262626')).toBe('#262626'); // 4.48
    expect(textInk('#767676', '#ffffff', '#262626')).toBe('#767676'); // 4.54
  });

  test('takes another minimum when asked', () => {
    // The ratio of 3.82 fails the default minimum but passes 3.
    expect(textInk('#878700', '#ffffff', '#262626', 3)).toBe('#878700');
    expect(textInk('#767676', '#ffffff', '#262626', 7)).toBe('#262626');
  });
});

describe('inkOn', () => {
  // The second row is close: white reaches 4.71 on that ground and black 4.46.
  test.each([
    ['#ff5f00', '#000000'],
    ['#af5f00', '#ffffff'],
    ['#ffffff', '#000000'],
    ['#000000', '#ffffff'],
    ['#14110f', '#ffffff'],
  ])('on %s writes %s', (ground, ink) => {
    expect(inkOn(ground)).toBe(ink);
  });
});
