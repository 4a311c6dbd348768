// A preview tunnel: the bytes of one phone connection carried on a blob stream to the
// web server that a shown page names on this computer, and the server's bytes back.

import net from 'node:net';

import { Refusal } from './model';
import type { Show } from './types';

const CONNECT_WAIT_MS = 5_000;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** One open tunnel as the connection drives it. */
export interface TunnelEnd {
  write(bytes: Uint8Array): void;
  /** The phone closed its side. */
  end(): void;
}

/** What the tunnel hands back to the connection. */
export interface TunnelSink {
  data(bytes: Uint8Array): void;
  /** The server side ended. */
  ended(): void;
}

/** Opens a tunnel for a show; refuses with the reason sent in "Failed". */
export type TunnelOpener = (show: Show, sink: TunnelSink) => Promise<TunnelEnd>;

/** The loopback port a page's address names, or null. Only pages on this computer are served. */
export function loopbackTarget(url: string): { host: string; port: number } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' || !LOOPBACK.has(parsed.hostname)) return null;
  const port = Number(parsed.port || '80');
  const host = parsed.hostname === 'localhost' ? '127.0.0.1' : parsed.hostname.replace(/^\[|\]$/g, '');
  return Number.isInteger(port) && port > 0 && port < 65536 ? { host, port } : null;
}

/** Connects to the page's server over TCP. */
export const tcpTunnel: TunnelOpener = (show, sink) => {
  const target = loopbackTarget(show.name);
  if (!target) return Promise.reject(new Refusal(`show ${show.show} is not a page on this computer`));
  return new Promise<TunnelEnd>((resolve, reject) => {
    const socket = net.connect({ host: target.host, port: target.port });
    let open = false;
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Refusal(`nothing is listening on port ${target.port}`));
    }, CONNECT_WAIT_MS);
    socket.once('connect', () => {
      clearTimeout(timer);
      open = true;
      resolve({
        write: (bytes) => {
          socket.write(bytes);
        },
        end: () => {
          socket.end();
        },
      });
    });
    socket.on('data', (chunk: Buffer) => sink.data(new Uint8Array(chunk)));
    socket.once('error', () => {
      clearTimeout(timer);
      if (!open) reject(new Refusal(`nothing is listening on port ${target.port}`));
    });
    socket.once('close', () => {
      if (open) sink.ended();
    });
  });
};
