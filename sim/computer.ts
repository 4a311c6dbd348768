// A computer on the hub: its static key, the Noise IK responder for every device that
// joins it, the hello and its reply (listing, opening or starting a session, pairing,
// unpairing, alert preferences, pushed-alert history), the alerts it would push to the
// phones that registered for them, and the seam where the tool takes over a session's byte
// stream.

import { random, sha256, X25519Key } from './crypto';
import {
  BadHello,
  HISTORY_LIMIT,
  historySince,
  readHello,
  type AgentOffer,
  type FleetEntry,
  type HelloReply,
  type PushedAlert,
  type SessionInfo,
  type StreamHello,
} from './hello';
import type { DeviceLink, DeviceSide, HubComputer } from './hub';
import { NoiseFailure, prologue, Responder } from './noise';
import { SimStream, type SessionLink, type StreamOwner } from './stream';
import { b64, fromUtf8, sameBytes, type Mode } from './wire';

const HANDSHAKE_WAIT_MS = 15_000;
const PAIR_WAIT_MS = 300_000;
const TOKEN_BYTES = 18;

export const DEFAULT_SESSION = 'default';
export const DEFAULT_AGENTS: AgentOffer[] = [
  { name: 'Claude Code', command: 'claude' },
  { name: 'Codex', command: 'codex' },
];

export interface SimComputerOptions {
  name?: string;
  /** A fixed 32-byte X25519 secret; a fresh key otherwise. */
  secret?: Uint8Array;
  /** The pairing token of its pairing link; a fresh one otherwise. */
  token?: string;
  /** Its sessions in order; one running "default" session otherwise. */
  sessions?: SessionInfo[];
  agents?: AgentOffer[];
  pet?: unknown[];
  fleet?: FleetEntry[];
  /** Null for a computer that keeps no history. */
  pushed?: PushedAlert[] | null;
  /** "paired": only devices it paired with (or was told to trust) get in; "any" (default): every device. */
  admit?: 'any' | 'paired';
  /** Take the pair code as typed at once (default true); else wait for `typeCode`. */
  autoPair?: boolean;
  /** Waiting for a phone to pair (default true). */
  pairing?: boolean;
}

/** What the computer knows of a device from its hellos. */
export interface DeviceInfo {
  key: string;
  name: string;
  paired: boolean;
  push?: unknown;
  notify?: Record<string, unknown>;
}

/** One hello as the computer received it. */
export interface HeardHello {
  /** The device's key, base64url. */
  device: string;
  mode: Mode;
  hello: StreamHello;
}

/** The data of a push alert: the agent it is about, its session, the prompt time, the card. */
export interface AlertPayload {
  tavo: { m: string; w: number; t: number; r: string };
  session?: string;
  /** Unix seconds: the prompt time of the agent's menu. */
  at?: number;
  card?: { id: string; pick?: string; options: { key: string; label: string }[] };
}

/** An alert the computer would push: what it carries and how its history lists it. */
export interface OutgoingAlert {
  /** The alert kind of the phones' preferences ("waits", "failed", "done", ...). */
  kind: string;
  /** "<machine key>.b", ".f", ".d" or ".q<card slug>". */
  tag: string;
  /** The category of its buttons ("menu", "card", "card_words"), or null for none. */
  category: string | null;
  payload: AlertPayload;
  title?: string;
  space?: string;
  workspace?: number;
  terminal?: number;
  session?: string;
}

/** One alert as it would go to one phone's push token. */
export interface PushedTo extends OutgoingAlert {
  /** The device's key, base64url. */
  device: string;
  token: string;
  /** Unix seconds. */
  at: number;
  /** False when the phone's level for the kind is "off": the computer sends it not. */
  sent: boolean;
}

