import type { ClientHandlers } from '@/link/client';
import { ACK, Channel, END, FrameError, chunk, encodeFrame } from '@/link/frames';
import { closeAll, Peer, WELCOME, screenOf, type Json } from '@/link/peer.testing';
import { NoAnswer, Refused } from '@/link/protocol';
import { ReassemblyError } from '@/link/reassembly';
import type { ScreenSnapshot } from '@/link/screenRecords';

afterEach(closeAll);

const utf8 = new TextEncoder();

function recorder(): ClientHandlers & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    onRender: (t, s) => calls.push(['render', t, s.lines]),
    onImage: (t, n) => calls.push(['image', t, n]),
    onEvent: (e) => calls.push(['event', e]),
    onBlob: (s, b) => calls.push(['blob', s, Array.from(b)]),
    onClose: (e) => calls.push(['close', e?.message]),
  };
}

describe('handshake', () => {
  test('the hello goes out first, on the Handshake channel, stream 0', () => {
    const p = new Peer({}, 2);
    expect(p.frames[0]).toMatchObject({ channel: Channel.Handshake, stream: 0, seq: 0, flags: END });
    expect(p.json(Channel.Handshake)[0]).toMatchObject({ client_id: 'phone-test', render_window: 2, row_deltas: true });
    p.client.close();
  });

  test('an accepted reply resolves ready with the whole reply', async () => {
    const p = new Peer();
    await expect(p.welcome()).resolves.toEqual(WELCOME);
    p.client.close();
  });

  test.each([
    ['a refusal with its words', { selected: false, codec_generation: 1, human_message: 'this phone is too old', reason: 'codec' }, 'daemon refused the connection: this phone is too old (codec)'],
    ['no codec generation', { selected: {}, reason: 'no_codec' }, 'daemon refused the connection: unknown reason (no_codec)'],
    ['an empty selection', { selected: '', codec_generation: 1, reason: 'none' }, 'daemon refused the connection: unknown reason (none)'],
  ])('a refused welcome closes the client with its sentence: %s', async (_name, reply, words) => {
    const h = recorder();
    const p = new Peer(h);
    await expect(p.welcome(reply)).rejects.toThrow(words);
    expect(h.calls).toEqual([['close', words]]);
    expect(p.linkClosed).toBe(true);
    await expect(p.client.request({ op: 'ListAgents' })).rejects.toThrow('connection closed');
  });
});

describe('requests', () => {
  let p: Peer;
  beforeEach(async () => {
    p = new Peer();
    await p.welcome();
  });
  afterEach(() => p.client.close());

  test('ids carry the client tag and a count from 1; answers are matched by id in any order', async () => {
    const first = p.client.request({ op: 'UpdateState' }, 10000);
    const second = p.client.request({ op: 'TunnelOpen', show: 1, conn: 7 });
    const [a, b] = p.requests();
    expect(a?.id).toMatch(/^m-[0-9a-z]+-1$/);
    expect(b?.id).toBe(String(a?.id).replace(/-1$/, '-2'));
    expect(b).toEqual({ op: 'TunnelOpen', show: 1, conn: 7, id: b?.id });
    p.answer('m-nobody-9', { op: 'UpdateState' });
    p.answer(b?.id, { op: 'TunnelOpened', conn: 7 });
    p.answer(a?.id, { op: 'UpdateState', ready: '0.22.0' });
    await expect(second).resolves.toEqual({ op: 'TunnelOpened', conn: 7, id: b?.id });
    await expect(first).resolves.toEqual({ op: 'UpdateState', ready: '0.22.0', id: a?.id });
  });

  test('a large request is cut into numbered frames that continue the channel count', async () => {
    const big = 'x'.repeat(70000);
    const pending = p.client.request({ op: 'SaveUpload', ext: 'png', data: big });
    const control = p.frames.filter((f) => f.channel === Channel.Control);
    expect(control.map((f) => [f.seq, f.flags])).toEqual([
      [0, 0],
      [1, END],
    ]);
    p.client.request({ op: 'Pet' }).catch(() => undefined);
    expect(p.frames.filter((f) => f.channel === Channel.Control).map((f) => f.seq)).toEqual([0, 1, 2]);
    p.answerLast({ op: 'Pet' });
    p.answer(p.requests()[0]?.id, { op: 'Uploaded', path: '/u.png' });
    await expect(pending).resolves.toMatchObject({ path: '/u.png' });
  });

  test('a failure of one request leaves the client open', async () => {
    const pending = p.client.listAgents();
    p.answerLast({ op: 'Failed', reason: 'busy' });
    await expect(pending).rejects.toBeInstanceOf(Refused);
    expect(p.client.isClosed).toBe(false);
  });
});

