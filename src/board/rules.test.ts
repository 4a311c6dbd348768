/*
 * Checks how board items are counted for the lane chips, sorted into columns and keyed as rows.
 * The count and column tests share one list of six items, so changing an item there shifts the
 * expected numbers in both.
 */
import { agent, item } from '@/model/fixtures.testing';
import { chipCounts, columnsOf, itemKey } from './rules';

// Waiting: a Doing item with an agent that waits, and a Todo item with open questions.
const items = [
  item({ id: 1, state: 'doing', updated_at: 10, agents: [agent({ status: 'waits', terminal: 4 })] }),
  item({ id: 2, state: 'doing', updated_at: 30 }),
  item({ id: 3, state: 'todo', updated_at: 20, open_asks: 1 }),
  item({ id: 4, state: 'todo', updated_at: 40 }),
  item({ id: 5, state: 'done', closed_at: 50 }),
  item({ id: 6, state: 'done', closed_at: 60, open_asks: 2 }),
];
const none = new Set<number>();

test('chip counts: in the list layout the bands add up to All; in the board layout a waiting item counts twice', () => {
  // Items 1 and 3 wait. Item 6 has open questions too but is done, so it counts only under Done: 2
  // + 1 + 1 + 2 = 6.
  const list = chipCounts(items, none, 'list');
  expect(list).toEqual({ all: 6, wait: 2, doing: 1, todo: 1, done: 2 });
  expect(list.wait + list.doing + list.todo + list.done).toBe(list.all);
  expect(chipCounts(items, none, 'board')).toEqual({ all: 6, wait: 2, doing: 2, todo: 2, done: 2 });
  // An agent whose question zaro took makes its item wait no more.
  expect(chipCounts(items, new Set([4]), 'list')).toEqual({ all: 6, wait: 1, doing: 2, todo: 1, done: 2 });
  expect(chipCounts([], none, 'board')).toEqual({ all: 0, wait: 0, doing: 0, todo: 0, done: 0 });
});

// Item 4, updated at 40, comes before item 3 at 20. The waiting chip keeps all three columns, even
// an empty one, while a lane's chip gives just its own.
test.each([
  ['all', [['todo', [4, 3]], ['doing', [2, 1]], ['done', [6, 5]]]],
  ['wait', [['todo', [3]], ['doing', [1]], ['done', []]]],
  ['doing', [['doing', [2, 1]]]],
  ['done', [['done', [6, 5]]]],
] as const)('the columns of the chip %s, newest first', (chip, columns) => {
  expect(columnsOf(items, none, chip).map((c) => [c.lane, c.items.map((i) => i.id)])).toEqual(columns);
});

test('a row is built afresh when its item changes lane or is hidden', () => {
  expect([itemKey(item({ id: 7 })), itemKey(item({ id: 7, hidden: true, state: 'done' }))]).toEqual(['7|false|todo', '7|true|done']);
});
