// The names of what agents show: the keys of the asks about a chat's targets and of the
// shows they answered, and where a shown file is kept in the cache (a folder per computer,
// a file per show and version, its name made safe).

import type { Show } from '@/link/readers';

const NAME_BYTES = 100;
const EXTENSION_MOST = 16;

export function askKey(machine: string, session: string, terminal: number, target: string): string {
  return `${machine}|${session}|${terminal}|${target}`;
}

export function askedKey(machine: string, session: string, show: number): string {
  return `${machine}|${session}|${show}`;
}

/** A machine key as a folder name: "+" to "-", "/" to "_", anything else outside A-Z, a-z, 0-9, "_" and "-" dropped. */
export function machineDir(machine: string): string {
  return machine.replace(/\+/g, '-').replace(/\//g, '_').replace(/[^A-Za-z0-9_-]/g, '');
}

const utf8 = (text: string) => new TextEncoder().encode(text).length;

/** The last part of a shown path as a safe file name of at most 100 UTF-8 bytes, its extension kept. */
export function cacheName(name: string): string {
  const parts = name.split(/[/\\]/);
  let out = (parts[parts.length - 1] ?? '').replace(/[\u0000-\u001f\u007f-\u009f]/g, '_').replace(/\.\./g, '_');
  if (out === '' || out === '.') out = 'file';
  if (utf8(out) <= NAME_BYTES) return out;
  const dot = out.lastIndexOf('.');
  const ext = dot >= 0 && out.length - dot - 1 >= 1 && out.length - dot - 1 <= EXTENSION_MOST ? out.slice(dot) : '';
  const room = NAME_BYTES - utf8(ext);
  let kept = '';
  let bytes = 0;
  for (const point of ext === '' ? out : out.slice(0, dot)) {
    const b = utf8(point);
    if (bytes + b > room) break;
    kept += point;
    bytes += b;
  }
  return kept + ext;
}

export function cachePath(machine: string, show: Show): { dir: string; file: string; key: string } {
  const dir = machineDir(machine);
  const file = `${show.show}-${show.at}-${cacheName(show.name)}`;
  return { dir, file, key: `${dir}/${file}` };
}
