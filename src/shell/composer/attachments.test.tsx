// Pictures picked on the phone, shrunk and uploaded to a session of the sim computer over
// a real WebSocket on 127.0.0.1, through the hub, Noise and the tool's protocol.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { startSim, type Sim } from '../../../sim';
import { SimTool } from '../../../sim/tool';
import { MivoClient } from '@/link/client';
import { randomSecret, rawKey } from '@/link/noise';
import { DATA, openStream, type MacStream } from '@/link/stream';
import { memoryConfirm } from '../../platform/confirm.memory';
import { jpegSize, memoryPictures, type JpegSegment } from '../../platform/pictures.memory';
import type { PickedPicture } from '@/platform/pictures.types';
import { shrinkSize, usePictures, type PictureLink, type Pictures } from './attachments';
import { Composer } from './composer';
import { DARK } from '@/shell/looks/palette';
import { overSockets } from '@/live/liveSim.testing';

/**
 * Turns each character into one byte, which holds for the plain ASCII texts used here; a code
 * above 255 would wrap.
 */
const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
/**
 * The words in these two segments are the ones the upload test later searches for in the saved
 * bytes, so a changed text here needs the same change in that list.
 */
const EXIF: JpegSegment = { marker: 0xe1, body: ascii('Exif\0\0MM GPS 48.8584N 2.2945E Pixel 9') };
const COMMENT: JpegSegment = { marker: 0xfe, body: ascii('holiday flat, 3rd floor') };

let sim: Sim;
let tool: SimTool;
let client: MivoClient;
let stream: MacStream;
/**
 * Made once for the whole suite, so every test connects to the sim computer as the same device,
 * over a stream of its own.
 */
const device = rawKey(randomSecret());

beforeAll(async () => {
  overSockets();
  sim = await startSim();
});
afterAll(() => sim.stop());

// The order matters: the tool is served before the phone connects, and the hello is done before a
// client is built on the stream.
beforeEach(async () => {
  memoryPictures.reset();
  memoryConfirm.reset();
  // Keeps expected warnings out of the test output, and is also the spy that the failing picker
  // test reads its warning from.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A new tool for each test lets the upload counts below count the saves of that test alone,
  // though the sim computer is shared.
  tool = new SimTool().serve(sim.computer);
  stream = await openStream(sim.hubUrl, device, sim.computer.key);
  await stream.hello({ v: 1, device_name: 'phone', open: 'default' });
  const c = new MivoClient(stream.link(), {}, 'phone-test', '0.1.0', 2);
  // Both handlers are set before pump is called, so nothing it delivers can find them missing.
  // Records of another kind than DATA do not reach the client.
  stream.onRecord = (kind, body) => {
    if (kind === DATA) c.receive(body);
  };
  stream.onClose = (error) => c.close(error);
  stream.pump();
  await c.ready;
  // Assigned only once the client is ready, so the link never hands out one that is still being
  // set up by this test.
  client = c;
});
afterEach(() => {
  client.close();
  tool.detach();
  // Undoes the spies on console.warn, saveUpload and openSettings, so that a mock set in one test
  // does not reach the next.
  jest.restoreAllMocks();
});

/** The session link the screen is given: the default session's client, the pickers run through `picking`. */
function linkOf(picking: string[] = []): PictureLink {
  return {
    // Reads the shared client when called, not when the link is made. Any other machine or session
    // gets null, which the hook turns into a rejected save.
    client: (machine, session) => (machine === 'mac' && session === 'default' ? client : null),
    whilePicking: async (task) => {
      picking.push('open');
      try {
        // The await is needed: returning the bare promise would run the finally block at once and
        // note 'closed' while the picker is still open.
        return await task();
      } finally {
        picking.push('closed');
      }
    },
  };
}

interface ScreenProps {
  session?: string;
  link: PictureLink;
  fail?: (title: string, text: string) => void;
  expose?: (p: Pictures) => void;
}

