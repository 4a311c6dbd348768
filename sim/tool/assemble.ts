// Joins the frames the phone sends into whole messages, per channel and stream, under the
// same bounds the phone holds the tool to: bytes per message, bytes held over the whole
// connection, open sequences at once, and the age of a sequence.

import { END, joinBytes, type Channel, type ProtocolFrame } from '../../src/link/frames';

export const MAX_MESSAGE_BYTES = 8_388_608;
export const MAX_HELD_BYTES = 16_777_216;
export const MAX_OPEN_SEQUENCES = 256;
export const SEQUENCE_DEADLINE_MS = 10_000;

/** The phone broke a reassembly bound; the connection cannot go on. */
export class AssemblyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssemblyError';
  }
}

export interface Message {
  channel: Channel;
  stream: number;
  /** The first frame's ack. */
  ack: number | null;
  body: Uint8Array;
}

interface Open {
  started: number;
  parts: Uint8Array[];
  size: number;
  ack: number | null;
  lastSeq: number;
}

function keyOf(channel: number, stream: number): number {
  return channel * 0x1_0000_0000 + stream;
}

export class Assembler {
  private held = 0;
  private open = new Map<number, Open>();

  /** Bytes held in open sequences. */
  get pending(): number {
    return this.held;
  }

  /** Takes one frame; gives the message it completed, if any. */
  push(frame: ProtocolFrame, now: number): Message | null {
    const { channel, stream, body, ack } = frame;
    const ends = (frame.flags & END) !== 0;
    // A bare acknowledgement stands alone, whatever sequence is open on its stream.
    if (ends && body.length === 0 && ack !== null) return { channel, stream, ack, body };
    const key = keyOf(channel, stream);
    const seq = this.open.get(key);
    if (!seq) {
      if (ends) return { channel, stream, ack, body };
      if (this.open.size >= MAX_OPEN_SEQUENCES) throw new AssemblyError('too many open sequences');
      this.grow(stream, body.length);
      this.open.set(key, { started: now, parts: [body], size: body.length, ack, lastSeq: frame.seq });
      return null;
    }
    if (now - seq.started >= SEQUENCE_DEADLINE_MS) throw new AssemblyError(`stream ${stream} expired`);
    if (ack !== null) throw new AssemblyError(`stream ${stream} ack on a continuation`);
    if (frame.seq !== ((seq.lastSeq + 1) >>> 0)) throw new AssemblyError(`stream ${stream} sequence gap`);
    if (seq.size + body.length > MAX_MESSAGE_BYTES) throw new AssemblyError(`stream ${stream} too large`);
    this.grow(stream, body.length);
    seq.parts.push(body);
    seq.size += body.length;
    seq.lastSeq = frame.seq;
    if (!ends) return null;
    this.open.delete(key);
    this.held -= seq.size;
    return { channel, stream, ack: seq.ack, body: joinBytes(seq.parts) };
  }

  private grow(stream: number, n: number): void {
    if (this.held + n > MAX_HELD_BYTES) throw new AssemblyError(`stream ${stream} over the connection bound`);
    this.held += n;
  }
}
