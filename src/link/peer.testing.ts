// A tiny scripted peer for unit tests of `MivoClient`: it plays the tool's side of an
// in-memory byte link, decoding what the client sends and writing frames back to it.

import { MivoClient, type ClientHandlers } from '@/link/client';
import { Channel, FrameDecoder, chunk, encodeFrame, type ProtocolFrame } from '@/link/frames';
import { Reassembler, type AssembledMessage } from '@/link/reassembly';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

export type Json = Record<string, unknown>;

export const WELCOME: Json = {
  codec_generation: 1,
  selected: { control: 'control.json.v1' },
  server_version: '0.21.0',
  capabilities: ['space-homes', 'quiet-rows'],
};

const open = new Set<Peer>();

/** Closes every client a test left open, so no timer outlives its test. */
export function closeAll(): void {
  for (const p of open) p.client.close();
  open.clear();
}

export class Peer {
  /** Every frame the client sent, in order. */
  readonly frames: ProtocolFrame[] = [];
  /** Every whole message the client sent, in order. */
  readonly messages: AssembledMessage[] = [];
  linkClosed = false;
  readonly client: MivoClient;
  private readonly decoder = new FrameDecoder();
  private readonly joiner = new Reassembler();
  private readonly seqs = new Map<string, number>();

  constructor(handlers: ClientHandlers = {}, window: number | undefined = 2) {
    const link = {
      send: (bytes: Uint8Array) => {
        for (const f of this.decoder.push(bytes)) {
          this.frames.push(f);
          const m = this.joiner.push(f, 0);
          if (m) this.messages.push(m);
        }
      },
      close: () => {
        this.linkClosed = true;
      },
    };
    this.client = new MivoClient(link, handlers, 'phone-test', '0.1.0', window);
    open.add(this);
  }

  /** The JSON messages the client sent on a channel. */
  json(channel: Channel): Json[] {
    return this.messages
      .filter((m) => m.channel === channel && m.body.length > 0)
      .map((m) => JSON.parse(fromUtf8.decode(m.body)) as Json);
  }

  /** The Control requests the client sent. */
  requests(): Json[] {
    return this.json(Channel.Control);
  }

  lastRequest(): Json {
    const all = this.requests();
    const last = all[all.length - 1];
    if (!last) throw new Error('no request was sent');
    return last;
  }

  /** The acknowledgement frames the client sent. */
  acks(): ProtocolFrame[] {
    return this.frames.filter((f) => f.channel === Channel.Terminal && f.body.length === 0);
  }

  /** Sends bytes to the client as they would come over the stream. */
  bytes(bytes: Uint8Array): void {
    this.client.receive(bytes);
  }

  /** Encodes one message as numbered frames. */
  encode(channel: Channel, stream: number, body: Uint8Array): Uint8Array[] {
    const key = `${channel}:${stream}`;
    const seq = this.seqs.get(key) ?? 0;
    const frames = chunk(channel, stream, seq, body);
    this.seqs.set(key, (seq + frames.length) >>> 0);
    return frames.map(encodeFrame);
  }

  send(channel: Channel, stream: number, value: unknown): void {
    for (const b of this.encode(channel, stream, utf8.encode(JSON.stringify(value)))) this.bytes(b);
  }

  /** Several messages in one batch, as one piece of bytes. */
  batch(items: { channel: Channel; stream: number; value: unknown }[]): void {
    const parts = items.flatMap((i) => this.encode(i.channel, i.stream, utf8.encode(JSON.stringify(i.value))));
    const size = parts.reduce((n, p) => n + p.length, 0);
    const all = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    this.bytes(all);
  }

  welcome(reply: Json = WELCOME): Promise<Json> {
    this.send(Channel.Handshake, 0, reply);
    return this.client.ready;
  }

  /** Answers the request with this id. */
  answer(id: unknown, answer: Json): void {
    this.send(Channel.Control, 0, { ...answer, id });
  }

  /** Answers the last request sent. */
  answerLast(answer: Json): void {
    this.answer(this.lastRequest().id, answer);
  }

  screen(terminal: number, value: unknown): void {
    this.send(Channel.Terminal, terminal, value);
  }
}

/** A whole screen of `rows` lines. */
export function screenOf(rows: string[], cols = 20): Json {
  return { cols, rows: rows.length, cursor: [0, 0], lines: rows };
}
