// Counting visits with the user's consent, in the browser build: the choice, kept in local
// storage for 183 days; and, while the user is signed in and has accepted, the analytics
// tag with one page view per route change, its addresses cut down to the route's first
// path segment.
//
// The tag never runs in the app's own page, where any script could use the device key and
// read terminal screens. It runs in a sandboxed frame on an origin of its own (the
// deployment's analytics frame, `analyticsFrameHtml`), and is given nothing but the cut
// page addresses, through messages. Without a frame address in the page's settings no tag
// loads at all.
import { useEffect } from 'react';
import { create } from 'zustand';
import { page } from '@/platform/page';
import type { FramePost } from '@/platform/page.types';

export const ANALYTICS_KEY = 'mivo-analytics';
/** A stored choice counts for this long: 183 days. */
export const CHOICE_MS = 15_811_200_000;
/** The page's settings of the deployment: the measurement identifier and the frame's address. */
export const ID_SETTING = 'mivo-analytics-id';
export const FRAME_SETTING = 'mivo-analytics-frame';
/** What the page tells the frame. */
export const PAGE_MESSAGE = 'page';
export const WITHDRAW_MESSAGE = 'withdraw';

export type Choice = '' | 'accept' | 'decline';

export const useAnalytics = create<{ choice: Choice }>(() => ({ choice: '' }));
/** Whether this page has read the stored choice yet: nothing is cleared before it has. */
const useChoiceRead = create<{ read: boolean }>(() => ({ read: false }));

/** The measurement identifier, a setting of the deployment; empty when there is none. */
export function gaId(): string {
  return page.setting(ID_SETTING);
}

/** The choice a stored text holds at `now`: empty unless it parses, names a choice and is 0 to 183 days old. */
export function readChoice(text: string | null, now: number): Choice {
  if (text === null) return '';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return '';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '';
  const { choice, ts } = value as { choice?: unknown; ts?: unknown };
  if (choice !== 'accept' && choice !== 'decline') return '';
  if (typeof ts !== 'number' || !Number.isFinite(ts) || ts > now || now - ts > CHOICE_MS) return '';
  return choice;
}

/** The stored choice now; empty when local storage cannot be read. */
export function storedChoice(): Choice {
  try {
    return readChoice(page.readLocal(ANALYTICS_KEY), Date.now());
  } catch {
    return '';
  }
}

/** Keeps the choice with the time it was made; a failure to write is ignored. */
export function storeChoice(choice: 'accept' | 'decline'): void {
  try {
    page.writeLocal(ANALYTICS_KEY, JSON.stringify({ choice, ts: Date.now() }));
  } catch {
    // The choice holds for this page.
  }
}

/** Records the user's choice; declining after accepting withdraws, which reloads the page. */
export function chooseAnalytics(choice: 'accept' | 'decline'): void {
  if (choice === 'decline' && useAnalytics.getState().choice === 'accept') {
    withdrawAnalytics();
    return;
  }
  storeChoice(choice);
  useAnalytics.setState({ choice });
}

/** The origin and the first two path segments of an address; the empty text when it does not parse. */
export function appUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  if (url.origin === 'null') return '';
  const parts = url.pathname.split('/').filter((p) => p !== '');
  return `${url.origin}/${parts.slice(0, 2).join('/')}`;
}

/**
 * The domains the analytics cookies may have been set for: the host itself and every
 * parent domain down to two labels, so that under a two-label public suffix the one the
 * browser took is among them.
 */
export function domains(host: string): string[] {
  const labels = host.split('.');
  if (labels.length <= 2) return [host, `.${host}`];
  const out = [host];
  for (let from = 1; from <= labels.length - 2; from++) out.push(`.${labels.slice(from).join('.')}`);
  return out;
}

/** The analytics cookies of a measurement identifier. */
export function cookieNames(id: string): string[] {
  return ['_ga', `_ga_${id.slice(2)}`];
}

/** Expires the analytics cookies of the page, without a domain and on each of its domains. */
export function expireCookies(): void {
  const host = page.hostName();
  for (const name of cookieNames(gaId())) {
    page.setCookie(`${name}=; Max-Age=0; path=/`);
    for (const domain of domains(host)) page.setCookie(`${name}=; Max-Age=0; path=/; domain=${domain}`);
  }
}

// The frame of this page, once loaded.
let frame: FramePost | null = null;

