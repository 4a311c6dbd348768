/*
 * Checks how frames of a stream are joined into one message and when the assembler gives up. The
 * helpers build frames and fill a stream up to a size; the tests push them with an explicit time
 * as the second argument, so the deadline is tested without waiting. A push gives null while a
 * message is incomplete and the joined message at its END frame. Broken order, lateness and excess
 * size throw.
 */
import { Channel, END, type ProtocolFrame } from '../../src/link/frames';
import { Assembler, AssemblyError, MAX_MESSAGE_BYTES, SEQUENCE_DEADLINE_MS } from './assemble';

const PIECE = new Uint8Array(65_536);

/**
 * The default body is the low byte of `seq`, so a joined body shows the order of its frames:
 * 0xffffffff then 0 gives [0xff, 0].
 */
function frame(stream: number, seq: number, flags = 0, body: Uint8Array = new Uint8Array([seq & 0xff]), ack: number | null = null): ProtocolFrame {
  return { channel: Channel.Control, flags, stream, seq, ack, body };
}

/** Opens a sequence on `stream` holding `pieces` full frames; gives the next seq. */
function fill(a: Assembler, stream: number, pieces: number): number {
  for (let i = 0; i < pieces; i++) a.push(frame(stream, i, 0, PIECE), 0);
  return pieces;
}

test('joins a message from its frames, numbered across 2^32, and lets a bare acknowledgement through', () => {
  const a = new Assembler();
  expect(a.push(frame(1, 0xffff_ffff), 0)).toBeNull();
  // This empty frame passes through while stream 1 is mid-message and doesn't use up a number: the
  // next frame still carries seq 0.
  expect(a.push({ channel: Channel.Control, flags: END, stream: 1, seq: 0, ack: 4, body: new Uint8Array(0) }, 0)).toMatchObject({ ack: 4 });
  expect(a.push(frame(1, 0, END), 0)).toEqual({ channel: Channel.Control, stream: 1, ack: null, body: new Uint8Array([0xff, 0]) });
  expect(a.pending).toBe(0);
});

test.each([
  ['a sequence gap', (a: Assembler) => a.push(frame(1, 5), 0), 'stream 1 sequence gap'],
  ['an ack on a continuation', (a: Assembler) => a.push(frame(1, 1, END, new Uint8Array([1]), 3), 0), 'stream 1 ack on a continuation'],
  ['a continuation after the deadline', (a: Assembler) => a.push(frame(1, 1, END), SEQUENCE_DEADLINE_MS), 'stream 1 expired'],
  ['one sequence too many', (a: Assembler) => {
    // Stream 1 is already open, so stream 257 would make 257 open sequences.
    for (let s = 2; s <= 257; s++) a.push(frame(s, 0), 0);
  }, 'too many open sequences'],
])('fails on %s', (_what, step, message) => {
  const a = new Assembler();
  // Stream 1 now expects seq 1 and was opened at time 0. The deadline case pushes at exactly the
  // limit, which already counts as expired.
  a.push(frame(1, 0), 0);
  expect(() => step(a)).toThrow(new AssemblyError(message));
});

test('bounds one message and what all open sequences hold', () => {
  const a = new Assembler();
  const next = fill(a, 1, MAX_MESSAGE_BYTES / PIECE.length);
  // The pieces fill the message to its bound, so a single further byte is refused.
  expect(() => a.push(frame(1, next), 0)).toThrow('stream 1 too large');
  const b = new Assembler();
  fill(b, 1, MAX_MESSAGE_BYTES / PIECE.length);
  fill(b, 2, MAX_MESSAGE_BYTES / PIECE.length);
  // Two streams at the full message size fit together; one byte on a third goes over the shared
  // bound.
  expect(() => b.push(frame(3, 0), 0)).toThrow('stream 3 over the connection bound');
});
