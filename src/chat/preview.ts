// The preview tunnel: a page that a computer serves on its own loopback (a dev server on
// localhost:3000, say) opens on the phone. The phone listens on its own loopback at the
// same port and carries every connection of its web view, byte for byte, over the session
// link to the computer, which connects each tunnel to its own port.
//
// The first address carries a one-time token that is traded for a cookie, so no other app
// on the phone gets in:
//
//   GET /__mivo?t=<token>   ->  302, Set-Cookie: mivo_preview=<token>, Location: the show's path
//   GET /any (with cookie)  ->  "TunnelOpen" {show, conn: n}, then blobs on stream n both ways
//
// A connection's request head is read here, up to its end (CR LF CR LF), and checked; after
// that the tunnel passes bytes through without looking at them. The bytes that come while
// the computer opens the tunnel wait and go out in order once it is open. An empty blob
// closes a tunnel from either side.
//
// Nothing here draws or touches the platform: the listener is handed in, so this runs in
// plain Node with any listener as well as on the phone.

import { create } from 'zustand';
import { unb64 } from '@/link/b64';
import { concat } from '@/link/bytes';
import type { MivoClient } from '@/link/client';
import { messageOf, saysUnknownVariant } from '@/link/protocol';
import { cannotReach, type Lent, type SessionHooks } from '@/live';
import type { PreviewListener } from '@/platform/preview.types';
import { loopbackPort, parseWeb, sentence } from './urlsAndSizes';

/** The largest request head taken. */
export const HEAD_MOST = 16_384;
/** The cookie that carries the token. */
export const COOKIE = 'mivo_preview';

/** What opens no preview on this phone: no loopback port, or no listener. */
export const ON_THE_MAC = 'Opens on the Mac';
/** A show whose address holds control characters, which no header may carry. */
export const BROKEN_ADDRESS = 'The address of this preview is broken.';

const FIRST_PATH = '/__mivo';
const TOKEN_BYTES = 24;

export interface PreviewBinding {
  listener: PreviewListener | null;
  /** The link to tunnel through: without a session the one the computer's shows came through. */
  source(machine: string, session?: string): Lent | undefined;
}

export interface PreviewState {
  /** The link serving the preview is gone; the page says it reconnects. */
  lost: boolean;
  /** What the web view loads first. */
  uri?: string;
  /** Why the preview did not open. */
  error?: string;
}

export const usePreview = create<PreviewState>(() => ({ lost: false }));

interface PreviewRecord {
  machine: string;
  session: string;
  via: string | undefined;
  mac: string;
  show: number;
  port: number;
  path: string;
  token: string;
  off: () => void;
}

interface PhoneConn {
  /** The head read so far; null once the connection is tunnelled. */
  head: Uint8Array | null;
  /** What waits for "TunnelOpened"; null before the tunnel is asked and once it is open. */
  early: Uint8Array[] | null;
  client?: MivoClient;
  tunnel?: number;
}

let binding: PreviewBinding | null = null;
let record: PreviewRecord | null = null;
const phones = new Map<string, PhoneConn>();
/** Per client, the phone connection of each of its tunnels. */
const tunnels = new Map<MivoClient, Map<number, string>>();
/** Per client, the next tunnel number; numbers are never reused on one client. */
const nextTunnel = new WeakMap<MivoClient, number>();
let generation = 0;
let closed = false;

const encoder = new TextEncoder();
const EMPTY = new Uint8Array(0);

/** Keeps how the tunnel reaches the links and the phone's loopback; a later call replaces it. */
export function bindPreview(given: PreviewBinding): PreviewBinding {
  binding = given;
  return given;
}

/** Whether a presented text is the token, compared in constant time. */
export function sameToken(text: string, token: string): boolean {
  if (token.length === 0 || text.length !== token.length) return false;
  let diff = 0;
  for (let i = 0; i < token.length; i++) diff |= text.charCodeAt(i) ^ token.charCodeAt(i);
  return diff === 0;
}

/** The words for a "TunnelOpen" the computer refused. */
export function refusal(reason: string, mac: string): string {
  if (reason.startsWith('nothing is listening')) return `The dev server on ${mac} stopped. Start it, then reload.`;
  if (saysUnknownVariant(reason)) return `Update mivo on ${mac} to preview its dev server.`;
  const words = sentence(reason);
  return `${words.endsWith('.') ? words.slice(0, -1) : words}.`;
}

function setState(noted: number, fields: Partial<PreviewState>): void {
  if (noted !== generation) return;
  usePreview.setState({ lost: false, ...fields }, true);
}

