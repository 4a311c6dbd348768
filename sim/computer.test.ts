/*
 * Runs a simulated computer behind its hub and talks to it as a phone would, checking both the
 * replies the device gets and the state the computer keeps. Most tests go through `open`, which
 * starts a sim, dials its first computer and returns the two ends of one encrypted stream; the
 * hello then decides whether that stream lists, opens a session, pairs or ends. The current sim
 * sits in one module variable, which the tests read for keys, tokens and state and which is
 * stopped after each test. Listeners are set before the action that fires them, since the computer
 * does not replay a stream or session to a late listener.
 */
import { X25519Key } from './crypto';
import { dial, type DeviceStream } from './device';
import { startSim, type Sim, type SimOptions } from './index';
import type { SessionLink, SimStream } from './stream';
import { b64, fromUtf8, MAX_RECORD_BYTES, RecordKind, utf8 } from './wire';

let sim: Sim;

afterEach(async () => {
  // The `?.` covers a first test that fails before a sim was assigned.
  await sim?.stop();
});

/** A sim and one device stream to its first computer, with the computer's end of it. */
async function open(options: SimOptions = {}, mode: 'normal' | 'pairing' = 'normal'): Promise<{ device: DeviceStream; stream: SimStream }> {
  sim = await startSim(options);
  // Registered before dialing: the computer calls its stream listeners once, as the handshake
  // completes, so a listener added after `dial` could miss the stream.
  const stream = new Promise<SimStream>((resolve) => sim.computer.onStream(resolve));
  const device = await dial(sim.hubUrl, { machine: sim.computer.key, mode });
  return { device, stream: await stream };
}

/**
 * Call this before sending the hello that opens a session. `openSession` calls the handler that is
 * set at that moment, and with none set the link goes to nobody.
 */
function sessions(): Promise<SessionLink> {
  return new Promise((resolve) => sim.computer.onSession(resolve));
}

