// The sim's account server on 127.0.0.1: one account with its computers and devices, the
// browser sign-in with a proof key, the install line, the latest release, and a relay
// entrance that passes WebSocket upgrades on to the sim's hub, so that the account's
// computers are reached at the account server's host as the app expects.

import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { forwardUpgrade } from '../forward';
import { listenLocal } from '../listen';
import { Faults, type FailMode } from './faults';
import { isChallenge, proves } from './pkce';

/**
 * 65,536 bytes: a body of exactly that size is read, one byte more answers 413.
 */
const BODY_MAX_BYTES = 64 * 1024;
/**
 * Ten minutes, counted from the moment the sign-in page hands out the code.
 */
const CODE_LIFE_MS = 600_000;
const SLOW_MS = 2_000;
const LONG_BODY_CHARS = 2_000;
const KEY_BYTES = 32;
/**
 * 32 bytes are 256 bits, which take 43 base64url characters of 6 bits each, without padding.
 */
const KEY_TEXT = /^[A-Za-z0-9_-]{43}$/;

export const DEFAULT_REDIRECT = 'dev.mivo.app:/auth';
export const DEFAULT_EMAIL = 'you@sim.mivo.test';
export const DEFAULT_PROVIDERS = ['google', 'github', 'apple', 'email'];

/** One computer of the account: its key, the hub it is attached to, its name. */
export interface SimAccountComputer {
  key: string;
  hub: string;
  name: string;
  /**
   * Reported as 0 by GET /api/machines when absent.
   */
  enrolled?: number;
}

/** One phone or browser of the account. */
export interface SimDevice {
  key: string;
  kind: string;
  name: string;
  /**
   * Whole seconds since 1970, like added_at; registering the same key again moves this one forward
   * and keeps the other.
   */
  last_seen: number;
  added_at: number;
}

/** One request as the server received it. */
export interface SeenRequest {
  method: string;
  /**
   * The path alone; the query string is parsed into `query`, where the last value of a repeated
   * name wins.
   */
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  contentType: string | null;
  /**
   * The parsed JSON, the raw text when it does not parse, or undefined when the request had no
   * body.
   */
  body: unknown;
}

export interface SimRelease {
  tag_name: string;
  assets: { name: string; url: string }[];
}

export interface AccountServerOptions {
  port?: number;
  computers?: SimAccountComputer[];
  devices?: SimDevice[];
  email?: string;
  /** The providers GET /api/providers names. */
  providers?: string[];
  /** Where the sign-in page sends the browser back with its code. */
  redirect?: string;
  /** The install line; null answers `line: null`, undefined answers 404. */
  installLine?: string | null;
  release?: SimRelease;
  /** The delay of the "slow" failure mode. */
  slowMs?: number;
  /** The hub that WebSocket upgrades are passed to; the first computer's hub when absent. */
  relay?: string;
  /** Sign-ins kept from an earlier run: these tokens are accepted from the start. */
  tokens?: string[];
  /** Told after every request that wrote something (a sign-in, a device, a removal). */
  onChange?: () => void;
}

export interface AccountServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  /** Every request received, in order. */
  readonly requests: SeenRequest[];
  /** Makes an endpoint ("GET /api/devices", or "/api/devices" for every method) misbehave. */
  fail(path: string, mode: FailMode | null, times?: number): void;
  /** Clears every failure rule. */
  heal(): void;
  /**
   * A new array on each call, so adding to it or removing from it does not change the account; the
   * entries themselves are shared.
   */
  computers(): SimAccountComputer[];
  setComputers(list: SimAccountComputer[]): void;
  devices(): SimDevice[];
  /** Marks a device key as registered to another account: registering it answers 409. */
  takeKey(key: string): void;
  setInstallLine(line: string | null | undefined): void;
  /**
   * Null makes GET /releases/latest answer 404.
   */
  setRelease(release: SimRelease | null): void;
  /**
   * Takes any value, since GET /api/providers sends it as it stands. With a value that is no
   * array, the sign-in page refuses each provider with 404.
   */
  setProviders(list: unknown): void;
  setRedirect(redirect: string): void;
  /** A sign-in without the browser: a token that the server accepts. */
  issueToken(): string;
  /** Ends every sign-in, as an expiry would: every token answers 401 from now on. */
  revokeTokens(): void;
  /** Tokens that are still signed in. */
  liveTokens(): string[];
  /** Whether the account was deleted. */
  deleted(): boolean;
  /**
   * Cuts the answers and tunnels still open and resolves once the server has closed. It can be
   * called more than once.
   */
  stop(): Promise<void>;
}

