// The tool on the sim computer: it speaks the framed protocol on every session stream
// the computer opens, answering from an in-memory model of a computer that tests and the
// demo script.
//
//   const sim = await startSim();
//   const tool = attachTool(sim.computer);          // or attachTool(sim.computer, { demo: true })
//
// Connections
//   The phone's client hello on the Handshake channel is answered with the welcome:
//   codec generation 1, the selected codecs, `server_version` (options.version) and the
//   capabilities "space-homes" and "quiet-rows" (options.capabilities). Control requests
//   are answered by id, every one of the 45 request ops (`REQUEST_OPS`); events go out on
//   the Event channel; screens on the Terminal channel, one stream per terminal, as whole
//   screens and row deltas. The phone's acknowledgements pace the screens: at most its
//   render window (`render_window` of the hello) of them are unacknowledged at once, and
//   changes made meanwhile wait and go out as one update. An "AgentChanged" for one tab
//   names its terminal when the hello asked for quiet rows. Blob frames carry preview
//   tunnels ("TunnelOpen", to a shown page's loopback port) and raw byte streams.
//   `tool.detach()` stops serving the computer.
//
// Scripting the computer (the "default" session, `tool.main`, unless `tool.in(name)` picks another)
//   tool.addSpace({ name })                         a space; gives the `Space`
//   tool.addAgent({ agent: 'claude', space: 'web', state: 'working', screen: [...] })
//   tool.addTab({ name: 'shell' })                  a plain shell tab, echoing what is typed
//   tool.setState(terminal, 'done')                 also `patch(terminal, fields)`, `newTurn(terminal)`
//   tool.finishTurn(terminal)                       waits for words: status "blocked" over idle, a new `stop`
//   tool.answerAt(terminal, key, by)                the menu answered at the computer ("browser", "attach"): `answered`
//   tool.ask(terminal, { question, options })       blocked on a numbered menu, drawn on its screen
//   tool.answersMenus(terminal)                     the agent answers its menus from the keys typed into it
//   tool.setScreen(terminal, lines)                 also `print(terminal, ...lines)`, `screen(terminal)`
//   tool.attachScreen(terminal, source)             any `ScreenSource` (a real shell, say)
//   tool.showImage(terminal, protocol, bytes)       a picture notice on the terminal channel
//   tool.main.pushScreen(terminal)                  a whole screen, even to a phone that did not subscribe
//   tool.main.sendTerminalRecord(terminal, record)  any record on the terminal channel (a bad delta, say)
//   tool.closeTab(terminal)
//   tool.addItem({ title }), tool.removeItem(id), tool.addLooseTask({ goal }), tool.addSchedule({ name, prompt, cron })
//   tool.main.runSchedule(id, { at, slot, terminal, result })   a run that works until
//   tool.main.endRun(id, run, { outcome, summary })             it ends; Run now on a working run: "still_running"
//   attachTool(computer, { zone: -480 })            the computer's clock eight hours behind UTC
//   attachTool(computer, { tabScreen })             what runs in tabs the phone opens (a real shell: sim/terminal/tabShells)
//   tool.in(name).model.version = '0.5.1'           that session's welcome gives another tool version
//   tool.chat(terminal, [{ type: 'agent', text }])  appends to the agent's chat (child: a subagent's)
//   tool.setDetail(terminal, toolId, { input, output }), tool.setChanges(terminal, changes)
//   tool.postCard({ body: { handle, asked, options } }), tool.addShow({...}), tool.addFile(path, bytes)
//   tool.model                                      the whole model, for anything else
//   Every change pushes the matching event ("AgentChanged", "Resync", "TasksChanged",
//   "AsksChanged", "ShowsChanged", "SchedulesChanged", "MessagesChanged"), unless the
//   tool was made with `autoEvents: false`; `tool.push(event)` pushes one by hand.
//
// Acting as another tool
//   tool.refuse(op, reason, times?)    "Failed" with the reason (null stops it)
//   tool.tooOld(op, on?)               "Failed" with an "unknown variant" reason, as an older tool
//   tool.script(op, request => answer | undefined)   a custom answer (null stops it)
//   tool.silence(on)                   requests go unanswered
//   tool.ignore(op, on?)               requests of the op go unanswered (also `ignores` of the options)
//   tool.hold(op, times or match?)     answered as of when asked, sent once released (gives the release)
//   tool.refuseHello(reason, human)    the next handshakes are refused (null stops it)
//   tool.dropLink(session?)            the computer's session streams end without a close record
//   tool.closeLink(session?)           they end in order
//
// What the computer pushes
//   Once served, an agent turning blocked, failed or done and a question card opening make the
//   computer push an alert (`computer.alert`): to every phone that registered a push token,
//   unsent where its level for the kind is "off" (`computer.pushes`), and listed in the
//   pushed-alert history its hellos give.
//
// What the phone sent
//   tool.requests                      every request, in order, as the JSON it came as
//   tool.nextRequest(op)               resolves with the next request of that op
//   tool.inputs(terminal)              keystrokes and pastes per terminal ({ kind, bytes, text })
//   tool.blobs(stream)                 bytes of a Blob stream and whether it ended; sendBlob(stream, bytes)
//   tool.peers                         open connections: hello, subscriptions, `stats` (sent, acked, ...)
//   tool.problems                      what the tool dropped or refused as malformed

