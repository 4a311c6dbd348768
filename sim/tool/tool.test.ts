// The tool over a real session stream: hub, Noise and records on 127.0.0.1, frames written
// and read by a scripted phone.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ACK, Channel, END, chunk } from '../../src/link/frames';
import { applyDelta, parseSnapshot } from '../../src/link/screenRecords';
import { startSim, type Sim } from '../index';
import { attachTool, REQUEST_OPS, type SimTool } from './index';
import { Phone } from './phone.testing';

/**
 * One simulator is shared by all the tests, while the tool is attached anew before each and
 * detached after it. State such as agents, refusals and `problems` therefore belongs to one test,
 * and a test may count on its first tab being terminal 1.
 */
let sim: Sim;
let tool: SimTool;
/**
 * Phones opened by the running test. A phone that is not pushed here is not closed by `afterEach`,
 * so a test that opens one without `connect` has to push it itself.
 */
let phones: Phone[] = [];

beforeAll(async () => {
  sim = await startSim();
});

afterAll(async () => {
  await sim.stop();
});

beforeEach(() => {
  tool = attachTool(sim.computer);
});

// Phones are closed while the tool is still attached. The list is then replaced, or the next test
// would close the same phones again.
afterEach(() => {
  for (const p of phones) p.close();
  phones = [];
  tool.detach();
});

/**
 * Opens a phone, has it say hello and registers it for closing. `extra` changes fields of the
 * hello. A refused hello returns here too rather than throwing: `welcome` then holds `selected:
 * false` and the reason.
 */
async function connect(extra: Record<string, unknown> = {}, session = 'default'): Promise<{ phone: Phone; welcome: Record<string, unknown> }> {
  const opened = await Phone.welcomed(sim, extra, session);
  phones.push(opened.phone);
  return opened;
}

/**
 * Builds a predicate for `phone.next` and `phone.none`. The channel is checked as well as the op,
 * because answers to requests also carry an `op`. Messages without JSON simply do not match.
 */
const isEvent = (op: string) => (m: { channel: number; json?: Record<string, unknown> }) => m.channel === Channel.Event && m.json?.op === op;

describe('the handshake', () => {
  test('welcomes the phone with the codecs, the version and both capabilities', async () => {
    const { welcome } = await connect();
    // `toMatchObject` lets the welcome hold further fields, but arrays must match in full, so
    // exactly these two capabilities in this order pass. The render window of 2 is what the pacing
    // tests below count with.
    expect(welcome).toMatchObject({
      codec_generation: 1,
      selected: { control: 'control.json.v1', event: 'event.json.v1', terminal: 'terminal.frame.v1', blob: 'blob.raw.v1' },
      server_version: '0.21.0',
      capabilities: ['space-homes', 'quiet-rows'],
      render_window: 2,
    });
    expect(tool.peers).toHaveLength(1);
    expect(tool.peers[0]?.hello?.client_name).toBe('tavo-mobile');
  });

  // The table is built while the tests are being collected, before `beforeEach` has set `tool`.
  // The arranging step is therefore a function, which reads `tool` only when the test runs.
  test.each([
    ['a refusal asked for', () => tool.refuseHello('too_many_phones', 'this mivo takes one phone at a time'), {}, 'too_many_phones', 'this mivo takes one phone at a time'],
    ['another codec generation', () => undefined, { codec_generation_min: 2, codec_generation_max: 3 }, 'codec_generation', 'this mivo speaks codec generation 1 only'],
    ['a missing codec', () => undefined, { codecs: { control: ['control.json.v1'] } }, 'codec', 'this mivo needs the event codec event.json.v1'],
  ])('refuses with a reason: %s', async (_what, arrange, extra, reason, human) => {
    // The refusal has to be in place before `connect`, since the tool answers the hello during
    // that call.
    arrange();
    const { welcome } = await connect(extra);
    expect(welcome).toEqual({ selected: false, reason, human_message: human });
    expect(welcome.codec_generation).toBeUndefined();
  });

  test('takes no request before the hello', async () => {
    // `connect` would complete the hello, so the phone is opened bare here and pushed by hand for
    // the clean-up.
    const phone = await Phone.open(sim);
    phones.push(phone);
    const id = phone.ask('ListAgents');
    // The early request is dropped, not refused: no "Failed" with its id comes back, and the only
    // trace is the entry in `problems`.
    expect(await phone.none((m) => m.json?.id === id)).toBe(true);
    expect(tool.problems).toContain('a Control message came before the hello was dropped');
  });
});

