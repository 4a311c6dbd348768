// A bare scripted phone for the tool's tests: it opens a session stream through the hub,
// writes and reads frames with the codec, joins multi-frame messages, and waits for what
// the tool sends. It knows nothing of the app's client.

import { ACK, Channel, END, FrameDecoder, chunk, encodeFrame, type ProtocolFrame } from '../../src/link/frames';
import { dial, type DeviceStream } from '../device';
import type { Sim } from '../index';
import { RecordKind } from '../wire';
import { CODECS, CODEC_GENERATION } from './peer';

const WAIT_MS = 3_000;
const RECORD_WAIT_MS = 60_000;

export interface Received {
  channel: Channel;
  stream: number;
  flags: number;
  body: Uint8Array;
  /** The body as JSON, when it reads as JSON. */
  json?: Record<string, unknown>;
}

type Wanted = (m: Received) => boolean;

const utf8 = new TextEncoder();

export function helloRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    render_window: 2,
    row_deltas: true,
    quiet_rows: true,
    codec_generation_min: CODEC_GENERATION,
    codec_generation_max: CODEC_GENERATION,
    client_id: 'phone-test',
    client_name: 'tavo-mobile',
    client_version: '0.1.0',
    codecs: Object.fromEntries(Object.entries(CODECS).map(([k, v]) => [k, [v]])),
    ...extra,
  };
}

export class Phone {
  /** Every message received, in order. */
  readonly got: Received[] = [];
  /** Blob frames received, each as it came. */
  readonly blobs: Received[] = [];
  private readonly decoder = new FrameDecoder();
  private readonly seqs = new Map<number, number>();
  private readonly parts = new Map<number, Uint8Array[]>();
  private waiters: { wanted: Wanted; resolve(m: Received): void }[] = [];
  private nextId = 1;
  private done = false;

  private constructor(readonly stream: DeviceStream) {
    void this.read();
  }

  /** Opens a stream to the session and sends the stream hello. */
  static async open(sim: Sim, session = 'default'): Promise<Phone> {
    const stream = await dial(sim.hubUrl, { machine: sim.computer.key });
    const reply = await stream.hello({ v: 1, device_name: 'test phone', open: session });
    if (reply.error !== undefined) throw new Error(String(reply.error));
    return new Phone(stream);
  }

  /** Opens a stream and gets welcomed; gives the phone and the welcome. */
  static async welcomed(sim: Sim, extra: Record<string, unknown> = {}, session = 'default'): Promise<{ phone: Phone; welcome: Record<string, unknown> }> {
    const phone = await Phone.open(sim, session);
    const welcome = await phone.hello(extra);
    return { phone, welcome };
  }

  private async read(): Promise<void> {
    let ended = false;
    void this.stream.ended.then(() => {
      ended = true;
    });
    while (!ended && !this.done) {
      const record = await this.stream.next(RECORD_WAIT_MS);
      if (!record) continue;
      if (record.kind === RecordKind.CLOSE) break;
      if (record.kind !== RecordKind.DATA) continue;
      for (const frame of this.decoder.push(record.body)) this.take(frame);
    }
  }

  private take(frame: ProtocolFrame): void {
    if (frame.channel === Channel.Blob) {
      this.deliver({ channel: frame.channel, stream: frame.stream, flags: frame.flags, body: frame.body }, this.blobs);
      return;
    }
    const key = frame.channel * 0x1_0000_0000 + frame.stream;
    const held = [...(this.parts.get(key) ?? []), frame.body];
    if ((frame.flags & END) === 0) {
      this.parts.set(key, held);
      return;
    }
    this.parts.delete(key);
    const body = new Uint8Array(held.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of held) {
      body.set(p, at);
      at += p.length;
    }
    const m: Received = { channel: frame.channel, stream: frame.stream, flags: frame.flags, body };
    try {
      m.json = JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;
    } catch {
      // Not JSON; the raw body stays.
    }
    this.deliver(m, this.got);
  }

  private deliver(m: Received, list: Received[]): void {
    list.push(m);
    const waiter = this.waiters.find((w) => w.wanted(m));
    if (waiter) {
      this.waiters = this.waiters.filter((w) => w !== waiter);
      waiter.resolve(m);
    }
  }

  /** The first message, received already or still to come, that passes the test. */
  next(wanted: Wanted, ms = WAIT_MS, from = 0): Promise<Received> {
    const held = [...this.got.slice(from), ...this.blobs].find(wanted);
    if (held) return Promise.resolve(held);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== done);
        reject(new Error(`nothing wanted came within ${ms} ms`));
      }, ms);
      const done = (m: Received): void => {
        clearTimeout(timer);
        resolve(m);
      };
      this.waiters.push({ wanted, resolve: done });
    });
  }

  /** Waits for a message that should not come; resolves true when none came in time. */
  async none(wanted: Wanted, ms = 300): Promise<boolean> {
    try {
      await this.next(wanted, ms, this.got.length);
      return false;
    } catch {
      return true;
    }
  }

  /** Sends a message, cut into frames and numbered per channel and stream. */
  send(channel: Channel, stream: number, body: Uint8Array | Record<string, unknown>): void {
    const bytes = body instanceof Uint8Array ? body : utf8.encode(JSON.stringify(body));
    const key = channel * 0x1_0000_0000 + stream;
    const seq = this.seqs.get(key) ?? 0;
    const frames = chunk(channel, stream, seq, bytes);
    this.seqs.set(key, (seq + frames.length) >>> 0);
    for (const f of frames) this.raw(encodeFrame(f));
  }

  /** Sends bytes as one DATA record. */
  raw(bytes: Uint8Array): void {
    this.stream.send(RecordKind.DATA, bytes);
  }

  frame(frame: ProtocolFrame): void {
    this.raw(encodeFrame(frame));
  }

  async hello(extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    this.send(Channel.Handshake, 0, helloRecord(extra));
    const m = await this.next((r) => r.channel === Channel.Handshake);
    return m.json ?? {};
  }

  /** Sends a request and resolves with the answer that carries its id. */
  async request(op: string, fields: Record<string, unknown> = {}, ms = WAIT_MS): Promise<Record<string, unknown>> {
    const id = `m-test-${this.nextId++}`;
    this.send(Channel.Control, 0, { op, ...fields, id });
    const m = await this.next((r) => r.channel === Channel.Control && r.json?.id === id, ms);
    return m.json ?? {};
  }

  /** Sends a request and gives its id without waiting. */
  ask(op: string, fields: Record<string, unknown> = {}): string {
    const id = `m-test-${this.nextId++}`;
    this.send(Channel.Control, 0, { op, ...fields, id });
    return id;
  }

  /** The phone's acknowledgement of `count` Terminal messages. */
  ack(count: number): void {
    this.frame({ channel: Channel.Terminal, flags: END | ACK, stream: 1, seq: 0, ack: count, body: new Uint8Array(0) });
  }

  /** Screens and notices received for a terminal, in order. */
  screens(terminal: number): Received[] {
    return this.got.filter((m) => m.channel === Channel.Terminal && m.stream === terminal);
  }

  close(): void {
    this.done = true;
    this.stream.close();
  }
}
