/*
 * Works on the device's cache folder through expo-file-system: each call builds a new handle from
 * the path parts and acts on it at once, so no state is kept between calls.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { Files } from './files.types';

const file = (parts: readonly string[]) => new File(Paths.cache, ...parts);
const folder = (parts: readonly string[]) => new Directory(Paths.cache, ...parts);

export const files: Files = {
  uriOf(parts) {
    const f = file(parts);
    return f.exists ? f.uri : null;
  },
  mkdir(parts) {
    folder(parts).create({ intermediates: true, idempotent: true });
  },
  create(parts) {
    file(parts).create({ overwrite: true });
  },
  append(parts, base64) {
    file(parts).write(base64, { encoding: 'base64', append: true });
  },
  move(from, to) {
    const target = file(to);
    if (target.exists) target.delete();
    file(from).moveSync(target);
  },
  remove(parts) {
    const f = file(parts);
    if (f.exists) {
      f.delete();
      return;
    }
    // No file stands at this path, so the same parts are tried as a folder.
    const d = folder(parts);
    if (d.exists) d.delete();
  },
};