/** A screen that writes to an agent with pictures. */
function Writer({ session = 'default', link, fail = () => undefined, expose }: ScreenProps) {
  const p = usePictures('mac', session, fail, link);
  // Runs on each render, so a test holds the newest Pictures object. An older one would carry an
  // old uploads list, and its retry would look entries up in that list.
  expose?.(p);
  return (
    <Composer theme={DARK} value="" uploads={p.uploads} onAttach={p.attach} onRetry={p.retry} onRemove={p.remove} onSend={() => undefined} />
  );
}

function picture(uri: string, fileName: string | null, fileSize?: number): PickedPicture {
  // Leaves the fileSize key out when no size is given, instead of setting it to undefined.
  return { uri, fileName, ...(fileSize !== undefined ? { fileSize } : {}) };
}

/** The markers of a JPEG's segments up to its first scan. */
function markers(bytes: Uint8Array): number[] {
  const out: number[] = [];
  // Starts at 2 to step over the two-byte start marker. The bound on i + 3 makes sure that the
  // marker and both length bytes lie inside the data.
  for (let i = 2; i + 3 < bytes.length && bytes[i] === 0xff; ) {
    const m = bytes[i + 1] ?? 0;
    out.push(m);
    // Compressed image data follows the scan header, and it cannot be walked by segment lengths,
    // so the list ends with this marker.
    if (m === 0xda) break;
    // The big-endian length counts its own two bytes but not the two of the marker. A segment at 2
    // with length bytes 00 10 is 16 long, so the next one starts at 2 + 2 + 16 = 20.
    i += 2 + (((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0));
  }
  return out;
}

const labels = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * A pill is told from the other keys by the comma between its name and its state; 'Send' or
 * 'Remove a.jpg' has none. A file name used here must therefore not contain a comma and a space.
 */
const pills = () => labels().filter((l) => l.includes(', '));

/**
 * The async act lets pickers that answer at once finish before it returns, so the pills can be
 * read right after. Uploads cross a real socket and still need waitFor.
 */
async function attach() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Attach a picture' })));
}

// The shorter side is scaled and rounded: 1000 by 3000 gives 1000 * 2048 / 3000 = 682.67, so 683.
// For 2049 by 1 the height comes to 0.9995 and rounds to 1. Exactly 2048 is still within the limit
// and gives null, meaning the size is kept.
test.each([
  [4000, 3000, { width: 2048, height: 1536 }],
  [1000, 3000, { width: 683, height: 2048 }],
  [3000, 3000, { width: 2048, height: 2048 }],
  [2049, 1, { width: 2048, height: 1 }],
  [2048, 2048, null],
  [1500, 1000, null],
])('a %d by %d picture is drawn at %j', (width, height, size) => {
  expect(shrinkSize({ width, height })).toEqual(size);
});

