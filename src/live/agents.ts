// A session link's agent list: requests for a new list are coalesced into runs, one run at
// a time; a run reads only the rows that changed when it can trust the rest, else the full
// list, and the spaces when they may have changed. A failed run is tried again a little later;
// while the session has not been listed, the session keeps why its full list failed.

import { Refused } from '@/link/protocol';
import type { AskCard } from '@/link/records';
import type { AgentTab, Workspace } from '@/link/tabs';
import { dropKept } from '@/model/typing';
import { askSession, readAsks } from './asks';
import { forgetAwake, settle } from './finished';
import { watchCount } from './screenWatch';
import { sessionHooks } from './hooks';
import { words } from './inner';
import { screenKey } from './mapKeys';
import { forgetStale } from './stale';
import { patchSession, sessionOf, useLive } from './store';
import type { LinkCtx } from './linkCtx';
import type { ListFailure } from './types';

/** Requests within this long make one run. */
export const RELIST_AFTER_MS = 80;
/** A failed run is tried again after this long. */
export const RELIST_RETRY_MS = 2_000;
/** Without quiet rows, rows alone are read only this long after the last full list. */
export const FULL_LIST_EVERY_MS = 60_000;

/**
 * Whether the spaces may have changed with the new tabs: a tab in a space not known
 * before or listed as sleeping, a new tab or one whose skip flag changed, or a tab gone.
 */
export function spacesStale(earlierSpaces: readonly Workspace[], earlierTabs: readonly AgentTab[], next: readonly AgentTab[]): boolean {
  const spaceIds = new Set(earlierSpaces.map((w) => w.id));
  const sleeping = new Set(earlierSpaces.flatMap((w) => (w.sleeping ?? []).map((t) => t.terminal)));
  for (const tab of next) {
    if (!spaceIds.has(tab.workspace) || sleeping.has(tab.terminal)) return true;
    const before = earlierTabs.find((t) => t.terminal === tab.terminal);
    if (!before || (before.zaro_skip === true) !== (tab.zaro_skip === true)) return true;
  }
  const listed = new Set(next.map((t) => t.terminal));
  return earlierTabs.some((t) => !listed.has(t.terminal));
}

/** Whether an open card names a terminal that is neither a listed tab nor a sleeping one. */
export function asksGone(cards: readonly AskCard[], tabs: readonly AgentTab[], spaces: readonly Workspace[]): boolean {
  const known = new Set([...tabs.map((t) => t.terminal), ...spaces.flatMap((w) => (w.sleeping ?? []).map((t) => t.terminal))]);
  return cards.some((c) => typeof c.terminal === 'number' && !known.has(c.terminal));
}

/** What a failed full list says: refused by the tool, or failed otherwise (no answer in time). */
export function listFailure(e: unknown): ListFailure {
  return { refused: e instanceof Refused, message: words(e) };
}

/** The agent list of one link; `refresh` is the link's. */
export interface Lister {
  refresh(force?: boolean, terminal?: number): void;
  /** The tool offers rows without the full list. */
  quietRows(on: boolean): void;
  /** The link closed: no further runs. */
  stop(): void;
}