describe('closing', () => {
  test('waiting requests fail with "connection closed", onClose is called once without an error', async () => {
    const h = recorder();
    const p = new Peer(h);
    await p.welcome();
    const a = p.client.listAgents();
    const b = p.client.request({ op: 'UpdateState' }, 10000);
    p.client.close();
    p.client.close(new Error('again'));
    await expect(a).rejects.toThrow('connection closed');
    await expect(b).rejects.toThrow('connection closed');
    expect(h.calls).toEqual([['close', undefined]]);
    expect(p.linkClosed).toBe(true);
    await expect(p.client.shows()).rejects.toThrow('connection closed');
  });

  test('a close with an error fails everything with that error, ready included', async () => {
    const h = recorder();
    const p = new Peer(h);
    const pending = p.client.request({ op: 'Pet' });
    p.client.close(new Error('the hub closed the stream'));
    await expect(p.client.ready).rejects.toThrow('the hub closed the stream');
    await expect(pending).rejects.toThrow('the hub closed the stream');
    expect(h.calls).toEqual([['close', 'the hub closed the stream']]);
  });

  test('after close nothing is sent and nothing received is handled', async () => {
    const h = recorder();
    const p = new Peer(h);
    await p.welcome();
    p.client.close();
    const sent = p.frames.length;
    p.client.input(3, utf8.encode('ls\r'));
    p.client.paste(3, 'x');
    p.client.blob(1, utf8.encode('x'));
    p.send(Channel.Event, 0, { op: 'Resync' });
    expect(p.frames.length).toBe(sent);
    expect(h.calls).toEqual([['close', undefined]]);
  });

  test.each([
    ['a damaged frame', (p: Peer) => p.bytes(new Uint8Array(19).fill(9)), FrameError, 'damaged frame: unknown version 9'],
    ['JSON that does not parse', (p: Peer) => p.bytes(encodeFrame({ channel: Channel.Event, flags: END, stream: 0, seq: 0, ack: null, body: utf8.encode('{oops') })), Error, 'the computer sent an unreadable Event message'],
    ['a continuation with an ack', (p: Peer) => {
      const [first] = chunk(Channel.Control, 0, 0, new Uint8Array(70000));
      p.bytes(encodeFrame(first!));
      p.bytes(encodeFrame({ channel: Channel.Control, flags: END, stream: 0, seq: 1, ack: 3, body: new Uint8Array(1) }));
    }, ReassemblyError, 'stream 0 ack on a continuation'],
  ])('%s closes the client with that failure', async (_name, act, kind, words) => {
    const h = recorder();
    const p = new Peer(h);
    await p.welcome();
    const pending = p.client.listAgents();
    act(p);
    await expect(pending).rejects.toThrow(words);
    await expect(pending).rejects.toBeInstanceOf(kind);
    expect(h.calls).toEqual([['close', words]]);
  });

  test('a handler that throws closes the client, a thrown non-error as an error with its text', async () => {
    const closes: (string | undefined)[] = [];
    const p = new Peer({
      onEvent: () => {
        throw 'handler broke';
      },
      onClose: (e) => closes.push(e?.message),
    });
    await p.welcome();
    p.send(Channel.Event, 0, { op: 'Resync' });
    expect(closes).toEqual(['handler broke']);
  });
});

