// The computer as the tool knows it, in memory: per session its tabs, spaces, board,
// schedules and chats; across sessions the question cards, shows, files, past agent
// sessions, activity and the pet. Tests and the demo script it directly; the request
// handlers read and change it. Every change is reported, so that the tool can push the
// matching event.

import { ChatLog } from './chat';
import type {
  ActivityEntry,
  ActivityPart,
  AgentState,
  BoardItem,
  Card,
  ChangesEntry,
  LooseTask,
  PastSession,
  PetRect,
  RowMenu,
  Schedule,
  ScheduleRun,
  Show,
  ShowKind,
  SleepingTab,
  Space,
  SleepValues,
  Tab,
  UsageEntry,
  WireRecord,
} from './types';

export const DEFAULT_SESSION = 'default';
export const ZARO_SPACE = 'zaro';
export const SPACE_INKS = 8;
const BUSY_STATES: readonly AgentState[] = ['working', 'starting', 'blocked'];

/** The tool refuses a request; the message is the reason sent in "Failed". */
export class Refusal extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'Refusal';
  }
}

/** What changed, so the tool can tell the phones. */
export type Change =
  | { kind: 'tabs'; session: string; terminal?: number }
  | { kind: 'spaces'; session: string }
  | { kind: 'board'; session: string }
  | { kind: 'schedules'; session: string }
  | { kind: 'messages'; session: string; terminal: number; revision: number }
  | { kind: 'asks' }
  | { kind: 'shows' };

export type Clock = () => number;

export function unixSeconds(clock: Clock): number {
  return Math.floor(clock() / 1000);
}

/** A tab that stayed awake when its space went to sleep, and why, in the "tab <n>: …" form. */
export interface StayedAwake {
  terminal: number;
  reason: string;
}

/** Why a busy tab stays awake. */
function awakeReason(tab: Tab): string {
  return tab.state === 'blocked' ? 'waits for an answer' : 'is still working';
}

/** Whether a tab is the helper agent's own. */
export function isZaroTab(tab: Tab): boolean {
  return /\/mivo\/zaro\/?$/.test(tab.cwd) || tab.name === ZARO_SPACE;
}

export function noTerminal(terminal: number): Refusal {
  return new Refusal(`no terminal ${terminal}`);
}

export interface AgentSpec extends Partial<Tab> {
  /** The space's name or id; the first space when absent (made when there is none). */
  space?: string | number;
}

export interface MenuSpec {
  question: string;
  options: (string | { label: string; detail?: string; input?: boolean; tell?: boolean })[];
  multi?: boolean;
}

interface Counters {
  terminal: number;
  space: number;
  item: number;
  schedule: number;
  run: number;
  seal: number;
  stop: number;
}

/** One session of the tool: its tabs and spaces, board, schedules and chats. */
export class SessionModel {
  tabs: Tab[] = [];
  spaces: Space[] = [];
  items: BoardItem[] = [];
  tasks: LooseTask[] = [];
  /** How many loose tasks there are in all, listed or not. */
  loose: number | undefined;
  schedules: Schedule[] = [];
  runs = new Map<number, ScheduleRun[]>();
  /** Main chats by terminal; subagent chats under "<terminal>|<child>". */
  chats = new Map<string, ChatLog>();
  /** Tool call details under "<terminal>|<child or empty>|<tool id>". */
  details = new Map<string, { input: string; output: string }>();
  changes = new Map<number, ChangesEntry>();
  zaroWatch = true;
  /** What the phone said it looked at ("Seen"). */
  seen: { terminal: number; stop: boolean }[] = [];
  /** Messages sent to subagents. */
  subagentNotes: { terminal: number; child: string; text: string }[] = [];
  /** Folders that do not exist on this computer (new tabs there are refused). */
  missingFolders = new Set<string>();
  /** The tool's version as this session's welcome gives it; the tool's own when absent. */
  version?: string;
  /** The tabs of sleeping spaces, kept whole to come back on waking. */
  private slept = new Map<number, Tab>();
  private next: Counters = { terminal: 1, space: 1, item: 1, schedule: 1, run: 1, seal: 1, stop: 1 };

  constructor(
    readonly name: string,
    readonly computer: ComputerModel,
  ) {}

