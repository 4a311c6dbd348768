// One phone connection to one session of the tool: the frames of a session stream in
// both directions. The phone's hello on the Handshake channel is answered with the
// welcome (or a refusal); Control requests are answered by id; terminal screens go out as
// whole screens and row deltas, paced by the phone's acknowledgements; keystrokes and
// pastes reach the terminals; Blob streams carry preview tunnels and raw bytes.

import { ACK, Channel, END, FrameDecoder, channelName, chunk, encodeFrame, type ProtocolFrame } from '../../src/link/frames';
// The phone's own reassembler: the tool holds the phone to the bounds the phone holds it to.
import { Reassembler, type AssembledMessage } from '../../src/link/reassembly';
import type { SessionLink } from '../stream';
import { Refusal, type ComputerModel, type SessionModel } from './model';
import { answer, hasHandler, unknownVariant, type OpContext } from './ops';
import { screenUpdate, snapshotRecord, type ScreenSource, type ScreenState } from './screen';
import type { TunnelEnd, TunnelOpener } from './tunnel';
import type { Tab, WireRecord } from './types';

export const CODEC_GENERATION = 1;
export const CODECS = {
  control: 'control.json.v1',
  event: 'event.json.v1',
  terminal: 'terminal.frame.v1',
  blob: 'blob.raw.v1',
} as const;
/** Most body bytes in one Blob frame. */
export const BLOB_MOST = 61_440;
/** Screens in flight while the phone named no render window. */
export const UNPACED_WINDOW = 32;
const EVENT_STREAM = 0;

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

function json(v: unknown): Uint8Array {
  return utf8.encode(JSON.stringify(v));
}

function readJson(body: Uint8Array): unknown {
  try {
    return JSON.parse(fromUtf8.decode(body));
  } catch {
    return undefined;
  }
}

function isRecord(v: unknown): v is WireRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** How the tool treats one request before its handler runs. */
export type Gate =
  /** With `later`, the answer is made at once but sent once `later` settles. */
  | { kind: 'handle'; later?: Promise<void> }
  | { kind: 'silent' }
  | { kind: 'refuse'; reason: string }
  | { kind: 'answer'; answer: WireRecord };

export interface HelloRefusal {
  reason: string;
  human: string;
}

/** What a connection needs of the tool. */
export interface PeerHost {
  readonly model: ComputerModel;
  readonly version: string;
  readonly capabilities: readonly string[];
  readonly openTunnel: TunnelOpener;
  session(name: string): SessionModel;
  screenOf(session: string, terminal: number): ScreenSource | undefined;
  /** Starts the shell of a terminal the phone made. */
  startShell(session: string, terminal: number): void;
  /** A refusal to send instead of the welcome, or null. */
  helloRefusal(): HelloRefusal | null;
  gate(op: string, request: WireRecord): Gate;
  noteRequest(session: string, request: WireRecord): void;
  noteInput(session: string, terminal: number, kind: 'input' | 'paste', bytes: Uint8Array): void;
  noteBlob(peer: ToolPeer, stream: number, bytes: Uint8Array): void;
  typeKeys(session: string, terminal: number, text: string): void;
  /** A tab opened by "CreateTerminal". */
  opened(session: string, tab: Tab): void;
  problem(text: string): void;
  ended(peer: ToolPeer): void;
}

/** Why a hello cannot be welcomed, or null. */
function helloMismatch(hello: WireRecord): HelloRefusal | null {
  const min = hello.codec_generation_min;
  const max = hello.codec_generation_max;
  if (typeof min !== 'number' || typeof max !== 'number' || min > CODEC_GENERATION || max < CODEC_GENERATION) {
    return { reason: 'codec_generation', human: `this mivo speaks codec generation ${CODEC_GENERATION} only` };
  }
  const codecs = isRecord(hello.codecs) ? hello.codecs : {};
  for (const [channel, codec] of Object.entries(CODECS)) {
    const offered = codecs[channel];
    if (!Array.isArray(offered) || !offered.includes(codec)) {
      return { reason: 'codec', human: `this mivo needs the ${channel} codec ${codec}` };
    }
  }
  return null;
}

export interface PeerStats {
  /** Non-empty Terminal messages sent. */
  sent: number;
  /** The count the phone acknowledged last. */
  acked: number;
  /** Acknowledgement frames received. */
  ackFrames: number;
  /** Screen changes that waited for the phone to catch up. */
  held: number;
}

