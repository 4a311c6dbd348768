// Pictures saved on the sim computer through a real client: WebSocket on 127.0.0.1, the
// sim's hub, Noise, encrypted records and the tool on the far end.
import { randomBytes } from 'node:crypto';

import { startSim, type Sim } from '../../sim';
import { SimTool } from '../../sim/tool';
import { MivoClient } from '@/link/client';
import { randomSecret, rawKey } from '@/link/noise';
import { DATA, openStream } from '@/link/stream';

import { TOO_LARGE, saveChecked, uploader, uploadsStep, type UploadEntry } from './uploads';

/**
 * The sim is shared by all tests, while the tool and the client are replaced before each one.
 */
let sim: Sim;
let tool: SimTool;
let client: MivoClient;
const device = rawKey(randomSecret());

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.stop());

beforeEach(async () => {
  // A new tool for each test starts with no requests and no saved uploads, so the counts below
  // belong to one test alone.
  tool = new SimTool().serve(sim.computer);
  const stream = await openStream(sim.hubUrl, device, sim.computer.key);
  await stream.hello({ v: 1, device_name: 'phone', open: 'default' });
  client = new MivoClient(stream.link(), {}, 'phone-sim', '0.1.0', 2);
  // Both handlers are in place before pump is called, and the wait for ready comes last, so a test
  // begins with a client that can send.
  stream.onRecord = (kind, body) => {
    if (kind === DATA) client.receive(body);
  };
  stream.onClose = (error) => client.close(error);
  stream.pump();
  await client.ready;
});

afterEach(() => {
  client.close();
  tool.detach();
});

/** An upload list with its pictures, saved as JPEG files through the client. */
function pictures(sizes: number[]) {
  // Ids count from 1 in the order of the sizes. A map keeps its insertion order, which the
  // comparison of saved bytes relies on.
  const assets = new Map(sizes.map((n, i) => [i + 1, new Uint8Array(randomBytes(n))]));
  let list: readonly UploadEntry[] = [];
  for (const [id, bytes] of assets) list = uploadsStep(list, { type: 'add', id, name: `Photo ${id}`, bytes: bytes.length });
  let saving = 0;
  // Holds the highest number of saves that were under way at the same moment; 1 means they never
  // overlapped.
  let most = 0;
  const run = uploader<Uint8Array>({
    asset: (id) => assets.get(id),
    prepare: (bytes) => Promise.resolve(Buffer.from(bytes).toString('base64')),
    save: async (data) => {
      saving += 1;
      most = Math.max(most, saving);
      try {
        return await saveChecked(client, 'jpg', data);
      } finally {
        // Lowered on failure too, or a refused save would make later ones look as if they
        // overlapped.
        saving -= 1;
      }
    },
    dispatch: (action) => {
      list = uploadsStep(list, action);
    },
    alive: () => true,
  });
  // The list is replaced on each action, so it is handed out through a function that reads the
  // current one.
  return { assets, run, list: () => list, most: () => most };
}

/**
 * Counts the save requests that reached the tool, refused ones included.
 */
const saves = () => tool.requests.filter((r) => r.op === 'SaveUpload').length;

test('pictures are saved one at a time, in order, and the computer holds their bytes', async () => {
  // The sizes show the rounding to base64 groups: 10 bytes become 16 characters and count as 12,
  // 700 become 936 and count as 702, while 3000 divides by three and stays exact.
  const p = pictures([3000, 10, 700]);
  // Both batches start without waiting for each other, so the order and the peak of 1 come from
  // the uploader's own queue.
  await Promise.all([p.run([1, 2]), p.run([3])]);
  expect(p.most()).toBe(1);
  const saved = tool.model.uploads;
  expect(saved.map((u) => Buffer.from(u.bytes))).toEqual([...p.assets.values()].map((b) => Buffer.from(b)));
  // The size comes from the base64 data, which counts whole groups of three bytes.
  expect(p.list()).toEqual([
    { id: 1, name: 'Photo 1', status: 'done', path: saved[0]?.path, bytes: 3000 },
    { id: 2, name: 'Photo 2', status: 'done', path: saved[1]?.path, bytes: 12 },
    { id: 3, name: 'Photo 3', status: 'done', path: saved[2]?.path, bytes: 702 },
  ]);
  expect(new Set(saved.map((u) => u.path)).size).toBe(3);
  expect(saved.every((u) => u.ext === 'jpg')).toBe(true);
});

test('a refused save fails the rest of its batch with the reason, and nothing more is sent', async () => {
  let n = 0;
  // Only the second save gets the scripted refusal. For the others the script gives undefined, and
  // the tool answers as usual.
  tool.script('SaveUpload', () => (++n === 2 ? { op: 'Failed', reason: 'no room left on the disk' } : undefined));
  const p = pictures([10, 10, 10]);
  await p.run([1, 2, 3]);
  expect(p.list().map((e) => [e.status, e.error])).toEqual([
    ['done', undefined],
    ['failed', 'no room left on the disk'],
    ['failed', 'no room left on the disk'],
  ]);
  // The first save and the refused one were sent; the third picture was failed without a request.
  expect(saves()).toBe(2);
  expect(tool.model.uploads).toHaveLength(1);
});

test('a picture over 5 MB never leaves the phone and fails the rest of its batch', async () => {
  // One byte over 5 * 1048576. It divides by three, so its 6990508 base64 characters count as
  // exactly 5242881 bytes, and the check refuses it before a request is made.
  const p = pictures([10, 5_242_881, 10]);
  await p.run([1, 2, 3]);
  expect(p.list().map((e) => [e.status, e.error])).toEqual([
    ['done', undefined],
    ['failed', TOO_LARGE],
    ['failed', TOO_LARGE],
  ]);
  expect(saves()).toBe(1);
});