/** The push token of a device's registration, or null. */
function tokenOf(push: unknown): string | null {
  if (typeof push !== 'object' || push === null) return null;
  const token = (push as Record<string, unknown>).token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Whether the preferences a device sent turn the kind off. */
function turnedOff(notify: Record<string, unknown> | undefined, kind: string): boolean {
  const kinds = notify?.kinds;
  return typeof kinds === 'object' && kinds !== null && (kinds as Record<string, unknown>)[kind] === 'off';
}

/** The tool's side of every session stream. */
export type SessionHandler = (link: SessionLink, computer: SimComputer) => void;

/**
 * Replaces the computer's answer to a hello: a reply to send, null to send none, or
 * undefined to let the computer answer as usual.
 */
export type HelloScript = (hello: StreamHello, stream: SimStream) => HelloReply | null | undefined;

interface PendingPair {
  stream: SimStream;
  timer: ReturnType<typeof setTimeout>;
}

export class SimComputer implements HubComputer {
  readonly key: Uint8Array;
  name: string;
  readonly token: string;
  sessions: SessionInfo[];
  agents: AgentOffer[];
  pet: unknown[] | undefined;
  fleet: FleetEntry[] | undefined;
  /** Its pushed alerts; null for a computer that keeps no history. */
  pushed: PushedAlert[] | null;
  admitMode: 'any' | 'paired';
  autoPair: boolean;

  private readonly staticKey: X25519Key;
  private open: SimStream[] = [];
  private handshaking = new Map<DeviceLink, ReturnType<typeof setTimeout>>();
  private pairingLinks = new Set<DeviceLink>();
  private links = new WeakMap<SimStream, DeviceLink>();
  private pairingOpen: boolean;
  private pending: PendingPair | null = null;
  private known = new Map<string, DeviceInfo>();
  private streamListeners: ((stream: SimStream) => void)[] = [];
  private sessionHandler: SessionHandler | null = null;
  private script: HelloScript | null = null;
  private reachable = true;
  private refusal: string | null = null;
  private heard: HeardHello[] = [];
  private outbox: PushedTo[] = [];

  constructor(options: SimComputerOptions = {}) {
    this.staticKey = options.secret ? X25519Key.fromSecret(options.secret) : X25519Key.generate();
    this.key = this.staticKey.pub;
    this.name = options.name ?? 'sim computer';
    this.token = options.token ?? b64(random(TOKEN_BYTES));
    this.sessions = options.sessions ?? [{ name: DEFAULT_SESSION, running: true }];
    this.agents = options.agents ?? DEFAULT_AGENTS;
    this.pet = options.pet;
    this.fleet = options.fleet;
    this.pushed = options.pushed === undefined ? [] : options.pushed;
    this.admitMode = options.admit ?? 'any';
    this.autoPair = options.autoPair ?? true;
    this.pairingOpen = options.pairing ?? true;
  }

  /** Its open streams, after their handshakes. */
  get streams(): readonly SimStream[] {
    return this.open;
  }

  get devices(): ReadonlyMap<string, DeviceInfo> {
    return this.known;
  }

  /** Every hello it received, in order, pushes and preferences as they came. */
  get hellos(): readonly HeardHello[] {
    return this.heard;
  }

  /** Whether it is on the network. */
  get online(): boolean {
    return this.reachable;
  }

  /**
   * Takes it off the network (its streams drop, the hub answers "offline") or puts it
   * back; the hub and its port stay.
   */
  setOnline(on: boolean): void {
    this.reachable = on;
    if (!on) this.closeAll();
  }

  /** Answers every later listing hello with this error and no name (null stops it), as a computer that does not take this phone. */
  refuseHellos(error: string | null): void {
    this.refusal = error;
  }

  /** Called with every new stream once its handshake is done, before its hello. */
  onStream(cb: (stream: SimStream) => void): () => void {
    this.streamListeners = [...this.streamListeners, cb];
    return () => {
      this.streamListeners = this.streamListeners.filter((l) => l !== cb);
    };
  }

  /** Hands every session stream to the tool; one handler at a time. */
  onSession(handler: SessionHandler): () => void {
    this.sessionHandler = handler;
    return () => {
      if (this.sessionHandler === handler) this.sessionHandler = null;
    };
  }

  scriptHello(script: HelloScript | null): void {
    this.script = script;
  }

  session(name: string): SessionInfo | undefined {
    return this.sessions.find((s) => s.name === name);
  }

  /** Adds a session, or changes whether it runs; a stopped session's streams close. */
  setSession(name: string, running: boolean): void {
    const exists = this.session(name) !== undefined;
    this.sessions = exists
      ? this.sessions.map((s) => (s.name === name ? { name, running } : s))
      : [...this.sessions, { name, running }];
    if (!running) for (const stream of this.open.filter((s) => s.session === name)) stream.close();
  }

  removeSession(name: string): void {
    this.sessions = this.sessions.filter((s) => s.name !== name);
    for (const stream of this.open.filter((s) => s.session === name)) stream.close();
  }

  pushAlert(alert: PushedAlert): void {
    this.pushed = [...(this.pushed ?? []), alert];
  }

  /** Every alert it would have pushed, per registered phone, oldest first. */
  get pushes(): readonly PushedTo[] {
    return this.outbox;
  }

  /**
   * An alert happens: it goes to every phone that registered a push token, unsent to one
   * whose level for the kind is "off", and its history lists it unless every phone that
   * sent preferences turned the kind off.
   */
  alert(alert: OutgoingAlert, at: number = Math.floor(Date.now() / 1000)): void {
    const phones = [...this.known.values()];
    for (const device of phones) {
      const token = tokenOf(device.push);
      if (token) this.outbox = [...this.outbox, { ...alert, device: device.key, token, at, sent: !turnedOff(device.notify, alert.kind) }];
    }
    const told = phones.filter((d) => d.notify !== undefined);
    if (this.pushed === null || (told.length > 0 && told.every((d) => turnedOff(d.notify, alert.kind)))) return;
    const listed: PushedAlert = { at, kind: alert.kind };
    if (alert.title !== undefined) listed.title = alert.title;
    if (alert.space !== undefined) listed.space = alert.space;
    if (alert.workspace !== undefined) listed.workspace = alert.workspace;
    if (alert.terminal !== undefined) listed.terminal = alert.terminal;
    if (alert.session !== undefined) listed.session = alert.session;
    this.pushAlert(listed);
  }

  /** Opens or closes its pairing window; a closed one answers pairing streams "offline". */
  setPairing(open: boolean): void {
    this.pairingOpen = open;
  }

  /** Lets a device in under admit "paired". */
  trust(device: Uint8Array, name = ''): void {
    const key = b64(device);
    const before = this.known.get(key);
    this.known = new Map(this.known).set(key, { ...before, key, name: before?.name || name, paired: true });
  }

  forget(device: Uint8Array): void {
    const key = b64(device);
    const before = this.known.get(key);
    if (before) this.known = new Map(this.known).set(key, { ...before, paired: false });
  }

  isPaired(device: Uint8Array): boolean {
    return this.known.get(b64(device))?.paired ?? false;
  }

  /**
   * The user typing the code on the computer: answers the pairing that waits for it.
   * False when no pairing waits or the code is wrong (that pairing then fails).
   */
  typeCode(code: string): boolean {
    const pending = this.pending;
    if (!pending) return false;
    this.endPending();
    if (code.trim() !== pending.stream.code) {
      this.pairReply(pending.stream, { paired: false, error: 'the code did not match' });
      return false;
    }
    this.confirmPairing(pending.stream);
    return true;
  }

  /** Ends every stream and handshake. */
  closeAll(): void {
    for (const [link, timer] of [...this.handshaking]) {
      clearTimeout(timer);
      link.close();
    }
    this.handshaking = new Map();
    for (const stream of [...this.open]) stream.drop();
    this.endPending();
  }

  admit(device: Uint8Array, pairing: boolean): string | null {
    if (!this.reachable) return 'offline';
    if (pairing) {
      if (!this.pairingOpen) return 'offline';
      if (this.pairingLinks.size > 0 || this.pending) return 'busy';
      return null;
    }
    if (this.admitMode === 'paired' && !this.isPaired(device)) return 'denied';
    return null;
  }

  join(link: DeviceLink, device: Uint8Array, pairing: boolean): DeviceSide {
    const mode: Mode = pairing ? 'pairing' : 'normal';
    const responder = new Responder(this.staticKey, prologue(mode, this.key));
    let stream: SimStream | null = null;
    if (pairing) this.pairingLinks.add(link);
    const done = (): void => {
      clearTimeout(this.handshaking.get(link));
      this.handshaking.delete(link);
    };
    this.handshaking.set(
      link,
      setTimeout(() => {
        done();
        this.pairingLinks.delete(link);
        link.close();
      }, HANDSHAKE_WAIT_MS),
    );

    return {
      bytes: (message) => {
        if (stream) {
          stream.receive(message);
          return;
        }
        if (!this.handshaking.has(link)) return;
        done();
        try {
          responder.readMessage1(message);
          // The key the hub saw proven must be the one the handshake authenticates.
          const remote = responder.remoteStatic;
          if (!remote || !sameBytes(remote, device)) throw new NoiseFailure('key mismatch');
          link.send(responder.writeMessage2());
        } catch (err) {
          if (!(err instanceof NoiseFailure)) throw err;
          this.pairingLinks.delete(link);
          link.close();
          return;
        }
        stream = new SimStream(link, responder.transport(), this.owner(link), mode, device);
        this.open = [...this.open, stream];
        this.links.set(stream, link);
        for (const cb of this.streamListeners) cb(stream);
      },
      ended: () => {
        done();
        this.pairingLinks.delete(link);
        stream?.ended();
      },
    };
  }

  private owner(link: DeviceLink): StreamOwner {
    return {
      hello: (stream, body) => this.answer(stream, body),
      ended: (stream) => {
        this.open = this.open.filter((s) => s !== stream);
        this.pairingLinks.delete(link);
        if (this.pending?.stream === stream) this.endPending();
      },
    };
  }

  private answer(stream: SimStream, body: Uint8Array): void {
    let hello: StreamHello;
    try {
      hello = readHello(fromUtf8(body));
    } catch (err) {
      if (!(err instanceof BadHello)) throw err;
      stream.reply({ error: err.message });
      return;
    }
    stream.hello = hello;
    this.heard = [...this.heard, { device: b64(stream.device), mode: stream.mode, hello }];
    const scripted = this.script?.(hello, stream);
    if (scripted === null) return;
    if (scripted !== undefined) {
      stream.reply(scripted);
      if (scripted.error === undefined) this.openSession(stream, hello);
      return;
    }
    if (stream.mode === 'pairing') {
      this.pair(stream, hello);
      return;
    }
    if (hello.pair_token !== undefined) {
      stream.reply({ error: 'pairing needs a pairing stream' });
      return;
    }
    if (this.admitMode === 'paired' && !this.isPaired(stream.device)) {
      stream.reply({ error: 'this phone is not paired with this computer' });
      return;
    }
    if (this.refusal !== null && hello.unpair !== true) {
      stream.reply({ error: this.refusal });
      return;
    }
    this.note(stream.device, hello);
    if (hello.unpair === true) {
      this.forget(stream.device);
      stream.reply({ machine_name: this.name, paired: false });
      return;
    }
    const refusal = this.sessionRefusal(hello);
    if (!refusal && hello.open !== undefined && hello.start === true) this.setSession(hello.open, true);
    const reply = this.listing(hello);
    if (refusal) reply.error = refusal;
    stream.reply(reply);
    if (!refusal) this.openSession(stream, hello);
  }

  private listing(hello: StreamHello): HelloReply {
    const reply: HelloReply = {
      machine_name: this.name,
      sessions: this.sessions.map(({ name, running }) => ({ name, running })),
      agents: this.agents,
    };
    if (this.fleet) reply.fleet = this.fleet;
    if (this.pet) reply.pet = this.pet;
    if (hello.notify !== undefined) reply.notify_applied = true;
    if (hello.history_since !== undefined && this.pushed !== null) {
      reply.pushed = historySince(this.pushed, hello.history_since, hello.history_limit ?? HISTORY_LIMIT);
    }
    return reply;
  }

  /** Why the session the hello asks for cannot be opened, or null. */
  private sessionRefusal(hello: StreamHello): string | null {
    if (hello.open === undefined) return null;
    const session = this.session(hello.open);
    if (!session) return `there is no session named ${hello.open}`;
    if (!session.running && hello.start !== true) return `the session ${hello.open} is not running`;
    return null;
  }

  private openSession(stream: SimStream, hello: StreamHello): void {
    if (hello.open === undefined || stream.closed || !this.session(hello.open)?.running) return;
    const link = stream.bindSession(hello.open, hello.device_name ?? '');
    this.sessionHandler?.(link, this);
  }

  private note(device: Uint8Array, hello: StreamHello): void {
    const key = b64(device);
    const before = this.known.get(key);
    const info: DeviceInfo = {
      ...before,
      key,
      name: hello.device_name ?? before?.name ?? '',
      paired: before?.paired ?? false,
    };
    if ('push' in hello) info.push = hello.push;
    if (hello.notify !== undefined) info.notify = hello.notify;
    this.known = new Map(this.known).set(key, info);
  }

  /** The answer to a pairing hello; the computer is free for another phone after it. */
  private pairReply(stream: SimStream, reply: HelloReply): void {
    const link = this.links.get(stream);
    if (link) this.pairingLinks.delete(link);
    stream.reply(reply);
  }

  private pair(stream: SimStream, hello: StreamHello): void {
    if (hello.pair_token === undefined) {
      this.pairReply(stream, { paired: false, error: 'this stream is for pairing only' });
      return;
    }
    // Compare digests so the time taken says nothing about the token.
    if (!sameBytes(sha256(Buffer.from(hello.pair_token)), sha256(Buffer.from(this.token)))) {
      this.pairReply(stream, { paired: false, error: 'wrong pairing token' });
      return;
    }
    this.note(stream.device, hello);
    if (this.autoPair) {
      this.confirmPairing(stream);
      return;
    }
    this.endPending();
    const timer = setTimeout(() => {
      if (this.pending?.stream !== stream) return;
      this.pending = null;
      this.pairReply(stream, { paired: false, error: 'the code was not typed in time' });
    }, PAIR_WAIT_MS);
    this.pending = { stream, timer };
  }

  private confirmPairing(stream: SimStream): void {
    this.trust(stream.device, stream.hello?.device_name ?? '');
    const reply: HelloReply = { paired: true, machine_name: this.name };
    if (this.fleet) reply.fleet = this.fleet;
    this.pairReply(stream, reply);
  }

  private endPending(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
  }
}
