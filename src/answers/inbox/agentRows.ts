// The agents of every running session as rows of the wide Inbox: those whose need has no
// question card (waiting, failed, handed to zaro), and those that finished or were saved
// for later, with the key that puts a finished row away.

import { hasAgent, type AgentTab } from '@/link/tabs';
import { screenKey, type MachineEntry, type SessionEntry } from '@/live';
import { isParked } from '@/link/records';
import { shown } from '@/shell/words/words';
import type { NeedsList } from '@/answers/cards/needs';
import { waitsOnHim } from '@/answers/cards/liveNeeds';

/** One agent tab of a running session, as the wide Inbox sorts it. */
export interface AgentRow {
  /** Its screen key. */
  key: string;
  m: MachineEntry;
  x: SessionEntry;
  tab: AgentTab;
  /** The state shown: "done" for a tab seen finished in this generation, else its own. */
  state: string;
  generation: number;
  /** Unix seconds of its last activity, 0 when unknown. */
  at: number;
}

/** Every agent tab of every running session of every computer. */
export function agentRows(machines: readonly MachineEntry[], finished: Readonly<Record<string, true>>): AgentRow[] {
  const rows: AgentRow[] = [];
  for (const m of machines) {
    for (const x of m.sessions) {
      if (!x.running) continue;
      for (const tab of x.agents) {
        if (!hasAgent(tab)) continue;
        rows.push({
          key: screenKey(m.machine.key, x.name, tab.terminal),
          m,
          x,
          tab,
          state: shown(finished, m.machine.key, x.name, tab),
          generation: tab.generation ?? 0,
          at: tab.last_active_at_unix ?? 0,
        });
      }
    }
  }
  return rows;
}

/** The rows of the agent needs that have no card: failed ones, the others, and the agents handed to zaro. */
export function agentLines(needs: Pick<NeedsList, 'items' | 'withZaro'>, rows: readonly AgentRow[]): { waiting: AgentRow[]; failed: AgentRow[]; zaro: AgentRow[] } {
  const byKey = new Map(rows.map((r) => [r.key, r]));
  const waiting: AgentRow[] = [];
  const failed: AgentRow[] = [];
  const seen = new Set<string>();
  for (const item of needs.items) {
    if (item.card || !item.agent) continue;
    const row = byKey.get(item.agent.id);
    if (!row || seen.has(row.key)) continue;
    seen.add(row.key);
    (item.kind === 'failed' ? failed : waiting).push(row);
  }
  const zaro = needs.withZaro.flatMap((a) => byKey.get(a.id) ?? []);
  return { waiting, failed, zaro };
}

/** The key under which a finished row is put away: it comes back once the agent moves on. */
export function dismissKey(row: Pick<AgentRow, 'key' | 'generation' | 'state' | 'at'>): string {
  return [row.key, row.generation || 0, row.state, row.at || 0].join('|');
}

export interface AgentGroups {
  failed: AgentRow[];
  waiting: AgentRow[];
  parked: AgentRow[];
  done: AgentRow[];
}

/**
 * Each row in the first group that fits: failed (unless put away), waiting on the user,
 * saved for later, done (unless put away); a put-away failed or done row is left out.
 * Each group newest first.
 */
export function group(rows: readonly AgentRow[], dismissed: readonly string[]): AgentGroups {
  const away = new Set(dismissed);
  const out: AgentGroups = { failed: [], waiting: [], parked: [], done: [] };
  for (const row of rows) {
    const putAway = away.has(dismissKey(row));
    if (row.state === 'failed') {
      if (!putAway) out.failed.push(row);
    } else if (waitsOnHim({ state: row.state, task: row.tab.task })) out.waiting.push(row);
    else if (isParked({ ...row.tab, state: row.state })) out.parked.push(row);
    else if (row.state === 'done' && !putAway) out.done.push(row);
  }
  const newest = (a: AgentRow, b: AgentRow) => b.at - a.at;
  for (const list of Object.values(out)) list.sort(newest);
  return out;
}
