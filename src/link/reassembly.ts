// Joins the frames of one message (per channel and stream) under fixed bounds, so that a
// peer cannot make the phone hold more than it allows: bytes per message, bytes over the
// whole connection, open sequences at once, and the age of a sequence.

import { END, joinBytes, type Channel, type ProtocolFrame } from '@/link/frames';

export const MAX_REASSEMBLED = 8388608;
export const MAX_CONNECTION_REASSEMBLY = 16777216;
export const MAX_CONCURRENT_SEQUENCES = 256;
export const SEQUENCE_DEADLINE_MS = 10000;

/** A reassembly bound was broken; the connection cannot go on. */
export class ReassemblyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReassemblyError';
  }
}

/** A complete message: the first frame's ack and every body joined. */
export interface AssembledMessage {
  channel: Channel;
  stream: number;
  ack: number | null;
  body: Uint8Array;
}

interface Sequence {
  started: number;
  parts: Uint8Array[];
  size: number;
  ack: number | null;
  lastSeq: number;
}

/** Key of a channel and stream pair (channels are below 8, streams 32-bit). */
function keyOf(channel: number, stream: number): number {
  return channel * 0x100000000 + stream;
}

export class Reassembler {
  private partial = new Map<number, Sequence>();
  private held = 0;

  /** Bytes held in open sequences over the whole connection. */
  get pending(): number {
    return this.held;
  }

  /** Open sequences right now. */
  get open(): number {
    return this.partial.size;
  }

  /** Takes one frame; returns the message it completed, or null when none is complete yet. */
  push(frame: ProtocolFrame, now: number = Date.now()): AssembledMessage | null {
    const { channel, stream, body } = frame;
    const ends = (frame.flags & END) !== 0;
    if (ends && body.length === 0 && frame.ack !== null) {
      return { channel, stream, ack: frame.ack, body };
    }
    const key = keyOf(channel, stream);
    const seq = this.partial.get(key);
    if (!seq) {
      if (ends) return { channel, stream, ack: frame.ack, body };
      if (this.partial.size >= MAX_CONCURRENT_SEQUENCES) {
        throw new ReassemblyError('too many open sequences');
      }
      this.grow(stream, body.length);
      this.partial.set(key, { started: now, parts: [body], size: body.length, ack: frame.ack, lastSeq: frame.seq });
      return null;
    }
    if (now - seq.started >= SEQUENCE_DEADLINE_MS) throw new ReassemblyError(`stream ${stream} expired`);
    if (frame.ack !== null) throw new ReassemblyError(`stream ${stream} ack on a continuation`);
    if (frame.seq !== ((seq.lastSeq + 1) >>> 0)) throw new ReassemblyError(`stream ${stream} sequence gap`);
    if (seq.size + body.length > MAX_REASSEMBLED) throw new ReassemblyError(`stream ${stream} too large`);
    this.grow(stream, body.length);
    seq.parts.push(body);
    seq.size += body.length;
    seq.lastSeq = frame.seq;
    if (!ends) return null;
    this.partial.delete(key);
    this.held -= seq.size;
    return { channel, stream, ack: seq.ack, body: joinBytes(seq.parts) };
  }

  private grow(stream: number, n: number): void {
    if (this.held + n > MAX_CONNECTION_REASSEMBLY) {
      throw new ReassemblyError(`stream ${stream} over the connection bound`);
    }
    this.held += n;
  }
}
