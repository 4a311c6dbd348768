// The preview tunnel with real HTTP clients on the phone's loopback (the listener's double
// is a real TCP listener on 127.0.0.1), over a real session link to the sim, whose tool
// connects each tunnel to a dev server on the computer's loopback. The dev server listens
// on ::1 at the port the phone listens on at 127.0.0.1, as two machines would both use it.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { networkInterfaces } from 'node:os';
import { patternBytes, serveDevSite, type DevServer } from '../../sim/tool/devServer';
import { tcpTunnel } from '../../sim/tool/tunnel';
import type { Show } from '@/link/readers';
import { settle, until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { bindShows, readShows, resetShows } from '@/chat/showLists';
import { useShows } from '@/chat/shows';
import { showFiles } from '@/chat/showFiles';
import { conn, setSessionHooks, showsLending } from '@/live';
import { BROKEN_ADDRESS, HEAD_MOST, closePreview, openPreview, previewHooks, usePreview } from '@/chat/preview';

// The preview tunnel's hooks, as the app's wiring binds them.
setSessionHooks(previewHooks);

/**
 * The computer's name handed to each preview. The expected error texts and pages are built from
 * it.
 */
const MAC = 'sim computer';

/**
 * Set once in beforeAll and shared by all tests, so requests and problems pile up from test to
 * test. Tests that count therefore compare with a number taken just before, or look only at the
 * end of a list.
 */
let s: LiveSim;
let dev: DevServer;
let key: string;
let page: Show;
/** While set, the computer opens tunnels only once it is released. */
let gate: Promise<void> | null = null;

const state = () => usePreview.getState();
/**
 * The numbers of the tunnels asked for since the sim started, in the order the tool got the
 * requests. An entry shows that a tunnel was asked for, not that it opened.
 */
const tunnelOpens = () => s.tool.requests.filter((r) => r.op === 'TunnelOpen').map((r) => r.conn as number);
/**
 * The tool's complaints about tunnel traffic that came before the tunnel was open. An empty list
 * means that the phone held its bytes back long enough.
 */
const early = () => s.tool.problems.filter((p) => p.includes('before it was open'));

/**
 * An answer as it came over the wire: head[0] is the status line and the header lines follow
 * unparsed, so a test can check their spelling and order.
 */
interface Answer {
  status: number;
  head: string[];
  body: Buffer;
}

/**
 * Splits at the first blank line. latin1 maps each byte to one character, so no byte of the head
 * is lost, and the 4 skips the blank line's two CR LF pairs. The body stays a Buffer for comparing
 * bytes. A connection closed without a byte gives status NaN, not an error.
 */
function parse(bytes: Buffer): Answer {
  const end = bytes.indexOf('\r\n\r\n');
  const head = bytes.subarray(0, end).toString('latin1').split('\r\n');
  return { status: Number((head[0] ?? '').split(' ')[1]), head, body: bytes.subarray(end + 4) };
}

/** Writes the pieces in turn (a function is waited for between them) and reads until the tunnel closes the connection. */
function raw(port: number, ...pieces: (string | Buffer | (() => Promise<void>))[]): Promise<Answer> {
  // Settles on the socket's close, so a request that gets through to the dev server has to carry
  // "Connection: close", or the promise would wait on a connection kept alive. An error comes
  // before the close, so it rejects first.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const got: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => got.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(parse(Buffer.concat(got))));
    socket.once('connect', async () => {
      for (const piece of pieces) {
        // Waiting here fixes what has happened on the other side before the next piece goes out.
        // Pieces left over once the socket is destroyed are dropped, as the tunnel may answer and
        // close before the request is complete.
        if (typeof piece === 'function') await piece();
        else if (!socket.destroyed) socket.write(piece);
      }
    });
  });
}