export class ToolPeer {
  /** The phone's hello, once it came. */
  hello: WireRecord | null = null;
  welcomed = false;
  closed = false;
  readonly subscribed = new Set<number>();
  private readonly decoder = new FrameDecoder();
  private readonly assembler = new Reassembler();
  private readonly seqs = new Map<number, number>();
  private window = UNPACED_WINDOW;
  private deltas = false;
  /** What the phone holds of each terminal's screen. */
  private shown = new Map<number, ScreenState>();
  /** Terminals whose screen changed since it was last sent. */
  private dirty = new Set<number>();
  /** Terminals that get a whole screen next. */
  private whole = new Set<number>();
  /** Terminal messages that are not screens (picture notices), in order. */
  private queued: { terminal: number; record: WireRecord }[] = [];
  private tunnels = new Map<number, TunnelEnd | 'opening'>();
  /** Tunnels the phone closed while they were still opening. */
  private closing = new Set<number>();
  private counts: PeerStats = { sent: 0, acked: 0, ackFrames: 0, held: 0 };

  constructor(
    private readonly host: PeerHost,
    readonly link: SessionLink,
  ) {
    link.onClose(() => this.ended());
    link.onData((bytes) => this.receive(bytes));
  }

  get session(): string {
    return this.link.session;
  }

  get stats(): PeerStats {
    return { ...this.counts };
  }

  /** The phone wants row deltas and may get them. */
  get usesDeltas(): boolean {
    return this.deltas;
  }

  /** Screens the phone may have unacknowledged at once. */
  get renderWindow(): number {
    return this.window;
  }

  /** Ends the stream in order. */
  close(): void {
    this.link.close();
  }

  // ----- sending -----

  private write(channel: Channel, stream: number, body: Uint8Array): void {
    if (this.closed) return;
    const key = channel * 0x1_0000_0000 + stream;
    const seq = this.seqs.get(key) ?? 0;
    const frames = chunk(channel, stream, seq, body);
    this.seqs.set(key, (seq + frames.length) >>> 0);
    for (const frame of frames) this.link.send(encodeFrame(frame));
  }

  /** Sends raw bytes on the stream, as they are. */
  sendRaw(bytes: Uint8Array): void {
    if (!this.closed) this.link.send(bytes);
  }

  /** Sends one frame as it is. */
  sendFrame(frame: ProtocolFrame): void {
    this.sendRaw(encodeFrame(frame));
  }

  /** Pushes an event, once the phone is welcomed. */
  event(event: WireRecord): void {
    if (this.welcomed) this.write(Channel.Event, EVENT_STREAM, json(event));
  }

  /** Sends a Blob stream's bytes; empty bytes end the stream. */
  blob(stream: number, bytes: Uint8Array): void {
    if (this.closed || !this.welcomed) return;
    let at = 0;
    do {
      const end = Math.min(at + BLOB_MOST, bytes.length);
      this.sendFrame({ channel: Channel.Blob, flags: END, stream, seq: 0, ack: null, body: bytes.subarray(at, end) });
      at = end;
    } while (at < bytes.length);
  }

  // ----- terminal screens -----

  /** A terminal's screen changed: send it when the phone wants it and keeps up. */
  screenChanged(terminal: number): void {
    if (!this.welcomed || !this.subscribed.has(terminal)) return;
    if (this.inFlight() >= this.window) this.counts = { ...this.counts, held: this.counts.held + 1 };
    this.dirty.add(terminal);
    this.pump();
  }

  /** Sends a terminal message that is not a screen (a picture notice), paced like screens. */
  terminalRecord(terminal: number, record: WireRecord): void {
    if (!this.welcomed) return;
    this.queued.push({ terminal, record });
    this.pump();
  }

  /** Sends a terminal's whole screen whether or not the phone subscribed it. */
  pushScreen(terminal: number): void {
    const screen = this.host.screenOf(this.session, terminal)?.screen();
    if (!screen || !this.welcomed) return;
    this.sendScreen(terminal, snapshotRecord(screen), screen);
  }

  private inFlight(): number {
    return this.counts.sent - this.counts.acked;
  }

  private pump(): void {
    while (!this.closed && this.inFlight() < this.window) {
      const notice = this.queued.shift();
      if (notice) {
        this.sendTerminal(notice.terminal, notice.record);
        continue;
      }
      const next = this.dirty.values().next();
      if (next.done) return;
      const terminal = next.value;
      this.dirty.delete(terminal);
      this.sendCurrent(terminal);
    }
  }

  private sendCurrent(terminal: number): void {
    const screen = this.host.screenOf(this.session, terminal)?.screen();
    if (!screen || !this.subscribed.has(terminal)) return;
    const full = this.whole.delete(terminal);
    const record = screenUpdate(full ? undefined : this.shown.get(terminal), screen, this.deltas);
    if (record) this.sendScreen(terminal, record, screen);
  }

  private sendScreen(terminal: number, record: WireRecord, screen: ScreenState): void {
    this.shown.set(terminal, screen);
    this.sendTerminal(terminal, record);
  }

