// `MivoClient` speaks the tool's framed protocol for one session, over the byte link of a
// session stream. Its owner feeds it the stream's data with `receive`; it answers with
// frames through the link. The typed operations are in `MivoClient` below the transport.

import type { BoardRead, TaskWritten } from '@/link/board';
import { readChatPage, type ChatDigest, type MessageDetail } from '@/link/chatItems';
import {
  isNum,
  isRow,
  isText,
  isWhole,
  numOr,
  readAll,
  rowsOf,
  textOr,
  wholesOf,
  type WireRecord,
} from '@/link/fields';
import { ACK, Channel, END, FrameDecoder, channelName, chunk, encodeFrame, type ProtocolFrame } from '@/link/frames';
import {
  ACK_CHECK_MS,
  ACK_EVERY,
  ACK_INTERVAL_MS,
  ASKS_OLD,
  BLOB_MOST,
  ECHO_MS,
  FRAME_GAP_MS,
  LONG_REQUEST_MS,
  NoAnswer,
  REQUEST_TIMEOUT_MS,
  TOO_OLD,
  asError,
  expectOp,
  orNull,
  orSentence,
  splitInput,
  type ProtocolAnswer,
  type ProtocolRequest,
} from '@/link/protocol';
import { Reassembler, type AssembledMessage } from '@/link/reassembly';
import {
  parseActivity,
  parseChanges,
  parseChunk,
  parseSessionRows,
  parseShows,
  type ActivityRead,
  type ChangesRecord,
  type SessionsQuery,
  type SessionsRead,
  type Show,
  type ShowChunk,
} from '@/link/readers';
import { hello, readAskCards, type Asks, type AskWriteResult, type CardAnswer } from '@/link/records';
import {
  applyDelta,
  isDelta,
  parseImageNotice,
  parseSnapshot,
  type HistoryRows,
  type ImageNotice,
  type ScreenSnapshot,
} from '@/link/screenRecords';
import type { SleepSettings, SleepSettingsFields } from '@/link/sleep';
import type { ByteLink } from '@/link/stream';
import {
  readAgentTabs,
  readStayed,
  readWorkspaces,
  type AgentTab,
  type CreateTerminalOptions,
  type Hand,
  type StayedAwake,
  type Workspace,
} from '@/link/tabs';

/** The stream's byte link the client writes to. */
export type { ByteLink };

export interface ClientHandlers {
  /** A screen of a wanted terminal; call `drawn()` once it is taken. */
  onRender?(terminal: number, snapshot: ScreenSnapshot): void;
  onImage?(terminal: number, notice: ImageNotice): void;
  /** A pushed event, the parsed JSON object. */
  onEvent?(event: WireRecord): void;
  /** Bytes of a Blob stream; empty bytes mean the stream ended. */
  onBlob?(stream: number, bytes: Uint8Array): void;
  /** Once, when the client closes; no error for an orderly close. */
  onClose?(error?: Error): void;
}

interface Waiting {
  resolve(answer: ProtocolAnswer): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const TAG_RANDOM_CHARS = 8;
const ACK_STREAM = 1;
const EMPTY = new Uint8Array(0);

const utf8 = new TextEncoder();
// A stray byte that is not UTF-8 reads as U+FFFD rather than failing the whole message.
const fromUtf8 = new TextDecoder('utf-8');

function jsonBytes(v: unknown): Uint8Array {
  return utf8.encode(JSON.stringify(v));
}

/** Reads a body as UTF-8 JSON, failing with a sentence that says where it came. */
function readJson(body: Uint8Array, channel: number): unknown {
  try {
    return JSON.parse(fromUtf8.decode(body));
  } catch {
    throw new Error(`the computer sent an unreadable ${channelName(channel)} message`);
  }
}

function unreadable(op: string): Error {
  return new Error(`unreadable answer to ${op}`);
}

function linesOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map((l: unknown) => (isText(l) ? l : '')) : [];
}