  get clock(): Clock {
    return this.computer.clock;
  }

  now(): number {
    return unixSeconds(this.computer.clock);
  }

  emit(change: Change): void {
    this.computer.emit(change);
  }

  // ----- lookups -----

  tab(terminal: number): Tab | undefined {
    return this.tabs.find((t) => t.terminal === terminal);
  }

  mustTab(terminal: number): Tab {
    const tab = this.tab(terminal);
    if (!tab) throw noTerminal(terminal);
    return tab;
  }

  space(id: number): Space | undefined {
    return this.spaces.find((s) => s.id === id);
  }

  mustSpace(id: number): Space {
    const space = this.space(id);
    if (!space) throw new Refusal(`no space ${id}`);
    return space;
  }

  spaceNamed(name: string): Space | undefined {
    return this.spaces.find((s) => s.name === name);
  }

  /** Whether the terminal is a tab or sleeps in a space. */
  knows(terminal: number): boolean {
    return this.tab(terminal) !== undefined || this.slept.has(terminal);
  }

  zaro(): Tab | undefined {
    return this.tabs.find(isZaroTab);
  }

  takeNumber(kind: keyof Counters): number {
    const n = this.next[kind];
    this.next = { ...this.next, [kind]: n + 1 };
    return n;
  }

  /** Keeps later automatic numbers above one given by a script. */
  private reserve(kind: keyof Counters, used: number): void {
    if (used >= this.next[kind]) this.next = { ...this.next, [kind]: used + 1 };
  }

  // ----- spaces -----

  addSpace(spec: Partial<Space> & { name: string }): Space {
    const id = spec.id ?? this.takeNumber('space');
    this.reserve('space', id);
    const space: Space = { ink: id % SPACE_INKS, ...spec, id };
    this.spaces = [...this.spaces.filter((s) => s.id !== id), space];
    this.emit({ kind: 'spaces', session: this.name });
    return space;
  }

  patchSpace(id: number, patch: Partial<Space>): Space {
    const space = { ...this.mustSpace(id), ...patch, id };
    this.spaces = this.spaces.map((s) => (s.id === id ? space : s));
    this.emit({ kind: 'spaces', session: this.name });
    return space;
  }

  createSpace(name: string): number {
    const trimmed = name.trim();
    if (trimmed === '') throw new Refusal('a space needs a name');
    if (this.spaceNamed(trimmed)) throw new Refusal(`a space named ${trimmed} is already there`);
    return this.addSpace({ name: trimmed }).id;
  }

  private spaceFor(ref: string | number | undefined): Space {
    if (typeof ref === 'number') return this.mustSpace(ref);
    if (typeof ref === 'string') return this.spaceNamed(ref) ?? this.addSpace({ name: ref });
    return this.spaces.find((s) => s.name !== ZARO_SPACE) ?? this.addSpace({ name: 'main' });
  }

  /** The home folder the tool keeps for a space. */
  homeOf(space: Space): string {
    return `${this.computer.home}/spaces/${space.name}`;
  }

  // ----- tabs -----

  addTab(spec: AgentSpec = {}): Tab {
    const { space: ref, ...fields } = spec;
    const space = fields.workspace !== undefined ? this.mustSpace(fields.workspace) : this.spaceFor(ref);
    const terminal = fields.terminal ?? this.takeNumber('terminal');
    this.reserve('terminal', terminal);
    const tab: Tab = {
      name: fields.agent ?? `tab ${terminal}`,
      program: fields.agent ?? 'zsh',
      cwd: this.computer.homes ? this.homeOf(space) : this.computer.home,
      state: 'idle',
      last_active_at_unix: this.now(),
      ...fields,
      terminal,
      workspace: space.id,
    };
    if (tab.agent !== undefined && tab.generation === undefined) tab.generation = 1;
    this.tabs = [...this.tabs.filter((t) => t.terminal !== terminal), tab];
    this.emit({ kind: 'tabs', session: this.name });
    return tab;
  }

