// The terminal page's small rules: which view a terminal shows, which tabs the page has and
// which one is lit, when the pager and the page keys work, when a finished turn counts as
// seen, when the terminal asked for is gone, and the note that someone types elsewhere.

import type { AgentTab } from '@/link/tabs';

/** What a terminal shows: its live screen or the agent's chat. */
export type ShownView = 'terminal' | 'chat';
/** The tabs of the terminal page ("view" is the chat of the helper agent's tab). */
export type PageTab = 'terminal' | 'question' | 'task' | 'view';

/** After the last touch the user counts as looking this long, ms. */
export const INPUT_MS = 60_000;
/** A finished turn is reported seen after it has been looked at this long, ms. */
export const SEEN_HOLD_MS = 1500;
/** A note that someone types elsewhere lasts this long after their last input, s. */
export const TYPING_SECS = 10;

/** Whether the agent's chat can show: an agent that is awake and has a chat. */
export function chatAvailable(isAgent: boolean, asleep: boolean, hasFeed: boolean): boolean {
  return isAgent && !asleep && hasFeed;
}

/** Whether the agent waits for the user: blocked, or an answer menu has stood on its screen. */
export function waiting(blocked: boolean, steadyMenu: boolean): boolean {
  return blocked || steadyMenu;
}

export interface ViewChoice {
  available: boolean;
  waiting: boolean;
  /** Chosen on this page. */
  picked?: ShownView;
  /** Stored for the agent's program. */
  pref?: ShownView;
}

/** The view a terminal shows: its screen while the agent waits, unless the chat was picked. */
export function shownView({ available, waiting: waits, picked, pref }: ViewChoice): ShownView {
  if (!available || (waits && picked !== 'chat')) return 'terminal';
  return (picked ?? pref) === 'chat' ? 'chat' : 'terminal';
}

/** What stays picked when waiting changes: an agent that waits sends the page to its screen. */
export function afterWait(picked: ShownView | undefined, waits: boolean, startsInChat: boolean): ShownView | undefined {
  return waits && !startsInChat ? 'terminal' : picked;
}

/** The tabs of a page: the helper agent's own, or an agent's. */
export function tabsFor(inTab: boolean): PageTab[] {
  return inTab ? ['view', 'terminal'] : ['terminal', 'question', 'task'];
}

/** The tab a page opens on: the one asked for when the page has it. */
export function openedTab(tab: string | undefined, inTab: boolean): PageTab {
  const tabs: readonly string[] = tabsFor(inTab);
  return tab !== undefined && tabs.includes(tab) ? (tab as PageTab) : 'terminal';
}

/** The lit tab; "view" on an agent's page lights none of its tabs. */
export function litTab(inTab: boolean, view: ShownView, opened: PageTab): PageTab {
  if (view === 'chat' && (inTab || opened === 'terminal')) return 'view';
  return inTab ? 'terminal' : opened;
}

/** Whether the page's hidden input types into the terminal. */
export function typesLive(desk: boolean, lit: PageTab): boolean {
  return desk || lit !== 'question';
}

/** Whether paging between terminals works. */
export function pagerOn({ wide, wrap, web, view }: { wide: boolean; wrap: boolean; web: boolean; view: ShownView }): boolean {
  return !wide && wrap && !web && view === 'terminal';
}

/** Whether the page keys (PgUp, PgDn) work. */
export function pageChips(altScreen: boolean, asleep: boolean, view: ShownView): boolean {
  return altScreen && !asleep && view === 'terminal';
}

/** Whether the user is looking at a finished turn: it has a stop, the app is in front and was touched lately. */
export function looks(row: Pick<AgentTab, 'status'> & { stop?: unknown }, appActive: boolean, touchedAt: number, now: number): boolean {
  const stop = row.stop;
  return stop !== undefined && stop !== null && stop !== '' && row.status === 'done' && appActive && now - touchedAt < INPUT_MS;
}

/** Waits for the account's answer about its computers: read them, asking first who is signed in when signed out. */
export async function accountAnswer(accountState: string, refresh: () => Promise<void>, whoAmI: () => Promise<string | null>): Promise<void> {
  if (accountState !== 'out') {
    await refresh();
    return;
  }
  if ((await whoAmI()) !== null) await refresh();
}

const TYPING_WORDS: Readonly<Record<string, string>> = {
  computer: 'on computer',
  phone: 'on phone',
  browser: 'in browser',
  attach: 'in mivo attach',
};

/** "Typing <where>" while someone else typed into the tab within the last ten seconds; else null. */
export function typingElsewhere(tab: Pick<AgentTab, 'typed_by'>, here: string, now: number): string | null {
  const by = tab.typed_by;
  if (!by || by.kind === here || by.at === undefined || now - by.at >= TYPING_SECS) return null;
  const words = Object.prototype.hasOwnProperty.call(TYPING_WORDS, by.kind) ? TYPING_WORDS[by.kind] : `on ${by.kind}`;
  return `Typing ${words}`;
}

/** When the typing note ends, unix seconds; null when it has ended. */
export function typingEnds(tab: Pick<AgentTab, 'typed_by'>, now: number): number | null {
  const at = tab.typed_by?.at;
  if (at === undefined) return null;
  const end = at + TYPING_SECS;
  return end > now ? end : null;
}
