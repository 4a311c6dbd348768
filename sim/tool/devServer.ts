// A small development web server on this computer's loopback, as an agent starts one while
// it builds a site: the page the demo shows, and a few plain answers that show a tunnel
// carries bytes as they are.
//
//   GET  /sign-in       the demo's sign-in page
//   GET  /bytes?n=N     N bytes (at most 64 MB), byte i being i mod 251
//   POST /echo          the request's body back, with the request's method and path in headers
//   anything else       404

import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

const BYTES_MOST = 64 * 1024 * 1024;
const PATTERN = 251;
const HEAD_LIMIT = 65_536;

export interface DevServer {
  /** "http://<host>:<port>" as the show names it. */
  url: string;
  port: number;
  /** Requests as they came: method, path and the cookie header. */
  requests: { method: string; path: string; cookie: string | undefined }[];
  /** Connections open now. */
  open(): number;
  close(): Promise<void>;
}

const SIGN_IN = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in</title>
<style>
  :root { color-scheme: light dark; }
  body { font-family: system-ui, sans-serif; margin: 0; padding: 40px 24px; }
  form { display: grid; gap: 12px; max-width: 360px; }
  input, button { font: inherit; padding: 12px; border-radius: 10px; border: 1px solid #8888; }
  button { background: #3b5bdb; color: white; border: none; }
  .error { min-height: 1.4em; color: #c92a2a; }
</style>
</head>
<body>
<h1>Sign in</h1>
<form>
  <input type="email" placeholder="you@example.com" aria-label="Email">
  <input type="password" placeholder="Password" aria-label="Password">
  <div class="error" aria-live="polite"> </div>
  <button type="button">Sign in</button>
</form>
</body>
</html>
`;

/** The pattern of /bytes, for checking what came through. */
export function patternBytes(n: number): Buffer {
  const out = Buffer.alloc(n);
  for (let i = 0; i < n; i++) out[i] = i % PATTERN;
  return out;
}

function answer(res: http.ServerResponse, status: number, type: string, body: Buffer | string): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
  res.end(bytes);
}

/** Starts the server on the host's port (0 for a free one). */
export function serveDevSite(port: number, host = '127.0.0.1'): Promise<DevServer> {
  const requests: DevServer['requests'] = [];
  // Heads as large as a browser may send; the tunnel in front has its own limit.
  const server = http.createServer({ maxHeaderSize: HEAD_LIMIT }, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://dev.invalid');
    requests.push({ method: req.method ?? '', path: `${url.pathname}${url.search}`, cookie: req.headers.cookie });
    if (req.method === 'POST' && url.pathname === '/echo') {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => answer(res, 200, 'application/octet-stream', Buffer.concat(chunks)));
      return;
    }
    if (req.method === 'GET' && url.pathname === '/sign-in') return answer(res, 200, 'text/html; charset=utf-8', SIGN_IN);
    if (req.method === 'GET' && url.pathname === '/bytes') {
      const n = Number(url.searchParams.get('n') ?? '0');
      if (!Number.isInteger(n) || n < 0 || n > BYTES_MOST) return answer(res, 400, 'text/plain', 'n must be a count of bytes up to 64 MB');
      return answer(res, 200, 'application/octet-stream', patternBytes(n));
    }
    answer(res, 404, 'text/plain', `no page ${url.pathname}`);
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const bound = (server.address() as AddressInfo).port;
      const named = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${named}:${bound}`,
        port: bound,
        requests,
        open: () => sockets.size,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
