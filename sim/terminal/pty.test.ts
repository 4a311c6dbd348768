// A real bash in a pseudo-terminal, read back as the tool's screens.

import { readFileSync } from 'node:fs';

import { applyDelta, parseSnapshot } from '../../src/link/screenRecords';
import { keyBytes, textBytes, utf8 } from '../../src/model/keys';
import { screenUpdate, snapshotRecord, type ScreenState } from '../tool/screen';
import { shellScreen, type PtyScreen } from './pty';

const WAIT_MS = 5000;
const POLL_MS = 25;

/**
 * Replaced before each test; the helpers below read whichever shell is current.
 */
let shell: PtyScreen;

/** Resolves with the first screen, told through `onChange`, that passes the test. */
function until(test: (s: ScreenState) => boolean, what: string): Promise<ScreenState> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      stop?.();
      // The rows that are not empty go into the message, so a timeout shows what the terminal held
      // instead.
      reject(new Error(`the screen never showed ${what}:\n${shell.screen().lines.filter(Boolean).join('\n')}`));
    }, WAIT_MS);
    const check = () => {
      const s = shell.screen();
      if (!test(s)) return;
      stop?.();
      clearTimeout(timer);
      resolve(s);
    };
    stop = shell.onChange(check);
    // The screen may pass already, and then no further change might come to trigger the check.
    check();
  });
}

/**
 * Compares whole rows, so 'hi' does not match the typed '$ echo hi'.
 */
function showsLine(line: string): (s: ScreenState) => boolean {
  return (s) => s.lines.includes(line);
}

function type(text: string): void {
  shell.input(utf8(text));
}

/** The number of rows that read exactly `line`. */
function count(s: ScreenState, line: string): number {
  return s.lines.filter((l) => l === line).length;
}

/** Whether a process is gone (or only waits to be reaped). */
function gone(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may itself hold spaces or parentheses, so the search is for the last
    // one. In "123 (bash) S 1" it is at 9, and the slice from 11 starts with the state letter; Z
    // is a zombie.
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    // Any failed read counts as gone, so the check needs a system with /proc.
    return true;
  }
}

/**
 * Polls, because the test gets no exit event for a process that the shell itself started.
 */
