// Where the account server is and how the browser sign-in comes back to the app. Both are
// build settings: the origin is the build's extra value `accountHub`, the return link
// starts with the application identifier as a link scheme (or, in the browser build, with
// the page's own origin). Tests and the demo point the app at another server with
// `setAccountServer`.

import { appInfo } from '@/platform/app';
import { heldOrigin, heldToken, setAccountHub } from './client';

const DEFAULT_HUB = 'https://mivo.dev';

function configuredHub(): string {
  // A build may name another server: an origin, or "page" for the origin the browser build
  // is served from (as the demo and the browser tests serve it, in front of the sim's).
  const given = process.env.EXPO_PUBLIC_MIVO_ACCOUNT;
  const value = given === 'page' ? appInfo().webOrigin : given || appInfo().extra.accountHub;
  return typeof value === 'string' && value.trim() ? value.trim().replace(/\/+$/, '') : DEFAULT_HUB;
}

/** `origin` with its leading "http" turned into "ws" (https gives wss). */
export function relayOf(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/** The account server's origin. */
export let accountHub = configuredHub();
/** The relay address of every account pin: the account server's host, over WebSocket. */
export let accountWs = relayOf(accountHub);

/** Points the app at another account server (its origin, without a trailing "/"). */
export function setAccountServer(origin: string): void {
  accountHub = origin.replace(/\/+$/, '');
  accountWs = relayOf(accountHub);
  if (heldOrigin()) setAccountHub(accountHub, heldToken());
}

function redirectBase(): string {
  const { appId, webOrigin } = appInfo();
  return webOrigin ? `${webOrigin}/auth` : `${appId}:/auth`;
}

/** The start of every return link of a browser sign-in. */
export const APP_REDIRECT = redirectBase();