/** One request with Node's own client, without keep-alive. */
function get(port: number, path: string, headers: http.OutgoingHttpHeaders = {}, body?: Buffer): Promise<{ status: number; headers: http.IncomingHttpHeaders; raw: string[]; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // A body turns the request into a POST. With agent false each call makes its own connection,
    // and so its own tunnel once the cookie is accepted; the tests that count tunnels build on
    // this.
    const req = http.request({ host: '127.0.0.1', port, path, method: body ? 'POST' : 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // rawHeaders is a flat list of names and values in turn, as received: names at even indexes,
      // values at odd ones.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: res.rawHeaders, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Opens a preview and reads the port and token from the address in the store. The cookie is put
 * together from the token here, so a test can go straight to a page without first visiting the
 * /__mivo address.
 */
async function open(name = page.name, via: string | undefined = 'default', show = page.show): Promise<{ port: number; token: string; cookie: string }> {
  await openPreview(key, { show, name }, MAC, via);
  const uri = state().uri;
  // openPreview reports a failure through the store and does not reject, so a missing address is
  // turned into a throw that carries the store's error.
  if (!uri) throw new Error(`the preview did not open: ${state().error ?? 'no error'}`);
  const url = new URL(uri);
  const token = url.searchParams.get('t') ?? '';
  return { port: Number(url.port), token, cookie: `mivo_preview=${token}` };
}

/**
 * Resolves either way, with "connected" or the error's code, so one helper serves to expect a
 * refusal and to rule out a connection.
 */
const refused = (port: number, host = '127.0.0.1') =>
  new Promise<string>((resolve) => {
    const socket = net.connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port on ::1. The previews of this show then listen on the
  // same number at 127.0.0.1.
  dev = await serveDevSite(0, '::1');
  // The gate is read anew for each tunnel, so a test can set it long after the sim has started.
  // With null the tunnel connects without being held.
  s = await liveSim({ tool: { autoEvents: false, tunnel: (show, sink) => (gate ?? Promise.resolve()).then(() => tcpTunnel(show, sink)) } });
  key = s.pin.key;
  await linked(s.pin);
  const { terminal } = s.tool.addAgent({ name: 'site', state: 'idle', cwd: '/w' });
  page = s.tool.addShow({ kind: 'url', name: `http://[::1]:${dev.port}/sign-in`, terminal }) as Show;
});
// A test that fails before it releases its gate would otherwise hold up the tunnels of the tests
// after it.
beforeEach(() => {
  gate = null;
});
// Nearly every preview here listens on the dev server's port number, so it has to be given back:
// later tests expect that port to refuse connections, or bind it themselves.
afterEach(async () => {
  closePreview();
  await settle();
});
afterAll(async () => {
  closePreview();
  resetShows();
  await s.stop();
  await dev.close();
});

test('the first address trades its token for a cookie, then the page comes from the dev server', async () => {
  const before = tunnelOpens().length;
  const { port, token } = await open();
  expect(state()).toEqual({ lost: false, uri: `http://127.0.0.1:${dev.port}/__mivo?t=${token}` });
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  const first = await raw(port, `GET /__mivo?t=${token} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  expect(first.status).toBe(302);
  // slice(1) leaves out the status line. The rest is compared as a whole and in order, so an extra
  // header fails too. Location takes its path, /sign-in, from the show's name and no longer
  // carries the token.
  expect(first.head.slice(1)).toEqual([
    `Set-Cookie: mivo_preview=${token}; HttpOnly; SameSite=Strict; Path=/`,
    `Location: http://127.0.0.1:${port}/sign-in`,
    'Content-Length: 0',
    'Cache-Control: no-store',
    'Connection: close',
  ]);
  expect(first.body.length).toBe(0);
  // No tunnel for the first address.
  expect(tunnelOpens()).toHaveLength(before);

  const signIn = await get(port, '/sign-in', { cookie: `mivo_preview=${token}` });
  expect(signIn.status).toBe(200);
  expect(signIn.body.toString()).toContain('<h1>Sign in</h1>');
  expect(dev.requests.at(-1)).toMatchObject({ method: 'GET', path: '/sign-in' });
});

test('curl follows the first address with its cookie jar to the page', async () => {
  const { port, token } = await open();
  // -L follows the 302, and "-c -" prints the cookie jar to standard output after the page, hence
  // the check with toContain below. Without the cookie the second request would get 403. Only a
  // missing curl (ENOENT) turns into null; other failures still fail the test.
  const out = await new Promise<string>((resolve, reject) =>
    execFile('curl', ['-s', '-L', '-c', '-', '-b', '', `http://127.0.0.1:${port}/__mivo?t=${token}`], (e, stdout) => (e ? reject(e) : resolve(stdout))),
  ).catch((e: NodeJS.ErrnoException) => (e.code === 'ENOENT' ? null : Promise.reject(e)));
  if (out === null) return; // no curl on this machine
  expect(out).toContain('<h1>Sign in</h1>');
});

// Each row gives a name, a function from the real token to the request target, and the headers.
// The wrong token is 47 zeros and a last digit chosen to differ: a token ending in 0 gets 1, any
// other gets 0, so it can't match by chance.
test.each([
  ['a wrong token of the same length', (t: string) => `/__mivo?t=${'0'.repeat(t.length - 1)}${t.endsWith('0') ? '1' : '0'}`, {}],
  ['a token one character short', (t: string) => `/__mivo?t=${t.slice(1)}`, {}],
  ['no token at all', () => '/__mivo?x=1', {}],
  ['no cookie', () => '/sign-in', {}],
  ['a cookie with another value', () => '/sign-in', { cookie: `mivo_preview=${'a'.repeat(48)}` }],
  ['a cookie without the name', () => '/sign-in', { cookie: '=x; other=' }],
])('%s gets 403', async (_what, target, headers) => {
  const { port, token } = await open();
  const before = tunnelOpens().length;
  const answer = await get(port, target(token), headers);
  expect(answer.status).toBe(403);
  expect(answer.body.toString()).toContain('<p>This preview is not yours.</p>');
  // Even indexes are the header names. The full list shows that a refusal sets no cookie and gives
  // no Location.
  expect(answer.raw.filter((_, i) => i % 2 === 0)).toEqual(['Content-Type', 'Content-Length', 'Cache-Control', 'Connection']);
  // A refused request is answered on the phone, without asking the computer for a tunnel.
  expect(tunnelOpens()).toHaveLength(before);
});

test('a cookie header in capitals with blanks, among other cookies, is taken', async () => {
  const { port, token } = await open();
  // The header's name is matched whatever its case, and blanks around a cookie's name, its equals
  // sign and its value are ignored.
  const answer = await raw(port, `GET /sign-in HTTP/1.1\r\nHost: x\r\nCOOKIE:  theme=dark ;  mivo_preview = ${token} ; b=2\r\nConnection: close\r\n\r\n`);
  expect(answer.status).toBe(200);
});

test('a head of 16384 bytes is served, one of 16385 and an unended one past 16384 get 431', async () => {
  const { port, cookie } = await open();
  // Builds a head of exactly the given size: the padding is the size less the start and the 4
  // bytes of the closing blank line. The start is plain ASCII, so its length in characters is its
  // length in bytes.
  const headOf = (size: number) => {
    const start = `GET /sign-in HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\nConnection: close\r\nX-Pad: `;
    return `${start}${'a'.repeat(size - start.length - 4)}\r\n\r\n`;
  };
  expect(Buffer.byteLength(headOf(HEAD_MOST))).toBe(16384);
  expect((await raw(port, headOf(HEAD_MOST))).status).toBe(200);
  const large = await raw(port, headOf(HEAD_MOST + 1));
  expect(large.status).toBe(431);
  expect(large.body.toString()).toContain('The request is too large.');
  // Without its end: answered as soon as it grows past the limit, in pieces.
  const unended = await raw(port, 'GET /sign-in HTTP/1.1\r\nX-Pad: ', Buffer.alloc(10_000, 97), () => settle(), Buffer.alloc(6_400, 97));
  // The first two pieces make 30 + 10000 = 10030 bytes, under the limit; the last brings the head
  // to 16430, past 16384. It has no cookie either, yet the answer is 431 and not 403.
  expect(unended.status).toBe(431);
});

test('a body and the bytes sent while the tunnel opens reach the dev server in order after the head', async () => {
  const { port, cookie } = await open();
  let release = () => undefined as void;
  // A Promise runs its function at once, so release already holds the real resolver when the next
  // statement runs.
  gate = new Promise<void>((done) => {
    release = done;
  });
  // Random bytes make a lost, repeated or swapped piece show up in the comparison. The opening
  // text is 12 bytes long, exactly the part sent along with the end of the head; the whole body is
  // 200024 bytes.
  const body = Buffer.concat([Buffer.from('first part, '), randomBytes(200_000), Buffer.from(' and the end')]);
  const head = `POST /echo HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
  const asked = tunnelOpens().length;
  const answer = raw(
    port,
    // The head arrives in pieces, and the body's first bytes with its end.
    head.slice(0, 10),
    () => settle(),
    Buffer.concat([Buffer.from(head.slice(10)), body.subarray(0, 12)]),
    async () => {
      // The tunnel is asked for once the head is complete. The gate is still shut, so the body
      // pieces that follow arrive while the tunnel is opening.
      await until(() => tunnelOpens().length === asked + 1, 'the tunnel asked');
    },
    body.subarray(12, 100_000),
    () => settle(),
    body.subarray(100_000),
    async () => {
      // Gives the last piece time to arrive before the tunnel may open; releasing first would let
      // it come after the opening and leave the holding back untested.
      await settle();
      release();
    },
  );
  const got = await answer;
  expect(got.status).toBe(200);
  expect(got.body.equals(body)).toBe(true);
  expect(early()).toEqual([]);
});

test('megabytes go up and come down byte for byte, and twenty connections run at once', async () => {
  const { port, cookie } = await open();
  const up = randomBytes(3 * 1024 * 1024);
  const echoed = await get(port, '/echo', { cookie, 'content-length': up.length }, up);
  expect(echoed.body.equals(up)).toBe(true);
  const down = await get(port, `/bytes?n=${5 * 1024 * 1024}`, { cookie });
  expect(down.body.equals(patternBytes(5 * 1024 * 1024))).toBe(true);

  // Twenty different sizes, from 50000 to 50000 + 19 × 7919 = 200461 bytes, so answers mixed up
  // between connections would differ in length.
  const sizes = Array.from({ length: 20 }, (_, i) => 50_000 + i * 7_919);
  const all = await Promise.all(sizes.map((n) => get(port, `/bytes?n=${n}`, { cookie })));
  expect(all.map((a) => a.status)).toEqual(sizes.map(() => 200));
  expect(all.every((a, i) => a.body.equals(patternBytes(sizes[i] as number)))).toBe(true);
  expect(early()).toEqual([]);
});

test('tunnel numbers on one client rise across previews and are never reused', async () => {
  const first = await open();
  await get(first.port, '/sign-in', { cookie: first.cookie });
  await get(first.port, '/sign-in', { cookie: first.cookie });
  const second = await open();
  await get(second.port, '/sign-in', { cookie: second.cookie });
  const numbers = tunnelOpens();
  // Each get makes one connection and so one tunnel: two on the first preview, one on the second.
  // The last three numbers must therefore be n, n + 1 and n + 2, which shows that a new preview
  // carries on the count.
  expect(numbers.slice(-3)).toEqual([(numbers.at(-3) as number), (numbers.at(-3) as number) + 1, (numbers.at(-3) as number) + 2]);
  // Covers every tunnel since the sim started. This holds as long as the link has not been
  // replaced, since a new link counts from 1 again; the test that drops the link comes last.
  expect(new Set(numbers).size).toBe(numbers.length);
});

test('a connection the web view closes before the tunnel opens has its tunnel closed once it does', async () => {
  const { port, cookie } = await open();
  let release = () => undefined as void;
  gate = new Promise<void>((done) => {
    release = done;
  });
  const asked = tunnelOpens().length;
  const socket = net.connect({ host: '127.0.0.1', port });
  socket.write(`GET /sign-in HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\n\r\n`);
  await until(() => tunnelOpens().length === asked + 1, 'the tunnel asked');
  // The gate keeps the tunnel from opening, so the phone's side is surely gone first. The tunnel
  // that opens after the release then has no connection to serve and must be closed.
  socket.destroy();
  await settle();
  release();
  await until(() => dev.requests.length > 0 && dev.open() === 0, 'the dev server connection closed');
  await settle();
  expect(dev.open()).toBe(0);
  expect(early()).toEqual([]);
});

// The gate stays shut for the client's whole wait, so this test runs for more than 15 seconds and
// needs its own time limit of 25000 ms.
test('a tunnel the computer opens after the phone gave up waiting is closed there as it opens', async () => {
  const { port, cookie } = await open();
  let release = () => undefined as void;
  gate = new Promise<void>((done) => {
    release = done;
  });
  const connections = dev.requests.length;
  // No answer within the client's 15000 ms: the page gets 502.
  const late = await get(port, '/sign-in', { cookie });
  expect(late.status).toBe(502);
  release();
  await until(() => s.tool.requests.length > 0 && dev.open() === 0, 'no dev server connection left open');
  await settle(200);
  expect(dev.open()).toBe(0);
  // The request whose page got 502 must not reach the dev server afterwards through the late
  // tunnel.
  expect(dev.requests.length).toBe(connections);
  expect(s.tool.problems.filter((p) => p.includes('tunnel'))).toEqual([]);
}, 25_000);

test('refusals: a stopped dev server, and a reason with its own final period', async () => {
  const { terminal } = s.tool.addAgent({ name: 'stopped site', state: 'idle', cwd: '/w' });
  // Nothing listens on the port that freePort has just given up, so the computer's connection to
  // it is refused.
  const stoppedPage = s.tool.addShow({ kind: 'url', name: `http://[::1]:${await freePort()}/`, terminal }) as Show;
  const { port, cookie } = await open(stoppedPage.name, 'default', stoppedPage.show);
  const stopped = await get(port, '/', { cookie });
  expect(stopped.status).toBe(502);
  expect(stopped.body.toString()).toContain(`<p>The dev server on ${MAC} stopped. Start it, then reload.</p>`);

  const again = await open();
  s.tool.refuse('TunnelOpen', 'tunnels are <off> here.', 1);
  const words = await get(again.port, '/sign-in', { cookie: again.cookie });
  expect(words.status).toBe(502);
  // The computer's reason starts with a capital on the page, its angle brackets become character
  // references, so they are shown as text and not read as a tag, and its own period is not
  // doubled.
  expect(words.body.toString()).toContain('<p>Tunnels are &#60;off&#62; here.</p>');
});

test('a show address with CR LF opens nothing; an odd path is percent-encoded in a clean Location', async () => {
  await openPreview(key, { show: page.show, name: `http://[::1]:${dev.port}/a\r\nSet-Cookie: x=1` }, MAC, 'default');
  expect(state()).toEqual({ lost: false, error: BROKEN_ADDRESS });
  expect(await refused(dev.port)).toBe('ECONNREFUSED');

  // Traced through: the two leading slashes become one, the blank becomes %20, the angle brackets
  // %3C and %3E, and the quotes in the query %22.
  const { port, token } = await open(`http://[::1]:${dev.port}//a b/<c>?q="x y"`);
  const first = await raw(port, `GET /__mivo?t=${token} HTTP/1.1\r\n\r\n`);
  expect(first.head).toContain(`Location: http://127.0.0.1:${port}/a%20b/%3Cc%3E?q=%22x%20y%22`);
});

test('the listener takes connections on 127.0.0.1 only', async () => {
  const { port } = await open();
  expect(await refused(port, '127.0.0.2')).toBe('ECONNREFUSED');
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal);
  // Any failure will do here, as the code depends on the machine's network. A machine without an
  // outside IPv4 address skips the check.
  if (outside) expect(await refused(port, outside.address)).not.toBe('connected');
});

test('a second preview closes the first one\'s tunnels before it listens', async () => {
  const first = await open();
  // A connection kept alive holds its tunnel open.
  const socket = net.connect({ host: '127.0.0.1', port: first.port });
  const closedToo = new Promise<void>((done) => socket.once('close', () => done()));
  const got: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => got.push(chunk));
  // Without "Connection: close" the connection stays open after the page, and its tunnel with it.
  // That is why one dev server connection is still counted below.
  socket.write(`GET /sign-in HTTP/1.1\r\nHost: x\r\nCookie: ${first.cookie}\r\n\r\n`);
  await until(() => Buffer.concat(got).includes('</html>'), 'the page');
  expect(dev.open()).toBe(1);
  // Both previews use the same port number, so this one can listen only after the first has let go
  // of it.
  const second = await open();
  await closedToo;
  await until(() => dev.open() === 0, 'the first tunnel closed on the computer');
  // Each preview has its own token, so the first one's cookie is worthless on the second even
  // though the address and port are the same.
  expect((await get(second.port, '/sign-in', { cookie: first.cookie })).status).toBe(403);
  expect((await get(second.port, '/sign-in', { cookie: second.cookie })).status).toBe(200);
});

