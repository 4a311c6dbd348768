// Pictures sent along with what the user types. Each picture is saved on the computer
// first, which answers with the file's path; the message then carries the path as text.
// Here: the upload list and its reducer, the runner that saves the pictures of a list one
// at a time, the size rule, the words of a picture's chip, what Send does while pictures
// are attached, the texts that carry the paths, and the paste-then-Enter step.

import type { MivoClient } from '@/link/client';
import { asError, NoAnswer } from '@/link/protocol';
import { keyText, type KeyPress } from '@/model/keys';
import { tenthsWord, toTenths } from '@/model/text';
import { enterAfter, type Watch } from '@/model/typing';

/** The largest picture the phone sends, in bytes (as its base64 data says). */
export const MAX_UPLOAD = 5_242_880;
const BYTES_PER_KB = 1024;

/** Why a done picture failed when its paths could not be sent. */
export const NOT_CONNECTED = 'Not connected';
export const TOO_LARGE = 'The picture is over 5 MB';
export const BAD_PATH = 'The computer saved the picture under a name that cannot be typed.';
/** C0 controls, DEL and C1 controls. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;
export const NO_ANSWER = 'The computer did not answer. If its mivo is older than this app, update it.';

export type UploadStatus = 'uploading' | 'done' | 'failed';

/** One picture of an upload list. */
export interface UploadEntry {
  /** Given by the list's owner, counting from 1. */
  id: number;
  /** The picked file's name, or "Photo <id>". */
  name: string;
  /** The picker's size at first; once saved, the size its base64 data says. */
  bytes?: number;
  status: UploadStatus;
  /** Where the computer saved it; kept when a done picture fails as unsent. */
  path?: string;
  error?: string;
}

export type UploadAction =
  | { type: 'add'; id: number; name: string; bytes?: number }
  | { type: 'done'; id: number; path: string; bytes?: number }
  | { type: 'fail'; id: number; error: string }
  | { type: 'unsent' }
  | { type: 'retry'; id: number }
  | { type: 'remove'; id: number }
  | { type: 'clear' };

/** What Send does while pictures are attached. */
export type SubmitPlan = { kind: 'blocked' } | { kind: 'paste'; paths: string[] } | { kind: 'enter' };

function withoutError(entry: UploadEntry): UploadEntry {
  const { error: _error, ...rest } = entry;
  return rest;
}

/** Replaces the entry with that id when `change` gives a new one; else the list as it was. */
function patch(
  list: readonly UploadEntry[],
  id: number,
  change: (e: UploadEntry) => UploadEntry | null,
): readonly UploadEntry[] {
  const at = list.findIndex((e) => e.id === id);
  const entry = list[at];
  if (!entry) return list;
  const next = change(entry);
  if (!next) return list;
  return list.map((e, i) => (i === at ? next : e));
}

/** The upload list after an action; the list given is never changed. */
export function uploadsStep(list: readonly UploadEntry[], action: UploadAction): readonly UploadEntry[] {
  switch (action.type) {
    case 'add': {
      const entry: UploadEntry = { id: action.id, name: action.name, status: 'uploading' };
      if (action.bytes !== undefined) entry.bytes = action.bytes;
      return [...list, entry];
    }
    case 'done':
      // A path that holds a control character would type more than a path: never pasted.
      if (CONTROL.test(action.path)) return patch(list, action.id, (e) => (e.status === 'uploading' ? { ...e, status: 'failed', error: BAD_PATH } : null));
      return patch(list, action.id, (e) => {
        if (e.status !== 'uploading') return null;
        const next: UploadEntry = { ...withoutError(e), status: 'done', path: action.path };
        if (action.bytes !== undefined) next.bytes = action.bytes;
        return next;
      });
    case 'fail':
      return patch(list, action.id, (e) => (e.status === 'uploading' ? { ...e, status: 'failed', error: action.error } : null));
    case 'unsent':
      return list.some((e) => e.status === 'done')
        ? list.map((e) => (e.status === 'done' ? { ...e, status: 'failed', error: NOT_CONNECTED } : e))
        : list;
    case 'retry':
      return patch(list, action.id, (e) =>
        e.status === 'failed' ? { ...withoutError(e), status: e.path !== undefined ? 'done' : 'uploading' } : null,
      );
    case 'remove':
      return list.some((e) => e.id === action.id) ? list.filter((e) => e.id !== action.id) : list;
    case 'clear':
      return list.length === 0 ? list : [];
  }
}

/** The entry with that id when it failed (and may be tried again). */
export function retryable(list: readonly UploadEntry[], id: number): UploadEntry | undefined {
  const entry = list.find((e) => e.id === id);
  return entry?.status === 'failed' ? entry : undefined;
}

/** Whether every picture is saved (true for none). */
export function canSend(list: readonly UploadEntry[]): boolean {
  return list.every((e) => e.status === 'done');
}

export function submitPlan(list: readonly UploadEntry[]): SubmitPlan {
  if (!canSend(list)) return { kind: 'blocked' };
  const paths = list.flatMap((e) => (e.path !== undefined ? [e.path] : []));
  return paths.length > 0 ? { kind: 'paste', paths } : { kind: 'enter' };
}

/** The text pasted after the line already typed: a blank when the line needs one, then the paths. */
export function pasteText(paths: readonly string[], line: string): string {
  const gap = line === '' || /\s$/u.test(line) ? '' : ' ';
  return gap + paths.join(' ');
}

