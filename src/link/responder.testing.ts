// The computer's side of the IK handshake, for the tests that play a computer against the
// initiator. The app never answers a handshake; nothing in it imports this module.

import { x25519 } from '@noble/curves/ed25519.js';
import { concat, CipherState, NoiseError, PROTOCOL, randomSecret, SymmetricState } from '@/link/noise';

const KEY_BYTES = 32;
const TAG_BYTES = 16;

function agree(secret: Uint8Array, peer: Uint8Array): Uint8Array {
  try {
    const shared = x25519.getSharedSecret(secret, peer);
    if (shared.every((b) => b === 0)) throw new NoiseError('low order public key');
    return shared;
  } catch {
    throw new NoiseError('low order public key');
  }
}

export class Responder {
  private readonly s: Uint8Array;
  private readonly state = new SymmetricState(PROTOCOL);
  private re: Uint8Array | null = null;
  /** The initiator's static key, once message 1 is read. */
  rs: Uint8Array | null = null;

  constructor(staticSecret: Uint8Array, prologueBytes: Uint8Array) {
    this.s = staticSecret;
    this.state.mixHash(prologueBytes);
    this.state.mixHash(x25519.getPublicKey(staticSecret));
  }

  readMessage1(message: Uint8Array): Uint8Array {
    if (message.length < KEY_BYTES + KEY_BYTES + TAG_BYTES + TAG_BYTES) throw new NoiseError('bad message 1');
    const st = this.state;
    const re = message.slice(0, KEY_BYTES);
    st.mixHash(re);
    st.mixKey(agree(this.s, re));
    const rs = st.decryptAndHash(message.slice(KEY_BYTES, KEY_BYTES * 2 + TAG_BYTES));
    st.mixKey(agree(this.s, rs));
    const payload = st.decryptAndHash(message.slice(KEY_BYTES * 2 + TAG_BYTES));
    this.re = re;
    this.rs = rs;
    return payload;
  }

  /** Message 2 and the responder's transport: it receives with the first state, sends with the second. */
  writeMessage2(
    payload: Uint8Array = new Uint8Array(0),
    e: Uint8Array = randomSecret(),
  ): { message: Uint8Array; send: CipherState; recv: CipherState; handshakeHash: Uint8Array } {
    if (!this.re || !this.rs) throw new NoiseError('message 1 not read');
    const st = this.state;
    const ePub = x25519.getPublicKey(e);
    st.mixHash(ePub);
    st.mixKey(agree(e, this.re));
    st.mixKey(agree(e, this.rs));
    const sealed = st.encryptAndHash(payload);
    const [recv, send] = st.split();
    return { message: concat(ePub, sealed), send, recv, handshakeHash: st.h.slice() };
  }
}