import type { SimComputer } from '../computer';
import { b64 } from '../wire';
import { AlertWatch } from './alerts';
import type { AgentOptions, InputEntry, SessionHost } from './host';
import { ComputerModel, DEFAULT_SESSION, type Change, type MenuSpec, type SessionModel } from './model';
import { unknownVariant } from './ops';
import { ToolPeer, type Gate, type HelloRefusal, type PeerHost } from './peer';
import { ToolSession } from './session';
import { Screens, TextScreen, type ScreenSource, type SpanStyle } from './screen';
import { tcpTunnel, type TunnelOpener } from './tunnel';
import type { AgentState, BoardItem, Card, ChangesEntry, LooseTask, RowMenu, Schedule, Show, ShowKind, Space, Tab, ToolEvent, WireRecord } from './types';
import { fillDemo, type DemoTool } from './demo';
import { checkLines, MenuAgent, menuKeysOf, type MenuKey } from './menuAgent';

export { REQUEST_OPS } from './ops';
export type { RequestOp } from './ops';
export { ComputerModel, Refusal, SessionModel, DEFAULT_SESSION, isZaroTab } from './model';
export type { AgentSpec, Change, MenuSpec, StayedAwake } from './model';
export { Screens, TextScreen, screenUpdate, snapshotRecord } from './screen';
export type { HistoryRead, ScreenModes, ScreenSource, ScreenState, SpanStyle } from './screen';
export { ToolPeer, CODECS, CODEC_GENERATION, UNPACED_WINDOW } from './peer';
export type { PeerStats } from './peer';
export { ChatLog } from './chat';
export { ToolSession, menuLines } from './session';
export { checkLines } from './menuAgent';
export type { AgentOptions, InputEntry, SessionHost } from './host';
export type { TunnelEnd, TunnelOpener, TunnelSink } from './tunnel';
export type * from './types';

export const TOOL_VERSION = '0.21.0';
export const SPACE_HOMES = 'space-homes';
export const QUIET_ROWS = 'quiet-rows';
const NEXT_REQUEST_WAIT_MS = 5_000;

export interface SimToolOptions {
  /** The tool's version text in the welcome. */
  version?: string;
  capabilities?: string[];
  /** Fill the model with the demo's spaces, agents, board, cards and the rest. */
  demo?: boolean;
  /** The loopback port of the dev server the demo's page show names (`DEMO_SITE_PORT` by default). */
  sitePort?: number;
  /** Push events for every change of the model (default true). */
  autoEvents?: boolean;
  /** Ops this tool does not know: they get "unknown variant". */
  tooOld?: string[];
  /** Ops this tool never answers. */
  ignores?: string[];
  /** How preview tunnels reach a page's server; TCP to the page's loopback port by default. */
  tunnel?: TunnelOpener;
  clock?: () => number;
  /** The computer's time zone as minutes east of UTC (the process's own zone when absent). */
  zone?: number;
  /**
   * What runs in a tab the phone opens ("CreateTerminal"): a real shell, say. A source that
   * tells when its program ended (`onExit`) closes its tab then, as a tab whose shell exits
   * closes. Without it, such a tab has no screen.
   */
  tabScreen?: (tab: Tab, session: string) => (ScreenSource & { onExit?(cb: (code: number) => void): unknown }) | undefined;
}