describe('events and blobs', () => {
  test('events go to onEvent whole; empty or unknown-channel messages are dropped', async () => {
    const h = recorder();
    const p = new Peer(h);
    await p.welcome();
    p.send(Channel.Event, 0, { op: 'AgentChanged', terminal: 3 });
    p.bytes(encodeFrame({ channel: Channel.Control, flags: END | ACK, stream: 0, seq: 0, ack: 2, body: new Uint8Array(0) }));
    p.send(Channel.Handshake, 0, { op: 'late' });
    expect(h.calls).toEqual([['event', { op: 'AgentChanged', terminal: 3 }]]);
    p.client.close();
  });

  test('blob bytes are delivered with or without END; only an empty body ends the stream', async () => {
    const h = recorder();
    const p = new Peer(h);
    await p.welcome();
    p.bytes(encodeFrame({ channel: Channel.Blob, flags: 0, stream: 7, seq: 0, ack: null, body: utf8.encode('ab') }));
    p.bytes(encodeFrame({ channel: Channel.Blob, flags: END, stream: 7, seq: 0, ack: null, body: utf8.encode('c') }));
    p.bytes(encodeFrame({ channel: Channel.Blob, flags: END, stream: 7, seq: 0, ack: null, body: new Uint8Array(0) }));
    expect(h.calls).toEqual([
      ['blob', 7, [97, 98]],
      ['blob', 7, [99]],
      ['blob', 7, []],
    ]);
    p.client.close();
  });

  test.each([
    [0, [0]],
    [5, [5]],
    [61440, [61440]],
    [2 * 61440 + 1, [61440, 61440, 1]],
  ])('a blob of %d bytes goes out as frames of %j bytes, each ending by itself', async (size, sizes) => {
    const p = new Peer();
    await p.welcome();
    p.client.blob(9, new Uint8Array(size));
    const blobs = p.frames.filter((f) => f.channel === Channel.Blob);
    expect(blobs.map((f) => f.body.length)).toEqual(sizes);
    expect(blobs.every((f) => f.flags === END && f.stream === 9 && f.seq === 0 && f.ack === null)).toBe(true);
    p.client.close();
  });
});

describe('screens', () => {
  let p: Peer;
  let h: ReturnType<typeof recorder>;
  beforeEach(async () => {
    h = recorder();
    p = new Peer(h);
    await p.welcome();
    const sub = p.client.subscribe([3]);
    p.answerLast({ op: 'Subscribed' });
    await sub;
  });
  afterEach(() => p.client.close());

  test('row deltas that fit are applied to the last whole screen', () => {
    p.screen(3, screenOf(['a', 'b', 'c']));
    p.screen(3, { delta: [1], screen: { ...screenOf(['B']), rows: 3, cursor: [1, 1] } });
    p.screen(3, { delta: [0, 2], screen: { ...screenOf(['A', 'C']), rows: 3 } });
    expect(h.calls).toEqual([
      ['render', 3, ['a', 'b', 'c']],
      ['render', 3, ['a', 'B', 'c']],
      ['render', 3, ['A', 'B', 'C']],
    ]);
  });

  test.each([
    ['has no last screen', [] as Json[], { delta: [0], screen: screenOf(['x']) }],
    ['names a row outside the last screen', [screenOf(['a'])], { delta: [1], screen: { ...screenOf(['x']), rows: 1 } }],
    ['has another width', [screenOf(['a'])], { delta: [0], screen: screenOf(['x'], 30) }],
  ])('a delta that %s closes the client', (_name, before, delta) => {
    for (const s of before) p.screen(3, s);
    p.screen(3, delta);
    expect(h.calls.at(-1)).toEqual(['close', 'a screen update for terminal 3 did not fit its last screen']);
  });

  test('a screen nobody wants unsubscribes its terminal once, and still serves as a base', () => {
    p.screen(5, screenOf(['x']));
    p.screen(5, { delta: [0], screen: screenOf(['y']) });
    const unsubscribes = p.requests().filter((r) => r.op === 'Unsubscribe');
    expect(unsubscribes.map((r) => r.terminals)).toEqual([[5]]);
    expect(h.calls).toEqual([]);
    expect(p.client.isClosed).toBe(false);
  });

  test('image notices of wanted terminals go to onImage; other records are left alone', () => {
    p.screen(3, { v: 1, id: 2, protocol: 'iterm', data: 'YWJj' });
    p.screen(4, { v: 1, id: 3, protocol: 'iterm', data: 'YWJj' });
    p.screen(3, { something: 'else' });
    expect(h.calls).toEqual([['image', 3, { id: 2, protocol: 'iterm', bytes: 3 }]]);
  });

  test('a byte that is not UTF-8 in a screen reads as a replacement character', () => {
    const text = utf8.encode(JSON.stringify(screenOf(['a?b'])));
    text[text.indexOf(63)] = 0xff;
    for (const b of p.encode(Channel.Terminal, 3, text)) p.bytes(b);
    expect(h.calls).toEqual([['render', 3, ['a\ufffdb']]]);
  });

  test('unsubscribed terminals are no longer drawn', async () => {
    const un = p.client.unsubscribe([3]);
    p.answerLast({ op: 'Unsubscribed' });
    await un;
    p.screen(3, screenOf(['a']));
    expect(h.calls).toEqual([]);
  });
});

