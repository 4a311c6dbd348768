import { appendFileSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Files } from './files.types';

// The cache folder for tests: a real temporary folder, so that what a download leaves
// behind (a part file, a finished file) can be looked at as it is.

let root = mkdtempSync(join(tmpdir(), 'mivo-cache-'));

const pathOf = (parts: readonly string[]) => join(root, ...parts);

export const files: Files = {
  uriOf(parts) {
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
    rmSync(pathOf(parts), { recursive: true, force: true });
  },
};

/** Test controls. */
export const memoryFiles = {
  /** The cache folder's path on this machine. */
  root: () => root,
  /** Starts again with an empty cache folder. */
  reset() {
    rmSync(root, { recursive: true, force: true });
    root = mkdtempSync(join(tmpdir(), 'mivo-cache-'));
  },
  /** Deletes the cache folder; call once a test file is done. */
  dispose() {
    rmSync(root, { recursive: true, force: true });
  },
};
