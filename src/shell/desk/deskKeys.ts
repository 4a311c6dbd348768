// The desk layout's keys: the handlers that screens register, the area a key lands in,
// the dispatcher that hands the page's key presses to the handlers, the letter-keys
// preference and which keys the legend shows. Only the desk build dispatches; on the phone
// a registered handler never runs.
import { useEffect, useRef } from 'react';
import { create } from 'zustand';
import { desk } from '@/platform/build';
import { deskKeys } from '@/platform/deskKeys';
import type { PagePress } from '@/platform/deskKeys.types';
import { localPrefs } from '@/platform/localPrefs';
import { NAV_LABEL } from './desk';

const LETTER_KEYS = 'mivo.letterKeys';
const DEFAULT_RANK = 2;
/** The rank of a terminal's own handler, asked before every other. */
export const TERMINAL_RANK = -1;

/** The area of the desk a key or a click lands in. */
export type KeyRegion = 'clicked' | 'own' | 'field' | 'control' | 'terminal' | 'nav' | 'page' | (string & {});

/** What a handler is given: enough of a browser key event to decide. */
export interface DeskKey {
  key: string;
  metaKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
}

/** Handles a key landing in a region; true when it handled it. */
export type KeyFn = (event: DeskKey, region: KeyRegion) => boolean;

export interface KeyOptions {
  rank?: number;
  region?: string;
  own?: unknown;
  view?: string;
}

export interface KeyHandler {
  fn: KeyFn;
  rank: number;
  region?: string;
  own?: unknown;
  view?: string;
}

let handlers: ReadonlyMap<number, { current: KeyHandler }> = new Map();
let nextId = 1;

/** The handlers registered now, for the desk's key dispatcher. */
export function keyHandlers(): KeyHandler[] {
  return [...handlers.values()].map((h) => h.current);
}

/**
 * Keeps a screen's latest handler and options for the desk's dispatcher while it is active.
 * `region` is the id of the screen's terminal element, `own` the screen's own element and
 * `view` its view, as `focusAt` reads them.
 *
 * The dispatcher asks the handlers lowest rank first (of one rank, the one registered last
 * first) and stops at the first that handles the press, which then goes no further. The
 * kind a handler is given comes from where the press lands for it (`focusAt`):
 *
 * | lands in                                         | key          | kind       |
 * |--------------------------------------------------|--------------|------------|
 * | nothing focused, the page, the element clicked last | any       | "page"     |
 * | a text field                                     | Escape       | "leave"    |
 * | a text field                                     | any other    | "field"    |
 * | a focused control (button, link, radio, switch)  | Enter, Space | "control"  |
 * | a focused radio, tab or menu item                | the arrows   | "control"  |
 * | the screen's terminal                            | any          | "terminal" |
 * | the navigation (but Enter, Space on a link)      | any          | "page"     |
 * | the screen's own element                         | any          | "own"      |
 *
 * A press that lands in a terminal for any handler is offered only to the handlers whose
 * terminal it is: what is typed into a terminal stays the terminal's. F6 alone is never a
 * terminal's: it walks the page's areas, and is how the keyboard leaves a terminal. A focused control
 * keeps its own Enter and Space (no handler takes a "control" press), except a navigation
 * link the pointer pressed: after a click on a place, the page's keys are the page's.
 * While single-key shortcuts are off, only Escape, Enter, the arrows, F6 and keys held
 * with Meta, Control or Alt reach the handlers, besides what is typed into a field or a
 * terminal.
 */
export function useKeys(fn: KeyFn, active: boolean, options: KeyOptions = {}): void {
  const latest = useRef<KeyHandler>({ fn, rank: DEFAULT_RANK });
  useEffect(() => {
    latest.current = { fn, rank: options.rank ?? DEFAULT_RANK, region: options.region, own: options.own, view: options.view };
  });
  useEffect(() => {
    if (!active) return;
    listen();
    const id = nextId++;
    handlers = new Map(handlers).set(id, latest);
    return () => {
      const next = new Map(handlers);
      next.delete(id);
      handlers = next;
    };
  }, [active]);
}

let listening = false;

/** Starts the desk build's dispatcher once, on the first registration. */
function listen(): void {
  if (listening || !desk()) return;
  listening = true;
  readLetterKeys();
  deskKeys.listen(dispatchKey, noteClick);
}

/** The kind of a press for one handler, from where it lands. */
export function kindOf(press: PagePress, handler: Pick<KeyHandler, 'region' | 'own' | 'view'>): KeyRegion {
  const terminal = handler.region ? press.byId(handler.region) : null;
  const at = focusAt(press.target, terminal, handler.own, handler.view);
  if (at === 'field') return press.key === 'Escape' ? 'leave' : 'field';
  if ((at === 'page' || at === 'nav' || at === 'clicked') && isNode(press.target) && !(at === 'clicked' && inNav(press.target))) {
    if ((press.key === 'Enter' || press.key === ' ') && isControl(press.target)) return 'control';
    if (ARROWS.has(press.key) && takesArrows(press.target)) return 'control';
  }
  // A press with nothing focused, on what the pointer pressed last, or on a place of the
  // navigation (but for the Enter or Space that follows its link), is the page's.
  if (at === 'clicked' || at === 'nav') return 'page';
  return at;
}

