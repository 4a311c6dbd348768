/*
 * Runs boardStep and movingNote through tables of cases, with boards built from bare ids that are
 * unique across the lanes, so a returned id names exactly one card.
 */
import type { Lane } from '@/model/lanes';
import type { BoardItem } from '@/model/types';
import { boardStep, movingNote, type Step } from './boardKeys';

/**
 * The cast lets a card carry only some fields; boardStep reads nothing but its id.
 */
const item = (id: number): BoardItem => ({ id, key: `B${id}`, title: `item ${id}`, state: 'todo', updated_at: 0, agents: [], steps_total: 0, steps_done: 0 }) as unknown as BoardItem;
const lanes = (todo: number[], doing: number[], done: number[]): Record<Lane, BoardItem[]> => ({
  todo: todo.map(item),
  doing: doing.map(item),
  done: done.map(item),
});

describe('the board layout moves the selection among the visible cards', () => {
  const three = lanes([1, 2, 3], [4], [5, 6]);
  const gap = lanes([1, 2, 3], [], [5, 6]);
  // Position carries across lanes: from 2, at index 1, right passes the empty lane to index 1 of
  // [5, 6], which is 6. From 3, at index 2, the one-card lane clamps it to 4.
  test.each<[string, Record<Lane, BoardItem[]>, number | null, Step, number | null]>([
    ['down the lane', three, 1, 'down', 2],
    ['down stays on the last', three, 3, 'down', 3],
    ['up stays on the first', three, 1, 'up', 1],
    ['nothing selected: the first card of the first lane with cards', lanes([], [4], [5]), null, 'down', 4],
    ['a selection that is not shown counts as none', three, 99, 'right', 1],
    ['right at the same position, the last card of a shorter lane', three, 3, 'right', 4],
    ['right skips an empty lane', gap, 2, 'right', 6],
    ['left skips an empty lane', gap, 6, 'left', 2],
    ['no lane to the left', three, 2, 'left', null],
    ['no lane to the right', three, 6, 'right', null],
    ['no cards at all', lanes([], [], []), null, 'down', null],
  ])('%s', (_, shown, from, step, to) => {
    expect(boardStep(shown, from, step)).toBe(to);
  });
});

// Seconds round up, so 2,400 ms reads as 3 s and 1 ms as 1 s, not 0 s. A text with another ending
// stays as it is even with time left.
test.each([
  ['B1 is moving', 2_400, 'B1 is moving: try again in 3 s'],
  ['B1 is moving', 1, 'B1 is moving: try again in 1 s'],
  ['B1 is moving', 0, 'B1 is moving'],
  ['zaro will start it', 3_000, 'zaro will start it'],
])('the note for %j with %i ms of the guard left is %j', (said, left, note) => {
  expect(movingNote(said, left)).toBe(note);
});
