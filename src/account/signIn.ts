// The browser sign-in with a proof key (PKCE, S256): the verifier stays on the phone
// until the code it unlocks is traded for a token.

import { sha256 } from '@noble/hashes/sha2.js';
import { b64 } from '@/link/b64';
import { appToken } from './client';
import { APP_REDIRECT } from './config';
import { SignInFailed } from './errors';
import type { SignedIn } from '@/link/account';

const VERIFIER_BYTES = 32;
const DEFAULT_PROVIDER = 'google';

/** Opens an address in the in-app browser and resolves with the link it came back with. */
export type Opener = (url: string) => Promise<string | null>;

/** Codes already traded in this run of the app. */
const accepted = new Set<string>();

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}

/** The S256 challenge of a verifier. */
export function challengeOf(verifier: string): string {
  return b64(sha256(ascii(verifier)));
}

export function pkcePair(): { verifier: string; challenge: string } {
  const bytes = new Uint8Array(VERIFIER_BYTES);
  globalThis.crypto.getRandomValues(bytes);
  const verifier = b64(bytes);
  return { verifier, challenge: challengeOf(verifier) };
}

export function appSignInUrl(origin: string, challenge: string, provider: string = DEFAULT_PROVIDER): string {
  return `${origin}/auth/${encodeURIComponent(provider)}/start?client=app&app=mivo&challenge=${challenge}`;
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The pattern of a return link: the redirect's scheme, a colon, one or more "/", the rest, a query. */
function returnPattern(redirect: string): RegExp {
  const colon = redirect.indexOf(':');
  const scheme = redirect.slice(0, colon);
  const rest = redirect.slice(colon + 1).replace(/^\/+/, '');
  return new RegExp(`^${escaped(scheme)}:/+${escaped(rest)}\\?(.*)$`);
}

function param(query: string, name: string): string | null {
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key !== name) continue;
    try {
      return decodeURIComponent(eq < 0 ? '' : part.slice(eq + 1));
    } catch {
      return null;
    }
  }
  return null;
}

/** The code of a return link, or null when the link is no return link or carries none. */
export function appCode(link: string, redirect: string = APP_REDIRECT): string | null {
  const hash = link.indexOf('#');
  const body = hash < 0 ? link : link.slice(0, hash);
  const match = returnPattern(redirect).exec(body);
  if (!match) return null;
  const code = param(match[1] ?? '', 'code');
  return code ? code : null;
}

/** Signs in through the browser; null when no code came back (the user left). */
export async function appSignIn(origin: string, opener: Opener, provider: string = DEFAULT_PROVIDER): Promise<SignedIn | null> {
  const { verifier, challenge } = pkcePair();
  const link = await opener(appSignInUrl(origin, challenge, provider));
  if (!link) return null;
  const code = appCode(link);
  if (!code) return null;
  if (accepted.has(code)) throw new SignInFailed();
  accepted.add(code);
  return appToken(code, verifier);
}
