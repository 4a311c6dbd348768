/*
 * Checks how board items are sorted into bands. One table puts a single item through bandsOf and
 * waitsOnYou together, so the band and the yes-or-no answer cannot drift apart. Its set of handed
 * terminals silences a waiting agent, but not a plan or an open question. The last test covers
 * order within the bands.
 */
import { agent, item } from '@/model/fixtures.testing';
import type { BoardItem } from '@/model/types';
import { BOARD_BANDS, bandsOf, waitsOnYou, type Bands } from './bandRules';

/**
 * Reduces each band to its ids, so a failure shows order and place without whole items.
 */
const ids = (bands: Bands) => Object.fromEntries(Object.entries(bands).map(([k, list]) => [k, list.map((i) => i.id)]));

describe('the bands of a board', () => {
  test('in their order, with their words', () => {
    expect(BOARD_BANDS.map((b) => `${b.key}:${b.word}`)).toEqual(['wait:Waiting on you', 'doing:Doing', 'todo:Todo', 'done:Done']);
    expect(ids(bandsOf([]))).toEqual({ wait: [], doing: [], todo: [], done: [] });
  });

  const waiting = agent({ status: 'waits', terminal: 4 });
  test.each<[string, Partial<BoardItem>, ReadonlySet<number>, string]>([
    ['a Doing item with an open question', { state: 'doing', open_asks: 1 }, new Set(), 'wait'],
    ['a Todo item whose waiting agent is handed to zaro', { agents: [waiting] }, new Set([4]), 'todo'],
    ['the same item with the agent not handed', { agents: [waiting] }, new Set([5]), 'wait'],
    ['a waiting agent without a terminal, whatever is handed', { agents: [agent({ status: 'waits' })] }, new Set([4]), 'wait'],
    ['a closed waiting agent', { state: 'doing', agents: [{ ...waiting, closed: true }] }, new Set(), 'doing'],
    ['a handed agent beside a stale plan', { agents: [waiting], plan: 'stale' }, new Set([4]), 'wait'],
    ['a plan that asks', { plan: 'asked' }, new Set(), 'wait'],
    ['a written plan', { state: 'doing', plan: 'written' }, new Set(), 'doing'],
    ['a Done item with a stale plan', { state: 'done', plan: 'stale', open_asks: 2 }, new Set(), 'done'],
    ['an item of an unknown lane', { state: 'later' }, new Set(), 'todo'],
  ])('%s lands in %s', (_, over, handed, band) => {
    const bands = bandsOf([item(over)], handed);
    // Dropping the empty bands and comparing the rest with a single pair shows that the item lands
    // once and nowhere else.
    expect(Object.entries(ids(bands)).filter(([, list]) => list.length > 0)).toEqual([[band, [1]]]);
    expect(waitsOnYou(item(over), handed)).toBe(band === 'wait');
  });

  test('waiting Doing items come before waiting Todo items, whatever their times; each lane newest first', () => {
    const items = [
      item({ id: 1, state: 'todo', open_asks: 1, updated_at: 900 }),
      item({ id: 2, state: 'doing', open_asks: 1, updated_at: 100 }),
      item({ id: 3, state: 'doing', plan: 'asked', updated_at: 200 }),
      item({ id: 4, state: 'todo', updated_at: 50 }),
      item({ id: 5, state: 'todo', updated_at: 60 }),
      item({ id: 6, state: 'done', closed_at: 10, updated_at: 999 }),
      item({ id: 7, state: 'done', closed_at: 20, updated_at: 1 }),
      item({ id: 8, state: 'todo', updated_at: 60 }),
    ];
    expect(ids(bandsOf(items))).toEqual({ wait: [3, 2, 1], doing: [], todo: [8, 5, 4], done: [7, 6] });
  });
});
