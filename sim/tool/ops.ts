// The tool's answers to the phone's requests: one handler per request op, each reading
// and changing the in-memory computer and giving the answer record (its op and fields).
// A handler that refuses throws `Refusal`, which goes out as "Failed" with its reason.
// "Subscribe", "Unsubscribe" and "TunnelOpen" belong to the connection and are answered
// there.

import { asksAnswer, TEXT_MAX, writeCard } from './asks';
import { boardAnswer, writeTask } from './board';
import { activityOf, noTerminal, Refusal, type ComputerModel, type SessionModel } from './model';
import { runsOf, writeSchedule } from './schedules';
import type { HistoryRead, ScreenSource } from './screen';
import type { ShowKind, Tab, WireRecord } from './types';

/** Every request op the tool answers. */
export const REQUEST_OPS = [
  'ListAgents',
  'AgentRows',
  'ListWorkspaces',
  'CreateWorkspace',
  'CreateTerminal',
  'SleepWorkspace',
  'WakeWorkspace',
  'SetKeepAwake',
  'SetZaroSkip',
  'SetParked',
  'Seen',
  'SleepSettings',
  'ZaroWatch',
  'AnswerMenu',
  'AnswerMenuText',
  'HandToZaro',
  'ScheduleRuns',
  'Scrollback',
  'CloseTerminal',
  'Subscribe',
  'Unsubscribe',
  'TaskRead',
  'TaskWrite',
  'AskRead',
  'AskWrite',
  'ScheduleRead',
  'ScheduleWrite',
  'Messages',
  'SubagentMessages',
  'SubagentSend',
  'MessageDetail',
  'SubagentDetail',
  'AgentSessions',
  'AgentActivity',
  'ShowRead',
  'ShowOpen',
  'ShowFetch',
  'Changes',
  'SaveUpload',
  'ZaroActs',
  'Pet',
  'RenameTerminal',
  'SetSpaceGoal',
  'UpdateState',
  'TunnelOpen',
] as const;
/**
 * Taken from the list, so a new entry there widens this type by itself. The compiler does not ask
 * for a handler to go with it, because `HANDLERS` is partial.
 */
export type RequestOp = (typeof REQUEST_OPS)[number];

/** The refusal of a tool that does not know the request. */
export function unknownVariant(op: string): Refusal {
  // Given back for the caller to throw. The message spells out the whole list, so a change to
  // `REQUEST_OPS` changes this text too.
  return new Refusal(`unknown variant \`${op}\`, expected one of ${REQUEST_OPS.map((o) => `\`${o}\``).join(', ')}`);
}

/**
 * Counted in code points, after the text is trimmed.
 */
const SUBAGENT_TEXT_MAX = 400;
/**
 * 1 MiB. A longer `len` is not refused; the chunk is just shorter than asked.
 */
const FETCH_MOST_BYTES = 1_048_576;
/**
 * 20 MiB, measured on the decoded bytes and not on the longer base64 text. Going over it is
 * refused.
 */
const UPLOAD_MOST_BYTES = 20_971_520;
const UPLOAD_EXT = /^[A-Za-z0-9]{1,10}$/;
/**
 * Looks at the alphabet and at padding at the end only, and an empty text passes. The length is
 * checked separately in `saveUpload`.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * This and the video pattern go by the end of the name, in either letter case; the bytes are not
 * looked at.
 */
const IMAGE_EXT = /\.(png|jpe?g|gif|webp|heic|bmp|svg)$/i;
const VIDEO_EXT = /\.(mp4|mov|webm|m4v)$/i;
const WEB = /^https?:\/\//i;

/**
 * What a handler may touch. `computer` holds what is common to its sessions, such as shows,
 * uploads and sleep settings; `session` holds the tabs, spaces and chats. The functions reach the
 * terminals themselves, which the models do not run.
 */
export interface OpContext {
  computer: ComputerModel;
  session: SessionModel;
  /**
   * Undefined when the terminal has no screen, which `Scrollback` turns into a refusal.
   */
  screen(terminal: number): ScreenSource | undefined;
  /** Gives a new terminal its shell. */
  startShell(terminal: number): void;
  /** Keys the tool itself types into a terminal (answering a menu there). */
  typeKeys(terminal: number, text: string): void;
  /** A tab the phone asked for is open: what runs in it starts. */
  opened(tab: Tab): void;
}

/**
 * Handlers are synchronous, so one request is fully applied before the next begins and two
 * requests cannot mix halfway.
 */
type Handler = (req: WireRecord, ctx: OpContext) => WireRecord;

// ----- field readers: a request with a missing or wrong field is refused -----

function missing(name: string): Refusal {
  return new Refusal(`missing field \`${name}\``);
}