describe('terminal input', () => {
  test('input is sent in pieces at line ends, a paste whole, numbered on the terminal stream', async () => {
    const p = new Peer();
    await p.welcome();
    const text = new Uint8Array(40000).fill(97);
    text[100] = 10;
    p.client.input(3, text);
    p.client.paste(3, 'héllo\nworld');
    const sent = p.json(Channel.Terminal);
    expect(sent.map((m) => [m.t, (m.bytes as number[]).length])).toEqual([
      ['input', 101],
      ['input', 39899],
      ['paste', 12],
    ]);
    expect(sent[2]?.bytes).toEqual(Array.from(utf8.encode('héllo\nworld')));
    expect(p.frames.filter((f) => f.channel === Channel.Terminal).map((f) => [f.stream, f.seq])).toEqual([
      [3, 0],
      [3, 1],
      [3, 2],
      [3, 3],
    ]);
    p.client.close();
  });
});

describe('acknowledgement pacing', () => {
  let p: Peer;
  beforeEach(async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    p = new Peer({}, 2);
    await p.welcome();
    const sub = p.client.subscribe([3]);
    p.answerLast({ op: 'Subscribed' });
    await sub;
  });
  afterEach(() => {
    p.client.close();
    jest.useRealTimers();
  });

  const screens = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ channel: Channel.Terminal, stream: 3, value: screenOf([String(i)]) }));

  test('an acknowledgement goes out with the batch that brings the count to 16, as one END|ACK frame on stream 1', () => {
    p.batch(screens(15));
    expect(p.acks()).toEqual([]);
    p.batch(screens(2));
    expect(p.acks()).toEqual([{ channel: Channel.Terminal, flags: END | ACK, stream: 1, seq: 0, ack: 17, body: new Uint8Array(0) }]);
  });

  test('otherwise at the first check once 2000 ms passed since the last one', async () => {
    await jest.advanceTimersByTimeAsync(500);
    p.screen(3, screenOf(['a']));
    await jest.advanceTimersByTimeAsync(1000);
    expect(p.acks()).toEqual([]);
    await jest.advanceTimersByTimeAsync(500);
    expect(p.acks().map((f) => f.ack)).toEqual([1]);
    p.screen(3, screenOf(['b']));
    await jest.advanceTimersByTimeAsync(1000);
    expect(p.acks().map((f) => f.ack)).toEqual([1]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(p.acks().map((f) => f.ack)).toEqual([1, 2]);
    // Nothing new: nothing is sent.
    await jest.advanceTimersByTimeAsync(5000);
    expect(p.acks()).toHaveLength(2);
  });

  test('a drawn screen is acknowledged at once 500 ms after the last one, else paced', async () => {
    await jest.advanceTimersByTimeAsync(500);
    p.screen(3, screenOf(['a']));
    p.client.drawn();
    expect(p.acks().map((f) => f.ack)).toEqual([1]);
    await jest.advanceTimersByTimeAsync(100);
    p.screen(3, screenOf(['b']));
    p.client.drawn();
    p.client.drawn();
    expect(p.acks()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(399);
    expect(p.acks()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(p.acks().map((f) => f.ack)).toEqual([1, 2]);
  });

  test('input sends a paced acknowledgement at once, and drawn screens go out at once for 1500 ms', async () => {
    await jest.advanceTimersByTimeAsync(500);
    p.screen(3, screenOf(['a']));
    p.client.drawn();
    await jest.advanceTimersByTimeAsync(100);
    p.screen(3, screenOf(['b']));
    p.client.drawn();
    p.client.input(3, utf8.encode('l'));
    expect(p.acks().map((f) => f.ack)).toEqual([1, 2]);
    await jest.advanceTimersByTimeAsync(1499);
    p.screen(3, screenOf(['c']));
    p.client.drawn();
    expect(p.acks().map((f) => f.ack)).toEqual([1, 2, 3]);
    // 1500 ms after the input the echo time is over: paced again, 500 ms after the last one.
    await jest.advanceTimersByTimeAsync(1);
    p.screen(3, screenOf(['d']));
    p.client.drawn();
    expect(p.acks()).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(499);
    expect(p.acks().map((f) => f.ack)).toEqual([1, 2, 3, 4]);
  });

  test('screens of unwanted terminals count and are acknowledged as drawn', async () => {
    await jest.advanceTimersByTimeAsync(600);
    p.screen(8, screenOf(['x']));
    expect(p.acks().map((f) => f.ack)).toEqual([1]);
  });
});

describe('time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a request without an answer fails after its wait as no answer; a late answer changes nothing', async () => {
    const p = new Peer();
    await p.welcome();
    const pending = p.client.request({ op: 'UpdateState' }, 10000);
    const caught = pending.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(9999);
    const other = p.client.listAgents();
    await jest.advanceTimersByTimeAsync(1);
    const late = await caught;
    expect(late).toBeInstanceOf(NoAnswer);
    expect(late).not.toBeInstanceOf(Refused);
    expect((late as Error).message).toBe('no answer to UpdateState within 10000 ms');
    p.answer(p.requests()[0]?.id, { op: 'UpdateState' });
    expect(p.client.isClosed).toBe(false);
    const otherCaught = other.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(15000);
    const otherLate = await otherCaught;
    expect(otherLate).toBeInstanceOf(NoAnswer);
    expect((otherLate as Error).message).toBe('no answer to ListAgents within 15000 ms');
    p.client.close();
  });

  test('a refusal, a wrong answer and a closing are not a missing answer', async () => {
    const p = new Peer();
    await p.welcome();
    const refused = p.client.listAgents().catch((e: unknown) => e);
    p.answerLast({ op: 'Failed', reason: 'no answer to that yet' });
    const wrong = p.client.listAgents().catch((e: unknown) => e);
    p.answerLast({ op: 'Renamed' });
    const closed = p.client.listAgents().catch((e: unknown) => e);
    p.client.close();
    const after = await p.client.listAgents().catch((e: unknown) => e);
    const failures = [await refused, await wrong, await closed, after];
    expect(failures.map((e) => (e as Error).message)).toEqual([
      'no answer to that yet',
      'expected Agents, got Renamed',
      'connection closed',
      'connection closed',
    ]);
    for (const e of failures) expect(e).not.toBeInstanceOf(NoAnswer);
    expect(failures[0]).toBeInstanceOf(Refused);
  });

  test('a sequence continued 10000 ms after it started closes the client', async () => {
    const closes: (string | undefined)[] = [];
    const p = new Peer({ onClose: (e) => closes.push(e?.message) });
    await p.welcome();
    const [first, second] = chunk(Channel.Event, 4, 0, new Uint8Array(70000));
    p.bytes(encodeFrame(first!));
    await jest.advanceTimersByTimeAsync(10000);
    p.bytes(encodeFrame(second!));
    expect(closes).toEqual(['stream 4 expired']);
  });
});

test('a snapshot handed to onRender is the read screen', async () => {
  const got: ScreenSnapshot[] = [];
  const p = new Peer({ onRender: (_t, s) => got.push(s) });
  await p.welcome();
  const sub = p.client.subscribe([1]);
  p.answerLast({ op: 'Subscribed' });
  await sub;
  p.screen(1, { ...screenOf(['$ ']), modes: { alt_screen: true }, behind: 12 });
  expect(got[0]).toMatchObject({ cols: 20, rows: 1, lines: ['$ '], behind: 12, modes: { alt_screen: true, cursor_visible: true } });
  p.client.close();
});
