// Paths of the app's pages, and the route helpers of the wide browser layout.
import { isZaroTerminal } from '@/model/zaro';
import type { MachineView } from '@/model/types';

/** The home path of the phone layout. */
export const PHONE_HOME = '/';
/** The least window width at which a screen treats the window as wide. */
export const DESK_MIN = 900;

/** The home path of a layout: "/" for both. */
export function homeFor(_wide: boolean): string {
  return PHONE_HOME;
}

export interface TerminalRouteOptions {
  /** The view the page opens on ("chat"). */
  view?: string;
  /** A question card to answer on the page. */
  ask?: string;
  /** The machine key whose asks hold that card. */
  from?: string;
}

/** The path of a terminal page, with its query when any part of it is given. */
export function terminalRoute(
  machine: string,
  session: string,
  terminal: number,
  wake: boolean = false,
  options: TerminalRouteOptions = {},
): string {
  const path = `/terminal/${encodeURIComponent(machine)}/${encodeURIComponent(session)}/${terminal}`;
  const query: string[] = [];
  if (wake) query.push('wake=1');
  if (options.view !== undefined) query.push(`view=${options.view}`);
  if (options.ask !== undefined) query.push(`ask=${encodeURIComponent(options.ask)}`);
  if (options.from !== undefined) query.push(`from=${encodeURIComponent(options.from)}`);
  return query.length > 0 ? `${path}?${query.join('&')}` : path;
}

/**
 * Where pressing an agent leads: home for the helper agent's own terminal, whose page is
 * the home tab, else the agent's terminal page.
 */
export function agentRoute(
  machines: readonly MachineView[],
  machine: string,
  session: string,
  terminal: number,
  wake: boolean = false,
  options: TerminalRouteOptions = {},
): string {
  if (isZaroTerminal(machines, machine, session, terminal)) return PHONE_HOME;
  return terminalRoute(machine, session, terminal, wake, options);
}

// The wide browser layout only.

export type Place = 'zaro' | 'board' | 'inbox' | 'agents' | 'schedules' | 'settings';

const PLACES: Readonly<Record<string, Place>> = {
  '/': 'zaro',
  '/board': 'board',
  '/inbox': 'inbox',
  '/terminals': 'agents',
  '/schedules': 'schedules',
  '/settings': 'settings',
};

/** The place of the side navigation that a path belongs to, or null. */
export function placeOf(path: string): Place | null {
  const place = Object.prototype.hasOwnProperty.call(PLACES, path) ? PLACES[path] : undefined;
  if (place) return place;
  if (path.startsWith('/terminal/')) return 'agents';
  if (path.startsWith('/settings/')) return 'settings';
  return null;
}

/**
 * Where the settings home returns to: the path of its `from` parameter, the page it was opened
 * from, when that is a path of this app (a leading "/" not followed by another "/" or a
 * backslash), else home. Only the path is kept: a query or fragment in `from` came with the
 * link that opened the settings, and returning must not carry it to another page (a terminal's
 * `wake` and `say`, say).
 */
export function backTo(from: string | null | undefined): string {
  if (typeof from !== 'string' || !from.startsWith('/')) return PHONE_HOME;
  const second = from.charAt(1);
  if (second === '/' || second === '\\') return PHONE_HOME;
  const end = from.search(/[?#]/);
  return end < 0 ? from : from.slice(0, end);
}

export interface BoardView {
  board: string | null;
  space: number | null;
  item: number | null;
  q: string;
}

type Params = Readonly<Record<string, string | string[] | undefined>>;

function param(params: Params, name: string): string {
  const v = params[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

function digits(text: string): number | null {
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}

/** The board page's view as its parameters give it. */
export function boardView(params: Params): BoardView {
  const board = param(params, 'board') || null;
  return {
    board,
    space: digits(param(params, 'space')),
    item: board === null ? null : digits(param(params, 'item')),
    q: param(params, 'q'),
  };
}

/** A board view as text parameters, leaving out null and empty ones. */
export function boardParams(view: BoardView): Record<string, string> {
  const out: Record<string, string> = {};
  if (view.board) out.board = view.board;
  if (view.space !== null) out.space = String(view.space);
  if (view.item !== null) out.item = String(view.item);
  if (view.q) out.q = view.q;
  return out;
}

/** The space a page's parameters name: absent when neither machine nor space is given. */
export function placeSpace(params: Params): number | null | undefined {
  if (params.machine === undefined && params.space === undefined) return undefined;
  const space = param(params, 'space');
  return space === '' ? null : digits(space);
}

/** The last `n` non-empty parts of a path, joined by "/". */
export function pathTail(path: string, n: number = 2): string {
  if (n <= 0) return '';
  return path
    .split('/')
    .filter((p) => p !== '')
    .slice(-n)
    .join('/');
}