test('library pictures are shrunk, cleaned of their metadata and saved one at a time, in the order chosen', async () => {
  // The encoder is told to keep these segments in its JPEG, so their absence from the saved bytes
  // has to come from the cleaning step in shrink.
  memoryPictures.addFile('file:///a', { width: 4000, height: 3000 }, { keeps: [EXIF, COMMENT] });
  memoryPictures.addFile('file:///b', { width: 1000, height: 3000 }, { keeps: [EXIF] });
  memoryPictures.addFile('file:///c', { width: 1500, height: 1000 });
  memoryPictures.choose('library');
  memoryPictures.pick([picture('file:///a', 'beach.jpg', 4_100_000), picture('file:///b', null), picture('file:///c', 'c.png')]);
  // Each save starts after the picture before it is saved, and nothing is prepared meanwhile.
  const timeline: string[] = [];
  // Taken before the spy replaces the method; looked up inside the mock, it would be the mock
  // itself and call itself without end.
  const save = client.saveUpload.bind(client);
  jest.spyOn(client, 'saveUpload').mockImplementation(async (ext, data) => {
    // Counts anew at each call. The same number before and after a save shows that no further
    // picture was encoded while that save was under way.
    const encodes = () => memoryPictures.calls.filter((c) => c.op === 'encode').length;
    timeline.push(`save after ${encodes()} encodes`);
    const path = await save(ext, data);
    timeline.push(`saved with ${encodes()} encodes`);
    return path;
  });
  const picking: string[] = [];
  render(<Writer link={linkOf(picking)} />);
  await attach();

  expect(memoryPictures.calls[0]).toEqual({
    op: 'choose',
    ask: { title: 'Attach a picture', library: 'Photo library', camera: 'Take a photo', cancel: 'Cancel' },
  });
  // The limit is the hook's MOST_PICKED, handed to the picker.
  expect(memoryPictures.calls[1]).toEqual({ op: 'library', limit: 10 });
  // One pair only: the question for the source does not go through whilePicking, the library does.
  expect(picking).toEqual(['open', 'closed']);
  // The computer holds the third picture before its answer is back on the phone, so the pills need
  // a wait of their own.
  await waitFor(() => expect(tool.model.uploads).toHaveLength(3));
  // Once saved, a pill's label carries the size of what was sent.
  await waitFor(() => expect(pills()).toEqual([
    expect.stringMatching(/^beach\.jpg, \d+ B$/),
    expect.stringMatching(/^Photo 2, \d+ B$/),
    expect.stringMatching(/^c\.png, \d+ B$/),
  ]));
  expect(timeline).toEqual([
    'save after 1 encodes',
    'saved with 1 encodes',
    'save after 2 encodes',
    'saved with 2 encodes',
    'save after 3 encodes',
    'saved with 3 encodes',
  ]);

  const saved = tool.model.uploads;
  // The PNG is saved as jpg too, because every picture is encoded as JPEG and the hook passes a
  // fixed extension.
  expect(saved.map((u) => u.ext)).toEqual(['jpg', 'jpg', 'jpg']);
  expect(saved.map((u) => jpegSize(u.bytes))).toEqual([
    { width: 2048, height: 1536 },
    { width: 683, height: 2048 },
    { width: 1500, height: 1000 },
  ]);
  // The inner check on op narrows the call's type so that quality can be read; the filter alone
  // does not do that for the compiler.
  expect(memoryPictures.calls.filter((c) => c.op === 'encode').map((c) => c.op === 'encode' && c.quality)).toEqual([0.7, 0.7, 0.7]);
  for (const u of saved) {
    // Neither 0xe1 nor 0xfe, the markers of the two planted segments, is left in front of the
    // scan.
    expect(markers(u.bytes)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    // Latin-1 maps each byte to one character, so the search covers the whole file, including what
    // lies past the point where markers stops.
    const text = Buffer.from(u.bytes).toString('latin1');
    for (const secret of ['Exif', 'GPS', 'Pixel 9', 'holiday']) expect(text).not.toContain(secret);
  }
  // The label's size is worked out from the base64 text, padding included, so it can be up to two
  // above the byte count: 10 bytes make 16 characters, and 16 * 3 / 4 is 12. The 4,100,000
  // reported by the picker is no longer shown.
  const sent = Math.round((Buffer.from(tool.model.uploads[0]?.bytes ?? []).toString('base64').length * 3) / 4);
  expect(pills()[0]).toBe(`beach.jpg, ${sent} B`);
});

test('a failed save fails the rest of its batch; the chips retry each one', async () => {
  for (const uri of ['file:///1', 'file:///2', 'file:///3']) memoryPictures.addFile(uri, { width: 800, height: 600 });
  memoryPictures.choose('library');
  memoryPictures.pick([picture('file:///1', 'one.jpg'), picture('file:///2', 'two.jpg'), picture('file:///3', 'three.jpg')]);
  // The refusal meets the first save. The other two pictures fail with it because a failed save
  // ends the batch, and the retries further down get through.
  tool.refuse('SaveUpload', 'the disk is full', 1);
  render(<Writer link={linkOf()} />);
  await attach();
  await waitFor(() =>
    expect(pills()).toEqual(['one.jpg, Failed, tap to retry', 'two.jpg, Failed, tap to retry', 'three.jpg, Failed, tap to retry']),
  );
  expect(tool.model.uploads).toHaveLength(0);

  // Starts with the second picture to show that a retry runs a batch of one id and leaves the
  // failed neighbours as they are.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'two.jpg, Failed, tap to retry' })));
  await waitFor(() => expect(pills()[1]).toMatch(/^two\.jpg, \d+ B$/));
  expect(pills()[0]).toBe('one.jpg, Failed, tap to retry');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'one.jpg, Failed, tap to retry' })));
  await waitFor(() => expect(tool.model.uploads).toHaveLength(2));
  await waitFor(() => expect(pills()[0]).toMatch(/^one\.jpg, \d+ B$/));
  // Send is ready only once every picture is up.
  expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({ disabled: true });
  // With the last failed picture gone, the two that remain are done, which is enough to send even
  // without text.
  fireEvent.press(screen.getByRole('button', { name: 'Remove three.jpg' }));
  expect(pills()).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({ disabled: false });
});