describe('requests', () => {
  test('answers by id, in any order of asking', async () => {
    tool.addAgent({ name: 'one', state: 'idle' });
    const { phone } = await connect();
    const a = phone.ask('ListAgents');
    const b = phone.ask('ListWorkspaces');
    // The waits are set up in the reverse order of asking. `Promise.all` keeps the order of its
    // array, so `answers[0]` belongs to `b` and `answers[1]` to `a`, whichever arrives first; the
    // tool's own log keeps the order of asking.
    const answers = await Promise.all([
      phone.next((m) => m.json?.id === b),
      phone.next((m) => m.json?.id === a),
    ]);
    expect(answers.map((m) => m.json?.op)).toEqual(['Workspaces', 'Agents']);
    expect(answers[1]?.json?.agents).toEqual([expect.objectContaining({ terminal: 1, name: 'one', state: 'idle', workspace: 1 })]);
    expect(tool.requests.map((r) => r.op)).toEqual(['ListAgents', 'ListWorkspaces']);
  });

  test('"Failed" on demand, a number of times, then the usual answer', async () => {
    const { phone } = await connect();
    // The last argument is how many requests to refuse. With 1, the first request uses the refusal
    // up and the second gets the usual answer.
    tool.refuse('ListAgents', 'the computer is busy', 1);
    expect(await phone.request('ListAgents')).toMatchObject({ op: 'Failed', reason: 'the computer is busy' });
    expect(await phone.request('ListAgents')).toMatchObject({ op: 'Agents' });
  });

  test('an older tool refuses what it does not know with "unknown variant"', async () => {
    const { phone } = await connect();
    tool.tooOld('AgentRows');
    const old = await phone.request('AgentRows', { terminals: [1] });
    expect(old.op).toBe('Failed');
    expect(String(old.reason)).toMatch(/^unknown variant `AgentRows`/);
    // An op the tool never had is refused in the same words as one switched off by `tooOld`, so
    // the phone needs one check for both cases.
    expect(String((await phone.request('NoSuchOp')).reason)).toMatch(/^unknown variant `NoSuchOp`, expected one of `ListAgents`/);
    // Passing false makes the op known again. Its answer carries the op "Agents", not the name of
    // the request, and an empty list of terminals gives an empty list of agents.
    tool.tooOld('AgentRows', false);
    expect(await phone.request('AgentRows', { terminals: [] })).toMatchObject({ op: 'Agents', agents: [] });
  });

  test('leaves requests unanswered while silenced', async () => {
    const { phone } = await connect();
    tool.silence(true);
    const id = phone.ask('ListAgents');
    expect(await phone.none((m) => m.json?.id === id)).toBe(true);
    tool.silence(false);
    expect(await phone.request('ListAgents')).toMatchObject({ op: 'Agents' });
    // A silenced request is still logged: one entry is the unanswered request and the other the
    // answered one.
    expect(tool.requests.filter((r) => r.op === 'ListAgents')).toHaveLength(2);
  });

  test('leaves the requests of an ignored op unanswered, and answers the rest', async () => {
    const { phone } = await connect();
    tool.ignore('ListAgents');
    const id = phone.ask('ListAgents');
    // The answer to the later request shows that the tool has gone on past the ignored one, so the
    // silence checked next is not mere slowness.
    expect(await phone.request('ListWorkspaces')).toMatchObject({ op: 'Workspaces' });
    expect(await phone.none((m) => m.json?.id === id)).toBe(true);
    tool.ignore('ListAgents', false);
    expect(await phone.request('ListAgents')).toMatchObject({ op: 'Agents' });
  });

  // Each row breaks one rule and expects its own reason. The second row also leaves out `rows`,
  // yet the wrong kind of `terminal` is what gets reported.
  test.each([
    ['a missing field', 'CloseTerminal', {}, 'missing field `terminal`'],
    ['a field of the wrong kind', 'Scrollback', { terminal: 'one', up: 5 }, 'invalid type: `terminal` must be a whole number'],
    ['an unknown terminal', 'Scrollback', { terminal: 99, up: 5, rows: 5 }, 'no terminal 99'],
    ['a file name that is not one', 'SaveUpload', { ext: '../../x', data: 'AAAA' }, 'cannot save a file with the extension "../../x"'],
  ])('refuses %s', async (_what, op, fields, reason) => {
    const { phone } = await connect();
    // `toEqual` allows no further fields, so a refusal consists of the op, the reason and the
    // request's id, which is a string.
    expect(await phone.request(op, fields)).toEqual({ op: 'Failed', reason, id: expect.any(String) });
  });

  test('a script answers in place of the tool', async () => {
    const { phone } = await connect();
    tool.script('UpdateState', () => ({ op: 'UpdateState', ready: '0.22.0 is ready' }));
    expect(await phone.request('UpdateState')).toMatchObject({ op: 'UpdateState', ready: '0.22.0 is ready' });
  });
});