/** A line for the helper agent, a task or a schedule with the pictures' paths; null while any is not saved. */
export function zaroLine(list: readonly UploadEntry[], text: string): string | null {
  const plan = submitPlan(list);
  if (plan.kind === 'blocked') return null;
  const words = text.trim();
  if (plan.kind === 'enter') return words;
  return (words === '' ? '' : `${words} `) + plan.paths.join(' ');
}

/**
 * A size in words: whole bytes under a kilobyte, then kilobytes and megabytes rounded to
 * tenths, halves up, without a trailing zero ("1 KB", "1.5 KB", "1 MB"). Dividing by a
 * power of two is exact, so the halves are true halves.
 */
export function size(bytes: number): string {
  if (bytes < BYTES_PER_KB) return `${Math.round(bytes)} B`;
  const kb = bytes / BYTES_PER_KB;
  if (kb < BYTES_PER_KB) return `${tenthsWord(toTenths(kb))} KB`;
  return `${tenthsWord(toTenths(kb / BYTES_PER_KB))} MB`;
}

/** The status text of a picture's chip; empty for a saved picture of unknown size. */
export function uploadWord(entry: UploadEntry): string {
  if (entry.status === 'uploading') return 'Uploading';
  if (entry.status === 'failed') return entry.path !== undefined ? 'Not connected, tap to retry' : 'Failed, tap to retry';
  return entry.bytes !== undefined ? size(entry.bytes) : '';
}

/** The bytes that base64 data holds, as the size rule counts them (fractions kept). */
function dataBytes(data: string): number {
  return (data.length / 4) * 3;
}

/** Saves one picture on the computer and gives its path; refuses one over 5 MB without sending. */
export async function saveChecked(client: Pick<MivoClient, 'saveUpload'>, ext: string, data: string): Promise<string> {
  if (dataBytes(data) > MAX_UPLOAD) throw new Error(TOO_LARGE);
  try {
    return await client.saveUpload(ext, data);
  } catch (e) {
    if (e instanceof NoAnswer) throw new Error(NO_ANSWER);
    throw e;
  }
}

/** What the uploader needs of the list's owner. */
export interface UploadOwner<Picture> {
  /** The picked picture, or absent once it was removed. */
  asset(id: number): Picture | undefined;
  /** The picture's base64 data. */
  prepare(picture: Picture): Promise<string>;
  /** Saves the data; gives the path on the computer. */
  save(data: string): Promise<string>;
  dispatch(action: UploadAction): void;
  /** Whether the owner still wants results. */
  alive(): boolean;
}

/** Runs batches of ids; each starts once the one before has finished. */
export type Uploader = (ids: readonly number[]) => Promise<void>;

async function runBatch<Picture>(owner: UploadOwner<Picture>, ids: readonly number[]): Promise<void> {
  for (let i = 0; i < ids.length; i += 1) {
    const id = ids[i] as number;
    if (!owner.alive()) return;
    const picture = owner.asset(id);
    if (picture === undefined) continue;
    let data: string;
    try {
      data = await owner.prepare(picture);
    } catch (e) {
      if (!owner.alive()) return;
      owner.dispatch({ type: 'fail', id, error: asError(e).message });
      continue;
    }
    if (!owner.alive()) return;
    if (owner.asset(id) === undefined) continue;
    let path: string;
    try {
      path = await owner.save(data);
    } catch (e) {
      if (!owner.alive()) return;
      const error = asError(e).message;
      for (const later of ids.slice(i)) owner.dispatch({ type: 'fail', id: later, error });
      return;
    }
    if (!owner.alive()) return;
    owner.dispatch({ type: 'done', id, path, bytes: Math.round(dataBytes(data)) });
  }
}

/** The runner of an owner's uploads: one picture is prepared or saved at a time. */
export function uploader<Picture>(owner: UploadOwner<Picture>): Uploader {
  let chain: Promise<void> = Promise.resolve();
  return (ids) => {
    const run = chain.then(() => runBatch(owner, [...ids]));
    chain = run.catch((e: unknown) => console.warn(`an upload batch stopped: ${asError(e).message}`));
    return chain;
  };
}

export interface PasteThenEnter {
  client: Pick<MivoClient, 'paste' | 'input'> | null | undefined;
  /** The terminal. */
  t: number;
  text: string;
  /** Tells of changes of the terminal's screen. */
  watch: Watch;
  /** Whether the connection is still the one pasted on. */
  alive?: () => boolean;
  done?: (sent: boolean) => void;
  settle?: number;
  most?: number;
}

const ENTER = new TextEncoder().encode(keyText('enter', false));

/** Pastes the text, then sends Enter once the screen took it; false without a client. */
export function pasteThenEnter({ client, t, text, watch, alive, done, settle, most }: PasteThenEnter): boolean {
  if (!client) return false;
  client.paste(t, text);
  enterAfter(
    watch,
    () => {
      if (alive && !alive()) {
        done?.(false);
        return;
      }
      client.input(t, ENTER);
      done?.(true);
    },
    settle,
    most,
  );
  return true;
}

/** What Enter does in the browser build while pictures are attached. */
export function webEnter(event: KeyPress, list: readonly UploadEntry[]): 'pass' | 'submit' | 'swallow' {
  if (event.key !== 'Enter' || list.length === 0) return 'pass';
  if (event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return 'pass';
  return canSend(list) ? 'submit' : 'swallow';
}
