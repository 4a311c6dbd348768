/*
 * Tests the cryptographic layer without a hub or sockets. The handshake is first replayed from a
 * vector file with fixed keys and compared byte for byte, then run with generated keys and the
 * sim's own prologue. The rest covers what is built around it: the pair code from the handshake
 * hash, sealed records, and the key proof a device sends to the hub. In each handshake message 1
 * must be written and read before message 2, and the transport ciphers are taken only after both.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LowOrderKey, sha256, X25519Key } from './crypto';
import { CipherState, Initiator, NoiseFailure, pairCode, prologue, Responder } from './noise';
import { keyProof } from './proof';
import { chunks, EmptyRecord, openRecord, sealRecord } from './records';
import { b64, unb64, utf8 } from './wire';

/**
 * The string fields are hex. In messages, the first two entries are the handshake and the later
 * ones are transport messages, sent in turn by the two sides.
 */
interface Vector {
  init_prologue: string;
  init_static: string;
  init_ephemeral: string;
  init_remote_static: string;
  resp_static: string;
  resp_ephemeral: string;
  handshake_hash: string;
  messages: { payload: string; ciphertext: string }[];
}

const file = join(__dirname, 'vectors', 'noise-ik-25519-chachapoly-sha256.json');
const [vector] = (JSON.parse(readFileSync(file, 'utf8')) as { vectors: Vector[] }).vectors;
const hex = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'hex'));
const toHex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

describe('Noise IK against the published vector', () => {
  const v = vector as Vector;
  const msg = (i: number): { payload: string; ciphertext: string } => v.messages[i] as { payload: string; ciphertext: string };

  // Gives both ends fixed ephemeral keys, without which the output would differ on each run and
  // could not match the vector. Every call makes new objects, since a handshake moves its state
  // forward. The expect inside checks that the responder's secret belongs to the public key the
  // initiator is given.
  function pair(): { initiator: Initiator; responder: Responder } {
    const rs = X25519Key.fromSecret(hex(v.resp_static));
    expect(toHex(rs.pub)).toBe(v.init_remote_static);
    return {
      initiator: new Initiator(
        X25519Key.fromSecret(hex(v.init_static)),
        rs.pub,
        hex(v.init_prologue),
        X25519Key.fromSecret(hex(v.init_ephemeral)),
      ),
      responder: new Responder(rs, hex(v.init_prologue), X25519Key.fromSecret(hex(v.resp_ephemeral))),
    };
  }

  test('both roles produce and read every message of the vector', () => {
    const { initiator, responder } = pair();
    const m1 = initiator.writeMessage1(hex(msg(0).payload));
    expect(toHex(m1)).toBe(msg(0).ciphertext);
    expect(toHex(responder.readMessage1(m1))).toBe(msg(0).payload);
    // The responder was never given this key: in the IK pattern the initiator's static key travels
    // encrypted in message 1.
    expect(toHex(responder.remoteStatic ?? new Uint8Array(0))).toBe(toHex(X25519Key.fromSecret(hex(v.init_static)).pub));

    const m2 = responder.writeMessage2(hex(msg(1).payload));
    expect(toHex(m2)).toBe(msg(1).ciphertext);
    expect(toHex(initiator.readMessage2(m2))).toBe(msg(1).payload);

    const a = initiator.transport();
    const b = responder.transport();
    // Both ends must reach the same hash, as the pair code is derived from it.
    expect(toHex(a.handshakeHash)).toBe(v.handshake_hash);
    expect(toHex(b.handshakeHash)).toBe(v.handshake_hash);

    // Transport messages carry no associated data.
    const none = new Uint8Array(0);
    for (let i = 2; i < v.messages.length; i++) {
      // Entry 2 goes from initiator to responder, entry 3 back, and so on. Each direction has its
      // own cipher with its own counter, so the entries must be run in order.
      const [from, to] = i % 2 === 0 ? [a.send, b.recv] : [b.send, a.recv];
      const ct = from.encrypt(none, hex(msg(i).payload));
      expect(toHex(ct)).toBe(msg(i).ciphertext);
      expect(toHex(to.decrypt(none, ct))).toBe(msg(i).payload);
    }
  });

  test('a forged message 1 is refused and a short one is bad', () => {
    const { initiator, responder } = pair();
    const m1 = initiator.writeMessage1(hex(msg(0).payload));
    const forged = new Uint8Array(m1);
    // Message 1 starts with the 32-byte ephemeral key, followed by the encrypted static key in
    // bytes 32 to 79. Flipping a bit of byte 40 therefore breaks that field's authentication tag.
    forged[40] = (forged[40] ?? 0) ^ 1;
    expect(() => responder.readMessage1(forged)).toThrow(new NoiseFailure('decrypt failed'));
    // 95 is one byte under the smallest message 1, so it fails on length before any decryption,
    // with a different error. A new responder is used because the first has already taken in a
    // forged message.
    expect(() => pair().responder.readMessage1(m1.subarray(0, 95))).toThrow(new NoiseFailure('bad message 1'));
  });
});

