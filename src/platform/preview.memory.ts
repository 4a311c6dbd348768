/*
 * Backs the module with a real socket server: each accepted connection gets an id, and what
 * happens on it goes to the registered listeners as open, data and close events. Writes and ends
 * find their socket by that id. The state sits at module level, so it carries over from one test
 * to the next until reset runs.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { FindMivoPreview, MivoPreviewModule } from './preview.types';

// A stand-in for "MivoPreview" in tests: previews are recorded (or fail with a chosen
// code), and the listener is a real TCP listener on 127.0.0.1 only.

type Listener = (event: { conn: string; data?: string }) => void;

const shown: { uri: string; name: string }[] = [];
let failWith: string | null = null;
let present = true;
let server: Server | null = null;
let next = 0;
const sockets = new Map<string, Socket>();
const listeners: Record<'open' | 'data' | 'close', Set<Listener>> = { open: new Set(), data: new Set(), close: new Set() };

function emit(event: 'open' | 'data' | 'close', payload: { conn: string; data?: string }): void {
  // Goes over a copy, so a listener that adds or removes listeners meanwhile does not change who
  // hears this event.
  for (const listener of [...listeners[event]]) listener(payload);
}

function coded(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

const module: MivoPreviewModule = {
  async preview(uri, name) {
    if (failWith !== null) throw coded('the viewer failed', failWith);
    shown.push({ uri, name });
  },
  listen(port) {
    return new Promise((resolve, reject) => {
      const s = createServer((socket) => {
        // Ids run c1, c2 and on; neither stop nor reset winds the counter back, so a late event
        // cannot be mistaken for a newer connection's.
        const conn = `c${++next}`;
        sockets.set(conn, socket);
        emit('open', { conn });
        socket.on('data', (data) => emit('data', { conn, data: data.toString('base64') }));
        socket.on('close', () => {
          sockets.delete(conn);
          emit('close', { conn });
        });
        // Node throws an error event that has no handler; destroying the socket still leads to its
        // close event.
        socket.on('error', () => socket.destroy());
      });
      s.once('error', (e: NodeJS.ErrnoException) => reject(coded(e.message, e.code === 'EADDRINUSE' ? 'ERR_BUSY' : 'ERR_LISTEN')));
      s.listen(port, '127.0.0.1', () => {
        server = s;
        resolve();
      });
    });
  },
  write(conn, bytes) {
    sockets.get(conn)?.write(bytes);
  },
  end(conn) {
    sockets.get(conn)?.end();
  },
  stop() {
    // Closing a server only refuses new connections and leaves open ones running, so the sockets
    // are destroyed first.
    for (const socket of sockets.values()) socket.destroy();
    sockets.clear();
    server?.close();
    server = null;
  },
  addListener(event: 'open' | 'data' | 'close', listener: Listener) {
    listeners[event].add(listener);
    return { remove: () => listeners[event].delete(listener) };
  },
} as MivoPreviewModule;

export const findMivoPreview: FindMivoPreview = () => (present ? module : null);

/** Test controls. */
export const memoryPreview = {
  /** Files shown, oldest first. */
  shown,
  /** The code later previews fail with; null lets them succeed. */
  fail(code: string | null) {
    failWith = code;
  },
  /** Whether the build has the module. */
  present(on: boolean) {
    present = on;
  },
  reset() {
    // Emptied in place, because the test controls expose this same array.
    shown.length = 0;
    failWith = null;
    present = true;
    module.stop();
    for (const set of Object.values(listeners)) set.clear();
  },
};