describe('the machine hello', () => {
  test('a listing names the computer, its sessions and agents, and keeps what the phone sent', async () => {
    const { device, stream } = await open({ computers: [{ name: 'studio', sessions: [{ name: 'default', running: true }, { name: 'docs', running: false }] }] });
    const push = { platform: 'android', token: 'tok' };
    const notify = { kinds: { question: 'sound' }, quiet: null, zone: 'Europe/Paris', offset_min: 60 };
    const reply = await device.hello({ v: 1, device_name: 'Pixel 9', push, notify });
    expect(reply).toEqual({
      machine_name: 'studio',
      sessions: [
        { name: 'default', running: true },
        { name: 'docs', running: false },
      ],
      agents: sim.computer.agents,
      notify_applied: true,
    });
    expect(stream.hello).toMatchObject({ device_name: 'Pixel 9' });
    // `paired` is false because a normal hello only records the device. The push registration and
    // the preferences are stored just as they were sent.
    expect(sim.computer.devices.get(b64(device.key.pub))).toEqual({ key: b64(device.key.pub), name: 'Pixel 9', paired: false, push, notify });
    // The hello had no `open` field, so no session was bound to the stream.
    expect(stream.session).toBeNull();
  });

  test('the pushed-alert history is the alerts since the asked time, at most the asked number', async () => {
    const pushed = [10, 20, 30, 40].map((at) => ({ at, kind: 'question', title: `t${at}` }));
    const { device } = await open({ computers: [{ pushed }] });
    const reply = await device.hello({ v: 1, history_since: 20, history_limit: 2 });
    // Of the alerts at 10, 20, 30 and 40, the one at 10 is before the asked time, and the limit of
    // 2 leaves 30 and 40, oldest first.
    expect(reply.pushed).toEqual([pushed[2], pushed[3]]);
    // `notify_applied` is set only when the hello carried `notify`, which this one did not.
    expect(reply.notify_applied).toBeUndefined();
  });

  test('a computer that keeps no history sends no list', async () => {
    const { device } = await open({ computers: [{ pushed: null }] });
    // Null history leaves the key out of the reply altogether, unlike the default empty history,
    // for which the key is set.
    expect('pushed' in (await device.hello({ v: 1, history_since: 0, history_limit: 100 }))).toBe(false);
  });

  test.each([
    ['not JSON', '{', 'the hello is not JSON'],
    ['another version', JSON.stringify({ v: 2 }), 'unsupported hello version'],
    ['a field of the wrong type', JSON.stringify({ v: 1, open: 3 }), 'bad hello field open'],
    ['a pairing token on a normal stream', JSON.stringify({ v: 1, pair_token: 'x' }), 'pairing needs a pairing stream'],
  ])('a hello that is %s gets an error without a name', async (_name, text, error) => {
    const { device } = await open();
    // Sent as a ready-made text record so that the malformed bodies reach the computer as written.
    // The first three fail in `readHello`; the last one parses and is refused because the stream's
    // mode is normal.
    device.send(RecordKind.HELLO, text);
    const record = await device.next();
    expect(record?.kind).toBe(RecordKind.REPLY);
    expect(JSON.parse(fromUtf8(record?.body ?? new Uint8Array(0)))).toEqual({ error });
  });

  test('a record before the hello ends the stream', async () => {
    const { device, stream } = await open();
    const closed = new Promise<Error | undefined>((resolve) => stream.onClose(resolve));
    device.send(RecordKind.DATA, 'early');
    expect((await closed)?.message).toBe('expected a hello');
    await device.ended;
  });

  test('a scripted hello can answer otherwise or not at all', async () => {
    const { device } = await open();
    // A null from the script means no reply at all, while an object is sent as it is in place of
    // the usual answer.
    sim.computer.scriptHello((hello) => (hello.device_name === 'quiet' ? null : { error: 'scripted' }));
    expect(await device.hello({ v: 1, device_name: 'x' })).toEqual({ error: 'scripted' });
    const second = await dial(sim.hubUrl, { machine: sim.computer.key });
    await expect(second.hello({ v: 1, device_name: 'quiet' }, 200)).rejects.toThrow('the computer did not answer');
  });

  test('the unpair hello makes the computer forget the phone', async () => {
    const { device } = await open({ computers: [{ admit: 'paired' }] }, 'pairing');
    await device.hello({ v: 1, pair_token: sim.computer.token });
    expect(sim.computer.isPaired(device.key.pub)).toBe(true);
    // Reuses the paired key. Under admit "paired" a normal stream from an unknown key is denied,
    // and `forget` acts on the key of the stream that sent the hello.
    const unpair = await dial(sim.hubUrl, { machine: sim.computer.key, key: device.key });
    expect(await unpair.hello({ v: 1, device_name: 'Pixel', unpair: true })).toEqual({ machine_name: 'sim computer', paired: false });
    expect(sim.computer.isPaired(device.key.pub)).toBe(false);
  });
});