// Both cases fail while the picture is prepared, before any save. Unlike a refused save, that
// fails only the picture concerned. The first error is thrown by shrink itself, the second comes
// from the encoder.
test.each([
  ['a picture the encoder gives no data for', 'empty', 'the picture could not be read'],
  ['a picture the encoder cannot load', 'missing', 'Could not load the image from file:///bad'],
])('%s fails alone, and the batch goes on', async (_case, kind, error) => {
  // For 'missing' the file is never added, and that is what makes the encoder fail to load it.
  if (kind === 'empty') memoryPictures.addFile('file:///bad', { width: 10, height: 10 }, { empty: true });
  memoryPictures.addFile('file:///good', { width: 10, height: 10 });
  memoryPictures.choose('library');
  memoryPictures.pick([picture('file:///bad', 'bad.jpg'), picture('file:///good', 'good.jpg')]);
  let p: Pictures | null = null;
  render(<Writer link={linkOf()} expose={(x) => (p = x)} />);
  await attach();
  await waitFor(() => expect(tool.model.uploads).toHaveLength(1));
  await waitFor(() => expect(pills()[1]).toMatch(/^good\.jpg, \d+ B$/));
  // The compiler sees only the null assigned above, not the assignment inside the callback, so the
  // cast gives the variable its full type back.
  expect((p as Pictures | null)?.uploads[0]).toMatchObject({ name: 'bad.jpg', status: 'failed', error });
});

test('without a connected session the save fails as not connected', async () => {
  memoryPictures.addFile('file:///a', { width: 10, height: 10 });
  memoryPictures.choose('library');
  memoryPictures.pick([picture('file:///a', 'a.jpg')]);
  // Without whilePicking the hook calls the picker directly, so this also runs that path.
  const link: PictureLink = { client: () => null };
  let p: Pictures | null = null;
  render(<Writer link={link} expose={(x) => (p = x)} />);
  await attach();
  await waitFor(() => expect((p as Pictures | null)?.uploads[0]).toMatchObject({ status: 'failed', error: 'Not connected' }));
});

test('a done picture that could not go out with the text turns done again on retry, without a second upload', async () => {
  memoryPictures.addFile('file:///a', { width: 10, height: 10 });
  memoryPictures.choose('library');
  memoryPictures.pick([picture('file:///a', 'a.jpg')]);
  let p: Pictures | null = null;
  render(<Writer link={linkOf()} expose={(x) => (p = x)} />);
  // Reads the variable at each call, because every render replaces the object it holds.
  const now = () => p as Pictures | null;
  await attach();
  await waitFor(() => expect(now()?.uploads[0]?.status).toBe('done'));
  // Marks the finished picture as failed but keeps its path, and the path is how retry knows that
  // the upload itself went through.
  act(() => now()?.upload({ type: 'unsent' }));
  expect(pills()).toEqual(['a.jpg, Not connected, tap to retry']);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'a.jpg, Not connected, tap to retry' })));
  // Retry with a path only changes the entry and starts no run. A second run would have no picture
  // to work on either, since the hook forgets the picked file once its save is done.
  expect(now()?.uploads[0]).toMatchObject({ status: 'done', path: tool.model.uploads[0]?.path });
  expect(tool.model.uploads).toHaveLength(1);
});

