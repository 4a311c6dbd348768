// The account server's half of the proof key: the S256 transform of RFC 7636 and the
// forms it accepts.

import { createHash } from 'node:crypto';

const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

export function isChallenge(text: string): boolean {
  return CHALLENGE.test(text);
}

/** Whether the verifier is well formed and its S256 transform is the challenge. */
export function proves(verifier: unknown, challenge: string): verifier is string {
  return typeof verifier === 'string' && VERIFIER.test(verifier) && s256(verifier) === challenge;
}
