/*
 * Runs a simulated hub with its computers on real WebSockets and checks which devices it admits,
 * what reason it gives the rest, and what passes between the two ends. Most tests go through
 * `dial`, which rejects with a HubError when the hub answers with an error, and `refusal` flattens
 * that outcome into a string to compare. `rawHub` covers hellos that `dial` would never send. Each
 * test starts its own sim and stores it in the shared `sim`, which the hook after the test stops.
 */
import WebSocket from 'ws';

import { X25519Key } from './crypto';
import { dial, HubError } from './device';
import { startSim, type Sim } from './index';
import { b64, RecordKind } from './wire';

/**
 * Assign every started sim here, since the hook stops only this one; the `?.` covers a first start
 * that failed.
 */
let sim: Sim;

afterEach(async () => {
  await sim?.stop();
});

/** Opens a raw socket and collects the hub's texts until it closes. */
async function rawHub(url: string, send: (challenge: Record<string, unknown>) => string | Buffer): Promise<string[]> {
  const ws = new WebSocket(url);
  const texts: string[] = [];
  await new Promise<void>((resolve) => {
    ws.on('message', (data) => {
      const text = String(data);
      texts.push(text);
      // Only the first text, the challenge, is answered; replying to the refusal as well would
      // send a second hello.
      if (texts.length === 1) ws.send(send(JSON.parse(text) as Record<string, unknown>));
    });
    ws.on('close', () => resolve());
  });
  return texts;
}

/**
 * Polls every 5 ms and has no deadline of its own, so a condition that never holds is left to the
 * test runner's time limit.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Gives 'ok', the hub's own reason, or 'other: ...', so a timeout or a broken handshake can't pass
 * for a refusal. The resolved stream is dropped, so callers expecting 'ok' close it in a `then`
 * first.
 */
function refusal(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => 'ok',
    (err: unknown) => (err instanceof HubError ? err.reason : `other: ${String(err)}`),
  );
}

describe('the hub checks every device', () => {
  test('a device that proves its key is joined to the computer it names', async () => {
    sim = await startSim();
    // Listens before dialling, or the stream could open unnoticed.
    const seen = new Promise<string>((resolve) => sim.computer.onStream((s) => resolve(s.code)));
    const device = await dial(sim.hubUrl, { machine: sim.computer.key });
    // The device derives its code from the handshake hash, so equal codes mean both ends finished
    // the same handshake.
    expect(await seen).toBe(device.code);
    expect(sim.hub.hellos).toEqual([
      { key: b64(device.key.pub), machine: b64(sim.computer.key), pairing: false, origin: `127.0.0.1:${sim.hub.port}`, answer: 'ok' },
    ]);
    device.close();
  });

  // Both cases show the hub the device's real public key but spoil the proof: one computes the
  // shared secret with another key, the other mixes in an origin that was not dialled.
  test.each([
    ['a proof made without the key', { proofKey: X25519Key.generate() }],
    ['a proof for another hub', { origin: '127.0.0.1:1' }],
  ])('%s is refused with "bad proof"', async (_name, options) => {
    sim = await startSim();
    expect(await refusal(dial(sim.hubUrl, { machine: sim.computer.key, ...options }))).toBe('bad proof');
    expect(sim.computer.streams).toHaveLength(0);
  });

  // In the last case the fields are well formed, but 'AAAA' decodes to 3 bytes where a key has 32.
  test.each([
    ['not JSON', () => 'hello'],
    ['a byte message', () => Buffer.from([1, 2, 3])],
    ['another role', () => JSON.stringify({ t: 'hello', role: 'computer' })],
    ['a short key', () => JSON.stringify({ t: 'hello', role: 'device', key: 'AAAA', proof: 'AAAA', machine: 'AAAA', pairing: false })],
  ])('a hello that is %s is refused with "bad hello"', async (_name, send) => {
    sim = await startSim();
    const texts = await rawHub(sim.hubUrl, send);
    // `texts[0]` is the challenge and `texts[1]` the answer; the '{}' fallback makes a missing
    // answer fail the comparison instead of the parse.
    expect(JSON.parse(texts[1] ?? '{}')).toEqual({ t: 'error', reason: 'bad hello' });
  });

  test('the challenge is fresh for every socket', async () => {
    sim = await startSim();
    // 'x' is no valid hello, so the hub refuses it and closes, which is what lets `rawHub`
    // resolve.
    const grab = (): Promise<string> => rawHub(sim.hubUrl, () => 'x').then((t) => t[0] ?? '');
    const [a, b] = (await Promise.all([grab(), grab()])).map((t) => JSON.parse(t) as Record<string, string>);
    expect(a?.t).toBe('challenge');
    expect(a?.hub_eph).not.toBe(b?.hub_eph);
    expect(a?.nonce).not.toBe(b?.nonce);
  });

  test('a device whose handshake key differs from the proven one is not let through', async () => {
    sim = await startSim();
    // The proof matches the key shown, so the hub accepts the hello; the failure comes later, when
    // no binary second handshake message arrives. A refusal by the hub would reject with a
    // different message.
    const outcome = dial(sim.hubUrl, { machine: sim.computer.key, noiseKey: X25519Key.generate() });
    await expect(outcome).rejects.toThrow('the computer did not finish the handshake');
    expect(sim.computer.streams).toHaveLength(0);
  });
});