describe('events', () => {
  test('pushes an event by hand and for every change, once per kind and step', async () => {
    const tab = tool.addAgent({ name: 'a', state: 'working' });
    const { phone } = await connect();
    tool.push({ op: 'Resync' });
    await phone.next(isEvent('Resync'));
    // Marks where the log of received messages stands, so that the search below starts after the
    // "Resync" and whatever came before it.
    const from = phone.got.length;
    tool.setState(tab.terminal, 'done');
    // Both changes happen in one synchronous step, so they are merged: working to done to idle
    // gives a single "AgentChanged". The event names only the terminal and not the state.
    tool.setState(tab.terminal, 'idle');
    const changed = await phone.next(isEvent('AgentChanged'), undefined, from);
    expect(changed.json).toEqual({ op: 'AgentChanged', terminal: tab.terminal });
    expect(await phone.none(isEvent('AgentChanged'))).toBe(true);
  });

  test('a change the phone asked for is answered before its event', async () => {
    const { phone } = await connect();
    const id = phone.ask('CreateWorkspace', { name: 'web' });
    const event = await phone.next(isEvent('Resync'));
    // The event is awaited first although the answer came before it. This works because `next`
    // also finds messages that have already arrived; the order is then read from the positions in
    // `phone.got`.
    const answer = await phone.next((m) => m.json?.id === id);
    expect(answer.json).toMatchObject({ op: 'WorkspaceCreated', workspace: 1 });
    expect(phone.got.indexOf(answer)).toBeLessThan(phone.got.indexOf(event));
  });

  // As in the handshake table, the changes are functions because `tool` is not set yet when the
  // table is built.
  test.each([
    ['TasksChanged', () => tool.addItem({ title: 'x' })],
    ['AsksChanged', () => tool.postCard({ body: { asked: 'Which?' } })],
    ['ShowsChanged', () => tool.addShow({ name: '/tmp/a.txt', terminal: 1 })],
    ['SchedulesChanged', () => tool.addSchedule({ name: 'n', prompt: 'p', cron: '0 3 * * *' })],
  ])('%s follows its change', async (op, change) => {
    // The phone is connected before the change is made, so that it is there to receive the event.
    const { phone } = await connect();
    change();
    await phone.next(isEvent(op));
  });

  test('"MessagesChanged" names the terminal and the new revision', async () => {
    const tab = tool.addAgent({});
    const { phone } = await connect();
    tool.chat(tab.terminal, [{ type: 'agent', text: 'one' }]);
    // Unlike the state changes above, two chats in one step are not merged: each raises the
    // revision by one and has its own event.
    tool.chat(tab.terminal, [{ type: 'agent', text: 'two' }]);
    const events = [await phone.next(isEvent('MessagesChanged'))];
    // `next` would find the first event again, so events already collected are ruled out.
    events.push(await phone.next((m) => isEvent('MessagesChanged')(m) && !events.includes(m)));
    expect(events.map((e) => e.json)).toEqual([
      { op: 'MessagesChanged', terminal: tab.terminal, revision: 1 },
      { op: 'MessagesChanged', terminal: tab.terminal, revision: 2 },
    ]);
  });
});