  patchTab(terminal: number, patch: Partial<Tab>): Tab {
    const before = this.mustTab(terminal);
    const tab: Tab = { ...before, ...patch, terminal };
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete tab[k];
    this.tabs = this.tabs.map((t) => (t.terminal === terminal ? tab : t));
    if (tab.workspace !== before.workspace) this.emit({ kind: 'spaces', session: this.name });
    this.emit({ kind: 'tabs', session: this.name, terminal });
    return tab;
  }

  setState(terminal: number, state: AgentState, extra: Partial<Tab> = {}): Tab {
    const patch: Partial<Tab> = { state, last_active_at_unix: this.now(), ...extra };
    if (state !== 'blocked') {
      patch.menu = undefined;
      patch.menu_seal = undefined;
    }
    return this.patchTab(terminal, patch);
  }

  /** A new turn of the agent in the tab: its generation goes up; it no longer waits for words. */
  newTurn(terminal: number, state: AgentState = 'working'): Tab {
    const tab = this.mustTab(terminal);
    return this.setState(terminal, state, { generation: (tab.generation ?? 0) + 1, status: undefined, answered: undefined });
  }

  /** The agent finished its turn and waits for words: blocked over an idle terminal, with a new stop marker. */
  finishTurn(terminal: number): Tab {
    this.mustTab(terminal);
    return this.setState(terminal, 'idle', { status: 'blocked', stop: `stop-${this.takeNumber('stop')}` });
  }

  /**
   * The menu answered on a device ("computer" at its keyboard, "browser", "attach", "phone"):
   * the agent goes on working, and the row tells what was answered where.
   */
  answerMenu(terminal: number, key: string, by: string): Tab {
    const tab = this.mustTab(terminal);
    const option = tab.menu?.options.find((o) => o.key === key);
    if (tab.state !== 'blocked' || !option) throw new Refusal('already_answered');
    const at = this.now();
    return this.setState(terminal, 'working', { typed_by: { kind: by, at }, answered: { by, label: option.label, at } });
  }

  /**
   * A multiple-choice menu submitted on a device with these options ticked: the agent goes on
   * working, and the row tells the ticked options' labels (none ticked: "Submit").
   */
  answerChecks(terminal: number, keys: readonly string[], by: string): Tab {
    const tab = this.mustTab(terminal);
    if (tab.state !== 'blocked' || tab.menu?.multi !== true) throw new Refusal('already_answered');
    const labels = tab.menu.options.filter((o) => keys.includes(o.key)).map((o) => o.label);
    const at = this.now();
    return this.setState(terminal, 'working', { typed_by: { kind: by, at }, answered: { by, label: labels.length > 0 ? labels.join(', ') : 'Submit', at } });
  }

  /** The agent asks a numbered question: blocked, with the menu the tool read. */
  postMenu(terminal: number, spec: MenuSpec): RowMenu {
    const seal = `seal-${this.takeNumber('seal')}`;
    const menu: RowMenu = {
      seal,
      question: spec.question,
      options: spec.options.map((o, i) => (typeof o === 'string' ? { key: String(i + 1), label: o } : { key: String(i + 1), ...o })),
    };
    if (spec.multi) menu.multi = true;
    this.patchTab(terminal, { state: 'blocked', menu, menu_seal: seal, answered: undefined, last_active_at_unix: this.now() });
    return menu;
  }

  createTab(options: { cwd: string | null; workspace: number | null; name: string | null }): Tab {
    const space = options.workspace === null ? this.spaceFor(undefined) : this.mustSpace(options.workspace);
    const cwd = options.cwd ?? (this.computer.homes ? this.homeOf(space) : this.computer.home);
    if (this.missingFolders.has(cwd)) throw new Refusal(`no folder ${cwd}`);
    const name = options.name?.trim();
    return this.addTab({ workspace: space.id, cwd, ...(name ? { name } : {}) });
  }

  closeTab(terminal: number): void {
    if (this.tab(terminal)) {
      this.tabs = this.tabs.filter((t) => t.terminal !== terminal);
    } else if (this.slept.has(terminal)) {
      this.forgetSleeper(terminal);
    } else throw noTerminal(terminal);
    this.emit({ kind: 'tabs', session: this.name });
  }

