import {
  ACK,
  CHUNK_BYTES,
  Channel,
  END,
  FRAME_HEADER_BYTES,
  FrameDecoder,
  FrameError,
  MAX_BODY_BYTES,
  MAX_FRAME_BYTES,
  chunk,
  concat,
  encodeFrame,
  type ProtocolFrame,
} from '@/link/frames';

// Property runs use a seeded generator, so a failing case can be replayed from its seed.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function bytesOf(rnd: () => number, n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.floor(rnd() * 256);
  return out;
}

function randomFrame(rnd: () => number): ProtocolFrame {
  const channels = [Channel.Handshake, Channel.Control, Channel.Event, Channel.Terminal, Channel.Blob];
  const sizes = [0, 1, 2, 19, 100, CHUNK_BYTES, MAX_BODY_BYTES];
  const size = rnd() < 0.7 ? Math.floor(rnd() * 300) : (sizes[Math.floor(rnd() * sizes.length)] ?? 0);
  const pick = rnd();
  return {
    channel: channels[Math.floor(rnd() * channels.length)] ?? Channel.Control,
    flags: Math.floor(rnd() * 4),
    stream: pick < 0.2 ? 0xffffffff : Math.floor(rnd() * 2 ** 32),
    seq: Math.floor(rnd() * 2 ** 32),
    ack: pick < 0.5 ? null : pick < 0.6 ? 0 : Math.floor(rnd() * 2 ** 32),
    body: bytesOf(rnd, size),
  };
}

/** Cuts bytes at random places (pieces may be empty). */
function cuts(rnd: () => number, bytes: Uint8Array): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let at = 0;
  while (at < bytes.length) {
    const n = rnd() < 0.1 ? 0 : Math.ceil(rnd() * (rnd() < 0.5 ? 40 : 70000));
    pieces.push(bytes.subarray(at, at + n));
    at += n;
  }
  return pieces;
}

/** A frame in a form that compares quickly. */
function view(f: ProtocolFrame): unknown[] {
  return [f.channel, f.flags, f.stream, f.seq, f.ack, Buffer.from(f.body).toString('base64')];
}

function decodeAll(pieces: Uint8Array[]): { frames: ProtocolFrame[]; decoder: FrameDecoder } {
  const decoder = new FrameDecoder();
  const frames: ProtocolFrame[] = [];
  for (const p of pieces) frames.push(...decoder.push(p));
  return { frames, decoder };
}

const body = (...b: number[]) => new Uint8Array(b);

describe('frame layout', () => {
  test('one frame is the header written in the documented order, then the body', () => {
    const bytes = encodeFrame({ channel: Channel.Terminal, flags: END | ACK, stream: 1, seq: 0, ack: 5, body: body() });
    expect(Array.from(bytes)).toEqual([1, 3, 0x83, 1, 0, 0, 0, 0, 0, 0, 0, 5, 0, 0, 0, 0, 0, 0, 0]);
    const req = encodeFrame({ channel: Channel.Control, flags: END, stream: 0, seq: 258, ack: null, body: body(0x7b, 0x7d) });
    expect(Array.from(req)).toEqual([1, 1, 0x01, 0, 0, 0, 0, 2, 1, 0, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0x7b, 0x7d]);
  });

  test.each([
    ['an unknown channel', { channel: 5 as Channel }],
    ['an unknown flag', { flags: 4 }],
    ['a stream past 32 bits', { stream: 2 ** 32 }],
    ['a negative seq', { seq: -1 }],
    ['a fractional ack', { ack: 1.5 }],
    ['a body over the limit', { body: new Uint8Array(MAX_BODY_BYTES + 1) }],
  ])('encoding refuses %s', (_name, change) => {
    const frame: ProtocolFrame = { channel: Channel.Control, flags: END, stream: 0, seq: 0, ack: null, body: body(), ...change };
    expect(() => encodeFrame(frame)).toThrow(RangeError);
  });
});

