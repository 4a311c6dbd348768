/*
 * Drives a `Reassembler` with frames and explicit times, so deadlines are tested without waiting.
 * `push` gives null while a message is incomplete and the joined message once a frame with `END`
 * arrives; a frame that breaks a rule throws. Sequences are kept apart by channel and stream,
 * while the byte total in `pending` and the count in `open` span the whole instance. Most cases
 * therefore open a sequence at time 0 and then push the one frame under test.
 */
import { Channel, END, chunk, type ProtocolFrame } from '@/link/frames';
import {
  MAX_CONCURRENT_SEQUENCES,
  MAX_CONNECTION_REASSEMBLY,
  MAX_REASSEMBLED,
  Reassembler,
  ReassemblyError,
  SEQUENCE_DEADLINE_MS,
} from '@/link/reassembly';

/**
 * The defaults open a sequence: number 0, no `END`, one byte of body. A test overrides just what
 * it is about.
 */
function frame(over: Partial<ProtocolFrame>): ProtocolFrame {
  return { channel: Channel.Terminal, flags: 0, stream: 3, seq: 0, ack: null, body: new Uint8Array([1]), ...over };
}

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

describe('Reassembler', () => {
  test('joins the frames of chunked messages per channel and stream, keeping the first ack', () => {
    const r = new Reassembler();
    // The changing values make lost or swapped pieces visible, which a constant fill would hide.
    const data = new Uint8Array(150000).map((_, i) => i % 251);
    const [first, ...rest] = chunk(Channel.Control, 0, 5, data);
    expect(first).toBeDefined();
    // Stream 0 again but on another channel, interleaved with the first message, so mixing up the
    // two would spoil both bodies.
    const other = chunk(Channel.Event, 0, 0, bytes(70000, 9));
    expect(r.push({ ...first!, ack: 12 }, 0)).toBeNull();
    expect(r.push(other[0]!, 0)).toBeNull();
    expect(r.pending).toBe(first!.body.length + other[0]!.body.length);
    expect(r.push(rest[0]!, 1)).toBeNull();
    const done = r.push(rest[1]!, 2);
    // The body is reduced to one flag, leaving `toEqual` to compare the small fields; `done &&`
    // lets a null result fail the comparison instead of throwing.
    expect(done && { ...done, body: Buffer.from(done.body).equals(data) }).toEqual({
      channel: Channel.Control,
      stream: 0,
      ack: 12,
      body: true,
    });
    expect(r.open).toBe(1);
    expect(r.push(other[1]!, 3)?.body.length).toBe(70000);
    expect(r.pending).toBe(0);
  });

  test('a frame with END is whole by itself, and a bare acknowledgement passes an open sequence', () => {
    const r = new Reassembler();
    expect(r.push(frame({ flags: END, ack: 4, body: bytes(2) }), 0)).toEqual({
      channel: Channel.Terminal,
      stream: 3,
      ack: 4,
      body: bytes(2),
    });
    expect(r.push(frame({ seq: 0 }), 0)).toBeNull();
    // This frame carries number 0 again, yet is no sequence gap: with an empty body and an ack it
    // stands outside the open sequence. Number 1 then still continues it, and the two one-byte
    // bodies join to 2 bytes.
    expect(r.push(frame({ flags: END, ack: 9, body: new Uint8Array(0) }), 0)).toEqual({
      channel: Channel.Terminal,
      stream: 3,
      ack: 9,
      body: new Uint8Array(0),
    });
    expect(r.push(frame({ seq: 1, flags: END }), 0)?.body).toEqual(bytes(2));
  });

  test('a sequence may wrap its numbering at 2^32', () => {
    const r = new Reassembler();
    // The opening frame sets the starting number, which need not be 0; after 0xffffffff the next
    // expected number is 0.
    expect(r.push(frame({ seq: 0xffffffff }), 0)).toBeNull();
    expect(r.push(frame({ seq: 0, flags: END }), 0)?.body).toEqual(bytes(2));
  });

  // The third column is the time of the second push; the sequence was opened at 0. The deadline
  // itself is already too late, while one millisecond earlier still passes in the next test.
  test.each([
    ['a continuation at the deadline', frame({ seq: 1 }), SEQUENCE_DEADLINE_MS, 'stream 3 expired'],
    ['a continuation with an ack', frame({ seq: 1, ack: 2 }), 0, 'stream 3 ack on a continuation'],
    ['a skipped number', frame({ seq: 2 }), 0, 'stream 3 sequence gap'],
    ['a repeated number', frame({ seq: 0 }), 0, 'stream 3 sequence gap'],
  ])('%s fails', (_name, next, at, words) => {
    const r = new Reassembler();
    r.push(frame({ seq: 0 }), 0);
    expect(() => r.push(next, at)).toThrow(new ReassemblyError(words));
  });

  test('a continuation just before the deadline is taken; only continuations are checked for age', () => {
    const r = new Reassembler();
    r.push(frame({ seq: 0 }), 0);
    expect(r.push(frame({ seq: 1 }), SEQUENCE_DEADLINE_MS - 1)).toBeNull();
    // Another stream opened long after is not affected by the first one's age.
    expect(r.push(frame({ stream: 4 }), 50000)).toBeNull();
    expect(r.push(frame({ stream: 4, seq: 1, flags: END }), 50001)?.body.length).toBe(2);
  });

  test('one message may hold 8388608 bytes and no more', () => {
    const r = new Reassembler();
    const part = bytes(MAX_REASSEMBLED / 2);
    r.push(frame({ seq: 0, body: part }), 0);
    expect(r.push(frame({ seq: 1, flags: END, body: part }), 0)?.body.length).toBe(MAX_REASSEMBLED);
    // Stream 3 can start at 0 again because `END` closed its previous sequence. Two halves of
    // 4194304 bytes reach the limit exactly, so a single further byte breaks it.
    r.push(frame({ seq: 0, body: part }), 0);
    r.push(frame({ seq: 1, body: part }), 0);
    expect(() => r.push(frame({ seq: 2, body: bytes(1) }), 0)).toThrow(new ReassemblyError('stream 3 too large'));
  });

  test('open sequences together may hold 16777216 bytes and no more', () => {
    const r = new Reassembler();
    // A quarter is 4194304 bytes, so four streams fill the shared bound exactly. One more byte
    // leaves stream 1 far below the 8388608 allowed for one message, which shows that the shared
    // bound is what refuses it.
    const part = bytes(MAX_CONNECTION_REASSEMBLY / 4);
    for (const stream of [1, 2, 3, 4]) r.push(frame({ stream, seq: 0, body: part }), 0);
    expect(r.pending).toBe(MAX_CONNECTION_REASSEMBLY);
    expect(() => r.push(frame({ stream: 1, seq: 1, body: bytes(1) }), 0)).toThrow(
      new ReassemblyError('stream 1 over the connection bound'),
    );
    // The bound also covers a frame that would open a new sequence, not just continuations.
    expect(() => r.push(frame({ stream: 7, seq: 0, body: bytes(1) }), 0)).toThrow(
      new ReassemblyError('stream 7 over the connection bound'),
    );
  });

  test('at most 256 sequences are open at once', () => {
    const r = new Reassembler();
    // One byte per stream makes 256 bytes in all, far from the byte limits, so the count alone
    // causes the refusal.
    for (let s = 0; s < MAX_CONCURRENT_SEQUENCES; s++) r.push(frame({ stream: s }), 0);
    expect(r.open).toBe(MAX_CONCURRENT_SEQUENCES);
    expect(() => r.push(frame({ stream: 1000 }), 0)).toThrow(new ReassemblyError('too many open sequences'));
    // A closed sequence makes room again.
    r.push(frame({ stream: 0, seq: 1, flags: END }), 0);
    // Null here means the frame was accepted and its sequence is now open.
    expect(r.push(frame({ stream: 1000 }), 0)).toBeNull();
  });
});