  /** Puts a space's tabs to sleep, or one tab; gives the tabs that stayed awake, with why. */
  sleepSpace(workspace: number, terminal?: number): StayedAwake[] {
    const space = this.mustSpace(workspace);
    const inSpace = this.tabs.filter((t) => t.workspace === workspace);
    let going: Tab[];
    let stayed: StayedAwake[] = [];
    if (terminal !== undefined) {
      const tab = inSpace.find((t) => t.terminal === terminal);
      if (!tab) throw noTerminal(terminal);
      going = [tab];
    } else {
      going = inSpace.filter((t) => !BUSY_STATES.includes(t.state));
      stayed = inSpace.filter((t) => BUSY_STATES.includes(t.state)).map((t) => ({ terminal: t.terminal, reason: `tab ${t.terminal}: ${awakeReason(t)}` }));
    }
    const at = this.now();
    const asleep: SleepingTab[] = going.map((t) => {
      const entry: SleepingTab = { terminal: t.terminal, title: t.agent_title ?? t.name, cwd: t.cwd };
      if (t.agent_session !== undefined) entry.session = t.agent_session;
      if (t.agent !== undefined) entry.agent = t.agent;
      return entry;
    });
    const gone = new Set(going.map((t) => t.terminal));
    const kept = new Map(this.slept);
    for (const t of going) kept.set(t.terminal, { ...t, state: 'sleeping', slept_at_unix: at });
    this.slept = kept;
    this.tabs = this.tabs.filter((t) => !gone.has(t.terminal));
    const sleeping = [...(space.sleeping ?? []).filter((s) => !gone.has(s.terminal)), ...asleep];
    const left = this.tabs.some((t) => t.workspace === workspace);
    this.patchSpace(workspace, { sleeping, asleep: !left });
    this.emit({ kind: 'tabs', session: this.name });
    return stayed;
  }

  /** Wakes a space's sleeping tabs, or one of them. */
  wakeSpace(workspace: number, terminal?: number): void {
    const space = this.mustSpace(workspace);
    const sleeping = space.sleeping ?? [];
    const waking = terminal === undefined ? sleeping : sleeping.filter((s) => s.terminal === terminal);
    if (terminal !== undefined && waking.length === 0) throw noTerminal(terminal);
    const woken = new Set(waking.map((s) => s.terminal));
    const back: Tab[] = [];
    const kept = new Map(this.slept);
    for (const s of waking) {
      const held = kept.get(s.terminal);
      kept.delete(s.terminal);
      const tab: Tab = held
        ? { ...held, state: 'idle' }
        : { terminal: s.terminal, name: s.title, program: s.agent ?? 'zsh', cwd: s.cwd, workspace, state: 'idle' };
      delete tab.slept_at_unix;
      back.push(tab);
    }
    this.slept = kept;
    this.tabs = [...this.tabs, ...back];
    this.patchSpace(workspace, { sleeping: sleeping.filter((s) => !woken.has(s.terminal)), asleep: false });
    this.emit({ kind: 'tabs', session: this.name });
  }

  private forgetSleeper(terminal: number): void {
    const kept = new Map(this.slept);
    kept.delete(terminal);
    this.slept = kept;
    this.spaces = this.spaces.map((s) =>
      s.sleeping?.some((z) => z.terminal === terminal) ? { ...s, sleeping: s.sleeping.filter((z) => z.terminal !== terminal) } : s,
    );
    this.emit({ kind: 'spaces', session: this.name });
  }

  // ----- board -----

  addItem(spec: Partial<BoardItem> & { title: string }): BoardItem {
    const id = spec.id ?? this.takeNumber('item');
    this.reserve('item', id);
    const now = this.now();
    const item: BoardItem = {
      key: `B${id}`,
      state: 'todo',
      since: now,
      updated_at: now,
      agents: [],
      steps_total: spec.steps?.length ?? 0,
      steps_done: spec.steps?.filter((s) => s.done_at !== null).length ?? 0,
      ...spec,
      id,
    };
    this.items = [...this.items.filter((i) => i.id !== id), item];
    this.emit({ kind: 'board', session: this.name });
    return item;
  }

  /** Takes an item off the board, as a computer that deleted it. */
  removeItem(id: number): void {
    if (!this.item(id)) throw new Refusal(`no task ${id}`);
    this.items = this.items.filter((i) => i.id !== id);
    this.emit({ kind: 'board', session: this.name });
  }