describe('FrameDecoder', () => {
  const table: ProtocolFrame[] = [
    { channel: Channel.Handshake, flags: END, stream: 0, seq: 0, ack: null, body: body(1, 2, 3) },
    { channel: Channel.Control, flags: 0, stream: 0, seq: 0xffffffff, ack: null, body: new Uint8Array(CHUNK_BYTES).fill(7) },
    { channel: Channel.Event, flags: END, stream: 9, seq: 0, ack: 0, body: body() },
    { channel: Channel.Terminal, flags: END | ACK, stream: 1, seq: 0, ack: 0xffffffff, body: body() },
    { channel: Channel.Blob, flags: END, stream: 0xffffffff, seq: 3, ack: null, body: new Uint8Array(MAX_BODY_BYTES).fill(255) },
  ];
  const stream = concat(...table.map(encodeFrame));

  test('decodes a table of frames fed whole, byte by byte, and two frames at a time', () => {
    const want = table.map(view);
    expect(decodeAll([stream]).frames.map(view)).toEqual(want);
    const single: Uint8Array[] = [];
    for (let i = 0; i < stream.length; i++) single.push(stream.subarray(i, i + 1));
    const byByte = decodeAll(single);
    expect(byByte.frames.map(view)).toEqual(want);
    expect(byByte.decoder.buffered).toBe(0);
    const pairs = [0, 2, 4].map((i) => concat(...table.slice(i, i + 2).map(encodeFrame)));
    expect(decodeAll(pairs).frames.map(view)).toEqual(want);
  });

  test('any list of frames, encoded and cut into arbitrary pieces, decodes to the same frames', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const rnd = random(seed);
      const frames = Array.from({ length: Math.floor(rnd() * 12) }, () => randomFrame(rnd));
      const { frames: back, decoder } = decodeAll(cuts(rnd, concat(...frames.map(encodeFrame))));
      expect({ seed, back: back.map(view) }).toEqual({ seed, back: frames.map(view) });
      expect(decoder.buffered).toBe(0);
    }
  });

  test('a declared length over the limit is refused as soon as the header is in', () => {
    const header = encodeFrame({ channel: Channel.Blob, flags: END, stream: 1, seq: 0, ack: null, body: body() });
    new DataView(header.buffer).setUint32(15, 0xffffffff, true);
    const decoder = new FrameDecoder();
    expect(decoder.push(header.subarray(0, FRAME_HEADER_BYTES - 1))).toEqual([]);
    expect(() => decoder.push(header.subarray(FRAME_HEADER_BYTES - 1))).toThrow(
      'damaged frame: a body of 4294967295 bytes is over the 65536-byte limit',
    );
    expect(decoder.buffered).toBe(0);
    // Also when the header arrives together with what claims to be its body.
    const withBody = concat(header, new Uint8Array(1000));
    expect(() => new FrameDecoder().push(withBody)).toThrow(FrameError);
  });

  test.each([
    ['version byte', 0, 2, 'damaged frame: unknown version 2'],
    ['channel byte', 1, 5, 'damaged frame: unknown channel 5'],
    ['flags byte', 2, 0x04, 'damaged frame: unknown flags 0x4'],
    ['ack field', 11, 9, 'damaged frame: an acknowledgement without its flag'],
  ])('a damaged %s fails with a clear error and stays failed', (_name, at, value, words) => {
    const bytes = encodeFrame({ channel: Channel.Control, flags: END, stream: 0, seq: 0, ack: null, body: body(1) });
    bytes[at] = value;
    const decoder = new FrameDecoder();
    expect(() => decoder.push(bytes)).toThrow(words);
    const good = encodeFrame({ channel: Channel.Control, flags: END, stream: 0, seq: 0, ack: null, body: body() });
    expect(() => decoder.push(good)).toThrow(words);
  });

  test('random and damaged bytes fail with a FrameError or wait for more, holding at most one frame', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const rnd = random(seed);
      let bytes: Uint8Array;
      if (seed % 2 === 0) {
        bytes = bytesOf(rnd, Math.floor(rnd() * 5000));
      } else {
        // A good stream with a few bytes changed: headers stay plausible more often.
        const frames = Array.from({ length: 1 + Math.floor(rnd() * 5) }, () => randomFrame(rnd));
        bytes = concat(...frames.map(encodeFrame));
        for (let k = 0; k < 3; k++) bytes[Math.floor(rnd() * bytes.length)] = Math.floor(rnd() * 256);
      }
      const decoder = new FrameDecoder();
      try {
        for (const piece of cuts(rnd, bytes)) {
          decoder.push(piece);
          expect(decoder.buffered).toBeLessThan(MAX_FRAME_BYTES);
        }
      } catch (e) {
        expect({ seed, error: e instanceof FrameError }).toEqual({ seed, error: true });
      }
    }
  });
});

describe('chunk', () => {
  test('numbers the frames from seq, wrapping at 2^32, with END on the last only', () => {
    const data = new Uint8Array(2 * CHUNK_BYTES + 1).map((_, i) => i & 0xff);
    const frames = chunk(Channel.Terminal, 4, 0xfffffffe, data);
    expect(frames.map((f) => [f.seq, f.flags, f.body.length, f.ack, f.stream])).toEqual([
      [0xfffffffe, 0, CHUNK_BYTES, null, 4],
      [0xffffffff, 0, CHUNK_BYTES, null, 4],
      [0, END, 1, null, 4],
    ]);
    expect(Buffer.from(concat(...frames.map((f) => f.body))).equals(data)).toBe(true);
  });

  test('an empty body is one empty frame that ends the message', () => {
    expect(chunk(Channel.Control, 0, 7, new Uint8Array(0))).toEqual([
      { channel: Channel.Control, flags: END, stream: 0, seq: 7, ack: null, body: new Uint8Array(0) },
    ]);
  });
});