export interface BlobRead {
  bytes: Uint8Array;
  ended: boolean;
}

export interface ShowSpec {
  kind?: ShowKind;
  name: string;
  note?: string;
  terminal: number;
  bytes?: Uint8Array;
  space?: string;
  title?: string;
  size?: number;
}

interface Refusing {
  reason: string;
  times: number;
}

interface Waiter {
  op: string;
  resolve(request: WireRecord): void;
}

const utf8 = new TextDecoder();

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export class SimTool implements PeerHost, SessionHost, DemoTool {
  readonly model: ComputerModel;
  readonly version: string;
  readonly capabilities: readonly string[];
  readonly openTunnel: TunnelOpener;
  /** Every request, in order, with the session it came on. */
  requests: (WireRecord & { session: string })[] = [];
  /** Keys the tool typed itself (menu answers), in order. */
  typedByTool: { session: string; terminal: number; text: string }[] = [];
  problems: string[] = [];
  private open: ToolPeer[] = [];
  private sessionTools = new Map<string, ToolSession>();
  private screenSets = new Map<string, Screens>();
  private inputLog = new Map<string, InputEntry[]>();
  private menuAgents = new Map<string, MenuAgent>();
  private blobLog = new Map<number, { parts: Uint8Array[]; ended: boolean }>();
  private blobListeners: ((stream: number, bytes: Uint8Array, peer: ToolPeer) => void)[] = [];
  private refusing = new Map<string, Refusing>();
  private old: Set<string>;
  private scripts = new Map<string, (request: WireRecord) => WireRecord | undefined>();
  private quiet = false;
  private ignored: Set<string>;
  private holding: { op: string; match: (request: WireRecord) => boolean; until: Promise<void>; times: number }[] = [];
  private helloNo: HelloRefusal | null = null;
  private waiters: Waiter[] = [];
  private pendingChanges: Change[] = [];
  private readonly autoEvents: boolean;
  private tabScreen: SimToolOptions['tabScreen'];
  private readonly offChanges: () => void;
  private offSessions: (() => void) | null = null;
  private offAlerts: (() => void) | null = null;
  private computer: SimComputer | null = null;

  constructor(options: SimToolOptions = {}) {
    this.version = options.version ?? TOOL_VERSION;
    this.capabilities = options.capabilities ?? [SPACE_HOMES, QUIET_ROWS];
    this.model = new ComputerModel(options.clock ?? Date.now, this.capabilities.includes(SPACE_HOMES));
    if (options.zone !== undefined) this.model.zone = options.zone;
    this.openTunnel = options.tunnel ?? tcpTunnel;
    this.autoEvents = options.autoEvents ?? true;
    this.tabScreen = options.tabScreen;
    this.old = new Set(options.tooOld ?? []);
    this.ignored = new Set(options.ignores ?? []);
    this.offChanges = this.model.onChange((change) => this.queueChange(change));
    if (options.demo) fillDemo(this, options.sitePort);
  }

  /** What runs in the tabs the phone opens from now on (see `tabScreen`); none for no screen. */
  runTabs(tabScreen: SimToolOptions['tabScreen']): void {
    this.tabScreen = tabScreen;
  }

  /** Serves every session stream of the computer from now on. */
  serve(computer: SimComputer): this {
    this.offSessions?.();
    this.computer = computer;
    this.offSessions = computer.onSession((link) => {
      this.open = [...this.open, new ToolPeer(this, link)];
    });
    // From now on the computer pushes its alerts about the model's changes.
    this.offAlerts?.();
    const alerts = new AlertWatch(this.model, b64(computer.key), (alert, at) => computer.alert(alert, at));
    this.offAlerts = this.model.onChange((change) => alerts.changed(change));
    return this;
  }

  /** Stops serving and lets go of the screens. */
  detach(): void {
    this.offSessions?.();
    this.offSessions = null;
    this.offAlerts?.();
    this.offAlerts = null;
    this.offChanges();
    for (const s of this.screenSets.values()) s.detachAll();
  }

  get peers(): ToolPeer[] {
    return this.open;
  }

  /** The scripting handle of a session (made on first use). */
  in(name: string): ToolSession {
    const held = this.sessionTools.get(name);
    if (held) return held;
    const made = new ToolSession(this, this.model.session(name));
    this.sessionTools = new Map(this.sessionTools).set(name, made);
    return made;
  }

  get main(): ToolSession {
    return this.in(DEFAULT_SESSION);
  }

  /** @internal The screen sources of a session. */
  screens(session: string): Screens {
    const held = this.screenSets.get(session);
    if (held) return held;
    const made = new Screens((terminal) => {
      for (const peer of this.open) if (peer.session === session) peer.screenChanged(terminal);
    });
    this.screenSets = new Map(this.screenSets).set(session, made);
    return made;
  }

  // ----- the default session, for short scripts -----

  addSpace(spec: Partial<Space> & { name: string }): Space {
    return this.main.addSpace(spec);
  }
  addAgent(options: AgentOptions = {}): Tab {
    return this.main.addAgent(options);
  }
  addTab(options: AgentOptions = {}): Tab {
    return this.main.addTab(options);
  }
  setState(terminal: number, state: AgentState, extra: Partial<Tab> = {}): Tab {
    return this.main.setState(terminal, state, extra);
  }
  patch(terminal: number, patch: Partial<Tab>): Tab {
    return this.main.patch(terminal, patch);
  }
  newTurn(terminal: number, state: AgentState = 'working'): Tab {
    return this.main.newTurn(terminal, state);
  }
  finishTurn(terminal: number): Tab {
    return this.main.finishTurn(terminal);
  }
  answerAt(terminal: number, key: string, by?: string): Tab {
    return this.main.answerAt(terminal, key, by);
  }
  ask(terminal: number, spec: MenuSpec): Tab {
    return this.main.ask(terminal, spec);
  }
  closeTab(terminal: number): void {
    this.main.closeTab(terminal);
  }
  screen(terminal: number): ScreenSource | undefined {
    return this.main.screen(terminal);
  }
  attachScreen(terminal: number, source: ScreenSource): void {
    this.main.attachScreen(terminal, source);
  }
  setScreen(terminal: number, lines: readonly string[], options: { styles?: SpanStyle[][]; cursor?: [number, number] } = {}): void {
    this.main.setScreen(terminal, lines, options);
  }
  print(terminal: number, ...lines: string[]): void {
    this.main.print(terminal, ...lines);
  }
  showImage(terminal: number, protocol: string, bytes: Uint8Array, id?: number): void {
    this.main.showImage(terminal, protocol, bytes, id);
  }
  addItem(spec: Partial<BoardItem> & { title: string }): BoardItem {
    return this.main.addItem(spec);
  }
  removeItem(id: number): void {
    this.main.removeItem(id);
  }
  addLooseTask(spec: Partial<LooseTask> & { goal: string }): LooseTask {
    return this.main.addLooseTask(spec);
  }
  addSchedule(spec: Partial<Schedule> & { name: string; prompt: string }): Schedule {
    return this.main.addSchedule(spec);
  }
  chat(terminal: number, items: WireRecord[], child?: string): void {
    this.main.chat(terminal, items, child);
  }
  setDetail(terminal: number, toolId: string, detail: { input: string; output: string }, child?: string): void {
    this.main.setDetail(terminal, toolId, detail, child);
  }
  setChanges(terminal: number, changes: ChangesEntry): void {
    this.main.setChanges(terminal, changes);
  }
  inputs(terminal: number, session: string = DEFAULT_SESSION): InputEntry[] {
    return this.inputsOf(session, terminal);
  }

  // ----- what the computer shares across sessions -----

  postCard(spec: Partial<Card> & { body: Card['body'] }): Card {
    return this.model.postCard(spec);
  }
  patchCard(id: string, patch: Partial<Card>): Card {
    return this.model.patchCard(id, patch);
  }
  addShow(spec: ShowSpec): Show {
    return this.model.addShow(spec);
  }
  addFile(path: string, bytes: Uint8Array): void {
    this.model.addFile(path, bytes);
  }
  /** The update-ready text the keep-alive answers with; empty for none. */
  setUpdate(text: string): void {
    this.model.update = text;
  }

  // ----- acting as another tool -----

  /** Answers the op with "Failed" and the reason, `times` times or until called with null. */
  refuse(op: string, reason: string | null, times = Infinity): void {
    const next = new Map(this.refusing);
    if (reason === null) next.delete(op);
    else next.set(op, { reason, times });
    this.refusing = next;
  }

  /** Acts as a tool that does not know the op (or knows it again with `on` false). */
  tooOld(op: string, on = true): void {
    const next = new Set(this.old);
    if (on) next.add(op);
    else next.delete(op);
    this.old = next;
  }

  /** Answers the op with what the script gives; undefined lets the tool answer as usual. */
  script(op: string, fn: ((request: WireRecord) => WireRecord | undefined) | null): void {
    const next = new Map(this.scripts);
    if (fn) next.set(op, fn);
    else next.delete(op);
    this.scripts = next;
  }

  /**
   * Holds back the answers to the op's requests from now on: the next `which` of them (a
   * count; all of them when not given), or those that `which` takes. Each answer is made
   * when its request comes, and sent when the returned release is called.
   */
  hold(op: string, which: number | ((request: WireRecord) => boolean) = Infinity): () => void {
    let release: () => void = () => undefined;
    const until = new Promise<void>((resolve) => {
      release = resolve;
    });
    const match = typeof which === 'function' ? which : () => true;
    const held = { op, match, until, times: typeof which === 'number' ? which : Infinity };
    this.holding = [...this.holding, held];
    return () => {
      this.holding = this.holding.filter((h) => h !== held);
      release();
    };
  }

  /** Leaves every request unanswered while on. */
  silence(on: boolean): void {
    this.quiet = on;
  }

  /** Leaves the op's requests unanswered while on, as a tool stuck on them would. */
  ignore(op: string, on = true): void {
    const next = new Set(this.ignored);
    if (on) next.add(op);
    else next.delete(op);
    this.ignored = next;
  }

  /** Refuses the next handshakes with the reason and the sentence for people (null stops it). */
  refuseHello(reason: string | null, human = 'this mivo does not take this phone'): void {
    this.helloNo = reason === null ? null : { reason, human };
  }

  /** Pushes an event to one session's connections, or to all. */
  push(event: ToolEvent | WireRecord, session?: string): void {
    for (const peer of this.open) if (session === undefined || peer.session === session) peer.event(event);
  }

  /** Ends the computer's streams of a session (or all) as a computer that went away would. */
  dropLink(session?: string): void {
    const streams = this.computer?.streams.filter((s) => s.session !== null && (session === undefined || s.session === session)) ?? [];
    for (const s of streams) s.drop();
    for (const peer of this.open) if (session === undefined || peer.session === session) peer.close();
  }

  /** Ends them in order, with a close record. */
  closeLink(session?: string): void {
    for (const peer of this.open) if (session === undefined || peer.session === session) peer.close();
  }

  /** Sends a Blob stream's bytes to the connections of a session (default session); empty bytes end it. */
  sendBlob(stream: number, bytes: Uint8Array, session: string = DEFAULT_SESSION): void {
    for (const peer of this.open) if (peer.session === session) peer.blob(stream, bytes);
  }

  /** The bytes the phone sent on a Blob stream since it last began, and whether it ended. */
  blobs(stream: number): BlobRead {
    const held = this.blobLog.get(stream);
    return { bytes: joined(held?.parts ?? []), ended: held?.ended ?? false };
  }

  onBlob(cb: (stream: number, bytes: Uint8Array, peer: ToolPeer) => void): () => void {
    this.blobListeners = [...this.blobListeners, cb];
    return () => {
      this.blobListeners = this.blobListeners.filter((l) => l !== cb);
    };
  }

  /** Resolves with the next request of the op. */
  nextRequest(op: string, ms: number = NEXT_REQUEST_WAIT_MS): Promise<WireRecord> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`no ${op} request within ${ms} ms`));
      }, ms);
      const waiter: Waiter = {
        op,
        resolve: (request) => {
          clearTimeout(timer);
          resolve(request);
        },
      };
      this.waiters = [...this.waiters, waiter];
    });
  }

  // ----- PeerHost -----

  session(name: string): SessionModel {
    return this.model.session(name);
  }

  screenOf(session: string, terminal: number): ScreenSource | undefined {
    return this.screens(session).get(terminal);
  }

  startShell(session: string, terminal: number): void {
    this.in(session).startShell(terminal);
  }

  helloRefusal(): HelloRefusal | null {
    return this.helloNo;
  }

  gate(op: string, request: WireRecord): Gate {
    if (this.quiet || this.ignored.has(op)) return { kind: 'silent' };
    if (this.old.has(op)) return { kind: 'refuse', reason: unknownVariant(op).message };
    const refusing = this.refusing.get(op);
    if (refusing) {
      const next = new Map(this.refusing);
      if (refusing.times <= 1) next.delete(op);
      else next.set(op, { ...refusing, times: refusing.times - 1 });
      this.refusing = next;
      return { kind: 'refuse', reason: refusing.reason };
    }
    const scripted = this.scripts.get(op)?.(request);
    if (scripted) return { kind: 'answer', answer: scripted };
    const held = this.holding.find((h) => h.op === op && h.match(request));
    if (!held) return { kind: 'handle' };
    if (held.times <= 1) this.holding = this.holding.filter((h) => h !== held);
    else this.holding = this.holding.map((h) => (h === held ? { ...h, times: h.times - 1 } : h));
    return { kind: 'handle', later: held.until };
  }

  noteRequest(session: string, request: WireRecord): void {
    this.requests = [...this.requests, { ...request, session }];
    const op = request.op;
    const waiter = this.waiters.find((w) => w.op === op);
    if (waiter) {
      this.waiters = this.waiters.filter((w) => w !== waiter);
      waiter.resolve(request);
    }
  }

  noteInput(session: string, terminal: number, kind: 'input' | 'paste', bytes: Uint8Array): void {
    const key = `${session}|${terminal}`;
    const entry: InputEntry = { kind, bytes, text: utf8.decode(bytes) };
    this.inputLog = new Map(this.inputLog).set(key, [...(this.inputLog.get(key) ?? []), entry]);
    const source = this.screens(session).get(terminal);
    if (kind === 'paste') source?.paste(bytes);
    else source?.input(bytes);
    if (kind === 'input') this.menuInput(session, terminal, entry.text);
  }

  /**
   * Makes the agent in the tab answer its menus from the keys typed into it (an option's
   * digit, or the arrows and Enter): the menu goes, the agent works on and the row says what
   * was answered, by "phone"; the screen shows the pick. On a multiple-choice menu the keys
   * tick boxes, each tick redrawn on the screen, until Enter on Submit sends the ticked ones.
   */
  answersMenus(terminal: number, session: string = DEFAULT_SESSION): void {
    this.menuAgents = new Map(this.menuAgents).set(`${session}|${terminal}`, new MenuAgent());
  }

  private menuInput(session: string, terminal: number, text: string): void {
    const agent = this.menuAgents.get(`${session}|${terminal}`);
    if (!agent) return;
    const model = this.model.session(session);
    for (const key of menuKeysOf(text)) {
      const tab = model.tab(terminal);
      const menu = tab?.state === 'blocked' ? tab.menu : undefined;
      if (!menu) return;
      if (menu.multi === true) {
        this.checksInput(session, terminal, agent, menu, key);
        continue;
      }
      const pick = agent.press(menu, key);
      if (pick === undefined) continue;
      const label = menu.options.find((o) => o.key === pick)?.label ?? pick;
      model.answerMenu(terminal, pick, 'phone');
      const screen = this.screens(session).get(terminal);
      if (screen instanceof TextScreen) screen.print('', `● ${label}`, '✻ Working…');
    }
  }

  private checksInput(session: string, terminal: number, agent: MenuAgent, menu: RowMenu, key: MenuKey): void {
    const press = agent.pressChecks(menu, key);
    if (press.kind === 'none') return;
    const screen = this.screens(session).get(terminal);
    if (press.kind === 'drawn') {
      const labels = menu.options.map((o) => o.label);
      if (screen instanceof TextScreen) screen.set(checkLines(menu.question, labels, agent.ticked, agent.at));
      return;
    }
    const tab = this.model.session(session).answerChecks(terminal, press.keys, 'phone');
    if (screen instanceof TextScreen) screen.print('', `● ${tab.answered?.label ?? ''}`, '✻ Working…');
  }

  noteBlob(peer: ToolPeer, stream: number, bytes: Uint8Array): void {
    const held = this.blobLog.get(stream);
    const fresh = !held || held.ended;
    const parts = fresh ? [] : held.parts;
    this.blobLog = new Map(this.blobLog).set(stream, bytes.length === 0 ? { parts, ended: true } : { parts: [...parts, bytes], ended: false });
    for (const cb of this.blobListeners) cb(stream, bytes, peer);
  }

  typeKeys(session: string, terminal: number, text: string): void {
    this.typedByTool = [...this.typedByTool, { session, terminal, text }];
    this.screens(session).get(terminal)?.input(new TextEncoder().encode(text));
  }

  opened(session: string, tab: Tab): void {
    const source = this.tabScreen?.(tab, session);
    if (!source) return;
    this.screens(session).attach(tab.terminal, source);
    source.onExit?.(() => {
      const model = this.model.session(session);
      if (model.tab(tab.terminal) && this.screens(session).get(tab.terminal) === source) model.closeTab(tab.terminal);
    });
  }

  problem(text: string): void {
    this.problems = [...this.problems, text];
  }

  ended(peer: ToolPeer): void {
    this.open = this.open.filter((p) => p !== peer);
  }

  /** @internal */
  inputsOf(session: string, terminal: number): InputEntry[] {
    return this.inputLog.get(`${session}|${terminal}`) ?? [];
  }

  // ----- events for changes -----

  private queueChange(change: Change): void {
    if (!this.autoEvents) return;
    const first = this.pendingChanges.length === 0;
    this.pendingChanges = [...this.pendingChanges, change];
    // Events go out after the request or script step that made them, once per kind.
    if (first) void Promise.resolve().then(() => this.flushChanges());
  }

  private flushChanges(): void {
    const changes = this.pendingChanges;
    this.pendingChanges = [];
    const sent = new Map<ToolPeer, Set<string>>();
    for (const c of changes) {
      const peers = c.kind === 'asks' || c.kind === 'shows' ? this.open : this.open.filter((p) => p.session === c.session);
      for (const peer of peers) {
        const event = eventFor(c, peer);
        const key = JSON.stringify(event);
        const seen = sent.get(peer) ?? new Set<string>();
        if (seen.has(key)) continue;
        sent.set(peer, seen.add(key));
        peer.event(event);
      }
    }
  }
}

function eventFor(change: Change, peer: ToolPeer): ToolEvent {
  switch (change.kind) {
    case 'tabs':
      return change.terminal !== undefined && peer.hello?.quiet_rows === true
        ? { op: 'AgentChanged', terminal: change.terminal }
        : { op: 'AgentChanged' };
    case 'spaces':
      return { op: 'Resync' };
    case 'board':
      return { op: 'TasksChanged' };
    case 'schedules':
      return { op: 'SchedulesChanged' };
    case 'messages':
      return { op: 'MessagesChanged', terminal: change.terminal, revision: change.revision };
    case 'asks':
      return { op: 'AsksChanged' };
    case 'shows':
      return { op: 'ShowsChanged' };
  }
}

/** Puts a tool on the computer: it serves every session stream the computer opens. */
export function attachTool(computer: SimComputer, options: SimToolOptions = {}): SimTool {
  return new SimTool(options).serve(computer);
}
