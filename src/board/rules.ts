// The board's rules that draw nothing: how wide its lane columns are, what stands under
// them, and how its rows and cards are told apart.
import { LANE_WORD, laneOf, type Lane } from '@/model/lanes';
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

