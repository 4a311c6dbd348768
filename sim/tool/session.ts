// One session of the tool as tests and the demo script it: its tabs, screens, board,
// schedules and chats.

import type { AgentOptions, InputEntry, SessionHost } from './host';
import type { MenuSpec, SessionModel } from './model';
import { addSchedule, endRun, runSchedule, type RunSpec } from './schedules';
import { TextScreen, type ScreenSource, type SpanStyle } from './screen';
import type { ToolPeer } from './peer';
import type { AgentState, BoardItem, ChangesEntry, LooseTask, Schedule, ScheduleRun, Space, Tab, ToolEvent, WireRecord } from './types';

const SHELL_PROMPT = '~ % ';

/** The menu as an agent draws it at the bottom of its screen. */
export function menuLines(spec: MenuSpec): string[] {
  return [
    spec.question,
    ...spec.options.map((o, i) => `${i === 0 ? '❯' : ' '} ${i + 1}. ${typeof o === 'string' ? o : o.label}`),
  ];
}

/** One session of the tool, as tests script it. */
export class ToolSession {
  constructor(
    private readonly tool: SessionHost,
    readonly model: SessionModel,
  ) {}

  get name(): string {
    return this.model.name;
  }

  /** The open connections to this session. */
  get peers(): ToolPeer[] {
    return this.tool.peers.filter((p) => p.session === this.name);
  }

  addSpace(spec: Partial<Space> & { name: string }): Space {
    return this.model.addSpace(spec);
  }

  addAgent(options: AgentOptions = {}): Tab {
    const { screen, echo, ...spec } = options;
    const tab = this.model.addTab({ agent: 'claude', state: 'working', ...spec });
    this.tool.screens(this.name).attach(tab.terminal, this.sourceFor(tab, screen, echo ?? false));
    return tab;
  }

  /** A tab without an agent: a shell that echoes what is typed. */
  addTab(options: AgentOptions = {}): Tab {
    const { screen, echo, ...spec } = options;
    const tab = this.model.addTab(spec);
    this.tool.screens(this.name).attach(tab.terminal, this.sourceFor(tab, screen, echo ?? true));
    return tab;
  }

  /** A terminal the phone made: a shell with its prompt, as a new terminal shows one. */
  startShell(terminal: number): void {
    if (!this.screen(terminal)) this.attachScreen(terminal, new TextScreen({ echo: true, prompt: SHELL_PROMPT }));
  }

  private sourceFor(tab: Tab, screen: string[] | ScreenSource | undefined, echo: boolean): ScreenSource {
    if (screen && !Array.isArray(screen)) return screen;
    const lines = screen ?? (echo ? undefined : [`${tab.program} in ${tab.cwd}`]);
    return new TextScreen({ lines, echo, prompt: SHELL_PROMPT });
  }

  setState(terminal: number, state: AgentState, extra: Partial<Tab> = {}): Tab {
    return this.model.setState(terminal, state, extra);
  }

  patch(terminal: number, patch: Partial<Tab>): Tab {
    return this.model.patchTab(terminal, patch);
  }

  newTurn(terminal: number, state: AgentState = 'working'): Tab {
    return this.model.newTurn(terminal, state);
  }

  /** The agent finished its turn and waits for words (a new stop marker). */
  finishTurn(terminal: number): Tab {
    return this.model.finishTurn(terminal);
  }

  /** The menu answered elsewhere: at the computer, in a browser or through attach; the key typed on its screen. */
  answerAt(terminal: number, key: string, by: 'computer' | 'browser' | 'attach' | (string & {}) = 'computer'): Tab {
    const tab = this.model.answerMenu(terminal, key, by);
    this.tool.screens(this.name).get(terminal)?.input(new TextEncoder().encode(key));
    return tab;
  }

  /** The agent asks a numbered question: blocked, its menu read, and drawn on its screen. */
  ask(terminal: number, spec: MenuSpec): Tab {
    this.model.postMenu(terminal, spec);
    const screen = this.tool.screens(this.name).get(terminal);
    if (screen instanceof TextScreen) screen.print('', ...menuLines(spec));
    return this.model.mustTab(terminal);
  }

