// The client over a real session stream: WebSocket on 127.0.0.1, the sim's hub, Noise,
// encrypted records, and the sim computer's tool on the far end.
import { startSim, type Sim } from '../../sim';
import { SimTool } from '../../sim/tool';
import { MivoClient, type ClientHandlers } from '@/link/client';
import { Channel, FrameDecoder } from '@/link/frames';
import { randomSecret, rawKey } from '@/link/noise';
import { ASKS_OLD, Refused } from '@/link/protocol';
import { Reassembler } from '@/link/reassembly';
import type { ScreenSnapshot } from '@/link/screenRecords';
import { DATA, openStream, type MacStream } from '@/link/stream';

const WAIT_MS = 5000;

/**
 * Started once and shared by all tests in the file, while `tool` is replaced before each test so
 * that its tabs and recorded requests start empty.
 */
let sim: Sim;
let tool: SimTool;
/**
 * Made once, so every connection in these tests comes from the same device.
 */
const device = rawKey(randomSecret());
/**
 * What `connect` opened during the current test, for `afterEach` to close.
 */
const open: { client: MivoClient; stream: MacStream }[] = [];

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.stop());
beforeEach(() => {
  tool = new SimTool().serve(sim.computer);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so the next test does not close
  // them again.
  for (const o of open.splice(0)) o.client.close();
  tool.detach();
});

/**
 * Polls every 10 ms until the check holds. The check runs before the deadline is looked at, so a
 * condition that is already true returns at once; after `WAIT_MS` it throws, naming what was
 * awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Opens the default session's stream and a client on it, as the live store does. */
async function connect(handlers: ClientHandlers = {}, seen: Record<string, unknown>[] = []) {
  const stream = await openStream(sim.hubUrl, device, sim.computer.key);
  await stream.hello({ v: 1, device_name: 'phone', open: 'default' });
  const client = new MivoClient(stream.link(), handlers, 'phone-sim', '0.1.0', 2);
  // Beside the client, what the tool sent is decoded once more, to see its shapes.
  const decoder = new FrameDecoder();
  // This decoder and joiner belong to the test alone; the client gets the same bytes separately.
  const joiner = new Reassembler();
  stream.onRecord = (kind, body) => {
    if (kind !== DATA) return;
    for (const f of decoder.push(body)) {
      const m = joiner.push(f);
      // Blob bodies are raw bytes and an empty body is not JSON, so neither can be parsed here.
      if (m && m.channel !== Channel.Blob && m.body.length > 0) {
        seen.push(JSON.parse(new TextDecoder().decode(m.body)) as Record<string, unknown>);
      }
    }
    // Comes after the copy is decoded, so `seen` already holds a message when the client's
    // handlers run for it.
    client.receive(body);
  };
  stream.onClose = (error) => client.close(error);
  // Called once both handlers are set, so whatever it delivers finds the client.
  stream.pump();
  open.push({ client, stream });
  return { client, stream };
}

test('the welcome names the tool version and capabilities, and a request goes round', async () => {
  const tab = tool.addAgent({ name: 'api', screen: ['ready'] });
  const { client } = await connect();
  await expect(client.ready).resolves.toMatchObject({ server_version: '0.21.0', capabilities: ['space-homes', 'quiet-rows'] });
  const tabs = await client.listAgents();
  expect(tabs.find((t) => t.terminal === tab.terminal)).toMatchObject({ name: 'api', state: 'working' });
  await expect(client.request({ op: 'UpdateState' }, 10000)).resolves.toMatchObject({ op: 'UpdateState' });
});

test('a refused handshake closes the client with the sentence', async () => {
  // Has to be set before `connect`, which is where the hello is sent.
  tool.refuseHello('codec', 'this mivo does not take this phone');
  const closes: (string | undefined)[] = [];
  const { client } = await connect({ onClose: (e) => closes.push(e?.message) });
  // The error puts the tool's sentence first and its code in brackets after it; `onClose` gets the
  // same text.
  await expect(client.ready).rejects.toThrow('daemon refused the connection: this mivo does not take this phone (codec)');
  expect(closes[0]).toBe('daemon refused the connection: this mivo does not take this phone (codec)');
});

test('pushed events reach onEvent', async () => {
  const events: Record<string, unknown>[] = [];
  const { client } = await connect({ onEvent: (e) => events.push(e) });
  await client.ready;
  tool.push({ op: 'TasksChanged' });
  await until(() => events.some((e) => e.op === 'TasksChanged'), 'the event');
});