function makeTag(now: number): string {
  let random = '';
  while (random.length < TAG_RANDOM_CHARS) random += Math.random().toString(36).slice(2);
  return now.toString(36) + random.slice(0, TAG_RANDOM_CHARS);
}

export class MivoClient {
  /** Resolves with the tool's handshake reply once it is accepted. */
  readonly ready: Promise<WireRecord>;

  private readonly link: ByteLink;
  private readonly handlers: ClientHandlers;
  private readonly window: number | undefined;
  private readonly frames = new FrameDecoder();
  private readonly reassembler = new Reassembler();
  private readonly tag: string;
  private nextId = 1;
  private readonly waiting = new Map<string, Waiting>();
  private readonly seqs = new Map<number, number>();
  private readonly wanted = new Set<number>();
  private readonly dropped = new Set<number>();
  private readonly bases = new Map<number, WireRecord>();
  private welcomed = false;
  private closed = false;
  private received = 0;
  private acked = 0;
  private lastAck: number;
  private typedAt = 0;
  private ackTimer: ReturnType<typeof setInterval> | null = null;
  private ackSoon: ReturnType<typeof setTimeout> | null = null;
  private settle: { resolve(reply: WireRecord): void; reject(error: Error): void } | null = null;

  constructor(link: ByteLink, handlers: ClientHandlers, clientId: string, version: string, window?: number) {
    this.link = link;
    this.handlers = handlers;
    this.window = window;
    const now = Date.now();
    this.lastAck = now;
    this.tag = makeTag(now);
    this.ready = new Promise<WireRecord>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // The owner may never wait on `ready`; its rejection is reported through `onClose`.
    this.ready.catch(() => undefined);
    this.guard(() => this.write(Channel.Handshake, 0, jsonBytes(hello(clientId, version, window))));
  }

  /** Whether the client has closed. */
  get isClosed(): boolean {
    return this.closed;
  }

  // ----- transport -----

  /** Feeds bytes that came over the stream. */
  receive(bytes: Uint8Array): void {
    if (this.closed) return;
    this.guard(() => {
      const frames = this.frames.push(bytes);
      for (const frame of frames) {
        if (this.closed) return;
        this.take(frame);
      }
      this.maybeAck(Date.now());
    });
  }

