/*
 * Pins down how untyped wire values turn into terminal screens and image notices. Whole screens
 * are read leniently: optional parts get defaults, and null comes back only when a required part
 * is absent or of the wrong type. Row deltas are merged strictly, so a delta that does not fit its
 * base gives null and never a half-merged screen. The delta tests share one base record, which the
 * merge copies instead of changing.
 */
import { Attr, applyDelta, isDelta, parseImageNotice, parseSnapshot } from '@/link/screenRecords';

const base = {
  cols: 10,
  rows: 3,
  cursor: [2, 4],
  lines: ['one', 'two', 'three'],
  styles: [[{ at: 0, len: 3, attrs: Attr.Bold }], [], [{ at: 1, len: 2, fg: { i: 2 } }]],
  behind: 40,
};

describe('parseSnapshot', () => {
  test('fills defaults for what is absent', () => {
    expect(parseSnapshot({ cols: 80, cursor: [0, 0], lines: ['$ '] })).toEqual({
      cols: 80,
      rows: 1,
      cursor: [0, 0],
      lines: ['$ '],
      styles: [],
      modes: { alt_screen: false, mouse_reporting: false, application_cursor: false, cursor_visible: true },
      behind: 0,
    });
  });

  test('keeps styles and modes, dropping what cannot be read', () => {
    const snap = parseSnapshot({
      ...base,
      lines: ['one', 7, 'three'],
      modes: { alt_screen: true, cursor_visible: false, mouse_reporting: 'yes' },
      styles: [
        [
          { at: 0, len: 3, fg: { k: 'rgb', r: 1, g: 2, b: 3 }, bg: { i: 300 }, attrs: Attr.Underline | Attr.Dim },
          { len: 2 },
        ],
        'bad',
      ],
    });
    expect(snap?.lines).toEqual(['one', '', 'three']);
    // The attribute bits are kept as one number: Underline 4 plus Dim 16 is 20.
    expect(snap?.styles).toEqual([[{ at: 0, len: 3, fg: { k: 'rgb', r: 1, g: 2, b: 3 }, attrs: 20 }], []]);
    expect(snap?.modes).toEqual({ alt_screen: true, mouse_reporting: false, application_cursor: false, cursor_visible: false });
  });

  // `rows` is not among the required parts, as it falls back to the number of lines.
  test.each([
    ['no cols', { cursor: [0, 0], lines: [] }],
    ['text cols', { cols: '80', cursor: [0, 0], lines: [] }],
    ['no cursor', { cols: 80, lines: [] }],
    ['no lines', { cols: 80, cursor: [0, 0] }],
    ['not a record', [1, 2]],
  ])('is null with %s', (_name, v) => {
    expect(parseSnapshot(v)).toBeNull();
  });
});

describe('applyDelta', () => {
  test('puts the changed rows and their styles in place, the rest from the delta screen', () => {
    // `delta` and `lines` pair up by position: 'THREE' goes to row 2 and 'ONE' to row 0. Only the
    // first changed row has a styles entry, so row 0 ends with an empty list and loses its old
    // bold span.
    const delta = {
      delta: [2, 0],
      screen: { cols: 10, rows: 3, cursor: [0, 1], lines: ['THREE', 'ONE'], styles: [[{ at: 0, len: 5 }]], behind: 41 },
    };
    expect(isDelta(delta)).toBe(true);
    expect(applyDelta(base, delta)).toEqual({
      cols: 10,
      rows: 3,
      cursor: [0, 1],
      lines: ['ONE', 'two', 'THREE'],
      styles: [[], [], [{ at: 0, len: 5 }]],
      behind: 41,
    });
  });

  test('with styles on neither side the styles stay an empty list', () => {
    const plain = { cols: 4, rows: 2, cursor: [0, 0], lines: ['a', 'b'] };
    const out = applyDelta(plain, { delta: [1], screen: { cols: 4, rows: 2, cursor: [1, 0], lines: ['B'] } });
    expect(out).toEqual({ cols: 4, rows: 2, cursor: [1, 0], lines: ['a', 'B'], styles: [] });
  });

  test('the base keeps its styles when the delta brings none', () => {
    const out = applyDelta(base, { delta: [1], screen: { cols: 10, rows: 3, cursor: [0, 0], lines: ['TWO'] } });
    // Only row 1 was sent, so its styles are emptied; rows 0 and 2 keep their spans.
    expect(out?.styles).toEqual([base.styles[0], [], base.styles[2]]);
  });

  // Fits the base when paired with `delta: [0]`, so each case below fails for the one thing it
  // changes.
  const screen = { cols: 10, rows: 3, cursor: [0, 0], lines: ['x'] };
  test.each([
    ['no base', undefined, { delta: [0], screen }],
    ['no screen', base, { delta: [0] }],
    ['another column count', base, { delta: [0], screen: { ...screen, cols: 11 } }],
    ['another row count', base, { delta: [0], screen: { ...screen, rows: 4 } }],
    ['more rows named than sent', base, { delta: [0, 1], screen }],
    ['a row at the end of the base', base, { delta: [3], screen }],
    ['a negative row', base, { delta: [-1], screen }],
    ['a fractional row', base, { delta: [0.5], screen }],
    ['a base without lines', { cols: 10, rows: 3 }, { delta: [0], screen }],
  ])('does not fit with %s', (_name, b, d) => {
    expect(applyDelta(b, d)).toBeNull();
  });
});

test('image notices are read for their id, protocol and decoded size', () => {
  // Eight base64 characters with one padding character decode to 5 bytes.
  expect(parseImageNotice({ v: 1, id: 5, protocol: 'kitty', data: 'aGVsbG8=' })).toEqual({ id: 5, protocol: 'kitty', bytes: 5 });
  expect(parseImageNotice({ v: 2, id: 5, protocol: 'kitty', data: '' })).toBeNull();
  // A numeric `cols` marks the record as a screen, so it is not read as a notice.
  expect(parseImageNotice({ v: 1, id: 5, protocol: 'kitty', data: '', cols: 80 })).toBeNull();
  expect(parseImageNotice({ v: 1, id: '5', protocol: 'kitty', data: '' })).toBeNull();
});
