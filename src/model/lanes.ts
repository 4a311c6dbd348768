// Lanes of a board, their order, and how items move between them: by a move, a swipe, or a
// step through the list.

import type { BoardItem } from '@/model/types';

/** A drag on a sheet's grab zone that travels further than this closes it. */
const SHEET_CLOSE_PX = 40;
/** A shorter drag closes it when it travels further than this... */
const SHEET_FLICK_PX = 8;
/** ...and moves faster than this downwards at release. */
const SHEET_FLICK_PX_PER_MS = 0.5;

export type Lane = 'todo' | 'doing' | 'done';
export const DESK_LANES: readonly Lane[] = ['todo', 'doing', 'done'];
export const LANE_WORD: Readonly<Record<Lane, string>> = { todo: 'Todo', doing: 'Doing', done: 'Done' };

export type ListGroup = 'progress' | 'todo' | 'done';
export const LIST_GROUPS: readonly ListGroup[] = ['progress', 'todo', 'done'];
export const LIST_WORD: Readonly<Record<ListGroup, string>> = {
  progress: 'In progress',
  todo: 'Not started',
  done: 'Done',
};

/** The lane of an item: its state when "doing" or "done", else Todo. */
export function laneOf(item: Pick<BoardItem, 'state'>): Lane {
  return item.state === 'doing' || item.state === 'done' ? item.state : 'todo';
}

/** The time an item sorts by: a done item's closing, else its lane time; else its last change. */
export function itemTime(item: BoardItem): number {
  if (laneOf(item) === 'done') return item.closed_at ?? item.since ?? item.updated_at;
  return item.updated_at;
}

/** Sorts newest first; equal times keep the order they came in. */
export function newestFirst<T>(list: readonly T[], time: (x: T) => number): T[] {
  return [...list].sort((a, b) => time(b) - time(a));
}

/** The items of each lane, newest first; equal times come in the reverse of the listed order. */
export function group(items: readonly BoardItem[]): Record<Lane, BoardItem[]> {
  const lanes: Record<Lane, BoardItem[]> = { todo: [], doing: [], done: [] };
  for (const item of items) lanes[laneOf(item)].push(item);
  return {
    todo: newestFirst(lanes.todo.reverse(), itemTime),
    doing: newestFirst(lanes.doing.reverse(), itemTime),
    done: newestFirst(lanes.done.reverse(), itemTime),
  };
}

/** `group`, with the Doing items under the name progress. */
export function listGroups(items: readonly BoardItem[]): Record<ListGroup, BoardItem[]> {
  const g = group(items);
  return { progress: g.doing, todo: g.todo, done: g.done };
}

/** The lane one place further (+1) or back (-1), or null past either end. */
export function besideLane(lane: Lane, step: 1 | -1): Lane | null {
  return DESK_LANES[DESK_LANES.indexOf(lane) + step] ?? null;
}

/** The id of the item `step` places from the item `id` in list order, clamped to the list. */
export function listStep(
  groups: Record<ListGroup, readonly BoardItem[]>,
  showDone: boolean,
  id: number | null | undefined,
  step: 1 | -1,
): number | null {
  const list = [...groups.progress, ...groups.todo, ...(showDone ? groups.done : [])];
  const at = list.findIndex((i) => i.id === id);
  if (at < 0) return list[0]?.id ?? null;
  const to = Math.min(list.length - 1, Math.max(0, at + step));
  return list[to]?.id ?? null;
}

/** Whether the Done group is open: the user's choice, else only while a search finds some. */
export function doneShows(choice: boolean | null | undefined, searching: boolean, count: number): boolean {
  if (choice === true || choice === false) return choice;
  return searching && count > 0;
}

/** One "TaskWrite" action of a lane move. */
export type LaneAction =
  | { kind: 'close'; outcome: 'verified'; reason: string }
  | { kind: 'reopen' }
  | { kind: 'unlink' }
  | { kind: 'start' };

export const MOVE_REASON = 'moved on the board';

/** The "TaskWrite" actions that move an item from one lane to another, in order. */
export function moveOps(from: Lane, to: Lane, reason: string = MOVE_REASON): LaneAction[] {
  if (from === to) return [];
  if (to === 'done') return [{ kind: 'close', outcome: 'verified', reason }];
  if (to === 'todo') return from === 'doing' ? [{ kind: 'unlink' }] : [{ kind: 'reopen' }];
  return from === 'done' ? [{ kind: 'reopen' }, { kind: 'start' }] : [{ kind: 'start' }];
}

/** What a swipe on an item row does. */
export type SwipeAction = { kind: 'move'; to: Lane } | { kind: 'drop' } | { kind: 'hide'; undo: boolean; back: boolean };

/** The action at the end of a lane: Todo drops, Done hides (or shows again), Doing has none. */
export function swipeKind(item: Pick<BoardItem, 'hidden'>, lane: Lane): SwipeAction | null {
  if (lane === 'todo') return { kind: 'drop' };
  if (lane === 'done') {
    const undo = item.hidden === true;
    return { kind: 'hide', undo, back: !undo };
  }
  return null;
}

/** The swipes of an item row: left to the lane before, right to the lane after, else the end action. */
export function rowSwipes(
  item: Pick<BoardItem, 'hidden'>,
  lane: Lane,
): { left: SwipeAction | null; right: SwipeAction | null } {
  const side = (step: 1 | -1): SwipeAction | null => {
    const to = besideLane(lane, step);
    return to ? { kind: 'move', to } : swipeKind(item, lane);
  };
  return { left: side(-1), right: side(1) };
}

/** What releasing a drag on a sheet's grab zone does. */
export function sheetSwipe(travel: number, speed: number, keyboard: boolean): 'keyboard' | 'close' | null {
  const far = travel > SHEET_CLOSE_PX || (travel > SHEET_FLICK_PX && speed > SHEET_FLICK_PX_PER_MS);
  if (!far) return null;
  return keyboard ? 'keyboard' : 'close';
}

/** Why an item cannot be dropped, or null when it can. */
export function dropRefusal(key: string, item: BoardItem | null | undefined): string | null {
  if (!item) return `${key} is not on the board any more`;
  const lane = laneOf(item);
  if (lane === 'todo') return null;
  return `${key} is in ${LANE_WORD[lane]} now`;
}

/** The note shown after a lane move, given what the store answered. */
export function moveNote(from: Lane, to: Lane, said: string): string {
  if (from === to || said.endsWith('is moving')) return said;
  if (to === 'todo') return 'Back to Todo, agents unlinked';
  if (to === 'done') return 'Marked done';
  return from === 'done' ? 'Reopened, zaro will start it' : 'zaro will start it';
}