function makeToken(): string {
  const bytes = new Uint8Array(TOKEN_BYTES);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The show's path and query for the Location header, or null when it could carry a header. */
function pathOf(name: string): string | null {
  const control = /[\u0000-\u001f\u007f]/;
  if (control.test(name)) return null;
  const url = parseWeb(name);
  if (!url) return null;
  const path = `${url.pathname}${url.search}`.replace(/^\/+/, '/');
  return control.test(path) ? null : path.startsWith('/') ? path : `/${path}`;
}

/** Closes any open preview and opens this show's; the outcome lands in `usePreview`. */
export async function openPreview(machine: string, show: { show: number; name: string }, mac: string, via?: string): Promise<void> {
  closePreview();
  closed = false;
  generation += 1;
  const noted = generation;
  const port = loopbackPort(show.name);
  const source = binding?.source(machine, via);
  const listener = binding?.listener ?? null;
  if (port === null || !listener) {
    setState(noted, { error: ON_THE_MAC });
    return;
  }
  const path = pathOf(show.name);
  if (path === null) {
    setState(noted, { error: BROKEN_ADDRESS });
    return;
  }
  if (!source) {
    setState(noted, { error: cannotReach(mac) });
    return;
  }
  setState(noted, {});
  try {
    await listener.listen(port);
  } catch (e) {
    setState(noted, { error: messageOf(e) });
    return;
  }
  if (noted !== generation) {
    if (closed) listener.stop();
    return;
  }
  const token = makeToken();
  const off = listener.on({
    open: (conn) => phones.set(conn, { head: EMPTY, early: null }),
    data: (conn, data) => received(listener, conn, data),
    close: (conn) => phoneClosed(conn),
  });
  record = { machine, session: source.session, via, mac, show: show.show, port, path, token, off };
  setState(noted, { uri: `http://127.0.0.1:${port}${FIRST_PATH}?t=${token}` });
}

/** Closes the open preview and its tunnels, stops the listener and clears the state. */
export function closePreview(): void {
  generation += 1;
  closed = true;
  binding?.listener?.stop();
  usePreview.setState({ lost: false }, true);
  if (!record) return;
  record.off();
  for (const [client, held] of tunnels) {
    for (const [n, id] of held) {
      // A tunnel still being opened is closed when its answer comes.
      if (phones.get(id)?.early === null) client.blob(n, EMPTY);
    }
  }
  tunnels.clear();
  phones.clear();
  record = null;
}

// --- bytes from the phone -------------------------------------------------------------

/** Where the head ends (just after CR LF CR LF), looking from `from`; -1 when it has not. */
function headEnd(bytes: Uint8Array, from: number): number {
  for (let i = Math.max(0, from); i + 3 < bytes.length; i++) {
    if (bytes[i] === 13 && bytes[i + 1] === 10 && bytes[i + 2] === 13 && bytes[i + 3] === 10) return i + 4;
  }
  return -1;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const STEP = 4096;
  for (let i = 0; i < bytes.length; i += STEP) out += String.fromCharCode(...bytes.subarray(i, i + STEP));
  return out;
}

function received(listener: PreviewListener, id: string, data: string): void {
  const conn = phones.get(id);
  if (!conn) return;
  let bytes: Uint8Array;
  try {
    bytes = unb64(data);
  } catch {
    // Bytes the listener could not hand over whole: the connection cannot go on.
    phoneClosed(id);
    listener.end(id);
    return;
  }
  if (conn.early) {
    conn.early.push(bytes);
    return;
  }
  if (conn.head === null) {
    if (conn.client && conn.tunnel !== undefined && bytes.length > 0) conn.client.blob(conn.tunnel, bytes);
    return;
  }
  const before = conn.head.length;
  const held = concat(conn.head, bytes);
  const end = headEnd(held, before - 3);
  if (end > HEAD_MOST || (end < 0 && held.length > HEAD_MOST)) {
    reply(listener, id, '431 Request Header Fields Too Large', 'The request is too large.');
    return;
  }
  if (end < 0) {
    conn.head = held;
    return;
  }
  request(listener, id, conn, held, latin1(held.subarray(0, end)));
}

/** The value of the query's parameter t, as the URL rules read it. */
function tokenParam(query: string): string {
  try {
    return new URLSearchParams(query).get('t') ?? '';
  } catch {
    return '';
  }
}

function hasCookie(lines: readonly string[], token: string): boolean {
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== 'cookie') continue;
    for (const pair of line.slice(colon + 1).split(';')) {
      const eq = pair.indexOf('=');
      if (eq < 1) continue;
      if (pair.slice(0, eq).trim() === COOKIE && sameToken(pair.slice(eq + 1).trim(), token)) return true;
    }
  }
  return false;
}

