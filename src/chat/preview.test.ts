// The tunnel's own rules driven through a listener's handlers: the words of refusals, the
// token check, late listens that a newer open or a close overtook, and a head that comes
// in after its preview closed.
import type { MivoClient } from '@/link/client';
import type { PreviewHandlers, PreviewListener } from '@/platform/preview.types';
import { base64 } from '@/link/b64';
import { bindPreview, closePreview, errorPage, openPreview, refusal, resetPreview, sameToken, usePreview } from '@/chat/preview';

/** A listener whose listens finish when the test says, and which keeps what it was told. */
function scripted() {
  // A listen stays pending until its own done is called, so a test can let overlapping opens
  // finish in the order it needs.
  const listens: { port: number; done: () => void }[] = [];
  const written = new Map<string, string>();
  const log: string[] = [];
  let handlers: PreviewHandlers | null = null;
  const listener: PreviewListener = {
    listen: (port) =>
      new Promise<void>((done) => {
        log.push(`listen ${port}`);
        listens.push({ port, done });
      }),
    // Chunks for one connection are joined, so a reply can be matched as whole text; a missing key
    // means nothing was written.
    write: (conn, bytes) => written.set(conn, (written.get(conn) ?? '') + new TextDecoder().decode(bytes)),
    end: (conn) => log.push(`end ${conn}`),
    stop: () => log.push('stop'),
    on: (given) => {
      handlers = given;
      return () => log.push('off');
    },
  };
  // Handlers come back through a getter, because openPreview registers them after its listen
  // resolves; returning the value here would fix it at null.
  return { listener, listens, written, log, handlers: () => handlers };
}

/**
 * An empty object is enough: no test here gets a request as far as opening a tunnel, so no method
 * of the client is called.
 */
const client = {} as MivoClient;
const show = (port: number) => ({ show: 1, name: `http://localhost:${port}/` });

// The preview keeps its state in module variables, so without this an open record or a binding
// would leak into the next test.
afterEach(() => resetPreview());

test.each([
  ['nothing is listening on port 3000', 'The dev server on studio stopped. Start it, then reload.'],
  ['unknown variant `TunnelOpen`, expected one of …', 'Update mivo on studio to preview its dev server.'],
  ['the tunnel did not open.', 'The tunnel did not open.'],
  ['the tunnel did not open', 'The tunnel did not open.'],
  ['mivo refused it..', 'mivo refused it..'],
])('refusal(%p)', (reason, words) => {
  expect(refusal(reason, 'studio')).toBe(words);
});

test('sameToken takes only the very token', () => {
  const token = 'ab'.repeat(24);
  // The cases are the token itself, one character short, one too long, the same length with a
  // changed first character, and two empty texts, which are refused although they are equal.
  expect([sameToken(token, token), sameToken(token.slice(1), token), sameToken(`${token}a`, token), sameToken(`c${token.slice(1)}`, token), sameToken('', '')]).toEqual([
    true,
    false,
    false,
    false,
    false,
  ]);
});

test('error pages escape the message', () => {
  expect(errorPage('a <b> & "c"')).toContain('<p>a &#60;b&#62; &#38; &#34;c&#34;</p>');
});

test('a listen that a close overtook is stopped when it finishes; one a newer open overtook is left to it', async () => {
  const l = scripted();
  bindPreview({ listener: l.listener, source: () => ({ session: 'default', client }) });
  const first = openPreview('m', show(3000), 'studio');
  expect(usePreview.getState()).toEqual({ lost: false });
  closePreview();
  // openPreview runs up to its listen before it first yields, so the pending listen is already
  // there without an await.
  l.listens[0]?.done();
  await first;
  // Opening stops any listen first; the close stops it, and so does the listen's late end.
  expect(l.log).toEqual(['stop', 'listen 3000', 'stop', 'stop']);
  expect(usePreview.getState()).toEqual({ lost: false });

  const second = openPreview('m', show(3001), 'studio');
  const third = openPreview('m', show(3002), 'studio');
  // The third open's own close sets the closed flag and the open clears it again, so the stale
  // second open returns without a stop that would take port 3002 down.
  l.listens[1]?.done();
  await second;
  expect(l.log.slice(4)).toEqual(['stop', 'listen 3001', 'stop', 'listen 3002']);
  l.listens[2]?.done();
  await third;
  // The 24 token bytes are written as two hex digits each, which gives 48.
  expect(usePreview.getState().uri).toMatch(/^http:\/\/127\.0\.0\.1:3002\/__mivo\?t=[0-9a-f]{48}$/);
});

test('a head that completes while no preview is open gets 503', async () => {
  const l = scripted();
  bindPreview({ listener: l.listener, source: () => ({ session: 'default', client }) });
  const opening = openPreview('m', show(3000), 'studio');
  l.listens[0]?.done();
  await opening;
  const handlers = l.handlers();
  closePreview();
  handlers?.open('c1');
  // This chunk ends in a single CR LF, so the head is incomplete and is held without a reply.
  handlers?.data('c1', base64(new TextEncoder().encode('GET / HTTP/1.1\r\n')));
  expect(l.written.get('c1')).toBeUndefined();
  handlers?.data('c1', base64(new TextEncoder().encode('Host: x\r\n\r\n')));
  expect(l.written.get('c1')).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\nContent-Type: text\/html; charset=utf-8\r\nContent-Length: \d+\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n<!doctype html>/);
  expect(l.written.get('c1')).toContain('<p>The preview is closed.</p>');
  expect(l.log.at(-1)).toBe('end c1');
});

test('a port the phone cannot open becomes the error', async () => {
  // The rejection comes before any handlers are registered, so the open leaves an error and no
  // record.
  const listener: PreviewListener = { ...scripted().listener, listen: () => Promise.reject(new Error('Port 3000 is busy on this phone')) };
  bindPreview({ listener, source: () => ({ session: 'default', client }) });
  await openPreview('m', show(3000), 'studio');
  expect(usePreview.getState()).toEqual({ lost: false, error: 'Port 3000 is busy on this phone' });
});