describe('the handshake as the computer runs it', () => {
  const machine = X25519Key.generate();
  const device = X25519Key.generate();

  // Message 1 is 32 bytes of ephemeral key, 32 + 16 of encrypted static key with its tag, and a
  // 16-byte tag for the empty payload: 96. Message 2 is an ephemeral key and one tag: 32 + 16 =
  // 48.
  test('message 1 is 96 bytes and message 2 48; both ends agree on keys and code', () => {
    const initiator = new Initiator(device, machine.pub, prologue('pairing', machine.pub));
    const responder = new Responder(machine, prologue('pairing', machine.pub));
    const m1 = initiator.writeMessage1();
    expect(m1.length).toBe(96);
    responder.readMessage1(m1);
    const m2 = responder.writeMessage2();
    expect(m2.length).toBe(48);
    initiator.readMessage2(m2);
    // Each side works out the code from its own handshake hash, so equal codes mean both took part
    // in the same handshake.
    expect(pairCode(initiator.transport().handshakeHash)).toBe(pairCode(responder.transport().handshakeHash));
    // What one side seals with send, the other opens with recv; the two directions do not share a
    // cipher.
    const record = sealRecord(responder.transport().send, 1, utf8('{}'));
    expect(openRecord(initiator.transport().recv, record)).toEqual({ kind: 1, body: utf8('{}') });
  });

  // The prologue is mixed into the handshake hash but never sent, so a different mode shows up
  // only as a failed decryption of message 1. In the second case the key agreement differs as
  // well.
  test('a device that speaks another mode or to another key cannot finish it', () => {
    const other = X25519Key.generate();
    const cases: [string, Initiator][] = [
      ['mode', new Initiator(device, machine.pub, prologue('normal', machine.pub))],
      ['key', new Initiator(device, other.pub, prologue('pairing', other.pub))],
    ];
    for (const [, initiator] of cases) {
      const responder = new Responder(machine, prologue('pairing', machine.pub));
      expect(() => responder.readMessage1(initiator.writeMessage1())).toThrow(NoiseFailure);
    }
  });

  test('the prologue is the label, the mode, "|" and the key', () => {
    const p = prologue('normal', machine.pub);
    // The label is 12 bytes, "normal" 6, the bar 1 and the key 32, which makes 51; "pairing" is
    // one letter longer, hence 52.
    expect(p.length).toBe(51);
    expect(Buffer.from(p.subarray(0, 19)).toString()).toBe('mivo-noise-1normal|');
    expect(prologue('pairing', machine.pub).length).toBe(52);
  });

  test('a low order peer key fails the key agreement', () => {
    expect(() => device.dh(new Uint8Array(32))).toThrow(LowOrderKey);
    // Building the Initiator does not throw: the key agreement first happens in writeMessage1,
    // which reports the bad key as a NoiseFailure and not as LowOrderKey.
    const initiator = new Initiator(device, new Uint8Array(32), prologue('normal', new Uint8Array(32)));
    expect(() => initiator.writeMessage1()).toThrow(new NoiseFailure('low order public key'));
  });

  test('a failed decryption leaves the counter where it was', () => {
    const key = new Uint8Array(32).fill(7);
    const send = new CipherState(key);
    const recv = new CipherState(key);
    const first = send.encrypt(new Uint8Array(0), utf8('one'));
    // Ten bytes are fewer than the 16-byte tag, so this cannot decrypt. Had the counter moved
    // anyway, the whole record read next would be tried with nonce 1 and fail, though it was
    // sealed with nonce 0.
    expect(() => recv.decrypt(new Uint8Array(0), first.subarray(0, 10))).toThrow(new NoiseFailure('decrypt failed'));
    expect(recv.nonce).toBe(0);
    expect(Buffer.from(recv.decrypt(new Uint8Array(0), first)).toString()).toBe('one');
    expect(recv.nonce).toBe(1);
  });
});