describe('refusals', () => {
  test.each(['busy', 'denied', 'offline'])('refuse("%s") answers every hello until cleared', async (reason) => {
    sim = await startSim();
    const machine = sim.computer.key;
    sim.hub.refuse(reason);
    expect(await refusal(dial(sim.hubUrl, { machine }))).toBe(reason);
    expect(await refusal(dial(sim.hubUrl, { machine, mode: 'pairing' }))).toBe(reason);
    sim.hub.refuse(null);
    expect(await refusal(dial(sim.hubUrl, { machine }).then((d) => d.close()))).toBe('ok');
  });

  test('a machine that is not on the hub is "offline"', async () => {
    sim = await startSim();
    expect(await refusal(dial(sim.hubUrl, { machine: X25519Key.generate().pub }))).toBe('offline');
    const computer = sim.computer;
    sim.hub.detach(computer);
    expect(await refusal(dial(sim.hubUrl, { machine: computer.key }))).toBe('offline');
  });

  test('a device holding too many sockets gets "busy" until one closes', async () => {
    sim = await startSim({ maxPerDevice: 2 });
    const key = X25519Key.generate();
    const machine = sim.computer.key;
    const a = await dial(sim.hubUrl, { machine, key });
    const b = await dial(sim.hubUrl, { machine, key });
    // The limit counts sockets per device key: the third with `key` is refused, while the next
    // dial, with a fresh key, gets in.
    expect(await refusal(dial(sim.hubUrl, { machine, key }))).toBe('busy');
    expect(await refusal(dial(sim.hubUrl, { machine }).then((d) => d.close()))).toBe('ok');
    a.close();
    // The close reaches the hub asynchronously. Dialling again before only `b` is left could still
    // find `a` counted and get "busy".
    await until(() => sim.hub.connections === 1);
    const c = await dial(sim.hubUrl, { machine, key });
    b.close();
    c.close();
  });

  test('pairing: "offline" while the computer waits for no phone, "busy" while it pairs with one', async () => {
    sim = await startSim({ computers: [{ autoPair: false }] });
    const machine = sim.computer.key;
    sim.computer.setPairing(false);
    expect(await refusal(dial(sim.hubUrl, { machine, mode: 'pairing' }))).toBe('offline');
    sim.computer.setPairing(true);
    const first = await dial(sim.hubUrl, { machine, mode: 'pairing' });
    // `first` is still open, which blocks a second pairing but not the normal dial after it.
    expect(await refusal(dial(sim.hubUrl, { machine, mode: 'pairing' }))).toBe('busy');
    expect(await refusal(dial(sim.hubUrl, { machine }).then((d) => d.close()))).toBe('ok');
    first.close();
    await until(() => sim.hub.connections === 0);
    expect(await refusal(dial(sim.hubUrl, { machine, mode: 'pairing' }).then((d) => d.close()))).toBe('ok');
  });

  test('a computer that admits only its paired devices denies the others', async () => {
    sim = await startSim({ computers: [{ admit: 'paired' }] });
    // One key for all three dials, because `dial` would otherwise make a fresh one and the pairing
    // would belong to another device.
    const key = X25519Key.generate();
    const machine = sim.computer.key;
    expect(await refusal(dial(sim.hubUrl, { machine, key }))).toBe('denied');
    const pairing = await dial(sim.hubUrl, { machine, key, mode: 'pairing' });
    expect(await pairing.hello({ v: 1, device_name: 'Pixel', pair_token: sim.computer.token })).toMatchObject({ paired: true });
    pairing.close();
    const normal = await dial(sim.hubUrl, { machine, key });
    expect(await normal.hello({ v: 1, device_name: 'Pixel' })).toMatchObject({ machine_name: 'sim computer' });
    normal.close();
  });
});

