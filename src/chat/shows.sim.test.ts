// The shows store against the sim over real sockets, with its files in a real temporary
// folder: automatic pictures, taps that start and stop downloads, files that change while
// they come down, a hostile tool, the cache after a restart, the seen marks, a removed
// computer and refused asks.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { png, text } from '../../sim/tool/pictures';
import type { Show } from '@/link/readers';
import { showsLending } from '@/live';
import { settle, until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { memoryFiles } from '../platform/files.memory';
import { memoryPreview } from '../platform/preview.memory';
import { memoryStore } from '../platform/secureStore.memory';
import { showFiles } from '@/chat/showFiles';
import { askShow, retryAsks } from '@/chat/showAsks';
import { CHUNK } from '@/chat/showDownload';
import { THUMB_MOST, openShow, prepareShow, retryShow } from '@/chat/showFetch';
import { bindShows, dropShows, readShows, resetShows } from '@/chat/showLists';
import { SEEN_KEY, seeShows } from '@/chat/showMarks';
import { askKey, cachePath, machineDir } from '@/chat/showNames';
import { useShows } from '@/chat/shows';

/**
 * One sim serves the whole file: beforeAll sets these three, and shows added by one test stay
 * listed for the next ones. Expected values are therefore taken relative to what the tool holds at
 * that moment.
 */
let s: LiveSim;
let key: string;
let terminal: number;
const opened: string[] = [];

/**
 * Plays a restart of the app: the store forgets its lists and results, while the cache folder and
 * the stored marks stay as they are. `local` has to come after the spread, or the one of
 * `showFiles` would win.
 */
function bind(): void {
  resetShows();
  bindShows(showsLending, { ...showFiles, local: (machine, show) => opened.push(`local ${machine} ${show}`) });
}

/**
 * Counts over the whole run of the sim, so a test compares it with a count it took before.
 */
const fetches = () => s.tool.requests.filter((r) => r.op === 'ShowFetch').length;
const resultOf = (show: Show) => useShows.getState().results[cachePath(key, show).key];
const folder = () => join(memoryFiles.root(), 'shows', machineDir(key));
/**
 * The folder is missing until something is written for this computer, and reading a missing folder
 * throws.
 */
const leftovers = () => (existsSync(folder()) ? readdirSync(folder()).filter((name) => name.endsWith('.part')) : []);

function addShow(name: string, bytes: Uint8Array, kind: Show['kind'] = 'file'): Show {
  return s.tool.addShow({ kind, name, terminal, bytes }) as Show;
}

/**
 * Waits until the phone lists as many shows as the tool holds. A list that is not there yet counts
 * as -1, so even a tool with 0 shows would wait for a real, empty list.
 */
async function listed(): Promise<void> {
  const count = s.tool.model.shows.length;
  readShows(key, true);
  await until(() => (useShows.getState().shows[key]?.length ?? -1) === count, 'the list');
}

beforeAll(async () => {
  s = await liveSim({ tool: { autoEvents: false } });
  key = s.pin.key;
  await linked(s.pin);
  ({ terminal } = s.tool.addAgent({ name: 'shower', state: 'idle', cwd: '/w' }));
});
// Empties the stored marks but leaves the cache folder, so pictures fetched by an earlier test
// still answer from the cache.
beforeEach(() => {
  memoryStore.reset();
  memoryPreview.reset();
  bind();
});
afterEach(() => settle());
// The store is unbound first, so that it no longer works on the folder and the sim when they go
// away.
afterAll(async () => {
  resetShows();
  memoryFiles.dispose();
  await s.stop();
});

test('a small listed picture comes down by itself; a large one waits for a tap; after a restart the cache answers', async () => {
  const small = addShow('/w/shot.png', png(40, 30, [255, 0, 0], [0, 0, 255]), 'image');
  const large = addShow('/w/large.png', png(1080, 720, [250, 220, 180], [40, 40, 60], true), 'image');
  // Guards the test's own data: the large picture proves nothing about waiting for a tap unless it
  // is over the limit.
  expect(large.size).toBeGreaterThan(THUMB_MOST);
  await listed();
  await until(() => resultOf(small)?.state === 'ready', 'the small picture');
  expect(resultOf(large)).toBeUndefined();
  expect(existsSync(join(folder(), cachePath(key, small).file))).toBe(true);
  expect(leftovers()).toEqual([]);

  // The rebinding clears the results in memory, so a ready state with no further fetch can only
  // come from the file on disk.
  const before = fetches();
  bind();
  await listed();
  expect(resultOf(small)).toMatchObject({ state: 'ready' });
  expect(fetches()).toBe(before);
});

test('a picture listed as small but larger in its chunks stops after one chunk and stays stopped until Retry', async () => {
  const bytes = png(1080, 720, [10, 20, 30], [200, 210, 220], true);
  // The listed size of 1000 lets the automatic fetch start; the bytes behind it are many more,
  // which shows only once a chunk arrives.
  const sly = s.tool.addShow({ kind: 'image', name: '/w/sly.png', terminal, bytes, size: 1000 }) as Show;
  const before = fetches();
  await listed();
  // A stopped fetch leaves no result at all, neither loading nor failed, so the wait needs the
  // fetch count as well to tell it from one that has not begun.
  await until(() => fetches() > before && !resultOf(sly), 'the stopped fetch');
  await settle();
  expect(fetches()).toBe(before + 1);
  expect(leftovers()).toEqual([]);
  await listed();
  expect(fetches()).toBe(before + 1);
  retryShow(key, sly);
  await until(() => resultOf(sly)?.state === 'ready', 'the retried picture');
  // Retry starts again at offset 0 and keeps nothing of the stopped attempt. A picture of 2.5
  // chunks would make 1 + 3 = 4 fetches in all.
  expect(fetches()).toBe(before + 1 + Math.ceil(bytes.length / CHUNK));
});

test('a tap downloads and opens a file; two taps start and stop it, and nothing fetches it again until a tap', async () => {
  const notes = addShow('/w/notes.md', text('# Notes\n'));
  await listed();
  await openShow(key, notes, () => true);
  expect(resultOf(notes)).toMatchObject({ state: 'ready', fresh: false });
  expect(memoryPreview.shown.map((x) => x.name)).toEqual(['/w/notes.md']);
  expect(useShows.getState().showSeen[key]).toBeGreaterThanOrEqual(notes.show);

  const big = addShow('/w/big.log', new Uint8Array(CHUNK * 6).fill(65));
  await listed();
  // Not awaited, so that the second press lands while the six chunks are still coming down and
  // stops them. Awaiting `first` afterwards lets the stopped download finish its clean-up before
  // the checks.
  const first = openShow(key, big, () => true);
  await openShow(key, big, () => true);
  await first;
  expect(resultOf(big)).toBeUndefined();
  expect(leftovers()).toEqual([]);
  const after = fetches();
  // Neither an automatic request nor a new list may restart what the user stopped.
  prepareShow(key, big);
  await listed();
  expect(fetches()).toBe(after);
  expect(resultOf(big)).toBeUndefined();
});

test('three changes of a file during its download complete it; a fourth fails it', async () => {
  const ok = addShow('/w/three.bin', new Uint8Array(CHUNK * 2 + 1).fill(7));
  const bad = addShow('/w/four.bin', new Uint8Array(CHUNK * 2 + 1).fill(8));
  // Maps a show's number to how often its file changes while it is fetched. Three changes are put
  // up with, the fourth gives up.
  s.tool.model.changing = new Map([
    [ok.show, 3],
    [bad.show, 4],
  ]);
  await listed();
  // The callback says whether the result is still wanted in front. With false the file is kept but
  // not opened, so it stays `fresh` and its card reads "Ready, tap to open".
  await openShow(key, ok, () => false);
  expect(resultOf(ok)).toMatchObject({ state: 'ready', fresh: true });
  await openShow(key, bad, () => false);
  expect(resultOf(bad)).toEqual({ state: 'failed', reason: 'The file keeps changing, show it again' });
  expect(leftovers()).toEqual([]);
});

test.each(['long', 'past'] as const)('a tool whose chunks run %s fails the download with a sentence and leaves no part file', async (mode) => {
  const file = addShow(`/w/hostile-${mode}.bin`, new Uint8Array(CHUNK + 50).fill(1));
  await listed();
  s.tool.model.hostile = mode;
  try {
    await openShow(key, file, () => true);
  } finally {
    // Lifted even when the download throws, since the tool is shared with the later tests.
    s.tool.model.hostile = null;
  }
  expect(resultOf(file)).toEqual({ state: 'failed', reason: 'The file changed, show it again' });
  expect(leftovers()).toEqual([]);
  expect(existsSync(join(folder(), cachePath(key, file).file))).toBe(false);
});

test('seen marks: the first read counts what is listed as seen and is kept; an unreadable value is never written over', async () => {
  await listed();
  // Taken over all shows of the tool, those of earlier tests included, because the first read
  // marks everything listed as seen.
  const highest = Math.max(...s.tool.model.shows.map((x) => x.show));
  await until(() => memoryStore.peek(SEEN_KEY) !== undefined, 'the marks');
  expect(JSON.parse(memoryStore.peek(SEEN_KEY)?.value ?? '{}')).toEqual({ [key]: highest });

  memoryStore.put(SEEN_KEY, '{not json');
  bind();
  await listed();
  seeShows(key, highest + 10);
  expect(useShows.getState().showSeen[key]).toBe(highest + 10);
  // Gives a wrong write the time to happen; checked at once, the old value would prove nothing.
  // The mark itself still moves in memory.
  await settle();
  expect(memoryStore.peek(SEEN_KEY)?.value).toBe('{not json');
});

test('asks: a refusal with a final phrase is not retried; another is, once the session is ready again', async () => {
  s.tool.model.refusals = new Map([
    ['/w/odd.png', 'That path is not a regular file'],
    ['/w/busy.png', 'the disk is busy'],
  ]);
  await expect(askShow(key, 'default', terminal, '/w/odd.png', true)).rejects.toThrow('That path is not a regular file');
  await expect(askShow(key, 'default', terminal, '/w/busy.png', true)).rejects.toThrow('The disk is busy');
  const asks = () => useShows.getState().asks;
  expect(asks()[askKey(key, 'default', terminal, '/w/odd.png')]).toEqual({ state: 'failed', reason: 'That path is not a regular file', auto: true });
  expect(asks()[askKey(key, 'default', terminal, '/w/busy.png')]).toMatchObject({ retry: true });
  // Forgets the failed asks marked `retry`, so their targets can be asked about again; the final
  // refusal stays and keeps its target from being asked again.
  retryAsks(key, 'default');
  expect(Object.keys(asks())).toEqual([askKey(key, 'default', terminal, '/w/odd.png')]);

  s.tool.addFile('/w/fine.png', png(8, 8, [0, 0, 0], [9, 9, 9]));
  const shown = await askShow(key, 'default', terminal, '/w/fine.png', false);
  expect(shown).toMatchObject({ kind: 'image', name: '/w/fine.png' });
  s.tool.model.refusals = new Map([['/w/fine.png', 'the disk is busy']]);
  await expect(askShow(key, 'default', terminal, '/w/fine.png', false)).rejects.toThrow('The disk is busy');
  // A later refusal rejects its own call but does not replace an answer that already holds a show.
  expect(asks()[askKey(key, 'default', terminal, '/w/fine.png')]).toMatchObject({ state: 'shown' });
  s.tool.model.refusals = new Map();
});

test.each(['a page is opened only on a tap', 'this kind of file opens on the Mac', 'no file /w/x.png', 'show 3 is not a regular file', 'the file is over 2 GB'])(
  'a refusal "%s" is kept without a retry',
  async (reason) => {
    s.tool.model.refusals = new Map([['/w/final.png', reason]]);
    await expect(askShow(key, 'default', terminal, '/w/final.png', true)).rejects.toThrow();
    retryAsks(key, 'default');
    expect(useShows.getState().asks[askKey(key, 'default', terminal, '/w/final.png')]).toMatchObject({ state: 'failed', auto: true });
    // Needed beside the check above, because toMatchObject ignores extra properties and would pass
    // with `retry: true`.
    expect(useShows.getState().asks[askKey(key, 'default', terminal, '/w/final.png')]).not.toHaveProperty('retry');
    s.tool.model.refusals = new Map();
  },
);

test('a loopback page opens the preview page; dropShows forgets the computer and deletes its folder', async () => {
  const page = s.tool.addShow({ kind: 'url', name: 'http://localhost:5173/app', terminal }) as Show;
  await listed();
  await openShow(key, page, () => true);
  expect(opened).toEqual([`local ${key} ${page.show}`]);
  // The folder must exist first, or its absence after dropShows would say nothing.
  await until(() => existsSync(folder()), 'a cached file');
  dropShows(key);
  expect(existsSync(folder())).toBe(false);
  expect(useShows.getState().shows[key]).toBeUndefined();
  // Result keys begin with the folder name and not with the raw machine key, so the search uses
  // machineDir too.
  expect(Object.keys(useShows.getState().results).filter((k) => k.startsWith(machineDir(key)))).toEqual([]);
});
