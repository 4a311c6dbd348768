// Streams over a real WebSocket on 127.0.0.1, through the sim's hub, to the sim's computer.
import { randomBytes } from 'node:crypto';
import { startSim, type Sim, type SimStream } from '../../sim';
import { randomSecret, rawKey, type Mode } from '@/link/noise';
import { parsePairLink } from '@/link/pairLink';
import { CLOSE, DATA, openStream, type MacStream } from '@/link/stream';

/**
 * What a normal stream reports when the hub answers "busy"; a pairing stream reports the bare
 * word.
 */
const BUSY =
  'This computer has too many mivo connections open. Close mivo in another tab or on another device, then try again.';

/**
 * One sim serves every test here, so a test that scripts the hub or the computer has to put it
 * back afterwards.
 */
let sim: Sim;
const device = rawKey(randomSecret());

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.stop());
// Clears the refusal set by the table of hub answers, which would otherwise make later streams
// fail to open.
afterEach(() => sim.hub.refuse(null));

/** Opens a stream and gives it with the computer's end of it. */
async function open(mode: Mode = 'normal', key = device): Promise<{ stream: MacStream; far: SimStream }> {
  // The listener is in place before the stream is opened, because the computer can announce its
  // end before `openStream` resolves. It removes itself after one stream, so a later one is not
  // taken for this one.
  const far = new Promise<SimStream>((resolve) => {
    const off = sim.computer.onStream((s) => {
      off();
      resolve(s);
    });
  });
  const stream = await openStream(sim.hubUrl, key, sim.computer.key, mode);
  return { stream, far: await far };
}

/**
 * `onClose` holds a single handler, so this replaces an earlier one. Call it before the step that
 * ends the stream.
 */
function ended(stream: MacStream): Promise<Error | undefined> {
  return new Promise((resolve) => (stream.onClose = resolve));
}

function farEnded(far: SimStream): Promise<Error | undefined> {
  return new Promise((resolve) => far.onClose(resolve));
}

test('a listing hello gets the computer’s reply, and close ends both ends in order', async () => {
  const { stream, far } = await open();
  const reply = await stream.hello({ v: 1, device_name: 'phone', push: null });
  expect(reply).toMatchObject({ machine_name: 'sim computer', sessions: [{ name: 'default', running: true }] });
  const farEnd = farEnded(far);
  stream.close();
  await expect(farEnd).resolves.toBeUndefined();
  // The CLOSE record is the last thing the computer got, and its end closed without an error.
  expect(far.records.at(-1)?.kind).toBe(CLOSE);
});

test('both ends derive the same six-digit pair code, and pairing pairs', async () => {
  const link = parsePairLink(sim.pairLink());
  const { stream, far } = await open('pairing');
  expect(stream.code).toMatch(/^\d{6}$/);
  // Each end works out the code for itself, so equal codes show that both finished the same
  // handshake.
  expect(stream.code).toBe(far.code);
  const reply = await stream.hello({ v: 1, device_name: 'phone', pair_token: link.token });
  expect(reply).toMatchObject({ paired: true, machine_name: 'sim computer' });
  stream.close();
});

test('records both ways through pump, and CLOSE from the computer', async () => {
  const arrived: Uint8Array[] = [];
  // Registered before the hello below, which names a session to open and so brings the tool's link
  // into being.
  const opened = new Promise<{ send(bytes: Uint8Array): void }>((resolve) => {
    sim.computer.onSession((link) => {
      link.onData((bytes) => arrived.push(bytes));
      resolve(link);
    });
  });
  const { stream, far } = await open();
  await stream.hello({ v: 1, device_name: 'phone', open: 'default' });
  const toolLink = await opened;

  const got: Uint8Array[] = [];
  stream.onRecord = (kind, body) => {
    expect(kind).toBe(DATA);
    // Copied because it is kept after the handler returns, so the check does not depend on who
    // owns the buffer behind `body`.
    got.push(body.slice());
  };
  const end = ended(stream);
  // Started only after `onRecord` and `onClose` are set, so no record or ending can slip past
  // them.
  stream.pump();

  const out = new Uint8Array(randomBytes(150_000));
  stream.link().send(out);
  await waitFor(() => arrived.reduce((n, b) => n + b.length, 0) === out.length);
  expect(Buffer.concat(arrived).equals(out)).toBe(true);
  // 150,000 bytes are cut into two full records of 65,000 and a rest of 20,000. The hello is not
  // among these records.
  expect(far.records.map((r) => r.body.length)).toEqual([65_000, 65_000, 20_000]);

  const back = new Uint8Array(randomBytes(70_000));
  toolLink.send(back);
  // Only the total and the joined bytes are compared, which leaves open how the computer cuts its
  // side.
  await waitFor(() => got.reduce((n, b) => n + b.length, 0) === back.length);
  expect(Buffer.concat(got).equals(back)).toBe(true);

  far.close();
  // A CLOSE from the computer is an orderly end, so `onClose` gets no error.
  await expect(end).resolves.toBeUndefined();
  expect(stream.done).toBe(true);
});