function request(listener: PreviewListener, id: string, conn: PhoneConn, held: Uint8Array, head: string): void {
  const open = record;
  if (!open) {
    reply(listener, id, '503 Service Unavailable', 'The preview is closed.');
    return;
  }
  const lines = head.split('\r\n');
  const target = (lines[0] ?? '').split(' ')[1] ?? '';
  if (target.startsWith(`${FIRST_PATH}?`)) {
    if (!sameToken(tokenParam(target.slice(FIRST_PATH.length + 1)), open.token)) {
      reply(listener, id, '403 Forbidden', 'This preview is not yours.');
      return;
    }
    reply(listener, id, '302 Found', null, [
      `Set-Cookie: ${COOKIE}=${open.token}; HttpOnly; SameSite=Strict; Path=/`,
      `Location: http://127.0.0.1:${open.port}${open.path}`,
    ]);
    return;
  }
  if (!hasCookie(lines, open.token)) {
    reply(listener, id, '403 Forbidden', 'This preview is not yours.');
    return;
  }
  const source = binding?.source(open.machine, open.via);
  if (!source || source.session !== open.session) {
    usePreview.setState({ lost: true });
    reply(listener, id, '502 Bad Gateway', 'Reconnecting to the Mac. Reload in a moment.');
    return;
  }
  const client = source.client;
  const n = nextTunnel.get(client) ?? 1;
  nextTunnel.set(client, n + 1);
  conn.head = null;
  conn.client = client;
  conn.tunnel = n;
  conn.early = [held];
  let numbers = tunnels.get(client);
  if (!numbers) {
    numbers = new Map();
    tunnels.set(client, numbers);
  }
  numbers.set(n, id);
  const registered = () => tunnels.get(client)?.get(n) === id && phones.get(id) === conn;
  let refused = false;
  client
    .request({ op: 'TunnelOpen', show: open.show, conn: n })
    .then((answer) => {
      if (answer.op === 'Failed') {
        refused = true;
        throw new Error(typeof answer.reason === 'string' ? answer.reason : 'the tunnel did not open');
      }
      if (answer.op !== 'TunnelOpened' || answer.conn !== n) throw new Error('the Mac answered for another tunnel');
      if (usePreview.getState().lost) usePreview.setState({ lost: false });
      if (!registered()) {
        // The web view closed the connection meanwhile, or the preview closed.
        client.blob(n, EMPTY);
        return;
      }
      const early = conn.early ?? [];
      conn.early = null;
      for (const bytes of early) if (bytes.length > 0) client.blob(n, bytes);
    })
    .catch((e: unknown) => {
      const still = registered();
      tunnels.get(client)?.delete(n);
      // No answer in time (or an answer for another tunnel): the computer may open it yet,
      // so it is told to close that tunnel number.
      if (!refused) client.blob(n, EMPTY);
      if (still) reply(listener, id, '502 Bad Gateway', refusal(messageOf(e), open.mac));
    });
}

function phoneClosed(id: string): void {
  const conn = phones.get(id);
  if (!conn) return;
  phones.delete(id);
  if (!conn.client || conn.tunnel === undefined) return;
  tunnels.get(conn.client)?.delete(conn.tunnel);
  if (conn.early === null) conn.client.blob(conn.tunnel, EMPTY);
}

// --- bytes from the computer ----------------------------------------------------------

/** Bytes from the computer on a tunnel; an empty message closes it. */
export function tunnelBlob(client: MivoClient, stream: number, bytes: Uint8Array): void {
  const held = tunnels.get(client);
  const id = held?.get(stream);
  if (!held || id === undefined) return;
  const listener = binding?.listener;
  if (bytes.length > 0) {
    listener?.write(id, bytes);
    return;
  }
  held.delete(stream);
  phones.delete(id);
  listener?.end(id);
  client.blob(stream, EMPTY);
}

/** A client's connection closed: its phone connections end and an open preview is lost. */
export function tunnelsLost(client: MivoClient): void {
  nextTunnel.delete(client);
  const held = tunnels.get(client);
  if (!held) return;
  tunnels.delete(client);
  for (const id of held.values()) {
    phones.delete(id);
    binding?.listener?.end(id);
  }
  if (record) usePreview.setState({ lost: true });
}

// --- the tunnel's own replies ---------------------------------------------------------

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The small page of an error reply. */
export function errorPage(message: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>:root{color-scheme:light dark}body{font-family:system-ui,sans-serif;font-size:17px;margin:0;padding:48px 24px}</style>' +
    `</head><body><p>${escapeHtml(message)}</p></body></html>`
  );
}

function reply(listener: PreviewListener, id: string, status: string, message: string | null, headers: readonly string[] = []): void {
  phones.delete(id);
  const body = message === null ? EMPTY : encoder.encode(errorPage(message));
  const lines = [
    `HTTP/1.1 ${status}`,
    ...headers,
    ...(body.length > 0 ? ['Content-Type: text/html; charset=utf-8'] : []),
    `Content-Length: ${body.length}`,
    'Cache-Control: no-store',
    'Connection: close',
    '',
    '',
  ];
  listener.write(id, concat(encoder.encode(lines.join('\r\n')), body));
  listener.end(id);
}

/** Forgets the binding and every preview; for tests. */
export function resetPreview(): void {
  closePreview();
  binding = null;
  closed = false;
}

/** What the live store calls on the preview tunnel; the app's wiring registers it. */
export const previewHooks: Partial<SessionHooks> = { tunnelBlob, tunnelsLost, bindPreview: (lent) => bindPreview(lent) };
