// The folder of shown files under the app's cache, and the handle of the optional preview
// module: a cached file opens in a viewer on the phone, a web page in the in-app browser,
// a computer's development server on the preview page. Without the module files cannot be
// opened ("Opens on the phone") and the preview tunnel has no listener.
//
//   <cache>/shows/<dir>/<file>, written as <file>.part while it downloads

import type { Href } from 'expo-router';
import { openInApp } from '@/platform/browser';
import { files } from '@/platform/files';
import { findMivoPreview } from '@/platform/preview';

export type { PreviewHandlers, PreviewListener } from '@/platform/preview.types';

const SHOWS = 'shows';
const PART = '.part';

/** Where one download writes. */
export interface ChunkSink {
  /** Makes the computer's folder and an empty part file, in place of an old one. */
  reset(): void;
  /** Decodes base64 data and appends it to the part file. */
  append(data: string): void;
  /** Moves the part file to the file's own name, in place of a file that is there. */
  finish(): Promise<void>;
  /** Deletes the part file; errors are ignored. */
  drop(): void;
}

export interface ShowFiles {
  cached(dir: string, file: string): string | null;
  remove(dir: string, file: string): void;
  sink(dir: string, file: string): ChunkSink;
  forget(dir: string): void;
  open(uri: string, name: string): Promise<void>;
  browse(url: string): Promise<void>;
  local(machine: string, show: number, session?: string): void;
}

const PREVIEW_WORDS: Readonly<Record<string, string>> = {
  ERR_GONE: 'The file is gone',
  ERR_UNSUPPORTED: 'Opens on the Mac',
  ERR_NO_APP: 'No app on this phone opens this file',
};
export const NO_VIEWER = 'Opens on the phone';
const DID_NOT_OPEN = 'The file did not open';

function codeOf(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Shows a local file with an app on the phone; fails with the words for what went wrong. */
export async function preview(uri: string, name: string): Promise<void> {
  const module = findMivoPreview();
  if (!module) throw new Error(NO_VIEWER);
  try {
    await module.preview(uri, name);
  } catch (e) {
    throw new Error(PREVIEW_WORDS[codeOf(e) ?? ''] ?? DID_NOT_OPEN);
  }
}

/** The preview page of a computer's show, with the session of the chat it was asked in. */
export function previewRoute(machine: string, show: number, session?: string): string {
  const path = `/preview/${encodeURIComponent(machine)}/${show}`;
  return session === undefined ? path : `${path}?session=${encodeURIComponent(session)}`;
}

function quietly(work: () => void): void {
  try {
    work();
  } catch {
    // Deleting what may be gone already.
  }
}

export const showFiles: ShowFiles = {
  cached: (dir, file) => files.uriOf([SHOWS, dir, file]),
  remove: (dir, file) => quietly(() => files.remove([SHOWS, dir, file])),
  sink(dir, file) {
    const part = [SHOWS, dir, file + PART];
    return {
      reset() {
        files.mkdir([SHOWS, dir]);
        files.remove(part);
        files.create(part);
      },
      append: (data) => files.append(part, data),
      async finish() {
        files.remove([SHOWS, dir, file]);
        files.move(part, [SHOWS, dir, file]);
      },
      drop: () => quietly(() => files.remove(part)),
    };
  },
  forget(dir) {
    if (dir === '') return;
    quietly(() => files.remove([SHOWS, dir]));
  },
  open: preview,
  async browse(url) {
    if (!(await openInApp(url))) throw new Error('the page did not open');
  },
  local(machine, show, session) {
    // The router is loaded here rather than with the module, which the store's tests load in plain Node.
    import('expo-router')
      .then(({ router }) => router.push(previewRoute(machine, show, session) as Href))
      .catch(() => undefined);
  },
};