describe('terminal screens', () => {
  test('a subscribed screen comes whole, then as row deltas that rebuild it on the phone', async () => {
    const tab = tool.addAgent({ screen: ['one', 'two'] });
    const { phone } = await connect();
    // Terminal 99 does not exist. It is left out of the answer, and the rest of the request still
    // succeeds.
    expect(await phone.request('Subscribe', { terminals: [tab.terminal, 99] })).toMatchObject({ op: 'Subscribed', terminals: [tab.terminal] });
    const first = await phone.next((m) => m.channel === Channel.Terminal && m.stream === tab.terminal);
    expect(first.json).toMatchObject({ cols: 80, rows: 24, lines: expect.arrayContaining(['one', 'two']) });
    phone.ack(1);
    tool.print(tab.terminal, 'three');
    const delta = await phone.next((m) => m.channel === Channel.Terminal && m.json?.delta !== undefined);
    // Rows count from 0: "one" and "two" fill rows 0 and 1, so "three" is row 2 and the cursor
    // stands behind its five letters at column 5. `lines` holds just the rows that `delta` names.
    expect(delta.json).toMatchObject({ delta: [2], screen: { lines: ['three'], cursor: [2, 5] } });
    // A delta means nothing alone; it is laid over the screen received before it. Rows 0 and 1
    // come from `first` and row 2 from the delta.
    const whole = parseSnapshot(applyDelta(first.json, delta.json));
    expect(whole?.lines.slice(0, 4)).toEqual(['one', 'two', 'three', '']);
    expect(tool.peers[0]?.stats.sent).toBe(2);
  });

  test('waits for acknowledgements beyond the render window and then sends the latest screen', async () => {
    const tab = tool.addAgent({ screen: ['start'] });
    const { phone } = await connect();
    await phone.request('Subscribe', { terminals: [tab.terminal] });
    for (let i = 1; i <= 5; i++) tool.print(tab.terminal, `line ${i}`);
    // The whole screen and one change go out; the other changes wait for the phone.
    await phone.next((m) => phone.screens(tab.terminal).length === 2 && m.stream === tab.terminal);
    // The two screens already received would match this predicate, so `none` has to be about
    // messages still to come.
    expect(await phone.none((m) => m.channel === Channel.Terminal)).toBe(true);
    const peer = tool.peers[0];
    expect(peer?.stats).toMatchObject({ sent: 2, acked: 0 });
    // One frame acknowledges both messages, hence `acked: 2` with `ackFrames: 1` below. The four
    // held changes then leave as a single delta over rows 2 to 5, computed against the last screen
    // sent, not as four messages.
    phone.ack(2);
    await phone.next(() => phone.screens(tab.terminal).length === 3);
    const last = phone.screens(tab.terminal)[2]?.json;
    expect(last).toMatchObject({ delta: [2, 3, 4, 5], screen: { lines: ['line 2', 'line 3', 'line 4', 'line 5'] } });
    expect(peer?.stats).toMatchObject({ sent: 3, acked: 2, ackFrames: 1 });
    expect(await phone.none((m) => m.channel === Channel.Terminal)).toBe(true);
  });

  test('without a render window the phone may fall 32 screens behind', async () => {
    const tab = tool.addAgent({ screen: ['start'] });
    const { phone } = await connect({ render_window: undefined });
    await phone.request('Subscribe', { terminals: [tab.terminal] });
    for (let i = 1; i <= 40; i++) tool.print(tab.terminal, `line ${i}`);
    // The whole screen and the first 31 prints make 32 messages; the remaining 9 prints wait, as
    // no acknowledgement is sent.
    await phone.next(() => phone.screens(tab.terminal).length === 32);
    expect(await phone.none((m) => m.channel === Channel.Terminal)).toBe(true);
  });

  test('an unsubscribed terminal gets no more screens; a picture notice is paced like a screen', async () => {
    const tab = tool.addAgent({ screen: ['x'] });
    const { phone } = await connect();
    await phone.request('Subscribe', { terminals: [tab.terminal] });
    await phone.next((m) => m.stream === tab.terminal && m.channel === Channel.Terminal);
    tool.showImage(tab.terminal, 'kitty', new Uint8Array([1, 2, 3, 4]), 7);
    const notice = await phone.next((m) => m.json?.protocol === 'kitty');
    expect(notice.json).toEqual({ v: 1, id: 7, protocol: 'kitty', data: 'AQIDBA==' });
    await phone.request('Unsubscribe', { terminals: [tab.terminal] });
    // The screen and the picture notice count as two messages and fill the window. Acknowledging
    // both opens it again, so the silence after the next print can only come from the
    // unsubscribing.
    phone.ack(2);
    tool.print(tab.terminal, 'more');
    expect(await phone.none((m) => m.channel === Channel.Terminal)).toBe(true);
  });

  test('older history rows through "Scrollback"', async () => {
    const tab = tool.addAgent({ screen: [] });
    for (let i = 1; i <= 30; i++) tool.print(tab.terminal, `row ${i}`);
    const { phone } = await connect();
    // Of 30 printed rows the screen shows the last 24, which leaves 6 in the history. Going up 4
    // from its end starts at index 2 (6 - 4), counted from 0, and two rows from there are "row 3"
    // and "row 4".
    expect(await phone.request('Scrollback', { terminal: tab.terminal, up: 4, rows: 2 })).toMatchObject({
      op: 'Scrollback',
      from: 2,
      total: 6,
      lines: ['row 3', 'row 4'],
    });
  });
});

