// The terminal side of the live store: bytes typed into a terminal (at once, or typed ahead
// while its session is away), lines said with their Enter, pasted paths, older history and
// peeks at sleeping tabs, and opening and closing tabs. Pastes and their Enter for one
// terminal go through one serial runner; plain keystrokes do not wait for it.

import type { HistoryRows } from '@/link/screenRecords';
import { Refused } from '@/link/protocol';
import { newTabCwd } from '@/link/records';
import { textBytes, utf8 } from '@/model/keys';
import { pasteThenEnter, saveChecked } from '@/model/uploads';
import { enterAfter, inTurn, type Watch } from '@/model/typing';
import { screenKey } from './mapKeys';
import { bindSay } from './sayHook';
import { withMember, withoutMember } from './sets';
import { sessionOf, useLive } from './store';
import { CTRL_U, queueTyped, takeOwed } from './typedAhead';
import { conn, need, unreachable } from './unreachable';

/** Rows read of a sleeping tab's history. */
export const PEEK_ROWS = 60;

/** The tail of the words when closing a tab cannot reach its computer. */
const STILL_RUNNING = ', so the terminal is still running';
/** What `newTerminal` says of a line it would not type. */
export const LINE_REFUSED = 'the line to run in the new tab must be a single line of plain text';
/** A refusal the tool gives for a terminal it does not know. */
const NO_TERMINAL = 'no terminal';

const CR = Uint8Array.of(13);
const text = new TextDecoder();

const TAB = 0x09;
/** The last C0 control character; DEL; the first and last C1 control characters. */
const C0_LAST = 0x1f;
const DEL = 0x7f;
const C1_FIRST = 0x80;
const C1_LAST = 0x9f;
/** A run of white space. */
const BLANKS = /\s+/gu;
const LINE_BREAK = /[\r\n]/u;

function isC0orC1(code: number): boolean {
  return code <= C0_LAST || (code >= C1_FIRST && code <= C1_LAST);
}

/** Whether the text holds a control character: C0, DEL or C1. */
function hasControl(words: string): boolean {
  for (const ch of words) {
    const code = ch.codePointAt(0) ?? 0;
    if (isC0orC1(code) || code === DEL) return true;
  }
  return false;
}

/** Orders the pastes and their Enter per screen key. */
const runner = inTurn();

/** Screen keys whose sleeping tab's history is being read. */
let peeking: ReadonlySet<string> = new Set();

function ready(machine: string, session: string): boolean {
  return conn(machine, session)?.ready === true;
}

/** Reports every replacement of the screen's entry in `screens`. */
export function screenWatch(key: string): Watch {
  return (changed) =>
    useLive.subscribe((s, before) => {
      if (s.screens[key] !== before.screens[key]) changed();
    });
}

/**
 * Sends bytes to a terminal, as a paste when asked; while the session is not ready they
 * are typed ahead and go out when it is.
 */
export function type(machine: string, session: string, terminal: number, bytes: Uint8Array, paste = false): void {
  const key = screenKey(machine, session, terminal);
  const link = conn(machine, session);
  if (!link?.ready) {
    queueTyped(machine, session, terminal, bytes, paste);
    return;
  }
  if (takeOwed(key)) link.client.input(terminal, Uint8Array.of(CTRL_U));
  if (paste) link.client.paste(terminal, text.decode(bytes));
  else link.client.input(terminal, bytes);
}

/**
 * The one line `say` sends: trimmed, every run of white space that breaks the line made
 * one blank, and no control characters but tab (an ESC could end the terminal's paste).
 */
export function lineToSay(words: string): string {
  const folded = words.replace(BLANKS, (run) => (LINE_BREAK.test(run) ? ' ' : run));
  let kept = '';
  for (const ch of folded) {
    const code = ch.codePointAt(0) ?? 0;
    if (code === TAB || !isC0orC1(code)) kept += ch;
  }
  return kept.trim();
}

/** Sends one line of text followed by Enter; throws when the session is not ready. */
export function say(machine: string, session: string, terminal: number, words: string): void {
  if (!ready(machine, session)) throw unreachable(machine, session);
  const key = screenKey(machine, session, terminal);
  const bytes = textBytes(lineToSay(words), false);
  runner(key, (done) => {
    if (!conn(machine, session)) {
      done();
      return;
    }
    type(machine, session, terminal, bytes, true);
    enterAfter(screenWatch(key), () => {
      type(machine, session, terminal, CR);
      done();
    });
  });
}

bindSay(say);

/**
 * Pastes text (the paths of saved pictures) and then Enter, in turn with the terminal's
 * other lines. False when the session is not ready, or when the text holds a control
 * character (a line break or an ESC in a path the computer named would run or end more
 * than the paste); the callback later gets whether Enter went.
 */
