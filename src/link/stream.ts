// A stream to one computer: the hub's challenge and key proof, the Noise IK handshake,
// then encrypted records, one per WebSocket message, that the hub only passes along.

import { b64, unb64 } from '@/link/b64';
import { isRow, type WireRecord } from '@/link/fields';
import { hubProof } from '@/link/hubProof';
import { checkUrl, origin } from '@/link/hubUrl';
import { MessageQueue, type Message } from '@/link/messageQueue';
import {
  checkKey,
  concat,
  Initiator,
  pairCode,
  prologue,
  type CipherState,
  type Mode,
  type StaticKey,
  type Transport,
} from '@/link/noise';
import { asError } from '@/link/protocol';

/** Record kinds: the first byte of every record's plaintext. */
export const HELLO = 0;
export const REPLY = 1;
export const DATA = 2;
export const CLOSE = 3;

/** The largest body of one DATA record, in bytes. */
export const MAX_CHUNK = 65_000;
/** The largest message a record can be: the kind byte, the largest body and the 16-byte tag. */
export const MAX_RECORD = 1 + MAX_CHUNK + 16;

const REPLY_WAIT_MS = 15_000;
const PAIR_REPLY_WAIT_MS = 300_000;
const SILENCE_MS = 86_400_000;

const BUSY =
  'This computer has too many mivo connections open. Close mivo in another tab or on another device, then try again.';
const NO_ANSWER = 'the computer did not answer';
const HUB_CLOSED = 'the hub closed the stream';
/** `WebSocket.OPEN`: the socket takes messages. */
const OPEN = 1;
const NO_HANDSHAKE = 'the computer did not finish the handshake';
const TOO_LARGE = `the computer sent a record larger than ${MAX_RECORD} bytes`;

const EMPTY = new Uint8Array(0);
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/** What a protocol client writes to: bytes out, and an end. */
export type ByteLink = { send(bytes: Uint8Array): void; close(): void };

/** A parsed JSON object from the computer, read field by field by its caller. */
export type ReplyRecord = WireRecord;

function fieldOf(value: unknown, name: string): unknown {
  return isRow(value) ? value[name] : undefined;
}

