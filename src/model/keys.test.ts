/*
 * Pins the exact bytes that key presses, Ctrl and Alt chords, line edits and wheel turns become on
 * a terminal, and checks the small rules around them, such as when text counts as a paste. Tables
 * carry the inputs and expected results, and each row is handed to a function of `@/model/keys`.
 * Where a wheel turn or hardware key gives null, the terminal is sent nothing. No state passes
 * from one case to another.
 */
import {
  domKey,
  edit,
  findKey,
  foldKeys,
  interrupt,
  isPaste,
  keyBytes,
  textBytes,
  typedElsewhere,
  unsmart,
  wheelBytes,
  withAlt,
  type KeyName,
} from '@/model/keys';

/**
 * Latin-1 gives one character per byte, so é in UTF-8 reads as `\xc3\xa9`; null stays null, apart
 * from an empty result.
 */
const text = (bytes: Uint8Array | null) => (bytes === null ? null : Buffer.from(bytes).toString('latin1'));

// The numbers skip: F5 is 15 but F6 is 17, F10 is 21 but F11 is 23, so they can't be counted up
// from the key's name. F1 and F4 begin with SS3 in either mode.
describe('named keys', () => {
  // xterm's "PC-style" keys: cursor keys and Home/End take SS3 in application cursor mode.
  test.each<[KeyName, string, string]>([
    ['esc', '\x1b', '\x1b'],
    ['tab', '\t', '\t'],
    ['backtab', '\x1b[Z', '\x1b[Z'],
    ['enter', '\r', '\r'],
    ['backspace', '\x7f', '\x7f'],
    ['up', '\x1b[A', '\x1bOA'],
    ['down', '\x1b[B', '\x1bOB'],
    ['right', '\x1b[C', '\x1bOC'],
    ['left', '\x1b[D', '\x1bOD'],
    ['home', '\x1b[H', '\x1bOH'],
    ['end', '\x1b[F', '\x1bOF'],
    ['insert', '\x1b[2~', '\x1b[2~'],
    ['delete', '\x1b[3~', '\x1b[3~'],
    ['pageup', '\x1b[5~', '\x1b[5~'],
    ['pagedown', '\x1b[6~', '\x1b[6~'],
    ['f1', '\x1bOP', '\x1bOP'],
    ['f4', '\x1bOS', '\x1bOS'],
    ['f5', '\x1b[15~', '\x1b[15~'],
    ['f6', '\x1b[17~', '\x1b[17~'],
    ['f10', '\x1b[21~', '\x1b[21~'],
    ['f11', '\x1b[23~', '\x1b[23~'],
    ['f12', '\x1b[24~', '\x1b[24~'],
  ])('%s', (key, normal, application) => {
    expect(text(keyBytes(key, false))).toBe(normal);
    expect(text(keyBytes(key, true))).toBe(application);
  });
});

describe('text with Ctrl', () => {
  // For letters the control byte is the low five bits: c is 99, and 99 & 31 is 3. Capitals are
  // lowered first, `?` gives 0x7f by a case of its own, and only the first code point is changed.
  test.each([
    ['empty', '', false, []],
    ['empty with Ctrl', '', true, []],
    ['c', 'c', true, [0x03]],
    ['C', 'C', true, [0x03]],
    ['a then b', 'ab', true, [0x01, 0x62]],
    ['z', 'z', true, [26]],
    ['a digit stays', '5', true, [0x35]],
    ['blank', ' ', true, [0]],
    ['at sign', '@', true, [0]],
    ['[', '[', true, [27]],
    ['backslash', '\\', true, [28]],
    [']', ']', true, [29]],
    ['^', '^', true, [30]],
    ['_', '_', true, [31]],
    ['?', '?', true, [0x7f]],
    ['an emoji stays', '😀', true, [0xf0, 0x9f, 0x98, 0x80]],
    ['Ctrl off', 'c', false, [0x63]],
    ['UTF-8 after the control byte', 'aé', true, [0x01, 0xc3, 0xa9]],
  ])('%s', (_, t, ctrl, bytes) => {
    expect(Array.from(textBytes(t, ctrl))).toEqual(bytes);
  });

  test('Alt puts ESC in front; interrupt sends Ctrl-C, then resets', () => {
    expect(text(withAlt(textBytes('b', false)))).toBe('\x1bb');
    // One list takes the entries of both callbacks, so their order is checked too: the byte goes
    // out before the caller clears its line.
    const calls: string[] = [];
    interrupt(
      (b) => calls.push(`send ${Array.from(b).join(',')}`),
      () => calls.push('reset'),
    );
    expect(calls).toEqual(['send 3', 'reset']);
  });
});

describe('edits of the typed line', () => {
  // An edit keeps the common start and retypes the rest: `abcdef` to `abXdef` shares `ab`, so it
  // takes 4 Backspaces and `Xdef`, although `def` is unchanged. The full stop row is a special
  // case that would otherwise give one Backspace and `. `.
  test.each([
    ['from empty to a word', '', 'hello', 0, 'hello'],
    ['from a word to empty', 'abc', '', 3, ''],
    ['the last letter changed', 'cat', 'car', 1, 'r'],
    ['an emoji rubbed out is one Backspace', 'hi😀', 'hi', 1, ''],
    ['a double blank turned into a full stop sends one blank', 'so far ', 'so far. ', 0, ' '],
    ['curly quotes arrive straight', 'say ', 'say \u201chi\u201d it\u2019s', 0, '"hi" it\'s'],
    ['a change in the middle rubs out the rest', 'abcdef', 'abXdef', 4, 'Xdef'],
    ['no change', 'same', 'same', 0, ''],
  ])('%s', (_, before, after, rubOut, sent) => {
    expect(edit(before, after)).toEqual({ rubOut, text: sent });
  });

  test('unsmart', () => {
    expect(unsmart('a\u2014b\u2013c \u2018q\u2019 \u201cd\u201d\u2026')).toBe('a--b--c \'q\' "d"...');
  });
});