describe('sessions', () => {
  test('a hello that opens a running session hands its stream to the tool', async () => {
    const { device, stream } = await open();
    const tool = sessions();
    const reply = await device.hello({ v: 1, device_name: 'Pixel', open: 'default' });
    expect(reply.error).toBeUndefined();
    const link = await tool;
    expect([link.session, link.deviceName, b64(link.device)]).toEqual(['default', 'Pixel', b64(device.key.pub)]);
    expect(stream.session).toBe('default');

    const got: string[] = [];
    device.send(RecordKind.DATA, 'one');
    device.send(RecordKind.DATA, 'two');
    // Waits until data has arrived while no `onData` handler is set. `got` is then checked without
    // another await, so the held bytes must be delivered, in order, as the handler is attached.
    await stream.nextRecord();
    link.onData((bytes) => got.push(fromUtf8(bytes)));
    expect(got).toEqual(['one', 'two']);

    // One byte more than two full records: 130,001 splits into 65,000 + 65,000 + 1.
    link.send(new Uint8Array(130_001));
    const sizes: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await device.next();
      expect(r?.kind).toBe(RecordKind.DATA);
      sizes.push(r?.body.length ?? -1);
    }
    expect(sizes).toEqual([65_000, 65_000, 1]);
    // An empty send produces no record, which is why the next one the device reads is the CLOSE.
    link.send(new Uint8Array(0));

    const ended = new Promise<Error | undefined>((resolve) => link.onClose(resolve));
    link.close();
    expect(await device.next()).toEqual({ kind: RecordKind.CLOSE, body: new Uint8Array(0) });
    expect(await ended).toBeUndefined();
  });

  test.each([
    ['a stopped session without start', { open: 'docs' }, 'the session docs is not running', false],
    ['a session that does not exist', { open: 'nope', start: true }, 'there is no session named nope', false],
    ['a stopped session with start', { open: 'docs', start: true }, undefined, true],
  ])('opening %s', async (_name, fields, error, opened) => {
    const { device, stream } = await open({ computers: [{ sessions: [{ name: 'default', running: true }, { name: 'docs', running: false }] }] });
    let handed = false;
    sim.computer.onSession(() => {
      handed = true;
    });
    const reply = await device.hello({ v: 1, ...fields });
    expect(reply.error).toBe(error);
    // A refused session still gets the listing with the error added to it, unlike a refused hello,
    // which gets the error alone.
    expect(reply.machine_name).toBe('sim computer');
    // The handler runs in the same call that sends the reply, so `handed` is settled by the time
    // the device has read it.
    expect(handed).toBe(opened);
    expect(stream.session).toBe(opened ? 'docs' : null);
    // A refusal is decided before anything is started, so `start` with an unknown name neither
    // adds a session nor touches docs.
    expect(sim.computer.session('docs')?.running).toBe(opened);
    // The session is started before the listing is built, so the reply already shows it running.
    if (opened) expect(reply.sessions).toContainEqual({ name: 'docs', running: true });
  });

  test('stopping a session closes its streams', async () => {
    const { device } = await open();
    const link = sessions();
    await device.hello({ v: 1, open: 'default' });
    const ended = new Promise<Error | undefined>((resolve) => void link.then((l) => l.onClose(resolve)));
    sim.computer.setSession('default', false);
    expect(await device.next()).toMatchObject({ kind: RecordKind.CLOSE });
    expect(await ended).toBeUndefined();
    expect(sim.computer.sessions).toEqual([{ name: 'default', running: false }]);
  });
});

describe('records after the hello', () => {
  test('records are kept in order; a CLOSE from the device ends the stream without error', async () => {
    const { device, stream } = await open();
    await device.hello({ v: 1 });
    const closed = new Promise<Error | undefined>((resolve) => stream.onClose(resolve));
    device.send(RecordKind.DATA, 'a');
    // A kind with no meaning here is kept like the others and does not end the stream.
    device.send(7, 'odd');
    device.send(RecordKind.CLOSE);
    expect(await closed).toBeUndefined();
    // The hello is not among the kept records, but the closing CLOSE is.
    expect(stream.records).toEqual([
      { kind: RecordKind.DATA, body: utf8('a') },
      { kind: 7, body: utf8('odd') },
      { kind: RecordKind.CLOSE, body: new Uint8Array(0) },
    ]);
    expect(sim.computer.streams).toHaveLength(0);
  });

  test.each([
    ['random bytes', () => new Uint8Array(40).fill(9), 'decrypt failed'],
    ['a short message', () => new Uint8Array(3), 'decrypt failed'],
    ['a message over the record ceiling', () => new Uint8Array(MAX_RECORD_BYTES + 1), 'the device went away'],
  ])('%s end the stream and its socket', async (_name, bytes, message) => {
    const { device, stream } = await open();
    await device.hello({ v: 1 });
    const closed = new Promise<Error | undefined>((resolve) => stream.onClose(resolve));
    // Goes straight to the socket, past the device's record encryption. The oversized message is
    // reported as a lost device, not as a failed decryption.
    device.ws.send(bytes());
    expect((await closed)?.message).toBe(message);
    await device.ended;
  });

  test('the computer can send records, raw messages and CLOSE', async () => {
    const { device, stream } = await open();
    await device.hello({ v: 1 });
    stream.send(RecordKind.DATA, 'hi');
    // The raw message does not show up as a record: the device reads "hi" and then CLOSE.
    stream.sendRaw('{"t":"note"}');
    stream.close();
    expect(await device.next()).toEqual({ kind: RecordKind.DATA, body: utf8('hi') });
    expect(await device.next()).toEqual({ kind: RecordKind.CLOSE, body: new Uint8Array(0) });
    await device.ended;
    // Sending on a closed stream must not throw.
    stream.send(RecordKind.DATA, 'late');
    expect(stream.closed).toBe(true);
  });
});