describe('pair code, records and proof', () => {
  test('the pair code is six digits, zero-padded', () => {
    // The search hashes "0", "1", "2" and so on, so it ends on the same hash in every run.
    let seed = 0;
    let hash = sha256(utf8('0'));
    // Find a hash whose derived number is below 1000 to see the padding.
    while (!pairCode(hash).startsWith('000')) hash = sha256(utf8(String(++seed)));
    expect(pairCode(hash)).toMatch(/^000\d{3}$/);
    for (let i = 0; i < 50; i++) expect(pairCode(sha256(utf8(`h${i}`)))).toMatch(/^\d{6}$/);
  });

  test('writes are cut into DATA bodies of at most 65000 bytes', () => {
    // 65,000 + 65,000 + 1 = 130,001: only the last piece may be short. An empty write gives no
    // pieces at all, not one empty piece.
    expect(chunks(new Uint8Array(130_001)).map((c) => c.length)).toEqual([65_000, 65_000, 1]);
    expect(chunks(new Uint8Array(0))).toEqual([]);
  });

  test('an empty record is refused', () => {
    const key = new Uint8Array(32).fill(1);
    // This is sealed correctly and decrypts, as both ciphers start from the same key and counter.
    // It is refused because the plaintext has no room for the kind byte, hence EmptyRecord and not
    // NoiseFailure.
    const sealed = new CipherState(key).encrypt(new Uint8Array(0), new Uint8Array(0));
    expect(() => openRecord(new CipherState(key), sealed)).toThrow(EmptyRecord);
  });

  test('the proof binds every field', () => {
    const shared = new Uint8Array(32).fill(3);
    const eph = new Uint8Array(32).fill(4);
    const key = new Uint8Array(32).fill(5);
    const nonce = new Uint8Array(24).fill(6);
    const base = b64(keyProof(shared, 'device', eph, key, nonce, '127.0.0.1:1'));
    // The hub accepts a proof only if it decodes to exactly 32 bytes.
    expect(unb64(base).length).toBe(32);
    // Each entry changes one argument and keeps the others, so a field left out of the proof would
    // give the base value again. The nonce differs only in length, 23 bytes against 24 with the
    // same fill.
    const changed = [
      keyProof(new Uint8Array(32).fill(9), 'device', eph, key, nonce, '127.0.0.1:1'),
      keyProof(shared, 'computer', eph, key, nonce, '127.0.0.1:1'),
      keyProof(shared, 'device', key, key, nonce, '127.0.0.1:1'),
      keyProof(shared, 'device', eph, eph, nonce, '127.0.0.1:1'),
      keyProof(shared, 'device', eph, key, new Uint8Array(23).fill(6), '127.0.0.1:1'),
      keyProof(shared, 'device', eph, key, nonce, '127.0.0.1:2'),
    ].map(b64);
    // The base and six changed proofs give seven different values; any two that matched would
    // shrink the set.
    expect(new Set([base, ...changed]).size).toBe(7);
  });
});
