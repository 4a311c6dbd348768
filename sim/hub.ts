// The relay on 127.0.0.1. Each device socket gets a challenge, answers it with a hello and
// its key proof, and is then joined to the computer it names; from there on the hub passes
// byte messages both ways unchanged. Computers attach in-process.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { LowOrderKey, random, X25519Key } from './crypto';
import { listenLocal } from './listen';
import { keyProof } from './proof';
import { b64, fromUtf8, MAX_RECORD_BYTES, sameBytes, unb64 } from './wire';

const HELLO_WAIT_MS = 15_000;
const MAX_PER_DEVICE = 16;
const NONCE_BYTES = 24;
const KEY_BYTES = 32;
const CLOSE_NORMAL = 1000;
const CLOSE_REFUSED = 1008;

/** The hub's end of one joined device socket, as a computer sees it. */
export interface DeviceLink {
  /** One byte message to the device. */
  send(bytes: Uint8Array): void;
  /** One text message to the device (the hub's own kind of message). */
  sendText(text: string): void;
  /** Ends the socket; with a reason the device first gets the hub error for it. */
  close(reason?: string): void;
}

/** What a computer hands back for a joined device. */
export interface DeviceSide {
  bytes(message: Uint8Array): void;
  ended(): void;
}

/** A computer attached to the hub. */
export interface HubComputer {
  readonly key: Uint8Array;
  /** Null to let the device in, else the reason to refuse it with. */
  admit(device: Uint8Array, pairing: boolean): string | null;
  join(link: DeviceLink, device: Uint8Array, pairing: boolean): DeviceSide;
}

/** One device hello as the hub saw it, and what it answered. */
export interface HubHello {
  key: string;
  machine: string;
  pairing: boolean;
  origin: string;
  answer: string;
}

export interface HubOptions {
  port?: number;
  /** Sockets one device key may hold open at once; further ones get "busy". */
  maxPerDevice?: number;
}

interface DeviceHello {
  key: Uint8Array;
  proof: Uint8Array;
  machine: Uint8Array;
  pairing: boolean;
}

function bytesOf(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

function keyField(value: unknown): Uint8Array | null {
  if (typeof value !== 'string') return null;
  try {
    const bytes = unb64(value);
    return bytes.length === KEY_BYTES ? bytes : null;
  } catch {
    return null;
  }
}

function readHello(text: string): DeviceHello | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const msg = parsed as Record<string, unknown>;
  if (msg.t !== 'hello' || msg.role !== 'device') return null;
  const key = keyField(msg.key);
  const proof = keyField(msg.proof);
  const machine = keyField(msg.machine);
  if (!key || !proof || !machine || typeof msg.pairing !== 'boolean') return null;
  return { key, proof, machine, pairing: msg.pairing };
}

function proofHolds(eph: X25519Key, nonce: Uint8Array, origin: string, hello: DeviceHello): boolean {
  let shared: Uint8Array;
  try {
    shared = eph.dh(hello.key);
  } catch (err) {
    if (err instanceof LowOrderKey) return false;
    throw err;
  }
  return sameBytes(keyProof(shared, 'device', eph.pub, hello.key, nonce, origin), hello.proof);
}

export class SimHub {
  private readonly computers = new Map<string, HubComputer>();
  private readonly sockets = new Set<WebSocket>();
  private readonly perDevice = new Map<string, number>();
  private refusal: string | null = null;
  private stopped: Promise<void> | null = null;
  /** Every device hello, in order, with the hub's answer ("ok" or the reason). */
  readonly hellos: HubHello[] = [];

  private constructor(
    private readonly server: Server,
    private readonly wss: WebSocketServer,
    readonly port: number,
    private readonly maxPerDevice: number,
  ) {
    wss.on('connection', (ws, req) => this.welcome(ws, req));
  }

