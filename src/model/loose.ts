// Agents' tasks that are on no board item: their counts, lines and rows.

import { findTab, statusMark, tokenWord, WAITING_HUMAN, type MarkState, type TabPlaces, type TabRef } from '@/model/agents';
import { itemTime, newestFirst } from '@/model/lanes';
import { spaceNameOf } from '@/model/itemWords';
import { codePoints } from '@/model/text';
import { ago } from '@/model/time';
import type { BoardItem, Loose, LooseTask } from '@/model/types';

/** A goal line longer than this is cut... */
const GOAL_MAX_POINTS = 100;
/** ...to this many code points and "…". */
const GOAL_CUT_POINTS = 99;

/** The heading under which loose tasks are listed. */
export const LOOSE_LABEL = 'Not on the board';

/** Loose statuses in the order they are counted and listed, with their words. */
const LOOSE_ORDER: readonly (readonly [string, string])[] = [
  ['waits', 'need you'],
  ['checks', 'zaro checks'],
  ['error', 'error'],
  ['asleep', 'asleep'],
  ['idle', 'idle'],
  ['working', 'working'],
];

function looseRank(status: string | undefined): number {
  const at = LOOSE_ORDER.findIndex(([s]) => s === status);
  return at < 0 ? LOOSE_ORDER.length : at;
}

/** The loose record to show on a board filtered to a space, or absent. */
export function looseFor(loose: Loose | undefined, space: number | null | undefined, query: string): Loose | undefined {
  if (!loose || query.trim() !== '') return undefined;
  if (space === undefined || space === null) return loose.n > 0 ? loose : undefined;
  const tasks = loose.tasks.filter((t) => t.workspace === space);
  return tasks.length > 0 ? { tasks, n: tasks.length } : undefined;
}

/** Whether a task's tab sleeps. */
export function taskAsleep(task: LooseTask, session: TabPlaces): boolean {
  if (task.asleep_since !== undefined || task.status === 'asleep') return true;
  const { terminal } = task;
  return (
    terminal !== undefined && session.spaces.some((s) => (s.sleeping ?? []).some((t) => t.terminal === terminal))
  );
}

export type ProgressRow = { kind: 'item'; item: BoardItem } | { kind: 'task'; task: LooseTask };

export interface ProgressRows {
  rows: ProgressRow[];
  asleep: LooseTask[];
  waits: number;
  unlisted: number;
}

function unlistedOf(loose: Loose | undefined): number {
  return loose ? Math.max(0, loose.n - loose.tasks.length) : 0;
}

/** The "In progress" group: Doing items and awake tasks newest first, and the tasks asleep. */
export function progressOf(doing: readonly BoardItem[], loose: Loose | undefined, session: TabPlaces): ProgressRows {
  const tasks = loose?.tasks ?? [];
  const awake = tasks.filter((t) => !taskAsleep(t, session));
  const asleep = tasks.filter((t) => taskAsleep(t, session));
  const rows: ProgressRow[] = [
    ...doing.map((item): ProgressRow => ({ kind: 'item', item })),
    ...awake.map((task): ProgressRow => ({ kind: 'task', task })),
  ];
  return {
    rows: newestFirst(rows, (r) => (r.kind === 'item' ? itemTime(r.item) : r.task.updated_at)),
    asleep,
    waits: asleep.filter((t) => t.status === 'waits').length,
    unlisted: unlistedOf(loose),
  };
}

/** The loose tasks counted by status, and the token to colour the counts by. */
export function looseCounts(loose: Loose): { text: string; alert: 'waits' | 'error' | null } {
  const parts: string[] = [];
  const add = (n: number, word: string) => {
    if (n > 0) parts.push(`${n} ${word}`);
  };
  for (const [status, word] of LOOSE_ORDER) add(loose.tasks.filter((t) => t.status === status).length, word);
  add(loose.tasks.filter((t) => looseRank(t.status) === LOOSE_ORDER.length).length, 'other');
  add(unlistedOf(loose), 'not listed');
  const has = (status: string) => loose.tasks.some((t) => t.status === status);
  return { text: parts.join(' · '), alert: has('waits') ? 'waits' : has('error') ? 'error' : null };
}

/** The first line of a goal that holds text, trimmed and cut to 100 code points. */
export function goalLine(goal: string): string {
  const line = goal.split(/\r\n|\r|\n/).find((l) => l.trim() !== '')?.trim() ?? '';
  const points = codePoints(line);
  if (points.length <= GOAL_MAX_POINTS) return line;
  return `${points.slice(0, GOAL_CUT_POINTS).join('').trimEnd()}…`;
}

/** The tab of a loose task in its session. */
export function taskTab(task: LooseTask, session: TabPlaces): TabRef {
  return findTab(session, task.terminal);
}

export interface LooseLine {
  task: LooseTask;
  token: string;
  head: string;
  goal: string;
  tab: TabRef;
}

/** The loose tasks as lines, those that need the user first. */
export function looseLines(loose: Loose | undefined, session: TabPlaces, now: number): LooseLine[] {
  const tasks = [...(loose?.tasks ?? [])].sort((a, b) => looseRank(a.status) - looseRank(b.status));
  return tasks.map((task) => {
    const tab = taskTab(task, session);
    const word = tokenWord(task.status, task.stage, task.status_at, now);
    const said = tab === null ? `${word} · no tab`.trim() : word;
    const head = [
      task.terminal !== undefined ? `T${task.terminal}` : '',
      spaceNameOf(session.spaces, task.workspace),
      said,
    ]
      .filter(Boolean)
      .join(' ');
    return { task, token: task.status ?? '', head, goal: goalLine(task.goal), tab };
  });
}

/** A loose task as a board row. */
export interface TaskRow {
  key: string;
  goal: string;
  pill: string;
  token: string;
  mark: MarkState;
  word: string;
  tab: TabRef;
}

export function taskRowOf(task: LooseTask, session: TabPlaces, now: number): TaskRow {
  const said = task.status === 'waits' ? 'waits on you' : tokenWord(task.status, task.stage);
  return {
    key: `#${task.id}`,
    goal: goalLine(task.goal),
    pill: `${spaceNameOf(session.spaces, task.workspace)}, no item`,
    token: task.status ?? '',
    mark: statusMark(task.status) ?? (task.stage === WAITING_HUMAN ? 'blocked' : 'working'),
    word: [said, ago(task.status_at || task.updated_at, now)].filter(Boolean).join(' '),
    tab: taskTab(task, session),
  };
}