/** Takes consent back: the tag's opt-out, the cookies expired, "decline" kept, and the page reloaded without the tag. */
export function withdrawAnalytics(): void {
  if (!page.present()) return;
  const id = gaId();
  frame?.post({ kind: WITHDRAW_MESSAGE });
  page.flag(`ga-disable-${id}`, true);
  expireCookies();
  storeChoice('decline');
  page.reload();
}

/**
 * Follows a choice another tab stored: this page's store takes it, and when it takes
 * consent back, the tag is told, opted out, its cookies expired and its frame removed, so
 * that not one more page view leaves this tab.
 */
export function followStoredChoice(): void {
  const now = storedChoice();
  const was = useAnalytics.getState().choice;
  if (was === 'accept' && now !== 'accept') dropFrame();
  if (now !== was) useAnalytics.setState({ choice: now });
}

function dropFrame(): void {
  if (!page.present()) return;
  frame?.post({ kind: WITHDRAW_MESSAGE });
  frame?.remove();
  frame = null;
  page.flag(`ga-disable-${gaId()}`, true);
  expireCookies();
}

/** Expires the analytics cookies whenever the choice is anything but "accept". */
export function clearIfNotAccepted(choice: Choice): void {
  if (page.present() && choice !== 'accept') expireCookies();
}

/** The address a page view reports for a route: the origin, "/app" and the route's first segment. */
function reported(path: string): string {
  return appUrl(`${page.origin()}/app${path.startsWith('/') ? path : `/${path}`}`);
}

/**
 * Loads the tag, once per page: the deployment's analytics frame, told the measurement
 * identifier, this app's origin and the cut address of the page. Nothing without a page,
 * an identifier or a frame address.
 */
export function loadAnalytics(): void {
  if (!page.present() || frame) return;
  const id = gaId();
  const address = page.setting(FRAME_SETTING);
  if (!id || !address) return;
  let at: URL;
  try {
    at = new URL(address);
  } catch {
    return;
  }
  if (at.protocol !== 'https:' && at.protocol !== 'http:') return;
  if (at.origin === page.origin()) return;
  at.searchParams.set('id', id);
  at.searchParams.set('app', page.origin());
  at.searchParams.set('at', reported(new URL(page.href()).pathname));
  frame = page.frame(at.toString());
}

/**
 * Why the deployment's frame address cannot be used, as a sentence; empty when it can (or
 * when there is none). A frame on the app's own origin would run the tag beside the device
 * key.
 */
export function frameRefusal(): string {
  const address = page.setting(FRAME_SETTING);
  if (!page.present() || !address) return '';
  let at: URL;
  try {
    at = new URL(address);
  } catch {
    return `The analytics frame address "${address}" is not an address, so no visits are counted.`;
  }
  if (at.protocol !== 'https:' && at.protocol !== 'http:') {
    return `The analytics frame address "${address}" is not a web address, so no visits are counted.`;
  }
  if (at.origin === page.origin()) {
    return `The analytics frame must be served from an origin of its own, not the app's (${at.origin}), so no visits are counted.`;
  }
  return '';
}

/**
 * One page view for a route, once the tag was loaded. The stored choice is read first: a
 * withdrawal made in another tab holds here before the page view leaves.
 */
export function trackPage(path: string): void {
  if (!page.present() || !frame) return;
  if (storedChoice() !== 'accept') {
    followStoredChoice();
    return;
  }
  frame.post({ kind: PAGE_MESSAGE, location: reported(path) });
}

/** Forgets the frame of this page: a page of tests starts over. */
export function forgetFrame(): void {
  frame = null;
}

/**
 * Runs the consent: reads the stored choice and follows every change another tab makes to
 * it, clears the cookies while not accepted (never before the stored choice was read), loads
 * the tag and counts each route. A frame address the page cannot use is told once, at start.
 */
export function useAnalyticsPrompt(signedIn: boolean, path: string): void {
  const choice = useAnalytics((st) => st.choice);
  const read = useChoiceRead((st) => st.read);
  useEffect(() => {
    useAnalytics.setState({ choice: storedChoice() });
    useChoiceRead.setState({ read: true });
    const refusal = frameRefusal();
    if (refusal) page.warn(refusal);
    return page.watchLocal(ANALYTICS_KEY, followStoredChoice);
  }, []);
  useEffect(() => {
    if (!read) return;
    clearIfNotAccepted(choice);
    if (signedIn && choice === 'accept') loadAnalytics();
  }, [read, signedIn, choice]);
  useEffect(() => {
    if (read && signedIn && choice === 'accept') trackPage(path);
  }, [read, signedIn, choice, path]);
}