describe('input', () => {
  test('records keystrokes and pastes per terminal and shows them on an echoing screen', async () => {
    const shell = tool.addTab({ name: 'shell' });
    const other = tool.addAgent({});
    const { phone } = await connect();
    const bytes = (s: string) => Array.from(new TextEncoder().encode(s));
    phone.send(Channel.Terminal, shell.terminal, { t: 'input', bytes: bytes('ls') });
    phone.send(Channel.Terminal, shell.terminal, { t: 'paste', bytes: bytes(' -la ünï') });
    phone.send(Channel.Terminal, other.terminal, { t: 'input', bytes: [13] });
    // 300 does not fit in a byte, so the whole message is dropped and noted in `problems`; it must
    // not appear among the recorded inputs.
    phone.send(Channel.Terminal, shell.terminal, { t: 'input', bytes: [300] });
    // Input has no answer of its own. The answer to a request sent after it shows that the tool
    // has worked through the frames before it. Other tests use "ListAgents" in the same way.
    await phone.request('ListAgents');
    expect(tool.inputs(shell.terminal).map((e) => [e.kind, e.text])).toEqual([
      ['input', 'ls'],
      ['paste', ' -la ünï'],
    ]);
    expect(tool.inputs(other.terminal).map((e) => Array.from(e.bytes))).toEqual([[13]]);
    expect(tool.screen(shell.terminal)?.screen().lines[0]).toBe('~ % ls -la ünï');
    expect(tool.problems).toContain(`an unreadable terminal message for terminal ${shell.terminal} was dropped`);
  });

  test('a long input cut into frames arrives whole, an acknowledgement between its frames', async () => {
    const shell = tool.addTab({ name: 'shell', echo: false });
    const { phone } = await connect();
    // Terminal 1 shares stream 1 with the phone's acknowledgements.
    expect(shell.terminal).toBe(1);
    // Each byte 0x61 is written as "97" and a comma, so 30,000 bytes become about 90,000 bytes of
    // JSON, more than one frame takes.
    const body = new TextEncoder().encode(JSON.stringify({ t: 'input', bytes: Array.from(new Uint8Array(30_000).fill(0x61)) }));
    const [head, ...rest] = chunk(Channel.Terminal, 1, 0, body);
    expect(rest.length).toBeGreaterThan(0);
    if (head) phone.frame(head);
    // The acknowledgement goes out on the same stream, between the first frame and the rest. It
    // must be counted as an acknowledgement without ending or spoiling the message being put
    // together.
    phone.ack(0);
    for (const f of rest) phone.frame(f);
    await phone.request('ListAgents');
    expect(tool.inputs(1).map((e) => e.bytes.length)).toEqual([30_000]);
    expect(tool.peers[0]?.stats.ackFrames).toBe(1);
  });
});

