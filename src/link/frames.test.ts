/*
 * Exercises the frame codec at both ends: the exact header bytes and refusals of `encodeFrame`,
 * the reassembly done by `FrameDecoder`, and the numbering done by `chunk`. Round trips encode
 * frames, join the bytes, cut them into pieces, feed those to one decoder in order, and compare
 * the `view` of what comes out with the `view` of what went in. Fixed tables pin the edges of the
 * layout, while fast-check generates frame lists, cut points and damaged bytes. Encoding mistakes
 * surface as `RangeError`, damaged input as `FrameError`.
 */
import * as fc from 'fast-check';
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

const CHANNELS = [Channel.Handshake, Channel.Control, Channel.Event, Channel.Terminal, Channel.Blob];
const u32 = fc.integer({ min: 0, max: 0xffffffff });

/** Any frame: mostly small bodies, sometimes the sizes at the edges of the layout. */
const frameArb: fc.Arbitrary<ProtocolFrame> = fc.record({
  channel: fc.constantFrom(...CHANNELS),
  flags: fc.integer({ min: 0, max: 3 }),
  stream: fc.oneof(u32, fc.constant(0xffffffff)),
  seq: u32,
  ack: fc.oneof(fc.constant(null), fc.constant(0), u32),
  body: fc.oneof(
    { weight: 7, arbitrary: fc.uint8Array({ maxLength: 300 }) },
    { weight: 1, arbitrary: fc.constantFrom(0, 1, 2, 19, 100, CHUNK_BYTES, MAX_BODY_BYTES).map((n) => new Uint8Array(n).fill(n & 0xff)) },
  ),
});

/** Cut points for a byte string: piece lengths, some empty, some longer than a frame. */
const cutsArb = fc.array(fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 40 }), fc.integer({ min: 1, max: 70000 })), {
  minLength: 1,
  maxLength: 64,
});

/** Cuts bytes into pieces of the given lengths, repeating them until every byte is used. */
function cut(bytes: Uint8Array, lengths: number[]): Uint8Array[] {
  // Empty pieces are kept, but a list of nothing but empty pieces would never move on.
  const steps = lengths.some((l) => l > 0) ? lengths : [...lengths, 1];
  const pieces: Uint8Array[] = [];
  // `subarray` clamps at the end of the array, so the last piece may be shorter than its length
  // asks. Five bytes cut by [0, 3] give pieces of 0, 3, 0 and 2 bytes, and `at` ends at 6.
  for (let i = 0, at = 0; at < bytes.length; i++) {
    // `??` keeps a length of 0, which `||` would turn into 1 and so lose the empty pieces.
    const n = steps[i % steps.length] ?? 1;
    pieces.push(bytes.subarray(at, at + n));
    at += n;
  }
  return pieces;
}

/** A frame in a form that compares quickly. */
function view(f: ProtocolFrame): unknown[] {
  // As base64 a body is one string to compare, rather than up to 65536 separate elements.
  return [f.channel, f.flags, f.stream, f.seq, f.ack, Buffer.from(f.body).toString('base64')];
}

/**
 * One decoder takes all the pieces, since a frame may span several of them. It is returned too, so
 * that callers can check that nothing stayed buffered.
 */
function decodeAll(pieces: Uint8Array[]): { frames: ProtocolFrame[]; decoder: FrameDecoder } {
  const decoder = new FrameDecoder();
  const frames: ProtocolFrame[] = [];
  for (const p of pieces) frames.push(...decoder.push(p));
  return { frames, decoder };
}

const body = (...b: number[]) => new Uint8Array(b);

describe('frame layout', () => {
  test('one frame is the header written in the documented order, then the body', () => {
    // END | ACK is 3, and the non-null ack adds 0x80, giving 0x83. The ack 5 sits at byte 11, and
    // the empty body leaves just the 19 header bytes.
    const bytes = encodeFrame({ channel: Channel.Terminal, flags: END | ACK, stream: 1, seq: 0, ack: 5, body: body() });
    expect(Array.from(bytes)).toEqual([1, 3, 0x83, 1, 0, 0, 0, 0, 0, 0, 0, 5, 0, 0, 0, 0, 0, 0, 0]);
    // 258 is 0x0102, so little-endian order writes 2 then 1 at byte 7. A null ack leaves 0x80
    // clear and its four bytes zero.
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
    // `change` is spread last so that it overrides one field of an otherwise valid frame; the
    // refusal can then come from that field alone.
    const frame: ProtocolFrame = { channel: Channel.Control, flags: END, stream: 0, seq: 0, ack: null, body: body(), ...change };
    expect(() => encodeFrame(frame)).toThrow(RangeError);
  });
});

