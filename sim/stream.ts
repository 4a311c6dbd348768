// One device's encrypted stream as the computer holds it: records opened in order, the
// hello, and after it either a short exchange or a session's byte stream.

import type { DeviceLink } from './hub';
import type { StreamHello } from './hello';
import { pairCode, type Transport } from './noise';
import { chunks, openRecord, sealRecord } from './records';
import { RecordKind, utf8, type Mode, type SimRecord } from './wire';

const HELLO_WAIT_MS = 15_000;
const NEXT_RECORD_WAIT_MS = 5_000;

type Listener<T extends unknown[]> = (...args: T) => void;

class Listeners<T extends unknown[]> {
  private list: Listener<T>[] = [];

  add(cb: Listener<T>): () => void {
    this.list = [...this.list, cb];
    return () => {
      this.list = this.list.filter((l) => l !== cb);
    };
  }

  emit(...args: T): void {
    for (const cb of this.list) cb(...args);
  }
}

/** A session's byte stream, as the tool on the computer speaks over it. */
export interface SessionLink {
  readonly session: string;
  /** The device's public key. */
  readonly device: Uint8Array;
  readonly deviceName: string;
  /** Sends bytes as consecutive DATA records of at most 65000 bytes. */
  send(bytes: Uint8Array): void;
  /** Sends CLOSE and ends the stream. */
  close(): void;
  /** DATA bodies from the device, in order; those that came before the first callback wait for it. */
  onData(cb: (bytes: Uint8Array) => void): void;
  /** Called once when the stream ends, from either side. */
  onClose(cb: (error?: Error) => void): void;
}

/** The computer's side of a stream: it answers the hello and hears of the end. */
export interface StreamOwner {
  hello(stream: SimStream, body: Uint8Array): void;
  ended(stream: SimStream): void;
}

export class SimStream {
  /** Every record received after the hello, in order. */
  readonly records: SimRecord[] = [];
  /** The hello that opened the stream, once it came. */
  hello: StreamHello | null = null;
  /** The session this stream carries, once a hello opened one. */
  session: string | null = null;
  closed = false;
  /** What ended the stream, when it did not end in order. */
  error: Error | undefined;

  private readonly recordListeners = new Listeners<[SimRecord]>();
  private readonly closeListeners = new Listeners<[Error | undefined]>();
  private helloTimer: ReturnType<typeof setTimeout> | null;
  private sawHello = false;
  private dataQueue: Uint8Array[] | null = null;
  private dataSink: ((bytes: Uint8Array) => void) | null = null;
  /** The six-digit pair code of this stream's handshake. */
  readonly code: string;

  constructor(
    private readonly link: DeviceLink,
    private readonly transport: Transport,
    private readonly owner: StreamOwner,
    readonly mode: Mode,
    /** The device's public key. */
    readonly device: Uint8Array,
  ) {
    this.code = pairCode(transport.handshakeHash);
    this.helloTimer = setTimeout(() => this.finish(new Error('no hello')), HELLO_WAIT_MS);
  }

  /** One encrypted record; nothing once the stream has ended. */
  send(kind: number, body: Uint8Array | string = new Uint8Array(0)): void {
    if (this.closed) return;
    this.link.send(sealRecord(this.transport.send, kind, typeof body === 'string' ? utf8(body) : body));
  }

  /** A message outside the record layer: a text from the hub, or raw bytes. */
  sendRaw(message: Uint8Array | string): void {
    if (this.closed) return;
    if (typeof message === 'string') this.link.sendText(message);
    else this.link.send(message);
  }

  /** Sends CLOSE and ends the stream. */
  close(): void {
    if (this.closed) return;
    this.send(RecordKind.CLOSE);
    this.finish();
  }

  /** Ends the stream without a CLOSE record, as a computer that went away would. */
  drop(): void {
    this.finish(new Error('dropped'));
  }

  onRecord(cb: (record: SimRecord) => void): () => void {
    return this.recordListeners.add(cb);
  }

  onClose(cb: (error?: Error) => void): () => void {
    if (this.closed) {
      cb(this.error);
      return () => undefined;
    }
    return this.closeListeners.add(cb);
  }

  /** The next record received from now on. */
  nextRecord(ms: number = NEXT_RECORD_WAIT_MS): Promise<SimRecord> {
    if (this.closed) return Promise.reject(new Error('the stream ended'));
    return new Promise((resolve, reject) => {
      const stop = (): void => {
        clearTimeout(timer);
        offRecord();
        offClose();
      };
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`no record within ${ms} ms`));
      }, ms);
      const offRecord = this.onRecord((record) => {
        stop();
        resolve(record);
      });
      const offClose = this.closeListeners.add(() => {
        stop();
        reject(new Error('the stream ended'));
      });
    });
  }

  /** @internal A byte message from the device. */
  receive(message: Uint8Array): void {
    if (this.closed) return;
    let record: SimRecord;
    try {
      record = openRecord(this.transport.recv, message);
    } catch (err) {
      this.finish(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    if (!this.sawHello) {
      if (record.kind !== RecordKind.HELLO) {
        this.finish(new Error('expected a hello'));
        return;
      }
      this.sawHello = true;
      this.clearHelloTimer();
      this.owner.hello(this, record.body);
      return;
    }
    this.records.push(record);
    this.recordListeners.emit(record);
    if (record.kind === RecordKind.CLOSE) this.finish();
    else if (record.kind === RecordKind.DATA && this.session !== null) this.deliver(record.body);
  }

  /** @internal The device's socket ended. */
  ended(): void {
    this.finish(new Error('the device went away'));
  }

  /** @internal Makes this a session stream and gives the tool its link. */
  bindSession(session: string, deviceName: string): SessionLink {
    this.session = session;
    this.dataQueue = [];
    return {
      session,
      device: this.device,
      deviceName,
      send: (bytes) => {
        for (const chunk of chunks(bytes)) this.send(RecordKind.DATA, chunk);
      },
      close: () => this.close(),
      onData: (cb) => {
        this.dataSink = cb;
        const waiting = this.dataQueue ?? [];
        this.dataQueue = null;
        for (const bytes of waiting) cb(bytes);
      },
      onClose: (cb) => {
        this.onClose(cb);
      },
    };
  }

  /** The reply to the hello, as UTF-8 JSON. */
  reply(json: unknown): void {
    this.send(RecordKind.REPLY, JSON.stringify(json));
  }

  private deliver(bytes: Uint8Array): void {
    const copy = new Uint8Array(bytes);
    if (this.dataSink) this.dataSink(copy);
    else this.dataQueue?.push(copy);
  }

  private clearHelloTimer(): void {
    if (this.helloTimer) clearTimeout(this.helloTimer);
    this.helloTimer = null;
  }

  private finish(error?: Error): void {
    if (this.closed) return;
    this.closed = true;
    this.error = error;
    this.clearHelloTimer();
    this.link.close();
    this.owner.ended(this);
    this.closeListeners.emit(error);
  }
}
