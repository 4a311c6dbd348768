// The browser build for the browser tests and the demo: exported into .tmp/web and served
// from 127.0.0.1 the way a host serves a static export, with the account server's paths
// and WebSocket upgrades passed on to the account server behind it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { dropLock, lockOwner, takeLock } from '../scripts/exportLock';
import { policyOf } from '../scripts/policy';
import { exportCommand, type ExportCommand } from '../scripts/webExport';
import { forwardUpgrade } from '../sim/forward';

const ROOT = resolve(__dirname, '..');
export const WEB_OUT = join(ROOT, '.tmp', 'web');
/** The desk build (EXPO_PUBLIC_MIVO_DESK=1) goes beside the plain one. */
export const WEB_DESK_OUT = join(ROOT, '.tmp', 'web-desk');
/** The settings of the last export, whichever build it made: the bundler's cache holds what it made. */
const LAST = join(ROOT, '.tmp', 'web.last');
/** Held while one process exports, so that browser test files running side by side build once. */
const LOCK = join(ROOT, '.tmp', 'web.lock');
const LOCK_POLL_MS = 250;
/** The build finds its account server at the page's own origin. */
const ACCOUNT = 'page';
const NOT_FOUND = '+not-found.html';
/**
 * What the build is made of: a change there makes a new build. Nothing else does, so a
 * build is never made again under the test files of a long run that are still using it.
 */
const SOURCES = ['app', 'src', 'app.json', 'metro.config.js', 'babel.config.js', 'package-lock.json', 'scripts/webExport.ts'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** The account server's paths; "/auth" itself (the sign-in's way back) is the app's page. */
const ACCOUNT_PATHS = [/^\/api\//, /^\/auth\/./, /^\/releases\//, /^\/privacy$/];

/** A running export, so that a stop can end it. */
let exporting: ChildProcess | null = null;

/** The newest change under the folders the build is made of, ms. */
function newestSource(): number {
  let newest = 0;
  const walk = (at: string) => {
    const info = statSync(at);
    if (info.isDirectory()) for (const name of readdirSync(at)) walk(join(at, name));
    // Tests are not part of the build.
    else if (!/\.test\.tsx?$/.test(at)) newest = Math.max(newest, info.mtimeMs);
  };
  for (const part of SOURCES) if (existsSync(join(ROOT, part))) walk(join(ROOT, part));
  return newest;
}

export interface BuildOptions {
  /** The desk build, whose wide windows take the desk layout. */
  desk?: boolean;
  /** Told once when the build waits for another process's export. */
  say?: (line: string) => void;
}

/** One build: where it goes, what it is made with and the stamp that says it is there. */
interface Build {
  out: string;
  stamp: string;
  /** The settings as the stamp keeps them. */
  settings: string;
  env: Record<string, string>;
}

function buildOf(options: BuildOptions): Build {
  const out = options.desk ? WEB_DESK_OUT : WEB_OUT;
  const env: Record<string, string> = { EXPO_PUBLIC_MIVO_ACCOUNT: ACCOUNT };
  if (options.desk) env.EXPO_PUBLIC_MIVO_DESK = '1';
  return { out, stamp: join(out, '.built'), settings: options.desk ? `${ACCOUNT} desk` : ACCOUNT, env };
}

function stampOk(build: Build): boolean {
  if (process.env.MIVO_WEB_FRESH === '1' || !existsSync(build.stamp)) return false;
  const built = statSync(build.stamp).mtimeMs;
  if (newestSource() > built) return false;
  return readFileSync(build.stamp, 'utf8') === build.settings;
}

/**
 * Exports the web build unless a fresh one is there (MIVO_WEB_FRESH=1 forces a new one).
 * The plain build and the desk build each have their own folder and stamp. The bundler's
 * cache does not know the build's settings, so a build after one made with other settings
 * starts from a clear cache.
 */
export async function buildWeb(options: BuildOptions = {}): Promise<string> {
  const build = buildOf(options);
  let told = false;
  for (;;) {
    if (stampOk(build)) return build.out;
    if (takeLock(LOCK)) break;
    if (!told) {
      told = true;
      const owner = lockOwner(LOCK);
      options.say?.(`waiting for the web export that ${owner === null ? 'another process' : `process ${owner}`} is running (${LOCK})`);
    }
    await new Promise((wake) => setTimeout(wake, LOCK_POLL_MS));
  }
  try {
    if (stampOk(build)) return build.out;
    return await exportWeb(build, options);
  } finally {
    dropLock(LOCK);
  }
}

/**
 * The export a build runs: the deployment's own command (scripts/webExport.ts), with the
 * build's settings; a build after one made with other settings starts from a clear cache.
 */
export function exportOf(options: BuildOptions, clear = false, base: NodeJS.ProcessEnv = process.env): ExportCommand {
  const build = buildOf(options);
  // A desk build asked for in the environment is not the plain one's. The setting goes
  // unset, as in a deployment's export: set, even empty, it makes another bundle.
  const { EXPO_PUBLIC_MIVO_DESK: _asked, ...rest } = base;
  return exportCommand({ out: build.out, clear, settings: build.env }, rest);
}

function exportWeb(build: Build, options: BuildOptions): Promise<string> {
  const clear = !existsSync(LAST) || readFileSync(LAST, 'utf8') !== build.settings;
  const { command, args, env } = exportOf(options, clear);
  return new Promise((done, fail) => {
    // A group of its own, so that a stop ends the bundler's workers too.
    const child = spawn(command, args, {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
      env,
    });
    exporting = child;
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString('utf8')).slice(-4000);
    });
    child.on('error', (err) => {
      exporting = null;
      fail(err);
    });
    child.on('exit', (code, signal) => {
      exporting = null;
      if (code !== 0) {
        fail(new Error(`the web export failed (${signal ?? code}): ${errors.trim().split('\n').slice(-5).join(' | ')}`));
        return;
      }
      writeFileSync(build.stamp, build.settings);
      writeFileSync(LAST, build.settings);
      done(build.out);
    });
  });
}