test('a port another app holds on the phone is busy', async () => {
  // Takes the very address the preview needs. The dev server has the same number on ::1, a
  // different address, so the two don't clash.
  const other = net.createServer();
  await new Promise<void>((done) => other.listen(dev.port, '127.0.0.1', () => done()));
  try {
    await openPreview(key, { show: page.show, name: page.name }, MAC, 'default');
    expect(state()).toEqual({ lost: false, error: `Port ${dev.port} is busy on this phone` });
  } finally {
    // Runs even when the check fails; otherwise the port would stay taken for the tests that
    // follow.
    await new Promise<void>((done) => other.close(() => done()));
  }
});

test('https or a port below 1024 opens on the Mac, without a listener', async () => {
  // One reason per address: https, a low port, 1023 as the highest port still refused, and a host
  // that is not the computer's loopback although its port would do.
  for (const name of [`https://localhost:${dev.port}/`, 'http://localhost:80/', 'http://localhost:1023/', 'http://example.com:3000/']) {
    await openPreview(key, { show: page.show, name }, MAC, 'default');
    expect(state()).toEqual({ lost: false, error: 'Opens on the Mac' });
  }
  expect(await refused(dev.port)).toBe('ECONNREFUSED');
});

test('without a link the preview cannot reach the computer; a list show goes through the link its list came through', async () => {
  // No link goes by this name, so the preview ends with an error and no address.
  await openPreview(key, { show: page.show, name: page.name }, MAC, 'nowhere');
  expect(state()).toEqual({ lost: false, error: `Cannot reach ${MAC}. Check it is awake and online.` });

  bindShows(showsLending, showFiles);
  readShows(key, true);
  await until(() => (useShows.getState().shows[key]?.length ?? 0) > 0, 'the list');
  const { port, cookie } = await open(page.name, undefined);
  expect((await get(port, '/sign-in', { cookie })).status).toBe(200);
});

