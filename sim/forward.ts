// Passing a WebSocket upgrade on to another server on this machine, byte for byte and Host
// header included, so that the hub checks the key proof against the address the phone dialled.

import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';

/** Joins the upgrading socket to `host:port`; both sockets sit in `open` until either ends. */
export function forwardUpgrade(
  req: IncomingMessage,
  socket: Socket,
  head: Buffer,
  to: { host: string; port: number },
  open: Set<Socket>,
): void {
  const upstream = connect(to.port, to.host, () => {
    const lines = [`${req.method} ${req.url} HTTP/1.1`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length) upstream.write(head);
    socket.pipe(upstream);
    upstream.pipe(socket);
  });
  // A relay passes each record on at once: without this, a small write waits for the ack of
  // the one before it (the peer's delayed ack), some 40 ms for every key's echo.
  socket.setNoDelay(true);
  upstream.setNoDelay(true);
  open.add(socket);
  open.add(upstream);
  const end = () => {
    socket.destroy();
    upstream.destroy();
    open.delete(socket);
    open.delete(upstream);
  };
  for (const s of [socket, upstream]) {
    s.on('error', end);
    s.on('close', end);
  }
}