  private sendTerminal(terminal: number, record: WireRecord): void {
    this.counts = { ...this.counts, sent: this.counts.sent + 1 };
    this.write(Channel.Terminal, terminal, json(record));
  }

  private acknowledged(ack: number): void {
    const sent = this.counts.sent;
    if (ack > sent) this.host.problem(`the phone acknowledged ${ack} terminal messages of ${sent}`);
    this.counts = { ...this.counts, acked: Math.max(this.counts.acked, Math.min(ack, sent)), ackFrames: this.counts.ackFrames + 1 };
    this.pump();
  }

  // ----- receiving -----

  private receive(bytes: Uint8Array): void {
    if (this.closed) return;
    try {
      for (const frame of this.decoder.push(bytes)) {
        if (this.closed) return;
        this.take(frame);
      }
    } catch (e) {
      this.host.problem(`closed the stream of ${this.session}: ${asError(e).message}`);
      this.close();
    }
  }

  private take(frame: ProtocolFrame): void {
    if (frame.channel === Channel.Blob) {
      // Every Blob body counts as it comes, whether or not it ends a message; only an
      // empty body ends the stream.
      if (this.welcomed) this.blobIn(frame.stream, frame.body);
      return;
    }
    const message = this.assembler.push(frame, Date.now());
    if (message) this.dispatch(message, frame.flags);
  }

  private dispatch(message: AssembledMessage, flags: number): void {
    const { channel, stream, body } = message;
    if (!this.welcomed) {
      if (channel === Channel.Handshake) this.handshake(body);
      else this.host.problem(`a ${channelName(channel)} message came before the hello was dropped`);
      return;
    }
    if (channel === Channel.Control) this.request(body);
    else if (channel === Channel.Terminal) this.terminalIn(stream, message.ack, flags, body);
  }

  private handshake(body: Uint8Array): void {
    const hello = readJson(body);
    if (!isRecord(hello)) {
      this.refuseHello({ reason: 'bad_hello', human: 'the hello could not be read' });
      return;
    }
    this.hello = hello;
    const refusal = this.host.helloRefusal() ?? helloMismatch(hello);
    if (refusal) {
      this.refuseHello(refusal);
      return;
    }
    const window = hello.render_window;
    this.window = typeof window === 'number' && Number.isInteger(window) && window > 0 ? window : UNPACED_WINDOW;
    this.deltas = hello.row_deltas === true;
    const reply: WireRecord = {
      codec_generation: CODEC_GENERATION,
      selected: { ...CODECS },
      server_version: this.host.session(this.session).version ?? this.host.version,
      capabilities: [...this.host.capabilities],
      row_deltas: this.deltas,
      quiet_rows: hello.quiet_rows === true,
    };
    if (typeof window === 'number') reply.render_window = this.window;
    this.write(Channel.Handshake, 0, json(reply));
    this.welcomed = true;
  }

  private refuseHello(refusal: HelloRefusal): void {
    this.write(Channel.Handshake, 0, json({ selected: false, reason: refusal.reason, human_message: refusal.human }));
  }

  private request(body: Uint8Array): void {
    const req = readJson(body);
    if (!isRecord(req) || typeof req.op !== 'string' || typeof req.id !== 'string') {
      this.host.problem('a request without an op and an id was dropped');
      return;
    }
    const { op, id } = req;
    this.host.noteRequest(this.session, req);
    const gate = this.host.gate(op, req);
    if (gate.kind === 'silent') return;
    if (gate.kind === 'refuse') {
      this.answer(id, { op: 'Failed', reason: gate.reason });
      return;
    }
    if (gate.kind === 'answer') {
      this.answer(id, gate.answer);
      return;
    }
    try {
      switch (op) {
        case 'Subscribe':
          this.subscribe(id, req);
          return;
        case 'Unsubscribe':
          this.unsubscribe(id, req);
          return;
        case 'TunnelOpen':
          this.tunnelOpen(id, req);
          return;
        default: {
          if (!hasHandler(op)) throw unknownVariant(op);
          const made = answer(op, req, this.context());
          if (gate.later) void gate.later.then(() => this.answer(id, made));
          else this.answer(id, made);
        }
      }
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      const failed = { op: 'Failed', reason: e.message };
      if (gate.later) void gate.later.then(() => this.answer(id, failed));
      else this.answer(id, failed);
    }
  }

  private context(): OpContext {
    return {
      computer: this.host.model,
      session: this.host.session(this.session),
      screen: (terminal) => this.host.screenOf(this.session, terminal),
      startShell: (terminal) => this.host.startShell(this.session, terminal),
      typeKeys: (terminal, text) => this.host.typeKeys(this.session, terminal, text),
      opened: (tab) => this.host.opened(this.session, tab),
    };
  }

