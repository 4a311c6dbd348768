// A stand-in for the analytics service on a port of its own: it serves the deployment's
// analytics frame and a tag that reports every command the frame queues, and records every
// request it gets, so that a browser step can tell what reached it and when.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { analyticsFrameHtml } from '../src/desk/analyticsFrame';

/** The tag: every entry of the frame's command queue, old and new, posted back as JSON; and a visitor cookie, as the real tag keeps one. */
const TAG = `(function () {
  if (document.cookie.split('; ').every(function (c) { return c.indexOf('_ga=') !== 0; })) {
    document.cookie = '_ga=GA1.1.' + Math.floor(Math.random() * 1e9) + '; path=/; max-age=63072000';
  }
  var queue = window.dataLayer = window.dataLayer || [];
  function send(entry) {
    fetch('/collect', { method: 'POST', body: JSON.stringify(Array.prototype.slice.call(entry)) });
  }
  queue.forEach(send);
  var push = queue.push;
  queue.push = function () {
    for (var i = 0; i < arguments.length; i++) send(arguments[i]);
    return push.apply(queue, arguments);
  };
})();`;

export interface AnalyticsStub {
  origin: string;
  /** The frame's address, as the deployment's setting names it. */
  frame: string;
  /** Every request, as "<method> <path>", in order. */
  requests: string[];
  /** The commands the tag was given, in order. */
  commands: unknown[][];
  close(): Promise<void>;
}

function body(req: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => done(text));
  });
}

export async function startAnalyticsStub(): Promise<AnalyticsStub> {
  const requests: string[] = [];
  const commands: unknown[][] = [];
  const sockets = new Set<Socket>();
  let origin = '';
  const server = createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    requests.push(`${req.method} ${path}`);
    if (path === '/frame') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(analyticsFrameHtml(origin));
    } else if (path === '/gtag/js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(TAG);
    } else if (path === '/collect' && req.method === 'POST') {
      try {
        commands.push(JSON.parse(await body(req)) as unknown[]);
      } catch {
        // Not a command: dropped.
      }
      res.writeHead(204).end();
    } else {
      res.writeHead(404).end();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    frame: `${origin}/frame`,
    requests,
    commands,
    close: () =>
      new Promise<void>((ok) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => ok());
      }),
  };
}
