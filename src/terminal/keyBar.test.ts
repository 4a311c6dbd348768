/*
 * Checks which bytes leave the hidden input and the key bar. Tables of small cases run through the
 * pure functions and compare bytes as hex, so control codes show plainly. The held-key cases run
 * on fake timers and count calls at exact milliseconds. Where a talk is needed, the test plays its
 * host: a local variable is the input line, read and written through callbacks, and what would be
 * sent is recorded for comparison.
 */
import { wheelBytes } from '@/model/keys';
import { EXIT_BYTES, pictureSize, repeatWhileHeld, spokenBytes, tapCtrl, typedPlan, type Ctrl } from './keyBar';
import { talk } from './talk';

/**
 * Absent bytes stay undefined instead of becoming an empty string, so a plan that types nothing is
 * told apart from one with an empty array.
 */
const hex = (b?: Uint8Array) => (b ? Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ') : undefined);
const text = (b?: Uint8Array) => (b ? new TextDecoder().decode(b) : undefined);

describe('a change of the hidden input', () => {
  test.each([
    ['a small a', '', 'a', 'off', { rubOut: 0, bytes: '61' }],
    ['e with an acute accent', '', 'é', 'off', { rubOut: 0, bytes: 'c3 a9' }],
    ['a right single quotation mark', '', '\u2019', 'off', { rubOut: 0, bytes: '27' }],
    ['an em dash', '', '\u2014', 'off', { rubOut: 0, bytes: '2d 2d' }],
    ['an ellipsis', '', '\u2026', 'off', { rubOut: 0, bytes: '2e 2e 2e' }],
    ['teh corrected to the', 'teh ', 'the ', 'off', { rubOut: 3, bytes: '68 65 20' }],
    ['a double blank made a full stop', 'ls ', 'ls. ', 'off', { rubOut: 0, bytes: '20' }],
    ['a deletion', 'abc', 'ab', 'off', { rubOut: 1 }],
    ['Ctrl once with c', '', 'c', 'once', { rubOut: 0, bytes: '03', reset: true, ctrl: 'off' }],
    ['Ctrl locked with abc', '', 'abc', 'locked', { rubOut: 0, bytes: '01 62 63', reset: true, ctrl: 'locked' }],
    ['Ctrl once with 1', '', '1', 'once', { rubOut: 0, bytes: '31', reset: true, ctrl: 'off' }],
    ['a deletion with Ctrl once', 'ab', 'a', 'once', { rubOut: 1, ctrl: 'once' }],
  ] as const)('%s', (_, line, next, ctrl, want) => {
    // In the row from "teh " to "the ", only the shared "t" stays: three characters are rubbed out
    // and "he " is typed. The full stop a keyboard makes of two blanks goes out as one plain blank
    // (20), with nothing rubbed out.
    const plan = typedPlan(line, next, ctrl as Ctrl, false);
    expect(plan.rubOut).toBe(want.rubOut);
    // A row names only what differs from the quiet case: left out, `bytes` means none, `reset`
    // means false and `ctrl` means unchanged. With Ctrl on, just the first character is turned
    // into a control, so "abc" gives 01 62 63; "1" stays 31 yet still uses up a single Ctrl.
    expect(hex(plan.bytes)).toBe('bytes' in want ? want.bytes : undefined);
    expect(plan.reset).toBe('reset' in want ? want.reset : false);
    expect(plan.ctrl).toBe('ctrl' in want ? want.ctrl : ctrl);
  });

  test.each([
    ['16 code points are typed', 'abcdefghijklmnop', 'off', false],
    ['17 code points are pasted', 'abcdefghijklmnopq', 'off', true],
    ['a line break is pasted', 'ls\n', 'off', true],
    ['a carriage return is pasted', 'a\rb', 'off', true],
    ['17 code points with Ctrl are typed', 'abcdefghijklmnopq', 'once', false],
    ['a line break with Ctrl is typed', 'c\n', 'locked', false],
  ] as const)('%s', (_, next, ctrl, pasted) => {
    const plan = typedPlan('', next, ctrl, false);
    // Exactly one of `paste` and `bytes` is set for these inputs. Ctrl is looked at before length
    // and line breaks, which is why 17 characters are typed with Ctrl on and pasted with it off.
    expect(plan.paste !== undefined).toBe(pasted);
    expect(plan.bytes !== undefined).toBe(!pasted);
    // The first letter must have become a control byte: "a" gives 01 and "c" gives 03, both below
    // 20 hex.
    if (ctrl !== 'off') expect(plan.bytes?.[0]).toBeLessThan(0x20);
  });

  test.each([
    ['ESC in a short insertion is dropped', 'a\x1bb', 'off', '61 62'],
    ['a bracketed-paste end marker types no ESC', '\x1b[201~', 'off', '5b 32 30 31 7e'],
    ['tab stays', 'a\tb', 'off', '61 09 62'],
    ['a C1 control and a bell are dropped', 'x\u009b\x07y', 'off', '78 79'],
    ['only controls type nothing', '\x1b\x1b', 'off', undefined],
    ['with Ctrl on, the insertion goes as it is', 'c\x1b', 'once', '03 1b'],
  ] as const)('controls in an insertion: %s', (_, next, ctrl, bytes) => {
    const plan = typedPlan('', next, ctrl, false);
    expect(plan.paste).toBeUndefined();
    // When cleaning leaves an empty string, the plan has no `bytes` at all, so two ESCs give
    // undefined. With Ctrl on there is no cleaning: "c" becomes 03 and the ESC after it stays 1b.
    expect(hex(plan.bytes)).toBe(bytes);
  });

  test('nothing inserted goes while the talk is held', () => {
    // The added "c" is left out and the single Ctrl is not used up by it, so it is still waiting
    // after the hold.
    expect(typedPlan('ab', 'abc', 'once', true)).toEqual({ rubOut: 0, reset: false, ctrl: 'once' });
  });
});

describe('Ctrl', () => {
  // Feeds the taps through `tapCtrl` in order, remembering the time of each tap even when it
  // turned Ctrl off. Locking depends on that: taps at 1000, 1100 and 1200 give once, off, then
  // locked, as the third comes 100 ms after the second.
  const taps = (times: readonly number[], from: Ctrl = 'off') => {
    let ctrl = from;
    let last: number | null = null;
    for (const at of times) {
      ctrl = tapCtrl(ctrl, last, at);
      last = at;
    }
    return ctrl;
  };
  test.each([
    ['one tap', [1000], 'off', 'once'],
    ['two quick taps', [1000, 1100], 'off', 'off'],
    ['three quick taps', [1000, 1100, 1200], 'off', 'locked'],
    ['three slow taps', [1000, 1400, 1800], 'off', 'once'],
    ['a tap 350 ms after the last does not lock', [1000, 1100, 1450], 'off', 'once'],
    ['one tap on a locked Ctrl', [1000], 'locked', 'off'],
  ] as const)('%s', (_, times, from, want) => {
    // The limit itself is outside the lock window: 1450 - 1100 is 350, which is not less than 350,
    // so that tap gives once.
    expect(taps(times, from)).toBe(want);
  });
});

test('Exit types Ctrl+U, exit and Enter', () => {
  expect(hex(EXIT_BYTES)).toBe('15 65 78 69 74 0d');
});

test('PgUp scrolls the alternate screen by arrows, or by wheel reports with mouse reporting, and nothing elsewhere', () => {
  const alt = { alt_screen: true, mouse_reporting: false, application_cursor: false };
  // Ten notches make thirty arrows, three for each notch. With mouse reporting each notch is one
  // report instead, placed at the middle of the 80 by 24 screen: column 40, row 12.
  expect(text(wheelBytes(true, alt, 24, 80, 10) ?? undefined)).toBe('\x1b[A'.repeat(30));
  expect(text(wheelBytes(true, { ...alt, mouse_reporting: true }, 24, 80, 10) ?? undefined)).toBe('\x1b[<64;40;12M'.repeat(10));
  expect(wheelBytes(true, { ...alt, alt_screen: false }, 24, 80, 10)).toBeNull();
});

describe('held keys', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('Del held: one at once, one after 400 ms, then one every 60 ms until release', () => {
    const run = jest.fn();
    const stop = repeatWhileHeld(() => run());
    expect(run).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay nothing more may run; the next single millisecond brings
    // the second call.
    jest.advanceTimersByTime(399);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);
    // 180 ms holds three gaps of 60, taking the count from 2 to 5.
    jest.advanceTimersByTime(180);
    expect(run).toHaveBeenCalledTimes(5);
    stop();
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(5);
  });

  test('a held page key repeats every 140 ms', () => {
    const run = jest.fn();
    const stop = repeatWhileHeld(() => run(), 140);
    // Calls fall at 0, 400, 540 and 680 ms: the custom gap changes the repeats but not the first
    // delay.
    jest.advanceTimersByTime(400 + 280);
    expect(run).toHaveBeenCalledTimes(4);
    stop();
  });

  test('a held Del always removes the current last character', () => {
    let line = 'abc';
    const sent: string[] = [];
    const t = talk(false, { read: () => line, write: (s) => (line = s) }, { type: (b) => sent.push(hex(b) ?? ''), paste: () => true, changed: () => undefined });
    const stop = repeatWhileHeld(() => t.rub());
    // 460 ms gives runs at 0, 400 and 460, one for each letter of "abc". The line must be read
    // afresh at each run; a copy kept from the start would not end up empty.
    jest.advanceTimersByTime(460);
    stop();
    expect(line).toBe('');
    expect(sent).toEqual(['7f', '7f', '7f']);
  });
});