function toMessage(data: unknown): Message | null {
  if (typeof data === 'string') return data;
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/** Lets go of the socket: its events reach nothing any more, and it is closed. */
function closeQuietly(ws: WebSocket): void {
  ws.onmessage = null;
  ws.onclose = null;
  // A socket closed before it opened still reports an error; some sockets throw on one nobody takes.
  ws.onerror = () => undefined;
  try {
    ws.close();
  } catch {
    // already closing or never opened
  }
}

function hubError(reason: unknown, mode: Mode): Error {
  const text = typeof reason === 'string' && reason ? reason : 'the hub refused the connection';
  return new Error(text === 'busy' && mode !== 'pairing' ? BUSY : text);
}

async function handshake(
  ws: WebSocket,
  inbox: MessageQueue,
  hub: string,
  key: StaticKey,
  machine: Uint8Array,
  mode: Mode,
): Promise<Transport> {
  const first = await inbox.next();
  if (typeof first !== 'string') throw new Error(`${hub}: no challenge`);
  const challenge: unknown = JSON.parse(first);
  if (fieldOf(challenge, 't') !== 'challenge') throw new Error(`${hub}: expected a challenge`);
  const hubEph = unb64(String(fieldOf(challenge, 'hub_eph') ?? ''));
  const nonce = unb64(String(fieldOf(challenge, 'nonce') ?? ''));
  const proof = await hubProof(key, hubEph, nonce, 'device', origin(hub));
  ws.send(
    JSON.stringify({
      t: 'hello',
      role: 'device',
      key: b64(key.pub),
      proof: b64(proof),
      machine: b64(machine),
      pairing: mode === 'pairing',
    }),
  );

  const answer = await inbox.next();
  if (typeof answer !== 'string') throw new Error(`${hub}: no answer`);
  const accepted: unknown = JSON.parse(answer);
  if (fieldOf(accepted, 't') === 'error') throw hubError(fieldOf(accepted, 'reason'), mode);

  const initiator = new Initiator(key, machine, prologue(mode, machine));
  ws.send(await initiator.writeMessage1());

  const second = await inbox.next();
  if (typeof second === 'string') {
    const said: unknown = JSON.parse(second);
    if (fieldOf(said, 't') === 'error') throw hubError(fieldOf(said, 'reason'), mode);
    throw new Error(NO_HANDSHAKE);
  }
  if (second === null) throw new Error(NO_HANDSHAKE);
  return initiator.readMessage2(second);
}

/**
 * Dials the hub, proves the device key, runs the handshake with the computer and gives
 * the encrypted stream. Every failure closes the socket.
 */
export async function openStream(
  hub: string,
  key: StaticKey,
  machine: Uint8Array,
  mode: Mode = 'normal',
): Promise<MacStream> {
  checkUrl(hub);
  checkKey(machine, 'the machine key');
  const ws = new globalThis.WebSocket(hub);
  ws.binaryType = 'arraybuffer';
  const inbox = new MessageQueue();
  ws.onmessage = (event) => {
    const message = toMessage(event.data);
    if (message !== null) inbox.push(message);
  };
  ws.onclose = () => inbox.close();
  ws.onerror = () => inbox.close();
  try {
    const transport = await handshake(ws, inbox, hub, key, machine, mode);
    return new MacStream(ws, inbox, transport.send, transport.recv, pairCode(transport.handshakeHash));
  } catch (err) {
    inbox.drop();
    closeQuietly(ws);
    throw err;
  }
}

/** The encrypted record stream over one hub socket; it owns the socket. */
export class MacStream {
  /** The six-digit pair code of this stream's handshake. */
  readonly code: string;
  /** Every record but CLOSE, once `pump` runs. */
  onRecord: (kind: number, body: Uint8Array) => void = () => {};
  /** Called once when the stream ends: with the error that ended it, or nothing. */
  onClose: (error?: Error) => void = () => {};

  private readonly ws: WebSocket;
  private readonly inbox: MessageQueue;
  private readonly tx: CipherState;
  private readonly rx: CipherState;
  private ended = false;
  private reading = false;

  constructor(ws: WebSocket, inbox: MessageQueue, send: CipherState, recv: CipherState, code: string) {
    this.ws = ws;
    this.inbox = inbox;
    this.tx = send;
    this.rx = recv;
    this.code = code;
  }

  get done(): boolean {
    return this.ended;
  }

  /** Bytes received and not read yet. */
  get held(): number {
    return this.inbox.held.bytes;
  }

  /** Sends one encrypted record; nothing once the stream has ended. */
  send(kind: number, body: Uint8Array = EMPTY): void {
    if (this.ended) return;
    // A socket that is closing takes no more messages (the browser logs each one it drops):
    // the stream has ended, and its close handler is told so at once.
    if (!this.seal(kind, body)) this.finish(new Error(HUB_CLOSED));
  }

  /** Puts one record on the socket; false when the socket no longer takes messages. */
  private seal(kind: number, body: Uint8Array): boolean {
    if (this.ws.readyState !== OPEN) return false;
    const sealed = this.tx.encrypt(concat(Uint8Array.of(kind), body));
    try {
      this.ws.send(sealed);
      return true;
    } catch {
      return false;
    }
  }

  /** Sends a hello and resolves to the computer's reply. A failure ends the stream. */
  async hello(record: object): Promise<ReplyRecord> {
    if (this.reading) throw new Error('the stream is already being read');
    const pairing = 'pair_token' in record && Boolean(record.pair_token);
    this.reading = true;
    try {
      this.send(HELLO, utf8.encode(JSON.stringify(record)));
      const message = await this.inbox.next(pairing ? PAIR_REPLY_WAIT_MS : REPLY_WAIT_MS);
      if (message === null || typeof message === 'string') throw new Error(NO_ANSWER);
      const { kind, body } = this.open(message);
      if (kind !== REPLY) throw new Error(NO_ANSWER);
      const reply: unknown = JSON.parse(fromUtf8.decode(body));
      if (!isRow(reply)) throw new Error(NO_ANSWER);
      return reply;
    } catch (err) {
      this.finish(asError(err));
      throw err;
    } finally {
      this.reading = false;
    }
  }

  /** Starts the reading loop; set `onRecord` and `onClose` first. */
  pump(): void {
    if (this.reading || this.ended) return;
    this.reading = true;
    void this.loop();
  }

  /** Sends CLOSE and ends the stream; a socket already closing just ends it, without an error. */
  close(): void {
    if (this.ended) return;
    this.seal(CLOSE, EMPTY);
    this.finish();
  }

  /** The byte link a protocol client writes to: DATA records of at most MAX_CHUNK bytes. */
  link(): ByteLink {
    return {
      send: (bytes) => {
        for (let at = 0; at < bytes.length; at += MAX_CHUNK) {
          this.send(DATA, bytes.subarray(at, at + MAX_CHUNK));
        }
      },
      close: () => this.close(),
    };
  }

  /** Opens a received record; a message longer than any record is refused before it is decrypted. */
  private open(message: Uint8Array): { kind: number; body: Uint8Array } {
    if (message.length > MAX_RECORD) throw new Error(TOO_LARGE);
    const plain = this.rx.decrypt(message);
    const kind = plain[0];
    if (kind === undefined) throw new Error('empty record');
    return { kind, body: plain.subarray(1) };
  }

  private async loop(): Promise<void> {
    while (!this.ended) {
      const message = await this.inbox.next(SILENCE_MS);
      if (this.ended) return;
      if (message === null) return this.finish(new Error(HUB_CLOSED));
      if (typeof message === 'string') continue;
      try {
        const { kind, body } = this.open(message);
        if (kind === CLOSE) return this.finish();
        this.onRecord(kind, body);
      } catch (err) {
        return this.finish(asError(err));
      }
    }
  }

  private finish(error?: Error): void {
    if (this.ended) return;
    this.ended = true;
    this.inbox.drop();
    closeQuietly(this.ws);
    try {
      this.onClose(error);
    } catch (err) {
      console.warn(`stream close handler failed: ${asError(err).message}`);
    }
  }
}
