// A real shell behind a sim terminal, driven by the app's client over a real session
// stream: what the phone types is run by bash, and what it reads is bash's screen.

import { startSim, type Sim } from '..';
import { SimTool } from '../tool';
import { MivoClient } from '../../src/link/client';
import { randomSecret, rawKey } from '../../src/link/noise';
import type { ScreenSnapshot } from '../../src/link/screenRecords';
import { DATA, openStream } from '../../src/link/stream';
import { keyBytes, textBytes, utf8 } from '../../src/model/keys';
import { shellScreen, type PtyScreen } from './pty';

const WAIT_MS = 5000;

let sim: Sim;
let tool: SimTool;
let shell: PtyScreen;
let client: MivoClient;
let terminal: number;
/**
 * The newest snapshot of the terminal under test, null until one arrives. It is reset before each
 * test so that a wait can't be met by the screen of the previous shell.
 */
let last: ScreenSnapshot | null;
let renders: (() => void)[];
const device = rawKey(randomSecret());

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.stop());

beforeEach(async () => {
  tool = new SimTool().serve(sim.computer);
  shell = shellScreen({ cols: 60, rows: 12 });
  terminal = tool.addTab({ name: 'shell', screen: shell }).terminal;
  last = null;
  renders = [];
  const stream = await openStream(sim.hubUrl, device, sim.computer.key);
  await stream.hello({ v: 1, device_name: 'phone', open: 'default' });
  client = new MivoClient(
    stream.link(),
    {
      onRender: (t, snapshot) => {
        // `last` is set before the waiters run because they read it, not an argument. A waiter
        // that is satisfied replaces `renders` with a filtered copy, so the loop below keeps
        // walking the old array and skips nobody.
        if (t !== terminal) return;
        last = snapshot;
        client.drawn();
        for (const r of renders) r();
      },
    },
    'phone-sim',
    '0.1.0',
    2,
  );
  stream.onRecord = (kind, body) => {
    if (kind === DATA) client.receive(body);
  };
  stream.onClose = (error) => client.close(error);
  stream.pump();
  await client.ready;
  await client.subscribe([terminal]);
  // Typing starts only once the prompt stands on row 0, which lets the tests name exact rows.
  await shown((s) => s.lines[0] === '$', 'the prompt');
});

afterEach(async () => {
  client.close();
  tool.detach();
  await shell.close();
});

/** Resolves with the first screen the phone receives that passes the test. */
function shown(test: (s: ScreenSnapshot) => boolean, what: string): Promise<ScreenSnapshot> {
  return new Promise((resolve, reject) => {
    const check = () => {
      // Reads `timer`, a const declared below, so the first direct call has to come after that
      // declaration. That call matters: the wanted screen may already be here, and a quiet shell
      // would send no further render.
      if (!last || !test(last)) return;
      clearTimeout(timer);
      renders = renders.filter((r) => r !== check);
      resolve(last);
    };
    const timer = setTimeout(() => {
      renders = renders.filter((r) => r !== check);
      reject(new Error(`the phone never saw ${what}:\n${(last?.lines ?? []).filter(Boolean).join('\n')}`));
    }, WAIT_MS);
    renders = [...renders, check];
    check();
  });
}

test('typed keys run in bash and the phone gets its screen', async () => {
  client.input(terminal, utf8('echo hi\r'));
  const s = await shown((x) => x.lines[1] === 'hi' && x.lines[2] === '$', '"hi"');
  expect(s.lines[0]).toBe('$ echo hi');
  // The prompt is "$ " on row 2, so the cursor rests at column 2, although the row's text reads as
  // "$" without its trailing blank.
  expect(s).toMatchObject({ cols: 60, rows: 12, cursor: [2, 2] });
  // An arrow key has two encodings, and the terminal's cursor mode decides which one the shell
  // expects, so the mode comes from the snapshot just received.
  client.input(terminal, keyBytes('up', s.modes.application_cursor));
  await shown((x) => x.lines[2] === '$ echo hi', 'the recalled line');
});

test('Ctrl-C from the phone interrupts a running sleep', async () => {
  client.input(terminal, utf8('echo go; sleep 30\r'));
  await shown((x) => x.lines.includes('go'), '"go"');
  // "go" is printed before sleep starts. The pause gives bash time to make sleep the foreground
  // job that the Ctrl-C has to hit.
  await new Promise((r) => setTimeout(r, 200));
  client.input(terminal, textBytes('c', true));
  client.input(terminal, utf8('echo status=$?\r'));
  // 130 is 128 plus 2, the number of SIGINT. The echoed command shows "status=$?", so it can't
  // match by itself.
  await shown((x) => x.lines.includes('status=130'), 'the interrupted status');
});

test('a long paste arrives whole and in order', async () => {
  const words = Array.from({ length: 400 }, (_, i) => `w${i}`);
  client.paste(terminal, `printf '%s\\n' ${words.join(' ')} | tail -n 3`);
  // The pasted text has no line end, so this Enter is what runs it.
  client.input(terminal, utf8('\r'));
  const s = await shown((x) => x.lines.includes('w399'), 'the end of the paste');
  const at = s.lines.indexOf('w397');
  expect(s.lines.slice(at, at + 4)).toEqual(['w397', 'w398', 'w399', '$']);
});

test('older rows page in from the history', async () => {
  client.input(terminal, utf8('seq 1 100\r'));
  const s = await shown((x) => x.lines.at(-1) === '$' && x.lines.at(-2) === '100', 'the end of seq');
  // The command line, 100 numbers and the new prompt make 102 rows. The screen holds 12, which
  // leaves 90 behind.
  expect(s.behind).toBe(102 - 12);
  // The second argument counts back from the top of the screen: 90 back from 90 is row 0, the
  // command line. Below, 3 back is row 87, and row n holds the number n.
  const page = await client.history(terminal, s.behind, 5);
  expect(page).toEqual({ from: 0, total: s.behind, lines: ['$ seq 1 100', '1', '2', '3', '4'] });
  const newest = await client.history(terminal, 3, 3);
  expect(newest.lines).toEqual(['87', '88', '89']);
});