/** Hands a press of the page to the handlers; true when one handled it. */
export function dispatchKey(press: PagePress, list: readonly KeyHandler[] = keyHandlers()): boolean {
  const ordered = list.map((h, n) => ({ h, n })).sort((a, b) => a.h.rank - b.h.rank || b.n - a.n);
  const asked = ordered.map(({ h }) => ({ h, kind: kindOf(press, h) }));
  const typed = press.key !== 'F6' && asked.some((a) => a.kind === 'terminal');
  const event: DeskKey = { key: press.key, metaKey: press.metaKey, ctrlKey: press.ctrlKey, altKey: press.altKey, shiftKey: press.shiftKey };
  const single = !useLetterKeys.getState().on && plainKey(event) && !ALWAYS_KEYS.has(press.key);
  for (const { h, kind } of asked) {
    if (typed && kind !== 'terminal') continue;
    if (single && kind !== 'terminal' && kind !== 'field') continue;
    if (h.fn(event, kind)) return true;
  }
  return false;
}

/** Whether a key without Meta, Control or Alt was pressed. */
export function plainKey(event: DeskKey): boolean {
  return !event.metaKey && !event.ctrlKey && !event.altKey;
}

// Where keys land.

let lastClicked: unknown = null;

/** Remembers the element the user clicked last. */
export function noteClick(target: unknown): void {
  lastClicked = target;
}

function isNode(target: unknown): target is Node {
  return typeof target === 'object' && target !== null && typeof (target as Node).nodeType === 'number';
}

function contains(outer: unknown, inner: Node): boolean {
  return isNode(outer) && typeof outer.contains === 'function' && outer.contains(inner);
}

const CONTROL_TAGS = new Set(['a', 'button', 'select', 'summary']);
const CONTROL_ROLES = new Set(['button', 'link', 'radio', 'switch', 'checkbox', 'tab', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'option', 'combobox']);

const ARROWS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);
const ARROW_ROLES = new Set(['radio', 'tab', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'option', 'slider', 'combobox']);

/** Whether an element moves among its own group with the arrows (a radio, a tab, a menu's item). */
function takesArrows(node: Node): boolean {
  const el = node as Element;
  return typeof el.getAttribute === 'function' && ARROW_ROLES.has(el.getAttribute('role') ?? '');
}

/** Whether an element is a control that acts on its own Enter or Space. */
function isControl(node: Node): boolean {
  const el = node as Element;
  if (typeof el.getAttribute !== 'function') return false;
  const tag = typeof el.tagName === 'string' ? el.tagName.toLowerCase() : '';
  if (CONTROL_TAGS.has(tag) && !(tag === 'a' && !el.getAttribute('href'))) return true;
  return CONTROL_ROLES.has(el.getAttribute('role') ?? '');
}

function isField(node: Node): boolean {
  for (let at: Node | null = node; at; at = at.parentNode) {
    const el = at as HTMLElement;
    const tag = typeof el.tagName === 'string' ? el.tagName.toLowerCase() : '';
    if (tag === 'input' || tag === 'textarea' || el.isContentEditable === true) return true;
  }
  return false;
}

function inNav(node: Node): boolean {
  for (let at: Node | null = node; at; at = at.parentNode) {
    const el = at as Element;
    if (typeof el.getAttribute !== 'function') continue;
    if (el.getAttribute('role') === 'navigation' && el.getAttribute('aria-label') === NAV_LABEL) return true;
    if (typeof el.tagName === 'string' && el.tagName.toLowerCase() === 'nav' && el.getAttribute('aria-label') === NAV_LABEL) {
      return true;
    }
  }
  return false;
}

/** Names the area where a key or a click lands. */
export function focusAt(target: unknown, terminal: unknown, own: unknown, view: string | undefined): KeyRegion {
  if (!isNode(target) || target.nodeType === 9) return 'clicked';
  if (own != null && target === own) return 'own';
  // A terminal's own field is the terminal's, not a text field of the page.
  if (terminal != null && target === terminal) return 'terminal';
  if (isField(target)) return 'field';
  if (terminal != null && (target === terminal || (view === 'terminal' && contains(terminal, target)))) return 'terminal';
  // The pointer presses an element inside the control that then takes the focus.
  if (lastClicked != null && (target === lastClicked || (isNode(lastClicked) && contains(target, lastClicked)))) return 'clicked';
  if (inNav(target)) return 'nav';
  return 'page';
}

// The letter-keys preference.

export const useLetterKeys = create<{ on: boolean; tapped?: boolean }>(() => ({ on: true }));

/** The keys that act while single-key shortcuts are off. */
const ALWAYS_KEYS = new Set(['Escape', 'Enter', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'F6']);

/** Sets the preference and writes it to the browser's storage, which may refuse it. */
export function setLetterKeys(on: boolean): void {
  useLetterKeys.setState({ on, tapped: true });
  localPrefs.set(LETTER_KEYS, on ? 'on' : 'off');
}

/** Reads the kept preference back, once the page runs; a choice made before then wins. */
export function readLetterKeys(): void {
  if (useLetterKeys.getState().tapped) return;
  const kept = localPrefs.get(LETTER_KEYS);
  if (kept === 'on' || kept === 'off') useLetterKeys.setState({ on: kept === 'on' });
}

const LETTERISH = /^(\S|\S[ -]\S)$/;

/** Whether the legend shows a key: letter-like keys only while letter keys are on. */
export function keyShows(key: string, letterKeys: boolean): boolean {
  return letterKeys || !LETTERISH.test(key);
}

/** Whether a pressable's state reports a pointer over it. */
export function hovered(state: object): boolean {
  return (state as { hovered?: unknown }).hovered === true;
}