/**
 * An empty body goes out without a content type, as for the 204 answers and the bare-number
 * failure mode.
 */
function text(res: ServerResponse, status: number, body = '', type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, body ? { 'content-type': type } : {});
  res.end(body);
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
}

/**
 * 43 characters from 32 random bytes, used for sign-in codes and for bearer tokens alike.
 */
function token(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The pattern comes first because Buffer's base64url decoding skips characters it does not know
 * instead of failing; the length check then confirms 32 bytes.
 */
function isKey(value: unknown): value is string {
  return typeof value === 'string' && KEY_TEXT.test(value) && Buffer.from(value, 'base64url').length === KEY_BYTES;
}

/**
 * Reads one member of a body of unknown shape. A missing body, null or plain text gives undefined,
 * so the callers check only the value's type.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

function now(): number {
  return Math.floor(Date.now() / 1000);
}

class BodyTooLarge extends Error {}

/**
 * The size is checked before a piece is kept, so no more than the limit is ever held, whatever
 * length the client declares.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const piece = chunk as Buffer;
    size += piece.length;
    if (size > BODY_MAX_BYTES) throw new BodyTooLarge();
    chunks.push(piece);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Replacing the leading "ws" turns ws: into http: and wss: into https:, which gives the default
 * port when the address names none: 80 for ws, 443 for wss. Text that is no URL gives null.
 */
function hostPort(url: string): { host: string; port: number } | null {
  try {
    const parsed = new URL(url.replace(/^ws/, 'http'));
    return { host: parsed.hostname, port: Number(parsed.port || (parsed.protocol === 'https:' ? 443 : 80)) };
  } catch {
    return null;
  }
}

/**
 * All the account's state lives in this call's variables, shared by the request handlers and the
 * returned controls. Two servers in one process therefore share no account, and a change made
 * through a control shows in the next request.
 */
export async function startAccountServer(options: AccountServerOptions = {}): Promise<AccountServer> {
  const faults = new Faults();
  const requests: SeenRequest[] = [];
  // Codes handed out and not yet exchanged, each with the challenge its verifier must match and
  // the time it was issued in milliseconds.
  const codes = new Map<string, { challenge: string; at: number }>();
  const tokens = new Set<string>(options.tokens ?? []);
  const taken = new Set<string>();
  const email = options.email ?? DEFAULT_EMAIL;
  const slowMs = options.slowMs ?? SLOW_MS;
  // Responses held open by "hang", timers of "slow" answers and relay sockets are kept in these
  // three sets so that stop can end them.
  const hanging = new Set<ServerResponse>();
  const tunnels = new Set<Socket>();
  const waits = new Set<ReturnType<typeof setTimeout>>();
  // Copied, so that later changes to the caller's arrays do not reach the account.
  let computers = [...(options.computers ?? [])];
  let devices = [...(options.devices ?? [])];
  let providers: unknown = options.providers ?? DEFAULT_PROVIDERS;
  let redirect = options.redirect ?? DEFAULT_REDIRECT;
  // Tests for the key and not the value: an explicit `installLine: undefined` must mean 404, while
  // leaving the option out gives the default line.
  let install: string | null | undefined = 'installLine' in options ? options.installLine : 'curl -fsSL https://sim.mivo.test/install | sh';
  let release: SimRelease | null = options.release ?? { tag_name: 'v0.1.0', assets: [] };
  let gone = false;

  // Returns the token itself, which the app's logout needs to end just that sign-in. The scheme
  // must be written "Bearer", followed by one space.
  function signedIn(req: IncomingMessage): string | null {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    return match?.[1] && tokens.has(match[1]) ? match[1] : null;
  }

  function signInPage(res: ServerResponse, provider: string, query: URLSearchParams): void {
    const challenge = query.get('challenge') ?? '';
    const names = Array.isArray(providers) ? providers : [];
    if (!names.includes(provider)) return text(res, 404, `no sign-in with ${provider}`);
    if (query.get('client') !== 'app' || query.get('app') !== 'mivo') return text(res, 400, 'this sign-in is for the app');
    if (!isChallenge(challenge)) return text(res, 400, 'the sign-in needs an S256 challenge');
    const code = token();
    // The challenge is stored with the code so that the exchange can ask for the verifier behind
    // it; the code alone gives no token.
    codes.set(code, { challenge, at: Date.now() });
    const back = `${redirect}?code=${encodeURIComponent(code)}`;
    res.writeHead(302, { location: back, 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>Signed in</title><p>Signed in as ${email}. <a href="${back}">Back to mivo</a></p>`);
  }

  function appToken(res: ServerResponse, body: unknown): void {
    const code = field(body, 'code');
    const held = typeof code === 'string' ? codes.get(code) : undefined;
    // Removed before the checks below, so a code works for one attempt: a wrong verifier uses it
    // up as well, and the browser step has to be repeated.
    if (typeof code === 'string') codes.delete(code);
    if (!held || Date.now() - held.at > CODE_LIFE_MS) return text(res, 400, 'unknown or used sign-in code');
    if (!proves(field(body, 'verifier'), held.challenge)) return text(res, 400, 'the verifier does not match');
    const issued = token();
    tokens.add(issued);
    json(res, 200, { token: issued, email });
  }

  function register(res: ServerResponse, body: unknown): void {
    const key = field(body, 'key');
    const kind = field(body, 'kind');
    const name = field(body, 'name');
    if (!isKey(key) || typeof kind !== 'string' || typeof name !== 'string') return text(res, 400, 'a device needs a key, a kind and a name');
    if (taken.has(key)) return text(res, 409, 'this device is on another account');
    const at = now();
    // A known key is replaced where it stands in the list and keeps its first added_at; kind, name
    // and last_seen come from the new request. A new key goes to the end.
    const held = devices.find((device) => device.key === key);
    const device: SimDevice = { key, kind, name, last_seen: at, added_at: held?.added_at ?? at };
    devices = held ? devices.map((d) => (d.key === key ? device : d)) : [...devices, device];
    text(res, 204);
  }

  async function route(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, body: unknown) {
    const method = req.method ?? 'GET';
    const start = /^\/auth\/([^/]+)\/start$/.exec(path);
    if (method === 'GET' && start) return signInPage(res, decodeURIComponent(start[1] ?? ''), query);
    const at = `${method} ${path}`;
    if (at === 'GET /api/providers') return json(res, 200, providers);
    if (at === 'POST /api/app/token') return appToken(res, body);
    if (at === 'GET /releases/latest') return release ? json(res, 200, release) : text(res, 404, 'no release');
    if (at === 'GET /privacy') return text(res, 200, '<!doctype html><title>Privacy</title><p>The sim keeps nothing.</p>', 'text/html; charset=utf-8');
    if (at === 'POST /auth/logout') return text(res, 204);
    // The routes above answer without a token, as the app needs them before it is signed in. From
    // here on a token is required, so an unknown path answers 401 when signed out and 404 only
    // when signed in.
    const user = signedIn(req);
    if (user === null) return text(res, 401, 'signed out');
    switch (at) {
      case 'GET /api/me':
        return json(res, 200, { email });
      case 'GET /api/machines':
        // The hub's address is left out of the answer: the app reaches computers through this
        // server's relay entrance.
        return json(res, 200, { machines: computers.map(({ key, name, enrolled }) => ({ key, name, enrolled: enrolled ?? 0 })) });
      case 'GET /api/devices':
        return json(res, 200, { devices });
      case 'POST /api/devices':
        return register(res, body);
      case 'GET /api/install':
        // Only undefined means there is no such endpoint; null is sent as `line: null`.
        if (install === undefined) return text(res, 404, 'no install line');
        return json(res, 200, { line: install });
      case 'POST /api/machines/remove': {
        const key = field(body, 'key');
        if (!computers.some((c) => c.key === key)) return text(res, 404, 'not on this account');
        computers = computers.filter((c) => c.key !== key);
        return text(res, 204);
      }
      case 'POST /api/devices/remove': {
        const key = field(body, 'key');
        if (!devices.some((d) => d.key === key)) return text(res, 404, 'no such device');
        devices = devices.filter((d) => d.key !== key);
        return text(res, 204);
      }
      case 'POST /api/app/logout': {
        tokens.delete(user);
        // The device key is optional: without one the token ends and the device list stays as it
        // is.
        const key = field(body, 'key');
        if (typeof key === 'string') devices = devices.filter((d) => d.key !== key);
        return text(res, 204);
      }
      case 'POST /api/account/delete':
        // The token that made this request goes too, so the next request with it answers 401.
        tokens.clear();
        computers = [];
        devices = [];
        gone = true;
        return text(res, 204);
      default:
        return text(res, 404, 'not found');
    }
  }

  // Says whether the request is finished with: true when an answer was sent or is being held,
  // false when the usual answer should still follow, which happens only for "slow" with the client
  // still connected.
  async function misbehave(mode: FailMode, res: ServerResponse): Promise<boolean> {
    if (typeof mode === 'number') {
      text(res, mode);
      return true;
    }
    if (typeof mode === 'object') {
      text(res, mode.status, mode.body ?? '', mode.type);
      return true;
    }
    switch (mode) {
      case 'slow':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            waits.delete(timer);
            resolve();
          }, slowMs);
          waits.add(timer);
        });
        // The client may have left during the delay; then there is nobody to answer and the route
        // must not run.
        return res.destroyed;
      case 'garbage':
        text(res, 200, '{"machines": [ this is not json', 'application/json');
        return true;
      case 'html':
        text(res, 500, '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>', 'text/html');
        return true;
      case 'long':
        text(res, 500, 'x'.repeat(LONG_BODY_CHARS));
        return true;
      case 'hang':
        hanging.add(res);
        return true;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // A request line carries only a path and query, and URL needs a base to parse them; the host
    // given here is not used.
    const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = parsed.pathname;
    const method = req.method ?? 'GET';
    let raw: string;
    try {
      raw = await readBody(req);
    } catch (err) {
      // Answered before the request is recorded or a failure rule is counted, so an oversized
      // request shows in neither.
      if (err instanceof BodyTooLarge) return text(res, 413, 'too large');
      throw err;
    }
    let body: unknown;
    if (raw) {
      try {
        body = JSON.parse(raw);
      } catch {
        // Kept as text so that the request is still recorded as it came; a POST with such a body
        // is refused further down.
        body = raw;
      }
    }
    requests.push({
      method,
      path,
      query: Object.fromEntries(parsed.searchParams),
      authorization: req.headers.authorization ?? null,
      contentType: req.headers['content-type'] ?? null,
      body,
    });
    // Taken after recording, so requests that are made to fail are listed too. Each call uses up
    // one of the rule's requests: with `times` 2 the first two fail and the third is answered as
    // usual.
    const mode = faults.take(method, path);
    if (mode !== null && (await misbehave(mode, res))) return;
    if (method === 'POST' && raw && typeof body === 'string') return text(res, 400, 'the body is no JSON');
    await route(req, res, path, parsed.searchParams, body);
    // Not reached when a failure rule or a body that is no JSON has ended the request above.
    if (method !== 'GET') options.onChange?.();
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => {
      // Once the headers are out the status cannot change, so the response is only closed; before
      // that the client gets a 500.
      if (!res.headersSent) text(res, 500, 'the sim failed');
      else res.end();
    });
  });

  // The relay entrance: the upgrade goes on to the hub byte for byte, Host header included,
  // so the hub checks the key proof against the address the phone dialled.
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    // Looked up at each upgrade, so setComputers affects the next connection. All computers are
    // reached through this one hub unless `relay` names another.
    const target = hostPort(options.relay ?? computers[0]?.hub ?? '');
    if (!target) return socket.destroy();
    forwardUpgrade(req, socket, head, target, tunnels);
  });

  const port = await listenLocal(server, options.port);
  const url = `http://127.0.0.1:${port}`;
  // Set by the first stop; later calls return the same promise and do not close the server twice.
  let stopping: Promise<void> | null = null;

  return {
    url,
    port,
    requests,
    fail: (path, mode, times) => faults.set(path, mode, times),
    heal: () => faults.clear(),
    computers: () => [...computers],
    setComputers(list) {
      computers = [...list];
    },
    devices: () => [...devices],
    takeKey(key) {
      // Checked only when a device registers; a device already in the list under this key stays
      // there.
      taken.add(key);
    },
    setInstallLine(line) {
      install = line;
    },
    setRelease(next) {
      release = next;
    },
    setProviders(list) {
      providers = list;
    },
    setRedirect(next) {
      redirect = next;
    },
    issueToken() {
      const issued = token();
      tokens.add(issued);
      return issued;
    },
    revokeTokens() {
      // Codes not yet exchanged are kept, so a sign-in under way can still finish with a new
      // token.
      tokens.clear();
    },
    liveTokens: () => [...tokens],
    deleted: () => gone,
    stop() {
      if (!stopping) {
        stopping = new Promise<void>((resolve) => {
          // A cleared timer leaves its "slow" request waiting for good, so no answer is attempted
          // after the stop.
          for (const timer of waits) clearTimeout(timer);
          waits.clear();
          for (const res of hanging) res.destroy();
          hanging.clear();
          // Upgraded sockets are not among those closeAllConnections ends, and close waits for
          // them, so an open tunnel would keep the stop from resolving.
          for (const socket of tunnels) socket.destroy();
          tunnels.clear();
          server.close(() => resolve());
          // Comes after close, which has stopped new connections; this ends the remaining ones,
          // such as idle keep-alive connections, so that close can call back.
          server.closeAllConnections();
        });
      }
      return stopping;
    },
  };
}
