// The subagents of an agent's chat that are worth a line above its input: those working,
// and those that failed or were stopped since the user last wrote. Which ones, the line
// that counts them, and how many name chips fit beside it.

import { isStale } from '@/model/feedRules';
import { subagentAbout } from '@/chat/words';
import type { ChatItem, SubagentItem } from '@/link/chatItems';
import { CHROME } from '@/shell/looks/scale';

/** The most name chips the strip shows. */
export const CHIPS_MOST = 3;
/** A chip is shown when this many characters of its name fit (its whole name when shorter). */
const CHIP_MIN_CHARS = 6;
/** Estimated widths at the normal text size: a character, and the strip's fixed parts. */
const CHAR = 7;
const MARGINS = 20;
const INSETS = 24;
const CHEVRON = 22;
const MORE_GAP = 10;
const MORE_CHARS = 3;
const CHIP = 24;

export type SubagentState = 'running' | 'failed' | 'stopped';

export interface LiveSubagent {
  /** What tells it apart in the chat: its run, else its child, else its name, else what it is about. */
  key: string;
  /** Its own chat; only subagents with one open. */
  child?: string;
  name: string;
  about: string;
  steps?: number;
  state: SubagentState;
  /** A workflow's lanes: those running and all of them. */
  lanes?: { running: number; total: number };
}

const STATE_WORD: Readonly<Record<SubagentState, string>> = { running: 'working', failed: 'failed', stopped: 'stopped' };

export function stateWord(state: SubagentState): string {
  return STATE_WORD[state];
}

function stateOf(status: string): SubagentState | undefined {
  if (status === 'running') return 'running';
  if (status === 'failed' || status === 'rejected') return 'failed';
  if (status === 'interrupted') return 'stopped';
  return undefined;
}

function keyOf(item: SubagentItem): string {
  return item.run ?? item.child ?? item.name ?? subagentAbout(item);
}

/** The subagents of a chat's items (oldest first) in the strip's order: failed and stopped first, then working. */
export function liveSubagents(items: readonly ChatItem[]): LiveSubagent[] {
  let lastUser = -1;
  items.forEach((item, at) => {
    if (item.kind === 'user') lastUser = at;
  });
  const filed = new Map<string, { item: SubagentItem; at: number }>();
  items.forEach((item, at) => {
    if (item.kind !== 'subagent') return;
    const sub = item as SubagentItem;
    if (sub.act !== undefined && sub.act !== 'spawn') return;
    // A later item of the same subagent replaces it, but keeps its first place.
    filed.set(keyOf(sub), { item: sub, at });
  });
  const out: LiveSubagent[] = [];
  for (const [key, { item, at }] of filed) {
    const state = stateOf(item.status);
    if (state === undefined || isStale(item)) continue;
    if (state !== 'running' && at < lastUser) continue;
    const row: LiveSubagent = { key, name: item.name ?? (item.run !== undefined ? 'Workflow' : 'Subagent'), about: subagentAbout(item), state };
    if (item.child !== undefined) row.child = item.child;
    if (item.steps !== undefined) row.steps = item.steps;
    if (item.run !== undefined && item.lanes) {
      row.lanes = { running: item.lanes.filter((l) => l.status === 'running').length, total: item.lanes.length };
    }
    out.push(row);
  }
  return [...out.filter((r) => r.state !== 'running'), ...out.filter((r) => r.state === 'running')];
}

/** The strip's line: how many work, failed and stopped here, and how many more the computer counts. */
export function stripLine(rows: readonly LiveSubagent[], counted: number): string {
  const count = (state: SubagentState) => rows.filter((r) => r.state === state).length;
  const working = count('running');
  const failed = count('failed');
  const stopped = count('stopped');
  const more = Math.max(0, counted - working);
  const parts: string[] = [];
  if (working > 0) parts.push(`${working} working`);
  if (failed > 0) parts.push(`${failed} failed`);
  if (stopped > 0) parts.push(`${stopped} stopped`);
  if (more > 0) parts.push(`${more} more, not in this chat`);
  return parts.join(', ');
}

const chars = (text: string) => Array.from(text).length;

/** The first rows (at most three) whose name chips fit beside the line in a window this wide. */
export function chipsThatFit(rows: readonly LiveSubagent[], line: string, width: number, fontScale: number): LiveSubagent[] {
  const cw = CHAR * Math.min(fontScale, CHROME);
  let room = width - MARGINS - INSETS - CHEVRON - (MORE_GAP + MORE_CHARS * cw) - chars(line) * cw;
  const taken: LiveSubagent[] = [];
  for (const row of rows.slice(0, CHIPS_MOST)) {
    const name = chars(row.name);
    const left = room - CHIP;
    if (left < Math.min(name, CHIP_MIN_CHARS) * cw) break;
    taken.push(row);
    room = left - name * cw;
  }
  return taken;
}

/** A row's name line, as the list shows it. */
export function rowLine(row: LiveSubagent): { head: string; steps: string } {
  const head =
    row.state === 'running' && row.lanes && row.lanes.total > 0
      ? `${row.name} · ${row.lanes.running} of ${row.lanes.total} running`
      : `${row.name}  ${stateWord(row.state)}`;
  return { head, steps: (row.steps ?? 0) > 0 ? ` · ${row.steps} steps` : '' };
}

/** A row as it is read out. */
export function rowLabel(row: LiveSubagent): string {
  const { head } = rowLine(row);
  const gaps = [head.indexOf('  '), head.indexOf(' · ')].filter((at) => at >= 0);
  const at = gaps.length > 0 ? Math.min(...gaps) : -1;
  const width = at >= 0 && head.startsWith('  ', at) ? 2 : 3;
  let label = at < 0 ? head : `${head.slice(0, at)}, ${head.slice(at + width)}`;
  if (row.about !== '') label += `. ${row.about}`;
  if ((row.steps ?? 0) > 0) label += `. ${row.steps} steps`;
  if (row.child !== undefined) label += '. Opens its chat';
  return label;
}