describe('the camera', () => {
  test('a refused camera offers the settings and adds nothing', async () => {
    // Replaced so that accepting the question opens nothing and the call can be counted.
    jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    memoryPictures.choose('camera');
    memoryPictures.answerCamera(false);
    memoryConfirm.answer(true);
    const picking: string[] = [];
    render(<Writer link={linkOf(picking)} />);
    await attach();
    expect(memoryConfirm.asked).toEqual([
      { title: 'mivo cannot use the camera', message: 'Allow it in Settings to take a photo for an agent.', cancel: 'Cancel', accept: 'Settings' },
    ]);
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    // There is no 'camera' call: after a refusal the hook asks about the settings and returns
    // before taking a photo.
    expect(memoryPictures.calls.map((c) => c.op)).toEqual(['choose', 'cameraPermission']);
    expect(picking).toEqual(['open', 'closed']);
    expect(pills()).toEqual([]);
  });

  test('a photo taken is asked for and taken with the picker flag set, and uploaded', async () => {
    memoryPictures.addFile('file:///photo', { width: 3000, height: 4000 });
    memoryPictures.choose('camera');
    memoryPictures.pick([picture('file:///photo', null, 3_000_000)]);
    const picking: string[] = [];
    render(<Writer link={linkOf(picking)} />);
    await attach();
    // Cut to the first three because encoding may already have been added to the calls by now.
    expect(memoryPictures.calls.map((c) => c.op).slice(0, 3)).toEqual(['choose', 'cameraPermission', 'camera']);
    // The permission question and the camera each run through whilePicking, hence two pairs.
    expect(picking).toEqual(['open', 'closed', 'open', 'closed']);
    await waitFor(() => expect(tool.model.uploads).toHaveLength(1));
    // The taller side is the one brought to 2048 here: 3000 * 2048 / 4000 = 1536.
    expect(jpegSize(tool.model.uploads[0]?.bytes ?? new Uint8Array())).toEqual({ width: 1536, height: 2048 });
  });
});

// The scripts are functions so that they run inside the test. Run while the table is built, they
// would be wiped by the resets in beforeEach.
test.each([
  ['the source question cancelled', () => memoryPictures.choose(null), ['choose']],
  ['the library cancelled', () => (memoryPictures.choose('library'), memoryPictures.pick(null)), ['choose', 'library']],
  ['nothing chosen', () => (memoryPictures.choose('library'), memoryPictures.pick([])), ['choose', 'library']],
])('%s adds nothing', async (_case, script, ops) => {
  script();
  const fail = jest.fn();
  render(<Writer link={linkOf()} fail={fail} />);
  await attach();
  expect(memoryPictures.calls.map((c) => c.op)).toEqual(ops);
  expect(pills()).toEqual([]);
  // Backing out of a picker is a normal outcome, so no error may be shown for it.
  expect(fail).not.toHaveBeenCalled();
});

test('a picker that fails is warned about and worded through the screen', async () => {
  memoryPictures.choose('library');
  memoryPictures.pick(new Error('activity not found'));
  const fail = jest.fn();
  render(<Writer link={linkOf()} fail={fail} />);
  await attach();
  expect(console.warn).toHaveBeenCalledWith('photo picker: activity not found');
  // The cause goes to the log only; the user gets a fixed title and text.
  expect(fail).toHaveBeenCalledWith('Could not open the photos', 'Try again. If it still fails, close mivo and open it again.');
});

