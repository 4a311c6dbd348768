// Which terminal screens the phone receives: a full terminal view watches a screen, a
// preview or a short look glances at it. A screen is subscribed while anything holds it and
// leaves the store with its last holder. Screens arrive here from the session links.

import type { MivoClient } from '@/link/client';
import type { ImageNotice, ScreenSnapshot } from '@/link/screenRecords';
import { markSeen } from './finished';
import { inner, withCount } from './inner';
import { screenKey, sessionKey } from './mapKeys';
import { withoutMember } from './sets';
import { forgetStale } from './stale';
import { omitKeys, useLive } from './store';
import { conn } from './unreachable';

type Kind = 'watch' | 'glance';

const counts: Record<Kind, ReadonlyMap<string, number>> = { watch: new Map(), glance: new Map() };

function bump(kind: Kind, key: string, by: 1 | -1): void {
  counts[kind] = withCount(counts[kind], key, by);
}

/** How many full views watch the screen. */
export function watchCount(key: string): number {
  return counts.watch.get(key) ?? 0;
}

/** The session's terminals that something watches or glances at. */
export function heldTerminals(machine: string, session: string): number[] {
  const prefix = `${sessionKey(machine, session)}|`;
  const keys = new Set([...counts.watch.keys(), ...counts.glance.keys()].filter((key) => key.startsWith(prefix)));
  return [...keys].map((key) => Number(key.slice(prefix.length)));
}

/** Takes the screen out of the store, stale mark and all. */
function dropScreen(machine: string, session: string, terminal: number): void {
  const key = screenKey(machine, session, terminal);
  forgetStale(`${sessionKey(machine, session)}|`, (t) => t !== terminal);
  useLive.setState((s) => {
    const screens = omitKeys(s.screens, [key]);
    return screens === s.screens ? s : { screens };
  });
}

function hold(kind: Kind, machine: string, session: string, terminal: number): () => void {
  const key = screenKey(machine, session, terminal);
  bump(kind, key, 1);
  if (kind === 'watch') markSeen(key);
  conn(machine, session)
    ?.client.subscribe([terminal])
    .catch(() => undefined);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    bump(kind, key, -1);
    if (counts.watch.has(key) || counts.glance.has(key)) return;
    conn(machine, session)
      ?.client.unsubscribe([terminal])
      .catch(() => undefined);
    dropScreen(machine, session, terminal);
  };
}

/** The full terminal view's hold on a screen; also clears the screen's finished marks. Gives the release. */
export function watchScreen(machine: string, session: string, terminal: number): () => void {
  return hold('watch', machine, session, terminal);
}

/** A light hold on a screen, for previews and short looks. Gives the release. */
export function glanceScreen(machine: string, session: string, terminal: number): () => void {
  return hold('glance', machine, session, terminal);
}

/**
 * A screen came over a session link: it is fresh, so it loses its stale mark. Nobody draws
 * it without a full view, so then it is acknowledged at once and the tool is not held back.
 */
export function screenCame(machine: string, session: string, terminal: number, snapshot: ScreenSnapshot, client: MivoClient): void {
  const key = screenKey(machine, session, terminal);
  inner.stale = withoutMember(inner.stale, key);
  useLive.setState((s) => ({ screens: { ...s.screens, [key]: snapshot } }));
  if (watchCount(key) === 0) client.drawn();
}

/** A picture reached the terminal; its notice replaces the one before. */
export function noticeCame(machine: string, session: string, terminal: number, notice: ImageNotice): void {
  const key = screenKey(machine, session, terminal);
  useLive.setState((s) => ({ notices: { ...s.notices, [key]: notice } }));
}

/** Removes the terminal's picture notice. */
export function clearNotice(machine: string, session: string, terminal: number): void {
  const key = screenKey(machine, session, terminal);
  useLive.setState((s) => {
    const notices = omitKeys(s.notices, [key]);
    return notices === s.notices ? s : { notices };
  });
}