describe('blobs', () => {
  test('takes every body the phone sends, with or without its end flag; an empty one ends the stream', async () => {
    const { phone } = await connect();
    phone.frame({ channel: Channel.Blob, flags: 0, stream: 7, seq: 0, ack: null, body: new Uint8Array([1, 2]) });
    phone.frame({ channel: Channel.Blob, flags: END, stream: 7, seq: 0, ack: null, body: new Uint8Array([3]) });
    await phone.request('ListAgents');
    // The END flag on a body with bytes does not end the stream: both bodies are joined and
    // `ended` stays false. Only the empty body sent next sets it.
    expect(tool.blobs(7)).toEqual({ bytes: new Uint8Array([1, 2, 3]), ended: false });
    phone.frame({ channel: Channel.Blob, flags: END, stream: 7, seq: 0, ack: null, body: new Uint8Array(0) });
    await phone.request('ListAgents');
    expect(tool.blobs(7).ended).toBe(true);
  });

  test('sends bytes in frames of at most 61440, each ended, and an empty frame to end', async () => {
    const { phone } = await connect();
    // 2 × 61,440 + 1 = 122,881 bytes are cut into two full frames and one of a single byte. With
    // the empty frame that makes the four awaited below.
    tool.sendBlob(9, new Uint8Array(2 * 61_440 + 1).fill(5));
    tool.sendBlob(9, new Uint8Array(0));
    await phone.next(() => phone.blobs.length === 4);
    expect(phone.blobs.map((b) => [b.stream, b.flags, b.body.length])).toEqual([
      [9, END, 61_440],
      [9, END, 61_440],
      [9, END, 1],
      [9, END, 0],
    ]);
  });

  test('a preview tunnel carries a page server\'s bytes both ways and ends on an empty blob', async () => {
    const server = http.createServer((req, res) => res.end(`page ${req.url ?? ''}`));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    try {
      const show = tool.addShow({ kind: 'url', name: `http://localhost:${port}/`, terminal: 1 });
      const { phone } = await connect();
      // `conn` is also the number of the blob stream that carries the bytes. The answer is awaited
      // first, because bytes sent before the tunnel is open are dropped.
      expect(await phone.request('TunnelOpen', { show: show.show, conn: 3 })).toMatchObject({ op: 'TunnelOpened', conn: 3 });
      phone.frame({
        channel: Channel.Blob,
        flags: END,
        stream: 3,
        seq: 0,
        ack: null,
        body: new TextEncoder().encode('GET /hi HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      });
      // "Connection: close" in the request makes the server close the socket after its answer. The
      // socket's close handler in `tcpTunnel` then reports the end, which reaches the phone as an
      // empty blob.
      const ended = await phone.next((m) => m.channel === Channel.Blob && m.stream === 3 && m.body.length === 0);
      // TCP keeps no message borders, so the answer may come in several blobs and is joined before
      // it is decoded.
      const text = new TextDecoder().decode(Buffer.concat(phone.blobs.filter((b) => b !== ended).map((b) => b.body)));
      expect(text).toMatch(/^HTTP\/1\.1 200 OK/);
      expect(text.endsWith('page /hi')).toBe(true);
    } finally {
      server.close();
    }
  });

  test('bytes a phone sends on a tunnel before "TunnelOpened" are dropped as a problem; an empty message closes it as it opens', async () => {
    // The tool from `beforeEach` is replaced by one with its own tunnel opener. The new one is
    // assigned to `tool`, so `afterEach` detaches it.
    tool.detach();
    let release = (): void => undefined;
    // The function given to a Promise runs at once, so `release` is the real resolver by the time
    // the tool is attached. Until it is called, the opener stays pending.
    const opened = new Promise<void>((r) => {
      release = r;
    });
    tool = attachTool(sim.computer, { tunnel: () => opened.then(() => ({ write: () => undefined, end: () => undefined })) });
    const show = tool.addShow({ kind: 'url', name: 'http://localhost:3000/', terminal: 1 });
    const { phone } = await connect();
    // Not awaited here: the answer cannot come before `release` is called, and waiting now would
    // hang the test.
    const answer = phone.request('TunnelOpen', { show: show.show, conn: 4 });
    phone.frame({ channel: Channel.Blob, flags: END, stream: 4, seq: 0, ack: null, body: new Uint8Array(5) });
    phone.frame({ channel: Channel.Blob, flags: END, stream: 4, seq: 0, ack: null, body: new Uint8Array(0) });
    // Makes sure both blob frames were handled while the tunnel was still opening; releasing
    // earlier would leave the order to chance.
    await phone.request('ListAgents');
    release();
    // The opener itself succeeds, but the empty frame had already closed the tunnel, so the
    // request fails. Only the five early bytes are noted as a problem, not the empty frame.
    expect(await answer).toMatchObject({ op: 'Failed', reason: 'tunnel 4 was closed before it opened' });
    expect(tool.problems).toEqual(['5 bytes on tunnel 4 came before it was open and were dropped']);
  });

  test('a tunnel to a port where nothing listens is refused with the reason the phone words', async () => {
    const server = http.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    // Listening and closing again yields a port number that was free a moment ago. Connecting to
    // it raises the socket's error before `open` is set, which `tcpTunnel` turns into the refusal.
    await new Promise<void>((r) => server.close(() => r()));
    const show = tool.addShow({ kind: 'url', name: `http://127.0.0.1:${port}/`, terminal: 1 });
    // This host is not in the loopback set, so `loopbackTarget` gives null and the tunnel is
    // refused before any connection is tried.
    const far = tool.addShow({ kind: 'url', name: 'http://example.com/', terminal: 1 });
    const { phone } = await connect();
    expect(await phone.request('TunnelOpen', { show: show.show, conn: 1 })).toMatchObject({ op: 'Failed', reason: `nothing is listening on port ${port}` });
    expect(await phone.request('TunnelOpen', { show: far.show, conn: 2 })).toMatchObject({ op: 'Failed', reason: `show ${far.show} is not a page on this computer` });
  });
});

describe('the link', () => {
  test('dropping the link ends the stream without a close record', async () => {
    const { phone } = await connect();
    tool.dropLink();
    await phone.stream.ended;
    expect(tool.peers).toHaveLength(0);
  });

  test('a damaged frame stream closes the session stream', async () => {
    const { phone } = await connect();
    // An unreadable terminal message is merely dropped, but bytes that do not parse as frames end
    // the whole stream. "default" in the expected problem is the session name that `connect` uses.
    phone.raw(new Uint8Array(19).fill(9));
    await phone.stream.ended;
    expect(tool.problems.some((p) => p.startsWith('closed the stream of default: damaged frame'))).toBe(true);
  });

  test('an acknowledgement frame for more than was sent counts only what was sent', async () => {
    const { phone } = await connect();
    // Nothing is subscribed, so no terminal message was sent. Of the 5 acknowledged, 0 are
    // counted, while the frame itself still adds one to `ackFrames`.
    phone.frame({ channel: Channel.Terminal, flags: END | ACK, stream: 1, seq: 0, ack: 5, body: new Uint8Array(0) });
    await phone.request('ListAgents');
    expect(tool.peers[0]?.stats).toMatchObject({ acked: 0, ackFrames: 1 });
    expect(tool.problems).toContain('the phone acknowledged 5 terminal messages of 0');
  });
});

test('every request op is refused as unknown by a tool that predates it', async () => {
  const { phone } = await connect();
  for (const op of REQUEST_OPS) tool.tooOld(op);
  // The requests carry no fields, which ops such as "CloseTerminal" would otherwise refuse as
  // missing. Getting "unknown variant" instead shows that the op is checked before its fields.
  const answers = await Promise.all(REQUEST_OPS.map((op) => phone.request(op, {})));
  // Pins the size of the list, so adding or removing an op fails here until the number is changed.
  expect(REQUEST_OPS).toHaveLength(45);
  // `Promise.all` keeps the order of `REQUEST_OPS`, so index `i` gives the op that each answer
  // must name.
  for (const [i, a] of answers.entries()) {
    expect(a.op).toBe('Failed');
    expect(String(a.reason)).toContain(`unknown variant \`${REQUEST_OPS[i] ?? ''}\``);
  }
});
