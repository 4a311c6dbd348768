// A bare device for driving the sim from tests: answers the hub's challenge, runs the
// Noise IK initiator and reads and writes records. It knows nothing of the app.

import WebSocket from 'ws';

import { X25519Key } from './crypto';
import { Initiator, pairCode, prologue, type Transport } from './noise';
import { keyProof } from './proof';
import { openRecord, sealRecord } from './records';
import { b64, fromUtf8, RecordKind, unb64, utf8, type Mode, type SimRecord } from './wire';

const WAIT_MS = 5_000;

/** The hub answered with an error. */
export class HubError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'HubError';
  }
}

type Message = string | Uint8Array;

/** Socket messages in order, for one reader at a time. */
class Queue {
  private items: Message[] = [];
  private waiter: ((m: Message | null) => void) | null = null;
  private ended = false;

  push(m: Message): void {
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = null;
      w(m);
    } else this.items.push(m);
  }

  end(): void {
    this.ended = true;
    this.waiter?.(null);
    this.waiter = null;
  }

  next(ms: number = WAIT_MS): Promise<Message | null> {
    const first = this.items.shift();
    if (first !== undefined) return Promise.resolve(first);
    if (this.ended) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        resolve(null);
      }, ms);
      this.waiter = (m) => {
        clearTimeout(timer);
        resolve(m);
      };
    });
  }
}

function hubText(m: Message | null, what: string): Record<string, unknown> {
  if (typeof m !== 'string') throw new Error(`no ${what}`);
  const msg = JSON.parse(m) as Record<string, unknown>;
  if (msg.t === 'error') throw new HubError(String(msg.reason));
  return msg;
}

export interface DialOptions {
  /** The computer's static key. */
  machine: Uint8Array;
  /** The device key; a fresh one otherwise. */
  key?: X25519Key;
  mode?: Mode;
  /** Compute the proof with this key instead (a device that does not hold its key). */
  proofKey?: X25519Key;
  /** Prove for this origin instead of the dialled one. */
  origin?: string;
  /** Run the handshake with this key instead of the one shown to the hub. */
  noiseKey?: X25519Key;
}

export class DeviceStream {
  readonly code: string;
  private done = false;
  readonly ended: Promise<void>;

  constructor(
    readonly ws: WebSocket,
    private readonly queue: Queue,
    private readonly transport: Transport,
    readonly key: X25519Key,
  ) {
    this.code = pairCode(transport.handshakeHash);
    this.ended = new Promise((resolve) => ws.once('close', () => resolve()));
  }

  send(kind: number, body: Uint8Array | string = new Uint8Array(0)): void {
    if (this.done) return;
    this.ws.send(sealRecord(this.transport.send, kind, typeof body === 'string' ? utf8(body) : body));
  }

  /** The next record, or null when the socket ended or nothing came in time; texts are skipped. */
  async next(ms: number = WAIT_MS): Promise<SimRecord | null> {
    for (;;) {
      const m = await this.queue.next(ms);
      if (m === null) return null;
      if (typeof m !== 'string') return openRecord(this.transport.recv, m);
    }
  }

  /** Sends a hello and gives the parsed reply. */
  async hello(json: unknown, ms: number = WAIT_MS): Promise<Record<string, unknown>> {
    this.send(RecordKind.HELLO, JSON.stringify(json));
    const record = await this.next(ms);
    if (!record || record.kind !== RecordKind.REPLY) throw new Error('the computer did not answer');
    return JSON.parse(fromUtf8(record.body)) as Record<string, unknown>;
  }

  close(): void {
    if (this.done) return;
    this.send(RecordKind.CLOSE);
    this.done = true;
    this.ws.close();
  }
}

/** Dials the hub, passes its checks and runs the handshake with the computer. */
export async function dial(hubUrl: string, options: DialOptions): Promise<DeviceStream> {
  const key = options.key ?? X25519Key.generate();
  const mode = options.mode ?? 'normal';
  const queue = new Queue();
  const ws = new WebSocket(hubUrl);
  ws.binaryType = 'nodebuffer';
  ws.on('message', (data, isBinary) => {
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
    queue.push(isBinary ? new Uint8Array(buf) : buf.toString('utf8'));
  });
  ws.on('close', () => queue.end());
  ws.on('error', () => queue.end());
  try {
    const challenge = hubText(await queue.next(), 'challenge');
    if (challenge.t !== 'challenge') throw new Error('expected a challenge');
    const hubEph = unb64(String(challenge.hub_eph));
    const nonce = unb64(String(challenge.nonce));
    const origin = options.origin ?? hubUrl.replace(/^[a-z]+:\/\//, '').split('/')[0] ?? '';
    const prover = options.proofKey ?? key;
    const proof = keyProof(prover.dh(hubEph), 'device', hubEph, key.pub, nonce, origin);
    ws.send(
      JSON.stringify({ t: 'hello', role: 'device', key: b64(key.pub), proof: b64(proof), machine: b64(options.machine), pairing: mode === 'pairing' }),
    );
    hubText(await queue.next(), 'answer');
    const initiator = new Initiator(options.noiseKey ?? key, options.machine, prologue(mode, options.machine));
    ws.send(initiator.writeMessage1());
    const m2 = await queue.next();
    if (typeof m2 === 'string') hubText(m2, 'message 2');
    if (!(m2 instanceof Uint8Array)) throw new Error('the computer did not finish the handshake');
    initiator.readMessage2(m2);
    return new DeviceStream(ws, queue, initiator.transport(), key);
  } catch (err) {
    ws.terminate();
    throw err;
  }
}
