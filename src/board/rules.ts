// The board's rules that draw nothing: how wide its lane columns are, what stands under
// them, and how its rows and cards are told apart.
import { waitsOnYou } from './bandRules';
import { DESK_LANES, group, LANE_WORD, laneOf, type Lane } from '@/model/lanes';
import type { BoardItem } from '@/model/types';

/** Room taken beside a column, and the part of the next column that shows at the edge. */
const SIDES = 32;
const PEEK = 44;
const MIN_COLUMN = 240;

export interface Column {
  lane: Lane;
  items: BoardItem[];
}

/** A column's width in a window: the next column shows at the edge when there is one. */
export function columnWidth(window: number, columns: number): number {
  return Math.max(MIN_COLUMN, window - SIDES - (columns > 1 ? PEEK : 0));
}

/** The line under several columns; none for one. */
export function legendOf(lanes: readonly Lane[]): string | null {
  if (lanes.length < 2) return null;
  return `${lanes.map((lane) => LANE_WORD[lane]).join(', ')}: swipe sideways for the next column`;
}

/** The key of an item's row or card: built afresh when it changes lane or is hidden or shown. */
export function itemKey(item: BoardItem): string {
  return `${item.id}|${item.hidden === true ? 'true' : 'false'}|${laneOf(item)}`;
}


export type LaneChip = 'all' | 'wait' | Lane;
export type PhoneLayout = 'list' | 'board';

/** The lane chips in order: their words and how they are spoken. */
export const LANE_CHIPS: readonly { chip: LaneChip; word: string; spoken: string }[] = [
  { chip: 'all', word: 'All', spoken: 'All lanes' },
  { chip: 'wait', word: 'Waiting', spoken: 'Waiting' },
  { chip: 'doing', word: 'Doing', spoken: 'Doing' },
  { chip: 'todo', word: 'Todo', spoken: 'Todo' },
  { chip: 'done', word: 'Done', spoken: 'Done' },
];

/**
 * The lane chips' counts over the matching items. In the list layout an item that waits
 * on the user counts under Waiting only; in the board layout also under its lane.
 */
export function chipCounts(items: readonly BoardItem[], handed: ReadonlySet<number>, layout: PhoneLayout): Record<LaneChip, number> {
  const counts: Record<LaneChip, number> = { all: items.length, wait: 0, doing: 0, todo: 0, done: 0 };
  for (const item of items) {
    const waits = waitsOnYou(item, handed);
    if (waits) counts.wait += 1;
    if (!waits || layout === 'board') counts[laneOf(item)] += 1;
  }
  return counts;
}

/** The columns of the board layout for a chip, each newest first. */
export function columnsOf(items: readonly BoardItem[], handed: ReadonlySet<number>, chip: LaneChip): Column[] {
  const shown = chip === 'wait' ? items.filter((i) => waitsOnYou(i, handed)) : items;
  const lanes = group(shown);
  const which = chip === 'all' || chip === 'wait' ? DESK_LANES : [chip];
  return which.map((lane) => ({ lane, items: lanes[lane] }));
}