test('after the link closes the preview is lost with 502, until a tunnel opens on the new link, numbered from 1', async () => {
  const { port, cookie } = await open();
  // This request doesn't ask for the connection to be closed, so only the loss of the link ends
  // it.
  const kept = net.connect({ host: '127.0.0.1', port });
  const keptClosed = new Promise<void>((done) => kept.once('close', () => done()));
  kept.write(`GET /sign-in HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\n\r\n`);
  await until(() => dev.open() === 1, 'a tunnel');
  // Kept to tell the new link from the old one: being ready is not enough, as the old client could
  // still be the one found.
  const old = conn(key, 'default')?.client;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  s.tool.dropLink('default');
  // The tunnels of the link that went end with it.
  await keptClosed;
  await until(() => state().lost, 'lost');
  const lost = await get(port, '/sign-in', { cookie });
  expect(lost.status).toBe(502);
  expect(lost.body.toString()).toContain('Reconnecting to the Mac. Reload in a moment.');
  // A request answered with 502 does not clear the lost mark; only a tunnel that opens does.
  expect(state().lost).toBe(true);

  await until(() => conn(key, 'default')?.ready === true && conn(key, 'default')?.client !== old, 'a new link');
  warn.mockRestore();
  const asked = tunnelOpens().length;
  expect((await get(port, '/sign-in', { cookie })).status).toBe(200);
  // Tunnel numbers belong to the client, so the first tunnel on the new link is 1 although earlier
  // tunnels used that number on the old one.
  expect(tunnelOpens().slice(asked)).toEqual([1]);
  expect(state()).toEqual({ lost: false, uri: expect.any(String) });
});

/**
 * Binds port 0 on ::1 to have the system choose a number, then closes the server before returning
 * it, so that a connection there is refused.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((done) => server.listen(0, '::1', () => done()));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}