  /** Closes the client, failing everything that waits with the error or "connection closed". */
  close(error?: Error): void {
    if (this.closed) return;
    this.closed = true;
    if (this.ackTimer !== null) clearInterval(this.ackTimer);
    if (this.ackSoon !== null) clearTimeout(this.ackSoon);
    this.ackTimer = null;
    this.ackSoon = null;
    const why = error ?? new Error('connection closed');
    this.settle?.reject(why);
    this.settle = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) {
      clearTimeout(w.timer);
      w.reject(why);
    }
    try {
      this.link.close();
    } catch {
      // The link is going away either way.
    }
    try {
      this.handlers.onClose?.(error);
    } catch (e) {
      console.warn(`closing handler failed: ${asError(e).message}`);
    }
  }

  /** Sends a Control request and resolves with the raw answer, whatever its op. */
  request(message: ProtocolRequest, ms: number = REQUEST_TIMEOUT_MS): Promise<ProtocolAnswer> {
    if (this.closed) return Promise.reject(new Error('connection closed'));
    const id = `m-${this.tag}-${this.nextId}`;
    this.nextId += 1;
    return new Promise<ProtocolAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new NoAnswer(message.op, ms));
      }, ms);
      this.waiting.set(id, { resolve, reject, timer });
      try {
        this.write(Channel.Control, 0, jsonBytes({ ...message, id }));
      } catch (e) {
        clearTimeout(timer);
        this.waiting.delete(id);
        reject(asError(e));
      }
    });
  }

  /** Sends terminal input, cut into messages at line ends. */
  input(terminal: number, bytes: Uint8Array): void {
    if (this.closed) return;
    this.typed();
    for (const piece of splitInput(bytes)) {
      this.write(Channel.Terminal, terminal, jsonBytes({ t: 'input', bytes: Array.from(piece) }));
    }
  }

  /** Sends a paste as one message. */
  paste(terminal: number, text: string): void {
    if (this.closed) return;
    this.typed();
    this.write(Channel.Terminal, terminal, jsonBytes({ t: 'paste', bytes: Array.from(utf8.encode(text)) }));
  }

  /** Sends bytes of a Blob stream; empty bytes end the stream for the computer. */
  blob(stream: number, bytes: Uint8Array): void {
    if (this.closed) return;
    let at = 0;
    do {
      const end = Math.min(at + BLOB_MOST, bytes.length);
      const frame: ProtocolFrame = { channel: Channel.Blob, flags: END, stream, seq: 0, ack: null, body: bytes.subarray(at, end) };
      this.link.send(encodeFrame(frame));
      at = end;
    } while (at < bytes.length);
  }

  /** Input went out: drawn screens are acknowledged at once for a while. */
  typed(): void {
    const now = Date.now();
    this.typedAt = now;
    if (this.ackSoon !== null) {
      clearTimeout(this.ackSoon);
      this.ackSoon = null;
      this.guard(() => this.ack(now));
    }
  }

  /** The owner has taken a screen: acknowledge it, paced. */
  drawn(): void {
    if (this.closed) return;
    const now = Date.now();
    const wait = this.lastAck + FRAME_GAP_MS - now;
    if (wait <= 0 || now - this.typedAt < ECHO_MS) {
      this.guard(() => this.ack(now));
      return;
    }
    if (this.ackSoon !== null) return;
    this.ackSoon = setTimeout(() => {
      this.ackSoon = null;
      this.guard(() => this.ack(Date.now()));
    }, wait);
  }

  /** Runs a step; any failure closes the client with it. */
  private guard(step: () => void): void {
    try {
      step();
    } catch (e) {
      this.close(asError(e));
    }
  }

  private write(channel: Channel, stream: number, body: Uint8Array): void {
    const key = channel * 0x100000000 + stream;
    const seq = this.seqs.get(key) ?? 0;
    const frames = chunk(channel, stream, seq, body);
    this.seqs.set(key, (seq + frames.length) >>> 0);
    for (const frame of frames) this.link.send(encodeFrame(frame));
  }

  private take(frame: ProtocolFrame): void {
    if (!this.welcomed) {
      this.welcome(frame.body);
      return;
    }
    if (frame.channel === Channel.Blob) {
      // Each Blob frame's body is delivered as it comes, whether or not it ends a message:
      // only an empty body means the stream ended.
      this.handlers.onBlob?.(frame.stream, frame.body);
      return;
    }
    const message = this.reassembler.push(frame, Date.now());
    if (message) this.dispatch(message);
  }

  private welcome(body: Uint8Array): void {
    const reply = readJson(body, Channel.Handshake);
    const r: WireRecord = isRow(reply) ? reply : {};
    const selected = r.selected;
    if (!isNum(r.codec_generation) || selected === undefined || selected === null || selected === false || selected === 0 || selected === '') {
      const human = isText(r.human_message) && r.human_message !== '' ? r.human_message : 'unknown reason';
      const reason = isText(r.reason) && r.reason !== '' ? r.reason : 'no reason given';
      throw new Error(`daemon refused the connection: ${human} (${reason})`);
    }
    this.welcomed = true;
    this.ackTimer = setInterval(() => this.guard(() => this.maybeAck(Date.now())), ACK_CHECK_MS);
    this.settle?.resolve(r);
    this.settle = null;
  }

  private dispatch(message: AssembledMessage): void {
    const { channel, stream, body } = message;
    if (channel === Channel.Terminal) {
      this.screen(stream, body);
      return;
    }
    if ((channel !== Channel.Control && channel !== Channel.Event) || body.length === 0) return;
    const value = readJson(body, channel);
    if (!isRow(value)) return;
    if (channel === Channel.Event) {
      this.handlers.onEvent?.(value);
      return;
    }
    const id = value.id;
    const w = isText(id) ? this.waiting.get(id) : undefined;
    if (!w || !isText(id)) return;
    this.waiting.delete(id);
    clearTimeout(w.timer);
    w.resolve(value);
  }

  private screen(terminal: number, body: Uint8Array): void {
    if (body.length === 0) return;
    this.received += 1;
    let record = readJson(body, Channel.Terminal);
    if (isDelta(record)) {
      const whole = applyDelta(this.bases.get(terminal), record);
      if (!whole) throw new Error(`a screen update for terminal ${terminal} did not fit its last screen`);
      record = whole;
    }
    const snapshot = parseSnapshot(record);
    if (snapshot && isRow(record)) this.bases.set(terminal, record);
    if (!snapshot) {
      const notice = parseImageNotice(record);
      if (notice && this.wanted.has(terminal)) this.handlers.onImage?.(terminal, notice);
      if (this.window !== undefined) this.drawn();
      return;
    }
    if (this.wanted.has(terminal)) {
      this.handlers.onRender?.(terminal, snapshot);
      return;
    }
    if (!this.dropped.has(terminal)) {
      this.dropped.add(terminal);
      this.request({ op: 'Unsubscribe', terminals: [terminal] }).catch(() => undefined);
    }
    if (this.window !== undefined) this.drawn();
  }

  private ack(now: number): void {
    if (this.closed || !this.welcomed || this.received === this.acked) return;
    this.acked = this.received;
    this.lastAck = now;
    if (this.ackSoon !== null) {
      clearTimeout(this.ackSoon);
      this.ackSoon = null;
    }
    const frame: ProtocolFrame = {
      channel: Channel.Terminal,
      flags: END | ACK,
      stream: ACK_STREAM,
      seq: 0,
      ack: this.acked,
      body: EMPTY,
    };
    this.link.send(encodeFrame(frame));
  }

  private maybeAck(now: number): void {
    if (this.closed || !this.welcomed) return;
    const open = this.received - this.acked;
    if (open > 0 && (open >= ACK_EVERY || now - this.lastAck >= ACK_INTERVAL_MS)) this.ack(now);
  }

  // ----- typed operations -----

  /** Sends a request and checks that the answer has the wanted op. */
  private async ask(message: ProtocolRequest, want: string, ms: number = REQUEST_TIMEOUT_MS): Promise<ProtocolAnswer> {
    return expectOp(await this.request(message, ms), want);
  }

  async listAgents(): Promise<AgentTab[]> {
    const a = await this.ask({ op: 'ListAgents' }, 'Agents');
    return readAgentTabs(a.agents);
  }

  agentRows(terminals: number[]): Promise<AgentTab[] | null> {
    return orNull(this.ask({ op: 'AgentRows', terminals }, 'Agents').then((a) => readAgentTabs(a.agents)));
  }

  async listWorkspaces(): Promise<Workspace[]> {
    const a = await this.ask({ op: 'ListWorkspaces' }, 'Workspaces');
    return readWorkspaces(a.workspaces);
  }

  /** Resolves with the new space's id. */
  async createWorkspace(name: string): Promise<number> {
    const a = await this.ask({ op: 'CreateWorkspace', name }, 'WorkspaceCreated');
    if (!isWhole(a.workspace)) throw unreadable('CreateWorkspace');
    return a.workspace;
  }

  /** Resolves with the new tab's terminal number. */
  async createTerminal(options: CreateTerminalOptions = {}): Promise<number> {
    const a = await this.ask(
      { op: 'CreateTerminal', cwd: options.cwd ?? null, workspace: options.workspace ?? null, name: options.name ?? null },
      'TerminalCreated',
    );
    if (!isWhole(a.terminal)) throw unreadable('CreateTerminal');
    return a.terminal;
  }

  /** Resolves with the tabs that stayed awake, each with why. */
  async sleepWorkspace(workspace: number, terminal?: number): Promise<StayedAwake[]> {
    const a = await this.ask({ op: 'SleepWorkspace', workspace, terminal }, 'WorkspaceAsleep', LONG_REQUEST_MS);
    return readAll(a.stayed, readStayed);
  }

  async wakeWorkspace(workspace: number, terminal?: number): Promise<void> {
    await this.ask({ op: 'WakeWorkspace', workspace, terminal }, 'WorkspaceAwake', LONG_REQUEST_MS);
  }

  async setKeepAwake(workspace: number, on: boolean): Promise<void> {
    await this.ask({ op: 'SetKeepAwake', workspace, on }, 'Renamed');
  }

  async setZaroSkip(workspace: number | null | undefined, terminal: number | null | undefined, on: boolean): Promise<void> {
    await this.ask({ op: 'SetZaroSkip', workspace, terminal, on }, 'Renamed');
  }

  async setParked(terminal: number, on: boolean): Promise<void> {
    await this.ask({ op: 'SetParked', terminal, on }, 'Renamed');
  }

  async seen(terminal: number, stop?: boolean): Promise<void> {
    await this.ask({ op: 'Seen', terminal, stop }, 'NewsNoted');
  }

  /** Reads the sleep settings, or changes the given ones. */
  sleepSettings(fields: SleepSettingsFields = {}): Promise<SleepSettings | null> {
    return orNull(
      this.ask({ op: 'SleepSettings', ...fields }, 'SleepSettings').then((a) => {
        if (!isNum(a.idle_minutes) || typeof a.exit_when_asleep !== 'boolean') throw unreadable('SleepSettings');
        const out: SleepSettings = { idle_minutes: a.idle_minutes, exit_when_asleep: a.exit_when_asleep };
        if (isText(a.problem) && a.problem !== '') out.problem = a.problem;
        return out;
      }),
    );
  }

  /** Reads whether the helper agent watches, or sets it. */
  zaroWatch(on?: boolean): Promise<boolean | null> {
    const message: ProtocolRequest = on === undefined ? { op: 'ZaroWatch' } : { op: 'ZaroWatch', on };
    return orNull(
      this.ask(message, 'ZaroWatch').then((a) => {
        if (typeof a.on !== 'boolean') throw unreadable('ZaroWatch');
        return a.on;
      }),
    );
  }

  /** Answers a tab's menu by key, or with words; resolves with whether it answered. */
  answerMenu(terminal: number, generation: number | null, seal: string | null, key: string, text?: string): Promise<boolean | null> {
    const message: ProtocolRequest =
      text === undefined
        ? { op: 'AnswerMenu', terminal, generation, seal, key }
        : { op: 'AnswerMenuText', terminal, generation, seal, key, text };
    return orNull(this.ask(message, 'MenuAnswered').then((a) => a.answers === true));
  }

  /**
   * Resolves with the terminals the helper agent took. A "Handed" without a `taken` list
   * (a tool that does not send one) took every hand; only a list says which it took.
   */
  handToZaro(hands: Hand[]): Promise<number[] | null> {
    return orNull(
      this.ask({ op: 'HandToZaro', hands }, 'Handed').then((a) => (Array.isArray(a.taken) ? wholesOf(a.taken) : hands.map((h) => h.terminal))),
    );
  }

  scheduleRuns(schedule: string | number, limit: number, before?: number): Promise<WireRecord[] | null> {
    return orNull(this.ask({ op: 'ScheduleRuns', schedule, limit, before }, 'ScheduleRuns').then((a) => rowsOf(a.runs)));
  }

  /** The last `up` rows of a terminal's history. */
  async scrollback(terminal: number, up: number): Promise<string[]> {
    const a = await this.ask({ op: 'Scrollback', terminal, up, rows: up }, 'Scrollback');
    return linesOf(a.lines);
  }

  /** `rows` rows of history starting `up` rows above its end. */
  async history(terminal: number, up: number, rows: number): Promise<HistoryRows> {
    const a = await this.ask({ op: 'Scrollback', terminal, up, rows }, 'Scrollback');
    return { from: numOr(a.from, 0), total: numOr(a.total, 0), lines: linesOf(a.lines) };
  }

  async closeTerminal(terminal: number): Promise<void> {
    await this.ask({ op: 'CloseTerminal', terminal }, 'TerminalClosed');
  }

  /** Wants the screens of these terminals. */
  async subscribe(terminals: number[]): Promise<void> {
    for (const t of terminals) this.wanted.add(t);
    await this.ask({ op: 'Subscribe', terminals }, 'Subscribed');
  }

  /** No longer wants these screens; the answer is not checked. */
  async unsubscribe(terminals: number[]): Promise<void> {
    for (const t of terminals) this.wanted.delete(t);
    await this.request({ op: 'Unsubscribe', terminals });
  }

  /** The whole board, or null when the tool keeps none. */
  board(): Promise<BoardRead | null> {
    return orNull(
      this.ask({ op: 'TaskRead', board: true }, 'Tasks').then((a) => {
        if (!Array.isArray(a.items)) return null;
        const out: BoardRead = { items: rowsOf(a.items), tasks: rowsOf(a.tasks) };
        if (isNum(a.loose)) out.loose = a.loose;
        return out;
      }),
    );
  }

  /** One board item whole, or null when there is none. */
  item(task: number): Promise<WireRecord | null> {
    return orNull(
      this.ask({ op: 'TaskRead', task }, 'Tasks').then((a) => {
        const it = a.item;
        if (!isRow(it)) return null;
        return { ...it, steps: Array.isArray(it.steps) ? it.steps : [], activity: Array.isArray(it.activity) ? it.activity : [] };
      }),
    );
  }

  /** Writes a board action; without a task it adds an item. */
  taskWrite(action: WireRecord, task?: number): Promise<TaskWritten> {
    return orSentence(
      this.ask({ op: 'TaskWrite', task, action }, 'TaskWritten').then((a) => {
        if (!isNum(a.task)) throw unreadable('TaskWrite');
        const out: TaskWritten = { task: a.task };
        if (isText(a.key)) out.key = a.key;
        return out;
      }),
      TOO_OLD,
    );
  }

  asks(): Promise<Asks | null> {
    return orNull(
      this.ask({ op: 'AskRead' }, 'Asks').then((a) => ({ live: readAskCards(a.live), ended: readAskCards(a.ended) })),
    );
  }

  askWrite(action: CardAnswer): Promise<AskWriteResult | (string & {})> {
    return orSentence(
      this.ask({ op: 'AskWrite', action }, 'AskWritten').then((a) => {
        if (!isText(a.result)) throw unreadable('AskWrite');
        return a.result;
      }),
      ASKS_OLD,
    );
  }

  schedules(): Promise<WireRecord[] | null> {
    return orNull(this.ask({ op: 'ScheduleRead' }, 'Schedules').then((a) => rowsOf(a.schedules)));
  }

  scheduleWrite(action: WireRecord): Promise<WireRecord> {
    return orSentence(
      this.ask({ op: 'ScheduleWrite', action }, 'ScheduleWritten').then((a) => {
        if (!isRow(a.schedule)) throw unreadable('ScheduleWrite');
        return a.schedule;
      }),
      ASKS_OLD,
    );
  }

  /** A page of a terminal's chat, or of a subagent's with `child`. */
  messages(terminal: number, skip: number, limit: number, revision?: unknown, child?: string): Promise<ChatDigest | null> {
    const message: ProtocolRequest =
      child === undefined
        ? { op: 'Messages', terminal, skip, limit, revision }
        : { op: 'SubagentMessages', terminal, child, skip, limit, revision };
    return orNull(this.ask(message, 'Messages').then(readChatPage));
  }

  sendSubagent(terminal: number, child: string, text: string): Promise<unknown> {
    return orSentence(this.ask({ op: 'SubagentSend', terminal, child, text }, 'SubagentSent').then((a) => a.to), ASKS_OLD);
  }

  messageDetail(terminal: number, tool_id: string, max_bytes?: number, child?: string): Promise<MessageDetail | null> {
    const message: ProtocolRequest =
      child === undefined
        ? { op: 'MessageDetail', terminal, tool_id, max_bytes }
        : { op: 'SubagentDetail', terminal, child, tool_id, max_bytes };
    return orNull(
      this.ask(message, 'MessageDetail').then((a) => ({
        input: textOr(a.input, ''),
        output: textOr(a.output, ''),
        truncated: a.truncated === true,
      })),
    );
  }

  agentSessions(query: SessionsQuery = {}): Promise<SessionsRead | null> {
    const message: ProtocolRequest = {
      op: 'AgentSessions',
      dirs: query.dirs ?? [],
      from_ms: query.from_ms,
      to_ms: query.to_ms,
      limit: query.limit,
    };
    return orNull(
      this.ask(message, 'AgentSessions').then((a) => ({ reading: a.reading === true, sessions: parseSessionRows(a.sessions) })),
    );
  }

  agentActivity(days: number, tz_offset_min: number): Promise<ActivityRead | null> {
    return orNull(
      this.ask({ op: 'AgentActivity', days, tz_offset_min }, 'AgentActivity').then((a) => ({
        reading: a.reading === true,
        days: parseActivity(a.days),
      })),
    );
  }

  shows(): Promise<Show[] | null> {
    return orNull(this.ask({ op: 'ShowRead' }, 'Shows').then((a) => parseShows(a.shows)));
  }

  /** Asks the computer to show a target; resolves with the first show it lists. */
  showOpen(terminal: number, target: string, auto?: boolean): Promise<Show | null> {
    return orNull(
      this.ask({ op: 'ShowOpen', terminal, target, auto }, 'Shows').then((a) => {
        const first = parseShows(a.shows)[0];
        if (!first) throw unreadable('ShowOpen');
        return first;
      }),
    );
  }

  async showFetch(show: number, offset: number, len: number): Promise<ShowChunk> {
    const a = await this.ask({ op: 'ShowFetch', show, offset, len }, 'ShowChunk');
    const piece = parseChunk(a);
    if (!piece) throw unreadable('ShowFetch');
    return piece;
  }

  changes(terminal: number): Promise<ChangesRecord | null> {
    return orNull(
      this.ask({ op: 'Changes', terminal }, 'Changes').then((a) => {
        const record = parseChanges(a);
        if (!record) throw unreadable('Changes');
        return record;
      }),
    );
  }

  /** Uploads a file (base64 text); resolves with its path on the computer. */
  async saveUpload(ext: string, data: string): Promise<string> {
    const a = await this.ask({ op: 'SaveUpload', ext, data }, 'Uploaded', LONG_REQUEST_MS);
    if (!isText(a.path)) throw unreadable('SaveUpload');
    return a.path;
  }

  zaroActs(since: number): Promise<WireRecord[] | null> {
    return orNull(this.ask({ op: 'ZaroActs', since }, 'ZaroActs').then((a) => rowsOf(a.acts)));
  }

  pet(): Promise<unknown[] | null> {
    return orNull(this.ask({ op: 'Pet' }, 'Pet').then((a) => (Array.isArray(a.rects) ? a.rects : [])));
  }

  async renameTerminal(terminal: number, name: string): Promise<void> {
    await this.ask({ op: 'RenameTerminal', terminal, name }, 'Renamed');
  }

  async setSpaceGoal(workspace: number, goal: string): Promise<void> {
    await this.ask({ op: 'SetSpaceGoal', workspace, goal }, 'Renamed');
  }

  /** The input splitting rule (also offered by itself). */
  splitInput(bytes: Uint8Array): Uint8Array[] {
    return splitInput(bytes);
  }
}