/** Ends an export still running, and lets go of the export lock. */
export function stopBuild(): void {
  const pid = exporting?.pid;
  exporting = null;
  if (pid === undefined) return;
  dropLock(LOCK);
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // It has ended already.
  }
}

/**
 * The file for a request path, as a plain static host finds it: an asset, or the page the
 * export wrote for exactly that path ("<path>.html" or "<path>/index.html"); null for any
 * other path, which gets the export's fallback page.
 */
export function fileFor(dir: string, path: string): string | null {
  const safe = normalize(path).replace(/^(\.\.[/\\])+/, '');
  const at = join(dir, safe);
  const inside = (file: string) => file.startsWith(`${dir}${sep}`);
  const isFile = (file: string) => inside(file) && existsSync(file) && statSync(file).isFile();
  if (!at.endsWith('.html') && isFile(at)) return at;
  for (const page of [`${at.replace(/[/\\]+$/, '')}.html`, join(at, 'index.html')]) {
    if (isFile(page)) return page;
  }
  return null;
}

function forwardHttp(req: IncomingMessage, res: ServerResponse, to: URL): void {
  const upstream = request(
    { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502).end();
    else res.end();
  });
  req.pipe(upstream);
}

export interface WebSite {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  /** Starts serving the build in `dir`; until then pages answer 503. */
  serve(dir: string): void;
  /** From now on passes the account server's paths and WebSocket upgrades on to it. */
  forward(account: string): void;
  /** From now on the pages carry these analytics settings (none: no analytics). */
  countWith(settings: Analytics | null): void;
  close(): Promise<void>;
}

export interface WebOptions {
  /** The port to listen on; 0 for a free one. */
  port?: number;
  /** The account server to pass its paths and WebSocket upgrades on to. */
  account?: string;
  /** The deployment's analytics: its measurement identifier and the address of its frame, on an origin of its own. */
  analytics?: Analytics;
}

export interface Analytics {
  id: string;
  frame: string;
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The app's page as served: the deployment's analytics settings written into its head. */
export function pageWithSettings(html: string, analytics: Analytics | null): string {
  if (!analytics) return html;
  const metas =
    `<meta name="mivo-analytics-id" content="${attribute(analytics.id)}">` +
    `<meta name="mivo-analytics-frame" content="${attribute(analytics.frame)}">`;
  return html.replace(/<head([^>]*)>/i, (head) => `${head}${metas}`);
}

/**
 * The page's script allow-list: scripts only from the app's own origin and the inline
 * scripts the export wrote, by their hashes; no plugins; frames only from the analytics
 * frame's origin.
 */
export function pagePolicy(html: string, analytics: Analytics | null): string {
  // The same policy the export ships with (scripts/policy.ts), sent here as the header.
  return policyOf(html, analytics);
}

/**
 * Serves an exported build on 127.0.0.1 as a plain static host does: the files as they
 * are, and the export's fallback page for every path without a file of its own.
 */
export async function serveWeb(dir: string | null, options: WebOptions = {}): Promise<WebSite> {
  let root: string | null = null;
  const serve = (at: string) => {
    root = resolve(at);
  };
  if (dir) serve(dir);
  let account = options.account ? new URL(options.account) : null;
  let analytics = options.analytics ?? null;
  const sockets = new Set<Socket>();

  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (account && ACCOUNT_PATHS.some((p) => p.test(path))) {
      forwardHttp(req, res, account);
      return;
    }
    if (!root) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '5' }).end('The app is being built.');
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = fileFor(root, decoded);
    if (file === null && decoded === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    // Like a host of a single-page app, any other path gets the app's fallback page.
    const chosen = file ?? join(root, NOT_FOUND);
    if (!existsSync(chosen)) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(chosen)] ?? 'application/octet-stream';
    if (extname(chosen) === '.html') {
      const html = pageWithSettings(readFileSync(chosen, 'utf8'), analytics);
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store', 'content-security-policy': pagePolicy(html, analytics) });
      res.end(html);
      return;
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(readFileSync(chosen));
  });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    if (!account) {
      socket.destroy();
      return;
    }
    forwardUpgrade(req, socket, head, { host: account.hostname, port: Number(account.port) }, sockets);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    serve,
    forward: (to) => {
      account = new URL(to);
    },
    countWith: (settings) => {
      analytics = settings;
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
