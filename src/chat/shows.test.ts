/*
 * Checks the building blocks of the shows one by one, without a sim or a live store: names, the
 * chunked download, the cache folder and the preview handle. In the download tests a made-up
 * source answers each fetch, `download` passes the chunks to a sink, and the sink writes a part
 * file that becomes the finished file. The results are read back from a real temporary folder, and
 * the listener is tried over real sockets on this machine. Folder and preview are reset after each
 * test, since the tests reuse the same names.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { join } from 'node:path';
import type { Show, ShowChunk } from '@/link/readers';
import { memoryFiles } from '../platform/files.memory';
import { memoryPreview } from '../platform/preview.memory';
import { NO_VIEWER, preview, previewRoute, showFiles, type ChunkSink } from '@/chat/showFiles';
import { previewListener } from '@/live';
import { CHUNK, Cancelled, download } from '@/chat/showDownload';
import { localHost } from '@/chat/showFetch';
import { cacheName, cachePath, machineDir } from '@/chat/showNames';
import { terminalResult } from '@/chat/shows';

// The failing downloads expect no finished `f.bin`, which an earlier success would have left
// behind. The preview reset also undoes a set failure code and a module marked as absent.
afterEach(() => {
  memoryFiles.reset();
  memoryPreview.reset();
});
afterAll(() => memoryFiles.dispose());

const show = (n: number, fields: Partial<Show> = {}): Show => ({
  show: n,
  kind: 'file',
  name: `/w/${n}.txt`,
  note: null,
  size: 10,
  at: 100,
  terminal: 2,
  current: true,
  space: null,
  title: null,
  ...fields,
});

describe('names', () => {
  const a = (n: number) => 'a'.repeat(n);
  // Cuts are made in bytes, with the extension's share set aside first. 120 letters and ".png"
  // leave 100 - 4 = 96 for the stem. An extension of 20 letters is over the 16 allowed and counts
  // as plain text, so 90 + 1 + 9 remain. "é" takes 2 bytes: beside ".jpeg" there is room for 95,
  // so 47 of them fit with 94 and a 48th would not.
  test.each([
    ['/tmp/a/chart.png', 'chart.png'],
    ['C:\\work\\out.txt', 'out.txt'],
    ['/tmp/dir/', 'file'],
    ['.', 'file'],
    ['...', '_.'],
    ['....', '__'],
    ['a\u0007b.txt', 'a_b.txt'],
    [`${a(120)}.png`, `${a(96)}.png`],
    [`${a(90)}.${'b'.repeat(20)}`, `${a(90)}.${'b'.repeat(9)}`],
    [`${'é'.repeat(60)}.jpeg`, `${'é'.repeat(47)}.jpeg`],
  ])('cacheName %p', (name, want) => {
    // A trailing slash leaves an empty last part, which becomes "file". Pairs of dots are replaced
    // from the left, so three dots give "_." and four give "__".
    expect(cacheName(name)).toBe(want);
    expect(new TextEncoder().encode(cacheName(name)).length).toBeLessThanOrEqual(100);
  });

  test('machineDir and cachePath', () => {
    expect(machineDir('ab+c/d==')).toBe('ab-c_d');
    expect(cachePath('ab+c/d==', show(7, { at: 1700000000, name: '/x/y/shot.png' }))).toEqual({
      dir: 'ab-c_d',
      file: '7-1700000000-shot.png',
      key: 'ab-c_d/7-1700000000-shot.png',
    });
  });

  // Only a full four-part 127 address counts, so "127.1" is refused, and "localhost" must be the
  // end of the name, not its start.
  test.each([
    ['localhost', true],
    ['app.localhost', true],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['127.1', false],
    ['0.0.0.0', true],
    ['[::1]', true],
    ['[::]', true],
    ['example.com', false],
    ['localhost.example.com', false],
  ])('local host %p', (host, want) => {
    expect(localHost(host)).toBe(want);
  });

  test('terminalResult: the newest current show of the terminal above the mark', () => {
    // With the mark at 4, show 3 is too old, 6 is not current and 9 belongs to another terminal,
    // which leaves 5. A mark of 5 hides it too, as the number must be above the mark.
    const shows = [show(3), show(5), show(6, { current: false }), show(9, { terminal: 1 })];
    expect(terminalResult(shows, 2, 4)?.show).toBe(5);
    expect(terminalResult(shows, 2, 5)).toBeUndefined();
  });
});

/** A file of `bytes`, handed out in chunks; `changes` gives the (total, mtime) of each fetch in turn once set. */
function source(bytes: Uint8Array, shape: (offset: number, len: number, n: number) => Partial<ShowChunk> = () => ({})) {
  // Counts the fetches for `shape`, whose fields are spread last and so replace the honest data,
  // total or mtime.
  let n = 0;
  const asked: number[] = [];
  const fetch = async (offset: number, len: number): Promise<ShowChunk> => {
    asked.push(offset);
    const piece = bytes.subarray(offset, offset + len);
    return { data: Buffer.from(piece).toString('base64'), total: bytes.length, mtime: 1, ...shape(offset, len, n++) };
  };
  return { fetch, asked };
}

