import type { Files } from './files.types';

// The browser keeps cached files in memory for the page's life and hands them out as
// object URLs, so that pictures draw in the browser build.

const held = new Map<string, Uint8Array[]>();
const urls = new Map<string, string>();

const pathOf = (parts: readonly string[]) => parts.join('/');

/** The bytes of base64 text, in either alphabet, padded or not; throws on anything else. */
function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
}

function forgetUrl(path: string): void {
  const url = urls.get(path);
  if (url === undefined) return;
  URL.revokeObjectURL(url);
  urls.delete(path);
}

export const files: Files = {
  uriOf(parts) {
    const path = pathOf(parts);
    const chunks = held.get(path);
    if (!chunks) return null;
    let url = urls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(new Blob(chunks as BlobPart[]));
      urls.set(path, url);
    }
    return url;
  },
  mkdir() {
    // Folders are only prefixes of the names here.
  },
  create(parts) {
    const path = pathOf(parts);
    forgetUrl(path);
    held.set(path, []);
  },
  append(parts, base64) {
    const path = pathOf(parts);
    const chunks = held.get(path);
    if (!chunks) throw new Error(`no file ${path}`);
    forgetUrl(path);
    chunks.push(bytesOf(base64));
  },
  move(from, to) {
    const source = pathOf(from);
    const chunks = held.get(source);
    if (!chunks) throw new Error(`no file ${source}`);
    forgetUrl(source);
    forgetUrl(pathOf(to));
    held.delete(source);
    held.set(pathOf(to), chunks);
  },
  remove(parts) {
    const path = pathOf(parts);
    for (const name of [...held.keys()]) {
      if (name !== path && !name.startsWith(`${path}/`)) continue;
      forgetUrl(name);
      held.delete(name);
    }
  },
};