  item(id: number): BoardItem | undefined {
    return this.items.find((i) => i.id === id);
  }

  patchItem(id: number, patch: Partial<BoardItem>): BoardItem {
    const before = this.item(id);
    if (!before) throw new Refusal(`no task ${id}`);
    const item: BoardItem = { ...before, ...patch, id, updated_at: this.now() };
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete item[k];
    this.items = this.items.map((i) => (i.id === id ? item : i));
    this.emit({ kind: 'board', session: this.name });
    return item;
  }

  addLooseTask(spec: Partial<LooseTask> & { goal: string }): LooseTask {
    const now = this.now();
    const task: LooseTask = { id: spec.id ?? 1000 + this.tasks.length + 1, status_at: now, updated_at: now, ...spec };
    this.tasks = [...this.tasks.filter((t) => t.id !== task.id), task];
    this.emit({ kind: 'board', session: this.name });
    return task;
  }

  // ----- chats -----

  chatOf(terminal: number, child?: string): ChatLog | undefined {
    return this.chats.get(child === undefined ? String(terminal) : `${terminal}|${child}`);
  }

  /** Appends items to a chat (made when missing) and tells the phones its new revision. */
  appendChat(terminal: number, items: WireRecord[], child?: string): ChatLog {
    const key = child === undefined ? String(terminal) : `${terminal}|${child}`;
    const log = this.chats.get(key) ?? new ChatLog();
    log.append(items);
    this.chats = new Map(this.chats).set(key, log);
    this.emit({ kind: 'messages', session: this.name, terminal, revision: log.revision });
    return log;
  }
}

/** The computer as a whole: its sessions and what they share. */
export class ComputerModel {
  sessions = new Map<string, SessionModel>();
  cards: Card[] = [];
  /** Cards whose agent was just typed into: writes to them answer "busy". */
  busyCards = new Set<string>();
  shows: Show[] = [];
  /** The bytes of shown files, by show number. */
  showBytes = new Map<number, { bytes: Uint8Array; mtime: number }>();
  /** Files on the computer that a chat may name, by path. */
  files = new Map<string, { bytes: Uint8Array; mtime: number }>();
  /** Paths whose "ShowOpen" is refused, with the reason given. */
  refusals = new Map<string, string>();
  /** Shows whose file changes after its first chunk is handed out, that many more times. */
  changing = new Map<number, number>();
  /** A hostile tool: chunks longer than asked ("long"), or data past the total it states ("past"). */
  hostile: 'long' | 'past' | null = null;
  pastSessions: PastSession[] = [];
  /** The past sessions are still being read from disk. */
  pastReading = false;
  /** What the agents did, turn by turn; the activity is counted from it in the phone's time zone. */
  usage: UsageEntry[] = [];
  /** How many more activity reads answer that the tool is still gathering. */
  activityReadingFor = 0;
  /** The sleep settings, the computer's own for all its sessions. */
  sleep: SleepValues = { idle_minutes: 30, exit_when_asleep: false };
  /** A problem the computer reports with its sleep settings, or null. */
  sleepProblem: string | null = null;
  pet: PetRect[] = [];
  acts: WireRecord[] = [];
  uploads: { ext: string; bytes: Uint8Array; path: string }[] = [];
  /** The update-ready text of the keep-alive answer; empty while none is ready. */
  update = '';
  private nextShow = 1;
  private listeners: ((change: Change) => void)[] = [];

  /** The computer's time zone as minutes east of UTC; null: the process's own zone. */
  zone: number | null = null;

  constructor(
    readonly clock: Clock = Date.now,
    /** The tool keeps a home folder per space. */
    readonly homes = true,
    readonly home = '/home/sim',
  ) {}

  now(): number {
    return unixSeconds(this.clock);
  }

  session(name: string = DEFAULT_SESSION): SessionModel {
    const held = this.sessions.get(name);
    if (held) return held;
    const made = new SessionModel(name, this);
    this.sessions = new Map(this.sessions).set(name, made);
    return made;
  }