function wrong(name: string, kind: string): Refusal {
  return new Refusal(`invalid type: \`${name}\` must be ${kind}`);
}

/**
 * Null counts as missing, like a field that was not sent. Fractions, negative numbers and digits
 * sent as text are refused, not converted.
 */
function whole(req: WireRecord, name: string): number {
  const v = req[name];
  if (v === undefined || v === null) throw missing(name);
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw wrong(name, 'a whole number');
  return v;
}

/**
 * Only an absent or null field gives undefined. A present but wrong value is still refused, so a
 * `limit` of "5" does not quietly fall back to the default.
 */
function optWhole(req: WireRecord, name: string): number | undefined {
  return req[name] === undefined || req[name] === null ? undefined : whole(req, name);
}

/**
 * An empty text is accepted here; handlers that need words trim and check for themselves.
 */
function text(req: WireRecord, name: string): string {
  const v = req[name];
  if (v === undefined || v === null) throw missing(name);
  if (typeof v !== 'string') throw wrong(name, 'a text');
  return v;
}

function optText(req: WireRecord, name: string): string | undefined {
  return req[name] === undefined || req[name] === null ? undefined : text(req, name);
}

function flag(req: WireRecord, name: string): boolean {
  const v = req[name];
  if (v === undefined || v === null) throw missing(name);
  if (typeof v !== 'boolean') throw wrong(name, 'true or false');
  return v;
}

/**
 * Keeps "not said" apart from false. `ZaroWatch` and `SleepSettings` rely on this to leave a
 * setting alone when its field is absent.
 */
function optFlag(req: WireRecord, name: string): boolean | undefined {
  return req[name] === undefined || req[name] === null ? undefined : flag(req, name);
}

function record(req: WireRecord, name: string): WireRecord {
  const v = req[name];
  if (v === undefined || v === null) throw missing(name);
  // Lists are ruled out by name because `typeof` calls them objects too.
  if (typeof v !== 'object' || Array.isArray(v)) throw wrong(name, 'a record');
  return v as WireRecord;
}

function wholes(req: WireRecord, name: string): number[] {
  const v = req[name];
  if (v === undefined || v === null) throw missing(name);
  // One bad entry refuses the whole list. An empty list passes and gives an empty answer.
  if (!Array.isArray(v) || !v.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0)) {
    throw wrong(name, 'a list of whole numbers');
  }
  return v as number[];
}

// ----- helpers -----

function codePoints(s: string): number {
  // Going through the text by code point counts an emoji such as 😀 as 1, where `length` would say
  // 2.
  return Array.from(s).length;
}

