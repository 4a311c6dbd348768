/*
 * Exercises the phone's half of the Noise IK handshake by running `Initiator` against a test
 * `Responder` in one process. Recorded vectors pin the exact bytes, and fresh random keys cover
 * agreement and failures. Each handshake follows one order: write message 1, read it, write
 * message 2, read it, after which the two ends hold crossed `send` and `recv` cipher states. The
 * remaining tests take `CipherState`, `prologue` and `pairCode` on their own.
 */
import { hkdfSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { x25519 } from '@noble/curves/ed25519.js';
import { CipherState, Initiator, NoiseError, pairCode, prologue, PROTOCOL, randomSecret, rawKey } from '@/link/noise';
import { Responder } from '@/link/responder.testing';

/**
 * The copy into a plain `Uint8Array` matters: `slice` on a Buffer shares memory, while the
 * handshake code relies on `slice` to take its own copy.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * The fields are hex text except `protocol_name`. The first two `messages` are the handshake; the
 * later ones are transport messages, alternating between the ends and starting with the initiator.
 */
type Vector = {
  protocol_name: string;
  init_prologue: string;
  init_static: string;
  init_ephemeral: string;
  init_remote_static: string;
  resp_static: string;
  resp_ephemeral: string;
  handshake_hash: string;
  messages: { payload: string; ciphertext: string }[];
};

const file = join(__dirname, 'vectors', 'noise-ik-25519-chachapoly-sha256.json');
const vectorFile = JSON.parse(readFileSync(file, 'utf8')) as { vectors: Vector[] };

/**
 * A function is called inside `then`, so a synchronous throw and a rejected promise are checked
 * the same way. The work runs once; its one promise is awaited twice, first for the error class
 * and then for the message, which matches as a substring.
 */
async function expectNoise(run: Promise<unknown> | (() => unknown), message: string) {
  const promise = typeof run === 'function' ? Promise.resolve().then(run) : run;
  await expect(promise).rejects.toThrow(NoiseError);
  await expect(promise).rejects.toThrow(message);
}

/**
 * Both ends get an identical prologue, and the initiator gets the machine's public key up front,
 * as IK requires. Keys are fresh on each call, so no handshake state carries over between cases.
 */
function pair(mode: 'normal' | 'pairing' = 'normal') {
  const device = randomSecret();
  const machine = randomSecret();
  const machinePub = x25519.getPublicKey(machine);
  const initiator = new Initiator(rawKey(device), machinePub, prologue(mode, machinePub));
  const responder = new Responder(machine, prologue(mode, machinePub));
  return { device, machinePub, initiator, responder };
}

describe('the published IK vector', () => {
  test.each(vectorFile.vectors.map((v) => [v.protocol_name, v] as const))('%s', async (_name, v) => {
    expect(v.protocol_name).toBe(PROTOCOL);
    // The fixed ephemeral secret replaces the random one, which makes the ciphertexts
    // reproducible.
    const initiator = new Initiator(rawKey(hex(v.init_static)), hex(v.init_remote_static), hex(v.init_prologue), hex(v.init_ephemeral));
    const responder = new Responder(hex(v.resp_static), hex(v.init_prologue));
    const [m1, m2, ...transport] = v.messages;
    if (!m1 || !m2) throw new Error('the vector has no handshake');

    const first = await initiator.writeMessage1(hex(m1.payload));
    expect(toHex(first)).toBe(m1.ciphertext);
    expect(toHex(responder.readMessage1(first))).toBe(m1.payload);
    // IK sends the initiator's static key encrypted in message 1, so the responder learns it
    // there. If it were unset, the empty array would fail the comparison.
    expect(toHex(responder.rs ?? new Uint8Array())).toBe(toHex(rawKey(hex(v.init_static)).pub));

    const back = responder.writeMessage2(hex(m2.payload), hex(v.resp_ephemeral));
    expect(toHex(back.message)).toBe(m2.ciphertext);
    const phone = await initiator.readMessage2(back.message);
    expect(toHex(phone.payload)).toBe(m2.payload);
    expect(toHex(phone.handshakeHash)).toBe(v.handshake_hash);
    expect(toHex(back.handshakeHash)).toBe(v.handshake_hash);

    // Even positions go from phone to computer and odd ones back. The order must stay as recorded,
    // because each direction's nonce counter advances with every message.
    transport.forEach((m, i) => {
      const [sender, receiver] = i % 2 === 0 ? [phone.send, back.recv] : [back.send, phone.recv];
      const sealed = sender.encrypt(hex(m.payload));
      expect(toHex(sealed)).toBe(m.ciphertext);
      expect(toHex(receiver.decrypt(sealed))).toBe(m.payload);
    });
  });
});

describe('handshake', () => {
  test('message 1 is 96 bytes and both ends agree on keys and hash', async () => {
    const { initiator, responder } = pair();
    const first = await initiator.writeMessage1();
    // 32 bytes of ephemeral key, 32 + 16 for the sealed static key and its tag, and 0 + 16 for the
    // empty payload.
    expect(first).toHaveLength(96);
    responder.readMessage1(first);
    const back = responder.writeMessage2();
    expect(back.message).toHaveLength(48);
    const phone = await initiator.readMessage2(back.message);
    expect(toHex(phone.handshakeHash)).toBe(toHex(back.handshakeHash));
    // Equal hashes do not prove that the split keys match in direction, so one message is sent
    // through them.
    expect(new TextDecoder().decode(back.recv.decrypt(phone.send.encrypt(new TextEncoder().encode('hi'))))).toBe('hi');
  });

  test('a mode the two ends disagree on fails to agree', async () => {
    const device = randomSecret();
    const machine = randomSecret();
    const machinePub = x25519.getPublicKey(machine);
    const initiator = new Initiator(rawKey(device), machinePub, prologue('pairing', machinePub));
    const responder = new Responder(machine, prologue('normal', machinePub));
    const first = await initiator.writeMessage1();
    // The prologue is mixed into the hash that authenticates the sealed static key. Different
    // modes therefore break the first tag check even though the key agreement itself matches.
    expect(() => responder.readMessage1(first)).toThrow('decrypt failed');
  });

  test('failures in their own words', async () => {
    const early = pair();
    // 48 bytes is an acceptable length, so this rejection comes from message 1 not having been
    // written yet.
    await expectNoise(early.initiator.readMessage2(new Uint8Array(48)), 'bad message 2');

    const { initiator, responder } = pair();
    const first = await initiator.writeMessage1();
    await expectNoise(initiator.writeMessage1(), 'message 1 already written');
    // One byte short of 32 + 16. The length check runs before the handshake is marked done, so the
    // same initiator can still process a message below.
    await expectNoise(initiator.readMessage2(new Uint8Array(47)), 'bad message 2');
    responder.readMessage1(first);
    const { message } = responder.writeMessage2();
    const tampered = message.slice();
    // Bytes 32 to 47 hold the tag of the empty payload. Flipping a bit at 40 leaves the ephemeral
    // key intact, so the key agreements succeed and the failure comes from authentication.
    tampered[40] = (tampered[40] ?? 0) ^ 1;
    await expectNoise(initiator.readMessage2(tampered), 'decrypt failed');

    const lowOrder = pair();
    await lowOrder.initiator.writeMessage1();
    await expectNoise(lowOrder.initiator.readMessage2(new Uint8Array(48)), 'low order public key');
  });

  test('keys of the wrong length are refused before X25519 sees them', async () => {
    const key = rawKey(randomSecret());
    const good = randomSecret();
    expect(() => rawKey(new Uint8Array(31))).toThrow('a secret key must be 32 bytes, not 31');
    expect(() => new Initiator(key, new Uint8Array(33), new Uint8Array())).toThrow('the machine key must be 32 bytes, not 33');
    // The machine key is valid here because it is checked before the ephemeral secret; a bad one
    // would hide the error under test.
    expect(() => new Initiator(key, x25519.getPublicKey(good), new Uint8Array(), new Uint8Array(16))).toThrow(
      'an ephemeral secret must be 32 bytes, not 16',
    );
    expect(() => prologue('normal', new Uint8Array(0))).toThrow(NoiseError);
    await expectNoise(key.dh(new Uint8Array(64)), 'a public key must be 32 bytes, not 64');
    await expectNoise(key.dh(new Uint8Array(32)), 'low order public key');
  });
});

describe('CipherState', () => {
  test('without a key data passes unchanged', () => {
    const plain = new CipherState();
    expect(plain.encrypt(Uint8Array.of(1, 2))).toEqual(Uint8Array.of(1, 2));
  });

  test('a failed decryption fails closed and keeps the counter', () => {
    const key = randomSecret();
    const a = new CipherState(key);
    const b = new CipherState(key);
    const sealed = a.encrypt(Uint8Array.of(7));
    const broken = sealed.slice();
    broken[0] = (broken[0] ?? 0) ^ 0xff;
    expect(() => b.decrypt(broken)).toThrow('decrypt failed');
    expect(() => b.decrypt(new Uint8Array(15))).toThrow('decrypt failed');
    // The counter moves only after a successful open. Had either failure advanced it, the genuine
    // message sealed under nonce 0 could not be opened next.
    expect(b.n).toBe(0);
    expect(b.decrypt(sealed)).toEqual(Uint8Array.of(7));
    expect(b.n).toBe(1);
    // A replay fails because the counter now gives nonce 1.
    expect(() => b.decrypt(sealed)).toThrow('decrypt failed');
  });
});

describe('prologue and pair code', () => {
  test('the prologue is label, mode, "|" and the machine key', () => {
    const machine = new Uint8Array(32).fill(0xab);
    const bytes = prologue('pairing', machine);
    // The label takes 12 bytes, "pairing" 7 and the bar 1, so the key starts at 20. With "normal"
    // the total is 12 + 6 + 1 + 32 = 51.
    expect(Buffer.from(bytes.subarray(0, 20)).toString('latin1')).toBe('mivo-noise-1pairing|');
    expect(bytes.subarray(20)).toEqual(machine);
    expect(prologue('normal', machine)).toHaveLength(51);
  });

  test('the code is six digits, zero padded, from HKDF of the handshake hash', () => {
    const padded = hex('00000407' + '00'.repeat(28));
    // This hash yields a remainder of 680, which exercises the zero padding that random hashes
    // would rarely reach.
    expect(pairCode(padded)).toBe('000680');
    for (let i = 0; i < 20; i++) {
      const hash = randomSecret();
      // Node's own HKDF serves as an independent check. Its empty salt is equivalent to the
      // omitted salt in `pairCode`, and the four bytes are read big-endian.
      const n = Buffer.from(hkdfSync('sha256', hash, Buffer.alloc(0), 'mivo-pair-code', 4)).readUInt32BE(0);
      expect(pairCode(hash)).toBe(String(n % 1_000_000).padStart(6, '0'));
    }
  });
});