describe('FrameDecoder', () => {
  // Covers empty and full-size bodies, the largest stream, seq and ack, and an ack of 0, which
  // must come back as 0 and not as null.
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
    // Single bytes force each frame through the decoder's held buffer, whereas the whole stream
    // above is read straight from the input. A frame without a body completes on its nineteenth
    // byte.
    for (let i = 0; i < stream.length; i++) single.push(stream.subarray(i, i + 1));
    const byByte = decodeAll(single);
    expect(byByte.frames.map(view)).toEqual(want);
    expect(byByte.decoder.buffered).toBe(0);
    // The slice from 4 holds the fifth frame alone.
    const pairs = [0, 2, 4].map((i) => concat(...table.slice(i, i + 2).map(encodeFrame)));
    expect(decodeAll(pairs).frames.map(view)).toEqual(want);
  });

  test('any list of frames, encoded and cut into arbitrary pieces, decodes to the same frames', () => {
    fc.assert(
      fc.property(fc.array(frameArb, { maxLength: 12 }), cutsArb, (frames, lengths) => {
        const { frames: back, decoder } = decodeAll(cut(concat(...frames.map(encodeFrame)), lengths));
        expect(back.map(view)).toEqual(frames.map(view));
        expect(decoder.buffered).toBe(0);
      }),
      { numRuns: 200 },
    );
  });

  test('a declared length over the limit is refused as soon as the header is in', () => {
    const header = encodeFrame({ channel: Channel.Blob, flags: END, stream: 1, seq: 0, ack: null, body: body() });
    // `encodeFrame` would refuse this length, so a valid header is made first and its length
    // field, at byte 15, is overwritten.
    new DataView(header.buffer).setUint32(15, 0xffffffff, true);
    const decoder = new FrameDecoder();
    // With 18 bytes the header is one short, so nothing is checked yet; the next byte triggers the
    // refusal.
    expect(decoder.push(header.subarray(0, FRAME_HEADER_BYTES - 1))).toEqual([]);
    expect(() => decoder.push(header.subarray(FRAME_HEADER_BYTES - 1))).toThrow(
      'damaged frame: a body of 4294967295 bytes is over the 65536-byte limit',
    );
    // Failing drops the 18 bytes held before.
    expect(decoder.buffered).toBe(0);
    // Also when the header arrives together with what claims to be its body.
    const withBody = concat(header, new Uint8Array(1000));
    // Here the header is read directly from the input, not from the held buffer.
    expect(() => new FrameDecoder().push(withBody)).toThrow(FrameError);
  });

  // Each row gives a byte offset, the value put there and the expected message. Byte 11 is the
  // lowest ack byte, set to 9 while the null ack left its flag clear.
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
    // Even a valid frame gets the first error again, because the decoder stores its failure and
    // rethrows it.
    expect(() => decoder.push(good)).toThrow(words);
  });

  test('random and damaged bytes fail with a FrameError or wait for more, holding at most one frame', () => {
    // A good stream with a few bytes changed keeps its headers plausible more often than noise does.
    const damaged = fc
      .tuple(fc.array(frameArb, { minLength: 1, maxLength: 5 }), fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }))
      .map(([frames, changes]) => {
        const bytes = concat(...frames.map(encodeFrame));
        // The remainder brings any offset into range; at least one frame is generated, so the
        // length is never zero.
        for (const [at, value] of changes) bytes[at % bytes.length] = value;
        return bytes;
      });
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 5000 }), damaged), cutsArb, (bytes, lengths) => {
        const decoder = new FrameDecoder();
        try {
          for (const piece of cut(bytes, lengths)) {
            decoder.push(piece);
            // The bound is strict because a frame that reaches its full size is handed out and the
            // buffer reset.
            expect(decoder.buffered).toBeLessThan(MAX_FRAME_BYTES);
          }
        } catch (e) {
          // A failed `buffered` expectation also lands here and, not being a `FrameError`, still
          // fails the property.
          expect(e).toBeInstanceOf(FrameError);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('chunk', () => {
  test('numbers the frames from seq, wrapping at 2^32, with END on the last only', () => {
    // 122881 bytes fill two frames of 61440 and leave one byte for a third.
    const data = new Uint8Array(2 * CHUNK_BYTES + 1).map((_, i) => i & 0xff);
    const frames = chunk(Channel.Terminal, 4, 0xfffffffe, data);
    expect(frames.map((f) => [f.seq, f.flags, f.body.length, f.ack, f.stream])).toEqual([
      [0xfffffffe, 0, CHUNK_BYTES, null, 4],
      [0xffffffff, 0, CHUNK_BYTES, null, 4],
      [0, END, 1, null, 4],
    ]);
    expect(Buffer.from(concat(...frames.map((f) => f.body))).equals(data)).toBe(true);
  });

  // `chunk` tests its loop condition after the first pass, so even an empty body yields a frame to
  // carry END.
  test('an empty body is one empty frame that ends the message', () => {
    expect(chunk(Channel.Control, 0, 7, new Uint8Array(0))).toEqual([
      { channel: Channel.Control, flags: END, stream: 0, seq: 7, ack: null, body: new Uint8Array(0) },
    ]);
  });
});