  static async start(options: HubOptions = {}): Promise<SimHub> {
    const server = createServer((_req, res) => res.writeHead(426).end());
    const wss = new WebSocketServer({ server, maxPayload: MAX_RECORD_BYTES });
    wss.on('error', () => undefined);
    const port = await listenLocal(server, options.port);
    return new SimHub(server, wss, port, options.maxPerDevice ?? MAX_PER_DEVICE);
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  /** Open device sockets. */
  get connections(): number {
    return this.sockets.size;
  }

  attach(computer: HubComputer): void {
    this.computers.set(b64(computer.key), computer);
  }

  /** Takes a computer off the hub: later hellos for it get "offline". */
  detach(computer: HubComputer): void {
    this.computers.delete(b64(computer.key));
  }

  /** Answers every later hello with this error reason, until set back to null. */
  refuse(reason: string | null): void {
    this.refusal = reason;
  }

  /** Drops every device socket at once, without a closing handshake. */
  dropAll(): void {
    for (const ws of this.sockets) ws.terminate();
  }

  stop(): Promise<void> {
    this.stopped ??= new Promise<void>((resolve) => {
      for (const ws of this.sockets) ws.terminate();
      this.wss.close();
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
    return this.stopped;
  }

  private welcome(ws: WebSocket, req: IncomingMessage): void {
    this.sockets.add(ws);
    ws.on('error', () => undefined);
    const eph = X25519Key.generate();
    const nonce = random(NONCE_BYTES);
    const origin = req.headers.host ?? '';
    let side: DeviceSide | null = null;
    let heard = false;
    let counted: string | null = null;

    const timer = setTimeout(() => ws.close(CLOSE_NORMAL), HELLO_WAIT_MS);
    const answerError = (reason: string): void => {
      ws.send(JSON.stringify({ t: 'error', reason }));
      ws.close(CLOSE_REFUSED);
    };

    ws.on('message', (data, isBinary) => {
      if (side) {
        if (isBinary) side.bytes(bytesOf(data));
        return;
      }
      if (heard || ws.readyState !== ws.OPEN) return;
      heard = true;
      clearTimeout(timer);
      const hello = isBinary ? null : readHello(fromUtf8(bytesOf(data)));
      const answer = this.decide(hello, eph, nonce, origin);
      this.hellos.push({
        key: hello ? b64(hello.key) : '',
        machine: hello ? b64(hello.machine) : '',
        pairing: hello?.pairing ?? false,
        origin,
        answer: answer.reason ?? 'ok',
      });
      if (!hello || !answer.computer) {
        answerError(answer.reason ?? 'bad hello');
        return;
      }
      counted = b64(hello.key);
      this.perDevice.set(counted, (this.perDevice.get(counted) ?? 0) + 1);
      ws.send(JSON.stringify({ t: 'ok' }));
      side = answer.computer.join(this.linkFor(ws), hello.key, hello.pairing);
    });

    ws.on('close', () => {
      clearTimeout(timer);
      this.sockets.delete(ws);
      if (counted !== null) {
        const left = (this.perDevice.get(counted) ?? 1) - 1;
        if (left > 0) this.perDevice.set(counted, left);
        else this.perDevice.delete(counted);
      }
      side?.ended();
      side = null;
    });

    ws.send(JSON.stringify({ t: 'challenge', hub_eph: b64(eph.pub), nonce: b64(nonce) }));
  }

  private decide(
    hello: DeviceHello | null,
    eph: X25519Key,
    nonce: Uint8Array,
    origin: string,
  ): { computer: HubComputer; reason?: undefined } | { computer?: undefined; reason: string } {
    if (!hello) return { reason: 'bad hello' };
    if (!origin || !proofHolds(eph, nonce, origin, hello)) return { reason: 'bad proof' };
    if (this.refusal !== null) return { reason: this.refusal };
    const computer = this.computers.get(b64(hello.machine));
    if (!computer) return { reason: 'offline' };
    if ((this.perDevice.get(b64(hello.key)) ?? 0) >= this.maxPerDevice) return { reason: 'busy' };
    const refused = computer.admit(hello.key, hello.pairing);
    if (refused !== null) return { reason: refused };
    return { computer };
  }

  private linkFor(ws: WebSocket): DeviceLink {
    return {
      send: (bytes) => {
        if (ws.readyState === ws.OPEN) ws.send(bytes);
      },
      sendText: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
      close: (reason) => {
        if (ws.readyState !== ws.OPEN) return;
        if (reason !== undefined) ws.send(JSON.stringify({ t: 'error', reason }));
        ws.close(reason === undefined ? CLOSE_NORMAL : CLOSE_REFUSED);
      },
    };
  }
}
