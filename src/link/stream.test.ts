// The stream against a scripted hub and computer on 127.0.0.1: every step of the hub and
// handshake can be made to go wrong, and the computer can send anything at all.
import { createHmac, hkdfSync, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { x25519 } from '@noble/curves/ed25519.js';
import { WebSocketServer, type WebSocket as Socket } from 'ws';
import { b64 } from '@/link/b64';
import { MessageQueue } from '@/link/messageQueue';
import { NoiseError, pairCode, prologue, randomSecret, rawKey, type Mode } from '@/link/noise';
import { HostileHub } from '@/link/hostileHub.testing';
import { Responder } from '@/link/responder.testing';
import { CLOSE, DATA, HELLO, MAX_CHUNK, MAX_RECORD, openStream, REPLY, type MacStream } from '@/link/stream';

/**
 * Expected only for a normal stream; the pairing case below expects the plain word 'busy'.
 */
const BUSY =
  'This computer has too many mivo connections open. Close mivo in another tab or on another device, then try again.';

/**
 * The scripted side of one socket. `text` sends a string as it is and anything else as JSON, so a
 * test can also send text that is not valid JSON.
 */
type Conn = {
  inbox: MessageQueue;
  text(value: unknown): void;
  bytes(value: Uint8Array): void;
  socket: Socket;
  closed: Promise<void>;
};

/** What the scripted hub and computer need of a socket's far end. */
type Wire = Pick<Conn, 'inbox' | 'text' | 'bytes'>;

let server: WebSocketServer;
let url: string;
/**
 * Tests waiting for a connection, served first come, first served. A connection that arrives while
 * nobody waits is accepted but handed to no test.
 */
const waiting: ((conn: Conn) => void)[] = [];

beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // With port 0 the system picks a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on('connection', (socket) => {
    // The queue is filled from the moment of connection, so messages that arrive before a test
    // asks for them are kept in order.
    const inbox = new MessageQueue();
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('message', (data, isBinary) => {
      // `ws` can hand over a Buffer, an ArrayBuffer or a list of Buffers; all become one Buffer
      // here. Text and bytes then go into the queue as different types, which `expectText` and
      // `expectBytes` tell apart.
      const buf = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
      inbox.push(isBinary ? new Uint8Array(buf) : buf.toString('utf8'));
    });
    socket.on('close', () => inbox.close());
    const conn: Conn = {
      inbox,
      socket,
      closed,
      text: (value) => socket.send(typeof value === 'string' ? value : JSON.stringify(value)),
      bytes: (value) => socket.send(value),
    };
    waiting.shift()?.(conn);
  });
});