async function vanishes(pid: number): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!gone(pid)) {
    if (Date.now() > deadline) throw new Error(`process ${pid} is still running`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

beforeEach(async () => {
  shell = shellScreen({ cols: 80, rows: 24 });
  // Nothing is typed before the prompt is up. The prompt is '$ ', but trailing blanks are cut from
  // a row, so it reads '$'.
  await until((s) => s.lines[0] === '$', 'the first prompt');
});

afterEach(async () => {
  // A test may have closed the shell already; close then returns its first promise again.
  await shell.close();
});

test('a typed command runs and its output shows on the next screen', async () => {
  type('echo hi\r');
  const s = await until(showsLine('hi'), '"hi"');
  expect(s.lines.slice(0, 2)).toEqual(['$ echo hi', 'hi']);
  // The output and the next prompt can arrive in separate updates, so the prompt gets its own
  // wait.
  const prompt = await until((x) => x.lines[2] === '$', 'the next prompt');
  // Row, then column, both from 0: the third row, just after '$ '.
  expect(prompt.cursor).toEqual([2, 2]);
  expect(prompt.modes).toEqual({ alt_screen: false, mouse_reporting: false, application_cursor: false, cursor_visible: true });
  expect(prompt.behind).toBe(0);
});

test('a row delta carries only the changed rows and rebuilds the screen on the phone', async () => {
  type('echo one\r');
  const base = await until((s) => s.lines[2] === '$', 'the prompt after one');
  type('echo two\r');
  const next = await until((s) => s.lines[4] === '$', 'the prompt after two');
  const update = screenUpdate(base, next, true);
  // Row 2 changes from the bare prompt to the typed command, and rows 3 and 4 are new; rows 0 and
  // 1 stay out of the delta.
  expect(update).toMatchObject({ delta: [2, 3, 4] });
  expect((update?.screen as { lines: string[] }).lines).toEqual(['$ echo two', 'two', '$']);
  expect(parseSnapshot(applyDelta(snapshotRecord(base), update))).toEqual(parseSnapshot(snapshotRecord(next)));
});

test('colours and attributes become style spans', async () => {
  // The doubled backslashes leave \e for bash's printf to turn into an escape, so the echoed
  // command holds no styling of its own.
  type("printf '\\e[1;31mred\\e[0m plain \\e[7;4minv\\e[0m \\e[38;2;1;2;3;48;5;200mrgb\\e[0m \\e[2;9mold\\e[0m\\n'\r");
  const s = await until((x) => x.lines.some((l) => l.startsWith('red plain')), 'the styled line');
  // The typed command is wider than 80 columns and wraps, so the output row is looked up, not
  // assumed.
  const row = s.lines.indexOf('red plain inv rgb old');
  // The unstyled cells between the words give no span, hence the gaps: 'red' covers 0 to 2 and
  // 'inv' starts at 10, after ' plain '.
  expect(s.styles[row]).toEqual([
    { at: 0, len: 3, fg: { i: 1 }, attrs: 1 },
    { at: 10, len: 3, attrs: 4 | 8 },
    { at: 14, len: 3, fg: { k: 'rgb', r: 1, g: 2, b: 3 }, bg: { i: 200 } },
    { at: 18, len: 3, attrs: 16 | 32 },
  ]);
});

test('a wide glyph takes its second cell as a blank', async () => {
  type("printf '中a|\\n'\r");
  // The blank keeps string index and column equal: the glyph fills columns 0 and 1, and 'a' is at
  // 2.
  const s = await until(showsLine('中 a|'), 'the wide glyph');
  expect(s.lines).toContain('中 a|');
});

test('Ctrl-C interrupts a running program', async () => {
  type('echo started; sleep 30\r');
  await until(showsLine('started'), '"started"');
  // 'started' shows before sleep runs; the pause gives it time to start, so that Ctrl-C reaches
  // it.
  await new Promise((r) => setTimeout(r, 200));
  const began = Date.now();
  shell.input(textBytes('c', true));
  await until((s) => s.lines.includes('^C') || s.lines.some((l) => l.endsWith('^C')), 'the interrupt');
  type('echo status=$?\r');
  // A shell reports death by a signal as 128 plus its number, and SIGINT is 2.
  await until(showsLine('status=130'), 'the interrupted status');
  expect(Date.now() - began).toBeLessThan(WAIT_MS);
});

test('arrow-up recalls the last line', async () => {
  type('echo recall\r');
  await until((s) => s.lines[1] === 'recall' && s.lines[2] === '$', '"recall" and the prompt');
  // Terminals encode arrows in two ways, ESC [ A or ESC O A, so the mode is read from the screen
  // at this moment.
  shell.input(keyBytes('up', shell.screen().modes.application_cursor));
  await until((s) => s.lines[2] === '$ echo recall', 'the recalled line');
  shell.input(keyBytes('enter', false));
  // Counts output rows only; the command rows read '$ echo recall'.
  await until((s) => count(s, 'recall') === 2, 'the second "recall"');
});

// Each row gives the mode, the sequence sent first, the one that undoes it, and the value after
// the first. The cursor case is inverted: its first sequence hides the cursor, so the value is
// false.
test.each([
  ['application_cursor', '\\e[?1h', '\\e[?1l', true],
  ['alt_screen', '\\e[?1049h', '\\e[?1049l', true],
  ['mouse_reporting', '\\e[?1000h', '\\e[?1000l', true],
  ['cursor_visible', '\\e[?25l', '\\e[?25h', false],
] as const)('the %s mode follows the program', async (mode, on, off, value) => {
  type(`printf '${on}'; echo set\r`);
  await until((s) => s.modes[mode] === value, `${mode} ${value}`);
  type(`printf '${off}'; echo unset\r`);
  const s = await until((x) => x.modes[mode] === !value, `${mode} ${!value}`);
  expect(s.modes).toEqual({ alt_screen: false, mouse_reporting: false, application_cursor: false, cursor_visible: true });
});

test('rows that scroll off the screen become history rows', async () => {
  type('seq 1 200\r');
  const s = await until((x) => x.lines.at(-1) === '$' && x.lines.at(-2) === '200', 'the end of seq');
  // The command line, 200 numbers and the prompt take 202 rows; 24 are on the screen.
  expect(s.behind).toBe(202 - 24);
  const all = shell.history(s.behind, s.behind);
  expect(all.from).toBe(0);
  expect(all.total).toBe(s.behind);
  // The command line is history row 0, so row n holds the number n. With 178 rows above it, the
  // screen starts at 178.
  expect(all.lines[0]).toBe('$ seq 1 200');
  expect(all.lines.slice(1)).toEqual(Array.from({ length: s.behind - 1 }, (_, i) => String(i + 1)));
  expect(s.lines[0]).toBe(String(s.behind));
  // Ten rows up from 178 is row 168, and three rows are read from there towards the screen.
  expect(shell.history(10, 3)).toEqual({ from: s.behind - 10, total: s.behind, lines: ['168', '169', '170'] });
  // Going up past the oldest row stops at row 0.
  expect(shell.history(1000, 2)).toEqual({ from: 0, total: s.behind, lines: ['$ seq 1 200', '1'] });
  expect(shell.history(0, 5).lines).toEqual([]);
});

test('a history limit set while the shell runs drops the oldest rows at once, and later ones as output scrolls', async () => {
  type('seq 1 300\r');
  await until((x) => x.lines.at(-1) === '$' && x.lines.at(-2) === '300', 'the end of seq');
  shell.keepHistory(100);
  // Read without waiting, since the new limit must hold as soon as keepHistory returns.
  const cut = shell.screen();
  expect(cut.behind).toBe(100);
  // The newest 100 rows above the screen stay, numbered from 0 again.
  expect(shell.history(100, 1)).toEqual({ from: 0, total: 100, lines: [String(Number(cut.lines[0]) - 100)] });
  type('seq 301 350\r');
  const s = await until((x) => x.lines.at(-1) === '$' && x.lines.at(-2) === '350', 'the end of the second seq');
  expect(s.behind).toBe(100);
  // Later output pushed out old rows while the count stayed at 100; the newest history row still
  // comes right before the top of the screen.
  expect(shell.history(1, 1).lines).toEqual([String(Number(s.lines[0]) - 1)]);
});

test('a paste goes in whole and runs only on Enter', async () => {
  const long = 'x'.repeat(300);
  // paste turns the line feed into a carriage return, which would run the first command at once if
  // the shell had not asked for bracketed paste.
  shell.paste(utf8(`echo first\necho ${long}`));
  // The long line wraps over several rows, so they are joined before the search.
  await until((s) => s.lines.join('').includes(`echo ${long}`), 'the pasted text');
  expect(shell.screen().lines).not.toContain('first');
  type('\r');
  // 300 characters fill three rows of 80 and one of 60. The echoed command is 5 longer and ends in
  // a row of 65, so only the output matches.
  const s = await until((x) => x.lines.includes(long.slice(0, 60)), 'the pasted lines ran');
  const at = s.lines.indexOf('first');
  expect(s.lines.slice(at, at + 6)).toEqual(['first', long.slice(0, 80), long.slice(0, 80), long.slice(0, 80), long.slice(0, 60), '$']);
});

test('a resize reaches the program', async () => {
  shell.resize(60, 12);
  type('stty size\r');
  // stty prints rows before columns, the reverse of resize's arguments.
  const s = await until(showsLine('12 60'), 'the new size');
  expect([s.cols, s.rows, s.lines.length]).toEqual([60, 12, 12]);
});

test('close ends the shell and what runs in it, and keeps the last screen', async () => {
  type('sleep 300 & echo bg=$!\r');
  // The pattern wants digits, so the typed 'echo bg=$!' does not match.
  const s = await until((x) => x.lines.some((l) => /^bg=\d+$/.test(l)), 'the background pid');
  const bg = Number((s.lines.find((l) => l.startsWith('bg=')) ?? '').slice(3));
  type('sleep 301\r');
  await until(showsLine('$ sleep 301'), 'the foreground sleep');
  const pid = shell.pid;
  await shell.close();
  expect(shell.exited).not.toBeNull();
  await vanishes(pid);
  // close signals the shell; the background sleep ends because an interactive bash passes the
  // hang-up on to its jobs.
  await vanishes(bg);
  expect(shell.screen().lines).toContain('$ sleep 301');
  // Input after close is dropped without an error, while history reads as empty, because only the
  // last screen is kept.
  shell.input(utf8('echo late\r'));
  expect(shell.history(10, 10)).toEqual({ from: 0, total: 0, lines: [] });
});