  closeTab(terminal: number): void {
    this.model.closeTab(terminal);
    this.tool.screens(this.name).detach(terminal);
  }

  /** The terminal's screen source. */
  screen(terminal: number): ScreenSource | undefined {
    return this.tool.screens(this.name).get(terminal);
  }

  /** Puts a source of its own behind a terminal (a real shell, say). */
  attachScreen(terminal: number, source: ScreenSource): void {
    this.tool.screens(this.name).attach(terminal, source);
  }

  private textScreen(terminal: number): TextScreen {
    const held = this.screen(terminal);
    if (held instanceof TextScreen) return held;
    if (held) throw new Error(`terminal ${terminal} has a screen source of its own`);
    const made = new TextScreen();
    this.attachScreen(terminal, made);
    return made;
  }

  setScreen(terminal: number, lines: readonly string[], options: { styles?: SpanStyle[][]; cursor?: [number, number] } = {}): void {
    this.textScreen(terminal).set(lines, options);
  }

  print(terminal: number, ...lines: string[]): void {
    this.textScreen(terminal).print(...lines);
  }

  /** A picture reached the terminal through an inline picture protocol. */
  showImage(terminal: number, protocol: string, bytes: Uint8Array, id = 1): void {
    const record = { v: 1, id, protocol, data: Buffer.from(bytes).toString('base64') };
    for (const peer of this.peers) if (peer.subscribed.has(terminal)) peer.terminalRecord(terminal, record);
  }

  /** Sends a terminal's whole screen to every connection of this session, subscribed or not. */
  pushScreen(terminal: number): void {
    for (const peer of this.peers) peer.pushScreen(terminal);
  }

  /** Sends any record on a terminal's channel to every connection of this session. */
  sendTerminalRecord(terminal: number, record: WireRecord): void {
    for (const peer of this.peers) peer.terminalRecord(terminal, record);
  }

  addItem(spec: Partial<BoardItem> & { title: string }): BoardItem {
    return this.model.addItem(spec);
  }
  removeItem(id: number): void {
    this.model.removeItem(id);
  }

  patchItem(id: number, patch: Partial<BoardItem>): BoardItem {
    return this.model.patchItem(id, patch);
  }

  addLooseTask(spec: Partial<LooseTask> & { goal: string }): LooseTask {
    return this.model.addLooseTask(spec);
  }

  addSchedule(spec: Partial<Schedule> & { name: string; prompt: string }): Schedule {
    return addSchedule(this.model, spec);
  }

  /** Starts a run of a schedule (a result text, or how the run goes); it works until `endRun`. */
  runSchedule(id: number, spec?: RunSpec | string): ScheduleRun {
    return runSchedule(this.model, id, spec);
  }

  endRun(id: number, run: number, end?: Pick<ScheduleRun, 'outcome' | 'summary' | 'ended_at'>): ScheduleRun {
    return endRun(this.model, id, run, end);
  }

  /** Appends items (wire chat items, `type` naming the kind) to a terminal's chat. */
  chat(terminal: number, items: WireRecord[], child?: string): void {
    this.model.appendChat(terminal, items, child);
  }

  setDetail(terminal: number, toolId: string, detail: { input: string; output: string }, child?: string): void {
    this.model.details = new Map(this.model.details).set(`${terminal}|${child ?? ''}|${toolId}`, detail);
  }

  setChanges(terminal: number, changes: ChangesEntry): void {
    this.model.changes = new Map(this.model.changes).set(terminal, changes);
  }

  /** What the phone typed and pasted into a terminal of this session, in order. */
  inputs(terminal: number): InputEntry[] {
    return this.tool.inputsOf(this.name, terminal);
  }

  push(event: ToolEvent | WireRecord): void {
    for (const peer of this.peers) peer.event(event);
  }

  dropLink(): void {
    this.tool.dropLink(this.name);
  }

  closeLink(): void {
    this.tool.closeLink(this.name);
  }
}