  private answer(id: string, record: WireRecord): void {
    this.write(Channel.Control, 0, json({ ...record, id }));
  }

  private terminalsOf(req: WireRecord): number[] {
    const list = req.terminals;
    if (!Array.isArray(list) || !list.every((t) => typeof t === 'number' && Number.isInteger(t) && t >= 0)) {
      throw new Refusal('invalid type: `terminals` must be a list of whole numbers');
    }
    return list as number[];
  }

  private subscribe(id: string, req: WireRecord): void {
    const session = this.host.session(this.session);
    const taken = this.terminalsOf(req).filter((t) => session.knows(t) && this.host.screenOf(this.session, t));
    this.answer(id, { op: 'Subscribed', terminals: taken });
    for (const t of taken) {
      this.subscribed.add(t);
      this.whole.add(t);
      this.dirty.add(t);
    }
    this.pump();
  }

  private unsubscribe(id: string, req: WireRecord): void {
    for (const t of this.terminalsOf(req)) {
      this.subscribed.delete(t);
      this.dirty.delete(t);
    }
    this.answer(id, { op: 'Unsubscribed' });
  }

  private terminalIn(terminal: number, ack: number | null, flags: number, body: Uint8Array): void {
    if (body.length === 0) {
      if ((flags & ACK) !== 0 && ack !== null) this.acknowledged(ack);
      return;
    }
    const msg = readJson(body);
    const bytes = isRecord(msg) ? msg.bytes : undefined;
    const kind = isRecord(msg) ? msg.t : undefined;
    if ((kind !== 'input' && kind !== 'paste') || !Array.isArray(bytes) || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
      this.host.problem(`an unreadable terminal message for terminal ${terminal} was dropped`);
      return;
    }
    this.host.noteInput(this.session, terminal, kind, Uint8Array.from(bytes as number[]));
  }

  // ----- blobs and tunnels -----

  private blobIn(stream: number, bytes: Uint8Array): void {
    const tunnel = this.tunnels.get(stream);
    if (tunnel === undefined) {
      this.host.noteBlob(this, stream, bytes);
      return;
    }
    if (tunnel === 'opening' && bytes.length === 0) {
      // A phone that gave up waiting closes the tunnel: it is ended as soon as it opens.
      this.closing.add(stream);
      return;
    }
    if (tunnel === 'opening') {
      // The phone must wait for "TunnelOpened"; what it sends before is lost.
      this.host.problem(`${bytes.length} bytes on tunnel ${stream} came before it was open and were dropped`);
      return;
    }
    if (bytes.length > 0) {
      tunnel.write(bytes);
      return;
    }
    this.tunnels.delete(stream);
    tunnel.end();
    this.blob(stream, new Uint8Array(0));
  }

  private tunnelOpen(id: string, req: WireRecord): void {
    const showId = req.show;
    const conn = req.conn;
    if (typeof conn !== 'number' || !Number.isInteger(conn) || conn < 0) throw new Refusal('invalid type: `conn` must be a whole number');
    const show = this.host.model.shows.find((s) => s.show === showId);
    if (!show) throw new Refusal(`no show ${String(showId)}`);
    if (show.kind !== 'url') throw new Refusal(`show ${show.show} is not a page`);
    if (this.tunnels.has(conn)) throw new Refusal(`tunnel ${conn} is already open`);
    this.tunnels.set(conn, 'opening');
    const sink = {
      data: (bytes: Uint8Array) => {
        if (this.tunnels.has(conn) && bytes.length > 0) this.blob(conn, bytes);
      },
      ended: () => {
        if (this.tunnels.delete(conn)) this.blob(conn, new Uint8Array(0));
      },
    };
    this.host.openTunnel(show, sink).then(
      (end) => {
        if (this.closed || this.tunnels.get(conn) !== 'opening') {
          end.end();
          return;
        }
        if (this.closing.delete(conn)) {
          this.tunnels.delete(conn);
          end.end();
          this.answer(id, { op: 'Failed', reason: `tunnel ${conn} was closed before it opened` });
          return;
        }
        this.tunnels.set(conn, end);
        this.answer(id, { op: 'TunnelOpened', conn });
      },
      (e: unknown) => {
        this.tunnels.delete(conn);
        this.closing.delete(conn);
        this.answer(id, { op: 'Failed', reason: e instanceof Refusal ? e.message : `the tunnel did not open: ${asError(e).message}` });
      },
    );
  }

  private ended(): void {
    if (this.closed) return;
    this.closed = true;
    for (const tunnel of this.tunnels.values()) if (tunnel !== 'opening') tunnel.end();
    this.tunnels.clear();
    this.host.ended(this);
  }
}