test('the library lets ten of twelve pictures through; unnamed ones are named by id, which keeps counting', async () => {
  const twelve = Array.from({ length: 12 }, (_, i) => picture(`file:///${i}`, null));
  // Two answers are queued, one for each press of the attach key, as are the two lists of pictures
  // below.
  memoryPictures.choose('library', 'library');
  memoryPictures.pick(twelve, [picture('file:///x', null)]);
  let p: Pictures | null = null;
  // No client is needed: the saves may fail, since only the names are looked at.
  const link: PictureLink = { client: () => null };
  render(<Writer link={link} expose={(x) => (p = x)} />);
  const now = () => p as Pictures | null;
  await attach();
  // The hook adds whatever the picker returns without cutting it, so ten names mean that the limit
  // was passed on and kept.
  expect(now()?.uploads.map((u) => u.name)).toEqual(Array.from({ length: 10 }, (_, i) => `Photo ${i + 1}`));
  act(() => now()?.upload({ type: 'clear' }));
  await attach();
  // Clearing empties the list but not the id counter, so an id is not used twice within one screen
  // and the next picture gets 11.
  expect(now()?.uploads.map((u) => u.name)).toEqual(['Photo 11']);
});

test('switching session while the library is open drops the pictures; a switch clears the list', async () => {
  memoryPictures.addFile('file:///a', { width: 10, height: 10 });
  let choose: (pictures: PickedPicture[]) => void = () => undefined;
  memoryPictures.choose('library', 'library');
  // The promise stays open until choose is called, which keeps the library open for as long as the
  // test needs.
  memoryPictures.pick(new Promise((resolve) => (choose = resolve)), [picture('file:///a', 'a.jpg')]);
  const link = linkOf();
  const view = render(<Writer link={link} />);
  // The library stays open: the press is not waited for.
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Attach a picture' }));
  });
  // Lets the source answer arrive so that the hook notes the session and opens the library before
  // the switch. Otherwise it would note the new session and accept the late pictures.
  await act(async () => undefined);
  view.rerender(<Writer link={link} session="other" />);
  await act(async () => choose([picture('file:///a', 'late.jpg')]));
  expect(pills()).toEqual([]);

  view.rerender(<Writer link={link} session="default" />);
  await attach();
  await waitFor(() => expect(pills()).toEqual([expect.stringMatching(/^a\.jpg, \d+ B$/)]));
  view.rerender(<Writer link={link} session="other" />);
  // Read without waiting: the effect's cleanup clears the list during the rerender.
  expect(pills()).toEqual([]);
});

test('a picture removed while it is prepared is not saved, and one leaving with its screen sends nothing after', async () => {
  memoryPictures.addFile('file:///a', { width: 10, height: 10 });
  memoryPictures.addFile('file:///b', { width: 10, height: 10 });
  memoryPictures.choose('library', 'library');
  memoryPictures.pick([picture('file:///a', 'a.jpg'), picture('file:///b', 'b.jpg')], [picture('file:///a', 'c.jpg')]);
  // Holds the encoder, so that a picture can be removed while it is being prepared.
  const release = memoryPictures.holdEncodes();
  const view = render(<Writer link={linkOf()} />);
  await attach();
  // Removing drops both the entry and the picked file, so the encoded result that arrives later
  // belongs to nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Remove a.jpg' }));
  await act(async () => release());
  await waitFor(() => expect(pills()).toEqual([expect.stringMatching(/^b\.jpg, \d+ B$/)]));
  expect(tool.model.uploads).toHaveLength(1);

  const hold = memoryPictures.holdEncodes();
  await attach();
  // The cleanup marks the screen as gone, so the uploader's alive check is false by the time the
  // held encode is let go.
  view.unmount();
  await act(async () => hold());
  // A round trip on the same stream: a save sent before it would have been answered first.
  await client.request({ op: 'UpdateState' });
  // Still only b.jpg. That nothing was sent cannot be waited for, which is why the round trip
  // comes first.
  expect(tool.model.uploads).toHaveLength(1);
});