test('the hub dropping the socket ends the stream: "the hub closed the stream"', async () => {
  const { stream } = await open();
  const end = ended(stream);
  stream.pump();
  sim.hub.dropAll();
  await expect(end).resolves.toEqual(new Error('the hub closed the stream'));
});

test('a text from the hub is skipped; bytes that are no record end the stream with a clear error', async () => {
  const { stream, far } = await open();
  const got: number[] = [];
  stream.onRecord = (kind) => got.push(kind);
  const end = ended(stream);
  stream.pump();
  // Three messages in order: a text that is skipped, a good record that is delivered, and 33
  // random bytes that fail to decrypt. The single DATA in `got` shows that the failure does not
  // take back what came before it.
  far.sendRaw('{"t":"note"}');
  far.send(DATA, new Uint8Array([1]));
  far.sendRaw(new Uint8Array(randomBytes(33)));
  const error = await end;
  expect(error?.name).toBe('NoiseError');
  expect(error?.message).toBe('decrypt failed');
  expect(got).toEqual([DATA]);
});

test('bytes that are no record while hello waits fail the hello, not the app', async () => {
  const { stream, far } = await open();
  // Keeps the computer from answering, so the hello is still waiting when the random bytes arrive.
  sim.computer.scriptHello(() => null);
  try {
    const answer = stream.hello({ v: 1, device_name: 'phone' });
    // Without this wait the bytes could reach the phone before its hello had reached the computer.
    await waitFor(() => far.hello !== null);
    far.sendRaw(new Uint8Array(randomBytes(10)));
    await expect(answer).rejects.toThrow('decrypt failed');
  } finally {
    sim.computer.scriptHello(null);
  }
});

test('a wrong machine key fails the handshake', async () => {
  const other = rawKey(randomSecret());
  const real = sim.computer;
  // A computer on the hub under another key than its own static key.
  sim.hub.attach({
    key: other.pub,
    admit: (d, p) => real.admit(d, p),
    join: (link, d, p) => real.join(link, d, p),
  });
  await expect(openStream(sim.hubUrl, device, other.pub)).rejects.toThrow(
    new Error('the computer did not finish the handshake'),
  );
});

test('a computer the hub does not know is "offline"', async () => {
  // The key is freshly made and was never attached to the hub.
  await expect(openStream(sim.hubUrl, device, rawKey(randomSecret()).pub)).rejects.toThrow(new Error('offline'));
});

// Only "busy" on a normal stream is turned into a sentence; the other reasons reach the caller as
// the hub sent them.
test.each<[string, Mode, string]>([
  ['busy', 'normal', BUSY],
  ['busy', 'pairing', 'busy'],
  ['denied', 'normal', 'denied'],
])('the hub answering "%s" to a %s stream', async (reason, mode, words) => {
  sim.hub.refuse(reason);
  await expect(openStream(sim.hubUrl, device, sim.computer.key, mode)).rejects.toThrow(new Error(words));
});

test('a second pairing while one waits is "busy"', async () => {
  // Left open on purpose, so that this pairing is still waiting when the second one asks.
  const first = await open('pairing');
  await expect(openStream(sim.hubUrl, device, sim.computer.key, 'pairing')).rejects.toThrow(new Error('busy'));
  first.stream.close();
});

/**
 * Polls every 5 ms, which lets socket events run between checks, and throws after `ms` so a
 * missing event fails the test with a clear message.
 */
async function waitFor(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}
