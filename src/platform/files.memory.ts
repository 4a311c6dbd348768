import { appendFileSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import realProcess from 'node:process';
import { pathToFileURL } from 'node:url';
import type { Files } from './files.types';

// The cache folder for tests: a real temporary folder, so that what a download leaves
// behind (a part file, a finished file) can be looked at as it is.

// Made on first write, so that a test file that never writes leaves nothing behind. Every
// test file a worker runs gets a folder of its own inside one folder of the process,
// deleted when the process ends: one exit handler for the process, not one per file.
const SHARED = Symbol.for('mivo.memoryFiles.folder');
type Holder = { [SHARED]?: string };

function processFolder(): string {
  const holder = realProcess as unknown as Holder;
  const held = holder[SHARED];
  if (held !== undefined) return held;
  const folder = mkdtempSync(join(tmpdir(), 'mivo-cache-'));
  holder[SHARED] = folder;
  realProcess.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

let made: string | null = null;
function rootNow(): string {
  made ??= mkdtempSync(join(processFolder(), 'file-'));
  return made;
}

const pathOf = (parts: readonly string[]) => join(rootNow(), ...parts);

export const files: Files = {
  uriOf(parts) {
    if (made === null) return null;
    const path = pathOf(parts);
    return existsSync(path) ? pathToFileURL(path).href : null;
  },
  mkdir(parts) {
    mkdirSync(pathOf(parts), { recursive: true });
  },
  create(parts) {
    writeFileSync(pathOf(parts), new Uint8Array(0));
  },
  append(parts, base64) {
    appendFileSync(pathOf(parts), Buffer.from(base64, 'base64'));
  },
  move(from, to) {
    renameSync(pathOf(from), pathOf(to));
  },
  remove(parts) {
    if (made !== null) rmSync(pathOf(parts), { recursive: true, force: true });
  },
};

/** Test controls. */
export const memoryFiles = {
  /** The cache folder's path on this machine. */
  root: rootNow,
  /** Starts again with an empty cache folder. */
  reset() {
    if (made !== null) rmSync(made, { recursive: true, force: true });
    made = null;
  },
  /** Deletes the cache folder; call once a test file is done. */
  dispose() {
    memoryFiles.reset();
  },
};