export function pastePaths(machine: string, session: string, terminal: number, paths: string, done?: (sent: boolean) => void): boolean {
  if (!ready(machine, session) || hasControl(paths)) return false;
  const key = screenKey(machine, session, terminal);
  runner(key, (finish) => {
    const link = conn(machine, session);
    const client = link?.ready ? link.client : null;
    if (client && takeOwed(key)) client.input(terminal, Uint8Array.of(CTRL_U));
    const started = pasteThenEnter({
      client,
      t: terminal,
      text: paths,
      watch: screenWatch(key),
      alive: () => conn(machine, session)?.client === client,
      done: (sent) => {
        finish();
        done?.(sent);
      },
    });
    if (!started) {
      finish();
      done?.(false);
    }
  });
  return true;
}

/** Tells the session's client that the watched screens were drawn. */
export function drawn(machine: string, session: string): void {
  conn(machine, session)?.client.drawn();
}

/** Older rows of a terminal's history. */
export function olderRows(machine: string, session: string, terminal: number, up: number, rows: number): Promise<HistoryRows> {
  return need(machine, session).client.history(terminal, up, rows);
}

function sleepsIn(machine: string, session: string, terminal: number): boolean {
  return (sessionOf(machine, session)?.spaces ?? []).some((w) => (w.sleeping ?? []).some((t) => t.terminal === terminal));
}

/** Reads the last rows of sleeping tabs, one after another, into `peeks`. */
export async function peekSleeping(machine: string, session: string, terminals: readonly number[]): Promise<void> {
  const link = conn(machine, session);
  if (!link) return;
  for (const terminal of terminals) {
    const key = screenKey(machine, session, terminal);
    if (key in useLive.getState().peeks || peeking.has(key)) continue;
    peeking = withMember(peeking, key);
    let rows: string[] | undefined;
    try {
      rows = await link.client.scrollback(terminal, PEEK_ROWS);
    } catch (e) {
      rows = e instanceof Refused && e.message.startsWith(NO_TERMINAL) ? [] : undefined;
    }
    if (rows && sleepsIn(machine, session, terminal)) {
      const lines = rows;
      useLive.setState((s) => ({ peeks: { ...s.peeks, [key]: lines } }));
    }
    peeking = withoutMember(peeking, key);
  }
}

/**
 * Whether the tab holds the agent conversation whose id starts with these 8 characters:
 * a listed tab's own, else a sleeping tab's. Absent when the session is unknown.
 */
export function tabHolds(machine: string, session: string, terminal: number, id: string): boolean | undefined {
  const entry = sessionOf(machine, session);
  if (!entry) return undefined;
  const listed = entry.agents.find((t) => t.terminal === terminal);
  const held = listed
    ? listed.agent_session
    : entry.spaces.flatMap((w) => w.sleeping ?? []).find((t) => t.terminal === terminal)?.session;
  return held !== undefined && held.slice(0, 8) === id.slice(0, 8);
}

export interface NewTerminal {
  cwd?: string;
  workspace?: number;
  name?: string;
  /** Typed into the new tab, followed by Enter. */
  line?: string;
}

/**
 * Opens a tab; gives its terminal number. Without a folder of its own, a tab in a space
 * borrows the folder of the space's first tab (unless the tool keeps the spaces' homes),
 * and when the computer refuses that folder the tab is asked for once more without one.
 * A `line` must be a single line without control characters: it is run as it is.
 */
export async function newTerminal(machine: string, session: string, options: NewTerminal = {}): Promise<number> {
  if (options.line !== undefined && hasControl(options.line)) throw new Error(LINE_REFUSED);
  const { client } = need(machine, session);
  const entry = sessionOf(machine, session);
  const derived =
    options.cwd || options.workspace === undefined || entry?.homes === true
      ? undefined
      : newTabCwd(undefined, entry?.agents ?? [], options.workspace);
  const cwd = options.cwd || derived;
  const name = options.name?.trim() || undefined;
  let terminal: number;
  try {
    terminal = await client.createTerminal({ workspace: options.workspace, cwd, name });
  } catch (e) {
    if (!(e instanceof Refused) || derived === undefined || derived === '') throw e;
    terminal = await client.createTerminal({ workspace: options.workspace, name });
  }
  if (options.line !== undefined) type(machine, session, terminal, utf8(`${options.line}\r`));
  conn(machine, session)?.refresh();
  return terminal;
}

/** Closes a tab; the agent list is read again. */
export async function closeTerminal(machine: string, session: string, terminal: number): Promise<void> {
  const link = conn(machine, session);
  if (!link) throw unreachable(machine, session, STILL_RUNNING);
  await link.client.closeTerminal(terminal);
  conn(machine, session)?.refresh();
}

/** Saves a picture (base64 data) on the computer; gives the path it was saved at. */
export function uploadPicture(machine: string, session: string, ext: string, data: string): Promise<string> {
  return saveChecked(need(machine, session).client, ext, data);
}
