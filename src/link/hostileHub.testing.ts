// A hub for tests that does not play by the rules: a bare WebSocket server over TCP on
// 127.0.0.1 that speaks the frames itself, so it can ignore the phone's close and keep
// sending for as long as the test likes. Nothing in the app imports this module.

import { createHash } from 'node:crypto';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { MessageQueue } from '@/link/messageQueue';

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const TEXT = 0x1;
const BINARY = 0x2;
const CLOSE = 0x8;

/** The hub's end of one phone's socket. */
export interface HostileConn {
  /** What the phone sent: texts and byte messages, in order (its close frames are ignored). */
  inbox: MessageQueue;
  text(value: unknown): void;
  bytes(value: Uint8Array): void;
  /** Close frames the phone sent, which this hub never answers. */
  closesSeen(): number;
  /** Resolves once every byte written so far has left for the phone. */
  flushed(): Promise<void>;
  /** Drops the TCP connection. */
  destroy(): void;
}

function frame(opcode: number, payload: Uint8Array): Buffer {
  const n = payload.length;
  const head = n < 126 ? Buffer.from([0x80 | opcode, n]) : n < 65_536 ? Buffer.alloc(4) : Buffer.alloc(10);
  if (n >= 126 && n < 65_536) {
    head[0] = 0x80 | opcode;
    head[1] = 126;
    head.writeUInt16BE(n, 2);
  } else if (n >= 65_536) {
    head[0] = 0x80 | opcode;
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(n), 2);
  }
  return Buffer.concat([head, payload]);
}

/** Reads the phone's masked frames out of the bytes received so far; gives the rest back. */
function frames(buffer: Buffer, take: (opcode: number, payload: Buffer) => void): Buffer {
  let at = 0;
  for (;;) {
    if (buffer.length - at < 2) break;
    const opcode = (buffer[at] ?? 0) & 0x0f;
    let length = (buffer[at + 1] ?? 0) & 0x7f;
    let head = 2;
    if (length === 126) {
      if (buffer.length - at < 4) break;
      length = buffer.readUInt16BE(at + 2);
      head = 4;
    } else if (length === 127) {
      if (buffer.length - at < 10) break;
      length = Number(buffer.readBigUInt64BE(at + 2));
      head = 10;
    }
    if (buffer.length - at < head + 4 + length) break;
    const mask = buffer.subarray(at + head, at + head + 4);
    const payload = Buffer.from(buffer.subarray(at + head + 4, at + head + 4 + length));
    for (let i = 0; i < payload.length; i++) payload[i] = (payload[i] ?? 0) ^ (mask[i % 4] ?? 0);
    take(opcode, payload);
    at += head + 4 + length;
  }
  return buffer.subarray(at);
}

export class HostileHub {
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private readonly waiting: ((conn: HostileConn) => void)[] = [];
  url = '';

  constructor() {
    this.server = createServer((socket) => this.accept(socket));
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }

  /** The next phone to connect. */
  next(): Promise<HostileConn> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private accept(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    const inbox = new MessageQueue();
    let closes = 0;
    let upgraded = false;
    let pending: Buffer = Buffer.alloc(0);
    const conn: HostileConn = {
      inbox,
      text: (value) => socket.write(frame(TEXT, Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)))),
      bytes: (value) => socket.write(frame(BINARY, value)),
      closesSeen: () => closes,
      flushed: () => new Promise((resolve) => socket.write(Buffer.alloc(0), () => resolve())),
      destroy: () => socket.destroy(),
    };
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      if (!upgraded) {
        const end = pending.indexOf('\r\n\r\n');
        if (end < 0) return;
        const key = /sec-websocket-key:\s*(\S+)/i.exec(pending.subarray(0, end).toString('latin1'))?.[1] ?? '';
        const accept = createHash('sha1').update(key + GUID).digest('base64');
        socket.write(
          `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
        );
        upgraded = true;
        pending = pending.subarray(end + 4);
        this.waiting.shift()?.(conn);
      }
      pending = frames(pending, (opcode, payload) => {
        if (opcode === CLOSE) closes += 1;
        else if (opcode === TEXT) inbox.push(payload.toString('utf8'));
        else if (opcode === BINARY) inbox.push(new Uint8Array(payload));
      });
    });
  }
}
