// Terminal-tab links in chat text ("mivo://tab?t=3&s=abcd1234"): a tap opens that tab's
// page in chat view. One guard for the whole app: the same tab tapped again within 800 ms
// opens no second page.

import { TAB } from '@/chat/markdown';

/** A second tap on the same tab within this time opens nothing. */
export const TAB_AGAIN_MS = 800;

export const AGENT_CLOSED = 'That agent is closed';
export const THIS_AGENT = 'That is this agent';

/** The chat the link is in. */
export interface TabLinkPlace {
  machine: string;
  session: string;
  terminal: number | undefined;
}

/** What opening needs of the live store and the router. */
export interface TabLinkWays {
  /** Whether the tab still runs the conversation the seal names; nothing for a session the store does not know. */
  holds(machine: string, session: string, terminal: number, seal: string): boolean | undefined;
  /** Opens a terminal's page in chat view. */
  open(machine: string, session: string, terminal: number): void;
  now(): number;
}

let last: { target: string; at: number } | null = null;

/** Opens a terminal-tab link; gives the words to show, empty for none. */
export function openTabLink(place: TabLinkPlace, target: string, ways: TabLinkWays): string {
  const m = TAB.exec(target);
  if (!m) return '';
  const tab = Number(m[1]);
  const seal = m[2];
  // A session the store does not know holds no agent either: the link's agent is gone.
  if (seal !== undefined && ways.holds(place.machine, place.session, tab, seal) !== true) return AGENT_CLOSED;
  if (tab === place.terminal) return THIS_AGENT;
  const key = `${place.machine}/${place.session}/${tab}`;
  const now = ways.now();
  if (last && last.target === key && now - last.at < TAB_AGAIN_MS) return '';
  last = { target: key, at: now };
  ways.open(place.machine, place.session, tab);
  return '';
}

/** Forgets the last opened link; for tests. */
export function forgetTabLink(): void {
  last = null;
}
