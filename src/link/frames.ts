// The frame codec of the protocol spoken with the tool over a session stream. A byte
// stream in either direction is a run of frames, each a fixed 19-byte header followed by
// its body (the layout is written down in docs/wire.md, "Frames"):
//
//   0  u8      version (1)
//   1  u8      channel
//   2  u8      flags: END 0x01, ACK 0x02, HAS_ACK 0x80 (the ack field is meaningful)
//   3  u32 LE  stream
//   7  u32 LE  seq
//  11  u32 LE  ack (0 when HAS_ACK is clear)
//  15  u32 LE  body length
//  19  body
//
// The decoder refuses a declared body length over MAX_BODY_BYTES as soon as the header is
// in, before it keeps a single body byte, so a damaged length cannot make it hold more
// than one frame's worth of bytes.

import { concat } from './bytes';

export const FRAME_VERSION = 1;
export const FRAME_HEADER_BYTES = 19;
/** Most body bytes one frame may declare; a larger length means a damaged stream. */
export const MAX_BODY_BYTES = 65536;
/** Most bytes one frame takes on the wire. */
export const MAX_FRAME_BYTES = FRAME_HEADER_BYTES + MAX_BODY_BYTES;
/** Most body bytes `chunk` puts in one frame (a frame then fits one 65000-byte data record). */
export const CHUNK_BYTES = 61440;

/** The five channels of the protocol. */
export enum Channel {
  Handshake = 0,
  Control = 1,
  Event = 2,
  Terminal = 3,
  Blob = 4,
}

const CHANNEL_NAMES = ['Handshake', 'Control', 'Event', 'Terminal', 'Blob'] as const;

/** The last frame of a message. */
export const END = 0x01;
/** The frame carries an acknowledgement. */
export const ACK = 0x02;
/** On the wire only: the ack field holds a number (a null ack has it clear). */
const HAS_ACK = 0x80;
const KNOWN_FLAGS = END | ACK;

const U32_MAX = 0xffffffff;

/** One frame of the protocol. */
export interface ProtocolFrame {
  channel: Channel;
  /** A bit set of `END` and `ACK`. */
  flags: number;
  stream: number;
  seq: number;
  ack: number | null;
  body: Uint8Array;
}

/** The byte stream of frames is damaged: what came cannot be a frame of this protocol. */
export class FrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameError';
  }
}

/** The name of a channel value, for messages. */
export function channelName(channel: number): string {
  return CHANNEL_NAMES[channel] ?? `channel ${channel}`;
}

function isChannel(v: number): v is Channel {
  return Number.isInteger(v) && v >= 0 && v < CHANNEL_NAMES.length;
}

function checkU32(what: string, v: number): void {
  if (!Number.isInteger(v) || v < 0 || v > U32_MAX) {
    throw new RangeError(`frame ${what} ${v} is not an unsigned 32-bit number`);
  }
}

/** The bytes of one frame. */
export function encodeFrame(frame: ProtocolFrame): Uint8Array {
  if (!isChannel(frame.channel)) throw new RangeError(`frame channel ${frame.channel} is unknown`);
  if ((frame.flags & ~KNOWN_FLAGS) !== 0 || !Number.isInteger(frame.flags)) {
    throw new RangeError(`frame flags ${frame.flags} are unknown`);
  }
  checkU32('stream', frame.stream);
  checkU32('seq', frame.seq);
  if (frame.ack !== null) checkU32('ack', frame.ack);
  const size = frame.body.length;
  if (size > MAX_BODY_BYTES) {
    throw new RangeError(`frame body of ${size} bytes is over the ${MAX_BODY_BYTES}-byte limit`);
  }
  const out = new Uint8Array(FRAME_HEADER_BYTES + size);
  const view = new DataView(out.buffer);
  out[0] = FRAME_VERSION;
  out[1] = frame.channel;
  out[2] = frame.flags | (frame.ack === null ? 0 : HAS_ACK);
  view.setUint32(3, frame.stream, true);
  view.setUint32(7, frame.seq, true);
  view.setUint32(11, frame.ack ?? 0, true);
  view.setUint32(15, size, true);
  out.set(frame.body, FRAME_HEADER_BYTES);
  return out;
}

/** The frames that carry `body` in order, numbered from `seq`; `END` on the last only. */
export function chunk(channel: Channel, stream: number, seq: number, body: Uint8Array): ProtocolFrame[] {
  const frames: ProtocolFrame[] = [];
  let at = 0;
  let n = seq >>> 0;
  do {
    const end = Math.min(at + CHUNK_BYTES, body.length);
    frames.push({
      channel,
      flags: end === body.length ? END : 0,
      stream,
      seq: n,
      ack: null,
      body: body.subarray(at, end),
    });
    at = end;
    n = (n + 1) >>> 0;
  } while (at < body.length);
  return frames;
}

export { concat };

/** Joins a list of byte arrays into one (any number of them); a single one is given back as it is. */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1 && parts[0]) return parts[0];
  return concat(...parts);
}

interface Header {
  channel: Channel;
  flags: number;
  stream: number;
  seq: number;
  ack: number | null;
  size: number;
}