describe('paste rule', () => {
  // The limit counts code points: 16 emoji fill 32 UTF-16 units and still aren't a paste. A line
  // break makes any text one, however short.
  test.each([
    ['16 code points', 'a'.repeat(16), false],
    ['17 code points', 'a'.repeat(17), true],
    ['16 emoji', '😀'.repeat(16), false],
    ['a letter and LF', 'a\n', true],
    ['a CR', '\r', true],
    ['empty', '', false],
  ])('%s', (_, t, paste) => {
    expect(isPaste(t)).toBe(paste);
  });
});

describe('wheel', () => {
  const off = { mouse_reporting: false, alt_screen: false, application_cursor: false };
  // Reports point at the middle cell, halves rounded up: 81 columns give 41, 25 rows give 13, and
  // a 0x0 screen is held at 1;1. Mouse reporting wins over the alternate screen, where each notch
  // is 3 arrows, so 2 notches are 6.
  test.each([
    ['mouse reporting, up, 24x80', true, { ...off, mouse_reporting: true }, 24, 80, 1, '\x1b[<64;40;12M'],
    ['mouse reporting, down, odd size', false, { ...off, mouse_reporting: true }, 25, 81, 1, '\x1b[<65;41;13M'],
    ['mouse reporting on a 0x0 screen', true, { ...off, mouse_reporting: true, alt_screen: true }, 0, 0, 2, '\x1b[<64;1;1M'.repeat(2)],
    ['alternate screen, 2 notches', true, { ...off, alt_screen: true }, 24, 80, 2, '\x1b[A'.repeat(6)],
    ['alternate screen, application cursor', false, { ...off, alt_screen: true, application_cursor: true }, 24, 80, 1, '\x1bOB'.repeat(3)],
    ['normal screen', true, off, 24, 80, 1, null],
  ])('%s', (_, up, modes, rows, cols, notches, bytes) => {
    expect(text(wheelBytes(up, modes, rows, cols, notches))).toBe(bytes);
  });
});

describe('hardware keys in the browser build', () => {
  // `F5` and `Shift` are neither mapped names nor single characters, so they give null. Alt puts
  // one more ESC before the whole sequence, as in Alt-Left.
  test.each([
    ['Meta', { key: 'c', metaKey: true }, false, null],
    ['Ctrl-V pastes', { key: 'v', ctrlKey: true }, false, null],
    ['Ctrl-C', { key: 'c', ctrlKey: true }, false, '\x03'],
    ['Shift-Tab', { key: 'Tab', shiftKey: true }, false, '\x1b[Z'],
    ['ArrowUp in application mode', { key: 'ArrowUp' }, true, '\x1bOA'],
    ['Home', { key: 'Home' }, false, '\x1b[H'],
    ['End in application mode', { key: 'End' }, true, '\x1bOF'],
    ['PageDown', { key: 'PageDown' }, false, '\x1b[6~'],
    ['Delete', { key: 'Delete' }, false, '\x1b[3~'],
    ['Alt-b', { key: 'b', altKey: true }, false, '\x1bb'],
    ['Alt-Left', { key: 'ArrowLeft', altKey: true }, false, '\x1b\x1b[D'],
    ['a letter', { key: 'é' }, false, '\xc3\xa9'],
    ['Shift alone', { key: 'Shift', shiftKey: true }, false, null],
    ['F5 is left to the browser', { key: 'F5' }, false, null],
  ])('%s', (_, event, app, bytes) => {
    expect(text(domKey(event, app))).toBe(bytes);
  });

  test('find as you type, other editable elements, folding the key row', () => {
    expect(findKey({ key: 'a' }, false)).toBe('a');
    expect(findKey({ key: 'a' }, true)).toBeNull();
    expect(findKey({ key: 'a', ctrlKey: true }, false)).toBeNull();
    expect(findKey({ key: 'Enter' }, false)).toBeNull();
    const own = { tagName: 'TEXTAREA' };
    expect(typedElsewhere({ tagName: 'input' }, own)).toBe(true);
    expect(typedElsewhere({ tagName: 'DIV', isContentEditable: true }, own)).toBe(true);
    // The terminal's own input is a textarea too, so identity has to be tested before the tag.
    expect(typedElsewhere(own, own)).toBe(false);
    expect(typedElsewhere({ tagName: 'DIV' }, own)).toBe(false);
    expect(typedElsewhere(null, own)).toBe(false);
    const marks = { finePointer: true, desk: false, keyboardUp: false };
    // The limit itself does not fold: 499 does, 500 doesn't. A fine pointer or `desk` is enough
    // alone, and an open keyboard prevents folding.
    expect(foldKeys(true, 499, marks)).toBe(true);
    expect(foldKeys(true, 500, marks)).toBe(false);
    expect(foldKeys(false, 300, marks)).toBe(false);
    expect(foldKeys(true, 300, { ...marks, finePointer: false })).toBe(false);
    expect(foldKeys(true, 300, { finePointer: false, desk: true, keyboardUp: false })).toBe(true);
    expect(foldKeys(true, 300, { ...marks, keyboardUp: true })).toBe(false);
  });
});
