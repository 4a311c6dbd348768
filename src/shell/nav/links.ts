// Links that come into the app from outside: the bare scheme, the return of the browser
// sign-in, the alert and answer links, and paths the router opens. Any app or web page
// can hand the app a link, so nothing here acts for the user: an answer link only opens
// the question, and a terminal link keeps only the parameters that choose what to show.

import { appInfo } from '@/platform/app';
import { PHONE_HOME } from '@/shell/nav/routes';
import type { MenuAnswer, PushTarget } from './seams';

const SCHEME_PREFIX = 'mivo://';
const PUSHED = 'pushed';
const ANSWER = 'answer';
const CHOICES: ReadonlySet<string> = new Set(['yes', 'no', 'say']);
const DIGITS = /^[0-9]+$/;
const BARE_SCHEME = /^[a-z][a-z0-9+.-]*:\/*$/i;
const ONLY_SLASHES = /^\/*$/;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);
const TERMINAL_ROUTE = 'terminal';
/** What a terminal link from outside may set: the page to show and how to show it. */
const TERMINAL_KEPT: ReadonlySet<string> = new Set(['machine', 'session', 'id', 'view']);

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The query of a link named `name`, after an optional "mivo://" and one optional "/"; null when it is no such link. */
function linkQuery(text: string, name: string): Map<string, string> | null {
  let rest = text.startsWith(SCHEME_PREFIX) ? text.slice(SCHEME_PREFIX.length) : text;
  if (rest.startsWith('/')) rest = rest.slice(1);
  if (!rest.startsWith(`${name}?`)) return null;
  const params = new Map<string, string>();
  for (const part of rest.slice(name.length + 1).split('&')) {
    const [rawName = '', rawValue = ''] = part.split('=');
    const key = decoded(rawName);
    const value = decoded(rawValue);
    if (key === null || value === null) return null;
    params.set(key, value);
  }
  return params;
}

function targetOf(params: Map<string, string>): PushTarget | null {
  const m = params.get('m') ?? '';
  const w = params.get('w') ?? '';
  const t = params.get('t') ?? '';
  if (m === '' || !DIGITS.test(w) || !DIGITS.test(t)) return null;
  return { m, w: Number(w), t: Number(t), r: params.get('r') ?? '' };
}

/** The target of an alert link ("pushed?m=…&w=…&t=…&r=…"), or null. */
export function pushedTarget(text: string): PushTarget | null {
  const params = linkQuery(text, PUSHED);
  return params ? targetOf(params) : null;
}

/** The menu answer of an answer link ("answer?m=…&w=…&t=…&a=…&c=…"), or null. */
export function answerTarget(text: string): MenuAnswer | null {
  const params = linkQuery(text, ANSWER);
  if (!params) return null;
  const target = targetOf(params);
  const a = params.get('a') ?? '';
  const c = params.get('c') ?? '';
  if (!target || !DIGITS.test(a) || !CHOICES.has(c)) return null;
  return { ...target, r: 'blocked', a: Number(a), c };
}

/** Whether the link is the return of the browser sign-in: "[<app id>:]" any slashes, "auth?". */
export function isSignInReturn(text: string, appId: string = appInfo().appId): boolean {
  return new RegExp(`^(?:${escaped(appId)}:)?/*auth\\?`, 'i').test(text);
}

/** The route path of a link: without its scheme (and a web link's host) and leading slashes. */
function routePath(head: string): string {
  let rest = head;
  const scheme = SCHEME.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
    if (WEB_SCHEMES.has((scheme[1] ?? '').toLowerCase()) && rest.startsWith('//')) {
      const end = rest.indexOf('/', 2);
      rest = end < 0 ? '' : rest.slice(end);
    }
  }
  return rest.replace(/^\/+/, '');
}

function isTerminalLink(head: string): boolean {
  const first = routePath(head).split('/')[0] ?? '';
  const word = decoded(first) ?? first;
  return word.toLowerCase() === TERMINAL_ROUTE;
}

/**
 * A terminal link with only the parameters an outside link may set (`machine`, `session`,
 * `id`, `view`); the fragment goes too. Any other link comes back unchanged.
 */
export function outsideTerminalLink(text: string): string {
  const cut = text.search(/[?#]/);
  const head = cut < 0 ? text : text.slice(0, cut);
  if (!isTerminalLink(head)) return text;
  const rest = cut < 0 ? '' : text.slice(cut);
  const query = rest.startsWith('?') ? (rest.slice(1).split('#')[0] ?? '') : '';
  const kept = query.split('&').filter((part) => {
    const name = decoded(part.split('=')[0] ?? '');
    return name !== null && TERMINAL_KEPT.has(name);
  });
  return kept.length > 0 ? `${head}?${kept.join('&')}` : head;
}

export interface Intent {
  /** The link as it came in. */
  path: string;
  /** Whether it is the link that started the app. */
  initial: boolean;
}

export interface IntentActions {
  /** Opens what an alert or answer link points at, once the navigator is ready. */
  open(target: PushTarget): void;
}

/**
 * Rewrites an incoming link: the path to open, or null to open nothing (the link is
 * consumed). An answer link opens its agent's question for the user to answer; it never
 * answers by itself.
 */
export function redirectIntent({ path, initial }: Intent, actions: IntentActions): string | null {
  if (initial && (BARE_SCHEME.test(path) || ONLY_SLASHES.test(path))) return PHONE_HOME;
  if (isSignInReturn(path)) return initial ? PHONE_HOME : null;
  const answer = answerTarget(path);
  const target: PushTarget | null = answer ? { m: answer.m, w: answer.w, t: answer.t, r: answer.r } : pushedTarget(path);
  if (!target) return outsideTerminalLink(path);
  actions.open(target);
  return initial ? PHONE_HOME : null;
}
