// The store's terminal side against a real bash behind a sim terminal: what the store types
// is run by the shell, and the screens it holds are the shell's own.
import { shellScreen, type PtyScreen } from '../../sim/terminal/pty';
import { keyBytes, textBytes, utf8 } from '@/model/keys';
import { until } from './live.testing';
import { rig, sent, shown, type Rig } from './terminals.testing';

/**
 * Types through the store into a bash that runs behind a sim terminal of 60 columns and 12 rows,
 * then waits for the result on the screen the store holds. The setup starts a fresh shell for each
 * test, watches its terminal and waits for the first prompt, so that typed bytes meet a shell that
 * is ready for them. `release` is that watch's hold on the screen, given back before the rig and
 * the shell are stopped.
 */
let r: Rig;
let shell: PtyScreen;
let terminal: number;
let key: string;
let release: () => void;

const prompt = (lines: readonly string[]) => lines.at(-1) === '$' || lines.includes('$');

beforeEach(async () => {
  r = await rig({
    setup: (tool) => {
      shell = shellScreen({ cols: 60, rows: 12 });
      terminal = tool.addTab({ name: 'shell', screen: shell }).terminal;
    },
  });
  key = r.live.screenKey(r.pin.key, 'default', terminal);
  release = r.live.watchScreen(r.pin.key, 'default', terminal);
  await screen((s) => s.lines[0] === '$', 'the prompt');
});

afterEach(async () => {
  release();
  await r.stop();
  await shell.close();
});

function screen(test: Parameters<typeof shown>[4], what: string) {
  return shown(r.live, r.pin.key, 'default', terminal, test, what);
}

function typeText(text: string) {
  r.live.type(r.pin.key, 'default', terminal, utf8(text));
}

test('watching brings the screen; a word echoed with Enter shows on the next screen', async () => {
  expect(r.live.useLive.getState().screens[key]?.cols).toBe(60);
  typeText('echo hello\r');
  const s = await screen((x) => x.lines[1] === 'hello', '"hello"');
  expect(s.lines[0]).toBe('$ echo hello');
});

test('arrow-up recalls the last line', async () => {
  typeText('echo once\r');
  // Waiting for the new prompt on row 2 makes sure the arrow reaches the shell's line editor and
  // not the running command.
  const s = await screen((x) => x.lines[1] === 'once' && x.lines[2] === '$', 'the first run');
  // The arrow's bytes depend on the terminal's cursor key mode, so the mode is read from the
  // screen just received.
  r.live.type(r.pin.key, 'default', terminal, keyBytes('up', s.modes.application_cursor));
  await screen((x) => x.lines[2] === '$ echo once', 'the recalled line');
});

test('Ctrl-C interrupts a running sleep', async () => {
  typeText('echo go; sleep 30\r');
  await screen((x) => x.lines.includes('go'), '"go"');
  // `go` is printed before `sleep` starts; the pause gives it time to be running when Ctrl-C
  // comes.
  await new Promise((resolve) => setTimeout(resolve, 200));
  r.live.type(r.pin.key, 'default', terminal, textBytes('c', true));
  typeText('echo status=$?\r');
  // 130 is 128 plus 2, the number of SIGINT.
  await screen((x) => x.lines.includes('status=130'), 'the interrupted status');
});

test('a long line said arrives whole and in order, then runs with its Enter', async () => {
  const words = Array.from({ length: 400 }, (_, i) => `w${i}`);
  // Said across lines: the line breaks become blanks, so it stays one command.
  r.live.say(r.pin.key, 'default', terminal, `printf '%s\\n' ${words.slice(0, 200).join(' ')}\n${words.slice(200).join(' ')} | tail -n 3`);
  const s = await screen((x) => x.lines.includes('w399') && prompt(x.lines.slice(x.lines.indexOf('w399'))), 'the end of the paste');
  const at = s.lines.indexOf('w397');
  expect(s.lines.slice(at, at + 4)).toEqual(['w397', 'w398', 'w399', '$']);
  const inputs = r.tool.inputs(terminal);
  expect(inputs.map((i) => i.kind)).toEqual(['paste', 'input']);
  // The line feed after `w199` has become a blank like the others.
  expect(inputs[0]?.text).toBe(`printf '%s\\n' ${words.join(' ')} | tail -n 3`);
  expect(inputs[1]?.text).toBe('\r');
});

test('older history rows page in', async () => {
  typeText('seq 1 100\r');
  const s = await screen((x) => x.lines.at(-1) === '$' && x.lines.at(-2) === '100', 'the end of seq');
  // The command, 100 numbers and the new prompt make 102 rows; 12 are on the screen, so `behind`
  // is 90. Going up all 90 starts the page at row 0.
  const page = await r.live.olderRows(r.pin.key, 'default', terminal, s.behind, 5);
  expect(page).toEqual({ from: 0, total: s.behind, lines: ['$ seq 1 100', '1', '2', '3', '4'] });
});

test('a screen is unsubscribed once, when its last holder lets go', async () => {
  // Three holds now exist. Calling `release` twice must count once: otherwise it would use up the
  // hold of `peek` and unsubscribe too early.
  const again = r.live.watchScreen(r.pin.key, 'default', terminal);
  const peek = r.live.glanceScreen(r.pin.key, 'default', terminal);
  release();
  release();
  again();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(sent(r.tool, 'Unsubscribe')).toBe(0);
  expect(r.live.useLive.getState().screens[key]).toBeDefined();
  peek();
  await until(() => sent(r.tool, 'Unsubscribe') === 1, 'the unsubscribe');
  expect(r.tool.requests.find((q) => q.op === 'Unsubscribe')?.terminals).toEqual([terminal]);
  expect(r.live.useLive.getState().screens[key]).toBeUndefined();
  // Nothing holds it now: what the shell draws no longer reaches the store.
  typeText('echo unseen\r');
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(r.live.useLive.getState().screens[key]).toBeUndefined();
  // The hold is already gone, so the teardown gets a release that does nothing.
  release = () => undefined;
});
