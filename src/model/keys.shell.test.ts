// The key bytes typed into a real shell in a pseudo-terminal, its screen drawn by a
// terminal emulator: the line editor must read each key as the key it stands for.

import { Terminal } from '@xterm/headless';
import { spawn, type IPty } from 'node-pty';

import { edit, interrupt, keyBytes, textBytes, withAlt, type KeyName } from '@/model/keys';

const SCREEN_WAIT_MS = 5000;
const POLL_MS = 20;
const KILL_GRACE_MS = 2000;

/**
 * The tests share this one shell and screen and run in order, so each has to finish its line with
 * Enter, or the next would type onto the remains.
 */
let shell: IPty;
let screen: Terminal;

function send(bytes: Uint8Array | string): void {
  shell.write(typeof bytes === 'string' ? bytes : Buffer.from(bytes).toString('utf8'));
}

function key(name: KeyName, applicationCursor = false): void {
  send(keyBytes(name, applicationCursor));
}

function lines(): string[] {
  const buffer = screen.buffer.active;
  const out: string[] = [];
  // Scrollback is read too, and the blanks that pad a row are trimmed, or no exact match could
  // succeed.
  for (let i = 0; i < buffer.length; i += 1) out.push(buffer.getLine(i)?.translateToString(true) ?? '');
  return out;
}

/** Waits until a screen line reads exactly `line`. */
async function shows(line: string): Promise<void> {
  const until = Date.now() + SCREEN_WAIT_MS;
  while (Date.now() < until) {
    // The typed command is echoed behind the prompt, as `$ echo ready`, so it does not match; the
    // command's own output line does.
    if (lines().includes(line)) return;
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  throw new Error(`the screen never showed ${JSON.stringify(line)}:\n${lines().filter(Boolean).join('\n')}`);
}

beforeAll(async () => {
  screen = new Terminal({ cols: 100, rows: 40, scrollback: 1000, allowProposedApi: true });
  // No startup files and an empty inputrc keep local settings from changing the key bindings; the
  // size equals the emulator's so that both wrap lines alike.
  shell = spawn('bash', ['--norc', '--noprofile', '-i'], {
    name: 'xterm-256color',
    cols: 100,
    rows: 40,
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: '/tmp', TERM: 'xterm-256color', PS1: '$ ', INPUTRC: '/dev/null' },
  });
  shell.onData((d) => screen.write(d));
  send('echo ready\r');
  await shows('ready');
});

afterAll(async () => {
  // The shell's exit is reported after the hang-up: wait for it, so nothing arrives once the
  // tests are done; a shell that lingers is killed.
  const gone = new Promise<void>((resolve) => shell.onExit(() => resolve()));
  shell.kill('SIGHUP');
  const lingering = setTimeout(() => shell.kill('SIGKILL'), KILL_GRACE_MS);
  await gone;
  clearTimeout(lingering);
  screen.dispose();
});

test.each([false, true])('arrows move the cursor (application cursor %p)', async (app) => {
  // The A or N tag keeps the second run from matching the first run's output, which may still be
  // on the screen.
  send(`echo arrows${app ? 'A' : 'N'}bc`);
  key('left', app);
  key('left', app);
  send('X');
  key('right', app);
  send('Y');
  key('enter');
  await shows(`arrows${app ? 'A' : 'N'}XbYc`);
});

test.each([false, true])('Home and End jump to the ends of the line (application cursor %p)', async (app) => {
  // Without its first e the command is unknown, so the line prints only if Home reached the very
  // start.
  send(`cho ends${app ? 'A' : 'N'}`);
  key('home', app);
  send('e');
  key('end', app);
  send('!');
  key('enter');
  await shows(`ends${app ? 'A' : 'N'}!`);
});

test('Delete removes the character under the cursor, Backspace the one before it', async () => {
  send('echo delxyz');
  // Two Lefts put the cursor on y; Delete takes y, Backspace then takes x, and `delz` is left.
  key('left');
  key('left');
  key('delete');
  key('backspace');
  key('enter');
  await shows('delz');
});

test('Insert, Page Down and F1 to F4 are read whole, leaving nothing behind', async () => {
  send('echo wh');
  // An unread tail, such as the `~` of Page Down, would land between `wh` and `ole`.
  for (const k of ['insert', 'pagedown', 'f1', 'f2', 'f3', 'f4'] as const) key(k);
  send('ole');
  key('enter');
  await shows('whole');
});

test('Ctrl letters: start of line, end of line, erase the line and the word before', async () => {
  send('cho ctrl');
  send(textBytes('a', true));
  send('e');
  send(textBytes('E', true));
  send(' junk');
  send(textBytes('w', true));
  send('ok');
  key('enter');
  await shows('ctrl ok');
  send('garbage here');
  send(textBytes('u', true));
  send('echo erased');
  key('enter');
  await shows('erased');
});

test('Alt with a letter moves a word back', async () => {
  send('echo one two');
  send(withAlt(textBytes('b', false)));
  send('X');
  key('enter');
  await shows('one Xtwo');
});

test('Up walks back through the lines typed; Tab completes a command', async () => {
  send('echo recalled');
  key('enter');
  await shows('recalled');
  // Wipes the first `recalled`, which would satisfy the second wait at once. It also adds a
  // history line, hence two Ups.
  send('clear\r');
  await new Promise((r) => setTimeout(r, 100));
  key('up');
  key('up', true);
  key('enter');
  await shows('recalled');
  send('ech');
  key('tab');
  send('completed');
  key('enter');
  await shows('completed');
});

test('Ctrl-C interrupts a running command', async () => {
  send('sleep 30\r');
  // Ctrl-C must find sleep in the foreground. Its 30 seconds outlast the 5-second wait, so the
  // echo shows in time only if sleep was cut short.
  await new Promise((r) => setTimeout(r, 200));
  interrupt(send, () => undefined);
  send('echo interrupted\r');
  await shows('interrupted');
});

test('a typed edit lands as the line the user sees', async () => {
  const steps = ['echo', 'echo hi', 'echo hit', 'echo hat', 'echo \u201chat\u201d'];
  let before = '';
  for (const after of steps) {
    // `hit` to `hat` shares `echo h`, so two Backspaces and `at` go out; the curly quotes go out
    // straight and the shell strips them.
    const { rubOut, text } = edit(before, after);
    for (let i = 0; i < rubOut; i += 1) key('backspace');
    send(text);
    before = after;
  }
  key('enter');
  await shows('hat');
});

test('a program that asks for application cursor mode gets SS3 arrows it reads', async () => {
  send("printf '\\033[?1h'; echo switched\r");
  await shows('switched');
  // The mode switch came before `switched` in the same output, so the emulator has applied it by
  // now.
  const app = screen.modes.applicationCursorKeysMode;
  expect(app).toBe(true);
  expect(Buffer.from(keyBytes('left', app)).toString('latin1')).toBe('\x1bOD');
  send('echo modeXY');
  key('left', app);
  send('Z');
  key('enter');
  await shows('modeXZY');
  send("printf '\\033[?1l'\r");
});