describe('download', () => {
  // Two full chunks and a last one of 5 bytes. The values repeat every 251 bytes, out of step with
  // any chunk size that is not a multiple of 251, so a swapped or repeated chunk would change the
  // content.
  const file = new Uint8Array(CHUNK * 2 + 5).map((_, i) => i % 251);
  const sinkOf = () => showFiles.sink('m', 'f.bin');
  const part = () => join(memoryFiles.root(), 'shows', 'm', 'f.bin.part');
  const done = () => join(memoryFiles.root(), 'shows', 'm', 'f.bin');

  test('chunks land in the part file, which becomes the file', async () => {
    const { fetch, asked } = source(file);
    const seen: number[] = [];
    await download(fetch, sinkOf(), (got) => seen.push(got), () => false);
    expect(asked).toEqual([0, CHUNK, CHUNK * 2]);
    expect(seen).toEqual([CHUNK, CHUNK * 2, CHUNK * 2 + 5]);
    expect(new Uint8Array(readFileSync(done()))).toEqual(file);
    expect(existsSync(part())).toBe(false);
  });

  test('a file of 0 bytes takes one fetch', async () => {
    const { fetch, asked } = source(new Uint8Array(0));
    await download(fetch, sinkOf(), () => undefined, () => false);
    // The total is known only from an answer, so even an empty file needs one fetch. Here empty
    // data is right, because the total of 0 is already reached.
    expect(asked).toEqual([0]);
    expect(readFileSync(done())).toHaveLength(0);
  });

  test.each([
    ['three changes complete', 3, undefined],
    ['a fourth fails', 4, 'The file keeps changing, show it again'],
  ])('%s', async (_, changes, error) => {
    // The file changes after each first chunk, `changes` times.
    let mtime = 1;
    let left = changes;
    const { fetch } = source(file, (offset) => {
      // Taken before the change, so the first chunk carries the old mtime and the second reveals
      // the new one. With 3 changes, three attempts break off and the fourth runs through at mtime
      // 4; with 4, the fourth breaks as well.
      const now = { mtime };
      if (offset === 0 && left > 0) {
        left -= 1;
        mtime += 1;
      }
      return now;
    });
    const run = download(fetch, sinkOf(), () => undefined, () => false);
    if (error) {
      await expect(run).rejects.toThrow(error);
      expect(existsSync(part())).toBe(false);
    } else {
      await run;
      expect(new Uint8Array(readFileSync(done()))).toEqual(file);
    }
  });

  test.each<[string, Uint8Array, (offset: number, len: number, n: number) => Partial<ShowChunk>]>([
    ['empty data before the total', new Uint8Array(10), () => ({ data: '' })],
    ['a chunk longer than asked', file, (offset, len) => ({ data: Buffer.from(file.subarray(offset, offset + len + 7)).toString('base64') })],
    ['data past the total', file, () => ({ total: CHUNK - 1 })],
  ])('%s fails with "The file changed, show it again" and leaves no part file', async (_, bytes, shape) => {
    const { fetch, asked } = source(bytes, shape);
    await expect(download(fetch, sinkOf(), () => undefined, () => false)).rejects.toThrow('The file changed, show it again');
    // The first bad chunk ends the download. Asking again after empty data could go on forever.
    expect(asked).toHaveLength(1);
    expect(existsSync(part())).toBe(false);
    expect(existsSync(done())).toBe(false);
  });

  test('a cancel stops at the next check and drops the part file', async () => {
    let stop = false;
    const { fetch } = source(file, () => {
      // Set while the first fetch is under way, so the cancel is noticed only after its answer.
      // The second call below is cancelled from the start.
      stop = true;
      return {};
    });
    await expect(download(fetch, sinkOf(), () => undefined, () => stop)).rejects.toBeInstanceOf(Cancelled);
    expect(existsSync(part())).toBe(false);
    await expect(download(fetch, sinkOf(), () => undefined, () => true)).rejects.toThrow('cancelled');
  });
});