describe('pairing', () => {
  test('the right token pairs the phone; both ends show the same code', async () => {
    const { device, stream } = await open({}, 'pairing');
    expect(stream.mode).toBe('pairing');
    expect(stream.code).toMatch(/^\d{6}$/);
    // Both ends have the code as soon as the handshake is done, before any hello.
    expect(stream.code).toBe(device.code);
    const reply = await device.hello({ v: 1, device_name: 'Pixel', pair_token: sim.computer.token });
    expect(reply).toEqual({ paired: true, machine_name: 'sim computer' });
    expect(sim.computer.devices.get(b64(device.key.pub))).toMatchObject({ name: 'Pixel', paired: true });
  });

  test.each([
    ['a wrong token', { pair_token: 'nope' }, 'wrong pairing token'],
    ['no token', {}, 'this stream is for pairing only'],
  ])('%s is answered with an error and pairs nothing', async (_name, fields, error) => {
    const { device } = await open({}, 'pairing');
    expect(await device.hello({ v: 1, ...fields })).toEqual({ paired: false, error });
    expect(sim.computer.isPaired(device.key.pub)).toBe(false);
  });

  test('without auto-pairing the hello waits for the code typed on the computer', async () => {
    const { device } = await open({ computers: [{ autoPair: false }] }, 'pairing');
    const reply = device.hello({ v: 1, pair_token: sim.computer.token });
    // Gives the hello time to reach the computer and become the pending pairing; `typeCode`
    // returns false while none waits.
    await new Promise((r) => setTimeout(r, 30));
    expect(sim.computer.typeCode(device.code)).toBe(true);
    expect(await reply).toMatchObject({ paired: true });

    // Admitted because the first pairing was answered, which frees the computer; until then
    // another pairing stream gets "busy".
    const second = await dial(sim.hubUrl, { machine: sim.computer.key, mode: 'pairing' });
    const refused = second.hello({ v: 1, pair_token: sim.computer.token });
    await new Promise((r) => setTimeout(r, 30));
    // Picks a code sure to be wrong: 000000, or 000001 if the real code happens to be 000000.
    const wrong = second.code === '000000' ? '000001' : '000000';
    expect(sim.computer.typeCode(wrong)).toBe(false);
    expect(await refused).toEqual({ paired: false, error: 'the code did not match' });
    expect(sim.computer.isPaired(second.key.pub)).toBe(false);
    // The wrong attempt used up the pending pairing, so even the right code is now refused.
    expect(sim.computer.typeCode(second.code)).toBe(false);
  });

  test('a paired device can come back on a normal stream of a computer that admits only paired devices', async () => {
    const key = X25519Key.generate();
    sim = await startSim({ computers: [{ admit: 'paired' }] });
    // Must come before `dial`, as admission under "paired" looks the key up when the device joins.
    // That is why this test does not use `open`, which starts the sim and dials in one go.
    sim.computer.trust(key.pub, 'Pixel');
    const device = await dial(sim.hubUrl, { machine: sim.computer.key, key });
    expect(await device.hello({ v: 1 })).toMatchObject({ machine_name: 'sim computer' });
  });
});