describe('two computers on one hub', () => {
  test('each device reaches the computer it names, and bytes pass both ways unchanged', async () => {
    sim = await startSim({ computers: [{ name: 'studio' }, { name: 'laptop' }] });
    const [studio, laptop] = sim.computers;
    if (!studio || !laptop) throw new Error('two computers expected');
    expect(b64(studio.key)).not.toBe(b64(laptop.key));

    const toStudio = await dial(sim.hubUrl, { machine: studio.key });
    const toLaptop = await dial(sim.hubUrl, { machine: laptop.key });
    expect(await toStudio.hello({ v: 1 })).toMatchObject({ machine_name: 'studio' });
    expect(await toLaptop.hello({ v: 1 })).toMatchObject({ machine_name: 'laptop' });
    expect(studio.streams).toHaveLength(1);
    expect(laptop.streams).toHaveLength(1);

    // Bytes run 0 to 250 and start over at index 251. That period shares no factor with
    // power-of-two block sizes, so a lost or swapped block of such a size shows up as a mismatch.
    const body = new Uint8Array(65_000).map((_, i) => i % 251);
    const same = (r: { kind: number; body: Uint8Array } | null | undefined): boolean =>
      r?.kind === RecordKind.DATA && Buffer.from(r.body).equals(body);
    const got = studio.streams[0]?.nextRecord();
    toStudio.send(RecordKind.DATA, body);
    expect(same(await got)).toBe(true);
    studio.streams[0]?.send(RecordKind.DATA, body);
    expect(same(await toStudio.next())).toBe(true);
    // The laptop's stream is open and has answered a hello, so an empty list shows that none of
    // the studio's data reached it.
    expect(laptop.streams[0]?.records).toEqual([]);
    toStudio.close();
    toLaptop.close();
  });
});

describe('dropping sockets', () => {
  test('dropAll ends every device socket and every computer stream', async () => {
    sim = await startSim({ computers: [{}, {}] });
    const devices = await Promise.all(sim.computers.map((c) => dial(sim.hubUrl, { machine: c.key })));
    // Registered before `dropAll`, so that no close is missed.
    const ends = sim.computers.map((c) => new Promise<Error | undefined>((resolve) => c.streams[0]?.onClose(resolve)));
    sim.hub.dropAll();
    await Promise.all(devices.map((d) => d.ended));
    expect((await Promise.all(ends)).map((e) => e?.message)).toEqual(['the device went away', 'the device went away']);
    expect(sim.hub.connections).toBe(0);
    expect(sim.computers.map((c) => c.streams.length)).toEqual([0, 0]);
  });
});