  onChange(cb: (change: Change) => void): () => void {
    this.listeners = [...this.listeners, cb];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== cb);
    };
  }

  emit(change: Change): void {
    for (const cb of this.listeners) cb(change);
  }

  // ----- cards -----

  card(id: string): Card | undefined {
    return this.cards.find((c) => c.card === id);
  }

  postCard(spec: Partial<Card> & { body: Card['body'] }): Card {
    const id = spec.card ?? `Q${this.cards.length + 1}`;
    const card: Card = {
      status: 'open',
      terminal: null,
      opened_at: this.now(),
      ...spec,
      card: id,
    };
    if (card.agent === undefined && card.terminal !== null) card.agent = `T${card.terminal}`;
    this.cards = [...this.cards.filter((c) => c.card !== id), card];
    this.emit({ kind: 'asks' });
    return card;
  }

  patchCard(id: string, patch: Partial<Card>): Card {
    const before = this.card(id);
    if (!before) throw new Refusal(`no card ${id}`);
    const card: Card = { ...before, ...patch, card: id };
    this.cards = this.cards.map((c) => (c.card === id ? card : c));
    this.emit({ kind: 'asks' });
    return card;
  }

  // ----- shows and files -----

  addShow(spec: { kind?: ShowKind; name: string; note?: string; terminal: number; bytes?: Uint8Array; space?: string; title?: string; size?: number }): Show {
    const show: Show = {
      show: this.nextShow,
      kind: spec.kind ?? 'file',
      name: spec.name,
      note: spec.note ?? null,
      size: spec.size ?? spec.bytes?.length ?? 0,
      at: this.now(),
      terminal: spec.terminal,
      current: true,
      space: spec.space ?? null,
      title: spec.title ?? null,
    };
    this.nextShow += 1;
    if (spec.bytes) this.showBytes = new Map(this.showBytes).set(show.show, { bytes: spec.bytes, mtime: this.now() });
    this.shows = [...this.shows, show];
    this.emit({ kind: 'shows' });
    return show;
  }

  addFile(path: string, bytes: Uint8Array): void {
    this.files = new Map(this.files).set(path, { bytes, mtime: this.now() });
  }

  /** The shown file's next version: its modification time moves on (and its bytes, when given). */
  touchShow(show: number, bytes?: Uint8Array): void {
    const held = this.showBytes.get(show);
    if (!held) return;
    this.showBytes = new Map(this.showBytes).set(show, { bytes: bytes ?? held.bytes, mtime: held.mtime + 1 });
  }
}

function share(list: ActivityPart[], name: string, tokens: number, fresh: boolean): ActivityPart[] {
  const held = list.find((part) => part.name === name);
  if (!held) return [...list, { name, tokens, sessions: fresh ? 1 : 0 }];
  return list.map((part) => (part === held ? { ...part, tokens: part.tokens + tokens, sessions: part.sessions + (fresh ? 1 : 0) } : part));
}

/**
 * The activity of the usage by day, each day key the local date of its moments at the
 * phone's offset from UTC (minutes east); a session counts once per day, and once per day
 * for each project and agent it worked for. Oldest day first.
 */
export function activityOf(usage: readonly UsageEntry[], offsetMin: number): ActivityEntry[] {
  const days = new Map<string, ActivityEntry & { seen: Set<string> }>();
  for (const entry of [...usage].sort((a, b) => a.at - b.at)) {
    const day = new Date(entry.at + offsetMin * 60_000).toISOString().slice(0, 10);
    const held = days.get(day) ?? { day, tokens: 0, prompts: 0, sessions: 0, projects: [], agents: [], seen: new Set<string>() };
    const fresh = (key: string) => {
      if (held.seen.has(key)) return false;
      held.seen.add(key);
      return true;
    };
    const first = fresh(entry.session);
    held.tokens += entry.tokens;
    held.prompts += entry.prompts;
    if (first) held.sessions += 1;
    held.projects = share(held.projects, entry.project, entry.tokens, fresh(`${entry.session}|p|${entry.project}`));
    held.agents = share(held.agents, entry.agent, entry.tokens, fresh(`${entry.session}|a|${entry.agent}`));
    days.set(day, held);
  }
  return [...days.values()].sort((a, b) => a.day.localeCompare(b.day)).map(({ seen: _seen, ...day }) => day);
}