afterAll(async () => {
  // Ends the remaining clients first, so that closing the server has no open socket to wait for.
  for (const client of server.clients) client.terminate();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Call this before `openStream`. The connection handler takes a waiting entry at the moment of
 * connecting, so a later call would wait for the next connection instead.
 */
function nextConn(): Promise<Conn> {
  return new Promise((resolve) => waiting.push(resolve));
}

const device = rawKey(randomSecret());
/**
 * The phone is given only the public half, `machine`; the secret stays with the scripted computer,
 * which needs it to answer message 1.
 */
const machineSecret = randomSecret();
const machine = x25519.getPublicKey(machineSecret);

/**
 * Puts a 4-byte little-endian length before the bytes: 'device' becomes 6, 0, 0, 0 and then its
 * six bytes. The lengths keep neighbouring fields apart, so moving a byte from one field to the
 * next changes the result.
 */
function field(bytes: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32LE(bytes.length);
  return Buffer.concat([len, bytes]);
}

/** The hub's own check of a proof, written from the byte layout. */
function expectedProof(hubSecret: Uint8Array, nonce: Uint8Array, devicePub: Uint8Array, hubOrigin: string): string {
  // The phone reaches the same shared value from the other side, with its own secret and the hub's
  // public key, so the two proofs can match without either secret being sent.
  const shared = x25519.getSharedSecret(hubSecret, devicePub);
  // The shared value is not used as the MAC key itself; HKDF derives 32 bytes from it under the
  // proof's label.
  const macKey = Buffer.from(hkdfSync('sha256', shared, Buffer.alloc(0), 'mivo-hub-proof-1', 32));
  // The order of the fields is part of the proof: the same values in another order give a
  // different MAC.
  const input = Buffer.concat([
    field(Buffer.from('mivo-hub-proof-1')),
    field(Buffer.from('device')),
    field(x25519.getPublicKey(hubSecret)),
    field(devicePub),
    field(nonce),
    field(Buffer.from(hubOrigin)),
  ]);
  return createHmac('sha256', macKey).update(input).digest('base64url');
}

/**
 * Takes the next message whatever it is and throws when it is not text, so a step that comes out
 * of order fails here and not later.
 */
async function expectText(conn: Wire): Promise<Record<string, unknown>> {
  const message = await conn.inbox.next();
  if (typeof message !== 'string') throw new Error('expected a text message');
  return JSON.parse(message) as Record<string, unknown>;
}

async function expectBytes(conn: Wire): Promise<Uint8Array> {
  const message = await conn.inbox.next();
  if (!(message instanceof Uint8Array)) throw new Error('expected a byte message');
  return message;
}

/** Plays the hub up to its acceptance. */
async function hubSteps(conn: Wire, hubSecret = randomSecret(), nonce = randomSecret().subarray(0, 24)) {
  // The hub speaks first. Its key and nonce are new on each call unless a test passes its own, and
  // they are returned with the hello so that the proof can be worked out again.
  conn.text({ t: 'challenge', hub_eph: b64(x25519.getPublicKey(hubSecret)), nonce: b64(nonce) });
  const hello = await expectText(conn);
  return { hello, hubSecret, nonce };
}

/** Plays hub and computer through the whole handshake; gives the computer's transport. */
async function shake(conn: Wire, mode: Mode = 'normal') {
  const hub = await hubSteps(conn);
  // The phone sends message 1 only after the hub has accepted it, so this has to come before the
  // read below.
  conn.text({ t: 'ok' });
  const message1 = await expectBytes(conn);
  // The prologue is mixed into the handshake on both sides, so a different mode or machine key at
  // either end makes the handshake fail to decrypt.
  const responder = new Responder(machineSecret, prologue(mode, machine));
  responder.readMessage1(message1);
  const out = responder.writeMessage2();
  conn.bytes(out.message);
  return { ...hub, message1, ...out };
}

async function connected(mode: Mode = 'normal') {
  // The order matters: first wait for a connection, then start opening, and await `opening` only
  // after the computer has played its part. Awaiting it sooner would hang, as it needs the
  // messages that `shake` sends.
  const pending = nextConn();
  const opening = openStream(url, device, machine, mode);
  const conn = await pending;
  const computer = await shake(conn, mode);
  const stream = await opening;
  // A record is its kind byte followed by the body, encrypted together. The cipher counts its
  // messages, so records must be sent in the order they were sealed.
  const seal = (kind: number, body: Uint8Array = new Uint8Array(0)) =>
    conn.bytes(computer.send.encrypt(Uint8Array.of(kind, ...body)));
  // Opens the next record from the phone. The receiving cipher counts too, so a test has to read
  // the records one by one without leaving any out.
  const received = async () => {
    const plain = computer.recv.decrypt(await expectBytes(conn));
    return { kind: plain[0], body: plain.subarray(1) };
  };
  return { conn, computer, stream, seal, received };
}

/**
 * Set this before the event that ends the stream, as the promise resolves only through a later
 * call of `onClose`.
 */
function ended(stream: MacStream): Promise<Error | undefined> {
  return new Promise((resolve) => (stream.onClose = resolve));
}

describe('hub steps and handshake', () => {
  test.each<Mode>(['normal', 'pairing'])('the %s hello, its proof and the pair code', async (mode) => {
    const { computer, stream } = await connected(mode);
    const { hello, hubSecret, nonce } = computer;
    // Compares the exact list of names in order, so an added, missing or moved field fails.
    expect(Object.keys(hello)).toEqual(['t', 'role', 'key', 'proof', 'machine', 'pairing']);
    expect(hello).toMatchObject({ t: 'hello', role: 'device', key: b64(device.pub), machine: b64(machine) });
    expect(hello.pairing).toBe(mode === 'pairing');
    expect(hello.proof).toBe(expectedProof(hubSecret, nonce, device.pub, url.slice('ws://'.length)));
    expect(computer.message1).toHaveLength(96);
    expect(stream.code).toMatch(/^\d{6}$/);
    // The computer's own handshake hash gives the expected code, so a match means that both ends
    // saw the same handshake.
    expect(stream.code).toBe(pairCode(computer.handshakeHash));
    stream.close();
  });

  type Script = (conn: Conn) => Promise<void>;
  // Accepts with 'welcome' where `shake` uses 'ok', and the phone goes on after either. Reading
  // message 1 here makes sure that whatever a case sends next arrives after it.
  const accept: Script = async (conn) => {
    await hubSteps(conn);
    conn.text({ t: 'welcome', anything: true });
    await expectBytes(conn);
  };
  // Each case has a name, a mode, what the hub or computer does, and the error text. `URL` stands
  // in the text because this table is built before `beforeAll` has set the server's address.
  const cases: [string, Mode, Script, string][] = [
    ['the socket ends at once', 'normal', async (c) => c.socket.close(), `URL: no challenge`],
    ['a byte message comes first', 'normal', async (c) => c.bytes(Uint8Array.of(1)), `URL: no challenge`],
    ['the first text is no challenge', 'normal', async (c) => c.text({ t: 'hello' }), `URL: expected a challenge`],
    [
      "the hub's key is all zero",
      'normal',
      async (c) => c.text({ t: 'challenge', hub_eph: b64(new Uint8Array(32)), nonce: 'AAAA' }),
      "the hub's key is unusable",
    ],
    [
      "the hub's key is short",
      'normal',
      async (c) => c.text({ t: 'challenge', hub_eph: b64(new Uint8Array(31).fill(9)), nonce: 'AAAA' }),
      "the hub's key is unusable",
    ],
    ['the hub ends after the hello', 'normal', async (c) => (await hubSteps(c), c.socket.close()), `URL: no answer`],
    ['busy, normally', 'normal', async (c) => (await hubSteps(c), c.text({ t: 'error', reason: 'busy' })), BUSY],
    ['busy, pairing', 'pairing', async (c) => (await hubSteps(c), c.text({ t: 'error', reason: 'busy' })), 'busy'],
    ['denied', 'normal', async (c) => (await hubSteps(c), c.text({ t: 'error', reason: 'denied' })), 'denied'],
    [
      'the computer went offline after message 1',
      'normal',
      async (c) => (await accept(c), c.text({ t: 'error', reason: 'offline' })),
      'offline',
    ],
    [
      'another text after message 1',
      'normal',
      async (c) => (await accept(c), c.text({ t: 'note' })),
      'the computer did not finish the handshake',
    ],
    [
      'the socket ends after message 1',
      'normal',
      async (c) => (await accept(c), c.socket.close()),
      'the computer did not finish the handshake',
    ],
    ['a message 2 of 47 bytes', 'normal', async (c) => (await accept(c), c.bytes(new Uint8Array(47))), 'bad message 2'],
    [
      'a message 2 that does not open',
      'normal',
      async (c) => (await accept(c), c.bytes(Uint8Array.of(...x25519.getPublicKey(randomSecret()), ...new Uint8Array(16)))),
      'decrypt failed',
    ],
  ];
  test.each(cases)('%s', async (_case, mode, script, words) => {
    const pending = nextConn();
    const opening = openStream(url, device, machine, mode);
    const conn = await pending;
    // The script runs alongside the opening, as each waits for messages from the other. It is
    // awaited only after the rejection has been checked.
    const played = script(conn);
    await expect(opening).rejects.toThrow(new Error(words.replace('URL', url)));
    await played;
    // Hangs until the test times out if a failed opening leaves its socket open.
    await conn.closed;
  });

  test('a bad hub URL or machine key opens no socket', async () => {
    // The same number of clients before and after shows that both calls failed before they
    // connected.
    const before = server.clients.size;
    await expect(openStream('ws://10.1.1.1', device, machine)).rejects.toThrow('the hub must be wss://');
    // Cutting off the first byte leaves a key of the wrong length.
    await expect(openStream(url, device, machine.subarray(1))).rejects.toThrow(NoiseError);
    expect(server.clients.size).toBe(before);
  });
});

describe('records', () => {
  test('hello goes out as a HELLO record and its REPLY is the answer', async () => {
    const { stream, seal, received } = await connected();
    const answer = stream.hello({ v: 1, device_name: 'phone' });
    const hello = await received();
    expect(hello.kind).toBe(HELLO);
    expect(JSON.parse(new TextDecoder().decode(hello.body))).toEqual({ v: 1, device_name: 'phone' });
    // The answer is a JSON object in a REPLY record; its parsed form is what `hello` resolves to.
    seal(REPLY, new TextEncoder().encode('{"machine_name":"desk","sessions":[]}'));
    await expect(answer).resolves.toEqual({ machine_name: 'desk', sessions: [] });
    stream.close();
  });

  test('link().send cuts bytes into DATA records of at most MAX_CHUNK bytes', async () => {
    const { stream, received } = await connected();
    const bytes = randomBytes(2 * MAX_CHUNK + 1);
    // Sending nothing makes no record: the first one read below is already a full chunk of the
    // second send.
    stream.link().send(new Uint8Array(0));
    stream.link().send(bytes);
    const sizes: number[] = [];
    const joined: Uint8Array[] = [];
    for (let i = 0; i < 3; i++) {
      const { kind, body } = await received();
      expect(kind).toBe(DATA);
      sizes.push(body.length);
      joined.push(body);
    }
    // 130,001 bytes make two chunks of 65,000 and a last one of a single byte.
    expect(sizes).toEqual([65_000, 65_000, 1]);
    expect(Buffer.concat(joined).equals(bytes)).toBe(true);
    stream.link().close();
    expect((await received()).kind).toBe(CLOSE);
  });

  test('pump skips texts, hands on records in order and ends on CLOSE', async () => {
    const { stream, seal, conn } = await connected();
    const got: [number, number[]][] = [];
    stream.onRecord = (kind, body) => got.push([kind, Array.from(body)]);
    const end = ended(stream);
    // These are sent before `pump` runs, so the stream has to hold them until then and hand them
    // on in order.
    seal(DATA, Uint8Array.of(1, 2));
    conn.text('not json at all');
    seal(REPLY, Uint8Array.of(3));
    // A kind without a name is still passed to `onRecord`, here with an empty body. CLOSE is not
    // passed on; it ends the stream.
    seal(9);
    stream.pump();
    seal(CLOSE);
    await expect(end).resolves.toBeUndefined();
    expect(got).toEqual([
      [DATA, [1, 2]],
      [REPLY, [3]],
      [9, []],
    ]);
    expect(stream.done).toBe(true);
    await conn.closed;
  });

  test('a text while hello waits: "the computer did not answer", and the stream ends', async () => {
    const { stream, conn } = await connected();
    const end = ended(stream);
    const answer = stream.hello({ v: 1 });
    // A text is skipped by `pump` but not by a waiting `hello`, which takes the next message as
    // its answer.
    conn.text({ t: 'ping' });
    await expect(answer).rejects.toThrow(new Error('the computer did not answer'));
    await expect(end).resolves.toEqual(new Error('the computer did not answer'));
    // Sending on an ended stream must do nothing; a throw here would fail the test.
    stream.send(DATA, Uint8Array.of(1));
    await conn.closed;
  });

  test('a record of another kind is no answer either', async () => {
    const { stream, seal } = await connected();
    const answer = stream.hello({ v: 1 });
    // The record opens correctly, but only a REPLY counts as an answer.
    seal(DATA, Uint8Array.of(1));
    await expect(answer).rejects.toThrow(new Error('the computer did not answer'));
  });

  test('a hello with a pair_token waits 300000 ms for its reply, others 15000 ms', async () => {
    // Both streams are opened while the clock is still real, as the handshakes run over real
    // sockets.
    const { stream } = await connected('pairing');
    const short = await connected();
    // Only the clock is faked. `nextTick`, `setImmediate` and `queueMicrotask` stay real so that
    // promises and sockets can still make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const outcome = { pairing: 'pending', plain: 'pending' };
      stream.hello({ v: 1, pair_token: 'tok' }).catch((e: Error) => (outcome.pairing = e.message));
      short.stream.hello({ v: 1, pair_token: '' }).catch((e: Error) => (outcome.plain = e.message));
      await jest.advanceTimersByTimeAsync(15_000);
      expect(outcome).toEqual({ pairing: 'pending', plain: 'the computer did not answer' });
      // 15,000 plus 284,999 is 299,999 ms, one short of the limit, so the pairing hello still
      // waits; the next millisecond ends it.
      await jest.advanceTimersByTimeAsync(284_999);
      expect(outcome.pairing).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome.pairing).toBe('the computer did not answer');
    } finally {
      // The helpers that poll with `setTimeout` need the real clock in later tests.
      jest.useRealTimers();
    }
  });

  test('the hub dropping the socket ends the stream: "the hub closed the stream"', async () => {
    const { stream, conn } = await connected();
    const end = ended(stream);
    stream.pump();
    // Cuts the connection without a CLOSE record, which is why the ending carries an error.
    conn.socket.terminate();
    await expect(end).resolves.toEqual(new Error('the hub closed the stream'));
  });

  test('a send on a socket that is closing ends the stream instead of dropping the record', async () => {
    const { stream, conn } = await connected();
    const end = ended(stream);
    // The hub's side sees the close finished only once the phone's socket has taken it.
    await new Promise((resolve) => {
      conn.socket.once('close', resolve);
      conn.socket.close();
    });
    // The failed send is reported through `onClose`, not thrown at the caller, who may be in the
    // middle of other work.
    expect(() => stream.send(DATA, new Uint8Array([1]))).not.toThrow();
    await expect(end).resolves.toEqual(new Error('the hub closed the stream'));
    expect(stream.done).toBe(true);
  });

  test('the phone closing a socket the hub already closed ends the stream without an error', async () => {
    const { stream, conn } = await connected();
    const end = ended(stream);
    await new Promise((resolve) => {
      conn.socket.once('close', resolve);
      conn.socket.close();
    });
    // The spy still lets warnings through and only counts them, so it shows whether closing an
    // already closed socket makes noise.
    const warn = jest.spyOn(console, 'warn');
    stream.close();
    // The same closed socket gives an error when the phone tries to send, but none when the phone
    // itself asks to close.
    await expect(end).resolves.toBeUndefined();
    expect(stream.done).toBe(true);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('a record handler that throws ends the stream with its error', async () => {
    const { stream, seal, conn } = await connected();
    stream.onRecord = () => {
      throw new Error('bad frame');
    };
    const end = ended(stream);
    stream.pump();
    seal(DATA, Uint8Array.of(1));
    // The handler's own error object is passed on, and the socket is closed as well, so one bad
    // record does not leave a stream running with a broken reader.
    await expect(end).resolves.toEqual(new Error('bad frame'));
    await conn.closed;
  });
});

describe('bytes that are no records end the stream with a clear error', () => {
  // Each case builds one message, using `sealed` when it needs real encryption. The cut record
  // would be 20 bytes long, 1 for the kind, 3 for the body and 16 for the tag, so keeping 19 loses
  // the end of the tag. A kind of -1 encrypts the body without a kind byte: that decrypts well,
  // and so fails as an empty record instead.
  const cases: [string, (sealed: (kind: number, body?: Uint8Array) => Uint8Array) => Uint8Array, Error][] = [
    ['random bytes', () => new Uint8Array(randomBytes(200)), new NoiseError('decrypt failed')],
    ['a record cut short', (sealed) => sealed(DATA, Uint8Array.of(1, 2, 3)).subarray(0, 19), new NoiseError('decrypt failed')],
    ['fewer bytes than a tag', () => Uint8Array.of(1, 2, 3), new NoiseError('decrypt failed')],
    ['an empty message', () => new Uint8Array(0), new NoiseError('decrypt failed')],
    ['an empty plaintext', (sealed) => sealed(-1), new Error('empty record')],
  ];

  test.each(cases)('%s, read by pump', async (_case, make, error) => {
    const { stream, conn, computer } = await connected();
    const got: number[] = [];
    stream.onRecord = (kind) => got.push(kind);
    const end = ended(stream);
    stream.pump();
    conn.bytes(make((kind, body = new Uint8Array(0)) => computer.send.encrypt(kind < 0 ? body : Uint8Array.of(kind, ...body))));
    const err = await end;
    expect(err).toEqual(error);
    // `toEqual` compares errors mainly by their message, so the class is checked separately.
    expect(err?.constructor).toBe(error.constructor);
    // Nothing from the bad message may reach the handler.
    expect(got).toEqual([]);
    await conn.closed;
  });

  // The same messages arrive while a hello waits and `pump` has not been started, so the error has
  // to come out through the hello's promise.
  test.each(cases)('%s, read by hello', async (_case, make, error) => {
    const { stream, conn, computer } = await connected();
    const answer = stream.hello({ v: 1 });
    conn.bytes(make((kind, body = new Uint8Array(0)) => computer.send.encrypt(kind < 0 ? body : Uint8Array.of(kind, ...body))));
    await expect(answer).rejects.toEqual(error);
    await conn.closed;
  });

  test('a REPLY that is not a JSON object is no answer', async () => {
    const { stream, seal } = await connected();
    const answer = stream.hello({ v: 1 });
    // Valid JSON, but a list, so it does not count as an answer.
    seal(REPLY, new TextEncoder().encode('[1,2]'));
    await expect(answer).rejects.toThrow(new Error('the computer did not answer'));
  });
});

describe('a hub or computer that does not play by the rules', () => {
  // Names the limit in `MAX_RECORD`, so the expected text follows the constant.
  const TOO_LARGE = new Error(`the computer sent a record larger than ${MAX_RECORD} bytes`);
  /** A DATA record that opens well but is one byte longer than any record may be. */
  const oversized = (computer: { send: { encrypt(plain: Uint8Array): Uint8Array } }) =>
    computer.send.encrypt(Uint8Array.of(DATA, ...new Uint8Array(MAX_CHUNK + 1)));

  test('a record of the largest size is taken; one byte more is refused unopened, read by pump', async () => {
    const { stream, conn, computer, seal } = await connected();
    const sizes: number[] = [];
    stream.onRecord = (_kind, body) => sizes.push(body.length);
    const end = ended(stream);
    stream.pump();
    // The largest body that is still allowed; together with the oversized record after it, this
    // tests both sides of the limit.
    seal(DATA, new Uint8Array(MAX_CHUNK));
    conn.bytes(oversized(computer));
    // A good record after the refused one. It must not be delivered, as the stream has ended by
    // then, so `sizes` holds one entry.
    seal(DATA, Uint8Array.of(1));
    await expect(end).resolves.toEqual(TOO_LARGE);
    expect(sizes).toEqual([MAX_CHUNK]);
    await conn.closed;
  });

  test('an oversized reply to a hello is refused too', async () => {
    const { stream, conn, computer } = await connected();
    const answer = stream.hello({ v: 1 });
    // Properly encrypted, so its size is the only thing wrong with it.
    conn.bytes(oversized(computer));
    await expect(answer).rejects.toEqual(TOO_LARGE);
    await conn.closed;
  });

  test('a hub that ignores the phone’s close and keeps sending: the ended stream keeps nothing', async () => {
    const hub = new HostileHub();
    await hub.start();
    // Count what reaches the phone's socket, whether or not anything listens to it.
    let arrived = 0;
    // Kept so that the global can be put back at the end.
    const Plain = globalThis.WebSocket;
    class Counted extends (Plain as unknown as typeof Socket) {
      constructor(address: string) {
        super(address);
        // This listener belongs to the socket itself, so it goes on counting after the stream has
        // stopped listening.
        this.on('message', () => (arrived += 1));
      }
    }
    // Replaced before `openStream` is called, so that the stream's socket is made from the
    // counting class.
    globalThis.WebSocket = Counted as unknown as typeof WebSocket;
    try {
      const pending = hub.next();
      const opening = openStream(hub.url, device, machine);
      const conn = await pending;
      const computer = await shake(conn);
      const stream = await opening;
      const got: number[] = [];
      stream.onRecord = (kind) => got.push(kind);
      const end = ended(stream);
      stream.pump();
      stream.close();
      await expect(end).resolves.toBeUndefined();
      // Waits until the phone's close has reached the hub, so that everything sent below comes
      // after it.
      await until(() => conn.closesSeen() === 1);

      // The handshake messages have been counted already, so the flood is measured from here.
      const before = arrived;
      const flood = 200;
      const body = new Uint8Array(MAX_CHUNK);
      for (let i = 0; i < flood; i++) conn.bytes(computer.send.encrypt(Uint8Array.of(DATA, ...body)));
      await conn.flushed();
      // All 200 records must have arrived before the next check; otherwise `held` could be 0
      // simply because nothing had come yet.
      await until(() => arrived - before === flood);
      expect(stream.held).toBe(0);
      expect(got).toEqual([]);
      // This hub does not answer the close, so the test ends the connection itself.
      conn.destroy();
    } finally {
      // Put back even when the test fails, so that later streams do not use the counting class.
      globalThis.WebSocket = Plain;
      await hub.stop();
    }
  });
});

/** Waits, yielding to the sockets, until the test holds. */
async function until(test: () => boolean): Promise<void> {
  // Gives up after ten seconds on a clock that changes of the system time do not move.
  const end = performance.now() + 10_000;
  while (!test()) {
    if (performance.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
