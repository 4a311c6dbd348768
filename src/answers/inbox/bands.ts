// What the user sees grouped together: the bands of a task board (what waits on the user,
// then the lanes Doing, Todo and Done) and the three filter chips of the Inbox's needs,
// with the one plain sentence of a need that has no question of its own. All pure.

import { group, LANE_WORD } from '@/model/lanes';
import { needsYou } from '@/model/itemMarks';
import type { BoardItem } from '@/model/types';
import { fromZaro, type NeedItem, type NeedKind } from '@/answers/cards/needs';

/** The filters of the Inbox's needs. */
export type NeedsFilter = 'all' | 'zaro' | 'failed';

const FILTERS: readonly NeedsFilter[] = ['all', 'zaro', 'failed'];

export const FILTER_WORD: Readonly<Record<NeedsFilter, string>> = {
  all: 'Questions',
  zaro: 'From zaro',
  failed: 'Failed',
};

/** One chip of the Inbox's needs filters. */
export interface FilterChip {
  key: NeedsFilter;
  label: string;
  /** How many of the given needs pass the chip's filter. */
  count: number;
  /** The chip is the filter in force. */
  on: boolean;
}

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

/** The filter a route parameter names; anything unknown is every need. */
export function filterOf(text: string | null | undefined): NeedsFilter {
  return text === 'zaro' || text === 'failed' ? text : 'all';
}

function passes(item: NeedItem, filter: NeedsFilter): boolean {
  if (filter === 'zaro') return fromZaro(item.kind);
  if (filter === 'failed') return item.kind === 'failed';
  return true;
}

/** The needs that pass the filter, in their order. */
export function filtered(needs: readonly NeedItem[], filter: NeedsFilter): NeedItem[] {
  return needs.filter((n) => passes(n, filter));
}

/** The three chips over the needs, with the one in force lit. */
export function chipsOf(needs: readonly NeedItem[], filter: NeedsFilter): FilterChip[] {
  return FILTERS.map((key) => ({ key, label: FILTER_WORD[key], count: filtered(needs, key).length, on: key === filter }));
}

/** A chip's accessibility label. */
export function chipLabel(chip: FilterChip): string {
  return `${chip.label}, ${chip.count}`;
}

/** The filter after a tap on the chip: a lit chip goes back to every need. */
export function chipTap(chip: FilterChip): NeedsFilter {
  return chip.on ? 'all' : chip.key;
}

/** The sentence of a need card for kinds without a question of their own. */
export function plainWords(kind: NeedKind | string, name: string): string {
  switch (kind) {
    case 'reply':
      return `${name} finished its turn and waits for your words.`;
    case 'failed':
      return `${name} failed.`;
    case 'dialog':
      return `${name} shows a dialog mivo cannot read. Open the agent to answer it.`;
    case 'open':
      return `${name} waits on a question this computer's mivo cannot send here. Open the agent to answer it.`;
    default:
      return `${name} needs you.`;
  }
}