describe('the folder', () => {
  const root = () => join(memoryFiles.root(), 'shows');

  test('a sink starts from an empty part file over a broken one, and finish replaces a complete file', async () => {
    const sink: ChunkSink = showFiles.sink('m', 'a.txt');
    // Creates the folder, which the two direct writes below need.
    sink.reset();
    writeFileSync(join(root(), 'm', 'a.txt.part'), 'left over');
    writeFileSync(join(root(), 'm', 'a.txt'), 'old');
    expect(showFiles.cached('m', 'b.txt')).toBeNull();
    sink.reset();
    sink.append(Buffer.from('new').toString('base64'));
    // The old complete file goes on answering while its replacement is still a part file; only
    // `finish` swaps them.
    expect(showFiles.cached('m', 'a.txt')).not.toBeNull();
    await sink.finish();
    expect(readFileSync(join(root(), 'm', 'a.txt'), 'utf8')).toBe('new');
  });

  test('a broken-off download is not cached', () => {
    const sink = showFiles.sink('m', 'a.txt');
    sink.reset();
    sink.append(Buffer.from('half').toString('base64'));
    expect(showFiles.cached('m', 'a.txt')).toBeNull();
    sink.drop();
    // Dropping twice must not throw, although the part file is already gone.
    sink.drop();
    expect(existsSync(join(root(), 'm', 'a.txt.part'))).toBe(false);
  });

  test('forget of an empty dir deletes nothing; of a dir, its folder', () => {
    showFiles.sink('m', 'a.txt').reset();
    showFiles.sink('n', 'b.txt').reset();
    // An empty name would point at the folder that holds all computers, and deleting it would take
    // every cache. machineDir gives one for a key without a single allowed character.
    showFiles.forget('');
    expect(existsSync(root())).toBe(true);
    showFiles.forget('m');
    expect(existsSync(join(root(), 'm'))).toBe(false);
    expect(existsSync(join(root(), 'n'))).toBe(true);
  });

  test('the preview route keeps the machine key and the session one part each', () => {
    // An unescaped slash in the machine key would split it into two parts of the route.
    expect(previewRoute('ab+c/d', 7, 'my work/x')).toBe('/preview/ab%2Bc%2Fd/7?session=my%20work%2Fx');
    expect(previewRoute('k', 7)).toBe('/preview/k/7');
  });
});

describe('the preview handle', () => {
  test.each([
    ['ERR_GONE', 'The file is gone'],
    ['ERR_UNSUPPORTED', 'Opens on the Mac'],
    ['ERR_NO_APP', 'No app on this phone opens this file'],
    ['ERR_ELSE', 'The file did not open'],
  ])('a viewer failing with %s', async (code, words) => {
    // A code without a sentence of its own, such as ERR_ELSE, falls back to the general one.
    memoryPreview.fail(code);
    await expect(preview('file:///x', 'x')).rejects.toThrow(words);
  });

  test('without the module files open nowhere and there is no listener', async () => {
    memoryPreview.present(false);
    await expect(preview('file:///x', 'x')).rejects.toThrow(NO_VIEWER);
    expect(previewListener()).toBeNull();
  });

  test('the listener takes connections on 127.0.0.1; a taken port is busy', async () => {
    const blocker = createServer();
    // Port 0 lets the system pick a free port, which the blocker then holds.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    const listener = previewListener();
    await expect(listener?.listen(port)).rejects.toThrow(`Port ${port} is busy on this phone`);
    // The port has to be free again, as the same listener takes it below.
    await new Promise<void>((resolve) => blocker.close(() => resolve()));

    const got: string[] = [];
    let conn = '';
    // Handlers are set before listening, so that the first connection finds them.
    const off = listener?.on({
      open: (c) => {
        conn = c;
        got.push('open');
      },
      data: (_, d) => got.push(Buffer.from(d, 'base64').toString()),
      close: () => got.push('close'),
    });
    await listener?.listen(port);
    const socket = createConnection(port, '127.0.0.1');
    const answer = new Promise<string>((resolve) => socket.on('data', (d) => resolve(d.toString())));
    socket.write('GET / HTTP/1.1');
    // Waits for both the opening and the data, because `conn` is known only once the connection
    // was reported.
    await new Promise<void>((resolve) => {
      const wait = () => (got.length >= 2 ? resolve() : setImmediate(wait));
      wait();
    });
    listener?.write(conn, new TextEncoder().encode('HTTP/1.1 200 OK'));
    await expect(answer).resolves.toBe('HTTP/1.1 200 OK');
    // Hooked up before `end`, or the close could pass unnoticed and the wait would hang.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    listener?.end(conn);
    await closed;
    off?.();
    listener?.stop();
    // Ending a connection from this side brought no `close` call; data arrives as base64, while
    // `write` takes plain bytes.
    expect(got).toEqual(['open', 'GET / HTTP/1.1']);
  });
});
