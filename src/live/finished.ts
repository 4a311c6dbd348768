// Marks of agents that finished while nobody watched them, and the peeks of sleeping tabs
// that go once their tab wakes. Both are maps of the state record; the functions over the
// marks are pure and give back the same record when nothing changes.

import type { AgentTab, Workspace } from '@/link/tabs';
import { screenKey, sessionKey } from './mapKeys';
import { omitKeys, omitPrefix, useLive } from './store';

/** States an agent finishes in. */
const FINISHED_STATES: readonly string[] = ['idle', 'done'];
const WORKING = 'working';

/** The mark's key: the screen key and the agent's generation (0 without one). */
export function finishedKey(screen: string, tab: Pick<AgentTab, 'generation'>): string {
  return `${screen}|${tab.generation ?? 0}`;
}

/**
 * The marks after a new agent list of a session: other sessions' marks stay; a tab that is
 * idle or done and not watched keeps its mark, or gets one when it was working before.
 */
export function settle(
  marks: Readonly<Record<string, true>>,
  key: string,
  earlier: readonly AgentTab[],
  next: readonly AgentTab[],
  watched: (terminal: number) => boolean,
): Record<string, true> {
  const prefix = `${key}|`;
  const out: Record<string, true> = {};
  for (const key of Object.keys(marks)) if (!key.startsWith(prefix)) out[key] = true;
  for (const tab of next) {
    if (!FINISHED_STATES.includes(tab.state) || watched(tab.terminal)) continue;
    const mark = finishedKey(`${prefix}${tab.terminal}`, tab);
    const before = earlier.find((t) => t.terminal === tab.terminal);
    if (marks[mark] === true || before?.state === WORKING) out[mark] = true;
  }
  return sameKeys(marks, out) ? (marks as Record<string, true>) : out;
}

/** The marks without any of that screen's, whatever the generation. */
export function seen(marks: Readonly<Record<string, true>>, screen: string): Record<string, true> {
  return omitPrefix(marks, `${screen}|`);
}

function sameKeys(a: Readonly<Record<string, true>>, b: Readonly<Record<string, true>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === true);
}

/** Drops the finished marks of a screen that someone now looks at. */
export function markSeen(screen: string): void {
  useLive.setState((s) => {
    const finished = seen(s.finished, screen);
    return finished === s.finished ? s : { finished };
  });
}

/** Keeps the peeks of the session's tabs that sleep in the given spaces; drops every other peek of the session. */
export function forgetAwake(machine: string, session: string, spaces: readonly Workspace[] = []): void {
  const prefix = `${sessionKey(machine, session)}|`;
  const asleep = new Set(spaces.flatMap((w) => (w.sleeping ?? []).map((t) => screenKey(machine, session, t.terminal))));
  useLive.setState((s) => {
    const gone = Object.keys(s.peeks).filter((key) => key.startsWith(prefix) && !asleep.has(key));
    const peeks = omitKeys(s.peeks, gone);
    return peeks === s.peeks ? s : { peeks };
  });
}