/** Reads and checks a header at `at`; the bytes there are known to be whole. */
function readHeader(bytes: Uint8Array, at: number): Header {
  const version = bytes[at] ?? 0;
  if (version !== FRAME_VERSION) throw new FrameError(`damaged frame: unknown version ${version}`);
  const channel = bytes[at + 1] ?? 0;
  if (!isChannel(channel)) throw new FrameError(`damaged frame: unknown channel ${channel}`);
  const raw = bytes[at + 2] ?? 0;
  if ((raw & ~(KNOWN_FLAGS | HAS_ACK)) !== 0) {
    throw new FrameError(`damaged frame: unknown flags 0x${raw.toString(16)}`);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset + at, FRAME_HEADER_BYTES);
  const size = view.getUint32(15, true);
  if (size > MAX_BODY_BYTES) {
    throw new FrameError(`damaged frame: a body of ${size} bytes is over the ${MAX_BODY_BYTES}-byte limit`);
  }
  const ackField = view.getUint32(11, true);
  if ((raw & HAS_ACK) === 0 && ackField !== 0) {
    throw new FrameError('damaged frame: an acknowledgement without its flag');
  }
  return {
    channel,
    flags: raw & KNOWN_FLAGS,
    stream: view.getUint32(3, true),
    seq: view.getUint32(7, true),
    ack: (raw & HAS_ACK) === 0 ? null : ackField,
    size,
  };
}

function frameOf(h: Header, body: Uint8Array): ProtocolFrame {
  return { channel: h.channel, flags: h.flags, stream: h.stream, seq: h.seq, ack: h.ack, body };
}

/**
 * Turns a byte stream, fed in pieces of any size, back into frames. It holds at most one
 * unfinished frame (never more than `MAX_FRAME_BYTES`). Once the stream proved damaged,
 * every further `push` fails with the same `FrameError`.
 */
export class FrameDecoder {
  private held = new Uint8Array(FRAME_HEADER_BYTES);
  private have = 0;
  private header: Header | null = null;
  private failed: FrameError | null = null;

  /** Bytes held for the frame that is not complete yet. */
  get buffered(): number {
    return this.have;
  }

  /** Takes the next bytes of the stream; returns the frames they completed, in order. */
  push(bytes: Uint8Array): ProtocolFrame[] {
    if (this.failed) throw this.failed;
    try {
      return this.take(bytes);
    } catch (e) {
      this.failed = e instanceof FrameError ? e : new FrameError(`damaged frame: ${String(e)}`);
      this.have = 0;
      this.header = null;
      throw this.failed;
    }
  }

  private take(bytes: Uint8Array): ProtocolFrame[] {
    const out: ProtocolFrame[] = [];
    let at = 0;
    if (this.have > 0) {
      at = this.finishHeld(bytes, out);
      if (this.have > 0) return out;
    }
    // Whole frames straight out of the input.
    while (bytes.length - at >= FRAME_HEADER_BYTES) {
      const h = readHeader(bytes, at);
      const end = at + FRAME_HEADER_BYTES + h.size;
      if (end > bytes.length) break;
      out.push(frameOf(h, bytes.slice(at + FRAME_HEADER_BYTES, end)));
      at = end;
    }
    if (at < bytes.length) this.keep(bytes.subarray(at));
    return out;
  }

  /** Completes the held frame from the start of `bytes`; returns how much it used. */
  private finishHeld(bytes: Uint8Array, out: ProtocolFrame[]): number {
    let at = 0;
    if (!this.header) {
      const need = FRAME_HEADER_BYTES - this.have;
      const n = Math.min(need, bytes.length);
      this.held.set(bytes.subarray(0, n), this.have);
      this.have += n;
      at = n;
      if (this.have < FRAME_HEADER_BYTES) return at;
      this.openBody(readHeader(this.held, 0));
    }
    const h = this.header;
    if (!h) return at;
    const total = FRAME_HEADER_BYTES + h.size;
    const n = Math.min(total - this.have, bytes.length - at);
    this.held.set(bytes.subarray(at, at + n), this.have);
    this.have += n;
    at += n;
    if (this.have === total) {
      // The body goes out as a view of the held buffer, which is then given up.
      out.push(frameOf(h, this.held.subarray(FRAME_HEADER_BYTES, total)));
      this.reset();
    }
    return at;
  }

  /** Keeps the tail of an input: less than one whole frame. */
  private keep(tail: Uint8Array): void {
    if (tail.length < FRAME_HEADER_BYTES) {
      this.held.set(tail, 0);
      this.have = tail.length;
      return;
    }
    // The header is whole: check it before keeping any of the body.
    this.openBody(readHeader(tail, 0));
    this.held.set(tail, 0);
    this.have = tail.length;
  }

  private openBody(h: Header): void {
    this.header = h;
    const total = FRAME_HEADER_BYTES + h.size;
    if (this.held.length < total) {
      const bigger = new Uint8Array(total);
      bigger.set(this.held.subarray(0, this.have));
      this.held = bigger;
    }
  }

  private reset(): void {
    this.have = 0;
    this.header = null;
    this.held = new Uint8Array(FRAME_HEADER_BYTES);
  }
}
