// The bands of a task board: what waits on the user, then the lanes Doing, Todo and Done.
// All pure.

import { group, LANE_WORD } from '@/model/lanes';
import { needsYou } from '@/model/itemMarks';
import type { BoardItem } from '@/model/types';

export type BandKey = 'wait' | 'doing' | 'todo' | 'done';

/** The bands of a board, in the order they show. */
export const BOARD_BANDS: readonly { key: BandKey; word: string }[] = [
  { key: 'wait', word: 'Waiting on you' },
  { key: 'doing', word: LANE_WORD.doing },
  { key: 'todo', word: LANE_WORD.todo },
  { key: 'done', word: LANE_WORD.done },
];

/** The note beside the waiting band. */
export const WAIT_NOTE = 'also in Needs you, the same records';

export type Bands = Record<BandKey, BoardItem[]>;

const NONE: ReadonlySet<number> = new Set();

/**
 * Whether a board item waits on the user. `handed` holds the terminals of the board's
 * session whose agents are handed to zaro: an agent of those waits on zaro instead.
 */
export function waitsOnYou(item: BoardItem, handed: ReadonlySet<number> = NONE): boolean {
  if (!needsYou(item)) return false;
  if ((item.open_asks ?? 0) > 0 || item.plan === 'stale' || item.plan === 'asked') return true;
  return item.agents.some(
    (a) => !a.closed && a.status === 'waits' && (a.terminal === undefined || !handed.has(a.terminal)),
  );
}

/** The items of a board in their bands: every item in exactly one. */
export function bandsOf(items: readonly BoardItem[], handed: ReadonlySet<number> = NONE): Bands {
  const waiting: BoardItem[] = [];
  const others: BoardItem[] = [];
  for (const item of items) (waitsOnYou(item, handed) ? waiting : others).push(item);
  const wait = group(waiting);
  const lanes = group(others);
  return { wait: [...wait.doing, ...wait.todo], doing: lanes.doing, todo: lanes.todo, done: lanes.done };
}