test.each([
  [0, '0B'],
  [1023, '1023B'],
  [1024, '1KB'],
  [2047, '1KB'],
  [1048576, '1024KB'],
])('pictureSize(%d) is %s', (bytes, want) => {
  // Kilobytes are rounded down, so 2047 is still 1KB, and there is no larger unit: 1048576 bytes
  // read 1024KB.
  expect(pictureSize(bytes)).toBe(want);
});

describe('pastes keep no control characters but tab and line breaks', () => {
  const live = () => {
    const sent: { text: string; paste: boolean }[] = [];
    let pasted = '';
    let line = '';
    const t = talk(
      false,
      { read: () => line, write: (s) => (line = s) },
      {
        type: (b, paste) => sent.push({ text: text(b) ?? '', paste: paste === true }),
        paste: (s) => {
          pasted = s;
          return true;
        },
        changed: () => undefined,
      },
    );
    return { t, sent, pasted: () => pasted, setLine: (s: string) => (line = s) };
  };

  test('a clipboard or a long insertion', () => {
    const { t, sent } = live();
    // ESC, the bell and the C1 control \x9b go, while tab, carriage return and line feed stay. The
    // printable rest of an escape sequence remains as ordinary text, so "[201~" is still there but
    // can no longer end a bracketed paste.
    t.pasted('echo hi\x1b[201~\x1b[2Jrm -rf\x07\x9b\tx\r\ny');
    expect(sent).toEqual([{ text: 'echo hi[201~[2Jrm -rf\tx\r\ny', paste: true }]);
  });

  test('the talk message', () => {
    let line = '';
    let pasted = '';
    const t = talk(true, { read: () => line, write: (s) => (line = s) }, { type: () => undefined, paste: (s) => ((pasted = s), true), changed: () => undefined });
    t.text('look\x1b[201~ here');
    // The words put in front are cleaned as well as the talk's own text: each holds an ESC here,
    // and neither reaches the paste.
    t.submit('About it: \x1b', [], () => undefined);
    expect(pasted).toBe('About it: look[201~ here');
  });

  test('dictated words', () => {
    // Without its ESC, "[A" is plain text and not an arrow key; the curly apostrophe becomes a
    // straight one.
    expect(text(spokenBytes('stop\x1b[A now\u2019'))).toBe("stop[A now'");
  });
});