function base64(bytes: Uint8Array): string {
  // The offset and length matter because the bytes may be a view into a larger buffer, as the
  // pieces cut in `showFetch` are. Without them the whole buffer would be encoded.
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

function kindOf(path: string): ShowKind {
  if (IMAGE_EXT.test(path)) return 'image';
  if (VIDEO_EXT.test(path)) return 'video';
  return 'file';
}

/**
 * The limit is in UTF-8 bytes, not characters; without a limit the text is returned whole.
 */
function cutUtf8(s: string, most: number | undefined): { text: string; cut: boolean } {
  if (most === undefined) return { text: s, cut: false };
  const bytes = Buffer.from(s, 'utf8');
  if (bytes.length <= most) return { text: s, cut: false };
  // Cut on a character boundary: drop continuation bytes at the cut.
  let end = most;
  // Example: "aé" is the bytes 61 c3 a9. With `most` 2 the byte at the cut is a9, a continuation,
  // so the end moves back to 1, where c3 starts a character. The result is "a", one byte under the
  // limit and with no broken letter.
  while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end--;
  return { text: bytes.subarray(0, end).toString('utf8'), cut: true };
}

/** The tab must be there, blocked on a menu the phone saw; gives the tab and its menu. */
function menuTab(ctx: OpContext, req: WireRecord): { tab: Tab; key: string } {
  const tab = ctx.session.mustTab(whole(req, 'terminal'));
  const generation = req.generation;
  const seal = req.seal;
  const key = text(req, 'key');
  const menu = tab.menu;
  // Checked before the key, so an answer that comes too late is reported as already answered
  // whatever key it carries.
  if (tab.state !== 'blocked' || !menu) throw new Refusal('already_answered');
  // The generation and the seal are compared only when the phone sends them in the right type. A
  // tab without a generation counts as 0.
  if (typeof generation === 'number' && generation !== (tab.generation ?? 0)) throw new Refusal('already_answered');
  if (typeof seal === 'string' && seal !== menu.seal) throw new Refusal('no_such_answer');
  if (!menu.options.some((o) => o.key === key)) throw new Refusal('no_such_answer');
  return { tab, key };
}

/**
 * Called after the keys are typed. From here on the menu is settled in the model, so callers must
 * have read what they need from it before.
 */
function answered(ctx: OpContext, tab: Tab, key: string): void {
  ctx.session.answerMenu(tab.terminal, key, 'phone');
}

/**
 * Either mark is enough: a tab whose own mark is off is still skipped when its space is marked.
 */
function skipsZaro(session: SessionModel, tab: Tab): boolean {
  return tab.zaro_skip === true || session.space(tab.workspace)?.zaro_skip === true;
}

/**
 * Serves both a tab's own chat and, when `child` is given, the chat of one of its subagents.
 */
function chatPage(ctx: OpContext, req: WireRecord, child?: string): WireRecord {
  const terminal = whole(req, 'terminal');
  const tab = ctx.session.tab(terminal);
  // A sleeping terminal has no tab but is still known, so its chat can be read; only an unknown
  // number is refused here.
  if (!tab && !ctx.session.knows(terminal)) throw noTerminal(terminal);
  // A plain shell has no chat of its own. A request for a child goes past this check and is
  // settled by whether a log is found.
  if (tab && tab.agent === undefined && child === undefined) throw new Refusal('no_session');
  const log = ctx.session.chatOf(terminal, child);
  if (!log) throw new Refusal('no_session');
  // Without `skip` and `limit` this asks for 60 items with none skipped. The revision is handed on
  // as it came; the field readers do not check it.
  const page = log.page(optWhole(req, 'skip') ?? 0, optWhole(req, 'limit') ?? 60, req.revision);
  return { op: 'Messages', ...page };
}

function detail(ctx: OpContext, req: WireRecord, child?: string): WireRecord {
  const terminal = whole(req, 'terminal');
  const id = text(req, 'tool_id');
  // The key has three parts with the child left empty for the tab's own calls: `2||tool-1` against
  // `2|sub-1|sub-tool-1`. Whatever fills `details` must build it the same way.
  const found = ctx.session.details.get(`${terminal}|${child ?? ''}|${id}`);
  if (!found) throw new Refusal(`no tool call ${id}`);
  // The limit applies to the input and the output separately, so together they may hold twice as
  // much. `truncated` is true if either was cut.
  const most = optWhole(req, 'max_bytes');
  const input = cutUtf8(found.input, most);
  const output = cutUtf8(found.output, most);
  return { op: 'MessageDetail', input: input.text, output: output.text, truncated: input.cut || output.cut };
}

function showOpen(req: WireRecord, ctx: OpContext): WireRecord {
  const terminal = whole(req, 'terminal');
  const target = text(req, 'target');
  const auto = optFlag(req, 'auto') === true;
  const { computer } = ctx;
  // Web addresses are settled first, so they never reach the file lookup below.
  if (WEB.test(target)) {
    if (auto) throw new Refusal('a page is opened only on a tap');
    // A page already shown is reused whichever terminal opened it. A file, further down, is reused
    // only for the same terminal.
    const held = computer.shows.find((s) => s.kind === 'url' && s.name === target);
    return { op: 'Shows', shows: [held ?? computer.addShow({ kind: 'url', name: target, terminal })] };
  }
  const cwd = ctx.session.tab(terminal)?.cwd;
  // Joined as plain text: `docs/sign-in.png` in `/home/sim/code/web` becomes
  // `/home/sim/code/web/docs/sign-in.png`. The result must equal a key of `files` exactly. With no
  // open tab or no folder the target is used as given.
  const path = target.startsWith('/') || !cwd ? target : `${cwd}/${target}`;
  // Looked up before the file, so a path can be refused even though the file exists.
  const refused = computer.refusals.get(path);
  if (refused !== undefined) throw new Refusal(refused);
  const file = computer.files.get(path);
  if (!file) throw new Refusal(`no file ${target}`);
  const kind = kindOf(path);
  // Without a tap only images open; videos and other files wait for one.
  if (auto && kind !== 'image') throw new Refusal('this file is opened only on a tap');
  const held = computer.shows.find((s) => s.name === path && s.terminal === terminal);
  if (held) return { op: 'Shows', shows: [held] };
  return { op: 'Shows', shows: [computer.addShow({ kind, name: path, terminal, bytes: file.bytes })] };
}

function showFetch(req: WireRecord, ctx: OpContext): WireRecord {
  const id = whole(req, 'show');
  const offset = whole(req, 'offset');
  const len = Math.min(whole(req, 'len'), FETCH_MOST_BYTES);
  const show = ctx.computer.shows.find((s) => s.show === id);
  if (!show) throw new Refusal(`no show ${id}`);
  if (show.kind === 'url') throw new Refusal(`show ${id} is not a regular file`);
  const held = ctx.computer.showBytes.get(id);
  if (!held) throw new Refusal(`no file ${show.name}`);
  const { hostile } = ctx.computer;
  // In "long" mode the piece may run 7 bytes beyond what was asked; in "past" mode the total given
  // below is 5 less than the real size, but not under 0.
  const end = hostile === 'long' ? offset + len + 7 : offset + len;
  // Both ends are held within the file, so reading at or past the end gives an empty piece, not an
  // error. Of 55 bytes, offset 50 with length 100 gives the last 5.
  const piece = held.bytes.subarray(Math.min(offset, held.bytes.length), Math.min(end, held.bytes.length));
  const total = hostile === 'past' ? Math.max(0, held.bytes.length - 5) : held.bytes.length;
  // A changing file changes right after each first chunk is handed out.
  const left = ctx.computer.changing.get(id) ?? 0;
  // `left` is how many changes are still due. The count drops only on a read from offset 0, and
  // the piece and total above were already taken, so this chunk still shows the file as it was
  // before the change.
  if (left > 0 && offset === 0) {
    ctx.computer.changing = new Map(ctx.computer.changing).set(id, left - 1);
    ctx.computer.touchShow(id);
  }
  return { op: 'ShowChunk', data: base64(piece), total, mtime: held.mtime };
}

function saveUpload(req: WireRecord, ctx: OpContext): WireRecord {
  const ext = text(req, 'ext');
  const data = text(req, 'data');
  // The extension becomes part of a file name: only letters and digits.
  if (!UPLOAD_EXT.test(ext)) throw new Refusal(`cannot save a file with the extension ${JSON.stringify(ext.slice(0, 20))}`);
  // A remainder of 1 cannot be base64: one character carries 6 bits, less than a byte. Remainders
  // of 2 and 3 are let through, so padding may be left off.
  if (!BASE64.test(data) || data.length % 4 === 1) throw new Refusal('the upload is not base64');
  const bytes = new Uint8Array(Buffer.from(data, 'base64'));
  if (bytes.length > UPLOAD_MOST_BYTES) throw new Refusal(`the upload is over ${UPLOAD_MOST_BYTES} bytes`);
  const { computer } = ctx;
  // The number is the count of uploads so far plus one, which keeps names apart as long as entries
  // are only added. The path uses the extension in lower case ("JPG" gives `upload-1.jpg`), while
  // the record keeps it as sent.
  const path = `${computer.home}/.mivo/uploads/upload-${computer.uploads.length + 1}.${ext.toLowerCase()}`;
  computer.uploads = [...computer.uploads, { ext, bytes, path }];
  return { op: 'Uploaded', path };
}

function handToZaro(req: WireRecord, ctx: OpContext): WireRecord {
  const hands = req.hands;
  if (!Array.isArray(hands)) throw missing('hands');
  const { session } = ctx;
  if (!session.zaro()) throw new Refusal('zaro_not_running');
  if (!session.zaroWatch) throw new Refusal('not_watching');
  const taken: number[] = [];
  let skipped = 0;
  for (const hand of hands) {
    if (typeof hand !== 'object' || hand === null) throw wrong('hands', 'a list of hands');
    const h = hand as WireRecord;
    const tab = session.tab(whole(h, 'terminal'));
    // A hand that no longer fits (tab gone, not blocked, another generation or seal) is passed
    // over without an error; the phone learns of it by its absence from `taken`.
    if (!tab || tab.state !== 'blocked') continue;
    if (typeof h.generation === 'number' && h.generation !== (tab.generation ?? 0)) continue;
    if (typeof h.seal === 'string' && h.seal !== tab.menu?.seal) continue;
    if (skipsZaro(session, tab)) {
      skipped += 1;
      continue;
    }
    taken.push(tab.terminal);
  }
  // Refused only if nothing was taken and a skip mark was among the reasons. If the hands were
  // merely out of date, the answer is an empty `taken`.
  if (taken.length === 0 && skipped > 0) throw new Refusal('skipped');
  // Read once, so tabs handed over together carry the same time.
  const at = session.now();
  for (const t of taken) session.patchTab(t, { with_zaro: true, zaro_away: { by: 'zaro', at } });
  return { op: 'Handed', taken };
}

function agentSessions(req: WireRecord, ctx: OpContext): WireRecord {
  // Anything but a list counts as no folders, and no folders means no filtering by folder.
  const dirs = Array.isArray(req.dirs) ? req.dirs.filter((d): d is string => typeof d === 'string') : [];
  const from = optWhole(req, 'from_ms');
  const to = optWhole(req, 'to_ms');
  const limit = optWhole(req, 'limit');
  // A folder matches itself and what lies below it; the added slash keeps `/code/api` from
  // matching `/code/api-old`. `from_ms` is included and `to_ms` is not, and a session without a
  // time counts as 0. Sorting works on the filtered copy, so the computer's own list keeps its
  // order.
  const rows = ctx.computer.pastSessions
    .filter((s) => dirs.length === 0 || (s.cwd !== null && dirs.some((d) => s.cwd === d || s.cwd?.startsWith(`${d}/`))))
    .filter((s) => from === undefined || (s.updated_at ?? 0) >= from)
    .filter((s) => to === undefined || (s.updated_at ?? 0) < to)
    .sort((a, b) => (b.updated_at ?? 0) - (a.updated_at ?? 0));
  // Cut after sorting, so a limit keeps the newest sessions.
  return { op: 'AgentSessions', reading: ctx.computer.pastReading, sessions: limit === undefined ? rows : rows.slice(0, limit) };
}

function sendSubagent(req: WireRecord, ctx: OpContext): WireRecord {
  const terminal = whole(req, 'terminal');
  const child = text(req, 'child');
  const words = text(req, 'text').trim();
  const { session } = ctx;
  const tab = session.tab(terminal);
  if (!tab || !session.chatOf(terminal, child)) throw new Refusal('no_session');
  // The reasons are tried in a fixed order: no session, empty, too long, blocked. The phone gets
  // only the first that applies.
  if (words === '') throw new Refusal('empty');
  if (codePoints(words) > SUBAGENT_TEXT_MAX) throw new Refusal('too_long');
  if (tab.state === 'blocked') throw new Refusal('blocked');
  // The words are kept twice: as a note of what was sent, and as a user entry in the child's chat,
  // not in the tab's own.
  session.subagentNotes = [...session.subagentNotes, { terminal, child, text: words }];
  session.appendChat(terminal, [{ type: 'user', ts: session.clock(), text: words }], child);
  return { op: 'SubagentSent', to: child };
}

/**
 * The rows a sleeping tab kept: its program has ended, so its last screen has gone into
 * the history, below what was there already; blank rows at the bottom are not kept.
 */
function sleptRows(screen: ScreenSource, up: number, rows: number): HistoryRead {
  // Asking for the largest possible number of rows gets the whole history at once.
  const older = screen.history(Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER).lines;
  // A copy, because the loop below removes rows and must not take them from the screen itself.
  const last = [...screen.screen().lines];
  while (last.length > 0 && last[last.length - 1]!.trim() === '') last.pop();
  const kept = [...older, ...last];
  // `up` counts from the bottom. With 30 kept rows, `up` 10 and `rows` 5 start at 20 and give rows
  // 20 to 24; an `up` over 30 starts at 0.
  const from = Math.max(0, kept.length - Math.max(0, up));
  return { from, total: kept.length, lines: kept.slice(from, from + Math.max(0, rows)) };
}

/**
 * Fields are read before the model call they feed, so a request with a bad field is refused with
 * nothing changed. Keep that order when adding a handler.
 */
const HANDLERS: Partial<Record<RequestOp, Handler>> = {
  ListAgents: (_req, { session }) => ({ op: 'Agents', agents: session.tabs }),
  // Rows come in the order asked. Terminals without an open tab are left out, so the answer may be
  // shorter than the request.
  AgentRows: (req, { session }) => ({
    op: 'Agents',
    agents: wholes(req, 'terminals')
      .map((t) => session.tab(t))
      .filter((t): t is Tab => t !== undefined),
  }),
  ListWorkspaces: (_req, { session }) => ({ op: 'Workspaces', workspaces: session.spaces }),
  CreateWorkspace: (req, { session }) => ({ op: 'WorkspaceCreated', workspace: session.createSpace(text(req, 'name')) }),
  CreateTerminal: (req, ctx) => {
    const { session } = ctx;
    // Fields not sent are passed on as null, which leaves the choice of folder, space and name to
    // the model.
    const tab = session.createTab({
      cwd: optText(req, 'cwd') ?? null,
      workspace: optWhole(req, 'workspace') ?? null,
      name: optText(req, 'name') ?? null,
    });
    // A real shell where the tool runs one for new tabs, else the plain prompt.
    ctx.opened(tab);
    ctx.startShell(tab.terminal);
    return { op: 'TerminalCreated', terminal: tab.terminal };
  },
  // `stayed` lists the tabs that did not go to sleep, each with its reason, so the request can
  // succeed while some tabs stay open.
  SleepWorkspace: (req, { session }) => ({
    op: 'WorkspaceAsleep',
    stayed: session.sleepSpace(whole(req, 'workspace'), optWhole(req, 'terminal')),
  }),
  WakeWorkspace: (req, { session }) => {
    session.wakeSpace(whole(req, 'workspace'), optWhole(req, 'terminal'));
    return { op: 'WorkspaceAwake' };
  },
  SetKeepAwake: (req, { session }) => {
    session.patchSpace(whole(req, 'workspace'), { keep_awake: flag(req, 'on') });
    // "Renamed" is the plain acknowledgement for several changes, not just names: the keep-awake,
    // skip and parked marks and a space's goal use it too.
    return { op: 'Renamed' };
  },
  SetZaroSkip: (req, { session }) => {
    const on = flag(req, 'on');
    const terminal = optWhole(req, 'terminal');
    const workspace = optWhole(req, 'workspace');
    // The terminal wins when both are sent: only that tab is marked and the space is left alone.
    if (terminal !== undefined) session.patchTab(session.mustTab(terminal).terminal, { zaro_skip: on });
    else if (workspace !== undefined) session.patchSpace(workspace, { zaro_skip: on });
    else throw missing('terminal');
    return { op: 'Renamed' };
  },
  SetParked: (req, { session }) => {
    const tab = session.mustTab(whole(req, 'terminal'));
    session.patchTab(tab.terminal, { parked: flag(req, 'on') });
    return { op: 'Renamed' };
  },
  Seen: (req, { session }) => {
    const terminal = whole(req, 'terminal');
    if (!session.knows(terminal)) throw noTerminal(terminal);
    const stop = optFlag(req, 'stop') === true;
    // Noted even when the status below does not change.
    session.seen = [...session.seen, { terminal, stop }];
    // A finished turn told seen is no longer news: the row drops its "done" status.
    const tab = session.tab(terminal);
    if (stop && tab?.status === 'done' && tab.stop !== undefined) session.patchTab(terminal, { status: undefined });
    return { op: 'NewsNoted' };
  },
  // Also serves as a read: with no fields sent, both settings keep their values. An explicit 0 or
  // false is a real value and replaces the old one.
  SleepSettings: (req, { computer }) => {
    // 0 minutes means tabs never sleep by themselves.
    const minutes = optWhole(req, 'idle_minutes');
    const exit = optFlag(req, 'exit_when_asleep');
    computer.sleep = {
      idle_minutes: minutes ?? computer.sleep.idle_minutes,
      exit_when_asleep: exit ?? computer.sleep.exit_when_asleep,
    };
    // The settings are copied into the answer, so one that is held back still shows the values
    // from when it was made.
    return { op: 'SleepSettings', ...computer.sleep, ...(computer.sleepProblem ? { problem: computer.sleepProblem } : {}) };
  },
  ZaroWatch: (req, { session }) => {
    const on = optFlag(req, 'on');
    // Without `on` the request only asks for the present state.
    if (on !== undefined) session.zaroWatch = on;
    return { op: 'ZaroWatch', on: session.zaroWatch };
  },
  AnswerMenu: (req, ctx) => {
    const { tab, key } = menuTab(ctx, req);
    ctx.typeKeys(tab.terminal, key);
    answered(ctx, tab, key);
    return { op: 'MenuAnswered', answers: true };
  },
  AnswerMenuText: (req, ctx) => {
    const { tab, key } = menuTab(ctx, req);
    const words = text(req, 'text').trim();
    const option = tab.menu?.options.find((o) => o.key === key);
    // Only options that take words accept this request; for the others the phone has to use
    // `AnswerMenu`.
    if (!option?.input && !option?.tell) throw new Refusal('no_text_field');
    if (words === '') throw new Refusal('empty');
    if (codePoints(words) > TEXT_MAX) throw new Refusal('too_long');
    // The key, the words and Return go in as one piece: key 3 with "run only the unit tests" types
    // `3run only the unit tests` and then Return.
    ctx.typeKeys(tab.terminal, `${key}${words}\r`);
    answered(ctx, tab, key);
    return { op: 'MenuAnswered', answers: true };
  },
  HandToZaro: handToZaro,
  ScheduleRuns: (req, { session }) => ({
    op: 'ScheduleRuns',
    runs: runsOf(session, req.schedule, optWhole(req, 'limit') ?? 5, optWhole(req, 'before')),
  }),
  Scrollback: (req, ctx) => {
    const terminal = whole(req, 'terminal');
    // A sleeping terminal is known too, so it gets this far as long as its screen is still held.
    const screen = ctx.session.knows(terminal) ? ctx.screen(terminal) : undefined;
    if (!screen) throw noTerminal(terminal);
    const up = whole(req, 'up');
    // Without `rows`, everything from the starting row down is asked for.
    const rows = optWhole(req, 'rows') ?? up;
    // Known but without an open tab means asleep, and then the last screen counts as part of the
    // history.
    if (!ctx.session.tab(terminal)) return { op: 'Scrollback', ...sleptRows(screen, up, rows) };
    return { op: 'Scrollback', ...screen.history(up, rows) };
  },
  CloseTerminal: (req, { session }) => {
    session.closeTab(whole(req, 'terminal'));
    return { op: 'TerminalClosed' };
  },
  TaskRead: (req, { session }) => {
    // Only a literal true asks for the board; with anything else `task` is required.
    if (req.board === true) return { op: 'Tasks', ...boardAnswer(session) };
    const task = whole(req, 'task');
    const item = session.item(task);
    if (!item) throw new Refusal(`no task ${task}`);
    return { op: 'Tasks', item };
  },
  TaskWrite: (req, { session }) => ({ op: 'TaskWritten', ...writeTask(session, record(req, 'action'), optWhole(req, 'task')) }),
  AskRead: (_req, { computer }) => ({ op: 'Asks', ...asksAnswer(computer) }),
  AskWrite: (req, { computer, session }) => ({
    op: 'AskWritten',
    result: writeCard(computer, record(req, 'action'), {
      // A card without a terminal counts as alive. Otherwise every session is searched, because
      // cards belong to the computer and not to one session. The -1 only satisfies the type, as
      // null has been dealt with before it.
      alive: (card) => card.terminal === null || [...computer.sessions.values()].some((s) => s.knows(card.terminal ?? -1)),
      zaroRunning: session.zaro() !== undefined,
    }),
  }),
  ScheduleRead: (_req, { session }) => ({ op: 'Schedules', schedules: session.schedules }),
  ScheduleWrite: (req, { session }) => ({ op: 'ScheduleWritten', schedule: writeSchedule(session, record(req, 'action')) }),
  Messages: (req, ctx) => chatPage(ctx, req),
  SubagentMessages: (req, ctx) => chatPage(ctx, req, text(req, 'child')),
  SubagentSend: sendSubagent,
  MessageDetail: (req, ctx) => detail(ctx, req),
  SubagentDetail: (req, ctx) => detail(ctx, req, text(req, 'child')),
  AgentSessions: agentSessions,
  AgentActivity: (req, { computer }) => {
    const days = whole(req, 'days');
    const offset = req.tz_offset_min;
    // Checked here and not with `whole`, because places west of UTC have a negative offset.
    if (typeof offset !== 'number' || !Number.isInteger(offset)) throw wrong('tz_offset_min', 'a whole number of minutes');
    // Counts down one per request: that many answers say the history is still being read, and the
    // next one carries the days.
    if (computer.activityReadingFor > 0) {
      computer.activityReadingFor -= 1;
      return { op: 'AgentActivity', reading: true, days: [] };
    }
    // The last `days` local days up to today, as the phone's offset counts them.
    const first = new Date(computer.clock() + offset * 60_000 - (days - 1) * 86_400_000).toISOString().slice(0, 10);
    const all = activityOf(computer.usage, offset);
    // Dates in year-month-day form sort as text, so a plain comparison is enough. With `days` 3
    // the first day is two before today. For 0 it would be tomorrow, hence the separate empty
    // answer.
    return { op: 'AgentActivity', reading: false, days: days === 0 ? [] : all.filter((day) => day.day >= first) };
  },
  ShowRead: (_req, { computer }) => ({ op: 'Shows', shows: computer.shows }),
  ShowOpen: showOpen,
  ShowFetch: showFetch,
  Changes: (req, { session }) => {
    const terminal = whole(req, 'terminal');
    if (!session.knows(terminal)) throw noTerminal(terminal);
    const changes = session.changes.get(terminal);
    // An unknown terminal and a known one without changes are refused with different reasons.
    if (!changes) throw new Refusal('not a git repository');
    return { op: 'Changes', ...changes };
  },
  SaveUpload: saveUpload,
  ZaroActs: (req, { computer }) => {
    const since = whole(req, 'since');
    // Strictly later than `since`, so a phone that sends the time of its latest act does not get
    // that act again. Acts without a numeric time are left out.
    return { op: 'ZaroActs', acts: computer.acts.filter((a) => typeof a.at === 'number' && a.at > since) };
  },
  Pet: (_req, { computer }) => ({ op: 'Pet', rects: computer.pet }),
  RenameTerminal: (req, { session }) => {
    const name = text(req, 'name').trim();
    // A name of spaces alone is refused. A space's goal, below, may be empty after trimming.
    if (name === '') throw new Refusal('a tab needs a name');
    session.patchTab(session.mustTab(whole(req, 'terminal')).terminal, { name });
    return { op: 'Renamed' };
  },
  SetSpaceGoal: (req, { session }) => {
    session.patchSpace(whole(req, 'workspace'), { goal: text(req, 'goal').trim() });
    return { op: 'Renamed' };
  },
  UpdateState: (_req, { computer }) => ({ op: 'UpdateState', ready: computer.update }),
};

/** Whether the op is answered here rather than by the connection. */
export function hasHandler(op: string): boolean {
  // The op is whatever text the phone sent. Asking for an own property keeps names every object
  // inherits, such as `toString`, from passing as handlers.
  return Object.prototype.hasOwnProperty.call(HANDLERS, op);
}

/** The answer to a request; a refusal is thrown as `Refusal`. */
export function answer(op: string, req: WireRecord, ctx: OpContext): WireRecord {
  const handler = hasHandler(op) ? HANDLERS[op as RequestOp] : undefined;
  // An op that belongs to the connection is refused here as well, though the message lists it, so
  // the connection must take those before calling this.
  if (!handler) throw unknownVariant(op);
  return handler(req, ctx);
}