export function lister(ctx: LinkCtx): Lister {
  const { machine, session, key, client } = ctx;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let listing = false;
  let again = false;
  let wanted: ReadonlySet<number> = new Set();
  let fullDue = true;
  let spacesDue = true;
  let lastFull = 0;
  let noRows = false;
  let quiet = false;
  let stopped = false;

  const later = (ms: number) => {
    if (timer !== null || stopped) return;
    timer = setTimeout(() => void run(), ms);
  };

  const refresh = (force = false, terminal?: number) => {
    if (force) spacesDue = true;
    if (terminal === undefined) fullDue = true;
    else if (!wanted.has(terminal)) wanted = new Set(wanted).add(terminal);
    if (listing) again = true;
    else later(RELIST_AFTER_MS);
  };

  const run = async () => {
    timer = null;
    if (stopped || !ctx.current()) return;
    listing = true;
    again = false;
    let ok = false;
    try {
      ok = await listOnce();
    } catch {
      fullDue = true;
    }
    listing = false;
    // A link that closed or was replaced lists no more.
    if (stopped || !ctx.current()) return;
    if (!ok) later(RELIST_RETRY_MS);
    else if (again) later(RELIST_AFTER_MS);
  };

  // A session not listed yet keeps why its list failed, so that no screen waits on it for
  // ever. A list cut because its link went says nothing new: the link's close says why.
  const unlisted = (e: unknown) => {
    if (!ctx.current() || sessionOf(machine, session)?.listed !== false) return;
    const failure = listFailure(e);
    patchSession(machine, session, (x) =>
      x.listFailed?.refused === failure.refused && x.listFailed.message === failure.message ? {} : { listFailed: failure },
    );
  };

  const full = async (): Promise<AgentTab[] | null> => {
    try {
      return await client.listAgents();
    } catch (e) {
      unlisted(e);
      return null;
    }
  };

  const rowsInto = async (terminals: readonly number[]): Promise<AgentTab[] | null> => {
    let rows: AgentTab[] | null;
    try {
      rows = await client.agentRows([...terminals]);
    } catch {
      return null;
    }
    if (rows === null) noRows = true;
    const tabs = sessionOf(machine, session)?.agents ?? [];
    const fits =
      rows !== null &&
      rows.length === terminals.length &&
      rows.every((r) => tabs.some((t) => t.terminal === r.terminal && t.workspace === r.workspace));
    if (!fits || rows === null) return full();
    const fresh = rows;
    return tabs.map((t) => fresh.find((r) => r.terminal === t.terminal) ?? t);
  };

  const listOnce = async (): Promise<boolean> => {
    const now = Date.now();
    const listed = sessionOf(machine, session)?.listed === true;
    const rows = !fullDue && !noRows && listed && (quiet || now - lastFull <= FULL_LIST_EVERY_MS);
    fullDue = false;
    const taken = [...wanted];
    wanted = new Set();
    const next = rows ? await rowsInto(taken) : await full();
    if (next === null) {
      if (rows) wanted = new Set([...wanted, ...taken]);
      else fullDue = true;
      return false;
    }
    if (!rows) lastFull = now;
    if (!ctx.current()) return false;

    const earlier = sessionOf(machine, session);
    const earlierTabs = earlier?.agents ?? [];
    const earlierSpaces = earlier?.spaces ?? [];
    let spaces: Workspace[] | undefined;
    let spacesFailed = false;
    if (spacesDue || spacesStale(earlierSpaces, earlierTabs, next)) {
      spacesDue = false;
      try {
        spaces = await client.listWorkspaces();
      } catch (e) {
        // A read cut because its link went says nothing new: the link's close says why.
        if (ctx.current()) console.warn(`listWorkspaces failed on ${key}: ${words(e)}`);
        spacesDue = true;
        spacesFailed = true;
      }
      if (!ctx.current()) return false;
    }

    const prefix = `${key}|`;
    useLive.setState((s) => {
      const finished = settle(s.finished, key, earlierTabs, next, (t) => watchCount(screenKey(machine, session, t)) > 0);
      return finished === s.finished ? s : { finished };
    });
    if (spaces) forgetAwake(machine, session, spaces);
    const shown = spaces ?? earlierSpaces;
    patchSession(machine, session, { agents: next, listed: true, listedAt: spacesFailed ? undefined : now, spaces: shown, listFailed: undefined });

    readAsks(machine);
    sessionHooks().readShows(machine);
    const terminals = new Set(next.map((t) => t.terminal));
    forgetStale(prefix, (t) => terminals.has(t));
    dropKept(prefix, (t) => terminals.has(t));

    const open = useLive.getState().asks[machine]?.live ?? [];
    if (askSession(machine) === session && asksGone(open, next, shown)) readAsks(machine, true);
    return true;
  };

  return {
    refresh,
    quietRows: (on) => {
      quiet = on;
    },
    stop: () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