test('a subscribed screen arrives whole, then as row deltas the client applies', async () => {
  const tab = tool.addAgent({ name: 'web', screen: ['one', 'two', 'three'] });
  const screens: ScreenSnapshot[] = [];
  const seen: Record<string, unknown>[] = [];
  // Declared ahead because `onRender` uses it and is handed over before `connect` has returned;
  // until then `client?.` skips the call.
  let client: MivoClient | null = null;
  // The outer parentheses are needed, since a statement that starts with a brace would be read as
  // a block.
  ({ client } = await connect(
    {
      onRender: (terminal, snap) => {
        if (terminal === tab.terminal) screens.push(snap);
        client?.drawn();
      },
    },
    seen,
  ));
  await client.ready;
  await client.subscribe([tab.terminal]);
  // The first screen must have arrived before the change, or the change could already be part of
  // it and leave no delta to see.
  await until(() => screens.length > 0, 'the first screen');
  expect(screens[0]?.lines.slice(0, 3)).toEqual(['one', 'two', 'three']);
  tool.setScreen(tab.terminal, ['one', 'TWO', 'three']);
  await until(() => screens.some((s) => s.lines[1] === 'TWO'), 'the changed screen');
  tool.setScreen(tab.terminal, ['ONE', 'TWO', 'three']);
  await until(() => screens.some((s) => s.lines[0] === 'ONE'), 'the second change');
  expect(screens.at(-1)?.lines.slice(0, 3)).toEqual(['ONE', 'TWO', 'three']);
  // Shows that at least one change came as rows; the screens alone would look the same had each
  // been sent whole.
  expect(seen.some((m) => Array.isArray(m.delta))).toBe(true);
  // One for the first screen and one for each of the two changes.
  await until(() => (tool.peers[0]?.stats.acked ?? 0) >= 3, 'the acknowledgements');
});

test('input and a paste reach the terminal on the computer', async () => {
  const tab = tool.addTab({ name: 'shell' });
  const { client } = await connect();
  await client.ready;
  client.input(tab.terminal, new TextEncoder().encode('ls -la\r'));
  client.paste(tab.terminal, 'line one\nline two');
  // Two entries, not three: the paste stays in one piece despite its line break.
  await until(() => tool.inputs(tab.terminal).length === 2, 'the input');
  expect(tool.inputs(tab.terminal).map((i) => [i.kind, i.text])).toEqual([
    ['input', 'ls -la\r'],
    ['paste', 'line one\nline two'],
  ]);
});

test('a blob stream goes both ways, and an empty body ends it', async () => {
  const got: [number, number[]][] = [];
  const { client } = await connect({ onBlob: (stream, bytes) => got.push([stream, Array.from(bytes)]) });
  await client.ready;
  // The bytes count up and start again at 0 after 255, so a changed or reordered piece would
  // normally show in the comparison.
  const big = new Uint8Array(130000).map((_, i) => i % 256);
  client.blob(5, big);
  client.blob(5, new Uint8Array(0));
  await until(() => tool.blobs(5).ended, 'the blob to end');
  expect(Buffer.from(tool.blobs(5).bytes).equals(big)).toBe(true);
  tool.sendBlob(6, new Uint8Array([1, 2, 3]));
  tool.sendBlob(6, new Uint8Array(0));
  // Two calls are expected for one blob: the bytes, then the end as an empty array.
  await until(() => got.length === 2, 'the blob from the computer');
  expect(got).toEqual([
    [6, [1, 2, 3]],
    [6, []],
  ]);
});

test('a tool too old for a request gives null, the fixed sentence, or the refusal as sent', async () => {
  // Four requests cover the three outcomes: AskRead and Changes resolve to null, AskWrite gets the
  // fixed sentence, and ListAgents passes the tool's refusal on.
  for (const op of ['AskRead', 'AskWrite', 'ListAgents', 'Changes']) tool.tooOld(op);
  const { client } = await connect();
  await client.ready;
  await expect(client.asks()).resolves.toBeNull();
  await expect(client.changes(1)).resolves.toBeNull();
  await expect(client.askWrite({ kind: 'dismiss', card: 'Q1' })).rejects.toEqual(new Refused(ASKS_OLD));
  const listed = client.listAgents();
  // The same promise is checked twice, for class and for text, so only one request is sent.
  await expect(listed).rejects.toBeInstanceOf(Refused);
  await expect(listed).rejects.toThrow('unknown variant');
  expect(client.isClosed).toBe(false);
});

test('when the computer drops the link, waiting requests fail and the client closes', async () => {
  const closes: (string | undefined)[] = [];
  const { client } = await connect({ onClose: (e) => closes.push(e?.message) });
  await client.ready;
  // Keeps the tool from answering, so the request is still waiting when the link drops.
  tool.silence(true);
  const pending = client.listAgents();
  // The link may drop only after the request has arrived; otherwise the test would not cover a
  // request already under way.
  await until(() => tool.requests.some((r) => r.op === 'ListAgents'), 'the request');
  tool.dropLink();
  await expect(pending).rejects.toThrow('the hub closed the stream');
  // The exact list also proves that `onClose` ran once.
  expect(closes).toEqual(['the hub closed the stream']);
});
